/**
 * What the application and the reference server must agree on: where the API lives, the names of its
 * endpoints, the web pages the application links to, and the permission keys. Both sides import this
 * module, so a renamed endpoint or page cannot drift apart on one side only.
 */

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

/**
 * A customer's repayment as "credit_payment_save.php" receives it, after the session members. "customer" is
 * matched trimmed and without regard to letter case; "payment_date" is the shop day paid (YYYY-MM-DD).
 */
export interface CreditPaymentBody {
  customer: string;
  amount: number;
  payment_method: string;
  payment_date: string;
  note: string;
  created_at: string;
  timezone: string;
  client_ref?: string;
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
export type OpenCreditRepayment = Omit<CreditPaymentBody, 'timezone' | 'client_ref'> & { client_ref: string };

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
