/*
 * Checks what the store answers to a client that asks for product list changes around the schema
 * step that adds row versions. The test builds an in-memory database at the schema just before
 * that step, migrates it, then queries a RecordStore on the same database with versions from
 * either side of the step.
 */
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { migrate } from './db';
import { MIGRATIONS } from './migrations';
import { RecordStore } from './record_store';
import { SqliteStore } from './store/sqlite';

/** An embedded store whose schema stops before the rows carried the version of their last change. */
function storeBeforeRowVersions() {
  const db = new Database(':memory:');
  // Finding the step by its SQL keeps the stopping point right when other steps are added before
  // it.
  const step = MIGRATIONS.findIndex((m) => m.sqlite.includes('ADD COLUMN list_version'));
  for (let v = 0; v < step; v++) db.exec(MIGRATIONS[v].sqlite);
  db.pragma(`user_version = ${step}`);
  // One insert and one update are two changes, hence the version ending in ".2" expected after
  // migrating.
  db.exec(`INSERT INTO shops (id, name, business_email, created_at) VALUES (1, 'Duka', 'duka@example.com', 'now');
    INSERT INTO products (shop_id, product_name, stock, created_at, updated_at) VALUES (1, 'Soap', 4, 'now', 'now');
    UPDATE products SET stock = 3;`);
  return new SqliteStore(db);
}

describe('product list changes across the schema step that gave rows their version', () => {
  it('a version held from before the step gets the whole list; one named after it gets the changes', async () => {
    const db = storeBeforeRowVersions();
    await migrate(db);
    const store = new RecordStore(db);
    const before = await store.productListVersion(1);
    expect(before).toMatch(/\.2$/);
    expect(await store.productChangesSince(1, before)).toEqual({ products: [], removed: [] });
    // Lowers only the trailing count, from 2 to 1; null then means that changes alone cannot bring
    // that version up to date.
    const older = before.replace(/\d+$/, (n) => String(Number(n) - 1));
    expect(await store.productChangesSince(1, older)).toBeNull();

    await db.run(
      "INSERT INTO products (shop_id, product_name, created_at, updated_at) VALUES (1, 'Brush', 'now', 'now')",
    );
    await db.run("UPDATE products SET stock = 2 WHERE product_name = 'Soap'");
    // Soap is expected first although it changed last, so the order is not that of the changes.
    const changes = await store.productChangesSince(1, before);
    expect(changes?.products.map((p) => p.product_name)).toEqual(['Soap', 'Brush']);
    // Each change moves the version once, the row's own version bookkeeping not counted.
    expect(await store.productListVersion(1)).toBe(before.replace(/\d+$/, (n) => String(Number(n) + 2)));
    await db.close();
  });
});
