import { IonIcon } from './ionic/icon';
import { cubeOutline } from 'ionicons/icons';
import type { ProductItem } from '../models/product_line';
import { quantityText } from '../utils/formats';
import './product_suggestions.css';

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
    subtitle: `Stock: ${quantityText(p.stock)} ${p.barcode !== '' ? ` • ${p.barcode}` : ''}`,
    trailing: quantityText(p.sellingPrice),
  };
}

/**
 * The raised, scrolling panel of suggestions below a field (its parent places it). Tapping one chooses it.
 * Pressing an option must not take the focus from the field first, or the panel would close before the tap.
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
  return (
    <div
      className={props.tall ? 'suggest-panel suggest-panel-tall' : 'suggest-panel'}
      role="listbox"
      data-testid={props.testId}
      onMouseDown={(e) => e.preventDefault()}
    >
      {props.items.map((item, i) => {
        const shown = props.describe(item);
        return (
          <button
            key={`${i}-${shown.title}`}
            type="button"
            role="option"
            aria-selected="false"
            className="suggest-option"
            data-testid={props.optionTestId}
            onClick={(e) => {
              e.stopPropagation();
              props.onChoose(item);
            }}
          >
            <IonIcon icon={cubeOutline} aria-hidden="true" />
            <span className="suggest-option-text">
              <strong>{shown.title}</strong>
              <span className="suggest-option-sub">{shown.subtitle}</span>
            </span>
            {shown.trailing !== undefined && <span className="suggest-option-trailing">{shown.trailing}</span>}
          </button>
        );
      })}
    </div>
  );
}
