import { decodeListAnswer, LIST_NOT_HELD, listPart } from '../../utils/json_list';
import { listRows } from '../../utils/list_rows';
import { SerialQueue } from './serial';
import type { SqlDatabase } from './types';

/** How an engine opens, commits and rolls back a transaction on its connection. */
export interface TransactionSteps {
  begin(): unknown;
  commit(): unknown;
  /** Called after a failure; an engine that may have rolled back by itself checks before it asks again. */
  rollback(): unknown;
}

/**
 * The connection as callers see it: every call waits its turn, and a transaction holds the turn from
 * BEGIN to COMMIT, its statements going straight to `direct`.
 */
export function queuedDatabase(direct: SqlDatabase, steps: TransactionSteps): SqlDatabase {
  const queue = new SerialQueue();
  return {
    execute: (sql, args) => queue.run(() => direct.execute(sql, args)),
    query: (sql, args) => queue.run(() => direct.query(sql, args)),
    queryTable: (sql, args) => queue.run(() => direct.queryTable(sql, args)),
    queryDigest: (sql, args) => queue.run(() => direct.queryDigest(sql, args)),
    insert: (sql, args) => queue.run(() => direct.insert(sql, args)),
    executeMany: (sql, argsList) => queue.run(() => direct.executeMany(sql, argsList)),
    queryBatch: (statements) => queue.run(() => direct.queryBatch(statements)),
    decodeList: (answer, listMembers, keep) => direct.decodeList(answer, listMembers, keep),
    insertList: (sql, list, recipe, given, part) => queue.run(() => direct.insertList(sql, list, recipe, given, part)),
    getUserVersion: () => queue.run(() => direct.getUserVersion()),
    setUserVersion: (v) => queue.run(() => direct.setUserVersion(v)),
    close: () => queue.run(() => direct.close()),
    transaction: (fn) =>
      queue.run(async () => {
        await steps.begin();
        try {
          const result = await fn(direct);
          await steps.commit();
          return result;
        } catch (err) {
          await steps.rollback();
          throw err;
        }
      }),
  };
}

/**
 * An engine's `open`: a name that is open, or being opened, answers the same connection; a failed
 * opening is forgotten so that the next call tries again. `openFile` gets the means to forget the
 * name once its connection closes.
 */
export function openOnce(
  openFile: (fileName: string, forget: () => void) => Promise<SqlDatabase>,
): (fileName: string) => Promise<SqlDatabase> {
  const opened = new Map<string, Promise<SqlDatabase>>();
  return (fileName) => {
    let db = opened.get(fileName);
    if (!db) {
      db = openFile(fileName, () => opened.delete(fileName));
      opened.set(fileName, db);
      db.catch(() => opened.delete(fileName));
    }
    return db;
  };
}

/** The list calls of an engine that runs in the page: decoded and mapped in-line, stored by `executeMany`. */
export function inlineLists(executeMany: SqlDatabase['executeMany']): Pick<SqlDatabase, 'decodeList' | 'insertList'> {
  return {
    decodeList: async (answer, listMembers) => {
      const { summary, items } = decodeListAnswer(answer, listMembers);
      return { ...summary, items, kept: 0 };
    },
    insertList: (sql, list, recipe, given, part) => {
      if (!list.items) return Promise.reject(new Error(LIST_NOT_HELD));
      return executeMany(sql, listRows(listPart(list.items, part), recipe, given));
    },
  };
}
