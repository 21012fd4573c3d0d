/**
 * The owner report: figures over what a shop and its branches uploaded for a period of shop days, for the
 * whole business, the main shop alone or one branch. Records are summed per branch in SQL (each query runs
 * on its table's shop-day index) and the filter then keeps the groups it names, so no filter text ever
 * reaches SQL. The product list is the shop's, shared by its branches: stock figures do not depend on the
 * filter, purchases and use of raw materials in the period do.
 */
import type {
  OwnerReportAnswer,
  ReportBranch,
  ReportBranchFigures,
  ReportInventory,
  ReportLowStockProduct,
  ReportPendingCredit,
  ReportRawMaterial,
  ReportRawMaterialFigures,
  ReportRawMaterialSummary,
  ReportTotals,
} from '../src/contract';
import { repayingCustomersSql, customerKeySql, shopCredit } from './customer_credit';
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

type Branch = ReportBranch;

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
type Money = Grouped<{ total: number }>;

/** What every section reads: the shop, its branches, the period and the filter. */
interface ReportScope {
  db: Db;
  shopId: number;
  period: Period;
  filter: BranchFilter;
  shopName: string;
  branches: Branch[];
  /** The shop's name for its own records, else the branch's. */
  placeName(branchId: number | null): string;
  /**
   * Rows of one table in the period, grouped by branch and by what `groupBy` adds, then filtered; `whereArgs`
   * bind the placeholders of `where`.
   */
  grouped<T>(
    table: ShopDayTable,
    select: string,
    where?: string,
    groupBy?: string,
    whereArgs?: readonly (string | number)[],
  ): Promise<Grouped<T>>;
}

async function reportScope(db: Db, shopId: number, period: Period, filter: BranchFilter): Promise<ReportScope> {
  const shopName = (await db.get<{ name: string }>('SELECT name FROM shops WHERE id = ?', [shopId]))!.name;
  const branches = await branchesOf(db, shopId);
  const shopDay = SHOP_DAY[db.dialect];
  const branchName = new Map(branches.map((b) => [b.id, b.name]));
  return {
    db,
    shopId,
    period,
    filter,
    shopName,
    branches,
    placeName: (branchId) => (branchId === null ? shopName : (branchName.get(branchId) ?? shopName)),
    grouped: async <T>(
      table: ShopDayTable,
      select: string,
      where = '',
      groupBy = '',
      whereArgs: readonly (string | number)[] = [],
    ) =>
      (
        await db.all<T & { branch_id: number | null }>(
          `SELECT branch_id, ${select} FROM ${table}
           WHERE shop_id = ? AND ${shopDay[table]} BETWEEN ? AND ?${where}
           GROUP BY branch_id${groupBy}`,
          [shopId, period.start, period.end, ...whereArgs],
        )
      ).filter((r) => keeps(filter, r.branch_id)),
  };
}

/** The period's money per place, of each kind the report sums. */
async function moneyByPlace(scope: ReportScope) {
  return {
    sales: await scope.grouped<{ total: number }>('sales', 'SUM(quantity * selling_price) AS total'),
    purchases: await scope.grouped<{ total: number }>('product_purchases', 'SUM(total_purchase_cost) AS total'),
    expenses: await scope.grouped<{ total: number }>('expenses', 'SUM(total_amount) AS total'),
    cash: await scope.grouped<{ total: number }>('cash_movements', 'SUM(amount) AS total'),
  };
}

type PlaceMoney = Awaited<ReturnType<typeof moneyByPlace>>;

const sum = (rows: { total: number }[]) => tidy(rows.reduce((s, r) => s + (r.total ?? 0), 0));

function totalsSection(money: PlaceMoney): ReportTotals {
  return {
    sales: sum(money.sales),
    purchases: sum(money.purchases),
    expenses: sum(money.expenses),
    cash_movement: sum(money.cash),
  };
}

/** Each place the filter keeps, when the shop has branches: none otherwise. */
function branchBreakdownSection(scope: ReportScope, money: PlaceMoney): ReportBranchFigures[] {
  if (scope.branches.length === 0) return [];
  const byPlace = (rows: Money, branchId: number | null) => sum(rows.filter((r) => r.branch_id === branchId));
  const places = [null, ...scope.branches.map((b) => b.id)].filter((id) => keeps(scope.filter, id));
  return places.map((id) => ({
    id: id === null ? 'main' : `branch:${id}`,
    name: scope.placeName(id),
    sales: byPlace(money.sales, id),
    expenses: byPlace(money.expenses, id),
    cash_movement: byPlace(money.cash, id),
  }));
}

interface StockProduct {
  id: number;
  product_name: string;
  product_type: string;
  unit: string;
  stock: number;
  min_stock: number;
  buying_price: number;
  selling_price: number;
}

/** The shop's product list, shared by its branches: finished products and raw materials apart. */
async function shopProducts(scope: ReportScope): Promise<{ finished: StockProduct[]; materials: StockProduct[] }> {
  const products = await scope.db.all<StockProduct>(
    `SELECT id, product_name, product_type, unit, stock, min_stock, buying_price, selling_price FROM products
     WHERE shop_id = ? ORDER BY product_name COLLATE NOCASE, id`,
    [scope.shopId],
  );
  return {
    finished: products.filter((p) => p.product_type !== 'raw_material'),
    materials: products.filter((p) => p.product_type === 'raw_material'),
  };
}

function inventorySection(finished: StockProduct[]): ReportInventory {
  return {
    products: finished.length,
    quantity: tidy(finished.reduce((s, p) => s + p.stock, 0)),
    cost_value: tidy(finished.reduce((s, p) => s + p.stock * p.buying_price, 0)),
    selling_value: tidy(finished.reduce((s, p) => s + p.stock * p.selling_price, 0)),
    low_stock: finished.filter((p) => p.stock > 0 && p.stock <= p.min_stock).length,
    out_of_stock: finished.filter((p) => p.stock <= 0).length,
  };
}

function lowStockSection(scope: ReportScope, finished: StockProduct[]): ReportLowStockProduct[] {
  return finished
    .filter((p) => p.stock <= p.min_stock)
    .sort((a, b) => a.stock - b.stock)
    .map((p) => ({ product_name: p.product_name, shop_name: scope.shopName, remaining: tidy(p.stock) }));
}

type QtyCost = { qty: number; cost: number };

/** Sums rows per product, over the places the rows came from. */
function perProduct(rows: { product_id: number | null; qty: number; cost: number }[]): Map<number, QtyCost> {
  const sums = new Map<number, QtyCost>();
  for (const r of rows) {
    if (r.product_id === null) continue;
    const seen = sums.get(r.product_id) ?? { qty: 0, cost: 0 };
    sums.set(r.product_id, { qty: seen.qty + r.qty, cost: seen.cost + r.cost });
  }
  return sums;
}

/** Each raw material: bought and used in the period (in the places kept), and what remains now. */
async function rawMaterialRows(scope: ReportScope, materials: StockProduct[]): Promise<ReportRawMaterial[]> {
  const bought = perProduct(
    await scope.grouped<{ product_id: number | null; qty: number; cost: number }>(
      'product_purchases',
      'product_id, SUM(quantity) AS qty, SUM(total_purchase_cost) AS cost',
      " AND product_type = 'raw_material'",
      ', product_id',
    ),
  );
  const used = perProduct(
    (
      await scope.db.all<{ branch_id: number | null; product_id: number; qty: number; cost: number }>(
        // Only the batch has stamps, so the shop-day expression needs no table names.
        `SELECT p.branch_id, i.product_id, SUM(i.qty) AS qty, SUM(i.line_cost) AS cost
         FROM productions p JOIN production_ingredients i ON i.production_id = p.id
         WHERE p.shop_id = ? AND ${SHOP_DAY[scope.db.dialect].productions} BETWEEN ? AND ?
           AND i.product_id IS NOT NULL
         GROUP BY p.branch_id, i.product_id`,
        [scope.shopId, scope.period.start, scope.period.end],
      )
    ).filter((r) => keeps(scope.filter, r.branch_id)),
  );
  return materials.map((m) => ({
    product_name: m.product_name,
    shop_name: scope.shopName,
    unit: m.unit,
    purchased_qty: tidy(bought.get(m.id)?.qty ?? 0),
    purchase_cost: tidy(bought.get(m.id)?.cost ?? 0),
    used_qty: tidy(used.get(m.id)?.qty ?? 0),
    used_cost: tidy(used.get(m.id)?.cost ?? 0),
    remaining_qty: tidy(m.stock),
    current_value: tidy(m.stock * m.buying_price),
    unit_cost: tidy(m.buying_price),
  }));
}

function rawMaterialSummarySection(rows: ReportRawMaterial[]): ReportRawMaterialSummary {
  const total = (key: keyof ReportRawMaterialFigures) => tidy(rows.reduce((s, r) => s + Number(r[key]), 0));
  return {
    materials: rows.length,
    purchased_qty: total('purchased_qty'),
    purchase_cost: total('purchase_cost'),
    used_qty: total('used_qty'),
    used_cost: total('used_cost'),
    remaining_qty: total('remaining_qty'),
    current_value: total('current_value'),
  };
}

/**
 * What is left of the period's credit sales, per customer and place, the largest balance first. A customer who
 * never repaid owes their sales whole: summed in SQL on the shop-day index. Those who repaid have their oldest
 * sales settled first, over all their credit: only their lines are read.
 */
async function pendingCreditsSection(scope: ReportScope): Promise<ReportPendingCredit[]> {
  const { db, shopId, period, filter } = scope;
  const owing = new Map<string, { customer: string; branchId: number | null; credit_sales: number; balance: number }>();
  const customerKey = customerKeySql('customer', db.dialect);
  const anyRepaid =
    (await db.get('SELECT 1 AS x FROM credit_payments WHERE shop_id = ? LIMIT 1', [shopId])) !== undefined;
  for (const r of await scope.grouped<{ customer: string; ckey: string; credit_sales: number; balance: number }>(
    'sales',
    `MIN(TRIM(customer)) AS customer, ${customerKey} AS ckey, COUNT(*) AS credit_sales, SUM(remaining_amount) AS balance`,
    ` AND is_paid = 0 AND remaining_amount > 0${anyRepaid ? ` AND ${customerKey} NOT IN (${repayingCustomersSql(db.dialect)})` : ''}`,
    `, ${customerKey}`,
    anyRepaid ? [shopId] : [],
  )) {
    owing.set(`${r.branch_id ?? ''}:${r.ckey}`, { ...r, branchId: r.branch_id });
  }
  for (const customer of anyRepaid ? await shopCredit(db, shopId, { repayingOnly: true }) : []) {
    for (const line of customer.sales.flatMap((sale) => sale.lines)) {
      const branchId = line.branchId ?? null;
      if (line.left <= 0 || line.day < period.start || line.day > period.end || !keeps(filter, branchId)) continue;
      const key = `${branchId ?? ''}:${customer.key}`;
      const seen = owing.get(key) ?? { customer: customer.name, branchId, credit_sales: 0, balance: 0 };
      owing.set(key, { ...seen, credit_sales: seen.credit_sales + 1, balance: seen.balance + line.left });
    }
  }
  return [...owing.values()]
    .map((r) => ({
      customer_name: r.customer === '' ? WALK_IN_CUSTOMER : r.customer,
      shop_name: scope.placeName(r.branchId),
      credit_sales: r.credit_sales,
      balance: tidy(r.balance),
    }))
    .sort((a, b) => b.balance - a.balance || a.customer_name.localeCompare(b.customer_name));
}

export async function ownerReport(
  db: Db,
  shopId: number,
  period: Period,
  filter: BranchFilter,
): Promise<OwnerReportAnswer> {
  const scope = await reportScope(db, shopId, period, filter);
  const money = await moneyByPlace(scope);
  const { finished, materials } = await shopProducts(scope);
  const rawMaterials = await rawMaterialRows(scope, materials);
  const pendingCredits = await pendingCreditsSection(scope);
  return {
    success: true,
    message: 'Report loaded.',
    start_date: period.start,
    end_date: period.end,
    branch: filter.kind === 'branch' ? `branch:${filter.id}` : filter.kind,
    branches: scope.branches.map((b) => ({ id: b.id, name: b.name })),
    totals: totalsSection(money),
    inventory: inventorySection(finished),
    raw_material_summary: rawMaterialSummarySection(rawMaterials),
    raw_materials: rawMaterials,
    low_stock_products: lowStockSection(scope, finished),
    pending_credits: pendingCredits,
    // Stock is one list per business: nothing is moved between shops, so no transfer is ever recorded.
    inventory_transfers: [],
    branch_breakdown: branchBreakdownSection(scope, money),
  } satisfies OwnerReportAnswer;
}
