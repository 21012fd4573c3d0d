/*
 * Exercises the owner's web pages for staff and branch accounts through requests injected into a
 * real test server, and checks the effects by signing in through the app's API. The helpers carry
 * a browser's state by hand: the session cookie from the sign-in answer and the form token read
 * out of the returned HTML. One server and its data serve the whole run, so accounts made by one
 * test are still there for the next and usernames must differ.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createShopWithOwner, permissionMap } from './accounts';
import { FREE_FAILURES } from './sign_in_guard';
import { TEST_DEMO as DEMO, startTestServer, type TestServer } from './test_server';

const API = '/app_dravi/api/scanner';
const PAGES = '/app_dravi/pages';
let s: TestServer;

beforeAll(async () => {
  s = await startTestServer();
});
// The optional call keeps a failed start from being followed by a second error here, when no
// server was ever assigned.
afterAll(async () => s?.close());

/**
 * Sends fields the way an HTML form does. The cookie header is left out altogether when no cookie
 * is given, which is how a test acts as a visitor without a session.
 */
const form = (url: string, fields: Record<string, string>, cookie = '') =>
  s.app.inject({
    method: 'POST',
    url,
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...(cookie ? { cookie } : {}) },
    payload: new URLSearchParams(fields).toString(),
  });

/**
 * Signs in as the phone would, within the demo shop. It returns the status instead of checking it,
 * because several tests expect a refusal.
 */
const appLogin = async (username: string, password: string) => {
  const res = await s.app.inject({
    method: 'POST',
    url: `${API}/login.php`,
    payload: { business_email: DEMO.ownerEmail, username, password },
  });
  return { status: res.statusCode, body: res.json() as Record<string, unknown> };
};

/** Signs the owner in on the pages; answers the cookie and the form token of the page shown. */
async function ownerSession() {
  const res = await form(`${PAGES}/owner_sign_in.php`, {
    business_email: DEMO.ownerEmail,
    password: DEMO.ownerPassword,
  });
  expect(res.statusCode).toBe(200);
  // String() also copes with a missing header: it gives "undefined", and the checks below then
  // fail with a readable text.
  const setCookie = String(res.headers['set-cookie']);
  expect(setCookie).toMatch(/HttpOnly/);
  expect(setCookie).toMatch(/SameSite=Strict/);
  // A browser sends back only the name and value, so the attributes after the first semicolon are
  // cut off. The sign-in answer already holds a form, which is where the token comes from.
  return { cookie: setCookie.split(';')[0], csrf: csrfOf(res.body) };
}

const csrfOf = (body: string) => /name="csrf" value="([^"]+)"/.exec(body)?.[1] ?? '';
/**
 * Cuts the page at the account's own marker, so that the first account_id after it is the right
 * one; this relies on the marker standing before that field. For an unknown login indexOf gives
 * -1, the slice keeps one character, and the result is empty.
 */
const accountIdOf = (body: string, login: string) => {
  const section = body.slice(body.indexOf(`data-login="${login}"`));
  return /name="account_id" value="(\d+)"/.exec(section)?.[1] ?? '';
};

describe('owner pages for staff and branch accounts', () => {
  it('the owner adds staff and a branch with chosen permissions, then changes, resets and switches them', async () => {
    const { cookie, csrf } = await ownerSession();
    const act = (fields: Record<string, string>) => form(`${PAGES}/accounts.php`, { csrf, ...fields }, cookie);

    // Only the chosen permissions are sent, as with ticked boxes; the sign-in below expects
    // exactly sales and expenses.
    const added = await act({
      action: 'add_staff',
      name: 'Baraka',
      username: 'baraka',
      password: '7391',
      role: 'cashier',
      perm_sales: '1',
      perm_expenses: '1',
    });
    expect(added.statusCode).toBe(200);
    expect(added.body).toContain('baraka can now sign in.');
    const staff = await appLogin('baraka', '7391');
    expect(staff.body).toMatchObject({
      success: true,
      role: 'cashier',
      permissions: permissionMap(['sales', 'expenses']),
    });

    expect(
      (
        await act({
          action: 'add_branch',
          name: 'Mwanza Branch',
          username: 'mwanza',
          password: 'mw-pass',
          perm_sales: '1',
        })
      ).statusCode,
    ).toBe(200);
    expect((await appLogin('mwanza', 'mw-pass')).body).toMatchObject({
      actor_type: 'branch',
      branch_name: 'Mwanza Branch',
    });

    const page = (await s.app.inject({ url: `${PAGES}/accounts.php`, headers: { cookie } })).body;
    const id = accountIdOf(page, 'baraka');
    // The form states the whole set, not a change to it: with inventory alone sent, sales and
    // expenses are expected to be gone.
    await act({ action: 'permissions', account_id: id, perm_inventory: '1' });
    // Uses the token from the sign-in made before the change, which shows that a running session
    // picks up new permissions without signing in again.
    const refreshed = await s.app.inject({
      method: 'POST',
      url: `${API}/permissions.php`,
      payload: { shop_id: staff.body.shop_id, token: staff.body.token },
    });
    expect(refreshed.json().permissions).toEqual(permissionMap(['inventory']));

    const reset = await act({ action: 'reset_password', account_id: id, password: 'new-pass' });
    expect(reset.body).toContain('Password reset.');
    expect((await appLogin('baraka', '7391')).status).toBe(422);
    expect((await appLogin('baraka', 'new-pass')).status).toBe(200);
    // The same password rules as a new account's.
    expect((await act({ action: 'reset_password', account_id: id, password: 'abc' })).body).toContain(
      'A password needs 4 to 200 characters.',
    );

    // The password is right in this sign-in, so the message can only come from the account being
    // switched off. Switching it on again brings back the same password.
    await act({ action: 'disable', account_id: id });
    expect((await appLogin('baraka', 'new-pass')).body.message).toBe(
      'This account is switched off. Please ask the shop owner.',
    );
    await act({ action: 'enable', account_id: id });
    expect((await appLogin('baraka', 'new-pass')).status).toBe(200);
  });

  it('refuses forms without the page’s token, without a session, or for an account of no staff of this shop', async () => {
    const { cookie, csrf } = await ownerSession();
    // These fields would be accepted with a session and its token, so each refusal below is due to
    // the one thing left out or altered.
    const fields = { action: 'add_staff', name: 'Mallory', username: 'mallory', password: 'm-pass-1', perm_sales: '1' };
    expect((await form(`${PAGES}/accounts.php`, fields, cookie)).statusCode).toBe(403);
    // Shifted by one character and refilled, the token keeps its length but no longer matches.
    expect((await form(`${PAGES}/accounts.php`, { ...fields, csrf: csrf.slice(1) + 'x' }, cookie)).statusCode).toBe(
      403,
    );
    expect((await form(`${PAGES}/accounts.php`, { ...fields, csrf })).statusCode).toBe(401);
    // Confirms that none of the three refused forms created the account.
    expect((await appLogin('mallory', 'm-pass-1')).status).toBe(422);

    const ownerId = String((await appLogin(DEMO.ownerEmail, DEMO.ownerPassword)).body.user_id);
    // Session and token are valid here; the refusal is about the target, as the owner's own id is
    // neither a staff nor a branch account.
    const own = await form(`${PAGES}/accounts.php`, { action: 'disable', account_id: ownerId, csrf }, cookie);
    expect(own.statusCode).toBe(400);
    expect(own.body).toContain('No such staff or branch account in this shop.');
  });

  it('only the owner signs in, under the sign-in lock-out; signing out ends the page session', async () => {
    const staff = await form(`${PAGES}/owner_sign_in.php`, {
      business_email: DEMO.ownerEmail,
      password: DEMO.staffPassword,
    });
    expect(staff.statusCode).toBe(422);
    expect(staff.headers['set-cookie']).toBeUndefined();

    // A shop of its own takes the wrong guesses, so the demo owner is not locked out and can still
    // sign in further down.
    await createShopWithOwner(s.app.db, {
      shopName: 'Guessed',
      businessEmail: 'guessed@shop.example',
      ownerName: 'G',
      password: 'right-pass',
    });
    const guess = (password: string) =>
      form(`${PAGES}/owner_sign_in.php`, { business_email: 'guessed@shop.example', password });
    for (let i = 0; i < FREE_FAILURES; i++) expect((await guess(`wrong-${i}`)).statusCode).toBe(422);
    // The right password is used on purpose: a 429 shows that the lock is applied even to a
    // correct attempt once the free failures are used up.
    const locked = await guess('right-pass');
    expect(locked.statusCode).toBe(429);
    expect(locked.body).toContain('Too many sign-in attempts.');

    const { cookie, csrf } = await ownerSession();
    // The page session is no token for the API.
    const token = decodeURIComponent(cookie.split('=')[1]);
    // A genuine shop id leaves the token as the only reason for the 401.
    const shopId = String((await appLogin(DEMO.ownerEmail, DEMO.ownerPassword)).body.shop_id);
    expect(
      (await s.app.inject({ method: 'POST', url: `${API}/permissions.php`, payload: { shop_id: shopId, token } }))
        .statusCode,
    ).toBe(401);
    const out = await form(`${PAGES}/accounts.php`, { action: 'sign_out', csrf }, cookie);
    expect(String(out.headers['set-cookie'])).toContain('Max-Age=0');
    // Sends the old cookie again after signing out. Getting the sign-in form shows that the
    // session has ended on the server, not just in the browser.
    expect((await s.app.inject({ url: `${PAGES}/accounts.php`, headers: { cookie } })).body).toContain(
      'owner_sign_in.php',
    );
  });
});

describe('owner pages in the language asked for', () => {
  it.each([
    ['sw', 'Wafanyakazi na matawi', 'Ongeza mfanyakazi', 'Ruhusa zimehifadhiwa.'],
    ['fr', 'Employés et succursales', 'Ajouter un employé', 'Autorisations enregistrées.'],
  ])('in %s: the sign-in, the accounts page and what an action says', async (lang, title, addStaff, saved) => {
    const headers = { 'accept-language': lang };
    const signIn = await s.app.inject({ url: `${PAGES}/accounts.php`, headers });
    expect(signIn.body).toContain(`<html lang="${lang}">`);
    expect(signIn.body).toContain(`<h1>${title}</h1>`);

    // Written out because the form helper has no way to pass the language header.
    const res = await s.app.inject({
      method: 'POST',
      url: `${PAGES}/owner_sign_in.php`,
      headers: { ...headers, 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ business_email: DEMO.ownerEmail, password: DEMO.ownerPassword }).toString(),
    });
    expect(res.body).toContain(addStaff);
    const cookie = String(res.headers['set-cookie']).split(';')[0];
    // The language is part of the username because both rows run against the same shop, where a
    // username can be taken only once.
    const added = await s.app.inject({
      method: 'POST',
      url: `${PAGES}/accounts.php`,
      headers: { ...headers, cookie, 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({
        csrf: csrfOf(res.body),
        action: 'add_staff',
        name: 'Neema',
        username: `neema-${lang}`,
        password: 'pass-1234',
      }).toString(),
    });
    const id = accountIdOf(added.body, `neema-${lang}`);
    const permissions = await s.app.inject({
      method: 'POST',
      url: `${PAGES}/accounts.php`,
      headers: { ...headers, cookie, 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ csrf: csrfOf(added.body), action: 'permissions', account_id: id }).toString(),
    });
    expect(permissions.body).toContain(saved);
  });
});
