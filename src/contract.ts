/**
 * What the application and the reference server must agree on: where the API lives, the names of its
 * endpoints, the web pages the application links to, the permission keys, and the bodies and answers. Both sides import this
 * module, so a renamed endpoint or page cannot drift apart on one side only.
 */
import type { WholeNumber } from './utils/json_fractions';

/** Where the application's endpoints live on the server. */
export const API_PREFIX = '/app_dravi/api/scanner';

/** Every endpoint's file name under `API_PREFIX`; each is a POST of a JSON object. */
export const ENDPOINT = {
  login: 'login.php',
  logout: 'logout.php',
  permissions: 'permissions.php',
  inventoryList: 'inventory_list.php',
  inventorySave: 'inventory_save.php',
  saleSave: 'sale_save.php',
  expenseSave: 'expense_save.php',
  cashMovementSave: 'cash_movement_save.php',
  productionSave: 'production_save.php',
  productionRecipeSave: 'production_recipe_save.php',
  receiptSave: 'receipt_save.php',
  creditPaymentSave: 'credit_payment_save.php',
  openCredit: 'open_credit.php',
  ownerReport: 'owner_report.php',
  reportPinStatus: 'report_pin_status.php',
  reportPinSetup: 'report_pin_setup.php',
  reportPinVerify: 'report_pin_verify.php',
  reportPinChange: 'report_pin_change.php',
} as const;

export type Endpoint = (typeof ENDPOINT)[keyof typeof ENDPOINT];

/** The path of an endpoint on the server. */
export function endpointPath(endpoint: Endpoint): string {
  return `${API_PREFIX}/${endpoint}`;
}

/** The server's web pages that the application opens (each a GET). */
export const PAGE_PATH = {
  register: '/app_dravi/pages/register.php',
  privacy: '/privacy-policy.php',
  terms: '/terms-and-conditions.php',
  /** A receipt's verification page: the address its QR code carries, followed by the receipt number. */
  receipt: '/app_dravi/vfd/receipt.php',
} as const;

/** The standard permission keys, in their standard order. */
export const PERMISSION_KEYS = [
  'sales',
  'purchases',
  'expenses',
  'inventory',
  'reports',
  'recyclebin',
  'settings',
  'delete',
] as const;

export type PermissionKey = (typeof PERMISSION_KEYS)[number];

// ---------------------------------------------------------------------------------------------------------
// Bodies and answers. The phone builds its bodies, and the reference server its body rules and answers,
// against these types (`satisfies`), so a member renamed or added on one side only is a type error. The
// phone reads answers leniently (any business server may stand behind it): it names the members it reads
// by these types too, through `Received`.

/** A member as the phone sends it from a stored row: whatever the row holds; the server reads it leniently. */
export type RowValue = unknown;

/** An answer as the phone holds it before reading: the contract's members, each as it arrived. */
export type Received<T> = { readonly [K in keyof T]?: unknown };

/** The members that open every signed-in body. */
export interface SessionMembers {
  shop_id: string;
  token: string;
}

/** The members that close every body carrying a record: the shop's zone, then the record's own reference. */
export interface RecordClosing {
  timezone: string;
  client_ref?: string;
}

export interface SaleUpload extends SessionMembers, RecordClosing {
  user_id: RowValue;
  product_name: RowValue;
  barcode: RowValue;
  quantity: RowValue;
  selling_price: RowValue;
  payment_method: RowValue;
  payment_status: RowValue;
  status: RowValue;
  paid_status: RowValue;
  paid_amount: number;
  remaining_amount: number;
  is_paid: RowValue;
  customer: RowValue;
  created_at: RowValue;
}

/** A product, or a purchase of one ("is_purchase" 1), with the supplier's receipt in Base64 when there is one. */
export interface ProductUpload extends SessionMembers, RecordClosing {
  local_id: RowValue;
  product_name: RowValue;
  category: RowValue;
  product_type: RowValue;
  total_purchase_cost: RowValue;
  barcode: RowValue;
  unit: RowValue;
  min_stock: RowValue;
  buying_price: RowValue;
  selling_price: RowValue;
  opening_stock: RowValue;
  expiry_date: RowValue;
  is_purchase: RowValue;
  supplier: RowValue;
  supplier_name: RowValue;
  receipt_name: RowValue;
  receipt_mime: RowValue;
  receipt_base64: RowValue;
  receipt_path: RowValue;
  receipt_image: RowValue;
  created_at?: RowValue;
}

export interface ExpenseUpload extends SessionMembers, RecordClosing {
  organization_name: RowValue;
  expense: RowValue;
  unit_price: RowValue;
  quantity: RowValue;
  total_amount: RowValue;
  payment_method: RowValue;
  description: RowValue;
  receipt_name: RowValue;
  receipt_mime: RowValue;
  receipt_base64: RowValue;
  created_at: RowValue;
}

export interface CashMovementUpload extends SessionMembers, RecordClosing {
  local_id: RowValue;
  movement_date: RowValue;
  description: RowValue;
  person_name: RowValue;
  amount: RowValue;
  created_at: RowValue;
}

export interface ProductionUpload extends SessionMembers, RecordClosing {
  local_id: RowValue;
  recipe_id: RowValue;
  finished_product_name: RowValue;
  output_qty: RowValue;
  wastage_qty: RowValue;
  good_output_qty: RowValue;
  material_cost: RowValue;
  other_cost: RowValue;
  total_cost: RowValue;
  unit_cost: RowValue;
  expected_selling_price: RowValue;
  wastage_note: RowValue;
  category: RowValue;
  output_unit: RowValue;
  created_at: RowValue;
  /** The batch's ingredients as stored: a list of objects, each with its name, quantity and costs. */
  ingredients: RowValue;
}

/** A cached recipe: the session, then every member of the recipe as it was kept. */
export interface RecipeUpload extends SessionMembers {
  auth_token: string;
  name?: RowValue;
  recipe_name?: RowValue;
  finished_product_name?: RowValue;
  created_at?: RowValue;
  client_ref?: string;
  [member: string]: unknown;
}

export interface ReceiptItem {
  name: string;
  qty: number;
  price: number;
  total: number;
}

/** An issued receipt: the one format of a receipt, stored on the phone and uploaded as it is. */
export interface ReceiptPayload {
  receipt_no: string;
  verification_no: string;
  verification_url: string;
  business_name: string;
  business_address: string;
  tin: string;
  vrn: string;
  phone: string;
  customer_name: string;
  cashier: string;
  payment_method: string;
  subtotal: number;
  vat: number;
  total: number;
  amount_paid: number;
  /** The change given; the whole number 0 when less than the total was paid. */
  change_amount: number | WholeNumber;
  vat_mode: 'inclusive';
  created_at: string;
  items: ReceiptItem[];
}

/** A receipt upload: the session, the stored payload's members, the zone and the reference. */
export type ReceiptUpload = SessionMembers & Partial<ReceiptPayload> & RecordClosing;

/**
 * A customer's repayment of credit. "customer" is matched trimmed and without regard to letter case;
 * "payment_date" is the shop day paid (YYYY-MM-DD).
 */
export interface CreditPaymentUpload extends SessionMembers, RecordClosing {
  customer: string;
  amount: number;
  payment_method: RowValue;
  payment_date: RowValue;
  note: RowValue;
  created_at: RowValue;
}

/** A sold line with something left to pay, in the "open_credit.php" answer. */
export interface OpenCreditLine {
  client_ref: string;
  customer: string;
  product_name: string;
  quantity: number;
  /** What it owed when sold. */
  amount: number;
  /** What the shop's repayments have settled of it so far. */
  settled: number;
  created_at: string;
}

/** A repayment in the "open_credit.php" answer: the members it was uploaded with. */
export interface OpenCreditRepayment {
  client_ref: string;
  customer: string;
  amount: number;
  payment_method: string;
  payment_date: string;
  note: string;
  created_at: string;
}

/** One customer who owes the shop, in the "open_credit.php" answer. */
export interface OpenCreditCustomer {
  customer_name: string;
  owed: number;
  open_sales: number;
  oldest_open: string;
}

/**
 * The "open_credit.php" answer: every customer of the shop (all its branches) who still owes, their lines with
 * something left and their newest repayments (already settled into the lines), to which a phone adds its own
 * records not uploaded yet. Only what is open travels: a shop's years of settled credit stay on the server.
 */
export interface OpenCreditAnswer {
  success: true;
  message: string;
  /** The shop's registered name, for the balance message a customer is sent. */
  shop_name: string;
  customers: OpenCreditCustomer[];
  lines: OpenCreditLine[];
  repayments: OpenCreditRepayment[];
}

/** The body rules a server keeps for an upload: only members of the body, never the session's. */
export type BodyMemberRules<Body, Rule> = { [K in Exclude<keyof Body, keyof SessionMembers | 'timezone'>]?: Rule };

export interface ProductListRequest extends SessionMembers {
  /** "finished_product", "raw_material", or empty for every product. */
  product_type: string;
  /** The version of the list the phone holds; the server then answers "unchanged" when nothing changed. */
  list_version?: string;
  /**
   * The version of the whole list the phone holds: the server may answer only what changed since (see
   * `ProductListAnswer.changes_since`); a server that does not know the member sends the whole list.
   */
  changes_since?: string;
}

/** One product of the list (the stock under each of its three names). */
export interface ServerProduct {
  id: number;
  product_name: string;
  category: string;
  product_type: string;
  total_purchase_cost: number;
  barcode: string;
  unit: string;
  min_stock: number;
  buying_price: number;
  selling_price: number;
  opening_stock: number;
  stock: number;
  quantity: number;
  expiry_date: string;
  supplier: string;
  supplier_name: string;
  receipt_name: string;
  receipt_mime: string;
  /** A reference to the supplier's receipt kept with the purchase ("purchase:12"); the image is not sent. */
  receipt_image: string;
  created_at: string;
}

export type ExpiryStatus = 'expired' | 'urgent' | 'warning';

export interface ExpiryAlert {
  product_id: number;
  product_name: string;
  expiry_date: string;
  days_left: number;
  stock: number;
  status: ExpiryStatus;
  status_text: string;
}

export interface ExpirySummary {
  total: number;
  expired: number;
  urgent: number;
  warning: number;
}

export interface ProductListAnswer {
  success: true;
  message: string;
  /** Absent when the list is "unchanged" since the version the phone named. */
  products?: ServerProduct[];
  unchanged?: true;
  /**
   * The version the request named in "changes_since", when `products` holds only the products changed since
   * it and `removed_ids` the ids of those removed since; absent when `products` is the whole list.
   */
  changes_since?: string;
  removed_ids?: number[];
  expiry_summary: ExpirySummary;
  expiry_alerts: ExpiryAlert[];
  list_version: string;
}

export interface OwnerReportRequest extends SessionMembers {
  auth_token: string;
  start_date: string;
  end_date: string;
  /** "all", "main" or "branch:<id>". */
  branch: string;
  report_access_token: string;
  timezone: string;
  app: string;
}

/** Figures of the period, summed over the places the filter keeps. */
export interface ReportTotals {
  sales: number;
  purchases: number;
  expenses: number;
  cash_movement: number;
}

/** The finished products in stock now (the shop's one list, whatever the filter). */
export interface ReportInventory {
  products: number;
  quantity: number;
  cost_value: number;
  selling_value: number;
  low_stock: number;
  out_of_stock: number;
}

/** What of the raw materials was bought and used in the period, and what remains now. */
export interface ReportRawMaterialFigures {
  purchased_qty: number;
  purchase_cost: number;
  used_qty: number;
  used_cost: number;
  remaining_qty: number;
  current_value: number;
}

export interface ReportRawMaterialSummary extends ReportRawMaterialFigures {
  materials: number;
}

export interface ReportRawMaterial extends ReportRawMaterialFigures {
  product_name: string;
  shop_name: string;
  unit: string;
  unit_cost: number;
}

export interface ReportLowStockProduct {
  product_name: string;
  shop_name: string;
  remaining: number;
}

export interface ReportPendingCredit {
  customer_name: string;
  shop_name: string;
  credit_sales: number;
  balance: number;
}

/** A move of stock between places; the reference server records none. */
export interface ReportInventoryTransfer {
  product_name: string;
  quantity: number;
  from_name: string;
  to_name: string;
  transfer_date: string;
  status: string;
}

export interface ReportBranchFigures {
  /** "main" or "branch:<id>", as the request's filter names the place. */
  id: string;
  name: string;
  sales: number;
  expenses: number;
  cash_movement: number;
}

export interface ReportBranch {
  id: number;
  name: string;
}

export interface OwnerReportAnswer {
  success: true;
  message: string;
  start_date: string;
  end_date: string;
  branch: string;
  branches: ReportBranch[];
  totals: ReportTotals;
  inventory: ReportInventory;
  raw_material_summary: ReportRawMaterialSummary;
  raw_materials: ReportRawMaterial[];
  low_stock_products: ReportLowStockProduct[];
  pending_credits: ReportPendingCredit[];
  inventory_transfers: ReportInventoryTransfer[];
  branch_breakdown: ReportBranchFigures[];
}
