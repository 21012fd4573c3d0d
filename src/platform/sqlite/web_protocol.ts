import type { ListAnswerSummary, ListPart } from '../../utils/json_list';
import type { RowRecipe, RowValue } from '../../utils/list_rows';
import type { Row, RowTable, SqlStatement, SqlValue } from './types';

export type { RowTable };

/** What the page asks of the database worker; every request carries an id that its reply repeats. */
export type WorkerRequest =
  | { id: number; op: 'open'; file: string }
  | { id: number; op: 'run'; db: number; sql: string; args: SqlValue[]; rows: boolean }
  | { id: number; op: 'many'; db: number; sql: string; argsList: SqlValue[][] }
  /** Answers the `valuesDigest` of the rows, not the rows. */
  | { id: number; op: 'digest'; db: number; sql: string; args: SqlValue[] }
  | { id: number; op: 'batch'; db: number; statements: readonly SqlStatement[] }
  /**
   * Decodes a list answer (its text, or its bytes, transferred), the list under the first of `listMembers`
   * it holds; answers its `ListAnswerSummary` and the number the list is kept under (0: not kept).
   */
  | { id: number; op: 'decodeList'; answer: string | Uint8Array; listMembers: readonly string[]; keep: boolean }
  /** Inserts the rows `recipe` makes of a list the worker keeps (`kept`), or of one sent as its elements. */
  | {
      id: number;
      op: 'insertList';
      db: number;
      sql: string;
      kept: number;
      items: readonly unknown[] | null;
      /** Of the list kept, the part to insert (null: all of it). */
      part: ListPart | null;
      recipe: RowRecipe;
      given: readonly RowValue[];
    }
  /** Rolls back the open transaction, if SQLite has not already done so itself. */
  | { id: number; op: 'rollback'; db: number }
  | { id: number; op: 'close'; db: number }
  /** Moves an unreadable file (closed) out of the pool into a plain file of the origin's private storage. */
  | { id: number; op: 'setAside'; file: string; keptAs: string };

/** Distributes Omit over the union, so each request kind keeps its own members. */
export type WorkerCall = WorkerRequest extends infer R ? (R extends WorkerRequest ? Omit<R, 'id'> : never) : never;

export type WorkerReply =
  | { id: number; ok: true; value: unknown }
  | { id: number; ok: false; message: string }
  /**
   * Values of the rows a statement answers, sent ahead of its reply (which carries the last of them): a long
   * list arrives in several messages, each read by the page in a task of its own.
   */
  | { id: number; part: SqlValue[] };

/** The worker's answer to 'decodeList': the summary, and the number the list is kept under (0: not kept). */
export type DecodedList = ListAnswerSummary & { readonly kept: number };

/** How many values of a table go in one message, at most. */
export const TABLE_PART_VALUES = 25_000;

export function rowsOf(table: RowTable): Row[] {
  const { names, values } = table;
  const width = names.length;
  if (width === 0) return [];
  const rows: Row[] = new Array(values.length / width);
  for (let r = 0, at = 0; r < rows.length; r++) {
    const row: Row = {};
    for (let c = 0; c < width; c++) row[names[c]] = values[at++];
    rows[r] = row;
  }
  return rows;
}
