/**
 * The sales screen in Chromium against the reference server: selling by typing, online and offline, and by
 * scanning with Chromium's fake camera playing a barcode video made here with zint and ffmpeg.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, shown, signIn, test, type RefServer } from './fixtures';
import { barcodeVideo, launchChromium } from '../harness/scanner/support';
import { saveServerProducts } from './server_products';
import { KEYS_STILL_MS } from '../src/ui/after_paint';

interface Product {
  name: string;
  barcode: string;
  stock: number;
  price: number;
}

/** Twelve digits followed by their EAN-13 check digit. */
function ean13(twelve: string): string {
  const sum = [...twelve].reduce((acc, d, i) => acc + Number(d) * (i % 2 === 0 ? 1 : 3), 0);
  return twelve + String((10 - (sum % 10)) % 10);
}

/** Products of this test alone: the worker's server is shared, so every name carries a fresh tag. */
function products(...specs: [string, number, number][]): Product[] {
  const tag = crypto.randomBytes(3).toString('hex');
  return specs.map(([name, stock, price], i) => ({
    name: `${name} ${tag}`,
    barcode: ean13(`629${String(parseInt(tag, 16) % 1e8).padStart(8, '0')}${i}`),
    stock,
    price,
  }));
}

/** Puts the products on the server, as the shop's stock keeper would have. */
function seed(request: APIRequestContext, list: Product[]) {
  return saveServerProducts(
    request,
    list.map((p) => ({ ...p, buyingPrice: p.price / 2, sellingPrice: p.price })),
  );
}

/** What the server stored of the sales of these products. */
async function serverSales(server: RefServer, list: Product[]) {
  const names = list.map((p) => p.name);
  return (await server.app.db.all(
    `SELECT product_name, quantity, selling_price, payment_method FROM sales
       WHERE product_name IN (${names.map(() => '?').join(',')}) ORDER BY id`,
    [...names],
  )) as { product_name: string; quantity: number; selling_price: number; payment_method: string }[];
}

/** Taps the dashboard's sales tile. */
const tapSalesTile = (page: Page) =>
  shown(page)
    .getByTestId('home-tile')
    .filter({ has: page.locator('.home-tile-title', { hasText: /^SALES$/ }) })
    .click();

/** Opens the screen from the dashboard's tile and waits for the product list from the server. */
async function openSales(page: Page) {
  await tapSalesTile(page);
  const screen = shown(page);
  await expect(page.locator('[data-screen="sales"]')).toBeVisible();
  await expect(screen.getByTestId('sales-status')).toHaveText(/products pulled from database\.$/);
  return screen;
}

const messageBar = (page: Page) => page.locator('ion-toast[data-testid="message-bar"]');

/** Types part of the name into the line's product input and picks the one suggestion of that product. */
async function pick(page: Page, line: number, product: Product, typed: string) {
  const screen = shown(page);
  await screen.getByTestId('line-product').nth(line).locator('textarea').fill(typed);
  const option = screen.getByTestId('product-option').filter({ hasText: product.name });
  await expect(option).toHaveCount(1);
  await option.click();
  await expect(screen.getByTestId('line-product').nth(line).locator('textarea')).toHaveValue(product.name);
}

async function setQty(page: Page, line: number, qty: string) {
  await shown(page).getByTestId('line-qty').nth(line).locator('input').fill(qty);
}

/** The stock the suggestion of a product shows, as the shop keeper would look it up. */
async function shownStock(page: Page, product: Product): Promise<string> {
  const screen = shown(page);
  const input = screen.getByTestId('line-product').first().locator('textarea');
  await input.fill(product.name);
  const sub = screen.getByTestId('product-option').filter({ hasText: product.name }).locator('.suggest-option-sub');
  const text = (await sub.textContent()) ?? '';
  await input.fill('');
  return /Stock: (\S+)/.exec(text)?.[1] ?? '';
}

for (const viewport of [
  { width: 360, height: 740 },
  { width: 1024, height: 768 },
]) {
  test.describe(`sales at ${viewport.width}×${viewport.height}`, () => {
    test.use({ viewport });

    test('a sale of two lines picked by typing, saved online, reaches the server once and lowers the stock', async ({
      page,
      request,
      server,
    }) => {
      const [soda, sugar] = products(['Soda', 10, 1500], ['Sugar', 4, 3500]);
      await seed(request, [soda, sugar]);
      await signIn(page);
      const screen = await openSales(page);
      await expect(screen.locator('.line-captions')).toHaveCount(viewport.width >= 720 ? 1 : 0);

      await pick(page, 0, soda, soda.name.slice(0, 6).toLowerCase());
      await expect(screen.getByTestId('stock-badge')).toHaveText('Available stock: 10');
      await setQty(page, 0, '2');
      await screen.getByTestId('add-line').click();
      await pick(page, 1, sugar, sugar.barcode.slice(-5));
      await setQty(page, 1, '1,5');
      await expect(screen.getByTestId('line-qty').nth(1).locator('input')).toHaveValue('1.5');
      await expect(screen.getByTestId('line-total').nth(1).locator('input')).toHaveValue('5250');
      await expect(screen.getByTestId('grand-total')).toHaveText('Total: 8250');
      await screen.getByTestId('record-sale').click();

      const bar = messageBar(page);
      await expect(bar.locator('.toast-header')).toHaveText('Sale saved successfully');
      await expect(bar.locator('.toast-message')).toHaveText('Your sale has been saved. Syncing to database now.');
      await expect(screen.getByTestId('pending-count')).toHaveText('Pending: 0');
      expect(await serverSales(server, [soda, sugar])).toEqual([
        { product_name: soda.name, quantity: 2, selling_price: 1500, payment_method: 'Cash' },
        { product_name: sugar.name, quantity: 1.5, selling_price: 3500, payment_method: 'Cash' },
      ]);
      // A new sale starts with one empty line.
      await expect(screen.getByTestId('sale-line')).toHaveCount(1);
      await expect(screen.getByTestId('line-product').locator('textarea')).toHaveValue('');
      expect(await shownStock(page, soda)).toBe('8');
      expect(await shownStock(page, sugar)).toBe('2.5');
    });
  });
}

test('a price typed key by key as "1,500" stays 1,500 in the field, totals 1,500 and is sold at 1500', async ({
  page,
  request,
  server,
}) => {
  const [rice] = products(['Rice', 10, 2800]);
  await seed(request, [rice]);
  await signIn(page);
  const screen = await openSales(page);
  await pick(page, 0, rice, rice.name.slice(0, 6).toLowerCase());
  const price = screen.getByTestId('line-price').locator('input');
  const qty = screen.getByTestId('line-qty').locator('input');
  // Left, a decimal comma shows as the point it was read as; a thousands comma stays.
  await price.fill('');
  await price.pressSequentially('1,5');
  await expect(price).toHaveValue('1,5');
  await qty.focus();
  await expect(price).toHaveValue('1.5');
  await price.fill('');
  await price.pressSequentially('1,500');
  await expect(price).toHaveValue('1,500');
  await expect(screen.getByTestId('line-total').locator('input')).toHaveValue('1500');
  await expect(screen.getByTestId('grand-total')).toHaveText('Total: 1500');
  await setQty(page, 0, '2');
  await expect(price).toHaveValue('1,500');
  await screen.getByTestId('record-sale').click();
  await expect(messageBar(page).locator('.toast-header')).toHaveText('Sale saved successfully');
  await expect
    .poll(() => serverSales(server, [rice]))
    .toEqual([{ product_name: rice.name, quantity: 2, selling_price: 1500, payment_method: 'Cash' }]);
});

test('products that share a long beginning read apart: whole names in the suggestions and the line', async ({
  page,
  request,
}) => {
  const [small, big] = products(
    ['Coca-Cola Original Taste glass bottle 300 ml', 24, 700],
    ['Coca-Cola Original Taste glass bottle 500 ml', 12, 1000],
  );
  await seed(request, [small, big]);
  await signIn(page);
  const screen = await openSales(page);
  const field = screen.getByTestId('line-product').locator('textarea');
  await field.fill('coca-cola original taste glass');
  const names = screen.getByTestId('product-option').locator('strong');
  await expect(names).toHaveCount(2);
  expect((await names.allTextContents()).sort()).toEqual([small.name, big.name]);
  // Each name whole: nothing cut at its end, a second line where it needs one.
  const cut = await names.evaluateAll((els) =>
    els.map((el) => el.scrollWidth > el.clientWidth || el.scrollHeight > el.clientHeight),
  );
  expect(cut).toEqual([false, false]);
  await screen.getByTestId('product-option').filter({ hasText: big.name }).click();
  await expect(field).toHaveValue(big.name);
  // The field takes the long name on two lines instead of hiding its end.
  const [rows, hidden] = await field.evaluate((el) => [
    el.clientHeight / parseFloat(getComputedStyle(el).fontSize),
    el.scrollHeight > el.clientHeight + 1,
  ]);
  expect(rows).toBeGreaterThanOrEqual(2);
  expect(hidden).toBe(false);
  // Typed text in full contrast, not in the grey of hints.
  const channels = await field.evaluate((el) => getComputedStyle(el).color.match(/\d+/g)?.slice(0, 3).map(Number));
  expect(Math.max(...(channels ?? [255]))).toBeLessThan(60);
});

/** Two products sharing a beginning, on the sales screen with that beginning typed and the first one offered. */
async function typedJuiceMix(page: Page, request: APIRequestContext) {
  const [first, second] = products(['Juice mix a', 5, 900], ['Juice mix b', 3, 800]);
  await seed(request, [first, second]);
  await signIn(page);
  const screen = await openSales(page);
  const field = screen.getByTestId('line-product').locator('textarea');
  await field.fill('juice mix ');
  const firstOption = screen.getByTestId('product-option').filter({ hasText: first.name });
  await expect(firstOption).toHaveCount(1);
  return { screen, field, first, second, firstOption };
}

test('Enter right after typing picks the first product matching what was typed', async ({ page, request }) => {
  const { screen, field, second } = await typedJuiceMix(page, request);
  // No wait between the last key and Enter: the panel may still show what matched one key earlier.
  await field.pressSequentially('b');
  await field.press('Enter');
  await expect(field).toHaveValue(second.name);
  await expect(screen.getByTestId('stock-badge')).toHaveText('Available stock: 3');
});

test('a suggestion chosen in the frame of the last key press stays chosen', async ({ page, request }) => {
  const { screen, field, first, firstOption } = await typedJuiceMix(page, request);
  await field.focus();
  await expect(firstOption).toHaveCount(1);
  // A letter typed and a suggestion tapped before the next frame: the letter must not come in after the choice.
  // The option is found in that same task, so that it is the one shown then and not one drawn before.
  const tapped = await field.evaluate((el: HTMLTextAreaElement, name) => {
    Object.getOwnPropertyDescriptor(HTMLTextAreaElement.prototype, 'value')!.set!.call(el, 'juice mix b');
    el.dispatchEvent(new Event('input', { bubbles: true }));
    const line = el.closest('.line-product')!;
    const option = [...line.querySelectorAll<HTMLElement>('[data-testid="product-option"]')].find((o) =>
      o.textContent!.includes(name),
    );
    option?.click();
    return option !== undefined && document.activeElement === el;
  }, first.name);
  expect(tapped).toBe(true);
  await page.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => requestAnimationFrame(done)))),
  );
  await expect(field).toHaveValue(first.name);
  await expect(screen.getByTestId('stock-badge')).toHaveText('Available stock: 5');
});

test('a line break pasted into the product field is a blank, the caret after it, the suggestions following', async ({
  page,
  request,
}) => {
  const [juice] = products(['Juice mix b', 3, 800]);
  await seed(request, [juice]);
  await signIn(page);
  const screen = await openSales(page);
  const field = screen.getByTestId('line-product').locator('textarea');
  await field.fill('juice b');
  await field.evaluate((el: HTMLTextAreaElement) => el.setSelectionRange(5, 5));
  await page.keyboard.insertText('\nmix');
  await expect(field).toHaveValue('juice mix b');
  expect(await field.evaluate((el: HTMLTextAreaElement) => [el.selectionStart, el.selectionEnd])).toEqual([9, 9]);
  await expect(screen.getByTestId('product-option').filter({ hasText: juice.name })).toHaveCount(1);
  await page.keyboard.type('e');
  await expect(field).toHaveValue('juice mixe b');
});

test('the product hint asks for the product list until it has come, then says what to type', async ({
  page,
  request,
}) => {
  const [juice] = products(['Juice mix c', 3, 800]);
  await seed(request, [juice]);
  let release!: () => void;
  const released = new Promise<void>((done) => (release = done));
  await page.route('**/inventory_list.php', async (route) => {
    await released;
    await route.continue();
  });
  await signIn(page);
  await tapSalesTile(page);
  const screen = shown(page);
  const field = screen.getByTestId('line-product').locator('textarea');
  await expect(field).toHaveAttribute('placeholder', 'Tap Refresh Inventory first');
  release();
  await expect(screen.getByTestId('sales-status')).toHaveText(/products pulled from database\.$/);
  await expect(field).toHaveAttribute('placeholder', 'Type product name or barcode');
});

test('the parts below the lines wait while the product field is typed into, and come once typing pauses', async ({
  page,
}) => {
  // Page times of the product field's coming, of each key and text typed, and of the first part below the lines.
  await page.addInitScript(() => {
    const seen = { field: 0, keys: [] as number[], below: 0 };
    Object.assign(window, { seenWhileTyping: seen });
    const has = (part: string) => document.querySelector(`[data-screen="sales"] [data-testid="${part}"]`) !== null;
    for (const type of ['keydown', 'input'])
      window.addEventListener(type, () => seen.keys.push(performance.now()), true);
    new MutationObserver(() => {
      if (!seen.field && has('line-product')) seen.field = performance.now();
      if (!seen.below && has('add-line')) seen.below = performance.now();
    }).observe(document, { subtree: true, childList: true });
  });
  await signIn(page);
  await tapSalesTile(page);
  // Typing as soon as the field is there, as a shop keeper who knows the screen does.
  const field = await page.waitForFunction(
    () => document.querySelector<HTMLTextAreaElement>('[data-screen="sales"] [data-testid="line-product"] textarea'),
    undefined,
    { polling: 'raf' },
  );
  await field.evaluate((el) => el!.focus());
  await page.keyboard.type('juice mix', { delay: 40 });
  const screen = shown(page);
  await expect(screen.getByTestId('line-product').locator('textarea')).toHaveValue('juice mix');
  await expect(screen.getByTestId('add-line')).toBeVisible();
  await expect(screen.getByTestId('record-sale')).toBeVisible();
  const seen = await page.evaluate(
    () => (window as unknown as { seenWhileTyping: { field: number; keys: number[]; below: number } }).seenWhileTyping,
  );
  const typed = seen.keys.filter((at) => at > seen.field && at < seen.below);
  // Typing began before the parts below came: they waited for it, and for the keyboard to be still since.
  expect(typed.length).toBeGreaterThan(0);
  expect(seen.below - Math.max(...typed)).toBeGreaterThanOrEqual(KEYS_STILL_MS - 20);
});

test('saved offline: the offline text, the lowered stock kept, and the sale goes up once when back online', async ({
  page,
  context,
  request,
  server,
}) => {
  const [bread] = products(['Bread', 6, 1200]);
  await seed(request, [bread]);
  await signIn(page);
  const screen = await openSales(page);
  await context.setOffline(true);

  await pick(page, 0, bread, 'bread');
  await setQty(page, 0, '2');
  await shown(page).getByTestId('customer').locator('input').fill('Juma');
  await screen.getByTestId('payment-method').click();
  await page.locator('ion-popover ion-radio', { hasText: 'Credit' }).click();
  await expect(screen.getByTestId('payment-method')).toHaveText(/Credit/);
  // The select takes the focus back once its popover is gone; a field typed into before then loses it.
  await expect(page.locator('ion-popover')).toHaveCount(0);
  await expect(screen.getByTestId('payment-method')).toBeFocused();
  await screen.getByTestId('record-sale').click();
  await expect(messageBar(page).locator('.toast-message')).toHaveText(
    'Your sale has been saved offline. It will sync automatically when internet returns.',
  );
  await expect(screen.getByTestId('pending-count')).toHaveText('Pending: 1');
  expect(await shownStock(page, bread)).toBe('4');
  // The download says it works offline, with the products it has.
  await screen.getByTestId('pull-inventory').click();
  await expect(screen.getByTestId('sales-status')).toHaveText(/^Offline mode: using \d+ saved products\.$/);
  expect(await serverSales(server, [bread])).toEqual([]);

  await context.setOffline(false);
  await expect.poll(async () => (await serverSales(server, [bread])).length, { timeout: 20_000 }).toBe(1);
  // Pushing by hand now finds nothing left to send: the sale went up once.
  await screen.getByTestId('sync-sales').click();
  // The push waits for the run that the reconnection started to finish its uploads.
  await expect(messageBar(page).locator('.toast-message')).toHaveText(
    'Synced 0 sales to database. Web totals will update from the sales table.',
    { timeout: 30_000 },
  );
  await expect(screen.getByTestId('pending-count')).toHaveText('Pending: 0');
  expect(await serverSales(server, [bread])).toEqual([
    { product_name: bread.name, quantity: 2, selling_price: 1200, payment_method: 'Credit' },
  ]);
  // A new sale is paid in cash again.
  await expect(screen.getByTestId('payment-method')).toHaveText(/Cash/);
  expect(await shownStock(page, bread)).toBe('4');
});

test.describe('scanning into a line', () => {
  let work: string;
  test.beforeAll(() => {
    work = fs.mkdtempSync(path.join(os.tmpdir(), 'sales-e2e-'));
  });
  test.afterAll(() => fs.rmSync(work, { recursive: true, force: true }));

  for (const known of [true, false]) {
    test(
      known ? 'a known barcode fills the line with its product' : 'an unknown code is put in as typed',
      async ({ request, server }) => {
        test.setTimeout(90_000);
        const [tea, other] = products(['Tea', 12, 2500], ['Unlisted', 1, 1]);
        await seed(request, [tea]);
        // zint computes the EAN-13 check digit; the camera reads all thirteen digits.
        const video = barcodeVideo(work, { type: 13, data: (known ? tea : other).barcode });
        const browser = await launchChromium({ video });
        try {
          const context = await browser.newContext({ baseURL: server.url, viewport: { width: 360, height: 740 } });
          const page = await context.newPage();
          await signIn(page);
          const screen = await openSales(page);
          await screen.getByTestId('scan-line').click();
          // The scanner hands the code back and closes by itself.
          await expect(page.locator('[data-screen="scanner"]')).toHaveCount(1);
          await expect(page.locator('[data-screen="scanner"]')).toHaveCount(0, { timeout: 20_000 });
          const product = shown(page).getByTestId('line-product').locator('textarea');
          if (known) {
            await expect(messageBar(page).locator('.toast-message')).toHaveText(`Product loaded: ${tea.name}`);
            await expect(product).toHaveValue(tea.name);
            await expect(shown(page).getByTestId('line-price').locator('input')).toHaveValue('2500');
            await expect(shown(page).getByTestId('stock-badge')).toHaveText('Available stock: 12');
          } else {
            await expect(messageBar(page).locator('.toast-message')).toHaveText(
              'Product not found. Code added manually.',
            );
            await expect(product).toHaveValue(other.barcode);
            await expect(shown(page).getByTestId('stock-badge')).toHaveCount(0);
          }
        } finally {
          await browser.close();
        }
      },
    );
  }
});
