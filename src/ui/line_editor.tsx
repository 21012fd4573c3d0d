/**
 * The editor of one product line, shared by the screens that sell: the product field with its suggestions
 * and the chosen product's stock badge, quantity and price, the line total, and the scan and remove buttons.
 * Wide, a line is one row under a row of captions; narrow, a framed block with its own labels.
 */
import { IonButton } from './ionic/button';
import { Icon } from './icon';
import { IonInput } from './ionic/input';
import { barcodeOutline, checkmarkCircle, closeOutline, qrCodeOutline, trashOutline, warning } from 'ionicons/icons';
import { useDeferredValue, useState } from 'react';
import type { ProductItem, SaleLine } from '../models/product_line';
import { quantityText } from '../utils/formats';
import { DecimalInputField } from './decimal_input_field';
import { OutlinedTextArea } from './outlined_text_area';
import { SuggestionPanel, productSuggestion } from './product_suggestions';
import './line_editor.css';

/** The captions a screen gives its lines (its own texts, translated or fixed). */
export interface LineLabels {
  product: string;
  qty: string;
  price: string;
  total: string;
  /** The scan button of a wide line; the scan column shows only when the screen scans. */
  scan?: string;
  /** The full-width scan button of a narrow line. */
  scanNarrow?: string;
  remove: string;
}

/** What the product field asks of its screen's state. */
export interface ProductFieldHost {
  /** The product field's hint. */
  readonly productHint: string;
  productOptions(typed: string): readonly ProductItem[];
  setProductText(line: SaleLine, text: string): void;
  chooseProduct(line: SaleLine, product: ProductItem): void;
}

/** What the lines ask of their screen's state. */
export interface LineHost extends ProductFieldHost {
  setQtyText(line: SaleLine, text: string): void;
  setPriceText(line: SaleLine, text: string): void;
  removeLine(index: number): void;
  /** Scans a code into the line; a screen without it has no scan buttons. */
  scanInto?(line: SaleLine): void;
}

export interface LineEditorProps {
  host: LineHost;
  labels: LineLabels;
  line: SaleLine;
  index: number;
  /** More than one line is shown: only then can a line be removed. */
  canRemove: boolean;
  wide: boolean;
}

/** The captions over wide lines, in the columns of `LineEditor`. */
export function LineCaptions({ labels, scans }: { labels: LineLabels; scans: boolean }) {
  return (
    <div className="line-captions" aria-hidden="true">
      <span className="line-col-product">{labels.product}</span>
      {scans && <span className="line-col-scan">{labels.scan}</span>}
      <span className="line-col-qty">{labels.qty}</span>
      <span className="line-col-price">{labels.price}</span>
      <span className="line-col-total">{labels.total}</span>
      <span className="line-col-remove" />
    </div>
  );
}

export function LineEditor(props: LineEditorProps) {
  return props.wide ? <WideLine {...props} /> : <NarrowLine {...props} />;
}

function WideLine({ host, labels, line, index, canRemove }: LineEditorProps) {
  const scans = host.scanInto !== undefined;
  return (
    <div className="line-wide" data-testid="sale-line">
      <div className="line-col-product">
        <ProductLineField host={host} label={labels.product} line={line} />
      </div>
      {scans && (
        <div className="line-col-scan">
          <IonButton fill="outline" data-testid="scan-line" onClick={() => host.scanInto?.(line)}>
            <Icon slot="start" icon={barcodeOutline} />
            {labels.scan}
          </IonButton>
        </div>
      )}
      <div className="line-col-qty">
        <LineNumberField host={host} line={line} field="qty" caption={labels.qty} />
      </div>
      <div className="line-col-price">
        <LineNumberField host={host} line={line} field="price" caption={labels.price} />
      </div>
      <div className="line-col-total">
        <TotalField line={line} caption={labels.total} />
      </div>
      <div className="line-col-remove">
        <IonButton
          fill="clear"
          color="medium"
          aria-label={labels.remove}
          data-testid="remove-line"
          disabled={!canRemove}
          onClick={() => host.removeLine(index)}
        >
          <Icon slot="icon-only" icon={closeOutline} />
        </IonButton>
      </div>
    </div>
  );
}

function NarrowLine({ host, labels, line, index, canRemove }: LineEditorProps) {
  const scans = host.scanInto !== undefined;
  return (
    <div className="line-narrow" data-testid="sale-line">
      <ProductLineField host={host} label={labels.product} line={line} />
      {scans && (
        <IonButton expand="block" fill="outline" data-testid="scan-line" onClick={() => host.scanInto?.(line)}>
          <Icon slot="start" icon={qrCodeOutline} />
          {labels.scanNarrow ?? labels.scan}
        </IonButton>
      )}
      <div className="line-pair">
        <LineNumberField host={host} line={line} field="qty" caption={labels.qty} labelled />
        <LineNumberField host={host} line={line} field="price" caption={labels.price} labelled />
      </div>
      <TotalField line={line} caption={labels.total} labelled />
      {canRemove && (
        <IonButton
          className="line-remove"
          fill="clear"
          color="danger"
          size="small"
          data-testid="remove-line"
          onClick={() => host.removeLine(index)}
        >
          <Icon slot="start" icon={trashOutline} />
          {labels.remove}
        </IonButton>
      )}
    </div>
  );
}

/** The quantity or unit price of a line: the same decimal field, with its own caption, value and setter. */
function LineNumberField(props: {
  host: LineHost;
  line: SaleLine;
  field: 'qty' | 'price';
  caption: string;
  labelled?: boolean;
}) {
  const { host, line, field, caption, labelled } = props;
  return (
    <DecimalInputField
      className="line-field"
      label={labelled ? caption : undefined}
      aria-label={caption}
      labelPlacement={labelled ? 'floating' : undefined}
      fill="outline"
      data-testid={field === 'qty' ? 'line-qty' : 'line-price'}
      value={field === 'qty' ? line.qtyText : line.priceText}
      onValueChange={(text) => (field === 'qty' ? host.setQtyText(line, text) : host.setPriceText(line, text))}
    />
  );
}

function TotalField({ line, caption, labelled }: { line: SaleLine; caption: string; labelled?: boolean }) {
  return (
    <IonInput
      className="line-field line-total-field"
      label={labelled ? caption : undefined}
      aria-label={caption}
      labelPlacement={labelled ? 'floating' : undefined}
      fill="outline"
      readonly
      data-testid="line-total"
      value={line.totalText}
    />
  );
}

/**
 * The product field with its suggestions below it and the stock badge of the chosen product. It grows to a
 * second line for a long name, so that products sharing a beginning still read apart.
 */
export function ProductLineField({ host, label, line }: { host: ProductFieldHost; label: string; line: SaleLine }) {
  const [open, setOpen] = useState(false);
  // The suggestions follow the typed text in a render of their own, after the key press has painted: with
  // thousands of products, redrawing a full panel in the same frame as the typed letter makes typing lag.
  const query = useDeferredValue(line.productText);
  const options = open ? host.productOptions(query) : [];

  const choose = (product: ProductItem) => {
    host.chooseProduct(line, product);
    setOpen(false);
  };

  return (
    <div className="line-product">
      <OutlinedTextArea
        className="line-field"
        label={label}
        placeholder={host.productHint}
        testId="line-product"
        value={line.productText}
        onFocus={() => setOpen(true)}
        onBlur={() => setOpen(false)}
        onText={(text) => {
          // One line of text: a pasted line break is a blank.
          host.setProductText(line, text.replace(/[\r\n]+/g, ' '));
          setOpen(true);
        }}
        onKeyDown={(e) => {
          if (e.key === 'Escape') setOpen(false);
          if (e.key === 'Enter') {
            e.preventDefault();
            // What was typed, not what the panel shows yet: its redraw may still be on its way.
            const fresh = host.productOptions(line.productText);
            if (fresh.length > 0) choose(fresh[0]);
          }
        }}
      />
      <SuggestionPanel
        items={options}
        describe={productSuggestion}
        onChoose={choose}
        testId="product-options"
        optionTestId="product-option"
      />
      {line.product && <StockBadge product={line.product} />}
    </div>
  );
}

export function StockBadge({ product }: { product: ProductItem }) {
  const inStock = product.stock > 0;
  return (
    <span className={inStock ? 'line-badge line-badge-ok' : 'line-badge line-badge-empty'} data-testid="stock-badge">
      <Icon icon={inStock ? checkmarkCircle : warning} />
      {`Available stock: ${quantityText(product.stock)}`}
    </span>
  );
}
