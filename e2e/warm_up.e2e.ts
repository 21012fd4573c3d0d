/**
 * The dashboard, once idle, draws the sales screen's Ionic elements once ahead, hidden, so that the tap on
 * SALES finds their styles and code in: what it draws must stay out of sight, of the keyboard and of the
 * accessibility tree, and nothing of it may be left in the page.
 */
import { expect, openTile, shown, test } from './fixtures';
import { storeLogin } from './session';

declare global {
  interface Window {
    warmedParts?: { tags: string[]; hidden: boolean; inert: boolean; ariaHidden: boolean }[];
  }
}

test('the idle dashboard draws the sales screen’s parts ahead, hidden, and leaves none of them behind', async ({
  page,
}) => {
  await page.addInitScript(() => {
    window.warmedParts = [];
    new MutationObserver((changes) => {
      for (const change of changes) {
        for (const node of change.addedNodes) {
          if (!(node instanceof HTMLElement) || !node.inert) continue;
          window.warmedParts!.push({
            tags: [...node.querySelectorAll('*')].map((el) => el.localName).filter((tag) => tag.startsWith('ion-')),
            hidden: getComputedStyle(node).visibility === 'hidden',
            inert: node.inert,
            ariaHidden: node.getAttribute('aria-hidden') === 'true',
          });
        }
      }
    }).observe(document, { childList: true, subtree: true });
  });
  await storeLogin(page, { role: 'owner' });
  await expect(shown(page)).toHaveAttribute('data-screen', 'startup');

  // The last part drawn ahead is the payment drop-down with its option.
  await expect
    .poll(() => page.evaluate(() => window.warmedParts!.some((p) => p.tags.includes('ion-select-option'))), {
      timeout: 20_000,
    })
    .toBe(true);
  const parts = await page.evaluate(() => window.warmedParts!);
  expect(new Set(parts.flatMap((p) => p.tags))).toEqual(
    new Set([
      'ion-header',
      'ion-toolbar',
      'ion-buttons',
      'ion-button',
      'ion-title',
      'ion-card',
      'ion-card-content',
      'ion-progress-bar',
      'ion-input',
      'ion-select',
      'ion-select-option',
    ]),
  );
  for (const part of parts) expect(part).toMatchObject({ hidden: true, inert: true, ariaHidden: true });

  // Gone once drawn: the page holds the dashboard's own elements only.
  await expect(page.locator('body > [inert]')).toHaveCount(0);
  await expect(page.locator('ion-input, ion-select')).toHaveCount(0);

  const sales = await openTile(page, /^SALES$/, 'sales');
  await expect(sales.getByTestId('line-product')).toBeVisible();
  await expect(sales.getByTestId('payment-method')).toBeVisible();
});
