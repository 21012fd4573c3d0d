/*
 * Runs SQLite inside a Node process through better-sqlite3, whose calls are synchronous, behind
 * the promise-based database interface. Opening a name resolves the folder once, opens the file
 * there and wraps the connection; statements then pass through a queue, are prepared or taken from
 * a cache, and run to completion on the calling thread. A transaction holds the queue's turn while
 * its callback works on the unqueued object. Closing drops the cached statements, closes the file
 * and lets the name be opened afresh.
 */
import {
  setAsideName,
  valuesDigest,
  type Row,
  type RowTable,
  type RunResult,
  type SqlDatabase,
  type SqliteEngine,
  type SqlValue,
} from './types';
import { inlineLists, openOnce, queuedDatabase } from './queued_database';

// better-sqlite3 and node:* are loaded by name at run time so that no browser bundle ever sees them.
const load = <T>(name: string): Promise<T> => import(/* @vite-ignore */ name) as Promise<T>;

type BetterStatement = {
  reader: boolean;
  all(...a: unknown[]): Row[];
  raw(on: boolean): BetterStatement;
  columns(): { name: string }[];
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
  const stmts = new Map<string, BetterStatement>();
  const prep = (sql: string) => {
    let s = stmts.get(sql);
    if (!s) {
      s = db.prepare(sql);
      // The cache is emptied whole once it holds 501 statements, so SQL with values written into
      // its text cannot grow it for ever. The statement just prepared goes in afterwards and stays
      // cached.
      if (stmts.size > 500) stmts.clear();
      stmts.set(sql, s);
    }
    return s;
  };
  const run = (sql: string, args: SqlValue[] = []): RunResult => {
    const s = prep(sql);
    // better-sqlite3 throws when `run` is used on a statement that returns rows, or `all` on one
    // that does not, so `reader` picks the call. An INSERT with RETURNING therefore reports 0
    // changes and row id 0 here.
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
  const executeMany = async (sql: string, argsList: SqlValue[][]) => {
    let changes = 0;
    // Outside a transaction each row commits by itself, so rows before a failing one stay stored.
    for (const args of argsList) changes += run(sql, args).changes;
    return changes;
  };
  const queryTable = (sql: string, args: SqlValue[] = []): RowTable => {
    const s = prep(sql);
    if (!s.reader) {
      s.run(...args);
      return { names: [], values: [] };
    }
    // Rows as arrays, not objects; the statement is kept, so it is set back.
    const rows = s.raw(true).all(...args) as unknown as SqlValue[][];
    s.raw(false);
    // Two rows {a: 1, b: 2} and {a: 3, b: 4} give names [a, b] and values [1, 2, 3, 4].
    return rows.length > 0 ? { names: s.columns().map((c) => c.name), values: rows.flat() } : { names: [], values: [] };
  };
  // Inside a transaction the statements run directly: the transaction holds the connection's turn.
  const direct = (): SqlDatabase => ({
    execute: async (sql, args) => run(sql, args),
    query: async (sql, args) => query(sql, args),
    queryTable: async (sql, args) => queryTable(sql, args),
    queryDigest: async (sql, args) => valuesDigest(queryTable(sql, args).values),
    insert: async (sql, args) => run(sql, args).lastInsertRowid,
    executeMany,
    ...inlineLists(executeMany),
    queryBatch: async (statements) => statements.map((st) => query(st.sql, st.args)),
    // A nested transaction joins the outer one without a BEGIN or savepoint of its own: an error
    // caught inside the outer callback undoes nothing.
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
  return queuedDatabase(direct(), {
    // IMMEDIATE takes the write lock at the start, so a competing writer makes BEGIN fail and not
    // a later statement.
    begin: () => db.exec('BEGIN IMMEDIATE'),
    commit: () => db.exec('COMMIT'),
    // SQLite may already have rolled back by itself (a full disk, an interrupted statement);
    // a second ROLLBACK would hide the error that matters.
    rollback: () => {
      if (db.inTransaction) db.exec('ROLLBACK');
    },
  });
}

/**
 * SQLite for Node (tests, benchmarks, scripts): a real file in DRAVI_DB_DIR, or in a fresh temporary
 * folder when that is unset.
 */
export function nodeSqlite(dir?: string): SqliteEngine {
  // Holds the promise, not the path, so overlapping calls share one temporary folder, and
  // `setAside` looks where `openFile` wrote.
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
  const openFile = async (fileName: string, forget: () => void): Promise<SqlDatabase> => {
    folder ??= resolveDir();
    const path = await load<typeof import('node:path')>('node:path');
    const mod = await load<{ default: new (file: string) => BetterDb }>('better-sqlite3');
    const db = new mod.default(path.join(await folder, fileName));
    db.pragma('journal_mode = WAL');
    db.pragma('synchronous = NORMAL');
    return wrap(db, forget);
  };
  const setAside = async (fileName: string): Promise<string> => {
    folder ??= resolveDir();
    const fs = await load<typeof import('node:fs')>('node:fs');
    const path = await load<typeof import('node:path')>('node:path');
    const keptAs = setAsideName(fileName);
    // SQLite finds the side files by the database's name, so each moves with its suffix; a -wal
    // left behind could hold commits missing from the kept file.
    for (const suffix of ['', '-wal', '-shm', '-journal']) {
      const from = path.join(await folder, fileName + suffix);
      if (fs.existsSync(from)) fs.renameSync(from, path.join(await folder, keptAs + suffix));
    }
    return keptAs;
  };
  return {
    open: openOnce(openFile),
    claimSoleUse: async () => undefined,
    setAside,
  };
}
