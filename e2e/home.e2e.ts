/*
 * Drives the dashboard in a real page and checks which tiles and bottom items a login gives, what
 * the header says, where tiles lead, and when the app talks to the server. Most cases begin from a
 * stored login, which leaves the dashboard under the screen name `startup`; the offline sale signs
 * in through the form, which leaves it under `home`. The sync cases record request paths in one
 * shared array and move the page's clock, so there the order of installing, signing in, waiting
 * and clearing matters. The last case follows a sale from the phone into the server's database.
 */
import crypto from 'node:crypto';
import type { APIRequestContext, Page } from '@playwright/test';
import { advance, serverCalls } from './api_calls';
import { expect, recordOneLineSale, shown, signIn, test } from './fixtures';
import { saveServerProducts } from './server_products';
import { storeLogin, storeOwnerLogin } from './session';
import { ENDPOINT, endpointPath } from '../src/contract';

/**
 * The order counts as well as the titles: the owner's case compares this list with the tiles one
 * by one. Its 11 entries are also the count the other owner cases wait for.
 */
const ALL_TILES = [
  'SALES',
  'INVENTORY',
  'EXPENSES',
  'PRODUCTION',
  'RAW MATERIALS',
  'CASH MOVEMENT',
  'ISSUE RECEIPT',
  'CUSTOMERS ON CREDIT',
  'LOCAL RECORDS',
  'LANGUAGE',
  'REPORTS',
];

/**
 * A locator is looked up anew at each use, so this follows whichever screen is on top at that
 * moment, also after a change of language.
 */
const tileTitles = (page: Page) => shown(page).locator('[data-testid="home-tile"] .home-tile-title');
/** Puts one product of this test alone on the server, as the owner would have; answers its name. */
async function serverProduct(request: APIRequestContext): Promise<string> {
  // Tests of one worker share a server, so the random six hex digits keep this product, and later
  // the sales found by its name, apart from those of other tests.
  const name = `Maziwa ${crypto.randomBytes(3).toString('hex')}`;
  await saveServerProducts(request, [{ name, stock: 20, buyingPrice: 800, sellingPrice: 1200 }]);
  return name;
}

const bottomLabels = (page: Page) => shown(page).locator('[data-testid="home-bottom-item"]');

test.describe('home dashboard', () => {
  // The owner's row turns sales off and still expects the full list: the role outweighs the
  // permissions. With no permissions, only LANGUAGE remains and the bottom bar loses Scan and
  // Records.
  for (const [who, login, tiles, bottom] of [
    ['the owner', { role: 'owner', permissions: '{"sales":0}' }, ALL_TILES, ['Home', 'Scan', 'Records', 'More']],
    [
      'sales-only staff',
      { permissions: '{"sales":1,"inventory":0,"expenses":0,"reports":0}' },
      ['SALES', 'ISSUE RECEIPT', 'CUSTOMERS ON CREDIT', 'LOCAL RECORDS', 'LANGUAGE'],
      ['Home', 'Scan', 'Records', 'More'],
    ],
    ['a user without permissions', {}, ['LANGUAGE'], ['Home', 'More']],
  ] as const) {
    test(`${who} sees ${tiles.join(', ')}`, async ({ page }) => {
      await storeLogin(page, login);
      // Given an array, `toHaveText` checks number, order and text together, so an extra tile
      // fails too. The spread makes a mutable copy of the `as const` tuple.
      await expect(tileTitles(page)).toHaveText([...tiles]);
      await expect(bottomLabels(page)).toHaveText([...bottom]);
    });
  }

  test('header: pending count, greeting, role, branch and connection', async ({ page }) => {
    await storeLogin(page, { role: 'branch_manager', branch_name: 'North', name: 'Asha' });
    const home = shown(page);
    await expect(home.getByTestId('home-pending')).toHaveText('0 pending');
    await expect(home.getByTestId('home-greeting')).toHaveText('Asha');
    await expect(home.getByTestId('home-role')).toHaveText('Branch Manager');
    await expect(home.getByTestId('home-branch')).toHaveText('North Branch');
    // The first check of the connection comes 1.2 s after the load.
    await expect(home.getByTestId('home-connection')).toHaveText(/Online|Syncing/);
    const bar = await home.locator('.home-bottom').boundingBox();
    expect(bar?.height).toBe(76);
  });

  test('a tablet shows the tiles side by side', async ({ page }) => {
    await page.setViewportSize({ width: 1024, height: 768 });
    await storeLogin(page, { role: 'owner' });
    const tiles = shown(page).getByTestId('home-tile');
    await expect(tiles).toHaveCount(11);
    const [a, b] = [await tiles.nth(0).boundingBox(), await tiles.nth(1).boundingBox()];
    // Side by side means tops less than 1 px apart and the second tile starting beyond the first
    // one's right edge: with a first tile at x 16 and 300 wide, the second must start past 316. A
    // missing box gives null, which fails as well.
    expect(a && b && Math.abs(a.y - b.y) < 1 && b.x > a.x + a.width).toBe(true);
  });

  test('the receipt tile opens the receipt screen, and Back returns to the dashboard', async ({ page }) => {
    await storeLogin(page, { role: 'owner' });
    await shown(page)
      .getByRole('button', { name: /^ISSUE RECEIPT/ })
      .click();
    const top = shown(page);
    await expect(top).toHaveAttribute('data-screen', 'vfd_receipt');
    await expect(top.getByTestId('issue-receipt')).toBeVisible();
    await top.getByRole('button', { name: 'Back' }).first().click();
    await expect(shown(page)).toHaveAttribute('data-screen', 'startup');
    await expect(tileTitles(page)).toHaveCount(11);
  });

  test('the language tile opens the language screen; on return every text is in the new language', async ({ page }) => {
    await storeLogin(page, { permissions: '{"sales":1}' });
    await shown(page)
      .getByRole('button', { name: /^LANGUAGE/ })
      .click();
    const language = shown(page);
    await expect(language).toHaveAttribute('data-screen', 'language');
    await language.locator('[data-language="sw"] ion-radio').click();
    await language.getByRole('button', { name: 'Save' }).click();

    await expect(shown(page)).toHaveAttribute('data-screen', 'startup');
    // The same five tiles, in the same order, as the sales-only staff see in English.
    await expect(tileTitles(page)).toHaveText(['MAUZO', 'TOA RISITI', 'WATEJA WA MKOPO', 'REKODI ZA NDANI', 'LUGHA']);
    await expect(bottomLabels(page)).toHaveText(['Nyumbani', 'Skani', 'Rekodi', 'Zaidi']);
    await expect(shown(page).getByTestId('home-pending')).toHaveText('0 zinasubiri');
  });

  test('Scan opens the stand-alone scanner, highlighted until it closes; pull-to-refresh syncs', async ({ page }) => {
    const api = serverCalls(page);
    const calls = api.paths;
    // Installed ahead of the sign-in, so that the timers the app sets afterwards run on the clock
    // the test can move.
    await page.clock.install();
    // A sign-in the server takes: it sends nothing more with one it refuses.
    await storeOwnerLogin(page);
    const scan = bottomLabels(page).filter({ hasText: 'Scan' });
    await scan.click();
    await expect(shown(page)).toHaveAttribute('data-screen', 'scanner');
    // The scanner is on top here, so `shown` would not reach the dashboard beneath it; its screen
    // name does.
    await expect(page.locator('[data-screen="startup"] [aria-current="page"]')).toHaveText('Scan');
    await shown(page).getByRole('button', { name: 'Back' }).first().click();
    await expect(shown(page)).toHaveAttribute('data-screen', 'startup');
    await expect(shown(page).locator('[aria-current="page"]')).toHaveText('Home');

    // Past the automatic sync's first run, the next one is 30 s away, and the dashboard's own timer does not
    // upload with nothing pending: a full run (it ends with the product list) now comes from the pull alone.
    await advance(page, 6_000);
    await expect.poll(() => calls).toContain(endpointPath(ENDPOINT.inventoryList));
    // Wait for requests in flight before clearing, or a late one of the first run could pass for
    // the pull's. The array is emptied in place because the recorder keeps adding to that same
    // one.
    await api.quiet();
    calls.length = 0;
    await shown(page)
      .locator('ion-refresher')
      .evaluate((el) => el.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete: () => {} } })));
    await expect.poll(() => calls).toContain(endpointPath(ENDPOINT.inventoryList));
  });

  test('logout stops the automatic sync and leaves only the sign-in screen', async ({ page }) => {
    const api = serverCalls(page);
    const calls = api.paths;
    await page.clock.install();
    await storeOwnerLogin(page);
    await expect(tileTitles(page)).toHaveCount(11);
    // Signed in, the automatic sync runs whole (it ends with the product list download).
    await advance(page, 35_000);
    // Without this proof that the sync does run while signed in, the silence checked at the end
    // would mean nothing.
    await expect.poll(() => calls).toContain(endpointPath(ENDPOINT.inventoryList));

    await shown(page).getByTestId('home-logout').click();
    // Counts hidden screens too, so a dashboard left underneath the sign-in screen would fail
    // here.
    await expect(page.locator('.dravi-screen')).toHaveCount(1);
    await expect(page.locator('[data-screen="login"]')).toBeVisible();
    expect(await page.evaluate(() => localStorage.getItem('dravi.is_logged_in'))).toBeNull();

    // A run already under way at the tap may finish; let it, in real time too (database, network).
    await advance(page, 3_000);
    await api.quiet();

    // A session put back behind the app's back would be used by any run still scheduled: none is.
    await page.evaluate(() => {
      localStorage.setItem('dravi.is_logged_in', JSON.stringify({ t: 'b', v: true }));
      localStorage.setItem('dravi.shop_id', JSON.stringify({ t: 's', v: '17' }));
      localStorage.setItem('dravi.cred.auth_token', 'tok-e2e');
    });
    const before = calls.length;
    // Long enough for two of the automatic sync's 30 s periods to pass.
    await advance(page, 65_000);
    expect(calls.slice(before)).toEqual([]);
  });

  test('a sale recorded offline waits as pending and the count falls to 0 once the phone is online', async ({
    page,
    context,
    request,
    server,
  }) => {
    // The product must be on the server before the app downloads its list, since the sale picks it
    // from that list offline.
    const product = await serverProduct(request);
    await signIn(page);
    const pending = page.locator('[data-screen="home"]').getByTestId('home-pending');
    await expect(pending).toHaveText('0 pending');

    // The sales screen downloads the product list while online; the sale itself is made offline.
    await shown(page)
      .getByRole('button', { name: /^SALES/ })
      .click();
    const sales = shown(page);
    // Going offline before this status appears could leave the sales screen without the product to
    // pick.
    await expect(sales.getByTestId('sales-status')).toHaveText(/products pulled from database\.$/);
    await context.setOffline(true);
    await recordOneLineSale(page, product, '3');
    await sales.getByRole('button', { name: 'Back' }).first().click();

    // Back on the dashboard: the refresh on return finds the phone offline and recounts.
    await expect(shown(page)).toHaveAttribute('data-screen', 'home');
    await expect(pending).toHaveText('1 pending');
    await expect(shown(page).getByTestId('home-connection')).toHaveText('Offline');

    await context.setOffline(false);
    // Nothing is tapped after the connection returns: the app has to upload by itself, hence the
    // longer wait.
    await expect(pending).toHaveText('0 pending', { timeout: 15_000 });
    await expect(shown(page).getByTestId('home-connection')).toHaveText('Online');
    const stored = await server.app.db.all('SELECT quantity FROM sales WHERE product_name = ?', [product]);
    // Exactly one row: a sale uploaded twice would show here as two, even though the pending count
    // had reached 0.
    expect(stored).toEqual([{ quantity: 3 }]);
  });
});
