/*
 * Checks the text money gives for whole, fractional and negative numbers, one table row per test.
 */
import { describe, expect, it } from 'vitest';
import { money } from './money';

describe('money', () => {
  it.each([
    [1500, '1500'],
    [2500, '2500'],
    [2.5, '2.5'],
    [0, '0'],
    [1 / 3, '0.3333'],
    [1.99999, '2'],
    [-2.5, '-2.5'],
    [12345678901, '12345678901'],
  ])('%d shows as %s', (value, text) => expect(money(value)).toBe(text));
});
