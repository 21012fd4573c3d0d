/*
 * Draws the receipt form, its running totals, the sheet offered after an issue and the on-screen
 * preview of the receipt. VfdReceiptScreen obtains one _VfdReceiptScreenState and hands it down as
 * `s`; the smaller components keep no form data and send edits and taps back as calls on `s` or on
 * `s.productLines`. The issue button runs `saveVfdReceipt`, `actionsOpen` opens the sheet, and the
 * choices made there go through `chooseAction`. The totals under the lines are read live from `s`,
 * while the preview and the number on the sheet come from `shownReceipt()`, which may differ from
 * the form once a receipt is issued.
 */
import { IonButton } from '../ui/ionic/button';
import { IonCard, IonCardContent } from '../ui/ionic/card';
import { IonContent } from '../ui/ionic/content';
import { Icon } from '../ui/icon';
import { IonInput } from '../ui/ionic/input';
import { IonPage } from '../ui/ionic/page';
import { IonProgressBar } from '../ui/ionic/progress_bar';
import { IonSelect, IonSelectOption } from '../ui/ionic/select';
import { IonSpinner } from '../ui/ionic/spinner';
import { IonModal } from '../ui/ionic/modal';
import {
  addOutline,
  checkmarkCircleOutline,
  cloudDownloadOutline,
  documentOutline,
  eyeOutline,
  printOutline,
  qrCodeOutline,
  receiptOutline,
  shareSocialOutline,
  shieldCheckmark,
  trashOutline,
} from 'ionicons/icons';
import { useMemo, type ReactNode } from 'react';
import { printedHeader, subtotalOf, vatOf, type PrintedReceipt } from '../models/receipt';
import { ProductLineField } from '../ui/line_editor';
import { useScreen } from '../ui/navigation';
import { NumberField } from '../ui/outlined_fields';
import { TitleBar } from '../ui/title_bar';
import { useScreenState } from '../ui/screen_state';
import { qrSvg } from '../utils/qr_code';
import {
  PAYMENT_METHOD_KEYS,
  PAYMENT_METHODS,
  _money,
  _moneyComma,
  _VfdReceiptScreenState,
  type BusinessField,
  type ReceiptField,
  type VfdLine,
} from './vfd_receipt_screen_state';
import './vfd_receipt_screen.css';
import { T } from '../app_text';

/**
 * Sixty hyphens as plain text, built once when the module loads and repeated between the sections
 * of the preview. The count is fixed, so the drawn width follows the font the stylesheet gives it.
 */
const PREVIEW_RULE = '-'.repeat(60);

/**
 * Two flags steer the page. Once `issued` is true the two form blocks are inert, the add and
 * remove buttons go, and issuing is disabled; the preview and new-receipt buttons lie outside the
 * inert blocks so that they still answer. `saving` is tested before `issued` in the button's
 * label, so the spinner stays until the save has ended even if the receipt already counts as
 * issued, and the new-receipt button waits for the same moment.
 */
export function VfdReceiptScreen() {
  const screen = useScreen();
  // Handed over as a factory: `new _VfdReceiptScreenState()` written here directly would build
  // another state object at each draw, whereas a function leaves it to useScreenState when to
  // build one.
  const s = useScreenState(() => new _VfdReceiptScreenState());

  // The sheet can also be dragged down to its 0 breakpoint, which closes it without touching a
  // button. `onDidDismiss` reports that as 'close', or `actionsOpen` would stay true for a sheet
  // that is gone. The event also follows a dismissal caused by `isOpen` turning false, so a
  // 'close' can arrive after 'print', 'save' or 'share' was chosen.
  return (
    <IonPage data-testid="vfd-receipt-screen">
      <TitleBar title={T.tr('issueReceipt')} onBack={() => screen.close()} backLabel={T.tr('back')}>
        <IonButton
          title={T.tr('refreshInventory')}
          aria-label={T.tr('refreshInventory')}
          data-testid="receipt-refresh"
          disabled={s.productLines.pulling}
          onClick={() => void s.productLines.pull()}
        >
          <Icon slot="icon-only" icon={cloudDownloadOutline} />
        </IonButton>
      </TitleBar>
      <IonContent>
        <div className="receipt-body">
          {/* Issued, the form is the receipt recorded under its number: it is shown, not edited. */}
          <div className="receipt-form" inert={s.issued}>
            <Card title={T.tr('businessDetails')}>
              <Field s={s} label={T.tr('businessName')} field="_businessNameText" />
              <Field s={s} label={T.tr('address')} field="_addressText" />
              <div className="receipt-pair">
                <Field s={s} label="TIN" field="_tinText" />
                <Field s={s} label="VRN" field="_vrnText" />
              </div>
              <Field s={s} label={T.tr('phone')} field="_phoneText" type="tel" />
              <div className="receipt-status" data-testid="receipt-inventory-status">
                {s.productLines.status}
              </div>
              {s.productLines.pulling && <IonProgressBar type="indeterminate" />}
            </Card>

            <Card title={T.tr('receiptDetails')}>
              <Field s={s} label={T.tr('customerName')} field="_customerText" />
              <Field s={s} label={T.tr('cashier')} field="_cashierText" />
              <IonSelect
                label={T.tr('paymentMethod')}
                labelPlacement="floating"
                fill="outline"
                interface="popover"
                data-testid="receipt-payment-method"
                value={s.paymentMethod}
                onIonChange={(e) => s.setPaymentMethod(e.detail.value as string | undefined)}
              >
                {PAYMENT_METHODS.map((m) => (
                  <IonSelectOption key={m} value={m}>
                    {T.tr(PAYMENT_METHOD_KEYS[m])}
                  </IonSelectOption>
                ))}
              </IonSelect>
              <NumberField
                label={T.tr('amountPaid')}
                testId="receipt_amountPaid"
                value={s.amountPaidText}
                onChange={(t) => s.setText('amountPaidText', t)}
                money
              />
            </Card>
          </div>

          <Card title={T.tr('products')}>
            <div className="receipt-form" inert={s.issued}>
              {s.productLines.lines.map((line, index) => (
                <ProductLine key={line.key} s={s} line={line} index={index} />
              ))}
              {!s.issued && (
                <IonButton fill="outline" data-testid="receipt-add-line" onClick={() => s.productLines.addLine()}>
                  <Icon slot="start" icon={addOutline} />
                  {T.tr('addProduct')}
                </IonButton>
              )}
            </div>
            <hr className="receipt-divider" />
            <AmountRow label={T.tr('subtotalBeforeVat')} value={s.amountText(s.subtotal)} testId="receipt-subtotal" />
            <AmountRow label={T.tr('vatIncluded')} value={s.amountText(s.vat)} testId="receipt-vat" />
            <AmountRow label={T.tr('totalPaid')} value={s.amountText(s.itemTotal)} testId="receipt-total" big />
            <AmountRow label={T.tr('changeDue')} value={s.amountText(s.change)} testId="receipt-change" />
            <IonButton
              expand="block"
              color="success"
              data-testid="issue-receipt"
              disabled={s.saving || s.issued}
              onClick={() => void s.saveVfdReceipt()}
            >
              {s.saving ? (
                <>
                  <IonSpinner name="crescent" className="receipt-button-spinner" />
                  {T.tr('saving')}
                </>
              ) : s.issued ? (
                <>
                  <Icon slot="start" icon={checkmarkCircleOutline} />
                  {T.tr('receiptIssuedButton')}
                </>
              ) : (
                <>
                  <Icon slot="start" icon={receiptOutline} />
                  {T.tr('issueReceipt')}
                </>
              )}
            </IonButton>
            {s.issued && !s.saving && (
              <IonButton expand="block" data-testid="new-receipt" onClick={() => s.newReceipt()}>
                <Icon slot="start" icon={addOutline} />
                {T.tr('newReceipt')}
              </IonButton>
            )}
            <IonButton expand="block" fill="outline" data-testid="preview-receipt" onClick={() => s.showPreview()}>
              <Icon slot="start" icon={eyeOutline} />
              {T.tr('previewReceipt')}
            </IonButton>
          </Card>

          {s.previewShown && (
            <IonCard>
              <IonCardContent>
                <ReceiptPreview s={s} receipt={s.shownReceipt()} />
              </IonCardContent>
            </IonCard>
          )}
        </div>

        <IonModal
          className="receipt-actions-sheet"
          isOpen={s.actionsOpen}
          breakpoints={[0, 1]}
          initialBreakpoint={1}
          onDidDismiss={() => s.chooseAction('close')}
        >
          <div className="receipt-actions" data-testid="receipt-actions">
            <div className="receipt-actions-title">{T.tr('receiptIssuedTitle')}</div>
            <div className="receipt-actions-no">{T.fill('receiptNumber', { number: s.shownReceipt().receiptNo })}</div>
            {s.issueOutcome !== '' && (
              <div className="receipt-actions-outcome" data-testid="receipt-actions-outcome">
                {s.issueOutcome}
              </div>
            )}
            <ActionEntry
              icon={printOutline}
              title={T.tr('printReceipt')}
              subtitle={T.tr('openPrinterOptions')}
              onClick={() => s.chooseAction('print')}
            />
            <ActionEntry
              icon={documentOutline}
              title={T.tr('saveAsPdf')}
              subtitle={T.tr('savePdfOnPhone')}
              onClick={() => s.chooseAction('save')}
            />
            <ActionEntry
              icon={shareSocialOutline}
              title={T.tr('share')}
              subtitle={T.tr('shareSubtitle')}
              onClick={() => s.chooseAction('share')}
            />
            <IonButton expand="block" fill="outline" onClick={() => s.chooseAction('close')}>
              {T.tr('close')}
            </IonButton>
          </div>
        </IonModal>
      </IonContent>
    </IonPage>
  );
}

/**
 * The titled box around each group of form fields. The children go into their own `receipt-fields`
 * element, apart from the heading, so styles for the fields do not reach the title. The preview
 * has its own headings and sits in a bare IonCard instead.
 */
function Card({ title, children }: { title: string; children: ReactNode }) {
  return (
    <IonCard className="receipt-card">
      <IonCardContent>
        <h2 className="receipt-card-title">{title}</h2>
        <div className="receipt-fields">{children}</div>
      </IonCardContent>
    </IonCard>
  );
}

/**
 * A text field bound by name: `field` is both the property read from `s` and the key given to
 * `setText`, so what is shown and what is edited are the same value. The test id comes from that
 * name without its ending: `_businessNameText` gives `receipt_businessName`. Renaming a state
 * property therefore changes the id that tests look up.
 */
function Field({
  s,
  label,
  field,
  type,
}: {
  s: _VfdReceiptScreenState;
  label: string;
  /**
   * Limited to the keys these two unions list, so a misspelt field name fails to compile instead
   * of showing an empty input.
   */
  field: BusinessField | ReceiptField;
  /**
   * 'tel' brings up the phone keypad on a touch device but checks nothing: letters that get in
   * still reach `setText`.
   */
  type?: 'tel';
}) {
  // The input's value may be null or undefined, and `String(null)` would put the word "null" into
  // the receipt. With `?? ''` in front, a cleared field reaches the state as an empty text.
  return (
    <IonInput
      label={label}
      labelPlacement="floating"
      fill="outline"
      type={type}
      data-testid={`receipt${field.replace(/Text$/, '')}`}
      value={s[field]}
      onIonInput={(e) => s.setText(field, String(e.detail.value ?? ''))}
    />
  );
}

/**
 * One product line of the form. Edits name the `line` object itself, while removal goes by
 * `index`, the line's position at this draw. The parent keys the lines by `line.key` and not by
 * position, so when the first of two is removed, the second keeps its own inputs and focus. The
 * remove button needs more than one line, which leaves the form with at least one to fill.
 */
function ProductLine({ s, line, index }: { s: _VfdReceiptScreenState; line: VfdLine; index: number }) {
  // Only the price field has the `money` flag; the quantity is read as a plain number. The total
  // is a read-only input showing `line.totalText`, so it lines up with the other boxes but has no
  // change handler: it moves only when the state recomputes it.
  return (
    <div className="receipt-line" data-testid="receipt-line">
      <ProductLineField host={s.productLines} label={T.tr('productNameOrBarcode')} line={line} />
      <div className="receipt-pair">
        <NumberField
          label={T.tr('qty')}
          testId="receipt-line-qty"
          value={line.qtyText}
          onChange={(t) => s.productLines.setQtyText(line, t)}
        />
        <NumberField
          label={T.tr('price')}
          testId="receipt-line-price"
          money
          value={line.priceText}
          onChange={(t) => s.productLines.setPriceText(line, t)}
        />
      </div>
      <IonInput
        label={T.tr('total')}
        labelPlacement="floating"
        fill="outline"
        readonly
        data-testid="receipt-line-total"
        value={line.totalText}
      />
      {s.productLines.lines.length > 1 && !s.issued && (
        <div className="receipt-line-remove">
          <IonButton fill="clear" color="danger" size="small" onClick={() => s.productLines.removeLine(index)}>
            <Icon slot="start" icon={trashOutline} />
            {T.tr('remove')}
          </IonButton>
        </div>
      )}
    </div>
  );
}

/**
 * Takes a finished text, which the callers get from `s.amountText`, and does no rounding or
 * formatting itself. The test id sits on the value alone, so a test reads the amount without its
 * label.
 */
function AmountRow({ label, value, big, testId }: { label: string; value: string; big?: boolean; testId: string }) {
  return (
    <div className={big ? 'receipt-amount receipt-amount-big' : 'receipt-amount'}>
      <span>{label}</span>
      <span data-testid={testId}>{value}</span>
    </div>
  );
}

/**
 * One choice of the sheet. It does not close the sheet: the click passes the choice to
 * `chooseAction`, and the sheet goes when `actionsOpen` turns false. `type="button"` is stated
 * because a plain HTML button defaults to submitting a form around it.
 */
function ActionEntry(props: { icon: string; title: string; subtitle: string; onClick: () => void }) {
  return (
    <button type="button" className="receipt-action" onClick={props.onClick}>
      <Icon icon={props.icon} />
      <span>
        <strong>{props.title}</strong>
        <span className="receipt-action-sub">{props.subtitle}</span>
      </span>
    </button>
  );
}

/** The QR code drawn here from the address: nothing is fetched, so it shows offline too. */
function QrImage({ text }: { text: string }) {
  // Kept per address, so the many redraws of the screen, one for each typed character for
  // instance, do not encode the same code again.
  const src = useMemo(() => {
    try {
      // SVG markup may hold characters with a meaning of their own in an address: an unescaped
      // `#`, as in a colour, would start the fragment and cut the picture off there. Escaping the
      // whole text prevents that.
      return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(qrSvg(text))}`;
    } catch (e) {
      // Caught here because an error thrown while drawing would travel up through React and take
      // the rest of the receipt with it.
      console.error('Drawing the QR code failed:', e);
      // The null is remembered like a picture: a text that failed is not tried again until the
      // address changes or the component is mounted anew.
      return null;
    }
  }, [text]);
  // Stands in for the picture when the text could not be encoded. The receipt number printed below
  // it is then still there to read.
  if (src === null) return <Icon icon={qrCodeOutline} className="receipt-qr-fallback" data-testid="receipt-qr-icon" />;
  return (
    <img
      className="receipt-qr"
      src={src}
      alt="QR code of the receipt's verification address"
      data-testid="receipt-qr"
    />
  );
}

/**
 * A label and value row for values that are already text; nothing is formatted here, so callers
 * pass amounts through `_moneyComma` first. The colon is added here, so labels come without one:
 * "Cashier" is drawn as "Cashier :".
 */
function Info({ label, value }: { label: string; value: string }) {
  return (
    <div className="preview-info">
      <span>{`${label} :`}</span>
      <strong>{value}</strong>
    </div>
  );
}

/**
 * Unlike AmountRow this takes the number itself and formats it through `_moneyComma`, so a caller
 * must not pass a text that is already formatted. `bold` only adds a class; it marks the total.
 */
function PreviewAmount({ label, value, bold }: { label: string; value: number; bold?: boolean }) {
  return (
    <div className={bold ? 'preview-amount preview-amount-bold' : 'preview-amount'}>
      <span>{label}</span>
      <strong>{_moneyComma(value)}</strong>
    </div>
  );
}

/**
 * Draws the receipt it is given and does not look at the form fields of `s`, so an issued receipt
 * stays as it was recorded. `s` serves only for `printedChange` and for the print and share
 * buttons. The items have no id and are not edited here, so their position is enough as a key; the
 * printed numbering is that position plus one.
 */
function ReceiptPreview({ s, receipt: r }: { s: _VfdReceiptScreenState; receipt: PrintedReceipt }) {
  // The business details, cashier and customer are read through `printedHeader`, not straight from
  // `r`, so what that helper makes of them is also what the preview shows. Number, date, items and
  // amounts come from `r` itself.
  const h = printedHeader(r);
  // The item total already includes the tax, so both parts are taken out of it and nothing is
  // added on top: at 18% a total of 1,180 holds 1,000 before tax and 180 of tax. Passing a total
  // without tax to `subtotalOf` and `vatOf` would understate both.
  return (
    // The preview is the receipt document, which stays in English whatever the app's language.
    <div className="receipt-preview" data-testid="receipt-preview" lang="en">
      <div className="preview-title">DRAVI</div>
      <div className="preview-subtitle">POS</div>
      <div className="preview-business">{h.businessName}</div>
      <div className="preview-centre">{h.address}</div>
      <div className="preview-centre">{`TIN: ${h.tin}   VRN: ${h.vrn}`}</div>
      <div className="preview-centre">{`Tel: ${h.phone}`}</div>
      <div className="preview-rule">{PREVIEW_RULE}</div>
      <div className="preview-heading">SALES RECEIPT</div>
      <Info label="Receipt No" value={r.receiptNo} />
      <Info label="Date & Time" value={r.dateTime} />
      <Info label="Cashier" value={h.cashier} />
      <Info label="Customer" value={h.customer} />
      <div className="preview-rule">{PREVIEW_RULE}</div>
      <div className="preview-items preview-items-head">
        <span># ITEM</span>
        <span>QTY</span>
        <span>PRICE</span>
        <span>TOTAL</span>
      </div>
      {r.items.map((item, i) => (
        <div className="preview-items" key={i} data-testid="preview-item">
          <span>{`${i + 1}  ${item.name}`}</span>
          <span>{_money(item.qty)}</span>
          <span>{_moneyComma(item.price)}</span>
          <span>{_moneyComma(item.total)}</span>
        </div>
      ))}
      <div className="preview-rule">{PREVIEW_RULE}</div>
      <PreviewAmount label="Subtotal before VAT" value={subtotalOf(r.itemTotal)} />
      <PreviewAmount label="VAT Included (18%)" value={vatOf(r.itemTotal)} />
      <PreviewAmount label="TOTAL PAID" value={r.itemTotal} bold />
      <div className="preview-rule">{PREVIEW_RULE}</div>
      <Info label="Payment Method" value={r.paymentMethod} />
      <Info label="Amount Paid" value={_moneyComma(r.amountPaid)} />
      <Info label="Change" value={_moneyComma(s.printedChange(r))} />
      <div className="preview-rule">{PREVIEW_RULE}</div>
      <div className="preview-centre">Thank you for your purchase!</div>
      <div className="preview-centre preview-heavy">Powered by DRAVI POS</div>
      <div className="preview-qr-block">
        <div className="preview-qr-column">
          <QrImage text={r.verificationUrl} />
          <small className="preview-heavy">Verification No:</small>
          <small className="preview-receipt-no" data-testid="preview-receipt-no">
            {r.receiptNo}
          </small>
        </div>
        <div className="preview-scan">Scan to Verify Receipt</div>
        <Icon icon={shieldCheckmark} className="preview-shield" />
      </div>
      <div className="receipt-pair preview-buttons">
        <IonButton fill="outline" data-testid="preview-print" onClick={() => void s.printReceipt()}>
          <Icon slot="start" icon={printOutline} />
          Print
        </IonButton>
        <IonButton fill="outline" data-testid="preview-share" onClick={() => void s.shareReceiptPdf()}>
          <Icon slot="start" icon={shareSocialOutline} />
          Share
        </IonButton>
      </div>
    </div>
  );
}
