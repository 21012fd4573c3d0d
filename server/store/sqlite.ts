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

/** How many transactions one commit takes at most, so that statements outside them wait a short time only. */
const MAX_SHARED_COMMIT = 64;

interface Queued {
  work: (tx: Sql) => Promise<unknown>;
  resolve: (value: unknown) => void;
  reject: (err: unknown) => void;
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
  /** Transactions waiting for the next shared commit. */
  private readonly queue: Queued[] = [];
  /** Whether shared commits are being made (the queue is then emptied without another start). */
  private running = false;
  private readonly direct: Sql;
  /** Change marks made on this connection, each with its own counter. */
  private marks = 0;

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

  /**
   * Transactions asked for in the same turn of the event loop share one commit: each runs in a savepoint of
   * its own (so one that throws leaves none of its work) and all are answered once the commit is on disk. A
   * commit writes every page its transactions touched once, however many uploads touched it; under load that
   * is most of an upload's cost. Durability is as before: no transaction is answered before its commit.
   */
  transaction<T>(work: (tx: Sql) => Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.queue.push({ work, resolve: resolve as (value: unknown) => void, reject });
      // After the current turn's I/O, so that every request read in it has asked for its transaction.
      if (this.queue.length === 1 && !this.running) setImmediate(() => void this.commitQueued());
    });
  }

  /** Commits the waiting transactions, then gives statements outside them their turn before the next commit. */
  private async commitQueued(): Promise<void> {
    this.running = true;
    let end!: () => void;
    this.open = new Promise((resolve) => (end = resolve));
    try {
      await this.commitBatch(this.queue.splice(0, MAX_SHARED_COMMIT));
    } finally {
      this.open = null;
      end();
      if (this.queue.length > 0) setImmediate(() => void this.commitQueued());
      else this.running = false;
    }
  }

  private async commitBatch(batch: Queued[]): Promise<void> {
    /** Done in this transaction, answered once it commits. */
    let done: { job: Queued; result: unknown }[] = [];
    /** Lost with a transaction that ended under them: refused, since none of it is stored. */
    const lose = (err: unknown) => {
      for (const d of done) d.job.reject(err);
      done = [];
    };
    try {
      this.db.exec('BEGIN IMMEDIATE');
    } catch (err) {
      for (const job of batch) job.reject(err);
      return;
    }
    for (const [index, job] of batch.entries()) {
      this.prepare('SAVEPOINT one_transaction').run();
      try {
        const result = await job.work(this.direct);
        this.prepare('RELEASE one_transaction').run();
        done.push({ job, result });
      } catch (err) {
        if (this.db.inTransaction) {
          this.prepare('ROLLBACK TO one_transaction').run();
          this.prepare('RELEASE one_transaction').run();
        } else {
          // Some failures (a full disk, a statement that ended the transaction) roll all of it back.
          lose(new Error('The transaction was rolled back with another one; nothing of it was stored.'));
          try {
            this.db.exec('BEGIN IMMEDIATE');
          } catch (beginErr) {
            job.reject(err);
            for (const rest of batch.slice(index + 1)) rest.reject(beginErr);
            return;
          }
        }
        job.reject(err);
      }
    }
    try {
      this.db.exec('COMMIT');
    } catch (err) {
      if (this.db.inTransaction) this.db.exec('ROLLBACK');
      lose(err);
      return;
    }
    for (const d of done) d.job.resolve(d.result);
  }

  async exec(script: string): Promise<void> {
    if (this.open) await this.idle();
    return this.direct.exec(script);
  }

  /**
   * Another connection's commit moves `PRAGMA data_version`, which this connection's own never does; this
   * connection's changes to the tables are counted by temporary triggers, which foreign-key actions fire as
   * well. A change counted inside a transaction that is then rolled back only makes the mark move for nothing.
   * Not while a transaction is open: triggers made in it would go with its rollback.
   */
  changeMark(tables: readonly string[]): (() => string) | null {
    if (this.open || this.db.inTransaction) return null;
    let changes = 0;
    const counter = `dravi_changed_${++this.marks}`;
    this.db.function(counter, { varargs: false, deterministic: false }, () => {
      changes += 1;
      return null;
    });
    for (const table of tables) {
      if (!/^[a-z_]+$/.test(table)) throw new Error(`Not a table name: ${table}`);
      for (const event of ['insert', 'update', 'delete']) {
        this.db.exec(
          `CREATE TEMP TRIGGER ${counter}_${table}_${event} AFTER ${event} ON main.${table} BEGIN SELECT ${counter}(); END`,
        );
      }
    }
    const dataVersion = this.db.prepare('PRAGMA data_version').pluck();
    return () => `${String(dataVersion.get())}.${changes}`;
  }

  async close(): Promise<void> {
    await this.idle();
    this.db.close();
  }
}
