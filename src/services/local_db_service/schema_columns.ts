/** How an opening and the schema check add the columns an older database lacks. */
import type { SqlDatabase } from '../../platform/sqlite/types';
import type { Column, TableName } from '../local_db_schema';
import { columnNames } from './records';

/** The order in which readers take the stock of a product: the first that is not NULL. */
const STOCK_READ_ORDER = ['quantity', 'stock', 'opening_stock'];

/**
 * Adds, in order, the columns the table lacks. Errors are swallowed: a table that is absent, a column
 * that another call added meanwhile. A column that exists is never changed, so the first to add decides
 * its default.
 */
export async function addMissingColumns(db: SqlDatabase, table: TableName, columns: readonly Column[]): Promise<void> {
  let existing: Set<string>;
  try {
    existing = await columnNames(db, table);
  } catch {
    return; // each column's own look-up would have failed the same way
  }
  await addColumns(db, table, columns, existing);
}

/** Adds those of `columns` that are not in `existing` (which it keeps up to date); errors are swallowed. */
export async function addColumns(
  db: SqlDatabase,
  table: TableName,
  columns: readonly Column[],
  existing: Set<string>,
): Promise<void> {
  const before = new Set(existing);
  const added: string[] = [];
  for (const [name, definition] of columns) {
    if (existing.has(name)) continue;
    try {
      await db.execute(`ALTER TABLE ${table} ADD COLUMN ${name} ${definition}`);
      existing.add(name);
      added.push(name);
    } catch {
      // Left missing: inserts drop values for columns that are not there.
    }
  }
  if (table === 'inventory') await carryStock(db, before, added);
}

/**
 * A stock column added to products that already have stock starts from that stock, not from its
 * default of 0: readers take the first stock column that is not NULL, so a new `quantity` of 0 would
 * hide the stock an earlier version kept in `opening_stock`, and the next sale would wipe it out.
 */
async function carryStock(db: SqlDatabase, before: Set<string>, added: readonly string[]) {
  const newStock = added.filter((c) => STOCK_READ_ORDER.includes(c));
  const kept = STOCK_READ_ORDER.filter((c) => before.has(c));
  if (newStock.length === 0 || kept.length === 0) return;
  const current = kept.length === 1 ? kept[0] : `COALESCE(${kept.join(', ')})`;
  await db.execute(
    `UPDATE inventory SET ${newStock.map((c) => `${c} = ${current}`).join(', ')} WHERE ${current} IS NOT NULL`,
  );
}
