import { IonInput } from './ionic/input';
import type { InputInputEventDetail, IonInputCustomEvent } from '@ionic/core';
import { useEffect, useRef, type ComponentProps } from 'react';
import {
  DecimalInputFormatter,
  isDecimalKeyboard,
  type KeyboardType,
  type TextEditingValue,
} from '../utils/decimal_input';

const quantityFormatter = new DecimalInputFormatter();
const moneyFormatter = new DecimalInputFormatter(true);

const INPUT_MODES: Record<KeyboardType, ComponentProps<typeof IonInput>['inputmode']> = {
  number: 'decimal',
  decimal: 'decimal',
  signedDecimal: 'decimal',
  signedNumber: 'numeric',
  text: 'text',
  phone: 'tel',
  none: 'none',
};

export type DecimalInputFieldProps = Omit<
  ComponentProps<typeof IonInput>,
  'value' | 'onIonInput' | 'type' | 'inputmode' | 'ref'
> & {
  value: string;
  onValueChange: (text: string) => void;
  /** The decimal kinds ('decimal' unless told) get the filter; the others take text as typed. */
  keyboardType?: KeyboardType;
  /** A price, amount or cost: its commas are read as a money text ("1,500" is 1500). */
  money?: boolean;
};

const cursorAtEnd = (text: string): TextEditingValue => ({
  text,
  selectionStart: text.length,
  selectionEnd: text.length,
});

const valueOf = (input: HTMLInputElement): TextEditingValue => ({
  text: input.value,
  selectionStart: input.selectionStart ?? input.value.length,
  selectionEnd: input.selectionEnd ?? input.value.length,
});

/**
 * The application's number field. Every edit goes through the decimal filter before it is kept: in a quantity
 * field a comma becomes a point, in a money field the text is kept and shows the number it read once the field
 * is left; a refused edit leaves the old text and cursor where they were.
 */
export function DecimalInputField({
  value,
  onValueChange,
  keyboardType = 'decimal',
  money = false,
  onIonBlur,
  ...rest
}: DecimalInputFieldProps) {
  const formatter = money ? moneyFormatter : quantityFormatter;
  const host = useRef<HTMLIonInputElement>(null);
  // The text and cursor just before the edit being made, read when the browser announces it.
  const before = useRef<TextEditingValue>(cursorAtEnd(value));
  const filtered = isDecimalKeyboard(keyboardType);

  useEffect(() => {
    const el = host.current;
    if (!el) return;
    const remember = (e: Event) => {
      if (e.target instanceof HTMLInputElement) before.current = valueOf(e.target);
    };
    el.addEventListener('beforeinput', remember, true);
    return () => el.removeEventListener('beforeinput', remember, true);
  }, []);

  const onIonInput = (e: IonInputCustomEvent<InputInputEventDetail>) => {
    const el = e.target;
    const input = el.querySelector('input');
    const proposed = input ? valueOf(input) : cursorAtEnd(String(e.detail.value ?? ''));
    if (!filtered) {
      onValueChange(proposed.text);
      return;
    }
    // An edit the browser did not announce (autofill, a script) starts from the value last shown.
    const old = before.current.text === value ? before.current : cursorAtEnd(value);
    const shown = formatter.formatEditUpdate(old, proposed);
    if (input && input.value !== shown.text) {
      input.value = shown.text;
      input.setSelectionRange(shown.selectionStart, shown.selectionEnd);
    }
    el.value = shown.text;
    before.current = shown;
    if (shown.text !== value) onValueChange(shown.text);
  };

  return (
    <IonInput
      {...rest}
      ref={host}
      type="text"
      inputmode={INPUT_MODES[keyboardType]}
      value={value}
      onIonInput={onIonInput}
      onIonBlur={(e) => {
        const settled = filtered ? formatter.settle(value) : value;
        if (settled !== value) onValueChange(settled);
        onIonBlur?.(e);
      }}
    />
  );
}
