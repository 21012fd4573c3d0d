/** Counts and daily figures: what the dashboard, the snapshot and the lists count without reading every row. */
import type { Row, RowTable, SqlDatabase } from '../../platform/sqlite/types';
import type { TableName } from '../local_db_schema';
import {
  DAY_EXPENSES_SQL,
  DAY_SALES_SQL,
  DAY_SOLD_LINES_SQL,
  PENDING_TABLES,
  SNAPSHOT_PRODUCTS_SQL,
  otherShopsPendingQuery,
  pendingQuery,
} from '../local_db_statements';
import { toDouble } from '../../utils/values';
import { columnNames } from './records';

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

const count = (row: Row | undefined, column: string) => Math.trunc(toDouble(row?.[column]));

function pendingTotal(row: Row | undefined): number {
  return PENDING_TABLES.reduce((sum, t) => sum + count(row, t), 0);
}

/** The shop's records waiting for upload in the record tables (recipes are not counted). */
export async function pendingSyncCount(db: SqlDatabase, shopId: string): Promise<number> {
  const q = pendingQuery(shopId);
  return pendingTotal((await db.query(q.sql, q.args))[0]);
}

/** Records made in another shop than the given one, waiting until that shop signs in here again. */
export async function otherShopsPendingCount(db: SqlDatabase, shopId: string): Promise<number> {
  const q = otherShopsPendingQuery(shopId);
  return pendingTotal((await db.query(q.sql, q.args))[0]);
}

/** The number of the table's rows waiting for upload. */
export async function unsyncedCount(db: SqlDatabase, table: TableName): Promise<number> {
  const rows = await db.query(`SELECT COUNT(*) AS c FROM ${table} WHERE synced = 0`);
  return count(rows[0], 'c');
}

/** Every sold line, uploaded or not. */
export async function totalSalesCount(db: SqlDatabase): Promise<number> {
  return count((await db.query('SELECT COUNT(*) AS c FROM sales'))[0], 'c');
}

function summaryQueries(day: string, shopId: string) {
  return [{ sql: DAY_SALES_SQL, args: [day] }, { sql: DAY_EXPENSES_SQL, args: [day] }, pendingQuery(shopId)];
}

function summaryOf(sales: Row[], expenses: Row[], pending: Row[]): TodayBusinessSummary {
  const s = sales[0] ?? {};
  return {
    sale_count: Math.trunc(toDouble(s.sale_count)),
    sales: toDouble(s.sales),
    expenses: toDouble(expenses[0]?.expenses),
    pending_sync: pendingTotal(pending[0]),
  };
}

/** The day's sold lines, their value, the day's expenses and the pending count, in one call to the engine. */
export async function daySummary(db: SqlDatabase, day: string, shopId: string): Promise<TodayBusinessSummary> {
  const [sales, expenses, pending] = await db.queryBatch(summaryQueries(day, shopId));
  return summaryOf(sales, expenses, pending);
}

/** Everything the business snapshot needs, of one and the same day. */
export function businessSnapshotRows(db: SqlDatabase, day: string, shopId: string): Promise<BusinessSnapshotRows> {
  return db.transaction(async (tx) => {
    const [sales, expenses, pending, soldLines] = await tx.queryBatch([
      ...summaryQueries(day, shopId),
      { sql: DAY_SOLD_LINES_SQL, args: [day] },
    ]);
    const products = await tx.queryTable(SNAPSHOT_PRODUCTS_SQL);
    return { day, summary: summaryOf(sales, expenses, pending), products, soldLines };
  });
}

/**
 * How many rows the table holds and its newest `limit` rows (newest id first), each with only those of
 * `columns` that the table has.
 */
export async function latestRows(
  db: SqlDatabase,
  table: TableName,
  columns: readonly string[],
  limit: number,
): Promise<LatestRows> {
  const present = await columnNames(db, table);
  const kept = columns.filter((c) => present.has(c));
  const list = kept.length > 0 ? kept.map((c) => `"${c}"`).join(', ') : 'id';
  const [counted, rows] = await db.queryBatch([
    { sql: `SELECT COUNT(*) AS c FROM ${table}` },
    { sql: `SELECT ${list} FROM ${table} ORDER BY id DESC LIMIT ?`, args: [Math.max(0, Math.trunc(limit))] },
  ]);
  return { count: count(counted[0], 'c'), rows };
}
