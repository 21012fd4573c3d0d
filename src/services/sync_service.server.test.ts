/**
 * The synchronisation against the reference server itself, on 127.0.0.1 with a fresh data folder per case.
 */
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { addStaff, permissionMap } from '../../server/accounts';
import { TEST_DEMO as DEMO, startTestServer, type TestServer } from '../../server/test_server';
import { platform, replacePlatform } from '../platform';
import { fakeClock, type FakeClock } from '../platform/clock/memory';
import { memoryCredentials, memoryPreferences } from '../platform/preferences/memory';
import { memoryConnectivity } from '../platform/connectivity/memory';
import { nodeSqlite } from '../platform/sqlite/node';
import { ApiService, MSG_SESSION_EXPIRED } from './api_service';
import { LocalDbService } from './local_db_service';
import { SessionService } from './session_service';
import { signOut } from './sign_out';
import { LOGIN_MISSING_MESSAGE, SyncService } from './sync_service';

/**
 * One server per case: beforeEach starts it and afterEach closes it. The helpers below read these
 * variables at call time, so they work only while a case or its hooks are running.
 */
let server: TestServer;
let app: FastifyInstance;
let serverUrl = '';
let dirs: string[] = [];
let restore: () => void;
/** When set, answers to product list downloads wait until `until` settles. */
let listAnswerHeld: { until: Promise<void>; arrived: boolean } | null = null;
/** The list version each product list download named ('' for none). */
let namedVersions: string[] = [];
/** The version each product list download asked the changes since ('' for none). */
let changesAsked: string[] = [];
/** When set, the server reads product list requests as a server from before "changes_since" did. */
let serverWithoutChanges = false;

/**
 * Every folder made here is noted in `dirs`, so a case may ask for a second one midway, as the one
 * with a new database does, and afterEach still removes them all.
 */
const tempDir = () => {
  const d = fs.mkdtempSync(path.join(os.tmpdir(), 'dravi-sync-ref-'));
  dirs.push(d);
  return d;
};
/**
 * A function rather than a constant, so that a case which resets the local database halfway picks
 * up the current instance on its next call.
 */
const db = () => LocalDbService.instance;
/**
 * The query has to name its result `n`; without that alias the count comes back undefined and the
 * comparison fails for the wrong reason.
 */
const count = async (sql: string) => ((await app.db.get(sql)) as { n: number }).n;

/** Signs in through the API client and stores the session, as the login screen does. */
async function signIn(username: string, password: string) {
  const r = await ApiService.login({ businessEmail: DEMO.ownerEmail, username, password });
  // Checked before anything is stored, so that a failed login stops the case here and not later,
  // as an upload that mysteriously sent nothing.
  expect(r.message).toMatch(/^Welcome/);
  await SessionService.saveLogin(r);
}

/**
 * Leaves seven records waiting, one for each kind of upload, and the cases count on that number:
 * the owner's run brings it to 0, the seller's to 4. The production has to stay ahead of the sale,
 * because the sale of 3 is taken from the 40 it makes.
 */
async function seedOneOfEach() {
  await db().insertProduction({
    finished_product_name: 'Bread',
    good_output_qty: 40,
    output_qty: 40,
    unit_cost: 250,
    ingredients: [{ name: 'Flour', qty: 5 }],
  });
  await db().insertSale({ product_name: 'Bread', quantity: 3, selling_price: 400, payment_method: 'Mobile Money' });
  await db().insertCreditPayment({ customer: 'Juma', amount: 700, payment_method: 'Cash', payment_date: '2025-03-01' });
  await db().insertInventory({
    product_name: 'Flour',
    product_type: 'raw_material',
    quantity: 20,
    buying_price: 1000,
    selling_price: 0,
  });
  await db().insertExpense({ expense: 'Rent', title: 'Rent', amount: 5000, total_amount: 5000 });
  await db().insertCashMovement({ description: 'Float', amount: 20000 });
  await db().insertReceipt({ receipt_no: 'SR2025030114057421', total: 1200, items: [{ name: 'Bread', qty: 3 }] });
}

beforeEach(async () => {
  dirs = [];
  listAnswerHeld = null;
  namedVersions = [];
  changesAsked = [];
  serverWithoutChanges = false;
  server = await startTestServer({
    listen: true,
    prepare: (a) => {
      // Fastify runs preHandler once the body is parsed and before the route's own handler, so the
      // body can be read here and a field taken out of it before the route sees it.
      a.addHook('preHandler', async (req) => {
        if (!req.url.endsWith('/inventory_list.php')) return;
        const body = req.body as { list_version?: unknown; changes_since?: unknown } | undefined;
        // A missing version is noted as '' rather than skipped. Each download therefore adds one
        // entry to both arrays, and the same index in `namedVersions` and `changesAsked` means the
        // same request.
        namedVersions.push(typeof body?.list_version === 'string' ? body.list_version : '');
        changesAsked.push(typeof body?.changes_since === 'string' ? body.changes_since : '');
        // Removed only after it was noted above, so `changesAsked` still shows what the phone sent
        // even when the route is kept from seeing it.
        if (serverWithoutChanges) delete body?.changes_since;
      });
      // The list is made when asked for; its answer can be kept back after that, as a slow network would.
      a.addHook('onSend', async (req, _reply, payload) => {
        if (req.url.endsWith('/inventory_list.php') && listAnswerHeld) {
          // Raised before the wait begins: a case polls this flag to know that the list has been
          // made and is now being held, and only then changes the stock.
          listAnswerHeld.arrived = true;
          await listAnswerHeld.until;
        }
        return payload;
      });
    },
  });
  app = server.app;
  serverUrl = server.url;
  process.env.DRAVI_SERVER_BASE_URL = serverUrl;
  // The new platform goes in before the local database is reset, so that the case starts on its
  // own empty SQLite folder with no session, no preferences and a connection that counts as
  // online.
  restore = replacePlatform({
    sqlite: nodeSqlite(tempDir()),
    preferences: memoryPreferences(),
    credentials: memoryCredentials(),
    connectivity: memoryConnectivity(['wifi']),
  });
  await LocalDbService.resetForTests();
});

afterEach(async () => {
  // Reset while the case's own platform is still in place. The folders go last, after the database
  // has been reset and the server closed.
  await LocalDbService.resetForTests();
  restore();
  // Deleted, not set to undefined: Node turns whatever is assigned to process.env into text, which
  // would leave the word 'undefined' as the base address.
  delete process.env.DRAVI_SERVER_BASE_URL;
  await server.close();
  for (const d of dirs) fs.rmSync(d, { recursive: true, force: true });
});

describe('syncAll against the reference server', () => {
  it('the owner uploads every record once and ends with the server product list', async () => {
    await signIn(DEMO.ownerEmail, DEMO.ownerPassword);
    await seedOneOfEach();
    expect(await db().pendingSyncCount()).toBe(7);
    expect(await SyncService.syncAll()).toEqual({
      sales: 1,
      inventory: 1,
      expenses: 1,
      cashMovements: 1,
      productions: 1,
      receipts: 1,
      creditPayments: 1,
      message: '',
    });
    expect(await db().pendingSyncCount()).toBe(0);
    for (const table of [
      'sales',
      'productions',
      'expenses',
      'cash_movements',
      'receipts',
      'product_purchases',
      'credit_payments',
    ]) {
      // The second argument of expect puts the table's name into the failure message; without it a
      // failing turn of the loop would not say which table was wrong.
      expect(await count(`SELECT COUNT(*) AS n FROM ${table}`), table).toBe(1);
    }
    // The batch made Bread (40) before the sale of 3 reached the server; Flour came after the batch used it.
    const local = (await db().getInventory()).map((p) => [
      p.product_name,
      p.quantity,
      p.synced,
      Number(p.server_id) > 0,
    ]);
    // sort() without a comparer orders the rows by their text, here by product name, so the check
    // does not depend on the order of getInventory. Bread is 40 made less 3 sold, 37; Flour keeps
    // all 20 although the batch names 5 of it.
    expect(local.sort()).toEqual([
      ['Bread', 37, 1, true],
      ['Flour', 20, 1, true],
    ]);
    // The id the server gave the sale must be the one kept on the local row, which ties the two
    // copies together.
    const [sale] = await db().getSales();
    expect(sale.server_id).toBe(((await app.db.get('SELECT id FROM sales')) as { id: number }).id);
    // A second run finds nothing to send.
    expect(await SyncService.syncAll()).toMatchObject({ sales: 0, receipts: 0, message: '' });
    expect(await count('SELECT COUNT(*) AS n FROM sales')).toBe(1);
  });

  it('a member of staff with only "sales" sends sales, repayments and receipts only', async () => {
    await addStaff(app.db, {
      shopId: 1,
      username: 'seller',
      name: 'Seller',
      password: 'seller-pass',
      permissions: permissionMap(['sales']),
    });
    await signIn('seller', 'seller-pass');
    await seedOneOfEach();
    expect(await SyncService.syncAll()).toEqual({
      sales: 1,
      inventory: 0,
      expenses: 0,
      cashMovements: 0,
      productions: 0,
      receipts: 1,
      creditPayments: 1,
      message: '',
    });
    expect(await count('SELECT COUNT(*) AS n FROM sales')).toBe(1);
    expect(await count('SELECT COUNT(*) AS n FROM receipts')).toBe(1);
    expect(await count('SELECT COUNT(*) AS n FROM credit_payments')).toBe(1);
    // Neither count can be negative, so a sum of 0 proves that both tables are empty.
    expect(
      (await count('SELECT COUNT(*) AS n FROM productions')) + (await count('SELECT COUNT(*) AS n FROM expenses')),
    ).toBe(0);
    // Seven seeded less the three sent: the production, the purchase, the expense and the cash
    // movement stay pending on the phone; they are not dropped for want of a permission.
    expect(await db().pendingSyncCount()).toBe(4);
    // The request carries no token, so this also shows that a receipt page opens by its number
    // alone, once a seller's upload has brought it to the server.
    const page = await fetch(`${serverUrl}/app_dravi/vfd/receipt.php?no=SR2025030114057421`);
    expect(page.status).toBe(200);
    // Read to the end: a compressed page still being streamed would keep the server from closing.
    expect(await page.text()).toContain('SR2025030114057421');
  });

  it('a permission taken away on the server is used by the very next run', async () => {
    await signIn(DEMO.staffUsername, DEMO.staffPassword); // sales and inventory
    // Changed on the server after the sign-in, so the map stored on the phone still allows sales.
    // The run can only send nothing if it fetches the permissions afresh before it uploads.
    await app.db.run("UPDATE accounts SET permissions = ? WHERE login = 'asha'", [JSON.stringify(permissionMap([]))]);
    await seedOneOfEach();
    expect(await SyncService.syncAll()).toMatchObject({ sales: 0, productions: 0, inventory: 0, message: '' });
    expect(await db().pendingSyncCount()).toBe(7);
    // The refreshed map has replaced the stored one, so screens that read permissions() see the
    // change as well, not just the run.
    expect((await SessionService.permissions()).sales).toBe(0);
  });
});

/** The stock of every local row of that product. */
const localStock = async (name: string) =>
  (await db().getInventory()).filter((r) => r.product_name === name).map((r) => r.quantity);

/** The owner signed in, with Soda (10) and the raw material Flour (20) recorded here and uploaded. */
async function uploadSodaAndFlour() {
  await signIn(DEMO.ownerEmail, DEMO.ownerPassword);
  await db().insertInventory({
    product_name: 'Soda',
    barcode: '6001',
    quantity: 10,
    buying_price: 1000,
    selling_price: 1500,
  });
  await db().insertInventory({
    product_name: 'Flour',
    product_type: 'raw_material',
    quantity: 20,
    buying_price: 1000,
    selling_price: 0,
  });
  // This run also downloads the product list, so the cases built on this helper start with local
  // products that match the server: Soda 10, Flour 20.
  expect(await SyncService.syncAll()).toMatchObject({ inventory: 2, message: '' });
}

describe('signing out while a run is under way', () => {
  it('the records not yet sent wait for their session: the run stops before the next one', async () => {
    await signIn(DEMO.ownerEmail, DEMO.ownerPassword);
    for (const n of [1, 2]) {
      await db().insertSale({ product_name: `Bread ${n}`, quantity: 1, selling_price: 400, payment_method: 'Cash' });
    }
    // Signed out (offline, so the server still takes the token) as soon as the first sale has been answered.
    const inner = platform().http;
    // `inner` was taken before this replacement; reading platform().http inside send would find
    // this very wrapper and call itself without end.
    const undo = replacePlatform({
      http: {
        async send(req) {
          const res = await inner.send(req);
          // Awaited before the answer is handed back, so the run handles the first sale's answer
          // with the session already gone. logout() has by then raised `sessionsEnded` and removed
          // the token, and the second sale must not leave the phone.
          if (req.url.endsWith('/sale_save.php')) await SessionService.logout();
          return res;
        },
      },
    });
    try {
      expect(await SyncService.syncAll()).toMatchObject({ sales: 1, message: LOGIN_MISSING_MESSAGE });
    } finally {
      undo();
    }
    expect(await count('SELECT COUNT(*) AS n FROM sales')).toBe(1);
    // getSales lists the newest first while the upload began with the oldest, so Bread 1 is the
    // one marked as synced. It was answered before the run stopped, and keeps that mark although
    // the session ended.
    expect((await db().getSales()).map((sale) => [sale.product_name, sale.synced])).toEqual([
      ['Bread 2', 0],
      ['Bread 1', 1],
    ]);
  });
});

describe('product list downloads and the records not yet uploaded', () => {
  const serverStock = async (name: string) =>
    ((await app.db.get('SELECT stock FROM products WHERE product_name = ?', [name])) as { stock: number } | undefined)
      ?.stock;

  beforeEach(async () => {
    await uploadSodaAndFlour();
  });

  it('a sale sent while the list is on its way is neither lost nor counted twice', async () => {
    // The executor of a Promise runs at once, so `release` is set by the time the next line is
    // done; the `!` tells TypeScript so.
    let release!: () => void;
    listAnswerHeld = { until: new Promise<void>((r) => (release = r)), arrived: false };
    const download = SyncService.downloadInventory();
    await vi.waitFor(() => expect(listAnswerHeld?.arrived).toBe(true));
    // The list on its way says 10; the sale is recorded and pushed meanwhile.
    await db().recordSale([{ product_name: 'Soda', barcode: '6001', quantity: 2, selling_price: 1500 }]);
    const push = SyncService.pushPending('sales');
    // Gives the push time to get as far as it can while the list is still held back. Released at
    // once, the two might never overlap and the case would prove nothing.
    await new Promise((r) => setTimeout(r, 50));
    release();
    listAnswerHeld = null;
    expect(await download).toMatchObject({ success: true, count: 2 });
    expect(await push).toMatchObject({ sales: 1, message: '' });
    // 10 less the 2 sold is 8 on both sides. A local 10 would mean the late list had wiped out the
    // sale, a local 6 that it had been taken off twice.
    expect(await serverStock('Soda')).toBe(8);
    expect(await localStock('Soda')).toEqual([8]);
    await SyncService.downloadInventory();
    expect(await localStock('Soda')).toEqual([8]);
  });

  it('a sale of a product whose purchase is not yet uploaded comes off the server stock once', async () => {
    await db().insertInventory({
      product_name: 'Soda',
      barcode: '6001',
      quantity: 5,
      buying_price: 1000,
      selling_price: 1500,
    });
    await SyncService.downloadInventory();
    await db().recordSale([{ product_name: 'Soda', barcode: '6001', quantity: 3, selling_price: 1500 }]);
    expect(await SyncService.syncAll()).toMatchObject({ sales: 1, inventory: 1, message: '' });
    // The server held 10, receives the purchase of 5 and loses the 3 sold: 12. Taking the sale off
    // twice would show as 9.
    expect(await serverStock('Soda')).toBe(12);
    expect(await localStock('Soda')).toEqual([12]);
  });

  it('a download of raw materials leaves the finished products as they are', async () => {
    await db().recordSale([{ product_name: 'Soda', barcode: '6001', quantity: 4, selling_price: 1500 }]);
    await app.db.run("UPDATE products SET stock = 25 WHERE product_name = 'Flour'");
    expect(await SyncService.downloadInventory('raw_material')).toMatchObject({ success: true, count: 1 });
    expect(await localStock('Flour')).toEqual([25]);
    // Still 10 less the 4 sold here and not yet sent. Flour took the server's 25 in the same
    // download, so only rows of the type asked for were touched.
    expect(await localStock('Soda')).toEqual([6]);
  });
});

describe('the product list held, named by its version', () => {
  const serverVersion = async () =>
    `${((await app.db.get('SELECT version FROM product_list_versions')) as { version: number }).version}`;

  beforeEach(async () => {
    await uploadSodaAndFlour();
    // The upload's own run has already asked for the list, so its entry is cleared here and index
    // 0 is the first download of the case itself.
    namedVersions = [];
  });

  it('an unchanged list is not sent again, and what was recorded since stays in the local products', async () => {
    await db().recordSale([{ product_name: 'Soda', barcode: '6001', quantity: 2, selling_price: 1500 }]);
    expect(await SyncService.downloadInventory()).toEqual({
      success: true,
      message: 'Product list unchanged.',
      count: 2,
      unchanged: true,
    });
    expect(namedVersions).toHaveLength(1);
    // Only the end of the version is compared: a dot and the server's current counter. What stands
    // before the dot is left open, so the case does not depend on it.
    expect(namedVersions[0]).toMatch(new RegExp(`\\.${await serverVersion()}$`));
    expect(await localStock('Soda')).toEqual([8]);
    // A typed download is answered from the whole list held.
    expect(await SyncService.downloadInventory('raw_material')).toMatchObject({ unchanged: true });
    expect(namedVersions[1]).toBe(namedVersions[0]);
  });

  it('a list changed on the server comes in the same run, and its new version is named next', async () => {
    await app.db.run("UPDATE products SET stock = 25 WHERE product_name = 'Flour'");
    expect(await SyncService.syncAll()).toMatchObject({ message: '' });
    expect(await localStock('Flour')).toEqual([25]);
    expect(await SyncService.downloadInventory()).toMatchObject({ success: true, unchanged: true });
    // Index 0 is the version named inside syncAll, before the change had reached the phone; index
    // 1 is that of the download after it. They must differ, or the phone would have kept the old
    // version beside the new rows.
    expect(namedVersions[1]).not.toBe(namedVersions[0]);
    expect(namedVersions[1]).toMatch(new RegExp(`\\.${await serverVersion()}$`));
  });

  it('products no longer as downloaded, or a database made anew, get the whole list', async () => {
    // A typed download leaves the rows of the other type where they were, but the whole list is now mixed.
    expect(await SyncService.downloadInventory('raw_material')).toMatchObject({ unchanged: true });
    await app.db.run("UPDATE products SET stock = 30 WHERE product_name = 'Flour'");
    expect(await SyncService.downloadInventory('raw_material')).toMatchObject({ unchanged: false, count: 1 });
    // After the typed download the Flour rows are newer than the rest, so no single version
    // describes the local products. The phone names none, and both products come again.
    expect(await SyncService.downloadInventory()).toMatchObject({ unchanged: false, count: 2 });
    expect(namedVersions.at(-1)).toBe('');

    await LocalDbService.resetForTests();
    // Only SQLite is replaced, so the session survives while the products are gone. A version
    // still named here would be answered with 'unchanged' and leave the phone with an empty list.
    replacePlatform({ sqlite: nodeSqlite(tempDir()) });
    expect(await SyncService.downloadInventory()).toMatchObject({ success: true, unchanged: false, count: 2 });
    expect(namedVersions.at(-1)).toBe('');
    expect((await localStock('Soda')).length + (await localStock('Flour')).length).toBe(2);
  });

  it('signing out forgets the versions held', async () => {
    await signOut();
    await signIn(DEMO.ownerEmail, DEMO.ownerPassword);
    expect(await SyncService.downloadInventory()).toMatchObject({ unchanged: false, count: 2 });
    expect(namedVersions).toEqual(['']);
  });
});

describe('what changed since the whole list held', () => {
  // Row ids by product name. Comparing them before and after a download tells a row that was left
  // alone, whose id stays, from one that was deleted and stored again.
  const localIds = async () => new Map((await db().getInventory()).map((r) => [r.product_name, r.id]));
  const onServer = (sql: string) => app.db.run(sql);

  beforeEach(async () => {
    await uploadSodaAndFlour();
    await onServer(
      "INSERT INTO products (shop_id, product_name, stock, created_at, updated_at) SELECT shop_id, 'Salt', 5, 'now', 'now' FROM products LIMIT 1",
    );
    // Downloaded once more so that the version held covers Salt too; its later removal then counts
    // as a change since that version. The two arrays are cleared at the end of this setup to leave
    // the download out.
    await SyncService.downloadInventory();
    // Sold here and not yet sent.
    await db().recordSale([{ product_name: 'Soda', barcode: '6001', quantity: 2, selling_price: 1500 }]);
    await db().recordSale([{ product_name: 'Flour', quantity: 1, selling_price: 1000 }]);
    changesAsked = [];
    namedVersions = [];
  });

  it('only the changed rows are stored, with what is not yet sent on top; the others keep their rows', async () => {
    const before = await localIds();
    // Another phone sold a Soda; Salt was taken off the list and Sugar put on it.
    await onServer("UPDATE products SET stock = 9 WHERE product_name = 'Soda'");
    await onServer("DELETE FROM products WHERE product_name = 'Salt'");
    await onServer(
      "INSERT INTO products (shop_id, product_name, stock, created_at, updated_at) SELECT shop_id, 'Sugar', 6, 'now', 'now' FROM products LIMIT 1",
    );

    expect(await SyncService.downloadInventory()).toMatchObject({ success: true, count: 3, unchanged: false });
    expect(changesAsked).toEqual([namedVersions[0]]);
    expect(changesAsked[0]).not.toBe('');
    const after = await localIds();
    expect([...after.keys()].sort()).toEqual(['Flour', 'Soda', 'Sugar']);
    // The server's 9 less the 2 sold here and not yet sent. Flour was not among the changes, so it
    // stays at 20 less 1, 19, in its old row.
    expect(await localStock('Soda')).toEqual([7]);
    expect(await localStock('Flour')).toEqual([19]);
    expect(after.get('Flour')).toBe(before.get('Flour'));
    expect(await localStock('Sugar')).toEqual([6]);

    // The phone's own sales reach the server; the changes they bring back count them once.
    expect(await SyncService.syncAll()).toMatchObject({ sales: 2, message: '' });
    // The server has now taken the 2 off its own 9, and nothing is waiting to be taken off
    // locally, so the figure stays 7. Counted twice it would be 5.
    expect(await localStock('Soda')).toEqual([7]);
    expect(await localStock('Flour')).toEqual([19]);
    expect(await SyncService.downloadInventory()).toMatchObject({ success: true, unchanged: true });
  });

  it.each([
    ['a server that does not know "changes_since"', async () => void (serverWithoutChanges = true)],
    [
      'a version older than the server can tell changes from',
      () => onServer('UPDATE product_list_versions SET changes_from = version'),
    ],
  ])('from %s the whole list is stored, with what is not yet sent on top', async (_case, serverSide) => {
    const before = await localIds();
    await onServer("UPDATE products SET stock = 9 WHERE product_name = 'Soda'");
    // Run after the stock change on purpose: the second variant sets `changes_from` to the newest
    // version, which leaves the version the phone holds just too old to be answered with changes.
    await serverSide();
    expect(await SyncService.downloadInventory()).toMatchObject({ success: true, count: 3, unchanged: false });
    expect(await localStock('Soda')).toEqual([7]);
    expect(await localStock('Flour')).toEqual([19]);
    expect(await localStock('Salt')).toEqual([5]);
    // A new id shows that the whole list was stored anew, unlike the case above, where Flour kept
    // its row. The stock figures come out right either way, so they could not tell the two apart.
    expect((await localIds()).get('Flour')).not.toBe(before.get('Flour'));
  });
});

describe('an answer lost after the server stored the record', () => {
  let proxy: http.Server;
  let clock: FakeClock;
  /** Resolves when the proxy has swallowed the first answer to a sale. */
  let swallowed: Promise<void>;

  beforeEach(async () => {
    let onSwallow!: () => void;
    swallowed = new Promise((r) => (onSwallow = r));
    let held = false;
    const upstream = new URL(serverUrl);
    proxy = http.createServer((req, res) => {
      const forward = http.request(
        { host: upstream.hostname, port: upstream.port, path: req.url, method: req.method, headers: req.headers },
        (answer) => {
          if (!held && req.url?.endsWith('/sale_save.php')) {
            // The server has stored the sale and answered; the phone never hears of it.
            held = true;
            // The body has to be drained, since Node emits 'end' only once the answer has been
            // read. Nothing is written to `res`, so the phone's request stays open until it times
            // out.
            answer.resume();
            answer.on('end', onSwallow);
            return;
          }
          res.writeHead(answer.statusCode ?? 502, answer.headers);
          answer.pipe(res);
        },
      );
      req.pipe(forward);
    });
    await new Promise<void>((r) => proxy.listen(0, '127.0.0.1', r));
    clock = fakeClock(Date.now());
  });

  afterEach(async () => {
    // close() calls back only when the last connection has ended, so connections still open are
    // cut first; otherwise this hook could hang.
    proxy.closeAllConnections();
    await new Promise((r) => proxy.close(r));
  });

  it('the retry after the time-out is answered with the first id and leaves one sale on the server', async () => {
    await signIn(DEMO.ownerEmail, DEMO.ownerPassword);
    await db().insertSale({ product_name: 'Tea', quantity: 2, selling_price: 500 });
    // Switched only after the sign-in, which talks to the server directly on the ordinary clock.
    // From here on the uploads go through the proxy, and time moves only when the loop below
    // advances it.
    process.env.DRAVI_SERVER_BASE_URL = `http://127.0.0.1:${(proxy.address() as AddressInfo).port}`;
    replacePlatform({ clock });

    let done = false;
    // finally() sets the flag when the run fails as well, so the loop ends and the error surfaces
    // at `await run`.
    const run = SyncService.syncAll().finally(() => (done = true));
    await swallowed;
    expect(await count('SELECT COUNT(*) AS n FROM sales')).toBe(1);
    // 45 s without an answer, then 1 s before the second attempt.
    while (!done) {
      // Half a second of fake time per turn, then 2 ms of real time in which the real network
      // traffic can get through. 46 s of waiting takes about 92 turns.
      await clock.advance(500);
      await new Promise((r) => setTimeout(r, 2));
    }
    expect(await run).toMatchObject({ sales: 1, message: '' });
    expect(await count('SELECT COUNT(*) AS n FROM sales')).toBe(1);
    const stored = (await app.db.get('SELECT id FROM sales')) as { id: number };
    expect((await db().getSales())[0]).toMatchObject({ synced: 1, server_id: stored.id });
  });
});

describe('records the server refuses, and a sign-in it refuses', () => {
  it('one sale the server refuses holds back none of the records after it', async () => {
    await signIn(DEMO.ownerEmail, DEMO.ownerPassword);
    // A line whose quantity an older version let through as text.
    const conn = await db().database;
    // Written straight into the table, so the bad line comes before the five good sales. Its
    // `synced` of 0 puts it among the records to send.
    await conn.execute(
      "INSERT INTO sales (product_name, quantity, selling_price, created_at, synced, client_ref, shop_id) VALUES ('Rice', 'two', 2800, '2025-03-06T10:00:00.000+03:00', 0, 'bad-line', ?)",
      [await SessionService.shopId()],
    );
    for (const n of [1, 2, 3, 4, 5]) {
      await db().insertSale({ product_name: `Bread ${n}`, quantity: 1, selling_price: 400, payment_method: 'Cash' });
    }
    await db().insertExpense({ expense: 'Rent', title: 'Rent', amount: 5000, total_amount: 5000 });
    await db().insertCashMovement({ description: 'Float', amount: 20000 });

    const first = await SyncService.syncAll();
    expect(first).toMatchObject({ sales: 5, expenses: 1, cashMovements: 1 });
    expect(first.message).toMatch(/quantity/);
    expect(await count('SELECT COUNT(*) AS n FROM sales')).toBe(5);
    expect(
      (await count('SELECT COUNT(*) AS n FROM expenses')) + (await count('SELECT COUNT(*) AS n FROM cash_movements')),
    ).toBe(2);
    const [refused] = await db().refusedRecords();
    // The reason kept with the record is the text the run reported, so the user can still find out
    // later why this sale was held back.
    expect([refused.table, refused.row.product_name, refused.reason]).toEqual(['sales', 'Rice', first.message]);
    expect(await db().pendingSyncCount()).toBe(1);
    // The next run does not stop at it: everything else is through, and it says so with an empty message.
    expect(await SyncService.syncAll()).toMatchObject({ sales: 0, message: '' });
  });

  it('a switched-off account is told so, keeps its records, and sends them after its next sign-in', async () => {
    await signIn(DEMO.staffUsername, DEMO.staffPassword);
    const inner = platform().http;
    const refusedNow = vi.fn();
    const stop = SessionService.onRefused(refusedNow);
    await db().insertSale({ product_name: 'Bread', quantity: 2, selling_price: 400, payment_method: 'Cash' });
    await app.db.run("UPDATE accounts SET active = 0 WHERE login = 'asha'");

    const saleUploads = { n: 0 };
    const undoCount = replacePlatform({
      http: {
        send: (req) => {
          if (req.url.endsWith('/sale_save.php')) saleUploads.n++;
          return inner.send(req);
        },
      },
    });
    const refused = await SyncService.syncAll();
    undoCount();
    stop();
    expect(refused).toMatchObject({ sales: 0, message: MSG_SESSION_EXPIRED });
    // Met by the permission refresh that starts the run: no record was offered to the server.
    expect(saleUploads.n).toBe(0);
    // markRefused() returns early once the mark is set, so listeners hear of one refusal once,
    // however many requests meet it.
    expect(refusedNow).toHaveBeenCalledTimes(1);
    expect(await SessionService.isRefused()).toBe(true);
    // Nothing more goes with the refused sign-in, and nothing is lost.
    const asked = { n: 0 };
    // The comma expression counts the request and then passes it on, so a count of 0 means that
    // nothing was even attempted.
    const undo = replacePlatform({ http: { send: (req) => (asked.n++, inner.send(req)) } });
    try {
      expect(await SyncService.syncAll()).toMatchObject({ message: MSG_SESSION_EXPIRED });
      expect(await SyncService.refreshPermissions()).toBe(false);
      expect(asked.n).toBe(0);
    } finally {
      undo();
    }
    expect(await db().pendingSyncCount()).toBe(1);

    // The owner switches the account on again; the staff member signs in anew and the sale goes up.
    await app.db.run("UPDATE accounts SET active = 1 WHERE login = 'asha'");
    // Removes the refused mark along with the session, but not the sale, which is kept in the
    // local database. It does not wait for the server, so the sign-in below can begin at once.
    await signOut();
    await signIn(DEMO.staffUsername, DEMO.staffPassword);
    expect(await SessionService.isRefused()).toBe(false);
    expect(await SyncService.syncAll()).toMatchObject({ sales: 1, message: '' });
    expect(await count('SELECT COUNT(*) AS n FROM sales')).toBe(1);
  });

  it('a request refused for a permission the user lacks is no refused sign-in', async () => {
    await addStaff(app.db, {
      shopId: 1,
      username: 'bookkeeper',
      name: 'Bookkeeper',
      password: 'books-pass',
      permissions: permissionMap(['expenses']),
    });
    await signIn('bookkeeper', 'books-pass');
    // The expiry alerts ask every signed-in user's product list; this one may neither sell nor keep stock.
    const list = await ApiService.pullInventory(await SessionService.shopId(), await SessionService.token());
    // A 403 by itself must not mark the sign-in as refused: the token is still good and only this
    // list is closed to the user. Marked by mistake, the expense below would never be sent.
    expect(list.data._status).toBe(403);
    expect(await SessionService.isRefused()).toBe(false);
    await db().insertExpense({ expense: 'Rent', title: 'Rent', amount: 5000, total_amount: 5000 });
    expect(await SyncService.syncAll()).toMatchObject({ expenses: 1, message: '' });
  });
});
