import { expect, shown, test } from './fixtures';

test.describe('start-up', () => {
  test('with no stored login the sign-in screen shows', async ({ page }) => {
    await page.goto('/');
    await expect(page.locator('[data-screen="startup"]')).toBeVisible();
    await expect(shown(page)).toContainText(/sign-in|login/i);
  });
});
