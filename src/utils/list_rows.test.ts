/*
 * Applies one recipe with all six kinds of column rule, first to single items through `rowOf`,
 * then to a mixed list through `listRows`. The recipe and the given values are shared, so an
 * expected row holds seven values in the recipe's order.
 */
import { describe, expect, it } from 'vitest';
import { listRows, rowOf, type RowRecipe } from './list_rows';

describe('rowOf', () => {
  const recipe: RowRecipe = [
    { whole: ['id', 'server_id'], otherwise: 0 },
    { key: ['name', 'item_name'] },
    { text: ['type'], absent: { given: 0 } },
    { text: ['unit'], absent: 'pcs' },
    { decimal: ['min', 'minimum'], otherwise: 5 },
    { value: 1 },
    { given: 1 },
  ];
  // Rules refer to these by position: `{ given: 0 }` puts the first in place of an absent `type`,
  // `{ given: 1 }` puts the second in the last column.
  const given = ['finished_product', '2027-01-04 10:00:00'];

  it.each<[string, unknown, (string | number)[] | null]>([
    [
      'every member present, the first name of a column winning over the later ones',
      { id: '7', server_id: 9, name: ' Soda ', item_name: 'x', type: 'raw', unit: 'kg', min: '2.5', minimum: 1 },
      [7, 'Soda', 'raw', 'kg', 2.5, 1, '2027-01-04 10:00:00'],
    ],
    [
      'absent and NULL members take the later names, then the fallbacks and the given values',
      { id: null, server_id: '3', item_name: 'Chai', unit: null },
      [3, 'Chai', 'finished_product', 'pcs', 5, 1, '2027-01-04 10:00:00'],
    ],
    [
      'unreadable numbers give their fallback; a present empty text stays empty',
      { id: '12.5', name: 'Maji', unit: '', min: '1e3' },
      [0, 'Maji', 'finished_product', '', 5, 1, '2027-01-04 10:00:00'],
    ],
    ['no row without its key', { id: 1, name: '   ' }, null],
    ['no row of what is not an object', ['Soda'], null],
  ])('%s', (_, item, row) => {
    expect(rowOf(item, recipe, given)).toEqual(row);
  });

  it('lists the rows of the objects that make one, in list order', () => {
    // The bare string and the empty name each make `rowOf` answer null, so two rows remain; the
    // first object has no `id` and gets the fallback 0.
    const items = [{ name: 'A' }, 'junk', { name: '' }, { name: 'B', id: 2 }];
    expect(listRows(items, recipe, given).map((r) => [r[0], r[1]])).toEqual([
      [0, 'A'],
      [2, 'B'],
    ]);
  });
});
