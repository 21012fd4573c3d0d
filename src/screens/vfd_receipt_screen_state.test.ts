/*
 * Exercises _VfdReceiptScreenState without drawing it, from its opening values through totals and
 * refusals to issuing, printing and upload. Before each test a fresh phone is set up with
 * in-memory platform parts, no connection, a fake clock and two saved products. `openScreen` then
 * builds the state and waits for its first download, `fill` enters lines, and `issue` carries a
 * save past its pause and closes the sheet. Outcomes are read back from the database by SQL and
 * from the message bar's history. The last group switches to wifi and the system clock and talks
 * to a test server started for it.
 */
import { T, type TextKey } from '../app_text';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestServer, type TestServer } from '../../server/test_server';
import { replacePlatform } from '../platform';
import { fakeClock, type FakeClock } from '../platform/clock/memory';
import { systemClock } from '../platform/clock/system';
import { memoryConnectivity, type MemoryConnectivity } from '../platform/connectivity/memory';
import { memoryFiles } from '../platform/files/memory';
import { LocalDbService } from '../services/local_db_service';
import { SessionService } from '../services/session_service';
import { SyncService } from '../services/sync_service';
import { testLogin } from '../testing/test_login';
import { demoOwnerLogin } from '../testing/demo_owner_login';
import { freshPhone, type FreshPhone } from '../testing/fresh_phone';
import { messageBar } from '../ui/message_bar';
import {
  ACTIONS_DELAY_MS,
  MSG_ISSUE_FAILED,
  MSG_NAMELESS_LINE,
  MSG_ALREADY_ISSUED,
  MSG_NO_ITEMS,
  MSG_NOT_VERIFIED,
  MSG_PDF_SAVED,
  MSG_SAVED_OFFLINE,
  MSG_SAVED_ONLINE,
  MSG_SHARE_DOWNLOADED,
  MSG_UNDERPAID,
  _newReceiptNo,
  _VfdReceiptScreenState,
  type VfdLine,
} from './vfd_receipt_screen_state';

/**
 * These four are assigned anew before each test, so a test may change the connection, the clock or
 * the stored files without the next one noticing.
 */
let phone: FreshPhone;
let clock: FakeClock;
let connectivity: MemoryConnectivity;
let files: ReturnType<typeof memoryFiles>;

/**
 * Looked up at each call instead of being kept in a constant, so no helper relies on one instance
 * lasting from test to test.
 */
const db = () => LocalDbService.instance;
/**
 * Undefined while the history is empty, so a comparison with an expected message then fails
 * instead of throwing.
 */
const lastMessage = () => messageBar.history[messageBar.history.length - 1];
/**
 * Reads the tables directly, so a test sees the stored columns, such as `synced` and `is_paid`,
 * whatever the service's own reads do with them.
 */
const query = async (sql: string) => (await db().database).query(sql);
/**
 * Matches the exact product name and gives undefined when there is none, which keeps a missing
 * product apart from a stock of 0.
 */
const stockOf = async (name: string) => (await db().getInventory()).find((r) => r.product_name === name)?.quantity;

/**
 * The two products that the expectations below count on: the opening status speaks of 2 saved
 * products, and stock figures start from 10 and 3. A third product or another quantity here
 * changes those results.
 */
async function seedProducts() {
  await db().insertInventory({
    product_name: 'Rice',
    barcode: 'RC-1',
    quantity: 10,
    buying_price: 2500,
    selling_price: 3000,
  });
  // The small stock is what the limit tests work with: 3 pass, 3.5 and 4 are refused. Its price of
  // 1500 is what a line gets when the suggestion is chosen.
  await db().insertInventory({
    product_name: 'Sugar',
    barcode: '6001',
    quantity: 3,
    buying_price: 1200,
    selling_price: 1500,
  });
}

/**
 * Opens the state as the screen would and returns it once the first download has settled. The
 * pattern lists each accepted ending: offline, pulled, fallen back to saved products, or sign-in
 * refused. Returning earlier would let the download change the products and the status in the
 * middle of a test.
 */
async function openScreen(): Promise<_VfdReceiptScreenState> {
  const s = new _VfdReceiptScreenState();
  // Called by hand, as no component is mounted here to do it.
  s.initState();
  // Its first download has ended, whichever way.
  await vi.waitFor(() =>
    expect(s.productLines.status).toMatch(
      /^Offline mode|pulled from database|Using saved|no longer accepts this sign-in/,
    ),
  );
  return s;
}

/**
 * Enters one line in a fixed order: product, quantity, then price. The price comes last so that a
 * given one replaces what a chosen suggestion filled in; left out, the product's own price stays.
 * `pick` chooses from the suggestions, while `type` only writes the name, as someone ignoring the
 * list would.
 */
function fill(
  s: _VfdReceiptScreenState,
  line: VfdLine,
  o: { pick?: string; type?: string; qty: string; price?: string },
) {
  // Takes the first suggestion for the text, so `pick` has to be specific enough to put the wanted
  // product first; 'sug' finds Sugar.
  if (o.pick !== undefined) s.productLines.chooseProduct(line, s.productLines.productOptions(o.pick)[0]);
  if (o.type !== undefined) s.productLines.setProductText(line, o.type);
  s.productLines.setQtyText(line, o.qty);
  if (o.price !== undefined) s.productLines.setPriceText(line, o.price);
}

/**
 * Returns the last line after adding. On an issued form `addLine` adds nothing, and this would
 * hand back an existing line.
 */
function addLine(s: _VfdReceiptScreenState): VfdLine {
  s.productLines.addLine();
  return s.productLines.lines[s.productLines.lines.length - 1];
}

/**
 * Issues the receipt: lets the pause before the actions sheet pass (on the fake clock, unless the test runs on
 * real time), closes the sheet and answers whether it had opened.
 */
async function issue(s: _VfdReceiptScreenState, realTime = false): Promise<boolean> {
  let opened = false;
  // Not awaited yet: the save pauses before it opens the sheet, and on the fake clock that pause
  // ends only through the advance below. Waiting here would never finish.
  const done = s.saveVfdReceipt();
  await vi.waitFor(
    async () => {
      // Repeated at each poll, since the pause begins only after the database work, and an advance
      // made before its timer exists would be lost on it. The clock may therefore end up more than
      // one delay further on.
      if (!realTime) await clock.advance(ACTIONS_DELAY_MS);
      opened = s.actionsOpen;
      // Throws while the sheet is closed, which makes `waitFor` try again. If the sheet never
      // opens, the test fails at the timeout, so `issue` suits only saves that are expected to
      // succeed.
      expect(opened).toBe(true);
    },
    { timeout: 10_000 },
  );
  // The sheet is closed only after `opened` was noted, because closing resets `actionsOpen`.
  s.chooseAction('close');
  await done;
  return opened;
}

// The order matters: the platform parts exist before the phone that is built on them, and the
// products are written only once that phone has its database.
beforeEach(async () => {
  clock = fakeClock();
  connectivity = memoryConnectivity(['none']);
  files = memoryFiles();
  phone = await freshPhone({ platform: { connectivity, clock, files } });
  // The message bar is shared by the whole module, so its history is emptied in place; otherwise
  // `lastMessage` could return a message of the test before.
  messageBar.history.splice(0);
  await seedProducts();
});

afterEach(async () => {
  // Spies go first, so that a mocked database method or a silenced console does not last into the
  // clean-up or the next test.
  vi.restoreAllMocks();
  await phone.dispose();
});

describe('opening the screen', () => {
  it('starts from the defaults with a receipt number of the opening minute, and counts the saved products', async () => {
    const s = await openScreen();
    // 1 March 2025, 14:05 in Dar es Salaam.
    expect(s._receiptNo).toMatch(/^SR202503011405[1-9]\d{3}$/);
    // Only the listed fields are compared. The business name and address are the fixed ones here,
    // since the default sign-in of the fresh phone brings no shop details.
    expect(s).toMatchObject({
      // Nothing is known of the shop but the signed-in person.
      _businessNameText: 'DRAVI ELECTRONICS',
      _addressText: 'Block 12, Market Lane, Harbour City',
      _cashierText: 'Asha',
      _customerText: 'Walk-in Customer',
      amountPaidText: '0',
      paymentMethod: 'Cash',
    });
    expect(s.productLines.lines).toHaveLength(1);
    expect(s.productLines.lines[0]).toMatchObject({ productText: '', qtyText: '1', priceText: '0', totalText: '0' });
    expect([s.subtotal, s.vat, s.itemTotal, s.change].map((v) => s.amountText(v))).toEqual(Array(4).fill('0 TZS'));
    // The silent download waits for the first read: the phone has products, and the status says so.
    expect(s.productLines.status).toBe('Offline mode: using 2 saved products.');
  });

  it.each([
    [0, 1000],
    [0.99999, 9999],
  ])('the number ends in four digits from 1000 to 9999 (draw %d)', (draw, tail) => {
    // The draw is passed in, so the number is predictable. The rows are the two ends of the range:
    // 0.99999 × 9000 is 8999.91, and its whole part added to 1000 gives 9999, where rounding would
    // give 10000 and a fifth digit.
    expect(_newReceiptNo(clock.now(), () => draw)).toBe(`SR202503011405${tail}`);
  });
});

describe('business details', () => {
  // Picks the four fields to compare as one object, so that a failure shows all of them together.
  const details = (s: _VfdReceiptScreenState) => ({
    name: s._businessNameText,
    address: s._addressText,
    tin: s._tinText,
    cashier: s._cashierText,
  });
  // Expected when nobody is signed in. For a known shop the address is expected empty instead, so
  // the fixed address never appears under another shop's name.
  const FIXED = {
    name: 'DRAVI ELECTRONICS',
    address: 'Block 12, Market Lane, Harbour City',
    tin: '',
    cashier: 'Admin',
  };

  it.each([
    ['signed out', null, FIXED],
    [
      'a shop and person known',
      { shopName: 'Mama Neema Shop', name: 'Neema' },
      { name: 'Mama Neema Shop', address: '', tin: '', cashier: 'Neema' },
    ],
  ])('before any issue, %s', async (_, login, expected) => {
    if (login === null) await SessionService.logout();
    else await SessionService.saveLogin(testLogin(login));
    const s = await openScreen();
    // Polled, because `openScreen` waits only for the product download and the business details
    // may be filled in later.
    await vi.waitFor(() => expect(details(s)).toEqual(expected));
  });

  // Issues once with edited details, then reopens the screen under three sign-ins: the same one,
  // another person, and another shop. The first two get the issued details back with their own
  // name as cashier; the other shop gets none of them.
  it('start from what the phone issued last for the shop; the cashier is whoever is signed in', async () => {
    await SessionService.saveLogin(testLogin({ shopName: 'Mama Neema Shop' }));
    const first = await openScreen();
    // The spaces around the name are deliberate: the reopened form is expected to show it without
    // them.
    first.setText('_businessNameText', ' Neema Traders ');
    first.setText('_addressText', 'Kariakoo, Dar es Salaam');
    first.setText('_tinText', '123-456-789');
    first.setText('_cashierText', 'Mama Neema');
    fill(first, first.productLines.lines[0], { pick: 'sug', qty: '1' });
    await issue(first);
    first.dispose();
    const issued = { name: 'Neema Traders', address: 'Kariakoo, Dar es Salaam', tin: '123-456-789' };

    // Opens a new state for each sign-in and disposes of it afterwards, so no earlier screen is
    // still active when the sign-in changes.
    const reopened = async (expected: ReturnType<typeof details>) => {
      const s = await openScreen();
      await vi.waitFor(() => expect(details(s)).toEqual(expected));
      s.dispose();
    };
    await reopened({ ...issued, cashier: 'Mama Neema' });
    await SessionService.saveLogin(testLogin({ userId: '9', name: 'Baraka', role: 'staff' }));
    await reopened({ ...issued, cashier: 'Baraka' });
    // A different `shopId` is what separates the remembered details; the name alone is not all
    // that changes here.
    await SessionService.saveLogin(testLogin({ shopId: '8', shopName: 'Duka la Pili', name: 'Zuberi' }));
    await reopened({ name: 'Duka la Pili', address: '', tin: '', cashier: 'Zuberi' });
  });
});

describe('totals', () => {
  // The total includes the tax, and change is paid minus total, so it is negative until enough is
  // paid. Each figure is rounded on its own from the exact amount, so they need not add up: 0.5 ×
  // 1999 is 999.5, shown as 1,000, while its parts 847.03 and 152.47 show as 847 and 152. An
  // unpaid 0.4 gives a change of -0.4, which must read "0 TZS" without a minus sign.
  it.each([
    // lines as [qty, price], amount paid, subtotal, VAT, total, change as the screen writes them
    [[['1', '1180']], '0', '1,000 TZS', '180 TZS', '1,180 TZS', '-1,180 TZS'],
    [[['2', '500']], '2000', '847 TZS', '153 TZS', '1,000 TZS', '1,000 TZS'],
    [[['1', '680.5']], '', '577 TZS', '104 TZS', '681 TZS', '-681 TZS'],
    [[['1', '987654']], '0', '836,995 TZS', '150,659 TZS', '987,654 TZS', '-987,654 TZS'],
    [[['0.5', '1999']], '0', '847 TZS', '152 TZS', '1,000 TZS', '-1,000 TZS'],
    [[['1', '0.4']], '', '0 TZS', '0 TZS', '0 TZS', '0 TZS'],
    [
      [
        ['2.5', '1000'],
        ['0.3333', '3'],
      ],
      '1,500',
      '2,119 TZS',
      '382 TZS',
      '2,501 TZS',
      '-1,001 TZS',
    ],
    // Money texts: a comma before three digits groups thousands, any other is the decimal mark.
    [[['2', '1,500']], '5,000', '2,542 TZS', '458 TZS', '3,000 TZS', '2,000 TZS'],
    [[['1', '2']], '2,5', '2 TZS', '0 TZS', '2 TZS', '1 TZS'],
  ])('%j paid %s', async (lines, paid, subtotal, vat, total, change) => {
    const s = await openScreen();
    // The form opens with one line, so the first row of data uses that and only further rows add
    // one. The name 'X' matches no product, which leaves the price to the table.
    lines.forEach(([qty, price], i) =>
      fill(s, i === 0 ? s.productLines.lines[0] : addLine(s), { type: 'X', qty, price }),
    );
    s.setText('amountPaidText', paid);
    expect([s.subtotal, s.vat, s.itemTotal, s.change].map((v) => s.amountText(v))).toEqual([
      subtotal,
      vat,
      total,
      change,
    ]);
  });

  it('writes line totals with up to four decimals', async () => {
    const s = await openScreen();
    fill(s, s.productLines.lines[0], { type: 'Maize', qty: '2.5', price: '1000' });
    fill(s, addLine(s), { type: 'Salt', qty: '0.3333', price: '3' });
    // 0.3333 × 3 keeps its four decimals as 0.9999, while 2.5 × 1000 is written 2500 without
    // trailing zeros. Only the amounts under the lines are rounded to whole units.
    expect(s.productLines.lines.map((l) => l.totalText)).toEqual(['2500', '0.9999']);
  });
});

describe('lines and suggestions', () => {
  it('a chosen suggestion fills name and price; a name edited away from every product forgets it', async () => {
    const s = await openScreen();
    const line = s.productLines.lines[0];
    fill(s, line, { pick: 'sug', qty: '1' });
    expect(line).toMatchObject({ productText: 'Sugar', priceText: '1500', totalText: '1500' });
    expect(line.product?.stock).toBe(3);
    // One letter more and the name matches no product. If the line kept its link, the sale would
    // be booked on the barcode and stock of a product it no longer names.
    s.productLines.setProductText(line, 'Sugarx');
    expect(line.product).toBeNull();
  });

  it('the only line stays; with two either can go', async () => {
    const s = await openScreen();
    // The call is ignored in the state itself, apart from the view hiding its button for a single
    // line.
    s.productLines.removeLine(0);
    expect(s.productLines.lines).toHaveLength(1);
    const second = addLine(s);
    s.productLines.removeLine(0);
    expect(s.productLines.lines).toEqual([second]);
  });
});

describe('issuing', () => {
  it('offline: records the sales with their stock reductions and the receipt, then shows the preview and the sheet', async () => {
    const s = await openScreen();
    fill(s, s.productLines.lines[0], { pick: 'sug', qty: '2' });
    fill(s, addLine(s), { type: 'rice ', qty: '0.5', price: '3000' });
    s.setText('amountPaidText', '5,000');
    s.setPaymentMethod('Credit');
    // Set after the screen has opened, so only reads made by the issue count.
    const wholeListReads = vi.spyOn(db(), 'readProductChoices');
    expect(await issue(s)).toBe(true);

    expect(lastMessage()).toBe(T.tr(MSG_SAVED_OFFLINE));
    expect(s).toMatchObject({ saving: false, previewShown: true, actionsOpen: false });
    const sales = await query('SELECT * FROM sales ORDER BY id');
    expect(sales).toMatchObject([
      {
        product_name: 'Sugar',
        barcode: '6001',
        quantity: 2,
        selling_price: 1500,
        payment_status: 'Credit',
        is_paid: 0,
      },
      // Typed by hand, the name still finds its product for the barcode and the stock.
      {
        product_name: 'rice',
        barcode: 'RC-1',
        quantity: 0.5,
        selling_price: 3000,
        payment_status: 'Credit',
        is_paid: 0,
      },
    ]);
    // Both rows wait for upload and carry the shop's local time with its +03:00 offset, down to
    // the millisecond of the fake clock.
    expect(sales.every((r) => r.synced === 0 && /^2025-03-01T14:05:09\.081\+03:00$/.test(String(r.created_at)))).toBe(
      true,
    );
    // What is left after the sale: 3 − 2 is 1 and 10 − 0.5 is 9.5, so a fraction is taken off as
    // it is.
    expect(Object.fromEntries((await db().getInventory()).map((r) => [r.product_name, r.quantity]))).toEqual({
      Sugar: 1,
      Rice: 9.5,
    });
    const [receipt] = await query('SELECT receipt_no, payload_json, synced FROM receipts');
    expect(receipt).toMatchObject({ receipt_no: s._receiptNo, synced: 0 });
    // Compared as text on purpose: parsing would hide the key order and the ".0" on whole amounts,
    // which JavaScript's own JSON writing leaves out. The figures are 2 × 1500 plus 0.5 × 3000,
    // 4500 in all, and 500 back from 5000.
    expect(String(receipt.payload_json)).toContain(
      '"total":4500.0,"amount_paid":5000.0,"change_amount":500.0,"vat_mode":"inclusive"',
    );
    expect(String(receipt.payload_json)).toContain('"items":[{"name":"Sugar","qty":2.0,"price":1500.0,"total":3000.0}');
    // The list in memory has to follow the database, or the next receipt would be checked against
    // the old stock of 3.
    expect(s.productLines.products.find((p) => p.productName === 'Sugar')?.stock).toBe(1);
    // Only the products sold are read again, not the whole list: a big shop's list takes seconds.
    expect(wholeListReads).not.toHaveBeenCalled();
  });

  it.each([
    [
      'no valid line',
      (s: _VfdReceiptScreenState) => fill(s, s.productLines.lines[0], { type: 'Tea', qty: '1', price: '0' }),
      T.tr(MSG_NO_ITEMS),
    ],
    [
      'more than the stock',
      (s: _VfdReceiptScreenState) => fill(s, s.productLines.lines[0], { pick: 'sug', qty: '4' }),
      'Only 3 available for Sugar.',
    ],
    [
      'a typed name beyond the stock',
      (s: _VfdReceiptScreenState) => fill(s, s.productLines.lines[0], { type: 'SUGAR ', qty: '3.5', price: '1500' }),
      'Only 3 available for Sugar.',
    ],
    [
      'two lines of one product beyond its stock together',
      (s: _VfdReceiptScreenState) => {
        // Neither Sugar line exceeds 3 alone, but 2 + 2 does. The Rice line between them and the
        // lower-case name show that quantities are summed per product, not per neighbouring line
        // or exact spelling.
        fill(s, s.productLines.lines[0], { pick: 'sug', qty: '2' });
        fill(s, addLine(s), { pick: 'rice', qty: '1' });
        fill(s, addLine(s), { type: 'sugar', qty: '2', price: '1500' });
      },
      'Only 3 available for Sugar.',
    ],
    [
      'a nameless line worth something',
      (s: _VfdReceiptScreenState) => {
        fill(s, s.productLines.lines[0], { pick: 'sug', qty: '1' });
        // The line is worth 2 × 500 and counts in the total on screen. Dropping it silently would
        // record less than the customer was shown, so the whole receipt is refused.
        fill(s, addLine(s), { type: ' ', qty: '2', price: '500' });
      },
      T.tr(MSG_NAMELESS_LINE),
    ],
  ])('refuses %s and writes nothing', async (_, setUp, message) => {
    const s = await openScreen();
    setUp(s);
    const totalBefore = s.itemTotal;
    // Called directly and not through `issue`, which would poll for a sheet that a refusal does
    // not open.
    await s.saveVfdReceipt();
    expect(lastMessage()).toBe(message);
    expect(s.saving).toBe(false);
    expect(s.itemTotal).toBe(totalBefore);
    // One query over both tables: an empty answer means that neither a sale nor a receipt was left
    // behind.
    expect(await query('SELECT id FROM sales UNION ALL SELECT id FROM receipts')).toEqual([]);
  });

  it('the whole stock passes; a name that matches no product goes unchecked with an empty barcode', async () => {
    const s = await openScreen();
    // Exactly the stock of 3, so the limit itself is allowed.
    fill(s, s.productLines.lines[0], { pick: 'sug', qty: '3' });
    fill(s, addLine(s), { type: 'Delivery', qty: '1', price: '2000' });
    await issue(s);
    expect(await query('SELECT product_name, barcode FROM sales ORDER BY id')).toEqual([
      { product_name: 'Sugar', barcode: '6001' },
      { product_name: 'Delivery', barcode: '' },
    ]);
  });

  // Payments for a total of 2,800. An amount above zero but below the total is refused for Cash
  // and Mobile Money, even when one short at 2799; Credit accepts it. An empty or zero amount
  // counts as not filled in and passes, and so does the exact sum.
  it.each<[string, string, TextKey]>([
    ['Cash', '1,000', MSG_UNDERPAID],
    ['Mobile Money', '2799', MSG_UNDERPAID],
    ['Credit', '1000', MSG_SAVED_OFFLINE],
    ['Cash', '', MSG_SAVED_OFFLINE],
    ['Cash', '0', MSG_SAVED_OFFLINE],
    ['Bank', '2800', MSG_SAVED_OFFLINE],
  ])('%s with %j paid of 2,800: %s', async (method, paid, message) => {
    const s = await openScreen();
    fill(s, s.productLines.lines[0], { type: 'Rice bag', qty: '1', price: '2800' });
    s.setPaymentMethod(method);
    s.setText('amountPaidText', paid);
    if (message === MSG_UNDERPAID) await s.saveVfdReceipt();
    else await issue(s);
    expect(lastMessage()).toBe(T.tr(message));
    expect(await query('SELECT COUNT(*) AS n FROM receipts')).toEqual([{ n: message === MSG_UNDERPAID ? 0 : 1 }]);
  });

  it('a second tap while an issue runs starts nothing', async () => {
    const s = await openScreen();
    fill(s, s.productLines.lines[0], { pick: 'sug', qty: '1' });
    // Despite its name this call comes first and does the work; the one inside `issue` is the
    // repeated tap. `issue` still sees the sheet, as both calls act on the same state, and this
    // promise is awaited only once the sheet is closed.
    const second = s.saveVfdReceipt();
    await issue(s);
    await second;
    expect(await query('SELECT COUNT(*) AS n FROM receipts')).toEqual([{ n: 1 }]);
    expect(await query('SELECT COUNT(*) AS n FROM sales')).toEqual([{ n: 1 }]);
  });

  it('a failed write records nothing and says so; a failure after the write is not reported as one', async () => {
    const s = await openScreen();
    fill(s, s.productLines.lines[0], { pick: 'sug', qty: '1' });
    // Fails a single time, to stand for a write that breaks before anything is stored.
    const write = vi.spyOn(db(), 'recordReceiptWithSales').mockRejectedValueOnce(new Error('disk full'));
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await s.saveVfdReceipt();
    expect(lastMessage()).toBe(T.tr(MSG_ISSUE_FAILED));
    expect(s.saving).toBe(false);
    expect(await query('SELECT id FROM sales UNION ALL SELECT id FROM receipts')).toEqual([]);

    write.mockRestore();
    // From here on each `getInventory` call fails although the write works again. The receipt is
    // recorded by then, so reporting a failure would invite the user to issue it twice. The checks
    // below use plain SQL because `stockOf` would fail too.
    vi.spyOn(db(), 'getInventory').mockRejectedValue(new Error('read failed'));
    await issue(s);
    expect(lastMessage()).toBe(T.tr(MSG_SAVED_OFFLINE));
    // The one failure message belongs to the first attempt; a second would mean that the later
    // read error was reported as a failed issue.
    expect(messageBar.history.filter((m) => m === T.tr(MSG_ISSUE_FAILED))).toHaveLength(1);
    expect(await query('SELECT COUNT(*) AS n FROM receipts')).toEqual([{ n: 1 }]);
  });
});

describe('after an issue', () => {
  it('the issued form takes no second issue and no edit; only a new receipt, with a new number, starts over', async () => {
    const s = await openScreen();
    fill(s, s.productLines.lines[0], { pick: 'sug', qty: '2' });
    s.setText('_customerText', 'Juma');
    s.setText('amountPaidText', '5000');
    await issue(s);
    const issuedNo = s._receiptNo;

    // The sheet is closed: a second tap, and edits, reach an issued form.
    await s.saveVfdReceipt();
    expect(lastMessage()).toBe(T.tr(MSG_ALREADY_ISSUED));
    // These calls go straight to the state, past the inert form of the view, so the state has to
    // refuse them by itself. The quantity, the customer and the number of lines must all stay as
    // issued.
    s.productLines.setQtyText(s.productLines.lines[0], '1');
    s.setText('_customerText', 'Someone else');
    s.productLines.addLine();
    expect(await query('SELECT receipt_no FROM receipts')).toEqual([{ receipt_no: issuedNo }]);
    expect(await query('SELECT quantity FROM sales')).toEqual([{ quantity: 2 }]);
    expect(await stockOf('Sugar')).toBe(1);
    expect(s).toMatchObject({ _customerText: 'Juma', issued: true });
    expect(s.productLines.lines).toMatchObject([{ qtyText: '2' }]);

    s.newReceipt();
    expect(s._receiptNo).not.toBe(issuedNo);
    expect(s).toMatchObject({
      issued: false,
      previewShown: false,
      _customerText: 'Walk-in Customer',
      amountPaidText: '0',
      paymentMethod: 'Cash',
      _cashierText: 'Asha',
    });
    expect(s.productLines.lines).toHaveLength(1);
    expect(s.productLines.lines[0]).toMatchObject({ productText: '', qtyText: '1', product: null });
    // Sells the one piece left after the first receipt took 2 of 3, which also shows that the new
    // form works with the reduced stock.
    fill(s, s.productLines.lines[0], { pick: 'sug', qty: '1' });
    await issue(s);
    expect(await query('SELECT receipt_no FROM receipts ORDER BY id')).toEqual([
      { receipt_no: issuedNo },
      { receipt_no: s._receiptNo },
    ]);
    expect(await stockOf('Sugar')).toBe(0);
  });

  it('prints, saves and shares what was issued, whenever it is printed', async () => {
    const s = await openScreen();
    fill(s, s.productLines.lines[0], { pick: 'sug', qty: '2' });
    s.setText('_customerText', 'Juma');
    // Before an issue `shownReceipt` is made from the form, so the preview can be used at any
    // time.
    const before = s.shownReceipt();
    expect(before.items).toEqual([{ name: 'Sugar', qty: 2, price: 1500, total: 3000 }]);
    await issue(s);

    // One day later in milliseconds. The issued receipt must keep its date of 1 March, while
    // `formReceipt` moves to 2 March. Its expected 14:05:09 also needs the advances in `issue` to
    // stay within that second: the clock starts at 09.081, so 919 ms or more would show a later
    // time.
    clock.set(clock.now() + 86_400_000);
    expect(s.shownReceipt()).toMatchObject({
      customer: 'Juma',
      dateTime: '01/03/2025  14:05:09',
      itemTotal: 3000,
      items: [{ name: 'Sugar', qty: 2, price: 1500, total: 3000 }],
    });
    // The form itself reads as it is now.
    expect(s.formReceipt()).toMatchObject({ customer: 'Juma', dateTime: '02/03/2025  14:05:09' });
  });

  it('saves one file per receipt number; shares with its subject, and says when sharing fell back to a download', async () => {
    const s = await openScreen();
    fill(s, s.productLines.lines[0], { pick: 'sug', qty: '1' });
    // Saved twice under the same number, the second file replaces the first, so the list of files
    // has a single entry.
    await s._savePdfAndNotify();
    await s._savePdfAndNotify();
    expect([...files.files.keys()]).toEqual([`documents/dravi_receipt_${s._receiptNo}.pdf`]);
    expect(lastMessage()).toBe(T.tr(MSG_PDF_SAVED));
    const bytes = files.files.get(`documents/dravi_receipt_${s._receiptNo}.pdf`)!;
    // The first five bytes of a PDF file are its signature, enough to tell that a document was
    // written and not some text.
    expect(Buffer.from(bytes.subarray(0, 5)).toString()).toBe('%PDF-');

    const titles: string[] = [];
    replacePlatform({
      files: {
        ...files,
        // Only `share` is replaced; the spread keeps the other file operations in memory.
        // Answering 'downloaded' plays a device that cannot share, so the message must say where
        // the receipt went.
        share: async (_name, _bytes, _mime, title) => {
          titles.push(title);
          return 'downloaded';
        },
      },
    });
    await s.shareReceiptPdf();
    expect(titles).toEqual([`Dravi Receipt ${s._receiptNo}`]);
    expect(lastMessage()).toBe(T.tr(MSG_SHARE_DOWNLOADED));
  });
});

describe('issuing online against the reference server', () => {
  let server: TestServer;
  /** Holds the next product-list request (the last step of a run) until released. */
  let hold: { arrived: boolean; release: () => void; until: Promise<void> } | null = null;

  beforeAll(async () => {
    server = await startTestServer({
      listen: true,
      prepare: (app) =>
        app.addHook('onRequest', async (req) => {
          // Copied and then cleared before the wait, so exactly one request is held; later ones to
          // the same address pass even while the first is still waiting.
          const held = hold;
          if (held && req.url.endsWith('/inventory_list.php')) {
            hold = null;
            held.arrived = true;
            await held.until;
          }
        }),
    });
  });
  afterAll(async () => {
    await server.close();
    // Removed so that later code in this process does not go on using the address of a closed
    // server.
    delete process.env.DRAVI_SERVER_BASE_URL;
  });

  // Saves a token the test server has issued, then turns on wifi and the system clock. It has to
  // run before `openScreen`, whose first download would otherwise find the phone offline.
  async function signInOnline() {
    const login = await demoOwnerLogin(server.url);
    expect(login.success).toBe(true);
    await SessionService.saveLogin(testLogin({ shopId: login.shopId, token: login.token }));
    connectivity.set(['wifi']);
    // Real waits: the run's own retries and the pause before the sheet.
    replacePlatform({ clock: systemClock() });
  }

  it('says "saved online" only once the receipt row is uploaded, also when another run was under way', async () => {
    await signInOnline();
    const s = await openScreen();
    fill(s, s.productLines.lines[0], { type: 'Radio', qty: '1', price: '12000' });
    // A run already past its uploads when the receipt is written: it will not send it.
    await db().insertSale({ product_name: 'Tea', quantity: 1, selling_price: 500 });
    // The `!` holds because a Promise runs its function at once, so `release` is assigned before
    // anything can call it.
    let release!: () => void;
    const until = new Promise<void>((r) => (release = r));
    const held = { arrived: false, release, until };
    hold = held;
    const running = SyncService.syncAll();
    // Once the list request has arrived, the running sync is past its uploads and can no longer
    // pick up a receipt.
    await vi.waitFor(() => expect(held.arrived).toBe(true));
    // `realTime` is set because the platform now uses the system clock; advancing the fake one
    // would not move the pause.
    const issued = issue(s, true);
    // The row must be stored before the held run is released. Otherwise the run could end first
    // and the test would no longer cover an issue made during it.
    await vi.waitFor(async () => expect(await query('SELECT id FROM receipts')).toHaveLength(1));
    held.release();
    await running;
    await issued;
    expect(lastMessage()).toBe(T.tr(MSG_SAVED_ONLINE));
    expect(await query('SELECT synced FROM receipts')).toEqual([{ synced: 1 }]);
    // Follows the receipt's own verification address, which shows that the server knows the number
    // and not merely that the phone marked the row as uploaded.
    const page = await fetch(s._verificationUrl);
    expect(page.status).toBe(200);
    expect(await page.text()).toContain(`Verified receipt ${s._receiptNo}`);
  });

  it('a refused sign-in leaves the receipt pending and says so, not that the phone is offline', async () => {
    await signInOnline();
    // Replaces the valid token after signing in, so the phone is online and the server is
    // reachable, and only the sign-in is refused.
    await SessionService.saveLogin(testLogin({ shopId: '1', token: 'not-a-token' }));
    const s = await openScreen();
    expect(s.productLines.status).toBe(
      'The server no longer accepts this sign-in. Your records are kept on this phone and go up after you sign in again.',
    );
    fill(s, s.productLines.lines[0], { type: 'Radio', qty: '1', price: '12000' });
    await issue(s, true);
    expect(lastMessage()).toBe(T.tr(MSG_NOT_VERIFIED));
    // The receipt stays marked for upload, so a refused sign-in does not lose it.
    expect(await query('SELECT synced FROM receipts')).toEqual([{ synced: 0 }]);
  });
});
