/*
 * Checks the daily business snapshot and the tip of the day against a real local store filled with
 * hand-made rows. Before each test a fake clock is set to a fixed instant and handed to a new
 * phone, which is disposed of afterwards. Helpers add rows and mark them uploaded at once, so a
 * test sees pending records only where it inserts rows directly. Snapshots are then built through
 * the service, and their scores, amounts and advice are compared with values worked out by hand.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BUSINESS_TIPS } from '../models/business_intelligence';
import { fakeClock, type FakeClock } from '../platform/clock/memory';
import { freshPhone, type FreshPhone } from '../testing/fresh_phone';
import { BusinessIntelligenceService } from './business_intelligence_service';
import { LocalDbService, type RowInput } from './local_db_service';

let phone: FreshPhone;
let clock: FakeClock;

/**
 * Looked up on every call instead of being kept once, so the helpers work with whatever instance
 * is current in the running test.
 */
const db = () => LocalDbService.instance;
const snapshot = () => BusinessIntelligenceService.instance.buildSnapshot();
const titles = async () => (await snapshot()).recommendations.map((r) => r.title);

/** A product as the server sent it: already uploaded, so it waits for nothing. */
async function product(values: RowInput) {
  const id = await db().insertInventory({ buying_price: 0, selling_price: 0, ...values });
  // Without this step the row would count as pending, which costs the 12 points for a finished
  // upload and puts sync advice first in the list.
  await db().markInventorySynced(id, id);
}

/**
 * When created_at is omitted the key is left out of the row entirely, and the tests rely on such a
 * sale counting as today's.
 */
async function sale(values: RowInput, created_at?: string) {
  const id = await db().insertSale({ selling_price: 0, ...values, ...(created_at ? { created_at } : {}) });
  await db().markSaleSynced(id, id);
}

beforeEach(async () => {
  // 14:05 on Saturday 1 March 2025 in Dar es Salaam.
  clock = fakeClock(Date.UTC(2025, 2, 1, 11, 5));
  phone = await freshPhone({ platform: { clock }, login: null });
});

afterEach(() => phone.dispose());

describe('the day’s snapshot', () => {
  // The score is 35 without a sale, plus 12 for nothing pending, 10 for no low stock and 8 for no
  // low margin: 65. The points for expenses and for having products are missing.
  it('of an empty database asks only for today’s sales', async () => {
    const s = await snapshot();
    expect(s).toMatchObject({ day: '2025-03-01', todaySales: 0, estimatedProfit: 0, pendingSync: 0, healthScore: 65 });
    expect(s.recommendations).toEqual([
      {
        title: 'Record today’s sales',
        message: 'No sale has been recorded today. Record transactions as they happen for accurate reports.',
        kind: 'sales',
      },
    ]);
    // Object.isFrozen looks at one level only, so the list needs its own check.
    expect(Object.isFrozen(s) && Object.isFrozen(s.recommendations)).toBe(true);
  });

  // All three spellings of sugar share one key after trimming and lowercasing. The cost is 2.5 ×
  // 2000 = 5000, so the profit is 7500 − 5000 − 1500 = 1000; taking the newer product's 9999 would
  // turn it into a loss.
  it('of a full day scores 100, and costs today’s sales at the oldest product of each name', async () => {
    await product({ product_name: 'Sugar', quantity: 40, min_stock: 5, buying_price: 2000, selling_price: 2600 });
    await product({ product_name: ' sugar ', quantity: 10, buying_price: 9999, selling_price: 12000 });
    await sale({ product_name: 'SUGAR', quantity: 2.5, selling_price: 2600 });
    // Not in the inventory: no cost, the whole sale is profit.
    await sale({ product_name: 'Chai', quantity: 2, selling_price: 500 });
    // Yesterday's sale counts for nothing today.
    await sale({ product_name: 'Sugar', quantity: 100, selling_price: 2600 }, '2025-02-28T23:59:59.000');
    const expense = await db().insertExpense({ title: 'Transport', amount: 1500 });
    await db().markExpenseSynced(expense, expense);

    const s = await snapshot();
    expect(s.todaySales).toBe(2.5 * 2600 + 2 * 500);
    expect(s.estimatedProfit).toBe(7500 - 2.5 * 2000 - 1500);
    expect(s.healthScore).toBe(100);
    expect(s.recommendations.map((r) => r.kind)).toEqual(['positive']);
    expect(s.recommendations[0]).toMatchObject({
      title: 'Business records look organized',
      message: 'Keep recording every sale, expense and stock movement today.',
    });
  });

  it.each([
    // buying, selling, low margin, suggested price
    [1000, 1050, true, '1,200'],
    [1000, 1100, false, ''],
    // 0.3 / 3 is 0.0999… in binary: exactly 10 % all the same.
    [3, 3.3, false, ''],
    [1000, 1099.99, true, '1,200'],
    [1000, 1500, false, ''],
  ])('buying %d and selling %d: low margin %s', async (buying, selling, low, suggested) => {
    await product({ product_name: 'Soap', quantity: 10, buying_price: buying, selling_price: selling });
    await sale({ product_name: 'Soap', quantity: 1, selling_price: selling });
    const s = await snapshot();
    const price = s.recommendations.find((r) => r.kind === 'price');
    // The score is 55 + 12 + 10 + 7 = 84, and a healthy margin adds 8 to make 92.
    expect(price !== undefined).toBe(low);
    // A sale, nothing pending, no low stock, some inventory; no expense.
    expect(s.healthScore).toBe(low ? 84 : 92);
    if (price) {
      expect(price.title).toBe('Review price of Soap');
      // Prices are printed in whole shillings, so 1099.99 appears as 1,100 although its margin
      // still falls just under 10 %.
      expect(price.message).toBe(
        `Soap sells at TZS ${selling === 1050 ? '1,050' : '1,100'}. Consider about TZS ${suggested} or review its buying cost.`,
      );
      expect(price.productName).toBe('Soap');
    }
  });

  // Flour has a minimum of 0 and is never low, even with nothing left. Rice at exactly its minimum
  // is low too, but Oil was added later and only the first match gets advice.
  it('finds low stock at or below a minimum above 0, the newest product first', async () => {
    await product({ product_name: 'Flour', quantity: 0, min_stock: 0, buying_price: 1, selling_price: 2, unit: 'kg' });
    await product({ product_name: 'Rice', quantity: 5, min_stock: 5, buying_price: 1, selling_price: 2, unit: 'kg' });
    await product({ product_name: 'Oil', quantity: 2.5, min_stock: 3, buying_price: 1, selling_price: 2, unit: 'L' });
    await sale({ product_name: 'Oil', quantity: 1, selling_price: 2 });
    const s = await snapshot();
    expect(s.recommendations).toEqual([
      { title: 'Restock Oil', message: 'Oil has only 2.5 L remaining.', kind: 'stock', productName: 'Oil' },
    ]);
    expect(s.healthScore).toBe(55 + 12 + 8 + 7);
  });

  it('with everything wrong at once keeps sync, stock and price, in that order', async () => {
    // Inserted directly, not through the helper, so that it stays pending. Its margin is 5 % and
    // its stock is below the minimum; the advice to record a sale comes fourth and is cut off.
    await db().insertInventory({
      product_name: 'Soda',
      quantity: 1,
      min_stock: 3,
      buying_price: 1000,
      selling_price: 1050,
    });
    const s = await snapshot();
    expect(s.recommendations.map((r) => r.kind)).toEqual(['sync', 'stock', 'price']);
    expect(s.recommendations[0].message).toBe('1 record waiting to sync. Connect to the internet when available.');
    expect(s.healthScore).toBe(35 + 7);

    // Neither row is marked as uploaded, so with the product three records wait and the message
    // switches to the plural.
    await db().insertExpense({ title: 'Rent', amount: 100 });
    await db().insertSale({ product_name: 'Soda', quantity: 1, selling_price: 1050 });
    expect((await snapshot()).recommendations[0].message).toMatch(/^3 records waiting to sync\./);
    expect(await titles()).toEqual(['Sync pending records', 'Restock Soda', 'Review price of Soda']);
  });
});

describe('the tip of the day', () => {
  // Days are cut towards zero and lose their sign: one minute before the new year still gives 0,
  // and a day and a half before gives 1. The twelve tips then repeat, so 13 January, 12 days on,
  // is back at the first.
  it.each([
    ['1 January 2026, 00:00', Date.UTC(2025, 11, 31, 21, 0), 0],
    ['13 January 2026', Date.UTC(2026, 0, 13, 9, 0), 0],
    ['14 January 2026', Date.UTC(2026, 0, 14, 9, 0), 1],
    ['31 December 2025, 23:59', Date.UTC(2025, 11, 31, 20, 59), 0],
    ['30 December 2025, 12:00', Date.UTC(2025, 11, 30, 9, 0), 1],
    ['1 March 2025', Date.UTC(2025, 2, 1, 11, 5), 305 % 12],
  ])('on %s', async (_when, at, index) => {
    clock.set(at);
    expect((await snapshot()).tip).toBe(BUSINESS_TIPS[index]);
  });

  // The first instant is half an hour after the shop's new year, giving day 0; the second is 25
  // hours before it, giving day 1.
  it('is counted in the shop’s calendar on a device in another zone', () => {
    const zone = process.env.TZ;
    process.env.TZ = 'UTC';
    try {
      // 21:30 UTC on 31 December 2025 is already 1 January in Dar es Salaam; 30 December 23:00 is a day before.
      expect(BusinessIntelligenceService.tipOf(Date.UTC(2025, 11, 31, 21, 30))).toMatch(/^Record every expense/);
      expect(BusinessIntelligenceService.tipOf(Date.UTC(2025, 11, 30, 20, 0))).toMatch(/^Review fast-selling/);
    } finally {
      process.env.TZ = zone;
    }
  });
});
