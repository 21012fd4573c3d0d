/**
 * Who owes a shop: its credit sales from every phone and branch, settled by the customers' repayments with the
 * same rule the phones apply (oldest open sale first, names matched trimmed and without regard to case).
 */
import type { OpenCreditAnswer, OpenCreditRepayment } from '../src/contract';
import {
  NAME_BLANKS,
  customerCredits,
  tidyMoney,
  type CreditLine,
  type CustomerCredit,
  type Repayment,
} from '../src/utils/customer_credit';
import type { Db } from './db';
import type { Dialect } from './store/sql';
import { SHOP_DAY } from './shop_day';

/** A credit line as stored, with the shop day it was sold on. */
export type StoredCreditLine = CreditLine & { readonly day: string };

interface LineRow {
  client_ref: string;
  customer: string;
  created_at: string;
  product_name: string;
  quantity: number;
  remaining_amount: number;
  branch_id: number | null;
  day: string;
}

const BLANK_CODES = [...NAME_BLANKS].map((c) => c.charCodeAt(0));

/** The SQL of a customer's matching key, exactly as `customerKey` makes it on the phones, in each store's words. */
export const customerKeySql = (column: string, dialect: Dialect): string =>
  dialect === 'sqlite'
    ? `LOWER(TRIM(${column}, char(${BLANK_CODES.join(', ')})))`
    : `LOWER(BTRIM(${column}, ${BLANK_CODES.map((code) => `chr(${code})`).join(' || ')}))`;

/** The keys of the shop's customers who have repaid something (the shop's id is its argument). */
export const repayingCustomersSql = (dialect: Dialect): string =>
  `SELECT ${customerKeySql('customer', dialect)} FROM credit_payments WHERE shop_id = ?`;

/**
 * Every customer of the shop with credit or a repayment, settled; each line keeps its shop day. `repayingOnly`:
 * only the customers who have repaid something, the only ones whose credit is not owed whole.
 */
export async function shopCredit(
  db: Db,
  shopId: number,
  options: { repayingOnly?: boolean } = {},
): Promise<CustomerCredit<StoredCreditLine>[]> {
  const only = options.repayingOnly
    ? ` AND ${customerKeySql('customer', db.dialect)} IN (${repayingCustomersSql(db.dialect)})`
    : '';
  const lines = (
    await db.all<LineRow>(
      `SELECT client_ref, customer, created_at, product_name, quantity, remaining_amount, branch_id,
              ${SHOP_DAY[db.dialect].sales} AS day
         FROM sales WHERE shop_id = ? AND is_paid = 0 AND remaining_amount > 0${only} ORDER BY id`,
      options.repayingOnly ? [shopId, shopId] : [shopId],
    )
  ).map((r): StoredCreditLine => ({
    ref: r.client_ref,
    customer: r.customer,
    // A line without its own time stamp is ordered by its shop day.
    createdAt: r.created_at.trim() || r.day,
    productName: r.product_name,
    quantity: r.quantity,
    amount: r.remaining_amount,
    branchId: r.branch_id,
    day: r.day,
  }));
  const repayments = (
    await db.all<OpenCreditRepayment>(
      `SELECT client_ref, customer, amount, payment_method, payment_date, note, created_at
         FROM credit_payments WHERE shop_id = ? ORDER BY id`,
      [shopId],
    )
  ).map((r): Repayment => ({
    ref: r.client_ref,
    customer: r.customer,
    amount: r.amount,
    paymentDate: r.payment_date,
    method: r.payment_method,
    note: r.note,
    createdAt: r.created_at,
  }));
  return customerCredits(lines, repayments);
}

/** How many of a customer's newest repayments the open-credit answer carries. */
export const REPAYMENTS_SHOWN = 20;

/** The shop's customers who still owe, and the records behind their figures. */
export async function openCredit(db: Db, shopId: number): Promise<OpenCreditAnswer> {
  const open = (await shopCredit(db, shopId)).filter((c) => c.owed > 0);
  const shop = await db.get<{ name: string }>('SELECT name FROM shops WHERE id = ?', [shopId]);
  return {
    success: true,
    message: open.length === 1 ? '1 customer owes the shop.' : `${open.length} customers owe the shop.`,
    shop_name: shop?.name ?? '',
    customers: open.map((c) => ({
      customer_name: c.name,
      owed: c.owed,
      open_sales: c.openSales.length,
      oldest_open: c.oldestOpen,
    })),
    lines: open.flatMap((c) =>
      c.openSales.flatMap((sale) =>
        // Every line of an open sale, the settled ones too: the sale is shown whole.
        sale.lines.map((l) => ({
          client_ref: l.ref,
          customer: l.customer,
          product_name: l.productName,
          quantity: l.quantity,
          amount: l.amount,
          settled: tidyMoney(l.amount - l.left),
          created_at: l.createdAt,
        })),
      ),
    ),
    repayments: open.flatMap((c) =>
      c.repayments.slice(0, REPAYMENTS_SHOWN).map((r) => ({
        client_ref: r.ref,
        customer: r.customer,
        amount: r.amount,
        payment_method: r.method,
        payment_date: r.paymentDate,
        note: r.note,
        created_at: r.createdAt,
      })),
    ),
  };
}
