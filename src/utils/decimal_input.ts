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

const MAX_DECIMALS = 4;

const decimalsOf = (text: string) => {
  const point = text.indexOf('.');
  return point < 0 ? 0 : text.length - point - 1;
};

/**
 * A money text read with its commas: one before exactly three digits, with a digit before it, groups thousands
 * (a shop keeper writes fifteen hundred shillings "1,500"); any other comma is the decimal mark, as in quantity
 * fields ("1,5" is one and a half). Grouping ends at the decimal mark ("1.5,000" is no number). Answers the
 * text with each decimal comma made a point, and the grouping commas dropped or, with `keepGroups`, kept; null
 * when the text is no non-negative decimal number.
 */
function readMoneyText(text: string, keepGroups: boolean): string | null {
  let plain = '';
  let shown = '';
  let decimal = false;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (c !== ',') {
      if (c === '.') decimal = true;
      plain += c;
      shown += c;
    } else if (/\d$/.test(plain) && /^\d{3}(?!\d)/.test(text.slice(i + 1))) {
      if (decimal) return null;
      shown += c;
    } else {
      plain += '.';
      shown += '.';
      decimal = true;
    }
  }
  if (!DECIMAL_TEXT.test(plain)) return null;
  return keepGroups ? shown : plain;
}

/**
 * A money field's text, or a stored amount, as a number: "1,500" is 1500, "12,500,000" 12500000, "1,500.50"
 * 1500.5, "1,5" 1.5 (see `readMoneyText`). A stored number is itself; anything else counts as 0.
 */
export function readMoney(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value + 0 : 0;
  // The fields admit no sign, but a text handed over otherwise keeps its own, so that a check for a
  // negative amount still sees one.
  const [, sign, rest] = /^([+-]?)(.*)$/s.exec(String(value ?? '').trim()) ?? [];
  const text = readMoneyText(rest ?? '', false);
  if (text === null || text === '' || text === '.') return 0;
  return (sign === '-' ? -1 : 1) * Number(text) + 0;
}

/**
 * Admits only non-negative decimal numbers with at most four decimals. In a quantity field a comma (the
 * separator some keyboards offer) becomes a point at once. In a money field (`money`) the text stays as
 * typed, since "1,5" may be on its way to "1,500": it is admitted when `readMoney` reads it, and `settle`
 * shows the number it read once the field is left. A refused edit answers the old value unchanged, cursor
 * included.
 */
export class DecimalInputFormatter {
  readonly maxDecimals = MAX_DECIMALS;

  constructor(readonly money = false) {}

  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    if (this.money) {
      if (newValue.text === '') return newValue;
      const read = readMoneyText(newValue.text, false);
      return read === null || decimalsOf(read) > this.maxDecimals ? oldValue : newValue;
    }
    const text = newValue.text.replace(/,/g, '.');
    if (text === '') return { ...newValue, text };
    if (!DECIMAL_TEXT.test(text)) return oldValue;
    if (decimalsOf(text) > this.maxDecimals) return oldValue;
    return { ...newValue, text };
  }

  /**
   * The text a field shows once it is left: in a money field a decimal comma becomes a point ("1,5" shows
   * "1.5"), grouping commas stay ("1,500"); anything else as it is.
   */
  settle(text: string): string {
    if (!this.money) return text;
    return readMoneyText(text, true) ?? text;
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
