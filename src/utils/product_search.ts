/** What a product suggestion needs of a product. */
export interface Searchable {
  readonly productName: string;
  readonly barcode: string;
}

/** How many suggestions a product input offers at most. */
export const MAX_PRODUCT_OPTIONS = 30;

/**
 * A product list with its names and barcodes lower-cased once, so that a keystroke costs one pass of
 * plain string tests and no text is lower-cased again until the list is reloaded.
 */
export class ProductIndex<P extends Searchable> {
  private readonly names: string[];
  private readonly codes: string[];

  constructor(readonly products: readonly P[]) {
    this.names = products.map((p) => p.productName.toLowerCase());
    this.codes = products.map((p) => p.barcode.toLowerCase());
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
    const { names, codes } = this;
    for (let i = 0; i < names.length; i++) {
      if (codes[i] === q || names[i] === q) return this.products[i];
    }
    return null;
  }
}
