/*
 * Runs SyncService against a real HTTP server on the loopback address, with answers scripted by
 * the tests and a fresh phone database, session and platform for each case. A request is recorded
 * in `seen`, then answered by whatever `script` holds at that moment. Tests sign in, insert
 * pending rows, start a run, and compare the returned summary, the order of requests and the rows
 * left in the database. The server and the id counter last for the whole file, while the phone,
 * connectivity, `seen` and `script` are renewed before each test. The last group replaces the run
 * itself with a recorder and moves a fake clock, so it checks timing and sends nothing.
 */
import { T } from '../app_text';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { replacePlatform } from '../platform';
import { fakeClock, type FakeClock } from '../platform/clock/memory';
import { systemClock } from '../platform/clock/system';
import { memoryConnectivity, type MemoryConnectivity } from '../platform/connectivity/memory';
import { ApiService, MSG_NO_INTERNET } from './api_service';
import { LocalDbService } from './local_db_service';
import { SessionService } from './session_service';
import {
  LOGIN_MISSING_MESSAGE,
  REFUSED_RETRY_MS,
  SyncService,
  UNREADABLE_REASON,
  type PendingKind,
  type SyncSummary,
} from './sync_service';
import { freshPhone, type FreshPhone } from '../testing/fresh_phone';
import { testLogin } from '../testing/test_login';

/** What the scripted server does with one request: answer it, cut the connection, or never answer. */
type Reply = { status?: number; json: unknown } | 'drop' | 'hang';
/**
 * May return a promise, which lets a test hold one answer back until it has looked at the state of
 * a run in progress.
 */
type Script = (endpoint: string, body: Record<string, unknown>) => Reply | Promise<Reply>;

/**
 * One request as the server received it. The parsed body serves most checks; the raw text is for
 * the check where number spelling and member order matter.
 */
interface Seen {
  endpoint: string;
  body: Record<string, unknown>;
  /** The body as it came over the wire. */
  text: string;
}

/**
 * The server and its address are shared by the tests, so their requests go to one port, and `seen`
 * must be emptied to tell the requests of one test from those of another.
 */
let server: http.Server;
let baseUrl = '';
/**
 * Looked up again at each request, so a test can replace it between two runs and the second run
 * meets a different server.
 */
let script: Script;
/**
 * Kept in order of arrival. Some tests empty it halfway, so that what they check next covers the
 * second run alone.
 */
let seen: Seen[] = [];
const hanging = new Set<http.ServerResponse>();
/**
 * Not reset between tests, so an exact id can be expected only where the number of earlier uploads
 * is known. The first test relies on this: its recipe takes 100, its production 101 and its sale
 * 102.
 */
let nextId = 100;

/**
 * A function, not a stored list, because `seen` is replaced by a new array before each test and
 * sometimes within one.
 */
const endpoints = () => seen.map((s) => s.endpoint);

/**
 * Accepts everything: permissions as given (the stored role stays unless one is given), uploads with a fresh
 * id, an empty product list.
 */
function acceptAll(permissions: Record<string, unknown>, role?: string): Script {
  // Three cases: the permission answer, the product list, and anything else, which counts as an
  // upload and uses up the next id. The role member is left out altogether when no role is given,
  // instead of being sent as undefined.
  return (endpoint) => {
    if (endpoint === 'permissions.php') return { json: { success: true, permissions, ...(role ? { role } : {}) } };
    if (endpoint === 'inventory_list.php') return { json: { success: true, products: [] } };
    return { json: { success: true, id: nextId++ } };
  };
}

beforeAll(async () => {
  // The body arrives in pieces, so it is joined and decoded only at the end; decoding each chunk
  // alone could split a character of several bytes.
  server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', async () => {
      // Keeps the last part of the path, so the scripts can compare plain endpoint names whatever
      // folder the client puts in front of them.
      const endpoint = (req.url ?? '').split('/').pop() ?? '';
      const text = Buffer.concat(chunks).toString('utf8');
      const body = JSON.parse(text) as Record<string, unknown>;
      // Recorded before the script is awaited. Tests that hold an answer back wait for the request
      // to show up here, and would wait in vain if it were recorded after the answer.
      seen.push({ endpoint, body, text });
      const reply = await script(endpoint, body);
      // Closes the socket without a status line, so the client meets a connection failure and not
      // a refusal. The two are handled differently: a lost connection is tried again, a refusal is
      // not.
      if (reply === 'drop') return req.socket.destroy();
      if (reply === 'hang') {
        hanging.add(res);
        return;
      }
      // A reply without a status goes out as 200. A refusal can therefore also be a 200 whose body
      // says `success: false`, a case the tests treat apart from a 4xx status.
      res.writeHead(reply.status ?? 200, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify(reply.json));
    });
  });
  // Port 0 lets the system choose a free port. The number is known only once listening has begun,
  // so the address is read after this promise resolves.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // Must come before the wait for `close`, whose callback runs only when the open connections have
  // ended; a connection the client keeps alive would hold it up.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

/**
 * Assigned anew in `beforeEach` and disposed of in `afterEach`, so rows, session and refusals do
 * not pass from one test to the next.
 */
let phone: FreshPhone;
let connectivity: MemoryConnectivity;
/** Waits between attempts, as asked of the clock; they pass at once so that retries take no time. */
let sleeps: number[];

/**
 * Stores a login as if the phone had signed in earlier. These permissions are what the phone
 * believes before a run; the permission refresh at the start of a run can replace them with the
 * server's.
 */
async function signIn(role: string, permissions: Record<string, unknown>) {
  await SessionService.saveLogin(testLogin({ role, actorType: role, permissions }));
}

/**
 * Reads the instance at each call, so a test does not keep hold of one fetched before `freshPhone`
 * prepared its own phone.
 */
const db = () => LocalDbService.instance;

/** One pending record of every kind, inserted in the order a shop day might produce them. */
async function seedOneOfEach() {
  // Seven rows, one for each count in the summary. The expected counts of 1 and the pending totals
  // depend on that, so a second row here would change many tests. Recipes are not among them;
  // tests that need one call `addRecipe`.
  await db().insertProduction({ finished_product_name: 'Bread', good_output_qty: 10, output_qty: 10 });
  await db().insertSale({ product_name: 'Sugar', quantity: 2, selling_price: 1500, payment_method: 'Cash' });
  await db().insertCreditPayment({
    customer: 'Juma',
    amount: 1000,
    payment_method: 'Cash',
    payment_date: '2025-03-01',
  });
  await db().insertInventory({ product_name: 'Soap', quantity: 5, buying_price: 800, selling_price: 1000 });
  await db().insertExpense({ expense: 'Rent', title: 'Rent', amount: 5000, total_amount: 5000 });
  await db().insertCashMovement({ description: 'Float', amount: 20000 });
  await db().insertReceipt({ receipt_no: 'SR1', total: 3000, items: [] });
}

/**
 * Writes the row with plain SQL so that the text is stored exactly as given, including text that
 * is not valid JSON. The row starts unsynced and not deleted, which makes it a candidate for
 * upload.
 */
async function addRecipe(json: string | null) {
  const conn = await db().database;
  await conn.execute(
    'INSERT INTO production_recipes_cache (recipe_json, updated_at, synced, deleted) VALUES (?, ?, 0, 0)',
    [json, '2025-03-01T10:00:00.000'],
  );
}

beforeEach(async () => {
  // Starts on wifi, because an offline phone ends a run before any request is made.
  connectivity = memoryConnectivity(['wifi']);
  sleeps = [];
  // Time itself stays real; only `sleep` is replaced, and it records the wait asked for and
  // resolves at once. `void` discards the new array length that `push` returns, so the function
  // gives back nothing.
  const clock = { ...systemClock(), sleep: async (ms: number) => void sleeps.push(ms) };
  // No login is stored here, so each test that needs a session signs in with the role and
  // permissions it is about.
  phone = await freshPhone({ platform: { connectivity, clock }, login: null });
  process.env.DRAVI_SERVER_BASE_URL = baseUrl;
  seen = [];
  script = acceptAll({ sales: 1, inventory: 1, expenses: 1 });
});

// Timers are stopped and mocks restored before the phone is disposed of, so nothing started by a
// test works on a database that has gone. The address is removed from the environment last.
afterEach(async () => {
  for (const res of hanging) res.destroy();
  hanging.clear();
  SyncService.stopAutoSync();
  vi.restoreAllMocks();
  await phone.dispose();
  delete process.env.DRAVI_SERVER_BASE_URL;
});

describe('syncAll against a scripted server', () => {
  it('the owner sends every kind in order, refreshes permissions first and downloads last', async () => {
    await signIn('owner', {});
    await addRecipe('{"name":"Bread recipe","recipe_id":"41"}');
    await seedOneOfEach();
    const summary = await SyncService.syncAll();
    expect(summary).toEqual({
      sales: 1,
      inventory: 1,
      expenses: 1,
      cashMovements: 1,
      productions: 1,
      receipts: 1,
      creditPayments: 1,
      message: '',
    });
    // The order is part of the contract. Permissions come first because they decide which kinds
    // may go, recipes go before the batches, and the product download comes last because it
    // replaces synced local products.
    expect(endpoints()).toEqual([
      'permissions.php',
      'production_recipe_save.php',
      'production_save.php',
      'sale_save.php',
      'credit_payment_save.php',
      'inventory_save.php',
      'expense_save.php',
      'cash_movement_save.php',
      'receipt_save.php',
      'inventory_list.php',
    ]);
    expect(await db().pendingSyncCount()).toBe(0);
    const [sale] = await db().getSales();
    // 102 is the third id handed out: the recipe took 100 and the production 101. It shows that
    // the id in the server's answer is stored on the local row.
    expect(sale).toMatchObject({ synced: 1, server_id: 102 });
    // The kept recipe: the recipe, the answer's members on top, and the server's id.
    const [recipe] = await (await db().database).query('SELECT * FROM production_recipes_cache');
    // The server id is the 100 from the answer, not the "41" that the recipe's own text carries as
    // `recipe_id`.
    expect(recipe).toMatchObject({ synced: 1, server_id: 100 });
    // The scripted answer holds just `success` and `id`. `_status` is added on the phone's side,
    // and is kept in the stored recipe along with the rest of the answer.
    expect(JSON.parse(String(recipe.recipe_json))).toEqual({
      name: 'Bread recipe',
      recipe_id: '41',
      success: true,
      id: 100,
      _status: 200,
    });
  });

  it('a member of staff with only "sales" sends sales, repayments and receipts only, and downloads nothing', async () => {
    // The stored login allows more than the server will, so the result shows which of the two the
    // run obeys: the refreshed map, not the one saved at login.
    await signIn('staff', { sales: 1, inventory: 1, expenses: 1 });
    // The server has taken everything but sales away since the login.
    script = acceptAll({ sales: 1 });
    await seedOneOfEach();
    const summary = await SyncService.syncAll();
    expect(summary).toEqual({
      sales: 1,
      inventory: 0,
      expenses: 0,
      cashMovements: 0,
      productions: 0,
      receipts: 1,
      creditPayments: 1,
      message: '',
    });
    expect(endpoints()).toEqual(['permissions.php', 'sale_save.php', 'credit_payment_save.php', 'receipt_save.php']);
    // Seven rows were seeded and three were sent. The product, the expense, the cash movement and
    // the production stay pending; lacking the permission is not a refusal and loses no record.
    expect(await db().pendingSyncCount()).toBe(4);
  });

  it('the first refusal stops the later kinds and keeps its message; productions before it went', async () => {
    await signIn('owner', {});
    await seedOneOfEach();
    await db().insertSale({ product_name: 'Salt', quantity: 1, selling_price: 500 });
    // An empty permission map takes nothing from an owner, whose role is enough for all kinds.
    // Later tests use the same script for that reason.
    const base = acceptAll({});
    // Refuses with status 200 and `success: false`. Unlike the 400, 409, 413 and 422 cases further
    // down, this answer does not set the row aside: the run stops at it.
    script = (endpoint, body) =>
      endpoint === 'sale_save.php' && body.product_name === 'Sugar'
        ? { status: 200, json: { success: false, message: 'Product Sugar is not sold here.' } }
        : base(endpoint, body);
    const summary = await SyncService.syncAll();
    expect(summary).toMatchObject({ sales: 0, productions: 1, inventory: 0, receipts: 0 });
    expect(summary.message).toBe('Product Sugar is not sold here.');
    expect(endpoints()).toEqual(['permissions.php', 'production_save.php', 'sale_save.php']);
    // Salt was never tried. Both sales stay unsent in their original order, so the next run would
    // begin with Sugar again.
    expect((await db().getUnsyncedSales()).map((s) => s.product_name)).toEqual(['Sugar', 'Salt']);
  });

  it('a refused recipe still lets the batches go; its message stays unless a batch is refused too', async () => {
    await signIn('owner', {});
    await addRecipe('{"name":"A"}');
    await seedOneOfEach();
    const base = acceptAll({});
    script = (endpoint, body) =>
      endpoint === 'production_recipe_save.php'
        ? { status: 200, json: { success: false, message: 'Recipe name taken.' } }
        : base(endpoint, body);
    const summary = await SyncService.syncAll();
    expect(summary).toMatchObject({ productions: 1, sales: 0, message: 'Recipe name taken.' });
    // Both halves of the production step were tried, and then the run stopped: the batch was
    // accepted, but the recipe's refusal still kept sales and the later kinds from going.
    expect(endpoints()).toEqual(['permissions.php', 'production_recipe_save.php', 'production_save.php']);

    seen = [];
    script = (endpoint, body) =>
      endpoint === 'production_recipe_save.php' || endpoint === 'production_save.php'
        ? { status: 200, json: { success: false, message: `${endpoint} refused` } }
        : base(endpoint, body);
    // The seeded batch was accepted by the first run, so a new one is needed for the server to
    // refuse. The recipe is still pending and is refused first, yet the message returned is the
    // batch's.
    await db().insertProduction({ finished_product_name: 'Cake', good_output_qty: 1 });
    expect((await SyncService.syncAll()).message).toBe('production_save.php refused');
  });

  it('a recipe that cannot be read is set aside, and the recipes and kinds after it go', async () => {
    await signIn('owner', {});
    // Two kinds of unreadable text: valid JSON that is a list and not an object, and text that
    // does not parse at all. They come first, so the third recipe goes only if the run passes over
    // both.
    await addRecipe('[1,2]');
    await addRecipe('{not json');
    await addRecipe('{"name":"after"}');
    await seedOneOfEach();
    const summary = await SyncService.syncAll();
    expect(summary).toMatchObject({ productions: 1, sales: 1, receipts: 1, message: UNREADABLE_REASON });
    expect(endpoints().slice(0, 3)).toEqual(['permissions.php', 'production_recipe_save.php', 'production_save.php']);
    // Index 0 is the permission request, so index 1 is the first upload. The two unreadable
    // recipes never reached the server.
    expect(seen[1].body.name).toBe('after');
    const refused = await db().refusedRecords();
    expect(refused.map((r) => [r.table, r.row.id, r.reason])).toEqual([
      ['production_recipes_cache', 1, UNREADABLE_REASON],
      ['production_recipes_cache', 2, UNREADABLE_REASON],
    ]);
    // Being set aside does not remove a recipe from the pending list. The text stays as it was,
    // with the reason kept beside it.
    expect((await db().getPendingProductionRecipes()).map((r) => r.recipe_json)).toEqual(['[1,2]', '{not json']);
  });

  it.each([
    ['"{}"', 'settled', '{}'],
    ['blank text', 'settled', ''],
    ['text that is not JSON', 'set aside', '{oops'],
    ['a JSON list', 'set aside', '[1]'],
  ])('a receipt whose payload is %s is never sent, and is %s', async (_label, outcome, payload) => {
    // Staff who may only sell download no product list, which keeps the expected requests down to
    // the permission check and one receipt.
    await signIn('staff', {});
    script = acceptAll({ sales: 1 });
    const conn = await db().database;
    // Inserted with SQL because the payload must be stored exactly as written. It comes before the
    // good receipt, so the good one goes only if this row does not block the queue.
    const id = await conn.insert(
      'INSERT INTO receipts (server_id, receipt_no, payload_json, created_at, synced) VALUES (0, ?, ?, ?, 0)',
      ['SR9', payload, '2025-03-01T10:00:00.000'],
    );
    await db().insertReceipt({ receipt_no: 'SR10', total: 100 });
    const summary = await SyncService.syncAll();
    expect(endpoints()).toEqual(['permissions.php', 'receipt_save.php']);
    // Counts 1 for SR10 alone. A receipt settled without being sent is not counted as sent, even
    // though its row is marked synced.
    expect(summary).toMatchObject({ receipts: 1, message: outcome === 'settled' ? '' : UNREADABLE_REASON });
    // `server_id` stays 0 in both outcomes, since no server answer exists for this row; only
    // `synced` tells a settled receipt from one set aside.
    const [row] = await conn.query('SELECT synced, server_id FROM receipts WHERE id = ?', [id]);
    // An empty receipt holds nothing to verify online; one that cannot be read is kept, never called sent.
    expect(row).toEqual({ synced: outcome === 'settled' ? 1 : 0, server_id: 0 });
    expect((await db().refusedRecords()).map((r) => [r.table, r.row.id, r.reason])).toEqual(
      outcome === 'settled' ? [] : [['receipts', id, UNREADABLE_REASON]],
    );
  });

  it('a receipt is sent with the shop time zone whatever its payload says, and takes its id', async () => {
    await signIn('owner', {});
    // The payload names a zone of its own, so the check below shows that the shop's zone overrides
    // it and is not merely filled in when absent.
    await db().insertReceipt({ receipt_no: 'SR2', timezone: 'UTC', total: 1180 });
    const base = acceptAll({});
    // The answer carries two candidates for the id. The stored value is 55, so `receipt_id` wins
    // over `id`, and its text is turned into a number.
    script = (endpoint, body) =>
      endpoint === 'receipt_save.php' ? { json: { success: true, receipt_id: '55', id: 9 } } : base(endpoint, body);
    expect(await SyncService.syncAll()).toMatchObject({ receipts: 1, message: '' });
    const sent = seen.find((s) => s.endpoint === 'receipt_save.php')!.body;
    expect(sent).toMatchObject({ shop_id: '7', token: 'tok-1', receipt_no: 'SR2', timezone: 'Africa/Dar_es_Salaam' });
    expect(String(sent.client_ref)).toMatch(/^[0-9a-f]{32}$/);
    expect(await (await db().database).query('SELECT server_id FROM receipts')).toEqual([{ server_id: 55 }]);
  });

  it('a receipt goes up with its stored payload text unchanged, between the session and the zone', async () => {
    await signIn('owner', {});
    // Amounts such as 1500.0 and 1.0 show whether the text was rebuilt: parsing and writing it
    // again in JavaScript would give 1500 and 1.
    const payloadJson = '{"receipt_no":"SR3","total":1500.0,"change_amount":0,"items":[{"name":"Tea","qty":1.0}]}';
    await db().recordReceiptWithSales({ receipt_no: 'SR3' }, [], payloadJson);
    script = acceptAll({});
    expect(await SyncService.syncAll()).toMatchObject({ receipts: 1, message: '' });
    // Looks at the raw text because the parsed body cannot tell 1500.0 from 1500, nor show where
    // the added members stand.
    const sent = seen.find((s) => s.endpoint === 'receipt_save.php')!.text;
    expect(sent).toMatch(
      /^\{"shop_id":"7","token":"tok-1","receipt_no":"SR3","total":1500\.0,"change_amount":0,"items":\[\{"name":"Tea","qty":1\.0\}\],"timezone":"Africa\/Dar_es_Salaam","client_ref":"[0-9a-f]{32}"\}$/,
    );
  });

  it('a call during a run answers zeros at once, and the run goes on', async () => {
    await signIn('owner', {});
    await seedOneOfEach();
    let release!: () => void;
    // The promise constructor runs its function at once, so `release` is set before it is used;
    // the `!` in its declaration tells the compiler so.
    const gate = new Promise<void>((r) => (release = r));
    const base = acceptAll({});
    script = async (endpoint, body) => {
      if (endpoint === 'permissions.php') await gate;
      return base(endpoint, body);
    };
    const first = SyncService.syncAll();
    // Waits until the first run is really held at the server. Without this the second call might
    // be made before there was anything to observe.
    await vi.waitFor(() => expect(endpoints()).toContain('permissions.php'));
    expect(SyncService.isRunning).toBe(true);
    expect(await SyncService.syncAll()).toEqual({
      sales: 0,
      inventory: 0,
      expenses: 0,
      cashMovements: 0,
      productions: 0,
      receipts: 0,
      creditPayments: 0,
      message: '',
    });
    // The second call has already answered by now, which proves that it did not wait for the first
    // run to finish.
    release();
    expect((await first).sales).toBe(1);
    expect(SyncService.isRunning).toBe(false);
  });

  it('the connection lost in the middle of the expenses keeps the counts reached', async () => {
    await signIn('owner', {});
    await seedOneOfEach();
    await db().insertExpense({ expense: 'Water', title: 'Water', amount: 300 });
    await db().insertExpense({ expense: 'Power', title: 'Power', amount: 900 });
    let expenses = 0;
    const base = acceptAll({});
    let lost = false;
    script = (endpoint, body) => {
      // The count goes up for expense requests alone. The first is Rent and is accepted; the
      // second is Water, and from then on `lost` stays true, so the retries are cut off too.
      if (endpoint === 'expense_save.php' && ++expenses === 2) lost = true;
      return lost ? 'drop' : base(endpoint, body);
    };
    const summary = await SyncService.syncAll();
    expect(summary).toEqual({
      sales: 1,
      inventory: 1,
      expenses: 1,
      cashMovements: 0,
      productions: 1,
      receipts: 0,
      creditPayments: 1,
      message: T.tr(MSG_NO_INTERNET),
    });
    // Three attempts, 1 s and 2 s apart, then the run stops.
    expect(endpoints().filter((e) => e === 'expense_save.php')).toHaveLength(4);
    // Four expense requests are one for Rent and three for Water. Three attempts have two gaps
    // between them, hence two waits, the second twice the first. Power is never tried.
    expect(sleeps).toEqual([1000, 2000]);
    expect((await db().getUnsyncedExpenses()).map((e) => e.expense)).toEqual(['Water', 'Power']);
  });

  it('early ends: offline, and no stored session', async () => {
    // The connection is cut before signing in, and the result is still "Offline", so a stored
    // session does not matter when there is no network.
    connectivity.set(['none']);
    await signIn('owner', {});
    expect(await SyncService.syncAll()).toMatchObject({ sales: 0, message: 'Offline' });
    connectivity.set(['mobile']);
    await SessionService.logout();
    expect(await SyncService.syncAll()).toMatchObject({ sales: 0, message: 'Login session missing.' });
    expect(seen).toEqual([]);
    // An early end must also clear the running flag, or later calls would be answered with zeros
    // as if a run were still going on.
    expect(SyncService.isRunning).toBe(false);
  });

  it('nothing pending and the download refused: all zeros and no message', async () => {
    await signIn('owner', {});
    const base = acceptAll({});
    script = (endpoint, body) =>
      endpoint === 'inventory_list.php' ? { status: 500, json: { success: false } } : base(endpoint, body);
    expect(await SyncService.syncAll()).toMatchObject({ sales: 0, receipts: 0, message: '' });
    // The download is asked for once although it failed with a 500, and its failure is not
    // reported in the summary, which tells about uploads.
    expect(endpoints()).toEqual(['permissions.php', 'inventory_list.php']);
  });

  it('an unexpected local failure ends the run with its text and the counts reached so far', async () => {
    await signIn('owner', {});
    await seedOneOfEach();
    // The server accepts the expense, but recording that on the phone fails. The count stays at 0,
    // so a row counts as sent only after it has been marked.
    vi.spyOn(LocalDbService.instance, 'markExpenseSynced').mockRejectedValue(new Error('database disk image is full'));
    expect(await SyncService.syncAll()).toEqual({
      sales: 1,
      inventory: 1,
      expenses: 0,
      cashMovements: 0,
      productions: 1,
      receipts: 0,
      creditPayments: 1,
      message: 'database disk image is full',
    });
    expect(SyncService.isRunning).toBe(false);
  });

  it('the downloaded product list replaces the synced local products', async () => {
    await signIn('owner', {});
    // This product is uploaded earlier in the same run and so is already synced when the list
    // arrives; that is what allows the download to replace it.
    await db().insertInventory({ product_name: 'Offline soap', quantity: 2, buying_price: 1, selling_price: 2 });
    const base = acceptAll({});
    // Here the list is under `items`, where `acceptAll` uses `products`, and it holds an entry
    // that is not an object. Both forms are read, and the stray text is skipped.
    script = (endpoint, body) =>
      endpoint === 'inventory_list.php'
        ? { json: { success: true, items: [{ id: 5, product_name: 'Server rice', stock: 9 }, 'junk'] } }
        : base(endpoint, body);
    await SyncService.syncAll();
    const names = (await db().getInventory()).map((p) => [p.product_name, p.server_id, p.synced]);
    expect(names).toEqual([['Server rice', 5, 1]]);
  });
});

describe('rows the server refuses as invalid', () => {
  /** Refuses the sale of Sugar with `status`; accepts everything else. */
  function refuseSugar(status: number, message = '"quantity" must be a number.') {
    // Replaces the whole script, so it must be called after `beforeEach` and can be called again
    // within a test to change the status or the message.
    const base = acceptAll({});
    script = (endpoint, body) =>
      endpoint === 'sale_save.php' && body.product_name === 'Sugar'
        ? { status, json: { success: false, message } }
        : base(endpoint, body);
  }

  it.each([400, 409, 413, 422])(
    'a sale refused with %i is set aside with the reason, and every later row and kind goes in order',
    async (status) => {
      await signIn('owner', {});
      await seedOneOfEach();
      // A second sale behind the refused one shows that the kind itself carries on. It accounts
      // for the second `sale_save.php` request and for the sales count of 1.
      await db().insertSale({ product_name: 'Salt', quantity: 1, selling_price: 500 });
      refuseSugar(status);
      const summary = await SyncService.syncAll();
      expect(summary).toEqual({
        sales: 1,
        inventory: 1,
        expenses: 1,
        cashMovements: 1,
        productions: 1,
        receipts: 1,
        creditPayments: 1,
        message: '"quantity" must be a number.',
      });
      expect(endpoints()).toEqual([
        'permissions.php',
        'production_save.php',
        'sale_save.php',
        'sale_save.php',
        'credit_payment_save.php',
        'inventory_save.php',
        'expense_save.php',
        'cash_movement_save.php',
        'receipt_save.php',
        'inventory_list.php',
      ]);
      // Never dropped, never called sent: it waits on the phone, and says why.
      expect((await db().getUnsyncedSales()).map((s) => s.product_name)).toEqual(['Sugar']);
      // A row set aside still counts as pending, so the total is 1 and agrees with the refused
      // count below.
      expect(await db().pendingSyncCount()).toBe(1);
      const [refused] = await db().refusedRecords();
      expect([refused.table, refused.row.product_name, refused.reason]).toEqual([
        'sales',
        'Sugar',
        '"quantity" must be a number.',
      ]);
      expect(await db().refusedCount()).toBe(1);

      // The next run does not send it again, nor stop at it.
      seen = [];
      // Gives the next run something to send, so that an empty summary cannot be mistaken for a
      // run that passed over the refused sale and went on.
      await db().insertExpense({ expense: 'Water', title: 'Water', amount: 300, total_amount: 300 });
      expect(await SyncService.syncAll()).toMatchObject({ sales: 0, expenses: 1, message: '' });
      expect(endpoints()).not.toContain('sale_save.php');
    },
  );

  it.each([
    [401, 'Your session has expired or you do not have permission. Please sign in again.'],
    [403, 'Your session has expired or you do not have permission. Please sign in again.'],
    [500, 'Dravi is temporarily unavailable. Your local work is safe; please try again shortly.'],
    [429, '"quantity" must be a number.'],
  ])('a refusal %i says nothing of the record: the run stops there and sets nothing aside', async (status, said) => {
    await signIn('owner', {});
    await seedOneOfEach();
    refuseSugar(status);
    const summary = await SyncService.syncAll();
    expect(summary).toMatchObject({ sales: 0, inventory: 0, receipts: 0, message: said });
    // A refused sign-in is checked with a permission refresh (this server takes it: one request was refused).
    const check = status === 401 || status === 403 ? ['permissions.php'] : [];
    // The sale is asked for once, so these statuses bring no repeated attempts. For 401 and 403
    // the closing permission request succeeds, yet the run still ends at the refused sale.
    expect(endpoints()).toEqual(['permissions.php', 'production_save.php', 'sale_save.php', ...check]);
    expect(await db().refusedCount()).toBe(0);
  });

  it('a row set aside is sent again when the user asks, and by itself a day after its refusal', async () => {
    await signIn('owner', {});
    await db().insertSale({ product_name: 'Sugar', quantity: 2, selling_price: 1500 });
    await db().insertSale({ product_name: 'Tea', quantity: 1, selling_price: 500 });
    refuseSugar(422);
    await SyncService.syncAll();
    // Added after the first run, which already sent Tea. The next run therefore has Sugar, set
    // aside, and Rice, new, to choose from.
    await db().insertSale({ product_name: 'Rice', quantity: 1, selling_price: 2800 });
    expect(await db().refusedCount()).toBe(1);

    // Asked for: sent at once, refused again, the reason kept up to date.
    refuseSugar(422, 'Sugar is not sold here.');
    seen = [];
    // With `retryRefused` the waiting period is ignored. Sugar goes first and is refused again,
    // Rice follows and is accepted, so sales is 1 while the message is Sugar's new one.
    expect(await SyncService.syncNow({ retryRefused: true })).toMatchObject({
      sales: 1,
      message: 'Sugar is not sold here.',
    });
    expect(seen.filter((s) => s.endpoint === 'sale_save.php').map((s) => s.body.product_name)).toEqual([
      'Sugar',
      'Rice',
    ]);
    expect((await db().refusedRecords()).map((r) => r.reason)).toEqual(['Sugar is not sold here.']);

    // A day after that refusal, an ordinary run tries it once more; the mended server takes it.
    const conn = await db().database;
    // The clock in this test tells real time, so the stored refusal is moved back by the full
    // retry period instead of moving time forward.
    await conn.execute('UPDATE upload_refusals SET refused_at_ms = refused_at_ms - ?', [REFUSED_RETRY_MS]);
    script = acceptAll({});
    expect(await SyncService.syncAll()).toMatchObject({ sales: 1, message: '' });
    expect(await db().pendingSyncCount()).toBe(0);
    expect(await db().refusedCount()).toBe(0);
    // Acceptance also deletes the refusal record, so an old reason cannot remain attached to a
    // sale that has been sent.
    expect(await conn.query('SELECT * FROM upload_refusals')).toEqual([]);
  });
});

describe('the shared upload guard', () => {
  it('a manual push and a run never send the same sale twice', async () => {
    await signIn('owner', {});
    for (const name of ['A', 'B', 'C']) await db().insertSale({ product_name: name, quantity: 1, selling_price: 10 });
    // Reading the unsent sales, sending them and marking them all happen inside one hold of the
    // guard. If the list were read outside, it could still name sales that the other side had sent
    // in the meantime.
    const manual = SyncService.exclusive(async () => {
      let sent = 0;
      for (const row of await db().getUnsyncedSales()) {
        const result = await ApiService.pushSale(row, '7', 'tok-1');
        if (!result.success) break;
        await db().markSaleSynced(Number(row.id), 1);
        sent++;
      }
      return sent;
    });
    const run = SyncService.syncAll();
    const [pushed, summary] = await Promise.all([manual, run]);
    // The sum is checked, not the share of each side, since either may do the sending. Three sales
    // and three requests leave no room for one sent twice.
    expect(pushed + summary.sales).toBe(3);
    expect(endpoints().filter((e) => e === 'sale_save.php')).toHaveLength(3);
  });

  it('a failing holder releases the guard', async () => {
    await expect(SyncService.exclusive(async () => Promise.reject(new Error('boom')))).rejects.toThrow('boom');
    // If the rejected task kept the guard, this second call would never get its turn and the test
    // would time out.
    expect(await SyncService.exclusive(async () => 'next')).toBe('next');
  });
});

describe('refreshPermissions', () => {
  it('stores the fresh map and identity; keeps the stored role when the server sends none', async () => {
    await signIn('staff', { sales: 1 });
    // The map uses mixed forms, 'yes' and true, which are both stored as 1. `sales` is absent and
    // ends up 0 although it was 1 before, so the fresh map replaces the old one and is not merged
    // into it.
    script = () => ({
      json: { success: true, permissions: { expenses: 'yes', custom: true }, branch_name: 'Kariakoo', role: '' },
    });
    expect(await SyncService.refreshPermissions()).toBe(true);
    expect(await SessionService.permissions()).toMatchObject({ sales: 0, expenses: 1, custom: 1 });
    expect(await SessionService.branchName()).toBe('Kariakoo');
    expect(await SessionService.role()).toBe('staff');
    expect(await SessionService.shopId()).toBe('7');
    // The same session token goes up under two member names, `token` and `auth_token`; the exact
    // comparison guards both.
    expect(seen[0].body).toEqual({ shop_id: '7', token: 'tok-1', auth_token: 'tok-1', app: 'dravi_scanner' });
  });

  it('answers false offline, without a session, and on a refusal, leaving the stored map', async () => {
    await signIn('staff', { sales: 1 });
    script = () => ({ status: 401, json: { success: false } });
    expect(await SyncService.refreshPermissions()).toBe(false);
    connectivity.set(['none']);
    expect(await SyncService.refreshPermissions()).toBe(false);
    // One request in total: the 401 reached the server, while the offline call gave its answer
    // without trying.
    expect(seen).toHaveLength(1);
    expect((await SessionService.permissions()).sales).toBe(1);
  });
});

describe('what screens ask of the synchronisation', () => {
  const NONE = {
    sales: 0,
    inventory: 0,
    expenses: 0,
    cashMovements: 0,
    productions: 0,
    receipts: 0,
    creditPayments: 0,
    message: '',
  };

  it('syncNow waits for the run under way, then runs once more and tells what that run sent', async () => {
    await signIn('owner', {});
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    const accept = acceptAll({});
    let holding = true;
    script = async (endpoint, body) => {
      // Holds the first product download only. The flag is cleared before waiting, so the second
      // run's download passes straight through.
      if (endpoint === 'inventory_list.php' && holding) {
        holding = false;
        await held;
      }
      return accept(endpoint, body);
    };
    const ended: SyncSummary[] = [];
    const stop = SyncService.onRunEnd((summary) => ended.push(summary));
    // A run with nothing to send, kept at its closing download; the sale comes after its uploads.
    const first = SyncService.syncAll();
    await vi.waitFor(() => expect(endpoints()).toContain('inventory_list.php'));
    // By now the first run has passed its sales step, so this sale is too late for it. It is sent
    // only because `syncNow` starts a further run.
    await db().insertSale({ product_name: 'Tea', quantity: 1, selling_price: 500 });
    const now = SyncService.syncNow();
    // While one run is under way and another is waiting, plain `syncAll` still answers zeros at
    // once. It is not a run, so it adds nothing to `ended`.
    expect(await SyncService.syncAll()).toEqual(NONE);
    release();
    expect(await first).toEqual(NONE);
    expect(await now).toEqual({ ...NONE, sales: 1 });
    expect(ended).toEqual([NONE, { ...NONE, sales: 1 }]);
    // `onRunEnd` returns the function that removes the listener. The run after it leaves the list
    // at two entries.
    stop();
    await SyncService.syncAll();
    expect(ended).toHaveLength(2);
  });

  // The listed requests are the complete traffic: no permission refresh before and no product
  // download after. For productions the recipe goes up as well, but the count is 1, so it covers
  // batches and not recipes.
  it.each<[PendingKind, string[]]>([
    ['sales', ['sale_save.php']],
    ['inventory', ['inventory_save.php']],
    ['expenses', ['expense_save.php']],
    ['cashMovements', ['cash_movement_save.php']],
    ['productions', ['production_recipe_save.php', 'production_save.php']],
    ['receipts', ['receipt_save.php']],
    ['creditPayments', ['credit_payment_save.php']],
  ])('pushPending(%j) sends that kind alone', async (kind, sent) => {
    await signIn('owner', {});
    await addRecipe('{"name":"Bread recipe"}');
    await seedOneOfEach();
    expect(await SyncService.pushPending(kind)).toEqual({ ...NONE, [kind]: 1 });
    expect(endpoints()).toEqual(sent);
  });

  it('pushPending answers the refusal, and signed out sends nothing', async () => {
    await signIn('owner', {});
    await seedOneOfEach();
    script = () => ({ status: 422, json: { success: false, message: 'Quantity must be positive.' } });
    expect(await SyncService.pushPending('sales')).toEqual({ ...NONE, message: 'Quantity must be positive.' });
    // Signing out leaves the sale pending on the phone, so the lack of requests below is due to
    // the missing session and not to an empty queue.
    await SessionService.logout();
    seen = [];
    expect(await SyncService.pushPending('sales')).toEqual({ ...NONE, message: LOGIN_MISSING_MESSAGE });
    expect(await SyncService.downloadInventory()).toEqual({
      success: false,
      message: LOGIN_MISSING_MESSAGE,
      count: 0,
      unchanged: false,
    });
    expect(seen).toEqual([]);
  });
});

describe('automatic synchronisation timers', () => {
  let clock: FakeClock;
  let calls: string[];

  // Runs after the outer `beforeEach`, so the fake clock takes the place of the one set there,
  // while the connectivity object stays in use.
  beforeEach(() => {
    clock = fakeClock();
    replacePlatform({ clock });
    calls = [];
    // Notes each call with the milliseconds since `start`, so one list shows both the order and
    // the time of the calls. No real run happens, so being offline does not matter here.
    vi.spyOn(SyncService, 'syncAll').mockImplementation(async () => {
      calls.push(`sync@${clock.now() - start}`);
      return {
        sales: 0,
        inventory: 0,
        expenses: 0,
        cashMovements: 0,
        productions: 0,
        receipts: 0,
        creditPayments: 0,
        message: '',
      };
    });
    vi.spyOn(SyncService, 'refreshPermissions').mockImplementation(async () => {
      calls.push(`refresh@${clock.now() - start}`);
      return true;
    });
  });
  // Declared after the hook that uses it, which works because the mocks read it only when called,
  // after the describe body has finished. Each test sets it before starting the timers.
  let start = 0;

  it('runs once at 2.5 s with a refresh, then every 30 s, and 350 ms after each connectivity change', async () => {
    start = clock.now();
    SyncService.startAutoSync();
    await clock.advance(2500);
    expect(calls).toEqual(['refresh@2500', 'sync@2500']);
    calls = [];
    // Brings the time to 30 000 ms. The period is counted from the start and not from the 2.5 s
    // run, and a periodic run does not refresh permissions first.
    await clock.advance(27_500);
    expect(calls).toEqual(['sync@30000']);
    calls = [];
    connectivity.set(['none']);
    // One millisecond short of the delay, to show that the reaction waits for the full 350 ms. The
    // change came at 30 000, so the run falls at 30 350.
    await clock.advance(349);
    expect(calls).toEqual([]);
    await clock.advance(1);
    expect(calls).toEqual(['refresh@30350', 'sync@30350']);
    calls = [];
    // Ends at 90 350 ms. The ticks at 60 000 and 90 000 show that the run caused by the
    // connectivity change did not shift the period.
    await clock.advance(60_000);
    expect(calls).toEqual(['sync@60000', 'sync@90000']);
  });

  it('a restart keeps one timer and one listener; a stop leaves only the start-up run', async () => {
    start = clock.now();
    SyncService.startAutoSync();
    SyncService.startAutoSync();
    expect(connectivity.listenerCount()).toBe(1);
    // `every` picks out the repeating timers. The one-time start-up timers are also pending here,
    // one from each start, so an unfiltered count would be higher.
    expect(clock.pending().filter((t) => t.every)).toHaveLength(1);
    SyncService.stopAutoSync();
    expect(connectivity.listenerCount()).toBe(0);
    connectivity.set(['wifi']);
    // Long enough for four periods of 30 s, so a periodic timer that survived the stop would show
    // up in `calls`.
    await clock.advance(120_000);
    // The two start-up runs were already scheduled; nothing periodic and nothing for the change.
    expect(calls).toEqual(['refresh@2500', 'sync@2500', 'refresh@2500', 'sync@2500']);
  });
});
