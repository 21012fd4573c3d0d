import { T } from '../app_text';
import { platform } from '../platform';
import { LocalDbService } from '../services/local_db_service';
import { NetworkService } from '../services/network_service';
import { NotificationService } from '../services/notification_service';
import { LOGIN_MISSING_MESSAGE, SyncService } from '../services/sync_service';
import { messageBar, showMessage } from '../ui/message_bar';
import { ScreenState, afterWrite } from '../ui/screen_state';
import { localDateTimeWithOffset } from '../utils/local_date_time';
import { dateKey, parseDateKey, shopStampOnDay } from '../utils/shop_time';
import { quantityText } from '../utils/formats';
import { SaleLine, overdrawnProduct, saleRowOf } from '../models/product_line';
import { ProductLines, SALES_LINE_TEXTS, stockShortMessage } from './product_lines';

/** The payment method as the server's reports name it, whatever language the screen was shown in. */
export function _normalizePaymentMethodForWeb(text: string): string {
  const m = text.toLowerCase().trim();
  if (m.includes('credit') || m.includes('mkopo') || m.includes('crédit')) return 'Credit';
  if (m.includes('mobile')) return 'Mobile Money';
  if (m.includes('bank') || m.includes('benki') || m.includes('banque')) return 'Bank';
  return 'Cash';
}

/** The current local time with its UTC offset, as every sale row is stamped. */
export function _nowIsoWithOffset(): string {
  return localDateTimeWithOffset(platform().clock.now());
}

/** What the screen needs from its surroundings; the view supplies the real ones. */
export interface SalesScreenHost {
  /** Opens the camera scanner on top and answers the code it read, or undefined. */
  scanCode(): Promise<string | undefined>;
}

export interface DatePickerRequest {
  /** YYYY-MM-DD */
  value: string;
  min: string;
  max: string;
}

const pad2 = (n: number) => String(n).padStart(2, '0');

function dayMonthYear(d: Date): string {
  return `${pad2(d.getDate())} / ${pad2(d.getMonth() + 1)} / ${d.getFullYear()}`;
}

function isoDate(y: number, m: number, d: number): string {
  return `${String(y).padStart(4, '0')}-${pad2(m)}-${pad2(d)}`;
}

/** The sales screen's inputs, flags and operations. */
export class _SalesScreenState extends ScreenState {
  customerText = '';
  dateText = '';
  /**
   * The day (YYYY-MM-DD) chosen with the picker; null while untouched. A chosen day dates the sales, at the
   * time of saving: a shop keeper entering yesterday's sales today must not file them under today.
   */
  _chosenDay: string | null = null;
  paymentMethod = T.tr('cash');
  saving = false;
  syncing = false;
  pendingCount = 0;
  /** Open while the date picker is shown. */
  datePicker: DatePickerRequest | null = null;

  /** The lines and the products they are chosen from; the view hands it to the line editors. */
  readonly productLines = new ProductLines(this.link(), SALES_LINE_TEXTS, {
    scan: (line) => void this._openScanner(line),
    barOnRefusedSignIn: true,
  });

  constructor(private readonly host: SalesScreenHost) {
    super();
  }

  override initState(): void {
    // A run elsewhere (the automatic one) may send what this screen counts as pending.
    this.onDispose(SyncService.onRunEnd(() => void afterWrite('Pending count', () => this._loadPending())));
    this.dateText = dayMonthYear(new Date(platform().clock.now()));
    void this._loadPending().catch((e) => console.error('Pending count failed:', e));
    this.productLines.start();
  }

  override dispose(): void {
    this.productLines.release();
    super.dispose();
  }

  // ---- product list and lines -------------------------------------------------------------------

  get grandTotal(): number {
    return this.productLines.total;
  }

  get totalText(): string {
    return T.fill('totalWith', { total: quantityText(this.grandTotal) });
  }

  setCustomerText(text: string): void {
    this.setState(() => (this.customerText = text));
  }

  setPaymentMethod(shown: string | null | undefined): void {
    this.setState(() => (this.paymentMethod = shown || T.tr('cash')));
  }

  get paymentChoices(): string[] {
    return [T.tr('cash'), T.tr('mobileMoney'), T.tr('bank'), T.tr('credit')];
  }

  async _openScanner(line: SaleLine): Promise<void> {
    const code = await this.host.scanCode();
    if (!this.mounted || line.released) return;
    if (!code || code.trim() === '') return;
    const product = this.productLines.find(code);
    if (product) {
      this.productLines.chooseProduct(line, product);
      showMessage(T.fill('productLoaded', { name: product.productName }));
    } else {
      // Only the text changes: a product chosen before stays with the line.
      this.setState(() => (line.productText = code.trim()));
      showMessage(T.tr('productNotFoundCode'), { durationMs: 4000 });
    }
  }

  // ---- date -------------------------------------------------------------------------------------

  pickDate(): void {
    const today = new Date(platform().clock.now());
    const y = today.getFullYear();
    this.setState(() => {
      this.datePicker = {
        value: this._chosenDay ?? isoDate(y, today.getMonth() + 1, today.getDate()),
        min: isoDate(y - 5, 1, 1),
        max: isoDate(y + 2, 1, 1),
      };
    });
  }

  /** The picker closed: with a chosen date (YYYY-MM-DD…) or without one. */
  closeDatePicker(chosen?: string | null): void {
    this.setState(() => {
      this.datePicker = null;
      const day = parseDateKey(chosen ?? '');
      if (!day) return;
      this._chosenDay = dateKey(day);
      this.dateText = `${pad2(day.day)} / ${pad2(day.month)} / ${day.year}`;
    });
  }

  async _loadPending(): Promise<void> {
    const count = await LocalDbService.instance.pendingSyncCount();
    this.setState(() => (this.pendingCount = count));
  }

  // ---- recording --------------------------------------------------------------------------------

  async saveSale(): Promise<void> {
    if (this.saving || this.syncing) return;
    const valid = this.productLines.validLines();
    if (valid.length === 0) {
      showMessage(T.tr('addProductBeforeSale'), { durationMs: 4000 });
      return;
    }
    this.setState(() => (this.saving = true));

    const db = LocalDbService.instance;
    let sold: { barcode: string; product_name: string }[] = [];
    try {
      await db.ensureV36Schema();
      // The lines of each product together are compared with the stock it had when loaded, as the badge shows it.
      const short = overdrawnProduct(valid, (l) => l.product);
      if (short) {
        this.setState(() => (this.saving = false));
        if (this.mounted) showMessage(stockShortMessage(short));
        return;
      }
      const terms = {
        paymentMethod: _normalizePaymentMethodForWeb(this.paymentMethod),
        customer: this.customerText.trim(),
      };
      const createdAt = this._chosenDay === null ? _nowIsoWithOffset() : shopStampOnDay(this._chosenDay);
      const rows = valid.map((l) => saleRowOf(l, l.product, terms, createdAt));
      // One transaction: the rows and their stock reductions are kept together or not at all.
      await db.recordSale(rows);
      sold = rows;
    } catch (e) {
      console.error('Recording the sale failed:', e);
      if (this.mounted) {
        this.setState(() => (this.saving = false));
        showMessage(T.tr('saveFailedTryAgain'));
      }
      return;
    }

    // The sale is stored from here on. A failure below must not say "Save failed" and keep the lines,
    // or the shop keeper records the same sale a second time.
    await afterWrite('Reloading saved products', () => this.productLines.refreshSold(sold));
    if (!this.mounted) return;
    this.setState(() => {
      this.productLines.clearLines();
      this.saving = false;
      this.customerText = '';
      this.paymentMethod = T.tr('cash');
    });
    await afterWrite('Pending count', () => this._loadPending());
    if (!this.mounted) return;

    const online = await NetworkService.isOnline().catch(() => false);
    this._showSavedPopup(online ? T.tr('saleSavedSyncing') : T.tr('saleSavedOffline'));
    this.productLines.noteShown();
    if (online) {
      await afterWrite('Synchronisation after the sale', () => SyncService.syncNow());
      await this.productLines.pull({ silent: true });
    } else {
      await afterWrite('Reloading saved products', () => this.productLines.reloadIfReplaced());
    }
    await afterWrite('Sales milestone', () => NotificationService.instance.checkSalesMilestone());
    await afterWrite('Evening summary', () => NotificationService.instance.refreshTonightSummary());
    await afterWrite('Pending count', () => this._loadPending());
  }

  _showSavedPopup(text: string): void {
    messageBar.hide();
    showMessage(text, { variant: 'saved', header: T.tr('saleSavedTitle') });
  }

  // ---- manual push of sales ---------------------------------------------------------------------

  get statusLine(): string {
    return this.syncing ? T.tr('syncingSales') : this.productLines.status;
  }

  get busy(): boolean {
    return this.saving || this.syncing;
  }

  async syncUnsyncedSales(): Promise<void> {
    if (this.syncing) return;
    this.setState(() => (this.syncing = true));
    // Under the synchronisation run's lock: a row is never in two requests at once.
    const pushed = await SyncService.pushPending('sales');
    if (pushed.message === LOGIN_MISSING_MESSAGE) {
      this.setState(() => (this.syncing = false));
      if (this.mounted) showMessage(T.tr('loginMissingAgain'), { durationMs: 4000 });
      return;
    }
    const count = pushed.sales;
    const lastError = pushed.message === '' ? null : pushed.message;
    await afterWrite('Pending count', () => this._loadPending());
    await this.productLines.pull({ silent: true });
    if (!this.mounted) return;
    this.setState(() => (this.syncing = false));
    showMessage(
      lastError === null ? T.fill('syncedSales', { count }) : T.fill('syncedSalesError', { count, error: lastError }),
    );
  }
}
