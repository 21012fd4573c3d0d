import type { Row, RunResult, SqlDatabase, SqliteEngine, SqlValue } from './types';
import { SerialQueue } from './serial';

// better-sqlite3 and node:* are loaded by name at run time so that no browser bundle ever sees them.
const load = <T>(name: string): Promise<T> => import(/* @vite-ignore */ name) as Promise<T>;

type BetterDb = {
  prepare(sql: string): {
    reader: boolean;
    all(...a: unknown[]): Row[];
    run(...a: unknown[]): { changes: number; lastInsertRowid: number | bigint };
  };
  exec(sql: string): void;
  pragma(p: string, o?: { simple: boolean }): unknown;
  close(): void;
};

function wrap(db: BetterDb): SqlDatabase {
  const queue = new SerialQueue();
  const stmts = new Map<string, ReturnType<BetterDb['prepare']>>();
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
    transaction: async (fn) => fn(direct()),
    getUserVersion: async () => Number(db.pragma('user_version', { simple: true })),
    setUserVersion: async (v) => {
      db.pragma(`user_version = ${Math.trunc(v)}`);
    },
    close: async () => db.close(),
  });
  const inner = direct();
  return {
    execute: (sql, args) => queue.run(() => inner.execute(sql, args)),
    query: (sql, args) => queue.run(() => inner.query(sql, args)),
    insert: (sql, args) => queue.run(() => inner.insert(sql, args)),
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
          db.exec('ROLLBACK');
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
  return {
    async open(fileName) {
      folder ??= resolveDir();
      const path = await load<typeof import('node:path')>('node:path');
      const mod = await load<{ default: new (file: string) => BetterDb }>('better-sqlite3');
      const db = new mod.default(path.join(await folder, fileName));
      db.pragma('journal_mode = WAL');
      db.pragma('synchronous = NORMAL');
      return wrap(db);
    },
  };
}
