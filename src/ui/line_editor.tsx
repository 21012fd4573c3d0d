/**
 * The editor of one product line, shared by the screens that sell: the product field with its suggestions
 * and the chosen product's stock badge, quantity and price, the line total, and the scan and remove buttons.
 * Wide, a line is one row under a row of captions; narrow, a framed block with its own labels.
 */
import { IonButton } from './ionic/button';
import { Icon } from './icon';
import { IonInput } from './ionic/input';
import { barcodeOutline, checkmarkCircle, closeOutline, qrCodeOutline, trashOutline, warning } from 'ionicons/icons';
import { memo, startTransition, useCallback, useDeferredValue, useEffect, useRef, useState } from 'react';
import type { ProductItem, SaleLine } from '../models/product_line';
import { quantityText } from '../utils/formats';
import { afterNextPaint } from './after_paint';
import { DecimalInputField } from './decimal_input_field';
import { OutlinedTextArea } from './outlined_text_area';
import { SuggestionPanel, productSuggestion } from './product_suggestions';
import './line_editor.css';
import { T } from '../app_text';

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

// A key press in a line redraws the line: each part of it is memoised on the texts it shows (the line
// itself is changed in place), so that only the field typed into is drawn again.

function WideLine({ host, labels, line, index, canRemove }: LineEditorProps) {
  const scans = host.scanInto !== undefined;
  return (
    <div className="line-wide" data-testid="sale-line">
      <div className="line-col-product">
        <ProductLineField host={host} label={labels.product} line={line} />
      </div>
      {scans && (
        <div className="line-col-scan">
          <ScanButton host={host} line={line} label={labels.scan} wide />
        </div>
      )}
      <div className="line-col-qty">
        <LineNumberField host={host} line={line} field="qty" caption={labels.qty} value={line.qtyText} />
      </div>
      <div className="line-col-price">
        <LineNumberField host={host} line={line} field="price" caption={labels.price} value={line.priceText} />
      </div>
      <div className="line-col-total">
        <TotalField total={line.totalText} caption={labels.total} />
      </div>
      <div className="line-col-remove">
        <RemoveButton host={host} index={index} label={labels.remove} disabled={!canRemove} wide />
      </div>
    </div>
  );
}

function NarrowLine({ host, labels, line, index, canRemove }: LineEditorProps) {
  const scans = host.scanInto !== undefined;
  return (
    <div className="line-narrow" data-testid="sale-line">
      <ProductLineField host={host} label={labels.product} line={line} />
      {scans && <ScanButton host={host} line={line} label={labels.scanNarrow ?? labels.scan} />}
      <div className="line-pair">
        <LineNumberField host={host} line={line} field="qty" caption={labels.qty} value={line.qtyText} labelled />
        <LineNumberField host={host} line={line} field="price" caption={labels.price} value={line.priceText} labelled />
      </div>
      <TotalField total={line.totalText} caption={labels.total} labelled />
      {canRemove && <RemoveButton host={host} index={index} label={labels.remove} />}
    </div>
  );
}

/** The scan button of a line: an outlined button in its column when wide, a full-width one when narrow. */
const ScanButton = memo(function ScanButton(props: { host: LineHost; line: SaleLine; label?: string; wide?: boolean }) {
  const { host, line } = props;
  return (
    <IonButton
      expand={props.wide ? undefined : 'block'}
      fill="outline"
      data-testid="scan-line"
      onClick={() => host.scanInto?.(line)}
    >
      <Icon slot="start" icon={props.wide ? barcodeOutline : qrCodeOutline} />
      {props.label}
    </IonButton>
  );
});

/** The remove button of a line: a cross in its column when wide, a red "Remove" under the line when narrow. */
const RemoveButton = memo(function RemoveButton(props: {
  host: LineHost;
  index: number;
  label: string;
  disabled?: boolean;
  wide?: boolean;
}) {
  const { host, index } = props;
  if (props.wide) {
    return (
      <IonButton
        fill="clear"
        color="medium"
        aria-label={props.label}
        data-testid="remove-line"
        disabled={props.disabled}
        onClick={() => host.removeLine(index)}
      >
        <Icon slot="icon-only" icon={closeOutline} />
      </IonButton>
    );
  }
  return (
    <IonButton
      className="line-remove"
      fill="clear"
      color="danger"
      size="small"
      data-testid="remove-line"
      onClick={() => host.removeLine(index)}
    >
      <Icon slot="start" icon={trashOutline} />
      {props.label}
    </IonButton>
  );
});

/** The quantity or unit price of a line: the same decimal field, with its own caption, value and setter. */
const LineNumberField = memo(function LineNumberField(props: {
  host: LineHost;
  line: SaleLine;
  field: 'qty' | 'price';
  caption: string;
  value: string;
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
      money={field === 'price'}
      value={props.value}
      onValueChange={(text) => (field === 'qty' ? host.setQtyText(line, text) : host.setPriceText(line, text))}
    />
  );
});

const TotalField = memo(function TotalField(props: { total: string; caption: string; labelled?: boolean }) {
  const { caption, labelled } = props;
  return (
    <IonInput
      className="line-field line-total-field"
      label={labelled ? caption : undefined}
      aria-label={caption}
      labelPlacement={labelled ? 'floating' : undefined}
      fill="outline"
      readonly
      data-testid="line-total"
      value={props.total}
    />
  );
});

/**
 * The product field with its suggestions below it and the stock badge of the chosen product. It grows to a
 * second line for a long name, so that products sharing a beginning still read apart.
 */
export function ProductLineField(props: { host: ProductFieldHost; label: string; line: SaleLine }) {
  const { line } = props;
  return <ProductField {...props} hint={props.host.productHint} text={line.productText} product={line.product} />;
}

/** The product field of a line, drawn again only when its text, its hint or its product changes. */
const ProductField = memo(function ProductField(props: {
  host: ProductFieldHost;
  label: string;
  line: SaleLine;
  /** The hint, which changes once the products have come. */
  hint: string;
  text: string;
  product: ProductItem | null;
}) {
  const { host, label, line, product } = props;
  const typed = useTypedTextAfterPaint(host, line);
  const { open, show, hide } = usePanelOpening();
  // The suggestions follow the typed text in a render of their own, after the key press has painted: with
  // thousands of products, redrawing a full panel in the same frame as the typed letter makes typing lag.
  const query = useDeferredValue(props.text);
  const options = open ? host.productOptions(query) : [];

  const choose = (chosen: ProductItem) => {
    // What was typed before the choice must not come in after it.
    typed.flush();
    host.chooseProduct(line, chosen);
    hide();
  };

  return (
    <div className="line-product">
      <OutlinedTextArea
        className="line-field"
        label={label}
        placeholder={props.hint}
        testId="line-product"
        value={props.text}
        singleLine
        onFocus={show}
        onBlur={() => {
          typed.flush();
          hide();
        }}
        onText={(text) => {
          typed.type(text);
          if (!open) show();
        }}
        onKeyDown={(e) => {
          if (e.key === 'Escape') hide();
          if (e.key === 'Enter') {
            e.preventDefault();
            typed.flush();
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
      {product && <StockBadge product={product} />}
    </div>
  );
});

/**
 * Whether a field's suggestion panel is open. It opens in a render that gives way to input: drawn in the
 * focus or key press that asks for it, a panel of many options would hold up the first letter typed.
 * Asked again while it is on its way, it asks nothing more (an unchanged state still redraws the field, and
 * a second, urgent ask would draw the panel at once after all).
 */
function usePanelOpening() {
  const [open, setOpen] = useState(false);
  const opening = useRef(false);
  const show = useCallback(() => {
    if (opening.current) return;
    opening.current = true;
    startTransition(() => setOpen(true));
  }, []);
  const hide = useCallback(() => {
    opening.current = false;
    setOpen(false);
  }, []);
  return { open, show, hide };
}

/**
 * Hands the text typed into a line's product field to the screen once the key press has painted. Telling
 * the screen redraws it, and the letter would wait for that redraw; the field shows what was typed by
 * itself. What is still to be told is told at once when the field loses the focus (a tap on a button
 * takes it first), on Enter, and when the field goes away.
 */
function useTypedTextAfterPaint(host: ProductFieldHost, line: SaleLine) {
  const pending = useRef<{ text: string; cancel: () => void } | null>(null);
  const flush = useCallback(() => {
    const p = pending.current;
    if (p === null) return;
    pending.current = null;
    p.cancel();
    host.setProductText(line, p.text);
  }, [host, line]);
  const type = useCallback(
    (text: string) => {
      if (pending.current !== null) pending.current.text = text;
      else pending.current = { text, cancel: afterNextPaint(flush) };
    },
    [flush],
  );
  useEffect(() => flush, [flush]);
  return { type, flush };
}

export function StockBadge({ product }: { product: ProductItem }) {
  const inStock = product.stock > 0;
  return (
    <span className={inStock ? 'line-badge line-badge-ok' : 'line-badge line-badge-empty'} data-testid="stock-badge">
      <Icon icon={inStock ? checkmarkCircle : warning} />
      {`${T.tr('availableStock')}: ${quantityText(product.stock)}`}
    </span>
  );
}
