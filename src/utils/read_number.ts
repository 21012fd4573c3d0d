/**
 * A typed or stored number read leniently: a number as it is, text trimmed and read as a plain decimal
 * ("12", "2.5", ".5", "3.", "1e3"); anything else (blank, "12abc", "0x10", a second point) counts as 0.
 */
export function readNumber(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (value === null || value === undefined) return 0;
  const text = String(value).trim();
  if (!/^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/.test(text)) return 0;
  const n = Number(text);
  return Number.isFinite(n) ? n : 0;
}
