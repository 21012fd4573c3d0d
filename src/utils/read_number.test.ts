/*
 * Checks readNumber one value per row: readable decimals keep their value, while blank, malformed
 * or missing input and NaN give 0.
 */
import { describe, expect, it } from 'vitest';
import { readNumber } from './read_number';

describe('readNumber', () => {
  it.each([
    ['12', 12],
    [' 2.5 ', 2.5],
    ['.5', 0.5],
    ['3.', 3],
    ['-4', -4],
    ['1e3', 1000],
    [7, 7],
    ['', 0],
    ['abc', 0],
    ['12abc', 0],
    ['1.2.3', 0],
    ['0x10', 0],
    ['1,5', 0],
    [null, 0],
    [undefined, 0],
    [Number.NaN, 0],
  ])('%j reads as %d', (value, n) => expect(readNumber(value)).toBe(n));
});
