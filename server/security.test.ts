/*
 * Sends injected requests to one server, started before the tests and closed after them, and
 * checks the reply headers and the life of a sign-in token. Because the tests share that server
 * and its database, a test that needs a live token signs in for itself. The depth check is called
 * directly, without a request.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TEST_DEMO as DEMO, startTestServer, type TestServer } from './test_server';
import { nestedDeeperThan } from './security';

const API = '/app_dravi/api/scanner';
let s: TestServer;

beforeAll(async () => {
  s = await startTestServer();
});

afterAll(async () => s?.close());

const post = (endpoint: string, payload: object) =>
  s.app.inject({ method: 'POST', url: `${API}/${endpoint}`, payload });

/**
 * The type names only two members, but the whole login answer is returned, and tests post it back
 * as it is because the token travels in the body.
 */
async function signIn() {
  return (
    await post('login.php', {
      business_email: DEMO.ownerEmail,
      username: DEMO.ownerEmail,
      password: DEMO.ownerPassword,
    })
  ).json() as {
    shop_id: string;
    token: string;
  };
}

describe('security headers', () => {
  it('API answers are never cached or sniffed; a refusal neither', async () => {
    const ok = await post('login.php', {
      business_email: DEMO.ownerEmail,
      username: DEMO.ownerEmail,
      password: DEMO.ownerPassword,
    });
    // A made-up token produces an error reply, which must carry the same two headers as the
    // successful login.
    const refused = await post('permissions.php', { shop_id: '1', token: 'nope' });
    for (const res of [ok, refused]) {
      expect(res.headers['cache-control']).toBe('no-store');
      expect(res.headers['x-content-type-options']).toBe('nosniff');
    }
    expect(ok.json().token).toEqual(expect.any(String));
  });

  it.each(['/app_dravi/pages/register.php', '/privacy-policy.php', '/terms-and-conditions.php'])(
    '%s may not be framed and runs no script',
    async (url) => {
      const res = await s.app.inject({ url });
      expect(res.headers['x-frame-options']).toBe('DENY');
      expect(res.headers['x-content-type-options']).toBe('nosniff');
      expect(res.headers['content-security-policy']).toContain("frame-ancestors 'none'");
      expect(res.headers['content-security-policy']).toContain("default-src 'none'");
    },
  );

  it('the receipt page keeps its own strict policy', async () => {
    const res = await s.app.inject({ url: '/app_dravi/vfd/receipt.php?no=R-404' });
    expect(res.statusCode).toBe(404);
    // Matched in full, unlike the pages above, where only two directives are looked for.
    expect(res.headers['content-security-policy']).toBe("default-src 'none'; style-src 'unsafe-inline'");
    expect(res.headers['x-frame-options']).toBe('DENY');
    expect(res.headers['x-content-type-options']).toBe('nosniff');
  });
});

describe('sign-out', () => {
  it('ends the token on the server at once; a second sign-out is answered the same', async () => {
    const session = await signIn();
    expect((await post('permissions.php', session)).statusCode).toBe(200);
    const out = await post('logout.php', session);
    expect(out.json()).toEqual({ success: true, message: 'Signed out.' });
    // The same session object passed a moment ago, so the 401 comes from the sign-out alone.
    expect((await post('permissions.php', session)).statusCode).toBe(401);
    expect((await post('logout.php', session)).json()).toEqual({ success: true, message: 'Signed out.' });
    // Sign-out ends one token, not the account: a new login works.
    expect((await post('permissions.php', await signIn())).statusCode).toBe(200);
  });
});

describe('JSON nesting', () => {
  // Each object or list is one level, even when empty. `{ a: [1, { b: 2 }] }` is object, list,
  // object, so three levels: within a limit of 3, beyond a limit of 2. Brackets inside a string
  // add nothing, and a bare string has depth 0.
  it.each([
    [{ a: [1, { b: 2 }] }, 3, false],
    [{ a: [1, { b: 2 }] }, 2, true],
    [{ a: '[[[[[[[[[[' }, 1, false],
    [[[[]]], 3, false],
    [[[[[]]]], 3, true],
    ['text', 0, false],
  ])('%j deeper than %i: %s', (value, max, deeper) => expect(nestedDeeperThan(value, max)).toBe(deeper));
});
