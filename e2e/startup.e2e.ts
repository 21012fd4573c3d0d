/*
 * Checks what the built application loads and shows as it starts, with and without a stored login.
 * Most of the tests put a login into localStorage through storeLogin, which opens the page, writes
 * the keys and reloads, so anything that must watch the start (listeners, routes, init scripts) is
 * set up before that call. The tests then look at the screen on top, at the preload links and
 * script files the page asked for, and at what is left in storage. Screens stay in the document
 * while covered, so some checks look at the one below as well.
 */
import { expect, shown, test } from './fixtures';
import { control, LANGUAGE, LOGOUT, storeLogin } from './session';

/**
 * Allows for one character or none between the words, so "Sign in", "Log-in" and "Login" all
 * match.
 */
const SIGN_IN = /sign.?in|log.?in/i;

test.describe('start-up', () => {
  test('with no stored login the sign-in screen shows as the first screen', async ({ page }) => {
    await page.goto('/');
    await expect(page.locator('[data-screen="startup"]')).toBeVisible();
    await expect(shown(page)).toContainText(SIGN_IN);
    await expect(page.locator('#boot')).toHaveCount(0);
  });

  test('the page names the platform code and the first screen’s: the dashboard’s with a stored login', async ({
    page,
  }) => {
    const dashboardCode: string[] = [];
    // Listens before the first goto, so that an early request for the dashboard's code can't slip
    // by.
    page.on('request', (r) => {
      if (/\/assets\/home_screen-[\w-]+\.js$/.test(r.url())) dashboardCode.push(r.url());
    });
    const preloads = (screen = 'home_screen') => page.locator(`link[rel="modulepreload"][href*="/assets/${screen}-"]`);
    await page.goto('/');
    await expect(shown(page)).toContainText(SIGN_IN);
    // Asked only once the sign-in text is there: on a page still empty, a count of 0 would prove
    // nothing.
    await expect(preloads()).toHaveCount(0);
    expect(dashboardCode).toEqual([]);
    await expect(preloads('web_platform')).toHaveCount(1);
    await expect(preloads('login_screen')).toHaveCount(1);

    await storeLogin(page);
    await expect(control(page, LOGOUT.en)).toBeVisible();
    await expect(preloads()).toHaveCount(1);
    await expect(preloads('login_screen')).toHaveCount(0);
    expect(dashboardCode.length).toBeGreaterThan(0);
  });

  test('the code run before the first screen is compiled as it streams in; a screen opened later is not', async ({
    page,
  }) => {
    // Where each chunk came from: a body read from the page's answer can be gone (the reload in storeLogin, a
    // copy served from the browser's cache), so each file is fetched again from the server to be read.
    const urls = new Map<string, string>();
    page.on('response', (r) => {
      // Keeps the chunk's name without its hash: /assets/home_screen-Ab12.js is stored under
      // "home_screen". A repeated answer just replaces the address.
      const file = /\/assets\/([a-z_]+)-[\w-]+\.js$/.exec(r.url());
      if (file) urls.set(file[1], r.url());
    });
    await storeLogin(page);
    await control(page, LANGUAGE.en).click();
    await expect(shown(page)).toHaveAttribute('data-screen', 'language');
    const startsWith = async (chunk: string) => {
      const url = urls.get(chunk);
      expect(url, `${chunk} was not fetched`).toBeTruthy();
      const text = await (await page.request.get(url!)).text();
      // Chromium's JavaScript engine heeds this comment only at the very top of a script, so it
      // must be the first line of the served file, ahead of any banner.
      return text.startsWith('//# allFunctionsCalledOnLoad\n');
    };
    for (const chunk of ['index', 'web_platform', 'home_screen']) expect(await startsWith(chunk), chunk).toBe(true);
    expect(await startsWith('language_screen')).toBe(false);
  });

  test('a stored flag without a shop id is no login', async ({ page }) => {
    // storeLogin writes its extras after its defaults, so this replaces shop id 17 while the
    // logged-in flag stays true.
    await storeLogin(page, { shop_id: '' });
    await expect(shown(page)).toContainText(SIGN_IN);
    await expect(control(page, LOGOUT.en)).toHaveCount(0);
  });

  test('saved Swahili: the app starts in English and turns Swahili without a restart', async ({ page }) => {
    await page.addInitScript(() => {
      // Every language the page is set to, in order, from its first script on.
      const seen: string[] = [];
      (window as unknown as { langs: string[] }).langs = seen;
      // Watches the document itself, since the html element may not exist yet when an init script
      // runs. The script runs anew on each load, so the list checked below holds only what
      // happened after storeLogin's reload.
      new MutationObserver(() => seen.push(document.documentElement.lang)).observe(document, {
        subtree: true,
        attributes: true,
        attributeFilter: ['lang'],
      });
    });
    await storeLogin(page, { dravi_scanner_language: 'sw' });
    // A mark on window is lost with the page, so finding it again at the end shows that the
    // language changed in place.
    await page.evaluate(() => ((window as unknown as { marker: number }).marker = 1));
    await expect(control(page, LANGUAGE.sw)).toBeVisible();
    await expect(control(page, LOGOUT.sw)).toBeVisible();
    expect(await page.evaluate(() => (window as unknown as { langs: string[] }).langs)).toEqual(['en', 'sw']);
    // The same page: no reload happened on the way.
    expect(await page.evaluate(() => (window as unknown as { marker?: number }).marker)).toBe(1);
  });

  test('a screen whose code throws shows the error view in its place; the rest goes on', async ({ page }) => {
    // Collected from the start, because the view shown to the user doesn't carry the error's own
    // text; the console must.
    const errors: string[] = [];
    page.on('console', (m) => m.type() === 'error' && errors.push(m.text()));
    // The language screen's code is fetched when first opened: serve code that throws instead.
    await page.route(/\/assets\/language_screen-[\w-]+\.js$/, (route) =>
      route.fulfill({ contentType: 'text/javascript', body: 'throw new Error("language screen is broken");' }),
    );
    await storeLogin(page);
    await control(page, LANGUAGE.en).click();

    const top = shown(page);
    await expect(top).toHaveAttribute('data-screen', 'language');
    await expect(top.getByText('Something went wrong')).toBeVisible();
    await expect(
      top.getByText('Your information is safe. Please return to the previous screen and try again.'),
    ).toBeVisible();
    // The home screen below is still there, whole, and the application still answers.
    const below = page.locator('[data-screen="startup"]');
    await expect(below).toHaveClass(/dravi-screen-hidden/);
    await expect(below).toContainText(/language/i);
    expect(errors.join('\n')).toContain('language screen is broken');
  });

  test('logout leaves the sign-in screen as the only screen', async ({ page }) => {
    await storeLogin(page, { dravi_scanner_language: 'sw' });
    await control(page, LOGOUT.sw).click();
    // Counts hidden screens too, so the dashboard must be gone from the document and not merely
    // covered.
    await expect(page.locator('.dravi-screen')).toHaveCount(1);
    await expect(page.locator('[data-screen="login"]')).toBeVisible();
    const kept = await page.evaluate(() => Object.keys(localStorage).sort());
    // storeLogin wrote five login keys and the language. Logout must remove all five, the auth
    // token among them, and keep the language, which belongs to the phone rather than to the
    // session.
    expect(kept).toEqual(['dravi.dravi_scanner_language']);
  });
});
