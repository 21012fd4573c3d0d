import { T } from '../app_text';
import { platform } from '../platform';
import { CustomerCreditService, type CreditView } from '../services/customer_credit_service';
import { SyncService } from '../services/sync_service';
import { showMessage, showSaved } from '../ui/message_bar';
import { ScreenState, afterWrite } from '../ui/screen_state';
import { customerKey, type CreditSale, type CustomerCredit } from '../utils/customer_credit';
import { readMoney } from '../utils/decimal_input';
import { errorText } from '../utils/error_text';
import { moneyTzs } from '../utils/formats';
import { localDateTimeWithOffset } from '../utils/local_date_time';
import { shopToday } from '../utils/shop_time';
import { chosenDate, expiryPickerRequest, type DatePickerRequest } from './stock_form';

/** The ways a customer pays back: the sales screen's methods, less credit; each text key and its stored name. */
export const REPAYMENT_METHODS = { cash: 'Cash', mobileMoney: 'Mobile Money', bank: 'Bank' } as const;
export type RepaymentMethodKey = keyof typeof REPAYMENT_METHODS;
export const REPAYMENT_METHOD_KEYS = Object.keys(REPAYMENT_METHODS) as RepaymentMethodKey[];

/** A stored method in the app's language ("Mobile Money", "Benki"); one of no known method as it was stored. */
export function methodLabel(stored: string): string {
  const key = REPAYMENT_METHOD_KEYS.find((k) => REPAYMENT_METHODS[k] === stored.trim());
  return key ? T.tr(key) : stored;
}

/** A customer's name as shown: an unnamed customer is the walk-in customer. */
export const customerLabel = (c: CustomerCredit): string => c.name || T.tr('walkInCustomer');

/** The day of a stamp (its first ten characters: the shop's local date). */
export const dayOf = (stamp: string): string => stamp.trim().slice(0, 10);

/** A sale's products as one line: "Soap ×2, Salt". */
export function saleProducts(sale: CreditSale): string {
  return sale.lines.map((l) => (l.quantity === 1 ? l.productName : `${l.productName} ×${l.quantity}`)).join(', ');
}

/** The balance message a customer is sent, in the app's language. */
export function balanceMessage(shop: string, customer: CustomerCredit, today: string): string {
  const paid = customer.repayments.filter((r) => r.paymentDate === today).reduce((s, r) => s + r.amount, 0);
  const key = paid <= 0 ? 'balanceMessageNoPayment' : customer.owed > 0 ? 'balanceMessage' : 'balanceMessageSettled';
  return T.tr(key)
    .replace('{shop}', shop)
    .replace('{customer}', customerLabel(customer))
    .replace('{paid}', moneyTzs(paid))
    .replace('{owed}', moneyTzs(customer.owed));
}

/**
 * What both credit screens share: the figures, this phone's at once and then, online, the shop's from the
 * server; read again after a synchronisation run that sent something (one that sent nothing changed nothing
 * here, and asking the server every 30 s would cost the line; pull to refresh asks for other phones' records).
 */
abstract class _CreditFiguresState extends ScreenState {
  /** Nothing read yet. */
  loading = true;
  /** The server is being asked. */
  refreshing = false;
  _customers: readonly CustomerCredit[] = [];
  fromServer = false;
  _shopName = '';

  override initState(): void {
    void this.load();
    this.onDispose(
      SyncService.onRunEnd((summary) => {
        if (Object.values(summary).some((n) => typeof n === 'number' && n > 0)) void this.load();
      }),
    );
  }

  /** The phone's own figures at once; then, online, the shop's from the server (a progress bar meanwhile). */
  async load(): Promise<void> {
    try {
      if (this.loading) this._show(await CustomerCreditService.loadLocal());
      this.setState(() => (this.refreshing = true));
      this._show(await CustomerCreditService.load());
    } catch (e) {
      console.error('Loading customer credit failed:', e);
    } finally {
      this.setState(() => {
        this.loading = false;
        this.refreshing = false;
      });
    }
  }

  protected _show(view: CreditView): void {
    this.setState(() => {
      this._customers = view.customers;
      this.fromServer = view.fromServer;
      this._shopName = view.shopName;
      this.loading = false;
    });
  }
}

/** What the list needs from its surroundings: the view opens a customer's screen on top. */
export interface CustomerCreditHost {
  /** Opens the customer's screen and answers once it is closed. */
  openCustomer(key: string): Promise<void>;
}

/** The customers-on-credit screen: every customer who owes, the total, and the search by name. */
export class _CustomerCreditScreenState extends _CreditFiguresState {
  searchText = '';

  constructor(private readonly host: CustomerCreditHost) {
    super();
  }

  /** Customers who owe, matched on the search as names are (trimmed, any letter case). */
  get shownCustomers(): CustomerCredit[] {
    const query = customerKey(this.searchText);
    return this._customers.filter((c) => c.owed > 0 && (query === '' || c.key.includes(query)));
  }

  get totalOwed(): number {
    return this._customers.reduce((s, c) => s + c.owed, 0);
  }

  setSearchText(text: string): void {
    this.setState(() => (this.searchText = text));
  }

  /** Opens the customer; their repayments change the list, so it is read again once they are closed. */
  async openCustomer(key: string): Promise<void> {
    await this.host.openCustomer(key);
    if (this.mounted) await this.load();
  }
}

/** One customer's screen: their open credit sales and repayments, the repayment form and the balance message. */
export class _CustomerAccountScreenState extends _CreditFiguresState {
  amountText = '';
  /** The text key of the chosen method. */
  methodKey: RepaymentMethodKey = 'cash';
  paymentDate = '';
  noteText = '';
  saving = false;
  datePicker: DatePickerRequest | null = null;

  /** The customer as last read; the server leaves out a customer who owes nothing more. */
  private _customer: CustomerCredit | null = null;

  constructor(readonly key: string) {
    super();
  }

  override initState(): void {
    this.paymentDate = shopToday(platform().clock.now());
    super.initState();
  }

  protected override _show(view: CreditView): void {
    const found = view.customers.find((c) => c.key === this.key);
    this._customer = found ?? (this._customer && { ...this._customer, owed: 0, openSales: [], oldestOpen: '' });
    super._show(view);
  }

  /** The customer; null until their figures are read. */
  get selected(): CustomerCredit | null {
    return this._customer;
  }

  get balanceText(): string {
    const c = this.selected;
    return c ? balanceMessage(this._shopName, c, shopToday(platform().clock.now())) : '';
  }

  setAmountText(text: string): void {
    this.setState(() => (this.amountText = text));
  }

  setMethod(key: string | null | undefined): void {
    const known = REPAYMENT_METHOD_KEYS.find((k) => k === key);
    this.setState(() => (this.methodKey = known ?? 'cash'));
  }

  setNoteText(text: string): void {
    this.setState(() => (this.noteText = text));
  }

  pickDate(): void {
    const today = shopToday(platform().clock.now());
    const request = expiryPickerRequest(0, today);
    // A repayment is made on or before today, never later.
    this.setState(() => (this.datePicker = { ...request, value: this.paymentDate || today, max: today }));
  }

  closeDatePicker(chosen?: string | null): void {
    const date = chosenDate(chosen);
    this.setState(() => {
      this.datePicker = null;
      if (date) this.paymentDate = date;
    });
  }

  async saveRepayment(): Promise<void> {
    const customer = this.selected;
    if (this.saving || !customer) return;
    const amount = readMoney(this.amountText);
    this.setState(() => (this.saving = true));
    try {
      const outcome = await CustomerCreditService.recordRepayment({
        customer,
        amount,
        method: REPAYMENT_METHODS[this.methodKey],
        paymentDate: this.paymentDate,
        note: this.noteText,
        createdAt: localDateTimeWithOffset(),
      });
      if (!outcome.ok) {
        if (this.mounted) {
          showMessage(
            outcome.problem === 'moreThanOwed'
              ? T.tr('repaymentMoreThanOwed').replace('{owed}', moneyTzs(customer.owed))
              : outcome.problem === 'noName'
                ? T.tr('repaymentNeedsName')
                : T.tr('repaymentAmountRequired'),
          );
        }
        return;
      }
    } catch (e) {
      console.error('Saving the repayment failed:', e);
      if (this.mounted) showMessage(`${T.tr('saveFailed')}: ${errorText(e)}`);
      return;
    } finally {
      this.setState(() => (this.saving = false));
    }
    // Stored from here on: nothing below may say the save failed, or the repayment is entered twice.
    this.setState(() => {
      this.amountText = '';
      this.noteText = '';
    });
    if (this.mounted) showSaved(T.tr('repaymentSaved'));
    await afterWrite('Loading customer credit', () => this.load());
    void SyncService.syncAll().catch((e) => console.error('Synchronisation after the repayment failed:', e));
  }

  async shareBalance(): Promise<void> {
    const c = this.selected;
    if (!c) return;
    const outcome = await platform().files.shareText(T.tr('sendBalance'), this.balanceText);
    if (!this.mounted) return;
    if (outcome === 'copied') showMessage(T.tr('balanceCopied'));
    else if (outcome === 'unavailable') showMessage(T.tr('shareUnavailable'));
  }
}
