/*
 * Draws the two screens for sales on credit: the list of customers who owe, with the total and a
 * search, and the account of one customer, with a repayment form, the balance to share, the open
 * sales and the past repayments. Figures, texts and flags are read from a state object for each
 * screen, and taps and typing go back to its methods, so hardly anything is decided here. Tapping
 * a customer asks the list's state to open them, which pushes the account screen with the
 * customer's key alone; that screen's state finds the customer itself.
 */
import { IonButton } from '../ui/ionic/button';
import { IonCard, IonCardContent } from '../ui/ionic/card';
import { IonContent } from '../ui/ionic/content';
import { IonPage } from '../ui/ionic/page';
import { IonProgressBar } from '../ui/ionic/progress_bar';
import { IonSelect, IonSelectOption } from '../ui/ionic/select';
import { IonSpinner } from '../ui/ionic/spinner';
import { Icon } from '../ui/icon';
import { chevronForward, peopleOutline, shareSocialOutline } from 'ionicons/icons';
import { DatePickerModal } from '../ui/date_picker_modal';
import { navigation, useScreen } from '../ui/navigation';
import { NumberField, TextField } from '../ui/outlined_fields';
import { PullToRefresh } from '../ui/pull_to_refresh';
import { useScreenState } from '../ui/screen_state';
import { TitleBar } from '../ui/title_bar';
import { moneyTzs } from '../utils/formats';
import type { CustomerCredit } from '../utils/customer_credit';
import { DateTimeField, SaveButton } from './money_record_parts';
import {
  REPAYMENT_METHOD_KEYS,
  _CustomerAccountScreenState,
  _CustomerCreditScreenState,
  customerLabel,
  dayOf,
  methodLabel,
  saleProducts,
} from './customer_credit_screen_state';
import './money_records.css';
import './customer_credit.css';

export function CustomerCreditScreen() {
  // The handle of this screen on the navigation stack; the title bar's back button closes the
  // screen through it.
  const screen = useScreen();
  // Takes a function that builds the state, not a state already built. The way to open a customer
  // is passed in, so the state class needs neither this view nor the navigation, and a test can
  // put its own function in its place.
  const s = useScreenState(
    () =>
      new _CustomerCreditScreenState({
        openCustomer: async (key) => {
          // Awaited, so that whoever waits for openCustomer waits as long as the push does. Only
          // the key is handed over, not the customer, whose figures would be out of date after a
          // repayment.
          await navigation.push('customer_account', () => <CustomerAccountScreen customerKey={key} />);
        },
      }),
  );
  // Two flags are at work: refreshing shows the bar under the title, while loading, read in
  // CustomerList, puts a spinner in place of the list. A refresh can therefore run with the
  // customers still on view.
  return (
    <IonPage data-testid="customer-credit-screen">
      <TitleBar
        title={s.tr('customersOnCredit')}
        onBack={() => screen.close()}
        backTestId="credit-back"
        toolbarClass="credit-bar"
      />
      {s.refreshing && <IonProgressBar type="indeterminate" data-testid="credit-progress" />}
      <IonContent>
        <PullToRefresh refresh={() => s.load()} />
        <div className="money-column">
          <CustomerList s={s} />
        </div>
      </IonContent>
    </IonPage>
  );
}

/** One customer, opened from the list on top of it, so that the phone's back button returns to the list. */
export function CustomerAccountScreen(props: { customerKey: string }) {
  const screen = useScreen();
  // The key must be made by the same customerKey function that groups the sales, since the state
  // looks the customer up by it.
  const s = useScreenState(() => new _CustomerAccountScreenState(props.customerKey));
  // May be missing, so everything below that needs a customer checks for it first.
  const customer = s.selected;
  // Without a customer the title falls back to the list's heading and the column stays empty, but
  // the bar, the back button and pulling to refresh still work. The date picker stands outside the
  // column: it opens on the state's request and hands the chosen date back to closeDatePicker.
  return (
    <IonPage data-testid="customer-account-screen">
      <TitleBar
        title={customer ? customerLabel(customer) : s.tr('customersOnCredit')}
        onBack={() => screen.close()}
        backTestId="account-back"
        toolbarClass="credit-bar"
      />
      {s.refreshing && <IonProgressBar type="indeterminate" data-testid="credit-progress" />}
      <IonContent>
        <PullToRefresh refresh={() => s.load()} />
        <div className="money-column">{customer && <CustomerView s={s} customer={customer} />}</div>
        <DatePickerModal request={s.datePicker} onClose={(d) => s.closeDatePicker(d)} />
      </IonContent>
    </IonPage>
  );
}

function CustomerList({ s }: { s: _CustomerCreditScreenState }) {
  // Read once, so that the test for an empty list and the rows drawn below use the same result of
  // the search.
  const shown = s.shownCustomers;
  // The order of the checks matters: the spinner comes before the test for an empty list, or a
  // list still loading would claim that nobody owes anything. An empty list has two texts, one for
  // no customers on credit and one for a search that finds none; a search of spaces counts as no
  // search. The line telling whether the figures come from the server or the phone waits until the
  // refresh is over.
  return (
    <>
      <IonCard className="money-card">
        <IonCardContent className="money-summary">
          <Icon icon={peopleOutline} className="money-summary-icon credit-icon" />
          <h2>{s.tr('totalOwed')}</h2>
          <span className="credit-total" data-testid="credit-total">
            {moneyTzs(s.totalOwed)}
          </span>
          {!s.refreshing && (
            <span className="credit-source" data-testid="credit-source">
              {s.fromServer ? s.tr('creditFromServer') : s.tr('creditFromPhone')}
            </span>
          )}
        </IonCardContent>
      </IonCard>
      <IonCard className="money-card">
        <IonCardContent>
          <TextField
            label={s.tr('searchCustomer')}
            testId="credit-search"
            value={s.searchText}
            onChange={(t) => s.setSearchText(t)}
          />
          {s.loading ? (
            <IonSpinner name="crescent" />
          ) : shown.length === 0 ? (
            <p className="money-empty" data-testid="credit-empty">
              {s.searchText.trim() === '' ? s.tr('noCustomersOnCredit') : s.tr('noCustomerFound')}
            </p>
          ) : (
            <div data-testid="credit-customers">
              {shown.map((c) => (
                <button
                  key={c.key}
                  type="button"
                  className="credit-customer"
                  data-testid="credit-customer"
                  onClick={() => void s.openCustomer(c.key)}
                >
                  <span className="money-entry-text">
                    <strong>{customerLabel(c)}</strong>
                    <small>
                      <SinceText text={s.tr('openSalesSince')} count={c.openSales.length} date={dayOf(c.oldestOpen)} />
                    </small>
                  </span>
                  <span className="credit-owed" data-testid="credit-owed">
                    {moneyTzs(c.owed)}
                  </span>
                  <Icon icon={chevronForward} />
                </button>
              ))}
            </div>
          )}
        </IonCardContent>
      </IonCard>
    </>
  );
}

/** "{count} open sale(s) since {date}", the date kept on one line. */
function SinceText(props: { text: string; count: number; date: string }) {
  // With a count of 2, "{count} open sale(s) since {date}" becomes "2 open sale(s) since {date}"
  // and splits into "2 open sale(s) since " and an empty text. The date can stand anywhere in a
  // translation, since what follows it is kept in the second part. A translation without {date}
  // gives one part only; the default then keeps the second empty, and the date comes last.
  const [before, after = ''] = props.text.replace('{count}', String(props.count)).split('{date}');
  return (
    <>
      {before}
      <span className="credit-date">{props.date}</span>
      {after}
    </>
  );
}

/**
 * Needs a customer already found; the account screen does not draw it before then. Debt, sales and
 * repayments come from that customer, the form's inputs and flags from the state.
 */
function CustomerView({ s, customer }: { s: _CustomerAccountScreenState; customer: CustomerCredit }) {
  // An open sale shows its full amount and what is left of it: 4,000 sold with 1,000 settled reads
  // 3,000 left. Sales are keyed by their time of creation, so two in one list need different
  // times; repayments are keyed by reference, or by position when the reference is empty. A
  // repayment's method and note are joined only where not blank, so no separator is left dangling.
  // The balance text on the page comes from the state, as does the sharing of it.
  return (
    <>
      <IonCard className="money-card">
        <IonCardContent className="money-summary">
          <Icon icon={peopleOutline} className="money-summary-icon credit-icon" />
          <h2>{s.tr('owes')}</h2>
          <span className="credit-total" data-testid="customer-owed">
            {moneyTzs(customer.owed)}
          </span>
        </IonCardContent>
      </IonCard>

      <IonCard className="money-card">
        <IonCardContent>
          <h2 className="money-form-heading">{s.tr('recordRepayment')}</h2>
          <NumberField
            label={s.tr('amount')}
            testId="repayment-amount"
            money
            value={s.amountText}
            onChange={(t) => s.setAmountText(t)}
          />
          <IonSelect
            fill="outline"
            interface="popover"
            label={s.tr('paymentMethod')}
            labelPlacement="floating"
            data-testid="repayment-method"
            value={s.methodKey}
            onIonChange={(e) => s.setMethod(e.detail.value as string | undefined)}
          >
            {REPAYMENT_METHOD_KEYS.map((key) => (
              <IonSelectOption key={key} value={key}>
                {s.tr(key)}
              </IonSelectOption>
            ))}
          </IonSelect>
          <DateTimeField
            label={s.tr('paymentDate')}
            testId="repayment-date"
            value={s.paymentDate}
            onPick={() => s.pickDate()}
          />
          <TextField
            label={s.tr('noteOptional')}
            testId="repayment-note"
            value={s.noteText}
            onChange={(t) => s.setNoteText(t)}
          />
          <SaveButton
            className="credit-save"
            testId="save-repayment"
            saving={s.saving}
            onSave={() => void s.saveRepayment()}
          />
        </IonCardContent>
      </IonCard>

      <IonCard className="money-card">
        <IonCardContent>
          <p className="credit-message" data-testid="balance-message">
            {s.balanceText}
          </p>
          <IonButton fill="outline" expand="block" data-testid="send-balance" onClick={() => void s.shareBalance()}>
            <Icon slot="start" icon={shareSocialOutline} />
            {s.tr('sendBalance')}
          </IonButton>
        </IonCardContent>
      </IonCard>

      <IonCard className="money-card">
        <IonCardContent>
          <h2 className="money-form-heading">{s.tr('openCreditSales')}</h2>
          <ul className="money-list" data-testid="open-sales">
            {customer.openSales.map((sale) => (
              <li key={sale.createdAt} className="money-entry" data-testid="open-sale">
                <span className="money-entry-text">
                  <strong>{saleProducts(sale)}</strong>
                  <small>{`${dayOf(sale.createdAt)} · ${moneyTzs(sale.amount)}`}</small>
                </span>
                <span className="money-entry-amount" data-testid="open-sale-left">
                  {`${s.tr('amountLeft')} ${moneyTzs(sale.left)}`}
                </span>
              </li>
            ))}
          </ul>
        </IonCardContent>
      </IonCard>

      <IonCard className="money-card">
        <IonCardContent>
          <h2 className="money-form-heading">{s.tr('repayments')}</h2>
          {customer.repayments.length === 0 ? (
            <p className="money-empty">{s.tr('noRepayments')}</p>
          ) : (
            <ul className="money-list" data-testid="repayments">
              {customer.repayments.map((r, i) => (
                <li key={r.ref || i} className="money-entry" data-testid="repayment">
                  <span className="money-entry-text">
                    <strong>{r.paymentDate}</strong>
                    <small>{[methodLabel(r.method), r.note].filter((t) => t.trim() !== '').join(' · ')}</small>
                  </span>
                  <span className="money-entry-amount">{moneyTzs(r.amount)}</span>
                </li>
              ))}
            </ul>
          )}
        </IonCardContent>
      </IonCard>
    </>
  );
}
