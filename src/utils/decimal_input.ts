/** A field's text with its cursor (selectionStart = selectionEnd) or selection. */
export interface TextEditingValue {
  text: string;
  selectionStart: number;
  selectionEnd: number;
}

/** The keyboard a field asks the phone for. */
export type KeyboardType = 'number' | 'decimal' | 'signedDecimal' | 'signedNumber' | 'text' | 'phone' | 'none';

const DECIMAL_KEYBOARDS: readonly KeyboardType[] = ['number', 'decimal', 'signedDecimal'];

const DECIMAL_TEXT = /^\d*(?:\.\d*)?$/;

/**
 * Admits only non-negative decimal numbers with at most four decimals; a comma (the separator some
 * keyboards offer) becomes a point. A refused edit answers the old value unchanged, cursor included.
 */
export class DecimalInputFormatter {
  readonly maxDecimals = 4;

  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    const text = newValue.text.replace(/,/g, '.');
    if (text === '') return { ...newValue, text };
    if (!DECIMAL_TEXT.test(text)) return oldValue;
    const point = text.indexOf('.');
    if (point >= 0 && text.length - point - 1 > this.maxDecimals) return oldValue;
    return { ...newValue, text };
  }
}

/** Whether a field with this keyboard gets the decimal filter. */
export function isDecimalKeyboard(keyboardType: KeyboardType): boolean {
  return DECIMAL_KEYBOARDS.includes(keyboardType);
}

/** Up to four decimals, no trailing zeros: 12.5, 3, 0.3333. */
export function formatUpTo4Decimals(value: number): string {
  const text = value.toFixed(4).replace(/\.?0+$/, '');
  // A tiny negative rounds to "-0.0000": show it as the zero it is.
  return text === '-0' ? '0' : text;
}
