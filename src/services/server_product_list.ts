/**
 * The product list of an "inventory_list.php" answer and how each of its products becomes a local row. With
 * thousands of products the answer is megabytes of JSON: in the browser the database worker decodes it from
 * the answer's bytes, keeps the list and stores the rows, and the page only ever holds the answer's small
 * members. Pure, without the platform, so that the worker can use it as it is.
 */
import type { ProductListAnswer, ServerProduct } from '../contract';
import type { SqlValue } from '../platform/sqlite/types';
import { decodeJsonObject, isJsonObject, type AnswerBody } from '../utils/json_object';
import { firstPresent, readDecimal, readWhole, textOf, type RowInput } from './local_db_values';

type JsonMap = Record<string, unknown>;

const isMap = isJsonObject;

/** The members that may carry the list, the first present one wins. */
const LIST_MEMBERS = ['products', 'items'] as const satisfies readonly [keyof ProductListAnswer, ...string[]];

/**
 * A downloaded product list: its elements themselves, or the number under which the engine that decoded it
 * keeps it (0: decoded without being kept, so it can be counted but not stored). `length` counts the
 * elements that are objects (those without a name included).
 */
export class ServerProductList {
  private constructor(
    readonly length: number,
    readonly items: readonly unknown[] | null,
    readonly kept: number,
  ) {}

  static ofItems(items: readonly unknown[]): ServerProductList {
    return new ServerProductList(items.filter(isMap).length, items, 0);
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

/** Why a list decoded elsewhere cannot be stored: it was not kept there, or a later answer took its place. */
export const LIST_NOT_HELD = 'The downloaded product list is no longer held; download it again';

/** What a decoded answer is made of, small enough to hand from a worker to the page: all but the list. */
export interface ProductAnswerSummary {
  /** The answer's members, the list's member left out. */
  readonly members: JsonMap;
  /** The member holding the list and its number of objects; null when no member holds a list. */
  readonly list: { readonly member: string; readonly length: number } | null;
}

function listMember(answer: unknown): { member: string; value: unknown } | null {
  if (!isMap(answer)) return null;
  for (const member of LIST_MEMBERS) {
    const value = answer[member];
    if (value !== undefined && value !== null) return { member, value };
  }
  return null;
}

/**
 * Decodes the answer (its text, or its UTF-8 bytes); anything but a JSON object fails (a FormatException).
 * Answers its summary and the list's elements (null without a list).
 */
export function decodeProductAnswer(answer: AnswerBody): { summary: ProductAnswerSummary; items: unknown[] | null } {
  const decoded = decodeJsonObject(answer);
  const found = listMember(decoded);
  if (!found || !Array.isArray(found.value)) return { summary: { members: decoded, list: null }, items: null };
  const members: JsonMap = { ...decoded };
  delete members[found.member];
  const items = found.value as unknown[];
  let length = 0;
  for (const item of items) if (isMap(item)) length++;
  return { summary: { members, list: { member: found.member, length } }, items };
}

/** The answer as the API client judges it: its members, with the list (if any) as a `ServerProductList`. */
export function productAnswerOf(summary: ProductAnswerSummary, list: ServerProductList | null): JsonMap {
  if (!summary.list || !list) return { ...summary.members };
  return { ...summary.members, [summary.list.member]: list };
}

/** The answer decoded in the page: the list keeps its elements, so that storing it decodes nothing again. */
export function decodeProductAnswerHere(answer: AnswerBody): JsonMap {
  const { summary, items } = decodeProductAnswer(answer);
  return productAnswerOf(summary, items ? ServerProductList.ofItems(items) : null);
}

/** A member of the contract's product, read first; the names other business servers are known to use follow it. */
const member = (name: keyof ServerProduct): string => name;

/**
 * The values of one downloaded product in the order of SERVER_PRODUCT_COLUMNS; null when it is not an object
 * or has no name. `createdAt` stands for a product the server gives no creation time.
 */
export function serverProductValues(item: unknown, productType: string, createdAt: string): SqlValue[] | null {
  if (!isMap(item)) return null;
  const product = item as RowInput;
  const name = textOf(firstPresent(product, member('product_name'), 'name', 'item_name')).trim();
  if (name === '') return null;
  const text = (name: keyof ServerProduct, ...others: string[]) => textOf(firstPresent(product, name, ...others));
  const stock = readDecimal(firstPresent(product, member('opening_stock'), 'stock', 'quantity', 'qty') ?? '0', 0);
  const created = firstPresent(product, member('created_at'));
  return [
    readWhole(firstPresent(product, member('id'), 'server_id') ?? '0', 0),
    name,
    text('category'),
    textOf(firstPresent(product, member('product_type')) ?? productType),
    readDecimal(firstPresent(product, member('total_purchase_cost'), 'current_value') ?? 0, 0),
    text('barcode', 'bar_code'),
    textOf(firstPresent(product, member('unit')) ?? 'pcs'),
    readDecimal(firstPresent(product, member('min_stock')) ?? '5', 5),
    readDecimal(firstPresent(product, member('buying_price'), 'purchase_price') ?? '0', 0),
    readDecimal(firstPresent(product, member('selling_price'), 'price') ?? '0', 0),
    stock,
    stock,
    stock,
    text('expiry_date'),
    0,
    text('receipt_name'),
    text('receipt_mime'),
    '',
    text('receipt_image', 'receipt_path'),
    text('supplier', 'supplier_name'),
    text('supplier_name', 'supplier'),
    created === undefined ? createdAt : textOf(created),
    1,
  ];
}

/** Of a list's objects (elements that are not objects are not counted), the `count` from the `from`-th on. */
export interface ProductsPart {
  readonly from: number;
  readonly count: number;
}

/** The elements of `part` of the list, in list order; the whole list without one. */
export function productsPart(items: readonly unknown[], part?: ProductsPart): readonly unknown[] {
  if (!part) return items;
  const picked: unknown[] = [];
  let n = 0;
  for (const item of items) {
    if (!isMap(item)) continue;
    if (n >= part.from + part.count) break;
    if (n >= part.from) picked.push(item);
    n++;
  }
  return picked;
}

/** The rows of the list's products that have a name, in list order. */
export function serverProductRows(items: readonly unknown[], productType: string, createdAt: string): SqlValue[][] {
  const rows: SqlValue[][] = [];
  for (const item of items) {
    const row = serverProductValues(item, productType, createdAt);
    if (row) rows.push(row);
  }
  return rows;
}
