import { platform } from '../platform';

const pad = (n: number, width = 2) => String(Math.trunc(Math.abs(n))).padStart(width, '0');

/** The local calendar date, YYYY-MM-DD; daily figures compare it with the first ten characters of a stamp. */
export function localDateText(ms: number = platform().clock.now()): string {
  const d = new Date(ms);
  return `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** The local date and time without a zone: YYYY-MM-DDTHH:MM:SS.mmm (the clock has no microseconds). */
export function localDateTimeText(ms: number = platform().clock.now()): string {
  const d = new Date(ms);
  return (
    `${localDateText(ms)}T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}` +
    `.${pad(d.getMilliseconds(), 3)}`
  );
}

/** The local date and time followed by the offset from UTC, e.g. 2025-03-01T14:05:09.081+03:00. */
export function localDateTimeWithOffset(ms: number = platform().clock.now()): string {
  const offsetMinutes = -new Date(ms).getTimezoneOffset();
  const sign = offsetMinutes >= 0 ? '+' : '-';
  return `${localDateTimeText(ms)}${sign}${pad(offsetMinutes / 60)}:${pad(offsetMinutes % 60)}`;
}
