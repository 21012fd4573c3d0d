/**
 * Every screen reachable without a camera, in Swahili and in French at 360×740: no text or accessible name may be
 * the English text of a key of the text table (but for the words the glossary keeps), and no text may be cut off or
 * run out of its box.
 */
import type { Page } from '@playwright/test';
import { textTable, type TextKey } from '../src/app_text';
import { SAME_AS_ENGLISH, UNTRANSLATED_WORDS } from '../src/testing/text_glossary';
import { DEMO, expect, shown, signIn, testWithOwnShop, type RefServer } from './fixtures';

const API = '/app_dravi/api/scanner';

/** A shop of its own for each case: the owner report's case sets the shop's Report PIN. */
const test = testWithOwnShop;

type Lang = 'sw' | 'fr';

/** The English texts a screen in `lang` must not show: whole texts, the ones with places to fill left out. */
function englishTexts(lang: Lang): string[] {
  const kept = new Set<string>(SAME_AS_ENGLISH[lang]);
  return (Object.keys(textTable) as TextKey[])
    .filter((key) => !kept.has(key) && !textTable[key].en.includes('{'))
    .map((key) => textTable[key].en)
    .filter((text) => !UNTRANSLATED_WORDS.includes(text));
}

interface Finding {
  kind: 'english' | 'cut';
  text: string;
}

/** What the page shows that is English or cut off: texts, accessible names, labels and hints, shadow roots included. */
async function findings(page: Page, english: string[]): Promise<Finding[]> {
  return page.evaluate((englishList) => {
    const englishSet = new Set(englishList.map((t) => t.toLowerCase()));
    const found: { kind: 'english' | 'cut'; text: string }[] = [];
    const width = document.documentElement.clientWidth;
    const inEnglishDocument = (el: Element) =>
      el.closest('[lang="en"]') !== null && el.closest('html') !== el.closest('[lang="en"]');
    const visible = (el: Element) =>
      el.checkVisibility({ opacityProperty: true, visibilityProperty: true }) && el.closest('[inert]') === null;
    const check = (text: string | null | undefined) => {
      const t = (text ?? '').replace(/\s+/g, ' ').trim();
      if (t !== '' && englishSet.has(t.toLowerCase())) found.push({ kind: 'english', text: t });
    };
    const visit = (root: Document | ShadowRoot) => {
      for (const el of Array.from(root.querySelectorAll('*'))) {
        if (el.shadowRoot) visit(el.shadowRoot);
        if (!visible(el) || inEnglishDocument(el)) continue;
        for (const attribute of ['aria-label', 'title', 'placeholder', 'label', 'alt'])
          check(el.getAttribute(attribute));
        const own = Array.from(el.childNodes)
          .filter((n) => n.nodeType === Node.TEXT_NODE)
          .map((n) => n.textContent ?? '')
          .join(' ');
        if (own.trim() === '') continue;
        check(own);
        check((el as HTMLElement).innerText);
        const box = el.getBoundingClientRect();
        // A text is cut where it or the box around it clips it (Ionic's labels clip in a wrapper of their own).
        const cuts = (box: Element | null) => {
          if (box === null || !(box instanceof HTMLElement)) return false;
          const style = getComputedStyle(box);
          const clips = style.overflowX !== 'visible' || style.textOverflow === 'ellipsis';
          return clips && box.scrollWidth > box.clientWidth + 1;
        };
        if (box.right > width + 1 || box.left < -1 || cuts(el) || cuts(el.parentElement)) {
          found.push({ kind: 'cut', text: own.replace(/\s+/g, ' ').trim() });
        }
      }
    };
    visit(document);
    return found;
  }, english);
}

/** What shows that a screen drawn in steps has drawn its last one. */
const LAST_DRAWN: Record<string, string> = { sales: 'record-sale' };

async function expectTranslated(page: Page, lang: Lang, where: string) {
  const last = LAST_DRAWN[where];
  if (last) await expect(shown(page).getByTestId(last)).toBeVisible();
  // The screen's texts settle once its loading is done.
  await page.waitForTimeout(300);
  await page.screenshot({ path: `/tmp/dravi-language-${lang}-${where}.png` });
  expect.soft(await findings(page, englishTexts(lang)), where).toEqual([]);
}

/** The tiles, by the screen each opens, and the button that sends its empty form (a message bar answers). */
const SCREENS: [screen: string, emptySave: string | null][] = [
  ['sales', 'record-sale'],
  ['inventory', 'save-product'],
  ['expenses', 'save-expense'],
  ['production', 'save-production'],
  ['raw_materials', 'save-raw-material'],
  ['cash_movement', 'save-cash-movement'],
  ['vfd_receipt', 'issue-receipt'],
  ['customer_credit', null],
  ['records', 'sync-records'],
  ['language', null],
  ['report_pin_gate', 'gate-submit'],
];

const messageBar = (page: Page) => page.locator('ion-toast[data-testid="message-bar"]');

async function setLanguage(page: Page, lang: Lang) {
  await page.goto('/');
  await page.evaluate(
    (code) => localStorage.setItem('dravi.dravi_scanner_language', JSON.stringify({ t: 's', v: code })),
    lang,
  );
  await page.reload();
}

for (const lang of ['sw', 'fr'] as const) {
  test(`every screen speaks ${lang} at 360×740`, async ({ page }) => {
    test.setTimeout(120_000);
    await setLanguage(page, lang);
    await expect(shown(page).getByTestId('login-button')).toHaveText(textTable.login[lang]);
    await expectTranslated(page, lang, 'login');

    await signIn(page);
    await expect(shown(page).getByTestId('home-tile').first()).toBeVisible();
    await expectTranslated(page, lang, 'home');

    const tiles = await shown(page).getByTestId('home-tile').count();
    expect(tiles).toBe(SCREENS.length);
    for (let i = 0; i < tiles; i++) {
      const [screen, emptySave] = SCREENS[i];
      await shown(page).getByTestId('home-tile').nth(i).click();
      await expect(shown(page)).toHaveAttribute('data-screen', screen);
      await expectTranslated(page, lang, screen);
      if (emptySave !== null) {
        await shown(page).getByTestId(emptySave).click();
        await expect(messageBar(page).or(shown(page).getByTestId('gate-message'))).toBeVisible();
        await expectTranslated(page, lang, `${screen}-message`);
        await page.evaluate(() => document.querySelectorAll('ion-toast').forEach((t) => t.remove()));
      }
      await page.goBack();
      await expect(shown(page)).toHaveAttribute('data-screen', 'home');
    }
  });
}

/** The owner activates the Report PIN through the API, as another phone would have. */
async function activatePin(shop: RefServer, pin: string) {
  const post = async (endpoint: string, body: object) =>
    (await shop.app.inject({ method: 'POST', url: `${API}/${endpoint}`, payload: body })).json() as Record<
      string,
      unknown
    >;
  const login = await post('login.php', { business_email: DEMO.businessEmail, ...DEMO.owner });
  const who = { shop_id: String(login.shop_id), token: String(login.token) };
  await post('report_pin_setup.php', { ...who, temporary_pin: '6918', new_pin: pin, confirm_pin: pin });
  // A customer on credit, whose account the credit screen opens.
  await post('sale_save.php', {
    ...who,
    product_name: 'Sukari',
    quantity: 2,
    selling_price: 3000,
    payment_method: 'Credit',
    payment_status: 'Credit',
    is_paid: 0,
    customer: 'Juma',
  });
}

for (const lang of ['sw', 'fr'] as const) {
  test(`the owner report, its range, its change-PIN dialog and a customer’s account on credit speak ${lang} at 360×740`, async ({
    page,
    shop,
  }) => {
    await activatePin(shop, '2580');
    await setLanguage(page, lang);
    await signIn(page);
    await shown(page).getByTestId('home-tile').last().click();
    await expect(shown(page)).toHaveAttribute('data-screen', 'report_pin_gate');
    await shown(page).getByTestId('gate-pin').locator('input').fill('2580');
    await shown(page).getByTestId('gate-submit').click();
    await expect(shown(page)).toHaveAttribute('data-screen', 'owner_report');
    await expect(shown(page).getByTestId('report-body')).toBeVisible();
    await expectTranslated(page, lang, 'owner_report');

    await shown(page).getByTestId('report-period').click();
    await expect(page.locator('ion-popover')).toBeVisible();
    await expectTranslated(page, lang, 'owner_report-periods');
    await page.locator('ion-popover ion-radio').last().click();
    await expect(page.getByTestId('custom-range')).toBeVisible();
    await expectTranslated(page, lang, 'owner_report-range');
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('custom-range')).toHaveCount(0);

    await shown(page).getByTestId('change-pin').click();
    await expect(page.getByTestId('change-pin-dialog')).toBeVisible();
    await page.getByTestId('change-currentPin').locator('input').fill('2580');
    await page.getByTestId('change-newPin').locator('input').fill('1234');
    await page.getByTestId('change-confirmPin').locator('input').fill('4321');
    await page.getByTestId('change-submit').click();
    await expect(page.getByTestId('change-error')).toBeVisible();
    await expectTranslated(page, lang, 'owner_report-change_pin');
    await page.getByTestId('change-pin-dialog').getByRole('button').first().click();
    await expect(page.getByTestId('change-pin-dialog')).toHaveCount(0);

    // A customer's account on credit, and its empty repayment's message.
    await page.goBack();
    await expect(shown(page)).toHaveAttribute('data-screen', 'home');
    await shown(page)
      .getByTestId('home-tile')
      .filter({ hasText: textTable.customersOnCredit[lang].toUpperCase() })
      .click();
    await expect(shown(page)).toHaveAttribute('data-screen', 'customer_credit');
    await shown(page).getByTestId('credit-customer').filter({ hasText: 'Juma' }).click();
    await expect(shown(page)).toHaveAttribute('data-screen', 'customer_account');
    await expectTranslated(page, lang, 'customer_account');
    await shown(page).getByTestId('save-repayment').click();
    await expect(messageBar(page)).toBeVisible();
    await expectTranslated(page, lang, 'customer_account-message');
  });
}
