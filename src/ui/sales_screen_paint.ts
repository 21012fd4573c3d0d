/**
 * The order in which the sales screen, the one opened most and right after a tap, paints its parts
 * (`usePaintedSteps`).
 */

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
