/*
 * Exercises the reads that return a chosen part of the local database: counts, newest rows with
 * asked columns, and the product choices as objects or as one flat array. Every test starts from a
 * fresh phone and disposes of it afterwards, so local ids start at 1 and can be written into the
 * expected values.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { freshPhone, type FreshPhone } from '../testing/fresh_phone';
import { LocalDbService } from './local_db_service';

let phone: FreshPhone;
const db = () => LocalDbService.instance;

beforeEach(async () => {
  phone = await freshPhone();
});

afterEach(async () => {
  await phone.dispose();
});

describe('reads that answer only what a screen shows', () => {
  it('a count and the newest rows with the asked columns the table has', async () => {
    for (let i = 1; i <= 4; i++) await db().insertExpense({ title: `E${i}`, amount: i, receipt_base64: 'QUJD' });
    await db().markExpenseSynced(1, 90);
    // `selling_price` is not a column of `expenses`, so it is left out of the rows instead of
    // failing the read. The limit of 3 cuts the rows, not the count of 4.
    const latest = await db().latestRows('expenses', ['id', 'title', 'selling_price', 'synced'], 3);
    expect(latest).toEqual({
      count: 4,
      rows: [
        { id: 4, title: 'E4', synced: 0 },
        { id: 3, title: 'E3', synced: 0 },
        { id: 2, title: 'E2', synced: 0 },
      ],
    });
    expect(await db().unsyncedCount('expenses')).toBe(3);
    expect(await db().latestRows('cash_movements', ['id', 'title'], 20)).toEqual({ count: 0, rows: [] });
  });

  it('refuses a table name it does not know', async () => {
    // The casts get a wrong name past the compiler, so the check has to happen at run time, before
    // the name becomes part of the SQL.
    await expect(db().unsyncedCount('expenses; DROP TABLE sales' as 'expenses')).rejects.toThrow('Unknown table');
    await expect(db().latestRows('sqlite_master' as 'sales', ['name'], 1)).rejects.toThrow('Unknown table');
  });

  it('product choices leave a purchase’s receipt image in the database', async () => {
    await db().insertInventory({
      product_name: 'Soap',
      barcode: 'SP-1',
      quantity: 4,
      buying_price: 800,
      selling_price: 1000,
      receipt_base64: 'A'.repeat(1000),
    });
    expect(await db().getProductChoices()).toEqual([
      { id: 1, product_name: 'Soap', barcode: 'SP-1', selling_price: 1000, quantity: 4, stock: 4, opening_stock: 4 },
    ]);
  });

  it('the product choice table: one row of values per product, newest first, its stock the first present', async () => {
    expect((await db().readProductChoices()).table).toEqual({ names: [], values: [] });
    await db().insertInventory({
      product_name: 'Soap',
      barcode: 'SP-1',
      quantity: 4,
      buying_price: 800,
      selling_price: 1000,
    });
    await db().replaceInventoryFromServer([{ id: 9, product_name: 'Chai', selling_price: '250.5', stock: '7' }]);
    const raw = await db().database;
    // With `quantity` and `stock` NULL, the reading falls through to `opening_stock`, which the
    // server item's stock of '7' had also filled.
    await raw.execute("UPDATE inventory SET quantity = NULL, stock = NULL WHERE product_name = 'Chai'");
    expect((await db().readProductChoices()).table).toEqual({
      names: ['id', 'product_name', 'barcode', 'selling_price', 'stock'],
      values: [2, 'Chai', '', 250.5, 7, 1, 'Soap', 'SP-1', 1000, 4],
    });
  });

  it.each([2_000, 4_001])('the product choice table holds all of %d products, newest first', async (count) => {
    const items = Array.from({ length: count }, (_, i) => ({ id: i + 1, product_name: `P${i}`, stock: i }));
    await db().replaceInventoryFromServer(items);
    const { table } = await db().readProductChoices();
    // Each product takes five places in the flat array, so 4,001 products give 20,005 values.
    // These items have no barcode or price, hence '' and 0.
    const expected = (await db().getProductChoices()).flatMap((r) => [r.id, r.product_name, '', 0, r.quantity]);
    expect(table.values).toEqual(expected);
    expect(table.values).toHaveLength(count * 5);
  });
});
