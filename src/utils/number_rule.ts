/**
 * The one rule for reading a number that arrives as a JSON value: the phone reads typed and stored numbers
 * by it, and the reference server checks uploaded members by it, so neither takes a number the other refuses.
 */

/** Decimal text as people write it: "12", "-3.5", ".25"; no hexadecimal, exponent, "Infinity" or spaces inside. */
const DECIMAL_TEXT = /^[+-]?(\d+\.?\d*|\.\d+)$/;

/** A finite JSON number, or decimal text (trimmed); anything else ("0x10", "1e3", "NaN", true) is undefined. */
export function readNumber(raw: unknown): number | undefined {
  if (typeof raw === 'number') return Number.isFinite(raw) ? raw : undefined;
  if (typeof raw !== 'string') return undefined;
  const text = raw.trim();
  if (!DECIMAL_TEXT.test(text)) return undefined;
  const n = Number(text);
  return Number.isFinite(n) ? n : undefined;
}
