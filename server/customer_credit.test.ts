/*
 * Runs customer credit end to end through injected requests: sales on credit and repayments go in,
 * then the open-credit answer and the owner report are read back and compared. The sessions and
 * the Report PIN are prepared once, before any test, and every test shares the same server and
 * database. Rows therefore stay from one test to the next, and the expected figures rely on the
 * tests running in the order written.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addStaff, permissionMap } from './accounts';
import { MSG_REFERENCE_TAKEN } from './record_store';
import { TEST_DEMO as DEMO, startTestServer, type TestServer } from './test_server';

const API = '/app_dravi/api/scanner';

/**
 * Filled in by the first beforeAll, so these are still undefined while the describe blocks are
 * being collected; read them inside tests and hooks, not in a table of cases.
 */
let server: TestServer;
let app: FastifyInstance;
type Session = { shop_id: string; token: string };
let owner: Session;
let branch: Session;
let stocker: Session;

/**
 * Returns the status unchecked, so that refusals can be examined too. The answer must be JSON, or
 * the parsing throws.
 */
const post = async (endpoint: string, body: object) => {
  const res = await app.inject({ method: 'POST', url: `${API}/${endpoint}`, payload: body });
  return { status: res.statusCode, body: res.json() as Record<string, unknown> };
};

/**
 * The status is not checked here: a refused login yields the text "undefined" for both members and
 * shows up later as a refused request.
 */
async function login(username: string, password: string): Promise<Session> {
  const { body } = await post('login.php', { business_email: DEMO.ownerEmail, username, password });
  return { shop_id: String(body.shop_id), token: String(body.token) };
}

/**
 * The table name is spliced into the SQL because a placeholder cannot stand for one; pass a
 * literal.
 */
const count = async (table: string) => ((await app.db.get(`SELECT COUNT(*) AS n FROM ${table}`)) as { n: number }).n;

/**
 * For requests that must succeed; the answer's body becomes the assertion message, so a failure
 * shows the server's reason.
 */
async function accepted(endpoint: string, who: Session, body: object) {
  const res = await post(endpoint, { ...who, ...body, timezone: 'Africa/Dar_es_Salaam' });
  expect(res.status, JSON.stringify(res.body)).toBe(200);
  return res.body;
}

/**
 * Quantity is 1 and the remaining amount equals the price, so the whole sale is owed. Each call
 * needs its own reference, since a repeated one is not stored as a new record.
 */
const creditSale = (who: Session, customer: string, amount: number, createdAt: string, ref: string) =>
  accepted('sale_save.php', who, {
    product_name: `Item ${amount}`,
    quantity: 1,
    selling_price: amount,
    payment_method: 'Credit',
    payment_status: 'Credit',
    is_paid: 0,
    remaining_amount: amount,
    customer,
    created_at: createdAt,
    client_ref: ref,
  });

/**
 * Only builds the body. The extra members are spread last and so replace the defaults.
 */
const repayment = (customer: string, amount: number, ref: string, extra: object = {}) => ({
  customer,
  amount,
  payment_method: 'Mobile Money',
  payment_date: '2025-03-10',
  note: '',
  created_at: '2025-03-10T09:00:00.000+03:00',
  client_ref: ref,
  ...extra,
});

/** The owner report's pending credit for one period, through the Report PIN as the owner opens it. */
async function pendingCredit(start: string, end: string) {
  // Needs the PIN 4826 that the first beforeAll sets; the access token in this answer is what
  // opens the report.
  const { body } = await post('report_pin_verify.php', { ...owner, pin: '4826' });
  const report = await post('owner_report.php', {
    ...owner,
    start_date: start,
    end_date: end,
    branch: 'all',
    report_access_token: body.report_access_token,
  });
  expect(report.status).toBe(200);
  return report.body.pending_credits;
}

beforeAll(async () => {
  server = await startTestServer();
  app = server.app;
  owner = await login(DEMO.ownerEmail, DEMO.ownerPassword);
  branch = await login(DEMO.branchUsername, DEMO.branchPassword);
  // Written straight to the database, and before the login that needs it. With the inventory
  // permission alone, this account is the signed-in user whom the credit endpoints refuse with
  // 403.
  await addStaff(app.db, {
    shopId: Number(owner.shop_id),
    username: 'stocker',
    name: 'Stocker',
    password: 'stocker-pass',
    permissions: permissionMap(['inventory']),
  });
  stocker = await login('stocker', 'stocker-pass');
  const setup = await post('report_pin_setup.php', {
    ...owner,
    temporary_pin: '6918',
    new_pin: '4826',
    confirm_pin: '4826',
  });
  expect(setup.status).toBe(200);
});

afterAll(async () => {
  // If the start itself failed, server is undefined, and the optional call keeps the teardown from
  // adding a second error.
  await server?.close();
});

describe('the repayment upload', () => {
  it('is stored once per reference, answers a repeat as the first time, and refuses the reference for another record', async () => {
    const first = await accepted('credit_payment_save.php', owner, repayment('Zawadi', 1000, 'ref-once'));
    expect(first).toMatchObject({ success: true, credit_payment_id: expect.any(Number) });
    // The whole body is compared, so the repeat must carry the same credit_payment_id.
    expect(await accepted('credit_payment_save.php', owner, repayment('Zawadi', 1000, 'ref-once'))).toEqual(first);
    expect(await app.db.get("SELECT COUNT(*) AS n FROM credit_payments WHERE client_ref = 'ref-once'")).toEqual({
      n: 1,
    });
    // Same reference but 2000 instead of 1000, which makes it a different record.
    const other = await post('credit_payment_save.php', { ...owner, ...repayment('Zawadi', 2000, 'ref-once') });
    expect(other).toEqual({ status: 409, body: expect.objectContaining({ message: MSG_REFERENCE_TAKEN }) });
  });

  it.each<[string, object, number, string]>([
    ['a wrong token', {}, 401, ''],
    ['no sales permission', {}, 403, 'You do not have permission for this.'],
    ['no customer', { customer: '  ' }, 400, '"customer" is required.'],
    ['nothing paid', { amount: 0 }, 400, '"amount" must be more than 0.'],
    ['a day that does not exist', { payment_date: '2025-02-30' }, 400, '"payment_date" must be a date (YYYY-MM-DD).'],
    ['a repayment on credit', { payment_method: 'Credit' }, 400, 'A repayment cannot itself be on credit.'],
    ['a repayment on credit in Swahili', { payment_method: 'Mkopo' }, 400, 'A repayment cannot itself be on credit.'],
  ])('is refused for %s, and nothing is stored', async (why, change, status, message) => {
    const before = await count('credit_payments');
    // The session is picked from the expected status because the table of cases is built before
    // anyone has signed in.
    const who = status === 401 ? { ...owner, token: 'not-a-token' } : status === 403 ? stocker : owner;
    // The change comes last to override the valid repayment, and each case has its own reference,
    // so a 409 for a reused one cannot hide the refusal under test.
    const res = await post('credit_payment_save.php', { ...who, ...repayment('Zawadi', 500, `bad-${why}`), ...change });
    expect(res.status).toBe(status);
    expect(res.body.success).toBe(false);
    if (message) expect(res.body.message).toBe(message);
    expect(await count('credit_payments')).toBe(before);
  });
});

describe('open credit and the owner report', () => {
  beforeAll(async () => {
    // Juma buys on credit at the main shop and the branch, under three spellings of his name.
    await creditSale(owner, 'Juma', 3000, '2025-03-01T10:00:00.000+03:00', 's1');
    // Sold through the branch's session, so the report lists it under the branch's name; the small
    // letters and trailing space must still lead to the same customer.
    await creditSale(branch, 'juma ', 4000, '2025-03-05T09:00:00.000+03:00', 's2');
    await creditSale(owner, 'JUMA', 5000, '2025-03-08T16:30:00.000+03:00', 's3');
    await creditSale(owner, 'Asha', 2500, '2025-03-08T11:00:00.000+03:00', 's4');
    // A paid sale is no one's credit.
    await accepted('sale_save.php', owner, { product_name: 'Tea', quantity: 1, selling_price: 900, customer: 'Juma' });
  });

  const juma = (answer: Record<string, unknown>) =>
    (answer.customers as { customer_name: string }[]).find((c) => c.customer_name.toLowerCase() === 'juma');

  it('settles the oldest sale first: before, after a partial and after a full repayment, by hand', async () => {
    // Before: 3000 + 4000 + 5000 owed; the report of 1 to 7 March holds the first two (each place's row
    // under the name as it was typed there).
    expect(await pendingCredit('2025-03-01', '2025-03-07')).toEqual([
      { customer_name: 'juma', shop_name: DEMO.branchName, credit_sales: 1, balance: 4000 },
      { customer_name: 'Juma', shop_name: DEMO.shopName, credit_sales: 1, balance: 3000 },
    ]);
    // Asked by the branch, yet the 12000 covers both places.
    const before = await post('open_credit.php', branch);
    expect(juma(before.body)).toEqual({
      customer_name: 'Juma',
      owed: 12000,
      open_sales: 3,
      oldest_open: '2025-03-01T10:00:00.000+03:00',
    });

    // 5000 paid back: the sale of the 1st is settled, 2000 of the 5th's remains.
    await accepted('credit_payment_save.php', branch, repayment('juma', 5000, 'p1'));
    // The repayment is dated 10 March, after this period ends, and still lowers the balance: the
    // period selects sales, not repayments.
    expect(await pendingCredit('2025-03-01', '2025-03-07')).toEqual([
      { customer_name: 'Juma', shop_name: DEMO.branchName, credit_sales: 1, balance: 2000 },
    ]);
    expect(await pendingCredit('2025-03-08', '2025-03-08')).toEqual([
      { customer_name: 'Juma', shop_name: DEMO.shopName, credit_sales: 1, balance: 5000 },
      { customer_name: 'Asha', shop_name: DEMO.shopName, credit_sales: 1, balance: 2500 },
    ]);
    // 12000 less 5000 leaves 7000, and the oldest open sale moves on to the branch's.
    const after = await post('open_credit.php', owner);
    expect(juma(after.body)).toEqual({
      customer_name: 'Juma',
      owed: 7000,
      open_sales: 2,
      oldest_open: '2025-03-05T09:00:00.000+03:00',
    });
    // Only what is open travels, each line with its reference (so a phone counts its own once) and what the
    // repayments settled of it.
    expect(
      (after.body.lines as { client_ref: string; amount: number; settled: number }[])
        .map((l) => [l.client_ref, l.amount, l.settled])
        .sort(),
    ).toEqual([
      ['s2', 4000, 2000],
      ['s3', 5000, 0],
      ['s4', 2500, 0],
    ]);
    // The exact list also shows that Zawadi's 1000, stored by an earlier test with no credit sale
    // to settle, is left out.
    expect(after.body.repayments).toEqual([
      expect.objectContaining({ client_ref: 'p1', customer: 'juma', amount: 5000, payment_date: '2025-03-10' }),
    ]);
    expect(after.body.shop_name).toBe(DEMO.shopName);

    // The rest paid: Juma is no longer listed, Asha still is.
    await accepted('credit_payment_save.php', owner, repayment('Juma', 7000, 'p2'));
    // 7000 covers the 2000 left of s2 and the 5000 of s3 exactly; the period now spans all the
    // sales.
    expect(await pendingCredit('2025-03-01', '2025-03-31')).toEqual([
      { customer_name: 'Asha', shop_name: DEMO.shopName, credit_sales: 1, balance: 2500 },
    ]);
    const settled = await post('open_credit.php', owner);
    expect(settled.body.customers).toEqual([
      { customer_name: 'Asha', owed: 2500, open_sales: 1, oldest_open: '2025-03-08T11:00:00.000+03:00' },
    ]);
    expect((settled.body.lines as unknown[]).length).toBe(1);
  });

  it('is read by sellers and report holders alone', async () => {
    expect((await post('open_credit.php', stocker)).status).toBe(403);
    expect((await post('open_credit.php', { ...owner, token: 'nope' })).status).toBe(401);
  });
});
