import { checkmarkCircle, cubeOutline, warning } from 'ionicons/icons';
import { useState } from 'react';
import { T } from '../app_text';
import type { ProductItem, SaleLine } from '../screens/sales_screen_state';
import { quantityText } from '../utils/formats';
import { IonIcon } from './ionic/icon';
import { IonInput } from './ionic/input';
import './product_suggestions.css';

/** What the product field asks of the screen it sits on (the sales and the receipt screens). */
export interface ProductFieldHost {
  readonly productHint: string;
  productOptions(typed: string): ProductItem[];
  _applyProductToLine(line: SaleLine, product: ProductItem): void;
  setProductText(line: SaleLine, text: string): void;
}

/** The product input with its suggestions below it and the stock badge of the chosen product. */
export function ProductField({ s, line }: { s: ProductFieldHost; line: SaleLine }) {
  const [open, setOpen] = useState(false);
  const options = open ? s.productOptions(line.productText) : [];

  const choose = (product: ProductItem) => {
    s._applyProductToLine(line, product);
    setOpen(false);
  };

  return (
    <div className="sales-product">
      <IonInput
        fill="outline"
        aria-label={T.tr('productBarcode')}
        placeholder={s.productHint}
        data-testid="line-product"
        value={line.productText}
        onIonFocus={() => setOpen(true)}
        onIonBlur={() => setOpen(false)}
        onIonInput={(e) => {
          s.setProductText(line, String(e.detail.value ?? ''));
          setOpen(true);
        }}
        onKeyDown={(e) => {
          if (e.key === 'Escape') setOpen(false);
          if (e.key === 'Enter' && options.length > 0) {
            e.preventDefault();
            choose(options[0]);
          }
        }}
      />
      {options.length > 0 && (
        // Pressing an option must not take the focus from the input first, or the list closes before the tap.
        <div
          className="sales-options"
          role="listbox"
          data-testid="product-options"
          onMouseDown={(e) => e.preventDefault()}
        >
          {options.map((p, i) => (
            <button
              key={i}
              type="button"
              role="option"
              aria-selected="false"
              className="sales-option"
              data-testid="product-option"
              onClick={() => choose(p)}
            >
              <IonIcon icon={cubeOutline} aria-hidden="true" />
              <span className="sales-option-text">
                <strong>{p.productName}</strong>
                <span className="sales-option-sub">
                  {`Stock: ${quantityText(p.stock)} `}
                  {p.barcode !== '' && ` • ${p.barcode}`}
                </span>
              </span>
              <span className="sales-option-price">{quantityText(p.sellingPrice)}</span>
            </button>
          ))}
        </div>
      )}
      {line.product && <StockBadge product={line.product} />}
    </div>
  );
}

function StockBadge({ product }: { product: ProductItem }) {
  const inStock = product.stock > 0;
  return (
    <span
      className={inStock ? 'sales-badge sales-badge-ok' : 'sales-badge sales-badge-empty'}
      data-testid="stock-badge"
    >
      <IonIcon icon={inStock ? checkmarkCircle : warning} aria-hidden="true" />
      {`Available stock: ${quantityText(product.stock)}`}
    </span>
  );
}
