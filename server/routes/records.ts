import crypto from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import {
  ENDPOINT,
  endpointPath,
  type BodyMemberRules,
  type CashMovementUpload,
  type CreditPaymentUpload,
  type Endpoint,
  type ExpenseUpload,
  type PermissionKey,
  type ProductionUpload,
  type ProductListAnswer,
  type ProductListRequest,
  type ProductUpload,
  type RecipeUpload,
  type SaleUpload,
  type ServerProduct,
} from '../../src/contract';
import type { Account } from '../accounts';
import { authenticate, can } from '../auth';
import { checkBody, isPlainObject, MAX_NUMBER, type BodyRules, type MemberRule } from '../body_check';
import { openCredit } from '../customer_credit';
import { readNumber } from '../../src/utils/number_rule';
import type { Db } from '../db';
import { readDay } from '../shop_day';
import { ApiError } from '../errors';
import { RecordStore, type Answer, type ProductRow, type RecordWriter, type Uploader } from '../record_store';
import { RECEIPT_RULES, receiptProblem } from '../receipt_body';
import { jsonBody } from './api';

const MAX_REF = 200;

/** The rules of an upload's members: each names a member of the contract's body. */
type UploadRules<Body> = BodyMemberRules<Body, MemberRule>;

const count: MemberRule = { kind: 'number', min: 0 };
const optText: MemberRule = { kind: 'text' };
const ref: MemberRule = { kind: 'text', maxLength: MAX_REF };
/** A photo in Base64; the body limit of the server bounds it. */
const image: MemberRule = { kind: 'text', maxLength: Number.MAX_SAFE_INTEGER };

const SALE = {
  product_name: { kind: 'text', required: true, nonBlank: true },
  barcode: optText,
  quantity: { kind: 'number', required: true, min: 0 },
  selling_price: { kind: 'number', required: true, min: 0 },
  payment_method: optText,
  payment_status: optText,
  paid_status: optText,
  paid_amount: count,
  remaining_amount: count,
  is_paid: { kind: 'flag' },
  customer: optText,
  user_id: optText,
  created_at: optText,
  client_ref: ref,
} satisfies UploadRules<SaleUpload>;

const PRODUCT = {
  local_id: optText,
  product_name: { kind: 'text', required: true, nonBlank: true },
  category: optText,
  product_type: optText,
  total_purchase_cost: count,
  barcode: optText,
  unit: optText,
  min_stock: count,
  buying_price: count,
  selling_price: count,
  opening_stock: count,
  expiry_date: optText,
  is_purchase: { kind: 'flag' },
  supplier: optText,
  supplier_name: optText,
  receipt_name: optText,
  receipt_mime: optText,
  receipt_base64: image,
  receipt_path: optText,
  receipt_image: image,
  created_at: optText,
  client_ref: ref,
} satisfies UploadRules<ProductUpload>;

const EXPENSE = {
  organization_name: optText,
  expense: { kind: 'text', required: true },
  unit_price: count,
  quantity: count,
  total_amount: { kind: 'number', required: true, min: 0 },
  payment_method: optText,
  description: optText,
  receipt_name: optText,
  receipt_mime: optText,
  receipt_base64: image,
  created_at: optText,
  client_ref: ref,
} satisfies UploadRules<ExpenseUpload>;

const CASH_MOVEMENT = {
  local_id: optText,
  movement_date: optText,
  description: { kind: 'text', required: true },
  person_name: optText,
  amount: { kind: 'number', required: true, min: 0 },
  created_at: optText,
  client_ref: ref,
} satisfies UploadRules<CashMovementUpload>;

const PRODUCTION = {
  local_id: optText,
  recipe_id: { kind: 'number' },
  finished_product_name: { kind: 'text', required: true, nonBlank: true },
  output_qty: count,
  wastage_qty: count,
  good_output_qty: count,
  material_cost: count,
  other_cost: count,
  total_cost: count,
  unit_cost: count,
  expected_selling_price: count,
  wastage_note: optText,
  category: optText,
  output_unit: optText,
  created_at: optText,
  ingredients: { kind: 'list', required: true },
  client_ref: ref,
} satisfies UploadRules<ProductionUpload>;

const RECIPE = {
  name: optText,
  recipe_name: optText,
  finished_product_name: optText,
  created_at: optText,
  client_ref: ref,
} satisfies UploadRules<RecipeUpload>;

const CREDIT_PAYMENT = {
  customer: { kind: 'text', required: true, nonBlank: true, maxLength: 200 },
  amount: { kind: 'number', required: true, min: 0 },
  payment_method: optText,
  payment_date: { kind: 'text', required: true, nonBlank: true },
  note: { kind: 'text', maxLength: 1000 },
  created_at: optText,
  client_ref: ref,
} satisfies UploadRules<CreditPaymentUpload>;

/**
 * A repayment must pay something, on a real day. It is not refused for paying more than the server knows
 * to be owed: the phone checked that against what it knew, and another phone's sale may not be here yet.
 */
function creditPaymentProblem(v: Record<string, unknown>): string | null {
  if (!(Number(v.amount) > 0)) return '"amount" must be more than 0.';
  if (!readDay(v.payment_date)) return '"payment_date" must be a date (YYYY-MM-DD).';
  const method = String(v.payment_method ?? '').toLowerCase();
  if (['credit', 'mkopo', 'crédit'].some((word) => method.includes(word))) {
    return 'A repayment cannot itself be on credit.';
  }
  return null;
}

const INGREDIENT_NUMBERS = ['qty', 'qty_used', 'quantity', 'unit_cost', 'line_cost'];

/** An ingredient's quantity or cost that is not a number, or below zero; null when all are sound. */
function ingredientProblem(items: unknown[]): string | null {
  for (const [index, item] of items.entries()) {
    if (!isPlainObject(item)) continue;
    for (const key of INGREDIENT_NUMBERS) {
      const raw = item[key];
      if (raw === undefined || raw === null || raw === '') continue;
      const n = readNumber(typeof raw === 'string' ? raw.replace(/,/g, '') : raw);
      if (n === undefined || n < 0 || n > MAX_NUMBER) {
        return `Ingredient ${index + 1}: "${key}" must be a number of at least 0.`;
      }
    }
  }
  return null;
}

/** A digest of what makes the record this record, at this endpoint. */
function recordFingerprint(endpoint: string, identity: readonly string[], values: Record<string, unknown>): string {
  const parts = identity.map((key) => {
    const v = values[key];
    return typeof v === 'string' ? v.trim() : (v ?? null);
  });
  return crypto
    .createHash('sha256')
    .update(JSON.stringify([endpoint, ...parts]))
    .digest('hex');
}

const PRODUCT_TYPES = new Set(['', 'finished_product', 'raw_material']);
const PRODUCT_TYPE_MESSAGE = '"product_type" must be finished_product or raw_material.';

/** The caller behind the body's token, who must hold one of the keys (the owner holds them all). */
async function authorize(db: Db, body: Record<string, unknown>, anyOf: readonly PermissionKey[]): Promise<Uploader> {
  const account: Account = await authenticate(db, body);
  if (!anyOf.some((key) => can(account, key))) throw new ApiError(403, 'You do not have permission for this.');
  return { shopId: account.shopId, accountId: account.id, branchId: account.branchId };
}

/** A product as the phones read it (the stock under each of its three names). */
function productOut(p: ProductRow): ServerProduct {
  return {
    id: p.id,
    product_name: p.product_name,
    category: p.category,
    product_type: p.product_type,
    total_purchase_cost: p.total_purchase_cost,
    barcode: p.barcode,
    unit: p.unit,
    min_stock: p.min_stock,
    buying_price: p.buying_price,
    selling_price: p.selling_price,
    opening_stock: p.stock,
    stock: p.stock,
    quantity: p.stock,
    expiry_date: p.expiry_date,
    supplier: p.supplier,
    supplier_name: p.supplier_name,
    receipt_name: p.receipt_name,
    receipt_mime: p.receipt_mime,
    // A reference to the supplier's receipt kept with the purchase; the image itself is not sent in a list.
    receipt_image: p.receipt_purchase_id ? `purchase:${p.receipt_purchase_id}` : '',
    created_at: p.created_at,
  } satisfies ServerProduct;
}

interface UploadRoute {
  endpoint: Endpoint;
  anyOf: readonly PermissionKey[];
  rules: BodyRules;
  /** A further check of the checked values (and the body as sent); answers a message to refuse. */
  extra?: (values: Record<string, unknown>, body: Record<string, unknown>) => string | null;
  /**
   * The members that tell one record from another; a reference that comes back with other values of these
   * belongs to another record. Members that may change while a record waits (a product's stock) are left out.
   */
  identity: readonly string[];
  /** Whether the record changes the stock of the shop's products. */
  changesStock?: boolean;
  save: (
    records: RecordWriter,
    by: Uploader,
    values: Record<string, unknown>,
    body: Record<string, unknown>,
  ) => Promise<Answer>;
}

/**
 * The record uploads and the product list download. An upload is checked in this order: the token and the
 * permission (401/403), then the body (400); it is then stored once per record reference and answered with
 * the record's id members.
 */
export function recordRoutes(app: FastifyInstance, db: Db, store = new RecordStore(db)): void {
  const uploads: UploadRoute[] = [
    {
      endpoint: ENDPOINT.saleSave,
      anyOf: ['sales'],
      rules: SALE,
      identity: ['product_name', 'barcode', 'quantity', 'selling_price', 'created_at'],
      changesStock: true,
      save: (records, by, v) => records.saveSale(by, v),
    },
    {
      endpoint: ENDPOINT.inventorySave,
      anyOf: ['inventory'],
      rules: PRODUCT,
      identity: ['local_id', 'product_name', 'product_type', 'barcode'],
      changesStock: true,
      extra: (v) => (PRODUCT_TYPES.has(String(v.product_type ?? '').trim()) ? null : PRODUCT_TYPE_MESSAGE),
      save: (records, by, v) => records.saveProduct(by, v),
    },
    {
      endpoint: ENDPOINT.expenseSave,
      anyOf: ['expenses'],
      rules: EXPENSE,
      identity: ['expense', 'total_amount', 'created_at'],
      save: (records, by, v) => records.saveExpense(by, v),
    },
    {
      endpoint: ENDPOINT.cashMovementSave,
      anyOf: ['expenses'],
      rules: CASH_MOVEMENT,
      identity: ['description', 'amount', 'created_at'],
      save: (records, by, v) => records.saveCashMovement(by, v),
    },
    {
      endpoint: ENDPOINT.productionSave,
      anyOf: ['inventory'],
      rules: PRODUCTION,
      identity: ['finished_product_name', 'output_qty', 'created_at'],
      changesStock: true,
      extra: (v) => ingredientProblem(v.ingredients as unknown[]),
      save: (records, by, v) => records.saveProduction(by, v),
    },
    {
      endpoint: ENDPOINT.productionRecipeSave,
      anyOf: ['inventory'],
      rules: RECIPE,
      identity: ['name', 'recipe_name', 'finished_product_name', 'created_at'],
      save: (records, by, _v, body) => records.saveRecipe(by, body),
    },
    {
      endpoint: ENDPOINT.receiptSave,
      anyOf: ['sales'],
      rules: RECEIPT_RULES,
      identity: ['receipt_no', 'verification_no', 'total', 'created_at'],
      extra: receiptProblem,
      save: (records, by, v, body) => records.saveReceipt(by, body, String(v.receipt_no || v.verification_no).trim()),
    },
    {
      endpoint: ENDPOINT.creditPaymentSave,
      anyOf: ['sales'],
      rules: CREDIT_PAYMENT,
      identity: ['customer', 'amount', 'payment_date', 'created_at'],
      extra: creditPaymentProblem,
      save: (records, by, v) => records.saveCreditPayment(by, v),
    },
  ];

  for (const route of uploads) {
    app.post(endpointPath(route.endpoint), async (request) => {
      const body = jsonBody(request);
      const by = await authorize(db, body, route.anyOf);
      const checked = checkBody(body, route.rules);
      if (!checked.ok) throw new ApiError(400, checked.message);
      const problem = route.extra?.(checked.values, body);
      if (problem) throw new ApiError(400, problem);
      const clientRef = typeof checked.values.client_ref === 'string' ? checked.values.client_ref.trim() : '';
      return store.once(
        by.shopId,
        clientRef || undefined,
        route.endpoint,
        recordFingerprint(route.endpoint, route.identity, checked.values),
        route.changesStock === true,
        (records) => route.save(records, by, checked.values, body),
      );
    });
  }

  // Sellers need the list as much as stock keepers do; the expiry figures come with it.
  app.post(endpointPath(ENDPOINT.inventoryList), async (request) => {
    const body = jsonBody(request);
    const by = await authorize(db, body, ['inventory', 'sales']);
    const checked = checkBody(body, {
      product_type: optText,
      list_version: optText,
      changes_since: optText,
    } satisfies BodyMemberRules<ProductListRequest, MemberRule>);
    if (!checked.ok) throw new ApiError(400, checked.message);
    const type = String(checked.values.product_type ?? '').trim();
    if (!PRODUCT_TYPES.has(type)) throw new ApiError(400, PRODUCT_TYPE_MESSAGE);
    const expiry = await store.expiry(by.shopId);
    const version = await store.productListVersion(by.shopId);
    const expiryMembers = { expiry_summary: expiry.summary, expiry_alerts: expiry.alerts, list_version: version };
    // A phone that names the version it holds gets no list when nothing changed (an older phone names none).
    if (String(checked.values.list_version ?? '') === version) {
      return {
        success: true,
        message: 'Product list unchanged.',
        unchanged: true,
        ...expiryMembers,
      } satisfies ProductListAnswer;
    }
    // A phone that holds the whole list names its version in "changes_since" and gets only the rows changed
    // since then and the ids removed; a version changes cannot be told from gets the whole list.
    const since = String(checked.values.changes_since ?? '');
    const changes = type === '' && since !== '' ? await store.productChangesSince(by.shopId, since) : null;
    if (changes) {
      return {
        success: true,
        message: `${changes.products.length} products changed.`,
        changes_since: since,
        products: changes.products.map(productOut),
        removed_ids: changes.removed,
        ...expiryMembers,
      } satisfies ProductListAnswer;
    }
    const products = (await store.listProducts(by.shopId, type)).map(productOut);
    return {
      success: true,
      message: `${products.length} products loaded.`,
      products,
      ...expiryMembers,
    } satisfies ProductListAnswer;
  });

  // Who owes the shop, over every phone and branch: sellers take repayments as much as they sell on credit.
  app.post(endpointPath(ENDPOINT.openCredit), async (request) => {
    const by = await authorize(db, jsonBody(request), ['sales', 'reports']);
    return openCredit(db, by.shopId);
  });
}
