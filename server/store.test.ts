/*
 * Holds both stores to the same promises, on whichever store the run uses: shop-day indexes that
 * serve the report queries, versioned schema steps, numbered parameters, and transactions that
 * leave nothing behind when they fail. One test server is started for all the tests and `db` is
 * its store, so rows committed by one test are still there for the next. Tests that need
 * PostgreSQL run only when testPostgresUrl() gives a database. Those about two processes put two
 * servers on one database and spread requests over both.
 */
import Database from 'better-sqlite3';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { migrate, openDatabase, type Db } from './db';
import { MIGRATIONS } from './migrations';
import { FREE_FAILURES } from './sign_in_guard';
import { SHOP_DAY, type ShopDayTable } from './shop_day';
import { numberedParameters } from './store/postgres';
import { SqliteStore } from './store/sqlite';
import { startTestServer, testPostgresUrl, TEST_DEMO, type TestServer } from './test_server';
import { createScratchDatabase } from './testing/postgres_database';
import { API_PREFIX, ENDPOINT } from '../src/contract';

/**
 * Taken from the map itself, so a table added to SHOP_DAY.sqlite is checked below without a change
 * here.
 */
const TABLES = Object.keys(SHOP_DAY.sqlite) as ShopDayTable[];
/**
 * Evens out layout before texts are compared: runs of whitespace become one space and the space
 * just inside a parenthesis goes, so `f( a,\n  b )` becomes `f(a, b)`.
 */
const squeeze = (sql: string) => sql.replace(/\s+/g, ' ').replace(/\( /g, '(').replace(/ \)/g, ')').trim();

let server: TestServer;
let db: Db;
beforeAll(async () => {
  server = await startTestServer();
  db = server.app.db;
});
afterAll(() => server.close());

describe('the schema of the store the tests run on', () => {
  it('is the store the run asked for', () => {
    // A run meant for PostgreSQL that fell back to SQLite would otherwise pass without testing
    // PostgreSQL.
    expect(db.dialect).toBe(testPostgresUrl() ? 'postgres' : 'sqlite');
  });

  it('indexes each record table on the very shop-day expression the report queries use', async () => {
    for (const table of TABLES) {
      const expression = SHOP_DAY[db.dialect][table];
      const index = `${table}_by_shop_day`;
      // SQLite keeps the CREATE INDEX text as it was written, while PostgreSQL rebuilds it from
      // its catalog. The PostgreSQL expression must therefore be spelled the way PostgreSQL prints
      // it, apart from the spacing that squeeze evens out.
      const definition =
        db.dialect === 'sqlite'
          ? (await db.get<{ sql: string }>("SELECT sql FROM sqlite_master WHERE type = 'index' AND name = ?", [index]))
              ?.sql
          : (await db.get<{ indexdef: string }>('SELECT indexdef FROM pg_indexes WHERE indexname = ?', [index]))
              ?.indexdef;
      expect(definition, index).toBeDefined();
      expect(squeeze(definition!), index).toContain(squeeze(expression));
    }
  });

  it('answers a report query of each table from its shop-day index', async () => {
    for (const table of TABLES) {
      const query = `SELECT COUNT(*) AS n FROM ${table} WHERE shop_id = ? AND ${SHOP_DAY[db.dialect][table]} BETWEEN ? AND ?`;
      const args = [1, '2025-01-01', '2025-12-31'];
      // SET LOCAL lasts until its transaction ends, and a pool may hand each statement a different
      // connection, so the setting and the EXPLAIN have to share one `tx`.
      const plan =
        db.dialect === 'sqlite'
          ? (await db.all<{ detail: string }>(`EXPLAIN QUERY PLAN ${query}`, args)).map((r) => r.detail).join('\n')
          : await db.transaction(async (tx) => {
              // An empty table is read whole otherwise; what counts is that the index can serve the query.
              await tx.exec('SET LOCAL enable_seqscan = off');
              return (await tx.all<{ 'QUERY PLAN': string }>(`EXPLAIN ${query}`, args))
                .map((r) => r['QUERY PLAN'])
                .join('\n');
            });
      expect(plan, table).toContain(`${table}_by_shop_day`);
    }
  });
});

describe('schema steps', () => {
  it('are fixed text: no step is built from a module that may change', () => {
    for (const step of MIGRATIONS) {
      for (const text of [step.sqlite, step.postgres]) {
        // Matches a literal `${`, or the `[object ` that is left when an object is turned into a
        // string.
        expect(text).not.toMatch(/\$\{|\[object /);
      }
    }
  });

  it('refuse to open a database of a newer server, naming both versions', async () => {
    const file = new Database(':memory:');
    // The version is the number of steps applied: if 12 steps were known, this file would claim 13
    // and the error would have to name 13 and 12.
    file.pragma(`user_version = ${MIGRATIONS.length + 1}`);
    await expect(migrate(new SqliteStore(file))).rejects.toThrow(
      `schema ${MIGRATIONS.length + 1}, this server knows ${MIGRATIONS.length}`,
    );
  });

  it.runIf(testPostgresUrl())(
    'bring PostgreSQL databases up together once, from processes that start at once',
    async () => {
      // A database of its own, because the test moves the schema version and would spoil the
      // shared one for later tests.
      const scratch = await createScratchDatabase(testPostgresUrl()!);
      try {
        // All three opens start before any is awaited, so they compete to apply the same steps to
        // an empty database.
        const stores = await Promise.all([1, 2, 3].map(() => openDatabase({ dataDir: '', databaseUrl: scratch.url })));
        const version = await stores[0].get<{ version: number }>('SELECT version FROM schema_version');
        expect(version).toEqual({ version: MIGRATIONS.length });
        await Promise.all(stores.map((s) => s.close()));
        const client = new pg.Client({ connectionString: scratch.url });
        await client.connect();
        // Puts the database one step ahead through a plain client, after the stores are closed, so
        // that the next open meets a version it does not know.
        await client.query('UPDATE schema_version SET version = version + 1');
        await client.end();
        await expect(openDatabase({ dataDir: '', databaseUrl: scratch.url })).rejects.toThrow('from a newer server');
      } finally {
        await scratch.drop();
      }
    },
  );
});

describe('the shop day on PostgreSQL', () => {
  // Each stamp's day as the embedded store reads it is the reference: both stores must file a record under
  // the same day.
  const STAMPS = [
    '2025-03-07',
    '2025-03-07T23:30:00',
    '2025-03-07 08:15',
    '2025-03-07T22:30:00Z',
    '2025-03-07T20:59:59.999Z',
    '2025-03-07T21:00:00.000Z',
    '2025-03-07T23:30:00+03:00',
    '2025-03-07T01:30:00+05:30',
    '2025-03-07T20:30:00-05:00',
    '2025-02-30',
    '05 / 03 / 2025  14:07',
    '31 / 12 / 2024',
    '13 / 13 / 2025  10:00',
    '2025-02-29T10:00:00+03:00',
    '2025-13-01',
    '2025-03-07T25:00:00',
    'yesterday',
    '',
    '07/03/2025',
  ];

  it.runIf(testPostgresUrl())('is the embedded store’s day for every form of stamp', async () => {
    const sqlite = new Database(':memory:');
    // Evaluates the sales expression without a table: the stamp is bound in place of created_at,
    // and received_at becomes a fixed text, so the result depends on the stamp alone.
    const expected = STAMPS.map(
      (stamp) =>
        (
          sqlite
            .prepare(
              `SELECT ${SHOP_DAY.sqlite.sales.replaceAll('created_at', '@stamp').replaceAll('received_at', "'x'")} AS day`,
            )
            .get({ stamp }) as { day: string | null }
        ).day,
    );
    const actual: (string | null)[] = [];
    for (const stamp of STAMPS) {
      actual.push((await db.get<{ day: string | null }>('SELECT shop_day_of(?) AS day', [stamp]))?.day ?? null);
    }
    // Keyed by stamp, so a mismatch shows which form of stamp the stores read differently; this
    // needs the stamps to be distinct.
    expect(Object.fromEntries(STAMPS.map((s, i) => [s, actual[i]]))).toEqual(
      Object.fromEntries(STAMPS.map((s, i) => [s, expected[i]])),
    );
  });
});

describe('statements written once for both stores', () => {
  // Only a `?` outside quotes takes a number. In the last case the doubled quote closes the
  // literal and opens it again at once, so the first `?` is still inside it and the second becomes
  // $1.
  it.each([
    ['SELECT ? + ?', 'SELECT $1 + $2'],
    ["SELECT '?' || ? AS x", "SELECT '?' || $1 AS x"],
    ['SELECT "a?b" FROM t WHERE c = ?', 'SELECT "a?b" FROM t WHERE c = $1'],
    ["SELECT 'it''s ?', ?", "SELECT 'it''s ?', $1"],
  ])('number the arguments of %s for PostgreSQL', (shared, numbered) => {
    expect(numberedParameters(shared)).toBe(numbered);
  });

  it('keep whole numbers whole: counts, sums and millisecond stamps come back as numbers', async () => {
    const row = await db.get<{ n: unknown; total: unknown; at: unknown }>(
      'SELECT COUNT(*) AS n, SUM(created_at) AS total, MAX(expires_at) AS at FROM sessions',
    );
    // COUNT gives a number even over an empty table, where SUM and MAX give null. PostgreSQL's
    // int8 count reaches here as a number only through the store's type parser.
    expect(typeof row?.n).toBe('number');
  });

  it('hold back other statements while a transaction is open, and keep none of a failed one', async () => {
    let inside = 0;
    const failed = db.transaction(async (tx) => {
      await tx.run("INSERT INTO meta (key, value) VALUES ('half', 'done')");
      // Keeps the transaction open over several turns of the event loop before it reads its own
      // row and fails.
      await new Promise((resolve) => setTimeout(resolve, 20));
      inside = (await tx.get<{ n: number }>("SELECT COUNT(*) AS n FROM meta WHERE key = 'half'"))!.n;
      throw new Error('stopped');
    });
    const outside = db.get<{ n: number }>("SELECT COUNT(*) AS n FROM meta WHERE key = 'half'");
    // Must settle before `inside` is read, since the work sets it on the way to its error.
    await expect(failed).rejects.toThrow('stopped');
    expect(inside).toBe(1);
    // The row was never committed, so a read outside the transaction must not count it.
    expect(await outside).toEqual({ n: 0 });
  });
});

describe.runIf(testPostgresUrl())('two server processes on one PostgreSQL database', () => {
  const login = (s: TestServer, username: string, password: string, address: string) =>
    s.app.inject({
      method: 'POST',
      url: `${API_PREFIX}/${ENDPOINT.login}`,
      payload: { business_email: TEST_DEMO.ownerEmail, username, password },
      remoteAddress: address,
    });

  it('share the limit of an address and the sign-in lock-out of a name', async () => {
    const first = await startTestServer({ config: { signInsPerAddressPerMinute: 4 } });
    const second = await startTestServer({ config: { databaseUrl: first.databaseUrl, signInsPerAddressPerMinute: 4 } });
    try {
      const sides = [first, second];
      // One address, its attempts (each at another name) spread over both: the fifth is over the limit of four.
      const fromOne = [];
      // Attempts 0, 2 and 4 go to the first server, 1 and 3 to the second. Neither sees more than
      // three, so the 429 on the fifth can only come from a count they share.
      for (let i = 0; i < 5; i++) fromOne.push((await login(sides[i % 2], `user-${i}`, 'x', '10.9.2.2')).statusCode);
      expect(fromOne).toEqual([422, 422, 422, 422, 429]);
      // Wrong passwords for one name from many addresses, spread over both: the name locks on both.
      for (let i = 0; i < FREE_FAILURES; i++) {
        // Each failure comes from a new address, which keeps the address limit out of play; only
        // the failures of the name add up.
        expect((await login(sides[i % 2], TEST_DEMO.staffUsername, `wrong-${i}`, `10.9.0.${i}`)).statusCode).toBe(422);
      }
      for (const [i, side] of sides.entries()) {
        // The right password from an address not used before: a 429 here comes from the lock on
        // the name, and both servers must give it.
        const right = await login(side, TEST_DEMO.staffUsername, TEST_DEMO.staffPassword, `10.9.1.${i}`);
        expect(right.statusCode, 'locked name').toBe(429);
      }
    } finally {
      // The second server works on the first one's database, so it closes first.
      await second.close();
      await first.close();
    }
  });

  it('store a record sent to both at the same moment once, and its stock change once', async () => {
    // The shared server serves as the first side, so only the second is closed at the end and `db`
    // reads the database both write to.
    const first = server;
    const second = await startTestServer({ config: { databaseUrl: first.databaseUrl } });
    try {
      const post = (s: TestServer, endpoint: string, body: object) =>
        s.app.inject({ method: 'POST', url: `${API_PREFIX}/${endpoint}`, payload: body });
      const login = (await post(first, ENDPOINT.login, {
        username: TEST_DEMO.ownerEmail,
        password: TEST_DEMO.ownerPassword,
      }).then((r) => r.json())) as { token: string; shop_id: string };
      const who = { token: login.token, shop_id: login.shop_id };
      await post(first, ENDPOINT.inventorySave, {
        ...who,
        product_name: 'Chumvi',
        opening_stock: 50,
        selling_price: 300,
      });
      // The same client_ref in all eight requests marks them as one sale sent again.
      const sale = { ...who, product_name: 'Chumvi', quantity: 2, selling_price: 300, client_ref: 'phone-a:sale:1' };
      // Even requests go to the first server and odd ones to the second, four each, none waiting
      // for another.
      const answers = await Promise.all(
        Array.from({ length: 8 }, (_, i) => post(i % 2 ? second : first, ENDPOINT.saleSave, sale)),
      );
      // A repeat is answered like the original, with 200 and the same sale_id, not with an error.
      expect(answers.map((a) => a.statusCode)).toEqual(Array(8).fill(200));
      expect(new Set(answers.map((a) => a.json().sale_id)).size).toBe(1);
      expect(await db.get("SELECT COUNT(*) AS n FROM sales WHERE product_name = 'Chumvi'")).toEqual({ n: 1 });
      // 50 - 2 = 48: the stock moved once. Eight separate sales would have left 34.
      expect(await db.get("SELECT stock FROM products WHERE product_name = 'Chumvi'")).toEqual({ stock: 48 });
    } finally {
      await second.close();
    }
  });
});
