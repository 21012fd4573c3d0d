/**
 * The browser's database engine: SQLite compiled to WebAssembly, storing its files in the origin private
 * file system through the "opfs-sahpool" VFS. It needs a worker (synchronous file handles exist only
 * there) but no cross-origin isolation headers. The VFS holds its files exclusively, so only one tab may
 * run it: the page claims a Web Lock before it starts this worker.
 */
import sqlite3InitModule, { type Database, type SAHPoolUtil, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
// Served from our own build, never fetched from elsewhere.
import wasmUrl from '@sqlite.org/sqlite-wasm/sqlite3.wasm?url';
import { valuesDigest, type RunResult, type SqlValue } from './types';
import {
  TABLE_PART_VALUES,
  type DecodedList,
  type RowTable,
  type WorkerReply,
  type WorkerRequest,
} from './web_protocol';
import { decodeListAnswer, LIST_NOT_HELD, listPart } from '../../utils/json_list';
import { listRows } from '../../utils/list_rows';

interface Scope {
  onmessage: ((e: MessageEvent<WorkerRequest>) => void) | null;
  postMessage(message: WorkerReply): void;
}
const scope = self as unknown as Scope;

// The library also tries a second OPFS back end that needs cross-origin isolation, and says so on the
// console at every start; that one is not used here.
(globalThis as { sqlite3ApiConfig?: unknown }).sqlite3ApiConfig = {
  warn: (...args: unknown[]) => {
    if (!String(args[0]).startsWith('Ignoring inability to install OPFS')) console.warn(...args);
  },
};

const SQLITE_ROW = 100;
const SQLITE_DONE = 101;
const SQLITE_INTEGER = 1;
const SQLITE_FLOAT = 2;
const SQLITE_TEXT = 3;
const SQLITE_BLOB = 4;
const SQLITE_TRANSIENT = -1;
const INT32_MIN = -2147483648;
const INT32_MAX = 2147483647;

/* eslint-disable @typescript-eslint/no-explicit-any -- the raw C exports of the WebAssembly module */
type RawExports = Record<string, (...args: any[]) => any>;
/* eslint-enable @typescript-eslint/no-explicit-any */

/**
 * Runs statements on one connection through the C functions themselves. The library's object layer
 * allocates and checks per bound value, which made a 20,000-product download take seconds; here strings
 * are encoded into one reused buffer and copied by SQLite (SQLITE_TRANSIENT), numbers go straight in.
 */
class Connection {
  private readonly x: RawExports;
  private readonly statements = new Map<string, number>();
  private scratch = 0;
  private scratchSize = 0;
  private readonly encoder = new TextEncoder();
  private readonly decoder = new TextDecoder();

  constructor(
    private readonly sqlite3: Sqlite3Static,
    private readonly db: Database,
  ) {
    this.x = sqlite3.wasm.exports as RawExports;
  }

  private get dbPtr(): number {
    return this.db.pointer as unknown as number;
  }

  private fail(rc: number): never {
    const message = this.sqlite3.capi.sqlite3_errmsg(this.db.pointer!);
    throw new Error(`${message} (${this.sqlite3.capi.sqlite3_js_rc_str(rc) ?? rc})`);
  }

  private prepare(sql: string): number {
    let p = this.statements.get(sql);
    if (p === undefined) {
      if (this.statements.size >= 200) this.finalizeAll();
      const { wasm, capi } = this.sqlite3;
      const stack = wasm.pstack.pointer;
      try {
        const ppStmt = wasm.pstack.allocPtr() as unknown as number;
        const rc = capi.sqlite3_prepare_v2(this.db.pointer!, sql, -1, ppStmt as never, null as never);
        if (rc) this.fail(rc);
        p = wasm.peekPtr(ppStmt as never) as unknown as number;
      } finally {
        wasm.pstack.restore(stack);
      }
      if (!p) throw new Error('No statement in the SQL text');
      this.statements.set(sql, p);
    }
    return p;
  }

  private reserve(bytes: number) {
    if (bytes <= this.scratchSize) return;
    const { wasm } = this.sqlite3;
    if (this.scratch) wasm.dealloc(this.scratch as never);
    this.scratchSize = Math.max(bytes, this.scratchSize * 2, 4096);
    this.scratch = wasm.alloc(this.scratchSize) as unknown as number;
  }

  private bind(p: number, args: readonly SqlValue[]) {
    const x = this.x;
    const { wasm, capi } = this.sqlite3;
    let need = 0;
    for (const v of args) if (typeof v === 'string') need += v.length * 3;
    this.reserve(need + 1);
    let heap = wasm.heap8u();
    let offset = this.scratch;
    for (let i = 0; i < args.length; i++) {
      const v = args[i];
      const n = i + 1;
      let rc: number;
      if (v === null || v === undefined) rc = x.sqlite3_bind_null(p, n);
      else if (typeof v === 'number') {
        if (Number.isInteger(v) && v >= INT32_MIN && v <= INT32_MAX) rc = x.sqlite3_bind_int(p, n, v);
        else if (Number.isSafeInteger(v) && this.sqlite3.config.bigIntEnabled)
          rc = x.sqlite3_bind_int64(p, n, BigInt(v));
        else rc = x.sqlite3_bind_double(p, n, v);
      } else if (typeof v === 'string') {
        // SQLite may grow the memory while copying a string, which detaches the old view.
        if (heap.byteLength === 0) heap = wasm.heap8u();
        const written = this.encode(v, heap, offset);
        rc = x.sqlite3_bind_text(p, n, offset, written, SQLITE_TRANSIENT);
        offset += written;
      } else if (v instanceof Uint8Array) {
        rc = capi.sqlite3_bind_blob(p as never, n, v, v.byteLength, capi.SQLITE_TRANSIENT);
      } else {
        throw new Error(`A value of type ${typeof v} cannot be stored`);
      }
      if (rc) this.fail(rc);
    }
  }

  /** Writes the text as UTF-8 at `offset`; answers its length in bytes. Most texts are ASCII, copied by hand. */
  private encode(text: string, heap: Uint8Array, offset: number): number {
    const n = text.length;
    for (let k = 0; k < n; k++) {
      const c = text.charCodeAt(k);
      if (c > 0x7f) return this.encoder.encodeInto(text, heap.subarray(offset, offset + n * 3)).written;
      heap[offset + k] = c;
    }
    return n;
  }

  /** Reads UTF-8 text; short ASCII texts (names, codes, dates) are read by hand. */
  private decode(bytes: Uint8Array): string {
    if (bytes.length <= 64) {
      let ascii = true;
      for (let k = 0; k < bytes.length && ascii; k++) ascii = bytes[k] < 0x80;
      if (ascii) return String.fromCharCode.apply(null, bytes as unknown as number[]);
    }
    return this.decoder.decode(bytes);
  }

  private value(p: number, i: number): SqlValue {
    const x = this.x;
    switch (x.sqlite3_column_type(p, i)) {
      case SQLITE_INTEGER:
      case SQLITE_FLOAT:
        return x.sqlite3_column_double(p, i);
      case SQLITE_TEXT: {
        const ptr: number = x.sqlite3_column_text(p, i);
        const n: number = x.sqlite3_column_bytes(p, i);
        return this.decode(this.sqlite3.wasm.heap8u().subarray(ptr, ptr + n));
      }
      case SQLITE_BLOB: {
        const ptr: number = x.sqlite3_column_blob(p, i);
        const n: number = x.sqlite3_column_bytes(p, i);
        return this.sqlite3.wasm.heap8u().slice(ptr, ptr + n);
      }
      default:
        return null;
    }
  }

  /** Runs one statement; answers its rows (as a flat table: cheaper to hand to the page), or what it changed. */
  run(sql: string, args: readonly SqlValue[], wantRows: boolean): RowTable | RunResult {
    const p = this.prepare(sql);
    const x = this.x;
    try {
      this.bind(p, args);
      const columns = x.sqlite3_column_count(p) as number;
      const names: string[] = [];
      const values: SqlValue[] = [];
      if (wantRows) for (let i = 0; i < columns; i++) names.push(this.sqlite3.capi.sqlite3_column_name(p as never, i));
      for (;;) {
        const rc = x.sqlite3_step(p);
        if (rc === SQLITE_DONE) break;
        if (rc !== SQLITE_ROW) this.fail(rc);
        if (wantRows) for (let i = 0; i < columns; i++) values.push(this.value(p, i));
      }
      if (wantRows) return { names, values };
      if (columns > 0) return { changes: 0, lastInsertRowid: 0 };
      return {
        changes: x.sqlite3_changes(this.dbPtr) as number,
        lastInsertRowid: Number(x.sqlite3_last_insert_rowid(this.dbPtr)),
      };
    } finally {
      x.sqlite3_reset(p);
      x.sqlite3_clear_bindings(p);
    }
  }

  inTransaction(): boolean {
    return !this.x.sqlite3_get_autocommit(this.dbPtr);
  }

  private finalizeAll() {
    for (const p of this.statements.values()) this.x.sqlite3_finalize(p);
    this.statements.clear();
  }

  close() {
    this.finalizeAll();
    if (this.scratch) this.sqlite3.wasm.dealloc(this.scratch as never);
    this.scratch = 0;
    this.db.close();
  }
}

type Engine = { sqlite3: Sqlite3Static; pool: SAHPoolUtil };
interface SyncAccess {
  truncate(size: number): void;
  write(data: Uint8Array, options: { at: number }): number;
  flush(): void;
  close(): void;
}
let engine: Promise<Engine> | null = null;
/**
 * The list of the last list answer decoded to be stored, under its number, until it is stored or a later
 * one takes its place.
 */
let kept: { ref: number; items: readonly unknown[]; length: number } | null = null;
let nextKept = 1;
const open = new Map<number, Connection>();
let nextHandle = 1;

function start(): Promise<Engine> {
  engine ??= (async () => {
    const init = sqlite3InitModule as unknown as (o: { locateFile: (f: string) => string }) => Promise<Sqlite3Static>;
    const sqlite3 = await init({ locateFile: (f) => (f.endsWith('.wasm') ? wasmUrl : f) });
    // Pointers are plain numbers in a 32-bit build; the direct calls below rely on it.
    if (typeof (sqlite3.wasm.exports as RawExports).sqlite3_libversion() !== 'number')
      throw new Error('Unsupported build of the database engine (64-bit pointers)');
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

function get(handle: number): Connection {
  const c = open.get(handle);
  if (!c) throw new Error('The database is closed');
  return c;
}

async function handle(req: WorkerRequest): Promise<unknown> {
  const { sqlite3, pool } = await start();
  switch (req.op) {
    case 'open': {
      const db = new pool.OpfsSAHPoolDb(`/${req.file}`);
      try {
        // A rollback journal that is kept and overwritten costs less than one created and removed on every
        // commit; synchronous FULL flushes before COMMIT answers, so a reply means the data is on disk.
        db.exec('PRAGMA journal_mode = PERSIST');
        db.exec('PRAGMA synchronous = FULL');
      } catch (err) {
        // A file that is not a database: closed, so that it can be set aside.
        db.close();
        throw err;
      }
      const h = nextHandle++;
      open.set(h, new Connection(sqlite3, db));
      return h;
    }
    case 'run':
      return get(req.db).run(req.sql, req.args, req.rows);
    case 'digest':
      return valuesDigest((get(req.db).run(req.sql, req.args, true) as RowTable).values);
    case 'many': {
      const c = get(req.db);
      let changes = 0;
      for (const args of req.argsList) changes += (c.run(req.sql, args, false) as RunResult).changes;
      return changes;
    }
    case 'decodeList': {
      const { summary, items } = decodeListAnswer(req.answer, req.listMembers);
      if (!req.keep || !items) return { ...summary, kept: 0 } satisfies DecodedList;
      kept = { ref: nextKept++, items, length: summary.list?.length ?? 0 };
      return { ...summary, kept: kept.ref } satisfies DecodedList;
    }
    case 'insertList': {
      const c = get(req.db);
      let items = req.items;
      if (items === null) {
        if (kept === null || kept.ref !== req.kept) throw new Error(LIST_NOT_HELD);
        items = listPart(kept.items, req.part ?? undefined);
        if (!req.part || req.part.from + req.part.count >= kept.length) kept = null;
      }
      let changes = 0;
      for (const row of listRows(items, req.recipe, req.given)) {
        changes += (c.run(req.sql, row, false) as RunResult).changes;
      }
      return changes;
    }
    case 'batch': {
      const c = get(req.db);
      return req.statements.map((s) => c.run(s.sql, s.args ?? [], true));
    }
    case 'rollback': {
      const c = get(req.db);
      if (c.inTransaction()) c.run('ROLLBACK', [], false);
      return null;
    }
    case 'close': {
      open.get(req.db)?.close();
      open.delete(req.db);
      return null;
    }
    case 'setAside': {
      // The pool can neither rename a file nor take back one that is not SQLite, so the bytes are copied
      // to a plain file beside the pool's folder before the pool lets go of them.
      const root = await navigator.storage.getDirectory();
      for (const suffix of ['', '-journal', '-wal']) {
        const name = `/${req.file}${suffix}`;
        if (!pool.getFileNames().includes(name)) continue;
        const bytes = await pool.exportFile(name);
        const target = await root.getFileHandle(`${req.keptAs}${suffix}`, { create: true });
        // Synchronous handles exist in workers only, and the DOM types leave them out.
        const access = await (
          target as unknown as { createSyncAccessHandle(): Promise<SyncAccess> }
        ).createSyncAccessHandle();
        try {
          access.truncate(0);
          access.write(bytes, { at: 0 });
          access.flush();
        } finally {
          access.close();
        }
        pool.unlink(name);
      }
      return req.keptAs;
    }
  }
}

/** Sends a long table in parts, so that no single message costs the page a long task to read. */
function sendTable(id: number, table: RowTable) {
  const { values } = table;
  let at = 0;
  for (; values.length - at > TABLE_PART_VALUES; at += TABLE_PART_VALUES) {
    scope.postMessage({ id, part: values.slice(at, at + TABLE_PART_VALUES) });
  }
  scope.postMessage({ id, ok: true, value: { names: table.names, values: at === 0 ? values : values.slice(at) } });
}

// Requests are handled strictly in arrival order: the page already sends one at a time per connection.
let tail: Promise<unknown> = Promise.resolve();
scope.onmessage = (e) => {
  const req = e.data;
  tail = tail.then(async () => {
    try {
      const value = await handle(req);
      if (req.op === 'run' && req.rows) sendTable(req.id, value as RowTable);
      else scope.postMessage({ id: req.id, ok: true, value });
    } catch (err) {
      scope.postMessage({ id: req.id, ok: false, message: describe(err) });
    }
  });
};
