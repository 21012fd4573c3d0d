/*
 * Fills a SQLite-backed server through its API, copies its store into an empty PostgreSQL
 * database, then starts a second server on the copy and carries on as the same shop. The ids and
 * list version read from the first server are the yardstick for the second. The first server is
 * closed before its data folder is opened directly, and both stores are closed before the second
 * server starts. The test runs only when a PostgreSQL cluster is configured.
 */
import fs from 'node:fs';
import { describe, expect, it } from 'vitest';
import { openDatabase } from './db';
import { copyStore } from './store_copy';
import type { SqliteStore } from './store/sqlite';
import { startTestServer, testPostgresUrl, TEST_DEMO, type TestServer } from './test_server';
import { createScratchDatabase } from './testing/postgres_database';
import { API_PREFIX, ENDPOINT } from '../src/contract';

const post = async (s: TestServer, endpoint: string, body: object) => {
  const res = await s.app.inject({ method: 'POST', url: `${API_PREFIX}/${endpoint}`, payload: body });
  return res.json() as Record<string, unknown>;
};

const signIn = async (s: TestServer) => {
  const login = await post(s, ENDPOINT.login, { username: TEST_DEMO.ownerEmail, password: TEST_DEMO.ownerPassword });
  return { token: String(login.token), shop_id: String(login.shop_id) };
};

/**
 * The client_ref identifies the upload: sent again with the same value it must give the stored
 * sale, with a new value a new one.
 */
const SALE = { product_name: 'Sukari', quantity: 3, selling_price: 2800, client_ref: 'phone-1:sales:7' };

describe.runIf(testPostgresUrl())('moving a data folder into PostgreSQL', () => {
  it('copies every row, keeps ids, references and the list version, and refuses a second copy', async () => {
    // SQLite is forced because this run has a PostgreSQL cluster, and keepData leaves the folder
    // for the copy after the server closes.
    const old = await startTestServer({ sqlite: true, keepData: true });
    const target = await createScratchDatabase(testPostgresUrl()!);
    try {
      const who = await signIn(old);
      await post(old, ENDPOINT.inventorySave, {
        ...who,
        product_name: 'Sukari',
        opening_stock: 40,
        selling_price: 2800,
      });
      const sale = await post(old, ENDPOINT.saleSave, { ...who, ...SALE });
      await post(old, ENDPOINT.expenseSave, { ...who, expense: 'Rent', total_amount: 150000 });
      const before = await post(old, ENDPOINT.inventoryList, who);
      await old.app.close();

      const source = (await openDatabase({ dataDir: old.dataDir })) as SqliteStore;
      const store = await openDatabase({ dataDir: '', databaseUrl: target.url });
      const copied = await copyStore(source, store);
      const byTable = Object.fromEntries(copied.map((c) => [c.table, c.rows]));
      // Only the sale was posted with a client_ref, hence one upload_refs row for three uploads.
      expect(byTable).toMatchObject({ shops: 1, accounts: 3, branches: 1, products: 1, sales: 1, upload_refs: 1 });
      // Copied ones only: the product row made no extra version.
      expect(await store.all('SELECT version FROM product_list_versions')).toEqual(
        await source.all('SELECT version FROM product_list_versions'),
      );
      await expect(copyStore(source, store)).rejects.toThrow('already holds data');
      await Promise.all([source.close(), store.close()]);

      // Given a databaseUrl, the test server makes no scratch database of its own, so closing it
      // leaves the target to be dropped below.
      const moved = await startTestServer({ config: { databaseUrl: target.url } });
      try {
        const again = await signIn(moved);
        const after = await post(moved, ENDPOINT.inventoryList, { ...again, list_version: before.list_version });
        expect(after).toMatchObject({ unchanged: true });
        // A phone that never heard the answer sends the sale again: it is the stored one, not a second.
        expect(await post(moved, ENDPOINT.saleSave, { ...again, ...SALE })).toMatchObject({ sale_id: sale.sale_id });
        // A higher id shows that the id sequence continues after the copied rows.
        const next = await post(moved, ENDPOINT.saleSave, { ...again, ...SALE, client_ref: 'phone-1:sales:8' });
        expect(Number(next.sale_id)).toBeGreaterThan(Number(sale.sale_id));
        // 40 opening less 3 for each of two sales is 34; the repeated upload took nothing.
        expect(await moved.app.db.get("SELECT stock FROM products WHERE product_name = 'Sukari'")).toEqual({
          stock: 34,
        });
      } finally {
        await moved.close();
      }
    } finally {
      await target.drop();
      fs.rmSync(old.dataDir, { recursive: true, force: true });
    }
  });
});
