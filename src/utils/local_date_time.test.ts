import { describe, expect, it } from 'vitest';
import { localDateText, localDateTimeText, localDateTimeWithOffset } from './local_date_time';

// Run with TZ=Africa/Dar_es_Salaam (UTC+3, no summer time).
describe('local date-time texts', () => {
  it.each([
    [Date.UTC(2025, 2, 1, 11, 5, 9, 81), '2025-03-01', '2025-03-01T14:05:09.081'],
    // 22:30 UTC is already the next day in Dar es Salaam.
    [Date.UTC(2025, 11, 31, 22, 30, 0, 5), '2026-01-01', '2026-01-01T01:30:00.005'],
  ])('%d gives %s and %s', (ms, date, dateTime) => {
    expect(localDateText(ms)).toBe(date);
    expect(localDateTimeText(ms)).toBe(dateTime);
    expect(localDateTimeWithOffset(ms)).toBe(`${dateTime}+03:00`);
  });
});
