/*
 * Checks how an expiry text becomes an instant, how loosely typed server values become booleans
 * and whole numbers, and how report access is saved, read back and cleared. The reader groups call
 * static functions on plain values. The last group drives the service through one shop shared by
 * its tests, so a PIN set by the owner is still in force when a branch signs in later.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { platform } from '../platform';
import { fakeClock } from '../platform/clock/memory';
import { reportShop, type ReportShop } from '../testing/report_shop';
import { parseServerDateTime } from '../utils/server_date_time';
import { ReportPinService } from './report_pin_service';

describe('reading the server expiry', () => {
  // Text without an offset is read at UTC+3, so 18:30 becomes 15:30 UTC. A written offset wins:
  // -0500 turns 18:30 into 23:30 UTC. Digits beyond the millisecond are dropped, and .123456
  // leaves 123 ms.
  it.each([
    ['2025-03-07 18:30:00', Date.UTC(2025, 2, 7, 15, 30)],
    ['2025-03-07T18:30:00', Date.UTC(2025, 2, 7, 15, 30)],
    ['2025-03-07T18:30', Date.UTC(2025, 2, 7, 15, 30)],
    ['2025-03-07T18:30:00+03:00', Date.UTC(2025, 2, 7, 15, 30)],
    ['2025-03-07T18:30:00.250Z', Date.UTC(2025, 2, 7, 18, 30, 0, 250)],
    ['2025-03-07T18:30:00.123456-0500', Date.UTC(2025, 2, 7, 23, 30, 0, 123)],
    ['2024-02-29T00:00:00+03', Date.UTC(2024, 1, 28, 21, 0)],
  ])('%s is read exactly', (text, instant) => {
    expect(parseServerDateTime(text)).toBe(instant);
  });

  // Impossible dates such as 30 February must be refused, not rolled over into March. The empty
  // text matters because `accessToken` passes it when no expiry is stored, and the null answer
  // makes it clear the access.
  it.each([
    '18:30 07/03/2025',
    '2025-02-30 10:00:00',
    '2025-13-01 10:00:00',
    '2025-03-07 24:00:00',
    '2025-03-07',
    '2025-03-07T18:30:00+15:00',
    'March 7, 2025 18:30',
    '',
  ])('%s is not a date and time', (text) => {
    expect(parseServerDateTime(text)).toBeNull();
  });
});

describe('lenient readers', () => {
  // Numbers are truncated before the comparison with 1, so 1.9 passes and 2 does not. The word
  // "allowed" is false here, although `SessionService._permissionValue` accepts it.
  it.each([
    [true, true],
    [1, true],
    [1.9, true],
    [2, false],
    ['1', true],
    [' TRUE ', true],
    ['yes', true],
    ['on', true],
    ['allowed', false],
    [null, false],
  ])('_toBool(%j) is %s', (value, expected) => {
    expect(ReportPinService._toBool(value)).toBe(expected);
  });

  // A number loses its fraction, but a text must be digits with an optional sign once trimmed:
  // 30.9 gives 30, while '30.0' gives 0.
  it.each([
    [30, 30],
    [30.9, 30],
    ['45', 45],
    [' 12 ', 12],
    ['30.0', 0],
    ['abc', 0],
    [null, 0],
  ])('_toInt(%j) is %s', (value, expected) => {
    expect(ReportPinService._toInt(value)).toBe(expected);
  });

  // Narrower than `_toBool`: the number 1 passes because its text is "1", but the text "true" does
  // not.
  it('a verify answer asks for a change only for true or the text "1"', () => {
    expect(
      [true, '1', 1, 'true', false, undefined].map((v) => ReportPinService.asksForChange({ must_change: v })),
    ).toEqual([true, true, true, false, false, false]);
  });
});

describe('against the reference server', () => {
  let shop: ReportShop;
  beforeAll(async () => {
    shop = await reportShop();
  });
  afterAll(async () => {
    await shop.close();
  });
  beforeEach(() => shop.phone());

  it('activation keeps the access token in the protected store and its expiry beside it', async () => {
    await shop.signIn('owner');
    expect(await ReportPinService.status()).toMatchObject({ success: true, mustChange: true, isOwner: true });
    const temporary = await ReportPinService.verify('6918');
    expect(temporary.success).toBe(true);
    expect(ReportPinService.asksForChange(temporary.data)).toBe(true);
    // The temporary PIN is accepted without a report token, and `verify` saves only when the
    // answer carries one.
    expect(await ReportPinService.accessToken()).toBe('');

    const created = await ReportPinService.setup('2580', '2580');
    expect(created.message).toBe('Report PIN created.');
    const token = await ReportPinService.accessToken();
    expect(token).toBe(created.data.report_access_token);
    expect(await platform().credentials.get('report_access_token_v2')).toBe(token);
    expect(await platform().preferences.getString('report_access_token_v2')).toBeNull();
    expect(await platform().preferences.getString('report_access_expiry_v2')).toBe(created.data.expires_at);
    expect(await ReportPinService.status()).toMatchObject({ mustChange: false, lockSeconds: 0 });

    // A branch opens with the PIN; a wrong one says so and stores nothing.
    await shop.phone();
    await shop.signIn('branch');
    const wrong = await ReportPinService.verify('1111');
    expect(wrong).toMatchObject({ success: false, message: 'Wrong Report PIN. 4 tries left.' });
    expect(await ReportPinService.accessToken()).toBe('');
    // The PIN the owner chose opens the branch too, since it belongs to the shop and not to the
    // sign-in.
    expect((await ReportPinService.verify('2580')).success).toBe(true);
    expect(await ReportPinService.accessToken()).not.toBe('');
  });

  it('an access past its expiry, or with an expiry that cannot be read, is cleared', async () => {
    const clock = fakeClock(Date.UTC(2025, 2, 7, 15, 0));
    await shop.phone({ clock });
    // The first expiry is readable and means 15:30 UTC, one minute before the clock. The other two
    // name the year 2099, so only their being unreadable can clear the access.
    for (const [expiry, now] of [
      ['2025-03-07 18:30:00', Date.UTC(2025, 2, 7, 15, 31)],
      ['18:30 07/03/2099', Date.UTC(2025, 2, 7, 15, 0)],
      ['2099-02-30 10:00:00', Date.UTC(2025, 2, 7, 15, 0)],
    ] as const) {
      clock.set(now);
      await ReportPinService._saveAccess({ report_access_token: 'abc', expires_at: expiry });
      // This read does the clearing, so it has to come before the stores are inspected.
      expect(await ReportPinService.accessToken()).toBe('');
      expect(await platform().credentials.get('report_access_token_v2')).toBeNull();
      expect(await platform().preferences.getString('report_access_expiry_v2')).toBeNull();
    }
    // One minute before the same expiry, the token is still handed out.
    clock.set(Date.UTC(2025, 2, 7, 15, 29));
    await ReportPinService._saveAccess({ report_access_token: 'abc', expires_at: '2025-03-07 18:30:00' });
    expect(await ReportPinService.accessToken()).toBe('abc');
  });
});
