import { timeSlice, type WorkSlice } from './yield_to_input';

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

  /** `lowered`: the names and barcodes of these very products already lower-cased (see `withReplaced`). */
  constructor(
    readonly products: readonly P[],
    lowered?: { readonly names: string[]; readonly codes: string[] },
  ) {
    this.names = lowered?.names ?? products.map((p) => p.productName.toLowerCase());
    this.codes = lowered?.codes ?? products.map((p) => p.barcode.toLowerCase());
  }

  /**
   * Builds the index of the products `productAt` makes of positions 0 to count - 1 (null leaves a position
   * out), in list order, in slices that end when `slice` says so (by default after a few milliseconds of
   * work), with `pause` between slices, so that keys typed meanwhile are drawn at once. Answers the index and
   * the position each product came from, or null as soon as `wanted` says the result is no longer needed.
   */
  static async inSlices<P extends Searchable>(
    count: number,
    productAt: (position: number) => P | null,
    pause: () => Promise<void>,
    wanted: () => boolean = () => true,
    slice: WorkSlice = timeSlice(),
  ): Promise<{ index: ProductIndex<P>; positions: number[] } | null> {
    const products: P[] = [];
    const positions: number[] = [];
    const names: string[] = [];
    const codes: string[] = [];
    slice.begin();
    for (let i = 0, done = 0; i < count; i++) {
      if (slice.over(done)) {
        await pause();
        if (!wanted()) return null;
        slice.begin();
        done = 0;
      }
      done++;
      const p = productAt(i);
      if (!p) continue;
      products.push(p);
      positions.push(i);
      names.push(p.productName.toLowerCase());
      codes.push(p.barcode.toLowerCase());
    }
    return { index: new ProductIndex(products, { names, codes }), positions };
  }

  /**
   * The same list with the products at some positions replaced by others of the same name and barcode (a new
   * stock, a new price): nothing is lower-cased again. Answers null when a replacement has another name or
   * barcode, or stands at no position of the list.
   */
  withReplaced(replaced: ReadonlyMap<number, P>): ProductIndex<P> | null {
    const products = [...this.products];
    for (const [i, p] of replaced) {
      const old = products[i];
      if (!old || old.productName !== p.productName || old.barcode !== p.barcode) return null;
      products[i] = p;
    }
    return new ProductIndex(products, { names: this.names, codes: this.codes });
  }

  /**
   * The list of `front`, then the products of this one at the positions `kept`, in that order: only the
   * products of `front` are lower-cased.
   */
  withFront(front: readonly P[], kept: readonly number[]): ProductIndex<P> {
    return new ProductIndex([...front, ...kept.map((i) => this.products[i])], {
      names: [...front.map((p) => p.productName.toLowerCase()), ...kept.map((i) => this.names[i])],
      codes: [...front.map((p) => p.barcode.toLowerCase()), ...kept.map((i) => this.codes[i])],
    });
  }

  /** The last text asked for and its answer: a field redrawn for another reason asks again for the same text. */
  private last: { q: string; out: readonly P[] } | null = null;

  /**
   * The suggestions for a typed text: the first 30 whose name or barcode contains it, in list order. The
   * same text asked again answers the same list without a second pass (a key press draws the field with the
   * text before it, then the suggestions for the new one).
   */
  options(typed: string): readonly P[] {
    const q = typed.toLowerCase().trim();
    if (this.last?.q !== q) this.last = { q, out: this.search(q) };
    return this.last.out;
  }

  private search(q: string): P[] {
    const n = this.products.length;
    if (n === 0) return [];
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
