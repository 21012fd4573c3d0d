import type { FocusEventHandler, KeyboardEventHandler } from 'react';
import './outlined_text_area.css';

/** The browser sizes a text area to its text itself: the hidden copy of the text is then left out. */
const SIZES_ITSELF = typeof CSS !== 'undefined' && CSS.supports('field-sizing', 'content');

export interface OutlinedTextAreaProps {
  /** The field's accessible name (it shows no label of its own). */
  label: string;
  placeholder?: string;
  value: string;
  onText: (text: string) => void;
  testId: string;
  className?: string;
  onFocus?: FocusEventHandler<HTMLTextAreaElement>;
  onBlur?: FocusEventHandler<HTMLTextAreaElement>;
  onKeyDown?: KeyboardEventHandler<HTMLTextAreaElement>;
}

/**
 * A text field drawn like the forms' outlined fields that grows a line at a time to show its whole text.
 *
 * It is the browser's own text area, not a component of the UI library: a key press costs the edit, the
 * field's own layout and a paint, with no component to redraw and no script measuring the text. The field
 * grows by CSS alone: `field-sizing: content` where the browser has it, elsewhere a hidden copy of the text
 * in the same grid cell (the wrapper's `data-value`) gives the cell its height.
 */
export function OutlinedTextArea(props: OutlinedTextAreaProps) {
  const classes = props.className ? `outlined-text-area ${props.className}` : 'outlined-text-area';
  return (
    <div className={classes} data-testid={props.testId} data-value={SIZES_ITSELF ? undefined : props.value}>
      <textarea
        rows={1}
        aria-label={props.label}
        placeholder={props.placeholder}
        value={props.value}
        spellCheck={false}
        autoCapitalize="none"
        onChange={(e) => props.onText(e.target.value)}
        onFocus={props.onFocus}
        onBlur={props.onBlur}
        onKeyDown={props.onKeyDown}
      />
    </div>
  );
}
