/**
 * The date-then-time choice of the expense and cash movement screens: a date picker from 1 January five
 * years back to 1 January two years ahead, then a time picker at the current time. A dismissed date picker
 * changes nothing; a dismissed time picker keeps the chosen date at the current hour and minute.
 */
import { platform } from '../platform';
import { dateTimeText } from '../utils/shop_time';

const pad2 = (n: number) => String(n).padStart(2, '0');

const isoDate = (y: number, m: number, d: number) => `${String(y).padStart(4, '0')}-${pad2(m)}-${pad2(d)}`;

/** "05 / 03 / 2025  14:07" of a moment read on the device's clock. */
export function _formatDateTime(time: Date): string {
  return dateTimeText({
    year: time.getFullYear(),
    month: time.getMonth() + 1,
    day: time.getDate(),
    hour: time.getHours(),
    minute: time.getMinutes(),
  });
}

/** What the view shows while a choice is under way. */
export type DateTimePickerStep =
  { kind: 'date'; value: string; min: string; max: string } | { kind: 'time'; value: string };

export class DateTimePick {
  step: DateTimePickerStep | null = null;
  private _date: { y: number; m: number; d: number } | null = null;

  /**
   * @param changed redraws the screen
   * @param chosen receives the chosen moment (local time, seconds 0) when the choice ends with a date
   * @param shown false once the screen has closed: nothing more is opened or chosen
   */
  constructor(
    private readonly changed: () => void,
    private readonly chosen: (moment: Date) => void,
    private readonly shown: () => boolean,
  ) {}

  open(): void {
    const today = new Date(platform().clock.now());
    const y = today.getFullYear();
    this.step = {
      kind: 'date',
      value: isoDate(y, today.getMonth() + 1, today.getDate()),
      min: isoDate(y - 5, 1, 1),
      max: isoDate(y + 2, 1, 1),
    };
    this._date = null;
    this.changed();
  }

  /** The date picker closed, with a date (YYYY-MM-DD…) or dismissed. */
  closeDate(value?: string | null): void {
    const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(value ?? '');
    if (!m || !this.shown()) {
      this.step = null;
      this.changed();
      return;
    }
    this._date = { y: Number(m[1]), m: Number(m[2]), d: Number(m[3]) };
    const now = new Date(platform().clock.now());
    this.step = { kind: 'time', value: `${pad2(now.getHours())}:${pad2(now.getMinutes())}` };
    this.changed();
  }

  /** The time picker closed, with a time (HH:MM, or a date-time whose time is taken) or dismissed. */
  closeTime(value?: string | null): void {
    const date = this._date;
    this.step = null;
    this._date = null;
    if (!date || !this.shown()) return;
    const now = new Date(platform().clock.now());
    const t = /(?:^|T)(\d{2}):(\d{2})/.exec(value ?? '');
    const hour = t ? Number(t[1]) : now.getHours();
    const minute = t ? Number(t[2]) : now.getMinutes();
    this.chosen(new Date(date.y, date.m - 1, date.d, hour, minute, 0, 0));
    this.changed();
  }
}
