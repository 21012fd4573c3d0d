/**
 * The inventory screen's opening with 20,000 products stored (Node engine): from its creation to its
 * counts of local products and pending rows shown, beside the two bare counting queries.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { platform, replacePlatform } from '../src/platform';
import { nodeSqlite } from '../src/platform/sqlite/node';
import { InventoryScreenState } from '../src/screens/inventory_screen_state';
import { LocalDbService } from '../src/services/local_db_service';
import type { BenchRow } from './run';
import { medianMs } from '../harness/timing';

const PRODUCTS = 20_000;

/**
 * Fills a throwaway database through the service, then times the screen state against two
 * hand-written counts over the same rows.
 */
export default async function inventoryScreenBench(): Promise<BenchRow[]> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'dravi-bench-inventory-'));
  const restore = replacePlatform({ sqlite: nodeSqlite(dir) });
  try {
    const db = LocalDbService.instance;
    // Every fifth product is a raw material, which leaves 16,000 finished ones for the count to
    // find. Padding keeps the barcodes distinct and equally long: product 42 gets 629000000042.
    const items = Array.from({ length: PRODUCTS }, (_, i) => ({
      id: i + 1,
      product_name: `Product ${i}`,
      barcode: `62900${String(i).padStart(7, '0')}`,
      product_type: i % 5 === 0 ? 'raw_material' : 'finished_product',
      stock: 10,
      buying_price: 900,
      selling_price: 1200,
    }));
    await db.replaceInventoryFromServer(items);
    const open = await medianMs(
      async () => {
        // A new state on each run, so that creation, initState and dispose are timed along with
        // the counts.
        const s = new InventoryScreenState({ scanCode: async () => undefined });
        s.initState();
        await s.loadCounts();
        s.dispose();
      },
      10,
      2,
    );
    const conn = await platform().sqlite.open('dravi_scanner.db');
    const limit = await medianMs(
      async () => {
        // An empty or NULL type counts as a finished product here.
        await conn.query(
          "SELECT COUNT(*) AS n FROM inventory WHERE COALESCE(NULLIF(product_type,''),'finished_product') = ?",
          ['finished_product'],
        );
        await conn.query('SELECT COUNT(*) AS n FROM inventory WHERE synced = 0');
      },
      10,
      2,
    );
    return [
      {
        name: `inventory screen open to counts, ${PRODUCTS.toLocaleString('en')} products`,
        value: open,
        limit,
        unit: 'ms',
        goal: '≤ 300 ms',
      },
    ];
  } finally {
    // The service lets go of its database first, while the temporary platform is still in place;
    // only then are the real platform restored and the folder deleted.
    await LocalDbService.resetForTests();
    restore();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}
