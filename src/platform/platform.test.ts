/*
 * Exercises the default Node platform: its SQLite database, the in-memory preferences, and
 * swapping one capability for a fake and back.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { platform, replacePlatform, resetPlatform } from '.';
import { fakeClock } from './clock/memory';
import { memoryPreferences } from './preferences/memory';

// Drops the shared set, so the next test that calls platform() builds a new one and inherits no
// replaced clock.
afterEach(() => resetPlatform());

describe('platform in plain Node', () => {
  it('answers in-memory capabilities and a real SQLite database without set-up', async () => {
    expect(platform().kind).toBe('node');
    const db = await platform().sqlite.open('probe.db');
    await db.execute('CREATE TABLE t (id INTEGER PRIMARY KEY, v TEXT)');
    const id = await db.insert('INSERT INTO t (v) VALUES (?)', ['a']);
    expect(await db.query('SELECT v FROM t WHERE id = ?', [id])).toEqual([{ v: 'a' }]);
    await expect(
      db.transaction(async (tx) => {
        await tx.execute("INSERT INTO t (v) VALUES ('b')");
        throw new Error('boom');
      }),
    ).rejects.toThrow('boom');
    // Only the first row remains: the error thrown inside the transaction undid the insert of 'b'
    // as well as rejecting.
    expect(await db.query('SELECT COUNT(*) AS n FROM t')).toEqual([{ n: 1 }]);
    await db.setUserVersion(18);
    expect(await db.getUserVersion()).toBe(18);
    await db.close();
  });

  it('keeps value types apart in the preferences store', async () => {
    const prefs = memoryPreferences();
    await prefs.setBool('flag', true);
    await prefs.setString('name', 'Asha');
    expect(await prefs.getBool('flag')).toBe(true);
    // Reading a stored boolean as a string gives null, not "true".
    expect(await prefs.getString('flag')).toBeNull();
    expect(await prefs.getString('name')).toBe('Asha');
  });

  it('lets a test replace one capability and put it back', async () => {
    const before = platform().clock;
    const clock = fakeClock(0);
    const restore = replacePlatform({ clock });
    let fired = 0;
    platform().clock.setTimeout(() => fired++, 1000);
    // The timer is due at 1000: advancing 999 must leave it waiting, and one more millisecond must
    // fire it.
    await clock.advance(999);
    expect(fired).toBe(0);
    await clock.advance(1);
    expect(fired).toBe(1);
    restore();
    // toBe compares identity, so restoring must bring back the very same clock object, not an
    // equal one.
    expect(platform().clock).toBe(before);
  });
});
