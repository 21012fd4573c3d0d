/**
 * The Ionic elements the sales screen draws, kept by hand beside its drawing (src/screens/sales_screen.tsx):
 * an element or attribute added there is added here too. Loaded only by the dashboard's warm-up, in an idle
 * moment, so that neither the dashboard's code nor the sales screen's carries it.
 */
import type { WarmPart } from './ionic/warm_up';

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
