/**
 * Moving house: copies everything of an embedded SQLite store into an empty PostgreSQL database of the same
 * schema, in one transaction, and checks the row count of every table before it commits. A copy that stops
 * half-way leaves the target as empty as it was, so it can simply be run again; a target that already holds
 * data is refused.
 */
import { insertRows } from './store/bulk';
import type { Sql, SqlArg, Store } from './store/sql';
import type { SqliteStore } from './store/sqlite';

/** Rows read and written per batch: large enough to be quick, small enough to keep memory flat. */
const BATCH_ROWS = 5000;

export interface TableCopy {
  table: string;
  rows: number;
}

/** The tables of the source, each after the tables its foreign keys name, so every reference is in place. */
function tablesInOrder(source: SqliteStore): string[] {
  const names = (
    source.db
      .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name")
      .all() as { name: string }[]
  ).map((r) => r.name);
  const needs = new Map(
    names.map((name) => [
      name,
      (source.db.prepare('SELECT "table" FROM pragma_foreign_key_list(?)').all(name) as { table: string }[])
        .map((r) => r.table)
        .filter((t) => t !== name),
    ]),
  );
  const ordered: string[] = [];
  const visit = (name: string, path: string[]) => {
    if (ordered.includes(name)) return;
    if (path.includes(name)) throw new Error(`The foreign keys of ${name} go round in a circle`);
    for (const needed of needs.get(name) ?? []) visit(needed, [...path, name]);
    ordered.push(name);
  };
  for (const name of names) visit(name, []);
  return ordered;
}

const columnsOf = (source: SqliteStore, table: string): string[] =>
  (source.db.prepare('SELECT name FROM pragma_table_info(?) ORDER BY cid').all(table) as { name: string }[]).map(
    (r) => r.name,
  );

async function count(db: Sql, table: string): Promise<number> {
  return (await db.get<{ n: number }>(`SELECT COUNT(*) AS n FROM ${table}`))?.n ?? 0;
}

export async function copyStore(
  source: SqliteStore,
  target: Store,
  progress: (line: string) => void = () => undefined,
): Promise<TableCopy[]> {
  if (target.dialect !== 'postgres') throw new Error('The copy goes into a PostgreSQL database');
  const tables = tablesInOrder(source);
  for (const table of tables) {
    // Names go into statements as they are: only plain ones, and only tables the target's schema has too.
    const known =
      /^[a-z_][a-z0-9_]*$/.test(table) &&
      (await target.get('SELECT 1 AS x FROM pg_tables WHERE tablename = ?', [table]));
    if (!known) throw new Error(`The target database has no table "${table}": are both on the same server version?`);
    const held = await count(target, table);
    if (held > 0) {
      throw new Error(
        `The target database already holds data (${held} rows in ${table}); copy into a new, empty database (a server started on it first makes a demo shop unless DRAVI_DEMO=0).`,
      );
    }
  }
  return target.transaction(
    async (tx) => {
      const copied: TableCopy[] = [];
      for (const table of tables) {
        // The schema's own triggers (the product list version) would count the copied rows as changes: the
        // source's figures are copied as they are instead. Foreign keys are still checked.
        await tx.exec(`ALTER TABLE ${table} DISABLE TRIGGER USER`);
        const columns = columnsOf(source, table);
        const read = source.db.prepare(`SELECT ${columns.join(', ')} FROM ${table}`).raw(true);
        let batch: SqlArg[][] = [];
        let rows = 0;
        for (const row of read.iterate() as Iterable<SqlArg[]>) {
          batch.push(row);
          if (batch.length === BATCH_ROWS) {
            await insertRows(tx, table, columns, batch);
            rows += batch.length;
            batch = [];
          }
        }
        await insertRows(tx, table, columns, batch);
        rows += batch.length;
        if (columns.includes('id')) {
          // The next id given out continues after the copied ones.
          await tx.get(
            `SELECT setval(pg_get_serial_sequence('${table}', 'id'), COALESCE(MAX(id), 0) + 1, false) FROM ${table}`,
          );
        }
        await tx.exec(`ALTER TABLE ${table} ENABLE TRIGGER USER`);
        const stored = await count(tx, table);
        if (stored !== rows) throw new Error(`${table}: ${rows} rows read but ${stored} stored; nothing was kept`);
        progress(`${table}: ${rows} rows`);
        copied.push({ table, rows });
      }
      return copied;
    },
    { lock: 'schema' },
  );
}
