import { T } from '../app_text';
import { platform } from '../platform';
import { LocalDbService } from '../services/local_db_service';
import { NetworkService } from '../services/network_service';
import { NotificationService } from '../services/notification_service';
import { SessionService } from '../services/session_service';
import { LOGIN_MISSING_MESSAGE, SyncService } from '../services/sync_service';
import { messageBar, showMessage } from '../ui/message_bar';
import type { LineHost } from '../ui/line_editor';
import { ScreenState, afterWrite } from '../ui/screen_state';
import { localDateTimeWithOffset } from '../utils/local_date_time';
import { dateKey, parseDateKey, shopStampOnDay } from '../utils/shop_time';
import { quantityText } from '../utils/formats';
import {
  ProductItem,
  SaleLine,
  applyProduct,
  calculateLine,
  isValidLine,
  linesTotal,
  readNumber,
  typeProductText,
} from '../models/product_line';
import { ProductIndex } from '../utils/product_search';
import { loadProductChoices } from './product_choices_loader';
import { readMoney } from '../utils/decimal_input';

type Row = Record<string, unknown>;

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
export class _SalesScreenState extends ScreenState implements LineHost {
  _customerText = '';
  _dateText = '';
  /**
   * The day (YYYY-MM-DD) chosen with the picker; null while untouched. A chosen day dates the sales, at the
   * time of saving: a shop keeper entering yesterday's sales today must not file them under today.
   */
  _chosenDay: string | null = null;
  _lines: SaleLine[] = [new SaleLine()];
  _products: ProductItem[] = [];
  _paymentMethod = T.tr('cash');
  _statusText = T.tr('loadingInventory');
  _saving = false;
  _syncing = false;
  _pulling = false;
  _pendingCount = 0;
  /** Open while the date picker is shown. */
  datePicker: DatePickerRequest | null = null;

  private _index = new ProductIndex<ProductItem>([]);
  /** The row id of each product of `_products`, in the same order. */
  private _productIds: number[] = [];
  /** The downloaded products' mark when they were read (`LocalDbService.downloadedProductsMark`). */
  private _readMark = '';
  /** Set from the moment a download is asked for, so two taps never start two downloads. */
  private _pullBusy = false;
  /** Counts the reads of the saved products: only the latest one is shown. */
  private _reads = 0;
  /**
   * The digest of the product choices the screen shows (`readProductChoices`; empty when unknown), the
   * number of their rows, and the row each product of `_products` came from.
   */
  private _shown: { digest: string; rows: number; positions: number[] } = { digest: '', rows: 0, positions: [] };
  /** The digest of the products shown, being taken (see `_takeShownDigest`). */
  private _digestTaken: Promise<void> = Promise.resolve();
  /** The first read of the saved products; a download counts them only once they are in. */
  private _firstLoad: Promise<void> = Promise.resolve();

  constructor(private readonly host: SalesScreenHost) {
    super();
  }

  override initState(): void {
    // A run elsewhere (the automatic one) may send what this screen counts as pending.
    this.onDispose(SyncService.onRunEnd(() => void afterWrite('Pending count', () => this._loadPending())));
    this._dateText = dayMonthYear(new Date(platform().clock.now()));
    this._calculateLine(this._lines[0]);
    void this._loadPending().catch((e) => console.error('Pending count failed:', e));
    this._firstLoad = this._loadLocalProducts().catch((e) => console.error('Loading saved products failed:', e));
    void this._pullInventoryFromDatabase({ silent: true });
  }

  override dispose(): void {
    for (const line of this._lines) line.released = true;
    super.dispose();
  }

  // ---- product list and lines -------------------------------------------------------------------

  get hasProducts(): boolean {
    return this._products.length > 0;
  }

  get productHint(): string {
    return this.hasProducts ? T.tr('typeProductOrBarcode') : T.tr('tapRefreshFirst');
  }

  productOptions(typed: string): readonly ProductItem[] {
    return this._index.options(typed);
  }

  _findProductByCodeOrName(text: string): ProductItem | null {
    return this._index.find(text);
  }

  get grandTotal(): number {
    return linesTotal(this._lines);
  }

  get totalText(): string {
    return T.fill('totalWith', { total: quantityText(this.grandTotal) });
  }

  _calculateLine(line: SaleLine): void {
    calculateLine(line);
  }

  setProductText(line: SaleLine, text: string): void {
    if (line.released) return;
    this.setState(() => {
      typeProductText(line, text, (t) => this._findProductByCodeOrName(t));
    });
  }

  setQtyText(line: SaleLine, text: string): void {
    if (line.released) return;
    this.setState(() => {
      line.qtyText = text;
      this._calculateLine(line);
    });
  }

  setPriceText(line: SaleLine, text: string): void {
    if (line.released) return;
    this.setState(() => {
      line.priceText = text;
      this._calculateLine(line);
    });
  }

  setCustomerText(text: string): void {
    this.setState(() => (this._customerText = text));
  }

  setPaymentMethod(shown: string | null | undefined): void {
    this.setState(() => (this._paymentMethod = shown || T.tr('cash')));
  }

  get paymentChoices(): string[] {
    return [T.tr('cash'), T.tr('mobileMoney'), T.tr('bank'), T.tr('credit')];
  }

  _applyProductToLine(line: SaleLine, product: ProductItem): void {
    if (line.released) return;
    this.setState(() => {
      applyProduct(line, product);
    });
  }

  /** A suggestion was chosen for the line. */
  chooseProduct(line: SaleLine, product: ProductItem): void {
    this._applyProductToLine(line, product);
  }

  scanInto(line: SaleLine): void {
    void this._openScanner(line);
  }

  addProductLine(): void {
    this.setState(() => {
      const line = new SaleLine();
      this._calculateLine(line);
      this._lines = [...this._lines, line];
    });
  }

  removeLine(index: number): void {
    if (this._lines.length <= 1 || index < 0 || index >= this._lines.length) return;
    this.setState(() => {
      this._lines[index].released = true;
      this._lines = this._lines.filter((_, i) => i !== index);
    });
  }

  async _openScanner(line: SaleLine): Promise<void> {
    const code = await this.host.scanCode();
    if (!this.mounted || line.released) return;
    if (!code || code.trim() === '') return;
    const product = this._findProductByCodeOrName(code);
    if (product) {
      this._applyProductToLine(line, product);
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
      this._dateText = `${pad2(day.day)} / ${pad2(day.month)} / ${day.year}`;
    });
  }

  // ---- loads ------------------------------------------------------------------------------------

  /** Reads the saved products; a later read, or the screen's closing, makes an earlier one stop. */
  async _loadLocalProducts(): Promise<void> {
    const read = ++this._reads;
    const loaded = await loadProductChoices(() => this.mounted && read === this._reads);
    if (!loaded) return;
    this._readMark = loaded.mark;
    this._shown = { digest: '', rows: loaded.rows, positions: loaded.positions };
    this._productIds = loaded.ids;
    this._showProducts(loaded.index);
  }

  /**
   * Notes the digest of the products stored: as long as no download came in since they were read, they are
   * what the screen shows. Taken once the screen's download is over and after a sale is reported, so that
   * the database's worker scans the products when nothing waits for it.
   */
  private async _takeShownDigest(): Promise<void> {
    const shown = this._shown;
    try {
      const now = await LocalDbService.instance.productChoicesState();
      if (shown === this._shown && now.mark === this._readMark) this._shown = { ...shown, digest: now.digest };
    } catch (e) {
      // Without it, the next download is read in full.
      console.error('Reading the products digest failed:', e);
    }
  }

  private _showProducts(index: ProductIndex<ProductItem>): void {
    this.setState(() => {
      this._products = index.products as ProductItem[];
      this._index = index;
      this._statusText =
        index.products.length > 0
          ? T.fill('productsReadySearch', { count: index.products.length })
          : T.tr('noLocalProducts');
    });
  }

  /**
   * Reads the products again only if the downloaded ones were replaced since the screen read them, and what
   * they show changed: a download that brings what the screen shows (the stock a sale took, sent and come
   * back) only renews the row ids.
   */
  private async _reloadIfReplaced(): Promise<void> {
    const db = LocalDbService.instance;
    if ((await db.downloadedProductsMark()) === this._readMark) return;
    await this._digestTaken;
    const now = await db.productChoicesState(true);
    if (!this.mounted) return;
    if (now.digest !== this._shown.digest || now.ids.length !== this._shown.rows) return this._loadLocalProducts();
    this._readMark = now.mark;
    this._productIds = this._shown.positions.map((r) => now.ids[r]);
  }

  /** After a sale: the products it took stock from are read again, not the whole list. */
  private async _refreshSold(lines: readonly { barcode: string; product_name: string }[]): Promise<void> {
    const rows = (await LocalDbService.instance.getSoldProductChoices(lines)) as Row[];
    if (!this.mounted) return;
    const at = new Map(this._productIds.map((id, i) => [id, i]));
    const replaced = new Map<number, ProductItem>();
    for (const row of rows) {
      const i = at.get(Number(row.id));
      if (i === undefined) return this._loadLocalProducts();
      replaced.set(i, ProductItem.fromRow(row));
    }
    const index = this._index.withReplaced(replaced);
    if (!index) return this._loadLocalProducts();
    this._shown = { ...this._shown, digest: '' };
    this._showProducts(index);
  }

  async _loadPending(): Promise<void> {
    const count = await LocalDbService.instance.pendingSyncCount();
    this.setState(() => (this._pendingCount = count));
  }

  // ---- recording --------------------------------------------------------------------------------

  async saveSale(): Promise<void> {
    if (this._saving || this._syncing) return;
    const valid = this._lines.filter(isValidLine);
    if (valid.length === 0) {
      showMessage(T.tr('addProductBeforeSale'), { durationMs: 4000 });
      return;
    }
    this.setState(() => (this._saving = true));

    const db = LocalDbService.instance;
    let sold: { barcode: string; product_name: string }[] = [];
    try {
      await db.ensureV36Schema();
      // Each line is compared with the stock its product had when loaded, as the badge shows it.
      for (const l of valid) {
        const q = readNumber(l.qtyText);
        if (l.product && q > l.product.stock) {
          this.setState(() => (this._saving = false));
          if (this.mounted) {
            showMessage(T.fill('onlyAvailable', { count: quantityText(l.product.stock), name: l.product.productName }));
          }
          return;
        }
      }
      const method = _normalizePaymentMethodForWeb(this._paymentMethod);
      const credit = method === 'Credit';
      const customer = this._customerText.trim();
      const createdAt = this._chosenDay === null ? _nowIsoWithOffset() : shopStampOnDay(this._chosenDay);
      const rows = valid.map((l) => ({
        product_name: l.productText.trim(),
        barcode: l.product ? l.product.barcode : '',
        quantity: readNumber(l.qtyText),
        selling_price: readMoney(l.priceText),
        payment_method: method,
        payment_status: credit ? 'Credit' : 'Paid',
        is_paid: credit ? 0 : 1,
        customer,
        created_at: createdAt,
        synced: 0,
      }));
      // One transaction: the rows and their stock reductions are kept together or not at all.
      await db.recordSale(rows);
      sold = rows;
    } catch (e) {
      console.error('Recording the sale failed:', e);
      if (this.mounted) {
        this.setState(() => (this._saving = false));
        showMessage(T.tr('saveFailedTryAgain'));
      }
      return;
    }

    // The sale is stored from here on. A failure below must not say "Save failed" and keep the lines,
    // or the shop keeper records the same sale a second time.
    await afterWrite('Reloading saved products', () => this._refreshSold(sold));
    if (!this.mounted) return;
    this.setState(() => {
      for (const l of this._lines) l.released = true;
      this._saving = false;
      const line = new SaleLine();
      this._calculateLine(line);
      this._lines = [line];
      this._customerText = '';
      this._paymentMethod = T.tr('cash');
    });
    await afterWrite('Pending count', () => this._loadPending());
    if (!this.mounted) return;

    const online = await NetworkService.isOnline().catch(() => false);
    this._showSavedPopup(online ? T.tr('saleSavedSyncing') : T.tr('saleSavedOffline'));
    // Taken before the run's download can replace the products (the database answers in order).
    this._digestTaken = this._takeShownDigest();
    if (online) {
      await afterWrite('Synchronisation after the sale', () => SyncService.syncNow());
      await this._pullInventoryFromDatabase({ silent: true });
    } else {
      await afterWrite('Reloading saved products', () => this._reloadIfReplaced());
    }
    await afterWrite('Sales milestone', () => NotificationService.instance.checkSalesMilestone());
    await afterWrite('Evening summary', () => NotificationService.instance.refreshTonightSummary());
    await afterWrite('Pending count', () => this._loadPending());
  }

  _showSavedPopup(text: string): void {
    messageBar.hide();
    showMessage(text, { variant: 'saved', header: T.tr('saleSavedTitle') });
  }

  // ---- product list download --------------------------------------------------------------------

  async _pullInventoryFromDatabase({ silent = false }: { silent?: boolean } = {}): Promise<void> {
    if (this._pulling || this._pullBusy) return;
    this._pullBusy = true;
    try {
      await this._pull(silent);
    } catch (e) {
      console.error('Product list download failed:', e);
      this._pullRefused(this._products.length, silent);
    } finally {
      this._pullBusy = false;
    }
  }

  private async _pull(silent: boolean): Promise<void> {
    // Started with the screen, the download would otherwise count the products before they are read
    // and report "no saved inventory" on a phone that has some.
    await this._firstLoad;
    const n = this._products.length;
    if (!(await NetworkService.isOnline())) {
      this.setState(() => {
        this._statusText = n === 0 ? T.tr('offlineNoInventory') : T.fill('offlineUsingSaved', { count: n });
      });
      return;
    }
    this.setState(() => {
      this._pulling = true;
      this._statusText = T.tr('pullingInventory');
    });
    const download = await SyncService.downloadInventory();
    if (!this.mounted) return;
    if (!download.success && download.message === LOGIN_MISSING_MESSAGE) {
      this.setState(() => {
        this._pulling = false;
        this._statusText = T.tr('offlineLoginMissing');
      });
      return;
    }
    // Not "offline": the connection is there, the server no longer takes this sign-in.
    const signInRefused = !download.success && (await SessionService.isRefused());
    if (!this.mounted) return;
    if (signInRefused) {
      this.setState(() => {
        this._pulling = false;
        this._statusText = T.tr('sessionRefused');
      });
      if (!silent) showMessage(T.tr('sessionRefused'), { color: 'warning' });
      return;
    }
    if (!download.success) {
      this._pullRefused(n, silent);
      return;
    }
    // A list answered "unchanged" is the one on the screen, unless something else replaced it meanwhile; a
    // new one is read unless it shows what the screen does.
    await this._reloadIfReplaced();
    if (!this.mounted) return;
    const text = T.fill('productsPulledCount', { count: download.count });
    this.setState(() => {
      this._pulling = false;
      this._statusText = text;
    });
    this._digestTaken = this._takeShownDigest();
    if (!silent) showMessage(text);
  }

  private _pullRefused(n: number, silent: boolean): void {
    if (!this.mounted) return;
    this.setState(() => {
      this._pulling = false;
      this._statusText = n === 0 ? T.tr('offlineTapRefresh') : T.fill('offlineUsingSaved', { count: n });
    });
    if (!silent) showMessage(T.tr('offlineSavedInventory'), { durationMs: 4000 });
  }

  // ---- manual push of sales ---------------------------------------------------------------------

  get statusLine(): string {
    return this._syncing ? T.tr('syncingSales') : this._statusText;
  }

  get busy(): boolean {
    return this._saving || this._syncing;
  }

  async _syncUnsyncedSales(): Promise<void> {
    if (this._syncing) return;
    this.setState(() => (this._syncing = true));
    // Under the synchronisation run's lock: a row is never in two requests at once.
    const pushed = await SyncService.pushPending('sales');
    if (pushed.message === LOGIN_MISSING_MESSAGE) {
      this.setState(() => (this._syncing = false));
      if (this.mounted) showMessage(T.tr('loginMissingAgain'), { durationMs: 4000 });
      return;
    }
    const count = pushed.sales;
    const lastError = pushed.message === '' ? null : pushed.message;
    await afterWrite('Pending count', () => this._loadPending());
    await this._pullInventoryFromDatabase({ silent: true });
    if (!this.mounted) return;
    this.setState(() => (this._syncing = false));
    showMessage(
      lastError === null ? T.fill('syncedSales', { count }) : T.fill('syncedSalesError', { count, error: lastError }),
    );
  }
}
