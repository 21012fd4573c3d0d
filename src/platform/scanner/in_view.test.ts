/*
 * Checks the duplicate filter on a hand-set clock. Where time matters, the filter gets a closure
 * over `t`, so it moves only when the test assigns it. Each test builds its own filter, because
 * sightings are remembered per filter.
 */
import { describe, expect, it } from 'vitest';
import { GONE_AFTER_MS, inViewFilter } from './in_view';
import type { ScanResult } from './types';

const ean = (rawValue: string): ScanResult => ({ rawValue, format: 'ean_13' });

describe('inViewFilter', () => {
  it('reports a code once while it stays in view, also through a short miss', () => {
    let t = 0;
    const fresh = inViewFilter(() => t);
    expect(fresh([ean('A')])).toEqual([ean('A')]);
    // The empty look at 1500 leaves 200 ms between sightings (1400 to 1600), well inside the grace
    // time.
    for (t = 100; t <= 3000; t += 100) expect(fresh(t === 1500 ? [] : [ean('A')])).toEqual([]);
  });

  it('reports it again once it has been out of view longer than the grace time', () => {
    let t = 0;
    const fresh = inViewFilter(() => t);
    fresh([ean('A')]);
    // The limit is exclusive: at exactly 1000 ms A is still remembered, and the empty look does
    // not renew its sighting at 0, so at 1001 it is new.
    t = GONE_AFTER_MS;
    expect(fresh([])).toEqual([]);
    t = GONE_AFTER_MS + 1;
    expect(fresh([ean('A')])).toEqual([ean('A')]);
  });

  it('answers only the new codes of a look, in its order, each once', () => {
    let t = 0;
    const fresh = inViewFilter(() => t);
    fresh([ean('A')]);
    t = 50;
    expect(fresh([ean('B'), ean('A'), ean('C'), ean('B')])).toEqual([ean('B'), ean('C')]);
  });

  it('tells apart the same text in two symbologies', () => {
    const fresh = inViewFilter(() => 0);
    fresh([ean('123')]);
    expect(fresh([{ rawValue: '123', format: 'qr_code' }])).toHaveLength(1);
  });
});
