/*
 * Runs the real server in the test process and sends it requests through Fastify's inject, so no
 * port is opened. Most tests share one server and its demo shop, so what one test registers stays
 * there for the next. Tests that need another configuration, a second start or a web folder build
 * a server of their own and close it themselves. Each data folder is a temp folder, and when a
 * PostgreSQL cluster is given it also stands for one scratch database. Folders and databases are
 * removed together after the last test.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addStaff, deactivateAccount, permissionMap } from './accounts';
import { buildServer } from './app';
import { loadConfig, type ServerConfig } from './config';
import { describeDemoLogins } from './demo';
import { testPostgresUrl } from './test_server';
import { createScratchDatabase, type ScratchDatabase } from './testing/postgres_database';

const API = '/app_dravi/api/scanner';
/**
 * The owner's e-mail has capitals on purpose: tests sign in with this spelling and with the
 * lower-case one, and answers carry the lower-case one. The branch password has 4 characters, the
 * fewest that checkPassword accepts.
 */
const DEMO = {
  ownerEmail: 'Owner@Duka.example',
  ownerPassword: 'owner-pass-1',
  staffUsername: 'asha',
  staffPassword: 'staff-pass-1',
  branchUsername: 'arusha',
  branchPassword: '4821',
  branchName: 'Arusha Branch',
  shopName: 'Duka la Mama',
  ownerName: 'Mama Neema',
};

const tempDirs: string[] = [];
/**
 * Each folder is noted in tempDirs so that afterAll can delete it; a folder made in another way
 * would be left behind.
 */
function tempDir(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'dravi-server-test-'));
  tempDirs.push(dir);
  return dir;
}

/** With a PostgreSQL cluster in the run, each data folder stands for a fresh database of it. */
const databases = new Map<string, ScratchDatabase>();
/**
 * An empty string means that no cluster is set. The same data folder gets the same database each
 * time, which is what lets a test start a second server on the data of the first.
 */
async function databaseOf(dataDir: string): Promise<string> {
  const cluster = testPostgresUrl();
  if (!cluster) return '';
  if (!databases.has(dataDir)) databases.set(dataDir, await createScratchDatabase(cluster));
  return databases.get(dataDir)!.url;
}

/**
 * The order of the spread matters: an override replaces the defaults above it, while dataDir and
 * databaseUrl come last so that they belong together whatever the test passes. Unless overridden,
 * webDir names a folder that does not exist, so these servers have no web application to serve.
 */
async function config(overrides: Partial<ServerConfig> = {}): Promise<ServerConfig> {
  const dataDir = overrides.dataDir ?? tempDir();
  return loadConfig({
    webDir: path.join(tempDir(), 'none'),
    demo: DEMO,
    ...overrides,
    dataDir,
    databaseUrl: await databaseOf(dataDir),
  });
}

let app: FastifyInstance;

beforeAll(async () => {
  // The small body limit lets the test of an oversized body pass it with about 5,000 characters.
  app = await buildServer(await config({ bodyLimit: 4096 }));
});

// The server is closed first, so that it no longer uses the folders and databases that are then
// removed.
afterAll(async () => {
  await app.close();
  for (const d of tempDirs) fs.rmSync(d, { recursive: true, force: true });
  for (const database of databases.values()) await database.drop();
});

const post = (endpoint: string, body: unknown) =>
  app.inject({ method: 'POST', url: `${API}/${endpoint}`, payload: body as object });

/**
 * Sends the name as both username and email, and the password as both password and pin. The server
 * needs only username and password, as the test of the expired token shows by sending just these.
 * The status is returned beside the body because refusals are told apart by both.
 */
async function login(businessEmail: string, username: string, password: string) {
  const res = await post('login.php', {
    business_email: businessEmail,
    username,
    email: username,
    password,
    pin: password,
    timezone: 'Africa/Dar_es_Salaam',
    app: 'dravi_scanner',
  });
  return { status: res.statusCode, body: res.json() as Record<string, unknown> };
}

/**
 * Both values are unknown rather than string so that a test can send a token of the wrong type,
 * such as a number.
 */
const refresh = (shopId: unknown, token: unknown) =>
  post('permissions.php', { shop_id: shopId, token, auth_token: token, app: 'dravi_scanner' });

describe('sign-in and permissions', () => {
  it('the owner signs in with the e-mail alone and holds every permission', async () => {
    // The business e-mail is blank, so the username alone must lead to the account; it is typed in
    // lower case although DEMO has capitals.
    const { status, body } = await login('', 'owner@duka.example', DEMO.ownerPassword);
    expect(status).toBe(200);
    expect(body).toMatchObject({
      success: true,
      role: 'owner',
      actor_type: 'owner',
      name: DEMO.ownerName,
      shop_name: DEMO.shopName,
      business_email: 'owner@duka.example',
      branch_id: '',
      staff_id: '',
      permissions: permissionMap('all'),
    });
    expect(body.token).toMatch(/^[\w-]{43}$/);
    // For the owner the two ids must be the same.
    expect(body.shop_id).toBe(body.owner_shop_id);
  });

  // Each row holds the login, the identity expected in the answer and the permissions that are on.
  // permissionMap turns that list into the full map, so the keys not named are expected as 0 and
  // not as absent.
  it.each([
    [
      'staff',
      DEMO.staffUsername,
      DEMO.staffPassword,
      { role: 'cashier', actor_type: 'staff', branch_name: '' },
      ['sales', 'inventory'],
    ],
    [
      'branch',
      DEMO.branchUsername,
      DEMO.branchPassword,
      { role: 'branch', actor_type: 'branch', branch_name: DEMO.branchName },
      ['sales', 'inventory', 'expenses', 'reports'],
    ],
  ])(
    'a %s login gets its own permissions, and a refresh gives the same',
    async (_who, username, password, identity, allowed) => {
      const { body } = await login(DEMO.ownerEmail, username, password);
      expect(body).toMatchObject({ success: true, ...identity, permissions: permissionMap(allowed) });
      const res = await refresh(body.shop_id, body.token);
      expect(res.statusCode).toBe(200);
      // toEqual, unlike toMatchObject above, also fails on fields that are not listed. The refresh
      // must therefore repeat the identity of the sign-in and add nothing, not even a token.
      expect(res.json()).toEqual({
        success: true,
        shop_id: body.shop_id,
        owner_shop_id: body.owner_shop_id,
        branch_id: body.branch_id,
        branch_name: body.branch_name,
        staff_id: body.staff_id,
        role: body.role,
        actor_type: body.actor_type,
        permissions: permissionMap(allowed),
      });
    },
  );

  // All three cases expect the same status and message, so the answer does not tell which of the
  // three entries was wrong. 401 is what a refresh gets when its session has ended, and a failed
  // sign-in has to differ from that.
  it.each([
    ['a wrong password', DEMO.ownerEmail, DEMO.staffUsername, 'wrong'],
    ['an unknown username', DEMO.ownerEmail, 'nobody', DEMO.staffPassword],
    ['another shop’s e-mail', 'other@duka.example', DEMO.staffUsername, DEMO.staffPassword],
  ])('%s is refused with a message the app shows (not 401)', async (_case, email, username, password) => {
    expect(await login(email, username, password)).toEqual({
      status: 422,
      body: { success: false, message: 'Wrong business e-mail, username or password.' },
    });
  });

  // Blank entries get a message of their own, different from the one for wrong entries.
  it('a blank username or password is refused', async () => {
    expect((await login('', '', 'x')).body).toEqual({ success: false, message: 'Enter your username and password.' });
    expect((await login('', 'asha', '')).status).toBe(422);
  });

  it('a switched-off account signs in no more and its sessions end', async () => {
    // addStaff takes a numeric shop id, while the body of an answer is untyped, hence Number.
    const shopId = Number((await login('', DEMO.ownerEmail, DEMO.ownerPassword)).body.shop_id);
    const id = await addStaff(app.db, {
      shopId,
      username: 'leaver',
      name: 'Leaver',
      password: 'leaver-pass',
      permissions: permissionMap(['sales']),
    });
    // This sign-in has to come before the account is switched off: its token is the session that
    // must end.
    const { body } = await login(DEMO.ownerEmail, 'leaver', 'leaver-pass');
    await deactivateAccount(app.db, id);
    // deactivateAccount both clears the active flag and deletes the sessions. The 401 shows that
    // the old token is dead, and the 422 below that the right password no longer opens a new
    // session.
    expect((await refresh(body.shop_id, body.token)).statusCode).toBe(401);
    expect((await login(DEMO.ownerEmail, 'leaver', 'leaver-pass')).status).toBe(422);
  });
});

describe('tokens', () => {
  it('keeps only a hash of the token', async () => {
    const { body } = await login('', DEMO.ownerEmail, DEMO.ownerPassword);
    const rows = (await app.db.all('SELECT token_hash FROM sessions')) as { token_hash: string }[];
    // Without this check the next one would pass on an empty table, because some() is false for an
    // empty list.
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.some((r) => r.token_hash.includes(String(body.token)))).toBe(false);
  });

  // The number stands for a client that sends the wrong type: it must be refused like any bad
  // token and not end in a server error.
  it.each([
    ['a wrong token', 'not-a-token'],
    ['no token', ''],
    ['a token that is not text', 12345],
  ])('%s is refused with 401', async (_case, token) => {
    const { body } = await login('', DEMO.ownerEmail, DEMO.ownerPassword);
    const res = await refresh(body.shop_id, token);
    expect(res.statusCode).toBe(401);
    expect(res.json()).toEqual({ success: false, message: 'Your session has ended. Please sign in again.' });
  });

  // The token itself is good here and only the shop id does not belong to it, hence 403 and not
  // the 401 that tells the user to sign in again.
  it('a token sent with another shop id is refused with 403', async () => {
    const { body } = await login('', DEMO.ownerEmail, DEMO.ownerPassword);
    expect((await refresh('999', body.token)).statusCode).toBe(403);
  });

  it('an expired token is refused with 401', async () => {
    // With a lifetime of 0 the session ends at the moment it begins. accountBySession asks for
    // expires_at > now, so a refresh within the same millisecond finds no session either. The
    // shared server keeps its usual lifetime, so this test needs its own.
    const short = await buildServer(await config({ tokenTtlMs: 0 }));
    try {
      const res = await short.inject({
        method: 'POST',
        url: `${API}/login.php`,
        payload: { username: DEMO.ownerEmail, password: DEMO.ownerPassword },
      });
      const body = res.json();
      // The sign-in itself succeeds; only the use of its token afterwards is refused.
      expect(body.success).toBe(true);
      const again = await short.inject({
        method: 'POST',
        url: `${API}/permissions.php`,
        payload: { shop_id: body.shop_id, token: body.token },
      });
      expect(again.statusCode).toBe(401);
    } finally {
      await short.close();
    }
  });
});

describe('refusals are JSON and give nothing away', () => {
  // Each row gives only what differs from a normal JSON POST to login.php. The first body is 5,000
  // letters and 15 characters of JSON around them, 5,015 bytes against the limit of 4,096. The
  // list is valid JSON and so gets another message than the malformed text, while a __proto__ key
  // is refused as if it could not be read.
  it.each([
    [
      'an oversized body',
      { payload: JSON.stringify({ username: 'x'.repeat(5000) }) },
      413,
      'The request is too large.',
    ],
    ['malformed JSON', { payload: '{"username": ' }, 400, 'The request could not be read.'],
    ['a JSON list', { payload: '[1, 2]' }, 400, 'The request body must be a JSON object.'],
    [
      'a body that poisons the prototype',
      { payload: '{"__proto__": {"x": 1}}' },
      400,
      'The request could not be read.',
    ],
    ['an unknown endpoint', { url: `${API}/nothing.php`, payload: '{}' }, 404, 'Not found.'],
    ['a GET of an endpoint', { method: 'GET' as const }, 404, 'Not found.'],
    [
      'a form instead of JSON',
      { payload: 'a=1', headers: { 'content-type': 'application/x-www-form-urlencoded' } },
      415,
      'Send the request as JSON.',
    ],
  ])('%s', async (_case, req, status, message) => {
    // The row is spread last so that it can replace the method, the address or the headers;
    // headers given by a row replace the whole object and are not merged.
    const res = await app.inject({
      method: 'POST',
      url: `${API}/login.php`,
      headers: { 'content-type': 'application/json' },
      ...req,
    });
    expect(res.statusCode).toBe(status);
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    // The exact comparison also proves that nothing else, such as an error code or a stack trace,
    // goes out with the message.
    expect(res.json()).toEqual({ success: false, message });
  });
});

describe('web pages', () => {
  // Encodes the fields as a browser does when it submits the page's form.
  const form = (fields: Record<string, string>) =>
    app.inject({
      method: 'POST',
      url: '/app_dravi/pages/register.php',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams(fields).toString(),
    });
  // A registration that is accepted as it stands; tests spread it and change the one field they
  // are about. The capitals in the e-mail let the first test see that it is stored in lower case.
  const good = {
    shop_name: 'Duka Jipya',
    business_email: 'New.Shop@Example.com',
    owner_name: 'Juma',
    phone: '+255 712 345 678',
    password: 'secret-pass',
    confirm_password: 'secret-pass',
  };

  it('registration creates a shop whose owner can sign in', async () => {
    expect((await app.inject({ url: '/app_dravi/pages/register.php' })).body).toContain('<form method="post"');
    const res = await form(good);
    expect(res.statusCode).toBe(201);
    expect(res.body).toContain('new.shop@example.com');
    // createShopWithOwner uses the business e-mail as the owner's username, so the new owner can
    // sign in with it and leave the shop's e-mail blank.
    const { body } = await login('', 'new.shop@example.com', 'secret-pass');
    expect(body).toMatchObject({ success: true, role: 'owner', name: 'Juma', shop_name: 'Duka Jipya' });
    expect((await refresh(body.shop_id, body.token)).json().permissions).toEqual(permissionMap('all'));
  });

  it('refuses a second shop with the same e-mail', async () => {
    await form({ ...good, business_email: 'twice@example.com' });
    const res = await form({ ...good, business_email: 'TWICE@example.com' });
    expect(res.statusCode).toBe(400);
    expect(res.body).toContain('already registered');
  });

  it('shows every fault, escapes what was typed and never echoes the password', async () => {
    const res = await form({
      shop_name: '<script>alert(1)</script>',
      business_email: 'not-an-email"><b>',
      owner_name: '',
      phone: 'call me',
      password: 'short<1>',
      confirm_password: 'other',
    });
    expect(res.statusCode).toBe(400);
    expect(res.body).not.toContain('<script>alert');
    // The typed name comes back in the form, but as text: its angle brackets are written as
    // entities.
    expect(res.body).toContain('&lt;script&gt;alert(1)&lt;/script&gt;');
    // Unescaped, this piece would close the attribute that holds the e-mail and open a tag of its
    // own.
    expect(res.body).not.toContain('"><b>');
    // The password is looked for in its escaped spelling, the form it would have if the page
    // echoed it like the other fields.
    expect(res.body).not.toContain('short&lt;1&gt;');
    // One answer has to report the faults of all these fields together, not stop at the first. The
    // apostrophe in "owner’s" is the typographic one, as on the page.
    for (const text of ['valid business e-mail', 'owner’s name', 'phone number', 'at least 8 characters']) {
      expect(res.body).toContain(text);
    }
    // The refused form must not have made an account.
    expect((await login('', 'not-an-email"><b>', 'short<1>')).status).toBe(422);
  });

  // Each row holds the query, the headers, the language expected, the page's title and one refusal
  // in that language. The language comes from the address in the first row and from the browser's
  // header in the second; with neither, the page is in English.
  it.each([
    ['the app names', '?lang=sw', {}, 'sw', 'Fungua akaunti ya Dravi', 'Weka barua pepe sahihi ya biashara.'],
    [
      'the browser asks',
      '',
      { 'accept-language': 'fr-FR,fr;q=0.9' },
      'fr',
      'Créer un compte Dravi',
      'Entrez un e-mail d’entreprise valide.',
    ],
    ['nothing says', '', {}, 'en', 'Create a Dravi account', 'Enter a valid business e-mail.'],
  ])('registration is in the language %s, refusals included', async (_, query, headers, lang, title, refusal) => {
    const shown = await app.inject({ url: `/app_dravi/pages/register.php${query}`, headers });
    expect(shown.body).toContain(`<html lang="${lang}">`);
    expect(shown.body).toContain(`<h1>${title}</h1>`);
    // The form sends back in the language it was shown in.
    expect(shown.body).toContain(`action="/app_dravi/pages/register.php${lang === 'en' ? '' : `?lang=${lang}`}"`);
    // The form is sent with the same query and headers as the page was asked for. The address "no"
    // has no @ and is refused, so no row creates a shop and all of them can use the same data.
    const refused = await app.inject({
      method: 'POST',
      url: `/app_dravi/pages/register.php${query}`,
      headers: { ...headers, 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ ...good, business_email: 'no' }).toString(),
    });
    expect(refused.statusCode).toBe(400);
    expect(refused.body).toContain(refusal);
  });

  // The titles are compared with the HTML source, where the ampersand is written as an entity.
  it.each([
    ['/privacy-policy.php', 'Privacy Policy'],
    ['/terms-and-conditions.php', 'Terms &amp; Conditions'],
  ])('%s is a page of its own', async (url, title) => {
    const res = await app.inject({ url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^text\/html/);
    expect(res.body).toContain(`<h1>${title}</h1>`);
  });
});

describe('first start', () => {
  it('makes the demo shop once, with random passwords when none are set, and shows them once', async () => {
    // Both starts use this folder, and with a cluster the same database; that is how the second
    // server finds the shop of the first.
    const dataDir = tempDir();
    // Undefined passwords make the server invent them; the names stay as in DEMO.
    const demo = { ...DEMO, ownerPassword: undefined, staffPassword: undefined, branchPassword: undefined };
    const first = await buildServer(await config({ dataDir, demo }));
    const logins = first.demoLogins!;
    // The first server is closed before another one opens the same data.
    await first.close();
    // The order matters below: passwords[1] belongs to the staff login and passwords[2] to the
    // branch.
    expect(logins.map((l) => l.who)).toEqual(['owner', 'staff', 'branch']);
    const passwords = logins.map((l) => l.password);
    expect(new Set(passwords).size).toBe(3);
    for (const p of passwords) expect(p).toMatch(/^[A-Za-z2-9]{12}$/);
    expect(describeDemoLogins(logins)).toContain(`username ${DEMO.staffUsername}  password ${passwords[1]}`);

    const second = await buildServer(await config({ dataDir, demo }));
    try {
      // The second start has no logins to show, and the sign-in below with a password from the
      // first start proves that the accounts were kept and not made anew.
      expect(second.demoLogins).toBeNull();
      const res = await second.inject({
        method: 'POST',
        url: `${API}/login.php`,
        payload: { business_email: DEMO.ownerEmail, username: DEMO.branchUsername, password: passwords[2] },
      });
      expect(res.json()).toMatchObject({ success: true, actor_type: 'branch' });
    } finally {
      await second.close();
    }
  });

  it('makes no demo shop when told not to, nor later', async () => {
    const dataDir = tempDir();
    const none = await buildServer(await config({ dataDir, demo: null }));
    expect(none.demoLogins).toBeNull();
    await none.close();
    // This configuration has the demo shop switched on again, since DEMO is the default. The
    // result is still null: the choice made at the first start holds for that data.
    const later = await buildServer(await config({ dataDir }));
    expect(later.demoLogins).toBeNull();
    await later.close();
  });
});

describe('the web application', () => {
  it('is served at / from the web folder', async () => {
    const webDir = tempDir();
    fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>Dravi Scanner</title>');
    fs.mkdirSync(path.join(webDir, 'assets'));
    fs.writeFileSync(path.join(webDir, 'assets', 'index-abc123.js'), 'console.log(1)');
    const web = await buildServer(await config({ webDir }));
    try {
      const index = await web.inject({ url: '/' });
      expect(index.statusCode).toBe(200);
      expect(index.body).toContain('Dravi Scanner');
      // index.html keeps its name from one build to the next, so the browser must ask again each
      // time. The file under assets carries a hash in its name, and a changed file gets a new
      // name, so it may be cached as immutable.
      expect(index.headers['cache-control']).toBe('no-cache');
      expect(index.headers['x-frame-options']).toBe('DENY');
      expect(index.headers['x-content-type-options']).toBe('nosniff');
      const asset = await web.inject({ url: '/assets/index-abc123.js' });
      expect(asset.headers['cache-control']).toContain('immutable');
      // A missing file gets the JSON 404, not index.html in its place.
      expect((await web.inject({ url: '/missing.js' })).json()).toEqual({ success: false, message: 'Not found.' });
    } finally {
      await web.close();
    }
  });

  // These files lie at the top of the web folder, not under assets, so they must not get the long
  // caching of the assets, even when the name looks hashed as in workbox-4f1a.js.
  it('serves the service worker and the manifest fresh on every visit, with their types', async () => {
    const webDir = tempDir();
    fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html>');
    fs.writeFileSync(path.join(webDir, 'sw.js'), 'self.addEventListener("fetch", () => {});');
    fs.writeFileSync(path.join(webDir, 'workbox-4f1a.js'), 'define([], () => {});');
    fs.writeFileSync(path.join(webDir, 'manifest.webmanifest'), '{"name":"Dravi Scanner"}');
    const web = await buildServer(await config({ webDir }));
    try {
      // A cached worker would keep an old deployment for up to a day: each visit asks the server again.
      for (const [url, type] of [
        ['/sw.js', /javascript/],
        ['/workbox-4f1a.js', /javascript/],
        ['/manifest.webmanifest', /^application\/manifest\+json/],
      ] as const) {
        const res = await web.inject({ url });
        expect(res.statusCode).toBe(200);
        expect(res.headers['cache-control']).toBe('no-cache');
        expect(res.headers['content-type']).toMatch(type);
      }
    } finally {
      await web.close();
    }
  });

  it('sends the compressed copy of a file to a browser that accepts it, and the plain file to others', async () => {
    const webDir = tempDir();
    fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html>');
    fs.mkdirSync(path.join(webDir, 'assets'));
    const code = 'console.log("Dravi");\n'.repeat(200);
    fs.writeFileSync(path.join(webDir, 'assets', 'app-1.js'), code);
    // The compressed copy lies beside the plain file under the same name with .br added. The test
    // writes no gzip copy, so br is the one encoding of the two accepted that can be served.
    fs.writeFileSync(path.join(webDir, 'assets', 'app-1.js.br'), zlib.brotliCompressSync(code));
    const web = await buildServer(await config({ webDir }));
    try {
      const br = await web.inject({ url: '/assets/app-1.js', headers: { 'accept-encoding': 'gzip, br' } });
      expect(br.headers['content-encoding']).toBe('br');
      // inject does not decompress, and rawPayload holds the bytes as they were sent; read as
      // text, the compressed data would be damaged. Unpacked, it must equal the plain file.
      expect(zlib.brotliDecompressSync(br.rawPayload).toString()).toBe(code);
      // With identity the browser accepts no compression, so the same address must give the plain
      // file without a content-encoding header.
      const plain = await web.inject({ url: '/assets/app-1.js', headers: { 'accept-encoding': 'identity' } });
      expect(plain.headers['content-encoding']).toBeUndefined();
      expect(plain.body).toBe(code);
    } finally {
      await web.close();
    }
  });
});
