/*
 * Runs LocalDbService against a real SQLite file, so that column defaults, constraints and
 * transactions act as they do in the engine. Before each test a new temporary directory and a
 * fixed clock are put into the platform and the shared service instance is taken; afterwards the
 * service is reset, the platform restored and the directory deleted. Tests write through the
 * service and read back through it or through a raw connection to the same file. Rollback is
 * tested by a trigger that makes a chosen write fail, with snapshots of the tables compared before
 * and after.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { platform, replacePlatform } from '../platform';
import { fakeClock } from '../platform/clock/memory';
import { nodeSqlite } from '../platform/sqlite/node';
import type { Row } from '../platform/sqlite/types';
import { LocalDbService, type RowInput } from './local_db_service';
import { ServerProductList } from '../models/server_product_list';
import { productListOf } from './upload_bodies';

// 2025-03-07 12:00:00.000 in Dar es Salaam (tests run with TZ=Africa/Dar_es_Salaam).
const NOW = '2025-03-07T12:00:00.000';
let dir: string;
let restore: () => void;
/**
 * Assigned only in beforeEach, while the `it.each` tables are built earlier, when the file is
 * loaded. That is why such tables hold arrow functions: `svc` is then read when a case runs, not
 * while it is still undefined.
 */
let svc: LocalDbService;

beforeEach(() => {
  // A directory of its own gives each test an empty database, so rows and ids left by one test
  // cannot reach another.
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'dravi-records-'));
  // Months count from 0 in Date.UTC, so 2 is March; 09:00 UTC is 12:00 at +03:00, the moment
  // written in NOW. The replacement must come before the service is first used, or the service
  // would open its database on the platform that was there before.
  restore = replacePlatform({ sqlite: nodeSqlite(dir), clock: fakeClock(Date.UTC(2025, 2, 7, 9, 0, 0, 0)) });
  svc = LocalDbService.instance;
});

afterEach(async () => {
  // The order matters: the service is reset while the test's platform is still in place, then the
  // platform is put back, and the directory goes last, when nothing should need its files any
  // more.
  await LocalDbService.resetForTests();
  restore();
  fs.rmSync(dir, { recursive: true, force: true });
});

/** The same connection the service uses, for arranging rows and injecting failures in raw SQL. */
const raw = async () => {
  // Waiting for the service's own opening first makes sure the tables exist before raw SQL names
  // them. The file name in the next line has to stay equal to DATABASE_FILE in the schema, or the
  // tests would arrange rows in another database.
  await svc.database;
  return platform().sqlite.open('dravi_scanner.db');
};

/** Makes the next matching write fail inside SQLite itself, as a full disk or a broken row would. */
async function failWhen(event: string, when: string) {
  // RAISE(ABORT) undoes only the statement that fired the trigger and leaves an open transaction
  // open, so earlier writes of the operation vanish only if the service itself rolls back. The
  // trigger stays in the database until it is dropped, and its fixed name allows one at a time.
  // `event` and `when` are pasted into the SQL as they are.
  await (
    await raw()
  ).execute(`CREATE TRIGGER injected_failure ${event} WHEN ${when} BEGIN SELECT RAISE(ABORT, 'injected failure'); END`);
}

/**
 * Inserts the standard product, 10 in stock, and returns its row id. `over` is spread last, so a
 * key given there wins even when its value is null or an empty string.
 */
const product = (over: RowInput = {}) =>
  svc.insertInventory({
    product_name: 'Soap',
    barcode: 'sp-1',
    buying_price: 1000,
    selling_price: 1500,
    stock: 10,
    ...over,
  });

async function stockOf(name: string): Promise<[unknown, unknown, unknown]> {
  // The name is compared exactly, letter case included, so callers pass it as it was stored. Only
  // the first match is read, and a name with no row makes the lines below throw.
  const [r] = await (
    await raw()
  ).query('SELECT quantity, stock, opening_stock FROM inventory WHERE product_name = ?', [name]);
  return [r.quantity, r.stock, r.opening_stock];
}

/**
 * A table name cannot be a bound parameter, so it is put into the SQL text; the callers pass fixed
 * names only.
 */
const count = async (table: string) => Number((await (await raw()).query(`SELECT COUNT(*) AS n FROM ${table}`))[0].n);

/** Everything a failed operation must leave as it was. */
const snapshot = async () => {
  // Whole rows in id order, so that comparing two snapshots notices a changed column as well as an
  // added or missing row. Expenses and cash movements are not included.
  const db = await raw();
  return {
    inventory: await db.query('SELECT * FROM inventory ORDER BY id'),
    sales: await db.query('SELECT * FROM sales ORDER BY id'),
    receipts: await db.query('SELECT * FROM receipts ORDER BY id'),
    productions: await db.query('SELECT * FROM productions ORDER BY id'),
  };
};

describe('insertSale', () => {
  it.each<[string, unknown, string, number]>([
    ['mobile money', 'Mobile Money', 'Paid', 1],
    ['credit', 'Credit', 'Credit', 0],
    ['mkopo in any case, among other words', 'Lipa kwa MKOPO', 'Credit', 0],
    ['no method', undefined, 'Paid', 1],
  ])('a sale paid by %s is stored as %s', async (_, method, status, paid) => {
    // Both flags are given the opposite of what is expected. For "Credit" the caller claims status
    // "Paid" and is_paid 1, and the row must still hold "Credit" and 0.
    const id = await svc.insertSale({
      product_name: 'Soap',
      quantity: 1,
      selling_price: 1500,
      payment_method: method,
      // Whatever the caller says, the method decides.
      payment_status: status === 'Paid' ? 'Credit' : 'Paid',
      is_paid: 1 - paid,
    });
    const [row] = await svc.getSales();
    // A method left undefined is stored as NULL and so read back as null, hence the `?? null`.
    expect(row).toMatchObject({ id, payment_status: status, is_paid: paid, payment_method: method ?? null });
  });

  it.each<[string, unknown, unknown]>([
    ['two blanks', '  ', NOW],
    ['absent', undefined, NOW],
    ['a zone offset', '2025-03-07T10:00:00+03:00', '2025-03-07T10:00:00+03:00'],
  ])('a created_at of %s is stored as %s', async (_, createdAt, stored) => {
    await svc.insertSale({ product_name: 'Soap', quantity: 1, selling_price: 1, created_at: createdAt });
    // A time given with an offset must come back character for character, not converted to the
    // local form that the clock supplies for a blank or absent one.
    expect((await svc.getSales())[0].created_at).toBe(stored);
  });

  it('stores a pending row on a copy, dropping keys that are not columns', async () => {
    const given = {
      product_name: 'Soap',
      quantity: 2,
      selling_price: 1500,
      synced: 1,
      product_type: 'x',
      extra: { a: 1 },
    };
    // A deep copy, so that a change made inside the nested `extra` object would show up too, not
    // only one to the top-level keys.
    const before = structuredClone(given);
    await svc.insertSale(given);
    expect(given).toEqual(before);
    // The caller's synced 1 must not survive, or the sale would be missing from the pending list
    // and not be uploaded. `product_type` is a column of inventory but not of sales, so the keys
    // have to be filtered by the table written to; SQLite would refuse an insert that names an
    // unknown column.
    expect((await svc.getUnsyncedSales())[0]).toMatchObject({ synced: 0, server_id: 0, quantity: 2 });
  });

  it('lets a database error reach the caller', async () => {
    await expect(svc.insertSale({ quantity: 1, selling_price: 1 })).rejects.toThrow(/NOT NULL/);
  });
});

describe('insertInventory', () => {
  // The first stock value that is not null decides, even when it cannot be read: quantity "abc"
  // beside stock 5 gives 0, not 5, whereas a null quantity lets stock 3 through.
  it.each<[string, RowInput, number]>([
    ['stock 12 and no quantity', { stock: 12 }, 12],
    ['quantity "abc"', { quantity: 'abc', stock: 5 }, 0],
    ['quantity absent (NULL) and stock 3', { quantity: null, stock: 3 }, 3],
    ['opening stock "7.5"', { opening_stock: '7.5' }, 7.5],
    ['no stock at all', {}, 0],
  ])('a product with %s stores %d in all three stock columns', async (_, stock, expected) => {
    await svc.insertInventory({ product_name: 'Soap', buying_price: 1, selling_price: 2, ...stock });
    expect(await stockOf('Soap')).toEqual([expected, expected, expected]);
  });
});

describe('reduceInventoryStock', () => {
  // Each row gives changes to the standard product of 10, then barcode, name and quantity to take,
  // then the stock left. Taking 15 from 10 stops at 0 and does not go negative; taking 4 leaves 6.
  // A blank name stops the reduction before the barcode counts, so "sp-1" with a name of two
  // blanks leaves 10.
  it.each<[string, RowInput, [string, string, number], number]>([
    ['more than the stock', {}, ['sp-1', 'Soap', 15], 0],
    ['by a barcode in upper case', {}, ['SP-1', 'Soap', 4], 6],
    ['by name in another case when no barcode is given', {}, ['', '  soap ', 4], 6],
    ['by name when the barcode matches nothing', {}, ['zz', 'SOAP', 4], 6],
    ['nothing for a quantity of 0', {}, ['sp-1', 'Soap', 0], 10],
    ['nothing for an empty name, even when the barcode matches', {}, ['sp-1', '  ', 4], 10],
    ['nothing for an unknown product', {}, ['zz', 'Sugar', 4], 10],
    ['from an unreadable stock as 0', { stock: 'many' }, ['sp-1', 'Soap', 4], 0],
  ])('lowers stock %s', async (_, over, [code, name, q], expected) => {
    await product(over);
    await svc.reduceInventoryStock(code, name, q);
    // The three stock columns must stay equal after a reduction, so one expected number is checked
    // against each of them.
    expect(await stockOf('Soap')).toEqual(Array(3).fill(expected));
  });

  it('reads the first stock column that is not NULL', async () => {
    // insertInventory gives the three columns one value, so only raw SQL can make them differ.
    // With quantity NULL the stock of 8 is read, 8 - 3 = 5 is written to all three, and the 99 is
    // neither used nor kept.
    const id = await product();
    await (
      await raw()
    ).execute('UPDATE inventory SET quantity = NULL, stock = 8, opening_stock = 99 WHERE id = ?', [id]);
    await svc.reduceInventoryStock('', 'Soap', 3);
    expect(await stockOf('Soap')).toEqual([5, 5, 5]);
  });

  it('loses no reduction when two for the same product run at the same time', async () => {
    await product({ stock: 10 });
    // If both calls read 10 before either wrote, the later write would win and leave 7 or 6. The
    // result 3 needs the second reduction to start from what the first one left.
    await Promise.all([svc.reduceInventoryStock('sp-1', 'Soap', 3), svc.reduceInventoryStock('', 'Soap', 4)]);
    expect(await stockOf('Soap')).toEqual([3, 3, 3]);
  });

  it('finds a name with an accented capital typed the same way', async () => {
    // SQLite's built-in case folding covers ASCII letters only, while JavaScript lowercases É to
    // é. A look-up that folded one side in each would miss this product although the name is typed
    // exactly as stored.
    await product({ product_name: 'Éclair', barcode: '' });
    await svc.reduceInventoryStock('', 'Éclair', 2);
    expect(await stockOf('Éclair')).toEqual([8, 8, 8]);
  });
});

describe('lists and upload marks', () => {
  it('lists all rows newest first, pending ones oldest first, and marks one synced with its server id', async () => {
    const a = await svc.insertExpense({ title: 'Rent', amount: 1 });
    const b = await svc.insertExpense({ title: 'Water', amount: 2 });
    // Both rows carry the same created_at from the fixed clock, so time alone cannot order them;
    // the ids, which rise with each insert, must. Pending rows come in the opposite order, so that
    // uploads follow the order of recording.
    expect((await svc.getExpenses()).map((r) => r.id)).toEqual([b, a]);
    expect((await svc.getUnsyncedExpenses()).map((r) => r.id)).toEqual([a, b]);
    await svc.markExpenseSynced(a, 501);
    await svc.markExpenseSynced(999, 502); // no such row: nothing changes
    expect((await svc.getExpenses()).map((r) => [r.id, r.synced, r.server_id])).toEqual([
      [b, 0, 0],
      [a, 1, 501],
    ]);
    expect((await svc.getUnsyncedExpenses()).map((r) => r.id)).toEqual([b]);
  });

  // Columns: table, how to mark a row, how to list the pending ones, how to insert one. Running
  // one body over the tables catches a mark or list method that is wired to the wrong table.
  it.each<[string, (id: number) => Promise<void>, () => Promise<Row[]>, () => Promise<number>]>([
    [
      'sales',
      (id) => svc.markSaleSynced(id, 7),
      () => svc.getUnsyncedSales(),
      () => svc.insertSale({ product_name: 'A', quantity: 1, selling_price: 1 }),
    ],
    ['inventory', (id) => svc.markInventorySynced(id, 7), () => svc.getUnsyncedInventory(), () => product()],
    [
      'cash_movements',
      (id) => svc.markCashMovementSynced(id, 7),
      () => svc.getUnsyncedCashMovements(),
      () => svc.insertCashMovement({ description: 'Float', amount: 5 }),
    ],
    [
      'receipts',
      (id) => svc.markReceiptSynced(id, 7),
      () => svc.getUnsyncedReceipts(),
      () => svc.insertReceipt({ receipt_no: 'R1' }),
    ],
    [
      'productions',
      (id) => svc.markProductionSynced(id, 7),
      () => svc.getUnsyncedProductions(),
      () => svc.insertProduction({ finished_product_name: 'Bread' }),
    ],
  ])('%s: a marked row leaves the pending list', async (table, mark, pending, insert) => {
    const id = await insert();
    expect((await pending()).map((r) => r.id)).toEqual([id]);
    await mark(id);
    expect(await pending()).toEqual([]);
    // Read with raw SQL because the pending list can only show that the row is gone, not that the
    // server id 7 was kept with it.
    expect((await (await raw()).query(`SELECT synced, server_id FROM ${table} WHERE id = ?`, [id]))[0]).toEqual({
      synced: 1,
      server_id: 7,
    });
  });

  it('lists finished products (an empty or absent type counts as finished) and raw materials by name', async () => {
    // The products are inserted out of name order, so the lists below come out right only if they
    // are sorted. The empty and null types must land among the finished products, or such goods
    // would appear in neither list.
    await product({ product_name: 'soap', product_type: '' });
    await product({ product_name: 'Flour', product_type: 'raw_material' });
    await product({ product_name: 'Bread', product_type: 'finished_product' });
    await product({ product_name: 'Ash', product_type: null });
    await product({ product_name: 'Yeast', product_type: 'raw_material' });
    expect((await svc.getFinishedInventory()).map((r) => r.product_name)).toEqual(['Ash', 'Bread', 'soap']);
    expect((await svc.getRawMaterials()).map((r) => r.product_name)).toEqual(['Flour', 'Yeast']);
  });
});

describe('cash movements and receipts', () => {
  it.each<[string, unknown, string]>([
    ['absent', undefined, NOW],
    ['empty', '', ''],
    ['given', '2025-03-01', '2025-03-01'],
  ])('a movement date that is %s is stored as %s', async (_, date, stored) => {
    // An empty date is kept as given and only an absent one takes the current time, unlike
    // created_at of a sale, where blanks count as absent. The movement's date does not affect
    // created_at, which is NOW in each case.
    await svc.insertCashMovement({ description: 'Float', amount: 5000, movement_date: date });
    expect((await svc.getCashMovements())[0]).toMatchObject({ movement_date: stored, created_at: NOW, synced: 0 });
  });

  it.each<[string, RowInput, string, string]>([
    [
      'its number',
      { receipt_no: 'R-7', verification_no: 'V-1', created_at: '2025-03-07T09:00:00+03:00' },
      'R-7',
      '2025-03-07T09:00:00+03:00',
    ],
    ['its verification number', { verification_no: 'V-1' }, 'V-1', NOW],
    ['no number', { total: 3 }, '', NOW],
  ])('a receipt with %s is stored whole', async (_, payload, no, createdAt) => {
    await svc.insertReceipt(payload);
    const [row] = await svc.getUnsyncedReceipts();
    expect(row).toMatchObject({ receipt_no: no, created_at: createdAt, server_id: 0, synced: 0 });
    // The payload has to come back exactly as given: the defaults chosen for the receipt_no and
    // created_at columns must not be written into the JSON.
    expect(JSON.parse(String(row.payload_json))).toEqual(payload);
  });
});

describe('replaceInventoryFromServer', () => {
  // The text of a server answer, so that the decoding step is tested along with the storing.
  const answerText = (items: readonly unknown[]) =>
    JSON.stringify({ success: true, list_version: 'v1', products: items });
  /** A list as its elements, and as the list of a decoded answer, kept decoded for the replace or not. */
  const LIST_FORMS: [string, (items: readonly unknown[]) => Promise<readonly unknown[] | ServerProductList>][] = [
    ['its elements', async (items) => items],
    ['a decoded answer', async (items) => productListOf(await svc.decodeProductAnswer(answerText(items), true))],
    ['an answer decoded again', async (items) => productListOf(await svc.decodeProductAnswer(answerText(items)))],
  ];

  it.each(LIST_FORMS)(
    'from %s: keeps products waiting for upload, removes those from the server, skips items without a name',
    async (_, form) => {
      await product({ product_name: 'Offline' });
      const uploaded = await product({ product_name: 'Uploaded' });
      await svc.markInventorySynced(uploaded, 40);
      // This product is not marked as synced, yet it must go with the old list: a server id alone
      // shows that the server knows it. Only "Offline", with neither a mark nor a server id, is
      // kept.
      const withServerId = await product({ product_name: 'Old server', server_id: 41 });
      // One usable item among a blank name, a string and null. Each bad item is skipped by itself;
      // it must not stop the replacement or leave a nameless row.
      const list = await form([{ id: 50, product_name: 'Fresh', stock: 3 }, { name: '   ' }, 'junk', null]);
      await svc.replaceInventoryFromServer(list);
      const names = (await svc.getInventory()).map((r) => r.product_name);
      expect(names.sort()).toEqual(['Fresh', 'Offline']);
      expect(withServerId).toBeGreaterThan(0);
    },
  );

  // Each case gives a server item and the columns it must produce. In the first one numeric text
  // becomes numbers, the name is trimmed, opening stock 9 fills all three stock columns, and
  // `receipt_image` goes to receipt_path while the picture data itself is left out. The second
  // uses the alternative field names.
  it.each<[string, RowInput, Record<string, unknown>]>([
    [
      'the first names of every field',
      {
        id: '12',
        product_name: ' Soap ',
        category: 'Care',
        product_type: 'raw_material',
        total_purchase_cost: '900',
        barcode: 'B1',
        unit: 'box',
        min_stock: '2',
        buying_price: '800',
        selling_price: '1200',
        opening_stock: '9',
        expiry_date: '2026-01-01',
        receipt_name: 'r.jpg',
        receipt_mime: 'image/jpeg',
        receipt_image: 'img/1',
        supplier: 'Asha',
        supplier_name: 'Asha Ltd',
        created_at: '2025-01-01T00:00:00.000',
        receipt_base64: 'AAAA',
      },
      {
        server_id: 12,
        product_name: 'Soap',
        category: 'Care',
        product_type: 'raw_material',
        total_purchase_cost: 900,
        barcode: 'B1',
        unit: 'box',
        min_stock: 2,
        buying_price: 800,
        selling_price: 1200,
        opening_stock: 9,
        stock: 9,
        quantity: 9,
        expiry_date: '2026-01-01',
        is_purchase: 0,
        receipt_name: 'r.jpg',
        receipt_mime: 'image/jpeg',
        receipt_base64: '',
        receipt_path: 'img/1',
        supplier: 'Asha',
        supplier_name: 'Asha Ltd',
        created_at: '2025-01-01T00:00:00.000',
        synced: 1,
      },
    ],
    [
      'the later names',
      {
        server_id: 13,
        item_name: 'Salt',
        current_value: 50,
        bar_code: 'S1',
        purchase_price: 300,
        price: 1500,
        qty: 4,
        receipt_path: 'p/2',
        supplier_name: 'Juma',
      },
      {
        server_id: 13,
        product_name: 'Salt',
        total_purchase_cost: 50,
        barcode: 'S1',
        buying_price: 300,
        selling_price: 1500,
        stock: 4,
        receipt_path: 'p/2',
        supplier: 'Juma',
        supplier_name: 'Juma',
      },
    ],
    [
      'nothing but a name',
      { name: 'Rice' },
      {
        server_id: 0,
        category: '',
        product_type: 'finished_product',
        total_purchase_cost: 0,
        barcode: '',
        unit: 'pcs',
        min_stock: 5,
        buying_price: 0,
        selling_price: 0,
        stock: 0,
        expiry_date: '',
        supplier: '',
        supplier_name: '',
        receipt_path: '',
        created_at: NOW,
      },
    ],
    [
      'values that do not read as numbers',
      { id: '12.5', name: 'Oil', min_stock: 'x', price: 'cheap', stock: 'lots', total_purchase_cost: 'n/a' },
      { server_id: 0, min_stock: 5, selling_price: 0, stock: 0, quantity: 0, total_purchase_cost: 0 },
    ],
  ])('stores a server item with %s, from each form of list', async (_, item, expected) => {
    // The three forms of list run one after another in the same database and must give the same
    // row, so how an answer was decoded cannot change what is stored.
    for (const [, form] of LIST_FORMS) {
      await svc.replaceInventoryFromServer(await form([item]));
      const [row] = await svc.getInventory();
      // Only the columns a case lists are compared. In the last case the id "12.5" is not a whole
      // number and gives 0, while an unreadable min_stock falls back to 5, not to 0.
      expect(row).toMatchObject(expected);
    }
  });
});

describe('replaceInventoryFromServer with records not yet uploaded', () => {
  /** Every product as [name, type, stock, waiting for upload], by name then stock. */
  const products = async () =>
    (await svc.getInventory())
      .map((r) => [r.product_name, r.product_type ?? 'finished_product', r.quantity, r.synced === 0] as const)
      .sort((a, b) => String(a[0]).localeCompare(String(b[0])) || Number(a[2]) - Number(b[2]));

  const SERVER = [
    { id: 1, product_name: 'Soda', barcode: '6001', stock: 10, product_type: 'finished_product' },
    { id: 2, product_name: 'Bread', stock: 5, product_type: 'finished_product' },
    { id: 3, product_name: 'Flour', stock: 50, product_type: 'raw_material' },
  ];

  it('applies pending sales, receipt sales and batches on top of the server figures; sent ones are not', async () => {
    await svc.replaceInventoryFromServer(SERVER);
    await svc.recordSale([{ product_name: 'Soda', barcode: '6001', quantity: 7, selling_price: 1500 }]);
    // insertSale only stores the row, where recordSale also reduces stock. Marked as sent, this
    // sale of 4 stands for one that the server's figure of 5 already includes, so it must not be
    // taken off again.
    const sent = await svc.insertSale({ product_name: 'Bread', quantity: 4, selling_price: 400 });
    await svc.markSaleSynced(sent, 90);
    await svc.recordReceiptWithSales({ receipt_no: 'R1', total: 800 }, [
      { product_name: 'bread', quantity: 1, selling_price: 800 },
    ]);
    await svc.insertProduction({
      finished_product_name: 'Bread',
      good_output_qty: 20,
      ingredients: [{ name: 'Flour', qty: 8 }],
    });
    await svc.insertProduction({ finished_product_name: 'Cake', good_output_qty: 3, ingredients: [] });
    const before = await products();

    // The server's figures do not yet know any of the pending records (the sent sale it does know).
    await svc.replaceInventoryFromServer(SERVER);
    // The download resets the figures to the server's, so equality holds only if each pending
    // record is applied again exactly once.
    expect(await products()).toEqual(before);
    // Soda is 10 - 7 = 3, Flour 50 - 8 = 42, and Bread 5 - 1 + 20 = 24, which would be 20 if the
    // sent sale were counted. Cake is not on the server's list and exists only through its pending
    // batch of 3. The last member is false because none of these products waits for upload itself.
    expect(before).toEqual([
      ['Bread', 'finished_product', 24, false],
      ['Cake', 'finished_product', 3, false],
      ['Flour', 'raw_material', 42, false],
      ['Soda', 'finished_product', 3, false],
    ]);
  });

  it('several sales of one product come off together as they did one by one, never below 0', async () => {
    await svc.replaceInventoryFromServer(SERVER);
    for (const quantity of [4, 4, 4]) {
      await svc.recordSale([{ product_name: 'Soda', barcode: '6001', quantity, selling_price: 1500 }]);
    }
    await svc.recordSale([{ product_name: ' Bread ', quantity: 2, selling_price: 400 }]);
    await svc.recordSale([{ product_name: 'Bread', quantity: 1, selling_price: 400 }]);
    const recorded = await products();
    // In name order: Bread 5 - 2 - 1 = 2, with the blanks around one of the names ignored, Flour
    // untouched at 50, and Soda 10 - 12 held at 0. Applying the sales as one sum after the
    // download must give the same figures.
    expect(recorded.map((p) => p[2])).toEqual([2, 50, 0]);
    await svc.replaceInventoryFromServer(SERVER);
    expect(await products()).toEqual(recorded);
  });

  it('a sale takes its stock from the downloaded product, not from a purchase of it waiting for upload', async () => {
    await product({ product_name: 'Soda', barcode: '6001', stock: 5 });
    await svc.replaceInventoryFromServer(SERVER.slice(0, 1));
    await svc.recordSale([{ product_name: 'Soda', barcode: '6001', quantity: 3, selling_price: 1500 }]);
    // The purchase goes up with all it bought: the server adds it to its Soda, and the sale comes off there.
    expect(await products()).toEqual([
      ['Soda', 'finished_product', 5, true],
      ['Soda', 'finished_product', 7, false],
    ]);
    await svc.replaceInventoryFromServer(SERVER.slice(0, 1));
    // The waiting purchase keeps its 5, and the server's Soda is rebuilt as 10 - 3 = 7. Taking the
    // sale from the purchase would upload 2 where 5 were bought.
    expect((await products()).map((p) => p[2])).toEqual([5, 7]);
  });

  it('a download of one type replaces only that type and leaves the effects already on the others', async () => {
    await svc.replaceInventoryFromServer(SERVER);
    await svc.recordSale([{ product_name: 'Soda', barcode: '6001', quantity: 2, selling_price: 1500 }]);
    await svc.insertProduction({
      finished_product_name: 'Bread',
      good_output_qty: 1,
      ingredients: [{ name: 'Flour', qty: 4 }],
    });
    // Only Flour is stored anew, 60 - 4 = 56. Bread (5 + 1 = 6) and Soda (10 - 2 = 8) already
    // carry their pending effects, so applying those again to rows that were not replaced would
    // count them twice.
    await svc.replaceInventoryFromServer([{ id: 3, product_name: 'Flour', stock: 60 }], 'raw_material');
    expect(await products()).toEqual([
      ['Bread', 'finished_product', 6, false],
      ['Flour', 'raw_material', 56, false],
      ['Soda', 'finished_product', 8, false],
    ]);
    // Now the finished products are replaced: Soda becomes 9 - 2 = 7 and Flour keeps its 56.
    await svc.replaceInventoryFromServer(
      [{ id: 1, product_name: 'Soda', barcode: '6001', stock: 9 }],
      'finished_product',
    );
    // Bread has left the server's list; the batch not yet uploaded still made one.
    expect(await products()).toEqual([
      ['Bread', 'finished_product', 1, false],
      ['Flour', 'raw_material', 56, false],
      ['Soda', 'finished_product', 7, false],
    ]);
  });
});

describe('a long product list stored in parts', () => {
  const LIST = Array.from({ length: 2500 }, (_, i) => ({ id: i + 1, product_name: `P${i}`, stock: 10 }));
  // Hides the outer helper of the same name. It gives a list of quantities for each product, so
  // that a product stored twice would show as two entries and not pass unnoticed.
  const stockOf = async () => {
    const rows = await svc.getInventory();
    const of = (name: string) => rows.filter((r) => r.product_name === name).map((r) => r.quantity);
    return {
      rows: rows.length,
      ...Object.fromEntries(['P0', 'P1', 'P2300', 'P2400', 'P2450', 'Cake'].map((n) => [n, of(n)])),
    };
  };

  it('counts every record not yet uploaded once, those saved while it is stored included, and lets them in', async () => {
    await svc.replaceInventoryFromServer(LIST);
    await svc.recordSale([{ product_name: 'P0', quantity: 2, selling_price: 100 }]);
    await svc.recordSale([{ product_name: 'P2400', quantity: 3, selling_price: 100 }]);
    await svc.insertProduction({ finished_product_name: 'P2300', good_output_qty: 5, ingredients: [] });
    await svc.insertProduction({ finished_product_name: 'Cake', good_output_qty: 4, ingredients: [] });

    const order: string[] = [];
    // Deliberately not awaited: the two sales below start while the list is still being stored.
    // `order` notes which finishes first.
    const store = svc.replaceInventoryFromServer(LIST).then(() => order.push('list'));
    const sales = Promise.all([
      svc.recordSale([{ product_name: 'P1', quantity: 1, selling_price: 100 }]),
      svc.recordSale([{ product_name: 'P2450', quantity: 1, selling_price: 100 }]),
    ]).then(() => order.push('sales'));
    await Promise.all([store, sales]);

    // The sales must finish before the list does. If the whole list were stored in one
    // uninterrupted transaction, they would have to wait and the order would be reversed.
    expect(order).toEqual(['sales', 'list']);
    // P1 and P2450, near the two ends of the list, are sold during the storing; each must be 10 -
    // 1 = 9, where 8 would mean counted twice and 10 lost. The earlier records give 10 - 2, 10 + 5
    // and 10 - 3, and Cake is the one row beyond the 2500.
    expect(await stockOf()).toEqual({
      rows: 2501,
      P0: [8],
      P1: [9],
      P2300: [15],
      P2400: [7],
      P2450: [9],
      Cake: [4],
    });
  });
});

describe('counts and daily figures', () => {
  it('counts pending records of the six tables, not recipes', async () => {
    await svc.insertSale({ product_name: 'A', quantity: 1, selling_price: 1 });
    await svc.insertSale({ product_name: 'B', quantity: 1, selling_price: 1 });
    await svc.markSaleSynced(await svc.insertSale({ product_name: 'C', quantity: 1, selling_price: 1 }), 9);
    await svc.insertReceipt({ receipt_no: 'R1' });
    await (
      await raw()
    ).execute(
      "INSERT INTO production_recipes_cache (recipe_json, updated_at) VALUES ('{}', '2025-03-07T12:00:00.000')",
    );
    // Sales A and B and the receipt make 3. The recipe is pending too, since synced defaults to 0,
    // but is left out. The total of sales on the next line is also 3, for another reason: it
    // includes C, which was sent.
    expect(await svc.pendingSyncCount()).toBe(3);
    expect(await svc.totalSalesCount()).toBe(3);
  });

  it("sums today's sold lines and expenses by the local date", async () => {
    const sale = (quantity: number, price: number, created_at?: string) =>
      svc.insertSale({ product_name: 'A', quantity, selling_price: price, created_at });
    await sale(2, 1000);
    await sale(1, 500, '2025-03-07T23:59:59.999+03:00');
    await sale(9, 9999, '2025-03-06T23:59:59.999');
    await sale(9, 9999, '07/03/2025 10:00'); // another form: not counted
    await svc.insertExpense({ title: 'Water', amount: 300, total_amount: null });
    await svc.insertExpense({ title: 'Rent', amount: 1, total_amount: 200 });
    await svc.insertExpense({ title: 'Old', amount: 5000, created_at: '2025-03-01T10:00:00.000' });
    // Sales are 2 × 1000 + 1 × 500 = 2500. Expenses are 300 + 200: a null total falls back to the
    // amount, while a given total of 200 wins over the amount of 1. The pending count is not
    // limited to today, so it takes in all 4 sales and 3 expenses.
    expect(await svc.todayBusinessSummary()).toEqual({ sale_count: 2, sales: 2500, expenses: 500, pending_sync: 7 });
  });

  it.each<[unknown, number]>([
    ['1,250.50', 1250.5],
    [undefined, 0],
    [null, 0],
    ['abc', 0],
    [' 42 ', 42],
    [7.25, 7.25],
  ])('_toDouble(%j) is %d', (value, expected) => {
    expect(svc._toDouble(value)).toBe(expected);
  });
});

describe('recording a sale and a receipt in one transaction', () => {
  // Two lines sell the same Soap, one found by barcode and one by name, so the second reduction
  // has to see the first one's result within the same transaction.
  const lines = [
    { product_name: 'Soap', barcode: 'sp-1', quantity: 2, selling_price: 1500, payment_method: 'Cash' },
    { product_name: 'Soap', barcode: '', quantity: 3, selling_price: 1500, payment_method: 'Cash' },
    { product_name: 'Salt', barcode: '', quantity: 1, selling_price: 700, payment_method: 'Cash' },
  ];

  it('stores each line by the rules of insertSale and reduces its stock', async () => {
    await product();
    const ids = await svc.recordSale([...lines.slice(0, 2), { ...lines[2], payment_method: 'Credit' }]);
    expect(ids).toHaveLength(3);
    expect((await svc.getUnsyncedSales()).map((r) => [r.id, r.product_name, r.payment_status, r.created_at])).toEqual([
      [ids[0], 'Soap', 'Paid', NOW],
      [ids[1], 'Soap', 'Paid', NOW],
      [ids[2], 'Salt', 'Credit', NOW],
    ]);
    // 10 - 2 - 3 = 5. Salt has no product here, and its sale is stored all the same: a missing
    // product does not stop a sale.
    expect(await stockOf('Soap')).toEqual([5, 5, 5]);
  });

  it('stores the receipt row after its sales', async () => {
    await product();
    const r = await svc.recordReceiptWithSales({ receipt_no: 'R-1', total: 3000 }, lines.slice(0, 1));
    expect((await svc.getUnsyncedReceipts())[0]).toMatchObject({ id: r.receiptId, receipt_no: 'R-1' });
    expect((await svc.getSales()).map((s) => s.id)).toEqual(r.saleIds);
    expect(await stockOf('Soap')).toEqual([8, 8, 8]);
  });

  // The failures are placed late on purpose. The Salt line is the third, quantity 5 appears only
  // at the second Soap line (10, 8, 5), and the receipt follows its sales, so in each case there
  // are earlier writes to undo.
  it.each<[string, string, string, () => Promise<unknown>]>([
    ['a sale line', 'BEFORE INSERT ON sales', "NEW.product_name = 'Salt'", () => svc.recordSale(lines)],
    ['a stock reduction', 'BEFORE UPDATE ON inventory', 'NEW.quantity = 5', () => svc.recordSale(lines)],
    [
      'the receipt row',
      'BEFORE INSERT ON receipts',
      '1',
      () => svc.recordReceiptWithSales({ receipt_no: 'R-2' }, lines),
    ],
  ])('a failure of %s leaves no row and every stock as before', async (_, event, when, record) => {
    await product();
    await product({ product_name: 'Salt', barcode: 'sl-1' });
    await failWhen(event, when);
    const before = await snapshot();
    await expect(record()).rejects.toThrow('injected failure');
    expect(await snapshot()).toEqual(before);
    // The connection is usable afterwards, outside any transaction.
    await (await raw()).execute('DROP TRIGGER injected_failure');
    await svc.recordSale(lines);
    // Exactly the 3 lines of the second attempt; any more would be left over from the failed one.
    expect(await count('sales')).toBe(3);
  });

  it('keeps the old product list whole when the replacement fails half-way', async () => {
    await product({ product_name: 'From server', server_id: 3 });
    await product({ product_name: 'Offline' });
    await failWhen('BEFORE INSERT ON inventory', "NEW.product_name = 'Boom'");
    const before = await snapshot();
    // "Boom" is third of four, so by then A and B have been inserted. The snapshot must show them
    // gone and "From server" still there.
    const items = [{ name: 'A' }, { name: 'B' }, { name: 'Boom' }, { name: 'C' }];
    await expect(svc.replaceInventoryFromServer(items)).rejects.toThrow('injected failure');
    expect(await snapshot()).toEqual(before);
  });
});

describe('insertProduction', () => {
  // The standard batch: 42 made, 2 wasted, 40 good. The tests expect the good output, 40, in
  // stock, not the 42.
  const bread = (over: RowInput = {}) =>
    svc.insertProduction({
      finished_product_name: 'Bread',
      output_qty: 42,
      wastage_qty: 2,
      good_output_qty: 40,
      unit_cost: 250,
      expected_selling_price: 0,
      ingredients_json: '[]',
      ...over,
    });

  it('creates a missing product from the batch, not marked for upload', async () => {
    const id = await bread({ created_at: '2025-03-07T08:00:00.000+03:00', screen_only: 'dropped' });
    const [batch] = await svc.getUnsyncedProductions();
    expect(batch).toMatchObject({ id, finished_product_name: 'Bread', good_output_qty: 40, synced: 0, server_id: 0 });
    expect(batch).not.toHaveProperty('screen_only');
    const [p] = await svc.getInventory();
    // With an expected price of 0 the selling price falls back to the unit cost of 250. The
    // product is stored as synced because the pending batch already carries this output to the
    // server; uploading both would count it twice.
    expect(p).toMatchObject({
      product_name: 'Bread',
      quantity: 40,
      stock: 40,
      opening_stock: 40,
      buying_price: 250,
      selling_price: 250,
      category: 'Produced Goods',
      unit: 'pcs',
      min_stock: 5,
      supplier: 'Production',
      supplier_name: 'Production',
      is_purchase: 0,
      barcode: '',
      product_type: 'finished_product',
      total_purchase_cost: 0,
      synced: 1,
      created_at: '2025-03-07T08:00:00.000+03:00',
    });
  });

  it.each<[string, number, number]>([
    ['without an expected price keeps the selling price', 0, 900],
    ['with an expected price sets it', 400, 400],
  ])('adds to an existing product in another letter case; %s', async (_, expected, price) => {
    const id = await product({ product_name: 'BREAD', stock: 10, selling_price: 900 });
    await bread({ expected_selling_price: expected });
    expect(await stockOf('BREAD')).toEqual([50, 50, 50]);
    // 10 + 40 = 50 in stock. The buying price changes to the batch's 250, but an expected price of
    // 0 means none was given, so the selling price of 900 stays. The product was itself waiting
    // for upload and must go on waiting: synced remains 0.
    expect((await svc.getInventory())[0]).toMatchObject({ id, buying_price: 250, selling_price: price, synced: 0 });
    expect(await count('inventory')).toBe(1);
  });

  it('takes the ingredients out of stock, never below 0, skipping what it cannot use', async () => {
    await product({ product_name: 'Flour', stock: 10 });
    await product({ product_name: 'Sugar', stock: 5000 });
    await product({ product_name: 'Yeast', stock: 7 });
    await product({ product_name: 'Salt', stock: 3 });
    // Flour 10 - 12.5 stops at 0, Sugar 5000 - 1000 = 4000 with the comma read as a thousands
    // mark, and Yeast 7 - 2 = 5 despite the blanks in its name. Name and quantity are accepted
    // under several keys. The zero quantity, empty name, unknown product and non-object entries
    // are passed over without failing the batch.
    await bread({
      ingredients_json: JSON.stringify([
        { name: 'flour', qty: 12.5 },
        { ingredient_name: 'Sugar', qty_used: '1,000' },
        { name: ' Yeast ', quantity: 2 },
        { name: 'Salt', qty: 0 },
        { name: '', qty: 1 },
        { name: 'Unknown', qty: 1 },
        'not an object',
        [1, 2],
      ]),
    });
    expect((await stockOf('Flour'))[0]).toBe(0);
    expect((await stockOf('Sugar'))[0]).toBe(4000);
    expect((await stockOf('Yeast'))[0]).toBe(5);
    expect((await stockOf('Salt'))[0]).toBe(3);
  });

  it.each<[string, RowInput, string | null]>([
    [
      'a list under "ingredients"',
      { ingredients_json: undefined, ingredients: [{ name: 'Flour', qty: 4 }] },
      '[{"name":"Flour","qty":4}]',
    ],
    [
      'text under "ingredients"',
      { ingredients_json: undefined, ingredients: '[{"name":"Flour","qty":4}]' },
      '[{"name":"Flour","qty":4}]',
    ],
    [
      'text under "ingredients_json", which wins',
      { ingredients_json: '[{"name":"Flour","qty":4}]', ingredients: [{ name: 'Flour', qty: 9 }] },
      '[{"name":"Flour","qty":4}]',
    ],
  ])('reads and stores ingredients given as %s', async (_, over, stored) => {
    await product({ product_name: 'Flour', stock: 10 });
    await bread(over);
    // Whatever form they were given in, the ingredients are stored as JSON text. In the last case
    // taking 9 would leave 1, so the 6 below shows that "ingredients_json" was the one used.
    expect((await svc.getUnsyncedProductions())[0].ingredients_json).toBe(stored);
    expect((await stockOf('Flour'))[0]).toBe(6);
  });

  it('records batch and product but no ingredient when the list is not valid JSON', async () => {
    await product({ product_name: 'Flour', stock: 10 });
    // The text is cut off before its closing brackets. The batch did take place, so it and its
    // output of 40 are kept, and only the ingredients are given up.
    await bread({ ingredients_json: '[{"name":"Flour","qty":4' });
    expect(await count('productions')).toBe(1);
    expect((await stockOf('Bread'))[0]).toBe(40);
    expect((await stockOf('Flour'))[0]).toBe(10);
  });

  it('adds the output before taking an ingredient of the same name', async () => {
    await product({ product_name: 'Bread', stock: 10 });
    await bread({ ingredients_json: JSON.stringify([{ name: 'Bread', qty: 45 }]) });
    // 10 + 40 - 45 = 5. In the other order 10 - 45 would stop at 0 and the output would then make
    // it 40.
    expect((await stockOf('Bread'))[0]).toBe(5);
  });

  it.each<[string, 'raw_material' | 'finished_product']>([
    ['the raw material is listed first', 'raw_material'],
    ['the finished product is listed first', 'finished_product'],
  ])(
    'takes ingredients from the raw material and adds output to the finished product of one name, %s',
    async (_, first) => {
      // The two products are inserted in both orders, so that a look-up which merely took the
      // first row of that name would fail one of the cases.
      const other = first === 'raw_material' ? 'finished_product' : 'raw_material';
      await product({ product_name: 'Sugar', product_type: first, stock: 10 });
      await product({ product_name: 'sugar', product_type: other, stock: 10 });
      await bread({
        finished_product_name: 'SUGAR',
        good_output_qty: 5,
        ingredients_json: '[{"name":"Sugar","qty":4}]',
      });
      // Sorting by type makes the expected rows the same for both insertion orders: finished 10 +
      // 5 = 15, raw 10 - 4 = 6.
      const rows = await (await raw()).query('SELECT product_type, quantity FROM inventory ORDER BY product_type');
      expect(rows).toEqual([
        { product_type: 'finished_product', quantity: 15 },
        { product_type: 'raw_material', quantity: 6 },
      ]);
    },
  );

  it.each<[string, RowInput]>([
    ['without a product name', { finished_product_name: '  ' }],
    ['with a good output of 0', { good_output_qty: 0, output_qty: 0 }],
  ])('a batch %s touches no product but still uses its ingredients', async (_, over) => {
    await product({ product_name: 'Flour', stock: 10 });
    await bread({ ...over, ingredients_json: JSON.stringify([{ name: 'Flour', qty: 4 }]) });
    expect(await count('productions')).toBe(1);
    // Flour as the only row shows that no product was created, neither a nameless one nor a Bread
    // with nothing in stock, while the ingredient was still used: 10 - 4 = 6.
    expect((await svc.getInventory()).map((r) => [r.product_name, r.quantity])).toEqual([['Flour', 6]]);
  });

  // The three failures fall at the start, the middle and the end of recording a batch. At the last
  // one the batch row, the new Bread and the lower Flour stock are already written and must all be
  // undone.
  it.each<[string, string, string]>([
    ['the batch row', 'BEFORE INSERT ON productions', '1'],
    ['the new product', 'BEFORE INSERT ON inventory', "NEW.product_name = 'Bread'"],
    ['the second ingredient', 'BEFORE UPDATE ON inventory', "OLD.product_name = 'Sugar'"],
  ])('a failure of %s leaves no batch and every stock as before', async (_, event, when) => {
    await product({ product_name: 'Flour', stock: 10 });
    await product({ product_name: 'Sugar', stock: 10 });
    await failWhen(event, when);
    const before = await snapshot();
    const ingredients = JSON.stringify([
      { name: 'Flour', qty: 4 },
      { name: 'Sugar', qty: 4 },
    ]);
    await expect(bread({ ingredients_json: ingredients })).rejects.toThrow('injected failure');
    expect(await snapshot()).toEqual(before);
  });
});

describe('production recipes', () => {
  it('lists pending recipes that are not deleted, oldest first, and marks one sent', async () => {
    const db = await raw();
    // Writes recipes straight into the table, since the test needs rows already sent or deleted.
    // The old updated_at lets the later check see that marking a recipe moves it to the current
    // time.
    const add = (json: string, synced: number, deleted: number) =>
      db.insert('INSERT INTO production_recipes_cache (recipe_json, updated_at, synced, deleted) VALUES (?, ?, ?, ?)', [
        json,
        '2025-03-01T10:00:00.000',
        synced,
        deleted,
      ]);
    const a = await add('{"name":"Bread"}', 0, 0);
    await add('{"name":"Gone"}', 0, 1);
    await add('{"name":"Sent"}', 1, 0);
    const b = await add('{"name":"Cake"}', 0, 0);
    // "Gone" is deleted and "Sent" is synced, so each is left out for a different reason. Recipes
    // are identified by local_id; this table has no `id` column.
    expect((await svc.getPendingProductionRecipes()).map((r) => r.local_id)).toEqual([a, b]);
    // Marking also replaces the stored recipe with the one passed in, here with an id and a yield
    // that the local text lacked, so the phone then holds the same version as the server.
    await svc.markProductionRecipeSynced(a, 88, { id: 88, name: 'Bread', yield: 40 });
    const [row] = await db.query('SELECT * FROM production_recipes_cache WHERE local_id = ?', [a]);
    expect(row).toMatchObject({ server_id: 88, synced: 1, deleted: 0, updated_at: NOW });
    expect(JSON.parse(String(row.recipe_json))).toEqual({ id: 88, name: 'Bread', yield: 40 });
    expect((await svc.getPendingProductionRecipes()).map((r) => r.local_id)).toEqual([b]);
  });
});
