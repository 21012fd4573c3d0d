/**
 * The local store: every record of the application lives first in one SQLite database on the device, so
 * that work goes on without a connection. This service owns that database: it opens it on first use,
 * creates or upgrades its tables, and is the only way screens and services read and write rows. What each
 * kind of record does lives in a module of its own under local_db_service/; this class hands each call its
 * connection, once the schema check has run, and the shop signed in.
 * Its operations raise to their caller on a database error; the screens report it.
 */
import { platform } from '../platform';
import { isUnreadableDatabase, type RowTable, type SqlDatabase } from '../platform/sqlite/types';
import { localDateText } from '../utils/local_date_time';
import { ServerProductList, decodeProductAnswerOn } from '../models/server_product_list';
import type { AnswerBody } from '../utils/json_object';
import {
  BASE_TABLES,
  DATABASE_FILE,
  RAW_MATERIAL_COLUMNS,
  SCHEMA_CHECK,
  SCHEMA_VERSION,
  UPGRADE_COLUMNS,
  COLUMNS_UPGRADED_IN,
  createTableSql,
  isTableName,
  type RefTable,
  type TableName,
  type TableRow,
  type UploadTable,
} from './local_db_schema';
import { ALL_COLUMNS_QUERY, SCHEMA_CREATES } from './local_db_statements';
import { textOf, toDouble, type RowInput } from '../utils/values';
import * as counts from './local_db_service/counts';
import * as credit from './local_db_service/credit';
import * as money from './local_db_service/money_records';
import * as production from './local_db_service/production';
import * as products from './local_db_service/products';
import * as receipts from './local_db_service/receipts';
import * as records from './local_db_service/records';
import * as refusals from './local_db_service/refusals';
import * as sales from './local_db_service/sales';
import { addColumns, addMissingColumns } from './local_db_service/schema_columns';
import { reduceStock } from './local_db_service/stock';

export type { Row } from '../platform/sqlite/types';
export type { RowInput } from '../utils/values';
export type { TableRow } from './local_db_schema';
export type { BusinessSnapshotRows, LatestRows, TodayBusinessSummary } from './local_db_service/counts';
export type { CreditSaleRow, RepaymentRow } from './local_db_service/credit';
export type { ProductChoiceRow, ProductChoicesState } from './local_db_service/products';
export type { RecordedReceipt } from './local_db_service/receipts';
export type { RefusedRecord, UploadRefusal } from './local_db_service/refusals';

/** Preferences key: the name an unreadable database was moved to, until the user has been told. */
export const UNREADABLE_DB_KEY = 'local_db_set_aside';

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

  /** The connection once the schema check has run: where nearly every operation starts. */
  private async _checked(): Promise<SqlDatabase> {
    await this.ensureV36Schema();
    return this.database;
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
        for (const table of BASE_TABLES) await tx.execute(createTableSql(table));
        if (version >= SCHEMA_VERSION) return;
        if (version > 0 && version < COLUMNS_UPGRADED_IN) {
          for (const [table, columns] of UPGRADE_COLUMNS) await addMissingColumns(tx, table, columns);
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
        else await addMissingColumns(db, step.add, step.columns);
      }
      return;
    }
    let complete = true;
    for (const step of SCHEMA_CHECK) {
      if (!('add' in step)) continue;
      const existing = columns.get(step.add) ?? new Set<string>();
      if (step.columns.some(([name]) => !existing.has(name))) complete = false;
      await addColumns(db, step.add, step.columns, existing);
    }
    // Only a check that had nothing to add proves the schema whole: an addition may have failed quietly.
    if (complete) this._schemaCompleteOn = db;
  }

  /** Makes sure `inventory` has what the raw-material and finished-product lists read. */
  async ensureRawMaterialSchema(): Promise<void> {
    const db = await this.database;
    for (const column of RAW_MATERIAL_COLUMNS) await addMissingColumns(db, 'inventory', [column]);
  }

  // ---- Sales ----

  /** Stores one sold line with `synced` = 0; a payment method that names credit marks it unpaid. */
  async insertSale(row: RowInput): Promise<number> {
    const db = await this._checked();
    return sales.insertSale(db, row, await records.currentShop());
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
    return db.transaction((tx) => sales.recordSaleLines(tx, lines));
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
  ): Promise<receipts.RecordedReceipt> {
    const db = await this._checked();
    return db.transaction(async (tx) => {
      const saleIds = saleRows.length > 0 ? await sales.recordSaleLines(tx, saleRows) : [];
      const receiptId = await receipts.insertReceipt(tx, receipt, payloadJson);
      return { receiptId, saleIds };
    });
  }

  /**
   * Lowers the stock of the product sold, never below 0: found by barcode (any letter case) when one is
   * given, else by name. Nothing happens for an empty name, a quantity of 0 or less, or no such product.
   */
  async reduceInventoryStock(barcode: string, productName: string, quantity: number): Promise<void> {
    const db = await this._checked();
    // Read and write together, so that two reductions of one product never both start from the same stock.
    await db.transaction((tx) => reduceStock(tx, barcode, productName, quantity));
  }

  /** All sold lines, newest first. */
  async getSales(): Promise<TableRow<'sales'>[]> {
    return records.tableRows(await this.database, 'SELECT * FROM sales ORDER BY id DESC');
  }

  async getUnsyncedSales(): Promise<TableRow<'sales'>[]> {
    return records.unsynced(await this._checked(), 'sales');
  }

  async markSaleSynced(localId: number, serverId: number): Promise<void> {
    await records.markSynced(await this._checked(), 'sales', localId, serverId);
  }

  /** Writes a new upload reference into a row that has none (a row from before rows had their own). */
  async giveUploadRef(table: RefTable, localId: number): Promise<string> {
    return records.giveUploadRef(await this._checked(), table, localId);
  }

  // ---- Products ----

  /** Stores one product with `synced` = 0; its stock goes into all three stock columns. */
  async insertInventory(row: RowInput): Promise<number> {
    await this.ensureV36Schema();
    const shopId = await records.currentShop();
    return products.insertInventory(await this.database, row, shopId);
  }

  /** All products and raw materials, newest first. */
  async getInventory(): Promise<TableRow<'inventory'>[]> {
    return records.tableRows(await this.database, 'SELECT * FROM inventory ORDER BY id DESC');
  }

  /**
   * The products that sale lines take their stock from, found as `recordSale` finds them, with the
   * columns of `getProductChoices`: after a sale, a screen re-reads these and not the whole list.
   */
  async getSoldProductChoices(
    lines: readonly { barcode?: string; product_name: string }[],
  ): Promise<products.ProductChoiceRow[]> {
    return products.soldProductChoices(await this._checked(), lines);
  }

  /** Finished products by name; a product without a type counts as finished. */
  async getFinishedInventory(): Promise<TableRow<'inventory'>[]> {
    await this.ensureV36Schema();
    await this.ensureRawMaterialSchema();
    return products.finishedInventory(await this.database);
  }

  async getRawMaterials(): Promise<TableRow<'inventory'>[]> {
    await this.ensureV36Schema();
    await this.ensureRawMaterialSchema();
    return products.rawMaterials(await this.database);
  }

  /**
   * How many finished products are stored and how many product rows wait for upload: the lengths of
   * `getFinishedInventory` and `getUnsyncedInventory`, counted by the engine rather than read row by row.
   */
  async inventoryCounts(): Promise<{ finished: number; pending: number }> {
    await this.ensureV36Schema();
    await this.ensureRawMaterialSchema();
    return products.inventoryCounts(await this.database);
  }

  async getUnsyncedInventory(): Promise<TableRow<'inventory'>[]> {
    return records.unsynced(await this._checked(), 'inventory');
  }

  async markInventorySynced(localId: number, serverId: number): Promise<void> {
    await records.markSynced(await this._checked(), 'inventory', localId, serverId);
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
   * sales included) take their quantities, as each did when it was recorded. Stored in parts (see
   * `storeProducts` in local_db_service/products.ts).
   */
  async replaceInventoryFromServer(
    list: readonly unknown[] | ServerProductList,
    productType?: string,
  ): Promise<string> {
    await this.ensureV36Schema();
    const items = list instanceof ServerProductList ? list : ServerProductList.ofItems(list);
    const type = productType?.trim() || undefined;
    return (await products.storeProducts(await this.database, items, { whole: true, type })).rows;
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
    const items = changed instanceof ServerProductList ? changed : ServerProductList.ofItems(changed);
    return products.storeProducts(await this.database, items, { whole: false, removedIds });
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
    return products.downloadedMark(await this._checked(), productType?.trim() || undefined);
  }

  /**
   * Every product and raw material, newest first, with only what a product choice shows (name, barcode,
   * selling price, the three stock columns): a purchased product's receipt image stays in the database.
   */
  async getProductChoices(): Promise<products.ProductChoiceRow[]> {
    return products.productChoices(await this._checked());
  }

  /**
   * The products of `getProductChoices` as one table of what a choice shows: id, product_name, barcode,
   * selling_price and stock (the first present of quantity, stock and opening_stock), with the downloaded
   * products' mark read in the same go. A screen that offers thousands of products reads this: the rows come
   * without an object each.
   */
  async readProductChoices(): Promise<{ table: RowTable; mark: string }> {
    return products.readProductChoices(await this._checked());
  }

  /**
   * The downloaded products' mark and the digest of what the product choice table shows, its ids aside,
   * read in one go; `withIds`: the row ids too, in table order (else none). Equal digests mean the table
   * shows the same products in the same order, perhaps under other ids (a download stores every product anew).
   */
  async productChoicesState(withIds = false): Promise<products.ProductChoicesState & { ids: number[] }> {
    return products.productChoicesState(await this._checked(), withIds);
  }

  /**
   * The product choice table's rows stored above id `above` (in table order), with every row id of the table
   * and the downloaded products' mark, read in one go: after a download that changed a few products, a
   * screen reads only these.
   */
  async productChoicesAbove(above: number): Promise<{ table: RowTable; ids: number[]; mark: string }> {
    return products.productChoicesAbove(await this._checked(), above);
  }

  // ---- Expenses and cash movements ----

  async insertExpense(row: RowInput): Promise<number> {
    await this.ensureV36Schema();
    const db = await this.database;
    return money.insertExpense(db, row, await records.currentShop());
  }

  async getExpenses(): Promise<TableRow<'expenses'>[]> {
    return records.tableRows(await this.database, 'SELECT * FROM expenses ORDER BY id DESC');
  }

  async getUnsyncedExpenses(): Promise<TableRow<'expenses'>[]> {
    return records.unsynced(await this._checked(), 'expenses');
  }

  async markExpenseSynced(localId: number, serverId: number): Promise<void> {
    await records.markSynced(await this._checked(), 'expenses', localId, serverId);
  }

  /** Stores one movement; without a movement date it takes the time of recording (a given empty text stays). */
  async insertCashMovement(row: RowInput): Promise<number> {
    await this.ensureV36Schema();
    const shopId = await records.currentShop();
    return money.insertCashMovement(await this.database, row, shopId);
  }

  async getCashMovements(): Promise<TableRow<'cash_movements'>[]> {
    return records.tableRows(await this._checked(), 'SELECT * FROM cash_movements ORDER BY id DESC');
  }

  async getUnsyncedCashMovements(): Promise<TableRow<'cash_movements'>[]> {
    return records.unsynced(await this._checked(), 'cash_movements');
  }

  async markCashMovementSynced(localId: number, serverId: number): Promise<void> {
    await records.markSynced(await this._checked(), 'cash_movements', localId, serverId);
  }

  // ---- Repayments of customer credit ----

  /** Stores one repayment of a customer's credit, waiting for upload. */
  async insertCreditPayment(row: RowInput): Promise<number> {
    await this.ensureV36Schema();
    const shopId = await records.currentShop();
    return credit.insertCreditPayment(await this.database, row, shopId);
  }

  async getUnsyncedCreditPayments(): Promise<TableRow<'credit_payments'>[]> {
    return records.unsynced(await this._checked(), 'credit_payments');
  }

  async markCreditPaymentSynced(localId: number, serverId: number): Promise<void> {
    await records.markSynced(await this._checked(), 'credit_payments', localId, serverId);
  }

  /**
   * What this phone knows of who owes the signed-in shop: its unpaid sold lines and its repayments, uploaded
   * or not, oldest first, with only the columns the credit figures read.
   */
  async creditRecords(): Promise<{ sales: credit.CreditSaleRow[]; repayments: credit.RepaymentRow[] }> {
    await this.ensureV36Schema();
    const shopId = await records.currentShop();
    return credit.creditRecords(await this.database, shopId);
  }

  // ---- Receipts ----

  /** Stores an issued receipt's whole payload as JSON, waiting for upload. */
  async insertReceipt(payload: RowInput): Promise<number> {
    return receipts.insertReceipt(await this._checked(), payload);
  }

  /** Whether the server has accepted that receipt row (false for a local id that no row has). */
  async isReceiptSynced(localId: number): Promise<boolean> {
    return receipts.isReceiptSynced(await this._checked(), localId);
  }

  async getUnsyncedReceipts(): Promise<TableRow<'receipts'>[]> {
    return records.unsynced(await this._checked(), 'receipts');
  }

  async markReceiptSynced(localId: number, serverId: number): Promise<void> {
    await records.markSynced(await this._checked(), 'receipts', localId, serverId);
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
    const shopId = await records.currentShop();
    return production.insertProduction(await this.database, batch, shopId);
  }

  async getUnsyncedProductions(): Promise<TableRow<'productions'>[]> {
    return records.unsynced(await this._checked(), 'productions');
  }

  async markProductionSynced(localId: number, serverId: number): Promise<void> {
    await records.markSynced(await this._checked(), 'productions', localId, serverId);
  }

  /** Recipes waiting to be sent; deleted ones are never listed. */
  async getPendingProductionRecipes(): Promise<TableRow<'production_recipes_cache'>[]> {
    return production.pendingProductionRecipes(await this._checked());
  }

  /** Marks a recipe as sent and keeps the server's view of it. */
  async markProductionRecipeSynced(localId: number, serverId: number, recipe: RowInput): Promise<void> {
    await production.markProductionRecipeSynced(await this._checked(), localId, serverId, recipe);
  }

  // ---- Uploads set aside ----

  /**
   * Sets a row aside from the uploads with the reason (the server's refusal, or why it cannot be sent): it
   * stays as it is, waiting, and a later refusal replaces the reason and the time.
   */
  async markUploadRefused(table: UploadTable, localId: number, reason: string): Promise<void> {
    await refusals.markUploadRefused(await this._checked(), table, localId, reason);
  }

  /** The rows of a table set aside, by local id (rows uploaded since included: the caller meets only pending ones). */
  async uploadRefusals(table: UploadTable): Promise<Map<number, refusals.UploadRefusal>> {
    return refusals.uploadRefusals(await this._checked(), table);
  }

  /** A row set aside was accepted after all. */
  async clearUploadRefusal(table: UploadTable, localId: number): Promise<void> {
    await refusals.clearUploadRefusal(await this._checked(), table, localId);
  }

  /** The signed-in shop's rows set aside and still waiting, table by table, each with its reason. */
  async refusedRecords(): Promise<refusals.RefusedRecord[]> {
    await this.ensureV36Schema();
    const shopId = await records.currentShop();
    return refusals.refusedRecords(await this.database, shopId);
  }

  /** How many of the signed-in shop's rows are set aside and need the user's attention. */
  async refusedCount(): Promise<number> {
    await this.ensureV36Schema();
    const shopId = await records.currentShop();
    return refusals.refusedCount(await this.database, shopId);
  }

  // ---- Counts and daily figures ----

  /** The signed-in shop's records waiting for upload in the record tables (recipes are not counted). */
  async pendingSyncCount(): Promise<number> {
    const db = await this._checked();
    return counts.pendingSyncCount(db, await records.currentShop());
  }

  /** Records made in another shop than the signed-in one, waiting until that shop signs in here again. */
  async otherShopsPendingCount(): Promise<number> {
    await this.ensureV36Schema();
    const shopId = await records.currentShop();
    return counts.otherShopsPendingCount(await this.database, shopId);
  }

  /** The number of the table's rows waiting for upload. */
  async unsyncedCount(table: TableName): Promise<number> {
    if (!isTableName(table)) throw new Error(`Unknown table ${String(table)}`);
    return counts.unsyncedCount(await this._checked(), table);
  }

  /** Every sold line, uploaded or not. */
  async totalSalesCount(): Promise<number> {
    return counts.totalSalesCount(await this._checked());
  }

  /** Today's sold lines, their value, today's expenses and the pending count; "today" by the local date. */
  async todayBusinessSummary(): Promise<counts.TodayBusinessSummary> {
    await this.ensureV36Schema();
    const today = localDateText();
    const db = await this.database;
    return counts.daySummary(db, today, await records.currentShop());
  }

  /** Everything the business snapshot needs, of one and the same day, in one call to the engine. */
  async businessSnapshotRows(): Promise<counts.BusinessSnapshotRows> {
    await this.ensureV36Schema();
    const day = localDateText();
    const shopId = await records.currentShop();
    return counts.businessSnapshotRows(await this.database, day, shopId);
  }

  /**
   * How many rows the table holds and its newest `limit` rows (newest id first), each with only those of
   * `columns` that the table has. Screens that show a few cards read this rather than whole tables, so
   * that months of rows and their receipts' Base64 text stay in the database.
   */
  async latestRows(table: TableName, columns: readonly string[], limit: number): Promise<counts.LatestRows> {
    return counts.latestRows(await this._checked(), table, columns, limit);
  }

  /** Absent gives 0, a number itself; anything else read as text without "," (not a number gives 0). */
  _toDouble(value: unknown): number {
    return toDouble(value);
  }
}
