/*
 * Exercises ProductionScreenState without rendering it, calling the methods the screen's fields
 * and buttons call and reading results back from the state, the local database and the message
 * bar. Each test gets its own phone from stockPhone, seeds raw materials where it needs them, then
 * opens the screen state and fills its rows. The costing group checks derived figures and row
 * handling. The saving group checks validation, the stored batch with its stock effects, and what
 * happens when a step fails.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalDbService } from '../services/local_db_service';
import { messageBar } from '../ui/message_bar';
import { T } from '../app_text';
import { PRODUCTION_MESSAGES as M, ProductionScreenState, type IngredientRow } from './production_screen_state';
import { lastMessage, stockPhone, type StockPhone } from '../testing/stock_phone';

let phone: StockPhone;
/**
 * Looked up at each call instead of at module load, when beforeEach has not yet set up the phone.
 */
const db = () => LocalDbService.instance;

async function openScreen(): Promise<ProductionScreenState> {
  const s = new ProductionScreenState();
  // This already starts a load, but without returning its promise. The explicit load on the next
  // line is what guarantees that the materials are in place before a test types a name.
  s.initState();
  await s._loadData();
  return s;
}

/**
 * The name goes in first because a name matching a saved material overwrites the unit and unit
 * cost; the cost typed afterwards then wins. Both number edits recalculate the line cost. The row
 * at index i must already exist, so tests call addRow before using a further index.
 */
function row(s: ProductionScreenState, i: number, name: string, qty: string, unitCost: string): IngredientRow {
  const r = s.rows[i];
  s.ingredientTextChanged(r, name);
  s.setRowText(r, 'qtyText', qty);
  s.setRowText(r, 'unitCostText', unitCost);
  return r;
}

/**
 * Turns the label and value pairs into an object, so the expectations depend on the English label
 * texts.
 */
const summary = (s: ProductionScreenState) => Object.fromEntries(s.summaryLines);

async function rawMaterial(name: string, quantity: number, buying_price: number, unit = 'kg', server_id = 0) {
  const values = { product_name: name, product_type: 'raw_material', unit, quantity, buying_price, server_id };
  return db().insertInventory({ ...values, selling_price: 0 });
}

/**
 * A product that is not found gives NaN, not 0, so a missing stock row cannot pass for an empty
 * one.
 */
async function stock(name: string, type: string): Promise<number> {
  const rows = type === 'raw_material' ? await db().getRawMaterials() : await db().getFinishedInventory();
  return Number(rows.find((r) => r.product_name === name)?.quantity);
}

beforeEach(async () => {
  phone = await stockPhone();
});

afterEach(async () => {
  // Spies sit on the database object and on the console, so they are undone before the phone
  // closes and before the next test starts.
  vi.restoreAllMocks();
  await phone.close();
});

describe('costing', () => {
  it('works out the batch from its rows, other cost and selling price', async () => {
    const s = await openScreen();
    // 2 × 1500 gives 3000; with 1000 of other cost that is 4000, spread over the default output of
    // 10 with no wastage, so 400 a unit. Profit stays 0.00 while no selling price is typed.
    const r = row(s, 0, 'Sugar', '2', '1500');
    expect(r.lineCostText).toBe('3000.00');
    s.set('_otherCostText', '1000');
    expect(summary(s)).toEqual({
      'Ingredient cost': '3000.00',
      'Other cost': '1000.00',
      'Total cost': '4000.00',
      'Good output': '10',
      'Cost per unit': '400.00',
      'Expected profit/unit': '0.00',
    });
    s.set('_sellingPriceText', '500');
    expect(summary(s)['Expected profit/unit']).toBe('100.00');
    // A price below the unit cost shows as a loss, 300 - 400 = -100, and is not cut off at zero.
    s.set('_sellingPriceText', '300');
    expect(summary(s)['Expected profit/unit']).toBe('-100.00');
  });

  it('reads costs and the price typed with thousands: "1,500" is fifteen hundred', async () => {
    const s = await openScreen();
    expect(row(s, 0, 'Sugar', '2', '1,500').lineCostText).toBe('3000.00');
    s.set('_otherCostText', '1,000');
    // The unit cost is again 4000 / 10 = 400, so the profit is 2500 - 400 = 2100.
    s.set('_sellingPriceText', '2,500');
    expect(summary(s)).toMatchObject({ 'Total cost': '4000.00', 'Expected profit/unit': '2100.00' });
  });

  it('a wastage above the output gives no good output and no unit cost; 2.5 made shows 2.5', async () => {
    const s = await openScreen();
    row(s, 0, 'Sugar', '2', '1500');
    // 10 - 12 would be -2; good output is held at 0, and the unit cost then returns 0 instead of
    // dividing by it.
    s.set('_wastageQtyText', '12');
    expect(summary(s)).toMatchObject({ 'Good output': '0', 'Cost per unit': '0.00' });
    // With nothing wasted, 3000 / 2.5 gives 1200 a unit.
    s.set('_outputQtyText', '2.5');
    s.set('_wastageQtyText', '0');
    expect(summary(s)).toMatchObject({ 'Good output': '2.5', 'Cost per unit': '1200.00' });
  });

  it('typing a saved raw material fills its unit and cost; more letters drop its id but keep them', async () => {
    await rawMaterial('Cocoa', 5, 1200.5);
    // A material the server knows goes by the server's id (one recorded here and not yet sent: 0).
    await rawMaterial('Sugar', 20, 1800, 'kg', 55);
    // Opened after the inserts because names are matched against the list loaded here, not against
    // the database on each keystroke.
    const s = await openScreen();
    const r = s.rows[0];
    s.setRowText(r, 'qtyText', '2');
    // Matching ignores case and outer spaces, so this finds Sugar and the line becomes 2 × 1800 =
    // 3600.
    s.ingredientTextChanged(r, 'sugar ');
    expect(r).toMatchObject({ inventoryId: 55, unitText: 'kg', unitCostText: '1800.00', lineCostText: '3600.00' });
    s.ingredientTextChanged(r, 'sugarx');
    expect(r).toMatchObject({ inventoryId: 0, unitText: 'kg', unitCostText: '1800.00' });
    expect(s.suggestions('')).toEqual(['Cocoa', 'Sugar']);
    expect(s.suggestions('COC')).toEqual(['Cocoa']);
    // The quantity of 2 typed earlier survives the change of material: 2 × 1200.50 = 2401.00.
    s.selectIngredient(r, 'Cocoa');
    expect(r).toMatchObject({ nameText: 'Cocoa', unitCostText: '1200.50', lineCostText: '2401.00' });
  });

  it('keeps its last row; removes the chosen one of two', async () => {
    const s = await openScreen();
    s.removeRow(0);
    expect(s.rows).toHaveLength(1);
    s.addRow();
    const second = s.rows[1];
    // Both rows hold the same default texts; their differing key values are what let the
    // comparison tell which one is left.
    s.removeRow(0);
    expect(s.rows).toEqual([second]);
  });
});

describe('saving', () => {
  // Checks run in the order product, output, wastage, ingredients, and the first failure decides
  // the message. An untouched row has quantity 1 and no name, so it counts as incomplete. A row
  // with no name and zero quantity and cost is skipped, which leaves no ingredients at all.
  it.each<[string, (s: ProductionScreenState) => void, string]>([
    ['no product', () => undefined, T.tr(M.noProduct)],
    ['an output of 0', (s) => s.set('_outputQtyText', '0'), T.tr(M.noOutput)],
    ['wastage equal to output', (s) => s.set('_wastageQtyText', '10'), T.tr(M.wastage)],
    ['a negative wastage', (s) => s.set('_wastageQtyText', '-1'), T.tr(M.wastage)],
    ['an untouched row', () => undefined, T.tr(M.ingredient)],
    ['a named row with quantity 0', (s) => row(s, 0, 'Sugar', '0', '5'), T.tr(M.ingredient)],
    ['only a cleared blank row', (s) => row(s, 0, '', '0', '0'), T.tr(M.noIngredients)],
  ])('with %s stops with its message and keeps the form', async (name, change, message) => {
    const s = await openScreen();
    // The name is checked first, so the other cases need one to reach their own check.
    if (name !== 'no product') s.set('_productNameText', 'Bread');
    change(s);
    await s.save();
    expect(lastMessage()).toBe(message);
    expect(await db().getUnsyncedProductions()).toHaveLength(0);
  });

  it('records the batch, its stock effects and its ingredients, then resets the form', async () => {
    await rawMaterial('Flour', 10, 1000);
    await rawMaterial('Yeast', 2, 500, 'pkt');
    const s = await openScreen();
    s.set('_productNameText', ' Bread ');
    s.set('_outputQtyText', '42');
    s.set('_wastageQtyText', '2');
    s.set('_otherCostText', '1,000');
    s.set('_wastageNoteText', ' burnt ');
    row(s, 0, 'Flour', '8', '1000');
    s.addRow();
    row(s, 1, 'Yeast', '1', '500');
    s.addRow();
    // Water matches no saved material, so its id stays 0. A free ingredient is allowed: a negative
    // line cost is refused, zero is not.
    const water = row(s, 2, 'Water', '3', '0');
    // A unit of spaces is trimmed away on saving and replaced by "unit".
    s.setRowText(water, 'unitText', ' ');
    await s.save();
    const [batch] = await db().getUnsyncedProductions();
    // Material cost is 8 × 1000 + 1 × 500 + 0 = 8500, and other cost brings it to 9500. Good
    // output is 42 - 2 = 40, so a unit costs 9500 / 40 = 237.5. The empty selling price is stored
    // as 0.
    expect(batch).toMatchObject({
      finished_product_name: 'Bread',
      output_qty: 42,
      wastage_qty: 2,
      good_output_qty: 40,
      other_cost: 1000,
      material_cost: 8500,
      total_cost: 9500,
      unit_cost: 237.5,
      expected_selling_price: 0,
      wastage_note: 'burnt',
      category: 'Produced Goods',
      output_unit: 'pcs',
      created_at: '2025-03-01T14:05:09.081+03:00',
      synced: 0,
    });
    expect(JSON.parse(String(batch.ingredients_json))).toEqual([
      { name: 'Flour', inventory_id: expect.any(Number), qty: 8, unit: 'kg', unit_cost: 1000, line_cost: 8000 },
      { name: 'Yeast', inventory_id: expect.any(Number), qty: 1, unit: 'pkt', unit_cost: 500, line_cost: 500 },
      { name: 'Water', inventory_id: 0, qty: 3, unit: 'unit', unit_cost: 0, line_cost: 0 },
    ]);
    // The batch uses up its ingredients: 10 - 8 = 2 of flour and 2 - 1 = 1 of yeast.
    expect([await stock('Flour', 'raw_material'), await stock('Yeast', 'raw_material')]).toEqual([2, 1]);
    // The good output enters stock, not the 42 made.
    expect(await stock('Bread', 'finished_product')).toBe(40);
    expect(lastMessage()).toBe(T.tr(M.savedOffline));
    expect(messageBar.current?.color).toBe('success');
    expect(s).toMatchObject({
      _productNameText: '',
      _outputQtyText: '10',
      _wastageQtyText: '0',
      _otherCostText: '0',
      _sellingPriceText: '',
      _wastageNoteText: '',
      pendingCount: 1,
      saving: false,
    });
    expect(s.rows).toHaveLength(1);
    expect(s.rows[0]).toMatchObject({ nameText: '', qtyText: '1', lineCostText: '0' });
  });

  it('a double tap records one batch', async () => {
    await rawMaterial('Flour', 10, 1000);
    const s = await openScreen();
    s.set('_productNameText', 'Bread');
    row(s, 0, 'Flour', '4', '1000');
    // The first call sets saving before its first await, so the second, started in the same turn,
    // returns at once.
    await Promise.all([s.save(), s.save()]);
    expect(await db().getUnsyncedProductions()).toHaveLength(1);
    expect(await stock('Flour', 'raw_material')).toBe(6);
  });

  it('says "Save failed" only when the batch was not written; a failure after it still confirms and resets', async () => {
    await rawMaterial('Flour', 10, 1000);
    const s = await openScreen();
    s.set('_productNameText', 'Bread');
    row(s, 0, 'Flour', '4', '1000');
    // Fails one insert only; the second save below reaches the real method.
    vi.spyOn(db(), 'insertProduction').mockRejectedValueOnce(new Error('disk full'));
    await s.save();
    expect(lastMessage()).toBe('Save failed: disk full');
    expect(s._productNameText).toBe('Bread');
    // Breaks the reload that follows the write. The batch is stored by then, so the user must
    // still see a confirmation and an emptied form; otherwise a retry would count the stock twice.
    vi.spyOn(db(), 'unsyncedCount').mockRejectedValue(new Error('read failed'));
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await s.save();
    expect(lastMessage()).toBe(T.tr(M.savedOffline));
    expect(s._productNameText).toBe('');
    // 10 - 4 = 6: across both attempts the flour was taken once.
    expect(await stock('Flour', 'raw_material')).toBe(6);
  });
});
