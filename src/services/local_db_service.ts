/**
 * The local store: every record of the application lives first in one SQLite database on the device, so
 * that work goes on without a connection. This service owns that database: it opens it on first use,
 * creates or upgrades its tables, and is the only way screens and services read and write rows.
 * Its operations raise to their caller on a database error; the screens report it.
 */
import { platform } from '../platform';
import { newUploadRef } from './device_id';
import { SessionService } from './session_service';
import {
  isUnreadableDatabase,
  type Row,
  type RowTable,
  type SqlDatabase,
  type SqlValue,
} from '../platform/sqlite/types';
import { localDateText, localDateTimeText } from '../utils/local_date_time';
import { ServerProductList, decodeProductAnswerOn, insertProductList } from '../models/server_product_list';
import type { AnswerBody } from '../utils/json_object';
import {
  BASE_TABLES,
  DATABASE_FILE,
  RAW_MATERIAL_COLUMNS,
  SCHEMA_CHECK,
  SCHEMA_VERSION,
  TABLE_COLUMNS,
  UPGRADE_COLUMNS,
  COLUMNS_UPGRADED_IN,
  createTableSql,
  isTableName,
  type Column,
  type RefTable,
  type TableName,
  type UploadTable,
} from './local_db_schema';
import {
  ALL_COLUMNS_QUERY,
  DAY_EXPENSES_SQL,
  DAY_SALES_SQL,
  DAY_SOLD_LINES_SQL,
  DELETE_DOWNLOADED_PRODUCTS_OF_TYPE_UP_TO,
  DELETE_DOWNLOADED_PRODUCTS_UP_TO,
  DELETE_DOWNLOADED_PRODUCTS_WITHOUT_ID,
  DELETE_REPLACED_DOWNLOADED_PRODUCTS,
  REPLACED_DOWNLOADED_PRODUCTS,
  deleteDownloadedProductsOfIds,
  DOWNLOADED_PRODUCTS_MARK,
  DOWNLOADED_PRODUCTS_OF_TYPE_MARK,
  ADOPT_UNOWNED_SQL,
  OF_SHOP,
  otherShopsPendingQuery,
  pendingQuery,
  PRODUCT_CHOICES_COLUMNS,
  PRODUCT_CHOICE_CONTENT_SQL,
  PRODUCT_CHOICE_IDS_SQL,
  PRODUCT_CHOICE_TABLE_SQL,
  PENDING_TABLES,
  SCHEMA_CREATES,
  SERVER_PRODUCT_COLUMNS,
  SNAPSHOT_PRODUCTS_SQL,
  insertSql,
} from './local_db_statements';
import { firstNonNull, firstPresent, readDecimal, textOf, toDouble, toSqlValue, type RowInput } from '../utils/values';

export type { Row } from '../platform/sqlite/types';
export type { RowInput } from '../utils/values';

/** The day's figures of the dashboard and the business snapshot. */
export interface TodayBusinessSummary {
  /** Sold lines of today, not sales: a sale of three products counts 3. */
  sale_count: number;
  sales: number;
  expenses: number;
  pending_sync: number;
}

/** What the business snapshot reads: the day's figures, every product's stock and prices, the day's sold lines. */
export interface BusinessSnapshotRows {
  /** The local date the figures are of, YYYY-MM-DD. */
  day: string;
  summary: TodayBusinessSummary;
  /**
   * product_name, quantity, stock, opening_stock, min_stock, buying_price, selling_price, unit; newest first.
   * One table: twenty thousand products cost no object each, and come from the browser's worker in parts.
   */
  products: RowTable;
  /** The day's sold quantity of each product name (product_name, quantity). */
  soldLines: Row[];
}

/** A table's row count and its newest rows, narrowed to the columns a list shows. */
export interface LatestRows {
  count: number;
  rows: Row[];
}

/** Why a row was set aside from the uploads, and when (ms since the epoch). */
export interface UploadRefusal {
  readonly reason: string;
  readonly refusedAtMs: number;
}

/**
 * A row set aside from the uploads and still waiting: its table, what a list shows of the row (its local id
 * as `id`, never a photo or a payload) and the reason.
 */
export interface RefusedRecord extends UploadRefusal {
  readonly table: UploadTable;
  readonly row: Row;
}

/** The tables whose rows can be set aside: every record table, and the cached recipes. */
const REFUSABLE_TABLES: readonly UploadTable[] = [...PENDING_TABLES, 'production_recipes_cache'] as UploadTable[];

/** The local id column of a table whose rows are uploaded. */
const idColumn = (table: UploadTable) => (table === 'production_recipes_cache' ? 'local_id' : 'id');

/** What a list of rows set aside shows of a row, where its table has it. */
const REFUSED_ROW_COLUMNS = new Set([
  'product_name',
  'title',
  'finished_product_name',
  'receipt_no',
  'customer',
  'created_at',
  'quantity',
  'selling_price',
  'synced',
]);

/**
 * The rows of one table set aside and still waiting, of the signed-in shop (given as the last argument; the
 * recipe cache keeps no shop), joined to the refusals: `select` names what is read of them.
 */
function refusedRowsStatement(table: UploadTable, shopId: string, select: (t: UploadTable) => string) {
  const waiting =
    table === 'production_recipes_cache' ? 't.synced = 0 AND t.deleted = 0' : `t.synced = 0 AND ${OF_SHOP}`;
  return {
    sql: `SELECT ${select(table)} FROM upload_refusals AS r JOIN ${table} AS t ON t.${idColumn(table)} = r.local_id
      WHERE r.record_table = ? AND ${waiting} ORDER BY r.local_id ASC`,
    args: table === 'production_recipes_cache' ? [table] : [table, shopId],
  };
}

/** The row's local id as `id`, the columns a list shows, and the refusal's reason and time. */
const refusedRowColumns = (table: UploadTable) =>
  [
    `t.${idColumn(table)} AS id`,
    ...TABLE_COLUMNS[table].filter(([name]) => REFUSED_ROW_COLUMNS.has(name)).map(([name]) => `t.${name}`),
    'r.reason AS refusal_reason',
    'r.refused_at_ms AS refusal_at_ms',
  ].join(', ');

/** What an issued receipt left in the database. */
export interface RecordedReceipt {
  receiptId: number;
  saleIds: number[];
}

const STOCK_COLUMNS = 'id, quantity, stock, opening_stock';
/**
 * Among rows of one product, a downloaded one before a purchase recorded here and not yet uploaded: the server
 * adds an uploaded purchase to its product, so a sale taken out of the purchase row as well would count twice.
 */
const REMOVED_IDS_PER_STATEMENT = 500;
/** Downloaded products stored per transaction: a few milliseconds of a sale's wait at most. */
const PRODUCTS_PER_PART = 1000;
const DOWNLOADED_FIRST = 'ORDER BY (synced = 1 OR IFNULL(server_id,0) > 0) DESC, id ASC';
/** Preferences key: the name an unreadable database was moved to, until the user has been told. */
export const UNREADABLE_DB_KEY = 'local_db_set_aside';
/** The order in which readers take the stock of a product: the first that is not NULL. */
const STOCK_READ_ORDER = ['quantity', 'stock', 'opening_stock'];

/** The names of a table's columns (PRAGMA table_info), the table name bound as an argument. */
function columnsQuery(table: TableName) {
  if (!isTableName(table)) throw new Error(`Unknown table ${String(table)}`);
  return { sql: 'SELECT name FROM pragma_table_info(?)', args: [table] };
}

const namesOf = (rows: readonly Row[]) => new Set(rows.map((r) => textOf(r.name)));

/** The downloaded products' mark and the product choices' digest, read together. */
export interface ProductChoicesState {
  readonly mark: string;
  readonly digest: string;
}

const isMap = (v: unknown): v is RowInput => typeof v === 'object' && v !== null && !Array.isArray(v);

export class LocalDbService {
  private static _instance: LocalDbService | null = null;

  static get instance(): LocalDbService {
    return (LocalDbService._instance ??= new LocalDbService());
  }

  /**
   * For tests: closes the connection and forgets the instance, so that the next use opens the database
   * again (in a fresh folder when the test has put a fresh engine in place).
   */
  static async resetForTests(): Promise<void> {
    const old = LocalDbService._instance;
    LocalDbService._instance = null;
    if (!old) return;
    const db = old._db ?? (await old._opening?.catch(() => null));
    await db?.close();
  }

  /** The open connection; kept for the life of the process once opened. */
  private _db: SqlDatabase | null = null;
  private _opening: Promise<SqlDatabase> | null = null;
  /**
   * The connection on which a check found every column already there. This service owns the only
   * connection to the file, so nothing can take a column away afterwards: later checks on it are free,
   * which matters because nearly every operation (each mark of an uploaded row among them) starts with one.
   */
  private _schemaCompleteOn: SqlDatabase | null = null;

  private constructor() {}

  /**
   * The open connection. The first use opens the file, creates or upgrades its tables and runs the
   * schema check; every later use answers the same connection at once. Uses that arrive while the first
   * opening runs wait for it rather than open a second time.
   */
  get database(): Promise<SqlDatabase> {
    if (this._db) return Promise.resolve(this._db);
    this._opening ??= this._open().finally(() => {
      this._opening = null;
    });
    return this._opening;
  }

  private async _open(): Promise<SqlDatabase> {
    let db: SqlDatabase;
    try {
      db = await this._openAndUpgrade();
    } catch (err) {
      if (!isUnreadableDatabase(err)) throw err;
      // A file that is not SQLite, or a damaged one, would refuse every record from now on. It is kept
      // aside for whoever can rescue it, and the phone goes on with a fresh, empty database.
      const keptAs = await platform().sqlite.setAside(DATABASE_FILE);
      console.error(`The local database could not be read and was moved to ${keptAs}:`, err);
      await platform().preferences.setString(UNREADABLE_DB_KEY, keptAs);
      db = await this._openAndUpgrade();
    }
    // Kept before the check: if only the check fails, this use reports it and later uses go on.
    this._db = db;
    await this.ensureV36Schema();
    return db;
  }

  /** Opens the file and brings an older version up to date; no connection is kept when that fails. */
  private async _openAndUpgrade(): Promise<SqlDatabase> {
    const db = await platform().sqlite.open(DATABASE_FILE);
    try {
      // One transaction, so that a crash half-way through an upgrade leaves the old version to redo it.
      await db.transaction(async (tx) => {
        const version = await tx.getUserVersion();
        // A newer application's database keeps its version, but still gets the tables this one needs.
        await this._createTables(tx);
        if (version >= SCHEMA_VERSION) return;
        if (version > 0 && version < COLUMNS_UPGRADED_IN) {
          for (const [table, columns] of UPGRADE_COLUMNS) await this._addMissingColumns(tx, table, columns);
        }
        // Version 19 added the table of uploads set aside, which the creates above make where it is missing.
        await tx.setUserVersion(SCHEMA_VERSION);
      });
      return db;
    } catch (err) {
      // The next use starts again from the beginning.
      await db.close().catch(() => undefined);
      throw err;
    }
  }

  /**
   * The name an unreadable database was kept under, once: the first call after the move answers it (the
   * user is to be told), later calls null.
   */
  async takeUnreadableNotice(): Promise<string | null> {
    const prefs = platform().preferences;
    const keptAs = ((await prefs.getString(UNREADABLE_DB_KEY)) ?? '').trim();
    if (keptAs === '') return null;
    await prefs.remove(UNREADABLE_DB_KEY);
    return keptAs;
  }

  private async _createTables(db: SqlDatabase): Promise<void> {
    for (const table of BASE_TABLES) await db.execute(createTableSql(table));
  }

  /**
   * Brings every table to the current set of columns; a call on an up-to-date database changes nothing.
   * Rather than one look-up per listed column, the five creates and one read of the columns of all seven
   * tables travel to the engine together; only missing columns cost more. The outcome is that of checking
   * column by column in the listed order, since each step only ever adds to its own table.
   */
  async ensureV36Schema(): Promise<void> {
    const db = await this.database;
    if (this._schemaCompleteOn === db) return;
    let columns: Map<string, Set<string>>;
    try {
      const found = await db.queryBatch([...SCHEMA_CREATES, ALL_COLUMNS_QUERY]);
      columns = new Map();
      for (const r of found[found.length - 1]) {
        const table = textOf(r.tbl);
        let set = columns.get(table);
        if (!set) columns.set(table, (set = new Set()));
        set.add(textOf(r.name));
      }
    } catch {
      // Step by step, so that each failure is met where the list meets it (a failing create is reported).
      for (const step of SCHEMA_CHECK) {
        if ('create' in step) await db.execute(createTableSql(step.create));
        else await this._addMissingColumns(db, step.add, step.columns);
      }
      return;
    }
    let complete = true;
    for (const step of SCHEMA_CHECK) {
      if (!('add' in step)) continue;
      const existing = columns.get(step.add) ?? new Set<string>();
      if (step.columns.some(([name]) => !existing.has(name))) complete = false;
      await this._addColumns(db, step.add, step.columns, existing);
    }
    // Only a check that had nothing to add proves the schema whole: an addition may have failed quietly.
    if (complete) this._schemaCompleteOn = db;
  }

  /** Makes sure `inventory` has what the raw-material and finished-product lists read. */
  async ensureRawMaterialSchema(): Promise<void> {
    const db = await this.database;
    for (const [column, definition] of RAW_MATERIAL_COLUMNS)
      await this._safeAddColumn(db, 'inventory', column, definition);
  }

  /** Adds one column when the table lacks it; never fails. */
  private async _safeAddColumn(db: SqlDatabase, table: TableName, column: string, definition: string): Promise<void> {
    await this._addMissingColumns(db, table, [[column, definition]]);
  }

  /**
   * Adds, in order, the columns the table lacks. Errors are swallowed: a table that is absent, a column
   * that another call added meanwhile. A column that exists is never changed, so the first to add decides
   * its default.
   */
  private async _addMissingColumns(db: SqlDatabase, table: TableName, columns: readonly Column[]): Promise<void> {
    let existing: Set<string>;
    try {
      existing = await this._columnNames(db, table);
    } catch {
      return; // each column's own look-up would have failed the same way
    }
    await this._addColumns(db, table, columns, existing);
  }

  /** Adds those of `columns` that are not in `existing` (which it keeps up to date); errors are swallowed. */
  private async _addColumns(db: SqlDatabase, table: TableName, columns: readonly Column[], existing: Set<string>) {
    const before = new Set(existing);
    const added: string[] = [];
    for (const [name, definition] of columns) {
      if (existing.has(name)) continue;
      try {
        await db.execute(`ALTER TABLE ${table} ADD COLUMN ${name} ${definition}`);
        existing.add(name);
        added.push(name);
      } catch {
        // Left missing: inserts drop values for columns that are not there.
      }
    }
    if (table === 'inventory') await LocalDbService._carryStock(db, before, added);
  }

  /**
   * A stock column added to products that already have stock starts from that stock, not from its
   * default of 0: readers take the first stock column that is not NULL, so a new `quantity` of 0 would
   * hide the stock an earlier version kept in `opening_stock`, and the next sale would wipe it out.
   */
  private static async _carryStock(db: SqlDatabase, before: Set<string>, added: readonly string[]) {
    const newStock = added.filter((c) => STOCK_READ_ORDER.includes(c));
    const kept = STOCK_READ_ORDER.filter((c) => before.has(c));
    if (newStock.length === 0 || kept.length === 0) return;
    const current = kept.length === 1 ? kept[0] : `COALESCE(${kept.join(', ')})`;
    await db.execute(
      `UPDATE inventory SET ${newStock.map((c) => `${c} = ${current}`).join(', ')} WHERE ${current} IS NOT NULL`,
    );
  }

  private async _columnNames(db: SqlDatabase, table: TableName): Promise<Set<string>> {
    const q = columnsQuery(table);
    return namesOf(await db.query(q.sql, q.args));
  }

  /** A new map of those entries of `values` whose key is a column of `table`, in the order of `values`. */
  private async _filterToExistingColumns(
    db: SqlDatabase,
    table: TableName,
    values: RowInput,
  ): Promise<Record<string, unknown>> {
    return LocalDbService._keep(values, await this._columnNames(db, table));
  }

  private static _keep(values: RowInput, columns: Set<string>): Record<string, unknown> {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(values)) if (columns.has(k)) out[k] = v;
    return out;
  }

  /** Inserts the row's entries that are columns of the table (read now unless given); answers the new id. */
  private async _insertKnown(db: SqlDatabase, table: TableName, values: RowInput, columns?: Set<string>) {
    const row = columns
      ? LocalDbService._keep(values, columns)
      : await this._filterToExistingColumns(db, table, values);
    return LocalDbService._insertRow(db, table, row);
  }

  /** Inserts a row whose keys are all columns of the table. */
  private static _insertRow(db: SqlDatabase, table: TableName, row: RowInput): Promise<number> {
    const keys = Object.keys(row);
    return db.insert(
      insertSql(table, keys),
      keys.map((k) => toSqlValue(row[k])),
    );
  }

  /**
   * The steps every record insert shares: a copy, its time stamp, pending upload, no server id yet, its own
   * random upload reference (so that no other record, on this phone or a copy of it, can ever share it), and
   * the shop signed in, which alone may upload it.
   */
  private static _newRecord(values: RowInput, shopId: string): Record<string, unknown> {
    const row: Record<string, unknown> = { ...values };
    if (textOf(row.created_at).trim() === '') row.created_at = localDateTimeText();
    row.synced = 0;
    row.server_id = row.server_id ?? 0;
    if (textOf(row.client_ref).trim() === '') row.client_ref = newUploadRef();
    row.shop_id = shopId;
    return row;
  }

  /** The shop signed in: the one whose records are written and uploaded now ('' when none is). */
  private static _shop(): Promise<string> {
    return SessionService.shopId();
  }

  // ---- Sales ----

  /** Stores one sold line with `synced` = 0; a payment method that names credit marks it unpaid. */
  async insertSale(row: RowInput): Promise<number> {
    await this.ensureV36Schema();
    return this._insertSale(await this.database, row, await LocalDbService._shop());
  }

  private _insertSale(db: SqlDatabase, values: RowInput, shopId: string, columns?: Set<string>): Promise<number> {
    const row = LocalDbService._newRecord(values, shopId);
    // An absent method counts as cash here, and stays absent in the row.
    const method =
      row.payment_method === null || row.payment_method === undefined ? 'cash' : textOf(row.payment_method);
    const lower = method.toLowerCase();
    const credit = lower.includes('credit') || lower.includes('mkopo');
    row.payment_status = credit ? 'Credit' : 'Paid';
    row.is_paid = credit ? 0 : 1;
    return this._insertKnown(db, 'sales', row, columns);
  }

  /**
   * Records a whole sale in one transaction: each line's row (by the rules of `insertSale`) and, after
   * it, the reduction of that line's product stock (by the rules of `reduceInventoryStock`, with the
   * row's `barcode`, `product_name` and `quantity`). A failure anywhere leaves no row and no stock change.
   * Answers the new local ids, in line order.
   */
  async recordSale(lines: readonly RowInput[]): Promise<number[]> {
    await this.ensureV36Schema();
    if (lines.length === 0) return [];
    const db = await this.database;
    return db.transaction((tx) => this._recordSaleLines(tx, lines));
  }

  private async _recordSaleLines(tx: SqlDatabase, lines: readonly RowInput[]): Promise<number[]> {
    const columns = await this._columnNames(tx, 'sales');
    const shopId = await LocalDbService._shop();
    const ids: number[] = [];
    for (const line of lines) {
      ids.push(await this._insertSale(tx, line, shopId, columns));
      await this._reduceStock(tx, textOf(line.barcode), textOf(line.product_name), toDouble(line.quantity));
    }
    return ids;
  }

  /**
   * Records an issued receipt in one transaction: its sale rows with their stock reductions (as
   * `recordSale`), then its `receipts` row (as `insertReceipt`). A failure anywhere leaves nothing of it.
   * `payloadJson`, when given, is the payload's own encoding, stored as it is.
   */
  async recordReceiptWithSales(
    receipt: RowInput,
    saleRows: readonly RowInput[],
    payloadJson?: string,
  ): Promise<RecordedReceipt> {
    await this.ensureV36Schema();
    const db = await this.database;
    return db.transaction(async (tx) => {
      const saleIds = saleRows.length > 0 ? await this._recordSaleLines(tx, saleRows) : [];
      const receiptId = await this._insertReceipt(tx, receipt, payloadJson);
      return { receiptId, saleIds };
    });
  }

  /**
   * Lowers the stock of the product sold, never below 0: found by barcode (any letter case) when one is
   * given, else by name. Nothing happens for an empty name, a quantity of 0 or less, or no such product.
   */
  async reduceInventoryStock(barcode: string, productName: string, quantity: number): Promise<void> {
    await this.ensureV36Schema();
    // Read and write together, so that two reductions of one product never both start from the same stock.
    await (await this.database).transaction((tx) => this._reduceStock(tx, barcode, productName, quantity));
  }

  /** `onlyAbove`: leave the stock alone unless the product row's id is above it (see `_applyPending`). */
  private async _reduceStock(db: SqlDatabase, barcode: string, productName: string, quantity: number, onlyAbove = 0) {
    if (!(quantity > 0)) return;
    const row = await LocalDbService._soldProduct(db, barcode, productName);
    if (!row || toDouble(row.id) <= onlyAbove) return;
    await this._setStock(db, row.id, Math.max(0, LocalDbService._stockOf(row) - quantity));
  }

  /** The product row a sold line takes its stock from: by barcode (any letter case) when given, else by name. */
  private static async _soldProduct(db: SqlDatabase, barcode: string, productName: string): Promise<Row | undefined> {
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
  private static async _anyAbove(db: SqlDatabase, above: number, barcode: string, name: string): Promise<boolean> {
    const [row] = await db.query(
      `SELECT 1 AS found FROM inventory WHERE id > ?
        AND ((? <> '' AND LOWER(barcode) = LOWER(?)) OR LOWER(product_name) = LOWER(?)) LIMIT 1`,
      [above, barcode, barcode, name],
    );
    return row !== undefined;
  }

  private static _stockOf(row: Row): number {
    return readDecimal(firstNonNull(row.quantity, row.stock, row.opening_stock) ?? '0', 0);
  }

  private async _setStock(db: SqlDatabase, id: SqlValue, stock: number) {
    await db.execute('UPDATE inventory SET quantity = ?, stock = ?, opening_stock = ? WHERE id = ?', [
      stock,
      stock,
      stock,
      id,
    ]);
  }

  /** All sold lines, newest first. */
  async getSales(): Promise<Row[]> {
    return (await this.database).query('SELECT * FROM sales ORDER BY id DESC');
  }

  async getUnsyncedSales(): Promise<Row[]> {
    return this._unsynced('sales');
  }

  async markSaleSynced(localId: number, serverId: number): Promise<void> {
    await this._markSynced('sales', localId, serverId);
  }

  /**
   * The rows of the signed-in shop waiting for upload, oldest first; other shops' rows wait for their own
   * shop. Rows kept from before records remembered their shop are taken by the first shop that uploads.
   */
  private async _unsynced(table: TableName): Promise<Row[]> {
    await this.ensureV36Schema();
    const db = await this.database;
    const shopId = await LocalDbService._shop();
    const rows = await db.query(`SELECT * FROM ${table} WHERE synced = 0 AND ${OF_SHOP} ORDER BY id ASC`, [shopId]);
    // Written only when such rows exist: a run over nothing pending stays free of writes.
    if (shopId !== '' && rows.some((r) => textOf(r.shop_id) === '')) {
      await db.execute(ADOPT_UNOWNED_SQL(table), [shopId]);
    }
    return rows;
  }

  /** Writes a new upload reference into a row that has none (a row from before rows had their own). */
  async giveUploadRef(table: RefTable, localId: number): Promise<string> {
    await this.ensureV36Schema();
    const db = await this.database;
    await db.execute(`UPDATE ${table} SET client_ref = ? WHERE id = ? AND IFNULL(client_ref, '') = ''`, [
      newUploadRef(),
      localId,
    ]);
    const [row] = await db.query(`SELECT client_ref FROM ${table} WHERE id = ?`, [localId]);
    return textOf(row?.client_ref);
  }

  private async _markSynced(table: TableName, localId: number, serverId: number): Promise<void> {
    await this.ensureV36Schema();
    await (
      await this.database
    ).execute(`UPDATE ${table} SET synced = 1, server_id = ? WHERE id = ?`, [serverId, localId]);
  }

  // ---- Products ----

  /** Stores one product with `synced` = 0; its stock goes into all three stock columns. */
  async insertInventory(row: RowInput): Promise<number> {
    await this.ensureV36Schema();
    const record = LocalDbService._newRecord(row, await LocalDbService._shop());
    const stock = readDecimal(firstPresent(record, 'quantity', 'stock', 'opening_stock') ?? 0, 0);
    record.quantity = stock;
    record.stock = stock;
    record.opening_stock = stock;
    return this._insertKnown(await this.database, 'inventory', record);
  }

  /** All products and raw materials, newest first. */
  async getInventory(): Promise<Row[]> {
    return (await this.database).query('SELECT * FROM inventory ORDER BY id DESC');
  }

  /**
   * The products that sale lines take their stock from, found as `recordSale` finds them, with the
   * columns of `getProductChoices`: after a sale, a screen re-reads these and not the whole list.
   */
  async getSoldProductChoices(lines: readonly { barcode?: string; product_name: string }[]): Promise<Row[]> {
    await this.ensureV36Schema();
    const db = await this.database;
    const ids = new Set<number>();
    for (const line of lines) {
      const row = await LocalDbService._soldProduct(db, textOf(line.barcode), textOf(line.product_name));
      if (row) ids.add(toDouble(row.id));
    }
    if (ids.size === 0) return [];
    return db.query(
      `SELECT ${PRODUCT_CHOICES_COLUMNS} FROM inventory WHERE id IN (${[...ids].map(() => '?').join(', ')})`,
      [...ids],
    );
  }

  /** Finished products by name; a product without a type counts as finished. */
  async getFinishedInventory(): Promise<Row[]> {
    await this.ensureV36Schema();
    await this.ensureRawMaterialSchema();
    return (await this.database).query(
      "SELECT * FROM inventory WHERE COALESCE(NULLIF(product_type,''),'finished_product') = ? ORDER BY product_name COLLATE NOCASE ASC",
      ['finished_product'],
    );
  }

  async getRawMaterials(): Promise<Row[]> {
    await this.ensureV36Schema();
    await this.ensureRawMaterialSchema();
    return (await this.database).query(
      "SELECT * FROM inventory WHERE COALESCE(product_type,'finished_product') = ? ORDER BY product_name COLLATE NOCASE ASC",
      ['raw_material'],
    );
  }

  /**
   * How many finished products are stored and how many product rows wait for upload: the lengths of
   * `getFinishedInventory` and `getUnsyncedInventory`, counted by the engine rather than read row by row.
   */
  async inventoryCounts(): Promise<{ finished: number; pending: number }> {
    await this.ensureV36Schema();
    await this.ensureRawMaterialSchema();
    const [finished, pending] = await (
      await this.database
    ).queryBatch([
      {
        sql: "SELECT COUNT(*) AS n FROM inventory WHERE COALESCE(NULLIF(product_type,''),'finished_product') = ?",
        args: ['finished_product'],
      },
      { sql: 'SELECT COUNT(*) AS n FROM inventory WHERE synced = 0' },
    ]);
    return { finished: Math.trunc(toDouble(finished[0]?.n)), pending: Math.trunc(toDouble(pending[0]?.n)) };
  }

  async getUnsyncedInventory(): Promise<Row[]> {
    return this._unsynced('inventory');
  }

  async markInventorySynced(localId: number, serverId: number): Promise<void> {
    await this._markSynced('inventory', localId, serverId);
  }

  /**
   * Replaces the products that came from the server (or were uploaded) by the server's list. With
   * `productType`, only downloaded products of that type are replaced (the list is of that type alone).
   * Products recorded on the phone and not yet uploaded stay; items without a name are skipped. The list
   * comes as its elements or as the `ServerProductList` of a decoded answer, whose products are mapped where
   * they are stored (in the browser, the database's worker).
   *
   * The server's stock does not yet know what the phone recorded and has not uploaded: on the new rows, the
   * pending production batches add their output and take their ingredients, and the pending sales (receipt
   * sales included) take their quantities, as each did when it was recorded. Stored as `_storeProducts` does.
   */
  async replaceInventoryFromServer(
    list: readonly unknown[] | ServerProductList,
    productType?: string,
  ): Promise<string> {
    await this.ensureV36Schema();
    const products = list instanceof ServerProductList ? list : ServerProductList.ofItems(list);
    return (await this._storeProducts(products, { whole: true, type: productType?.trim() || undefined })).rows;
  }

  /**
   * Stores what changed in the server's whole list since the version whose rows are held: the products changed
   * (as for `replaceInventoryFromServer`, rows of other ids left as they are) take the place of the rows of
   * their server id, and the rows of the server ids removed go. The records not yet uploaded are applied to
   * the changed rows only: the others already carry them. Answers the mark of the downloaded rows left and
   * how many there are.
   */
  async applyInventoryChanges(
    changed: readonly unknown[] | ServerProductList,
    removedIds: readonly number[],
  ): Promise<{ rows: string; products: number }> {
    await this.ensureV36Schema();
    const products = changed instanceof ServerProductList ? changed : ServerProductList.ofItems(changed);
    return this._storeProducts(products, { whole: false, removedIds });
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
  private async _storeProducts(
    products: ServerProductList,
    options: { whole: boolean; type?: string; removedIds?: readonly number[] },
  ): Promise<{ rows: string; products: number }> {
    const db = await this.database;
    const createdAt = localDateTimeText();
    const sql = insertSql('inventory', SERVER_PRODUCT_COLUMNS);
    const before = await LocalDbService._topId(db);
    for (let from = 0; from < products.length; from += PRODUCTS_PER_PART) {
      await db.transaction(async (tx) => {
        const partBefore = await LocalDbService._topId(tx);
        const part = { from, count: PRODUCTS_PER_PART };
        await insertProductList(tx, sql, products, options.type ?? 'finished_product', createdAt, part);
        // Of a list's changes, a row the phone already holds as it comes (its own sale's stock moved on the
        // server as it did here) keeps its row, so that the screens find nothing to read again.
        const replaced = options.whole ? [] : await tx.query(REPLACED_DOWNLOADED_PRODUCTS, [before, partBefore]);
        await tx.execute(DELETE_REPLACED_DOWNLOADED_PRODUCTS, [before, partBefore]);
        await this._applyPending(tx, partBefore, false);
        if (replaced.length > 0) await LocalDbService._keepUnchanged(tx, replaced, partBefore);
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
      await this._applyPending(tx, before, true);
      return LocalDbService._downloadedHeld(tx, options.type);
    });
  }

  /**
   * Puts back each of the `replaced` rows whose one new row (above `above`, pending effects applied) holds
   * the same values, in place of that new row.
   */
  private static async _keepUnchanged(tx: SqlDatabase, replaced: readonly Row[], above: number): Promise<void> {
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
      await LocalDbService._insertRow(tx, 'inventory', old);
    }
  }

  private static async _topId(db: SqlDatabase): Promise<number> {
    return toDouble((await db.query('SELECT IFNULL(MAX(id),0) AS id FROM inventory'))[0]?.id);
  }

  /**
   * Decodes a product list answer (its text, or its UTF-8 bytes, handed over) where it costs the screens least
   * (in the browser, the database's worker): its members, the list as a `ServerProductList` for
   * `replaceInventoryFromServer`. With `keep`, the decoded list is kept for that replace; without, it is
   * only counted. Fails on anything but a JSON object.
   */
  async decodeProductAnswer(answer: AnswerBody, keep = false): Promise<Record<string, unknown>> {
    return decodeProductAnswerOn(await this.database, answer, keep);
  }

  /**
   * A text that names the downloaded products held now (all, or those of `productType`): it changes whenever
   * they are replaced, by a download or by anything else. `replaceInventoryFromServer` answers it too.
   */
  async downloadedProductsMark(productType?: string): Promise<string> {
    await this.ensureV36Schema();
    return LocalDbService._downloadedMark(await this.database, productType?.trim() || undefined);
  }

  private static async _downloadedMark(db: SqlDatabase, type: string | undefined): Promise<string> {
    return (await LocalDbService._downloadedHeld(db, type)).rows;
  }

  /** The mark of the downloaded products held (all, or of `type`) and how many there are. */
  private static async _downloadedHeld(
    db: SqlDatabase,
    type: string | undefined,
  ): Promise<{ rows: string; products: number }> {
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
  private async _applyPending(tx: SqlDatabase, above: number, last: boolean): Promise<void> {
    const made = last ? await LocalDbService._topId(tx) : above;
    for (const batch of await tx.query('SELECT * FROM productions WHERE synced = 0 ORDER BY id ASC')) {
      await this._applyProduction(tx, batch, last ? Infinity : above, last);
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
      if (!(await LocalDbService._anyAbove(tx, made, barcode, name))) continue;
      await this._reduceStock(tx, barcode, name, quantity, made);
    }
  }

  // ---- Expenses and cash movements ----

  async insertExpense(row: RowInput): Promise<number> {
    await this.ensureV36Schema();
    return this._insertKnown(
      await this.database,
      'expenses',
      LocalDbService._newRecord(row, await LocalDbService._shop()),
    );
  }

  async getExpenses(): Promise<Row[]> {
    return (await this.database).query('SELECT * FROM expenses ORDER BY id DESC');
  }

  async getUnsyncedExpenses(): Promise<Row[]> {
    return this._unsynced('expenses');
  }

  async markExpenseSynced(localId: number, serverId: number): Promise<void> {
    await this._markSynced('expenses', localId, serverId);
  }

  /** Stores one movement; without a movement date it takes the time of recording (a given empty text stays). */
  async insertCashMovement(row: RowInput): Promise<number> {
    await this.ensureV36Schema();
    const record = LocalDbService._newRecord(row, await LocalDbService._shop());
    const date = record.movement_date;
    record.movement_date = textOf(date === null || date === undefined ? record.created_at : date);
    return this._insertKnown(await this.database, 'cash_movements', record);
  }

  async getCashMovements(): Promise<Row[]> {
    await this.ensureV36Schema();
    return (await this.database).query('SELECT * FROM cash_movements ORDER BY id DESC');
  }

  async getUnsyncedCashMovements(): Promise<Row[]> {
    return this._unsynced('cash_movements');
  }

  async markCashMovementSynced(localId: number, serverId: number): Promise<void> {
    await this._markSynced('cash_movements', localId, serverId);
  }

  // ---- Repayments of customer credit ----

  /** Stores one repayment of a customer's credit, waiting for upload. */
  async insertCreditPayment(row: RowInput): Promise<number> {
    await this.ensureV36Schema();
    const record = LocalDbService._newRecord(row, await LocalDbService._shop());
    return this._insertKnown(await this.database, 'credit_payments', record);
  }

  async getUnsyncedCreditPayments(): Promise<Row[]> {
    return this._unsynced('credit_payments');
  }

  async markCreditPaymentSynced(localId: number, serverId: number): Promise<void> {
    await this._markSynced('credit_payments', localId, serverId);
  }

  /**
   * What this phone knows of who owes the signed-in shop: its unpaid sold lines and its repayments, uploaded
   * or not, oldest first, with only the columns the credit figures read.
   */
  async creditRecords(): Promise<{ sales: Row[]; repayments: Row[] }> {
    await this.ensureV36Schema();
    const shopId = await LocalDbService._shop();
    const [sales, repayments] = await (
      await this.database
    ).queryBatch([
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
    return { sales, repayments };
  }

  // ---- Narrow reads: what a list or a count shows, without the rest of each row ----

  /**
   * How many rows the table holds and its newest `limit` rows (newest id first), each with only those of
   * `columns` that the table has. Screens that show a few cards read this rather than whole tables, so
   * that months of rows and their receipts' Base64 text stay in the database.
   */
  async latestRows(table: TableName, columns: readonly string[], limit: number): Promise<LatestRows> {
    await this.ensureV36Schema();
    const db = await this.database;
    const present = await this._columnNames(db, table);
    const kept = columns.filter((c) => present.has(c));
    const list = kept.length > 0 ? kept.map((c) => `"${c}"`).join(', ') : 'id';
    const [count, rows] = await db.queryBatch([
      { sql: `SELECT COUNT(*) AS c FROM ${table}` },
      { sql: `SELECT ${list} FROM ${table} ORDER BY id DESC LIMIT ?`, args: [Math.max(0, Math.trunc(limit))] },
    ]);
    return { count: Math.trunc(toDouble(count[0]?.c)), rows };
  }

  /**
   * Every product and raw material, newest first, with only what a product choice shows (name, barcode,
   * selling price, the three stock columns): a purchased product's receipt image stays in the database.
   */
  async getProductChoices(): Promise<Row[]> {
    await this.ensureV36Schema();
    return (await this.database).query(`SELECT ${PRODUCT_CHOICES_COLUMNS} FROM inventory ORDER BY id DESC`);
  }

  /**
   * The products of `getProductChoices` as one table of what a choice shows: id, product_name, barcode,
   * selling_price and stock (the first present of quantity, stock and opening_stock), with the downloaded
   * products' mark read in the same go. A screen that offers thousands of products reads this: the rows come
   * without an object each.
   */
  async readProductChoices(): Promise<{ table: RowTable; mark: string }> {
    await this.ensureV36Schema();
    return (await this.database).transaction(async (tx) => ({
      table: await tx.queryTable(PRODUCT_CHOICE_TABLE_SQL),
      mark: await LocalDbService._downloadedMark(tx, undefined),
    }));
  }

  /**
   * The downloaded products' mark and the digest of what the product choice table shows, its ids aside,
   * read in one go; `withIds`: the row ids too, in table order (else none). Equal digests mean the table
   * shows the same products in the same order, perhaps under other ids (a download stores every product anew).
   */
  async productChoicesState(withIds = false): Promise<ProductChoicesState & { ids: number[] }> {
    await this.ensureV36Schema();
    return (await this.database).transaction(async (tx) => ({
      ...(await LocalDbService._choicesState(tx)),
      ids: withIds ? (await tx.queryTable(PRODUCT_CHOICE_IDS_SQL)).values.map(toDouble) : [],
    }));
  }

  private static async _choicesState(db: SqlDatabase): Promise<ProductChoicesState> {
    return {
      mark: await LocalDbService._downloadedMark(db, undefined),
      digest: await db.queryDigest(PRODUCT_CHOICE_CONTENT_SQL),
    };
  }

  /** The number of the table's rows waiting for upload. */
  async unsyncedCount(table: TableName): Promise<number> {
    if (!isTableName(table)) throw new Error(`Unknown table ${String(table)}`);
    await this.ensureV36Schema();
    const rows = await (await this.database).query(`SELECT COUNT(*) AS c FROM ${table} WHERE synced = 0`);
    return Math.trunc(toDouble(rows[0]?.c));
  }

  // ---- Receipts ----

  /** Stores an issued receipt's whole payload as JSON, waiting for upload. */
  async insertReceipt(payload: RowInput): Promise<number> {
    await this.ensureV36Schema();
    return this._insertReceipt(await this.database, payload);
  }

  private async _insertReceipt(
    db: SqlDatabase,
    payload: RowInput,
    payloadJson = JSON.stringify(payload),
  ): Promise<number> {
    const createdAt = payload.created_at;
    return this._insertKnown(db, 'receipts', {
      server_id: 0,
      receipt_no: textOf(firstPresent(payload, 'receipt_no', 'verification_no') ?? ''),
      payload_json: payloadJson,
      created_at: createdAt === null || createdAt === undefined ? localDateTimeText() : textOf(createdAt),
      synced: 0,
      client_ref: newUploadRef(),
      shop_id: await LocalDbService._shop(),
    });
  }

  /** Whether the server has accepted that receipt row (false for a local id that no row has). */
  async isReceiptSynced(localId: number): Promise<boolean> {
    await this.ensureV36Schema();
    const rows = await (await this.database).query('SELECT synced FROM receipts WHERE id = ?', [localId]);
    return rows.length > 0 && Number(rows[0].synced) === 1;
  }

  async getUnsyncedReceipts(): Promise<Row[]> {
    return this._unsynced('receipts');
  }

  async markReceiptSynced(localId: number, serverId: number): Promise<void> {
    await this._markSynced('receipts', localId, serverId);
  }

  // ---- Production ----

  /**
   * Records a production batch in one transaction: the batch row, the good output added to the finished
   * product's stock at the batch's unit cost (the product is created when missing), and the used
   * quantities taken out of the ingredients' stock (never below 0). A failure leaves nothing of it.
   * Answers the batch's new local id.
   */
  async insertProduction(batch: RowInput): Promise<number> {
    await this.ensureV36Schema();
    const copy = LocalDbService._newRecord(batch, await LocalDbService._shop());
    const ingredients = copy.ingredients;
    const ingredientsJson = copy.ingredients_json;
    if (
      ingredients !== null &&
      ingredients !== undefined &&
      (ingredientsJson === null || ingredientsJson === undefined)
    ) {
      copy.ingredients_json = typeof ingredients === 'string' ? ingredients : JSON.stringify(ingredients);
    }
    const db = await this.database;
    return db.transaction(async (tx) => {
      // The stored row keeps the table's columns only; the steps below read the whole copy.
      const id = await this._insertKnown(tx, 'productions', copy);
      await this._applyProduction(tx, copy);
      return id;
    });
  }

  /** A batch's stock effects; `onlyAbove` as for `_reduceStock`; a missing product is created when `make`. */
  private async _applyProduction(tx: SqlDatabase, batch: RowInput, onlyAbove = 0, make = true): Promise<void> {
    await this._addProducedGoods(tx, batch, onlyAbove, make);
    for (const [name, used] of LocalDbService._ingredientUses(batch)) {
      const row = await LocalDbService._productByName(tx, name, 'raw_material');
      if (!row || toDouble(row.id) <= onlyAbove) continue;
      const current = toDouble(firstNonNull(row.quantity, row.stock, row.opening_stock));
      await this._setStock(tx, row.id, Math.max(0, current - used));
    }
  }

  /**
   * The first product of that name (letter case ignored), one of the preferred type first: a raw material
   * "Sugar" and a finished product "Sugar" are different goods, and a batch must take its ingredients from
   * the one and add its output to the other.
   */
  private static async _productByName(db: SqlDatabase, name: string, preferred: string): Promise<Row | undefined> {
    return (
      await db.query(
        `SELECT ${STOCK_COLUMNS} FROM inventory WHERE LOWER(product_name) = LOWER(?)
         ORDER BY COALESCE(NULLIF(product_type,''),'finished_product') = ? DESC, id ASC LIMIT 1`,
        [name, preferred],
      )
    )[0];
  }

  /** Adds the batch's good output to its product, or creates the product; not marked for upload either way. */
  private async _addProducedGoods(tx: SqlDatabase, batch: RowInput, onlyAbove: number, make: boolean): Promise<void> {
    const name = textOf(batch.finished_product_name).trim();
    const good = toDouble(firstPresent(batch, 'good_output_qty', 'output_qty'));
    if (name === '' || !(good > 0)) return;
    const unitCost = toDouble(batch.unit_cost);
    const expectedPrice = toDouble(batch.expected_selling_price);
    const found = await LocalDbService._productByName(tx, name, 'finished_product');
    if (found) {
      if (toDouble(found.id) <= onlyAbove) return;
      const stock = toDouble(firstNonNull(found.quantity, found.stock, found.opening_stock)) + good;
      if (expectedPrice > 0) {
        await tx.execute(
          'UPDATE inventory SET quantity = ?, stock = ?, opening_stock = ?, buying_price = ?, selling_price = ? WHERE id = ?',
          [stock, stock, stock, unitCost, expectedPrice, found.id],
        );
      } else {
        await tx.execute(
          'UPDATE inventory SET quantity = ?, stock = ?, opening_stock = ?, buying_price = ? WHERE id = ?',
          [stock, stock, stock, unitCost, found.id],
        );
      }
      return;
    }
    if (!make) return;
    const product: [string, SqlValue][] = [
      ['server_id', 0],
      ['product_name', name],
      ['category', textOf(firstPresent(batch, 'category') ?? 'Produced Goods')],
      ['barcode', ''],
      ['unit', textOf(firstPresent(batch, 'output_unit') ?? 'pcs')],
      ['min_stock', 5],
      ['buying_price', unitCost],
      ['selling_price', expectedPrice > 0 ? expectedPrice : unitCost],
      ['opening_stock', good],
      ['stock', good],
      ['quantity', good],
      ['expiry_date', ''],
      ['is_purchase', 0],
      ['receipt_name', ''],
      ['receipt_mime', ''],
      ['receipt_base64', ''],
      ['receipt_path', ''],
      ['supplier', 'Production'],
      ['supplier_name', 'Production'],
      ['created_at', textOf(batch.created_at)],
      ['synced', 1],
    ];
    await tx.insert(
      insertSql(
        'inventory',
        product.map(([c]) => c),
      ),
      product.map(([, v]) => v),
    );
  }

  /** The batch's ingredients as (name, quantity used); undecodable lists and unusable elements are skipped. */
  private static _ingredientUses(batch: RowInput): [string, number][] {
    const raw = firstPresent(batch, 'ingredients_json', 'ingredients');
    let list: unknown = [];
    if (typeof raw === 'string') {
      if (raw.trim() !== '') {
        try {
          list = JSON.parse(raw);
        } catch {
          list = [];
        }
      }
    } else if (Array.isArray(raw)) {
      list = raw;
    }
    if (!Array.isArray(list)) return [];
    const uses: [string, number][] = [];
    for (const e of list) {
      if (!isMap(e)) continue;
      const name = textOf(firstPresent(e, 'name', 'ingredient_name')).trim();
      const used = toDouble(firstPresent(e, 'qty', 'qty_used', 'quantity'));
      if (name === '' || !(used > 0)) continue;
      uses.push([name, used]);
    }
    return uses;
  }

  async getUnsyncedProductions(): Promise<Row[]> {
    return this._unsynced('productions');
  }

  async markProductionSynced(localId: number, serverId: number): Promise<void> {
    await this._markSynced('productions', localId, serverId);
  }

  /** Recipes waiting to be sent; deleted ones are never listed. */
  async getPendingProductionRecipes(): Promise<Row[]> {
    await this.ensureV36Schema();
    return (await this.database).query(
      'SELECT * FROM production_recipes_cache WHERE synced = 0 AND deleted = 0 ORDER BY local_id ASC',
    );
  }

  /** Marks a recipe as sent and keeps the server's view of it. */
  async markProductionRecipeSynced(localId: number, serverId: number, recipe: RowInput): Promise<void> {
    await this.ensureV36Schema();
    await (
      await this.database
    ).execute(
      'UPDATE production_recipes_cache SET server_id = ?, recipe_json = ?, updated_at = ?, synced = 1, deleted = 0 WHERE local_id = ?',
      [serverId, JSON.stringify(recipe), localDateTimeText(), localId],
    );
  }

  // ---- Uploads set aside ----

  /**
   * Sets a row aside from the uploads with the reason (the server's refusal, or why it cannot be sent): it
   * stays as it is, waiting, and a later refusal replaces the reason and the time.
   */
  async markUploadRefused(table: UploadTable, localId: number, reason: string): Promise<void> {
    await this.ensureV36Schema();
    const at = platform().clock.now();
    await (
      await this.database
    ).transaction(async (tx) => {
      await tx.execute('DELETE FROM upload_refusals WHERE record_table = ? AND local_id = ?', [table, localId]);
      await tx.execute(insertSql('upload_refusals', ['record_table', 'local_id', 'reason', 'refused_at_ms']), [
        table,
        localId,
        reason,
        at,
      ]);
    });
  }

  /** The rows of a table set aside, by local id (rows uploaded since included: the caller meets only pending ones). */
  async uploadRefusals(table: UploadTable): Promise<Map<number, UploadRefusal>> {
    await this.ensureV36Schema();
    const rows = await (
      await this.database
    ).query('SELECT local_id, reason, refused_at_ms FROM upload_refusals WHERE record_table = ?', [table]);
    return new Map(
      rows.map((r) => [
        Math.trunc(toDouble(r.local_id)),
        { reason: textOf(r.reason), refusedAtMs: toDouble(r.refused_at_ms) },
      ]),
    );
  }

  /** A row set aside was accepted after all. */
  async clearUploadRefusal(table: UploadTable, localId: number): Promise<void> {
    await this.ensureV36Schema();
    await (
      await this.database
    ).execute('DELETE FROM upload_refusals WHERE record_table = ? AND local_id = ?', [table, localId]);
  }

  /** The signed-in shop's rows set aside and still waiting, table by table, each with its reason. */
  async refusedRecords(): Promise<RefusedRecord[]> {
    await this.ensureV36Schema();
    const shopId = await LocalDbService._shop();
    const found = await (
      await this.database
    ).queryBatch(REFUSABLE_TABLES.map((table) => refusedRowsStatement(table, shopId, refusedRowColumns)));
    return REFUSABLE_TABLES.flatMap((table, i) =>
      found[i].map(({ refusal_reason, refusal_at_ms, ...row }) => ({
        table,
        row,
        reason: textOf(refusal_reason),
        refusedAtMs: toDouble(refusal_at_ms),
      })),
    );
  }

  /** How many of the signed-in shop's rows are set aside and need the user's attention. */
  async refusedCount(): Promise<number> {
    await this.ensureV36Schema();
    const shopId = await LocalDbService._shop();
    const found = await (
      await this.database
    ).queryBatch(REFUSABLE_TABLES.map((table) => refusedRowsStatement(table, shopId, () => 'COUNT(*) AS n')));
    return found.reduce((sum, rows) => sum + Math.trunc(toDouble(rows[0]?.n)), 0);
  }

  // ---- Counts and daily figures ----

  /** The signed-in shop's records waiting for upload in the record tables (recipes are not counted). */
  async pendingSyncCount(): Promise<number> {
    await this.ensureV36Schema();
    return this._pendingSyncCount(await this.database);
  }

  private async _pendingSyncCount(db: SqlDatabase): Promise<number> {
    const q = pendingQuery(await LocalDbService._shop());
    return LocalDbService._pendingTotal((await db.query(q.sql, q.args))[0]);
  }

  /** Records made in another shop than the signed-in one, waiting until that shop signs in here again. */
  async otherShopsPendingCount(): Promise<number> {
    await this.ensureV36Schema();
    const q = otherShopsPendingQuery(await LocalDbService._shop());
    return LocalDbService._pendingTotal((await (await this.database).query(q.sql, q.args))[0]);
  }

  private static _pendingTotal(row: Row | undefined): number {
    return PENDING_TABLES.reduce((sum, t) => sum + Math.trunc(toDouble(row?.[t])), 0);
  }

  /** Every sold line, uploaded or not. */
  async totalSalesCount(): Promise<number> {
    await this.ensureV36Schema();
    const row = (await (await this.database).query('SELECT COUNT(*) AS c FROM sales'))[0];
    return Math.trunc(toDouble(row?.c));
  }

  /** Today's sold lines, their value, today's expenses and the pending count; "today" by the local date. */
  async todayBusinessSummary(): Promise<TodayBusinessSummary> {
    await this.ensureV36Schema();
    const today = localDateText();
    // The three figures in one call to the engine.
    const [sales, expenses, pending] = await (
      await this.database
    ).queryBatch(LocalDbService._summaryQueries(today, await LocalDbService._shop()));
    return LocalDbService._summaryOf(sales, expenses, pending);
  }

  /** Everything the business snapshot needs, of one and the same day, in one call to the engine. */
  async businessSnapshotRows(): Promise<BusinessSnapshotRows> {
    await this.ensureV36Schema();
    const day = localDateText();
    const shopId = await LocalDbService._shop();
    return (await this.database).transaction(async (tx) => {
      const [sales, expenses, pending, soldLines] = await tx.queryBatch([
        ...LocalDbService._summaryQueries(day, shopId),
        { sql: DAY_SOLD_LINES_SQL, args: [day] },
      ]);
      const products = await tx.queryTable(SNAPSHOT_PRODUCTS_SQL);
      return { day, summary: LocalDbService._summaryOf(sales, expenses, pending), products, soldLines };
    });
  }

  private static _summaryQueries(day: string, shopId: string) {
    return [{ sql: DAY_SALES_SQL, args: [day] }, { sql: DAY_EXPENSES_SQL, args: [day] }, pendingQuery(shopId)];
  }

  private static _summaryOf(sales: Row[], expenses: Row[], pending: Row[]): TodayBusinessSummary {
    const s = sales[0] ?? {};
    return {
      sale_count: Math.trunc(toDouble(s.sale_count)),
      sales: toDouble(s.sales),
      expenses: toDouble(expenses[0]?.expenses),
      pending_sync: LocalDbService._pendingTotal(pending[0]),
    };
  }

  /** Absent gives 0, a number itself; anything else read as text without "," (not a number gives 0). */
  _toDouble(value: unknown): number {
    return toDouble(value);
  }
}
