/**
 * The modal pickers in Chromium at 360×740: how they close, that a closed one opens again, that the content
 * follows the screen's state while the modal is open, and that leaving the screen takes the modal with it.
 */
import type { Page } from '@playwright/test';
import { expect, openModal, openTile, shown, signIn, test } from './fixtures';

test.use({ viewport: { width: 360, height: 740 } });

/** A presented modal: Ionic keeps a closed one in the page, hidden. */
const openModals = (page: Page) => page.locator('ion-modal:not(.overlay-hidden)');

function thisMonth(): { year: string; month: string } {
  const [year, month] = new Intl.DateTimeFormat('en-CA').format(new Date()).split('-');
  return { year, month };
}

/** The first day of this month in the calendar (it also draws the months either side), then its "Done". */
async function chooseFirstOfMonth(page: Page) {
  const picker = page.getByTestId('date-picker');
  const { year, month } = thisMonth();
  const day = picker.locator(`.calendar-day[data-day="1"][data-month="${Number(month)}"][data-year="${year}"]`);
  // The calendar scrolls to this month once it is drawn: a tap before that would land on another month.
  await expect(day).toBeInViewport({ ratio: 1 });
  await day.click();
  await picker.getByRole('button', { name: 'Done' }).click();
}

const CLOSERS: [string, (page: Page) => Promise<void>][] = [
  // Below the centred calendar there is only the backdrop.
  ['a tap on the backdrop', (page) => page.mouse.click(180, 720)],
  ['Escape', (page) => page.keyboard.press('Escape')],
  ['the picker’s Cancel', (page) => page.getByTestId('date-picker').getByRole('button', { name: 'Cancel' }).click()],
];

for (const [name, close] of CLOSERS) {
  test(`the expiry picker closed by ${name} changes nothing, and opens again to choose a date`, async ({ page }) => {
    await signIn(page);
    const screen = await openTile(page, /^INVENTORY$/, 'inventory');
    const expiry = screen.getByTestId('expiry').locator('input');
    const before = await expiry.inputValue();

    await openModal(page, screen.getByTestId('pick-expiry'));
    await expect(page.getByTestId('date-picker')).toBeVisible();
    await expect(openModals(page)).toHaveCount(1);
    await close(page);
    await expect(page.getByTestId('date-picker')).toHaveCount(0);
    await expect(openModals(page)).toHaveCount(0);
    await expect(expiry).toHaveValue(before);

    await openModal(page, screen.getByTestId('pick-expiry'));
    await chooseFirstOfMonth(page);
    await expect(openModals(page)).toHaveCount(0);
    const { year, month } = thisMonth();
    await expect(expiry).toHaveValue(`${year}-${month}-01`);
  });
}

test('the date, then the time at the chosen date, and the field shows both', async ({ page }) => {
  await signIn(page);
  const screen = await openTile(page, /^EXPENSES$/, 'expenses');
  await openModal(page, screen.getByTestId('pick-date-time'));
  await chooseFirstOfMonth(page);

  const time = page.getByTestId('time-picker');
  await expect(time).toBeVisible();
  await expect(page.getByTestId('date-picker')).toHaveCount(0);
  await expect(openModals(page)).toHaveCount(1);
  await time.getByRole('button', { name: 'Done' }).click();

  await expect(openModals(page)).toHaveCount(0);
  const { year, month } = thisMonth();
  await expect(screen.getByTestId('expense-date').locator('input')).toHaveValue(
    new RegExp(`^01 / ${month} / ${year}  \\d{2}:\\d{2}$`),
  );
});

test('the browser’s back with a picker open closes the screen and leaves nothing over the dashboard', async ({
  page,
}) => {
  await signIn(page);
  await openTile(page, /^SALES$/, 'sales');
  await shown(page).getByTestId('pick-date').click();
  await expect(page.getByTestId('date-picker')).toBeVisible();

  await page.goBack();
  await expect(page.locator('[data-screen="sales"]')).toHaveCount(0);
  await expect(page.locator('ion-modal')).toHaveCount(0);
  // The dashboard takes taps again: no backdrop was left behind.
  await openTile(page, /^INVENTORY$/, 'inventory');
});
