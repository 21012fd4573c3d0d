/*
 * Checks how number fields treat text at each stage: while it is typed, when the field is left,
 * and when it is read as an amount. Edits are given as an old and a proposed value, since a
 * refusal must fall back to the old one. Quantity and money fields get separate tables because
 * they treat a comma differently.
 */
import { describe, expect, it } from 'vitest';
import {
  DecimalInputFormatter,
  formatUpTo4Decimals,
  isDecimalKeyboard,
  readMoney,
  type KeyboardType,
  type TextEditingValue,
} from './decimal_input';

const at = (text: string, cursor = text.length): TextEditingValue => ({
  text,
  selectionStart: cursor,
  selectionEnd: cursor,
});

describe('DecimalInputFormatter', () => {
  const formatter = new DecimalInputFormatter();

  // A refused edit shows the old text, so the pasted "3,14159" (five decimals) leaves the field
  // empty while "3,1415" passes as "3.1415". The Arabic digit is refused because `\d` matches only
  // 0 to 9.
  it.each([
    // [old text, proposed text, shown text]
    ['12', '12,', '12.'],
    ['12.', '12.5', '12.5'],
    ['12', '12,5', '12.5'],
    ['7.8125', '7.81253', '7.8125'],
    ['', '', ''],
    ['5', '', ''],
    ['', '.', '.'],
    ['12', '12.', '12.'],
    ['', '.5', '.5'],
    ['', ',5', '.5'],
    ['0', '007', '007'],
    ['', '-', ''],
    ['5', '-5', '5'],
    ['1.2', '1.2.', '1.2'],
    ['12', '1 2', '12'],
    ['12', '12a', '12'],
    ['', 'e', ''],
    ['', '1e5', ''],
    ['', '٣', ''],
    ['', '3,14159', ''],
    ['', '3,1415', '3.1415'],
    ['', '+1', ''],
  ])('%j then %j shows %j', (oldText, newText, shown) => {
    expect(formatter.formatEditUpdate(at(oldText), at(newText)).text).toBe(shown);
  });

  it('keeps the proposed cursor on accept and the old value whole on refusal', () => {
    // `toBe` compares identity: a refusal must hand back the very same object, with its selection
    // from 2 to 4.
    const old = { text: '7.8125', selectionStart: 2, selectionEnd: 4 };
    expect(formatter.formatEditUpdate(old, at('7.81259', 7))).toBe(old);
    expect(formatter.formatEditUpdate(at('12'), { text: '1,25', selectionStart: 2, selectionEnd: 2 })).toEqual({
      text: '1.25',
      selectionStart: 2,
      selectionEnd: 2,
    });
  });
});

describe('money fields', () => {
  const money = new DecimalInputFormatter(true);

  // In "1,500,5" the first comma has exactly three digits after it and groups; the second has one
  // and becomes the point, giving 1500.5. In "1,5000" four digits follow, so the comma is decimal.
  // Reading strips blanks and the sign first, but `settle` does not, so " 2,800 " and "-1,500" are
  // shown unchanged.
  it.each([
    // [text, read, shown once the field is left]
    ['1,500', 1500, '1,500'],
    ['12,500,000', 12500000, '12,500,000'],
    ['1,500.50', 1500.5, '1,500.50'],
    ['1,500,5', 1500.5, '1,500.5'],
    ['1,5', 1.5, '1.5'],
    ['1,50', 1.5, '1.50'],
    ['1,5000', 1.5, '1.5000'],
    ['1500', 1500, '1500'],
    [' 2,800 ', 2800, ' 2,800 '],
    [',500', 0.5, '.500'],
    ['12,', 12, '12.'],
    ['', 0, ''],
    ['-1,500', -1500, '-1,500'],
    // No number: counts as 0, and is never admitted while typing.
    ['1.5,000', 0, '1.5,000'],
    ['1,5,0', 0, '1,5,0'],
    ['abc', 0, 'abc'],
  ])('%j reads %d and shows %j', (text, read, shown) => {
    expect(readMoney(text)).toBe(read);
    expect(money.settle(text)).toBe(shown);
  });

  it('keeps every step of typing "12,500,000" as typed, and refuses what no money text reads', () => {
    const typed = '12,500,000';
    // Each answer is the next old value, as in a real field. On the way "12,5" reads as 12.5, and
    // only "12,500" turns the comma into a grouping one.
    let value = at('');
    for (let i = 1; i <= typed.length; i++) {
      value = money.formatEditUpdate(value, at(typed.slice(0, i)));
      expect(value.text).toBe(typed.slice(0, i));
    }
    for (const [oldText, newText] of [
      ['1.5', '1.5,'],
      ['1,5', '1,5,'],
      ['1,5000', '1,50000'],
      ['15', '15a'],
      ['', '-1'],
    ]) {
      expect(money.formatEditUpdate(at(oldText), at(newText)).text).toBe(oldText);
    }
    // A quantity field keeps its own rule: the comma is a point at once.
    expect(new DecimalInputFormatter().formatEditUpdate(at('1,50'), at('1,500')).text).toBe('1.500');
    expect(new DecimalInputFormatter().settle('1,5')).toBe('1,5');
  });

  it('reads a stored amount as itself', () => {
    // `toEqual` tells -0 from 0, so this also proves that a stored -0 is read as plain 0.
    expect([readMoney(2500), readMoney(-0), readMoney(Number.NaN), readMoney(null)]).toEqual([2500, 0, 0, 0]);
  });
});

describe('isDecimalKeyboard', () => {
  it.each<[KeyboardType, boolean]>([
    ['number', true],
    ['decimal', true],
    ['signedDecimal', true],
    ['signedNumber', false],
    ['text', false],
    ['phone', false],
    ['none', false],
  ])('%s: %s', (type, expected) => expect(isDecimalKeyboard(type)).toBe(expected));
});

describe('formatUpTo4Decimals', () => {
  // Trailing zeros go only after the rounding to four places: 1.99999 becomes "2.0000", then "2".
  it.each([
    [12.5, '12.5'],
    [3, '3'],
    [100, '100'],
    [0, '0'],
    [1 / 3, '0.3333'],
    [1.99999, '2'],
    [-2.5, '-2.5'],
    [0.00005, '0.0001'],
    [1234567.125, '1234567.125'],
    [10.1, '10.1'],
    [-0.00001, '0'],
  ])('%d shows %s', (value, text) => expect(formatUpTo4Decimals(value)).toBe(text));
});
