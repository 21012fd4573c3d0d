/**
 * The owner report: figures over what a shop and its branches uploaded for a period of shop days, for the
 * whole business, the main shop alone or one branch. Records are summed per branch in SQL (each query runs
 * on its table's shop-day index) and the filter then keeps the groups it names, so no filter text ever
 * reaches SQL. The product list is the shop's, shared by its branches: stock figures do not depend on the
 * filter, purchases and use of raw materials in the period do.
 */
import type { Db } from './db';
import { ApiError } from './errors';
import { readDay, SHOP_DAY, type ShopDayTable } from './shop_day';

export const WALK_IN_CUSTOMER = 'Walk-in Customer';

/** "all", "main" or one branch of the shop. */
export type BranchFilter = { kind: 'all' } | { kind: 'main' } | { kind: 'branch'; id: number };

export interface Period {
  start: string;
  end: string;
}

interface Branch {
  id: number;
  name: string;
}

/** Money and quantities without binary noise such as 0.30000000000000004. */
const tidy = (n: number) => Math.round(n * 1e6) / 1e6;

export function branchesOf(db: Db, shopId: number): Promise<Branch[]> {
  return db.all<Branch>('SELECT id, name FROM branches WHERE shop_id = ? ORDER BY name COLLATE NOCASE, id', [shopId]);
}

/** Reads the request's "branch"; a branch must be one of this shop's. */
export function readBranchFilter(value: unknown, branches: readonly Branch[]): BranchFilter {
  if (value === undefined || value === null) return { kind: 'all' };
  const text = typeof value === 'string' ? value.trim() : undefined;
  if (text === '' || text === 'all') return { kind: 'all' };
  if (text === 'main') return { kind: 'main' };
  const m = /^branch:(\d{1,15})$/.exec(text ?? '');
  const id = m ? Number(m[1]) : NaN;
  if (!branches.some((b) => b.id === id)) throw new ApiError(422, 'Choose a shop or branch of this business.');
  return { kind: 'branch', id };
}

/** Reads "start_date" and "end_date" (YYYY-MM-DD, shop days, start not after end). */
export function readPeriod(body: Record<string, unknown>): Period {
  const start = readDay(body.start_date);
  const end = readDay(body.end_date);
  if (!start || !end) throw new ApiError(422, 'Choose a valid start and end date (YYYY-MM-DD).');
  if (start > end) throw new ApiError(422, 'The start date must not be after the end date.');
  return { start, end };
}

const keeps = (filter: BranchFilter, branchId: number | null): boolean =>
  filter.kind === 'all' || (filter.kind === 'main' ? branchId === null : branchId === filter.id);

type Grouped<T> = (T & { branch_id: number | null })[];

export async function ownerReport(db: Db, shopId: number, period: Period, filter: BranchFilter) {
  const shopName = (
    (await db.get<{ name: string }>('SELECT name FROM shops WHERE id = ?', [shopId])) as { name: string }
  ).name;
  const branches = await branchesOf(db, shopId);
  const shopDay = SHOP_DAY[db.dialect];
  const branchName = new Map(branches.map((b) => [b.id, b.name]));
  const placeName = (branchId: number | null) =>
    branchId === null ? shopName : (branchName.get(branchId) ?? shopName);

  /** Rows of one table in the period, grouped by branch and by what `groupBy` adds, then filtered. */
  const grouped = async <T>(table: ShopDayTable, select: string, where = '', groupBy = ''): Promise<Grouped<T>> =>
    (
      await db.all<T & { branch_id: number | null }>(
        `SELECT branch_id, ${select} FROM ${table}
         WHERE shop_id = ? AND ${shopDay[table]} BETWEEN ? AND ?${where}
         GROUP BY branch_id${groupBy}`,
        [shopId, period.start, period.end],
      )
    ).filter((r) => keeps(filter, r.branch_id));

  const sales = await grouped<{ total: number }>('sales', 'SUM(quantity * selling_price) AS total');
  const purchases = await grouped<{ total: number }>('product_purchases', 'SUM(total_purchase_cost) AS total');
  const expenses = await grouped<{ total: number }>('expenses', 'SUM(total_amount) AS total');
  const cash = await grouped<{ total: number }>('cash_movements', 'SUM(amount) AS total');
  const sum = (rows: { total: number }[]) => tidy(rows.reduce((s, r) => s + (r.total ?? 0), 0));
  const byBranch = (rows: Grouped<{ total: number }>, branchId: number | null) =>
    sum(rows.filter((r) => r.branch_id === branchId));

  const products = await db.all<{
    id: number;
    product_name: string;
    product_type: string;
    unit: string;
    stock: number;
    min_stock: number;
    buying_price: number;
    selling_price: number;
  }>(
    `SELECT id, product_name, product_type, unit, stock, min_stock, buying_price, selling_price FROM products
     WHERE shop_id = ? ORDER BY product_name COLLATE NOCASE, id`,
    [shopId],
  );
  const finished = products.filter((p) => p.product_type !== 'raw_material');
  const materials = products.filter((p) => p.product_type === 'raw_material');

  const bought = new Map<number, { qty: number; cost: number }>();
  for (const r of await grouped<{ product_id: number | null; qty: number; cost: number }>(
    'product_purchases',
    'product_id, SUM(quantity) AS qty, SUM(total_purchase_cost) AS cost',
    " AND product_type = 'raw_material'",
    ', product_id',
  )) {
    if (r.product_id === null) continue;
    const seen = bought.get(r.product_id) ?? { qty: 0, cost: 0 };
    bought.set(r.product_id, { qty: seen.qty + r.qty, cost: seen.cost + r.cost });
  }

  const used = new Map<number, { qty: number; cost: number }>();
  const usedRows = (
    await db.all<{ branch_id: number | null; product_id: number; qty: number; cost: number }>(
      // Only the batch has stamps, so the shop-day expression needs no table names.
      `SELECT p.branch_id, i.product_id, SUM(i.qty) AS qty, SUM(i.line_cost) AS cost
       FROM productions p JOIN production_ingredients i ON i.production_id = p.id
       WHERE p.shop_id = ? AND ${shopDay.productions} BETWEEN ? AND ?
         AND i.product_id IS NOT NULL
       GROUP BY p.branch_id, i.product_id`,
      [shopId, period.start, period.end],
    )
  ).filter((r) => keeps(filter, r.branch_id));
  for (const r of usedRows) {
    const seen = used.get(r.product_id) ?? { qty: 0, cost: 0 };
    used.set(r.product_id, { qty: seen.qty + r.qty, cost: seen.cost + r.cost });
  }

  const rawMaterials = materials.map((m) => ({
    product_name: m.product_name,
    shop_name: shopName,
    unit: m.unit,
    purchased_qty: tidy(bought.get(m.id)?.qty ?? 0),
    purchase_cost: tidy(bought.get(m.id)?.cost ?? 0),
    used_qty: tidy(used.get(m.id)?.qty ?? 0),
    used_cost: tidy(used.get(m.id)?.cost ?? 0),
    remaining_qty: tidy(m.stock),
    current_value: tidy(m.stock * m.buying_price),
    unit_cost: tidy(m.buying_price),
  }));
  const total = <K extends keyof (typeof rawMaterials)[number]>(key: K) =>
    tidy(rawMaterials.reduce((s, r) => s + Number(r[key]), 0));

  const credits = (
    await grouped<{ customer: string; credit_sales: number; balance: number }>(
      'sales',
      'MIN(TRIM(customer)) AS customer, COUNT(*) AS credit_sales, SUM(remaining_amount) AS balance',
      ' AND is_paid = 0 AND remaining_amount > 0',
      ', LOWER(TRIM(customer))',
    )
  )
    .map((r) => ({
      customer_name: r.customer === '' ? WALK_IN_CUSTOMER : r.customer,
      shop_name: placeName(r.branch_id),
      credit_sales: r.credit_sales,
      balance: tidy(r.balance),
    }))
    .sort((a, b) => b.balance - a.balance || a.customer_name.localeCompare(b.customer_name));

  const places: (number | null)[] = [null, ...branches.map((b) => b.id)].filter((id) => keeps(filter, id));
  const branchBreakdown =
    branches.length === 0
      ? []
      : places.map((id) => ({
          id: id === null ? 'main' : `branch:${id}`,
          name: placeName(id),
          sales: byBranch(sales, id),
          expenses: byBranch(expenses, id),
          cash_movement: byBranch(cash, id),
        }));

  return {
    success: true,
    message: 'Report loaded.',
    start_date: period.start,
    end_date: period.end,
    branch: filter.kind === 'branch' ? `branch:${filter.id}` : filter.kind,
    branches: branches.map((b) => ({ id: b.id, name: b.name })),
    totals: { sales: sum(sales), purchases: sum(purchases), expenses: sum(expenses), cash_movement: sum(cash) },
    inventory: {
      products: finished.length,
      quantity: tidy(finished.reduce((s, p) => s + p.stock, 0)),
      cost_value: tidy(finished.reduce((s, p) => s + p.stock * p.buying_price, 0)),
      selling_value: tidy(finished.reduce((s, p) => s + p.stock * p.selling_price, 0)),
      low_stock: finished.filter((p) => p.stock > 0 && p.stock <= p.min_stock).length,
      out_of_stock: finished.filter((p) => p.stock <= 0).length,
    },
    raw_material_summary: {
      materials: materials.length,
      purchased_qty: total('purchased_qty'),
      purchase_cost: total('purchase_cost'),
      used_qty: total('used_qty'),
      used_cost: total('used_cost'),
      remaining_qty: total('remaining_qty'),
      current_value: total('current_value'),
    },
    raw_materials: rawMaterials,
    low_stock_products: finished
      .filter((p) => p.stock <= p.min_stock)
      .sort((a, b) => a.stock - b.stock)
      .map((p) => ({ product_name: p.product_name, shop_name: shopName, remaining: tidy(p.stock) })),
    pending_credits: credits,
    // Stock is one list per business: nothing is moved between shops, so no transfer is ever recorded.
    inventory_transfers: [],
    branch_breakdown: branchBreakdown,
  };
}
