/**
 * The browser's database engine: SQLite compiled to WebAssembly, storing its files in the origin private
 * file system through the "opfs-sahpool" VFS. It needs a worker (synchronous file handles exist only
 * there) but no cross-origin isolation headers. The VFS holds its files exclusively, so only one tab may
 * run it: the page claims a Web Lock before it starts this worker.
 */
import sqlite3InitModule, {
  type Database,
  type PreparedStatement,
  type SAHPoolUtil,
  type Sqlite3Static,
} from '@sqlite.org/sqlite-wasm';
// Served from our own build, never fetched from elsewhere.
import wasmUrl from '@sqlite.org/sqlite-wasm/sqlite3.wasm?url';
import type { Row, RunResult, SqlValue } from './types';
import type { WorkerReply, WorkerRequest } from './web_protocol';

interface Scope {
  onmessage: ((e: MessageEvent<WorkerRequest>) => void) | null;
  postMessage(message: WorkerReply): void;
}
const scope = self as unknown as Scope;

interface OpenDb {
  db: Database;
  statements: Map<string, PreparedStatement>;
}

type Engine = { sqlite3: Sqlite3Static; pool: SAHPoolUtil };
let engine: Promise<Engine> | null = null;
const open = new Map<number, OpenDb>();
let nextHandle = 1;

function start(): Promise<Engine> {
  engine ??= (async () => {
    const init = sqlite3InitModule as unknown as (o: { locateFile: (f: string) => string }) => Promise<Sqlite3Static>;
    const sqlite3 = await init({ locateFile: (f) => (f.endsWith('.wasm') ? wasmUrl : f) });
    let pool: SAHPoolUtil;
    try {
      pool = await sqlite3.installOpfsSAHPoolVfs({ directory: '.dravi-sqlite' });
    } catch (err) {
      throw new Error(
        `This browser cannot keep the records on this device (private storage unavailable: ${describe(err)})`,
      );
    }
    return { sqlite3, pool };
  })();
  engine.catch(() => (engine = null));
  return engine;
}

function describe(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}

function get(handle: number): OpenDb {
  const entry = open.get(handle);
  if (!entry) throw new Error('The database is closed');
  return entry;
}

function prepare(entry: OpenDb, sql: string): PreparedStatement {
  let st = entry.statements.get(sql);
  if (!st) {
    if (entry.statements.size >= 200) finalizeAll(entry);
    st = entry.db.prepare(sql);
    entry.statements.set(sql, st);
  }
  return st;
}

function finalizeAll(entry: OpenDb) {
  for (const st of entry.statements.values()) st.finalize();
  entry.statements.clear();
}

const plain = (v: unknown): SqlValue => (typeof v === 'bigint' ? Number(v) : (v as SqlValue));

function run(entry: OpenDb, sql: string, args: SqlValue[], rows: boolean, sqlite3: Sqlite3Static): Row[] | RunResult {
  const st = prepare(entry, sql);
  try {
    if (args.length > 0) st.bind(args);
    if (rows) {
      const out: Row[] = [];
      while (st.step()) {
        const r = st.get({}) as Record<string, unknown>;
        for (const k in r) r[k] = plain(r[k]);
        out.push(r as Row);
      }
      return out;
    }
    while (st.step()) {
      // A statement run for its effect may still answer rows (a PRAGMA); they are not wanted.
    }
    if (st.columnCount > 0) return { changes: 0, lastInsertRowid: 0 };
    return {
      changes: Number(entry.db.changes()),
      lastInsertRowid: Number(sqlite3.capi.sqlite3_last_insert_rowid(entry.db.pointer!)),
    };
  } finally {
    st.reset(true);
  }
}

async function handle(req: WorkerRequest): Promise<unknown> {
  const { sqlite3, pool } = await start();
  switch (req.op) {
    case 'open': {
      const db = new pool.OpfsSAHPoolDb(`/${req.file}`);
      // A rollback journal that is kept and overwritten costs less than one that is created and removed
      // on every commit; synchronous FULL flushes before COMMIT answers, so a reply means it is on disk.
      db.exec('PRAGMA journal_mode = PERSIST');
      db.exec('PRAGMA synchronous = FULL');
      const h = nextHandle++;
      open.set(h, { db, statements: new Map() });
      return h;
    }
    case 'run':
      return run(get(req.db), req.sql, req.args, req.rows, sqlite3);
    case 'many': {
      const entry = get(req.db);
      let changes = 0;
      for (const args of req.argsList) changes += (run(entry, req.sql, args, false, sqlite3) as RunResult).changes;
      return changes;
    }
    case 'rollback': {
      const entry = get(req.db);
      if (!sqlite3.capi.sqlite3_get_autocommit(entry.db.pointer!)) entry.db.exec('ROLLBACK');
      return null;
    }
    case 'close': {
      const entry = open.get(req.db);
      if (entry) {
        finalizeAll(entry);
        entry.db.close();
        open.delete(req.db);
      }
      return null;
    }
  }
}

// Requests are handled strictly in arrival order: the page already sends one at a time per connection.
let tail: Promise<unknown> = Promise.resolve();
scope.onmessage = (e) => {
  const req = e.data;
  tail = tail.then(async () => {
    try {
      scope.postMessage({ id: req.id, ok: true, value: await handle(req) });
    } catch (err) {
      scope.postMessage({ id: req.id, ok: false, message: describe(err) });
    }
  });
};
