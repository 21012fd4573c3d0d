import { memo } from 'react';
import { Icon } from './icon';
import { cubeOutline } from 'ionicons/icons';
import type { ProductItem } from '../models/product_line';
import { quantityText } from '../utils/formats';
import './product_suggestions.css';
import { T } from '../app_text';

/** What one suggestion shows: a title in bold (the whole of it, wrapped), a line under it, a figure at its end. */
export interface Suggestion {
  title: string;
  subtitle: string;
  trailing?: string;
}

/** A saved product as the sales and receipt lines offer it: "Stock: 12 • 6001" under the name, the price at the end. */
export function productSuggestion(p: ProductItem): Suggestion {
  return {
    title: p.productName,
    subtitle: `${T.tr('stockWord')}: ${quantityText(p.stock)} ${p.barcode !== '' ? ` • ${p.barcode}` : ''}`,
    trailing: quantityText(p.sellingPrice),
  };
}

/** Options enough to fill the panel to its highest (an option is at least 56 px high). */
const FILLING_OPTIONS = 6;

/**
 * The raised, scrolling panel of suggestions below a field (its parent places it). Tapping one chooses it.
 * Pressing an option must not take the focus from the field first, or the panel would close before the tap.
 *
 * The panel is redrawn on every key press: options keep their place (keyed by position, not by what they
 * show) and each redraws only when its own texts change, so a key press changes texts, not elements.
 */
export function SuggestionPanel<T>(props: {
  items: readonly T[];
  describe: (item: T) => Suggestion;
  onChoose: (item: T) => void;
  /** A higher panel, for fields low in a long form. */
  tall?: boolean;
  testId: string;
  optionTestId: string;
}) {
  if (props.items.length === 0) return null;
  const classes = ['suggest-panel'];
  if (props.tall) classes.push('suggest-panel-tall');
  if (props.items.length >= FILLING_OPTIONS) classes.push('suggest-panel-full');
  return (
    <div
      className={classes.join(' ')}
      role="listbox"
      data-testid={props.testId}
      onMouseDown={(e) => e.preventDefault()}
      onClick={(e) => {
        const option = (e.target as Element).closest<HTMLElement>('[data-option]');
        const item = option ? props.items[Number(option.dataset.option)] : undefined;
        if (item === undefined) return;
        e.stopPropagation();
        props.onChoose(item);
      }}
    >
      {props.items.map((item, i) => {
        const shown = props.describe(item);
        return (
          <SuggestionOption
            key={i}
            index={i}
            title={shown.title}
            subtitle={shown.subtitle}
            trailing={shown.trailing}
            testId={props.optionTestId}
          />
        );
      })}
    </div>
  );
}

const SuggestionOption = memo(function SuggestionOption(props: Suggestion & { index: number; testId: string }) {
  return (
    <button
      type="button"
      role="option"
      aria-selected="false"
      className="suggest-option"
      data-testid={props.testId}
      data-option={props.index}
    >
      <Icon icon={cubeOutline} />
      <span className="suggest-option-text">
        <strong>{props.title}</strong>
        <span className="suggest-option-sub">{props.subtitle}</span>
      </span>
      {props.trailing !== undefined && <span className="suggest-option-trailing">{props.trailing}</span>}
    </button>
  );
});
