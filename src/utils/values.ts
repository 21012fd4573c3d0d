/**
 * How the loosely typed values that screens and the server hand over are read. Reading is lenient: a number
 * that does not parse counts as its fallback, an absent text as empty. A leaf: every layer may read values,
 * the database engines included, so this imports nothing but the number rule.
 */
import { readNumber } from './number_rule';

/** A value as SQLite binds it (the engines' `SqlValue`, spelt out so that this module stays a leaf). */
export type BoundValue = string | number | null | Uint8Array;

/** A map from column (or server field) name to value, as callers hand it over. */
export type RowInput = Readonly<Record<string, unknown>>;

const WHOLE = /^[+-]?\d+$/;

/** The value as text: absent gives empty; maps and lists give their JSON. */
export function textOf(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  return JSON.stringify(value) ?? '';
}

/** The first of the named members that the map holds with a value (not absent, not NULL). */
export function firstPresent(map: RowInput, ...keys: string[]): unknown {
  for (const k of keys) {
    const v = map[k];
    if (v !== null && v !== undefined) return v;
  }
  return undefined;
}

/** The first value that is not NULL, as readers of the three stock columns take it. */
export function firstNonNull(...values: unknown[]): unknown {
  return values.find((v) => v !== null && v !== undefined);
}

/**
 * A finite number as itself (-0 as 0, as its text would read), else a decimal number read from the value's
 * text (trimmed) by the number rule the server checks uploads by; anything else gives the fallback.
 */
export function readDecimal(value: unknown, fallback: number): number {
  return readNumber(typeof value === 'number' ? value + 0 : textOf(value)) ?? fallback;
}

/** A whole number read from the value's text (trimmed); "12.5" or "abc" give the fallback. */
export function readWhole(value: unknown, fallback: number): number {
  const t = textOf(value).trim();
  return WHOLE.test(t) ? Number.parseInt(t, 10) : fallback;
}

/** A number as itself; anything else read as text without its thousands separators; absent or not a number gives 0. */
export function toDouble(value: unknown): number {
  if (value === null || value === undefined) return 0;
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  return readDecimal(textOf(value).replaceAll(',', ''), 0);
}

/** A value as SQLite binds it: flags as 0 or 1, maps and lists as their JSON, absent as NULL. */
export function toSqlValue(value: unknown): BoundValue {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string' || value instanceof Uint8Array) return value;
  if (typeof value === 'number') return Number.isNaN(value) ? null : value;
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (typeof value === 'bigint') return Number(value);
  return textOf(value);
}
