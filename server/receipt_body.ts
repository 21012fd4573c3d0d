/**
 * What a receipt upload may hold. Receipts are shown on a public page that anyone may open, so what is kept of
 * one is bounded: the members the page prints, each of a sensible length, at most `MAX_RECEIPT_ITEMS` items,
 * and at most `MAX_RECEIPT_BYTES` in all. A phone's receipt of a few hundred lines stays far inside.
 */
import type { BodyMemberRules, ReceiptItem, ReceiptUpload } from '../src/contract';
import { checkBody, isPlainObject, type MemberRule } from './body_check';
import { ApiError } from './errors';

export const MAX_RECEIPT_ITEMS = 500;
/** The whole upload as JSON: about twice a receipt of 500 items with long names. */
export const MAX_RECEIPT_BYTES = 256 * 1024;
const MAX_RECEIPT_TEXT = 500;

export const MSG_RECEIPT_TOO_LARGE = `The receipt is too large to store: at most ${MAX_RECEIPT_BYTES / 1024} kB.`;

const text: MemberRule = { kind: 'text', maxLength: MAX_RECEIPT_TEXT };
const amount: MemberRule = { kind: 'number', min: 0 };

export const RECEIPT_RULES = {
  receipt_no: { kind: 'text', maxLength: 100 },
  verification_no: { kind: 'text', maxLength: 100 },
  verification_url: { kind: 'text', maxLength: 2_000 },
  business_name: text,
  business_address: text,
  tin: text,
  vrn: text,
  phone: text,
  customer_name: text,
  cashier: text,
  payment_method: text,
  subtotal: amount,
  vat: amount,
  total: amount,
  // What was typed as paid, under a credit sale possibly less than nothing: a number, but no least value.
  amount_paid: { kind: 'number' },
  change_amount: amount,
  vat_mode: text,
  items: { kind: 'list', maxItems: MAX_RECEIPT_ITEMS },
  created_at: text,
  client_ref: { kind: 'text', maxLength: 200 },
} satisfies BodyMemberRules<ReceiptUpload, MemberRule>;

export const RECEIPT_ITEM_RULES = {
  name: text,
  qty: amount,
  price: amount,
  total: amount,
} satisfies Record<keyof ReceiptItem, MemberRule>;

/**
 * Refuses a receipt body past the size bound (413), or one whose items are not objects of sound members
 * (an answer to refuse with 400); null when the receipt may be stored.
 */
export function receiptProblem(values: Record<string, unknown>, body: Record<string, unknown>): string | null {
  if (Buffer.byteLength(JSON.stringify(body)) > MAX_RECEIPT_BYTES) throw new ApiError(413, MSG_RECEIPT_TOO_LARGE);
  if (String(values.receipt_no || values.verification_no || '').trim() === '') return '"receipt_no" is required.';
  for (const [index, item] of ((values.items as unknown[] | undefined) ?? []).entries()) {
    if (!isPlainObject(item)) return `Item ${index + 1} must be an object.`;
    const checked = checkBody(item, RECEIPT_ITEM_RULES);
    if (!checked.ok) return `Item ${index + 1}: ${checked.message}`;
  }
  return null;
}
