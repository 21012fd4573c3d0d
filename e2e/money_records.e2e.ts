/**
 * Expenses, cash movements and the local records screen in Chromium against the reference server: records
 * saved offline wait as pending, a tap on the records screen's upload button sends them, and the server holds
 * each once.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { backToDashboard, expect, openTile, shown, signIn, test, type RefServer } from './fixtures';
import { barPng } from './test_images';

const messageBar = (page: Page) => page.locator('ion-toast[data-testid="message-bar"] .toast-message');

/** A small receipt photo. */
function receiptPhoto(): { path: string; bytes: Buffer } {
  // The photo is a real file because the file chooser is given a path; its bytes are kept to
  // compare with what the server stores.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'dravi-receipt-'));
  const file = path.join(dir, 'risiti.png');
  barPng(file, 120, 80, { x0: 10, y0: 30, x1: 110, y1: 50 });
  return { path: file, bytes: fs.readFileSync(file) };
}

/**
 * Reads the server's own database instead of asking the application, and returns all rows with the
 * title, so that a record uploaded twice shows as two.
 */
async function serverExpenses(server: RefServer, title: string) {
  return (await server.app.db.all(
    'SELECT expense, total_amount, receipt_name, receipt_mime, receipt_base64 FROM expenses WHERE expense = ?',
    [title],
  )) as {
    expense: string;
    total_amount: number;
    receipt_name: string;
    receipt_mime: string;
    receipt_base64: string;
  }[];
}

async function serverMovements(server: RefServer, description: string) {
  return (await server.app.db.all('SELECT description, person_name, amount FROM cash_movements WHERE description = ?', [
    description,
  ])) as { description: string; person_name: string; amount: number }[];
}

/**
 * The section is found by a fixed English name in an attribute, which stays the same when the
 * heading is translated.
 */
const section = (page: Page, name: string) => shown(page).locator(`[data-section="${name}"]`);

test('an expense with a photo and a cash movement saved offline are pending, then synced by hand, once each', async ({
  page,
  context,
  server,
}) => {
  // Six random hex digits make the title and the description unique to this run, so the server
  // queries cannot match records left by another.
  const tag = crypto.randomBytes(3).toString('hex');
  const expenseTitle = `Umeme ${tag}`;
  const movementText = `Float ${tag}`;
  const photo = receiptPhoto();
  await signIn(page);
  // A screen's code is fetched from the web server when it is first opened: open each once while online.
  for (const [title, name] of [
    [/^EXPENSES$/, 'expenses'],
    [/^CASH MOVEMENT$/, 'cash_movement'],
    [/^LOCAL RECORDS$/, 'records'],
  ] as const) {
    await openTile(page, title, name);
    await backToDashboard(page);
  }
  // The production screen is reached from the expenses screen, and its Back must return there and
  // not to the dashboard. This is done before the connection is cut, since this screen too is
  // fetched when first opened.
  await (await openTile(page, /^EXPENSES$/, 'expenses')).getByTestId('open-production').click();
  await expect(shown(page)).toHaveAttribute('data-screen', 'production');
  await shown(page).getByRole('button', { name: 'Back' }).first().click();
  await expect(shown(page)).toHaveAttribute('data-screen', 'expenses');
  await backToDashboard(page);
  await context.setOffline(true);

  const expenses = await openTile(page, /^EXPENSES$/, 'expenses');
  await expenses.getByTestId('expense-organization').locator('input').fill('TANESCO');
  await expenses.getByTestId('expense-what').locator('input').fill(expenseTitle);
  await expenses.getByTestId('expense-unit-price').locator('input').fill('1500');
  await expenses.getByTestId('expense-quantity').locator('input').fill('3');
  // The total is never typed: it follows from the unit price and the quantity, 1500 × 3 = 4500,
  // and is the amount the server must hold in the end.
  await expect(expenses.getByTestId('expense-total').locator('input')).toHaveValue('4500');
  // The wait starts before the click and is awaited after it. Started later it could miss the
  // event; awaited here it would block, as the click that opens the chooser would never come.
  const chooser = page.waitForEvent('filechooser');
  await expenses.getByTestId('select-receipt').click();
  await (await chooser).setFiles(photo.path);
  await expect(expenses.getByTestId('receipt-loaded')).toHaveText('Receipt loaded: risiti.png');
  await page.screenshot({ path: '/tmp/dravi-expenses-en.png' });
  await expenses.getByTestId('save-expense').click();
  await expect(messageBar(page)).toHaveText('Your expense has been saved. It will sync automatically when online.');
  await expect(expenses.getByTestId('pending-count')).toHaveText('Pending Items: 1');
  // Saving clears the chosen receipt from the form, so the next expense does not start with this
  // one's photo.
  await expect(expenses.getByTestId('receipt-loaded')).toHaveCount(0);
  await backToDashboard(page);

  const cash = await openTile(page, /^CASH MOVEMENT$/, 'cash_movement');
  await cash.getByTestId('movement-description').locator('input').fill(movementText);
  await cash.getByTestId('movement-person').locator('input').fill('Juma');
  await cash.getByTestId('movement-amount').locator('input').fill('2500');
  await cash.getByTestId('save-cash-movement').click();
  await expect(messageBar(page)).toHaveText('Cash movement saved. It will sync automatically when online.');
  const entry = cash.getByTestId('movement-entry').first();
  await expect(entry).toContainText(movementText);
  await expect(entry).toContainText('· Juma');
  await expect(entry.getByTestId('entry-pending')).toBeVisible();
  await expect(cash.getByTestId('movements-total')).toHaveText('TZS 2500');
  await page.screenshot({ path: '/tmp/dravi-cash-en.png' });
  await backToDashboard(page);

  const records = await openTile(page, /^LOCAL RECORDS$/, 'records');
  await expect(section(page, 'Expenses').getByTestId('section-heading')).toHaveText('Expenses (1)');
  await expect(section(page, 'Cash Movements').getByTestId('section-heading')).toHaveText('Cash Movements (1)');
  await expect(section(page, 'Sales').getByTestId('section-heading')).toHaveText('Sales (0)');
  await expect(section(page, 'Expenses').getByTestId('record-card')).toContainText(expenseTitle);
  await expect(section(page, 'Expenses').getByTestId('record-state')).toHaveText('Pending');
  await expect(section(page, 'Cash Movements').getByTestId('record-title')).toHaveText('Record');
  await expect(section(page, 'Cash Movements').getByTestId('record-state')).toHaveText('Pending');
  await records.getByTestId('sync-records').click();
  // Uploading by hand without a connection reports the error and leaves both records pending; the
  // empty server query below confirms that nothing got through.
  await expect(messageBar(page)).toHaveText('Saved locally. Auto sync will retry. Error: Offline');
  await page.screenshot({ path: '/tmp/dravi-records-en.png' });
  expect(await serverExpenses(server, expenseTitle)).toEqual([]);

  await context.setOffline(false);
  await records.getByTestId('sync-records').click();
  // The reconnection starts a run of its own; the button waits for it, so the count may be what is left.
  await expect(messageBar(page)).toHaveText(/^Synced [0-2] pending items\.$/, { timeout: 30_000 });
  await expect(section(page, 'Expenses').getByTestId('record-state')).toHaveText('Synced');
  await expect(section(page, 'Cash Movements').getByTestId('record-state')).toHaveText('Synced');

  const [stored] = await serverExpenses(server, expenseTitle);
  // Two upload runs can follow the reconnection, and the expense must still be stored only once.
  expect(await serverExpenses(server, expenseTitle)).toHaveLength(1);
  expect(stored).toMatchObject({ total_amount: 4500, receipt_name: 'risiti.png', receipt_mime: 'image/png' });
  // The server holds the photo as base64 text. Decoding it and comparing the bytes shows that it
  // passed through the local database and the upload unchanged.
  expect(Buffer.from(stored.receipt_base64, 'base64').equals(photo.bytes)).toBe(true);
  expect(await serverMovements(server, movementText)).toEqual([
    { description: movementText, person_name: 'Juma', amount: 2500 },
  ]);
});

test('a typed web address is not read as a receipt', async ({ page }) => {
  await signIn(page);
  const expenses = await openTile(page, /^EXPENSES$/, 'expenses');
  let fetched = false;
  // The address is answered inside the browser, with a valid reply, so that an attempt to fetch it
  // would succeed and be noticed through the flag instead of failing quietly.
  await page.route('https://receipts.example/**', (route) => {
    fetched = true;
    return route.fulfill({ status: 200, contentType: 'image/jpeg', body: Buffer.from([1, 2, 3]) });
  });
  await expenses.getByTestId('receipt-path').locator('input').fill('https://receipts.example/bill.jpg');
  await expenses.getByTestId('select-receipt').click();
  await expect(messageBar(page)).toHaveText('Could not load receipt: Exception: Receipt file not found.');
  await expect(expenses.getByTestId('receipt-loaded')).toHaveCount(0);
  // Checked after the error message has appeared, when the attempt to load the receipt is over;
  // earlier, the flag could be false only because nothing had happened yet.
  expect(fetched).toBe(false);
});

for (const [code, expensesTitle, cashTitle] of [
  ['sw', 'MATUMIZI', 'MZUNGUKO WA FEDHA'],
  ['fr', 'DÉPENSES', 'MOUVEMENT DE CAISSE'],
] as const) {
  test(`the expense and cash movement screens in ${code}`, async ({ page }) => {
    await signIn(page);
    await shown(page)
      .getByRole('button', { name: /^LANGUAGE/ })
      .click();
    await shown(page).locator(`[data-language="${code}"] ion-radio`).click();
    await shown(page)
      .getByRole('button', { name: /^(Save|Hifadhi|Enregistrer)$/ })
      .click();
    await expect(shown(page)).toHaveAttribute('data-screen', /^(home|startup)$/);

    const expenses = await openTile(page, new RegExp(`^${expensesTitle}$`), 'expenses');
    await expect(expenses.locator('ion-title')).toHaveText(code === 'sw' ? 'Ongeza Matumizi' : 'Ajouter une dépense');
    await page.screenshot({ path: `/tmp/dravi-expenses-${code}.png` });
    // The way back is taken by position, as the first button of the screen, because its label
    // changes with the language.
    await shown(page).getByRole('button').first().click();
    await expect(shown(page)).toHaveAttribute('data-screen', /^(home|startup)$/);

    const cash = await openTile(page, new RegExp(`^${cashTitle}$`), 'cash_movement');
    await cash.getByTestId('movement-description').locator('input').fill('Float');
    // The amount is left empty on purpose: saving is refused, and the refusal must come in the
    // chosen language.
    await cash.getByTestId('save-cash-movement').click();
    await expect(messageBar(page)).toHaveText(
      code === 'sw' ? 'Weka maelezo na kiasi.' : 'Entrez la description et le montant.',
    );
    await page.screenshot({ path: `/tmp/dravi-cash-${code}.png` });
    await shown(page).getByRole('button').first().click();
    // One pattern covers both languages, since only the title in the chosen one can be on the
    // dashboard.
    await openTile(page, /^(REKODI ZA NDANI|DOSSIERS LOCAUX)$/, 'records');
    await expect(section(page, 'Sales').getByTestId('section-heading')).toHaveText(
      code === 'sw' ? 'Mauzo (0)' : 'Ventes (0)',
    );
    await page.screenshot({ path: `/tmp/dravi-records-${code}.png` });
  });
}
