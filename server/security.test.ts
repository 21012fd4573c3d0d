/*
 * Checks the server's protections from outside, by injecting requests into a running test app and
 * reading status codes, headers and cookies. Most tests share one server, started before them and
 * closed after them, and sign in to it with the demo owner's account. The per-address limit tests
 * start servers of their own, because the limits and the proxy setting are given at start. The
 * nesting check is the exception: it calls its function directly, with no server.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TEST_DEMO as DEMO, startTestServer, type TestServer } from './test_server';
import { nestedDeeperThan } from './security';

const API = '/app_dravi/api/scanner';
let s: TestServer;

beforeAll(async () => {
  s = await startTestServer();
});

// The `?.` matters when the start itself failed: `s` is then still undefined, and the close must
// not hide the first error behind a second one.
afterAll(async () => s?.close());

/**
 * `inject` hands the request to the app without opening a port, and an object payload is sent as
 * JSON.
 */
const post = (endpoint: string, payload: object) =>
  s.app.inject({ method: 'POST', url: `${API}/${endpoint}`, payload });

/**
 * The cast only informs the compiler. The whole answer is passed on as the body of later calls,
 * which is why tests can post the session as it is.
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
    const refused = await post('permissions.php', { shop_id: '1', token: 'nope' });
    for (const res of [ok, refused]) {
      expect(res.headers['cache-control']).toBe('no-store');
      expect(res.headers['x-content-type-options']).toBe('nosniff');
    }
    // Shows that the first answer was a real sign-in, so the loop above compared a success with a
    // refusal and not two refusals.
    expect(ok.json().token).toEqual(expect.any(String));
  });

  it('every answer carries the whole set of protective headers: refusals, a broken body and an unknown address too', async () => {
    const answers = [
      await post('permissions.php', { shop_id: '1', token: 'nope' }),
      await s.app.inject({
        method: 'POST',
        url: `${API}/sale_save.php`,
        headers: { 'content-type': 'application/json' },
        payload: '{',
      }),
      await s.app.inject({ url: '/nothing-here' }),
      await s.app.inject({ url: '/privacy-policy.php' }),
    ];
    // The codes follow the order of the requests: a bad token, JSON cut off after its first brace,
    // an unknown path, and a public page. A changed code here means the headers below are no
    // longer being tested on the intended kind of answer.
    expect(answers.map((res) => res.statusCode)).toEqual([401, 400, 404, 200]);
    for (const res of answers) {
      expect(res.headers).toMatchObject({
        'strict-transport-security': 'max-age=31536000; includeSubDomains',
        'cross-origin-opener-policy': 'same-origin',
        'origin-agent-cluster': '?1',
        'referrer-policy': 'no-referrer',
        'x-content-type-options': 'nosniff',
        'x-dns-prefetch-control': 'off',
        'x-download-options': 'noopen',
        'x-frame-options': 'DENY',
        'x-permitted-cross-domain-policies': 'none',
        'x-xss-protection': '0',
      });
      // `toMatchObject` ignores extra headers, so the absence of this one needs its own check.
      expect(res.headers['cross-origin-resource-policy']).toBeUndefined();
    }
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
    // Compared whole, unlike the pages above where `toContain` allows further directives: any
    // addition to this policy fails the test, even on the 404 answer.
    expect(res.headers['content-security-policy']).toBe("default-src 'none'; style-src 'unsafe-inline'");
    expect(res.headers['x-frame-options']).toBe('DENY');
    expect(res.headers['x-content-type-options']).toBe('nosniff');
  });
});

describe('sign-out', () => {
  it('ends the token on the server at once; a second sign-out is answered the same', async () => {
    const session = await signIn();
    // The token must work before the sign-out, or the 401 afterwards would prove nothing.
    expect((await post('permissions.php', session)).statusCode).toBe(200);
    const out = await post('logout.php', session);
    expect(out.json()).toEqual({ success: true, message: 'Signed out.' });
    expect((await post('permissions.php', session)).statusCode).toBe(401);
    expect((await post('logout.php', session)).json()).toEqual({ success: true, message: 'Signed out.' });
    // A fresh sign-in still works, so the sign-out ended one session and did not lock the account.
    expect((await post('permissions.php', await signIn())).statusCode).toBe(200);
  });
});

describe('JSON nesting', () => {
  // Each object or array counts as one level. In the first row the outer object is 1, the array 2
  // and the inner object 3, so a limit of 3 holds and a limit of 2 is exceeded. Brackets inside a
  // string count for nothing, and a bare string has depth 0.
  it.each([
    [{ a: [1, { b: 2 }] }, 3, false],
    [{ a: [1, { b: 2 }] }, 2, true],
    [{ a: '[[[[[[[[[[' }, 1, false],
    [[[[]]], 3, false],
    [[[[[]]]], 3, true],
    ['text', 0, false],
  ])('%j deeper than %i: %s', (value, max, deeper) => expect(nestedDeeperThan(value, max)).toBe(deeper));
});

describe('limits per address on the server’s own pages', () => {
  // Servers started by these tests are collected here and closed together at the end, also when a
  // test fails halfway.
  const extra: TestServer[] = [];
  afterAll(async () => {
    while (extra.length) await extra.pop()!.close();
  });
  const started = async (config: Parameters<typeof startTestServer>[0] = {}) => {
    const server = await startTestServer(config);
    extra.push(server);
    return server;
  };
  // `from` is the address the connection appears to come from, which the limits count by unless a
  // trusted proxy forwards another. The given headers are spread last, so they could replace the
  // content type.
  const form = (server: TestServer, url: string, fields: Record<string, string>, headers = {}, from = '10.7.0.1') =>
    server.app.inject({
      method: 'POST',
      url,
      remoteAddress: from,
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
      payload: new URLSearchParams(fields).toString(),
    });
  // The number changes the shop name and email, so that repeated attempts register different shops
  // and only the address is the same.
  const registration = (n: number) => ({
    shop_name: `Shop ${n}`,
    business_email: `shop-${n}@register.example`,
    owner_name: 'Owner',
    password: 'register-pass-1',
    confirm_password: 'register-pass-1',
  });
  const ownerSignIn = (password: string) => ({ business_email: DEMO.ownerEmail, password });

  it.each([
    [
      'registration',
      'registrationsPerAddressPerHour',
      '/app_dravi/pages/register.php',
      registration,
      201,
      'Too many shops were registered from this address. Please try again in 60 minutes.',
    ],
    [
      'the owner’s sign-in',
      'signInsPerAddressPerMinute',
      '/app_dravi/pages/owner_sign_in.php',
      () => ownerSignIn(DEMO.ownerPassword),
      200,
      'Too many sign-in attempts. Please wait 1 minute and try again.',
    ],
  ] as const)(
    '%s is limited per address, refused with a page and Retry-After',
    async (_what, setting, url, fields, status, message) => {
      // With a limit of 2, attempts 0 and 1 succeed and the third gets 429. The computed key lets
      // each row set its own limit.
      const server = await started({ config: { [setting]: 2 } });
      for (let i = 0; i < 2; i++) expect((await form(server, url, fields(i))).statusCode).toBe(status);
      const refused = await form(server, url, fields(2));
      expect(refused.statusCode).toBe(429);
      expect(refused.headers['content-type']).toContain('text/html');
      expect(refused.headers['content-security-policy']).toContain("default-src 'none'");
      // The header arrives as text. Were it absent, `Number` would give NaN and the comparison
      // would fail.
      expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
      expect(refused.body).toContain(message);
      // Another address is still served while the first is refused, so the count is kept per
      // address and not for the whole server.
      expect((await form(server, url, fields(3), {}, '10.7.0.2')).statusCode).toBe(status);
    },
  );

  it('behind a named proxy, the forwarded address and scheme count; from anyone else they are ignored', async () => {
    // The limit of 1 makes the counting visible: a second sign-in counted under the same address
    // is refused at once.
    const server = await started({ config: { trustProxy: ['10.8.0.1'], signInsPerAddressPerMinute: 1 } });
    /** The owner signs in over https as the client `client` forwarded by `from`. */
    const ownerHttps = (on: TestServer, client: string, from: string) =>
      form(
        on,
        '/app_dravi/pages/owner_sign_in.php',
        ownerSignIn(DEMO.ownerPassword),
        { 'x-forwarded-proto': 'https', 'x-forwarded-for': client },
        from,
      );
    const first = await ownerHttps(server, '41.59.0.1', '10.8.0.1');
    expect(String(first.headers['set-cookie'])).toMatch(/; Secure$/);
    // A second client behind the same proxy has its own allowance; the first client's second
    // attempt, next, is the one refused.
    expect((await ownerHttps(server, '41.59.0.2', '10.8.0.1')).statusCode).toBe(200);
    expect((await ownerHttps(server, '41.59.0.1', '10.8.0.1')).statusCode).toBe(429);

    // This sender is not the named proxy, so its forwarded scheme does not make the cookie Secure.
    // Its two requests claim different clients, yet the second gets 429 because both count under
    // the sender's own address.
    const direct = await ownerHttps(server, '41.59.0.3', '10.8.0.9');
    expect(String(direct.headers['set-cookie'])).not.toContain('Secure');
    expect((await ownerHttps(server, '41.59.0.4', '10.8.0.9')).statusCode).toBe(429);

    // With no proxy named, even a loopback sender's forwarded scheme is ignored.
    const unset = await started({ config: { signInsPerAddressPerMinute: 1 } });
    const plain = await ownerHttps(unset, '41.59.0.5', '127.0.0.1');
    expect(String(plain.headers['set-cookie'])).not.toContain('Secure');
  });
});
