/**
 * The product list of an "inventory_list.php" answer and how each of its products becomes a local row. The
 * list is decoded and stored by the database engine (in the browser, in its worker, from the answer's
 * bytes) by the generic means of `decodeList` and `insertList`; this module says where the list is and
 * what each product's row holds.
 */
import type { ProductListAnswer } from '../contract';
import type { KeptList, SqlDatabase } from '../platform/sqlite/types';
import { decodeListAnswer, LIST_NOT_HELD, type ListAnswerSummary, type ListPart } from '../utils/json_list';
import type { AnswerBody } from '../utils/json_object';
import type { RowRecipe } from '../utils/list_rows';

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
  // A list kept is about to be stored: its recipe is fetched meanwhile. An answer without products (the
  // list unchanged, or no change since the version named) fetches nothing.
  if (keep && decoded.list && decoded.list.length > 0) productRowRecipe().catch(() => {});
  const list =
    decoded.list &&
    (decoded.items
      ? ServerProductList.ofItems(decoded.items)
      : ServerProductList.held(decoded.kept, decoded.list.length));
  return productAnswerOf(decoded, list);
}

/**
 * The row recipe of a downloaded product, fetched when a list is first decoded or stored: the start-up code
 * stores no product, and in the browser the database's worker maps the rows, so the page needs it only to
 * hand it over.
 */
let productRow: Promise<RowRecipe> | null = null;
const productRowRecipe = (): Promise<RowRecipe> => {
  if (!productRow) {
    productRow = import('./server_product_row').then((m) => m.SERVER_PRODUCT_ROW);
    // A fetch that failed (the line dropped on a first visit) is tried again by the next store.
    productRow.catch(() => (productRow = null));
  }
  return productRow;
};

/**
 * Runs the INSERT `sql` once for each product of the list that has a name, as `SqlDatabase.insertList` does;
 * answers the number of rows inserted. With `part`, only those products of the list.
 */
export async function insertProductList(
  db: SqlDatabase,
  sql: string,
  list: ServerProductList,
  productType: string,
  createdAt: string,
  part?: ListPart,
): Promise<number> {
  return db.insertList(sql, list, await productRowRecipe(), [productType, createdAt], part);
}
