import { openOnce, queuedDatabase } from './queued_database';
import {
  isUnreadableDatabase,
  setAsideName,
  type RunResult,
  type SqlDatabase,
  type SqliteEngine,
  type SqlValue,
} from './types';
import { rowsOf, type DecodedList, type RowTable, type WorkerCall, type WorkerReply } from './web_protocol';
import { listPart } from '../../utils/json_list';

/** Held by the tab that uses the databases, for as long as that tab lives. */
const LOCK_NAME = 'dravi-scanner-databases';
/**
 * A reloaded tab may ask for the lock a moment before its previous page has released it; only a wait
 * longer than this is a second tab worth telling the user about.
 */
const WAIT_NOTICE_MS = 300;

class WorkerLink {
  private readonly worker: Worker;
  private readonly pending = new Map<
    number,
    { resolve: (v: unknown) => void; reject: (e: Error) => void; parts?: SqlValue[][] }
  >();
  private next = 1;
  broken: Error | null = null;

  constructor() {
    this.worker = new Worker(new URL('./web_worker.ts', import.meta.url), { type: 'module', name: 'dravi-sqlite' });
    this.worker.onmessage = (e: MessageEvent<WorkerReply>) => {
      const r = e.data;
      const p = this.pending.get(r.id);
      if (!p) return;
      if ('part' in r) {
        (p.parts ??= []).push(r.part);
        return;
      }
      this.pending.delete(r.id);
      if (!r.ok) p.reject(new Error(r.message));
      else if (p.parts) {
        // The table's values came ahead of its reply, in order; the reply holds the last of them.
        const table = r.value as RowTable;
        p.resolve({ names: table.names, values: p.parts.flat().concat(table.values) });
      } else p.resolve(r.value);
    };
    this.worker.onerror = (e) => {
      e.preventDefault();
      this.fail(new Error(`The database engine stopped: ${e.message || 'it could not be loaded'}`));
    };
  }

  /** `transfer`: buffers of the request handed to the worker instead of copied. */
  call<T>(req: WorkerCall, transfer: Transferable[] = []): Promise<T> {
    if (this.broken) return Promise.reject(this.broken);
    const id = this.next++;
    return new Promise<T>((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (v: unknown) => void, reject });
      this.worker.postMessage({ ...req, id }, transfer);
    });
  }

  fail(err: Error) {
    this.broken = err;
    this.worker.terminate();
    for (const p of this.pending.values()) p.reject(err);
    this.pending.clear();
  }
}

/** The bytes over a buffer of their own, which can be handed to the worker whole. */
function wholeBuffer(bytes: Uint8Array): Uint8Array<ArrayBuffer> {
  const own =
    bytes.buffer instanceof ArrayBuffer && bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength;
  return own ? (bytes as Uint8Array<ArrayBuffer>) : bytes.slice();
}

function remoteDatabase(link: WorkerLink, handle: number, onClose: () => void): SqlDatabase {
  const run = (sql: string, args: SqlValue[] = []) =>
    link.call<RunResult>({ op: 'run', db: handle, sql, args, rows: false });
  // Inside a transaction statements go straight to the worker: the transaction holds the connection's turn.
  const direct: SqlDatabase = {
    execute: (sql, args) => run(sql, args),
    query: async (sql, args = []) =>
      rowsOf(await link.call<RowTable>({ op: 'run', db: handle, sql, args, rows: true })),
    queryTable: async (sql, args = []) => {
      const table = await link.call<RowTable>({ op: 'run', db: handle, sql, args, rows: true });
      return table.values.length > 0 ? table : { names: [], values: [] };
    },
    queryDigest: (sql, args = []) => link.call<string>({ op: 'digest', db: handle, sql, args }),
    insert: async (sql, args) => (await run(sql, args)).lastInsertRowid,
    executeMany: (sql, argsList) => link.call<number>({ op: 'many', db: handle, sql, argsList }),
    queryBatch: async (statements) =>
      (await link.call<RowTable[]>({ op: 'batch', db: handle, statements })).map(rowsOf),
    decodeList: async (answer, listMembers, keep = false) => {
      // Megabytes of bytes move to the worker at no cost; the decoded list stays there.
      const sent = typeof answer === 'string' ? answer : wholeBuffer(answer);
      const decoded = await link.call<DecodedList>(
        { op: 'decodeList', answer: sent, listMembers, keep },
        typeof sent === 'string' ? [] : [sent.buffer],
      );
      return { ...decoded, items: null };
    },
    insertList: (sql, list, recipe, given, part) =>
      link.call<number>({
        op: 'insertList',
        db: handle,
        sql,
        kept: list.kept,
        // A part of a list the page holds goes alone, not the whole list for every part.
        items: list.items && listPart(list.items, part),
        part: list.items ? null : (part ?? null),
        recipe,
        given,
      }),
    transaction: (fn) => fn(direct),
    getUserVersion: async () => Number((await direct.query('PRAGMA user_version'))[0]?.user_version ?? 0),
    setUserVersion: async (v) => {
      await run(`PRAGMA user_version = ${Math.trunc(v)}`);
    },
    close: async () => {
      await link.call({ op: 'close', db: handle });
      onClose();
    },
  };
  return queuedDatabase(direct, {
    begin: () => run('BEGIN IMMEDIATE'),
    commit: () => run('COMMIT'),
    rollback: () => link.call({ op: 'rollback', db: handle }).catch(() => undefined),
  });
}

/**
 * SQLite in the browser: a Web Worker runs the engine on the origin private file system; this side sends
 * it one statement at a time per connection. The worker is started on first open, so the start-up of the
 * application does not wait for the engine.
 */
export function webSqlite(): SqliteEngine {
  let link: WorkerLink | null = null;
  let claim: Promise<void> | null = null;
  let waiting = false;
  const waiters: (() => void)[] = [];

  const claimSoleUse = (onWaiting?: () => void): Promise<void> => {
    if (onWaiting) {
      if (waiting) onWaiting();
      else waiters.push(onWaiting);
    }
    claim ??= new Promise<void>((resolve, reject) => {
      const locks = typeof navigator !== 'undefined' ? navigator.locks : undefined;
      // Without Web Locks the VFS's own exclusive file handles still refuse a second tab.
      if (!locks) return resolve();
      let held = false;
      const notice = setTimeout(() => {
        if (held) return;
        waiting = true;
        for (const f of waiters.splice(0)) f();
      }, WAIT_NOTICE_MS);
      locks
        .request(LOCK_NAME, { mode: 'exclusive' }, () => {
          held = true;
          waiting = false;
          waiters.length = 0;
          clearTimeout(notice);
          resolve();
          // Kept until the tab goes away.
          return new Promise<never>(() => undefined);
        })
        .catch(reject);
    });
    // A refused request (the page is going away) may be asked again.
    claim.catch(() => (claim = null));
    return claim;
  };

  const openFile = async (fileName: string, forget: () => void): Promise<SqlDatabase> => {
    await claimSoleUse();
    if (!link || link.broken) link = new WorkerLink();
    const current = link;
    try {
      const handle = await current.call<number>({ op: 'open', file: fileName });
      // Ask the browser not to evict the records under storage pressure; it may decline silently.
      void navigator.storage?.persist?.().catch(() => undefined);
      return remoteDatabase(current, handle, forget);
    } catch (err) {
      // Start again from a fresh worker next time: this one may hold half-acquired file handles. A file that
      // is not a database leaves the worker sound, and it is the one that can set the file aside.
      if (!isUnreadableDatabase(err)) current.fail(err instanceof Error ? err : new Error(String(err)));
      throw err;
    }
  };

  const setAside = async (fileName: string): Promise<string> => {
    await claimSoleUse();
    if (!link || link.broken) link = new WorkerLink();
    return link.call<string>({ op: 'setAside', file: fileName, keptAs: setAsideName(fileName) });
  };

  return {
    open: openOnce(openFile),
    claimSoleUse,
    setAside,
  };
}
