/**
 * JSON in which every number is written with a fractional part (1500 as 1500.0), as the server's readers of
 * receipts expect floating-point members, except the values marked as whole numbers.
 */
import { fractionText } from './formats';

/** A number that the encoder writes without a fractional part. */
export class WholeNumber {
  constructor(readonly value: number) {}
  toJSON(): number {
    return this.value;
  }
}

export function jsonWithFractions(value: unknown): string {
  if (value instanceof WholeNumber) return JSON.stringify(Math.trunc(value.value));
  if (typeof value === 'number') return Number.isFinite(value) ? fractionText(value) : 'null';
  if (Array.isArray(value)) return `[${value.map((v) => jsonWithFractions(v ?? null)).join(',')}]`;
  if (value !== null && typeof value === 'object') {
    const members = Object.entries(value as Record<string, unknown>)
      .filter(([, v]) => v !== undefined && typeof v !== 'function')
      .map(([k, v]) => `${JSON.stringify(k)}:${jsonWithFractions(v)}`);
    return `{${members.join(',')}}`;
  }
  return JSON.stringify(value) ?? 'null';
}
