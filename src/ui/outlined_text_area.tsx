import { useLayoutEffect, useRef, type FocusEventHandler, type KeyboardEventHandler } from 'react';
import './outlined_text_area.css';

/** The browser sizes a text area to its text itself: the hidden copy of the text is then left out. */
const SIZES_ITSELF = typeof CSS !== 'undefined' && CSS.supports('field-sizing', 'content');

const oneLine = (text: string) => text.replace(/[\r\n]+/g, ' ');

export interface OutlinedTextAreaProps {
  /** The field's accessible name (it shows no label of its own). */
  label: string;
  placeholder?: string;
  value: string;
  onText: (text: string) => void;
  /** The text wraps but has no line breaks of its own: a typed or pasted one becomes a blank. */
  singleLine?: boolean;
  testId: string;
  className?: string;
  onFocus?: FocusEventHandler<HTMLTextAreaElement>;
  onBlur?: FocusEventHandler<HTMLTextAreaElement>;
  onKeyDown?: KeyboardEventHandler<HTMLTextAreaElement>;
}

/**
 * A text field drawn like the forms' outlined fields that grows a line at a time to show its whole text.
 *
 * It is the browser's own text area, not a component of the UI library, and React does not write the
 * typed text back into it (a controlled text area gets it again on every key press): the field's text is
 * set only when `value` changes. A key press costs the edit, the field's own layout and a paint.
 *
 * The field grows by CSS alone: `field-sizing: content` where the browser has it, elsewhere a hidden copy
 * of the text in the same grid cell (the wrapper's `data-value`) gives the cell its height.
 */
export function OutlinedTextArea(props: OutlinedTextAreaProps) {
  const field = useRef<HTMLTextAreaElement>(null);
  // The first text, and a text given from outside (a product chosen, a line cleared), replace what the
  // field shows; only a change of it does: an owner that hears of typed text later must not have a
  // redraw meanwhile put the older text back.
  useLayoutEffect(() => {
    const el = field.current;
    if (el && el.value !== props.value) el.value = props.value;
  }, [props.value]);

  const changed = (el: HTMLTextAreaElement) => {
    if (props.singleLine && /[\r\n]/.test(el.value)) {
      const caret = oneLine(el.value.slice(0, el.selectionStart)).length;
      el.value = oneLine(el.value);
      el.setSelectionRange(caret, caret);
    }
    props.onText(el.value);
  };

  const classes = props.className ? `outlined-text-area ${props.className}` : 'outlined-text-area';
  return (
    <div className={classes} data-testid={props.testId} data-value={SIZES_ITSELF ? undefined : props.value}>
      <textarea
        ref={field}
        rows={1}
        aria-label={props.label}
        placeholder={props.placeholder}
        spellCheck={false}
        autoCapitalize="none"
        onChange={(e) => changed(e.currentTarget)}
        onFocus={props.onFocus}
        onBlur={props.onBlur}
        onKeyDown={props.onKeyDown}
      />
    </div>
  );
}
