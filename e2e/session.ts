import type { Locator, Page } from '@playwright/test';
import { ENDPOINT, endpointPath } from '../src/contract';
import { DEMO, expect, shown } from './fixtures';

/**
 * What the browser's preferences store holds, in its own format, for a signed-in staff member. Its token is
 * one the server does not know (the app soon says the sign-in is refused) unless `token` is given.
 */
export async function storeLogin(page: Page, extra: Record<string, string> = {}, token = 'tok-e2e'): Promise<void> {
  await page.goto('/');
  await page.evaluate(
    ({ more, token }) => {
      const text = (v: string) => JSON.stringify({ t: 's', v });
      localStorage.setItem('dravi.is_logged_in', JSON.stringify({ t: 'b', v: true }));
      localStorage.setItem('dravi.shop_id', text('17'));
      localStorage.setItem('dravi.role', text('staff'));
      localStorage.setItem('dravi.name', text('Asha'));
      localStorage.setItem('dravi.cred.auth_token', token);
      for (const [k, v] of Object.entries(more)) localStorage.setItem(`dravi.${k}`, text(v));
    },
    { more: extra, token },
  );
  await page.reload();
}

/** A stored login of the demo shop's owner with a token the server accepts, for cases that count its runs. */
export async function storeOwnerLogin(page: Page): Promise<void> {
  const answer = await page.request.post(endpointPath(ENDPOINT.login), {
    data: { business_email: DEMO.businessEmail, username: DEMO.owner.username, password: DEMO.owner.password },
  });
  const body = (await answer.json()) as { token?: string; shop_id?: unknown };
  expect(body.token ?? '').not.toBe('');
  await storeLogin(page, { role: 'owner', shop_id: String(body.shop_id) }, body.token);
}

/** The control of the shown screen named with the given text (a button, or a tile that says it). */
export function control(page: Page, name: RegExp): Locator {
  const screen = shown(page);
  return screen.getByRole('button', { name }).or(screen.getByText(name)).first();
}

export const LANGUAGE = { en: /^language$/i, sw: /^lugha$/i, fr: /^langue$/i };
export const LOGOUT = { en: /^logout$/i, sw: /^toka$/i };
