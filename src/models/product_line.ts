/**
 * A product line as the sales and receipt screens edit it: the product offered for choice, the editable
 * line, and its arithmetic. Framework-free, so that screen states and their unit tests share it.
 */
import { readDecimal } from '../utils/values';
import { quantityText } from '../utils/formats';
import { readMoney } from '../utils/decimal_input';

type Row = Record<string, unknown>;

/** A typed quantity, or a stored number: not a number counts as 0. Prices are money texts (`readMoney`). */
export const readNumber = (value: unknown): number =>
  // A stored number is itself (-0 read as 0, as its text would be): thousands are read per product list.
  typeof value === 'number' && Number.isFinite(value) ? value + 0 : readDecimal(value, 0);

const textOrEmpty = (v: unknown) => (v === null || v === undefined ? '' : String(v));

/** One saved product offered to the lines. */
export class ProductItem {
  constructor(
    readonly productName: string,
    readonly barcode: string,
    readonly sellingPrice: number,
    readonly stock: number,
  ) {
    Object.freeze(this);
  }

  /** From an inventory row: the stock is the first of quantity, stock, opening_stock that is present. */
  static fromRow(row: Row): ProductItem {
    const present = (v: unknown) => v !== null && v !== undefined;
    const stock = [row.quantity, row.stock, row.opening_stock].find(present);
    return ProductItem.fromValues(row.product_name, row.barcode, row.selling_price, stock);
  }

  /** From stored values, absent ones as empty text or 0. */
  static fromValues(productName: unknown, barcode: unknown, sellingPrice: unknown, stock: unknown): ProductItem {
    return new ProductItem(textOrEmpty(productName), textOrEmpty(barcode), readNumber(sellingPrice), readNumber(stock));
  }
}

let nextLineKey = 1;

/** One editable line: the product as typed or chosen, quantity, unit price and the line total shown. */
export class SaleLine {
  /** Identifies the line to the view across additions and removals. */
  readonly key = nextLineKey++;
  productText = '';
  qtyText = '1';
  priceText = '0';
  totalText = '0';
  product: ProductItem | null = null;
  /** Set when the line is removed or the screen closes: late edits and scans no longer reach it. */
  released = false;
}

/** Quantity times price, both as typed (the price as a money text). */
export function lineAmount(line: SaleLine): number {
  return readNumber(line.qtyText) * readMoney(line.priceText);
}

/** Writes the line total when it differs from the one shown. */
export function calculateLine(line: SaleLine): void {
  const total = quantityText(lineAmount(line));
  if (line.totalText !== total) line.totalText = total;
}

/** The sum over every line, valid or not, of quantity times price; not rounded. */
export function linesTotal(lines: readonly SaleLine[]): number {
  let sum = 0;
  for (const line of lines) sum += lineAmount(line);
  return sum;
}

/** A line that is recorded: a product named, a quantity and a price above 0. */
export function isValidLine(line: SaleLine): boolean {
  return line.productText.trim() !== '' && readNumber(line.qtyText) > 0 && readMoney(line.priceText) > 0;
}

/** Fills a line from a chosen product: the product, its name, its price, and the total. */
export function applyProduct(line: SaleLine, product: ProductItem): void {
  line.product = product;
  line.productText = product.productName;
  line.priceText = quantityText(product.sellingPrice);
  calculateLine(line);
}

/**
 * The line's product text as typed. The line keeps its product while the text still names some product
 * (`find` answers the product a text names); choosing is what sets it.
 */
export function typeProductText(line: SaleLine, text: string, find: (text: string) => unknown): void {
  line.productText = text;
  if (line.product && !find(text)) line.product = null;
}

/** Two lines name the same product when they share its barcode, or, without one, its name. */
function productKey(product: ProductItem): string {
  const barcode = product.barcode.trim().toLowerCase();
  return barcode !== '' ? `barcode:${barcode}` : `name:${product.productName.trim().toLowerCase()}`;
}

/**
 * The first product, in line order, whose lines together ask for more than its stock; null when every
 * product has enough. Summed per product: two lines of 2 each against a stock of 3 must not both pass.
 * `productOf` names a line's product (a line without one goes unchecked).
 */
export function overdrawnProduct(
  lines: readonly SaleLine[],
  productOf: (line: SaleLine) => ProductItem | null,
): ProductItem | null {
  const asked = new Map<string, number>();
  for (const line of lines) {
    const product = productOf(line);
    if (!product) continue;
    const key = productKey(product);
    const sum = (asked.get(key) ?? 0) + readNumber(line.qtyText);
    asked.set(key, sum);
    // A hair of tolerance: 0.1 + 0.2 typed against a stock of 0.3 is the whole stock, not more.
    if (sum - product.stock > 1e-9) return product;
  }
  return null;
}

/** A payment method that leaves the rest owed. */
export function isCreditMethod(paymentMethod: string): boolean {
  return paymentMethod.toLowerCase().includes('credit');
}

/** What a sale says beyond its lines. */
export interface SaleTerms {
  /** As the server's reports name it; a credit method (`isCreditMethod`) leaves the sale unpaid. */
  paymentMethod: string;
  customer: string;
}

/**
 * The sale row of a recorded line, as the store keeps it: the barcode of its product (none without one), and
 * `createdAt`, the stamp of this line.
 */
export function saleRowOf(line: SaleLine, product: ProductItem | null, terms: SaleTerms, createdAt: string) {
  const credit = isCreditMethod(terms.paymentMethod);
  return {
    product_name: line.productText.trim(),
    barcode: product ? product.barcode : '',
    quantity: readNumber(line.qtyText),
    selling_price: readMoney(line.priceText),
    payment_method: terms.paymentMethod,
    payment_status: credit ? 'Credit' : 'Paid',
    is_paid: credit ? 0 : 1,
    customer: terms.customer,
    created_at: createdAt,
    synced: 0,
  };
}
