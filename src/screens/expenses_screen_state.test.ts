/*
 * Runs the expenses screen's state without its view, against a test phone with a local database,
 * files, recorded messages and, where a case needs it, a reachable server. A case opens a screen,
 * fills it through the same setters the inputs use, and then checks the stored rows, the last
 * message and the fields left in the form. Cases start offline; those that need the server close
 * that phone and open another before they open a screen. A save starts a synchronisation in the
 * background, so the clean-up waits for it to end before closing the phone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalDbService } from '../services/local_db_service';
import { SyncService } from '../services/sync_service';
import { RECEIPT_FILE_MAX_BYTES } from '../upload_limits';
import { _ExpensesScreenState, _mimeFromName, receiptFileName } from './expenses_screen_state';
import { openServerPhone, serverRows, type ServerPhone } from '../testing/server_phone';

/**
 * Not a constant: a case that needs the server puts another phone here, and the clean-up closes
 * whichever one is current.
 */
let phone: ServerPhone;
/** Closed at the end of each case, as leaving the screen does. */
const shown: { dispose(): void }[] = [];
let productionOpened = 0;

/**
 * Asks for the instance at each call instead of keeping one, because phones are closed and opened
 * between and within cases.
 */
const db = () => LocalDbService.instance;
const lastMessage = () => phone.messages[phone.messages.length - 1];

/**
 * No view mounts the state here, so initState is called by hand. It starts the first pending count
 * without waiting for it; a case that depends on the count must wait or load it again.
 */
function openScreen(): _ExpensesScreenState {
  const s = new _ExpensesScreenState({ openProduction: async () => void productionOpened++ });
  shown.push(s);
  s.initState();
  return s;
}

/**
 * An organization or quantity left out is not touched, so a fresh form keeps its quantity of 1 and
 * a price alone is enough for a valid expense.
 */
function fill(s: _ExpensesScreenState, what: { org?: string; expense: string; price: string; qty?: string }) {
  if (what.org !== undefined) s.setOrganizationText(what.org);
  s.setExpenseText(what.expense);
  s.setUnitPriceText(what.price);
  if (what.qty !== undefined) s.setQuantityText(what.qty);
}

/** Waits for the synchronisation started after a save, so the case ends with nothing running. */
const runEnded = () => vi.waitFor(() => expect(SyncService.isRunning).toBe(false));

// Offline by default, so the run that follows a save sends nothing and the stored row can still be
// checked as unsynced.
beforeEach(async () => {
  phone = await openServerPhone({ online: false });
  productionOpened = 0;
});

afterEach(async () => {
  // splice(0) empties the list while handing over its screens, so none is disposed again after the
  // next case. Screens go first, then the running synchronisation, and the phone last, since both
  // may still use its database.
  for (const s of shown.splice(0)) s.dispose();
  await runEnded();
  await phone.close();
});

describe('the expense form', () => {
  it('shows unit price times quantity with up to four decimals', () => {
    const s = openScreen();
    // An untouched form shows 0.00, while a calculated zero reads 0, as the "abc" row below
    // expects.
    expect(s.totalText).toBe('0.00');
    for (const [price, qty, total] of [
      ['1500', '2', '3000'],
      ['2.5', '4', '10'],
      ['0.3333', '3', '0.9999'],
      ['abc', '4', '0'],
      // A comma before three digits groups thousands; any other is the decimal mark.
      ['1,500', '2', '3000'],
      ['1,5', '2', '3'],
    ]) {
      s.setUnitPriceText(price);
      s.setQuantityText(qty);
      expect(s.totalText, `${price} × ${qty}`).toBe(total);
    }
  });

  it('refuses an expense without a text, a price or a quantity above 0', async () => {
    const s = openScreen();
    // Each entry breaks one rule only: the first text is blank once trimmed, the second has no
    // price but the default quantity of 1, the third has a quantity of 0.
    for (const what of [
      { expense: '  ', price: '1000' },
      { expense: 'Rent', price: '' },
      { expense: 'Rent', price: '1000', qty: '0' },
    ]) {
      fill(s, what);
      await s.saveExpense();
      expect(lastMessage()).toBe('Enter expense, unit price and quantity.');
    }
    expect(await db().getExpenses()).toEqual([]);
  });

  it('names receipt files and their media types as the server expects', () => {
    // Only the ending counts, in any letter case: "doc.PDF.txt" does not end in .pdf, so like
    // "photo" it falls back to image/jpeg.
    expect(['Receipt.PNG', 'scan.jpeg', 'photo', 'doc.PDF.txt', 'invoice.pdf'].map((n) => _mimeFromName(n))).toEqual([
      'image/png',
      'image/jpeg',
      'image/jpeg',
      'image/jpeg',
      'application/pdf',
    ]);
    expect(receiptFileName('C:\\docs\\bill.pdf')).toBe('bill.pdf');
    expect(receiptFileName('/storage/emulated/0/Download/risiti.jpg')).toBe('risiti.jpg');
  });
});

describe('saving an expense', () => {
  it('writes the row of the form, with a receipt typed but not selected, and empties the form', async () => {
    // The last byte, 250, is left over after a group of three and encodes as "+g==", so the
    // expected text covers both the padding and the "+" of the standard base64 alphabet.
    phone.files.files.set('/sdcard/Download/bill.png', new Uint8Array([1, 2, 3, 250]));
    const s = openScreen();
    await vi.waitFor(() => expect(s.pendingCount).toBe(0));
    fill(s, { org: ' TANESCO ', expense: ' Umeme ', price: '2.5', qty: '4' });
    s.setReceiptPathText('/sdcard/Download/bill.png');
    await s.saveExpense();

    const [row] = await db().getExpenses();
    expect(row).toMatchObject({
      organization_name: 'TANESCO',
      expense: 'Umeme',
      title: 'Umeme',
      unit_price: 2.5,
      quantity: 4,
      total_amount: 10,
      amount: 10,
      payment_method: 'Cash',
      description: '',
      receipt_name: 'bill.png',
      receipt_mime: 'image/png',
      receipt_base64: 'AQID+g==',
      receipt_path: '/sdcard/Download/bill.png',
      synced: 0,
      server_id: 0,
    });
    expect(row.created_at).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}\+03:00$/);
    expect(lastMessage()).toBe('Your expense has been saved. It will sync automatically when online.');
    // The quantity goes back to 1, not to empty, so the next expense needs only a text and a
    // price.
    expect([s.expenseText, s.unitPriceText, s.quantityText, s.totalText, s.receiptPathText]).toEqual([
      '',
      '',
      '1',
      '0.00',
      '',
    ]);
    expect(s.receiptLoaded).toBe(false);
    expect(s.pendingCount).toBe(1);
    expect(s.saving).toBe(false);
  });

  it('dates the expense with the date and time the user picked, else with the moment of saving', async () => {
    const s = openScreen();
    s.pickDateTime();
    expect(s.picker.step).toMatchObject({ kind: 'date' });
    // The date comes first and the time second, as the picker asks for them; the moment is
    // complete after the time, with its seconds at zero.
    s.picker.closeDate('2025-03-03');
    s.picker.closeTime('09:05');
    expect(s.dateTimeText).toBe('03 / 03 / 2025  09:05');
    fill(s, { expense: 'Transport', price: '3000' });
    await s.saveExpense();
    expect((await db().getExpenses())[0].created_at).toBe('2025-03-03T09:05:00.000+03:00');

    // A dismissed date picker changes nothing; a dismissed time picker keeps the date at the current time.
    const fresh = openScreen();
    fresh.pickDateTime();
    fresh.picker.closeDate(null);
    expect(fresh._chosenMoment).toBeNull();
    fill(fresh, { expense: 'Soap', price: '500' });
    const before = Date.now();
    await fresh.saveExpense();
    // The first row must be the later expense: Transport, dated 2025-03-03, is also stored and
    // would fall below the lower bound.
    const stamped = Date.parse((await db().getExpenses())[0].created_at as string);
    expect(stamped).toBeGreaterThanOrEqual(before - 1);
    expect(stamped).toBeLessThanOrEqual(Date.now());

    fresh.pickDateTime();
    fresh.picker.closeDate('2025-12-31');
    fresh.picker.closeTime();
    expect(fresh.dateTimeText).toMatch(/^31 \/ 12 \/ 2025 {2}\d{2}:\d{2}$/);
  });

  it('says "Save failed" only when the write fails', async () => {
    const s = openScreen();
    fill(s, { expense: 'Rent', price: '50000' });
    // Only the first insert fails. The form keeps its inputs, which lets the second save below run
    // without filling it again.
    const insert = vi.spyOn(db(), 'insertExpense').mockRejectedValueOnce(new Error('disk I/O error'));
    await s.saveExpense();
    expect(lastMessage()).toBe('Save failed: disk I/O error');
    expect([s.expenseText, s.unitPriceText, s.saving]).toEqual(['Rent', '50000', false]);
    insert.mockRestore();

    // Written, then the pending count fails: the expense is kept, so the form must not offer it again.
    vi.spyOn(db(), 'unsyncedCount').mockRejectedValue(new Error('database is locked'));
    await s.saveExpense();
    expect(await db().getExpenses()).toHaveLength(1);
    // Looks through all the messages, not just the last, since a wrong failure message could be
    // followed by the right one.
    expect(phone.messages).not.toContain('Save failed: database is locked');
    expect(lastMessage()).toBe('Your expense has been saved. It will sync automatically when online.');
    expect([s.expenseText, s.saving]).toEqual(['', false]);
  });

  it('saves once when save is tapped twice', async () => {
    const s = openScreen();
    fill(s, { expense: 'Water', price: '1000' });
    // The first call sets saving before its first wait, so the second, started right after it,
    // finds the flag and returns.
    await Promise.all([s.saveExpense(), s.saveExpense()]);
    expect(await db().getExpenses()).toHaveLength(1);
  });
});

describe('the receipt file', () => {
  it('is chosen with the document picker when no path is typed', async () => {
    phone.files.files.set('picked/risiti.pdf', new Uint8Array([37, 80, 68, 70]));
    // The path is empty, so selectReceipt asks the picker, puts the picked path in the input and
    // reads that file. The stored media type is worked out from the file name, not taken from this
    // entry.
    phone.files.picks.push({ path: 'picked/risiti.pdf', name: 'risiti.pdf', mimeType: 'application/pdf', size: 4 });
    const s = openScreen();
    await s.selectReceipt();
    expect([s.receiptName, s._receiptMime, s._receiptBase64, s.receiptPathText]).toEqual([
      'risiti.pdf',
      'application/pdf',
      'JVBERg==',
      'picked/risiti.pdf',
    ]);
    // The path is emptied too; if it stayed, the next save would load the removed receipt again.
    s.clearReceipt();
    expect([s.receiptLoaded, s._receiptBase64, s.receiptPathText]).toEqual([false, '', '']);
  });

  it('is refused when missing or larger than the limit, and the expense is then saved without it', async () => {
    const s = openScreen();
    s.setReceiptPathText('C:\\docs\\missing.pdf');
    expect(await s.loadReceiptFromPath()).toBe(false);
    expect(lastMessage()).toBe('Could not load receipt: Exception: Receipt file not found.');

    // One byte over the limit must read 5.1 MB: shown as 5.0, the refusal would contradict the
    // limit it names.
    phone.files.files.set('big.jpg', new Uint8Array(RECEIPT_FILE_MAX_BYTES + 1));
    s.setReceiptPathText('big.jpg');
    await s.selectReceipt();
    expect(lastMessage()).toBe('Could not load receipt: The file is 5.1 MB; a receipt can be at most 5 MB.');
    expect(s.receiptLoaded).toBe(false);

    // The array length drops the fraction, 7549747.2 to 7549747, just under 7.2 MB, and the
    // message must still say 7.2.
    phone.files.files.set('big.jpg', new Uint8Array(7.2 * 1024 * 1024));
    await s.loadReceiptFromPath();
    expect(lastMessage()).toBe('Could not load receipt: The file is 7.2 MB; a receipt can be at most 5 MB.');

    // The path of the big file is still in the input, so the save tries it again, is refused
    // again, and stores the expense with empty receipt fields.
    fill(s, { expense: 'Printer', price: '250000' });
    await s.saveExpense();
    expect((await db().getExpenses())[0]).toMatchObject({ title: 'Printer', receipt_name: '', receipt_base64: '' });
  });

  it('of exactly the limit reaches the server', async () => {
    await phone.close();
    phone = await openServerPhone();
    phone.files.files.set('full.jpg', new Uint8Array(RECEIPT_FILE_MAX_BYTES).fill(7));
    const s = openScreen();
    fill(s, { expense: 'Camera', price: '900000' });
    s.setReceiptPathText('full.jpg');
    await s.saveExpense();
    // The run the save starts sends it.
    await runEnded();
    expect(await db().unsyncedCount('expenses')).toBe(0);
    const [stored] = await serverRows(phone.server.app, 'SELECT length(receipt_base64) AS n FROM expenses');
    // Base64 turns each started group of three bytes into four characters: 4 bytes make 2 groups,
    // so 8 characters. An equal length shows that the receipt was not cut on the way.
    expect(stored.n).toBe(Math.ceil(RECEIPT_FILE_MAX_BYTES / 3) * 4);
    // Reading, encoding and sending 5 MB takes a few seconds on a busy machine: more than the default allows.
  }, 30_000);
});

describe('pushing expenses', () => {
  it('reports "Sync pending" with the reason when offline', async () => {
    const s = openScreen();
    fill(s, { expense: 'Rent', price: '1000' });
    await s.saveExpense();
    // Lets the run started by the save finish first, so the message checked below comes from the
    // push.
    await runEnded();
    await s.pushExpenses();
    expect(lastMessage()).toBe('Sync pending: Offline');
    expect(s.pendingCount).toBe(1);
  });

  it('counts what it sent even when a run was already under way', async () => {
    await phone.close();
    phone = await openServerPhone({ slowProductList: true });
    const s = openScreen();
    // A run that has passed the expenses step and is still downloading the product list.
    const { run: earlier } = await phone.runInLastStep();
    // Written straight to the database after the earlier run has passed the expenses, so only a
    // further run can send it; taking over the earlier run's answer would report 0.
    await db().insertExpense({ expense: 'Fuel', title: 'Fuel', amount: 20000, total_amount: 20000 });
    await s.pushExpenses();
    await earlier;
    expect(lastMessage()).toBe('Synced 1 expenses.');
    expect(s.pendingCount).toBe(0);
    expect(await serverRows(phone.server.app, 'SELECT expense FROM expenses')).toEqual([{ expense: 'Fuel' }]);
  });

  it('counts again when an automatic run ends', async () => {
    await phone.close();
    phone = await openServerPhone();
    const s = openScreen();
    await db().insertExpense({ expense: 'Fuel', title: 'Fuel', amount: 20000 });
    // An insert made behind the screen's back does not tell it anything, so the count is loaded by
    // hand to start from 1.
    await s.loadPending();
    expect(s.pendingCount).toBe(1);
    await SyncService.syncAll();
    // The screen reads its count after the run has ended and syncAll does not wait for that, hence
    // the polling.
    await vi.waitFor(() => expect(s.pendingCount).toBe(0));
  });

  it('opens the production screen and counts again when it closes', async () => {
    const s = openScreen();
    await db().insertExpense({ expense: 'Gas', title: 'Gas', amount: 100 });
    await s.openProduction();
    expect(productionOpened).toBe(1);
    // No polling is needed: openProduction itself waits for the new count after the host answers,
    // which here happens at once.
    expect(s.pendingCount).toBe(1);
  });
});
