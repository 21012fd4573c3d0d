import type { SqlStatement } from '../platform/sqlite/types';
/**
 * The local store's fixed statements, in one place so that the store and the benchmarks that weigh it
 * against the bare cost of the same statements send the very same SQL.
 */
import { SCHEMA_CHECK, createTableSql, type TableName } from './local_db_schema';

export const insertSql = (table: TableName, columns: readonly string[]) =>
  `INSERT INTO ${table} (${columns.map((c) => `"${c}"`).join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`;

/** The columns `replaceInventoryFromServer` writes, in order. */
export const SERVER_PRODUCT_COLUMNS = [
  'server_id',
  'product_name',
  'category',
  'product_type',
  'total_purchase_cost',
  'barcode',
  'unit',
  'min_stock',
  'buying_price',
  'selling_price',
  'opening_stock',
  'stock',
  'quantity',
  'expiry_date',
  'is_purchase',
  'receipt_name',
  'receipt_mime',
  'receipt_base64',
  'receipt_path',
  'supplier',
  'supplier_name',
  'created_at',
  'synced',
] as const;

/** A download replaces every product that came from the server; products recorded on the phone stay. */
export const DELETE_DOWNLOADED_PRODUCTS = 'DELETE FROM inventory WHERE synced = 1 OR IFNULL(server_id,0) > 0';

/** A product row that came from the server (downloaded, or uploaded from here). */
const DOWNLOADED = '(synced = 1 OR IFNULL(server_id,0) > 0)';

/** Of the products that came from the server, those up to the row id given (those from before a store). */
export const DELETE_DOWNLOADED_PRODUCTS_UP_TO = `DELETE FROM inventory WHERE ${DOWNLOADED} AND id <= ?`;

/** A download of one product type replaces only the downloaded products of that type (a blank type is finished). */
export const DELETE_DOWNLOADED_PRODUCTS_OF_TYPE_UP_TO = `${DELETE_DOWNLOADED_PRODUCTS_UP_TO}
  AND COALESCE(NULLIF(product_type,''),'finished_product') = ?`;

/**
 * Of a part of a list stored as new rows above the row id given second, the downloaded rows from before the
 * store (up to the row id given first) of the same server ids: the rows they take the place of.
 */
const REPLACED_DOWNLOADED = `${DOWNLOADED}
  AND id <= ? AND server_id IN (SELECT server_id FROM inventory WHERE id > ? AND IFNULL(server_id,0) > 0)`;
export const DELETE_REPLACED_DOWNLOADED_PRODUCTS = `DELETE FROM inventory WHERE ${REPLACED_DOWNLOADED}`;
export const REPLACED_DOWNLOADED_PRODUCTS = `SELECT * FROM inventory WHERE ${REPLACED_DOWNLOADED}`;

/**
 * The downloaded rows up to the row id given without a server id (uploaded when the server answered none,
 * made by a batch): a list's changes hold them as the server has them now.
 */
export const DELETE_DOWNLOADED_PRODUCTS_WITHOUT_ID = `DELETE FROM inventory WHERE synced = 1
  AND IFNULL(server_id,0) = 0 AND id <= ?`;

/** The downloaded rows of the server ids given, as many as there are placeholders. */
export const deleteDownloadedProductsOfIds = (count: number) =>
  `DELETE FROM inventory WHERE ${DOWNLOADED} AND server_id IN (${Array(count).fill('?').join(', ')})`;

/**
 * What names the downloaded products held (all, or of the type given as the argument): how many there are and
 * the newest row id. Any replacement of them changes it, since new rows never take an old id.
 */
export const DOWNLOADED_PRODUCTS_MARK = `SELECT COUNT(*) AS n, IFNULL(MAX(id),0) AS top FROM inventory
  WHERE (synced = 1 OR IFNULL(server_id,0) > 0)`;
export const DOWNLOADED_PRODUCTS_OF_TYPE_MARK = `${DOWNLOADED_PRODUCTS_MARK}
  AND COALESCE(NULLIF(product_type,''),'finished_product') = ?`;

/** What a product choice shows of a product: its row id, name, barcode, selling price and the stock columns. */
export const PRODUCT_CHOICES_COLUMNS = 'id, product_name, barcode, selling_price, quantity, stock, opening_stock';

const CHOICE_SHOWN = 'product_name, barcode, selling_price, COALESCE(quantity, stock, opening_stock) AS stock';

/** Every product choice with only what it shows, its stock the first present of the three stock columns. */
export const PRODUCT_CHOICE_TABLE_SQL = `SELECT id, ${CHOICE_SHOWN} FROM inventory ORDER BY id DESC`;

/** What the product choice table shows, its ids aside: what its digest is taken of. */
export const PRODUCT_CHOICE_CONTENT_SQL = `SELECT ${CHOICE_SHOWN} FROM inventory ORDER BY id DESC`;

export const PRODUCT_CHOICE_IDS_SQL = 'SELECT id FROM inventory ORDER BY id DESC';

/** The product choice table's rows above an id: those stored since a screen read the table. */
export const PRODUCT_CHOICE_TABLE_ABOVE_SQL = `SELECT id, ${CHOICE_SHOWN} FROM inventory WHERE id > ? ORDER BY id DESC`;

/** The creates of the schema check, in order. */
export const SCHEMA_CREATES = SCHEMA_CHECK.flatMap((step) =>
  'create' in step ? [{ sql: createTableSql(step.create) }] : [],
);
const CHECKED_TABLES = [...new Set(SCHEMA_CHECK.flatMap((step) => ('add' in step ? [step.add] : [])))];
/** The columns of every table the schema check adds to, in one query (PRAGMA table_info of each). */
export const ALL_COLUMNS_QUERY = {
  sql: `SELECT m.name AS tbl, p.name AS name FROM sqlite_master AS m JOIN pragma_table_info(m.name) AS p WHERE m.type = 'table' AND m.name IN (${CHECKED_TABLES.map(() => '?').join(', ')})`,
  args: CHECKED_TABLES,
};

export const PENDING_TABLES: readonly TableName[] = [
  'sales',
  'inventory',
  'expenses',
  'cash_movements',
  'productions',
  'receipts',
  'credit_payments',
];
/** A row of the shop given as the argument, or of no shop yet (kept from before rows remembered theirs). */
export const OF_SHOP = "(IFNULL(shop_id, '') = '' OR shop_id = ?)";
/** Gives the rows of no shop that wait for upload to the shop given as the argument. */
export const ADOPT_UNOWNED_SQL = (table: TableName) =>
  `UPDATE ${table} SET shop_id = ? WHERE synced = 0 AND IFNULL(shop_id, '') = ''`;

/** The counts of one shop's rows waiting for upload, each its own sub-query, in one statement. */
export function pendingQuery(shopId: string): SqlStatement {
  return {
    sql: `SELECT ${PENDING_TABLES.map((t) => `(SELECT COUNT(*) FROM ${t} WHERE synced = 0 AND ${OF_SHOP}) AS ${t}`).join(', ')}`,
    args: PENDING_TABLES.map(() => shopId),
  };
}

/** The counts of rows of other shops than this one waiting for upload. */
export function otherShopsPendingQuery(shopId: string): SqlStatement {
  return {
    sql: `SELECT ${PENDING_TABLES.map((t) => `(SELECT COUNT(*) FROM ${t} WHERE synced = 0 AND NOT ${OF_SHOP}) AS ${t}`).join(', ')}`,
    args: PENDING_TABLES.map(() => shopId),
  };
}

/** Sold lines of one local day (the argument, YYYY-MM-DD) and their value. */
export const DAY_SALES_SQL =
  'SELECT COUNT(*) AS sale_count, COALESCE(SUM(COALESCE(quantity,0) * COALESCE(selling_price,0)),0) AS sales FROM sales WHERE substr(created_at,1,10)=?';
/** Expenses of one local day (the argument, YYYY-MM-DD). */
export const DAY_EXPENSES_SQL =
  'SELECT COALESCE(SUM(COALESCE(total_amount, amount, 0)),0) AS expenses FROM expenses WHERE substr(created_at,1,10)=?';

/** The columns of a product the business snapshot weighs, newest first: never the receipt photo. */
export const SNAPSHOT_PRODUCTS_SQL =
  'SELECT product_name, quantity, stock, opening_stock, min_stock, buying_price, selling_price, unit FROM inventory ORDER BY id DESC';
/** What was sold on one local day (the argument, YYYY-MM-DD) and how much: one row per product name. */
export const DAY_SOLD_LINES_SQL =
  'SELECT product_name, SUM(COALESCE(quantity,0)) AS quantity FROM sales WHERE substr(created_at,1,10)=? GROUP BY product_name';
