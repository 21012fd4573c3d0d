/*
 * Drives the Report PIN gate and the owner report through the browser, with each test on its own
 * shop server. Set-up goes straight to that server's API: a login yields the shop id and token
 * that later calls carry, sales are stored on chosen days, and the PIN is activated where a test
 * needs it already in force. The browser then signs in, passes the gate and reads the totals.
 * Sales are stored before the report opens, and dates are worked out in the shop's time zone so
 * that expected periods match.
 */
import type { Page } from '@playwright/test';
import { DEMO, expect, shown, signIn, testWithOwnShop, type RefServer } from './fixtures';

const API = '/app_dravi/api/scanner';
const PIN = '2580';

/** Each case gets a shop of its own: the Report PIN and its lock belong to the shop. */
const test = testWithOwnShop;

/**
 * The request is injected into the server object, so it needs neither browser nor network. The
 * body is returned whatever the status, which leaves checking `success` to the caller.
 */
async function post(shop: RefServer, endpoint: string, body: object) {
  const res = await shop.app.inject({ method: 'POST', url: `${API}/${endpoint}`, payload: body });
  return res.json() as Record<string, unknown>;
}

async function apiLogin(shop: RefServer, who: { username: string; password: string }) {
  const r = await post(shop, 'login.php', { business_email: DEMO.businessEmail, ...who });
  // Both values become strings because they are spread unchanged into the bodies of later calls.
  return { shop_id: String(r.shop_id), token: String(r.token) };
}

/** The owner activates the PIN through the API, as another phone would have. */
async function activate(shop: RefServer) {
  // The owner's credentials are returned so that a test can go on to record sales without a second
  // login.
  const owner = await apiLogin(shop, DEMO.owner);
  await post(shop, 'report_pin_setup.php', { ...owner, temporary_pin: '6918', new_pin: PIN, confirm_pin: PIN });
  return owner;
}

/** The shop's date, `days` from today, in Dar es Salaam. */
function shopDay(days = 0): string {
  // The en-CA locale writes year-month-day, the form the API and the report use. At 22:30 UTC on
  // 31 March it is already 1 April in this zone, so a UTC date would name the wrong day. The zone
  // has no clock changes, so 24 hours always moves one calendar day.
  const parts = new Intl.DateTimeFormat('en-CA', { timeZone: 'Africa/Dar_es_Salaam' }).format(
    new Date(Date.now() + days * 86_400_000),
  );
  return parts.slice(0, 10);
}

/**
 * Quantity is 1, so the price is also the amount the sale adds to the total. The +03:00 offset
 * keeps 09:00 on the given shop day.
 */
async function sale(shop: RefServer, who: { shop_id: string; token: string }, day: string, price: number) {
  const r = await post(shop, 'sale_save.php', {
    ...who,
    product_name: 'Chai',
    quantity: 1,
    selling_price: price,
    created_at: `${day}T09:00:00.000+03:00`,
  });
  expect(r.success).toBe(true);
}

async function openReports(page: Page) {
  await shown(page).getByText('REPORTS', { exact: true }).click();
  await expect(page.locator('[data-screen="report_pin_gate"]')).toBeVisible();
}

/**
 * These look through the whole page rather than the shown screen, so a count of 0 proves that the
 * gate has left the stack, not merely that it is covered.
 */
const gate = (page: Page) => page.locator('[data-screen="report_pin_gate"]');
const report = (page: Page) => page.locator('[data-screen="owner_report"]');
const pinField = (page: Page, field: string) => gate(page).getByTestId(`gate-${field}`).locator('input');

async function choosePeriod(page: Page, label: string) {
  await report(page).getByTestId('report-period').click();
  await page.locator('ion-popover ion-radio', { hasText: label }).click();
  // Waiting for the popover to go keeps it from covering the next click, or from being matched
  // along with the next one opened.
  await expect(page.locator('ion-popover')).toHaveCount(0);
}

test.describe('Report PIN and the owner report', () => {
  test('the owner activates the Report PIN and the report opens', async ({ page, shop }) => {
    // The PIN is not activated through the API here: this test needs the gate in its first state.
    const owner = await apiLogin(shop, DEMO.owner);
    await sale(shop, owner, shopDay(), 4500);
    await signIn(page);
    await openReports(page);
    await expect(gate(page).getByTestId('gate-heading')).toHaveText('Activate Report PIN');
    await expect(gate(page).getByTestId('gate-explanation')).toContainText('Enter the temporary PIN 6918.');

    await pinField(page, 'pin').fill('6918');
    await gate(page).getByTestId('gate-submit').click();
    await expect(gate(page).getByTestId('gate-heading')).toHaveText('Create New Report PIN');
    await expect(gate(page).getByTestId('gate-message')).toHaveText(
      'Temporary PIN accepted. Create your private Report PIN.',
    );
    // Reusing the temporary PIN must be refused with the form still open, so the same fields are
    // filled again below.
    await pinField(page, 'newPin').fill('6918');
    await pinField(page, 'confirmPin').fill('6918');
    await gate(page).getByTestId('gate-submit').click();
    await expect(gate(page).getByTestId('gate-message')).toHaveText('Choose a PIN different from 6918.');
    await pinField(page, 'newPin').fill(PIN);
    await pinField(page, 'confirmPin').fill(PIN);
    await gate(page).getByTestId('gate-submit').click();

    await expect(report(page).getByTestId('summary-sales')).toContainText('4,500 TZS');
    await expect(report(page).getByTestId('report-dates')).toHaveText(`${shopDay()} to ${shopDay()}`);
    await expect(report(page).getByTestId('pending-credit')).toContainText(
      'No pending customer credit in this period.',
    );
    await expect(report(page).getByTestId('change-pin')).toBeVisible();
    // Back from the report goes to the dashboard: the gate is no longer below it.
    await report(page).getByTestId('report-back').click();
    await expect(page.locator('[data-screen="home"]')).toBeVisible();
    await expect(gate(page)).toHaveCount(0);
  });

  test('a branch unlocks with the shared PIN and reads each period', async ({ page, shop }) => {
    const owner = await activate(shop);
    // Both days are read once and reused, so the stored sales and the expected dates agree.
    const today = shopDay();
    const yesterday = shopDay(-1);
    await sale(shop, owner, today, 3000);
    await sale(shop, owner, yesterday, 1000);
    // Far enough back that only the custom range can include it.
    await sale(shop, owner, '2020-06-01', 500);

    await signIn(page, DEMO.branch);
    await openReports(page);
    await expect(gate(page).getByTestId('gate-heading')).toHaveText('Reports Protected');
    await pinField(page, 'pin').fill(PIN);
    await gate(page).getByTestId('gate-submit').click();
    const sales = report(page).getByTestId('summary-sales');
    await expect(sales).toContainText('3,000 TZS');
    await expect(report(page).getByTestId('change-pin')).toHaveCount(0);

    await choosePeriod(page, 'Yesterday');
    await expect(report(page).getByTestId('report-dates')).toHaveText(`${yesterday} to ${yesterday}`);
    await expect(sales).toContainText('1,000 TZS');

    // Monday of this week and the first of this month, in the shop's calendar.
    const weekday = new Date(`${today}T00:00:00Z`).getUTCDay() || 7;
    // Sunday's 0 was turned into 7, so the week starts on Monday: Wednesday (3) goes back 2 days,
    // Sunday (7) goes back 6.
    const monday = shopDay(-(weekday - 1));
    const first = `${today.slice(0, 8)}01`;
    for (const [label, start] of [
      ['This week', monday],
      ['This month', first],
    ]) {
      await choosePeriod(page, label);
      await expect(report(page).getByTestId('report-dates')).toHaveText(`${start} to ${today}`);
      // Year-month-day strings sort in date order. Yesterday's 1,000 counts only if it falls
      // inside the period: on a Monday the week shows 3,000, on a Tuesday 4,000.
      await expect(sales).toContainText(yesterday >= start ? '4,000 TZS' : '3,000 TZS');
    }

    await choosePeriod(page, 'Custom range');
    const range = page.getByTestId('custom-range');
    // Only the start is filled; the end is expected to stay at today. The total is then 3,000 +
    // 1,000 + 500.
    await range.getByTestId('range-start').locator('input').fill('2020-01-01');
    await range.getByTestId('range-apply').click();
    await expect(report(page).getByTestId('report-dates')).toHaveText(`2020-01-01 to ${today}`);
    await expect(sales).toContainText('4,500 TZS');
    await expect(report(page).getByTestId('branch-performance')).toContainText(DEMO.branch.name);
  });

  test('a wrong PIN says so, and the fifth locks entry with a countdown', async ({ page, shop }) => {
    await activate(shop);
    await signIn(page, DEMO.branch);
    await openReports(page);
    for (let i = 0; i < 4; i++) {
      await pinField(page, 'pin').fill('1111');
      await gate(page).getByTestId('gate-submit').click();
      await expect(gate(page).getByTestId('gate-message')).toContainText('Wrong Report PIN.');
    }
    // Five tries less the four used leaves one, so this exact text also confirms that every try
    // was counted.
    await expect(gate(page).getByTestId('gate-message')).toHaveText('Wrong Report PIN. 1 try left.');
    await pinField(page, 'pin').fill('1111');
    await gate(page).getByTestId('gate-submit').click();
    const lock = gate(page).getByTestId('gate-lock');
    await expect(lock).toHaveText('Locked. Try again in 30 seconds.');
    await expect(gate(page).getByTestId('gate-pin')).toHaveCount(0);
    await expect(gate(page).getByTestId('gate-submit')).toHaveAttribute('disabled');
    // The pattern takes 28 down to 20, so the countdown must have moved at least two seconds from
    // 30.
    await expect(lock).toHaveText(/Locked\. Try again in 2[0-8] seconds\./, { timeout: 5000 });
  });

  test('the owner changes the PIN from the report; the old one no longer opens it', async ({ page, shop }) => {
    await activate(shop);
    await signIn(page);
    await openReports(page);
    await pinField(page, 'pin').fill(PIN);
    await gate(page).getByTestId('gate-submit').click();
    await report(page).getByTestId('change-pin').click();
    const dialog = page.getByTestId('change-pin-dialog');
    await dialog.getByTestId('change-currentPin').locator('input').fill(PIN);
    await dialog.getByTestId('change-newPin').locator('input').fill('97531');
    // One digit off, to get the mismatch error. The dialog keeps its other fields, so only the
    // confirmation is typed again.
    await dialog.getByTestId('change-confirmPin').locator('input').fill('97532');
    await dialog.getByTestId('change-submit').click();
    await expect(dialog.getByTestId('change-error')).toHaveText('PIN confirmation does not match.');
    await dialog.getByTestId('change-confirmPin').locator('input').fill('97531');
    // Two quick presses must still end in one success message and a closed dialog; two matching
    // messages would fail the next check.
    await dialog.getByTestId('change-submit').dblclick();
    await expect(page.getByText('Report PIN changed successfully.')).toBeVisible();
    await expect(dialog).toHaveCount(0);
    await expect(report(page).getByTestId('report-body')).toBeVisible();

    // Checked as the branch, since the PIN is shared across the shop. The one refused try is well
    // short of the lock, so the new PIN can still be accepted after it.
    const branch = await apiLogin(shop, DEMO.branch);
    expect((await post(shop, 'report_pin_verify.php', { ...branch, pin: PIN })).success).toBe(false);
    expect((await post(shop, 'report_pin_verify.php', { ...branch, pin: '97531' })).success).toBe(true);
  });
});
