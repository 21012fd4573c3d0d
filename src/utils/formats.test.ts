/*
 * Runs the number writers of formats.ts over tables of value and expected text, with emphasis on
 * halves, signs and zeros.
 */
import { describe, expect, it } from 'vitest';
import { fixedText, fractionText, moneyComma, moneyTzs, quantityText } from './formats';

describe('quantityText', () => {
  it.each([
    [1500, '1500'],
    [2.5, '2.5'],
    [0, '0'],
    [1 / 3, '0.3333'],
    [1.99999, '2'],
    [-2.5, '-2.5'],
    [-0.00001, '0'],
    [12345678901, '12345678901'],
  ])('%d shows as %s', (value, text) => expect(quantityText(value)).toBe(text));
});

describe('moneyComma and moneyTzs', () => {
  // 999.5 becomes 999 units plus one for the half, and the carry to 1000 brings in a comma. -0.4
  // ends at 0 units, so its minus sign is dropped.
  it.each([
    [9876543.4, '9,876,543'],
    [999.5, '1,000'],
    [-680, '-680'],
    [-680.5, '-681'],
    [-987654, '-987,654'],
    [-0.4, '0'],
    [-0, '0'],
    [0.5, '1'],
    [2.4999, '2'],
    [1180, '1,180'],
    [123, '123'],
    [1e21, '1,000,000,000,000,000,000,000'],
    [Number.NaN, '0'],
  ])('%d shows as %s', (value, text) => {
    expect(moneyComma(value)).toBe(text);
    expect(moneyTzs(value)).toBe(`${text} TZS`);
  });
});

describe('fixedText', () => {
  // 0.0005 to 3 decimals keeps "000", and the next digit, 5, lifts 0 units to 1; padding to four
  // digits then gives 0.001.
  it.each([
    [2.675, 2, '2.68'],
    [1.005, 2, '1.01'],
    [-1.25, 1, '-1.3'],
    [-0.04, 1, '0.0'],
    [12345.6, 2, '12345.60'],
    [7, 0, '7'],
    [1e-7, 3, '0.000'],
    [0.0005, 3, '0.001'],
  ])('%d to %d decimals is %s', (value, digits, text) => expect(fixedText(value, digits)).toBe(text));
});

describe('fractionText', () => {
  it.each([
    [5, '5.0'],
    [2.25, '2.25'],
    [-3, '-3.0'],
    [-0, '0.0'],
    [0.1 + 0.2, '0.30000000000000004'],
  ])('%d shows as %s', (value, text) => expect(fractionText(value)).toBe(text));
});
