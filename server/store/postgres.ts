import { createHash } from 'node:crypto';
import pg from 'pg';
import type { Sql, SqlArg, Store, TransactionOptions } from './sql';

// Counts and sums of whole numbers come back as int8 or numeric, which the driver gives as text to keep
// every digit; the server's figures (ids, money in TZS, milliseconds) are well inside a double's exact range.
const types = {
  getTypeParser(oid: number, format?: 'text' | 'binary') {
    if (oid === pg.types.builtins.INT8 || oid === pg.types.builtins.NUMERIC) return (text: string) => Number(text);
    return pg.types.getTypeParser(oid, format);
  },
};

const positional = new Map<string, string>();

/**
 * The statement with PostgreSQL's numbered parameters for the shared `?`. A `?` inside a quoted literal or
 * name stays as it is; the statements are the server's own text, never built from what a request sends.
 */
export function numberedParameters(sql: string): string {
  const known = positional.get(sql);
  if (known !== undefined) return known;
  let out = '';
  let n = 0;
  let quote: string | null = null;
  for (const ch of sql) {
    if (quote) {
      if (ch === quote) quote = null;
      out += ch;
    } else if (ch === "'" || ch === '"') {
      quote = ch;
      out += ch;
    } else {
      out += ch === '?' ? `$${++n}` : ch;
    }
  }
  if (positional.size < 1024) positional.set(sql, out);
  return out;
}

type Queryable = pg.Pool | pg.PoolClient;

/** The advisory lock number of a name: 64 bits of its SHA-256, so that two names share one by chance only. */
export function lockNumber(name: string): bigint {
  return createHash('sha256').update(name).digest().readBigInt64BE(0);
}

/**
 * BEGIN and the transaction's locks in one round trip: the lock numbers are whole numbers made here, so the
 * statement needs no arguments and may carry several commands.
 */
function beginLocked(names: readonly string[]): string {
  return ['BEGIN', ...names.map((name) => `SELECT pg_advisory_xact_lock(${lockNumber(name)})`)].join('; ');
}

function statements(on: Queryable): Sql {
  const query = (sql: string, args: readonly SqlArg[]) => on.query(numberedParameters(sql), args as SqlArg[]);
  return {
    dialect: 'postgres',
    all: async <T>(sql: string, args: readonly SqlArg[] = []) => (await query(sql, args)).rows as T[],
    get: async <T>(sql: string, args: readonly SqlArg[] = []) => (await query(sql, args)).rows[0] as T | undefined,
    run: async (sql: string, args: readonly SqlArg[] = []) => (await query(sql, args)).rowCount ?? 0,
    insert: async (sql: string, args: readonly SqlArg[] = []) =>
      Number(((await query(`${sql} RETURNING id`, args)).rows[0] as { id: number }).id),
    exec: async (script: string) => void (await on.query(script)),
  };
}

/**
 * The shared store: a PostgreSQL database that any number of server processes use at once, through a pool
 * of connections per process.
 */
export class PostgresStore implements Store {
  readonly dialect = 'postgres' as const;
  private readonly direct: Sql;

  constructor(readonly pool: pg.Pool) {
    this.direct = statements(pool);
  }

  static connect(url: string, poolSize = 10): PostgresStore {
    const pool = new pg.Pool({ connectionString: url, max: poolSize, types });
    // A connection that drops while idle in the pool is replaced on the next use; it must not end the process.
    pool.on('error', () => undefined);
    return new PostgresStore(pool);
  }

  all<T>(sql: string, args?: readonly SqlArg[]): Promise<T[]> {
    return this.direct.all<T>(sql, args);
  }

  get<T>(sql: string, args?: readonly SqlArg[]): Promise<T | undefined> {
    return this.direct.get<T>(sql, args);
  }

  run(sql: string, args?: readonly SqlArg[]): Promise<number> {
    return this.direct.run(sql, args);
  }

  insert(sql: string, args?: readonly SqlArg[]): Promise<number> {
    return this.direct.insert(sql, args);
  }

  exec(script: string): Promise<void> {
    return this.direct.exec(script);
  }

  async transaction<T>(work: (tx: Sql) => Promise<T>, options: TransactionOptions = {}): Promise<T> {
    const client = await this.pool.connect();
    let broken = false;
    try {
      await client.query(beginLocked([options.lock ?? []].flat()));
      const result = await work(statements(client));
      await client.query('COMMIT');
      return result;
    } catch (err) {
      try {
        await client.query('ROLLBACK');
      } catch {
        // The connection itself failed: it goes, not back into the pool.
        broken = true;
      }
      throw err;
    } finally {
      client.release(broken);
    }
  }

  /** Other processes change the database without a word to this one: only a read can tell, every time. */
  changeMark(): null {
    return null;
  }

  close(): Promise<void> {
    return this.pool.end();
  }
}
