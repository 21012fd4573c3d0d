/*
 * Drives InventoryScreenState through typing, saving, scanning, picking a photo and pushing, and
 * checks the form fields, the stored rows and the messages after each. A fresh phone is made
 * before every test and closed afterwards, and the tests reach its database through db(). A usual
 * test opens a screen, fills the form and awaits one action, then reads the results. The scanner
 * is a function that answers nextScan, so a test sets that variable before it scans.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appTexts } from '../app_text';
import { LocalDbService } from '../services/local_db_service';
import { SyncService } from '../services/sync_service';
import { messageBar } from '../ui/message_bar';
import { InventoryScreenState, type InventoryTextField } from './inventory_screen_state';
import { lastMessage, stockPhone, type StockPhone } from '../testing/stock_phone';

let phone: StockPhone;
/**
 * Read by the scanCode closure at the moment of a scan, so a test can change it after the screen
 * is open and again between two scans.
 */
let nextScan: string | undefined;
/**
 * Looks the instance up at each call instead of once when the module loads.
 */
const db = () => LocalDbService.instance;

/**
 * The count that initState starts cannot be awaited, so loadCounts runs here as well: the test
 * goes on only after one complete count.
 */
async function openScreen(): Promise<InventoryScreenState> {
  const s = new InventoryScreenState({ scanCode: async () => nextScan });
  s.initState();
  await s.loadCounts();
  return s;
}

function fill(s: InventoryScreenState, values: Partial<Record<InventoryTextField, string>>) {
  // Object.entries types its keys as plain strings, hence the cast. Fields that are not named keep
  // their present text.
  for (const [k, v] of Object.entries(values)) s.set(k as InventoryTextField, v);
}

/**
 * The five fields a save requires, and no others. Tests spread this and override one value to make
 * a single rule fail.
 */
const sugar = {
  _productNameText: 'Sugar',
  _stockQtyText: '10',
  _buyingPriceText: '1200',
  _sellingPriceText: '1500',
  _supplierText: 'Mama Ntilie',
};

beforeEach(async () => {
  phone = await stockPhone();
  // Clears the code of the previous test, so a scan without its own code acts like a scanner
  // closed empty-handed.
  nextScan = undefined;
});

afterEach(async () => {
  // Takes the spies off first, so that a failure provoked in one test cannot reach the next one.
  vi.restoreAllMocks();
  await phone.close();
});

/**
 * The caller must assign the result to phone, because afterEach closes whatever that variable
 * holds.
 */
async function swapPhone(options: { server?: boolean }): Promise<StockPhone> {
  await phone.close();
  return stockPhone(options);
}

/** A save and the synchronisation it started. */
async function save(s: InventoryScreenState) {
  await s.saveProduct();
  // Must be read after saveProduct has resolved, since a successful save puts a new promise there.
  // After a refused save it is still the earlier one.
  await s.afterSave;
}

describe('saving a purchase', () => {
  it('writes the row of the form, resets it but the unit, confirms in green and counts it', async () => {
    const s = await openScreen();
    // The spaces around Food and 6001 are there to show that the row holds trimmed text.
    fill(s, { ...sugar, _categoryText: ' Food ', _barcodeText: ' 6001 ' });
    s.setUnit('kg');
    await save(s);
    // The row is still unsynced although the synchronisation was awaited: this phone is offline
    // unless it is opened with a server.
    const rows = await db().getUnsyncedInventory();
    expect(rows).toHaveLength(1);
    // The total is worked out, not typed: 1200 × 10 = 12000. The one quantity of 10 appears as
    // opening_stock, stock and quantity.
    expect(rows[0]).toMatchObject({
      product_name: 'Sugar',
      product_type: 'finished_product',
      total_purchase_cost: 12000,
      category: 'Food',
      barcode: '6001',
      unit: 'kg',
      min_stock: 5,
      buying_price: 1200,
      selling_price: 1500,
      opening_stock: 10,
      stock: 10,
      quantity: 10,
      expiry_date: '',
      is_purchase: 1,
      supplier: 'Mama Ntilie',
      supplier_name: 'Mama Ntilie',
      receipt_name: '',
      receipt_mime: '',
      receipt_base64: '',
      receipt_path: '',
      created_at: '2025-03-01T14:05:09.081+03:00',
      synced: 0,
      server_id: 0,
    });
    // Everything returns to its starting text except the unit, which stays kg instead of going
    // back to pcs.
    expect(s).toMatchObject({
      _productNameText: '',
      _categoryText: '',
      _barcodeText: '',
      _stockQtyText: '0',
      _lowStockText: '5',
      _buyingPriceText: '0',
      _sellingPriceText: '0',
      _supplierText: '',
      unit: 'kg',
      saving: false,
      _localCount: 1,
      _pendingCount: 1,
    });
    expect(messageBar.current).toMatchObject({
      text: appTexts.en.inventorySavedText,
      variant: 'saved',
      header: 'Inventory saved successfully',
    });
  });

  it.each<[string, Partial<Record<InventoryTextField, string>>]>([
    ['a quantity of 0', { _stockQtyText: '0' }],
    ['a buying price of 0', { _buyingPriceText: '0' }],
    ['a selling price that is not a number', { _sellingPriceText: 'abc' }],
    ['an empty supplier', { _supplierText: '  ' }],
    ['a blank name', { _productNameText: ' ' }],
  ])('with %s writes nothing and keeps the form', async (_, change) => {
    const s = await openScreen();
    // The later spread wins, so each case spoils exactly one field of a form that would otherwise
    // be saved.
    fill(s, { ...sugar, ...change });
    await save(s);
    expect(lastMessage()).toBe(appTexts.en.requiredInventoryFields);
    expect(await db().getInventory()).toHaveLength(0);
    // Only the supplier case changes this field. Its two spaces must still be there, because a
    // refused save does not tidy the form.
    expect(s._supplierText).toBe(change._supplierText ?? 'Mama Ntilie');
  });

  // The two fives come about differently: the first from the fallback for an empty text, the
  // second from the "5" that the reset put back in the field.
  it('stores a low-stock level of 5 when the field is cleared, and two saves of one product as two rows', async () => {
    const s = await openScreen();
    fill(s, { ...sugar, _lowStockText: '' });
    await save(s);
    fill(s, sugar);
    await save(s);
    expect((await db().getInventory()).map((r) => r.min_stock)).toEqual([5, 5]);
    expect(s._localCount).toBe(2);
  });

  it('stores prices typed with thousands: "1,200" and "1,500"', async () => {
    const s = await openScreen();
    fill(s, { ...sugar, _buyingPriceText: '1,200', _sellingPriceText: '1,500' });
    await save(s);
    expect((await db().getInventory())[0]).toMatchObject({ buying_price: 1200, selling_price: 1500 });
  });

  it('saves once when tapped twice quickly', async () => {
    const s = await openScreen();
    fill(s, sugar);
    // The first call sets saving before its first await, so the second call, started in the same
    // turn, finds it set and returns.
    await Promise.all([save(s), save(s)]);
    expect(await db().getInventory()).toHaveLength(1);
  });

  it('says "Save failed" and keeps the form only when the write itself fails', async () => {
    const s = await openScreen();
    fill(s, sugar);
    // Only the next insert fails.
    vi.spyOn(db(), 'insertInventory').mockRejectedValueOnce(new Error('disk full'));
    await save(s);
    expect(lastMessage()).toBe('Save failed: disk full');
    expect(s._productNameText).toBe('Sugar');
    expect(s.saving).toBe(false);
  });

  it('a failure after the write is not a failed save: the form resets and the saved message shows', async () => {
    const s = await openScreen();
    fill(s, sugar);
    // Set after openScreen, whose own awaited count would otherwise reject. The mock stays on, so
    // the count after the write and any later one fail too.
    vi.spyOn(db(), 'inventoryCounts').mockRejectedValue(new Error('read failed'));
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await save(s);
    // Looks through the whole history, so a failure message that was quickly replaced would be
    // noticed as well.
    expect(messageBar.history).not.toContainEqual(expect.stringMatching(/^Save failed/));
    expect(lastMessage()).toBe(appTexts.en.inventorySavedText);
    expect(s._productNameText).toBe('');
    expect(await db().getUnsyncedInventory()).toHaveLength(1);
  });
});

describe('filling from a scanned product', () => {
  // The selling_price of 0 is deliberate input: zero is a present value, so the form shows "0" and
  // the price of 1500 is not consulted.
  const stored = {
    name: 'Soda 500ml',
    product_name: '',
    product_category: 'Drinks',
    buying: '900',
    price: 1500,
    supplier_name: 'Bakhresa',
    unit: 'btl',
    barcode: 'AB-6001',
    quantity: 7,
    buying_price: 900,
    selling_price: 0,
  };

  it('fills name, category, prices, supplier and unit of a stored product found by its exact barcode', async () => {
    await db().insertInventory({ ...stored, product_name: 'Soda 500ml' });
    const s = await openScreen();
    // The 3 typed here must survive, though the stored product has a quantity of 7.
    fill(s, { _stockQtyText: '3' });
    nextScan = '  AB-6001 ';
    await s.scanInventoryBarcode();
    expect(s).toMatchObject({
      _barcodeText: 'AB-6001',
      _productNameText: 'Soda 500ml',
      _buyingPriceText: '900',
      _sellingPriceText: '0',
      unit: 'btl',
      _stockQtyText: '3',
    });
    expect(lastMessage()).toBe('Product found. Add stock quantity and save.');
  });

  it('takes each text from the first key that holds a value, blank when none does', () => {
    const s = new InventoryScreenState({ scanCode: async () => undefined });
    fill(s, { _categoryText: 'old', _supplierText: 'old' });
    s.setUnit('kg');
    // A product_name of one space counts as blank, so name is used. No category or supplier key
    // exists, so "old" is wiped, while the empty unit leaves kg alone.
    s.fillFromProduct({ product_name: ' ', name: 'Maziwa', purchase_price: 800, sale_price: '1,000', unit: '' });
    expect(s).toMatchObject({
      _productNameText: 'Maziwa',
      _categoryText: '',
      _buyingPriceText: '800',
      _sellingPriceText: '1,000',
      _supplierText: '',
      unit: 'kg',
    });
  });

  it('a code unknown here downloads the finished products once, silently, and looks again', async () => {
    phone = await swapPhone({ server: true });
    // The look-up downloads by product type, so the row needs finished_product to come back.
    await db().insertInventory({ ...stored, product_name: 'Chai', barcode: 'CH-1', product_type: 'finished_product' });
    await SyncService.syncAll();
    // With the upload done, emptying the local table leaves the product on the server only, and
    // the first look-up has to miss.
    await db().database.then((c) => c.execute('DELETE FROM inventory'));
    const s = await openScreen();
    // A spy without a replacement still runs the real download and just records the calls.
    const pull = vi.spyOn(s, 'pullFromDatabase');
    nextScan = 'CH-1';
    await s.scanInventoryBarcode();
    expect(s._productNameText).toBe('Chai');
    expect(messageBar.history).toEqual(['Product found. Add stock quantity and save.']);
    nextScan = 'ch-1';
    await s.scanInventoryBarcode();
    // One silent download per scan: CH-1 is found after the first, while ch-1 misses even after
    // the second because letter case counts.
    expect(pull.mock.calls).toEqual([[false], [false]]);
    expect(lastMessage()).toBe('Barcode not found. Enter product details manually.');
    expect(s._barcodeText).toBe('ch-1');
  });

  it('leaving the scanner without a code changes nothing', async () => {
    const s = await openScreen();
    fill(s, { _barcodeText: 'kept' });
    nextScan = '   ';
    await s.scanInventoryBarcode();
    expect(s._barcodeText).toBe('kept');
    expect(messageBar.history).toEqual([]);
  });
});

describe('the receipt photo', () => {
  it.each([
    ['Receipt.PNG', 'image/png'],
    ['photo.jpg', 'image/jpeg'],
    ['receipt', 'image/jpeg'],
  ])('%s is kept as %s with its bytes', async (name, mime) => {
    const s = await openScreen();
    phone.picker.queue.push({ path: '/p/1', name, base64: 'AAEC' });
    await s.pickReceiptImage();
    expect(s).toMatchObject({ receiptName: name, receiptMime: mime, receiptBase64: 'AAEC', hasReceipt: true });
    fill(s, sugar);
    await save(s);
    expect((await db().getInventory())[0]).toMatchObject({
      receipt_name: name,
      receipt_mime: mime,
      receipt_base64: 'AAEC',
      receipt_path: '/p/1',
    });
  });

  it('a picture that cannot be read says so and keeps the photo chosen before; a cancel changes nothing', async () => {
    const s = await openScreen();
    // Two answers for three picks: a photo, then an error. The third pick finds the queue empty,
    // which acts as the cancel.
    phone.picker.queue.push({ path: '', name: 'a.jpg', base64: 'AA==' }, new Error('cannot decode'));
    await s.pickReceiptImage();
    await s.pickReceiptImage();
    expect(lastMessage()).toBe('Receipt image failed: cannot decode');
    await s.pickReceiptImage();
    expect(s.receiptName).toBe('a.jpg');
    s.removeReceiptImage();
    expect(s).toMatchObject({ receiptFile: null, receiptName: '', receiptMime: '', receiptBase64: '' });
  });
});

describe('dates, server buttons and labels', () => {
  it('opens the expiry picker on today, from 1 January last year to 1 January ten years ahead', async () => {
    const s = await openScreen();
    s.pickExpiryDate();
    // With today at 1 March 2025, the limits are 1 January of 2025 − 1 and of 2025 + 10.
    expect(s.datePicker).toEqual({ value: '2025-03-01', min: '2024-01-01', max: '2035-01-01' });
    s.closeDatePicker(null);
    expect(s.expiryText).toBe('');
    s.pickExpiryDate();
    // The picker may answer with a time attached; only the date part is kept.
    s.closeDatePicker('2026-07-05T00:00:00');
    expect(s.expiryText).toBe('2026-07-05');
  });

  it('offline, Push Database reports the pending sync with its reason', async () => {
    const s = await openScreen();
    await s.pushToDatabase();
    expect(lastMessage()).toBe('Sync pending: Offline');
    // The button is released even though the synchronisation could not run.
    expect(s.busy).toBe(false);
  });
});
