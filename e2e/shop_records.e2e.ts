/**
 * Records that wait on the phone at logout and across a change of shop, in Chromium against the reference
 * server: the logout asks first and can sync, and another shop's records wait for that shop.
 */
import crypto from 'node:crypto';
import type { Page } from '@playwright/test';
import { createShopWithOwner } from '../server/accounts';
import { DEMO, backToDashboard, expect, openTile, shown, signIn, test, type RefServer } from './fixtures';

/**
 * Takes the last match in document order, so the locator still points at one element when more
 * than one home page is in the DOM.
 */
const home = (page: Page) => page.locator('.home-page').last();
const question = (page: Page) => page.getByTestId('home-logout-question');
const shot = (name: string) => `/tmp/dravi-shop-records-${name}.png`;

/** Saves one cash movement on the open dashboard (offline: it stays pending). */
async function recordMovement(page: Page, description: string) {
  // Starts from the dashboard and ends there, so calls can follow one another. The count awaited
  // below is for a queue that was empty before: after a second waiting movement it would read 2
  // and the helper would fail.
  const screen = await openTile(page, /^CASH MOVEMENT$/, 'cash_movement');
  await screen.getByTestId('movement-description').locator('input').fill(description);
  await screen.getByTestId('movement-amount').locator('input').fill('2500');
  await screen.getByTestId('save-cash-movement').click();
  // Waiting for the count before going back makes sure that the movement has been stored, not just
  // that the button was clicked.
  await expect(screen.getByTestId('pending-count')).toContainText('1');
  await backToDashboard(page);
}

async function chooseLanguage(page: Page, code: 'en' | 'sw' | 'fr') {
  // The tile's title is in whichever language the previous call left behind, so the pattern
  // accepts all three; the Save button below is matched the same way. The radio is found by its
  // language code, which needs no translation.
  const screen = await openTile(page, /^(LANGUAGE|LUGHA|LANGUE)$/, 'language');
  await screen.locator(`[data-language="${code}"] ion-radio`).click();
  await screen.getByRole('button', { name: /^(Save|Hifadhi|Enregistrer)$/ }).click();
  // Saving may lead to the dashboard or to the startup screen, and either one counts as done.
  await expect(shown(page)).toHaveAttribute('data-screen', /^(home|startup)$/);
}

/**
 * Reads the server's table directly and without a shop filter. The number of rows therefore shows
 * a lost or doubled upload, and `shop_id` shows which shop the record was filed under.
 */
const movementsOf = async (server: RefServer, description: string) =>
  (await server.app.db.all('SELECT shop_id FROM cash_movements WHERE description = ?', [description])) as {
    shop_id: number;
  }[];

test('a logout with records waiting asks first; "sync first" uploads them and then logs out', async ({
  page,
  context,
  server,
}) => {
  // Three random bytes give six hex digits, so the later query by description finds this run's row
  // and no other movement's.
  const description = `Float ${crypto.randomBytes(3).toString('hex')}`;
  await signIn(page);
  // Screens' code is fetched when first opened: open each once while online.
  await openTile(page, /^CASH MOVEMENT$/, 'cash_movement');
  await backToDashboard(page);
  await openTile(page, /^LANGUAGE$/, 'language');
  await backToDashboard(page);
  await context.setOffline(true);
  await recordMovement(page, description);
  await expect(home(page).getByTestId('home-pending')).toHaveText('1 pending');

  const texts = {
    en: ['Log out?', 'Records not uploaded yet: 1.', 'Sync first'],
    sw: ['Utoke?', 'Kumbukumbu ambazo bado hazijapakiwa: 1.', 'Sawazisha kwanza'],
    fr: ['Se déconnecter ?', 'Enregistrements pas encore envoyés : 1.', 'Synchroniser d’abord'],
  } as const;
  // Cancelling at the end of each round keeps both the login and the waiting record, so the count
  // in the question is still 1 in the next language. English needs no switch, as the run starts in
  // it.
  for (const code of ['en', 'sw', 'fr'] as const) {
    if (code !== 'en') await chooseLanguage(page, code);
    await home(page).getByTestId('home-logout').click();
    await expect(question(page)).toBeVisible();
    for (const text of texts[code]) await expect(question(page)).toContainText(text);
    await page.screenshot({ path: shot(`logout-${code}`) });
    await question(page).getByTestId('home-logout-cancel').click();
    await expect(question(page)).toHaveCount(0);
  }
  await chooseLanguage(page, 'en');

  // The connection must be back before "sync first" is chosen, because that path uploads the
  // record and then logs out.
  await context.setOffline(false);
  await home(page).getByTestId('home-logout').click();
  await question(page).getByTestId('home-logout-sync').click();
  await expect(page.locator('[data-screen="login"]')).toBeVisible();
  // Read once, without polling: the upload has to be finished by the time the login screen shows,
  // which is the order this test is about.
  expect(await movementsOf(server, description)).toHaveLength(1);
});

test('records made in one shop wait for it while another shop signs in, and the dashboard says so', async ({
  page,
  context,
  server,
}) => {
  const tag = crypto.randomBytes(3).toString('hex');
  const description = `Float ${tag}`;
  const otherEmail = `other-${tag}@duka.example`;
  // Created straight in the server's database, so the second shop exists before anyone signs in to
  // it. Its id is kept for the comparison at the end.
  const other = await createShopWithOwner(server.app.db, {
    shopName: 'Duka Jingine',
    businessEmail: otherEmail,
    ownerName: 'Juma',
    password: 'other-owner-pass',
  });
  await signIn(page);
  await openTile(page, /^CASH MOVEMENT$/, 'cash_movement');
  await backToDashboard(page);
  await context.setOffline(true);
  await recordMovement(page, description);
  await home(page).getByTestId('home-logout').click();
  // Logs out without uploading, which leaves the movement on the phone under the first shop.
  await question(page).getByTestId('home-logout-anyway').click();
  await expect(page.locator('[data-screen="login"]')).toBeVisible();

  await context.setOffline(false);
  await signIn(page, { username: otherEmail, password: 'other-owner-pass' }, '');
  const notice = home(page).getByTestId('home-other-shop');
  await expect(notice).toHaveText(
    'Records of another shop waiting on this phone: 1. Sign in to that shop to upload them.',
  );
  // The pending count covers the signed-in shop alone: it reads 0 while the notice above counts 1
  // for the other shop.
  await expect(home(page).getByTestId('home-pending')).toHaveText('0 pending');
  await page.screenshot({ path: shot('other-shop-en') });
  // A pull-to-refresh's sync of this shop leaves the other shop's record alone.
  await home(page).getByTestId('home-logout').click();
  // With nothing pending for this shop, the logout goes straight to the login screen; no question
  // is answered here.
  await expect(page.locator('[data-screen="login"]')).toBeVisible();
  expect(await movementsOf(server, description)).toEqual([]);

  await signIn(page, DEMO.owner);
  // Signing in to the shop that owns the record sets off its upload, so the count is given up to
  // 15 seconds to fall to 0.
  await expect(home(page).getByTestId('home-pending')).toHaveText('0 pending', { timeout: 15_000 });
  const demoShop = (await server.app.db.get('SELECT id FROM shops WHERE business_email = ?', [DEMO.businessEmail])) as {
    id: number;
  };
  // If the two ids were equal, the next check could not tell whose record was uploaded.
  expect(demoShop.id).not.toBe(other.shopId);
  // Exactly one row under the first shop: the record was not lost, doubled or filed under the shop
  // that signed in between.
  expect(await movementsOf(server, description)).toEqual([{ shop_id: demoShop.id }]);
});
