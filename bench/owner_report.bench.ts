/**
 * The owner report's time on the reference server for a shop with 100,000 uploaded sales over a year (a third
 * of them from a branch, one in five on credit), with expenses, cash movements, purchases and products beside
 * them: one "owner_report.php" request, sign-in and report access checks included, for a month and for the
 * whole year, and the month again once a fifth of the credit customers have paid back; then who owes the shop
 * ("open_credit.php"). Beside it, the plainest way to get the year's sales total alone on the same engine: one
 * SUM over the sales table by the date text. The same on the embedded SQLite and on PostgreSQL (a throwaway
 * cluster of its own, durable as a real one).
 */
import { performance } from 'node:perf_hooks';
import { addBranch, permissionMap } from '../server/accounts';
import { insertRows } from '../server/store/bulk';
import { TEST_DEMO, startTestServer } from '../server/test_server';
import { startPostgresCluster } from '../server/testing/postgres_cluster';
import { createScratchDatabase } from '../server/testing/postgres_database';
import { API_PREFIX, ENDPOINT } from '../src/contract';
import type { BenchRow } from './run';
import { medianMs } from '../harness/timing';

const SALES = 100_000;
const DAY_MS = 86_400_000;
const YEAR_START = Date.UTC(2025, 0, 1);

/**
 * Works in UTC from midnight, so the machine's time zone cannot shift the date: 0 gives 2025-01-01
 * and 364 gives 2025-12-31.
 */
const dayText = (i: number) => new Date(YEAR_START + i * DAY_MS).toISOString().slice(0, 10);

/** The figures on one store: SQLite (no address) or a PostgreSQL database. */
async function onStore(store: string, databaseUrl: string): Promise<BenchRow[]> {
  // An empty address selects SQLite; otherwise the server is configured with the given PostgreSQL
  // database.
  const server = await startTestServer({ sqlite: databaseUrl === '', config: { databaseUrl } });
  const { app } = server;
  try {
    // The request is injected into the server within this process, so the timings hold no network
    // cost. The HTTP status is not looked at; callers that need success check the body.
    const post = async (endpoint: string, body: object) => {
      const res = await app.inject({ method: 'POST', url: `${API_PREFIX}/${endpoint}`, payload: body });
      return res.json() as Record<string, unknown>;
    };
    const login = await post(ENDPOINT.login, { username: TEST_DEMO.ownerEmail, password: TEST_DEMO.ownerPassword });
    const who = { shop_id: String(login.shop_id), token: String(login.token) };
    const shopId = Number(who.shop_id);
    // The demo shop's existing branch comes first and the one added below second, so that branch
    // sales can be split between two.
    const branches = [((await app.db.get('SELECT id FROM branches')) as { id: number }).id];
    const second = await addBranch(app.db, {
      shopId,
      name: 'Moshi Branch',
      username: 'moshi',
      password: 'moshi-pass',
      permissions: permissionMap(['sales']),
    });
    branches.push(second.branchId);

    const now = new Date().toISOString();
    const sales = Array.from({ length: SALES }, (_, i) => {
      // Spreads the sales evenly and in date order, about 274 a day: sale 50,000 falls on day 182,
      // which is 2025-07-02.
      const day = dayText(Math.floor((i * 365) / SALES));
      const credit = i % 5 === 0;
      // Quantities run from 1 to 4 and prices from 500 to 4,100. Sale 6 is 3 × 1,100, paid in full
      // as 3,300; sale 5 is 2 × 1,000 on credit, so 0 is paid and 2,000 remains.
      const qty = 1 + (i % 4);
      const price = 500 + (i % 37) * 100;
      // Sale 0 goes to the first branch and sale 3 to the second; sales 1 and 2 have no branch and
      // belong to the shop itself.
      const branch = i % 3 === 0 ? branches[i % 2] : null;
      // Hours stay between 06 and 21 at +03:00, which is 03 to 18 in UTC, so the date is the same
      // whether it is read from the text or converted.
      const time = `${String(6 + (i % 16)).padStart(2, '0')}:${String(i % 60).padStart(2, '0')}:00.000+03:00`;
      return [
        shopId,
        branch,
        `Product ${i % 400}`,
        qty,
        price,
        credit ? 'Credit' : 'Cash',
        credit ? 'Credit' : 'Paid',
        credit ? 'Credit' : 'Paid',
        credit ? 0 : qty * price,
        credit ? qty * price : 0,
        credit ? 0 : 1,
        credit ? `Customer ${i % 250}` : '',
        `${day}T${time}`,
        now,
      ];
    });
    // 5,000 rows over 365 days make 13 or 14 a day, shared by the expenses, cash movements and
    // purchases below.
    const days = Array.from({ length: 5000 }, (_, i) => dayText(i % 365));
    // One transaction for all five tables, so the shop is filled completely or not at all, without
    // a commit for each batch.
    await app.db.transaction(async (tx) => {
      await insertRows(
        tx,
        'sales',
        [
          'shop_id',
          'branch_id',
          'product_name',
          'quantity',
          'selling_price',
          'payment_method',
          'payment_status',
          'paid_status',
          'paid_amount',
          'remaining_amount',
          'is_paid',
          'customer',
          'created_at',
          'received_at',
        ],
        sales,
      );
      await insertRows(
        tx,
        'expenses',
        ['shop_id', 'branch_id', 'expense', 'total_amount', 'created_at', 'received_at'],
        days.map((day, i) => [shopId, i % 3 ? null : branches[0], 'Rent', 1000 + i, `${day}T10:00:00+03:00`, day]),
      );
      // Amounts alternate between -300 and 500, so the report has money going out as well as
      // coming in.
      await insertRows(
        tx,
        'cash_movements',
        ['shop_id', 'branch_id', 'description', 'amount', 'movement_date', 'created_at', 'received_at'],
        days.map((day, i) => [shopId, null, 'Float', i % 2 ? 500 : -300, day, `${day}T11:00:00+03:00`, day]),
      );
      await insertRows(
        tx,
        'product_purchases',
        [
          'shop_id',
          'branch_id',
          'product_name',
          'product_type',
          'quantity',
          'total_purchase_cost',
          'created_at',
          'received_at',
        ],
        days.map((day, i) => [
          shopId,
          null,
          `Product ${i % 400}`,
          'finished_product',
          10,
          8000,
          `${day}T08:00:00+03:00`,
          day,
        ]),
      );
      // Stock cycles from 0 to 49 against a minimum of 5, which puts 40 of the 400 products below
      // their minimum; every tenth product is a raw material.
      await insertRows(
        tx,
        'products',
        [
          'shop_id',
          'product_name',
          'product_type',
          'stock',
          'min_stock',
          'buying_price',
          'selling_price',
          'created_at',
          'updated_at',
        ],
        Array.from({ length: 400 }, (_, i) => [
          shopId,
          `Product ${i}`,
          i % 10 ? 'finished_product' : 'raw_material',
          i % 50,
          5,
          800,
          1200,
          'x',
          'x',
        ]),
      );
    });
    // Refreshes the query planner's statistics after the bulk load. Without this the timings could
    // reflect plans chosen for nearly empty tables.
    await app.db.exec(app.db.dialect === 'sqlite' ? 'PRAGMA optimize' : 'ANALYZE');

    // Setting up the report PIN answers with the access token that every report request below has
    // to carry.
    const activated = await post(ENDPOINT.reportPinSetup, {
      ...who,
      temporary_pin: '6918',
      new_pin: '2580',
      confirm_pin: '2580',
    });
    const access = String(activated.report_access_token);
    // Returns a function rather than a result, so medianMs can repeat the request. A refused
    // report throws, because a quick refusal would otherwise pass for a fast report.
    const report = (start: string, end: string) => async () => {
      const body = await post(ENDPOINT.ownerReport, {
        ...who,
        start_date: start,
        end_date: end,
        branch: 'all',
        report_access_token: access,
      });
      if (body.success !== true) throw new Error(`Report refused: ${String(body.message)}`);
    };
    // December covers days 334 to 364, which hold 8,493 of the 100,000 sales; the whole year reads
    // them all. Both are timed before any repayment exists.
    const month = await medianMs(report('2025-12-01', '2025-12-31'), 15, 3);
    const year = await medianMs(report('2025-01-01', '2025-12-31'), 15, 3);
    // Compares the first ten characters of the timestamp, the date, with both end days included,
    // so it adds up the same year of sales as the report.
    const plain = await medianMs(
      () =>
        app.db.get(
          `SELECT SUM(quantity * selling_price) FROM sales
           WHERE shop_id = ? AND substr(created_at, 1, 10) BETWEEN '2025-01-01' AND '2025-12-31'`,
          [shopId],
        ),
      15,
      3,
    );
    // One more whole-year request, timed alone after the repeated runs and shown in the note
    // beside their median.
    const start = performance.now();
    await report('2025-01-01', '2025-12-31')();
    const once = performance.now() - start;

    // A fifth of the credit customers then pay back, four times each: their sales are settled oldest first.
    const repaid = 50;
    await app.db.transaction((tx) =>
      insertRows(
        tx,
        'credit_payments',
        ['shop_id', 'customer', 'amount', 'payment_method', 'payment_date', 'created_at', 'received_at'],
        Array.from({ length: repaid * 4 }, (_, i) => {
          // Payments fall on days 300 to 359, from 28 October to 26 December, so some land inside
          // the month timed next. Payments 7, 57, 107 and 157 belong to the same customer, 20,000
          // each.
          const day = dayText(300 + (i % 60));
          return [shopId, `customer ${i % repaid}`, 20_000, 'Cash', day, `${day}T12:00:00.000+03:00`, day];
        }),
      ),
    );
    // The same request as the first month figure, so the difference between the two shows what
    // settling the repayments costs.
    const monthRepaid = await medianMs(report('2025-12-01', '2025-12-31'), 15, 3);
    const openCredit = await medianMs(
      async () => {
        const body = await post(ENDPOINT.openCredit, who);
        if (body.success !== true) throw new Error(`Open credit refused: ${String(body.message)}`);
      },
      15,
      3,
    );
    return [
      {
        name: `owner report on ${store}, month of 100k-sale year`,
        value: month,
        unit: 'ms',
        note: `${SALES} sales in the database`,
      },
      {
        name: `owner report on ${store}, whole year (100k sales)`,
        value: year,
        unit: 'ms',
        limit: plain,
        note: `limit: the year's sales sum alone by date text; one more run ${once.toFixed(1)} ms`,
      },
      {
        name: `owner report on ${store}, month, after repayments`,
        value: monthRepaid,
        unit: 'ms',
        note: `${repaid} of the 250 credit customers repaid ${repaid * 4} times`,
      },
      {
        name: `open credit by customer on ${store} (20k credit lines)`,
        value: openCredit,
        unit: 'ms',
        note: 'every open customer with the records behind the figures',
      },
    ];
  } finally {
    // Runs after a failure too, and before onStore returns, so the caller can drop the database
    // afterwards.
    await server.close();
  }
}

export default async function ownerReportBench(): Promise<BenchRow[]> {
  const rows = await onStore('SQLite', '');
  // Started only once the SQLite figures are complete, so the cluster takes no processor time or
  // disk from them.
  const cluster = await startPostgresCluster({ durable: true });
  try {
    const database = await createScratchDatabase(cluster.url, 'dravi_bench');
    rows.push(...(await onStore('PostgreSQL', database.url)));
    // PostgreSQL by default refuses to drop a database that still has connections, so this has to
    // follow onStore, which has closed its server by then. If onStore throws, the drop is skipped
    // and only the cluster is stopped.
    await database.drop();
  } finally {
    cluster.stop();
  }
  return rows;
}
