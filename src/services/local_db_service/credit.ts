/** Customers' credit: repayments recorded here, and what the phone knows of who owes the shop. */
import type { SqlDatabase } from '../../platform/sqlite/types';
import type { TableRow } from '../local_db_schema';
import { OF_SHOP } from '../local_db_statements';
import type { RowInput } from '../../utils/values';
import { insertKnown, newRecord } from './records';

/** An unpaid sold line, with only what the credit figures read. */
export type CreditSaleRow = Pick<
  TableRow<'sales'>,
  'id' | 'client_ref' | 'customer' | 'created_at' | 'product_name' | 'quantity' | 'selling_price' | 'synced'
>;

/** A repayment, with only what the credit figures read. */
export type RepaymentRow = Pick<
  TableRow<'credit_payments'>,
  'id' | 'client_ref' | 'customer' | 'amount' | 'payment_method' | 'payment_date' | 'note' | 'created_at' | 'synced'
>;

export function insertCreditPayment(db: SqlDatabase, row: RowInput, shopId: string): Promise<number> {
  return insertKnown(db, 'credit_payments', newRecord(row, shopId));
}

/** The shop's unpaid sold lines and its repayments, uploaded or not, oldest first. */
export async function creditRecords(
  db: SqlDatabase,
  shopId: string,
): Promise<{ sales: CreditSaleRow[]; repayments: RepaymentRow[] }> {
  const [sales, repayments] = await db.queryBatch([
    {
      sql: `SELECT id, client_ref, customer, created_at, product_name, quantity, selling_price, synced FROM sales
              WHERE is_paid = 0 AND ${OF_SHOP} ORDER BY id ASC`,
      args: [shopId],
    },
    {
      sql: `SELECT id, client_ref, customer, amount, payment_method, payment_date, note, created_at, synced
              FROM credit_payments WHERE ${OF_SHOP} ORDER BY id ASC`,
      args: [shopId],
    },
  ]);
  return { sales: sales as CreditSaleRow[], repayments: repayments as RepaymentRow[] };
}
