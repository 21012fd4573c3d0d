/**
 * How the sales screen, the one opened most and right after a tap, is brought to the screen fast: the order
 * its parts are painted in, and the Ionic elements drawn ahead for it while the dashboard is idle. Kept beside
 * the screen's own drawing (src/screens/sales_screen.tsx): a part added there is added here too.
 */
import type { WarmPart } from './ionic/warm_up';

/**
 * The screen is drawn in parts, top to bottom, a painted frame apart: the bars, the heading, the customer
 * and date, the lines, the total and payment, the buttons, the date picker's dialog. Each part is a few of
 * Ionic's fields defining and drawing themselves; drawn at once they held the tap that opened the screen for a
 * long task. The parts after the lines wait for the keyboard to be still: the product field is typed into as
 * soon as it shows.
 */
export const HEAD_STEP = 1;
export const CUSTOMER_STEP = 2;
export const LINES_STEP = 3;
export const PAYMENT_STEP = 4;
export const BUTTONS_STEP = 5;
export const DIALOG_STEP = 6;

/**
 * The Ionic elements this screen draws, with the attributes it gives them, drawn once ahead while the
 * dashboard is idle (`warmUpParts`), one an idle task, so that the tap that opens the screen finds their
 * styles and code in. The fields come bare first: a field's first drawing runs most of its code for the first
 * time, and in the form the screen gives it, the same task would be long.
 */
export const salesScreenParts: readonly WarmPart[] = [
  ['ion-header'],
  ['ion-toolbar', { color: 'primary' }],
  ['ion-buttons', { slot: 'start' }],
  ['ion-button', { fill: 'clear', size: 'small' }],
  ['ion-title'],
  ['ion-card'],
  ['ion-card-content'],
  ['ion-progress-bar', { type: 'indeterminate' }],
  ['ion-input'],
  ['ion-input', { label: ' ', 'label-placement': 'floating', fill: 'outline' }],
  ['ion-button', { expand: 'block', fill: 'outline' }],
  ['ion-select'],
  ['ion-select', { fill: 'outline', interface: 'popover' }, [['ion-select-option', { value: ' ' }]]],
];
