/**
 * Notifications in Chromium with the permission granted: the celebration of the hundredth recorded sale, and
 * the daily reminders setting on the language screen. Every notification the page shows is recorded by
 * wrapping the browser's Notification before the application starts.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { expect, shown, signIn, startServer, test as base, type RefServer } from './fixtures';
import { HARNESS_PATH, buildWithHarness } from '../harness/serve';
import type { HarnessWindow } from '../harness/types';
import { saveServerProducts } from './server_products';
import { control, LANGUAGE, storeLogin } from './session';

interface Notice {
  title: string;
  body: string;
  tag: string;
}

let builtHere: string | null = null;

// The application and the local-store page from one build, served by the reference server: one origin, so
// the page can fill the very database the application then opens.
const test = base.extend<object, { workerServer: RefServer }>({
  workerServer: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      let dir = process.env.DRAVI_E2E_HARNESS_DIR;
      if (!dir) dir = builtHere = await buildWithHarness();
      const s = await startServer({ webDir: dir });
      await use(s);
      await s.close();
      if (builtHere) fs.rmSync(builtHere, { recursive: true, force: true });
    },
    { scope: 'worker', timeout: 180_000 },
  ],
});

test.use({ permissions: ['notifications'] });
// One worker, so the build above is made once.
test.describe.configure({ mode: 'default' });

test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => {
    const Real = window.Notification;
    const seen: { title: string; body: string; tag: string }[] = [];
    class Recorded extends Real {
      constructor(title: string, options?: NotificationOptions) {
        seen.push({ title, body: options?.body ?? '', tag: options?.tag ?? '' });
        super(title, options);
      }
      static override get permission() {
        return Real.permission;
      }
    }
    Object.assign(window, { Notification: Recorded, shownNotices: seen });
  });
});

const notices = (page: Page) =>
  page.evaluate(
    () => (window as unknown as { shownNotices: { title: string; body: string; tag: string }[] }).shownNotices,
  );

test('the sale that makes a hundred recorded sales is celebrated', async ({ page, request }) => {
  // 99 earlier sales, already uploaded, in the phone's database.
  await page.goto(HARNESS_PATH);
  await expect(page.locator('#state')).toHaveText('ready');
  await page.evaluate(async () => {
    const conn = await (window as unknown as HarnessWindow).harness.db.database;
    await conn.execute(
      `WITH RECURSIVE c(x) AS (SELECT 1 UNION ALL SELECT x + 1 FROM c WHERE x < 99)
       INSERT INTO sales (product_name, quantity, selling_price, created_at, synced, server_id)
       SELECT 'Earlier sale', 1, 1000, '2025-01-01T10:00:00.000', 1, x FROM c`,
    );
  });

  const name = `Soda ${crypto.randomBytes(3).toString('hex')}`;
  await saveServerProducts(request, [{ name, stock: 10, buyingPrice: 900, sellingPrice: 1500 }]);
  await signIn(page);
  // Started notifications say so once, a few seconds after start.
  await expect
    .poll(async () => (await notices(page)).map((n) => n.title), { timeout: 15_000 })
    .toContain('Dravi notifications are active');

  await shown(page)
    .getByTestId('home-tile')
    .filter({ has: page.locator('.home-tile-title', { hasText: /^SALES$/ }) })
    .click();
  const screen = shown(page);
  await expect(screen.getByTestId('sales-status')).toHaveText(/products pulled from database\.$/);
  await screen.getByTestId('line-product').first().locator('textarea').fill(name);
  await screen.getByTestId('product-option').filter({ hasText: name }).click();
  await screen.getByTestId('record-sale').click();
  await expect(page.locator('ion-toast[data-testid="message-bar"] .toast-header')).toHaveText(
    'Sale saved successfully',
  );

  await expect
    .poll(async () => (await notices(page)).filter((n) => n.title === '⭐ Dravi Sales Achievement'), {
      timeout: 20_000,
    })
    .toEqual([
      {
        title: '⭐ Dravi Sales Achievement',
        body: '⭐ Congratulations! You have recorded 100 sales with Dravi. Your consistency is building a stronger, more organized business. Keep moving forward!',
        tag: '13001',
      } satisfies Notice,
    ]);
});

for (const [lang, title] of [
  ['en', 'Daily reminders'],
  ['sw', 'Vikumbusho vya kila siku'],
  ['fr', 'Rappels quotidiens'],
] as const) {
  test(`the daily reminders setting on the language screen (${lang})`, async ({ page }) => {
    await storeLogin(page, lang === 'en' ? {} : { dravi_scanner_language: lang });
    await control(page, LANGUAGE[lang]).click();
    const setting = shown(page).locator('[data-setting="reminders"]');
    await expect(setting).toContainText(title);
    const toggle = setting.locator('ion-toggle');
    await expect(toggle).toHaveAttribute('aria-checked', 'true');
    // For a look at the screen in each language: DRAVI_E2E_SHOTS names a folder outside the project.
    const shots = process.env.DRAVI_E2E_SHOTS;
    if (shots) await page.screenshot({ path: path.join(shots, `language-${lang}.png`) });

    const stored = () => page.evaluate(() => localStorage.getItem('dravi.dravi_notifications_enabled'));
    await toggle.click();
    await expect(toggle).toHaveAttribute('aria-checked', 'false');
    await expect.poll(stored).toBe(JSON.stringify({ t: 'b', v: false }));
    // Kept when the screen opens again.
    await page.reload();
    await control(page, LANGUAGE[lang]).click();
    await expect(shown(page).locator('[data-setting="reminders"] ion-toggle')).toHaveAttribute('aria-checked', 'false');
    await shown(page).locator('[data-setting="reminders"] ion-toggle').click();
    await expect.poll(stored).toBe(JSON.stringify({ t: 'b', v: true }));
  });
}
