import { CapacitorSQLite, SQLiteConnection, type SQLiteDBConnection } from '@capacitor-community/sqlite';
import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { inlineLists, openOnce, queuedDatabase } from './queued_database';
import {
  setAsideName,
  tableOf,
  valuesDigest,
  type Row,
  type SqlDatabase,
  type SqliteEngine,
  type SqlValue,
} from './types';

// The plugin rejects with bare texts at times; callers expect errors.
const asError = (e: unknown) => (e instanceof Error ? e : new Error(typeof e === 'string' ? e : JSON.stringify(e)));
const guard = async <T>(p: Promise<T>): Promise<T> => {
  try {
    return await p;
  } catch (e) {
    throw asError(e);
  }
};

const READS = /^\s*(SELECT|PRAGMA|WITH|VALUES)\b/i;

function nativeDatabase(conn: SQLiteDBConnection, onClose: () => Promise<void>): SqlDatabase {
  // The plugin wraps each call in its own transaction unless told not to: ours are explicit.
  const run = async (sql: string, args: SqlValue[] = []) => {
    const r = await guard(args.length > 0 ? conn.run(sql, args, false) : conn.execute(sql, false));
    return { changes: r.changes?.changes ?? 0, lastInsertRowid: r.changes?.lastId ?? 0 };
  };
  const executeMany = async (sql: string, argsList: SqlValue[][]) => {
    if (argsList.length === 0) return 0;
    const r = await guard(conn.executeSet([{ statement: sql, values: argsList }], false));
    return r.changes?.changes ?? 0;
  };
  const direct: SqlDatabase = {
    execute: (sql, args) => run(sql, args),
    query: async (sql, args = []) => ((await guard(conn.query(sql, args))).values ?? []) as Row[],
    queryTable: async (sql, args) => tableOf(await direct.query(sql, args)),
    queryDigest: async (sql, args) => valuesDigest(tableOf(await direct.query(sql, args)).values),
    insert: async (sql, args = []) => (await guard(conn.run(sql, args, false))).changes?.lastId ?? 0,
    executeMany,
    ...inlineLists(executeMany),
    queryBatch: async (statements) => {
      // The plugin has no batch of queries: one bridge call each, and its query call is for reading only.
      const out: Row[][] = [];
      for (const st of statements) {
        if (READS.test(st.sql)) out.push(await direct.query(st.sql, st.args));
        else out.push((await run(st.sql, st.args), []));
      }
      return out;
    },
    transaction: (fn) => fn(direct),
    getUserVersion: async () => Number((await direct.query('PRAGMA user_version'))[0]?.user_version ?? 0),
    setUserVersion: async (v) => {
      await run(`PRAGMA user_version = ${Math.trunc(v)}`);
    },
    close: () => onClose(),
  };
  return queuedDatabase(direct, {
    begin: () => guard(conn.beginTransaction()),
    commit: () => guard(conn.commitTransaction()),
    rollback: async () => {
      if ((await conn.isTransactionActive().catch(() => ({ result: false }))).result) {
        await conn.rollbackTransaction().catch(() => undefined);
      }
    },
  });
}

/**
 * SQLite on the phone, through @capacitor-community/sqlite, in the application's databases folder. The
 * plugin names a database "<name>SQLite.db"; a file of an earlier install under the plain name
 * ("dravi_scanner.db") is moved under the plugin's name before the first opening, so no records are left
 * behind.
 */
export function nativeSqlite(): SqliteEngine {
  let sqlite: SQLiteConnection | null = null;

  const adoptEarlierFile = async (s: SQLiteConnection, fileName: string, name: string) => {
    if ((await guard(s.isDatabase(name))).result) return;
    const migratable = ((await guard(s.getMigratableDbList('default'))).values ?? []) as string[];
    if (migratable.includes(fileName)) await guard(s.moveDatabasesAndAddSuffix('default', [fileName]));
  };

  const openFile = async (fileName: string, forget: () => void): Promise<SqlDatabase> => {
    sqlite ??= new SQLiteConnection(CapacitorSQLite);
    const s = sqlite;
    const name = fileName.replace(/\.db$/i, '');
    await adoptEarlierFile(s, fileName, name);
    const consistent = (await guard(s.checkConnectionsConsistency())).result;
    const known = (await guard(s.isConnection(name, false))).result;
    // No upgrade statements are given to the plugin, so it leaves the user version to us.
    const conn =
      consistent && known
        ? await guard(s.retrieveConnection(name, false))
        : await guard(s.createConnection(name, false, 'no-encryption', 1, false));
    if (!(await guard(conn.isDBOpen())).result) await guard(conn.open());
    return nativeDatabase(conn, async () => {
      forget();
      await guard(s.closeConnection(name, false));
    });
  };

  /**
   * The plugin keeps its files in the databases folder (Android) or Library/CapacitorDatabase (iOS) and
   * offers no rename, so the file system moves the file, with its journal, beside itself.
   */
  const setAside = async (fileName: string): Promise<string> => {
    const file = `${fileName.replace(/\.db$/i, '')}SQLite.db`;
    const folder = Capacitor.getPlatform() === 'ios' ? 'CapacitorDatabase' : '../databases';
    const directory = Capacitor.getPlatform() === 'ios' ? Directory.Library : Directory.Data;
    const keptAs = setAsideName(file);
    for (const suffix of ['', '-journal', '-wal', '-shm']) {
      const from = `${folder}/${file}${suffix}`;
      const exists = await Filesystem.stat({ path: from, directory }).then(
        () => true,
        () => false,
      );
      if (exists)
        await Filesystem.rename({ from, to: `${folder}/${keptAs}${suffix}`, directory, toDirectory: directory });
    }
    return keptAs;
  };

  return {
    open: openOnce(openFile),
    claimSoleUse: async () => undefined,
    setAside,
  };
}
