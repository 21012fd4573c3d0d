import type { Page } from '@playwright/test';
import { expect, shown, test } from './fixtures';
import { storeLogin } from './session';

const ALL_TILES = [
  'SALES',
  'INVENTORY',
  'EXPENSES',
  'PRODUCTION',
  'RAW MATERIALS',
  'CASH MOVEMENT',
  'ISSUE RECEIPT',
  'LOCAL RECORDS',
  'LANGUAGE',
  'REPORTS',
];

const tileTitles = (page: Page) => shown(page).locator('[data-testid="home-tile"] .home-tile-title');
/**
 * Moves the page's fake clock on in small steps, with a little real time between them for the work that
 * does not run on timers (the database worker, the network) to answer.
 */
async function advance(page: Page, ms: number) {
  for (let done = 0; done < ms; done += 500) {
    await page.clock.runFor(500);
    await page.waitForTimeout(20);
  }
}

const bottomLabels = (page: Page) => shown(page).locator('[data-testid="home-bottom-item"]');

test.describe('home dashboard', () => {
  for (const [who, login, tiles, bottom] of [
    ['the owner', { role: 'owner', permissions: '{"sales":0}' }, ALL_TILES, ['Home', 'Scan', 'Records', 'More']],
    [
      'sales-only staff',
      { permissions: '{"sales":1,"inventory":0,"expenses":0,"reports":0}' },
      ['SALES', 'ISSUE RECEIPT', 'LOCAL RECORDS', 'LANGUAGE'],
      ['Home', 'Scan', 'Records', 'More'],
    ],
    ['a user without permissions', {}, ['LANGUAGE'], ['Home', 'More']],
  ] as const) {
    test(`${who} sees ${tiles.length} tiles`, async ({ page }) => {
      await storeLogin(page, login);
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
    await page.screenshot({ path: 'test-results/home-phone.png' });
  });

  test('a tablet shows the tiles side by side', async ({ page }) => {
    await page.setViewportSize({ width: 1024, height: 768 });
    await storeLogin(page, { role: 'owner' });
    const tiles = shown(page).getByTestId('home-tile');
    await expect(tiles).toHaveCount(10);
    const [a, b] = [await tiles.nth(0).boundingBox(), await tiles.nth(1).boundingBox()];
    expect(a && b && Math.abs(a.y - b.y) < 1 && b.x > a.x + a.width).toBe(true);
    await page.screenshot({ path: 'test-results/home-tablet.png' });
  });

  test('a feature not in the app yet says so, and Back returns to the dashboard', async ({ page }) => {
    await storeLogin(page, { role: 'owner' });
    await shown(page)
      .getByRole('button', { name: /^PRODUCTION/ })
      .click();
    const top = shown(page);
    await expect(top).toHaveAttribute('data-screen', 'production');
    await expect(top).toContainText('Production is not available in this version of the app yet.');
    await top.getByRole('button', { name: 'Back' }).first().click();
    await expect(shown(page)).toHaveAttribute('data-screen', 'startup');
    await expect(tileTitles(page)).toHaveCount(10);
  });

  test('logout stops the automatic sync and leaves only the sign-in screen', async ({ page }) => {
    const calls: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/app_dravi/api/scanner/')) calls.push(new URL(r.url()).pathname);
    });
    await page.clock.install();
    await storeLogin(page, { role: 'owner' });
    await expect(tileTitles(page)).toHaveCount(10);
    // Signed in, the automatic sync runs whole (it ends with the product list download).
    await advance(page, 35_000);
    expect(calls).toContain('/app_dravi/api/scanner/inventory_list.php');

    await shown(page).getByTestId('home-logout').click();
    await expect(page.locator('.dravi-screen')).toHaveCount(1);
    await expect(page.locator('[data-screen="login"]')).toBeVisible();
    expect(await page.evaluate(() => localStorage.getItem('dravi.is_logged_in'))).toBeNull();

    // A run already under way at the tap may finish; let it.
    await advance(page, 3_000);

    // A session put back behind the app's back would be used by any run still scheduled: none is.
    await page.evaluate(() => {
      localStorage.setItem('dravi.is_logged_in', JSON.stringify({ t: 'b', v: true }));
      localStorage.setItem('dravi.shop_id', JSON.stringify({ t: 's', v: '17' }));
      localStorage.setItem('dravi.cred.auth_token', 'tok-e2e');
    });
    const before = calls.length;
    await advance(page, 65_000);
    expect(calls.slice(before)).toEqual([]);
  });
});
