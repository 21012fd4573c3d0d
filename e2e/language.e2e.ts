/*
 * Drives the language screen from a stored login and checks when a choice takes hold. Marking a
 * radio moves only the mark; Save is the step that switches the texts and brings the startup
 * screen back. Results are read from the visible screen and, where the stored code matters, from
 * the page's local storage.
 */
import { expect, shown, test } from './fixtures';
import { control, LANGUAGE, LOGOUT, storeLogin } from './session';

const choice = (page: import('@playwright/test').Page, code: string) =>
  shown(page).locator(`[data-language="${code}"] ion-radio`);

test.describe('language screen', () => {
  test('the choice takes effect on save, at once everywhere, and survives a reload', async ({ page }) => {
    await storeLogin(page);
    await control(page, LANGUAGE.en).click();

    const screen = shown(page);
    await expect(screen).toHaveAttribute('data-screen', 'language');
    await expect(screen.locator('ion-title')).toHaveText('Choose Language');
    await expect(choice(page, 'en')).toHaveAttribute('aria-checked', 'true');

    await choice(page, 'sw').click();
    await expect(choice(page, 'sw')).toHaveAttribute('aria-checked', 'true');
    // Choosing alone changes nothing yet.
    await expect(screen.locator('ion-title')).toHaveText('Choose Language');

    await screen.getByRole('button', { name: 'Save' }).click();
    await expect(page.getByText('Lugha imehifadhiwa')).toBeVisible();
    const home = shown(page);
    await expect(home).toHaveAttribute('data-screen', 'startup');
    await expect(control(page, LOGOUT.sw)).toBeVisible();

    await page.reload();
    await control(page, LANGUAGE.sw).click();
    await expect(shown(page).locator('ion-title')).toHaveText('Chagua Lugha');
    await expect(choice(page, 'sw')).toHaveAttribute('aria-checked', 'true');
  });

  test('closing without saving keeps the language', async ({ page }) => {
    await storeLogin(page);
    await control(page, LANGUAGE.en).click();
    await choice(page, 'fr').click();
    await shown(page).getByRole('button', { name: 'Back' }).click();
    await expect(shown(page)).toHaveAttribute('data-screen', 'startup');
    await expect(control(page, LOGOUT.en)).toBeVisible();
    // Null means the key was never written, which is stronger than finding English in it: marking
    // French and going back must leave no trace in storage.
    expect(await page.evaluate(() => localStorage.getItem('dravi.dravi_scanner_language'))).toBeNull();
  });

  test('with an unknown saved code nothing is marked and saving keeps English', async ({ page }) => {
    // The code "de" is none of the three offered, so the texts fall back to English while no radio
    // is marked.
    await storeLogin(page, { dravi_scanner_language: 'de' });
    await control(page, LANGUAGE.en).click();
    for (const code of ['en', 'sw', 'fr']) await expect(choice(page, code)).toHaveAttribute('aria-checked', 'false');
    await shown(page).getByRole('button', { name: 'Save' }).click();
    await expect(page.getByText('Language saved')).toBeVisible();
    // Saving without marking a radio leaves the unknown code in storage. The quotes are part of
    // the search because the code is stored as a JSON string.
    expect(await page.evaluate(() => localStorage.getItem('dravi.dravi_scanner_language'))).toContain('"de"');
  });
});
