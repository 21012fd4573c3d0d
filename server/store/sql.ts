/**
 * The one way the server speaks to its database, whichever store holds it. Statements are written once, in
 * the SQL that SQLite and PostgreSQL share, with `?` for each argument; the few places where the two differ
 * (the shop-day expression, the schema steps) keep one text per store beside each other.
 */
export type SqlArg = string | number | null;

export type Dialect = 'sqlite' | 'postgres';

/** Statements on the database, or inside one transaction of it. */
export interface Sql {
  readonly dialect: Dialect;
  all<T = Record<string, unknown>>(sql: string, args?: readonly SqlArg[]): Promise<T[]>;
  get<T = Record<string, unknown>>(sql: string, args?: readonly SqlArg[]): Promise<T | undefined>;
  /** Runs a statement; answers how many rows it changed. */
  run(sql: string, args?: readonly SqlArg[]): Promise<number>;
  /** Runs an INSERT into a table with an `id` column; answers the new row's id. */
  insert(sql: string, args?: readonly SqlArg[]): Promise<number>;
  /** Runs a script of several statements without arguments (schema steps). */
  exec(script: string): Promise<void>;
}

export interface TransactionOptions {
  /**
   * What the transaction must not share with another at the same time (e.g. one record reference, one shop's
   * stock), taken in the order given. SQLite runs one writing transaction at a time anyway; on PostgreSQL,
   * transactions that name the same thing wait for each other, across every server process, and others run
   * side by side.
   */
  lock?: string | readonly string[];
}

/** A database: statements, transactions, and its end. */
export interface Store extends Sql {
  /** Runs work in one transaction: all of it is kept, or (when work throws) none of it. */
  transaction<T>(work: (tx: Sql) => Promise<T>, options?: TransactionOptions): Promise<T>;
  /**
   * A mark that moves whenever a row of one of these tables may have changed, by this process or by any
   * other, so that what was read from them may be kept while it stands; null when the store cannot tell
   * that without reading the database, or not now (then nothing read may be kept).
   */
  changeMark(tables: readonly string[]): (() => string) | null;
  close(): Promise<void>;
}

/** A write refused because a row with the same unique key is there already, in either store. */
export function isUniqueViolation(err: unknown): boolean {
  const code = (err as { code?: unknown } | null)?.code;
  return code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY' || code === '23505';
}
