/*
 * Runs the application's local database in Chromium through a harness page that exposes it on the
 * window, and checks what is stored, upgraded, rolled back and shared between tabs. The
 * application is built or taken from a given folder once, served for the whole run, and opened
 * afresh by the tests. Code passed to evaluate runs inside the page and reaches the database
 * there; plain results come back to be compared here. Several tests write one fixed set of records
 * and compare what reads back with one expected summary, so a change to the written records has to
 * be matched in that summary.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, expect, test, type Page } from '@playwright/test';
import { HARNESS_PATH, buildWithHarness, serveFolder, type StaticServer } from '../harness/serve';
import type { HarnessWindow } from '../harness/types';
import { valuesDigest } from '../src/platform/sqlite/types';
import { TABLE_PART_VALUES } from '../src/platform/sqlite/web_protocol';
import { LIST_NOT_HELD } from '../src/utils/json_list';
import { CHROMIUM_PATH } from '../harness/chromium';

let web: StaticServer;
/**
 * Set only when this run made the build, so the cleanup deletes its own folder and leaves one
 * named by the environment variable alone.
 */
let builtHere: string | null = null;

test.beforeAll(async () => {
  // A timeout set inside the hook applies to the hook: three minutes, because the build can take
  // far longer than a test is normally given.
  test.setTimeout(180_000);
  // A folder built beforehand with the harness (DRAVI_E2E_HARNESS_DIR) saves the build.
  let dir = process.env.DRAVI_E2E_HARNESS_DIR;
  if (!dir) dir = builtHere = await buildWithHarness();
  web = await serveFolder(dir);
});

test.afterAll(async () => {
  // The cleanup runs even when the setup failed, and then there may be no server to close.
  await web?.close();
  if (builtHere) fs.rmSync(builtHere, { recursive: true, force: true });
});

async function openHarness(page: Page) {
  await page.goto(`${web.url}${HARNESS_PATH}`);
  // The evaluate calls use the harness object on the window without checking for it, so they must
  // not start before the page reports that it is ready.
  await expect(page.locator('#state')).toHaveText('ready');
}

/** Writes a day's records the way the screens do: a product, a sale, a receipt with its sale, a batch. */
function writeRecords(page: Page) {
  return page.evaluate(async () => {
    const { db } = (window as unknown as HarnessWindow).harness;
    await db.insertInventory({
      product_name: 'Soap',
      barcode: 'sp-1',
      buying_price: 1000,
      selling_price: 1500,
      stock: 20,
    });
    await db.insertInventory({
      product_name: 'Flour',
      buying_price: 900,
      selling_price: 0,
      stock: 10,
      product_type: 'raw_material',
    });
    await db.recordSale([
      { product_name: 'Soap', barcode: 'sp-1', quantity: 2, selling_price: 1500, payment_method: 'Cash' },
      { product_name: 'Soap', barcode: '', quantity: 1, selling_price: 1500, payment_method: 'Cash' },
    ]);
    await db.recordReceiptWithSales({ receipt_no: 'R-1', total: 1500 }, [
      { product_name: 'Soap', barcode: 'sp-1', quantity: 1, selling_price: 1500, payment_method: 'Mkopo' },
    ]);
    // The batch takes 4 of the 10 Flour, leaving 6, and creates Bread, which had no row before,
    // with a stock of 40.
    await db.insertProduction({
      finished_product_name: 'Bread',
      good_output_qty: 40,
      unit_cost: 250,
      ingredients: [{ name: 'Flour', qty: 4 }],
    });
  });
}

/** What the records read back as, in a form that shows a lost or doubled write. */
function readRecords(page: Page) {
  return page.evaluate(async () => {
    const { db } = (window as unknown as HarnessWindow).harness;
    const stock = Object.fromEntries((await db.getInventory()).map((r) => [r.product_name, r.quantity]));
    return {
      sales: (await db.getSales()).map((s) => [s.product_name, s.quantity, s.payment_status]),
      receipts: (await db.getUnsyncedReceipts()).map((r) => r.receipt_no),
      productions: (await db.getUnsyncedProductions()).length,
      stock,
      pending: await db.pendingSyncCount(),
    };
  });
}

/**
 * Sales are listed latest first, so the receipt's credit sale, written last, heads the list and
 * the sale of 2 closes it.
 */
const EXPECTED = {
  sales: [
    ['Soap', 1, 'Credit'],
    ['Soap', 1, 'Paid'],
    ['Soap', 2, 'Paid'],
  ],
  receipts: ['R-1'],
  productions: 1,
  stock: { Soap: 16, Flour: 6, Bread: 40 },
  // 3 sales, 2 products bought, 1 receipt, 1 batch; the produced Bread is not an upload of its own.
  pending: 7,
};

test('a fresh browser database has the nine tables and user version 20', async ({ page }) => {
  await openHarness(page);
  const shape = await page.evaluate(async () => {
    const h = (window as unknown as HarnessWindow).harness;
    await h.db.ensureV36Schema();
    // A second way into the same database, below the application's own methods, to look at the
    // tables and the version as SQLite holds them.
    const raw = await h.sqlite.open('dravi_scanner.db');
    // SQLite creates sqlite_sequence by itself for AUTOINCREMENT columns, so it is not counted
    // among the application's tables.
    const tables = await raw.query(
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name <> 'sqlite_sequence' ORDER BY name",
    );
    return { tables: tables.map((t) => t.name), version: await raw.getUserVersion() };
  });
  expect(shape).toEqual({
    tables: [
      'cash_movements',
      'credit_payments',
      'expenses',
      'inventory',
      'production_recipes_cache',
      'productions',
      'receipts',
      'sales',
      'upload_refusals',
    ],
    version: 20,
  });
});

test("an earlier version's database is upgraded in the browser, and every operation works on it", async ({ page }) => {
  await openHarness(page);
  const seen = await page.evaluate(async () => {
    const h = (window as unknown as HarnessWindow).harness;
    // Left by an earlier version: no payment columns on sales, no purchase flag on products.
    const raw = await h.sqlite.open('dravi_scanner.db');
    await raw.execute(
      'CREATE TABLE sales (id INTEGER PRIMARY KEY AUTOINCREMENT, product_name TEXT NOT NULL, quantity REAL NOT NULL, selling_price REAL NOT NULL, created_at TEXT NOT NULL)',
    );
    await raw.execute(
      "INSERT INTO sales (product_name, quantity, selling_price, created_at) VALUES ('Soap', 2, 1500, '2024-01-05T10:00:00.000')",
    );
    await raw.execute(
      'CREATE TABLE inventory (id INTEGER PRIMARY KEY AUTOINCREMENT, product_name TEXT NOT NULL, buying_price REAL NOT NULL, selling_price REAL NOT NULL, opening_stock REAL NOT NULL, created_at TEXT NOT NULL)',
    );
    await raw.execute(
      "INSERT INTO inventory (product_name, buying_price, selling_price, opening_stock, created_at) VALUES ('Old soap', 1000, 1500, 30, '2024-01-01T08:00:00.000')",
    );
    // The old tables and their version number have to be in place before the first call on db,
    // because that is when the upgrade to version 20 takes place. A db call made earlier would
    // have found no old database to upgrade.
    await raw.setUserVersion(12);

    const db = h.db;
    // Both old rows are read before the download below, so they show what the upgrade alone made
    // of them: the sale had no payment columns and now counts as paid.
    const oldSale = (await db.getSales())[0];
    const oldProduct = (await db.getInventory())[0];
    // The server's lists are uneven: the name comes under either of two keys and numbers may be
    // texts. The third element has only blanks for a name and is left out.
    await db.replaceInventoryFromServer([
      { id: 7, name: 'Flour', product_type: 'raw_material', stock: '25', price: 0 },
      { id: 8, product_name: 'Bread', barcode: 'BR-1', price: '1500', stock: 10 },
      { name: '  ' },
    ]);
    // The barcode differs from the stored one in case, yet the product is found. Bread goes from
    // 10 to 6 here and to 11 with the batch of 5; insertSale below records a sale without touching
    // stock, so 11 is what the test expects.
    await db.reduceInventoryStock('br-1', 'Bread', 4);
    // The names differ in case from the stored ones here too. The batch adds to the existing Bread
    // and sets its cost to 300, and the ingredient quantity given as text takes 2.5 from Flour, 25
    // to 22.5.
    const productionId = await db.insertProduction({
      finished_product_name: 'bread',
      good_output_qty: 5,
      unit_cost: 300,
      ingredients_json: JSON.stringify([{ name: 'FLOUR', qty: '2.5' }]),
    });
    const saleId = await db.insertSale({
      product_name: 'Bread',
      quantity: 1,
      selling_price: 1500,
      payment_method: 'Credit',
    });
    // The first number is the local id, the second the server's. Once marked, the sale leaves the
    // unsynced list but still counts in today's summary and in the total.
    await db.markSaleSynced(saleId, 900);
    // With a null total the expense counts by its amount, which gives the 300 in the summary.
    const expenseId = await db.insertExpense({ title: 'Water', amount: 300, total_amount: null });
    await db.markExpenseSynced(expenseId, 901);
    await db.insertCashMovement({ description: 'Float', amount: 10000 });
    await db.markProductionSynced(productionId, 902);
    // Inserted by SQL without a server id, the recipe is listed as pending. Marking it with server
    // id 77 takes it off that list, hence the 0 expected below.
    await raw.execute(
      'INSERT INTO production_recipes_cache (recipe_json, updated_at) VALUES (\'{"name":"Bread"}\', \'2025-01-01T00:00:00.000\')',
    );
    const [recipe] = await db.getPendingProductionRecipes();
    await db.markProductionRecipeSynced(Number(recipe.local_id), 77, { id: 77, name: 'Bread' });
    // The old sale is dated 2024, so today's figures hold one sale while the total count holds
    // two.
    const summary = await db.todayBusinessSummary();
    return {
      version: await raw.getUserVersion(),
      oldSale: [oldSale.product_name, oldSale.payment_status, oldSale.is_paid],
      oldProduct: [oldProduct.product_name, oldProduct.is_purchase, oldProduct.min_stock, oldProduct.unit],
      finished: (await db.getFinishedInventory()).map((r) => [r.product_name, r.quantity, r.buying_price]),
      raw: (await db.getRawMaterials()).map((r) => [r.product_name, r.quantity]),
      unsyncedSales: (await db.getUnsyncedSales()).map((r) => r.product_name),
      unsyncedInventory: (await db.getUnsyncedInventory()).map((r) => r.product_name),
      cash: (await db.getCashMovements()).map((r) => [r.description, r.movement_date === r.created_at]),
      pendingRecipes: (await db.getPendingProductionRecipes()).length,
      summary: [summary.sale_count, summary.sales, summary.expenses, summary.pending_sync],
      totalSales: await db.totalSalesCount(),
      unsyncedProductions: (await db.getUnsyncedProductions()).length,
      unsyncedExpenses: (await db.getUnsyncedExpenses()).length,
    };
  });
  expect(seen).toEqual({
    version: 20,
    oldSale: ['Soap', 'Paid', 1],
    oldProduct: ['Old soap', 0, 5, 'pcs'],
    // The old product was never uploaded, so the download keeps it; "bread" adds to Bread.
    finished: [
      ['Bread', 11, 300],
      ['Old soap', 30, 1000],
    ],
    raw: [['Flour', 22.5]],
    unsyncedSales: ['Soap'],
    unsyncedInventory: ['Old soap'],
    cash: [['Float', true]],
    pendingRecipes: 0,
    // Today: the credit sale of 1500 (synced) and the water bill of 300 (synced); pending: the old sale,
    // the old product and the cash movement.
    summary: [1, 1500, 300, 3],
    totalSales: 2,
    unsyncedProductions: 0,
    unsyncedExpenses: 0,
  });
});

test('values come back from the browser engine exactly as they were stored', async ({ page }) => {
  await openHarness(page);
  const result = await page.evaluate(async () => {
    const { db } = (window as unknown as HarnessWindow).harness;
    // A photographed receipt runs to megabytes; the texts after it in the same row must survive the
    // engine's memory growing while it copies the photo.
    const photo = 'iVBORw0KGgo'.repeat(300_000);
    // The values sit where a conversion would show: a whole number beyond 32 bits, a negative
    // fraction, an empty text beside a null, a text of 200 characters, and names with accents and
    // an emoji, which take several bytes a character.
    const row = {
      product_name: 'Sukari ya Kilombero — «extra» 🍬',
      barcode: 'ÉÀ-123',
      buying_price: 1234.5678,
      selling_price: 3_000_000_000,
      stock: -0.25,
      unit: 'x'.repeat(200),
      supplier: '',
      supplier_name: null,
      receipt_base64: photo,
      receipt_name: 'risiti ya duka.jpg',
      receipt_mime: 'image/jpeg',
      expiry_date: '2026-01-31',
    };
    const id = await db.insertInventory(row);
    const [back] = await db.getInventory();
    // The photo is compared inside the page, so only a yes or no has to travel back instead of
    // megabytes of text.
    const { receipt_base64, ...rest } = back;
    return { id, rest, photoIntact: receipt_base64 === photo };
  });
  expect(result.photoIntact).toBe(true);
  // The stock given on insert reads back under the name quantity. The match is partial, because
  // the row also holds columns that this test does not set.
  expect(result.rest).toMatchObject({
    id: result.id,
    product_name: 'Sukari ya Kilombero — «extra» 🍬',
    barcode: 'ÉÀ-123',
    buying_price: 1234.5678,
    selling_price: 3_000_000_000,
    quantity: -0.25,
    unit: 'x'.repeat(200),
    supplier: '',
    supplier_name: null,
    receipt_name: 'risiti ya duka.jpg',
  });
});

test('committed records are still there after a reload', async ({ page }) => {
  await openHarness(page);
  await writeRecords(page);
  await page.reload();
  await expect(page.locator('#state')).toHaveText('ready');
  expect(await readRecords(page)).toEqual(EXPECTED);
});

test('committed records are still there after the browser is closed and started again', async () => {
  // The test starts its own browser on a profile folder, because the context Playwright supplies
  // for a test keeps nothing once it is closed.
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'dravi-profile-'));
  const launch = () =>
    chromium.launchPersistentContext(profile, {
      executablePath: CHROMIUM_PATH,
      args: ['--disable-gpu', '--no-first-run'],
    });
  try {
    let browser = await launch();
    await openHarness(await browser.newPage());
    // A persistent context opens with a blank page of its own, so the harness page, added after
    // it, is the last in the list.
    await writeRecords(browser.pages().at(-1)!);
    // The first browser has to be closed before the second starts, since Chromium does not let two
    // instances share a profile folder.
    await browser.close();

    browser = await launch();
    const page = await browser.newPage();
    await openHarness(page);
    expect(await readRecords(page)).toEqual(EXPECTED);
    await browser.close();
  } finally {
    fs.rmSync(profile, { recursive: true, force: true });
  }
});

test('a failure inside a sale or a receipt leaves every row and stock as before, in the browser too', async ({
  page,
}) => {
  await openHarness(page);
  await writeRecords(page);
  const before = await readRecords(page);
  const errors = await page.evaluate(async () => {
    const h = (window as unknown as HarnessWindow).harness;
    const raw = await h.sqlite.open('dravi_scanner.db');
    // The trigger refuses the second line of the sale, when the first has already been worked on.
    // RAISE(ABORT) undoes only the statement that failed, so the earlier ones disappear only if
    // the application rolls its whole transaction back. Without that, Soap would read 11 instead
    // of 16 after one attempt.
    await raw.execute(
      "CREATE TRIGGER injected_failure BEFORE INSERT ON sales WHEN NEW.product_name = 'Boom' BEGIN SELECT RAISE(ABORT, 'injected failure'); END",
    );
    const lines = [
      { product_name: 'Soap', barcode: 'sp-1', quantity: 5, selling_price: 1500 },
      { product_name: 'Boom', quantity: 1, selling_price: 1 },
    ];
    const failures: string[] = [];
    // Wrapped in functions so that the second attempt starts only after the first has failed and
    // been rolled back.
    for (const attempt of [
      () => h.db.recordSale(lines),
      () => h.db.recordReceiptWithSales({ receipt_no: 'R-2' }, lines),
    ]) {
      try {
        await attempt();
      } catch (e) {
        failures.push(e instanceof Error ? e.message : String(e));
      }
    }
    await raw.execute('DROP TRIGGER injected_failure');
    return failures;
  });
  // An attempt that went through would add no message and leave the list short, so two messages
  // show that both failed, and for the injected reason.
  expect(errors).toEqual([expect.stringContaining('injected failure'), expect.stringContaining('injected failure')]);
  expect(await readRecords(page)).toEqual(before);
});

test('a second tab of the application says so, and the first tab keeps its records', async ({ context }) => {
  // Both tabs are opened in one context because only then do they share storage and compete for
  // the same database.
  const first = await context.newPage();
  await openHarness(first);
  await writeRecords(first);

  const second = await context.newPage();
  await second.goto(web.url);
  const notice = second.getByTestId('second-tab');
  await expect(notice).toBeVisible();
  await expect(notice).toContainText('Dravi Scanner is open in another tab');
  await expect(notice).toContainText('Use the other tab, or close it: this tab then opens by itself.');

  // The first tab goes on writing and reading as if the second were not there.
  await first.evaluate(async () => {
    const { db } = (window as unknown as HarnessWindow).harness;
    await db.insertExpense({ title: 'Water', amount: 300 });
  });
  // One more pending record than the written set, 8 instead of 7, for the expense; sales,
  // receipts, batches and stock are unchanged.
  expect(await readRecords(first)).toEqual({ ...EXPECTED, pending: EXPECTED.pending + 1 });

  // Once the first tab is closed, the second starts the application by itself.
  await first.close();
  await expect(notice).toBeHidden();
  await expect(second.locator('.dravi-screen').first()).toBeAttached();
  // The second tab holds the database by now and has to be closed before the harness page can open
  // it in a third.
  await second.close();

  const third = await context.newPage();
  await openHarness(third);
  expect(await readRecords(third)).toEqual({ ...EXPECTED, pending: EXPECTED.pending + 1 });
});

test('a reloaded application does not take its own previous page for a second tab', async ({ page }) => {
  // An init script runs before the page's own scripts on each load, so the observer catches even a
  // notice that is shown for a moment and removed. It watches the document itself, which exists
  // before there are any elements.
  await page.addInitScript(() => {
    new MutationObserver(() => {
      if (document.querySelector('[data-testid="second-tab"]')) document.documentElement.dataset.sawNotice = '1';
    }).observe(document, { childList: true, subtree: true });
  });
  await page.goto(web.url);
  for (let i = 0; i < 3; i++) {
    if (i > 0) await page.reload();
    // The application starts only once the tab holds the database, so a notice would have come first.
    await expect(page.locator('.dravi-screen').first()).toBeAttached();
    // The mark sits on the root element of the current document, so a reload starts without one
    // and each pass judges its own load.
    expect(await page.evaluate(() => document.documentElement.dataset.sawNotice ?? '')).toBe('');
  }
});

test('a downloaded list decoded and stored by the worker gives the rows of the same list handed over decoded', async ({
  page,
}) => {
  await openHarness(page);
  const seen = await page.evaluate(async () => {
    const { db } = (window as unknown as HarnessWindow).harness;
    // Five elements, of which four are objects and three have a usable name. The decoded list
    // therefore reports a length of 4, without "junk", while three rows are stored.
    const products = [
      { id: 7, name: 'Flour', product_type: 'raw_material', stock: '25', created_at: '2025-01-01T08:00:00.000' },
      {
        id: 8,
        product_name: 'Bread',
        barcode: 'BR-1',
        price: '1500',
        stock: 10,
        created_at: '2025-01-02T08:00:00.000',
      },
      { id: 9, product_name: 'Café au lait', selling_price: '2500.5', qty: '3', created_at: '2025-01-03T08:00:00.000' },
      { name: '  ' },
      'junk',
    ];
    const text = JSON.stringify({ success: true, message: 'Loaded.', list_version: 'v4', products });
    // A sale not yet uploaded comes off the downloaded stock whichever way the list arrives.
    await db.replaceInventoryFromServer(products);
    await db.recordSale([{ product_name: 'Bread', barcode: 'BR-1', quantity: 2, selling_price: 1500 }]);
    const rows = async () =>
      (await db.getInventory())
        .map(({ id: _id, ...row }) => row)
        .sort((a, b) => Number(a.server_id) - Number(b.server_id));
    const results = [];
    // As text, or as UTF-8 bytes handed to the worker (non-ASCII names included).
    for (const form of ['text', 'bytes']) {
      await db.replaceInventoryFromServer([]);
      const answer = await db.decodeProductAnswer(form === 'text' ? text : new TextEncoder().encode(text), true);
      const list = answer.products as { length: number; items: unknown };
      const { products: _list, ...members } = answer;
      // The items are null when the elements stayed with the worker: the page then holds only the
      // length and the other members of the answer.
      results.push({ members, length: list.length, decodedHere: list.items !== null });
      await db.replaceInventoryFromServer(answer.products as never);
      results.push(await rows());
    }
    // A list decoded without being kept, or one a later decoded list took the place of, is refused whole.
    const refusedLists = [];
    // Without the second argument the worker decodes the list but does not keep it, so there is
    // nothing to store from later.
    const unkept = await db.decodeProductAnswer(text);
    const older = await db.decodeProductAnswer(text, true);
    await db.decodeProductAnswer(JSON.stringify({ success: true, products: [{ product_name: 'Later' }] }), true);
    for (const answer of [unkept, older]) {
      refusedLists.push(
        await db.replaceInventoryFromServer(answer.products as never).then(
          () => 'stored',
          (e: Error) => e.message,
        ),
      );
    }
    // Read after both refusals: the rows must be the ones stored before, and the product "Later"
    // must not be among them.
    const afterRefusals = await rows();
    await db.replaceInventoryFromServer(products);
    const refused = await db.decodeProductAnswer('<html>502</html>').then(
      () => 'decoded',
      (e: Error) => e.message,
    );
    const { table } = await db.readProductChoices();
    const { digest } = await db.productChoicesState();
    return { fromElements: await rows(), results, refusedLists, afterRefusals, refused, table, digest };
  });
  expect(seen.fromElements.map((r) => [r.product_name, r.selling_price, r.quantity])).toEqual([
    ['Flour', 0, 25],
    ['Bread', 1500, 8],
    ['Café au lait', 2500.5, 3],
  ]);
  const decoded = { members: { success: true, message: 'Loaded.', list_version: 'v4' }, length: 4, decodedHere: false };
  expect(seen.results).toEqual([decoded, seen.fromElements, decoded, seen.fromElements]);
  expect(seen.refusedLists).toEqual([LIST_NOT_HELD, LIST_NOT_HELD]);
  expect(seen.afterRefusals).toEqual(seen.fromElements);
  expect(seen.refused).toMatch(/Invalid JSON/);
  // The sales screen's read of the products: one flat table, as the Node engine gives it.
  expect(seen.table.names).toEqual(['id', 'product_name', 'barcode', 'selling_price', 'stock']);
  const shown = [...['Café au lait', '', 2500.5, 3], ...['Bread', 'BR-1', 1500, 8], ...['Flour', '', 0, 25]];
  // The table is one flat list, five values to a row with the id first. Leaving out positions 0,
  // 5, 10 and so on removes the ids; what remains runs from the latest product to the first, with
  // an empty text for a missing barcode.
  expect(seen.table.values.filter((_, i) => i % 5 !== 0)).toEqual(shown);
  // The digest covers the same values without the ids, so storing an unchanged list again under
  // new ids does not alter it.
  expect(seen.digest).toBe(valuesDigest(shown));
});

test('a list kept by the worker and longer than one part of a store is stored whole, then let go', async ({ page }) => {
  await openHarness(page);
  const seen = await page.evaluate(async () => {
    const { db } = (window as unknown as HarnessWindow).harness;
    const products = Array.from({ length: 2_500 }, (_, i) => ({ id: i + 1, product_name: `P${i}`, stock: 3 }));
    const answer = await db.decodeProductAnswer(JSON.stringify({ success: true, products }), true);
    await db.replaceInventoryFromServer(answer.products as never);
    const names = (await db.getInventory()).map((r) => String(r.product_name));
    // Storing the list releases it in the worker, so the same answer cannot be stored twice and
    // the second try is refused.
    const again = await db.replaceInventoryFromServer(answer.products as never).then(
      () => 'stored',
      (e: Error) => e.message,
    );
    // The count and the distinct names together show that no part was lost or written twice, and
    // P2499 that the end of the list arrived.
    return { count: names.length, distinct: new Set(names).size, last: names.includes('P2499'), again };
  });
  expect(seen).toEqual({ count: 2_500, distinct: 2_500, last: true, again: LIST_NOT_HELD });
});

test('a table longer than one message of the worker comes whole and in order', async ({ page }) => {
  await openHarness(page);
  // Five values a row: enough rows for three messages.
  const count = Math.ceil((TABLE_PART_VALUES * 2) / 5) + 1;
  // The count is handed over as an argument because the function runs in the page and cannot see
  // variables of the test.
  const seen = await page.evaluate(async (count) => {
    const { db } = (window as unknown as HarnessWindow).harness;
    const products = Array.from({ length: count }, (_, i) => ({ id: i + 1, product_name: `P${i}`, stock: i }));
    await db.replaceInventoryFromServer(products);
    const { table } = await db.readProductChoices();
    const rows = await db.getProductChoices();
    return { length: table.values.length, names: table.values.filter((_, i) => i % 5 === 1), rows: rows.length };
  }, count);
  expect(seen.rows).toBe(count);
  expect(seen.length).toBe(count * 5);
  // The last product of the list comes first, so the names run down from P(count − 1) to P0. A
  // part out of place would break the sequence.
  expect(seen.names).toEqual(Array.from({ length: count }, (_, i) => `P${count - 1 - i}`));
});
