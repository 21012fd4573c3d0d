/*
 * Sends one table of raw values through `readNumber`, `readDecimal`, the report screen's `_number`
 * and the server's `checkBody`. The four must agree on what counts as a number, so a rule changed
 * in one reader alone fails here.
 */
import { describe, expect, it } from 'vitest';
import { checkBody } from '../../server/body_check';
import { _number } from '../screens/owner_report_screen_state';
import { readDecimal } from './values';
import { readNumber } from './number_rule';

/**
 * A refusal becomes a text that equals no expected number, so it can't be mistaken for an accepted
 * 0.
 */
const serverReads = (raw: unknown) => {
  const checked = checkBody({ amount: raw }, { amount: { kind: 'number' } });
  return checked.ok ? checked.values.amount : 'refused';
};

describe('the number rule, on the phone and on the server alike', () => {
  it.each<[unknown, number | undefined]>([
    ['12', 12],
    [' -3.5 ', -3.5],
    ['.25', 0.25],
    ['+7', 7],
    ['5.', 5],
    [1500, 1500],
    [1e-7, 1e-7],
    ['1e3', undefined],
    ['0x10', undefined],
    ['Infinity', undefined],
    ['NaN', undefined],
    ['1,500', undefined],
    ['1 500', undefined],
    [Number.NaN, undefined],
    [true, undefined],
  ])('%j reads as %s', (raw, expected) => {
    expect(readNumber(raw)).toBe(expected);
    // The phone's readers fall back to 0 where the server refuses the member.
    expect(readDecimal(raw, 0)).toBe(expected ?? 0);
    expect(_number(raw)).toBe(expected ?? 0);
    expect(serverReads(raw)).toBe(expected ?? 'refused');
  });
});
