/**
 * Three server processes on one PostgreSQL database, under faults: 30 phones upload 100 records of every kind,
 * each record to one of the three; one process is killed outright during the run and started again; a phone
 * that gets no answer, or throws one away, sends the same record again to another process. Every record must
 * be stored once, with its stock changes once, and a sign-in lock-out must hold on every process.
 */
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FREE_FAILURES } from './sign_in_guard';
import { testPostgresUrl, TEST_DEMO } from './test_server';
import { createScratchDatabase, type ScratchDatabase } from './testing/postgres_database';
import { postJson, startServerProcesses, type ServerProcesses } from './testing/server_processes';
import { API_PREFIX, ENDPOINT } from '../src/contract';

const PHONES = 30;
const RECORDS = 100;

/** One record of each kind a phone uploads, the i-th of phone p; its stock effects are summed below. */
const KINDS: [string, (p: number, i: number) => Record<string, unknown>][] = [
  [
    ENDPOINT.inventorySave,
    (p, i) => ({ product_name: `Stock ${p}`, local_id: `p${i}`, opening_stock: 10, selling_price: 500 }),
  ],
  [
    ENDPOINT.saleSave,
    (p, i) => ({
      product_name: `Stock ${p}`,
      quantity: 1,
      selling_price: 500,
      created_at: `2025-06-01T10:${i % 60}:00+03:00`,
    }),
  ],
  [ENDPOINT.expenseSave, (p, i) => ({ expense: `Fuel ${p}`, total_amount: 1000 + i })],
  [ENDPOINT.cashMovementSave, (p, i) => ({ description: `Float ${p}`, amount: 100 + i })],
  [
    ENDPOINT.productionSave,
    (p, i) => ({
      finished_product_name: `Made ${p}`,
      output_qty: 2,
      good_output_qty: 2,
      created_at: `2025-06-01T11:${i % 60}:00+03:00`,
      ingredients: [{ name: `Stock ${p}`, qty: 1 }],
    }),
  ],
  [ENDPOINT.productionRecipeSave, (p, i) => ({ name: `Recipe ${p}.${i}` })],
  [ENDPOINT.receiptSave, (p, i) => ({ receipt_no: `R-${p}-${i}`, total: 500, items: [] })],
  [ENDPOINT.creditPaymentSave, (p, i) => ({ customer: `Juma ${p}`, amount: 100 + i, payment_date: '2025-06-01' })],
];
/** Per phone: 100 × 10 bought, 100 sold, 100 used in production; 100 batches of 2 made. */
const STOCK_LEFT = RECORDS * 10 - RECORDS - RECORDS;
const MADE = RECORDS * 2;

let processes: ServerProcesses;
let database: ScratchDatabase;

beforeAll(async () => {
  database = await createScratchDatabase(testPostgresUrl()!);
  processes = await startServerProcesses(3, {
    DRAVI_DATABASE_URL: database.url,
    DRAVI_WEB_DIR: '/nonexistent',
    // Every phone of the test signs in from 127.0.0.1.
    DRAVI_SIGN_INS_PER_MINUTE: '10000',
    DRAVI_DEMO_OWNER_EMAIL: TEST_DEMO.ownerEmail,
    DRAVI_DEMO_OWNER_PASSWORD: TEST_DEMO.ownerPassword,
    DRAVI_DEMO_STAFF_USERNAME: TEST_DEMO.staffUsername,
    DRAVI_DEMO_STAFF_PASSWORD: TEST_DEMO.staffPassword,
  });
}, 60_000);

afterAll(async () => {
  await processes?.stop();
  await database?.drop();
});

/** Requests that got no answer and were sent again. */
let unanswered = 0;

/** A POST to one of the processes, sent again to the next while no answer comes. */
async function send(first: number, endpoint: string, body: object): Promise<Record<string, unknown>> {
  for (let attempt = 0; attempt < 200; attempt++) {
    const url = processes.urls[(first + attempt) % processes.urls.length];
    try {
      return await postJson(url, endpoint, body);
    } catch (err) {
      if (!(err instanceof TypeError)) throw err;
      // No answer (the process is gone, or went in the middle): the same record again, elsewhere.
      unanswered++;
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  }
  throw new Error(`${endpoint}: no process answered`);
}

async function rows<T>(sql: string): Promise<T[]> {
  const client = new pg.Client({ connectionString: database.url });
  await client.connect();
  try {
    return (await client.query(sql)).rows as T[];
  } finally {
    await client.end();
  }
}

describe.runIf(testPostgresUrl())('three server processes on one PostgreSQL database', () => {
  it('store every record once, with its stock changes once, while one process is killed and restarted', async () => {
    const login = await send(0, ENDPOINT.login, { username: TEST_DEMO.ownerEmail, password: TEST_DEMO.ownerPassword });
    const who = { token: login.token, shop_id: login.shop_id };
    let done = 0;
    const total = PHONES * RECORDS * KINDS.length;
    let killed: Promise<void> | undefined;
    const phone = async (p: number) => {
      for (let i = 0; i < RECORDS; i++) {
        for (const [k, [endpoint, record]] of KINDS.entries()) {
          const body = { ...who, ...record(p, i), client_ref: `phone-${p}:${k}:${i}` };
          const first = await send(p + i + k, endpoint, body);
          // Every tenth answer is lost on the way: the phone sends the record again, to the next process.
          if ((p + i + k) % 10 === 0) {
            const again = await send(p + i + k + 1, endpoint, body);
            expect(again.id, `${endpoint} ${body.client_ref}`).toBe(first.id);
          }
          if (++done === Math.floor(total / 3)) {
            processes.kill(1);
            killed = new Promise((resolve) => setTimeout(resolve, 500)).then(() => processes.restart(1));
          }
        }
      }
    };
    await Promise.all(Array.from({ length: PHONES }, (_, p) => phone(p)));
    await killed;
    // The kill did cost answers: the run went through the fault it is about.
    expect(unanswered).toBeGreaterThan(0);

    const counts = await rows<{ t: string; n: number }>(
      `SELECT 'sales' AS t, COUNT(*)::int AS n FROM sales UNION ALL SELECT 'purchases', COUNT(*)::int FROM product_purchases
       UNION ALL SELECT 'expenses', COUNT(*)::int FROM expenses UNION ALL SELECT 'cash', COUNT(*)::int FROM cash_movements
       UNION ALL SELECT 'productions', COUNT(*)::int FROM productions
       UNION ALL SELECT 'ingredients', COUNT(*)::int FROM production_ingredients
       UNION ALL SELECT 'recipes', COUNT(*)::int FROM production_recipes UNION ALL SELECT 'receipts', COUNT(*)::int FROM receipts
       UNION ALL SELECT 'repayments', COUNT(*)::int FROM credit_payments
       UNION ALL SELECT 'refs', COUNT(*)::int FROM upload_refs`,
    );
    const each = PHONES * RECORDS;
    expect(Object.fromEntries(counts.map((r) => [r.t, r.n]))).toEqual({
      sales: each,
      purchases: each,
      expenses: each,
      cash: each,
      productions: each,
      ingredients: each,
      recipes: each,
      receipts: each,
      repayments: each,
      refs: each * KINDS.length,
    });
    const stock = await rows<{ product_name: string; stock: number }>(
      'SELECT product_name, stock FROM products ORDER BY product_name',
    );
    expect(stock).toHaveLength(PHONES * 2);
    for (const p of Array.from({ length: PHONES }, (_, i) => i)) {
      expect(stock.find((s) => s.product_name === `Stock ${p}`)?.stock, `Stock ${p}`).toBe(STOCK_LEFT);
      expect(stock.find((s) => s.product_name === `Made ${p}`)?.stock, `Made ${p}`).toBe(MADE);
    }
  }, 180_000);

  it('lock a name on every process after wrong passwords spread over the three', async () => {
    const attempt = (at: number, password: string) =>
      fetch(`${processes.urls[at % 3]}${API_PREFIX}/${ENDPOINT.login}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ business_email: TEST_DEMO.ownerEmail, username: TEST_DEMO.staffUsername, password }),
      }).then((res) => res.status);
    for (let i = 0; i < FREE_FAILURES; i++) expect(await attempt(i, `wrong-${i}`)).toBe(422);
    for (let at = 0; at < 3; at++) expect(await attempt(at, TEST_DEMO.staffPassword), `process ${at}`).toBe(429);
  });
});
