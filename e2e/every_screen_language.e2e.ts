/**
 * Every screen reachable without a camera, in Swahili and in French at 360×740: no text or accessible name may be
 * the English text of a key of the text table (but for the words the glossary keeps), and no text may be cut off or
 * run out of its box.
 */
import type { Page } from '@playwright/test';
import { textTable, type TextKey } from '../src/app_text';
import { SAME_AS_ENGLISH, UNTRANSLATED_WORDS } from '../src/testing/text_glossary';
import { expect, shown, signIn, test } from './fixtures';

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

/** The tiles, by the screen each opens. */
const SCREENS = [
  'sales',
  'inventory',
  'expenses',
  'production',
  'raw_materials',
  'cash_movement',
  'vfd_receipt',
  'records',
  'language',
  'report_pin_gate',
];

for (const lang of ['sw', 'fr'] as const) {
  test(`every screen speaks ${lang} at 360×740`, async ({ page }) => {
    test.setTimeout(120_000);
    await page.goto('/');
    await page.evaluate(
      (code) => localStorage.setItem('dravi.dravi_scanner_language', JSON.stringify({ t: 's', v: code })),
      lang,
    );
    await page.reload();
    await expect(shown(page).getByTestId('login-button')).toHaveText(textTable.login[lang]);
    await expectTranslated(page, lang, 'login');

    await signIn(page);
    await expect(shown(page).getByTestId('home-tile').first()).toBeVisible();
    await expectTranslated(page, lang, 'home');

    const tiles = await shown(page).getByTestId('home-tile').count();
    expect(tiles).toBe(SCREENS.length);
    for (let i = 0; i < tiles; i++) {
      await shown(page).getByTestId('home-tile').nth(i).click();
      await expect(shown(page)).toHaveAttribute('data-screen', SCREENS[i]);
      await expectTranslated(page, lang, SCREENS[i]);
      await page.goBack();
      await expect(shown(page)).toHaveAttribute('data-screen', 'home');
    }
  });
}
