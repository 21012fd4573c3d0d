/*
 * Checks the records screen's state and its card helpers against a real local database and a test
 * server. Rows are stored on the phone, the screen is opened, and its data goes through the same
 * helpers the page uses, so the expectations are the texts a user would read. Tests start offline;
 * those that need the server close that phone and open another. Loads and synchronisation runs can
 * outlast the call that started them, hence the repeated waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalDbService } from '../services/local_db_service';
import { SyncService } from '../services/sync_service';
import { openServerPhone, serverRows, type ServerPhone } from '../testing/server_phone';
import {
  _RecordsScreenState,
  recordCard,
  sectionCards,
  setAsideGroups,
  storedNumberText,
  type RecordsData,
} from './records_screen_state';

let phone: ServerPhone;
/**
 * Every screen opened in a test, kept so that afterEach can dispose of it.
 */
const shown: _RecordsScreenState[] = [];

const db = () => LocalDbService.instance;
const lastMessage = () => phone.messages[phone.messages.length - 1];

/**
 * initState does not hand back its load, so this polls until data is there.
 */
async function openScreen(): Promise<_RecordsScreenState> {
  const s = new _RecordsScreenState();
  shown.push(s);
  s.initState();
  await vi.waitFor(() => expect(s.data).not.toBeNull());
  return s;
}

/**
 * Builds the headings as the page words them; null data gives an empty list.
 */
const headings = (data: RecordsData | null) =>
  Object.entries(data ?? {}).map(([name, section]) => `${name} (${section.count})`);

beforeEach(async () => {
  phone = await openServerPhone({ online: false });
});

afterEach(async () => {
  // Order matters: the screens go first, then any run still under way must stop, and only then is
  // the phone closed beneath it. splice(0) also empties the list for the next test.
  for (const s of shown.splice(0)) s.dispose();
  await vi.waitFor(() => expect(SyncService.isRunning).toBe(false));
  await phone.close();
});

describe('the local records', () => {
  it('with none, shows every section with (0)', async () => {
    const s = await openScreen();
    expect(headings(s.data)).toEqual(['Sales (0)', 'Inventory (0)', 'Expenses (0)', 'Cash Movements (0)']);
    expect(Object.values(s.data!).every((section) => section.rows.length === 0)).toBe(true);
  });

  it('counts every row and shows the 20 newest, reading only what the cards show', async () => {
    for (let i = 1; i <= 25; i++) {
      await db().insertSale({ product_name: `Soda ${i}`, quantity: 3, selling_price: 1500.5, payment_method: 'Cash' });
    }
    // The receipt is 300,000 characters long, so loading it for a card that never shows it would
    // be costly. The row must come back without that column.
    await db().insertExpense({
      expense: 'Rent',
      title: 'Rent',
      quantity: 1,
      amount: 5000,
      receipt_base64: 'A'.repeat(300_000),
      created_at: '2025-03-01T10:00:00.000+03:00',
    });
    // A cash movement's description and amount are not used by the card, which falls back to the
    // title Record and blank figures.
    await db().insertCashMovement({ description: 'Float', amount: 2500, created_at: '2025-03-02T08:00:00.000+03:00' });
    const s = await openScreen();
    expect(headings(s.data)).toEqual(['Sales (25)', 'Inventory (0)', 'Expenses (1)', 'Cash Movements (1)']);

    const sales = s.data!.Sales.rows.map((row) => recordCard(row));
    expect(sales).toHaveLength(20);
    expect(sales[0]).toMatchObject({ title: 'Soda 25', figures: 'Qty: 3.0 Price: 1500.5', synced: false });
    // Newest first, 20 of 25 rows: Soda 25 down to Soda 6.
    expect(sales[19].title).toBe('Soda 6');

    const [expense] = s.data!.Expenses.rows;
    expect(expense).not.toHaveProperty('receipt_base64');
    expect(recordCard(expense)).toMatchObject({
      title: 'Rent',
      when: '01 / 03 / 2025  10:00',
      figures: 'Qty: 1.0 ',
    });
    expect(recordCard(s.data!['Cash Movements'].rows[0])).toMatchObject({
      title: 'Record',
      when: '02 / 03 / 2025  08:00',
      figures: ' ',
      synced: false,
    });
  });

  it('writes stored numbers in their plain form', () => {
    // Whole numbers gain ".0", text passes unchanged and null becomes empty.
    expect([3, 2.5, 1e-7, '12', null].map(storedNumberText)).toEqual(['3.0', '2.5', '1e-7', '12', '']);
    // An empty product_name still wins over the title, so the card's title stays empty.
    expect(recordCard({ id: 1, product_name: '', title: 'T', synced: 1 })).toMatchObject({ title: '', synced: true });
  });
});

describe('the upload button', () => {
  it('reports the run’s message when it stops', async () => {
    await db().insertSale({ product_name: 'Tea', quantity: 1, selling_price: 500, payment_method: 'Cash' });
    const s = await openScreen();
    await s.syncSales();
    expect(lastMessage()).toBe('Saved locally. Auto sync will retry. Error: Offline');
    expect(s.syncing).toBe(false);
  });

  it('sums every kind it sent, waiting for a run already under way, and shows them synced', async () => {
    await phone.close();
    // Replaces the offline phone opened by beforeEach.
    phone = await openServerPhone({ slowProductList: true });
    const s = await openScreen();
    // The run comes wrapped in an object: a bare promise returned from an async function would be
    // awaited along with it, and the run would be over too early.
    const { run: earlier } = await phone.runInLastStep();
    await db().insertSale({ product_name: 'Tea', quantity: 2, selling_price: 500, payment_method: 'Cash' });
    await db().insertSale({ product_name: 'Milk', quantity: 1, selling_price: 1200, payment_method: 'Cash' });
    await db().insertExpense({ expense: 'Rent', title: 'Rent', amount: 5000 });
    // Not awaited yet, so that the next line can see syncing set as soon as the button is tapped.
    const tapped = s.syncSales();
    expect(s.syncing).toBe(true);
    await tapped;
    await earlier;
    // Two sales and one expense, though they were stored after the earlier run had begun.
    expect(lastMessage()).toBe('Synced 3 pending items.');
    // The list may be read again after syncSales has settled, so this waits for it.
    await vi.waitFor(() => expect(s.data!.Sales.rows.map((r) => recordCard(r).synced)).toEqual([true, true]));
    expect(await serverRows(phone.server.app, 'SELECT COUNT(*) AS n FROM sales')).toEqual([{ n: 2 }]);

    // Nothing is pending now, so the count must start again from 0 rather than add to the last
    // one.
    await s.syncSales();
    expect(lastMessage()).toBe('Synced 0 pending items.');
  });
});

describe('rows the server refused', () => {
  it('show under their kind with the reason, and go again when the user asks', async () => {
    await phone.close();
    phone = await openServerPhone();
    // Plain SQL gets around insertSale, so that a quantity can be stored as text.
    const conn = await db().database;
    // A line whose quantity is text, and a receipt whose payload was cut short.
    await conn.execute(
      "INSERT INTO sales (product_name, quantity, selling_price, created_at, synced, client_ref) VALUES ('Rice', 'two', 2800, '2025-03-06T10:00:00.000+03:00', 0, 'rice-line')",
    );
    await conn.execute(
      "INSERT INTO receipts (receipt_no, payload_json, created_at, synced) VALUES ('SR77', '{\"items\": [', '2025-03-06T10:01:00.000+03:00', 0)",
    );
    // With 21 further sales, the Rice row falls outside the 20 newest and can reach the screen
    // only through the refused rows.
    for (let i = 1; i <= 21; i++) {
      await db().insertSale({ product_name: `Tea ${i}`, quantity: 1, selling_price: 500, payment_method: 'Cash' });
    }
    const s = await openScreen();
    await s.syncSales();
    // The message reports the refusal although the other sales went up.
    expect(lastMessage()).toMatch(/^Saved locally\. Auto sync will retry\. Error: .*quantity/);
    await vi.waitFor(() => expect(s.refused).toHaveLength(2));

    // The refused sale is older than the 20 newest, and still first in its section.
    const cards = sectionCards(s.data!.Sales.rows, s.refusedOf('sales'));
    expect(cards[0]).toMatchObject({ title: 'Rice', synced: false, refusal: expect.stringMatching(/quantity/) });
    expect(cards.slice(1).every((c) => c.synced && c.refusal === null)).toBe(true);
    // Receipts have no section of their own on this screen, so the refused one appears as a
    // set-aside group.
    expect(
      setAsideGroups(s.refused).map((g) => [g.name, sectionCards([], g.rows).map((c) => [c.title, c.refusal])]),
    ).toEqual([['Receipts', [['SR77', 'This record cannot be read on this phone.']]]]);
    // All 21 Tea sales arrived: one refused row does not hold back the rest.
    expect(await serverRows(phone.server.app, 'SELECT COUNT(*) AS n FROM sales')).toEqual([{ n: 21 }]);
    // What the cards show, never a payload (or a receipt photo, whose size may be why it was refused).
    expect(s.refused.find((r) => r.table === 'receipts')?.row).not.toHaveProperty('payload_json');

    // Mended on the phone (as a later version might), and sent at the next tap, not a day later.
    await conn.execute("UPDATE sales SET quantity = 2 WHERE client_ref = 'rice-line'");
    await s.syncSales();
    await vi.waitFor(() => expect(s.refused.map((r) => r.table)).toEqual(['receipts']));
    // The 21 sales plus the mended one; none was stored twice by the second run.
    expect(await serverRows(phone.server.app, 'SELECT COUNT(*) AS n FROM sales')).toEqual([{ n: 22 }]);
    // The unreadable receipt is still counted as pending.
    expect(await db().pendingSyncCount()).toBe(1);
  });
});
