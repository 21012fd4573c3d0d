import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import type { Sql, SqlArg, Store } from './sql';

/** Statements kept per connection; enough for every fixed statement, bounded for the few built from column lists. */
const STATEMENT_CACHE_SIZE = 256;

/**
 * Answers the statement prepared before for the same SQL text: preparing is a large share of a small
 * request's cost. A statement is safe to share because it is only run, got or listed to the end here.
 */
function statementCache(db: Database.Database): (sql: string) => Database.Statement {
  const cache = new Map<string, Database.Statement>();
  return (sql) => {
    let statement = cache.get(sql);
    if (statement) {
      // Most recently used last, so the oldest is the one dropped.
      cache.delete(sql);
    } else {
      statement = db.prepare(sql);
      if (cache.size >= STATEMENT_CACHE_SIZE) cache.delete(cache.keys().next().value as string);
    }
    cache.set(sql, statement);
    return statement;
  };
}

/**
 * The embedded store: one SQLite file in the data folder, on one connection. Its calls are synchronous, so a
 * transaction whose work awaits (a password hash, another statement) would let other requests' statements
 * run inside it; statements outside a transaction therefore wait until the open one has ended.
 */
export class SqliteStore implements Store {
  readonly dialect = 'sqlite' as const;
  private readonly prepare: (sql: string) => Database.Statement;
  /** Settles when the open transaction ends; null when none is open. */
  private open: Promise<void> | null = null;
  private readonly direct: Sql;

  constructor(readonly db: Database.Database) {
    this.prepare = statementCache(db);
    const prepare = this.prepare;
    this.direct = {
      dialect: 'sqlite',
      all: async <T>(sql: string, args: readonly SqlArg[] = []) => prepare(sql).all(...args) as T[],
      get: async <T>(sql: string, args: readonly SqlArg[] = []) => prepare(sql).get(...args) as T | undefined,
      run: async (sql: string, args: readonly SqlArg[] = []) => prepare(sql).run(...args).changes,
      insert: async (sql: string, args: readonly SqlArg[] = []) =>
        Number((prepare(`${sql} RETURNING id`).get(...args) as { id: number }).id),
      exec: async (script: string) => void db.exec(script),
    };
  }

  /** Opens (creating when needed) the database file of a data folder. */
  static openFolder(dataDir: string, fileName: string): SqliteStore {
    fs.mkdirSync(dataDir, { recursive: true });
    const db = new Database(path.join(dataDir, fileName));
    db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
    db.pragma('busy_timeout = 5000');
    return new SqliteStore(db);
  }

  private async idle(): Promise<void> {
    while (this.open) await this.open;
  }

  async all<T>(sql: string, args?: readonly SqlArg[]): Promise<T[]> {
    if (this.open) await this.idle();
    return this.direct.all<T>(sql, args);
  }

  async get<T>(sql: string, args?: readonly SqlArg[]): Promise<T | undefined> {
    if (this.open) await this.idle();
    return this.direct.get<T>(sql, args);
  }

  async run(sql: string, args?: readonly SqlArg[]): Promise<number> {
    if (this.open) await this.idle();
    return this.direct.run(sql, args);
  }

  async insert(sql: string, args?: readonly SqlArg[]): Promise<number> {
    if (this.open) await this.idle();
    return this.direct.insert(sql, args);
  }

  async transaction<T>(work: (tx: Sql) => Promise<T>): Promise<T> {
    await this.idle();
    let end!: () => void;
    this.open = new Promise((resolve) => (end = resolve));
    try {
      this.db.exec('BEGIN IMMEDIATE');
      const result = await work(this.direct);
      this.db.exec('COMMIT');
      return result;
    } catch (err) {
      if (this.db.inTransaction) this.db.exec('ROLLBACK');
      throw err;
    } finally {
      this.open = null;
      end();
    }
  }

  async exec(script: string): Promise<void> {
    if (this.open) await this.idle();
    return this.direct.exec(script);
  }

  async close(): Promise<void> {
    await this.idle();
    this.db.close();
  }
}
