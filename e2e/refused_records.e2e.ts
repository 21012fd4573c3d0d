/**
 * What the shop sees, in Chromium against the reference server, when the server refuses a record or the
 * sign-in itself: a refused record is set aside with its reason and holds back nothing; a switched-off
 * account is told so at once, on the screen in use and on the dashboard, and keeps its records until it
 * signs in again.
 */
import crypto from 'node:crypto';
import type { Page } from '@playwright/test';
import { addStaff, permissionMap } from '../server/accounts';
import { textTable } from '../src/app_text';
import { DEMO, backToDashboard, expect, openTile, shown, signIn, test, type RefServer } from './fixtures';

const home = (page: Page) => page.locator('.home-page').last();
const toast = (page: Page) => page.locator('ion-toast[data-testid="message-bar"]');
const shot = (name: string) => `/tmp/dravi-refused-${name}.png`;
const LANGUAGES = ['en', 'sw', 'fr'] as const;

async function chooseLanguage(page: Page, code: (typeof LANGUAGES)[number]) {
  const screen = await openTile(page, /^(LANGUAGE|LUGHA|LANGUE)$/, 'language');
  await screen.locator(`[data-language="${code}"] ion-radio`).click();
  await screen.getByRole('button', { name: /^(Save|Hifadhi|Enregistrer)$/ }).click();
  await expect(shown(page)).toHaveAttribute('data-screen', /^(home|startup)$/);
}

/** Saves one cash movement on the cash movement screen on top. */
async function saveMovement(page: Page, description: string, amount = '2500') {
  const screen = shown(page);
  await screen.getByTestId('movement-description').locator('input').fill(description);
  await screen.getByTestId('movement-amount').locator('input').fill(amount);
  await screen.getByTestId('save-cash-movement').click();
  // Saved: the form is cleared for the next one.
  await expect(screen.getByTestId('movement-description').locator('input')).toHaveValue('');
}

const movementsOf = async (server: RefServer, like: string) =>
  (await server.app.db.all('SELECT description FROM cash_movements WHERE description LIKE ?', [`${like}%`])) as {
    description: string;
  }[];

test('a movement the server refuses is set aside with its reason; the ones after it go up', async ({
  page,
  server,
}) => {
  const tag = crypto.randomBytes(3).toString('hex');
  await signIn(page);
  for (const [title, name] of [
    [/^CASH MOVEMENT$/, 'cash_movement'],
    [/^LOCAL RECORDS$/, 'records'],
    [/^LANGUAGE$/, 'language'],
  ] as const) {
    await openTile(page, title, name);
    await backToDashboard(page);
  }

  // A description longer than the server takes, then an ordinary one: the first must not hold back the second.
  await openTile(page, /^CASH MOVEMENT$/, 'cash_movement');
  await saveMovement(page, `Too long ${tag} ${'x'.repeat(20_000)}`);
  await saveMovement(page, `Float ${tag}`);
  await expect.poll(() => movementsOf(server, `Float ${tag}`)).toHaveLength(1);
  expect(await movementsOf(server, `Too long ${tag}`)).toEqual([]);
  await backToDashboard(page);
  await expect(home(page).getByTestId('home-pending')).toContainText('1 pending', { timeout: 15_000 });
  await expect(home(page).getByTestId('home-attention')).toHaveText('1 need attention');

  const records = await openTile(page, /^LOCAL RECORDS$/, 'records');
  const first = records.locator('[data-section="Cash Movements"]').getByTestId('record-card').first();
  await expect(first.getByTestId('record-state')).toHaveText('Refused');
  await expect(first.getByTestId('record-refusal')).toHaveText('"description" is too long.');
  await page.screenshot({ path: shot('records-en') });
  // Asked for by hand, it is sent again; still refused, it stays set aside, and says why.
  await records.getByTestId('sync-records').click();
  await expect(toast(page).locator('.toast-message')).toContainText('"description" is too long.');
  await expect(first.getByTestId('record-state')).toHaveText('Refused');
  await backToDashboard(page);

  const attention = { en: '1 need attention', sw: '1 zinahitaji kuangaliwa', fr: '1 à vérifier' };
  for (const code of LANGUAGES) {
    if (code !== 'en') await chooseLanguage(page, code);
    await expect(home(page).getByTestId('home-attention')).toHaveText(attention[code]);
    await page.screenshot({ path: shot(`dashboard-attention-${code}`) });
    const screen = await openTile(page, /^(LOCAL RECORDS|REKODI ZA NDANI|DOSSIERS LOCAUX)$/, 'records');
    // The card that gives a reason, whatever sections come before it: a shop's downloaded products may.
    const refused = screen.getByTestId('record-card').filter({ has: page.getByTestId('record-refusal') });
    await expect(refused.getByTestId('record-state')).toHaveText(
      { en: 'Refused', sw: 'Imekataliwa', fr: 'Refusé' }[code],
    );
    await page.screenshot({ path: shot(`records-${code}`) });
    await backToDashboard(page);
  }
  await chooseLanguage(page, 'en');
});

test('a switched-off account is told so at once, keeps its records, and sends them after its next sign-in', async ({
  page,
  server,
}) => {
  const tag = crypto.randomBytes(3).toString('hex');
  const username = `seller-${tag}`;
  await addStaff(server.app.db, {
    shopId: (
      (await server.app.db.get('SELECT id FROM shops WHERE business_email = ?', [DEMO.businessEmail])) as {
        id: number;
      }
    ).id,
    username,
    name: 'Seller',
    password: 'seller-secret-1',
    permissions: permissionMap(['sales', 'expenses']),
  });
  const account = { username, password: 'seller-secret-1' };
  await signIn(page, account);
  for (const [title, name] of [
    [/^CASH MOVEMENT$/, 'cash_movement'],
    [/^SALES$/, 'sales'],
    [/^LANGUAGE$/, 'language'],
  ] as const) {
    await openTile(page, title, name);
    await backToDashboard(page);
  }
  await expect(home(page).getByTestId('home-connection')).toHaveText('Online');

  // The owner switches the account off on the server while the phone is in use.
  const setActive = (on: boolean) =>
    server.app.db.run('UPDATE accounts SET active = ? WHERE login = ?', [on ? 1 : 0, username]);
  await setActive(false);
  await openTile(page, /^CASH MOVEMENT$/, 'cash_movement');
  await saveMovement(page, `Float ${tag}`);
  // Said on the screen in use, at once.
  await expect(toast(page).locator('.toast-header')).toHaveText('Sign-in needed');
  await expect(toast(page).locator('.toast-message')).toHaveText(
    'The server no longer accepts this sign-in. Your records are kept on this phone and go up after you sign in again.',
  );
  await page.screenshot({ path: shot('session-cash-en') });
  await backToDashboard(page);

  // The sales screen does not call it offline.
  const sales = await openTile(page, /^SALES$/, 'sales');
  await expect(sales.getByTestId('sales-status')).toHaveText(
    'The server no longer accepts this sign-in. Your records are kept on this phone and go up after you sign in again.',
  );
  await backToDashboard(page);

  const texts = {
    en: ['Sign-in needed', 'The server no longer accepts this sign-in.', 'Sign in again'],
    sw: ['Unahitaji kuingia tena', 'Seva haikubali tena kuingia huku.', 'Ingia tena'],
    fr: ['Connexion requise', 'Le serveur n’accepte plus cette connexion.', 'Se reconnecter'],
  } as const;
  for (const code of LANGUAGES) {
    if (code !== 'en') await chooseLanguage(page, code);
    const [chip, notice, button] = texts[code];
    await expect(home(page).getByTestId('home-connection')).toHaveText(chip);
    await expect(home(page).getByTestId('home-session-refused')).toContainText(notice);
    await expect(home(page).getByTestId('home-sign-in-again')).toHaveText(button);
    await expect(home(page).getByTestId('home-pending')).toContainText(`1 ${textTable.pending[code]}`);
    // The taps on tiles further down scrolled the menu: the notice is at its top.
    await home(page).getByTestId('home-session-refused').scrollIntoViewIfNeeded();
    await page.screenshot({ path: shot(`session-dashboard-${code}`) });
  }
  await chooseLanguage(page, 'en');
  expect(await movementsOf(server, `Float ${tag}`)).toEqual([]);

  // Switched on again; the staff member signs in anew and the movement goes up.
  await setActive(true);
  await home(page).getByTestId('home-sign-in-again').click();
  await expect(page.locator('[data-screen="login"]')).toBeVisible();
  await signIn(page, account);
  await expect(home(page).getByTestId('home-pending')).toContainText('0 pending', { timeout: 15_000 });
  await expect(home(page).getByTestId('home-connection')).toHaveText('Online');
  await expect(home(page).getByTestId('home-session-refused')).toHaveCount(0);
  expect(await movementsOf(server, `Float ${tag}`)).toHaveLength(1);
});
