/**
 * Timings of the local store, run the same way on every engine: in Node on better-sqlite3 and in the
 * browser (through the harness page) on the OPFS worker. Each figure comes with its limit: the plainest
 * run of the same statements in one transaction on the same connection.
 */
import type { SqlDatabase, SqlValue } from '../src/platform/sqlite/types';
import type { LocalDbService } from '../src/services/local_db_service';
import {
  ALL_COLUMNS_QUERY,
  DAY_EXPENSES_SQL,
  DAY_SALES_SQL,
  DELETE_DOWNLOADED_PRODUCTS,
  pendingQuery,
  SCHEMA_CREATES,
  SERVER_PRODUCT_COLUMNS,
  insertSql,
} from '../src/services/local_db_statements';
import { medianMs } from './timing';

export interface Figure {
  value: number;
  limit: number;
}

export type LocalDbFigures = Record<'sale10' | 'schemaCheck' | 'replace20k' | 'summary50k' | 'pending50k', Figure>;

const SALE_COLUMNS = [
  'server_id',
  'product_name',
  'barcode',
  'quantity',
  'selling_price',
  'payment_method',
  'payment_status',
  'is_paid',
  'customer',
  'created_at',
  'synced',
];
const SALE_INSERT = insertSql('sales', SALE_COLUMNS);
const PRODUCT_INSERT = insertSql('inventory', SERVER_PRODUCT_COLUMNS);

const today = () => {
  const d = new Date();
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}T10:00:00.000`;
};

export async function measureLocalDb(db: LocalDbService, raw: SqlDatabase): Promise<LocalDbFigures> {
  await db.ensureV36Schema();

  // The schema check on an up-to-date database, against its statements sent bare in one transaction:
  // the creates and one read of the tables' columns.
  const schemaStatements = [...SCHEMA_CREATES, ALL_COLUMNS_QUERY];
  const schemaCheck: Figure = {
    value: await medianMs(() => db.ensureV36Schema(), 50, 5),
    limit: await medianMs(() => raw.transaction((tx) => tx.queryBatch(schemaStatements)), 50, 5),
  };

  // A 10-line sale: ten rows and ten stock reductions, durable when it answers.
  for (let i = 0; i < 10; i++) {
    await db.insertInventory({
      product_name: `Bench product ${i}`,
      barcode: `bench-${i}`,
      buying_price: 100,
      selling_price: 150,
      stock: 1e9,
    });
  }
  const lines = Array.from({ length: 10 }, (_, i) => ({
    product_name: `Bench product ${i}`,
    barcode: `bench-${i}`,
    quantity: 1,
    selling_price: 150,
    payment_method: 'Cash',
    customer: 'Bench',
    created_at: today(),
    synced: 0,
  }));
  const sale10: Figure = {
    value: await medianMs(() => db.recordSale(lines), 20, 2),
    limit: await medianMs(
      () =>
        raw.transaction(async (tx) => {
          for (const l of lines) {
            await tx.insert(SALE_INSERT, [
              0,
              l.product_name,
              l.barcode,
              1,
              150,
              'Cash',
              'Paid',
              1,
              'Bench',
              l.created_at,
              0,
            ]);
            const [p] = await tx.query(
              'SELECT id, quantity, stock, opening_stock FROM inventory WHERE LOWER(barcode) = LOWER(?) LIMIT 1',
              [l.barcode],
            );
            const s = Number(p.quantity) - 1;
            await tx.execute('UPDATE inventory SET quantity = ?, stock = ?, opening_stock = ? WHERE id = ?', [
              s,
              s,
              s,
              p.id,
            ]);
          }
        }),
      20,
      2,
    ),
  };

  // The product list downloaded from the server: 20,000 products replace the previous download.
  const items = Array.from({ length: 20_000 }, (_, i) => ({
    id: i + 1,
    product_name: `Server product ${i}`,
    category: 'General',
    product_type: i % 10 === 0 ? 'raw_material' : 'finished_product',
    barcode: `6${String(i).padStart(12, '0')}`,
    unit: 'pcs',
    min_stock: '5',
    buying_price: '1200.50',
    selling_price: '1500',
    stock: String(i % 97),
    expiry_date: '',
    supplier_name: 'Wholesaler',
    created_at: '2025-03-01T08:00:00.000',
  }));
  const rows: SqlValue[][] = items.map((it) => [
    it.id,
    it.product_name,
    it.category,
    it.product_type,
    0,
    it.barcode,
    'pcs',
    5,
    1200.5,
    1500,
    Number(it.stock),
    Number(it.stock),
    Number(it.stock),
    '',
    0,
    '',
    '',
    '',
    '',
    'Wholesaler',
    'Wholesaler',
    it.created_at,
    1,
  ]);
  const replace20k: Figure = {
    value: await medianMs(() => db.replaceInventoryFromServer(items), 5, 1),
    limit: await medianMs(
      () =>
        raw.transaction(async (tx) => {
          await tx.execute(DELETE_DOWNLOADED_PRODUCTS);
          await tx.executeMany(PRODUCT_INSERT, rows);
        }),
      5,
      1,
    ),
  };

  // The dashboard's figures over 50,000 sold lines (a year of a busy shop), a fifth of them pending.
  const existing = Number((await raw.query('SELECT COUNT(*) AS n FROM sales'))[0].n);
  const day = today();
  const sales: SqlValue[][] = Array.from({ length: 50_000 - existing }, (_, i) => [
    i + 1,
    `Product ${i % 500}`,
    '',
    1 + (i % 3),
    500 + (i % 7) * 250,
    'Cash',
    'Paid',
    1,
    '',
    i % 50 === 0 ? day : `2024-${String(1 + (i % 12)).padStart(2, '0')}-15T10:00:00.000`,
    i % 5 === 0 ? 0 : 1,
  ]);
  await raw.transaction((tx) => tx.executeMany(SALE_INSERT, sales));
  const day10 = day.slice(0, 10);
  const summary50k: Figure = {
    value: await medianMs(() => db.todayBusinessSummary(), 20, 2),
    limit: await medianMs(
      () =>
        raw.transaction(async (tx) => {
          await tx.query(DAY_SALES_SQL, [day10]);
          await tx.query(DAY_EXPENSES_SQL, [day10]);
          await tx.query(pendingQuery('').sql, pendingQuery('').args);
        }),
      20,
      2,
    ),
  };
  const pending50k: Figure = {
    value: await medianMs(() => db.pendingSyncCount(), 20, 2),
    limit: await medianMs(() => raw.transaction((tx) => tx.query(pendingQuery('').sql, pendingQuery('').args)), 20, 2),
  };

  return { sale10, schemaCheck, replace20k, summary50k, pending50k };
}
