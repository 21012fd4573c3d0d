/*
 * Checks how the local store opens its database file: creating it new, upgrading an older one,
 * accepting a newer one and replacing an unreadable one. The tests run real SQLite files in a
 * temporary folder, with the clock, preferences and credentials faked. A typical test writes an
 * old file with `writeOldDatabase`, opens it through the shared `LocalDbService.instance`, then
 * compares rows, columns and the user version. The old file must be written and closed before the
 * service first opens it, because the upgrade runs on opening. The last group also counts the
 * statements sent, so that the schema check stays cheap.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { platform, replacePlatform } from '../platform';
import { fakeClock } from '../platform/clock/memory';
import { memoryCredentials, memoryPreferences } from '../platform/preferences/memory';
import { nodeSqlite } from '../platform/sqlite/node';
import type { SqlDatabase, SqliteEngine } from '../platform/sqlite/types';
import { createTableSql } from './local_db_schema';
import { LocalDbService } from './local_db_service';
import { filterToExistingColumns } from './local_db_service/records';
import { addMissingColumns } from './local_db_service/schema_columns';
import { SessionService } from './session_service';
import { testLogin } from '../testing/test_login';

/**
 * Set anew before each test and read by the helpers below, so nothing may use it while the test
 * file is still being loaded.
 */
let dir: string;
let restore: () => void;

beforeEach(() => {
  // `mkdtempSync` adds a random ending to the prefix, so each test starts in an empty folder and
  // finds no database left by another.
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'dravi-schema-'));
  // The fake clock starts at 09:00 UTC on 7 March 2025: `Date.UTC` counts months from 0, so 2 is
  // March.
  restore = replacePlatform({
    sqlite: nodeSqlite(dir),
    clock: fakeClock(Date.UTC(2025, 2, 7, 9, 0, 0, 0)),
    preferences: memoryPreferences(),
    credentials: memoryCredentials(),
  });
});

afterEach(async () => {
  // The service is one shared instance that keeps its connection. Without this reset the next test
  // would carry on with a connection to a folder that is gone, instead of opening its own file.
  await LocalDbService.resetForTests();
  restore();
  // The folder is not empty by now: it holds the database, perhaps SQLite's side files and a file
  // moved aside, hence `recursive`.
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * A function, not a constant, because `dir` has no value until `beforeEach` has run. The name must
 * be the one the service opens, or the service would miss the prepared file and start a fresh one.
 */
const file = () => path.join(dir, 'dravi_scanner.db');

/** Writes a database file the way an earlier version of the application left it. */
function writeOldDatabase(version: number, sql: string) {
  // Goes straight to the SQLite library, past the service, so no upgrade or schema check touches
  // the file while it is being prepared.
  const db = new Database(file());
  db.exec(sql);
  db.pragma(`user_version = ${version}`);
  db.close();
}

/**
 * Opens the same file through the platform's engine, not the service, so that looking at a table
 * does not itself set off the service's schema check.
 */
const raw = () => platform().sqlite.open('dravi_scanner.db');

/** Each column as "name TYPE [NOT NULL] [=default] [PK]", in table order. */
async function columns(db: SqlDatabase, table: string): Promise<string[]> {
  // SQLite gives a default as its SQL text, so a text default keeps its quotes: `payment_status
  // TEXT ='Paid'`. A column without one gives NULL, which is why the test is for null and a
  // default of 0 still shows as `=0`.
  const rows = await db.query(`PRAGMA table_info(${table})`);
  return rows.map((r) =>
    [
      r.name,
      r.type,
      r.notnull ? 'NOT NULL' : '',
      r.dflt_value === null ? '' : `=${String(r.dflt_value)}`,
      r.pk ? 'PK' : '',
    ]
      .filter((x) => x !== '')
      .join(' '),
  );
}

/**
 * No `NOT NULL` here: SQLite reports that flag only where it is declared, and the keys are plain
 * `INTEGER PRIMARY KEY`.
 */
const ID = 'id INTEGER PK';
const SERVER_ID = 'server_id INTEGER =0';
/**
 * Holds for a table created with this column. Where the schema check adds `synced` to an existing
 * table it comes without `NOT NULL`, as a test further down expects.
 */
const SYNCED = 'synced INTEGER NOT NULL =0';
/** Each record's own upload reference and the shop that made it, added by the schema check. */
const OWNED = ['client_ref TEXT', 'shop_id TEXT'];

/**
 * The arrays are compared in order, so a column must stand where the table really has it. `OWNED`
 * comes last because those two columns are added after the table is created. The recipe cache and
 * the refusals do not have them. The keys double as the full list of expected tables.
 */
const FRESH_TABLES: Record<string, string[]> = {
  sales: [
    ID,
    SERVER_ID,
    'product_name TEXT NOT NULL',
    'barcode TEXT',
    'quantity REAL NOT NULL',
    'selling_price REAL NOT NULL',
    'payment_method TEXT',
    "payment_status TEXT ='Paid'",
    'is_paid INTEGER =1',
    'customer TEXT',
    'created_at TEXT NOT NULL',
    SYNCED,
    ...OWNED,
  ],
  inventory: [
    ID,
    SERVER_ID,
    'product_name TEXT NOT NULL',
    'category TEXT',
    "product_type TEXT ='finished_product'",
    'total_purchase_cost REAL =0',
    'barcode TEXT',
    'unit TEXT',
    'min_stock REAL',
    'buying_price REAL NOT NULL',
    'selling_price REAL NOT NULL',
    'opening_stock REAL NOT NULL',
    'stock REAL =0',
    'quantity REAL =0',
    'expiry_date TEXT',
    'is_purchase INTEGER =0',
    'supplier TEXT',
    'supplier_name TEXT',
    'receipt_name TEXT',
    'receipt_mime TEXT',
    'receipt_base64 TEXT',
    'receipt_path TEXT',
    'created_at TEXT NOT NULL',
    SYNCED,
    ...OWNED,
  ],
  expenses: [
    ID,
    SERVER_ID,
    'organization_name TEXT',
    'expense TEXT',
    'title TEXT NOT NULL',
    'unit_price REAL',
    'quantity REAL',
    'total_amount REAL',
    'amount REAL NOT NULL',
    'payment_method TEXT',
    'description TEXT',
    'receipt_name TEXT',
    'receipt_mime TEXT',
    'receipt_base64 TEXT',
    'receipt_path TEXT',
    'created_at TEXT NOT NULL',
    SYNCED,
    ...OWNED,
  ],
  cash_movements: [
    ID,
    SERVER_ID,
    'movement_date TEXT',
    'description TEXT NOT NULL',
    'person_name TEXT',
    'amount REAL NOT NULL',
    'created_at TEXT NOT NULL',
    SYNCED,
    ...OWNED,
  ],
  productions: [
    ID,
    SERVER_ID,
    'finished_product_name TEXT NOT NULL',
    'output_qty REAL =0',
    'wastage_qty REAL =0',
    'good_output_qty REAL =0',
    'material_cost REAL =0',
    'other_cost REAL =0',
    'total_cost REAL =0',
    'unit_cost REAL =0',
    'expected_selling_price REAL =0',
    'wastage_note TEXT',
    "category TEXT ='Produced Goods'",
    "output_unit TEXT ='pcs'",
    'ingredients_json TEXT',
    'created_at TEXT NOT NULL',
    SYNCED,
    ...OWNED,
  ],
  receipts: [
    ID,
    SERVER_ID,
    'receipt_no TEXT',
    'payload_json TEXT NOT NULL',
    'created_at TEXT NOT NULL',
    SYNCED,
    ...OWNED,
  ],
  credit_payments: [
    ID,
    SERVER_ID,
    'customer TEXT NOT NULL',
    'amount REAL NOT NULL',
    'payment_method TEXT',
    'payment_date TEXT NOT NULL',
    'note TEXT',
    'created_at TEXT NOT NULL',
    SYNCED,
    ...OWNED,
  ],
  production_recipes_cache: [
    'local_id INTEGER PK',
    SERVER_ID,
    'recipe_json TEXT NOT NULL',
    'updated_at TEXT NOT NULL',
    SYNCED,
    'deleted INTEGER NOT NULL =0',
  ],
  upload_refusals: [
    ID,
    'record_table TEXT NOT NULL',
    'local_id INTEGER NOT NULL',
    'reason TEXT NOT NULL',
    'refused_at_ms INTEGER NOT NULL',
  ],
};

describe('a fresh install', () => {
  it('creates the nine tables exactly, with autoincrement keys, no indexes, and user version 20', async () => {
    const db = await LocalDbService.instance.database;
    // `sqlite_sequence` is left out because SQLite makes it by itself as soon as a table uses
    // AUTOINCREMENT.
    const tables = await db.query(
      "SELECT name, sql FROM sqlite_master WHERE type = 'table' AND name <> 'sqlite_sequence'",
    );
    expect(tables.map((t) => t.name).sort()).toEqual(Object.keys(FRESH_TABLES).sort());
    for (const t of tables) {
      expect(await columns(db, String(t.name)), String(t.name)).toEqual(FRESH_TABLES[String(t.name)]);
      // AUTOINCREMENT keeps a new row from taking the id of a deleted one.
      // `DOWNLOADED_PRODUCTS_MARK` relies on this: after a replacement with the same number of
      // rows, the newest id still differs.
      expect(String(t.sql)).toContain('PRIMARY KEY AUTOINCREMENT');
    }
    expect(await db.query("SELECT name FROM sqlite_master WHERE type = 'index'")).toEqual([]);
    expect(await db.getUserVersion()).toBe(20);
  });

  it('hands every first use the same connection, however many arrive together', async () => {
    // The three calls start before any of them has finished, so a service that opened a connection
    // per caller would be caught here. `toBe` compares identity, not content.
    const [a, b, c] = await Promise.all([
      LocalDbService.instance.database,
      LocalDbService.instance.database,
      LocalDbService.instance.pendingSyncCount(),
    ]);
    expect(a).toBe(b);
    expect(c).toBe(0);
    expect(await LocalDbService.instance.database).toBe(a);
  });
});

describe('opening a database of an earlier version', () => {
  // Four records in three tables, with only a few columns. None has `synced`, so after the upgrade
  // they get its default 0 and count as waiting for upload. The tests below rely on that count of
  // four.
  const OLD = `
    CREATE TABLE sales (id INTEGER PRIMARY KEY AUTOINCREMENT, product_name TEXT NOT NULL, quantity REAL NOT NULL,
      selling_price REAL NOT NULL, created_at TEXT NOT NULL);
    INSERT INTO sales (product_name, quantity, selling_price, created_at) VALUES ('Soap', 2, 1500, '2024-01-05T10:00:00.000');
    INSERT INTO sales (product_name, quantity, selling_price, created_at) VALUES ('Salt', 1, 700, '2024-01-06T10:00:00.000');
    CREATE TABLE inventory (id INTEGER PRIMARY KEY AUTOINCREMENT, product_name TEXT NOT NULL, buying_price REAL NOT NULL,
      selling_price REAL NOT NULL, opening_stock REAL NOT NULL, created_at TEXT NOT NULL);
    INSERT INTO inventory (product_name, buying_price, selling_price, opening_stock, created_at)
      VALUES ('Soap', 1000, 1500, 30, '2024-01-01T08:00:00.000');
    CREATE TABLE expenses (id INTEGER PRIMARY KEY AUTOINCREMENT, title TEXT NOT NULL, amount REAL NOT NULL,
      created_at TEXT NOT NULL);
    INSERT INTO expenses (title, amount, created_at) VALUES ('Rent', 50000, '2024-01-02T09:00:00.000');`;

  it('keeps every row and gives the new columns their defaults', async () => {
    writeOldDatabase(12, OLD);
    const svc = LocalDbService.instance;
    expect(await (await svc.database).getUserVersion()).toBe(20);

    // Waiting sales come oldest first, Soap before Salt, while `getSales` in a later test gives
    // the newest first.
    const sales = await svc.getUnsyncedSales();
    expect(sales.map((s) => [s.product_name, s.payment_status, s.is_paid, s.server_id, s.synced])).toEqual([
      ['Soap', 'Paid', 1, 0, 0],
      ['Salt', 'Paid', 1, 0, 0],
    ]);
    const [soap] = await svc.getInventory();
    // Unit `pcs` and minimum stock 5 are what an upgraded product reads, although a freshly
    // created table declares no default for either column.
    expect(soap).toMatchObject({
      product_name: 'Soap',
      // The stock the earlier version kept in opening_stock, not the new columns' default of 0.
      opening_stock: 30,
      stock: 30,
      quantity: 30,
      unit: 'pcs',
      min_stock: 5,
      is_purchase: 0,
      product_type: 'finished_product',
      total_purchase_cost: 0,
      synced: 0,
    });
    const [rent] = await svc.getExpenses();
    expect(rent).toMatchObject({ title: 'Rent', amount: 50000, quantity: 1, unit_price: 0, total_amount: 0 });
    // Tables the earlier version did not have are there, and work.
    expect(await svc.insertCashMovement({ description: 'Float', amount: 10000 })).toBe(1);
    // Reading the recipes shows that their table was made too. They are not among
    // `PENDING_TABLES`, so they add nothing to the count below.
    expect(await svc.getPendingProductionRecipes()).toEqual([]);
    // Two sales, one product and one expense from the old file, plus the cash movement just added:
    // 2 + 1 + 1 + 1 = 5.
    expect(await svc.pendingSyncCount()).toBe(5);
  });

  it('a version 18 database gets the table of uploads set aside; its records wait as they were', async () => {
    // The sales table is created without `client_ref` and `shop_id`, so these are added by hand.
    // SQLite keeps text it cannot turn into a number even in a REAL column, so the quantity `two`
    // stays as written and can stand for a record the server refuses.
    writeOldDatabase(
      18,
      `${createTableSql('sales')}; ALTER TABLE sales ADD COLUMN client_ref TEXT; ALTER TABLE sales ADD COLUMN shop_id TEXT;
       INSERT INTO sales (product_name, quantity, selling_price, created_at, synced, client_ref, shop_id)
         VALUES ('Soap', 'two', 1500, '2025-03-06T10:00:00.000', 0, 'ref-1', '7'),
                ('Salt', 1, 700, '2025-03-06T11:00:00.000', 1, 'ref-2', '7');`,
    );
    // The login must come before the reads: rows are matched to the shop signed in, and these
    // belong to shop 7.
    await SessionService.saveLogin(testLogin({ shopId: '7' }));
    const svc = LocalDbService.instance;
    const db = await svc.database;
    expect(await db.getUserVersion()).toBe(20);
    expect(await columns(db, 'upload_refusals')).toEqual(FRESH_TABLES.upload_refusals);
    expect((await svc.getUnsyncedSales()).map((s) => [s.product_name, s.quantity, s.client_ref])).toEqual([
      ['Soap', 'two', 'ref-1'],
    ]);
    await svc.markUploadRefused('sales', 1, '"quantity" must be a number.');
    // Refused again later: one entry, the newest reason.
    await svc.markUploadRefused('sales', 1, 'Still wrong.');
    expect((await svc.refusedRecords()).map((r) => [r.table, r.row.product_name, r.reason])).toEqual([
      ['sales', 'Soap', 'Still wrong.'],
    ]);
    // A refused record stays at `synced = 0` and is still counted. Salt was already uploaded and
    // is not.
    expect(await svc.pendingSyncCount()).toBe(1);
  });

  it('a version 19 database gains the empty repayments table at version 20, its records untouched', async () => {
    // `replace` with a plain string changes only the first match, which is in the sales table, so
    // products and expenses keep their old shape. The added `customer` column is what lets the
    // UPDATE at the end run.
    writeOldDatabase(
      19,
      `${OLD}; UPDATE sales SET customer = 'Juma' WHERE product_name = 'Soap';`.replace(
        'created_at TEXT NOT NULL);',
        'created_at TEXT NOT NULL, customer TEXT, is_paid INTEGER DEFAULT 1);',
      ),
    );
    const svc = LocalDbService.instance;
    const db = await svc.database;
    expect(await db.getUserVersion()).toBe(20);
    expect(await columns(db, 'credit_payments')).toEqual(FRESH_TABLES.credit_payments);
    expect(await db.query('SELECT COUNT(*) AS n FROM credit_payments')).toEqual([{ n: 0 }]);
    expect((await svc.getSales()).map((s) => [s.product_name, s.customer])).toEqual([
      ['Salt', null],
      ['Soap', 'Juma'],
    ]);
    await svc.insertCreditPayment({ customer: 'Juma', amount: 500, payment_date: '2025-03-07' });
    const [paid] = await svc.getUnsyncedCreditPayments();
    expect(paid).toMatchObject({ customer: 'Juma', amount: 500, synced: 0, server_id: 0 });
    // The service gives each repayment its own upload reference when it is stored: 32 lower-case
    // hexadecimal digits.
    expect(String(paid.client_ref)).toMatch(/^[0-9a-f]{32}$/);
    // The four old records and the repayment, which waits for upload like the others.
    expect(await svc.pendingSyncCount()).toBe(5);
  });

  // The upgrade list and the schema check disagree on this default: the first to add the column decides.
  it.each([
    [17, 0],
    [18, 1],
    [19, 1],
  ])('a version %i database without inventory.is_purchase gains it with default %i', async (version, expected) => {
    writeOldDatabase(version, OLD);
    // The service has to open the file first, since this is what adds the column; `raw` alone
    // would show the table as it was written.
    await LocalDbService.instance.database;
    const db = await raw();
    const [col] = await db.query("SELECT dflt_value FROM pragma_table_info('inventory') WHERE name = 'is_purchase'");
    expect(col.dflt_value).toBe(String(expected));
    // SQLite gives rows that were there before the column its default, so the same difference
    // shows in the old product.
    expect((await LocalDbService.instance.getInventory())[0].is_purchase).toBe(expected);
  });

  it.each<[string, string, string, number]>([
    ['only opening_stock', 'opening_stock REAL NOT NULL', '(opening_stock) VALUES (30)', 30],
    [
      'stock and opening_stock',
      'opening_stock REAL NOT NULL, stock REAL',
      '(opening_stock, stock) VALUES (99, 12)',
      12,
    ],
    ['a NULL stock', 'opening_stock REAL NOT NULL, stock REAL', '(opening_stock, stock) VALUES (7, NULL)', 7],
  ])('products with %s keep their stock when the other stock columns are added', async (_, cols, values, stock) => {
    // The other required columns have defaults here, so each case needs to name only its stock
    // columns.
    writeOldDatabase(
      15,
      `CREATE TABLE inventory (id INTEGER PRIMARY KEY AUTOINCREMENT, product_name TEXT NOT NULL DEFAULT 'Soap',
         buying_price REAL NOT NULL DEFAULT 1, selling_price REAL NOT NULL DEFAULT 2,
         created_at TEXT NOT NULL DEFAULT '2024-01-01', ${cols});
       INSERT INTO inventory ${values};`,
    );
    const svc = LocalDbService.instance;
    await svc.reduceInventoryStock('', 'Soap', 2);
    const [row] = await svc.getInventory();
    // The sale must come off the old stock and be written to the three columns alike. With stock
    // 12 and opening stock 99, stock wins and each becomes 10; with a NULL stock, opening stock 7
    // gives 5. Had the new `quantity` column been left at its default 0, it would be read first
    // and the result would be 0.
    expect([row.quantity, row.stock, row.opening_stock]).toEqual([stock - 2, stock - 2, stock - 2]);
  });

  it('opens a database of a newer version as it is, without lowering its version', async () => {
    writeOldDatabase(
      21,
      `${OLD}; CREATE TABLE future_things (id INTEGER PRIMARY KEY); INSERT INTO future_things VALUES (7);`,
    );
    const db = await LocalDbService.instance.database;
    expect(await db.getUserVersion()).toBe(21);
    // The unknown table and its row must survive, so that the newer application finds its data
    // again.
    expect(await db.query('SELECT id FROM future_things')).toEqual([{ id: 7 }]);
    // The columns this version needs are still made sure of.
    expect((await LocalDbService.instance.getSales())[0]).toMatchObject({
      product_name: 'Salt',
      payment_status: 'Paid',
    });
  });

  it.each([
    [
      'not SQLite at all',
      () => fs.writeFileSync(file(), 'this is not a database, just some text long enough for a header'),
    ],
    [
      'truncated',
      () => {
        // The filler adds about 200,000 characters (400 rows of 500), so that cutting the file in
        // half removes whole pages but leaves the header, which still looks like a database.
        writeOldDatabase(18, `${OLD}; CREATE TABLE filler (t TEXT);`);
        const db = new Database(file());
        const fill = db.prepare('INSERT INTO filler VALUES (?)');
        for (let i = 0; i < 400; i++) fill.run('x'.repeat(500));
        db.close();
        fs.truncateSync(file(), Math.floor(fs.statSync(file()).size / 2));
      },
    ],
  ])(
    'a file that is %s is moved aside, never deleted, a fresh one started, and the user told once',
    async (_case, spoil) => {
      // Run inside the test, not while the case list is built, because `file()` needs the folder
      // of this very test.
      spoil();
      // Read before the service touches the file, to prove below that the one set aside is the
      // same byte for byte.
      const spoilt = fs.readFileSync(file());
      const svc = LocalDbService.instance;
      await svc.insertSale({ product_name: 'Tea', quantity: 1, selling_price: 500 });
      // Only the new sale counts: the fresh database takes over nothing from the spoilt file.
      expect(await svc.pendingSyncCount()).toBe(1);
      const kept = fs.readdirSync(dir).filter((f) => f.startsWith('dravi_scanner.db.unreadable-'));
      // SQLite's side files may be moved along with the database, so they are filtered out.
      // Exactly one database file must remain.
      expect(kept.filter((f) => !/-(wal|shm|journal)$/.test(f)).map((f) => fs.readFileSync(path.join(dir, f)))).toEqual(
        [spoilt],
      );
      const notice = await svc.takeUnreadableNotice();
      expect(kept).toContain(notice);
      // Taking the notice also clears it, so a second call gives null and the user is not told
      // again.
      expect(await svc.takeUnreadableNotice()).toBeNull();
    },
  );

  it('a database of a newer version still gets the tables it lacks', async () => {
    writeOldDatabase(25, 'CREATE TABLE future_things (id INTEGER PRIMARY KEY);');
    const svc = LocalDbService.instance;
    await svc.insertSale({ product_name: 'Tea', quantity: 1, selling_price: 500 });
    await svc.insertExpense({ expense: 'Rent', title: 'Rent', amount: 100, total_amount: 100 });
    // `opening_stock` is required by the table but not given here, so the insert succeeds only
    // because the service fills it in itself.
    await svc.insertInventory({ product_name: 'Soap', buying_price: 1, selling_price: 2, quantity: 3 });
    expect(await svc.pendingSyncCount()).toBe(3);
    expect(await (await svc.database).getUserVersion()).toBe(25);
  });
});

describe('the schema check', () => {
  /** Records the calls that reach the database, with the statements of each. */
  function counting(engine: SqliteEngine) {
    const calls: string[][] = [];
    // The spread keeps the other members of the connection, and the ones below record a call
    // before passing it on.
    const wrap = (db: SqlDatabase): SqlDatabase => ({
      ...db,
      execute: (s, a) => (calls.push([s]), db.execute(s, a)),
      query: (s, a) => (calls.push([s]), db.query(s, a)),
      // A batch is one entry holding several statements. This lets a test tell the number of calls
      // from the number of statements.
      queryBatch: (list) => (calls.push(list.map((x) => x.sql)), db.queryBatch(list)),
      // The connection handed to a transaction is wrapped as well, or the statements inside it
      // would go unrecorded.
      transaction: (fn) => db.transaction((tx) => fn(wrap(tx))),
    });
    return { calls, engine: { ...engine, open: async (f: string) => wrap(await engine.open(f)) } };
  }

  it('on an up-to-date database changes nothing, costs five creates and one read of all columns in one call, and nothing more on that connection', async () => {
    await LocalDbService.instance.database; // creates the file at version 18
    // Makes the service open the existing file again, this time through the counting engine set
    // below.
    await LocalDbService.resetForTests();
    const c = counting(nodeSqlite(dir));
    replacePlatform({ sqlite: c.engine });
    const svc = LocalDbService.instance;
    const db = await svc.database;
    const checks = c.calls.filter((list) => list.some((s) => s.includes('pragma_table_info(')));
    expect(checks).toHaveLength(1);
    const [statements] = checks;
    expect(statements.filter((s) => s.startsWith('CREATE TABLE IF NOT EXISTS'))).toHaveLength(5);
    // The five creates and `ALL_COLUMNS_QUERY`, which reads the columns of the checked tables
    // together: 5 + 1 = 6.
    expect(statements).toHaveLength(6);
    // Must come before the record is emptied, since this query passes through the counting
    // connection too.
    const before = await db.query('SELECT type, name, sql FROM sqlite_master ORDER BY name');
    // Empties the array in place, because the wrapped connections hold this same array and would
    // go on filling it.
    c.calls.length = 0;
    await svc.ensureV36Schema();
    await svc.ensureV36Schema();
    expect(c.calls).toEqual([]);
    expect(await db.query('SELECT type, name, sql FROM sqlite_master ORDER BY name')).toEqual(before);
  });

  it('after a check that had to add a column, checks once more before it trusts the schema', async () => {
    const c = counting(nodeSqlite(dir));
    replacePlatform({ sqlite: c.engine });
    const db = await LocalDbService.instance.database;
    // A column missing from a file the service opens next.
    await db.execute('ALTER TABLE sales DROP COLUMN is_paid');
    await LocalDbService.resetForTests();
    const svc = LocalDbService.instance;
    await svc.database; // this opening's check adds is_paid back
    expect(await columns(await raw(), 'sales')).toEqual(expect.arrayContaining([expect.stringMatching(/^is_paid /)]));
    const reads = () => c.calls.filter((list) => list.some((s) => s.includes('pragma_table_info('))).length;
    c.calls.length = 0;
    await svc.ensureV36Schema();
    expect(reads()).toBe(1);
    await svc.ensureV36Schema();
    // The total is still 1: the first call found nothing missing, so the second sends no check.
    expect(reads()).toBe(1);
  });

  it('adds to a table only the columns it lacks, leaving the existing ones as they are', async () => {
    writeOldDatabase(
      18,
      `CREATE TABLE sales (id INTEGER PRIMARY KEY AUTOINCREMENT, product_name TEXT NOT NULL, quantity REAL NOT NULL,
        selling_price REAL NOT NULL, created_at TEXT NOT NULL, payment_status TEXT DEFAULT 'Unknown');`,
    );
    await LocalDbService.instance.database;
    const cols = await columns(await raw(), 'sales');
    // The old default stays, although a fresh table has `'Paid'`: the check goes by the column's
    // name and does not compare its definition.
    expect(cols).toContain("payment_status TEXT ='Unknown'");
    expect(cols).toContain('is_paid INTEGER =1');
    expect(cols).toContain('synced INTEGER =0'); // added later: no NOT NULL
  });

  it('swallows a column that cannot be added, and a table that does not exist', async () => {
    const svc = LocalDbService.instance;
    const db = await svc.database;
    await db.execute('DROP TABLE receipts');
    await expect(addMissingColumns(db, 'receipts', [['x', 'TEXT']])).resolves.toBeUndefined();
    // The failed addition must not bring the dropped table back.
    expect(await db.query("SELECT name FROM sqlite_master WHERE name = 'receipts'")).toEqual([]);
    // With rows in the table SQLite refuses a new NOT NULL column without a default.
    await svc.insertSale({ product_name: 'Soap', quantity: 1, selling_price: 100 });
    await expect(addMissingColumns(db, 'sales', [['bad', 'TEXT NOT NULL']])).resolves.toBeUndefined();
    expect((await columns(db, 'sales')).some((c) => c.startsWith('bad'))).toBe(false);
  });

  it('keeps only the keys that are columns, in the order given', async () => {
    const db = await LocalDbService.instance.database;
    const kept = await filterToExistingColumns(db, 'sales', {
      quantity: 2,
      product_type: 'raw_material',
      product_name: 'Soap',
    });
    // Compared as entries because `toEqual` on objects ignores the order of keys. `product_type`
    // goes since it is a column of products, not of sales.
    expect(Object.entries(kept)).toEqual([
      ['quantity', 2],
      ['product_name', 'Soap'],
    ]);
  });
});
