/**
 * The inventory, raw-material and production screens in Chromium against the reference server: a new shop
 * puts in its first product with a receipt photo, buys two raw materials, makes a batch from them, and
 * sells what it made on the sales screen.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { expect, shown, signIn, test, type RefServer } from './fixtures';
import { photoPng } from './test_images';

test.use({ viewport: { width: 360, height: 740 } });

const messageBar = (page: Page) => page.locator('ion-toast[data-testid="message-bar"]');

/**
 * Filters on the title element inside the tile, so other text on a tile cannot match. The named
 * screen must be visible before `shown` is asked for it; otherwise the result could still refer to
 * the dashboard.
 */
async function openTile(page: Page, title: RegExp, screenName: string) {
  await shown(page)
    .getByTestId('home-tile')
    .filter({ has: page.locator('.home-tile-title', { hasText: title }) })
    .click();
  await expect(page.locator(`[data-screen="${screenName}"]`)).toBeVisible();
  return shown(page);
}

/**
 * The test id sits on the wrapping component, so the native input inside it is what gets filled.
 * `nth` picks a row where a field repeats, such as the second ingredient with 1.
 */
async function type(page: Page, testId: string, text: string, nth = 0) {
  const input = shown(page).getByTestId(testId).nth(nth).locator('input');
  await input.fill(text);
}

async function back(page: Page) {
  await shown(page).getByTestId('stock-back').click();
  // Waits for the dashboard's tiles, since the next `openTile` clicks one of them.
  await expect(shown(page).getByTestId('home-tile').first()).toBeVisible();
}

/**
 * The type is part of the key, because raw materials and finished products share one table.
 * Without a matching row the result is undefined, which is why callers read `?.stock` and can poll
 * before the row exists.
 */
async function serverProduct(server: RefServer, name: string, type: string) {
  return (await server.app.db.get(
    'SELECT stock, buying_price, receipt_purchase_id FROM products WHERE product_name = ? AND product_type = ?',
    [name, type],
  )) as { stock: number; buying_price: number; receipt_purchase_id: number | null } | undefined;
}

/** A photo-like picture wider than the picker keeps, as a PNG. */
function photo(dir: string): string {
  const file = path.join(dir, 'Receipt.PNG');
  // At 2400 pixels wide it exceeds the 1400 named in the log line below, so the picker has to
  // scale it down. The default seed draws the same picture in every run.
  photoPng(file, 2400, 1800);
  return file;
}

test('a new shop adds its first products here, makes a batch and sells it', async ({ page, server }) => {
  const tag = crypto.randomBytes(3).toString('hex');
  const juice = `Juice ${tag}`;
  const mango = `Mango ${tag}`;
  const sugar = `Sugar ${tag}`;
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'dravi-stock-e2e-'));
  await signIn(page);

  // A finished product bought from a supplier, with the receipt's photo.
  let screen = await openTile(page, /^INVENTORY$/, 'inventory');
  await expect(screen.getByTestId('inventory-counts')).toHaveText(/local products • \d+ pending upload/);
  await type(page, 'product-name', `Soap ${tag}`);
  await type(page, 'stock-qty', '12');
  await type(page, 'buying-price', '800');
  await type(page, 'selling-price', '1000');
  await type(page, 'supplier', 'Mama Ntilie');
  // The wait is started before the click and awaited after it. Awaiting it here would block for
  // ever, and starting it after the click could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await screen.getByTestId('pick-receipt').click();
  await (await chooser).setFiles(photo(dir));
  // The name changes from `Receipt.PNG` to `Receipt.jpg`, as the picture is converted to JPEG when
  // picked.
  await expect(screen.getByTestId('receipt-status')).toHaveText('Selected: Receipt.jpg');
  // The preview's source is a data URL; taking off its 23-character prefix leaves the length of
  // the Base64 text, which is compared below with what the server stored.
  const base64Size = await screen
    .getByTestId('receipt-preview')
    .evaluate((img) => (img as HTMLImageElement).src.length - 'data:image/jpeg;base64,'.length);
  const started = Date.now();
  await screen.getByTestId('save-product').click();
  await expect(messageBar(page)).toContainText('Inventory saved successfully');
  const saveMs = Date.now() - started;
  // The prompt is back, so the form has dropped the receipt that was just saved.
  await expect(screen.getByTestId('receipt-status')).toHaveText('Upload supplier receipt image if available.');
  // The message can appear before the upload is done, so the server is polled until the row exists
  // with the stock entered.
  await expect.poll(async () => (await serverProduct(server, `Soap ${tag}`, 'finished_product'))?.stock).toBe(12);
  const purchase = (await server.app.db.get(
    'SELECT receipt_name, receipt_mime, receipt_base64 FROM product_purchases WHERE product_name = ?',
    [`Soap ${tag}`],
  )) as { receipt_name: string; receipt_mime: string; receipt_base64: string };
  expect(purchase).toMatchObject({ receipt_name: 'Receipt.jpg', receipt_mime: 'image/jpeg' });
  // FF D8 is the marker that opens every JPEG, so this checks the stored bytes themselves and not
  // just the declared type.
  expect(Buffer.from(purchase.receipt_base64, 'base64').subarray(0, 2)).toEqual(Buffer.from([0xff, 0xd8]));
  expect(purchase.receipt_base64.length).toBe(base64Size);
  console.log(`receipt photo 1400 px at quality 75: ${base64Size} Base64 characters; save shown after ${saveMs} ms`);
  await back(page);

  // Two raw materials.
  screen = await openTile(page, /^RAW MATERIALS$/, 'raw_materials');
  // Quantity and total cost give the unit costs used later: 40000 / 20 = 2000 for mango and 25000
  // / 10 = 2500 for sugar.
  for (const [name, qty, cost] of [
    [mango, '20', '40000'],
    [sugar, '10', '25000'],
  ]) {
    await type(page, 'material-name', name);
    await type(page, 'quantity', qty);
    await type(page, 'total-cost', cost);
    await screen.getByTestId('save-raw-material').click();
    await expect(messageBar(page)).toContainText('Raw material saved.');
    await expect(screen.getByTestId('raw-material').filter({ hasText: name })).toHaveCount(1);
  }
  // Checks the format alone, not the amount.
  await expect(screen.getByTestId('raw-value')).toHaveText(/^TZS \d+\.\d{2}$/);
  await expect.poll(async () => (await serverProduct(server, sugar, 'raw_material'))?.stock).toBe(10);
  await back(page);

  // A batch of juice from both.
  screen = await openTile(page, /^PRODUCTION$/, 'production');
  await type(page, 'product-produced', juice);
  await type(page, 'output-qty', '10');
  await type(page, 'selling-price', '1500');
  // Picking mango from the list fills in its unit cost, 2000.00, from the purchase above.
  await shown(page).getByTestId('ingredient-name').first().locator('input').click();
  await shown(page).getByTestId('name-option').filter({ hasText: mango }).click();
  await expect(shown(page).getByTestId('ingredient-unit-cost').first().locator('input')).toHaveValue('2000.00');
  await type(page, 'ingredient-qty', '4');
  await shown(page).getByTestId('add-ingredient').click();
  // The second row's name is typed in full instead of picked; the summary below comes out right
  // only if its cost is found too.
  await type(page, 'ingredient-name', sugar, 1);
  await type(page, 'ingredient-qty', '2', 1);
  // 4 × 2000 + 2 × 2500 = 13000, spread over 10 units, is 1300 each. Label and amount are separate
  // pieces of text, so they join without a space.
  await expect(shown(page).getByTestId('production-summary')).toContainText('Cost per unit1300.00');
  await shown(page).getByTestId('save-production').click();
  await expect(messageBar(page)).toContainText('Production saved and inventory updated.');
  // Nothing pending means that the batch has reached the server, so the three reads below need no
  // polling.
  await expect(shown(page).getByTestId('production-pending')).toHaveText('Pending: 0');
  // 20 bought less 4 used leaves 16; for sugar, 10 less 2 leaves 8.
  expect((await serverProduct(server, mango, 'raw_material'))?.stock).toBe(16);
  expect((await serverProduct(server, sugar, 'raw_material'))?.stock).toBe(8);
  // The batch's cost per unit becomes the juice's buying price.
  expect(await serverProduct(server, juice, 'finished_product')).toMatchObject({ stock: 10, buying_price: 1300 });
  await back(page);

  // Locally too: the raw materials list shows what is left.
  screen = await openTile(page, /^RAW MATERIALS$/, 'raw_materials');
  await expect(screen.getByTestId('raw-material').filter({ hasText: mango })).toContainText('16.0000 kg');
  await back(page);

  // And the juice sells.
  await shown(page)
    .getByTestId('home-tile')
    .filter({ has: page.locator('.home-tile-title', { hasText: /^SALES$/ }) })
    .click();
  screen = shown(page);
  // This field holds a textarea, so the `type` helper, which looks for an input, does not fit.
  await screen.getByTestId('line-product').first().locator('textarea').fill(juice);
  await screen.getByTestId('product-option').filter({ hasText: juice }).click();
  await screen.getByTestId('line-qty').first().locator('input').fill('3');
  await screen.getByTestId('record-sale').click();
  await expect(messageBar(page)).toContainText('Sale saved successfully');
  // 10 made less 3 sold leaves 7 once the sale is uploaded.
  await expect.poll(async () => (await serverProduct(server, juice, 'finished_product'))?.stock).toBe(7);
  fs.rmSync(dir, { recursive: true, force: true });
});

test('the three screens at 360 wide in English, Swahili and French', async ({ page }) => {
  await signIn(page);
  for (const code of ['en', 'sw', 'fr']) {
    // Writes the language in the preference store's own format, with `s` marking a string. The
    // page must already be on the app's origin, and the reload below makes the app start with the
    // new value.
    await page.evaluate(
      (c) => localStorage.setItem('dravi.dravi_scanner_language', JSON.stringify({ t: 's', v: c })),
      code,
    );
    await page.reload();
    await expect(shown(page).getByTestId('home-tile').first()).toBeVisible();
    const inventoryTitle = { en: /^INVENTORY$/, sw: /^STOO$/, fr: /^STOCK$/ }[code];
    const screen = await openTile(page, inventoryTitle!, 'inventory');
    await expect(screen.getByTestId('save-product')).toBeVisible();
    // Pictures are taken only when the variable names a folder; the visibility checks run either
    // way.
    if (process.env.DRAVI_SCREENSHOTS)
      await page.screenshot({ path: `${process.env.DRAVI_SCREENSHOTS}/inventory-${code}.png`, fullPage: true });
    await back(page);
    const rawTitle = { en: /^RAW MATERIALS$/, sw: /^MALIGHAFI$/, fr: /^MATIÈRES PREMIÈRES$/ }[code]!;
    // French and English share the title PRODUCTION, so one pattern with two words covers all
    // three languages.
    for (const [title, name] of [
      [rawTitle, 'raw_materials'],
      [/^(PRODUCTION|UZALISHAJI)$/, 'production'],
    ] as const) {
      const opened = await openTile(page, title, name);
      await expect(opened.getByTestId(name === 'production' ? 'save-production' : 'save-raw-material')).toBeVisible();
      if (process.env.DRAVI_SCREENSHOTS)
        await page.screenshot({ path: `${process.env.DRAVI_SCREENSHOTS}/${name}-${code}.png` });
      // Each screen is opened from the dashboard, so the loop has to return there before the next
      // title or language.
      await back(page);
    }
  }
});
