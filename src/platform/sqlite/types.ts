export type SqlValue = string | number | null | Uint8Array;
export type Row = Record<string, SqlValue>;

export interface RunResult {
  changes: number;
  lastInsertRowid: number;
}

/** One open database on its single connection. Statements run one at a time, in call order. */
export interface SqlDatabase {
  execute(sql: string, args?: SqlValue[]): Promise<RunResult>;
  query(sql: string, args?: SqlValue[]): Promise<Row[]>;
  /** Runs an INSERT and answers the new row id. */
  insert(sql: string, args?: SqlValue[]): Promise<number>;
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
  /** Opens (creating when absent) the database file of that name in the platform's databases folder. */
  open(fileName: string): Promise<SqlDatabase>;
}
