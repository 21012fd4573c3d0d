/*
 * Checks who owes what on credit, and what repayments do to it, by driving the states of the list
 * and of the account screen without their views. Each case sells through the local database of a
 * phone opened offline; the last one then goes online and compares the server's tables with the
 * phone's figures. Screens are started through one helper that also registers them for closing.
 * The language is set back after each case, because the messages are compared in English.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LanguageService } from '../services/language_service';
import { LocalDbService } from '../services/local_db_service';
import { SyncService } from '../services/sync_service';
import { openServerPhone, serverRows, type ServerPhone } from '../testing/server_phone';
import { TEST_DEMO as DEMO } from '../../server/test_server';
import { shopToday } from '../utils/shop_time';
import { customerKey } from '../utils/customer_credit';
import { _CustomerAccountScreenState, _CustomerCreditScreenState, customerLabel } from './customer_credit_screen_state';

let phone: ServerPhone;
const shown: { dispose(): void }[] = [];

const db = () => LocalDbService.instance;
const lastMessage = () => phone.messages[phone.messages.length - 1];
const runEnded = () => vi.waitFor(() => expect(SyncService.isRunning).toBe(false));

/** A screen's state as its view starts it, closed at the end of the case. */
async function started<S extends _CustomerCreditScreenState | _CustomerAccountScreenState>(s: S): Promise<S> {
  shown.push(s);
  // The same order as in use: initState first, then a load that is awaited, so the figures are in
  // place when a case reads them.
  s.initState();
  await s.load();
  return s;
}

/** The list; opening a customer runs `onOpen` with that customer's screen, as if on top until it returns. */
const openScreen = (onOpen: (account: _CustomerAccountScreenState) => Promise<void> = async () => undefined) =>
  started(
    new _CustomerCreditScreenState({
      // Stands in for the navigation: the promise ends when onOpen is done, which the list takes
      // as the return from the account screen.
      openCustomer: async (key) => onOpen(await started(new _CustomerAccountScreenState(key))),
    }),
  );

const openAccount = (name: string) => started(new _CustomerAccountScreenState(customerKey(name)));

/**
 * The quantity is 1, so the price is the debt; the time given decides which sale is the oldest and
 * is settled first.
 */
const sellOnCredit = (customer: string, product: string, price: number, createdAt: string) =>
  db().recordSale([
    {
      product_name: product,
      quantity: 1,
      selling_price: price,
      payment_method: 'Credit',
      customer,
      created_at: createdAt,
    },
  ]);

/** Each customer shown with what they owe. */
const owed = (s: _CustomerCreditScreenState) => s.shownCustomers.map((c) => [c.name, c.owed, c.openSales.length]);

/**
 * The method is given by its key and stored by its name, "Mobile Money"; the spaces around the
 * note must be gone from the stored row.
 */
async function repay(s: _CustomerAccountScreenState, amount: string, method = 'mobileMoney') {
  s.setAmountText(amount);
  s.setMethod(method);
  s.setNoteText(' paid at the counter ');
  await s.saveRepayment();
}

beforeEach(async () => {
  phone = await openServerPhone({ online: false });
});

afterEach(async () => {
  for (const s of shown.splice(0)) s.dispose();
  // A run may outlast the case that started it, and it must not find the phone closed.
  await runEnded();
  await LanguageService.instance.setLanguage('en');
  await phone.close();
});

describe('customers on credit, offline', () => {
  it('lists who owes from the phone alone, one customer whatever the spelling, and finds them by name', async () => {
    await sellOnCredit('Juma', 'Soap', 3000, '2025-03-01T10:00:00.000+03:00');
    // Another capital and a trailing space still make the same customer: 3,000 and 4,000 add up to
    // 7,000 in two sales.
    await sellOnCredit('juma ', 'Rice', 4000, '2025-03-02T10:00:00.000+03:00');
    await sellOnCredit('Asha', 'Salt', 700, '2025-03-03T10:00:00.000+03:00');
    // Paid in cash, so it must change neither Juma's debt nor his count of open sales.
    await db().recordSale([
      { product_name: 'Tea', quantity: 1, selling_price: 500, payment_method: 'Cash', customer: 'Juma' },
    ]);
    const s = await openScreen();
    expect(s.fromServer).toBe(false);
    expect(owed(s)).toEqual([
      ['Juma', 7000, 2],
      ['Asha', 700, 1],
    ]);
    expect(s.totalOwed).toBe(7700);
    // The spaces are ignored, capitals too, and part of the name is enough.
    s.setSearchText('  JUM');
    expect(owed(s)).toEqual([['Juma', 7000, 2]]);
    s.setSearchText('Neema');
    expect(owed(s)).toEqual([]);
  });

  it('records a partial repayment on the oldest sale, refuses one above the debt, and leaves nothing half-done', async () => {
    await sellOnCredit('Juma', 'Soap', 3000, '2025-03-01T10:00:00.000+03:00');
    await sellOnCredit('Juma', 'Rice', 4000, '2025-03-02T10:00:00.000+03:00');
    const s = await openAccount('juma');

    // Half a shilling above the debt of 7,000 is already too much.
    await repay(s, '7,000.50');
    expect(lastMessage()).toBe('That is more than the customer owes (7,000 TZS).');
    await repay(s, '0');
    expect(lastMessage()).toBe('Enter the amount paid.');
    // Neither refusal left a row behind.
    expect(await db().getUnsyncedCreditPayments()).toEqual([]);

    // The first 3,000 settle the soap, the older sale; the other 1,000 go to the rice, leaving
    // 3,000 of its 4,000.
    await repay(s, '4,000');
    expect(lastMessage()).toBe('Repayment saved. It will sync automatically when online.');
    expect(s.amountText).toBe('');
    expect(s.selected?.owed).toBe(3000);
    expect(s.selected?.openSales.map((sale) => [sale.lines[0].productName, sale.left])).toEqual([['Rice', 3000]]);
    const [row] = await db().getUnsyncedCreditPayments();
    expect(row).toMatchObject({
      customer: 'Juma',
      amount: 4000,
      payment_method: 'Mobile Money',
      payment_date: shopToday(),
      note: 'paid at the counter',
      synced: 0,
    });
    // Two sales and one repayment wait to be sent.
    expect(await db().pendingSyncCount()).toBe(3);
  });

  it('takes no repayment for credit sold without a name, which the server could not store', async () => {
    await sellOnCredit(' ', 'Tea', 500, '2025-03-01T10:00:00.000+03:00');
    expect((await openScreen()).shownCustomers.map(customerLabel)).toEqual(['Walk-in Customer']);
    // The empty name leads to the same account as the sale's single space.
    await repay(await openAccount(''), '500');
    expect(lastMessage()).toBe('Credit sold without a customer’s name cannot be settled here.');
    expect(await db().getUnsyncedCreditPayments()).toEqual([]);
  });

  it('shares the balance in the app’s language through the share sheet, and sends nothing itself', async () => {
    await sellOnCredit('Juma', 'Soap', 10000, '2025-03-01T10:00:00.000+03:00');
    const s = await openAccount('Juma');
    await repay(s, '2500');
    // Changed only after the repayment, so the shared text must follow the language at the time of
    // sharing. The balance in it is 10,000 less 2,500.
    await LanguageService.instance.setLanguage('sw');
    await s.shareBalance();
    // Offline and never told the shop's name by the server: the name signed in stands for it.
    expect(phone.files.sharedTexts).toEqual([
      {
        title: 'Tuma Salio',
        text: `${DEMO.ownerName}: Ndugu Juma, asante kwa kulipa 2,500 TZS leo. Bado unadaiwa 7,500 TZS.`,
      },
    ]);
  });
});

describe('customers on credit, online', () => {
  it('sends a repayment once, after its sale, and counts the server’s records with the phone’s once', async () => {
    await sellOnCredit('Juma', 'Soap', 6000, '2025-03-01T10:00:00.000+03:00');
    // The repayment recorded on the customer's screen, opened from the list, which reads itself again after.
    const s = await openScreen((account) => repay(account, '2000'));
    // Returns once the repayment is saved on the account screen; the list must then show 6,000
    // less 2,000 without a load called here.
    await s.openCustomer(customerKey('Juma'));
    expect(owed(s)).toEqual([['Juma', 4000, 1]]);
    phone.connectivity.set(['wifi']);
    await SyncService.syncNow();
    // The second run must find nothing left to send: the server is expected to hold one repayment,
    // not two.
    await SyncService.syncNow();
    const app = phone.server.app;
    expect(await serverRows(app, 'SELECT customer, amount, payment_method FROM credit_payments')).toEqual([
      { customer: 'Juma', amount: 2000, payment_method: 'Mobile Money' },
    ]);
    // The sale went before the repayment that settles it.
    const [sale] = await serverRows(app, 'SELECT received_at FROM sales');
    const [paid] = await serverRows(app, 'SELECT received_at FROM credit_payments');
    // The times are compared as text; equal ones pass, as both may arrive within the same
    // millisecond.
    expect(String(sale.received_at) <= String(paid.received_at)).toBe(true);

    // Another phone of the shop sold to Juma on credit; and this phone's repayment looks unsent again, as
    // when its answer was lost: it is on the server under its reference, and counts once.
    await app.db
      .run(`INSERT INTO sales (shop_id, product_name, quantity, selling_price, payment_method, payment_status, is_paid,
           remaining_amount, customer, created_at, received_at, client_ref)
         SELECT shop_id, 'Oil', 1, 1500, 'Credit', 'Credit', 0, 1500, 'JUMA', '2025-03-04T08:00:00.000+03:00', 'x', 'other-phone'
           FROM sales LIMIT 1`);
    // Clears the mark on the phone only; the server keeps its copy of the repayment.
    await (await db().database).execute('UPDATE credit_payments SET synced = 0');
    await s.load();
    expect(s.fromServer).toBe(true);
    // The name comes from the server, so it is known only after a load online.
    expect(s._shopName).toBe(DEMO.shopName);
    // The 4,000 still owed and the other phone's 1,500 make 5,500, with "JUMA" counted as the same
    // customer. Taking the repayment off twice would give 3,500.
    expect(owed(s)).toEqual([['Juma', 5500, 2]]);
  });
});
