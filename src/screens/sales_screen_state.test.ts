/*
 * Runs _SalesScreenState without drawing anything, against a local database, a fake clock and a
 * connectivity the test can switch. Before each test a fresh phone is built offline and given
 * three products; a test then opens a state, fills its lines as a user would, saves, and checks
 * the state, the database rows and the message bar. The last block adds a real server on top: its
 * own set-up runs after the common one, swaps the login and the products for the server's, and
 * goes online. The variables at module level are shared by the helpers and assigned anew for each
 * test.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ownerReport } from '../../server/owner_report';
import { startTestServer, type TestServer } from '../../server/test_server';
import { T, type TextKey } from '../app_text';
import { fakeClock, type FakeClock } from '../platform/clock/memory';
import { memoryConnectivity, type MemoryConnectivity } from '../platform/connectivity/memory';
import { LanguageService } from '../services/language_service';
import { LocalDbService } from '../services/local_db_service';
import { NotificationService } from '../services/notification_service';
import { SessionService } from '../services/session_service';
import { SyncService } from '../services/sync_service';
import { testLogin } from '../testing/test_login';
import { freshPhone, type FreshPhone } from '../testing/fresh_phone';
import { messageBar } from '../ui/message_bar';
import type { SaleLine } from '../models/product_line';
import { _normalizePaymentMethodForWeb, _SalesScreenState } from './sales_screen_state';

/**
 * Assigned in beforeEach, so the helpers below may read these only while a test is running.
 */
let phone: FreshPhone;
let clock: FakeClock;
let connectivity: MemoryConnectivity;
/** What the test's scanner hands back next. */
let nextScan: string | undefined;

/**
 * A function and not a constant: read while the module loads, the instance would be fetched before
 * beforeEach has prepared the phone.
 */
const db = () => LocalDbService.instance;
/**
 * Gives undefined when nothing has been said, so a comparison with an expected text then fails.
 * The history holds the texts; header and variant are found on messageBar.current.
 */
const lastMessage = () => messageBar.history[messageBar.history.length - 1];

/** The saved products most cases use: newest first is Soda, then Rice, then Bread (no barcode). */
async function seedProducts() {
  // The order of the inserts matters, since the list shows the newest first. The stocks are chosen
  // for the stock check: Bread has 0, Rice a decimal 2.5 and Soda a whole 8.
  await db().insertInventory({
    product_name: 'Bread',
    barcode: '',
    quantity: 0,
    buying_price: 900,
    selling_price: 1200,
  });
  await db().insertInventory({
    product_name: 'Rice 1kg',
    barcode: 'RC-1',
    quantity: 2.5,
    buying_price: 2800,
    selling_price: 3200,
  });
  await db().insertInventory({
    product_name: 'Soda',
    barcode: '6001',
    quantity: 8,
    buying_price: 1000,
    selling_price: 1500,
  });
}

/**
 * An unknown name gives NaN and not 0, so a misspelt product cannot pass for one that is sold out.
 */
async function stockOf(name: string): Promise<number> {
  const rows = await db().getInventory();
  return Number(rows.find((r) => r.product_name === name)?.quantity);
}

/** The silent download always ends with one of these texts, in the current language. */
function downloadEnd(): RegExp {
  // openScreen waits for one of these. The test of a refused sign-in expects another text, which
  // is why it calls load and pull itself.
  const ends: TextKey[] = [
    'offlineNoInventory',
    'offlineUsingSaved',
    'offlineLoginMissing',
    'offlineTapRefresh',
    'productsPulledCount',
  ];
  // Escapes the characters that mean something in a pattern but leaves curly braces alone, so that
  // {count} is still there to be replaced by digits. The English count text thus matches "2
  // products pulled from database." with any number in front.
  const pattern = (key: TextKey) =>
    T.tr(key)
      .replace(/[.*+?^$()|[\]\\]/g, '\\$&')
      .replace('{count}', '\\d+');
  // Each alternative carries its own ^ and $. Put once around the joined list, the anchors would
  // bind to the first and last alternative only.
  return new RegExp(ends.map((key) => `^${pattern(key)}$`).join('|'));
}

/** A screen with its saved products loaded, as the user finds it. */
async function openScreen(): Promise<_SalesScreenState> {
  // The closure reads nextScan when the scanner is called, so a test may set the code after the
  // screen has been opened.
  const s = new _SalesScreenState({ scanCode: async () => nextScan });
  s.initState();
  // initState is not awaited here; the status text is what tells that the silent download has come
  // to its end.
  await vi.waitFor(() => expect(s.productLines.status).toMatch(downloadEnd()));
  await clock.flush();
  return s;
}

/** Fills a line as the user would: choosing the product from the suggestions, or typing a name. */
function fill(
  s: _SalesScreenState,
  line: SaleLine,
  opts: { pick?: string; type?: string; qty: string; price?: string },
) {
  // Takes the first suggestion for the typed text, so the text has to put the wanted product on
  // top: "soda" gives Soda. chooseProduct also fills in the price.
  if (opts.pick !== undefined) {
    s.productLines.setProductText(line, opts.pick);
    const option = s.productLines.productOptions(opts.pick)[0];
    s.productLines.chooseProduct(line, option);
  }
  // Typing leaves chooseProduct out, so the line gets no price from a product. Without opts.price
  // it stays at 0 and the line is not valid.
  if (opts.type !== undefined) s.productLines.setProductText(line, opts.type);
  s.productLines.setQtyText(line, opts.qty);
  // Has to come after the choice above, which overwrites the price: picking rice sets 3200, and
  // only then can "3000" replace it.
  if (opts.price !== undefined) s.productLines.setPriceText(line, opts.price);
}

/**
 * New lines go to the end of the list, so the last one is the one just added.
 */
function addLine(s: _SalesScreenState): SaleLine {
  s.productLines.addLine();
  return s.productLines.lines[s.productLines.lines.length - 1];
}

// The clock and the connectivity come first because freshPhone is handed both, and the products
// last because they go into that phone's database. Starting with no connection keeps the opening
// download from leaving the phone.
beforeEach(async () => {
  clock = fakeClock();
  connectivity = memoryConnectivity(['none']);
  phone = await freshPhone({ platform: { connectivity, clock }, login: { name: 'Mama Neema' } });
  // Empties the array in place, as the message bar is shared by the whole module and would carry
  // messages over from the test before.
  messageBar.history.splice(0);
  nextScan = undefined;
  await seedProducts();
});

afterEach(async () => {
  // Several tests spy on shared objects such as the database service and console. Restoring comes
  // before dispose, so that the clean-up runs with the real methods.
  vi.restoreAllMocks();
  await phone.dispose();
});

describe('opening the screen', () => {
  it('shows today, one line, cash, and the saved products (offline: with the offline status)', async () => {
    const s = await openScreen();
    // 2025-03-01 11:05 UTC is 14:05 in Dar es Salaam.
    expect(s.dateText).toBe('01 / 03 / 2025');
    expect(s.productLines.lines).toHaveLength(1);
    // A fresh line has quantity 1 but neither product nor price, so it does not count as valid
    // until both are filled in.
    expect(s.productLines.lines[0]).toMatchObject({ productText: '', qtyText: '1', priceText: '0', totalText: '0' });
    expect(s.paymentMethod).toBe('Cash');
    expect(s.productLines.products.map((p) => p.productName)).toEqual(['Soda', 'Rice 1kg', 'Bread']);
    expect(s.productLines.status).toBe('Offline mode: using 3 saved products.');
    expect(s.productLines.productHint).toBe('Type product name or barcode');
    // No sale exists yet: the three are the saved products, which count as pending as well.
    expect(s.pendingCount).toBe(3);
  });

  it('with nothing saved says so and asks for a refresh', async () => {
    const conn = await db().database;
    await conn.execute('DELETE FROM inventory');
    // Built without openScreen so that load and pull run one at a time and the status can be
    // checked after each.
    const s = new _SalesScreenState({ scanCode: async () => undefined });
    await s.productLines.load();
    expect(s.productLines.status).toBe('No products found locally yet. Tap Refresh Inventory while online.');
    expect(s.productLines.productHint).toBe('Tap Refresh Inventory first');
    expect(s.productLines.productOptions('')).toEqual([]);
    await s.productLines.pull();
    expect(s.productLines.status).toBe('Offline mode: no saved inventory yet.');
    // Even the pull that is not silent leaves the message bar empty here; the status line alone
    // tells of being offline with nothing saved.
    expect(messageBar.history).toEqual([]);
  });
});

describe('lines', () => {
  it('choosing a suggestion fills name and price; typing a name that no longer matches forgets the product', async () => {
    const s = await openScreen();
    const line = s.productLines.lines[0];
    // Picking "ric" brings the price of 3200 along, and 2 times 3200 gives the total of 6400.
    fill(s, line, { pick: 'ric', qty: '2' });
    expect(line.product?.productName).toBe('Rice 1kg');
    expect(line).toMatchObject({ productText: 'Rice 1kg', priceText: '3200', totalText: '6400' });

    // An exact barcode of another product still names some product: the chosen one stays.
    s.productLines.setProductText(line, '6001');
    expect(line.product?.productName).toBe('Rice 1kg');
    // "Rice 1k" is neither a name nor a barcode of a saved product, so the link to the product
    // goes while the price stays as it was.
    s.productLines.setProductText(line, 'Rice 1k');
    expect(line.product).toBeNull();
    expect(line.priceText).toBe('3200');
  });

  it('reads "1,500" typed as a price as fifteen hundred, and records it so', async () => {
    const s = await openScreen();
    fill(s, s.productLines.lines[0], { type: 'Mchele', qty: '2', price: '1,500' });
    fill(s, addLine(s), { type: 'Unga', qty: '1.5', price: '1,000.50' });
    // Worked out: 2 x 1500 = 3000 and 1.5 x 1000.5 = 1500.75, together 4500.75. Taking the comma
    // for a decimal point would have given 3 for the first line.
    expect(s.productLines.lines.map((l) => l.totalText)).toEqual(['3000', '1500.75']);
    expect(s.totalText).toBe('Total: 4500.75');
    await s.saveSale();
    // getSales answers the newest row first; reversed, the rows stand in the order of the lines.
    const rows = (await db().getSales()).reverse();
    expect(rows.map((r) => [r.quantity, r.selling_price])).toEqual([
      [2, 1500],
      [1.5, 1000.5],
    ]);
  });

  it('shows line and sale totals of decimal quantities', async () => {
    const s = await openScreen();
    fill(s, s.productLines.lines[0], { type: 'Maize', qty: '2.5', price: '1000' });
    expect(s.productLines.lines[0].totalText).toBe('2500');
    expect(s.totalText).toBe('Total: 2500');
    // 0.3333 x 3 is shown as 0.9999: totals are not cut to two decimals.
    fill(s, addLine(s), { type: 'Salt', qty: '0.3333', price: '3' });
    expect(s.productLines.lines[1].totalText).toBe('0.9999');
    expect(s.totalText).toBe('Total: 2500.9999');
    // A line that is not valid still counts; a text that is not a number counts as 0.
    fill(s, addLine(s), { type: '', qty: '1', price: '0.5' });
    // The first line drops from 2500 to 0, which leaves 0 + 0.9999 + 0.5 = 1.4999.
    s.productLines.setQtyText(s.productLines.lines[0], 'abc');
    expect(s.productLines.lines[0].totalText).toBe('0');
    expect(s.totalText).toBe('Total: 1.4999');
  });

  it('never removes the last line; with two either can go', async () => {
    const s = await openScreen();
    s.productLines.removeLine(0);
    expect(s.productLines.lines).toHaveLength(1);
    // Kept in a variable because the line leaves the list below, and its released flag can then be
    // read only through this reference.
    const first = s.productLines.lines[0];
    const second = addLine(s);
    s.productLines.removeLine(0);
    expect(s.productLines.lines).toEqual([second]);
    expect(first.released).toBe(true);
    addLine(s);
    s.productLines.removeLine(1);
    expect(s.productLines.lines).toEqual([second]);
  });

  // The first two rows find a product, by barcode with the spaces trimmed off or by name whatever
  // the case. The last finds none, and the trimmed code becomes the product text of a line without
  // a product.
  it.each([
    ['a known barcode', ' 6001 ', 'Soda', 'Product loaded: Soda'],
    ['a known name in other case', 'rice 1KG', 'Rice 1kg', 'Product loaded: Rice 1kg'],
    ['an unknown code', ' 999000 ', null, 'Product not found. Code added manually.'],
  ])('scanning %s', async (_, code, product, message) => {
    const s = await openScreen();
    const line = s.productLines.lines[0];
    nextScan = code;
    await s._openScanner(line);
    expect(lastMessage()).toBe(message);
    if (product) {
      expect(line.product?.productName).toBe(product);
      expect(line.productText).toBe(product);
    } else {
      expect(line.productText).toBe('999000');
      expect(line.product).toBeNull();
    }
  });

  it('a scan that returns nothing, or arrives after the screen closed, changes nothing', async () => {
    const s = await openScreen();
    // A code of blanks alone is treated like no code: no text is set and no message shown.
    nextScan = '   ';
    await s._openScanner(s.productLines.lines[0]);
    expect(s.productLines.lines[0].productText).toBe('');
    nextScan = '6001';
    // Deliberately not awaited: dispose runs while the scan is still under way, so the code
    // arrives at a state that is already closed.
    const pending = s._openScanner(s.productLines.lines[0]);
    s.dispose();
    await pending;
    expect(s.productLines.lines[0].productText).toBe('');
    expect(messageBar.history).toEqual([]);
  });
});

describe('payment method', () => {
  it.each([
    ['en', ['Cash', 'Mobile Money', 'Bank', 'Credit']],
    ['sw', ['Cash', 'Mobile Money', 'Benki', 'Mkopo']],
    ['fr', ['Espèces', 'Mobile Money', 'Banque', 'Crédit']],
  ])('the four choices in %s map to the server’s four names', async (lang, shown) => {
    // Set before the state is built, so that its choices are made in this language.
    await LanguageService.instance.setLanguage(lang);
    const s = new _SalesScreenState({ scanCode: async () => undefined });
    expect(s.paymentChoices).toEqual(shown);
    // The shown texts differ by language but must come back to the same four names in the same
    // order, because those names are what is stored and sent.
    expect(s.paymentChoices.map(_normalizePaymentMethodForWeb)).toEqual(['Cash', 'Mobile Money', 'Bank', 'Credit']);
  });

  // Case, outer spaces and further words do not matter as long as a known word is found. "Mobile
  // bank" holds two of them, and mobile wins over bank. An empty text falls back to Cash. The %j
  // in the title prints quotes, which makes blanks visible.
  it.each([
    ['  MKOPO wa wiki ', 'Credit'],
    ['Mobile bank', 'Mobile Money'],
    ['', 'Cash'],
  ])('%j is sent as %s', (text, sent) => expect(_normalizePaymentMethodForWeb(text)).toBe(sent));
});

describe('recording a sale', () => {
  it('writes one row per valid line, lowers the stock and starts a new sale (offline)', async () => {
    const s = await openScreen();
    // Set after the screen has opened, so that calls made by the opening are not counted. A plain
    // spy still lets the real method run.
    const milestone = vi.spyOn(NotificationService.instance, 'checkSalesMilestone');
    const summary = vi.spyOn(NotificationService.instance, 'refreshTonightSummary');
    s.setCustomerText('  Juma  ');
    fill(s, s.productLines.lines[0], { pick: 'soda', qty: '3' });
    // The price typed here replaces the 3200 that came with the product, and the stored row
    // carries 3000.
    fill(s, addLine(s), { pick: 'rice', qty: '1.5', price: '3000' });
    s.pickDate();
    s.closeDatePicker('2025-02-27');

    await s.saveSale();

    const rows = (await db().getSales()).reverse();
    expect(rows.map((r) => ({ ...r }))).toEqual([
      expect.objectContaining({
        product_name: 'Soda',
        barcode: '6001',
        quantity: 3,
        selling_price: 1500,
        payment_method: 'Cash',
        payment_status: 'Paid',
        is_paid: 1,
        customer: 'Juma',
        // The chosen day, at the time of saving.
        created_at: '2025-02-27T14:05:09.081+03:00',
        synced: 0,
      }),
      expect.objectContaining({ product_name: 'Rice 1kg', barcode: 'RC-1', quantity: 1.5, selling_price: 3000 }),
    ]);
    // 8 - 3 = 5 for Soda, and 2.5 - 1.5 = 1 for Rice below.
    expect(await stockOf('Soda')).toBe(5);
    expect(await stockOf('Rice 1kg')).toBe(1);

    expect(s.saving).toBe(false);
    expect(s.productLines.lines).toHaveLength(1);
    expect(s.productLines.lines[0]).toMatchObject({ productText: '', qtyText: '1', priceText: '0', product: null });
    expect(s.customerText).toBe('');
    // Customer and lines are cleared after a save, but the chosen day stays for the next sale.
    // Whoever wants today again has to pick it or open the screen anew.
    expect(s.dateText).toBe('27 / 02 / 2025');
    expect(s.productLines.products.find((p) => p.productName === 'Soda')?.stock).toBe(5);
    // The three products still pending plus the two new sale rows.
    expect(s.pendingCount).toBe(5);
    expect(messageBar.current).toMatchObject({
      variant: 'saved',
      header: 'Sale saved successfully',
      text: 'Your sale has been saved offline. It will sync automatically when internet returns.',
    });
    // Once for the sale as a whole, although it wrote two rows.
    expect(milestone).toHaveBeenCalledOnce();
    expect(summary).toHaveBeenCalledOnce();
  });

  it('in Swahili with "Mkopo" stores credit rows', async () => {
    await LanguageService.instance.setLanguage('sw');
    const s = await openScreen();
    expect(s.paymentMethod).toBe('Cash');
    s.setPaymentMethod('Mkopo');
    fill(s, s.productLines.lines[0], { pick: 'soda', qty: '1' });
    await s.saveSale();
    const [row] = await db().getSales();
    // The translated choice is stored under the server's name, and credit alone makes the row
    // unpaid here; a cash sale is stored as Paid with is_paid 1.
    expect(row).toMatchObject({ payment_method: 'Credit', payment_status: 'Credit', is_paid: 0 });
    expect(s.paymentMethod).toBe('Cash');
  });

  // Each row gives the lines to fill, the outcome and the number of sale rows expected. "no valid
  // line" is a marker read by the test body and not the message itself; null means that the sale
  // goes through without the ignored line.
  it.each<[string, { pick?: string; type?: string; qty: string; price?: string }[], string | null, number]>([
    ['a quantity of 0', [{ type: 'Soda', qty: '0', price: '1500' }], 'no valid line', 0],
    ['a price of 0', [{ type: 'Soda', qty: '1', price: '0' }], 'no valid line', 0],
    ['a blank product', [{ type: '   ', qty: '1', price: '1500' }], 'no valid line', 0],
    ['a quantity that is not a number', [{ type: 'Soda', qty: '.', price: '1500' }], 'no valid line', 0],
    [
      'an ignored line beside a valid one',
      [
        { type: 'Soda', qty: '0', price: '1500' },
        { type: 'Maize', qty: '2', price: '700' },
      ],
      null,
      1,
    ],
  ])('ignores %s', async (_, lines, outcome, written) => {
    const s = await openScreen();
    // A new screen already has one line, so the first entry goes there and lines are added for the
    // rest.
    lines.forEach((l, i) => fill(s, i === 0 ? s.productLines.lines[0] : addLine(s), l));
    await s.saveSale();
    expect(await db().getSales()).toHaveLength(written);
    if (outcome === 'no valid line') {
      expect(lastMessage()).toBe('Add at least one product with price before recording sale.');
      // A refused sale keeps the lines as typed, so the user can correct them.
      expect(s.productLines.lines).toHaveLength(lines.length);
    } else {
      expect((await db().getSales())[0]).toMatchObject({ product_name: 'Maize', barcode: '' });
    }
  });

  describe('stock check', () => {
    it('sums the lines of one product against its stock as loaded: 5 and 3 of a stock of 8 pass, and it ends at 0', async () => {
      const s = await openScreen();
      fill(s, s.productLines.lines[0], { pick: 'soda', qty: '5' });
      fill(s, addLine(s), { pick: 'soda', qty: '3' });
      await s.saveSale();
      // Newest first, so the 3 of the second line stands before the 5. Each line keeps its own
      // row; the lines are summed for the check alone.
      expect((await db().getSales()).map((r) => r.quantity)).toEqual([3, 5]);
      expect(await stockOf('Soda')).toBe(0);
    });

    // In the case of two lines of one product, 5 + 4 = 9 exceeds 8, and the rice between them
    // shows that the lines need not be neighbours. In the last case 8 of 8 passes and 2.6 of 2.5
    // does not. The message names the whole stock, not what the earlier lines leave over.
    it.each([
      ['more than the stock', [{ pick: 'soda', qty: '9' }], 'Only 8 available for Soda.'],
      ['a decimal stock', [{ pick: 'rice', qty: '3' }], 'Only 2.5 available for Rice 1kg.'],
      ['a product with no stock', [{ pick: 'bread', qty: '1' }], 'Only 0 available for Bread.'],
      [
        'two lines of one product that pass alone but not together',
        [
          { pick: 'soda', qty: '5' },
          { pick: 'rice', qty: '1' },
          { pick: 'soda', qty: '4' },
        ],
        'Only 8 available for Soda.',
      ],
      [
        'the second line, after a first that passes',
        [
          { pick: 'soda', qty: '8' },
          { pick: 'rice', qty: '2.6' },
        ],
        'Only 2.5 available for Rice 1kg.',
      ],
    ])('refuses %s and writes nothing', async (_, lines, message) => {
      const s = await openScreen();
      lines.forEach((l, i) => fill(s, i === 0 ? s.productLines.lines[0] : addLine(s), l));
      await s.saveSale();
      expect(lastMessage()).toBe(message);
      // No row at all, not even for lines that passed: the sale is stored whole or not at all.
      expect(await db().getSales()).toEqual([]);
      expect(await stockOf('Soda')).toBe(8);
      expect(s.saving).toBe(false);
      expect(s.productLines.lines).toHaveLength(lines.length);
      expect(s.productLines.lines[0].product).not.toBeNull();
    });

    it('lets a typed line pass unchecked, and lowers the stock of the product of that name', async () => {
      const s = await openScreen();
      // Typed in lower case and not picked, so the line has no product whose stock could be
      // compared with 20.
      fill(s, s.productLines.lines[0], { type: 'soda', qty: '20', price: '1500' });
      expect(s.productLines.lines[0].product).toBeNull();
      await s.saveSale();
      expect((await db().getSales())[0]).toMatchObject({ product_name: 'soda', barcode: '', quantity: 20 });
      // The stock is found by name whatever the case, and it stops at 0 instead of going to 8 - 20
      // = -12.
      expect(await stockOf('Soda')).toBe(0);
    });
  });

  it('a failing write keeps the form and leaves nothing half-recorded', async () => {
    const s = await openScreen();
    fill(s, s.productLines.lines[0], { pick: 'soda', qty: '1' });
    fill(s, addLine(s), { type: 'Maize', qty: '1', price: '700' });
    // The second line's row fails inside the transaction, after the first row and its stock change.
    const conn = await db().database;
    // RAISE(ABORT) makes the insert of the Maize row fail and lets other products through. The
    // Soda row and its stock change come before it, so they vanish only if the whole transaction
    // is rolled back.
    await conn.execute(
      "CREATE TRIGGER fail_maize BEFORE INSERT ON sales WHEN NEW.product_name = 'Maize' BEGIN SELECT RAISE(ABORT, 'disk full'); END",
    );
    // Keeps the expected error out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await s.saveSale();
    expect(lastMessage()).toBe('Save failed. Please try again.');
    expect(await db().getSales()).toEqual([]);
    expect(await stockOf('Soda')).toBe(8);
    expect(s.saving).toBe(false);
    // Both lines are still there, so the sale can be tried again without typing it anew.
    expect(s.productLines.lines.map((l) => l.productText)).toEqual(['Soda', 'Maize']);
  });

  it('a failure after the sale is stored does not say "Save failed" nor keep the lines to be saved twice', async () => {
    const s = await openScreen();
    fill(s, s.productLines.lines[0], { pick: 'soda', qty: '1' });
    // Mocked after openScreen, so that the screen itself opens with the real list.
    vi.spyOn(db(), 'readProductChoices').mockRejectedValue(new Error('database is locked'));
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await s.saveSale();
    expect(await db().getSales()).toHaveLength(1);
    expect(messageBar.history).not.toContain('Save failed. Please try again.');
    expect(messageBar.current?.header).toBe('Sale saved successfully');
    // The row is already stored by now, so a line left in the form would be recorded again by the
    // next tap.
    expect(s.productLines.lines[0].productText).toBe('');
  });

  it('closed during the save: the sale is kept and nothing more is shown', async () => {
    const s = await openScreen();
    const milestone = vi.spyOn(NotificationService.instance, 'checkSalesMilestone');
    fill(s, s.productLines.lines[0], { pick: 'soda', qty: '2' });
    // Not awaited, so that dispose falls in the middle of the save. The write still completes,
    // while the form's messages and the milestone check are skipped.
    const saving = s.saveSale();
    s.dispose();
    await saving;
    expect(await db().getSales()).toHaveLength(1);
    expect(await stockOf('Soda')).toBe(6);
    expect(messageBar.history).toEqual([]);
    expect(milestone).not.toHaveBeenCalled();
  });

  it('a second tap while saving records nothing more', async () => {
    const s = await openScreen();
    fill(s, s.productLines.lines[0], { pick: 'soda', qty: '1' });
    // The first call runs up to its first await before the second one starts, so whatever turns
    // the second away has to be in place by then.
    await Promise.all([s.saveSale(), s.saveSale()]);
    expect(await db().getSales()).toHaveLength(1);
  });
});

describe('without a session', () => {
  it('the download says the login is missing and the manual push asks to sign in again', async () => {
    await SessionService.logout();
    // With a connection present, the missing login is the only reason left for the download to
    // stop.
    connectivity.set(['wifi']);
    const s = new _SalesScreenState({ scanCode: async () => undefined });
    await s.productLines.pull();
    expect(s.productLines.status).toBe('Offline mode: login session missing.');
    expect(s.productLines.pulling).toBe(false);
    await s.syncUnsyncedSales();
    expect(lastMessage()).toBe('Login session missing. Please login again.');
    // Both flags must fall back on this early way out too, since the screen disables its buttons
    // by them.
    expect(s.syncing).toBe(false);
  });
});

describe('with the reference server', () => {
  const API = '/app_dravi/api/scanner';
  const OWNER = { email: 'owner@duka.example', password: 'owner-pass-1' };
  let server: TestServer;
  let app: FastifyInstance;
  /** Every sale upload the server was sent, in order. */
  let saleRequests: string[];
  let session: { shopId: string; token: string };
  /** When set, product list downloads wait until `until` settles. */
  let listHeld: { until: Promise<void>; arrived: boolean } | null;

  // inject hands the request to the server in memory, with no network in between. The HTTP status
  // is not checked, so a caller that depends on success has to look into the answer.
  async function post(endpoint: string, body: Record<string, unknown>) {
    const res = await app.inject({ method: 'POST', url: `${API}/${endpoint}`, payload: body });
    return res.json() as Record<string, unknown>;
  }

  // Ordered by id, which is the order in which the sales were stored.
  const serverSales = async () =>
    (await app.db.all('SELECT product_name, quantity FROM sales ORDER BY id')) as {
      product_name: string;
      quantity: number;
    }[];

  // Runs after the common beforeEach, so the phone already exists, offline, with its own login and
  // three products, and is converted here. Going online comes last, when server, login and product
  // table are ready.
  beforeEach(async () => {
    saleRequests = [];
    listHeld = null;
    server = await startTestServer({
      listen: true,
      demo: {
        shopName: 'Duka la Mama',
        ownerName: 'Mama Neema',
        ownerEmail: OWNER.email,
        ownerPassword: OWNER.password,
        staffUsername: 'asha',
        branchName: 'Arusha',
        branchUsername: 'arusha',
      },
      // The hook sees requests made through inject as well, but post is called for the login and
      // the products only, so the sales counted are those the phone sent. It reads listHeld at
      // each request, which lets a test hold and free the downloads while the server runs.
      prepare: (app) =>
        app.addHook('onRequest', async (req) => {
          if (req.url.endsWith('/sale_save.php')) saleRequests.push(req.url);
          if (req.url.endsWith('/inventory_list.php') && listHeld) {
            // Noted before the wait, so that a test can tell that the request is being held.
            listHeld.arrived = true;
            await listHeld.until;
          }
        }),
    });
    app = server.app;
    // Points the phone's requests at this server, which listens on a real port for that purpose.
    // afterEach removes it again for the tests that follow.
    process.env.DRAVI_SERVER_BASE_URL = server.url;

    const login = await post('login.php', {
      business_email: OWNER.email,
      username: OWNER.email,
      email: OWNER.email,
      password: OWNER.password,
      pin: OWNER.password,
      app: 'dravi_scanner',
    });
    session = { shopId: String(login.shop_id), token: String(login.token) };
    // The common set-up signed the phone in with a login this server did not issue; it is replaced
    // by the session just received.
    await SessionService.logout();
    await SessionService.saveLogin(await loginValues());
    for (const [name, barcode, stock, price] of [
      ['Soda', '6001', 10, 1500],
      ['Sugar 1kg', '6002', 4, 3500],
    ] as const) {
      const answer = await post('inventory_save.php', {
        shop_id: session.shopId,
        token: session.token,
        product_name: name,
        barcode,
        opening_stock: stock,
        buying_price: price - 500,
        selling_price: price,
        product_type: 'finished_product',
      });
      // Stops here if a product was refused, instead of letting a later stock figure fail for no
      // visible reason.
      expect(answer.success).toBe(true);
    }
    // The phone starts with the server's products only.
    await (await db().database).execute('DELETE FROM inventory');
    connectivity.set(['wifi']);
  });

  afterEach(async () => {
    await server.close();
    delete process.env.DRAVI_SERVER_BASE_URL;
  });

  it('opening downloads the product list silently; the button says how many came', async () => {
    const s = await openScreen();
    expect(s.productLines.status).toBe('2 products pulled from database.');
    expect(messageBar.history).toEqual([]);
    expect(s.productLines.products.map((p) => p.productName).sort()).toEqual(['Soda', 'Sugar 1kg']);
    expect(s.productLines.products.find((p) => p.productName === 'Soda')?.stock).toBe(10);
    await s.productLines.pull();
    expect(lastMessage()).toBe('2 products pulled from database.');
    expect(s.productLines.pulling).toBe(false);
  });

  // The common products were deleted by the set-up above, so the case of 3 puts them in again. A
  // silent pull reports through the status alone, the one by button through the message bar as
  // well, and neither may empty the list.
  it.each([3, 0])(
    'a sign-in the server refuses, with %d saved products, keeps them and says so, not "Offline mode"',
    async (saved) => {
      const refused =
        'The server no longer accepts this sign-in. Your records are kept on this phone and go up after you sign in again.';
      if (saved > 0) await seedProducts();
      await SessionService.saveLogin({ ...(await loginValues()), token: 'not-a-token' });
      const s = new _SalesScreenState({ scanCode: async () => undefined });
      await s.productLines.load();
      await s.productLines.pull({ silent: true });
      expect(s.productLines.status).toBe(refused);
      expect(messageBar.history).toEqual([]);
      await s.productLines.pull();
      expect(lastMessage()).toBe(refused);
      expect(s.productLines.products).toHaveLength(saved);
    },
  );

  it('a list answered "unchanged" is not read again, unless something else replaced it meanwhile', async () => {
    const s = await openScreen();
    const reads = vi.spyOn(db(), 'readProductChoices');
    await s.productLines.pull({ silent: true });
    expect(reads).not.toHaveBeenCalled();
    expect(s.productLines.status).toBe('2 products pulled from database.');

    await app.db.run("UPDATE products SET stock = 30 WHERE product_name = 'Soda'");
    // Brings the change into the phone's database behind the screen's back. The next pull has
    // nothing newer to fetch, yet the screen still holds the old list, so it has to read once.
    expect(await SyncService.downloadInventory()).toMatchObject({ unchanged: false });
    await s.productLines.pull({ silent: true });
    expect(reads).toHaveBeenCalledOnce();
    expect(s.productLines.products.find((p) => p.productName === 'Soda')?.stock).toBe(30);
  });

  it('a sale saved offline reads again only the products it sold', async () => {
    const s = await openScreen();
    connectivity.set([]);
    const reads = vi.spyOn(db(), 'readProductChoices');
    fill(s, s.productLines.lines[0], { pick: 'soda', qty: '3' });
    await s.saveSale();
    // The full list is not read, but the stock has to be right wherever the product is looked up:
    // in the list, in the suggestions and by barcode. 10 - 3 = 7 in all three.
    expect(reads).not.toHaveBeenCalled();
    expect(s.productLines.products.find((p) => p.productName === 'Soda')?.stock).toBe(7);
    expect(s.productLines.productOptions('sod').map((p) => p.stock)).toEqual([7]);
    expect(s.productLines.find('6001')?.stock).toBe(7);
    expect(s.productLines.products.find((p) => p.productName === 'Sugar 1kg')?.stock).toBe(4);
  });

  // Declared with function so that beforeEach above can call it. It reads `session` when called,
  // which therefore has to be set first.
  async function loginValues() {
    return testLogin({ ...session, userId: '', name: 'Mama Neema', businessEmail: OWNER.email });
  }

  it('a sale saved online reaches the server once and both stocks go down', async () => {
    const s = await openScreen();
    fill(s, s.productLines.lines[0], { pick: 'soda', qty: '3' });
    fill(s, addLine(s), { pick: 'sugar', qty: '1.5' });
    await s.saveSale();

    expect(messageBar.current).toMatchObject({
      header: 'Sale saved successfully',
      text: 'Your sale has been saved. Syncing to database now.',
    });
    expect(await serverSales()).toEqual([
      { product_name: 'Soda', quantity: 3 },
      { product_name: 'Sugar 1kg', quantity: 1.5 },
    ]);
    // One request for each sale row, and none repeated.
    expect(saleRequests).toHaveLength(2);
    expect(await db().getUnsyncedSales()).toEqual([]);
    expect(s.pendingCount).toBe(0);
    // The list downloaded after the upload carries the server's lowered stock.
    expect(s.productLines.products.find((p) => p.productName === 'Soda')?.stock).toBe(7);
    expect(s.productLines.products.find((p) => p.productName === 'Sugar 1kg')?.stock).toBe(2.5);
  });

  it('a sale dated yesterday with the picker is counted on yesterday by the owner report; untouched is today', async () => {
    const s = await openScreen();
    s.pickDate();
    // The picker works with year-month-day, while the form shows the same day as 01 / 03 / 2025.
    expect(s.datePicker?.value).toBe('2025-03-01');
    s.closeDatePicker('2025-02-28');
    fill(s, s.productLines.lines[0], { pick: 'soda', qty: '2' });
    await s.saveSale();
    // A second screen is needed, because the first keeps the picked day after its save.
    const later = await openScreen();
    fill(later, later.productLines.lines[0], { pick: 'soda', qty: '1' });
    await later.saveSale();
    const shopId = Number(session.shopId);
    const sold = async (day: string) =>
      (await ownerReport(app.db, shopId, { start: day, end: day }, { kind: 'all' })).totals.sales;
    // At a price of 1500, two sodas make 3000 on the picked day and one makes 1500 today.
    expect([await sold('2025-02-28'), await sold('2025-03-01')]).toEqual([3000, 1500]);
  });

  it('sales saved online read back only what they sold: the list that returns with their stock is not read again', async () => {
    const s = await openScreen();
    const reads = vi.spyOn(db(), 'readProductChoices');
    for (const qty of ['3', '2']) {
      // Each save leaves one empty line, so lines[0] is a fresh line on the second round too.
      fill(s, s.productLines.lines[0], { pick: 'soda', qty });
      await s.saveSale();
    }
    expect(await serverSales()).toEqual([
      { product_name: 'Soda', quantity: 3 },
      { product_name: 'Soda', quantity: 2 },
    ]);
    expect(reads).not.toHaveBeenCalled();
    // 10 - 3 - 2 = 5. The phone had already lowered its stock at each save, so the list sent back
    // after the upload brought nothing new.
    expect(s.productLines.products.find((p) => p.productName === 'Soda')?.stock).toBe(5);
    expect(s.productLines.productOptions('sod').map((p) => p.stock)).toEqual([5]);

    // Another change on the server does come in.
    await app.db.run("UPDATE products SET selling_price = 1700 WHERE product_name = 'Soda'");
    fill(s, s.productLines.lines[0], { pick: 'sugar', qty: '1' });
    await s.saveSale();
    // Selling sugar does not touch the soda row, so its new price can only arrive by reading the
    // whole list.
    expect(reads).toHaveBeenCalledOnce();
    expect(s.productLines.products.find((p) => p.productName === 'Soda')?.sellingPrice).toBe(1700);
  });

  it('the manual push sends every pending sale, marks each with its server id, and says how many', async () => {
    const s = await openScreen();
    // Written straight into the database, so no save on the screen uploads these rows before the
    // push does.
    await db().insertSale({ product_name: 'Soda', barcode: '6001', quantity: 1, selling_price: 1500 });
    await db().insertSale({ product_name: 'Soda', barcode: '6001', quantity: 2, selling_price: 1500 });
    await s.syncUnsyncedSales();
    expect(lastMessage()).toBe('Synced 2 sales to database. Web totals will update from the sales table.');
    expect(s.syncing).toBe(false);
    const rows = await db().getSales();
    // Number turns a missing server id into 0 or NaN, and both fail the comparison.
    expect(rows.every((r) => r.synced === 1 && Number(r.server_id) > 0)).toBe(true);
    expect(await serverSales()).toHaveLength(2);
    expect(s.pendingCount).toBe(0);
  });

  it('a sale the server refuses is set aside with the reason: the ones after it still go', async () => {
    const s = await openScreen();
    await db().insertSale({ product_name: 'Soda', quantity: 1, selling_price: 1500 });
    // The server refuses a negative quantity.
    await db().insertSale({ product_name: 'Soda', quantity: -1, selling_price: 1500 });
    await db().insertSale({ product_name: 'Soda', quantity: 2, selling_price: 1500 });
    await s.syncUnsyncedSales();
    // The wording of the reason is the server's, so the pattern asks only that some text follows.
    expect(lastMessage()).toMatch(/^Synced 2 sales\. Last error: \S/);
    // The refused row stays on the phone as unsynced and is counted apart, which keeps it from
    // holding up the row behind it.
    expect((await db().getUnsyncedSales()).map((r) => r.quantity)).toEqual([-1]);
    expect(await db().refusedCount()).toBe(1);
    expect(await serverSales()).toHaveLength(2);
  });

  it('the manual push and a synchronisation run started together never send one row twice', async () => {
    const s = await openScreen();
    for (let i = 1; i <= 4; i++) {
      await db().insertSale({ product_name: 'Soda', quantity: i, selling_price: 1500 });
    }
    const [summary] = await Promise.all([SyncService.syncAll(), s.syncUnsyncedSales()]);
    expect(saleRequests).toHaveLength(4);
    expect((await serverSales()).map((r) => r.quantity)).toEqual([1, 2, 3, 4]);
    // How the four rows are shared between the two runs does not matter, as long as the counts add
    // up to four: a row claimed by both would make the sum larger.
    expect(summary.sales + Number(/Synced (\d+)/.exec(lastMessage())?.[1])).toBe(4);
    expect(await db().getUnsyncedSales()).toEqual([]);
  });

  it('saved while another run is past its sales, the sale still goes up before the screen settles', async () => {
    const s = await openScreen();
    // The executor of a Promise runs at once, so release is assigned on the next line; the
    // exclamation mark tells the compiler so.
    let release!: () => void;
    listHeld = { until: new Promise<void>((r) => (release = r)), arrived: false };
    // A run with nothing to send, held at its closing download.
    const otherRun = SyncService.syncAll();
    // The other run must be past its sales before this one is saved, otherwise it would pick the
    // sale up itself and the test would show nothing.
    await vi.waitFor(() => expect(listHeld?.arrived).toBe(true));
    fill(s, s.productLines.lines[0], { pick: 'soda', qty: '1' });
    let done = false;
    const saving = s.saveSale().then(() => (done = true));
    await vi.waitFor(() => expect(messageBar.current?.header).toBe('Sale saved successfully'));
    // The message has already been shown, so the user is told of the saved sale before the upload
    // has happened.
    expect(await serverSales()).toEqual([]);
    release();
    // The held request already waits on its own promise, so clearing this only lets later
    // downloads through without a stop.
    listHeld = null;
    while (!done) {
      // Waits in the app run on the fake clock and end only when it is moved on; the 5 ms of real
      // time below give the network requests room to finish.
      await clock.advance(250);
      await new Promise((r) => setTimeout(r, 5));
    }
    await saving;
    await otherRun;
    expect(await serverSales()).toEqual([{ product_name: 'Soda', quantity: 1 }]);
    expect(s.pendingCount).toBe(0);
  });

  it('a sale saved offline stays out of stock after the next download, so the stock cannot be sold twice', async () => {
    // Opened once online so that the server's list is on the phone before the connection goes.
    (await openScreen()).dispose();
    connectivity.set(['none']);
    const offline = await openScreen();
    fill(offline, offline.productLines.lines[0], { pick: 'soda', qty: '7' });
    await offline.saveSale();
    offline.dispose();

    connectivity.set(['wifi']);
    const s = await openScreen();
    expect(s.productLines.status).toBe('2 products pulled from database.');
    // The server has not heard of the sale and still answers 10; the 7 sold but not yet sent are
    // taken off, which leaves 3.
    expect(s.productLines.products.find((p) => p.productName === 'Soda')?.stock).toBe(3);
    fill(s, s.productLines.lines[0], { pick: 'soda', qty: '10' });
    await s.saveSale();
    expect(lastMessage()).toBe('Only 3 available for Soda.');
    expect((await db().getSales()).map((r) => r.quantity)).toEqual([7]);
    // Opening the screen online downloaded the list but did not send the waiting sale.
    expect(await serverSales()).toEqual([]);
  });

  it('the pending count follows a synchronisation run started elsewhere', async () => {
    const s = await openScreen();
    await db().insertSale({ product_name: 'Soda', barcode: '6001', quantity: 1, selling_price: 1500 });
    // The row was inserted past the screen, so the count is refreshed by hand here. After syncAll
    // below nobody does that: the state has to notice the run itself, a little later, hence the
    // waitFor.
    await s._loadPending();
    expect(s.pendingCount).toBe(1);
    await SyncService.syncAll();
    await vi.waitFor(() => expect(s.pendingCount).toBe(0));
    s.dispose();
  });
});
