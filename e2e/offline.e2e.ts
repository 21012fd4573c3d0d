/**
 * The browser app offline, with its service worker: one visit online, then a start without a network.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { expect, recordOneLineSale, shown, signIn, startServer, test } from './fixtures';
import { saveServerProducts } from './server_products';

test.use({ serviceWorkers: 'allow' });

/** The dashboard's tiles and bottom entries, each with the screen it opens. */
const DESTINATIONS: [RegExp, string][] = [
  [/^SALES/, 'sales'],
  [/^INVENTORY/, 'inventory'],
  [/^EXPENSES/, 'expenses'],
  [/^PRODUCTION/, 'production'],
  [/^RAW MATERIALS/, 'raw_materials'],
  [/^CASH MOVEMENT/, 'cash_movement'],
  [/^ISSUE RECEIPT/, 'vfd_receipt'],
  [/^CUSTOMERS ON CREDIT/, 'customer_credit'],
  [/^LOCAL RECORDS/, 'records'],
  [/^LANGUAGE/, 'language'],
  [/^REPORTS/, 'report_pin_gate'],
  [/^Scan$/, 'scanner'],
  [/^Records$/, 'records'],
  [/^More$/, 'language'],
];

const pending = (page: Page) => shown(page).getByTestId('home-pending');

test('after one visit the app starts offline, every screen opens, and a sale made offline syncs later', async ({
  page,
  context,
  request,
  server,
}) => {
  test.setTimeout(120_000);
  const product = `Unga ${crypto.randomBytes(3).toString('hex')}`;
  await saveServerProducts(request, [{ name: product, stock: 20, buyingPrice: 900, sellingPrice: 1500 }]);
  await signIn(page);
  // The worker has stored every file of the app once it is active.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  // The products come down with the sales screen, as a shop keeper would first open it online.
  await shown(page)
    .getByRole('button', { name: /^SALES/ })
    .click();
  await expect(shown(page).getByTestId('sales-status')).toHaveText(/products pulled from database\.$/);
  await page.goBack();
  await expect(pending(page)).toHaveText('0 pending');

  await context.setOffline(true);
  const start = await page.reload();
  expect(start?.fromServiceWorker()).toBe(true);
  await expect(pending(page)).toHaveText('0 pending');
  await expect(shown(page).getByTestId('home-connection')).toHaveText('Offline');

  for (const [control, name] of DESTINATIONS) {
    await shown(page).getByRole('button', { name: control }).click();
    const top = shown(page);
    await expect(top).toHaveAttribute('data-screen', name);
    await expect(top.locator('.ion-page').first()).toBeVisible();
    await expect(top.getByTestId('safe-error-view')).toHaveCount(0);
    await page.goBack();
    await expect(shown(page)).toHaveAttribute('data-screen', 'startup');
  }

  await shown(page)
    .getByRole('button', { name: /^SALES/ })
    .click();
  await recordOneLineSale(page, product, '2');
  await page.goBack();
  await expect(pending(page)).toHaveText('1 pending');

  await context.setOffline(false);
  await expect(pending(page)).toHaveText('0 pending', { timeout: 20_000 });
  const stored = await server.app.db.all('SELECT quantity FROM sales WHERE product_name = ?', [product]);
  expect(stored).toEqual([{ quantity: 2 }]);
});

/**
 * A second deployment of the same build: its page carries a marker, and its worker lists the new page, so
 * a browser that checks for an update finds a new version.
 */
function deployAgain(webDir: string): void {
  const page = path.join(webDir, 'index.html');
  fs.writeFileSync(
    page,
    fs.readFileSync(page, 'utf8').replace('<head>', '<head><meta name="dravi-build" content="2">'),
  );
  for (const copy of ['index.html.br', 'index.html.gz']) fs.rmSync(path.join(webDir, copy), { force: true });
  const worker = path.join(webDir, 'sw.js');
  const code = fs.readFileSync(worker, 'utf8');
  const listed = /\{url:"index\.html",revision:"[0-9a-f]+"\}/;
  expect(code).toMatch(listed);
  fs.writeFileSync(worker, code.replace(listed, '{url:"index.html",revision:"second-deployment"}'));
  for (const copy of ['sw.js.br', 'sw.js.gz']) fs.rmSync(path.join(webDir, copy), { force: true });
}

test('a new deployment waits while a sale form is open and is taken at the next start', async ({ page }) => {
  test.setTimeout(120_000);
  const webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'dravi-deploy-'));
  fs.cpSync(path.resolve(process.env.DRAVI_E2E_WEB_DIR || 'dist'), webDir, { recursive: true });
  const site = await startServer({ webDir });
  try {
    await page.goto(site.url);
    await page.evaluate(() => {
      const text = (v: string) => JSON.stringify({ t: 's', v });
      localStorage.setItem('dravi.is_logged_in', JSON.stringify({ t: 'b', v: true }));
      localStorage.setItem('dravi.shop_id', text('17'));
      localStorage.setItem('dravi.role', text('owner'));
    });
    await page.reload();
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    // A page opened before the worker was active is not its client; the next one is.
    await page.reload();
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    await shown(page)
      .getByRole('button', { name: /^SALES/ })
      .click();
    await expect(shown(page)).toHaveAttribute('data-screen', 'sales');
    await page.evaluate(() => ((window as unknown as { sameDocument: boolean }).sameDocument = true));

    deployAgain(webDir);
    await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.getRegistration();
      await registration?.update();
    });
    await expect
      .poll(() => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting !== null))
      .toBe(true);
    // Fetched, and waiting: the open form stays as it is, in the same page.
    await page.waitForTimeout(1500);
    expect(await page.evaluate(() => (window as unknown as { sameDocument?: boolean }).sameDocument)).toBe(true);
    await expect(shown(page)).toHaveAttribute('data-screen', 'sales');
    await expect(page.locator('meta[name="dravi-build"]')).toHaveCount(0);

    // The next start takes the new version, once.
    await page.reload();
    await expect(page.locator('meta[name="dravi-build"]')).toHaveCount(1, { timeout: 20_000 });
    await expect(shown(page).getByRole('button', { name: /^SALES/ })).toBeVisible();
  } finally {
    await site.close();
    fs.rmSync(webDir, { recursive: true, force: true });
  }
});
