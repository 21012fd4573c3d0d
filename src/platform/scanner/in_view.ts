import type { ScanResult } from './types';

/**
 * How long a code may go unread before it counts as gone from view. Decoders miss a code now and then (blur,
 * glare, a hand passing), so one missed look must not make it new again; moving the phone away for about a
 * second must.
 */
export const GONE_AFTER_MS = 1000;

/**
 * Keeps a code from being reported again while it stays in view. Fed every look of the camera (also those that
 * read nothing), it answers the codes of that look that were not in view before, in the look's order.
 */
export function inViewFilter(now: () => number, goneAfterMs = GONE_AFTER_MS) {
  const lastSeen = new Map<string, number>();
  const keyOf = (b: ScanResult) => `${b.format}\u0000${b.rawValue ?? ''}`;
  return (barcodes: readonly ScanResult[]): ScanResult[] => {
    const t = now();
    for (const [key, seen] of lastSeen) if (t - seen > goneAfterMs) lastSeen.delete(key);
    const fresh: ScanResult[] = [];
    for (const b of barcodes) {
      const key = keyOf(b);
      if (!lastSeen.has(key) && !fresh.some((f) => keyOf(f) === key)) fresh.push(b);
      lastSeen.set(key, t);
    }
    return fresh;
  };
}
