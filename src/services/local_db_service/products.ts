/**
 * Products and raw materials: those recorded here, and the server's list stored in parts with the records
 * not yet uploaded applied to it; the narrow reads of what a product choice shows.
 */
import type { Row, RowTable, SqlDatabase } from '../../platform/sqlite/types';
import { localDateTimeText } from '../../utils/local_date_time';
import type { TableRow } from '../local_db_schema';
import {
  DELETE_DOWNLOADED_PRODUCTS_OF_TYPE_UP_TO,
  DELETE_DOWNLOADED_PRODUCTS_UP_TO,
  DELETE_DOWNLOADED_PRODUCTS_WITHOUT_ID,
  DELETE_REPLACED_DOWNLOADED_PRODUCTS,
  DOWNLOADED_PRODUCTS_MARK,
  DOWNLOADED_PRODUCTS_OF_TYPE_MARK,
  PRODUCT_CHOICES_COLUMNS,
  PRODUCT_CHOICE_CONTENT_SQL,
  PRODUCT_CHOICE_IDS_SQL,
  PRODUCT_CHOICE_TABLE_ABOVE_SQL,
  PRODUCT_CHOICE_TABLE_SQL,
  REPLACED_DOWNLOADED_PRODUCTS,
  SERVER_PRODUCT_COLUMNS,
  deleteDownloadedProductsOfIds,
  insertSql,
} from '../local_db_statements';
import { firstPresent, readDecimal, textOf, toDouble, type RowInput } from '../../utils/values';
import { insertProductList, type ServerProductList } from '../../models/server_product_list';
import { applyProduction } from './production';
import { insertKnown, insertRow, newRecord, tableRows } from './records';
import { anyAbove, reduceStock, soldProduct } from './stock';

const REMOVED_IDS_PER_STATEMENT = 500;
/** Downloaded products stored per transaction: a few milliseconds of a sale's wait at most. */
const PRODUCTS_PER_PART = 1000;

/** What a product choice shows of a product: the columns of `PRODUCT_CHOICES_COLUMNS`. */
export type ProductChoiceRow = Pick<
  TableRow<'inventory'>,
  'id' | 'product_name' | 'barcode' | 'selling_price' | 'quantity' | 'stock' | 'opening_stock'
>;

/** The downloaded products' mark and the product choices' digest, read together. */
export interface ProductChoicesState {
  readonly mark: string;
  readonly digest: string;
}

/** Stores one product with `synced` = 0; its stock goes into all three stock columns. */
export function insertInventory(db: SqlDatabase, row: RowInput, shopId: string): Promise<number> {
  const record = newRecord(row, shopId);
  const stock = readDecimal(firstPresent(record, 'quantity', 'stock', 'opening_stock') ?? 0, 0);
  record.quantity = stock;
  record.stock = stock;
  record.opening_stock = stock;
  return insertKnown(db, 'inventory', record);
}

/** The products that sale lines take their stock from, found as a sale finds them, as product choices. */
export async function soldProductChoices(
  db: SqlDatabase,
  lines: readonly { barcode?: string; product_name: string }[],
): Promise<ProductChoiceRow[]> {
  const ids = new Set<number>();
  for (const line of lines) {
    const row = await soldProduct(db, textOf(line.barcode), textOf(line.product_name));
    if (row) ids.add(toDouble(row.id));
  }
  if (ids.size === 0) return [];
  return tableRows(
    db,
    `SELECT ${PRODUCT_CHOICES_COLUMNS} FROM inventory WHERE id IN (${[...ids].map(() => '?').join(', ')})`,
    [...ids],
  );
}

/** Finished products by name; a product without a type counts as finished. */
export function finishedInventory(db: SqlDatabase): Promise<TableRow<'inventory'>[]> {
  return tableRows(
    db,
    "SELECT * FROM inventory WHERE COALESCE(NULLIF(product_type,''),'finished_product') = ? ORDER BY product_name COLLATE NOCASE ASC",
    ['finished_product'],
  );
}

export function rawMaterials(db: SqlDatabase): Promise<TableRow<'inventory'>[]> {
  return tableRows(
    db,
    "SELECT * FROM inventory WHERE COALESCE(product_type,'finished_product') = ? ORDER BY product_name COLLATE NOCASE ASC",
    ['raw_material'],
  );
}

/** How many finished products are stored and how many product rows wait for upload, counted by the engine. */
export async function inventoryCounts(db: SqlDatabase): Promise<{ finished: number; pending: number }> {
  const [finished, pending] = await db.queryBatch([
    {
      sql: "SELECT COUNT(*) AS n FROM inventory WHERE COALESCE(NULLIF(product_type,''),'finished_product') = ?",
      args: ['finished_product'],
    },
    { sql: 'SELECT COUNT(*) AS n FROM inventory WHERE synced = 0' },
  ]);
  return { finished: Math.trunc(toDouble(finished[0]?.n)), pending: Math.trunc(toDouble(pending[0]?.n)) };
}

/**
 * Stores downloaded products in parts of `PRODUCTS_PER_PART`, each its own transaction, so that a sale
 * saved meanwhile waits for one part at most, not for the whole list. A part's products take the place of
 * the rows of their server id, with the pending records' effects applied to them; a last transaction takes
 * away the rows the list no longer holds (`whole`: all earlier downloaded rows of the list's type that no
 * part replaced; else those of `removedIds` and those without a server id), makes the products that
 * pending batches made and the list lacks, and answers the mark of the downloaded rows and their number.
 * Between two parts each product is there once, as it was or as it is now; a failure leaves the products
 * as the parts stored so far left them, and (the mark having moved) the next download a whole one.
 */
export async function storeProducts(
  db: SqlDatabase,
  products: ServerProductList,
  options: { whole: boolean; type?: string; removedIds?: readonly number[] },
): Promise<{ rows: string; products: number }> {
  const createdAt = localDateTimeText();
  const sql = insertSql('inventory', SERVER_PRODUCT_COLUMNS);
  const before = await topId(db);
  for (let from = 0; from < products.length; from += PRODUCTS_PER_PART) {
    await db.transaction(async (tx) => {
      const partBefore = await topId(tx);
      const part = { from, count: PRODUCTS_PER_PART };
      await insertProductList(tx, sql, products, options.type ?? 'finished_product', createdAt, part);
      // Of a list's changes, a row the phone already holds as it comes (its own sale's stock moved on the
      // server as it did here) keeps its row, so that the screens find nothing to read again.
      const replaced = options.whole ? [] : await tx.query(REPLACED_DOWNLOADED_PRODUCTS, [before, partBefore]);
      await tx.execute(DELETE_REPLACED_DOWNLOADED_PRODUCTS, [before, partBefore]);
      await applyPending(tx, partBefore, false);
      if (replaced.length > 0) await keepUnchanged(tx, replaced, partBefore);
    });
  }
  return db.transaction(async (tx) => {
    if (options.whole && options.type) {
      await tx.execute(DELETE_DOWNLOADED_PRODUCTS_OF_TYPE_UP_TO, [before, options.type]);
    } else if (options.whole) {
      await tx.execute(DELETE_DOWNLOADED_PRODUCTS_UP_TO, [before]);
    } else {
      await tx.execute(DELETE_DOWNLOADED_PRODUCTS_WITHOUT_ID, [before]);
    }
    // In parts, within the engines' limit of bound values.
    const removed = options.removedIds ?? [];
    for (let i = 0; i < removed.length; i += REMOVED_IDS_PER_STATEMENT) {
      const ids = removed.slice(i, i + REMOVED_IDS_PER_STATEMENT);
      await tx.execute(deleteDownloadedProductsOfIds(ids.length), ids);
    }
    await applyPending(tx, before, true);
    return downloadedHeld(tx, options.type);
  });
}

/**
 * Puts back each of the `replaced` rows whose one new row (above `above`, pending effects applied) holds
 * the same values, in place of that new row.
 */
async function keepUnchanged(tx: SqlDatabase, replaced: readonly Row[], above: number): Promise<void> {
  const fresh = new Map<string, Row[]>();
  for (const row of await tx.query(`SELECT * FROM inventory WHERE id > ?`, [above])) {
    const key = textOf(row.server_id);
    fresh.set(key, [...(fresh.get(key) ?? []), row]);
  }
  const olds = new Map<string, Row[]>();
  for (const row of replaced) olds.set(textOf(row.server_id), [...(olds.get(textOf(row.server_id)) ?? []), row]);
  for (const [key, [old, ...moreOld]] of olds) {
    const [now, ...moreNow] = fresh.get(key) ?? [];
    if (moreOld.length > 0 || moreNow.length > 0 || !now) continue;
    if (!SERVER_PRODUCT_COLUMNS.every((c) => now[c] === old[c])) continue;
    await tx.execute('DELETE FROM inventory WHERE id = ?', [now.id]);
    await insertRow(tx, 'inventory', old);
  }
}

async function topId(db: SqlDatabase): Promise<number> {
  return toDouble((await db.query('SELECT IFNULL(MAX(id),0) AS id FROM inventory'))[0]?.id);
}

/** A text that names the downloaded products held now (all, or those of `type`). */
export async function downloadedMark(db: SqlDatabase, type: string | undefined): Promise<string> {
  return (await downloadedHeld(db, type)).rows;
}

/** The mark of the downloaded products held (all, or of `type`) and how many there are. */
async function downloadedHeld(db: SqlDatabase, type: string | undefined): Promise<{ rows: string; products: number }> {
  const [row] = type
    ? await db.query(DOWNLOADED_PRODUCTS_OF_TYPE_MARK, [type])
    : await db.query(DOWNLOADED_PRODUCTS_MARK);
  return { rows: `${toDouble(row?.n)}.${toDouble(row?.top)}`, products: toDouble(row?.n) };
}

/**
 * Applies the stock effects of the records not yet uploaded to the product rows above id `above` (the rows
 * just stored), finding each product as the record did; rows already there carry their effects. A product
 * a batch made is not made here unless `last` (the store's last step): a later part may bring it. With
 * `last`, only that is done: the products the batches made, and the pending sales of those products.
 */
async function applyPending(tx: SqlDatabase, above: number, last: boolean): Promise<void> {
  const made = last ? await topId(tx) : above;
  for (const batch of await tx.query('SELECT * FROM productions WHERE synced = 0 ORDER BY id ASC')) {
    await applyProduction(tx, batch, last ? Infinity : above, last);
  }
  // Each lookup of a sold product reads the whole product table: the sales of one product are taken out
  // together (the same as one by one, since none of them takes the stock below 0 before the sum does).
  const sold = new Map<string, { barcode: string; name: string; quantity: number }>();
  for (const sale of await tx.query(
    'SELECT barcode, product_name, quantity FROM sales WHERE synced = 0 ORDER BY id ASC',
  )) {
    const quantity = toDouble(sale.quantity);
    if (!(quantity > 0)) continue;
    const barcode = textOf(sale.barcode).trim();
    const name = textOf(sale.product_name).trim();
    const key = JSON.stringify([barcode, name]);
    const line = sold.get(key);
    if (line) line.quantity += quantity;
    else sold.set(key, { barcode, name, quantity });
  }
  for (const { barcode, name, quantity } of sold.values()) {
    // The rows just stored are few beside the table: none of them being the product's, nothing is due.
    if (!(await anyAbove(tx, made, barcode, name))) continue;
    await reduceStock(tx, barcode, name, quantity, made);
  }
}

/** Every product and raw material, newest first, with only what a product choice shows. */
export function productChoices(db: SqlDatabase): Promise<ProductChoiceRow[]> {
  return tableRows(db, `SELECT ${PRODUCT_CHOICES_COLUMNS} FROM inventory ORDER BY id DESC`);
}

/** The product choices as one table, with the downloaded products' mark read in the same go. */
export function readProductChoices(db: SqlDatabase): Promise<{ table: RowTable; mark: string }> {
  return db.transaction(async (tx) => ({
    table: await tx.queryTable(PRODUCT_CHOICE_TABLE_SQL),
    mark: await downloadedMark(tx, undefined),
  }));
}

/** The downloaded products' mark and the choices' digest, and with `withIds` the row ids, in one go. */
export function productChoicesState(
  db: SqlDatabase,
  withIds: boolean,
): Promise<ProductChoicesState & { ids: number[] }> {
  return db.transaction(async (tx) => ({
    mark: await downloadedMark(tx, undefined),
    digest: await tx.queryDigest(PRODUCT_CHOICE_CONTENT_SQL),
    ids: withIds ? (await tx.queryTable(PRODUCT_CHOICE_IDS_SQL)).values.map(toDouble) : [],
  }));
}

/** The product choices stored above id `above`, every row id in table order, and the mark, in one go. */
export function productChoicesAbove(
  db: SqlDatabase,
  above: number,
): Promise<{ table: RowTable; ids: number[]; mark: string }> {
  return db.transaction(async (tx) => ({
    table: await tx.queryTable(PRODUCT_CHOICE_TABLE_ABOVE_SQL, [above]),
    ids: (await tx.queryTable(PRODUCT_CHOICE_IDS_SQL)).values.map(toDouble),
    mark: await downloadedMark(tx, undefined),
  }));
}
