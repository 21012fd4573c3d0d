/**
 * What the stores of every record kind share: a table's columns as the database has them, the steps every
 * record insert takes, and the reads and marks of the upload.
 */
import type { Row, SqlDatabase, SqlValue } from '../../platform/sqlite/types';
import { newUploadRef } from '../device_id';
import { SessionService } from '../session_service';
import { localDateTimeText } from '../../utils/local_date_time';
import { isTableName, type RefTable, type TableName, type TableRow } from '../local_db_schema';
import { ADOPT_UNOWNED_SQL, OF_SHOP, insertSql } from '../local_db_statements';
import { textOf, toSqlValue, type RowInput } from '../../utils/values';

/** The names of a table's columns (PRAGMA table_info), the table name bound as an argument. */
function columnsQuery(table: TableName) {
  if (!isTableName(table)) throw new Error(`Unknown table ${String(table)}`);
  return { sql: 'SELECT name FROM pragma_table_info(?)', args: [table] };
}

export async function columnNames(db: SqlDatabase, table: TableName): Promise<Set<string>> {
  const q = columnsQuery(table);
  return new Set((await db.query(q.sql, q.args)).map((r) => textOf(r.name)));
}

/** A new map of those entries of `values` whose key is one of `columns`, in the order of `values`. */
function keep(values: RowInput, columns: Set<string>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(values)) if (columns.has(k)) out[k] = v;
  return out;
}

/** A new map of those entries of `values` whose key is a column of `table`, in the order of `values`. */
export async function filterToExistingColumns(
  db: SqlDatabase,
  table: TableName,
  values: RowInput,
): Promise<Record<string, unknown>> {
  return keep(values, await columnNames(db, table));
}

/** Inserts the row's entries that are columns of the table (read now unless given); answers the new id. */
export async function insertKnown(
  db: SqlDatabase,
  table: TableName,
  values: RowInput,
  columns?: Set<string>,
): Promise<number> {
  return insertRow(db, table, columns ? keep(values, columns) : await filterToExistingColumns(db, table, values));
}

/** Inserts a row whose keys are all columns of the table. */
export function insertRow(db: SqlDatabase, table: TableName, row: RowInput): Promise<number> {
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
export function newRecord(values: RowInput, shopId: string): Record<string, unknown> {
  const row: Record<string, unknown> = { ...values };
  if (textOf(row.created_at).trim() === '') row.created_at = localDateTimeText();
  row.synced = 0;
  row.server_id = row.server_id ?? 0;
  if (textOf(row.client_ref).trim() === '') row.client_ref = newUploadRef();
  row.shop_id = shopId;
  return row;
}

/** The shop signed in: the one whose records are written and uploaded now ('' when none is). */
export function currentShop(): Promise<string> {
  return SessionService.shopId();
}

/**
 * The table's rows as the schema check left them: every column of the table's lists is there (a column an
 * old database could not gain is read as absent, which readers take as empty).
 */
export async function tableRows<R extends Row>(db: SqlDatabase, sql: string, args?: SqlValue[]): Promise<R[]> {
  return (await db.query(sql, args)) as R[];
}

/**
 * The rows of the signed-in shop waiting for upload, oldest first; other shops' rows wait for their own
 * shop. Rows kept from before records remembered their shop are taken by the first shop that uploads.
 */
export async function unsynced<T extends TableName>(db: SqlDatabase, table: T): Promise<TableRow<T>[]> {
  const shopId = await currentShop();
  const rows = await tableRows<TableRow<T>>(
    db,
    `SELECT * FROM ${table} WHERE synced = 0 AND ${OF_SHOP} ORDER BY id ASC`,
    [shopId],
  );
  // Written only when such rows exist: a run over nothing pending stays free of writes.
  if (shopId !== '' && rows.some((r: Row) => textOf(r.shop_id) === '')) {
    await db.execute(ADOPT_UNOWNED_SQL(table), [shopId]);
  }
  return rows;
}

export async function markSynced(db: SqlDatabase, table: TableName, localId: number, serverId: number) {
  await db.execute(`UPDATE ${table} SET synced = 1, server_id = ? WHERE id = ?`, [serverId, localId]);
}

/** Writes a new upload reference into a row that has none (a row from before rows had their own). */
export async function giveUploadRef(db: SqlDatabase, table: RefTable, localId: number): Promise<string> {
  await db.execute(`UPDATE ${table} SET client_ref = ? WHERE id = ? AND IFNULL(client_ref, '') = ''`, [
    newUploadRef(),
    localId,
  ]);
  const [row] = await db.query(`SELECT client_ref FROM ${table} WHERE id = ?`, [localId]);
  return textOf(row?.client_ref);
}
