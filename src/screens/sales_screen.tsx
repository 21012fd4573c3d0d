/*
 * Draws the sale form and passes taps and typed text on to a _SalesScreenState, which holds the
 * data; the components declared here keep no state of their own. SalesScreen reads that object at
 * each draw, turns it into texts and flags, and hands them as props to memoised parts, together
 * with the object itself for their callbacks. A tap therefore goes into the state object and its
 * result comes back as changed props. The parts are mounted in steps, as `step` reaches the
 * constant of each, and the measured width picks between a side-by-side and a stacked layout.
 */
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
import { usePaintedSteps } from '../ui/after_paint';
import {
  BUTTONS_STEP,
  CUSTOMER_STEP,
  DIALOG_STEP,
  HEAD_STEP,
  LINES_STEP,
  PAYMENT_STEP,
} from '../ui/sales_screen_paint';
import {
  addOutline,
  arrowBack,
  calendarOutline,
  cloudDownloadOutline,
  cloudUploadOutline,
  refresh,
} from 'ionicons/icons';
import { memo, type CSSProperties } from 'react';
import { T } from '../app_text';
import { navigation, useScreen, type ScreenHandle } from '../ui/navigation';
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
  // Also reached when the load above failed, because the empty catch swallows the rejection;
  // without it a failed fetch would reject here and no screen would open. The answer can be
  // undefined, so whoever is given this function has to cope with getting no code.
  return navigation.push<string>('scanner', () => <ScannerScreen returnCode />);
}

/** The sales lines' captions, in the current language. */
function lineLabels(): LineLabels {
  // Looked up at each call and not kept in a module constant, so that the captions follow a change
  // of language at the next draw.
  return {
    product: T.tr('productBarcode'),
    qty: T.tr('qty'),
    price: T.tr('sellingPrice'),
    total: T.tr('total'),
    scan: T.tr('scanButton'),
    scanNarrow: T.tr('scanWithCamera'),
    remove: T.tr('remove'),
  };
}

/**
 * The date picker is driven by the state too: pickDate sets s.datePicker, DatePickerModal receives
 * it as its request, and closing hands the day to closeDatePicker. Lines are keyed by line.key and
 * not by index, so that removing one does not make React reuse its editor for the next line.
 */
export function SalesScreen() {
  const screen = useScreen();
  // The state is given its scanner from outside, so it does not depend on navigation and can run
  // with another one, as its tests do.
  const s = useScreenState(() => new _SalesScreenState({ scanCode }));
  // The ref goes on the div inside the card, so `width` is the room the form has and not the width
  // of the window. Both layout limits are compared with that measure.
  const [body, width] = useWidth();
  const wide = width >= WIDE_LAYOUT_MIN;
  // Each part below compares `step` with its own constant, so a part added to this screen needs a
  // constant and a check of its own.
  const step = usePaintedSteps(DIALOG_STEP, LINES_STEP);

  const labels = lineLabels();
  // The order matters when both flags are set: syncing wins over saving.
  const recordLabel = s.syncing ? T.tr('syncingDots') : s.saving ? T.tr('saving') : T.tr('recordSale');

  // A key press in a line redraws the screen: the parts around the lines are memoised on what they show
  // (texts included, for a language change), so that only the line is drawn again.
  return (
    <IonPage data-testid="sales-screen">
      <SalesTitleBar
        s={s}
        screen={screen}
        title={T.tr('sales')}
        back={T.tr('back')}
        refresh={T.tr('refreshInventory')}
        syncing={s.syncing}
        pulling={s.productLines.pulling}
      />
      <IonContent>
        {step >= HEAD_STEP && (
          <IonCard className="sales-card">
            <IonCardContent>
              <div ref={body}>
                <SalesHead
                  s={s}
                  title={T.tr('sales')}
                  refresh={T.tr('refreshInventory')}
                  pending={s.pendingCount}
                  status={s.statusLine}
                  syncing={s.syncing}
                  pulling={s.productLines.pulling}
                />
                {step >= CUSTOMER_STEP && (
                  <CustomerAndDate
                    s={s}
                    wide={wide}
                    customerLabel={T.tr('customer')}
                    customer={s.customerText}
                    dateLabel={T.tr('date')}
                    date={s.dateText}
                  />
                )}

                {step >= LINES_STEP && wide && <LineCaptions labels={labels} scans />}
                {step >= LINES_STEP &&
                  s.productLines.lines.map((line, index) => (
                    <LineEditor
                      key={line.key}
                      host={s.productLines}
                      labels={labels}
                      line={line}
                      index={index}
                      canRemove={s.productLines.lines.length > 1}
                      wide={wide}
                    />
                  ))}

                {step >= PAYMENT_STEP && (
                  <SalesPayment
                    s={s}
                    total={s.totalText}
                    paymentLabel={T.tr('paymentMethod')}
                    payment={s.paymentMethod}
                    choices={s.paymentChoices.join('\n')}
                  />
                )}
                {step >= BUTTONS_STEP && (
                  <SalesButtons
                    s={s}
                    screen={screen}
                    inRow={width >= BUTTONS_ROW_MIN}
                    busy={s.busy}
                    recordLabel={recordLabel}
                    backLabel={T.tr('back')}
                  />
                )}
              </div>
            </IonCardContent>
          </IonCard>
        )}

        {step >= DIALOG_STEP && <DatePickerModal request={s.datePicker} onClose={(d) => s.closeDatePicker(d)} />}
      </IonContent>
    </IonPage>
  );
}

/**
 * memo compares props one by one by identity, and `s` is an object whose fields change in place,
 * so `s` alone would not cause a redraw. That is why the flags and texts come as separate props: a
 * changing value read straight from `s` in here would go stale on screen.
 */
const SalesTitleBar = memo(function SalesTitleBar(props: {
  s: _SalesScreenState;
  screen: ScreenHandle;
  title: string;
  back: string;
  refresh: string;
  syncing: boolean;
  pulling: boolean;
}) {
  // Used for the callbacks. Their promises are dropped with void, since the outcome comes back
  // through the state's flags, status and messages. Syncing blocks the upload button and pulling
  // the download button, so one stays usable while the other is at work. The back arrow takes no
  // flag and stays enabled during a save.
  const { s } = props;
  return (
    <IonHeader>
      <IonToolbar color="primary">
        <IonButtons slot="start">
          <IonButton aria-label={props.back} data-testid="sales-app-back" onClick={() => props.screen.close()}>
            <Icon slot="icon-only" icon={arrowBack} />
          </IonButton>
        </IonButtons>
        <IonTitle>{props.title}</IonTitle>
        <IonButtons slot="end">
          <IonButton
            title={T.tr('syncSales')}
            aria-label={T.tr('syncSales')}
            data-testid="sync-sales"
            disabled={props.syncing}
            onClick={() => void s.syncUnsyncedSales()}
          >
            <Icon slot="icon-only" icon={cloudUploadOutline} />
          </IonButton>
          <IonButton
            title={props.refresh}
            aria-label={props.refresh}
            data-testid="pull-inventory"
            disabled={props.pulling}
            onClick={() => void s.productLines.pull()}
          >
            <Icon slot="icon-only" icon={cloudDownloadOutline} />
          </IonButton>
        </IonButtons>
      </IonToolbar>
    </IonHeader>
  );
});

/**
 * One progress bar serves both kinds of traffic, but the refresh button is blocked by pulling
 * alone. It calls the same productLines.pull() as the download button in the title bar, and the
 * shared flag disables the two together.
 */
const SalesHead = memo(function SalesHead(props: {
  s: _SalesScreenState;
  title: string;
  refresh: string;
  pending: number;
  status: string;
  syncing: boolean;
  pulling: boolean;
}) {
  const { s } = props;
  return (
    <>
      <div className="sales-heading">
        <h2>{props.title}</h2>
        <span className="sales-pending" data-testid="pending-count">
          <span className="sales-pending-dot" />
          {T.fill('pendingCount', { count: props.pending })}
        </span>
      </div>
      {(props.pulling || props.syncing) && <IonProgressBar type="indeterminate" data-testid="sales-progress" />}
      <div className="sales-status">
        <span data-testid="sales-status">{props.status}</span>
        <IonButton fill="clear" size="small" disabled={props.pulling} onClick={() => void s.productLines.pull()}>
          <Icon slot="start" icon={refresh} />
          {props.refresh}
        </IonButton>
      </div>
    </>
  );
});

/**
 * The customer field is controlled: typing goes to setCustomerText and returns as the customer
 * prop. A missing input value becomes an empty text first, because String(null) would put the word
 * null in the field. The date field is read-only and changes through the picker its button opens.
 * On a wide card the two share the row 2 to 1.
 */
const CustomerAndDate = memo(function CustomerAndDate(props: {
  s: _SalesScreenState;
  wide: boolean;
  customerLabel: string;
  customer: string;
  dateLabel: string;
  date: string;
}) {
  const { s, wide } = props;
  return (
    <div className={wide ? 'sales-row' : 'sales-stack'}>
      <div style={wide ? { flex: 2 } : undefined}>
        <IonInput
          label={props.customerLabel}
          labelPlacement="floating"
          fill="outline"
          data-testid="customer"
          value={props.customer}
          onIonInput={(e) => s.setCustomerText(String(e.detail.value ?? ''))}
        />
      </div>
      {/* The calendar button sits beside the field: the field moves slotted children itself. */}
      <div className="sales-date" style={wide ? { flex: 1 } : undefined}>
        <IonInput
          label={props.dateLabel}
          labelPlacement="floating"
          fill="outline"
          readonly
          data-testid="sale-date"
          value={props.date}
        />
        <IonButton fill="clear" aria-label={props.dateLabel} data-testid="pick-date" onClick={() => s.pickDate()}>
          <Icon slot="icon-only" icon={calendarOutline} />
        </IonButton>
      </div>
    </div>
  );
});

/**
 * What goes to setPaymentMethod is the text as shown, such as Mkopo in Swahili; the state turns it
 * into the server's name when it stores the sale.
 */
const SalesPayment = memo(function SalesPayment(props: {
  s: _SalesScreenState;
  /**
   * The whole text with its caption, such as "Total: 4500.75", and not a number to format here.
   */
  total: string;
  paymentLabel: string;
  payment: string;
  /** The payment methods, one a line (a text, so that the same choices compare equal). */
  choices: string;
}) {
  // SalesScreen joins the choices with line breaks and they are split again below. Each text
  // serves as both key and value of its option, so the choices must differ from one another and
  // contain no line break.
  const { s } = props;
  return (
    <>
      <IonButton fill="clear" data-testid="add-line" onClick={() => s.productLines.addLine()}>
        <Icon slot="start" icon={addOutline} />
        {T.tr('addProduct')}
      </IonButton>

      <div className="sales-grand-total" data-testid="grand-total">
        {props.total}
      </div>

      <div className="sales-payment-label">{props.paymentLabel}</div>
      <IonSelect
        fill="outline"
        interface="popover"
        aria-label={props.paymentLabel}
        data-testid="payment-method"
        value={props.payment}
        onIonChange={(e) => s.setPaymentMethod(e.detail.value as string | undefined)}
      >
        {props.choices.split('\n').map((choice) => (
          <IonSelectOption key={choice} value={choice}>
            {choice}
          </IonSelectOption>
        ))}
      </IonSelect>
    </>
  );
});

const SalesButtons = memo(function SalesButtons(props: {
  s: _SalesScreenState;
  screen: ScreenHandle;
  inRow: boolean;
  busy: boolean;
  recordLabel: string;
  backLabel: string;
}) {
  const { s, screen, busy } = props;
  // Both buttons are described once and spread into whichever layout is drawn, so label, action
  // and test id stay the same in the two. `as const` keeps the colour a literal type; widened to
  // string it would not fit FormButton's color.
  const record = {
    label: props.recordLabel,
    color: 'primary',
    testId: 'record-sale',
    disabled: busy,
    // The disabled flag takes effect at the next draw. A second tap that comes before it is turned
    // away by saveSale itself.
    onClick: () => void s.saveSale(),
  } as const;
  const back = {
    label: props.backLabel,
    color: 'medium',
    testId: 'sales-back',
    disabled: busy,
    onClick: () => screen.close(),
  } as const;
  // Back comes first in the row, Record comes first in the stack. A form 500 px wide gets the row
  // while its fields are still stacked, since 500 lies between the limits of 420 and 720.
  return props.inRow ? (
    <div className="sales-buttons-row">
      <FormButton {...back} style={{ width: 120 }} />
      <FormButton {...record} style={{ width: 190 }} />
    </div>
  ) : (
    <div className="sales-buttons-stack">
      <FormButton {...record} expand />
      <FormButton {...back} expand />
    </div>
  );
});

/** Record (primary) or Back (muted): side by side with set widths on a wide screen, stacked full width otherwise. */
function FormButton(props: {
  label: string;
  color: 'primary' | 'medium';
  testId: string;
  disabled: boolean;
  onClick: () => void;
  /**
   * Set in the stacked layout, where the button becomes a full-width block; the row leaves it out
   * and passes a width in style.
   */
  expand?: boolean;
  style?: CSSProperties;
}) {
  return (
    <IonButton
      color={props.color}
      data-testid={props.testId}
      expand={props.expand ? 'block' : undefined}
      disabled={props.disabled}
      style={props.style}
      onClick={props.onClick}
    >
      {props.label}
    </IonButton>
  );
}
