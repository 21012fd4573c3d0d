/*
 * Pins down how a server's product answer is split into a summary and its list, and how the two
 * are joined again. `decodeProductAnswer` gives them apart, `decodeProductAnswerHere` gives one
 * answer with its elements at hand, and `productAnswerOf` rebuilds an answer from a summary and a
 * list held elsewhere. The `listPart` cases cover reading a stretch of such a list by the same
 * count of objects.
 */
import { describe, expect, it } from 'vitest';
import { LIST_NOT_HELD, listPart } from '../utils/json_list';
import {
  ServerProductList,
  decodeProductAnswer,
  decodeProductAnswerHere,
  productAnswerOf,
} from './server_product_list';

describe('decodeProductAnswer', () => {
  // Each row gives a title, the answer, the members expected to remain, and the list found. A list
  // that is taken leaves the members; a null or a text under "products" stays among them.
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
    // The elements are null exactly when the summary names no list.
    expect(items === null).toBe(list === null);
  });

  // `[1, 2]`, `"text"` and `null` parse as JSON but are no objects, and are refused with the same
  // message as text that does not parse.
  it.each(['[1, 2]', '"text"', 'null', '<html>502</html>', ''])('refuses %j as an answer', (text) => {
    expect(() => decodeProductAnswer(text)).toThrow(/Invalid JSON/);
    expect(() => decodeProductAnswerHere(text)).toThrow(/Invalid JSON/);
  });

  it('reads UTF-8 bytes as their text, and refuses bytes that are not UTF-8', () => {
    // The é matters: plain ASCII has the same bytes in both encodings, so the refusal below could
    // not be shown.
    const answer = { success: true, products: [{ id: 1, product_name: 'Caf\u00e9 au lait' }, 'junk'] };
    const text = JSON.stringify(answer);
    expect(decodeProductAnswer(new TextEncoder().encode(text))).toEqual(decodeProductAnswer(text));
    // One byte per character: é becomes the single byte E9, which UTF-8 would have to follow with
    // continuation bytes, but a space follows.
    const latin1 = Uint8Array.from(text, (c) => c.charCodeAt(0));
    expect(() => decodeProductAnswer(latin1)).toThrow(/Invalid UTF-8/);
  });

  it('gives the list back as a ServerProductList: decoded here with its elements, or held where it was decoded', () => {
    const products = [{ id: 1, product_name: 'Soda' }, 'junk', { id: 2, product_name: 'Chai' }];
    const text = JSON.stringify({ success: true, items: null, products });
    const here = decodeProductAnswerHere(text);
    expect(here).toMatchObject({ success: true, items: null });
    const list = here.products as ServerProductList;
    expect(list).toBeInstanceOf(ServerProductList);
    // The length counts the two objects, while `elements()` still gives all three entries, 'junk'
    // included.
    expect([list.length, list.elements()]).toEqual([2, products]);

    const { summary } = decodeProductAnswer(text);
    const held = productAnswerOf(summary, ServerProductList.held(3, summary.list!.length));
    expect(held).toMatchObject({ success: true, items: null, products: { length: 2, kept: 3, items: null } });
    // Asking a held list for its elements throws, so it cannot be mistaken for an empty one.
    expect(() => (held.products as ServerProductList).elements()).toThrow(LIST_NOT_HELD);
  });
});

describe('listPart', () => {
  // The objects sit at array positions 0, 2, 4 and 5, so `from: 2, count: 2` means positions 4 and
  // 5. A count past the end gives what is left, and a start past the end gives an empty list.
  const items = [{ n: 0 }, 'note', { n: 1 }, null, { n: 2 }, { n: 3 }];
  it.each([
    [{ from: 0, count: 2 }, [0, 1]],
    [{ from: 2, count: 2 }, [2, 3]],
    [{ from: 3, count: 5 }, [3]],
    [{ from: 4, count: 2 }, []],
  ])('%o counts only the objects: %o', (part, expected) => {
    expect(listPart(items, part).map((i) => (i as { n: number }).n)).toEqual(expected);
  });
});
