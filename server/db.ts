import { randomBytes } from 'node:crypto';
import { MIGRATIONS } from './migrations';
import { PostgresStore } from './store/postgres';
import type { Sql, Store } from './store/sql';
import { SqliteStore } from './store/sqlite';

export type Db = Store;
export type { Sql, SqlArg } from './store/sql';

export const DB_FILE_NAME = 'dravi_server.sqlite';

/** Where the data is: PostgreSQL when a database address is given, else the SQLite file of the data folder. */
export interface StoreLocation {
  dataDir: string;
  /** postgres://… of a PostgreSQL database; empty for the embedded store. */
  databaseUrl?: string;
}

/** The schema version a store holds (0 for an empty database). */
async function schemaVersion(tx: Sql): Promise<number> {
  if (tx.dialect === 'sqlite') {
    return (await tx.get<{ user_version: number }>('PRAGMA user_version'))?.user_version ?? 0;
  }
  await tx.exec('CREATE TABLE IF NOT EXISTS schema_version (version INTEGER NOT NULL)');
  return (await tx.get<{ version: number }>('SELECT version FROM schema_version'))?.version ?? 0;
}

async function setSchemaVersion(tx: Sql, version: number): Promise<void> {
  if (tx.dialect === 'sqlite') {
    await tx.exec(`PRAGMA user_version = ${Number(version)}`);
  } else {
    await tx.run('DELETE FROM schema_version');
    await tx.run('INSERT INTO schema_version (version) VALUES (?)', [version]);
  }
}

/**
 * Brings the schema up to date, one step a transaction. Processes that start together on one PostgreSQL
 * database take the steps in turn: each reads the version again once it holds the lock. A database of a
 * newer server is refused: this server would misread what it does not know.
 */
export async function migrate(db: Db): Promise<void> {
  for (;;) {
    const done = await db.transaction(
      async (tx) => {
        const current = await schemaVersion(tx);
        if (current > MIGRATIONS.length) {
          throw new Error(
            `The database is from a newer server (schema ${current}, this server knows ${MIGRATIONS.length}): start the newer server, or a copy of the data made before it.`,
          );
        }
        if (current === MIGRATIONS.length) return true;
        await tx.exec(MIGRATIONS[current][tx.dialect]);
        await setSchemaVersion(tx, current + 1);
        return false;
      },
      { lock: 'schema' },
    );
    if (done) return;
  }
}

/** Opens the store the location names (creating the SQLite file when needed) and brings its schema up to date. */
export async function openDatabase(location: StoreLocation): Promise<Db> {
  const db = location.databaseUrl
    ? PostgresStore.connect(location.databaseUrl)
    : SqliteStore.openFolder(location.dataDir, DB_FILE_NAME);
  try {
    await migrate(db);
  } catch (err) {
    await db.close();
    throw err;
  }
  return db;
}

/** A random id given to the database when it is first asked for, kept for its life. */
export async function databaseId(db: Sql): Promise<string> {
  const known = await getMeta(db, 'database_id');
  if (known) return known;
  // Two processes asking at once keep the first id stored.
  await db.run('INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO NOTHING', [
    'database_id',
    randomBytes(9).toString('base64url'),
  ]);
  return (await getMeta(db, 'database_id')) as string;
}

export async function getMeta(db: Sql, key: string): Promise<string | undefined> {
  return (await db.get<{ value: string }>('SELECT value FROM meta WHERE key = ?', [key]))?.value;
}

export async function setMeta(db: Sql, key: string, value: string): Promise<void> {
  await db.run('INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value', [
    key,
    value,
  ]);
}
