import type { SqlValue } from './types';

/** What the page asks of the database worker; every request carries an id that its reply repeats. */
export type WorkerRequest =
  | { id: number; op: 'open'; file: string }
  | { id: number; op: 'run'; db: number; sql: string; args: SqlValue[]; rows: boolean }
  | { id: number; op: 'many'; db: number; sql: string; argsList: SqlValue[][] }
  /** Rolls back the open transaction, if SQLite has not already done so itself. */
  | { id: number; op: 'rollback'; db: number }
  | { id: number; op: 'close'; db: number };

/** Distributes Omit over the union, so each request kind keeps its own members. */
export type WorkerCall = WorkerRequest extends infer R ? (R extends WorkerRequest ? Omit<R, 'id'> : never) : never;

export type WorkerReply = { id: number; ok: true; value: unknown } | { id: number; ok: false; message: string };
