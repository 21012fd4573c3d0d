/** Sold lines: each line a row of its own, its product's stock lowered with it. */
import type { SqlDatabase } from '../../platform/sqlite/types';
import { textOf, toDouble, type RowInput } from '../../utils/values';
import { columnNames, currentShop, insertKnown, newRecord } from './records';
import { reduceStock } from './stock';

/** Stores one sold line with `synced` = 0; a payment method that names credit marks it unpaid. */
export function insertSale(db: SqlDatabase, values: RowInput, shopId: string, columns?: Set<string>): Promise<number> {
  const row = newRecord(values, shopId);
  // An absent method counts as cash here, and stays absent in the row.
  const method = row.payment_method === null || row.payment_method === undefined ? 'cash' : textOf(row.payment_method);
  const lower = method.toLowerCase();
  const credit = lower.includes('credit') || lower.includes('mkopo');
  row.payment_status = credit ? 'Credit' : 'Paid';
  row.is_paid = credit ? 0 : 1;
  return insertKnown(db, 'sales', row, columns);
}

/** Each line's row and, after it, the reduction of that line's product stock; answers the ids in line order. */
export async function recordSaleLines(tx: SqlDatabase, lines: readonly RowInput[]): Promise<number[]> {
  const columns = await columnNames(tx, 'sales');
  const shopId = await currentShop();
  const ids: number[] = [];
  for (const line of lines) {
    ids.push(await insertSale(tx, line, shopId, columns));
    await reduceStock(tx, textOf(line.barcode), textOf(line.product_name), toDouble(line.quantity));
  }
  return ids;
}
