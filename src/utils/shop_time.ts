import { platform } from '../platform';

/**
 * The shop's own calendar and wall clock. Daily figures, report periods and notification times follow
 * Africa/Dar_es_Salaam whatever zone the phone is set to, so everything here goes through `Intl` with the zone
 * named, never through the device's local `Date` getters.
 */
export const SHOP_TIMEZONE = 'Africa/Dar_es_Salaam';

export interface ShopClock {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  /** 1 = Monday … 7 = Sunday. */
  weekday: number;
}

export interface DateParts {
  year: number;
  month: number;
  day: number;
}

const DAY_MS = 86_400_000;

function makeFormat(timeZone: string) {
  return new Intl.DateTimeFormat('en-US', {
    timeZone,
    hourCycle: 'h23',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
    second: 'numeric',
  });
}

let format: Intl.DateTimeFormat | null = null;

// A runtime without the zone database still gives the right day most of the time in UTC; failing would stop
// every daily figure.
function shopFormat(): Intl.DateTimeFormat {
  if (!format) {
    try {
      format = makeFormat(SHOP_TIMEZONE);
    } catch {
      format = makeFormat('UTC');
    }
  }
  return format;
}

const pad = (n: number, width = 2) => String(Math.trunc(Math.abs(n))).padStart(width, '0');

function instantOf(now?: Date | number): number {
  if (now === undefined) return platform().clock.now();
  return typeof now === 'number' ? now : now.getTime();
}

/** 1 = Monday … 7 = Sunday, of a calendar date (no zone involved). */
export function weekdayOf({ year, month, day }: DateParts): number {
  const sundayFirst = new Date(Date.UTC(year, month - 1, day)).getUTCDay();
  return sundayFirst === 0 ? 7 : sundayFirst;
}

/**
 * Since 1961 the shop's zone has kept UTC+3 without summer time (the zone database agrees, whichever of its
 * histories of Dar es Salaam a runtime carries), so from then on the clock is read from UTC shifted by three
 * hours: the first zone formatter `Intl` builds costs a slow phone a long task just after start. Earlier
 * instants go through `Intl`.
 */
const FIXED_OFFSET_FROM = Date.UTC(1961, 0, 1);
const FIXED_OFFSET_MS = 3 * 3_600_000;

/** The wall-clock reading in the shop at an instant (now by default). */
export function shopClock(now?: Date | number): ShopClock {
  const instant = instantOf(now);
  if (instant >= FIXED_OFFSET_FROM) {
    const d = new Date(instant + FIXED_OFFSET_MS);
    const [year, month, day] = [d.getUTCFullYear(), d.getUTCMonth() + 1, d.getUTCDate()];
    const [hour, minute, second] = [d.getUTCHours(), d.getUTCMinutes(), d.getUTCSeconds()];
    return { year, month, day, hour, minute, second, weekday: weekdayOf({ year, month, day }) };
  }
  const parts: Record<string, number> = {};
  for (const p of shopFormat().formatToParts(new Date(instant))) {
    if (p.type !== 'literal') parts[p.type] = Number(p.value);
  }
  const { year, month, day, hour, minute, second } = parts;
  return { year, month, day, hour, minute, second, weekday: weekdayOf({ year, month, day }) };
}

/** YYYY-MM-DD of a calendar date, the year padded to 4 digits. */
export function dateKey({ year, month, day }: DateParts): string {
  return `${pad(year, 4)}-${pad(month)}-${pad(day)}`;
}

/** The shop's current date (or at the given instant) as YYYY-MM-DD. */
export function shopToday(now?: Date | number): string {
  return dateKey(shopClock(now));
}

/** Reads YYYY-MM-DD (a longer date-time text by its first ten characters); null when it is not a real date. */
export function parseDateKey(text: string): DateParts | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(text.trim());
  if (!m) return null;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const d = new Date(Date.UTC(year, month - 1, day));
  if (d.getUTCFullYear() !== year || d.getUTCMonth() !== month - 1 || d.getUTCDate() !== day) return null;
  return { year, month, day };
}

function requireDate(text: string): DateParts {
  const parts = parseDateKey(text);
  if (!parts) throw new RangeError(`Not a date: ${text}`);
  return parts;
}

const dayNumber = ({ year, month, day }: DateParts) => Date.UTC(year, month - 1, day) / DAY_MS;

/** The date `days` calendar days after (or before, when negative) a YYYY-MM-DD date. */
export function addDays(date: string, days: number): string {
  const d = new Date((dayNumber(requireDate(date)) + Math.trunc(days)) * DAY_MS);
  return dateKey({ year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate() });
}

/** Calendar days from one YYYY-MM-DD date to another (negative when `to` is earlier). */
export function daysBetween(from: string, to: string): number {
  return dayNumber(requireDate(to)) - dayNumber(requireDate(from));
}

/** The instant (ms since the epoch) at which the shop's clock reads the given date and time. */
export function shopInstant(date: string, hour = 0, minute = 0, second = 0): number {
  const { year, month, day } = requireDate(date);
  const wall = Date.UTC(year, month - 1, day, hour, minute, second);
  // The zone's offset at a guess, then again at the corrected guess: right on both sides of any offset change.
  let guess = wall;
  for (let i = 0; i < 2; i++) {
    const c = shopClock(guess);
    const read = Date.UTC(c.year, c.month - 1, c.day, c.hour, c.minute, c.second);
    guess += wall - read;
  }
  return guess;
}

/**
 * A stamp on the shop's `date` at the shop's time of day of `now`, with the shop's offset from UTC, e.g.
 * 2025-02-27T14:05:09.081+03:00: a record dated with a picked day keeps the moment it was made within that day.
 */
export function shopStampOnDay(date: string, now: number = platform().clock.now()): string {
  const c = shopClock(now);
  const millis = ((now % 1000) + 1000) % 1000;
  const instant = shopInstant(date, c.hour, c.minute, c.second) + millis;
  const wall = shopClock(instant);
  const offsetMinutes = Math.round(
    (Date.UTC(wall.year, wall.month - 1, wall.day, wall.hour, wall.minute, wall.second) + millis - instant) / 60000,
  );
  const sign = offsetMinutes < 0 ? '-' : '+';
  return (
    `${dateKey(wall)}T${pad(wall.hour)}:${pad(wall.minute)}:${pad(wall.second)}.${pad(millis, 3)}` +
    `${sign}${pad(offsetMinutes / 60)}:${pad(offsetMinutes % 60)}`
  );
}

/** "05 / 03 / 2025  14:07", the app's form of a moment: day, month, hour and minute with two digits. */
export function dateTimeText({ year, month, day, hour, minute }: DateParts & { hour: number; minute: number }): string {
  return `${pad(day)} / ${pad(month)} / ${year}  ${pad(hour)}:${pad(minute)}`;
}

/**
 * A stored stamp as a person reads it: an ISO stamp, whatever offset it was written with, in the shop's time and
 * the app's form; any other text (a date already typed in the app's form) as it stands.
 */
export function shownStamp(stamp: string): string {
  const instant = /^\d{4}-\d\d-\d\dT/.test(stamp) ? Date.parse(stamp) : NaN;
  return Number.isNaN(instant) ? stamp : dateTimeText(shopClock(instant));
}
