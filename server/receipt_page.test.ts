import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createShopWithOwner } from './accounts';
import { PAGE_PATH } from '../src/contract';
import { RECEIPT_PAGE_LIMIT } from './routes/receipt_page';
import { TEST_DEMO as DEMO, startTestServer, type TestServer } from './test_server';

const API = '/app_dravi/api/scanner';
const NO = 'SR2025030114057421';

let server: TestServer;
type Session = { shop_id: string; token: string };

async function login(business_email: string, password: string): Promise<Session> {
  const res = await server.app.inject({
    method: 'POST',
    url: `${API}/login.php`,
    payload: { business_email, username: business_email, password },
  });
  const body = res.json() as Record<string, string>;
  return { shop_id: body.shop_id, token: body.token };
}

const uploadReceipt = (
  who: Session,
  total: number,
  business_name: string,
  created_at = '2025-03-01T14:05:09.081+03:00',
) =>
  server.app.inject({
    method: 'POST',
    url: `${API}/receipt_save.php`,
    payload: {
      ...who,
      receipt_no: NO,
      verification_no: NO,
      business_name,
      subtotal: total / 1.18,
      vat: total - total / 1.18,
      total,
      items: [{ name: 'Radio', qty: 1, price: total, total }],
      created_at,
    },
  });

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
  await server?.close();
});

describe('receipt verification page', () => {
  it('a second shop uploading the same number does not hide the first: both show, the first uploaded first', async () => {
    const honest = await login(DEMO.ownerEmail, DEMO.ownerPassword);
    const rival = await login('rival@traders.example', 'rival-pass-1');
    expect((await uploadReceipt(honest, 12000, 'Dravi Electronics')).statusCode).toBe(200);
    expect((await uploadReceipt(rival, 1, 'Dravi Electronics')).statusCode).toBe(200);

    const page = await view('10.0.0.1');
    expect(page.statusCode).toBe(200);
    const body = page.body.replace(/\s+/g, ' ');
    expect(body).toContain(`2 receipts carry the number ${NO}`);
    const first = body.indexOf(`<strong>${DEMO.shopName}</strong>`);
    const second = body.indexOf('<strong>Rival Traders</strong>');
    expect(first).toBeGreaterThan(-1);
    expect(second).toBeGreaterThan(first);
    expect(body.indexOf('12,000 TZS')).toBeGreaterThan(first);
    expect(body.indexOf('12,000 TZS')).toBeLessThan(second);
    expect(body).toContain('>1 TZS<');
    expect(body).toMatch(/on \d\d\/\d\d\/\d{4}, \d\d:\d\d:\d\d \(Dar es Salaam\)/);
    expect(page.headers['content-security-policy']).toBe("default-src 'none'; style-src 'unsafe-inline'");
  });

  it('limits page requests per address, with a plain page under the same policy; other addresses go on', async () => {
    for (let i = 0; i < RECEIPT_PAGE_LIMIT.max; i++) {
      expect((await view('10.0.0.2', `SR${i}`)).statusCode).toBe(404);
    }
    const refused = await view('10.0.0.2');
    expect(refused.statusCode).toBe(429);
    expect(refused.headers['content-type']).toContain('text/html');
    expect(refused.headers['content-security-policy']).toBe("default-src 'none'; style-src 'unsafe-inline'");
    expect(refused.headers['retry-after']).toBeDefined();
    expect(refused.body.replace(/\s+/g, ' ')).toContain('Please wait a minute and try again.');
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
      expect(body).toContain('<dd>04/01/2027, 20:56:27 (Dar es Salaam)</dd>');
    },
  );
});
