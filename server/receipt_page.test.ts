/*
 * Exercises the public receipt page and the upload endpoint behind it, with requests injected into
 * one test server that all tests share. Most tests sign in a shop, upload receipts through the API
 * and then read the page as HTML text; two write rows straight into the database to get content
 * that uploads refuse. Stored receipts and request counts per address outlive a test, so tests use
 * their own receipt numbers and addresses, except where one builds on the receipts of the first.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createShopWithOwner } from './accounts';
import { PAGE_PATH } from '../src/contract';
import { MAX_RECEIPT_BYTES, MAX_RECEIPT_ITEMS } from './receipt_body';
import { MAX_SHOPS_SHOWN, RECEIPT_PAGE_LIMIT } from './routes/receipt_page';
import { TEST_DEMO as DEMO, startTestServer, type TestServer } from './test_server';

const API = '/app_dravi/api/scanner';
/**
 * The default number of the helpers below. The first test stores receipts under it, and the
 * rate-limit test later counts on finding them.
 */
const NO = 'SR2025030114057421';

let server: TestServer;
type Session = { shop_id: string; token: string };

/**
 * The shop's email serves as the username too. The session returned holds just the two members
 * that upload() spreads into each request body.
 */
async function login(business_email: string, password: string): Promise<Session> {
  const res = await server.app.inject({
    method: 'POST',
    url: `${API}/login.php`,
    payload: { business_email, username: business_email, password },
  });
  const body = res.json() as Record<string, string>;
  return { shop_id: body.shop_id, token: body.token };
}

/**
 * The total includes 18% VAT, so the net part is total / 1.18: 12,000 gives a subtotal of about
 * 10,169.49 and a VAT of about 1,830.51, which add up to the total again.
 */
const receipt = (total: number, business_name: string, no = NO) => ({
  receipt_no: no,
  verification_no: no,
  business_name,
  subtotal: total / 1.18,
  vat: total - total / 1.18,
  total,
  items: [{ name: 'Radio', qty: 1, price: total, total }],
  created_at: '2025-03-01T14:05:09.081+03:00',
});

/**
 * The session travels in the body beside the receipt's members. The payload is spread last, so a
 * member of the same name in it would win.
 */
const upload = (who: Session, payload: Record<string, unknown>) =>
  server.app.inject({ method: 'POST', url: `${API}/receipt_save.php`, payload: { ...who, ...payload } });

const uploadReceipt = (who: Session, total: number, business_name: string, no = NO) =>
  upload(who, receipt(total, business_name, no));

/** A shop of its own, registered now, whose owner is signed in. */
async function newShop(name: string, email: string): Promise<Session> {
  await createShopWithOwner(server.app.db, {
    shopName: name,
    businessEmail: email,
    ownerName: name,
    password: 'pass-1234',
  });
  return login(email, 'pass-1234');
}

/** Receipts as stored before any bound on them: written straight into the database, one shop each. */
async function storeRaw(no: string, payloadJson: string, shops: number): Promise<void> {
  // Going past the API skips the checks of an upload, which is the way to get oversized or
  // malformed payloads stored. Each receipt gets a new shop, with the number and the index in its
  // email to keep the emails apart.
  const db = server.app.db;
  const at = new Date().toISOString();
  for (let i = 0; i < shops; i++) {
    const shopId = await db.insert('INSERT INTO shops (name, business_email, phone, created_at) VALUES (?, ?, ?, ?)', [
      `Old ${no} ${i}`,
      `old-${no}-${i}@shop.example`,
      '',
      at,
    ]);
    await db.run(
      'INSERT INTO receipts (shop_id, receipt_no, total, payload_json, created_at, received_at) VALUES (?, ?, 0, ?, ?, ?)',
      [shopId, no, payloadJson, at, at],
    );
  }
}

/**
 * The page's markup may break a sentence over several lines; with each run of white space made one
 * space, expected phrases match wherever the breaks fall.
 */
const flat = (text: string) => text.replace(/\s+/g, ' ');

/**
 * The remote address decides whose request count a view adds to, so a test that must not meet
 * another's limit passes an address of its own. Without a language no accept-language header is
 * sent.
 */
const view = (remoteAddress: string, no = NO, language?: string) =>
  server.app.inject({
    method: 'GET',
    url: `${PAGE_PATH.receipt}?no=${no}`,
    remoteAddress,
    headers: language === undefined ? {} : { 'accept-language': language },
  });

beforeAll(async () => {
  server = await startTestServer();
  await createShopWithOwner(server.app.db, {
    shopName: 'Rival Traders',
    businessEmail: 'rival@traders.example',
    ownerName: 'Rival',
    password: 'rival-pass-1',
  });
});

afterAll(async () => {
  // The server is still undefined if starting it failed; the optional call keeps that first error
  // from being followed by a second one here.
  await server?.close();
});

describe('receipt verification page', () => {
  it('a second shop uploading the same number does not hide the first: both show, the first uploaded first', async () => {
    const honest = await login(DEMO.ownerEmail, DEMO.ownerPassword);
    const rival = await login('rival@traders.example', 'rival-pass-1');
    // The order of these two uploads matters: the test expects the page to list the shops in it.
    expect((await uploadReceipt(honest, 12000, 'Dravi Electronics')).statusCode).toBe(200);
    expect((await uploadReceipt(rival, 1, 'Dravi Electronics')).statusCode).toBe(200);

    const page = await view('10.0.0.1');
    expect(page.statusCode).toBe(200);
    const body = page.body.replace(/\s+/g, ' ');
    expect(body).toContain(`2 shops uploaded receipts with the number ${NO}`);
    const first = body.indexOf(`<strong>${DEMO.shopName}</strong>`);
    const second = body.indexOf('<strong>Rival Traders</strong>');
    expect(first).toBeGreaterThan(-1);
    expect(second).toBeGreaterThan(first);
    // The amount has to stand between the two shop names, which proves it is shown under the shop
    // that uploaded it and not merely somewhere on the page.
    expect(body.indexOf('12,000 TZS')).toBeGreaterThan(first);
    expect(body.indexOf('12,000 TZS')).toBeLessThan(second);
    expect(body).toContain('>1 TZS<');
    expect(body).toMatch(/on \d\d\/\d\d\/\d{4}, \d\d:\d\d:\d\d \(Dar es Salaam\)/);
    // Shops may share a name: the date each registered tells them apart.
    expect(body).toMatch(/<strong>Rival Traders<\/strong> \(registered on \d\d\/\d\d\/\d{4}\)/);
    expect(page.headers['content-security-policy']).toBe("default-src 'none'; style-src 'unsafe-inline'");
  });

  it('limits page requests per address, with a plain page under the same policy; other addresses go on', async () => {
    // Uses up the address's whole allowance with numbers nobody has uploaded yet, so answers of
    // 404 count as well. The next tests store SR1, SR2 and SR3, so this one has to run before
    // them.
    for (let i = 0; i < RECEIPT_PAGE_LIMIT.max; i++) {
      expect((await view('10.0.0.2', `SR${i}`)).statusCode).toBe(404);
    }
    const refused = await view('10.0.0.2');
    expect(refused.statusCode).toBe(429);
    expect(refused.headers['content-type']).toContain('text/html');
    expect(refused.headers['content-security-policy']).toBe("default-src 'none'; style-src 'unsafe-inline'");
    expect(refused.headers['retry-after']).toBeDefined();
    expect(refused.body.replace(/\s+/g, ' ')).toContain('Please wait a minute and try again.');
    // The number exists since the first test, so 200 here shows both that the receipt is found and
    // that this address has a count of its own.
    expect((await view('10.0.0.3')).statusCode).toBe(200);
  });

  it.each([
    ['SR1', undefined, ['Verified receipt SR1', '<dt>Date</dt>', 'TOTAL PAID']],
    ['SR2', 'sw', ['Risiti SR2 imehakikiwa', '<dt>Tarehe</dt>', 'JUMLA ILIYOLIPWA', '<html lang="sw">']],
    ['SR3', 'fr-FR,fr;q=0.9', ['Reçu SR3 vérifié', '<dt>Date</dt>', 'TOTAL PAYÉ', '<html lang="fr">']],
  ])(
    '%s asked for in %s shows its labels so, and the receipt’s time in the shop’s time whatever zone it was written in',
    async (no, language, texts) => {
      const honest = await login(DEMO.ownerEmail, DEMO.ownerPassword);
      await server.app.inject({
        method: 'POST',
        url: `${API}/receipt_save.php`,
        payload: {
          ...honest,
          receipt_no: no,
          verification_no: no,
          total: 100,
          created_at: '2027-01-04T17:56:27.853+00:00',
        },
      });
      const body = (await view(`10.0.1.${texts.length}`, no, language)).body.replace(/\s+/g, ' ');
      for (const text of texts) expect(body).toContain(text);
      // The upload said 17:56:27 at offset +00:00; Dar es Salaam is three hours ahead, hence
      // 20:56:27 on the same day.
      expect(body).toContain('<dd>04/01/2027, 20:56:27 (Dar es Salaam)</dd>');
    },
  );
});

describe('receipt verification page under a flood', () => {
  it('one shop’s many uploads of a number cannot push another shop’s receipt off the page', async () => {
    const no = 'SR-FLOOD-1';
    const faker = await newShop('Faker Shop', 'faker@shop.example');
    // Five more uploads than the page shows shops, all before the other shop's single one. If the
    // limit counted receipts instead of shops, the later receipt would fall off the page.
    for (let i = 0; i < MAX_SHOPS_SHOWN + 5; i++) {
      expect((await uploadReceipt(faker, 1, 'Fake', no)).statusCode).toBe(200);
    }
    const honest = await login(DEMO.ownerEmail, DEMO.ownerPassword);
    expect((await uploadReceipt(honest, 12000, 'Dravi Electronics', no)).statusCode).toBe(200);

    const body = flat((await view('10.1.0.1', no)).body);
    expect(body).toContain(`2 shops uploaded receipts with the number ${no}`);
    expect(body).toContain(`This shop uploaded ${MAX_SHOPS_SHOWN + 5} receipts with this number; the first is shown.`);
    expect(body).toContain(`<strong>${DEMO.shopName}</strong>`);
    expect(body).toContain('12,000 TZS');
    expect(body.match(/<section>/g)).toHaveLength(2);
  });

  it('reads a bounded amount whatever is stored: at most the shown shops, no oversized payload', async () => {
    const no = 'SR-FLOOD-2';
    const item = { name: 'x'.repeat(100), qty: 1, price: 1, total: 1 };
    // Each item takes more than 100 characters as JSON, so 4,000 of them exceed 400,000, well over
    // the bound of 262,144 bytes. The text is plain ASCII, so its length equals its bytes.
    const big = JSON.stringify({ ...receipt(1, 'Big', no), items: Array(4_000).fill(item) });
    expect(big.length).toBeGreaterThan(MAX_RECEIPT_BYTES);
    await storeRaw(no, big, MAX_SHOPS_SHOWN + 3);

    const page = await view('10.1.0.2', no);
    expect(page.statusCode).toBe(200);
    const body = flat(page.body);
    expect(body).toContain(`${MAX_SHOPS_SHOWN + 3} shops uploaded receipts with the number ${no}`);
    expect(body).toContain(`(the first ${MAX_SHOPS_SHOWN} shops)`);
    expect(body.match(/<section>/g)).toHaveLength(MAX_SHOPS_SHOWN);
    expect(body).not.toContain(item.name);
    expect(body.match(/This receipt is too large to show\./g)).toHaveLength(MAX_SHOPS_SHOWN);
    // Bounds the page as a whole, at 5,000 characters for each shop shown, so a payload leaking in
    // by some other member would be noticed too.
    expect(page.body.length).toBeLessThan(MAX_SHOPS_SHOWN * 5_000);
  });

  it('shows stored amounts only as the number rules read them', async () => {
    const no = 'SR-NUMBERS';
    await storeRaw(
      no,
      JSON.stringify({
        ...receipt(0, 'Odd', no),
        subtotal: '0x10',
        vat: '1e3',
        total: 'Infinity',
        items: [{ name: 'Radio', qty: 1, price: '0x10', total: '1e3' }],
      }),
      1,
    );
    const body = flat((await view('10.1.0.3', no)).body);
    expect(body).toContain('Radio');
    // JavaScript's Number() would read "0x10" as 16 and "1e3" as 1,000; neither reading may
    // appear.
    expect(body).not.toMatch(/>16 TZS<|>1,000 TZS<|Infinity/);
    // Five dashes at least, one for each unreadable amount: subtotal, VAT, total, and the item's
    // price and total.
    expect(body.match(/>-</g)?.length).toBeGreaterThanOrEqual(5);
  });
});

describe('receipt upload bounds', () => {
  const item = { name: 'Radio', qty: 1, price: 100, total: 100 };
  // Each row changes one valid receipt. In the 413 row every member keeps to its own limit, but
  // 500 items of some 544 bytes make about 272,000 bytes, over the 262,144 allowed in all.
  it.each([
    ['too many items', { items: Array(MAX_RECEIPT_ITEMS + 1).fill(item) }, 400, `at most ${MAX_RECEIPT_ITEMS} entries`],
    [
      'too large in all',
      { business_address: 'a'.repeat(400), items: Array(MAX_RECEIPT_ITEMS).fill({ ...item, name: 'n'.repeat(500) }) },
      413,
      'too large to store',
    ],
    ['an item that is no object', { items: [item, 'Radio'] }, 400, 'Item 2 must be an object.'],
    ['a hexadecimal price', { items: [{ ...item, price: '0x10' }] }, 400, 'Item 1: "price" must be a number.'],
    ['an exponent total', { items: [{ ...item, total: '1e3' }] }, 400, 'Item 1: "total" must be a number.'],
    ['a negative price', { items: [{ ...item, price: -5 }] }, 400, 'Item 1: "price" must be at least 0.'],
    ['a hexadecimal VAT', { vat: '0x10' }, 400, '"vat" must be a number.'],
    ['a negative subtotal', { subtotal: -1 }, 400, '"subtotal" must be at least 0.'],
    ['an overlong business name', { business_name: 'b'.repeat(501) }, 400, '"business_name" is too long.'],
  ])('refuses %s', async (_case, change, status, message) => {
    const owner = await login(DEMO.ownerEmail, DEMO.ownerPassword);
    // The change is spread last, so it replaces the valid member of the same name.
    const res = await upload(owner, { ...receipt(100, 'Dravi Electronics', 'SR-BOUNDS'), ...change });
    expect(res.statusCode).toBe(status);
    expect(String(res.json().message)).toContain(message);
  });

  it('takes the largest receipt the bounds allow', async () => {
    const owner = await login(DEMO.ownerEmail, DEMO.ownerPassword);
    // The item count is exactly at its limit, while names of 200 characters keep the body near
    // 122,000 bytes, so the size bound does not refuse it.
    const items = Array(MAX_RECEIPT_ITEMS).fill({ ...item, name: 'n'.repeat(200) });
    const res = await upload(owner, { ...receipt(100, 'Dravi Electronics', 'SR-BIGGEST'), items });
    expect(res.statusCode).toBe(200);
  });
});
