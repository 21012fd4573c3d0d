/*
 * Pins down the decimal field helpers through tables of cases: which edits the formatter accepts,
 * which keyboards count as decimal, and how numbers turn into text. An edit is judged on the whole
 * proposed text, and the outcome is either that text with a comma turned into a point, or the old
 * value.
 */
import { describe, expect, it } from 'vitest';
import {
  DecimalInputFormatter,
  formatUpTo4Decimals,
  isDecimalKeyboard,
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

  // Where the shown text equals the old one, the edit was refused: '3,14159' has five decimals and
  // leaves the field empty, while '3,1415' has four and passes.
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
    const old = { text: '7.8125', selectionStart: 2, selectionEnd: 4 };
    // toBe compares identity, so a refusal must hand back the same old object, its selection from
    // 2 to 4 included.
    expect(formatter.formatEditUpdate(old, at('7.81259', 7))).toBe(old);
    expect(formatter.formatEditUpdate(at('12'), { text: '1,25', selectionStart: 2, selectionEnd: 2 })).toEqual({
      text: '1.25',
      selectionStart: 2,
      selectionEnd: 2,
    });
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

// Values round to four places and lose trailing zeros, so 1.99999 shows '2'; -0.00001 rounds to
// zero and must not keep its minus sign.
describe('formatUpTo4Decimals', () => {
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
