/** What a product suggestion needs of a product. */
export interface Searchable {
  readonly productName: string;
  readonly barcode: string;
}

/** How many suggestions a product input offers at most. */
export const MAX_PRODUCT_OPTIONS = 30;

/**
 * A product list with its names and barcodes lower-cased once, so that a keystroke costs one pass of
 * substring tests and an exact look-up one map read, whatever the size of the list.
 */
export class ProductIndex<P extends Searchable> {
  private readonly names: string[];
  private readonly codes: string[];
  /** Lower-cased barcode or name → the first product, in list order, that carries it. */
  private readonly exact = new Map<string, P>();

  constructor(readonly products: readonly P[]) {
    this.names = products.map((p) => p.productName.toLowerCase());
    this.codes = products.map((p) => p.barcode.toLowerCase());
    products.forEach((p, i) => {
      // A product is found by its barcode or by its name; the earlier product wins either way.
      if (!this.exact.has(this.codes[i])) this.exact.set(this.codes[i], p);
      if (!this.exact.has(this.names[i])) this.exact.set(this.names[i], p);
    });
  }

  /** The suggestions for a typed text: the first 30 whose name or barcode contains it, in list order. */
  options(typed: string): P[] {
    const n = this.products.length;
    if (n === 0) return [];
    const q = typed.toLowerCase().trim();
    if (q === '') return this.products.slice(0, MAX_PRODUCT_OPTIONS);
    const out: P[] = [];
    const { names, codes, products } = this;
    for (let i = 0; i < n; i++) {
      if (names[i].includes(q) || codes[i].includes(q)) {
        out.push(products[i]);
        if (out.length === MAX_PRODUCT_OPTIONS) break;
      }
    }
    return out;
  }

  /** The first product whose barcode or name equals the text, ignoring case and outer blanks; null for blank text. */
  find(text: string): P | null {
    const q = text.trim().toLowerCase();
    if (q === '') return null;
    return this.exact.get(q) ?? null;
  }
}
