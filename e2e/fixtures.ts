import path from 'node:path';
import { test as base, expect, type Locator, type Page } from '@playwright/test';
import { startTestServer, type TestServer } from '../server/test_server';

/** `app.db` is the server's database: tests may add accounts to it with server/accounts.ts. */
export type RefServer = TestServer;

/** The demo shop every test server starts with, and how each of its people signs in. */
export const DEMO = {
  shopName: 'E2E Duka',
  businessEmail: 'owner@e2e-duka.example',
  owner: { username: 'owner@e2e-duka.example', password: 'e2e-owner-secret', name: 'E2E Owner' },
  staff: { username: 'e2e-staff', password: 'e2e-staff-secret' },
  branch: { username: 'e2e-branch', password: '4821', name: 'E2E Branch' },
} as const;

/**
 * Starts the reference server on a free loopback port with a fresh data folder, serving the built app (of
 * `webDir`, else DRAVI_E2E_WEB_DIR, else dist), with the demo shop of DEMO.
 */
export function startServer(options: { webDir?: string } = {}): Promise<RefServer> {
  return startTestServer({
    listen: true,
    sqlite: true,
    webDir: options.webDir ?? path.resolve(process.env.DRAVI_E2E_WEB_DIR || 'dist'),
    demo: {
      shopName: DEMO.shopName,
      ownerName: DEMO.owner.name,
      ownerEmail: DEMO.businessEmail,
      ownerPassword: DEMO.owner.password,
      staffUsername: DEMO.staff.username,
      staffPassword: DEMO.staff.password,
      branchName: DEMO.branch.name,
      branchUsername: DEMO.branch.username,
      branchPassword: DEMO.branch.password,
    },
  });
}

export const test = base.extend<{ server: RefServer }, { workerServer: RefServer }>({
  workerServer: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const s = await startServer();
      await use(s);
      await s.close();
    },
    { scope: 'worker' },
  ],
  server: async ({ workerServer }, use) => use(workerServer),
  baseURL: async ({ workerServer }, use) => use(workerServer.url),
});

/** A test with a shop of its own, for cases that set up what belongs to one shop (its Report PIN and its lock). */
export const testWithOwnShop = test.extend<{ shop: RefServer }>({
  // eslint-disable-next-line no-empty-pattern
  shop: async ({}, use) => {
    const s = await startServer();
    await use(s);
    await s.close();
  },
  baseURL: async ({ shop }, use) => use(shop.url),
});

export { expect };

/** The screen on top; Ionic and the screen stack keep hidden screens in the page, so scope every locator to it. */
export function shown(page: Page) {
  return page.locator('.dravi-screen:not(.dravi-screen-hidden)').last();
}

/** Signs in through the sign-in screen with a demo account (the owner unless told) and waits for home. */
export async function signIn(
  page: Page,
  account: { username: string; password: string } = DEMO.owner,
  businessEmail: string = DEMO.businessEmail,
): Promise<void> {
  await page.goto('/');
  const screen = shown(page);
  await screen.getByTestId('login-business-email').locator('input').fill(businessEmail);
  await screen.getByTestId('login-username').locator('input').fill(account.username);
  await screen.getByTestId('login-password').locator('input').fill(account.password);
  await screen.getByTestId('login-button').click();
  await expect(page.locator('[data-screen="home"]')).toBeVisible();
}

/** Opens a screen from the dashboard's tile of that title and waits until it is on top. */
export async function openTile(page: Page, title: RegExp, screenName: string) {
  await shown(page)
    .getByTestId('home-tile')
    .filter({ has: page.locator('.home-tile-title', { hasText: title }) })
    .click();
  await expect(shown(page)).toHaveAttribute('data-screen', screenName);
  return shown(page);
}

/**
 * Taps what opens a modal and waits until the modal has come in: Ionic's modal takes no tap on its backdrop
 * and no swipe while it is still coming in. Other overlays (the message bar) send the same event.
 */
export async function openModal(page: Page, opener: Locator) {
  const presented = page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        const presented = (e: Event) => {
          if (!(e.target as Element).matches('ion-modal')) return;
          document.removeEventListener('didPresent', presented);
          resolve();
        };
        document.addEventListener('didPresent', presented);
      }),
  );
  await opener.click();
  await presented;
}

/** Leaves the screen on top by its Back button (in any of the three languages) for the dashboard. */
export async function backToDashboard(page: Page) {
  await shown(page)
    .getByRole('button', { name: /^(Back|Rudi|Retour)$/ })
    .first()
    .click();
  await expect(shown(page)).toHaveAttribute('data-screen', /^(home|startup)$/);
}

/** On the sales screen on top: one line of the product picked by its name, of that quantity, recorded. */
export async function recordOneLineSale(page: Page, product: string, quantity: string) {
  const sales = shown(page);
  await sales.getByTestId('line-product').first().locator('textarea').fill(product);
  await sales.getByTestId('product-option').filter({ hasText: product }).click();
  await sales.getByTestId('line-qty').first().locator('input').fill(quantity);
  await sales.getByTestId('record-sale').click();
  await expect(page.locator('ion-toast[data-testid="message-bar"] .toast-header')).toHaveText(
    'Sale saved successfully',
  );
}
