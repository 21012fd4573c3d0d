import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test as base, expect, type Locator, type Page } from '@playwright/test';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../server/app';
import { loadConfig } from '../server/config';

export interface RefServer {
  url: string;
  dataDir: string;
  /** `app.db` is the server's database: tests may add accounts to it with server/accounts.ts. */
  app: FastifyInstance;
}

/** The demo shop every test server starts with, and how each of its people signs in. */
export const DEMO = {
  shopName: 'E2E Duka',
  businessEmail: 'owner@e2e-duka.example',
  owner: { username: 'owner@e2e-duka.example', password: 'e2e-owner-secret', name: 'E2E Owner' },
  staff: { username: 'e2e-staff', password: 'e2e-staff-secret' },
  branch: { username: 'e2e-branch', password: '4821', name: 'E2E Branch' },
} as const;

const DEMO_ENV: Record<string, string> = {
  DRAVI_DEMO_SHOP_NAME: DEMO.shopName,
  DRAVI_DEMO_OWNER_NAME: DEMO.owner.name,
  DRAVI_DEMO_OWNER_EMAIL: DEMO.businessEmail,
  DRAVI_DEMO_OWNER_PASSWORD: DEMO.owner.password,
  DRAVI_DEMO_STAFF_USERNAME: DEMO.staff.username,
  DRAVI_DEMO_STAFF_PASSWORD: DEMO.staff.password,
  DRAVI_DEMO_BRANCH_NAME: DEMO.branch.name,
  DRAVI_DEMO_BRANCH_USERNAME: DEMO.branch.username,
  DRAVI_DEMO_BRANCH_PASSWORD: DEMO.branch.password,
};

/**
 * Starts the reference server on a free loopback port with a fresh data folder, serving the built app, with
 * the demo shop of DEMO (settings in `env` win).
 */
export async function startServer(env: Record<string, string> = {}): Promise<RefServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'dravi-e2e-'));
  const saved = { ...process.env };
  Object.assign(process.env, DEMO_ENV, env);
  try {
    const config = loadConfig({
      port: 0,
      host: '127.0.0.1',
      dataDir,
      webDir: path.resolve(process.env.DRAVI_E2E_WEB_DIR || 'dist'),
    });
    const app = await buildServer(config);
    await app.listen({ port: 0, host: '127.0.0.1' });
    const address = app.server.address();
    const port = typeof address === 'object' && address ? address.port : 0;
    return { url: `http://127.0.0.1:${port}`, dataDir, app };
  } finally {
    process.env = saved;
  }
}

export const test = base.extend<{ server: RefServer }, { workerServer: RefServer }>({
  workerServer: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const s = await startServer();
      await use(s);
      await s.app.close();
      fs.rmSync(s.dataDir, { recursive: true, force: true });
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
    await s.app.close();
    fs.rmSync(s.dataDir, { recursive: true, force: true });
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
