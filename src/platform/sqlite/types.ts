import type { ListAnswerSummary, ListPart } from '../../utils/json_list';
import type { AnswerBody } from '../../utils/json_object';
import type { RowRecipe, RowValue } from '../../utils/list_rows';

export type SqlValue = string | number | null | Uint8Array;
export type Row = Record<string, SqlValue>;

/**
 * Rows as one table: the column names once, then every row's values one after another. Without rows the
 * names are empty.
 */
export interface RowTable {
  names: string[];
  values: SqlValue[];
}

/** The rows as one table, for an engine whose rows come as objects. */
export function tableOf(rows: readonly Row[]): RowTable {
  if (rows.length === 0) return { names: [], values: [] };
  const names = Object.keys(rows[0]);
  const values: SqlValue[] = [];
  for (const row of rows) for (const name of names) values.push(row[name]);
  return { names, values };
}

/**
 * Two 32-bit FNV-1a hashes of the values in order, each value tagged with its kind and ended, as 16 hex
 * digits: a check that rows are the same, not a protection against anyone.
 */
export function valuesDigest(values: readonly SqlValue[]): string {
  let a = 0x811c9dc5;
  let b = 0x01000193;
  const mix = (code: number) => {
    a = Math.imul(a ^ code, 0x01000193);
    b = Math.imul(b ^ code, 0x5bd1e995);
  };
  for (const v of values) {
    if (v === null || v === undefined) mix(0x10000);
    else if (v instanceof Uint8Array) {
      mix(0x10001);
      for (const byte of v) mix(byte);
    } else {
      const text = typeof v === 'number' ? String(v) : v;
      mix(typeof v === 'number' ? 0x10002 : 0x10003);
      for (let i = 0; i < text.length; i++) mix(text.charCodeAt(i));
    }
    mix(0x10004);
  }
  const hex = (n: number) => (n >>> 0).toString(16).padStart(8, '0');
  return hex(a) + hex(b);
}

/**
 * A list answer as `decodeList` gives it: its summary, and the list's elements where they are here (an
 * engine in the page), or the number the engine keeps them under where it decoded them (0: not kept).
 */
export interface DecodedListAnswer extends ListAnswerSummary {
  readonly items: unknown[] | null;
  readonly kept: number;
}

/** A decoded list as `insertList` stores it: its elements, or the number it is kept under where it was decoded. */
export interface KeptList {
  readonly items: readonly unknown[] | null;
  readonly kept: number;
}

/** One statement and its arguments. */
export interface SqlStatement {
  sql: string;
  args?: SqlValue[];
}

export interface RunResult {
  changes: number;
  lastInsertRowid: number;
}

/** One open database on its single connection. Statements run one at a time, in call order. */
export interface SqlDatabase {
  execute(sql: string, args?: SqlValue[]): Promise<RunResult>;
  query(sql: string, args?: SqlValue[]): Promise<Row[]>;
  /** `query` answering one `RowTable`: thousands of rows cost one array, not an object each. */
  queryTable(sql: string, args?: SqlValue[]): Promise<RowTable>;
  /**
   * A digest of the values of the rows the query answers (`valuesDigest`), computed where the rows are: the
   * same values in the same order give the same digest on every engine, a changed one almost surely another.
   * It tells whether a read would bring anything new without sending the rows.
   */
  queryDigest(sql: string, args?: SqlValue[]): Promise<string>;
  /** Runs an INSERT and answers the new row id. */
  insert(sql: string, args?: SqlValue[]): Promise<number>;
  /**
   * Runs one statement once for each argument list, in order, and answers the number of changed rows.
   * Engines that pay per call (a worker, a native bridge) send the whole list at once. A failing row stops
   * the list and reaches the caller; inside a transaction that rolls the transaction back.
   */
  executeMany(sql: string, argsList: SqlValue[][]): Promise<number>;
  /**
   * Runs the statements in order and answers the rows of each (empty for one without rows), in one call
   * where calls are costly. The first failing statement stops the list; its error reaches the caller.
   */
  queryBatch(statements: readonly SqlStatement[]): Promise<Row[][]>;
  /**
   * Decodes a JSON answer that carries a long list (its text, or its UTF-8 bytes) under the first of
   * `listMembers` it holds; anything but a JSON object fails. It is no statement and waits for none. An
   * engine that runs in a worker decodes it there, so the page never holds the decoded list nor its text:
   * bytes are handed over, not copied (the caller must not read them afterwards). With `keep`, the worker
   * keeps the list for the `insertList` that follows (one list at a time: a later one takes its place);
   * without, the list can be counted but not stored.
   */
  decodeList(answer: AnswerBody, listMembers: readonly string[], keep?: boolean): Promise<DecodedListAnswer>;
  /**
   * Runs the INSERT `sql` once for each object of the list that `recipe` makes a row of (`rowOf`, with the
   * `given` values), as `executeMany` does; answers the number of rows inserted. A list that is no longer
   * held where it was decoded fails (`LIST_NOT_HELD`) and stores nothing. With `part`, only those objects
   * of the list: a list held where it was decoded stays held until its last part is stored.
   */
  insertList(
    sql: string,
    list: KeptList,
    recipe: RowRecipe,
    given: readonly RowValue[],
    part?: ListPart,
  ): Promise<number>;
  /**
   * Runs fn inside BEGIN/COMMIT; any error thrown by fn rolls everything back and reaches the caller.
   * Statements outside fn wait until the transaction ends.
   */
  transaction<T>(fn: (tx: SqlDatabase) => Promise<T>): Promise<T>;
  getUserVersion(): Promise<number>;
  setUserVersion(version: number): Promise<void>;
  close(): Promise<void>;
}

export interface SqliteEngine {
  /**
   * Opens (creating when absent) the database file of that name in the platform's databases folder.
   * Opening a name that is already open answers the same connection.
   */
  open(fileName: string): Promise<SqlDatabase>;
  /**
   * Makes this instance of the application the only one using its databases, waiting while another holds
   * them (a second browser tab of the same application). `onWaiting` runs once, when the wait is not over
   * at once, so the caller can tell the user; the promise resolves when this instance holds them. A phone
   * runs one instance, so there it resolves at once. `open` claims too, so no two instances ever write.
   */
  claimSoleUse(onWaiting?: () => void): Promise<void>;
  /**
   * Moves a database file that cannot be read out of the way, with its journal files, under a new name
   * beside it ("<name>.unreadable-<time>"), so that a fresh file can take its place: nothing is deleted.
   * Its connection must be closed first. Answers the new name.
   */
  setAside(fileName: string): Promise<string>;
}

/** The name an unreadable database file is kept under: its own, the time of the move, never a clash. */
export function setAsideName(fileName: string, now: Date = new Date()): string {
  return `${fileName}.unreadable-${now.toISOString().replace(/[:.]/g, '-')}`;
}

/** Whether an error says that the database file is not SQLite, or is damaged (truncated, overwritten). */
export function isUnreadableDatabase(err: unknown): boolean {
  const text = `${(err as { code?: unknown })?.code ?? ''} ${err instanceof Error ? err.message : String(err)}`;
  return /SQLITE_NOTADB|SQLITE_CORRUPT|file is not a database|database disk image is malformed/i.test(text);
}
