/*
 * Checks how the text of a product answer is split into its small members and its list. The table
 * cases pass one answer each through JSON text and compare the summary; the others cover refused
 * input and an answer put together again around a ServerProductList. The cases share no state.
 */
import { describe, expect, it } from 'vitest';
import {
  ServerProductList,
  decodeProductAnswer,
  decodeProductAnswerHere,
  productAnswerOf,
} from './server_product_list';

describe('decodeProductAnswer', () => {
  // Each row holds a title, the answer, the members expected to remain and the expected list. In
  // the first row four elements count as 2: 'junk' and null are not objects, while the object with
  // an empty name still counts.
  it.each<[string, unknown, Record<string, unknown>, { member: string; length: number } | null]>([
    [
      'the list under "products", its objects counted',
      { success: true, list_version: 'v2', products: [{ product_name: 'Soda' }, 'junk', null, { name: '' }] },
      { success: true, list_version: 'v2' },
      { member: 'products', length: 2 },
    ],
    [
      'the list under "items" when "products" is null',
      { success: true, products: null, items: [{ product_name: 'Soda' }] },
      { success: true, products: null },
      { member: 'items', length: 1 },
    ],
    [
      '"unchanged" without a list',
      { success: true, unchanged: true, list_version: 'v2' },
      { success: true, unchanged: true, list_version: 'v2' },
      null,
    ],
    [
      'a "products" member that is not a list, which hides "items"',
      { success: false, products: 'none', items: [{ product_name: 'Soda' }] },
      { success: false, products: 'none', items: [{ product_name: 'Soda' }] },
      null,
    ],
  ])('%s', (_, answer, members, list) => {
    const { summary, items } = decodeProductAnswer(JSON.stringify(answer));
    expect(summary).toEqual({ members, list });
    expect(items === null).toBe(list === null);
  });

  // The array, the string and null are valid JSON but not objects, so they must fail just as the
  // HTML page and the empty text do.
  it.each(['[1, 2]', '"text"', 'null', '<html>502</html>', ''])('refuses %j as an answer', (text) => {
    expect(() => decodeProductAnswer(text)).toThrow(/Invalid JSON/);
    expect(() => decodeProductAnswerHere(text)).toThrow(/Invalid JSON/);
  });

  it('gives the list back as a ServerProductList, held as text or as its elements, with the same elements', () => {
    // Three elements but two objects: the length leaves 'junk' out, while elements() must still
    // return it in its place.
    const products = [{ id: 1, product_name: 'Soda' }, 'junk', { id: 2, product_name: 'Chai' }];
    const text = JSON.stringify({ success: true, items: null, products });
    const { summary } = decodeProductAnswer(text);
    const asText = productAnswerOf(summary, ServerProductList.ofText(text, summary.list!.length));
    const here = decodeProductAnswerHere(text);
    for (const answer of [asText, here]) {
      expect(answer).toMatchObject({ success: true, items: null });
      const list = answer.products as ServerProductList;
      expect(list).toBeInstanceOf(ServerProductList);
      expect(list.length).toBe(2);
      expect(list.elements()).toEqual(products);
    }
    expect((asText.products as ServerProductList).items).toBeNull();
  });
});
