/**
 * The shop's calendar: every shop works in Africa/Dar_es_Salaam, so a record's day and a report's period are
 * days of that zone, whatever zone the phone or this server runs in.
 */
export const SHOP_TIME_ZONE = 'Africa/Dar_es_Salaam';

import type { Dialect } from './store/sql';

/**
 * The zone's distance from UTC for SQL. East Africa Time has been UTC+3 without daylight saving since the
 * 1940s; a test checks this against the time-zone database.
 */
const SHOP_OFFSET_SQL = "'+3 hours'";

/**
 * The shop day (YYYY-MM-DD) of a stored stamp, in SQL: a stamp that carries its zone (+03:00, -05:00, Z)
 * is moved into the shop's zone; one without a zone is the phone's local time and keeps its own date; the
 * app's picked form "05 / 03 / 2025  14:07" (day, month, year, the phone's wall clock) is read as that day;
 * an empty or unreadable stamp falls back to the next column, and finally to the time the server received the
 * record. The index of each record table is built on exactly this text, so a query must use it as it is, and a
 * change of it needs a migration step that builds the indexes again.
 */
function sqliteShopDay(columns: readonly string[]): string {
  const picked = (c: string) => `date(substr(${c}, 11, 4) || '-' || substr(${c}, 6, 2) || '-' || substr(${c}, 1, 2))`;
  const day = (c: string) =>
    `CASE WHEN ${c} GLOB '[0-9][0-9] / [0-9][0-9] / [0-9][0-9][0-9][0-9]*' THEN ${picked(c)}` +
    ` WHEN ${c} GLOB '*[+-][0-9][0-9]:[0-9][0-9]' OR ${c} GLOB '*[Zz]' THEN date(${c}, ${SHOP_OFFSET_SQL})` +
    ` ELSE date(${c}) END`;
  return `COALESCE(${[...columns.map(day), `date(received_at, ${SHOP_OFFSET_SQL})`].join(', ')})`;
}

/**
 * The same on PostgreSQL, through the schema's `shop_day_of`, which reads a stamp as the SQLite expression
 * does (a change of that reading is a new version of the function, with its indexes built again).
 */
function postgresShopDay(columns: readonly string[]): string {
  return `COALESCE(${[...columns, 'received_at'].map((c) => `shop_day_of(${c})`).join(', ')})`;
}

/** The columns whose stamp dates a record of each table the report reads, the first readable one winning. */
const DAY_COLUMNS = {
  sales: ['created_at'],
  expenses: ['created_at'],
  // A movement keeps the date the user gave it; the time of recording only when none was given.
  cash_movements: ['movement_date', 'created_at'],
  product_purchases: ['created_at'],
  productions: ['created_at'],
} as const;

export type ShopDayTable = keyof typeof DAY_COLUMNS;

const each = (expression: (columns: readonly string[]) => string) =>
  Object.fromEntries(Object.entries(DAY_COLUMNS).map(([t, c]) => [t, expression(c)])) as Record<ShopDayTable, string>;

/**
 * The shop-day expression of each record table the report reads, per store. Each table's index in the schema
 * is built on the same expression (a test holds them equal): changing one needs a new schema step.
 */
export const SHOP_DAY: Record<Dialect, Record<ShopDayTable, string>> = {
  sqlite: each(sqliteShopDay),
  postgres: each(postgresShopDay),
};

/** The shop's wall clock to the second, as DD/MM/YYYY, HH:MM:SS. */
export const SHOP_CLOCK = new Intl.DateTimeFormat('en-GB', {
  timeZone: SHOP_TIME_ZONE,
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
  hourCycle: 'h23',
});

const parts = (ms: number) =>
  Object.fromEntries(SHOP_CLOCK.formatToParts(new Date(ms)).map((p) => [p.type, p.value])) as Record<
    'year' | 'month' | 'day' | 'hour' | 'minute' | 'second',
    string
  >;

/** Today's date in the shop's zone, as YYYY-MM-DD. */
export function shopToday(nowMs: number): string {
  const p = parts(nowMs);
  return `${p.year}-${p.month}-${p.day}`;
}

/** An instant as the shop's wall clock with its offset, e.g. 2025-03-07T18:30:00+03:00. */
export function shopIsoText(ms: number): string {
  const p = parts(ms);
  const wall = Date.UTC(+p.year, +p.month - 1, +p.day, +p.hour, +p.minute, +p.second);
  const offsetMinutes = Math.round((wall - Math.floor(ms / 1000) * 1000) / 60000);
  const sign = offsetMinutes < 0 ? '-' : '+';
  const abs = Math.abs(offsetMinutes);
  const hh = String(Math.floor(abs / 60)).padStart(2, '0');
  const mm = String(abs % 60).padStart(2, '0');
  return `${p.year}-${p.month}-${p.day}T${p.hour}:${p.minute}:${p.second}${sign}${hh}:${mm}`;
}

/** A calendar date given as YYYY-MM-DD that exists (no 30 February); null for anything else. */
export function readDay(text: unknown): string | null {
  if (typeof text !== 'string') return null;
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text.trim());
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(Date.UTC(y, mo - 1, d));
  return date.getUTCFullYear() === y && date.getUTCMonth() === mo - 1 && date.getUTCDate() === d ? m[0] : null;
}
