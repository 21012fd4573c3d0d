/**
 * Customers on credit in Chromium at 360×740 against the reference server: a sale on credit, a partial
 * repayment recorded offline and shown at once, sent once when back online, seen by a second phone of the shop,
 * and taken off the owner report's pending credit.
 */
import type { Page } from '@playwright/test';
import { ENDPOINT, endpointPath } from '../src/contract';
import {
  DEMO,
  backToDashboard,
  expect,
  openTile,
  recordOneLineSale,
  shown,
  signIn,
  testWithOwnShop,
  type RefServer,
} from './fixtures';
import { saveServerProducts } from './server_products';

/** A shop of its own: its Report PIN is set up by this case. */
const test = testWithOwnShop;

const PIN = '2580';
const TILE = /^CUSTOMERS ON CREDIT$/;

async function post(shop: RefServer, endpoint: string, body: object) {
  const res = await shop.app.inject({ method: 'POST', url: endpointPath(endpoint as never), payload: body });
  return res.json() as Record<string, unknown>;
}

/** The owner report's pending credit of today, as the owner's report would show it. */
async function pendingCredit(shop: RefServer) {
  const owner = await post(shop, ENDPOINT.login, { business_email: DEMO.businessEmail, ...DEMO.owner });
  const session = { shop_id: String(owner.shop_id), token: String(owner.token) };
  await post(shop, ENDPOINT.reportPinSetup, { ...session, temporary_pin: '6918', new_pin: PIN, confirm_pin: PIN });
  const access = await post(shop, ENDPOINT.reportPinVerify, { ...session, pin: PIN });
  const today = new Intl.DateTimeFormat('en-CA', { timeZone: 'Africa/Dar_es_Salaam' }).format(new Date());
  const report = await post(shop, ENDPOINT.ownerReport, {
    ...session,
    start_date: today,
    end_date: today,
    branch: 'all',
    report_access_token: access.report_access_token,
  });
  return report.pending_credits;
}

const messageBar = (page: Page) => page.locator('ion-toast[data-testid="message-bar"] .toast-message');
const customer = (page: Page, name: string) => shown(page).getByTestId('credit-customer').filter({ hasText: name });

async function setLanguage(page: Page, code: string) {
  await page.evaluate(
    (c) => localStorage.setItem('dravi.dravi_scanner_language', JSON.stringify({ t: 's', v: c })),
    code,
  );
  await page.reload();
  // After a reload the dashboard is drawn inside the first screen.
  await expect(shown(page).getByTestId('home-tile').first()).toBeVisible();
}

test('a credit sale, a partial repayment offline, sent once, seen by a second phone and off the report', async ({
  page,
  context,
  browser,
  request,
  shop,
}) => {
  await saveServerProducts(request, [{ name: 'Sukari', stock: 20, buyingPrice: 2500, sellingPrice: 3000 }]);
  await signIn(page);

  // A sale on credit to Juma, sent while online.
  const sales = await openTile(page, /^SALES$/, 'sales');
  await sales.getByTestId('customer').locator('input').fill('Juma');
  await sales.getByTestId('payment-method').click();
  await page.locator('ion-popover ion-radio', { hasText: 'Credit' }).click();
  await expect(page.locator('ion-popover')).toHaveCount(0);
  await recordOneLineSale(page, 'Sukari', '4');
  await expect
    .poll(async () => await shop.app.db.get("SELECT COUNT(*) AS n FROM sales WHERE customer = 'Juma'"))
    .toEqual({ n: 1 });
  await backToDashboard(page);
  expect(await pendingCredit(shop)).toEqual([
    { customer_name: 'Juma', shop_name: DEMO.shopName, credit_sales: 1, balance: 12000 },
  ]);

  // The screen's code is fetched when first opened: once online, then offline it works from the phone.
  await openTile(page, TILE, 'customer_credit');
  await expect(customer(page, 'Juma').getByTestId('credit-owed')).toHaveText('12,000 TZS');
  await backToDashboard(page);
  await context.setOffline(true);

  const screen = await openTile(page, TILE, 'customer_credit');
  await expect(screen.getByTestId('credit-source')).toHaveText('Offline: this phone’s records only');
  await customer(page, 'Juma').click();
  await expect(shown(page)).toHaveAttribute('data-screen', 'customer_account');
  await screen.getByTestId('repayment-amount').locator('input').fill('20000');
  await screen.getByTestId('save-repayment').click();
  await expect(messageBar(page)).toHaveText('That is more than the customer owes (12,000 TZS).');
  await screen.getByTestId('repayment-amount').locator('input').fill('5,000');
  await screen.getByTestId('repayment-method').click();
  await page.locator('ion-popover ion-radio', { hasText: 'Mobile Money' }).click();
  await expect(page.locator('ion-popover')).toHaveCount(0);
  await screen.getByTestId('repayment-note').locator('input').fill('M-Pesa');
  await screen.getByTestId('save-repayment').click();
  await expect(messageBar(page)).toHaveText('Repayment saved. It will sync automatically when online.');
  await expect(screen.getByTestId('customer-owed')).toHaveText('7,000 TZS');
  await expect(screen.getByTestId('open-sale-left')).toHaveText('Left 7,000 TZS');
  await expect(screen.getByTestId('repayment')).toContainText('5,000 TZS');
  await expect(screen.getByTestId('balance-message')).toHaveText(
    `${DEMO.shopName}: Dear Juma, thank you for paying 5,000 TZS today. You still owe 7,000 TZS.`,
  );
  await page.screenshot({ path: '/tmp/dravi-credit-offline-en.png' });
  await screen.getByTestId('repayments').scrollIntoViewIfNeeded();
  await page.screenshot({ path: '/tmp/dravi-credit-sales-en.png' });
  expect(await shop.app.db.get('SELECT COUNT(*) AS n FROM credit_payments')).toEqual({ n: 0 });

  // Back online: the repayment reaches the server once, however many runs go.
  await context.setOffline(false);
  await expect
    .poll(async () => await shop.app.db.all('SELECT customer, amount, payment_method, note FROM credit_payments'), {
      timeout: 30_000,
    })
    .toEqual([{ customer: 'Juma', amount: 5000, payment_method: 'Mobile Money', note: 'M-Pesa' }]);
  await screen.getByTestId('account-back').click();
  await expect(shown(page)).toHaveAttribute('data-screen', 'customer_credit');
  await expect(screen.getByTestId('credit-source')).toHaveText('All phones and branches');
  await expect(customer(page, 'Juma').getByTestId('credit-owed')).toHaveText('7,000 TZS');
  expect(await pendingCredit(shop)).toEqual([
    { customer_name: 'Juma', shop_name: DEMO.shopName, credit_sales: 1, balance: 7000 },
  ]);

  // A second phone of the shop (the branch) sees the same balance from the server.
  const second = await browser.newContext({ baseURL: shop.url, viewport: { width: 360, height: 740 } });
  const other = await second.newPage();
  await signIn(other, DEMO.branch);
  await openTile(other, TILE, 'customer_credit');
  await expect(customer(other, 'Juma').getByTestId('credit-owed')).toHaveText('7,000 TZS');
  await expect(customer(other, 'Juma')).toContainText('1 open sale(s) since');
  await other.screenshot({ path: '/tmp/dravi-credit-list-en.png' });
  await second.close();
  expect(await shop.app.db.get('SELECT COUNT(*) AS n FROM credit_payments')).toEqual({ n: 1 });

  // The same customer in the other two languages.
  for (const [code, title, owes] of [
    ['sw', 'WATEJA WA MKOPO', 'Bado unadaiwa 7,000 TZS.'],
    ['fr', 'CLIENTS À CRÉDIT', 'Il vous reste 7,000 TZS à payer.'],
  ] as const) {
    await setLanguage(page, code);
    const translated = await openTile(page, new RegExp(`^${title}$`), 'customer_credit');
    await customer(page, 'Juma').click();
    await expect(translated.getByTestId('balance-message')).toContainText(owes);
    await page.screenshot({ path: `/tmp/dravi-credit-${code}.png` });
    await translated.getByTestId('account-back').click();
    await page.screenshot({ path: `/tmp/dravi-credit-list-${code}.png` });
    await backToDashboard(page);
  }
});
