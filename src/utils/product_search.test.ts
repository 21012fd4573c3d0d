/*
 * Compares the product index with a plain filter, then checks the indexes made in other ways: in
 * slices, with products replaced, or with new ones in front. Those hand ready lower-cased texts to
 * the constructor, which must line up with the products position by position, so the tests search
 * the results as well as list them. Tests can share one index because deriving another leaves it
 * unchanged, and its one remembered answer serves only the same text.
 */
import { describe, expect, it } from 'vitest';
import { MAX_PRODUCT_OPTIONS, ProductIndex, type Searchable } from './product_search';
import { timeSlice, type WorkSlice } from './yield_to_input';

/** Slices of `steps` products each, whatever their time. */
const stepSlice = (steps: number): WorkSlice => ({ begin: () => undefined, over: (done) => done >= steps });

const p = (productName: string, barcode = ''): Searchable => ({ productName, barcode });

/** The rule written the plainest way, to compare the index with. */
function plainOptions(list: Searchable[], typed: string): Searchable[] {
  // Works everything out afresh on each call, with no texts lowered beforehand and no remembered
  // answer. The limit is written as a number, so a changed MAX_PRODUCT_OPTIONS makes the
  // comparison fail.
  if (list.length === 0) return [];
  const q = typed.toLowerCase().trim();
  if (q === '') return list.slice(0, 30);
  return list
    .filter((x) => x.productName.toLowerCase().includes(q) || x.barcode.toLowerCase().includes(q))
    .slice(0, 30);
}

describe('ProductIndex', () => {
  const list = [p('Soda 500ml', '6001234567890'), p('Bread', 'BR-01'), p('SODA 1L', '6001234500000'), p('Rice 1kg')];
  const index = new ProductIndex(list);

  it.each([
    ['soda', ['Soda 500ml', 'SODA 1L']],
    ['  SoDa ', ['Soda 500ml', 'SODA 1L']],
    ['br-0', ['Bread']],
    ['60012345', ['Soda 500ml', 'SODA 1L']],
    ['', ['Soda 500ml', 'Bread', 'SODA 1L', 'Rice 1kg']],
    ['milk', []],
  ])('options for %j', (typed, names) => {
    expect(index.options(typed).map((x) => x.productName)).toEqual(names);
  });

  it('offers nothing without products, and at most 30 in list order', () => {
    expect(new ProductIndex([]).options('')).toEqual([]);
    const many = Array.from({ length: 100 }, (_, i) => p(`Item ${i}`, `C${i}`));
    const big = new ProductIndex(many);
    expect(big.options('item')).toEqual(many.slice(0, MAX_PRODUCT_OPTIONS));
    expect(big.options('')).toHaveLength(30);
  });

  it('answers a text asked again without a second pass, and a text asked after another afresh', () => {
    const first = index.options('soda');
    // `toBe` asks for the same array: ' SODA ' becomes 'soda' before the comparison with the last
    // text, so no new search runs.
    expect(index.options(' SODA ')).toBe(first);
    expect(index.options('bread').map((x) => x.productName)).toEqual(['Bread']);
    // Only one answer is remembered and 'bread' has replaced it, so this is a new array with the
    // same products: `toEqual`, not `toBe`.
    expect(index.options('soda')).toEqual(first);
  });

  it('gives the same options as the plain rule over a varied list', () => {
    const words = ['soda', 'Sukari', 'unga', 'MAFUTA', 'sabuni', 'Chai', 'maji'];
    // Every fifth product has an empty barcode. Position 1, for example, becomes 'Sukari 1 MAFUTA'
    // with barcode '6011'.
    const many = Array.from({ length: 2000 }, (_, i) =>
      p(`${words[i % 7]} ${i % 13} ${words[(i * 3) % 7]}`, i % 5 === 0 ? '' : `${600 + (i % 97)}${i}`),
    );
    const big = new ProductIndex(many);
    // Common letters run into the limit of 30, 'x' matches nothing, 'a 1' spans a word and a
    // number, and a lone blank is trimmed to the empty text, which offers the first 30.
    for (const q of ['s', 'so', 'sod', 'a 1', '6', '6004', '6004 ', 'MAJI', 'x', ' ', 'ri 12 s']) {
      expect(big.options(q)).toEqual(plainOptions(many, q));
    }
  });

  it.each([
    ['6001234567890', 'Soda 500ml'],
    ['bread', 'Bread'],
    [' br-01 ', 'Bread'],
    ['soda 1l', 'SODA 1L'],
    ['soda', null],
    ['', null],
    ['   ', null],
  ])('find %j', (text, name) => {
    expect(index.find(text)?.productName ?? null).toBe(name);
  });

  it('finds the first product in list order that matches by barcode or by name', () => {
    // The second product's barcode equals the third one's name: the earlier product wins.
    const tricky = new ProductIndex([p('Tea', 'x1'), p('Milk', 'sugar'), p('Sugar', 'x2'), p('Milk', 'x3')]);
    expect(tricky.find('sugar')?.productName).toBe('Milk');
    expect(tricky.find('milk')?.barcode).toBe('sugar');
  });
});

describe('replacing products of the same name and barcode', () => {
  const stocked = (productName: string, barcode: string, stock: number) => ({ productName, barcode, stock });
  const list = new ProductIndex([stocked('Tea', 'T1', 5), stocked('Milk', 'M1', 2)]);

  it('answers the new products where the old ones stood, and leaves the list it came from alone', () => {
    // The map's key is the position in the list, so 1 is Milk. Name and barcode are the same as
    // before, which lets the new index reuse the lower-cased texts.
    const next = list.withReplaced(new Map([[1, stocked('Milk', 'M1', 1)]]));
    expect(next?.options('milk')).toEqual([stocked('Milk', 'M1', 1)]);
    expect(next?.find('m1')?.stock).toBe(1);
    expect(list.find('m1')?.stock).toBe(2);
  });

  // A changed name or barcode would no longer match the reused lower-cased texts, and position 2
  // is just past the end of this list of two.
  it.each([
    ['another name', 0, stocked('Green Tea', 'T1', 5)],
    ['another barcode', 0, stocked('Tea', 'T2', 5)],
    ['no such position', 2, stocked('Tea', 'T1', 5)],
  ])('refuses a replacement with %s', (_case, at, product) => {
    expect(list.withReplaced(new Map([[at, product]]))).toBeNull();
  });
});

describe('building the index in slices', () => {
  const list = Array.from({ length: 7 }, (_, i) => p(i === 3 ? 'Skipped' : `Item ${i}`, `C${i}`));
  const productAt = (i: number) => (list[i].productName === 'Skipped' ? null : list[i]);

  it('searches as the index built at once, keeps list order and the positions, and pauses between slices', async () => {
    let pauses = 0;
    const built = await ProductIndex.inSlices(
      list.length,
      productAt,
      async () => void pauses++,
      undefined,
      stepSlice(3),
    );
    const kept = list.filter((x) => x.productName !== 'Skipped');
    const whole = new ProductIndex(kept);
    // The slice is checked before each product, so pauses fall before positions 3 and 6. The
    // skipped position 3 counts as work too; if it did not, there would be only one pause.
    expect(pauses).toBe(2);
    // Position 3 is missing, so from there on a product's place in the index is one less than its
    // position in the source.
    expect(built?.positions).toEqual([0, 1, 2, 4, 5, 6]);
    for (const typed of ['', 'item', 'C5', 'skipped', 'ITEM 6'])
      expect(built?.index.options(typed)).toEqual(whole.options(typed));
    expect(built?.index.find('c4')).toBe(list[4]);
  });

  it('stops at the first pause after it is no longer wanted', async () => {
    // The first pause itself turns this false. It comes after three products, and `wanted` is
    // asked right after it, so position 3 is never made.
    let wanted = true;
    const made: number[] = [];
    const built = await ProductIndex.inSlices(
      list.length,
      (i) => (made.push(i), productAt(i)),
      async () => void (wanted = false),
      () => wanted,
      stepSlice(3),
    );
    expect(built).toBeNull();
    expect(made).toEqual([0, 1, 2]);
  });

  it('by default cuts its slices by time, looking at it every 64 products', async () => {
    const many = Array.from({ length: 200 }, (_, i) => p(`Item ${i}`));
    const build = async (ms: number) => {
      let pauses = 0;
      const built = await ProductIndex.inSlices(
        many.length,
        (i) => many[i],
        async () => void pauses++,
        undefined,
        timeSlice(ms),
      );
      return { pauses, products: built?.index.products };
    };
    // With no time allowed, each look at the clock ends the slice: before positions 64, 128 and
    // 192, hence three pauses for 200 products. The huge limit below is never reached, so there is
    // none.
    expect(await build(0)).toEqual({ pauses: 3, products: many });
    expect(await build(1e9)).toEqual({ pauses: 0, products: many });
  });
});

describe('new products in front of those kept', () => {
  const p = (productName: string, barcode: string) => ({ productName, barcode });
  const list = new ProductIndex([p('Tea', 'T1'), p('Milk', 'M1'), p('Bread', 'B1')]);

  it('searches the new ones by their own name and barcode, and the kept ones in their order', () => {
    // `kept` both selects and orders: Bread (2) comes before Tea (0), and Milk (1) is dropped.
    // Finding Bread by 'b1' shows that the barcodes were reordered along with the products.
    const next = list.withFront([p('Green Tea', 'G1')], [2, 0]);
    expect(next.products.map((x) => x.productName)).toEqual(['Green Tea', 'Bread', 'Tea']);
    expect(next.options('tea').map((x) => x.productName)).toEqual(['Green Tea', 'Tea']);
    expect(next.find('b1')?.productName).toBe('Bread');
    expect(next.find('m1')).toBeNull();
    expect(list.find('m1')?.productName).toBe('Milk');
  });
});
