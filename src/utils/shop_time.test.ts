/*
 * Checks that shop dates, clock readings and stamps come out the same whatever zone the device is
 * in, by changing TZ and expecting the readings of Dar es Salaam. Expected instants are built with
 * `Date.UTC`, which does not depend on TZ. The calendar functions are tested on plain dates, and
 * the fixed three-hour shift in `shopClock` is compared with the zone database.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  addDays,
  daysBetween,
  parseDateKey,
  shopClock,
  shopInstant,
  shopStampOnDay,
  shopToday,
  shownStamp,
} from './shop_time';

const deviceZone = process.env.TZ;
afterEach(() => {
  process.env.TZ = deviceZone;
});

// Node reads TZ again when it changes, so these cases run as on a phone set to another zone.
describe.each(['UTC', 'America/Los_Angeles', 'Asia/Tokyo'])('shop time on a device in %s', (zone) => {
  it('reads the date and clock of Dar es Salaam', () => {
    // Set inside the test because the describe bodies for all three zones run before the first
    // test does; set there, the last zone would apply to every case.
    process.env.TZ = zone;
    // 21:30 UTC on Wednesday 31 December 2025 is 00:30 on Thursday 1 January 2026 in the shop.
    const at = new Date(Date.UTC(2025, 11, 31, 21, 30, 15));
    expect(shopToday(at)).toBe('2026-01-01');
    expect(shopClock(at)).toEqual({ year: 2026, month: 1, day: 1, hour: 0, minute: 30, second: 15, weekday: 4 });
    // Midnight reads as hour 0, not 24; a Sunday is day 7.
    expect(shopClock(Date.UTC(2025, 2, 1, 21, 0, 0))).toMatchObject({ day: 2, hour: 0, weekday: 7 });
  });

  it('finds the instant of a wall-clock time in the shop', () => {
    process.env.TZ = zone;
    // 08:00 in the shop is 05:00 UTC. With the time left out it means midnight, which is 21:00 UTC
    // on the day before.
    expect(shopInstant('2026-01-01', 8, 0)).toBe(Date.UTC(2026, 0, 1, 5, 0, 0));
    expect(shopInstant('2026-01-01')).toBe(Date.UTC(2025, 11, 31, 21, 0, 0));
    expect(shopToday(shopInstant('2025-03-01', 23, 59, 59))).toBe('2025-03-01');
  });

  it('stamps a picked day at the shop’s time of saving, with the shop’s offset', () => {
    process.env.TZ = zone;
    expect(shopStampOnDay('2025-02-27', Date.UTC(2025, 2, 1, 11, 5, 9, 81))).toBe('2025-02-27T14:05:09.081+03:00');
    // 00:30 in the shop is still the day before in UTC and in Los Angeles.
    expect(shopStampOnDay('2024-12-31', Date.UTC(2025, 0, 4, 21, 30, 0, 5))).toBe('2024-12-31T00:30:00.005+03:00');
  });
});

describe('a stored stamp as shown', () => {
  // Stamps with a `T` are converted: 22:10 UTC plus three hours is 01:10 on the next day. The last
  // three texts have no ISO time part and come back unchanged.
  it.each([
    ['2027-01-04T17:56:27.853Z', '04 / 01 / 2027  20:56'],
    ['2027-01-04T17:56:27.853+00:00', '04 / 01 / 2027  20:56'],
    ['2027-01-04T20:56:27.853+03:00', '04 / 01 / 2027  20:56'],
    ['2027-01-04T22:10:00.000+00:00', '05 / 01 / 2027  01:10'],
    ['05 / 03 / 2025  14:07', '05 / 03 / 2025  14:07'],
    ['2027-01-04', '2027-01-04'],
    ['', ''],
  ])('%j reads %j, whatever the device’s zone', (stamp, shown) => {
    process.env.TZ = 'America/Los_Angeles';
    expect(shownStamp(stamp)).toBe(shown);
  });
});

// Each row is checked both ways: adding the days gives the date, and the distance between the two
// dates gives the days back.
describe('calendar arithmetic', () => {
  it.each([
    ['2025-12-31', 1, '2026-01-01'],
    ['2024-02-28', 1, '2024-02-29'],
    ['2025-02-28', 1, '2025-03-01'],
    ['2026-01-01', -1, '2025-12-31'],
    ['2025-03-01', 0, '2025-03-01'],
    ['2026-01-13T10:00:00.000', 30, '2026-02-12'],
  ])('%s + %d days is %s', (from, days, to) => {
    expect(addDays(from, days)).toBe(to);
    expect(daysBetween(from, to)).toBe(days);
  });

  it('refuses texts that are not dates', () => {
    // '2025-02-30' has the right form but rolls over to 2 March, so its parts no longer match what
    // was read.
    for (const text of ['', '2025-13-01', '2025-02-30', '01/03/2025', 'soon']) expect(parseDateKey(text)).toBeNull();
    expect(() => addDays('2025-02-30', 1)).toThrow(RangeError);
  });
});

describe('the shop clock read without Intl', () => {
  const zoneFormat = new Intl.DateTimeFormat('en-US', {
    timeZone: 'Africa/Dar_es_Salaam',
    hourCycle: 'h23',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
    second: 'numeric',
  });
  const byIntl = (t: number) => {
    const parts = Object.fromEntries(
      zoneFormat
        .formatToParts(new Date(t))
        .filter((p) => p.type !== 'literal')
        .map((p) => [p.type, Number(p.value)]),
    );
    const { year, month, day, hour, minute, second } = parts;
    return { year, month, day, hour, minute, second };
  };

  it('reads what the zone database reads, on both sides of midnight and of its first instant', () => {
    // The first instant is the only one before 1961 and so the only one `shopClock` reads through
    // `Intl`. The two on 28 February 2024 are 00:00:00 on the 29th and 23:59:59 on the 28th in the
    // shop. The series steps by 100 days and 12.345 seconds, reaching 2097.
    const instants = [
      Date.UTC(1960, 11, 31, 20, 59, 59),
      Date.UTC(1961, 0, 1),
      Date.UTC(2024, 1, 28, 21, 0, 0),
      Date.UTC(2024, 1, 28, 20, 59, 59, 999),
      Date.UTC(2099, 11, 31, 21, 0, 0),
      ...Array.from({ length: 500 }, (_, i) => Date.UTC(1961, 0, 1) + i * 8_640_012_345),
    ];
    for (const t of instants) {
      // `byIntl` gives no weekday, so it is taken out before the two readings are compared.
      const { weekday: _weekday, ...clock } = shopClock(t);
      expect(clock, new Date(t).toISOString()).toEqual(byIntl(t));
    }
  });
});
