/** Rows set aside from the uploads: the reason each was refused, and what a list of them shows. */
import { platform } from '../../platform';
import type { Row, SqlDatabase } from '../../platform/sqlite/types';
import { TABLE_COLUMNS, type UploadTable } from '../local_db_schema';
import { OF_SHOP, PENDING_TABLES, insertSql } from '../local_db_statements';
import { textOf, toDouble } from '../../utils/values';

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

/** Sets a row aside with the reason; a later refusal replaces the reason and the time. */
export async function markUploadRefused(
  db: SqlDatabase,
  table: UploadTable,
  localId: number,
  reason: string,
): Promise<void> {
  const at = platform().clock.now();
  await db.transaction(async (tx) => {
    await tx.execute('DELETE FROM upload_refusals WHERE record_table = ? AND local_id = ?', [table, localId]);
    await tx.execute(insertSql('upload_refusals', ['record_table', 'local_id', 'reason', 'refused_at_ms']), [
      table,
      localId,
      reason,
      at,
    ]);
  });
}

/** The rows of a table set aside, by local id (rows uploaded since included). */
export async function uploadRefusals(db: SqlDatabase, table: UploadTable): Promise<Map<number, UploadRefusal>> {
  const rows = await db.query('SELECT local_id, reason, refused_at_ms FROM upload_refusals WHERE record_table = ?', [
    table,
  ]);
  return new Map(
    rows.map((r) => [
      Math.trunc(toDouble(r.local_id)),
      { reason: textOf(r.reason), refusedAtMs: toDouble(r.refused_at_ms) },
    ]),
  );
}

export async function clearUploadRefusal(db: SqlDatabase, table: UploadTable, localId: number): Promise<void> {
  await db.execute('DELETE FROM upload_refusals WHERE record_table = ? AND local_id = ?', [table, localId]);
}

/** The shop's rows set aside and still waiting, table by table, each with its reason. */
export async function refusedRecords(db: SqlDatabase, shopId: string): Promise<RefusedRecord[]> {
  const found = await db.queryBatch(
    REFUSABLE_TABLES.map((table) => refusedRowsStatement(table, shopId, refusedRowColumns)),
  );
  return REFUSABLE_TABLES.flatMap((table, i) =>
    found[i].map(({ refusal_reason, refusal_at_ms, ...row }) => ({
      table,
      row,
      reason: textOf(refusal_reason),
      refusedAtMs: toDouble(refusal_at_ms),
    })),
  );
}

/** How many of the shop's rows are set aside and need the user's attention. */
export async function refusedCount(db: SqlDatabase, shopId: string): Promise<number> {
  const found = await db.queryBatch(
    REFUSABLE_TABLES.map((table) => refusedRowsStatement(table, shopId, () => 'COUNT(*) AS n')),
  );
  return found.reduce((sum, rows) => sum + Math.trunc(toDouble(rows[0]?.n)), 0);
}
