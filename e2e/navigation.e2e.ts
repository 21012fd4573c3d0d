import type { Page } from '@playwright/test';
import { advance, serverCalls } from './api_calls';
import { expect, shown, test } from './fixtures';
import { control, LANGUAGE, storeLogin, storeOwnerLogin } from './session';
import { ENDPOINT, endpointPath } from '../src/contract';

const LANGUAGE_CHUNK = /\/assets\/language_screen-[\w-]+\.js$/;

const tile = (page: Page, title: RegExp) => shown(page).getByRole('button', { name: title });
const screenName = (page: Page) => shown(page).getAttribute('data-screen');

test.describe('navigation', () => {
  test('opening and closing screens adds no synchronisation runs of its own', async ({ page }) => {
    const api = serverCalls(page);
    await page.clock.install();
    // A sign-in the server takes: it sends nothing more with one it refuses.
    await storeOwnerLogin(page);
    await expect(tile(page, /^LANGUAGE/)).toBeVisible();
    // Past the automatic synchronisation's first run; the next periodic one is 30 s from its start.
    await advance(page, 6_000);
    const downloads = () => api.paths.filter((p) => p === endpointPath(ENDPOINT.inventoryList)).length;
    // A quiet second alone is no proof on a busy machine: the run may still be reading the database.
    await expect.poll(downloads).toBeGreaterThan(0);
    await api.quiet();
    const before = downloads();

    for (let i = 0; i < 3; i++) {
      await tile(page, /^LANGUAGE/).click();
      await expect(shown(page)).toHaveAttribute('data-screen', 'language');
      await shown(page).getByRole('button', { name: 'Back' }).first().click();
      await expect(shown(page)).toHaveAttribute('data-screen', 'startup');
      await api.quiet();
    }
    await advance(page, 12_000);
    await expect.poll(() => downloads() - before).toBeGreaterThanOrEqual(3);
    await api.quiet();
    // One run each time the dashboard comes back to the top, as it refreshes then; no more.
    expect(downloads() - before).toBe(3);
  });

  test('the browser’s back closes the top screen and stays in the app', async ({ page }) => {
    await storeLogin(page, { role: 'owner' });
    const app = page.url();

    await tile(page, /^LANGUAGE/).click();
    await expect(shown(page)).toHaveAttribute('data-screen', 'language');
    await page.goBack();
    await expect(shown(page)).toHaveAttribute('data-screen', 'startup');
    expect(page.url()).toBe(app);

    // A screen closed inside the app takes its history entry with it: the next back closes the screen on top.
    await tile(page, /^LANGUAGE/).click();
    await shown(page).getByRole('button', { name: 'Back' }).first().click();
    await expect(shown(page)).toHaveAttribute('data-screen', 'startup');
    await tile(page, /^SALES/).click();
    await expect(shown(page)).toHaveAttribute('data-screen', 'sales');
    await page.goBack();
    await expect(shown(page)).toHaveAttribute('data-screen', 'startup');
    await expect(page.locator('.dravi-screen')).toHaveCount(1);
    expect(page.url()).toBe(app);
    // And the forward button does not bring a closed screen back as an empty entry.
    await page.goForward();
    await expect
      .poll(() => page.evaluate(() => (history.state as { draviDepth?: number } | null)?.draviDepth ?? 0))
      .toBe(0);
    expect(await screenName(page)).toBe('startup');
  });

  test('a screen whose code did not arrive can be tried again from the error view', async ({ page }) => {
    // Refused until the error view shows: the chunk may be asked for more than once (a preload, then the import).
    let refusing = true;
    await page.route(LANGUAGE_CHUNK, (route) => (refusing ? route.abort('internetdisconnected') : route.continue()));
    await storeLogin(page);
    await control(page, LANGUAGE.en).click();
    const failed = shown(page);
    await expect(failed.getByTestId('safe-error-view')).toBeVisible();
    refusing = false;
    await failed.getByRole('button', { name: 'Try Again' }).click();
    await expect(shown(page).locator('ion-title')).toHaveText('Choose Language');
  });

  test('the error view over the dashboard leads home', async ({ page }) => {
    await page.route(LANGUAGE_CHUNK, (route) => route.abort('internetdisconnected'));
    await storeLogin(page);
    await control(page, LANGUAGE.en).click();
    await expect(shown(page)).toHaveAttribute('data-screen', 'language');
    await shown(page).getByRole('button', { name: 'Home' }).click();
    await expect(shown(page)).toHaveAttribute('data-screen', 'startup');
    await expect(page.locator('.dravi-screen')).toHaveCount(1);
  });
});
