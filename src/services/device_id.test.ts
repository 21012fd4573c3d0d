/*
 * Checks that one installation gets one id per preferences store, and that record references are
 * built from that id. Each test swaps in a fresh in-memory store through `replacePlatform` and
 * keeps the undo function in `restore`, which `afterEach` runs. Lookups are remembered per store
 * object, so a new store stands for a new installation.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { replacePlatform } from '../platform';
import { memoryPreferences } from '../platform/preferences/memory';
import { clientRef, DEVICE_ID_KEY, deviceId } from './device_id';

let restore: () => void = () => undefined;
afterEach(() => restore());

describe('device id and record references', () => {
  it('is made once, even when asked for twice at the same time, and kept in the preferences store', async () => {
    const prefs = memoryPreferences();
    restore = replacePlatform({ preferences: prefs });
    // Both calls start before the id is written; without a shared lookup each would find the store
    // empty and make its own.
    const [a, b] = await Promise.all([deviceId(), deviceId()]);
    expect(a).toMatch(/^[0-9a-f]{32}$/);
    expect(b).toBe(a);
    expect(prefs.raw.get(DEVICE_ID_KEY)).toContain(a);
    expect(prefs.journal.filter((j) => j === `set:${DEVICE_ID_KEY}`)).toHaveLength(1);
  });

  it('another installation gets another id; a stored id is taken as it is', async () => {
    restore = replacePlatform({ preferences: memoryPreferences() });
    const first = await deviceId();
    restore();
    const prefs = memoryPreferences();
    await prefs.setString(DEVICE_ID_KEY, 'phone-a');
    restore = replacePlatform({ preferences: prefs });
    expect(await deviceId()).toBe('phone-a');
    expect(first).not.toBe('phone-a');
  });

  it.each([
    [12, 'phone-a:sales:12'],
    ['12', 'phone-a:sales:12'],
    [undefined, undefined],
    ['', undefined],
    [1.5, undefined],
  ])('local id %j gives %j', async (localId, expected) => {
    const prefs = memoryPreferences();
    await prefs.setString(DEVICE_ID_KEY, 'phone-a');
    restore = replacePlatform({ preferences: prefs });
    // No stored reference is passed, so the local id decides: 12 and '12' read alike, while the
    // point in 1.5 rules it out.
    expect(await clientRef('sales', localId)).toBe(expected);
  });
});
