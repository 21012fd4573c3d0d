import type { Sql, SqlArg } from './sql';

/** Arguments per statement: under SQLite's limit (32,766) and PostgreSQL's (65,535). */
const ARGS_PER_STATEMENT = 30_000;

/**
 * Inserts many rows with a few statements of many rows each, instead of one round trip a row. Table and
 * column names are the caller's own text, never a sender's.
 */
export async function insertRows(
  db: Sql,
  table: string,
  columns: readonly string[],
  rows: readonly (readonly SqlArg[])[],
): Promise<void> {
  const perStatement = Math.max(1, Math.floor(ARGS_PER_STATEMENT / columns.length));
  const tuple = `(${columns.map(() => '?').join(', ')})`;
  for (let i = 0; i < rows.length; i += perStatement) {
    const chunk = rows.slice(i, i + perStatement);
    await db.run(
      `INSERT INTO ${table} (${columns.join(', ')}) VALUES ${chunk.map(() => tuple).join(', ')}`,
      chunk.flat(),
    );
  }
}
