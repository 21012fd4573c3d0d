/**
 * The sales screen's product suggestions: one keystroke over 20,000 saved products.
 * The limit is a bare loop over plain arrays of lower-cased names and barcodes doing the same substring
 * test, the least any implementation of the rule can cost on this engine.
 */
import type { BenchRow } from './run';
import { medianMs } from '../harness/timing';
import { ProductIndex } from '../src/utils/product_search';

const N = 20_000;
const WORDS = ['Soda', 'Sukari', 'Unga', 'Mafuta', 'Sabuni', 'Chai', 'Maji', 'Mchele', 'Biskuti', 'Juisi'];

function catalogue() {
  return Array.from({ length: N }, (_, i) => ({
    productName: `${WORDS[i % WORDS.length]} ${WORDS[(i * 7) % WORDS.length]} ${100 + (i % 900)}g no.${i}`,
    barcode: i % 4 === 0 ? '' : String(6_000_000_000_000 + i * 7919),
    sellingPrice: 500 + (i % 50) * 100,
    stock: i % 30,
  }));
}

export default async function run(): Promise<BenchRow[]> {
  const products = catalogue();
  const index = new ProductIndex(products);
  const names = products.map((p) => p.productName.toLowerCase());
  const codes = products.map((p) => p.barcode.toLowerCase());
  const bare = (q: string) => {
    const out: number[] = [];
    for (let i = 0; i < names.length && out.length < 30; i++) {
      if (names[i].includes(q) || codes[i].includes(q)) out.push(i);
    }
    return out;
  };

  // The slowest keystroke: a text found in no product makes every product be tested.
  const miss = 'zzq';
  // A shop keeper typing a name: the suggestions for each prefix.
  const typing = ['m', 'mc', 'mch', 'mche', 'mchel', 'mchele', 'mchele u', 'mchele unga 5'];
  // A barcode typed digit by digit, matching a few products only near the end of the list.
  const code = String(6_000_000_000_000 + (N - 3) * 7919);
  const digits = Array.from({ length: 6 }, (_, k) => code.slice(0, code.length - 5 + k));

  const rows: BenchRow[] = [];
  const whole = await medianMs(() => index.options(miss), 200, 20);
  rows.push({
    name: 'suggestions, text in no product (all 20,000 tested)',
    value: whole,
    unit: 'ms',
    limit: await medianMs(() => bare(miss), 200, 20),
    goal: '≤ 8 ms',
  });
  rows.push({
    name: 'suggestions, typing a name (per keystroke, 8 prefixes)',
    value: (await medianMs(() => typing.forEach((q) => index.options(q)), 100, 10)) / typing.length,
    unit: 'ms',
    limit: (await medianMs(() => typing.forEach((q) => bare(q)), 100, 10)) / typing.length,
    goal: '≤ 8 ms',
  });
  rows.push({
    name: 'suggestions, typing a barcode (per keystroke, 6 prefixes)',
    value: (await medianMs(() => digits.forEach((q) => index.options(q)), 100, 10)) / digits.length,
    unit: 'ms',
    limit: (await medianMs(() => digits.forEach((q) => bare(q)), 100, 10)) / digits.length,
    goal: '≤ 8 ms',
  });
  rows.push({
    name: 'exact look-up by barcode or name (per keystroke)',
    value: await medianMs(() => index.find(code), 500, 50),
    unit: 'ms',
    limit: await medianMs(
      () => {
        const q = code.toLowerCase();
        for (let i = 0; i < names.length; i++) if (codes[i] === q || names[i] === q) return i;
        return -1;
      },
      200,
      20,
    ),
  });
  rows.push({
    name: 'index build for 20,000 products (each product list load)',
    value: await medianMs(() => new ProductIndex(products), 20, 3),
    unit: 'ms',
  });
  return rows;
}
