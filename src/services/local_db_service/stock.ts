/**
 * A product's stock as sales and production batches move it: which product row a record takes its stock
 * from, and the stock written back to all three stock columns.
 */
import type { Row, SqlDatabase, SqlValue } from '../../platform/sqlite/types';
import { firstNonNull, readDecimal, toDouble } from '../../utils/values';

export const STOCK_COLUMNS = 'id, quantity, stock, opening_stock';
/**
 * Among rows of one product, a downloaded one before a purchase recorded here and not yet uploaded: the server
 * adds an uploaded purchase to its product, so a sale taken out of the purchase row as well would count twice.
 */
const DOWNLOADED_FIRST = 'ORDER BY (synced = 1 OR IFNULL(server_id,0) > 0) DESC, id ASC';

/** The product row a sold line takes its stock from: by barcode (any letter case) when given, else by name. */
export async function soldProduct(db: SqlDatabase, barcode: string, productName: string): Promise<Row | undefined> {
  const code = barcode.trim();
  const name = productName.trim();
  if (name === '') return undefined;
  // Both sides through LOWER(): SQLite folds ASCII letters only, and so must the argument, or a name
  // with an accented capital would not find itself.
  let row: Row | undefined;
  if (code !== '') {
    row = (
      await db.query(
        `SELECT ${STOCK_COLUMNS} FROM inventory WHERE LOWER(barcode) = LOWER(?) ${DOWNLOADED_FIRST} LIMIT 1`,
        [code],
      )
    )[0];
  }
  row ??= (
    await db.query(
      `SELECT ${STOCK_COLUMNS} FROM inventory WHERE LOWER(product_name) = LOWER(?) ${DOWNLOADED_FIRST} LIMIT 1`,
      [name],
    )
  )[0];
  return row;
}

/** Whether a product row above id `above` has the barcode (any letter case) or the name: a cheap first look. */
export async function anyAbove(db: SqlDatabase, above: number, barcode: string, name: string): Promise<boolean> {
  const [row] = await db.query(
    `SELECT 1 AS found FROM inventory WHERE id > ?
        AND ((? <> '' AND LOWER(barcode) = LOWER(?)) OR LOWER(product_name) = LOWER(?)) LIMIT 1`,
    [above, barcode, barcode, name],
  );
  return row !== undefined;
}

/**
 * The first product of that name (letter case ignored), one of the preferred type first: a raw material
 * "Sugar" and a finished product "Sugar" are different goods, and a batch must take its ingredients from
 * the one and add its output to the other.
 */
export async function productByName(db: SqlDatabase, name: string, preferred: string): Promise<Row | undefined> {
  return (
    await db.query(
      `SELECT ${STOCK_COLUMNS} FROM inventory WHERE LOWER(product_name) = LOWER(?)
         ORDER BY COALESCE(NULLIF(product_type,''),'finished_product') = ? DESC, id ASC LIMIT 1`,
      [name, preferred],
    )
  )[0];
}

function stockOf(row: Row): number {
  return readDecimal(firstNonNull(row.quantity, row.stock, row.opening_stock) ?? '0', 0);
}

export async function setStock(db: SqlDatabase, id: SqlValue, stock: number): Promise<void> {
  await db.execute('UPDATE inventory SET quantity = ?, stock = ?, opening_stock = ? WHERE id = ?', [
    stock,
    stock,
    stock,
    id,
  ]);
}

/**
 * Lowers the stock of the product sold, never below 0 (see `soldProduct`). `onlyAbove`: leave the stock alone
 * unless the product row's id is above it (the rows just downloaded).
 */
export async function reduceStock(
  db: SqlDatabase,
  barcode: string,
  productName: string,
  quantity: number,
  onlyAbove = 0,
): Promise<void> {
  if (!(quantity > 0)) return;
  const row = await soldProduct(db, barcode, productName);
  if (!row || toDouble(row.id) <= onlyAbove) return;
  await setStock(db, row.id, Math.max(0, stockOf(row) - quantity));
}
