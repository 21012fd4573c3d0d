/**
 * Timings of the business snapshot and of the notification refresh that follows each sale, run the same way
 * on every engine (Node on better-sqlite3; the browser's OPFS worker through the harness page), over 20,000
 * products (one in twenty with a receipt photo) and 50,000 sold lines. Each figure comes with its limit: the
 * snapshot's own statements sent bare in one batch on the same connection.
 */
import { platform } from '../src/platform';
import type { SqlDatabase, SqlValue } from '../src/platform/sqlite/types';
import { BusinessIntelligenceService } from '../src/services/business_intelligence_service';
import type { LocalDbService } from '../src/services/local_db_service';
import {
  DAY_EXPENSES_SQL,
  DAY_SALES_SQL,
  DAY_SOLD_LINES_SQL,
  pendingQuery,
  SERVER_PRODUCT_COLUMNS,
  SNAPSHOT_PRODUCTS_SQL,
  insertSql,
} from '../src/services/local_db_statements';
import { NotificationService, PREF_ACTIVATION_SHOWN } from '../src/services/notification_service';
import { localDateText } from '../src/utils/local_date_time';
import { medianMs } from './timing';
import type { Figure } from './local_db_measure';

export type SnapshotFigures = Record<'snapshot5kToday' | 'snapshotAllToday' | 'refreshAfterSale', Figure>;

const PRODUCTS = 20_000;
const SALES = 50_000;
const PHOTO = 'A'.repeat(16_000);
const SALE_COLUMNS = ['server_id', 'product_name', 'quantity', 'selling_price', 'created_at', 'synced'];

/** Fills an empty database, then times. */
export async function measureSnapshot(db: LocalDbService, raw: SqlDatabase): Promise<SnapshotFigures> {
  await db.ensureV36Schema();
  const products: SqlValue[][] = Array.from({ length: PRODUCTS }, (_, i) => {
    const v: Record<string, SqlValue> = {
      server_id: i + 1,
      product_name: `Product ${i}`,
      product_type: 'finished_product',
      barcode: `6${String(i).padStart(12, '0')}`,
      unit: 'pcs',
      min_stock: 5,
      buying_price: 900 + (i % 50),
      selling_price: 1200 + (i % 70),
      opening_stock: 20 + (i % 40),
      stock: 20 + (i % 40),
      quantity: 20 + (i % 40),
      receipt_base64: i % 20 === 0 ? PHOTO : '',
      created_at: '2025-01-01T08:00:00.000',
      synced: 1,
    };
    return SERVER_PRODUCT_COLUMNS.map((c) => v[c] ?? '');
  });
  await raw.transaction((tx) => tx.executeMany(insertSql('inventory', SERVER_PRODUCT_COLUMNS), products));

  const day = localDateText();
  const fillSales = async (todayCount: number) => {
    await raw.execute('DELETE FROM sales');
    const rows: SqlValue[][] = Array.from({ length: SALES }, (_, i) => [
      i + 1,
      `Product ${i % PRODUCTS}`,
      1 + (i % 3),
      1500,
      i < todayCount ? `${day}T10:00:00.000` : `2024-${String(1 + (i % 12)).padStart(2, '0')}-15T10:00:00.000`,
      1,
    ]);
    await raw.transaction((tx) => tx.executeMany(insertSql('sales', SALE_COLUMNS), rows));
  };
  const bare = () =>
    raw.queryBatch([
      { sql: DAY_SALES_SQL, args: [day] },
      { sql: DAY_EXPENSES_SQL, args: [day] },
      pendingQuery(''),
      { sql: SNAPSHOT_PRODUCTS_SQL },
      { sql: DAY_SOLD_LINES_SQL, args: [day] },
    ]);
  const snapshot = () => BusinessIntelligenceService.instance.buildSnapshot();

  await fillSales(5_000);
  const snapshot5kToday: Figure = { value: await medianMs(snapshot, 10, 2), limit: await medianMs(bare, 10, 2) };

  // What the sales screen waits for after each sale: the milestone check, then the evening summary again.
  await platform().preferences.setBool(PREF_ACTIVATION_SHOWN, true);
  await NotificationService.instance.initialize();
  const refreshAfterSale: Figure = {
    value: await medianMs(
      async () => {
        await NotificationService.instance.checkSalesMilestone();
        await NotificationService.instance.refreshTonightSummary();
      },
      10,
      2,
    ),
    limit: snapshot5kToday.limit,
  };

  await fillSales(SALES);
  const snapshotAllToday: Figure = { value: await medianMs(snapshot, 10, 2), limit: await medianMs(bare, 10, 2) };
  return { snapshot5kToday, snapshotAllToday, refreshAfterSale };
}
