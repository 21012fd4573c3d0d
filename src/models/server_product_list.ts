/**
 * The product list of an "inventory_list.php" answer and how each of its products becomes a local row. The
 * list is decoded and stored by the database engine (in the browser, in its worker, from the answer's
 * bytes) by the generic means of `decodeList` and `insertList`; this module says where the list is and
 * what each product's row holds.
 */
import type { ProductListAnswer, ServerProduct } from '../contract';
import type { KeptList, SqlDatabase } from '../platform/sqlite/types';
import { decodeListAnswer, LIST_NOT_HELD, type ListAnswerSummary, type ListPart } from '../utils/json_list';
import type { AnswerBody } from '../utils/json_object';
import type { Given, RowRecipe } from '../utils/list_rows';

type JsonMap = Record<string, unknown>;

/** The members that may carry the list, the first present one wins. */
const LIST_MEMBERS = ['products', 'items'] as const satisfies readonly [keyof ProductListAnswer, ...string[]];

/**
 * A downloaded product list: its elements themselves, or the number under which the engine that decoded it
 * keeps it (0: decoded without being kept, so it can be counted but not stored). `length` counts the
 * elements that are objects (those without a name included).
 */
export class ServerProductList implements KeptList {
  private constructor(
    readonly length: number,
    readonly items: readonly unknown[] | null,
    readonly kept: number,
  ) {}

  static ofItems(items: readonly unknown[]): ServerProductList {
    let length = 0;
    for (const item of items) if (typeof item === 'object' && item !== null && !Array.isArray(item)) length++;
    return new ServerProductList(length, items, 0);
  }

  /** A list held where it was decoded, under `kept` (0 when it was not kept). */
  static held(kept: number, length: number): ServerProductList {
    return new ServerProductList(length, null, kept);
  }

  /** The list's elements, for an engine that stores them where they were decoded; a held list has none here. */
  elements(): readonly unknown[] {
    if (!this.items) throw new Error(LIST_NOT_HELD);
    return this.items;
  }
}

/** Decodes the answer (its text, or its UTF-8 bytes): its summary and the list's elements (null without one). */
export function decodeProductAnswer(answer: AnswerBody): { summary: ListAnswerSummary; items: unknown[] | null } {
  return decodeListAnswer(answer, LIST_MEMBERS);
}

/** The answer as the API client judges it: its members, with the list (if any) as a `ServerProductList`. */
export function productAnswerOf(summary: ListAnswerSummary, list: ServerProductList | null): JsonMap {
  if (!summary.list || !list) return { ...summary.members };
  return { ...summary.members, [summary.list.member]: list };
}

/** The answer decoded in the page: the list keeps its elements, so that storing it decodes nothing again. */
export function decodeProductAnswerHere(answer: AnswerBody): JsonMap {
  const { summary, items } = decodeProductAnswer(answer);
  return productAnswerOf(summary, items ? ServerProductList.ofItems(items) : null);
}

/**
 * Decodes the answer where `db` decodes lists (see `SqlDatabase.decodeList`): its members, the list as a
 * `ServerProductList`; with `keep`, kept there for the `insertProductList` that follows.
 */
export async function decodeProductAnswerOn(db: SqlDatabase, answer: AnswerBody, keep: boolean): Promise<JsonMap> {
  const decoded = await db.decodeList(answer, LIST_MEMBERS, keep);
  const list =
    decoded.list &&
    (decoded.items
      ? ServerProductList.ofItems(decoded.items)
      : ServerProductList.held(decoded.kept, decoded.list.length));
  return productAnswerOf(decoded, list);
}

/** A member of the contract's product, read first; the names other business servers are known to use follow it. */
const member = (name: keyof ServerProduct): string => name;

/** The values `insertProductList` hands with the recipe, in this order. */
const PRODUCT_TYPE: Given = { given: 0 };
const CREATED_AT: Given = { given: 1 };
const STOCK = { decimal: [member('opening_stock'), 'stock', 'quantity', 'qty'], otherwise: 0 } as const;

/**
 * One downloaded product's row in the order of SERVER_PRODUCT_COLUMNS. A product without a name gives none;
 * one the server gives no type or creation time takes the insert's own.
 */
const SERVER_PRODUCT_ROW: RowRecipe = [
  { whole: [member('id'), 'server_id'], otherwise: 0 },
  { key: [member('product_name'), 'name', 'item_name'] },
  { text: [member('category')] },
  { text: [member('product_type')], absent: PRODUCT_TYPE },
  { decimal: [member('total_purchase_cost'), 'current_value'], otherwise: 0 },
  { text: [member('barcode'), 'bar_code'] },
  { text: [member('unit')], absent: 'pcs' },
  { decimal: [member('min_stock')], otherwise: 5 },
  { decimal: [member('buying_price'), 'purchase_price'], otherwise: 0 },
  { decimal: [member('selling_price'), 'price'], otherwise: 0 },
  STOCK,
  STOCK,
  STOCK,
  { text: [member('expiry_date')] },
  { value: 0 },
  { text: [member('receipt_name')] },
  { text: [member('receipt_mime')] },
  { value: '' },
  { text: [member('receipt_image'), 'receipt_path'] },
  { text: [member('supplier'), 'supplier_name'] },
  { text: [member('supplier_name'), 'supplier'] },
  { text: [member('created_at')], absent: CREATED_AT },
  { value: 1 },
];

/**
 * Runs the INSERT `sql` once for each product of the list that has a name, as `SqlDatabase.insertList` does;
 * answers the number of rows inserted. With `part`, only those products of the list.
 */
export function insertProductList(
  db: SqlDatabase,
  sql: string,
  list: ServerProductList,
  productType: string,
  createdAt: string,
  part?: ListPart,
): Promise<number> {
  return db.insertList(sql, list, SERVER_PRODUCT_ROW, [productType, createdAt], part);
}
