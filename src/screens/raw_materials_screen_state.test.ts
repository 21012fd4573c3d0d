/*
 * Exercises the raw-material purchase form and its saved list through the state object alone,
 * without rendering a page. Each test types into a new screen state, saves or chooses a name, then
 * reads back three things: the fields, the rows in the local database and the message shown. The
 * phone and its database are opened before each test and closed after it, so rows are put in
 * before the screen loads them. Some expected values hold a fixed date and time, so they depend on
 * the clock the test setup provides.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appTexts } from '../app_text';
import { LocalDbService } from '../services/local_db_service';
import { messageBar } from '../ui/message_bar';
import { RawMaterialsScreenState, type RawMaterialTextField } from './raw_materials_screen_state';
import { lastMessage, stockPhone, type StockPhone } from '../testing/stock_phone';

let phone: StockPhone;
/**
 * Looked up at each call, so a test and its spies work on whichever instance is current.
 */
const db = () => LocalDbService.instance;

/**
 * initState starts a load without waiting for it. The second, awaited load is what makes sure
 * materials is filled before a test looks at it.
 */
async function openScreen(): Promise<RawMaterialsScreenState> {
  const s = new RawMaterialsScreenState();
  s.initState();
  await s._load();
  return s;
}

/**
 * Goes through set, as typing does. The unit and the expiry date are not among the text fields and
 * can't be filled this way.
 */
function fill(s: RawMaterialsScreenState, values: Partial<Record<RawMaterialTextField, string>>) {
  for (const [k, v] of Object.entries(values)) s.set(k as RawMaterialTextField, v);
}

/**
 * save replaces afterSave only when a row was stored, and does not wait for it. Waiting here keeps
 * the synchronisation from running on into the next step or the closing of the phone.
 */
async function save(s: RawMaterialsScreenState) {
  await s.save();
  await s.afterSave;
}

const flour = {
  product_name: 'Wheat Flour',
  product_type: 'raw_material',
  category: 'Baking',
  barcode: 'WF-1',
  unit: 'bag',
  min_stock: 5,
  quantity: 10,
  buying_price: 1500,
  selling_price: 0,
};

beforeEach(async () => {
  phone = await stockPhone();
});

afterEach(async () => {
  // Spies come off first, so that closing the phone and the next test meet the real methods.
  vi.restoreAllMocks();
  await phone.close();
});

describe('saving a purchase', () => {
  it('25 kg for 50000 costs 2000.00 per kg and writes the raw-material row', async () => {
    const s = await openScreen();
    // Covers three clean-ups at once: the name is trimmed, the comma in the cost is accepted, and
    // an empty category becomes Raw Materials. The unit cost is 50000 / 25 = 2000.
    fill(s, { materialNameText: ' Sugar ', _quantityText: '25', _totalCostText: '50,000', _categoryText: '' });
    expect(s.unitCostLine).toBe('Calculated Unit Cost: TZS 2000.00 per kg');
    await save(s);
    const [row] = await db().getRawMaterials();
    expect(row).toMatchObject({
      product_name: 'Sugar',
      category: 'Raw Materials',
      product_type: 'raw_material',
      barcode: '',
      unit: 'kg',
      min_stock: 0,
      buying_price: 2000,
      selling_price: 0,
      total_purchase_cost: 50000,
      opening_stock: 25,
      stock: 25,
      quantity: 25,
      expiry_date: '',
      is_purchase: 1,
      supplier: '',
      created_at: '2025-03-01T14:05:09.081',
      synced: 0,
    });
    expect(messageBar.history).toContain(appTexts.en.rawSaved);
    // If the message is missing, find gives undefined and the check fails; otherwise the colour of
    // the message now showing is compared.
    expect(messageBar.history.find((m) => m === appTexts.en.rawSaved) && messageBar.current?.color).toBe('success');
    expect(s.materials).toHaveLength(1);
  });

  it('stores the unit cost unrounded and shows it with 2 decimals; after the save category and unit stay', async () => {
    const s = await openScreen();
    s.setUnit('bag');
    fill(s, {
      materialNameText: 'Salt',
      _categoryText: 'Spices',
      _barcodeText: 'S1',
      _quantityText: '3',
      _totalCostText: '1000',
      _minStockText: '2',
    });
    expect(s.unitCostLine).toBe('Calculated Unit Cost: TZS 333.33 per bag');
    await save(s);
    // 1000 / 3 is compared to ten decimals, so storing the rounded 333.33 would fail.
    expect((await db().getRawMaterials())[0].buying_price).toBeCloseTo(1000 / 3, 10);
    expect(s).toMatchObject({
      materialNameText: '',
      _barcodeText: '',
      _quantityText: '0',
      _totalCostText: '0',
      _minStockText: '0',
      expiryText: '',
      _categoryText: 'Spices',
      unit: 'bag',
    });
  });

  // The last value says whether a row is expected. Quantity must be above 0, which also keeps the
  // unit cost from dividing by zero, while the cost is refused only below 0: 0 / 5 stores a unit
  // cost of 0.
  it.each<[string, Partial<Record<RawMaterialTextField, string>>, boolean]>([
    ['quantity 0', { _quantityText: '0', _totalCostText: '100' }, false],
    ['an empty name', { materialNameText: ' ', _quantityText: '2' }, false],
    ['a negative cost', { _quantityText: '2', _totalCostText: '-1' }, false],
    ['a cost of 0 with quantity 5', { _quantityText: '5', _totalCostText: '0' }, true],
  ])('with %s the save goes through or stops as it should', async (_, values, saved) => {
    const s = await openScreen();
    // The case's values are spread last, so that the blank name can replace Yeast.
    fill(s, { materialNameText: 'Yeast', ...values });
    await save(s);
    const rows = await db().getRawMaterials();
    expect(rows.length).toBe(saved ? 1 : 0);
    if (saved) expect(rows[0].buying_price).toBe(0);
    else expect(lastMessage()).toBe(appTexts.en.rawRequired);
  });

  it('saves once on a double tap; a failed write says so and keeps the form; a later failure does not', async () => {
    const s = await openScreen();
    fill(s, { materialNameText: 'Yeast', _quantityText: '2', _totalCostText: '10' });
    // Rejects one call only; the next attempt reaches the real insert.
    vi.spyOn(db(), 'insertInventory').mockRejectedValueOnce(new Error('disk full'));
    await save(s);
    expect(lastMessage()).toBe('Save failed: disk full');
    expect(s.materialNameText).toBe('Yeast');
    // Every reload fails from here on, after the row is already stored, so the form must still
    // clear and report success.
    vi.spyOn(db(), 'getRawMaterials').mockRejectedValue(new Error('read failed'));
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The first call sets saving before its first await, so the second finds it set and returns
    // without writing.
    await Promise.all([save(s), save(s)]);
    expect(lastMessage()).toBe(appTexts.en.rawSaved);
    expect(s.materialNameText).toBe('');
    // Counts through another query because getRawMaterials is still made to fail. One row means
    // the rejected insert left nothing and the double tap wrote once.
    expect(await db().getUnsyncedInventory()).toHaveLength(1);
  });
});

describe('saved materials', () => {
  it('a name in other case and spacing finds the saved material; choosing it fills all but quantity and cost', async () => {
    await db().insertInventory(flour);
    const s = await openScreen();
    fill(s, { materialNameText: '  wheat   FLOUR ', _quantityText: '4', _totalCostText: '900' });
    expect(s.existingSelected).toBe(true);
    expect(s.suggestions('FLOUR')).toEqual(['Wheat Flour']);
    expect(s.suggestionSubtitle('Wheat Flour')).toBe('Baking • bag');
    s.chooseName('Wheat Flour');
    expect(s).toMatchObject({
      materialNameText: 'Wheat Flour',
      _categoryText: 'Baking',
      _barcodeText: 'WF-1',
      unit: 'bag',
      _minStockText: '5.0',
      _quantityText: '4',
      _totalCostText: '900',
    });
  });

  it('a saved unit outside the list leaves the unit; a blank category reads Raw Materials', async () => {
    // "sack" is not one of the offered units, so the litre set beforehand must stay.
    await db().insertInventory({ ...flour, unit: 'sack', category: ' ', min_stock: 2.5 });
    const s = await openScreen();
    s.setUnit('litre');
    s.chooseName('Wheat Flour');
    expect(s).toMatchObject({ unit: 'litre', _categoryText: 'Raw Materials', _minStockText: '2.5' });
  });

  it('values the list and writes each line', async () => {
    await db().insertInventory({ ...flour, product_name: 'Flour', unit: 'kg' });
    // The barcode is cleared because a shared WF-1 would merge Sugar into Flour. The total is 10 ×
    // 1500 + 2.5 × 3000 = 22500.
    await db().insertInventory({
      ...flour,
      product_name: 'Sugar',
      barcode: '',
      unit: 'kg',
      quantity: 2.5,
      buying_price: 3000,
    });
    // Not a raw material: it must add nothing to the list or the value.
    await db().insertInventory({ product_name: 'Soda', quantity: 100, buying_price: 900, selling_price: 1200 });
    const s = await openScreen();
    expect(s.valueText).toBe('TZS 22500.00');
    expect(s.materials.map((r) => s.materialSubtitle(r))).toEqual([
      '10.0000 kg · Unit cost TZS 1500.00',
      '2.5000 kg · Unit cost TZS 3000.00',
    ]);
    expect(s.materialValue(s.materials[1])).toBe('TZS 7500.00');
    expect(s.menuNames).toEqual(['Flour', 'Sugar']);
  });

  it('a material bought again shows once, with both purchases in its stock and the newer unit cost', async () => {
    await db().insertInventory({ ...flour, synced: 1, server_id: 7 });
    await db().insertInventory({ ...flour, product_name: 'Sugar', barcode: '', quantity: 2 });
    const s = await openScreen();
    // Matched by name, as no barcode is typed. 8000 / 4 gives the newer unit cost of 2000.
    fill(s, { materialNameText: 'wheat flour', _quantityText: '4', _totalCostText: '8000' });
    await save(s);
    // Bought under another name but scanned with the same barcode: still the same material.
    fill(s, { materialNameText: 'Flour (bag)', _barcodeText: 'WF-1', _quantityText: '1', _totalCostText: '0' });
    await save(s);
    // Stock is 10 + 4 + 1 = 15. The last purchase cost 0, so it is passed over and 2000 stays the
    // unit cost.
    expect(s.materials).toHaveLength(2);
    expect(s.materials.map((r) => s.materialSubtitle(r))).toEqual([
      '15.0000 bag · Unit cost TZS 2000.00',
      '2.0000 bag · Unit cost TZS 1500.00',
    ]);
    expect(s.materials[0].product_name).toBe('Wheat Flour');
    // Merging happens only in the screen's list; the database keeps the two rows put in and the
    // two saved.
    expect(await db().getRawMaterials()).toHaveLength(4);
  });

  it('opens the expiry picker from 1 January last year to 1 January fifteen years ahead', async () => {
    const s = await openScreen();
    s.pickExpiry();
    expect(s.datePicker).toEqual({ value: '2025-03-01', min: '2024-01-01', max: '2040-01-01' });
  });
});
