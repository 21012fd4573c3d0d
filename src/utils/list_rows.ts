/**
 * How each object of a downloaded list becomes the values of one row, written as data rather than as a
 * function: a database engine in a worker receives the recipe with the list and applies it there, so the
 * page never maps thousands of objects and the engine knows nothing of what the list holds.
 */
import { isJsonObject } from './json_object';
import { firstPresent, readDecimal, readWhole, textOf, type RowInput } from './values';

/** A value the insert call hands over with the recipe (the n-th of its `given` values). */
export interface Given {
  readonly given: number;
}

/** One column of the row: read from the first of `from` that the object holds with a value. */
export type ColumnRule =
  /** The same value in every row. */
  | { readonly value: string | number }
  | Given
  /** Its text; absent gives `absent` (empty by default). */
  | { readonly text: readonly string[]; readonly absent?: string | Given }
  /** Its text trimmed; an object without it (or with only spaces) gives no row. */
  | { readonly key: readonly string[] }
  /** A decimal number; absent or unreadable gives `otherwise`. */
  | { readonly decimal: readonly string[]; readonly otherwise: number }
  /** A whole number; absent or unreadable gives `otherwise`. */
  | { readonly whole: readonly string[]; readonly otherwise: number };

export type RowRecipe = readonly ColumnRule[];

export type RowValue = string | number;

const isGiven = (v: unknown): v is Given => typeof v === 'object' && v !== null && 'given' in v;

/** The row's values in the recipe's order; null when the item is not an object or lacks a key column. */
export function rowOf(item: unknown, recipe: RowRecipe, given: readonly RowValue[]): RowValue[] | null {
  if (!isJsonObject(item)) return null;
  const object = item as RowInput;
  const row: RowValue[] = new Array(recipe.length);
  for (let i = 0; i < recipe.length; i++) {
    const rule = recipe[i];
    if ('value' in rule) row[i] = rule.value;
    else if ('text' in rule) {
      const found = firstPresent(object, ...rule.text);
      const absent = rule.absent ?? '';
      row[i] = found !== undefined ? textOf(found) : isGiven(absent) ? given[absent.given] : absent;
    } else if ('key' in rule) {
      const key = textOf(firstPresent(object, ...rule.key)).trim();
      if (key === '') return null;
      row[i] = key;
    } else if ('decimal' in rule) row[i] = readDecimal(firstPresent(object, ...rule.decimal), rule.otherwise);
    else if ('whole' in rule) row[i] = readWhole(firstPresent(object, ...rule.whole), rule.otherwise);
    else row[i] = given[rule.given];
  }
  return row;
}

/** The rows of the list's objects that the recipe makes a row of, in list order. */
export function listRows(items: readonly unknown[], recipe: RowRecipe, given: readonly RowValue[]): RowValue[][] {
  const rows: RowValue[][] = [];
  for (const item of items) {
    const row = rowOf(item, recipe, given);
    if (row) rows.push(row);
  }
  return rows;
}
