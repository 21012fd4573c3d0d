/**
 * What the inventory, raw-material and production forms share: the expiry picker's range, the reading
 * of a chosen date, and the steps that follow a save whose record is already written.
 */
import { platform } from '../platform';
import { shopToday } from '../utils/shop_time';

/** The date picker as a form opens it: its first value and the range it allows, each YYYY-MM-DD. */
export interface DatePickerRequest {
  value: string;
  min: string;
  max: string;
}

/** Today, from 1 January of last year to 1 January `yearsAhead` years after this one. */
export function expiryPickerRequest(
  yearsAhead: number,
  today: string = shopToday(platform().clock.now()),
): DatePickerRequest {
  const year = Number(today.slice(0, 4));
  return { value: today, min: `${year - 1}-01-01`, max: `${year + yearsAhead}-01-01` };
}

/** The picker's answer as YYYY-MM-DD (it may carry a time), or null when nothing was chosen. */
export function chosenDate(value: string | null | undefined): string | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(value ?? '');
  return m ? `${m[1]}-${m[2]}-${m[3]}` : null;
}

export { errorText } from '../utils/error_text';
export { afterWrite } from '../ui/screen_state';
