/**
 * The JSON bodies of the record uploads and downloads, and the readings of their answers. Pure functions, so
 * that every member, its order and its fallback can be checked without a server; ApiService sends them.
 *
 * A body's member order is the order in which its keys are written here.
 */

import type {
  CashMovementUpload,
  CreditPaymentUpload,
  ExpenseUpload,
  ProductionUpload,
  ProductListRequest,
  ProductUpload,
  RecipeUpload,
  RecordClosing,
  ReceiptUpload,
  SaleUpload,
} from '../contract';
import { isJsonObject } from '../utils/json_object';
import { readNumber } from '../utils/number_rule';
import { SHOP_TIMEZONE } from '../utils/shop_time';
import { ServerProductList } from '../models/server_product_list';
import { SessionService, type PermissionUpdate } from './session_service';

export type RecordRow = Record<string, unknown>;
export type JsonMap = Record<string, unknown>;

export { SHOP_TIMEZONE };
export const APP_NAME = 'dravi_scanner';

/** The row's value for the first key that holds one (not absent, not null), else the fallback. */
function pick(row: RecordRow, keys: string[], fallback: unknown): unknown {
  for (const k of keys) {
    const v = row[k];
    if (v !== undefined && v !== null) return v;
  }
  return fallback;
}

const col = (row: RecordRow, key: string, fallback: unknown) => pick(row, [key], fallback);

/** Lenient number: a number as it is, text read by the number rule, anything else (or not a number) 0. */
function num(value: unknown): number {
  if (typeof value === 'boolean' || value === null || value === undefined) return 0;
  return readNumber(typeof value === 'number' ? value : String(value)) ?? 0;
}

const lower = (value: unknown) => String(value).toLowerCase();

/** Members that end every body carrying a record: the shop's zone, then the record's own reference. */
function closing(clientRef: string | undefined): Pick<RecordClosing, 'client_ref'> {
  return clientRef === undefined ? {} : { client_ref: clientRef };
}

export function saleBody(row: RecordRow, shopId: string, token: string, clientRef?: string): JsonMap {
  const method = lower(col(row, 'payment_method', 'Cash'));
  const credit = method.includes('credit') || method.includes('mkopo');
  // The paid flag also knows the French spelling; the status deliberately does not.
  const creditAnyLanguage = credit || method.includes('crédit');
  const status = col(row, 'payment_status', credit ? 'Credit' : 'Paid');
  const paid = num(col(row, 'is_paid', 1)) === 1;
  const lineTotal = num(col(row, 'quantity', 0)) * num(col(row, 'selling_price', 0));
  return {
    shop_id: shopId,
    token,
    user_id: col(row, 'user_id', ''),
    product_name: col(row, 'product_name', ''),
    barcode: col(row, 'barcode', ''),
    quantity: col(row, 'quantity', 0),
    selling_price: col(row, 'selling_price', 0),
    payment_method: col(row, 'payment_method', 'Cash'),
    payment_status: status,
    status,
    paid_status: col(row, 'payment_status', creditAnyLanguage ? 'Credit' : 'Paid'),
    paid_amount: paid ? lineTotal : 0,
    remaining_amount: paid ? 0 : lineTotal,
    is_paid: col(row, 'is_paid', creditAnyLanguage ? 0 : 1),
    customer: col(row, 'customer', ''),
    created_at: col(row, 'created_at', ''),
    timezone: SHOP_TIMEZONE,
    ...closing(clientRef),
  } satisfies SaleUpload;
}

export function inventoryBody(row: RecordRow, shopId: string, token: string, clientRef?: string): JsonMap {
  return {
    shop_id: shopId,
    token,
    local_id: col(row, 'id', ''),
    product_name: col(row, 'product_name', ''),
    category: col(row, 'category', ''),
    product_type: col(row, 'product_type', 'finished_product'),
    total_purchase_cost: col(row, 'total_purchase_cost', 0),
    barcode: col(row, 'barcode', ''),
    unit: col(row, 'unit', 'pcs'),
    min_stock: col(row, 'min_stock', 5),
    buying_price: col(row, 'buying_price', 0),
    selling_price: col(row, 'selling_price', 0),
    opening_stock: col(row, 'opening_stock', 0),
    expiry_date: col(row, 'expiry_date', ''),
    is_purchase: col(row, 'is_purchase', 0),
    supplier: col(row, 'supplier', ''),
    supplier_name: pick(row, ['supplier_name', 'supplier'], ''),
    receipt_name: col(row, 'receipt_name', ''),
    receipt_mime: col(row, 'receipt_mime', ''),
    receipt_base64: col(row, 'receipt_base64', ''),
    receipt_path: col(row, 'receipt_path', ''),
    receipt_image: col(row, 'receipt_base64', ''),
    timezone: SHOP_TIMEZONE,
    ...closing(clientRef),
  } satisfies ProductUpload;
}

export function expenseBody(row: RecordRow, shopId: string, token: string, clientRef?: string): JsonMap {
  return {
    shop_id: shopId,
    token,
    organization_name: pick(row, ['organization_name', 'organisation'], ''),
    expense: pick(row, ['expense', 'title'], ''),
    unit_price: pick(row, ['unit_price', 'amount'], 0),
    quantity: col(row, 'quantity', 1),
    total_amount: pick(row, ['total_amount', 'amount'], 0),
    payment_method: col(row, 'payment_method', 'Cash'),
    description: col(row, 'description', ''),
    receipt_name: col(row, 'receipt_name', ''),
    receipt_mime: col(row, 'receipt_mime', ''),
    receipt_base64: col(row, 'receipt_base64', ''),
    created_at: col(row, 'created_at', ''),
    timezone: SHOP_TIMEZONE,
    ...closing(clientRef),
  } satisfies ExpenseUpload;
}

export function cashMovementBody(row: RecordRow, shopId: string, token: string, clientRef?: string): JsonMap {
  return {
    shop_id: shopId,
    token,
    local_id: col(row, 'id', ''),
    movement_date: pick(row, ['movement_date', 'created_at'], ''),
    description: col(row, 'description', ''),
    person_name: col(row, 'person_name', ''),
    amount: col(row, 'amount', 0),
    created_at: col(row, 'created_at', ''),
    timezone: SHOP_TIMEZONE,
    ...closing(clientRef),
  } satisfies CashMovementUpload;
}

/** A customer's repayment of credit; the customer's name goes as typed, the server matches it as the phone does. */
export function creditPaymentBody(row: RecordRow, shopId: string, token: string, clientRef?: string): JsonMap {
  return {
    shop_id: shopId,
    token,
    customer: String(col(row, 'customer', '')).trim(),
    amount: num(col(row, 'amount', 0)),
    payment_method: col(row, 'payment_method', 'Cash'),
    payment_date: col(row, 'payment_date', ''),
    note: col(row, 'note', ''),
    created_at: col(row, 'created_at', ''),
    timezone: SHOP_TIMEZONE,
    ...closing(clientRef),
  } satisfies CreditPaymentUpload;
}

/**
 * The ingredients of a batch as the server receives them: stored text is decoded; text that is not JSON, or
 * JSON that is not a list, is sent as an empty list so that a corrupt row still uploads.
 */
export function productionIngredients(row: RecordRow): unknown {
  const value = pick(row, ['ingredients_json', 'ingredients'], '[]');
  if (typeof value !== 'string') return value;
  try {
    const decoded: unknown = JSON.parse(value);
    return Array.isArray(decoded) ? decoded : [];
  } catch {
    return [];
  }
}

export function productionBody(row: RecordRow, shopId: string, token: string, clientRef?: string): JsonMap {
  return {
    shop_id: shopId,
    token,
    local_id: col(row, 'id', ''),
    recipe_id: col(row, 'recipe_id', 0),
    finished_product_name: col(row, 'finished_product_name', ''),
    output_qty: col(row, 'output_qty', 0),
    wastage_qty: col(row, 'wastage_qty', 0),
    good_output_qty: col(row, 'good_output_qty', 0),
    material_cost: col(row, 'material_cost', 0),
    other_cost: col(row, 'other_cost', 0),
    total_cost: col(row, 'total_cost', 0),
    unit_cost: col(row, 'unit_cost', 0),
    expected_selling_price: col(row, 'expected_selling_price', 0),
    wastage_note: col(row, 'wastage_note', ''),
    category: col(row, 'category', 'Produced Goods'),
    output_unit: col(row, 'output_unit', 'pcs'),
    created_at: col(row, 'created_at', ''),
    ingredients: productionIngredients(row),
    timezone: SHOP_TIMEZONE,
    ...closing(clientRef),
  } satisfies ProductionUpload;
}

/** A cached recipe: the session members, then every member of the recipe (same names replace them). */
export function recipeBody(recipe: JsonMap, shopId: string, token: string, clientRef?: string): JsonMap {
  return { shop_id: shopId, token, auth_token: token, ...recipe, ...closing(clientRef) } satisfies RecipeUpload;
}

/** An issued receipt: the session members, the payload, and always the shop's zone, whatever the payload says. */
export function receiptBody(payload: JsonMap, shopId: string, token: string, clientRef?: string): JsonMap {
  return { shop_id: shopId, token, ...payload, timezone: SHOP_TIMEZONE, ...closing(clientRef) } satisfies ReceiptUpload;
}

const SESSION_MEMBERS = ['shop_id', 'token', 'timezone', 'client_ref'];

/**
 * The receipt body as JSON text with the stored payload's own text inside, unchanged (its numbers keep the
 * form they were written in, 1500.0). A payload that carries a session member itself is rebuilt as
 * `receiptBody` does, so that the session and the zone always win.
 */
export function receiptBodyText(payloadJson: string, shopId: string, token: string, clientRef?: string): string {
  const payload = JSON.parse(payloadJson) as JsonMap;
  const inner = payloadJson.trim().slice(1, -1).trim();
  if (SESSION_MEMBERS.some((k) => k in payload) || inner === '') {
    return JSON.stringify(receiptBody(payload, shopId, token, clientRef));
  }
  const head = JSON.stringify({ shop_id: shopId, token }).slice(0, -1);
  const tail = JSON.stringify({ timezone: SHOP_TIMEZONE, ...closing(clientRef) }).slice(1);
  return `${head},${inner},${tail}`;
}

/**
 * `listVersion`: the version of the list the phone holds, when it holds one (the server may answer "unchanged").
 * `changesSince`: the version of the whole list held, to be sent only what changed since (a server that does
 * not know the member sends the whole list).
 */
export function inventoryListBody(
  shopId: string,
  token: string,
  productType = '',
  listVersion = '',
  changesSince = '',
): JsonMap {
  const body: ProductListRequest = { shop_id: shopId, token, product_type: productType };
  if (listVersion !== '') body.list_version = listVersion;
  if (changesSince !== '') body.changes_since = changesSince;
  return { ...body };
}

/** The server ids of the products an answer of changes says were removed; anything but whole numbers is left out. */
export function removedProductIds(data: JsonMap): number[] {
  const ids = data.removed_ids;
  return Array.isArray(ids) ? ids.filter((id): id is number => Number.isSafeInteger(id) && id > 0) : [];
}

export function permissionsBody(shopId: string, token: string): JsonMap {
  return { shop_id: shopId, token, auth_token: token, app: APP_NAME };
}

/** The members that carry the server's id of an accepted upload, first present one wins. */
export const SERVER_ID_MEMBERS = {
  sale: ['sale_id', 'id'],
  product: ['product_id', 'id'],
  expense: ['expense_id', 'id'],
  cashMovement: ['cash_movement_id', 'movement_id', 'id'],
  production: ['batch_id', 'production_id', 'id'],
  receipt: ['receipt_id', 'id'],
  recipe: ['recipe_id', 'id'],
  creditPayment: ['credit_payment_id', 'id'],
} as const;

/** A whole decimal number written plainly ("17", "-3"); anything else, "12.0" included, gives 0. */
export function wholeNumber(value: unknown): number {
  if (value === null || value === undefined) return 0;
  const text = String(value).trim();
  if (!/^[+-]?\d+$/.test(text)) return 0;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : 0;
}

/**
 * The server id in an answer: the first of the members that is present and not null (else the fallback), read
 * as a whole number. A first member that does not read (0, "12.0") still wins over later ones.
 */
export function serverIdFrom(data: JsonMap, members: readonly string[], fallback: unknown = 0): number {
  return wholeNumber(pick(data, [...members], fallback));
}

/**
 * The product list of an "inventory_list.php" answer: "products", else "items" (unless productsOnly); the
 * elements that are objects, each copied; anything else gives an empty list.
 */
export function productListFrom(data: JsonMap, options: { productsOnly?: boolean } = {}): JsonMap[] {
  const list = options.productsOnly ? data.products : pick(data, ['products', 'items'], undefined);
  if (!Array.isArray(list)) return [];
  return list.filter(isJsonObject).map((item) => ({ ...item }));
}

/** The product list of an "inventory_list.php" answer as `LocalDbService.decodeProductAnswer` or `JSON.parse` read it. */
export function productListOf(data: JsonMap): ServerProductList {
  const list = pick(data, ['products', 'items'], undefined);
  return list instanceof ServerProductList ? list : ServerProductList.ofItems(productListFrom(data));
}

const text = (data: JsonMap, key: string, fallback = '') => {
  const v = data[key];
  return v === undefined || v === null ? fallback : String(v);
};

/**
 * The permission map and identity of a "permissions.php" answer. The map starts from the eight keys at 0;
 * keys the server adds are kept. The shop id falls back to the one that was sent.
 */
export function permissionUpdateFrom(data: JsonMap, sentShopId: string): PermissionUpdate {
  const permissions = SessionService.emptyPermissions();
  if (isJsonObject(data.permissions)) {
    for (const [k, v] of Object.entries(data.permissions)) permissions[k] = SessionService._permissionValue(v);
  }
  return {
    actorType: text(data, 'actor_type'),
    branchId: text(data, 'branch_id'),
    branchName: text(data, 'branch_name'),
    ownerShopId: text(data, 'owner_shop_id'),
    permissions,
    role: text(data, 'role'),
    shopId: text(data, 'shop_id', sentShopId),
    staffId: text(data, 'staff_id'),
  };
}
