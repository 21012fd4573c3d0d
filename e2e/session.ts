import type { Locator, Page } from '@playwright/test';
import { shown } from './fixtures';

/** What the browser's preferences store holds, in its own format, for a signed-in staff member. */
export async function storeLogin(page: Page, extra: Record<string, string> = {}): Promise<void> {
  await page.goto('/');
  await page.evaluate((more) => {
    const text = (v: string) => JSON.stringify({ t: 's', v });
    localStorage.setItem('dravi.is_logged_in', JSON.stringify({ t: 'b', v: true }));
    localStorage.setItem('dravi.shop_id', text('17'));
    localStorage.setItem('dravi.role', text('staff'));
    localStorage.setItem('dravi.name', text('Asha'));
    localStorage.setItem('dravi.cred.auth_token', 'tok-e2e');
    for (const [k, v] of Object.entries(more)) localStorage.setItem(`dravi.${k}`, text(v));
  }, extra);
  await page.reload();
}

/** The control of the shown screen named with the given text (a button, or a tile that says it). */
export function control(page: Page, name: RegExp): Locator {
  const screen = shown(page);
  return screen.getByRole('button', { name }).or(screen.getByText(name)).first();
}

export const LANGUAGE = { en: /^language$/i, sw: /^lugha$/i, fr: /^langue$/i };
export const LOGOUT = { en: /^logout$/i, sw: /^toka$/i };
