import { expect, shown, test } from './fixtures';
import { storeLogin } from './session';

// A phone set to French: the date picker still names months and days in US English, as every text of
// the toolkit's own does; the app's languages come from its own text table.
test.use({ locale: 'fr-FR' });

const ENGLISH_MONTH_YEAR =
  /^(January|February|March|April|May|June|July|August|September|October|November|December) \d{4}$/;

test('the date picker shows US English month and day names whatever the device’s language', async ({ page }) => {
  expect(await page.evaluate(() => navigator.language)).toBe('fr-FR');
  await storeLogin(page, { permissions: '{"sales":1}' });
  await shown(page)
    .getByRole('button', { name: /^SALES/ })
    .click();
  await shown(page).getByTestId('pick-date').click();
  const picker = page.getByTestId('date-picker');
  await expect(picker.locator('.calendar-month-year')).toHaveText(ENGLISH_MONTH_YEAR);
  // Sunday first, one letter each (French would read "LMMJVSD").
  await expect(picker.locator('.calendar-days-of-week')).toHaveText('SMTWTFS');
});
