/*
 * Drives the Report PIN endpoints and the owner report through requests injected into one test
 * server, signed in as an owner, a branch and a cashier. The cases share one database and must run
 * in order: activation sets the PIN 4826, the wrong-PIN cases rely on it, the token case changes
 * it to 1357, and the report cases open with 1357. Lock doubling and token expiry are tested on a
 * `ReportPins` object built directly with a hand-moved clock, in a shop of its own. The report
 * figures are worked out by hand from records uploaded just before those cases.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { accountById, addStaff, createShopWithOwner, permissionMap } from './accounts';
import { ApiError } from './errors';
import { ReportPins } from './report_pin';
import { SHOP_TIME_ZONE, shopIsoText } from './shop_day';
import { TEST_DEMO as DEMO, startTestServer, type TestServer } from './test_server';

const API = '/app_dravi/api/scanner';
/**
 * Must equal the temporary PIN in the test server's settings; the refusal text expected below also
 * spells it out.
 */
const TEMP = '6918';

let server: TestServer;
let app: FastifyInstance;
/**
 * Spread whole into request bodies, which is why the one sign-in token is held under both `token`
 * and `auth_token`.
 */
type Session = { shop_id: string; token: string; auth_token: string };
let owner: Session;
let branch: Session;
let cashier: Session;
let branchId: number;

/**
 * A refusal comes back as a status like any other answer, so cases can check 422 and 429 without
 * catching. The body is parsed as JSON whatever the status.
 */
const post = async (endpoint: string, body: object) => {
  const res = await app.inject({ method: 'POST', url: `${API}/${endpoint}`, payload: body });
  return { status: res.statusCode, body: res.json() as Record<string, unknown>, headers: res.headers };
};

/**
 * Does not check the status: after a failed sign-in the members become the text "undefined", and
 * the failure shows only in the first case that uses the session.
 */
async function login(businessEmail: string, username: string, password: string): Promise<Session> {
  const { body } = await post('login.php', { business_email: businessEmail, username, password });
  return { shop_id: String(body.shop_id), token: String(body.token), auth_token: String(body.token) };
}

const verify = (who: Session, pin: string) => post('report_pin_verify.php', { ...who, pin });
/**
 * The defaults describe a correct setup, so a case spells out only the argument it wants wrong.
 */
const setup = (who: Session, newPin: string, confirm = newPin, temporary = TEMP) =>
  post('report_pin_setup.php', { ...who, temporary_pin: temporary, new_pin: newPin, confirm_pin: confirm });
const change = (who: Session, current: string, newPin: string) =>
  post('report_pin_change.php', { ...who, current_pin: current, new_pin: newPin, confirm_pin: newPin });
/**
 * `filter` is `unknown` so that a value of the wrong type, such as the number 7, can be sent too.
 */
const report = (who: Session, accessToken: string, start: string, end: string, filter: unknown = 'all') =>
  post('owner_report.php', {
    ...who,
    start_date: start,
    end_date: end,
    branch: filter,
    report_access_token: accessToken,
    timezone: 'Africa/Dar_es_Salaam',
    app: 'dravi_scanner',
  });

/** Lets a lock from an earlier case end at once. */
const unlock = async () => await app.db.run('UPDATE report_pins SET locked_until = 0, failed_tries = 0, locks = 0');

beforeAll(async () => {
  server = await startTestServer();
  app = server.app;
  owner = await login(DEMO.ownerEmail, DEMO.ownerEmail, DEMO.ownerPassword);
  branch = await login(DEMO.ownerEmail, DEMO.branchUsername, DEMO.branchPassword);
  cashier = await login(DEMO.ownerEmail, DEMO.staffUsername, DEMO.staffPassword);
  // The query has no filter or order, so it relies on the test data holding a single branch.
  branchId = ((await app.db.get('SELECT id FROM branches')) as { id: number }).id;
});

afterAll(async () => {
  // If the server failed to start, `server` is still undefined; the optional call keeps the
  // teardown from adding a second error on top of the real one.
  await server?.close();
});

describe('activation of the Report PIN', () => {
  it('only the owner activates it, once, with the temporary PIN; the PIN is stored hashed', async () => {
    // The first status request also creates the shop's PIN row, since `row` inserts one when there
    // is none; an empty hash reads as `must_change`.
    expect((await post('report_pin_status.php', branch)).body).toMatchObject({
      success: true,
      must_change: true,
      is_owner: false,
      lock_seconds: 0,
    });
    expect((await post('report_pin_status.php', owner)).body).toMatchObject({ must_change: true, is_owner: true });

    // A branch can neither open nor set up the PIN before the owner has activated it.
    const branchTry = await verify(branch, TEMP);
    // A non-owner is turned away before the PIN is compared, so neither branch request counts as a
    // wrong try. The "4 tries left" expected further down depends on that.
    expect(branchTry.status).toBe(422);
    expect(branchTry.body.message).toBe('The business owner must activate the Report PIN first.');
    const branchSetup = await setup(branch, '4826');
    expect(branchSetup.status).toBe(422);
    expect(branchSetup.body.message).toBe('Only the business owner can create the Report PIN.');

    const temporary = await verify(owner, TEMP);
    expect(temporary.status).toBe(200);
    expect(temporary.body).toMatchObject({ success: true, must_change: true });
    // Accepting the temporary PIN gives no token; it only leads on to setup.
    expect(temporary.body.report_access_token).toBeUndefined();

    // Each row breaks one rule. The temporary PIN is checked first and its failure is counted: 5 -
    // 1 = 4 tries left. The other three rows pass that check and fail on the new PIN itself, which
    // is not counted, so they cannot lead to a lock.
    for (const [pin, confirm, temp, message] of [
      ['4826', '4826', '1111', 'Wrong temporary PIN. 4 tries left.'],
      [TEMP, TEMP, TEMP, 'Choose a PIN different from 6918.'],
      ['48a6', '48a6', TEMP, 'Use a Report PIN containing 4 to 6 digits.'],
      ['4826', '4827', TEMP, 'PIN confirmation does not match.'],
    ]) {
      const refused = await setup(owner, pin, confirm, temp);
      expect(refused.status).toBe(422);
      expect(refused.body.message).toBe(message);
    }

    // Taken before the request, so the lifetime measured can exceed 24 hours by the time the
    // request took; the upper bound allows 5 s for that. The text form of the expiry drops
    // milliseconds, so it can also fall slightly short, which the 23.9 hour bound covers.
    const before = Date.now();
    const created = await setup(owner, '4826');
    expect(created.status).toBe(200);
    expect(created.body).toMatchObject({ success: true, must_change: false, is_owner: true });
    const token = String(created.body.report_access_token);
    expect(token.length).toBeGreaterThanOrEqual(40);
    const expires = String(created.body.expires_at);
    expect(expires).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\+03:00$/);
    expect(Date.parse(expires) - before).toBeGreaterThan(23.9 * 3600 * 1000);
    expect(Date.parse(expires) - before).toBeLessThanOrEqual(24 * 3600 * 1000 + 5000);

    const stored = (await app.db.get('SELECT pin_hash FROM report_pins')) as { pin_hash: string };
    // The stored text starts with the name of the hash scheme, so it cannot be the typed digits.
    expect(stored.pin_hash).toMatch(/^scrypt\$/);
    const tokens = (await app.db.all('SELECT token_hash FROM report_tokens')) as { token_hash: string }[];
    expect(tokens.map((t) => t.token_hash)).not.toContain(token);

    // A second setup is refused because a hash is already stored. The verify after it shows that
    // 5555 did not replace 4826; it also leaves one wrong try counted, which the next group clears
    // with `unlock`.
    const again = await setup(owner, '5555');
    expect(again.status).toBe(422);
    expect((await verify(owner, '5555')).status).toBe(422);
    expect((await post('report_pin_status.php', branch)).body).toMatchObject({ must_change: false, is_owner: false });
  });

  it('a user without the reports permission is refused with 422, a bad sign-in with 401/403', async () => {
    // 4826 is the right PIN by now, so the refusal can only come from the permission.
    for (const endpoint of ['report_pin_status.php', 'report_pin_verify.php', 'owner_report.php']) {
      const refused = await post(endpoint, { ...cashier, pin: '4826' });
      expect(refused.status).toBe(422);
      expect(refused.body.message).toBe('You do not have permission to access Reports.');
    }
    // Sign-in failures keep their own codes: 401 for an unknown token, 403 for a real token used
    // with another shop's id.
    expect((await post('report_pin_status.php', { ...owner, token: 'nope', auth_token: 'nope' })).status).toBe(401);
    expect((await post('report_pin_status.php', { ...owner, shop_id: '999' })).status).toBe(403);
  });
});

describe('wrong PINs', () => {
  it('a brute force is locked out after 5 wrong tries, even when the guesses arrive all at once', async () => {
    await unlock();
    // The guesses run from 1000 to 1029, so none is the real PIN 4826. They are sent together, but
    // `serial` queues them per shop, and each one sees the count left by the one before.
    const guesses = await Promise.all(
      Array.from({ length: 30 }, (_, i) => verify(branch, String(1000 + i).padStart(4, '0'))),
    );
    const statuses = guesses.map((g) => g.status);
    // Guesses 1 to 4 are counted and get 422. The fifth sets the lock and the other 25 meet it,
    // which makes 1 + 25 = 26 answers of 429.
    expect(statuses.filter((s) => s === 422)).toHaveLength(4);
    expect(statuses.filter((s) => s === 429)).toHaveLength(26);
    // `arrayContaining` ignores order. Together with the length of 4 above, it proves that each
    // remaining count, 4 down to 1, was given exactly once.
    expect(guesses.filter((g) => g.status === 422).map((g) => g.body.message)).toEqual(
      expect.arrayContaining(
        [4, 3, 2].map((n) => `Wrong Report PIN. ${n} tries left.`).concat('Wrong Report PIN. 1 try left.'),
      ),
    );
    // Only the guess that sets the lock has the "Wrong Report PIN." prefix; those refused by an
    // existing lock get the bare "Too many wrong PINs" text. One match means one lock was set, not
    // several. The seconds are rounded up, so they still read 30 a few milliseconds later.
    const locking = guesses.filter((g) => String(g.body.message).startsWith('Wrong Report PIN. Too many'));
    expect(locking.map((g) => [g.body.message, g.body.lock_seconds, g.headers['retry-after']])).toEqual([
      ['Wrong Report PIN. Too many wrong PINs. Try again in 30 seconds.', 30, '30'],
    ]);

    // While locked even the right PIN is not checked, for everyone in the shop.
    const right = await verify(owner, '4826');
    expect(right.status).toBe(429);
    // Above 25 rather than exactly 30, because real time passes between the lock and this request.
    expect(Number(right.body.lock_seconds)).toBeGreaterThan(25);
    expect(right.headers['retry-after']).toBe(String(right.body.lock_seconds));
    expect(right.body.report_access_token).toBeUndefined();
    expect(Number((await post('report_pin_status.php', owner)).body.lock_seconds)).toBeGreaterThan(25);
    await unlock();
  });

  it('each further lock doubles, up to 15 minutes; a correct PIN starts again from 30 s', async () => {
    // A separate shop, so that its locks and its PIN leave the demo shop alone.
    const { shopId, ownerId } = await createShopWithOwner(app.db, {
      shopName: 'Clock Shop',
      businessEmail: 'clock@shop.example',
      ownerName: 'Clock',
      password: 'clock-pass',
    });
    // Months count from 0, so 2 is March. `ReportPins` reads this variable through the arrow
    // function at each call, so adding to `now` moves its clock without waiting.
    let now = Date.UTC(2025, 2, 7, 9, 0, 0);
    const pins = new ReportPins(app.db, { tempPin: TEMP, accessTtlMs: 60_000 }, () => now);
    const account = (await accountById(app.db, ownerId))!;
    await pins.setup(account, TEMP, '2468', '2468');
    // Makes up to five wrong tries and returns the seconds of the first 429, or 0 if no lock came.
    // The 422 answers before it are swallowed on purpose. The shop must be unlocked on entry,
    // otherwise the first try returns the rest of the old lock.
    const lockAfterFiveWrong = async () => {
      for (let i = 0; i < 5; i++) {
        try {
          await pins.verify(account, '1357');
        } catch (e) {
          if ((e as ApiError).statusCode === 429) return (e as ApiError).members.lock_seconds;
        }
      }
      return 0;
    };
    const locks: unknown[] = [];
    for (let round = 0; round < 7; round++) {
      locks.push(await lockAfterFiveWrong());
      // 16 minutes outlast the longest lock of 15, so the next round starts unlocked, yet stay far
      // below the day after which the doubling is forgotten.
      now += 16 * 60 * 1000;
    }
    // Lock n lasts 30 * 2^(n-1) seconds: 30, 60, 120, 240, 480, then 960 and 1920, both cut to
    // 900.
    expect(locks).toEqual([30, 60, 120, 240, 480, 900, 900]);
    // The right PIN sets the lock count back to 0, so the next lock is again 30 * 2^0 = 30 s.
    await pins.verify(account, '2468');
    expect(await lockAfterFiveWrong()).toBe(30);

    // The access token ends with its lifetime.
    now += 60 * 60 * 1000;
    // The hour added above has outlasted the 30 s lock just set; without it this call would be
    // refused.
    const opened = (await pins.verify(account, '2468')) as { report_access_token: string };
    await expect(pins.requireAccess(account, opened.report_access_token)).resolves.toBeUndefined();
    // This object gives tokens 60,000 ms. One millisecond more puts the clock past the stored
    // expiry, and `requireAccess` refuses from the moment of expiry on.
    now += 60_001;
    await expect(pins.requireAccess(account, opened.report_access_token)).rejects.toThrow(ApiError);
    expect(shopId).toBeGreaterThan(0);
  });
});

describe('report access tokens', () => {
  it('a token of another shop or account is refused, and a change of the PIN revokes the other tokens', async () => {
    await unlock();
    const ownerAccess = String((await verify(owner, '4826')).body.report_access_token);
    const branchAccess = String((await verify(branch, '4826')).body.report_access_token);
    expect((await report(owner, ownerAccess, '2025-03-07', '2025-03-07')).status).toBe(200);
    expect((await report(branch, branchAccess, '2025-03-07', '2025-03-07')).status).toBe(200);

    await createShopWithOwner(app.db, {
      shopName: 'Other Shop',
      businessEmail: 'other@shop.example',
      ownerName: 'Other',
      password: 'other-pass',
    });
    const other = await login('other@shop.example', 'other@shop.example', 'other-pass');
    // The temporary PIN is a setting of the server, not of a shop, so the same one activates this
    // second shop.
    const otherAccess = String((await setup(other, '9753')).body.report_access_token);
    const ended = { success: false, report_access_ended: true };
    // Four ways to fail, one answer: a token of another shop in both directions, a token of the
    // same shop but another account, and an empty token, which is refused without a database
    // lookup.
    expect(await report(owner, otherAccess, '2025-03-07', '2025-03-07')).toMatchObject({ status: 422, body: ended });
    expect(await report(other, ownerAccess, '2025-03-07', '2025-03-07')).toMatchObject({ status: 422, body: ended });
    expect(await report(branch, ownerAccess, '2025-03-07', '2025-03-07')).toMatchObject({ status: 422, body: ended });
    expect(await report(owner, '', '2025-03-07', '2025-03-07')).toMatchObject({ status: 422, body: ended });

    // Only the owner changes the PIN; a wrong current PIN counts as a wrong try.
    expect((await change(branch, '4826', '1357')).body.message).toBe(
      'Only the business owner can change the Report PIN.',
    );
    // 0000 has a valid form, so it reaches the hash comparison and is counted. The branch's
    // refused change before it was not counted, hence 4 left.
    expect((await change(owner, '0000', '1357')).body.message).toBe('Wrong current Report PIN. 4 tries left.');
    const changed = await change(owner, '4826', '1357');
    expect(changed.status).toBe(200);
    const fresh = String(changed.body.report_access_token);
    // The change deletes all tokens of the shop and only then issues a new one. Both older tokens
    // therefore fail, the owner's own included, while `fresh` works and the other shop's token is
    // untouched.
    expect(await report(branch, branchAccess, '2025-03-07', '2025-03-07')).toMatchObject({ status: 422, body: ended });
    expect(await report(owner, ownerAccess, '2025-03-07', '2025-03-07')).toMatchObject({ status: 422, body: ended });
    expect((await report(owner, fresh, '2025-03-07', '2025-03-07')).status).toBe(200);
    expect((await report(other, otherAccess, '2025-03-07', '2025-03-07')).status).toBe(200);
    expect((await verify(branch, '4826')).status).toBe(422);
    expect((await verify(branch, '1357')).status).toBe(200);
  });
});

describe('the owner report', () => {
  let access: string;
  // Passes the answer's body as the assertion message, so a refused upload shows its reason.
  const upload = async (endpoint: string, who: Session, body: object) => {
    const res = await post(endpoint, { ...who, ...body });
    expect(res.status, JSON.stringify(res.body)).toBe(200);
  };
  // `credit` picks the kind of sale: empty means paid in cash, "-" means unpaid with an empty
  // customer name, and anything else is an unpaid sale to that name.
  const sale = (who: Session, quantity: number, price: number, createdAt: string, credit = '') =>
    upload('sale_save.php', who, {
      product_name: `Item ${price}`,
      quantity,
      selling_price: price,
      payment_method: credit === '' ? 'Cash' : 'Credit',
      is_paid: credit === '' ? 1 : 0,
      customer: credit === '-' ? '' : credit,
      created_at: createdAt,
    });
  // The selling price is fixed at buying price + 300; the expected `selling_value` of the stock
  // rests on it.
  const product = (who: Session, name: string, type: string, qty: number, buying: number, createdAt: string) =>
    upload('inventory_save.php', who, {
      product_name: name,
      product_type: type,
      opening_stock: qty,
      buying_price: buying,
      selling_price: buying + 300,
      total_purchase_cost: qty * buying,
      unit: type === 'raw_material' ? 'kg' : 'pcs',
      is_purchase: 1,
      created_at: createdAt,
    });
  // Used as customer names, these two must come back from the report character for character.
  const SCRIPT = '<script>alert("x")</script>';
  const SQL = "Robert'); DROP TABLE sales;--";

  beforeAll(async () => {
    await unlock();
    const day = '2025-03-07';
    // Needs the PIN that the token cases changed to 1357.
    access = String((await verify(owner, '1357')).body.report_access_token);
    // The main shop.
    await sale(owner, 2, 1500, `${day}T10:00:00.000+03:00`);
    await sale(owner, 1, 2500, `${day}T23:30:00.000+03:00`, SCRIPT);
    await sale(owner, 3, 1000, `${day}T12:00:00.000`, SQL);
    // Half past midnight in shop time on the 8th, though still the 7th in UTC; its 2000 must stay
    // out of the 7th.
    await sale(owner, 4, 500, '2025-03-08T00:30:00.000+03:00');
    // The reverse case: 22:30 UTC on the 6th is 01:30 on the 7th in shop time, so its 700 counts
    // on the 7th.
    await sale(owner, 1, 700, '2025-03-06T22:30:00.000Z');
    await upload('expense_save.php', owner, {
      expense: 'Rent',
      total_amount: 5000,
      created_at: `${day}T08:00:00+03:00`,
    });
    // `movement_date` and `created_at` differ on purpose: the 1200 is expected on the 7th, so the
    // movement date decides. The branch's movement below gives none and is placed by `created_at`.
    await upload('cash_movement_save.php', owner, {
      description: 'Float taken',
      amount: 1200,
      movement_date: day,
      created_at: '2025-03-09T08:00:00.000+03:00',
    });
    await product(owner, 'Sugar', 'finished_product', 10, 1200, `${day}T09:00:00.000+03:00`);
    await product(owner, 'Salt', 'finished_product', 2, 300, `${day}T09:05:00.000+03:00`);
    await product(owner, 'Oil', 'finished_product', 0, 4000, `${day}T09:10:00.000+03:00`);
    // The branch.
    await sale(branch, 5, 200, `${day}T09:00:00.000+03:00`, '-');
    // A customer name of one space must be treated like the empty one above it; both end up under
    // "Walk-in Customer".
    await sale(branch, 1, 400, `${day}T09:30:00.000+03:00`, ' ');
    await upload('expense_save.php', branch, {
      expense: 'Water',
      total_amount: 300,
      created_at: `${day}T11:00:00+03:00`,
    });
    await upload('cash_movement_save.php', branch, {
      description: 'Float',
      amount: 800,
      created_at: `${day}T07:00:00+03:00`,
    });
    await product(branch, 'Flour', 'raw_material', 20, 1000, `${day}T08:00:00.000+03:00`);
    // Uses 5 of the 20 kg of flour, leaving 15 worth 15000, and adds 10 Bread at cost 600 to the
    // finished products.
    await upload('production_save.php', branch, {
      finished_product_name: 'Bread',
      output_qty: 10,
      good_output_qty: 10,
      unit_cost: 600,
      expected_selling_price: 1000,
      total_cost: 6000,
      ingredients: [{ name: 'Flour', qty: 5, unit: 'kg', unit_cost: 1000, line_cost: 5000 }],
      created_at: `${day}T15:00:00.000+03:00`,
    });
  });

  it('gives the sums made by hand for each shop filter, a record of 23:30 +03:00 on its own day', async () => {
    const main = DEMO.shopName;
    // Main sales on the 7th: 3000 + 2500 + 3000 + 700 = 9200; the branch: 1000 + 400 = 1400. Main
    // purchases: 10 * 1200 + 2 * 300 = 12600; the branch's flour: 20 * 1000 = 20000.
    const expected = {
      all: { sales: 10600, purchases: 32600, expenses: 5300, cash_movement: 2000 },
      main: { sales: 9200, purchases: 12600, expenses: 5000, cash_movement: 1200 },
      [`branch:${branchId}`]: { sales: 1400, purchases: 20000, expenses: 300, cash_movement: 800 },
    };
    // Only bought and used amounts follow the shop filter. What remains is the same for each
    // filter, so `main` shows 0 bought and still 15 left.
    const rawUse = {
      all: { purchased_qty: 20, purchase_cost: 20000, used_qty: 5, used_cost: 5000 },
      main: { purchased_qty: 0, purchase_cost: 0, used_qty: 0, used_cost: 0 },
      [`branch:${branchId}`]: { purchased_qty: 20, purchase_cost: 20000, used_qty: 5, used_cost: 5000 },
    };
    for (const [filter, totals] of Object.entries(expected)) {
      const { status, body } = await report(owner, access, '2025-03-07', '2025-03-07', filter);
      expect(status).toBe(200);
      expect(body.totals, filter).toEqual(totals);
      expect(body.raw_material_summary, filter).toEqual({
        materials: 1,
        ...rawUse[filter],
        remaining_qty: 15,
        current_value: 15000,
      });
      // The product list is the business's own, whatever the filter.
      expect(body.inventory, filter).toEqual({
        products: 4,
        quantity: 22,
        cost_value: 12000 + 600 + 6000,
        selling_value: 10 * 1500 + 2 * 600 + 10 * 1000,
        low_stock: 1,
        out_of_stock: 1,
      });
    }

    const all = (await report(owner, access, '2025-03-07', '2025-03-07')).body;
    expect(all.branches).toEqual([{ id: branchId, name: DEMO.branchName }]);
    expect(all.branch_breakdown).toEqual([
      { id: 'main', name: main, sales: 9200, expenses: 5000, cash_movement: 1200 },
      { id: `branch:${branchId}`, name: DEMO.branchName, sales: 1400, expenses: 300, cash_movement: 800 },
    ]);
    // The out-of-stock product is listed here too, although the counts above keep the two apart.
    // `toEqual` also fixes the order, smallest remainder first.
    expect(all.low_stock_products).toEqual([
      { product_name: 'Oil', shop_name: main, remaining: 0 },
      { product_name: 'Salt', shop_name: main, remaining: 2 },
    ]);
    // The branch uploaded the flour, but it is listed under the main shop's name.
    expect(all.raw_materials).toEqual([
      {
        product_name: 'Flour',
        shop_name: main,
        unit: 'kg',
        purchased_qty: 20,
        purchase_cost: 20000,
        used_qty: 5,
        used_cost: 5000,
        remaining_qty: 15,
        current_value: 15000,
        unit_cost: 1000,
      },
    ]);
    expect(all.inventory_transfers).toEqual([]);

    // The sale of 00:30 on the 8th (21:30 UTC on the 7th) belongs to the 8th; a week sums both days.
    expect((await report(owner, access, '2025-03-08', '2025-03-08')).body.totals).toMatchObject({ sales: 2000 });
    // 10600 for the 7th plus 2000 for the 8th.
    expect((await report(owner, access, '2025-03-03', '2025-03-09')).body.totals).toMatchObject({ sales: 12600 });
    // Zero although one sale carries the UTC date of the 6th: that sale belongs to the 7th in shop
    // time.
    expect((await report(owner, access, '2025-03-06', '2025-03-06')).body.totals).toMatchObject({ sales: 0 });
  });

  it('lists unpaid credit by customer, with SQL and HTML in names given back as plain data', async () => {
    const { body } = await report(owner, access, '2025-03-07', '2025-03-07');
    // Expected from the largest balance down. The two branch sales without a usable name merge
    // into one line: 1000 + 400 = 1400.
    expect(body.pending_credits).toEqual([
      { customer_name: SQL, shop_name: DEMO.shopName, credit_sales: 1, balance: 3000 },
      { customer_name: SCRIPT, shop_name: DEMO.shopName, credit_sales: 1, balance: 2500 },
      { customer_name: 'Walk-in Customer', shop_name: DEMO.branchName, credit_sales: 2, balance: 1400 },
    ]);
    // Five sales of the main shop and two of the branch: the table and its rows outlived the SQL
    // text in a name.
    expect(((await app.db.get('SELECT COUNT(*) AS n FROM sales')) as { n: number }).n).toBe(7);
    const branchOnly = await report(owner, access, '2025-03-07', '2025-03-07', `branch:${branchId}`);
    expect(branchOnly.body.pending_credits).toEqual([
      { customer_name: 'Walk-in Customer', shop_name: DEMO.branchName, credit_sales: 2, balance: 1400 },
    ]);
  });

  // 2025-02-30 has the right form but is no real day, so a pattern check alone would let it
  // through. Likewise `branch:999` is well formed but names no branch of this business.
  it.each([
    ['2025-02-30', '2025-03-01', 'all', 'Choose a valid start and end date (YYYY-MM-DD).'],
    ['07/03/2025', '2025-03-07', 'all', 'Choose a valid start and end date (YYYY-MM-DD).'],
    ['2025-03-08', '2025-03-07', 'all', 'The start date must not be after the end date.'],
    ['2025-03-07', '2025-03-07', 'branch:999', 'Choose a shop or branch of this business.'],
    ['2025-03-07', '2025-03-07', 'branch:1 OR 1=1', 'Choose a shop or branch of this business.'],
    ['2025-03-07', '2025-03-07', "main' --", 'Choose a shop or branch of this business.'],
    ['2025-03-07', '2025-03-07', 7, 'Choose a shop or branch of this business.'],
  ])('refuses %s to %s for %s with 422', async (start, end, filter, message) => {
    const { status, body } = await report(owner, access, start, end, filter);
    expect(status).toBe(422);
    // An exact match: the refusal carries no `report_access_ended`, so a wrong date or filter does
    // not send the user back to the PIN.
    expect(body).toEqual({ success: false, message });
  });

  it('a branch with the reports permission sees the whole business; a staff member given it does too', async () => {
    await addStaff(app.db, {
      shopId: Number(owner.shop_id),
      username: 'auditor',
      name: 'Auditor',
      password: 'audit-pass',
      permissions: permissionMap(['reports']),
    });
    const auditor = await login(DEMO.ownerEmail, 'auditor', 'audit-pass');
    for (const who of [branch, auditor]) {
      // Each account opens with the PIN itself, because a token works only for the account that
      // got it.
      const opened = await verify(who, '1357');
      expect(opened.body.is_owner).toBe(false);
      const { body } = await report(who, String(opened.body.report_access_token), '2025-03-07', '2025-03-07');
      // 10600 is the sum of both shops; a view limited to the branch would show 1400.
      expect(body.totals).toMatchObject({ sales: 10600 });
    }
  });
});

describe('shop time', () => {
  it('East Africa Time is UTC+3 all year, as the report queries assume', () => {
    const offset = (iso: string) =>
      new Intl.DateTimeFormat('en-GB', { timeZone: SHOP_TIME_ZONE, timeZoneName: 'longOffset' })
        .formatToParts(new Date(iso))
        .find((p) => p.type === 'timeZoneName')?.value;
    // Winter and summer dates in different years: a zone with daylight saving time would give
    // another offset for one of them.
    for (const iso of ['2020-01-15T12:00:00Z', '2025-07-01T00:00:00Z', '2030-12-31T23:00:00Z']) {
      expect(offset(iso)).toBe('GMT+03:00');
    }
    // 21:30:05.900 UTC is 00:30:05 on the next day in shop time. The 900 ms are cut off; rounding
    // would give second 06.
    expect(shopIsoText(Date.UTC(2025, 2, 7, 21, 30, 5, 900))).toBe('2025-03-08T00:30:05+03:00');
  });
});
