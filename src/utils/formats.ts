import { formatUpTo4Decimals } from './decimal_input';

/**
 * How numbers are written on screens, receipts and reports. Halves round away from zero and a value that
 * rounds to zero never shows as "-0": `Math.round` rounds -680.5 up to -680 and `toLocaleString` writes
 * -0.4 as "-0", so neither is used here.
 */

/** A quantity or price: a whole value without decimals (1500), others with up to four (0.3333). */
export function quantityText(value: number): string {
  return Number.isInteger(value) ? value.toFixed(0) : formatUpTo4Decimals(value);
}

/** A whole-number amount with "," between groups of three digits: 9876543.4 → "9,876,543", 999.5 → "1,000". */
export function moneyComma(value: number): string {
  const [whole] = roundedDigits(value, 0);
  return whole;
}

/** An amount in shillings: "1,180 TZS". */
export function moneyTzs(value: number): string {
  return `${moneyComma(value)} TZS`;
}

/** Exactly `digits` decimals, no grouping: fixedText(2.675, 2) → "2.68". */
export function fixedText(value: number, digits: number): string {
  const [whole, fraction] = roundedDigits(value, digits);
  const plain = whole.replace(/,/g, '');
  return fraction === '' ? plain : `${plain}.${fraction}`;
}

/** A number that always shows a fractional part: 5 → "5.0", 2.25 → "2.25". */
export function fractionText(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  const text = Number.isInteger(value) ? value.toFixed(1) : String(value);
  return text === '-0.0' ? '0.0' : text;
}

/**
 * The value rounded to `digits` decimals, halves away from zero, as its grouped whole part and its fraction.
 * Rounding works on the shortest decimal text of the value, so 2.675 (held as 2.67499999…) rounds as the
 * 2.675 that was typed. Not-a-number counts as 0.
 */
function roundedDigits(value: number, digits: number): [string, string] {
  if (!Number.isFinite(value)) value = Number.isNaN(value) ? 0 : value;
  if (!Number.isFinite(value)) return [String(value), ''];
  const negative = value < 0;
  const [intPart, fracPart] = plainDecimal(Math.abs(value));
  let units = BigInt(intPart + fracPart.padEnd(digits, '0').slice(0, digits));
  if ((fracPart[digits] ?? '0') >= '5') units += 1n;
  const text = units.toString().padStart(digits + 1, '0');
  const whole = text.slice(0, text.length - digits);
  const fraction = text.slice(text.length - digits);
  const grouped = whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  const sign = negative && units !== 0n ? '-' : '';
  return [sign + grouped, fraction];
}

/** The shortest decimal text of a non-negative number without an exponent, split at the point. */
function plainDecimal(value: number): [string, string] {
  const text = String(value);
  const match = /^(\d+)(?:\.(\d+))?(?:e([+-]\d+))?$/.exec(text);
  if (!match) return [text, ''];
  const [, int, frac = '', exp = '0'] = match;
  const shift = Number(exp);
  const digits = int + frac;
  const point = int.length + shift;
  if (point <= 0) return ['0', '0'.repeat(-point) + digits];
  if (point >= digits.length) return [digits + '0'.repeat(point - digits.length), ''];
  return [digits.slice(0, point), digits.slice(point)];
}
