import { IonButton, IonButtons } from '../ui/ionic/button';
import { IonCard, IonCardContent } from '../ui/ionic/card';
import { IonContent } from '../ui/ionic/content';
import { Icon } from '../ui/icon';
import { IonInput } from '../ui/ionic/input';
import { IonPage } from '../ui/ionic/page';
import { IonProgressBar } from '../ui/ionic/progress_bar';
import { IonSelect, IonSelectOption } from '../ui/ionic/select';
import { IonHeader, IonTitle, IonToolbar } from '../ui/ionic/toolbar';
import { DatePickerModal } from '../ui/date_picker_modal';
import {
  addOutline,
  arrowBack,
  calendarOutline,
  cloudDownloadOutline,
  cloudUploadOutline,
  refresh,
} from 'ionicons/icons';
import { useRef, type CSSProperties } from 'react';
import { T } from '../app_text';
import { navigation, useScreen } from '../ui/navigation';
import { useScreenState } from '../ui/screen_state';
import { LineCaptions, LineEditor, type LineLabels } from '../ui/line_editor';
import { useWidth } from '../ui/use_width';
import { _SalesScreenState } from './sales_screen_state';
import { ScannerScreen } from './lazy_screens';
import './sales_screen.css';

/** Below this width the card stacks its fields and frames each line. */
const WIDE_LAYOUT_MIN = 720;
/** Below this width the record and back buttons are stacked full width. */
const BUTTONS_ROW_MIN = 420;

/** Opens the camera scanner on top (its code fetched first, unless the dashboard did) and answers the code it read. */
async function scanCode(): Promise<string | undefined> {
  // Should the code not come, the scanner screen shows the error view, with its retry.
  await ScannerScreen.load().catch(() => {});
  return navigation.push<string>('scanner', () => <ScannerScreen returnCode />);
}

/** The sales lines' captions, in the current language. */
function lineLabels(): LineLabels {
  return {
    product: T.tr('productBarcode'),
    qty: T.tr('qty'),
    price: T.tr('sellingPrice'),
    total: T.tr('total'),
    scan: T.tr('scanButton'),
    scanNarrow: 'Scan with Camera',
    remove: 'Remove',
  };
}

export function SalesScreen() {
  const screen = useScreen();
  const s = useScreenState(() => new _SalesScreenState({ scanCode }));
  const body = useRef<HTMLDivElement>(null);
  const width = useWidth(body);
  const wide = width >= WIDE_LAYOUT_MIN;
  const buttonsInRow = width >= BUTTONS_ROW_MIN;
  const busy = s.busy;

  const labels = lineLabels();
  const recordLabel = s._syncing ? 'Syncing...' : s._saving ? T.tr('saving') : T.tr('recordSale');

  return (
    <IonPage data-testid="sales-screen">
      <IonHeader>
        <IonToolbar color="primary">
          <IonButtons slot="start">
            <IonButton aria-label={T.tr('back')} data-testid="sales-app-back" onClick={() => screen.close()}>
              <Icon slot="icon-only" icon={arrowBack} />
            </IonButton>
          </IonButtons>
          <IonTitle>{T.tr('sales')}</IonTitle>
          <IonButtons slot="end">
            <IonButton
              title="Sync Sales"
              aria-label="Sync Sales"
              data-testid="sync-sales"
              disabled={s._syncing}
              onClick={() => void s._syncUnsyncedSales()}
            >
              <Icon slot="icon-only" icon={cloudUploadOutline} />
            </IonButton>
            <IonButton
              title={T.tr('refreshInventory')}
              aria-label={T.tr('refreshInventory')}
              data-testid="pull-inventory"
              disabled={s._pulling}
              onClick={() => void s._pullInventoryFromDatabase()}
            >
              <Icon slot="icon-only" icon={cloudDownloadOutline} />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <IonCard className="sales-card">
          <IonCardContent>
            <div ref={body}>
              <div className="sales-heading">
                <h2>{T.tr('sales')}</h2>
                <span className="sales-pending" data-testid="pending-count">
                  <span className="sales-pending-dot" />
                  {`Pending: ${s._pendingCount}`}
                </span>
              </div>
              {(s._pulling || s._syncing) && <IonProgressBar type="indeterminate" data-testid="sales-progress" />}
              <div className="sales-status">
                <span data-testid="sales-status">{s.statusLine}</span>
                <IonButton
                  fill="clear"
                  size="small"
                  disabled={s._pulling}
                  onClick={() => void s._pullInventoryFromDatabase()}
                >
                  <Icon slot="start" icon={refresh} />
                  {T.tr('refreshInventory')}
                </IonButton>
              </div>

              <div className={wide ? 'sales-row' : 'sales-stack'}>
                <div style={wide ? { flex: 2 } : undefined}>
                  <IonInput
                    label={T.tr('customer')}
                    labelPlacement="floating"
                    fill="outline"
                    data-testid="customer"
                    value={s._customerText}
                    onIonInput={(e) => s.setCustomerText(String(e.detail.value ?? ''))}
                  />
                </div>
                {/* The calendar button sits beside the field: the field moves slotted children itself. */}
                <div className="sales-date" style={wide ? { flex: 1 } : undefined}>
                  <IonInput
                    label={T.tr('date')}
                    labelPlacement="floating"
                    fill="outline"
                    readonly
                    data-testid="sale-date"
                    value={s._dateText}
                  />
                  <IonButton
                    fill="clear"
                    aria-label={T.tr('date')}
                    data-testid="pick-date"
                    onClick={() => s.pickDate()}
                  >
                    <Icon slot="icon-only" icon={calendarOutline} />
                  </IonButton>
                </div>
              </div>

              {wide && <LineCaptions labels={labels} scans />}
              {s._lines.map((line, index) => (
                <LineEditor
                  key={line.key}
                  host={s}
                  labels={labels}
                  line={line}
                  index={index}
                  canRemove={s._lines.length > 1}
                  wide={wide}
                />
              ))}

              <IonButton fill="clear" data-testid="add-line" onClick={() => s.addProductLine()}>
                <Icon slot="start" icon={addOutline} />
                Add Product
              </IonButton>

              <div className="sales-grand-total" data-testid="grand-total">
                {s.totalText}
              </div>

              <div className="sales-payment-label">{T.tr('paymentMethod')}</div>
              <IonSelect
                fill="outline"
                interface="popover"
                aria-label={T.tr('paymentMethod')}
                data-testid="payment-method"
                value={s._paymentMethod}
                onIonChange={(e) => s.setPaymentMethod(e.detail.value as string | undefined)}
              >
                {s.paymentChoices.map((choice) => (
                  <IonSelectOption key={choice} value={choice}>
                    {choice}
                  </IonSelectOption>
                ))}
              </IonSelect>

              {buttonsInRow ? (
                <div className="sales-buttons-row">
                  <BackButton disabled={busy} onClick={() => screen.close()} style={{ width: 120 }} />
                  <RecordButton
                    label={recordLabel}
                    disabled={busy}
                    onClick={() => void s.saveSale()}
                    style={{ width: 190 }}
                  />
                </div>
              ) : (
                <div className="sales-buttons-stack">
                  <RecordButton label={recordLabel} disabled={busy} onClick={() => void s.saveSale()} expand />
                  <BackButton disabled={busy} onClick={() => screen.close()} expand />
                </div>
              )}
            </div>
          </IonCardContent>
        </IonCard>

        <DatePickerModal request={s.datePicker} onClose={(d) => s.closeDatePicker(d)} />
      </IonContent>
    </IonPage>
  );
}

function RecordButton(props: {
  label: string;
  disabled: boolean;
  onClick: () => void;
  expand?: boolean;
  style?: CSSProperties;
}) {
  return (
    <IonButton
      color="primary"
      data-testid="record-sale"
      expand={props.expand ? 'block' : undefined}
      disabled={props.disabled}
      style={props.style}
      onClick={props.onClick}
    >
      {props.label}
    </IonButton>
  );
}

function BackButton(props: { disabled: boolean; onClick: () => void; expand?: boolean; style?: CSSProperties }) {
  return (
    <IonButton
      color="medium"
      data-testid="sales-back"
      expand={props.expand ? 'block' : undefined}
      disabled={props.disabled}
      style={props.style}
      onClick={props.onClick}
    >
      {T.tr('back')}
    </IonButton>
  );
}
