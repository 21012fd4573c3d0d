import type { Row, RunResult, SqlDatabase, SqliteEngine, SqlValue } from './types';
import { SerialQueue } from './serial';

// better-sqlite3 and node:* are loaded by name at run time so that no browser bundle ever sees them.
const load = <T>(name: string): Promise<T> => import(/* @vite-ignore */ name) as Promise<T>;

type BetterStatement = {
  reader: boolean;
  all(...a: unknown[]): Row[];
  run(...a: unknown[]): { changes: number; lastInsertRowid: number | bigint };
};

type BetterDb = {
  prepare(sql: string): BetterStatement;
  exec(sql: string): void;
  pragma(p: string, o?: { simple: boolean }): unknown;
  close(): void;
  readonly inTransaction: boolean;
};

function wrap(db: BetterDb, onClose: () => void): SqlDatabase {
  const queue = new SerialQueue();
  const stmts = new Map<string, BetterStatement>();
  const prep = (sql: string) => {
    let s = stmts.get(sql);
    if (!s) {
      s = db.prepare(sql);
      if (stmts.size > 500) stmts.clear();
      stmts.set(sql, s);
    }
    return s;
  };
  const run = (sql: string, args: SqlValue[] = []): RunResult => {
    const s = prep(sql);
    if (s.reader) {
      s.all(...args);
      return { changes: 0, lastInsertRowid: 0 };
    }
    const r = s.run(...args);
    return { changes: r.changes, lastInsertRowid: Number(r.lastInsertRowid) };
  };
  const query = (sql: string, args: SqlValue[] = []): Row[] => {
    const s = prep(sql);
    if (!s.reader) {
      s.run(...args);
      return [];
    }
    return s.all(...args);
  };
  // Inside a transaction the statements run directly: the queue is already held by it.
  const direct = (): SqlDatabase => ({
    execute: async (sql, args) => run(sql, args),
    query: async (sql, args) => query(sql, args),
    insert: async (sql, args) => run(sql, args).lastInsertRowid,
    executeMany: async (sql, argsList) => {
      let changes = 0;
      for (const args of argsList) changes += run(sql, args).changes;
      return changes;
    },
    queryBatch: async (statements) => statements.map((st) => query(st.sql, st.args)),
    transaction: async (fn) => fn(direct()),
    getUserVersion: async () => Number(db.pragma('user_version', { simple: true })),
    setUserVersion: async (v) => {
      db.pragma(`user_version = ${Math.trunc(v)}`);
    },
    close: async () => {
      stmts.clear();
      db.close();
      onClose();
    },
  });
  const inner = direct();
  return {
    execute: (sql, args) => queue.run(() => inner.execute(sql, args)),
    query: (sql, args) => queue.run(() => inner.query(sql, args)),
    insert: (sql, args) => queue.run(() => inner.insert(sql, args)),
    executeMany: (sql, argsList) => queue.run(() => inner.executeMany(sql, argsList)),
    queryBatch: (statements) => queue.run(() => inner.queryBatch(statements)),
    getUserVersion: () => queue.run(() => inner.getUserVersion()),
    setUserVersion: (v) => queue.run(() => inner.setUserVersion(v)),
    close: () => queue.run(() => inner.close()),
    transaction: (fn) =>
      queue.run(async () => {
        db.exec('BEGIN IMMEDIATE');
        try {
          const result = await fn(inner);
          db.exec('COMMIT');
          return result;
        } catch (err) {
          // SQLite may already have rolled back by itself (a full disk, an interrupted statement);
          // a second ROLLBACK would hide the error that matters.
          if (db.inTransaction) db.exec('ROLLBACK');
          throw err;
        }
      }),
  };
}

/**
 * SQLite for Node (tests, benchmarks, scripts): a real file in DRAVI_DB_DIR, or in a fresh temporary
 * folder when that is unset.
 */
export function nodeSqlite(dir?: string): SqliteEngine {
  let folder: Promise<string> | null = null;
  const open = new Map<string, Promise<SqlDatabase>>();
  const resolveDir = async () => {
    const fs = await load<typeof import('node:fs')>('node:fs');
    const os = await load<typeof import('node:os')>('node:os');
    const path = await load<typeof import('node:path')>('node:path');
    const chosen = dir ?? process.env.DRAVI_DB_DIR;
    if (chosen) {
      fs.mkdirSync(chosen, { recursive: true });
      return chosen;
    }
    return fs.mkdtempSync(path.join(os.tmpdir(), 'dravi-db-'));
  };
  const openFile = async (fileName: string): Promise<SqlDatabase> => {
    folder ??= resolveDir();
    const path = await load<typeof import('node:path')>('node:path');
    const mod = await load<{ default: new (file: string) => BetterDb }>('better-sqlite3');
    const db = new mod.default(path.join(await folder, fileName));
    db.pragma('journal_mode = WAL');
    db.pragma('synchronous = NORMAL');
    return wrap(db, () => open.delete(fileName));
  };
  return {
    open(fileName) {
      let db = open.get(fileName);
      if (!db) {
        db = openFile(fileName);
        open.set(fileName, db);
        db.catch(() => open.delete(fileName));
      }
      return db;
    },
    claimSoleUse: async () => undefined,
  };
}
