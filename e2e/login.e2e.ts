/*
 * Drives the login screen in a browser against a running server and checks what the screen shows,
 * what the login request carries and what the browser's storage holds afterwards. A typical test
 * opens the screen, fills it and submits it by the button or Enter, then waits for a visible
 * result before it reads storage or counters. That order matters, because those reads are taken
 * once and do not retry. Refused logins are told from accepted ones by whether the stored data has
 * a login flag at all.
 */
import type { Page } from '@playwright/test';
import { DEMO, expect, shown, signIn, test } from './fixtures';
import { ENDPOINT, PAGE_PATH, endpointPath } from '../src/contract';

const LOGIN_PATH = endpointPath(ENDPOINT.login);
const FIRST_LOGIN = 'First-time login needs internet. Please connect to the internet and try again.';

/**
 * The test id sits on an element around the input, while fill, press and toHaveValue need the
 * input itself.
 */
const field = (page: Page, id: string) => shown(page).getByTestId(id).locator('input');

async function openLogin(page: Page) {
  await page.goto('/');
  await expect(shown(page).getByTestId('login-button')).toBeVisible();
}

async function fillLogin(page: Page, values: { businessEmail?: string; username: string; password: string }) {
  // An omitted business e-mail is filled in as empty text, so the field is cleared rather than
  // left as it was.
  await field(page, 'login-business-email').fill(values.businessEmail ?? '');
  await field(page, 'login-username').fill(values.username);
  await field(page, 'login-password').fill(values.password);
}

const loginButton = (page: Page) => shown(page).getByTestId('login-button');

/**
 * Looked up in the whole page, because Ionic presents a toast as an overlay outside the screen.
 * Playwright's CSS selectors also reach into the toast's shadow root, where the message element
 * lives.
 */
const messageBar = (page: Page) => page.locator('ion-toast[data-testid="message-bar"] .toast-message');

declare global {
  interface Window {
    messagesShown: string[];
  }
}

/** Keeps the text of every message bar the page shows, in order. */
function recordMessages() {
  // Playwright serialises this function and runs it in the page before the page's own scripts, so
  // it can use nothing from this module's scope. Each navigation starts the list again from empty.
  window.messagesShown = [];
  document.addEventListener('ionToastWillPresent', (e) => {
    // A toast without a message is still recorded, as empty text, so an unexpected one changes the
    // list's length.
    window.messagesShown.push(String((e.target as HTMLElement & { message?: unknown }).message ?? ''));
  });
}

/** The preferences and credentials the browser holds, decoded from the store's own format. */
async function stored(page: Page): Promise<Record<string, unknown>> {
  // The callback runs in the browser and sees the storage of the origin now open, so the
  // application must be loaded first.
  return page.evaluate(() => {
    const out: Record<string, unknown> = {};
    for (const key of Object.keys(localStorage)) {
      // The longer prefix has to be tested first, since a credential key also starts with
      // "dravi.". Credentials are kept as raw text; preferences are JSON with the value under v,
      // so {"t":"b","v":true} at dravi.is_logged_in comes out as is_logged_in: true. Keys with
      // neither prefix are left out.
      if (key.startsWith('dravi.cred.')) out[key.slice('dravi.cred.'.length)] = localStorage.getItem(key);
      else if (key.startsWith('dravi.')) out[key.slice('dravi.'.length)] = JSON.parse(localStorage.getItem(key)!).v;
    }
    return out;
  });
}

test.describe('sign-in', () => {
  test('the owner reaches home, and the stored session works against the server and survives a reload', async ({
    page,
    request,
  }) => {
    await openLogin(page);
    await fillLogin(page, { username: DEMO.owner.username, password: DEMO.owner.password });
    await shown(page).getByTestId('login-button').click();
    // The home screen is awaited before storage is read, so that the read does not run ahead of
    // the login.
    await expect(page.locator('[data-screen="home"]')).toBeVisible();

    const session = await stored(page);
    expect(session).toMatchObject({
      is_logged_in: true,
      role: 'owner',
      actor_type: 'owner',
      name: DEMO.owner.name,
      business_email: DEMO.businessEmail,
      branch_id: '',
      staff_id: '',
    });
    // The permissions are JSON text inside a preference: stored() has parsed the outer layer, and
    // this parses the inner one.
    expect(JSON.parse(String(session.permissions))).toMatchObject({ sales: 1, reports: 1, delete: 1 });
    // Sends the stored token from outside the page, so the answer depends on the stored values and
    // not on what the application holds in memory.
    const answer = await request.post(endpointPath(ENDPOINT.permissions), {
      data: {
        shop_id: session.shop_id,
        token: session.auth_token,
        auth_token: session.auth_token,
        app: 'dravi_scanner',
      },
    });
    expect(await answer.json()).toMatchObject({ success: true, role: 'owner' });

    await page.reload();
    await expect(shown(page)).toHaveAttribute('data-screen', /^(home|startup)$/);
    // A count of zero would also hold on a page not yet drawn, so it is checked only after a
    // screen has appeared.
    await expect(shown(page).getByTestId('login-button')).toHaveCount(0);
  });

  // Rights an account lacks are expected as explicit zeros, such as reports: 0 for staff and
  // delete: 0 for the branch; a missing key would fail the match.
  for (const [who, account, identity, permissions] of [
    [
      'staff',
      DEMO.staff,
      { role: 'cashier', actor_type: 'staff', branch_name: '' },
      { sales: 1, inventory: 1, reports: 0 },
    ],
    [
      'branch',
      DEMO.branch,
      { role: 'branch', actor_type: 'branch', branch_name: DEMO.branch.name },
      { sales: 1, inventory: 1, expenses: 1, reports: 1, delete: 0 },
    ],
  ] as const) {
    test(`a ${who} login sends the password trimmed and stores its own permissions`, async ({ page }) => {
      await openLogin(page);
      await fillLogin(page, {
        businessEmail: ` ${DEMO.businessEmail} `,
        username: `  ${account.username}`,
        password: `  ${account.password}  `,
      });
      // The wait starts before Enter is pressed and is awaited afterwards; started later, it could
      // miss the request.
      const sent = page.waitForRequest(LOGIN_PATH);
      await field(page, 'login-password').press('Enter');
      // The one typed password is expected under both password and pin, with its surrounding
      // spaces gone from each.
      expect((await sent).postDataJSON()).toMatchObject({
        business_email: DEMO.businessEmail,
        username: account.username,
        password: account.password,
        pin: account.password,
      });
      await expect(page.locator('[data-screen="home"]')).toBeVisible();
      const session = await stored(page);
      expect(session).toMatchObject(identity);
      expect(JSON.parse(String(session.permissions))).toMatchObject(permissions);
    });
  }

  test('a wrong password shows the server’s message and stores nothing', async ({ page }) => {
    await openLogin(page);
    await fillLogin(page, { username: DEMO.owner.username, password: 'not-the-password' });
    await shown(page).getByTestId('login-button').click();
    await expect(messageBar(page)).toHaveText('Wrong business e-mail, username or password.');
    await expect(loginButton(page)).not.toHaveAttribute('disabled');
    await expect(field(page, 'login-password')).toHaveValue('not-the-password');
    // The key must be absent altogether; a stored false would fail here too.
    expect(await stored(page)).not.toHaveProperty('is_logged_in');
  });

  test('with the server out of reach, the first-time-login message shows', async ({ page }) => {
    await openLogin(page);
    let tries = 0;
    // The leading ** covers the scheme and host. Only login calls are cut off, while the rest of
    // the server stays reachable.
    await page.route(`**${LOGIN_PATH}`, (route) => {
      tries++;
      return route.abort('connectionrefused');
    });
    await fillLogin(page, { username: DEMO.owner.username, password: DEMO.owner.password });
    await shown(page).getByTestId('login-button').click();
    // Checked before the message, because the button is disabled only while the attempts run.
    await expect(loginButton(page)).toHaveAttribute('disabled');
    await expect(messageBar(page)).toHaveText(FIRST_LOGIN, { timeout: 15_000 });
    // Three attempts in all, the first included. The counter is read once, so this must follow the
    // message that ends the attempts.
    expect(tries).toBe(3);
    await expect(loginButton(page)).not.toHaveAttribute('disabled');
    expect(await stored(page)).not.toHaveProperty('is_logged_in');
  });

  // The blank values are spaces, not empty text, so a check made before trimming would let them
  // through.
  for (const [what, username, password] of [
    ['username', '   ', 'secret'],
    ['password', DEMO.owner.username, '  '],
  ]) {
    test(`a blank ${what} asks for the login and sends nothing`, async ({ page }) => {
      await openLogin(page);
      let sent = false;
      page.on('request', (r) => (sent ||= r.url().includes(LOGIN_PATH)));
      await fillLogin(page, { username, password });
      await shown(page).getByTestId('login-button').click();
      await expect(messageBar(page)).toHaveText('Enter your username and password.');
      // Means something only after the message has shown, when the press has been dealt with.
      expect(sent).toBe(false);
    });
  }
});

test.describe('sign-in screen', () => {
  test('shows its texts, hides the password until the eye is pressed', async ({ page }) => {
    await openLogin(page);
    const screen = shown(page);
    await expect(screen.getByRole('heading', { name: 'Dravi Login' })).toBeVisible();
    await expect(screen.getByTestId('login-help')).toHaveText(
      [
        '• Staff: enter the business e-mail, your username and your password.',
        '• Branch: enter the business e-mail, the branch username and its PIN.',
        '• Owner: enter your e-mail and password; the business e-mail may stay empty.',
      ].join('\n'),
    );
    await expect(field(page, 'login-password')).toHaveAttribute('type', 'password');
    await screen.getByTestId('login-eye').click();
    await expect(field(page, 'login-password')).toHaveAttribute('type', 'text');
    await screen.getByTestId('login-eye').click();
    await expect(field(page, 'login-password')).toHaveAttribute('type', 'password');
  });

  for (const [button, path, heading] of [
    ['login-create-account', PAGE_PATH.register, 'Create a Dravi account'],
    ['Privacy Policy', PAGE_PATH.privacy, 'Privacy Policy'],
    ['Terms & Conditions', PAGE_PATH.terms, 'Terms & Conditions'],
  ]) {
    test(`opens ${path} on the server`, async ({ page, server }) => {
      // Must come before openLogin, since an init script takes effect only on later navigations.
      await page.addInitScript(recordMessages);
      await openLogin(page);
      const popup = page.waitForEvent('popup');
      const screen = shown(page);
      // The table mixes two kinds of key: "login-create-account" is a test id, while "Privacy
      // Policy" is the button's accessible name.
      await (
        button.startsWith('login-') ? screen.getByTestId(button) : screen.getByRole('button', { name: button })
      ).click();
      const opened = await popup;
      await opened.waitForLoadState();
      expect(opened.url()).toBe(server.url + path);
      await expect(opened.getByRole('heading', { level: 1 })).toHaveText(heading);
      // The page opened, cut off from the app, and the app does not say it could not open it: the next
      // message is the first one shown.
      expect(await opened.evaluate(() => window.opener)).toBeNull();
      await loginButton(page).click();
      // Polled because the toast's event comes some time after the click. The form is empty, so
      // exactly this message is due; an earlier one would make the list longer.
      await expect.poll(() => page.evaluate(() => window.messagesShown)).toEqual(['Enter your username and password.']);
    });
  }

  test('an account registered on the web page signs in', async ({ page, context }) => {
    const register = await context.newPage();
    await register.goto(PAGE_PATH.register);
    await register.getByLabel('Shop name').fill('Duka la Juma');
    await register.getByLabel('Business e-mail').fill('juma@e2e-register.example');
    await register.getByLabel('Owner’s name').fill('Juma Ally');
    // The anchor and the bracket keep this from matching the "Password again" field.
    await register.getByLabel(/^Password \(/).fill('juma-secret-1');
    await register.getByLabel('Password again').fill('juma-secret-1');
    await register.getByRole('button', { name: 'Create account' }).click();
    await expect(register.getByRole('heading', { level: 1 })).toHaveText('Your shop is registered');

    await signIn(page, { username: 'juma@e2e-register.example', password: 'juma-secret-1' }, '');
    expect(await stored(page)).toMatchObject({ name: 'Juma Ally', role: 'owner' });
  });

  test('the language button opens the language screen, and the texts follow the choice', async ({ page }) => {
    await openLogin(page);
    await shown(page).getByTestId('login-language').click();
    await expect(page.locator('[data-screen="language"]')).toBeVisible();
    await shown(page).locator('[data-language="sw"] ion-radio').click();
    await shown(page).getByRole('button', { name: /save/i }).click();
    await expect(shown(page).getByRole('heading', { name: 'Ingia Dravi' })).toBeVisible();
    await expect(shown(page).getByTestId('login-button')).toHaveText('Ingia');
    // The fields' accessible names follow the language as their captions do.
    for (const [id, name] of [
      ['login-business-email', 'Barua pepe ya biashara'],
      ['login-username', 'Jina la mtumiaji, barua pepe au tawi'],
      ['login-password', 'Nenosiri / PIN'],
    ]) {
      // Checked on the inner input, the element that takes the focus and that assistive technology
      // announces.
      await expect(field(page, id)).toHaveAccessibleName(name);
    }
  });
});
