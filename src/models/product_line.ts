/**
 * A product line as the sales and receipt screens edit it: the product offered for choice, the editable
 * line, and its arithmetic. Framework-free, so that screen states and their unit tests share it.
 */
import { readDecimal } from '../utils/values';
import { quantityText } from '../utils/formats';
import { readMoney } from '../utils/decimal_input';

type Row = Record<string, unknown>;

/** A typed quantity or price, or a stored number: not a number counts as 0. */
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
