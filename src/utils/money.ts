import { formatUpTo4Decimals } from './decimal_input';

/** A quantity or price as the screens show it: a whole value without decimals (1500), others with up to four. */
export function money(value: number): string {
  return Number.isInteger(value) ? value.toFixed(0) : formatUpTo4Decimals(value);
}
