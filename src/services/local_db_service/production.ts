/**
 * Production batches and the recipes kept for them: a batch adds its good output to the finished product
 * and takes its ingredients out of the raw materials.
 */
import type { SqlDatabase, SqlValue } from '../../platform/sqlite/types';
import { localDateTimeText } from '../../utils/local_date_time';
import type { TableRow } from '../local_db_schema';
import { insertSql } from '../local_db_statements';
import { firstNonNull, firstPresent, textOf, toDouble, type RowInput } from '../../utils/values';
import { insertKnown, newRecord, tableRows } from './records';
import { productByName, setStock } from './stock';

const isMap = (v: unknown): v is RowInput => typeof v === 'object' && v !== null && !Array.isArray(v);

/** The batch row and its stock effects in one transaction; answers the batch's new local id. */
export async function insertProduction(db: SqlDatabase, batch: RowInput, shopId: string): Promise<number> {
  const copy = newRecord(batch, shopId);
  const ingredients = copy.ingredients;
  const ingredientsJson = copy.ingredients_json;
  if (
    ingredients !== null &&
    ingredients !== undefined &&
    (ingredientsJson === null || ingredientsJson === undefined)
  ) {
    copy.ingredients_json = typeof ingredients === 'string' ? ingredients : JSON.stringify(ingredients);
  }
  return db.transaction(async (tx) => {
    // The stored row keeps the table's columns only; the steps below read the whole copy.
    const id = await insertKnown(tx, 'productions', copy);
    await applyProduction(tx, copy);
    return id;
  });
}

/**
 * A batch's stock effects; `onlyAbove`: leave a product alone unless its row's id is above it (the rows just
 * downloaded); a missing product is created when `make`.
 */
export async function applyProduction(tx: SqlDatabase, batch: RowInput, onlyAbove = 0, make = true): Promise<void> {
  await addProducedGoods(tx, batch, onlyAbove, make);
  for (const [name, used] of ingredientUses(batch)) {
    const row = await productByName(tx, name, 'raw_material');
    if (!row || toDouble(row.id) <= onlyAbove) continue;
    const current = toDouble(firstNonNull(row.quantity, row.stock, row.opening_stock));
    await setStock(tx, row.id, Math.max(0, current - used));
  }
}

/** Adds the batch's good output to its product, or creates the product; not marked for upload either way. */
async function addProducedGoods(tx: SqlDatabase, batch: RowInput, onlyAbove: number, make: boolean): Promise<void> {
  const name = textOf(batch.finished_product_name).trim();
  const good = toDouble(firstPresent(batch, 'good_output_qty', 'output_qty'));
  if (name === '' || !(good > 0)) return;
  const unitCost = toDouble(batch.unit_cost);
  const expectedPrice = toDouble(batch.expected_selling_price);
  const found = await productByName(tx, name, 'finished_product');
  if (found) {
    if (toDouble(found.id) <= onlyAbove) return;
    const stock = toDouble(firstNonNull(found.quantity, found.stock, found.opening_stock)) + good;
    if (expectedPrice > 0) {
      await tx.execute(
        'UPDATE inventory SET quantity = ?, stock = ?, opening_stock = ?, buying_price = ?, selling_price = ? WHERE id = ?',
        [stock, stock, stock, unitCost, expectedPrice, found.id],
      );
    } else {
      await tx.execute(
        'UPDATE inventory SET quantity = ?, stock = ?, opening_stock = ?, buying_price = ? WHERE id = ?',
        [stock, stock, stock, unitCost, found.id],
      );
    }
    return;
  }
  if (!make) return;
  const product: [string, SqlValue][] = [
    ['server_id', 0],
    ['product_name', name],
    ['category', textOf(firstPresent(batch, 'category') ?? 'Produced Goods')],
    ['barcode', ''],
    ['unit', textOf(firstPresent(batch, 'output_unit') ?? 'pcs')],
    ['min_stock', 5],
    ['buying_price', unitCost],
    ['selling_price', expectedPrice > 0 ? expectedPrice : unitCost],
    ['opening_stock', good],
    ['stock', good],
    ['quantity', good],
    ['expiry_date', ''],
    ['is_purchase', 0],
    ['receipt_name', ''],
    ['receipt_mime', ''],
    ['receipt_base64', ''],
    ['receipt_path', ''],
    ['supplier', 'Production'],
    ['supplier_name', 'Production'],
    ['created_at', textOf(batch.created_at)],
    ['synced', 1],
  ];
  await tx.insert(
    insertSql(
      'inventory',
      product.map(([c]) => c),
    ),
    product.map(([, v]) => v),
  );
}

/** The batch's ingredients as (name, quantity used); undecodable lists and unusable elements are skipped. */
function ingredientUses(batch: RowInput): [string, number][] {
  const raw = firstPresent(batch, 'ingredients_json', 'ingredients');
  let list: unknown = [];
  if (typeof raw === 'string') {
    if (raw.trim() !== '') {
      try {
        list = JSON.parse(raw);
      } catch {
        list = [];
      }
    }
  } else if (Array.isArray(raw)) {
    list = raw;
  }
  if (!Array.isArray(list)) return [];
  const uses: [string, number][] = [];
  for (const e of list) {
    if (!isMap(e)) continue;
    const name = textOf(firstPresent(e, 'name', 'ingredient_name')).trim();
    const used = toDouble(firstPresent(e, 'qty', 'qty_used', 'quantity'));
    if (name === '' || !(used > 0)) continue;
    uses.push([name, used]);
  }
  return uses;
}

/** Recipes waiting to be sent; deleted ones are never listed. */
export function pendingProductionRecipes(db: SqlDatabase): Promise<TableRow<'production_recipes_cache'>[]> {
  return tableRows(db, 'SELECT * FROM production_recipes_cache WHERE synced = 0 AND deleted = 0 ORDER BY local_id ASC');
}

/** Marks a recipe as sent and keeps the server's view of it. */
export async function markProductionRecipeSynced(
  db: SqlDatabase,
  localId: number,
  serverId: number,
  recipe: RowInput,
): Promise<void> {
  await db.execute(
    'UPDATE production_recipes_cache SET server_id = ?, recipe_json = ?, updated_at = ?, synced = 1, deleted = 0 WHERE local_id = ?',
    [serverId, JSON.stringify(recipe), localDateTimeText(), localId],
  );
}
