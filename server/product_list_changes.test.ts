import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { MIGRATIONS, migrate } from './db';
import { RecordStore } from './record_store';

/** A database whose schema stops before the rows carried the version of their last change. */
function databaseBeforeRowVersions() {
  const db = new Database(':memory:');
  const step = MIGRATIONS.findIndex((sql) => sql.includes('ADD COLUMN list_version'));
  for (let v = 0; v < step; v++) db.exec(MIGRATIONS[v]);
  db.pragma(`user_version = ${step}`);
  db.exec(`INSERT INTO shops (id, name, business_email, created_at) VALUES (1, 'Duka', 'duka@example.com', 'now');
    INSERT INTO products (shop_id, product_name, stock, created_at, updated_at) VALUES (1, 'Soap', 4, 'now', 'now');
    UPDATE products SET stock = 3;`);
  return db;
}

describe('product list changes across the schema step that gave rows their version', () => {
  it('a version held from before the step gets the whole list; one named after it gets the changes', () => {
    const db = databaseBeforeRowVersions();
    const store = new RecordStore(db);
    migrate(db);
    const before = store.productListVersion(1);
    expect(before).toMatch(/\.2$/);
    expect(store.productChangesSince(1, before)).toEqual({ products: [], removed: [] });
    const older = before.replace(/\d+$/, (n) => String(Number(n) - 1));
    expect(store.productChangesSince(1, older)).toBeNull();

    db.exec("INSERT INTO products (shop_id, product_name, created_at, updated_at) VALUES (1, 'Brush', 'now', 'now')");
    db.exec("UPDATE products SET stock = 2 WHERE product_name = 'Soap'");
    const changes = store.productChangesSince(1, before);
    expect(changes?.products.map((p) => p.product_name)).toEqual(['Soap', 'Brush']);
    // Each change moves the version once, the row's own version bookkeeping not counted.
    expect(store.productListVersion(1)).toBe(before.replace(/\d+$/, (n) => String(Number(n) + 2)));
  });
});
