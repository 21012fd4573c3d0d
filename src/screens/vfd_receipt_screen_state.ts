import { serverBaseUrl } from '../config';
import {
  buildReceiptPayload,
  changeGiven,
  encodeReceiptPayload,
  printedDateTime,
  printedReceiptFromPayload,
  subtotalOf,
  vatOf,
  verificationUrl,
  type PrintedReceipt,
  type ReceiptItem,
  type ReceiptPayload,
} from '../models/receipt';
import { platform } from '../platform';
import { LocalDbService } from '../services/local_db_service';
import { NetworkService } from '../services/network_service';
import { SessionService } from '../services/session_service';
import { LOGIN_MISSING_MESSAGE, SyncService } from '../services/sync_service';
import { messageBar, showMessage, showSaved } from '../ui/message_bar';
import { ScreenState, afterWrite } from '../ui/screen_state';
import { moneyComma, moneyTzs, quantityText } from '../utils/formats';
import { localDateTimeWithOffset } from '../utils/local_date_time';
import { ProductIndex } from '../utils/product_search';
import { loadProductChoices } from './product_choices_loader';
import {
  ProductItem,
  SaleLine,
  applyProduct,
  calculateLine,
  isValidLine,
  lineAmount,
  linesTotal,
  readNumber,
  typeProductText,
} from '../models/product_line';
import { T, type TextKey } from '../app_text';
import { readMoney } from '../utils/decimal_input';

/** A product offered for choice, and one editable product line: the same as on the sales screen. */
export type VfdProductItem = ProductItem;
export type VfdLine = SaleLine;

export const PAYMENT_METHODS = ['Cash', 'Mobile Money', 'Bank', 'Credit'] as const;

/** What each stored method is called on screen; the receipt and the server keep the English name. */
export const PAYMENT_METHOD_KEYS = {
  Cash: 'cash',
  'Mobile Money': 'mobileMoney',
  Bank: 'bank',
  Credit: 'credit',
} as const satisfies Record<(typeof PAYMENT_METHODS)[number], TextKey>;

// The keys of the screen's messages.
export const MSG_NO_ITEMS = 'receiptNoItems' satisfies TextKey;
export const MSG_NAMELESS_LINE = 'receiptNamelessLine' satisfies TextKey;
export const MSG_ISSUE_FAILED = 'receiptIssueFailed' satisfies TextKey;
export const MSG_SAVED_ONLINE = 'receiptSavedOnline' satisfies TextKey;
export const MSG_NOT_VERIFIED = 'receiptNotVerified' satisfies TextKey;
export const MSG_SAVED_OFFLINE = 'receiptSavedOffline' satisfies TextKey;
export const MSG_PDF_SAVED = 'pdfSaved' satisfies TextKey;
export const MSG_PDF_NOT_SAVED = 'pdfNotSaved' satisfies TextKey;
export const MSG_SHARE_DOWNLOADED = 'shareDownloaded' satisfies TextKey;

/** The actions sheet opens this long after an issue, once the saved bar is up. */
export const ACTIONS_DELAY_MS = 350;

/** Quantities and prices: whole values without decimals, others with up to four. */
export const _money = quantityText;
export const _moneyComma = moneyComma;

const pad2 = (n: number) => String(n).padStart(2, '0');

/** SR, the year, month, day, hour and minute of the opening, and four random digits (1000 to 9999). */
export function _newReceiptNo(now: number = platform().clock.now(), random: () => number = Math.random): string {
  const d = new Date(now);
  const tail = 1000 + Math.floor(random() * 9000);
  return `SR${d.getFullYear()}${pad2(d.getMonth() + 1)}${pad2(d.getDate())}${pad2(d.getHours())}${pad2(d.getMinutes())}${tail}`;
}

export type BusinessField = '_businessNameText' | '_addressText' | '_tinText' | '_vrnText' | '_phoneText';
export type ReceiptField = '_cashierText' | '_customerText' | '_amountPaidText';

/** The receipt issuing screen's inputs, flags and operations. */
export class _VfdReceiptScreenState extends ScreenState {
  _businessNameText = 'DRAVI ELECTRONICS';
  _addressText = 'Block 12, Market Lane, Harbour City';
  _tinText = '';
  _vrnText = '';
  _phoneText = '';
  _cashierText = 'Admin';
  _customerText = 'Walk-in Customer';
  _amountPaidText = '0';
  _lines: VfdLine[] = [new SaleLine()];
  _products: VfdProductItem[] = [];
  _paymentMethod = 'Cash';
  _inventoryStatus = T.tr('loadingInventory');
  _receiptNo = '';
  _pullingInventory = false;
  _saving = false;
  _showPreview = false;
  /** Open while the receipt actions sheet is shown. */
  actionsOpen = false;
  /** What the last issue achieved (saved online, pending, offline), repeated on the actions sheet. */
  issueOutcome = '';
  /**
   * The payload of the last issue. From then on print, save and share write this receipt, with its own
   * items, amounts and time, so that what carries the verification number is what was recorded under it.
   */
  _issued: ReceiptPayload | null = null;

  private _index = new ProductIndex<VfdProductItem>([]);
  /** Counts the reads of the saved products: only the latest one is shown. */
  private _reads = 0;
  private _firstLoad: Promise<void> = Promise.resolve();
  /** Set from the first moment of an issue, before any wait, so a second tap starts nothing. */
  private _issuing = false;
  /** Set from the moment a download is asked for, so two taps never start two downloads. */
  private _pullBusy = false;
  private _closeActions: (() => void) | null = null;

  override initState(): void {
    this._receiptNo = _newReceiptNo();
    this._firstLoad = this._loadLocalProducts().catch((e) => console.error('Loading saved products failed:', e));
    void this._pullInventoryFromDatabase({ silent: true });
  }

  override dispose(): void {
    for (const line of this._lines) line.released = true;
    this._closeActions?.();
    super.dispose();
  }

  // ---- form -------------------------------------------------------------------------------------

  setText(field: BusinessField | ReceiptField, text: string): void {
    this.setState(() => (this[field] = text));
  }

  setPaymentMethod(method: string | null | undefined): void {
    this.setState(() => (this._paymentMethod = method || 'Cash'));
  }

  get _verificationUrl(): string {
    return verificationUrl(serverBaseUrl(), this._receiptNo);
  }

  // ---- products and lines -----------------------------------------------------------------------

  productOptions(typed: string): readonly VfdProductItem[] {
    return this._index.options(typed);
  }

  _findProduct(text: string): VfdProductItem | null {
    return this._index.find(text);
  }

  setProductText(line: VfdLine, text: string): void {
    if (line.released) return;
    this.setState(() => typeProductText(line, text, (t) => this._findProduct(t)));
  }

  setQtyText(line: VfdLine, text: string): void {
    if (line.released) return;
    this.setState(() => {
      line.qtyText = text;
      calculateLine(line);
    });
  }

  setPriceText(line: VfdLine, text: string): void {
    if (line.released) return;
    this.setState(() => {
      line.priceText = text;
      calculateLine(line);
    });
  }

  get productHint(): string {
    return T.tr('productNameOrBarcode');
  }

  /** A suggestion was chosen for the line. */
  chooseProduct(line: VfdLine, product: VfdProductItem): void {
    this._applyProduct(line, product);
  }

  _applyProduct(line: VfdLine, product: VfdProductItem): void {
    if (line.released) return;
    this.setState(() => applyProduct(line, product));
  }

  _addLine(): void {
    this.setState(() => (this._lines = [...this._lines, new SaleLine()]));
  }

  _removeLine(index: number): void {
    if (this._lines.length <= 1 || index < 0 || index >= this._lines.length) return;
    this.setState(() => {
      this._lines[index].released = true;
      this._lines = this._lines.filter((_, i) => i !== index);
    });
  }

  // ---- totals -----------------------------------------------------------------------------------

  /** Every line on the screen counts, valid or not. */
  get itemTotal(): number {
    return linesTotal(this._lines);
  }

  get subtotal(): number {
    return subtotalOf(this.itemTotal);
  }

  get vat(): number {
    return vatOf(this.itemTotal);
  }

  get amountPaid(): number {
    return readMoney(this._amountPaidText);
  }

  /** Negative when less than the total was paid. */
  get change(): number {
    return this.amountPaid - this.itemTotal;
  }

  amountText(value: number): string {
    return moneyTzs(value);
  }

  _validLines(): VfdLine[] {
    return this._lines.filter(isValidLine);
  }

  /** Lines worth something that carry no name: they would count in the totals yet print as no item. */
  private _namelessLines(): VfdLine[] {
    return this._lines.filter((l) => l.productText.trim() === '' && lineAmount(l) !== 0);
  }

  _receiptItems(): ReceiptItem[] {
    return this._validLines().map((l) => {
      const qty = readNumber(l.qtyText);
      const price = readMoney(l.priceText);
      return { name: l.productText.trim(), qty, price, total: qty * price };
    });
  }

  _receiptPayload(createdAt: string = localDateTimeWithOffset(platform().clock.now())): ReceiptPayload {
    return buildReceiptPayload({
      receiptNo: this._receiptNo,
      serverBaseUrl: serverBaseUrl(),
      businessName: this._businessNameText,
      address: this._addressText,
      tin: this._tinText,
      vrn: this._vrnText,
      phone: this._phoneText,
      customer: this._customerText,
      cashier: this._cashierText,
      paymentMethod: this._paymentMethod,
      items: this._receiptItems(),
      itemTotal: this.itemTotal,
      amountPaid: this.amountPaid,
      createdAt,
    });
  }

  /** The form as written, at this moment. */
  formReceipt(): PrintedReceipt {
    return {
      businessName: this._businessNameText,
      address: this._addressText,
      tin: this._tinText,
      vrn: this._vrnText,
      phone: this._phoneText,
      cashier: this._cashierText,
      customer: this._customerText,
      receiptNo: this._receiptNo,
      dateTime: this._dateTimeText(),
      items: this._receiptItems(),
      itemTotal: this.itemTotal,
      paymentMethod: this._paymentMethod,
      amountPaid: this.amountPaid,
      verificationUrl: this._verificationUrl,
    };
  }

  /** What the preview shows and the document prints: the issued receipt once there is one, else the form. */
  shownReceipt(): PrintedReceipt {
    return this._issued ? printedReceiptFromPayload(this._issued) : this.formReceipt();
  }

  _dateTimeText(): string {
    return printedDateTime(localDateTimeWithOffset(platform().clock.now()));
  }

  /** The change the document prints: never below 0. */
  printedChange(r: PrintedReceipt): number {
    return changeGiven(r.amountPaid, r.itemTotal);
  }

  // ---- issuing ----------------------------------------------------------------------------------

  _showInfo(text: string): void {
    if (this.mounted) showMessage(text);
  }

  _showSavedPopup(text: string): void {
    if (!this.mounted) return;
    showSaved(text, T.tr('receiptIssued'));
  }

  /** The stock check of one line: its product, chosen or found by its text. */
  private _productOf(line: VfdLine): VfdProductItem | null {
    return line.product ?? this._findProduct(line.productText);
  }

  async _saveVfdReceipt(): Promise<void> {
    if (this._issuing) return;
    const valid = this._validLines();
    if (valid.length === 0) return this._showInfo(T.tr(MSG_NO_ITEMS));
    if (this._namelessLines().length > 0) return this._showInfo(T.tr(MSG_NAMELESS_LINE));
    for (const l of valid) {
      const p = this._productOf(l);
      if (p && readNumber(l.qtyText) > p.stock) {
        return this._showInfo(T.fill('onlyAvailable', { count: _money(p.stock), name: p.productName }));
      }
    }
    this._issuing = true;
    this.setState(() => (this._saving = true));
    try {
      await this._issue(valid);
    } finally {
      this._issuing = false;
    }
  }

  private async _issue(valid: VfdLine[]): Promise<void> {
    const db = LocalDbService.instance;
    const method = this._paymentMethod;
    const credit = method.toLowerCase().includes('credit');
    const customer = this._customerText.trim();
    const saleRows = valid.map((l) => {
      const p = this._productOf(l);
      return {
        product_name: l.productText.trim(),
        barcode: p ? p.barcode : '',
        quantity: readNumber(l.qtyText),
        selling_price: readMoney(l.priceText),
        payment_method: method,
        payment_status: credit ? 'Credit' : 'Paid',
        is_paid: credit ? 0 : 1,
        customer,
        created_at: localDateTimeWithOffset(platform().clock.now()),
        synced: 0,
      };
    });
    const payload = this._receiptPayload();
    let receiptId: number;
    try {
      // The sales, their stock reductions and the receipt are kept together or not at all: a retry after a
      // failure here records nothing twice.
      receiptId = (await db.recordReceiptWithSales({ ...payload }, saleRows, encodeReceiptPayload(payload))).receiptId;
    } catch (e) {
      console.error('Recording the receipt failed:', e);
      if (this.mounted) {
        this.setState(() => (this._saving = false));
        showMessage(T.tr(MSG_ISSUE_FAILED));
      }
      return;
    }

    // The receipt is recorded from here on: what fails below is logged, never reported as a failed issue.
    this._issued = payload;
    await afterWrite('Reloading saved products', () => this._loadLocalProducts());
    let online = false;
    let verified = false;
    await afterWrite('Synchronisation after the receipt', async () => {
      online = await NetworkService.isOnline();
      if (!online) return;
      // A run under way may have read the pending receipts before this one: syncNow waits for it, then runs.
      await SyncService.syncNow();
      // Judged by the row itself: a run may end without a failure and still not have sent it.
      verified = await db.isReceiptSynced(receiptId);
      await this._pullInventoryFromDatabase({ silent: true });
    });
    if (!this.mounted) return;
    this.setState(() => {
      this._saving = false;
      this._showPreview = true;
    });
    const outcome = T.tr(online ? (verified ? MSG_SAVED_ONLINE : MSG_NOT_VERIFIED) : MSG_SAVED_OFFLINE);
    this.setState(() => (this.issueOutcome = outcome));
    this._showSavedPopup(outcome);
    await platform().clock.sleep(ACTIONS_DELAY_MS);
    if (this.mounted) await this._showReceiptActions();
  }

  // ---- document actions -------------------------------------------------------------------------

  get _pdfFileName(): string {
    return `dravi_receipt_${this.shownReceipt().receiptNo}.pdf`;
  }

  async _buildReceiptPdf(): Promise<Uint8Array> {
    const { buildReceiptPdf } = await import('../services/receipt_pdf');
    return buildReceiptPdf(this.shownReceipt());
  }

  async _saveReceiptPdfFile(): Promise<{ name: string; bytes: Uint8Array; path: string }> {
    const name = this._pdfFileName;
    const bytes = await this._buildReceiptPdf();
    const path = await platform().files.writeDocument(name, bytes, 'application/pdf');
    return { name, bytes, path };
  }

  async _savePdfAndNotify(): Promise<void> {
    try {
      await this._saveReceiptPdfFile();
      if (this.mounted) showMessage(T.tr(MSG_PDF_SAVED), { color: 'success' });
    } catch (e) {
      console.error('Saving the receipt PDF failed:', e);
      if (this.mounted) showMessage(T.tr(MSG_PDF_NOT_SAVED), { color: 'danger' });
    }
  }

  async _shareReceiptPdf(): Promise<void> {
    try {
      const receiptNo = this.shownReceipt().receiptNo;
      const name = this._pdfFileName;
      const bytes = await this._buildReceiptPdf();
      const outcome = await platform().files.share(name, bytes, 'application/pdf', `Dravi Receipt ${receiptNo}`);
      if (outcome === 'downloaded') this._showInfo(T.tr(MSG_SHARE_DOWNLOADED));
    } catch (e) {
      console.error('Sharing the receipt PDF failed:', e);
    }
  }

  async _printReceipt(): Promise<void> {
    try {
      const bytes = await this._buildReceiptPdf();
      await platform().files.print(this._pdfFileName, bytes, 'application/pdf');
    } catch (e) {
      console.error('Printing the receipt failed:', e);
    }
  }

  /** Opens the actions sheet and waits until it closes. */
  _showReceiptActions(): Promise<void> {
    if (!this.mounted) return Promise.resolve();
    this._closeActions?.();
    return new Promise<void>((resolve) => {
      this._closeActions = () => {
        this._closeActions = null;
        this.setState(() => (this.actionsOpen = false));
        resolve();
      };
      // The sheet repeats the saved bar's text: the bar would otherwise lie over its lower entries.
      messageBar.hide();
      this.setState(() => (this.actionsOpen = true));
    });
  }

  /** Closes the sheet, then runs the chosen action. */
  chooseAction(action: 'print' | 'save' | 'share' | 'close'): void {
    this._closeActions?.();
    if (action === 'print') void this._printReceipt();
    if (action === 'save') void this._savePdfAndNotify();
    if (action === 'share') void this._shareReceiptPdf();
  }

  showPreview(): void {
    this.setState(() => (this._showPreview = true));
  }

  // ---- inventory --------------------------------------------------------------------------------

  async _loadLocalProducts(): Promise<void> {
    const read = ++this._reads;
    const loaded = await loadProductChoices(() => this.mounted && read === this._reads);
    if (!loaded) return;
    const products = loaded.index.products as VfdProductItem[];
    this.setState(() => {
      this._products = products;
      this._index = loaded.index;
      this._inventoryStatus =
        products.length > 0
          ? T.fill('productsReadyReceipt', { count: products.length })
          : T.tr('noSavedProductsRefresh');
    });
  }

  async _pullInventoryFromDatabase({ silent = false }: { silent?: boolean } = {}): Promise<void> {
    if (this._pullingInventory || this._pullBusy) return;
    this._pullBusy = true;
    try {
      await this._pull(silent);
    } finally {
      this._pullBusy = false;
    }
  }

  private async _pull(silent: boolean): Promise<void> {
    // Counted only once the saved products are read, or a phone that has some would be told it has none.
    await this._firstLoad;
    if (!this.mounted) return;
    const saved = this._products.length;
    let online = false;
    try {
      online = await NetworkService.isOnline();
    } catch (e) {
      console.error('Reading the connection failed:', e);
    }
    if (!this.mounted) return;
    if (!online) {
      this.setState(() => {
        this._inventoryStatus =
          saved === 0 ? T.tr('offlineNoInventory') : T.fill('offlineUsingSaved', { count: saved });
      });
      return;
    }
    this.setState(() => {
      this._pullingInventory = true;
      this._inventoryStatus = T.tr('pullingInventory');
    });
    try {
      // Under the synchronisation's lock, with the stock of records not yet uploaded kept.
      const download = await SyncService.downloadInventory();
      if (!this.mounted) return;
      if (!download.success && download.message === LOGIN_MISSING_MESSAGE) {
        this.setState(() => {
          this._pullingInventory = false;
          this._inventoryStatus = T.tr('loginMissing');
        });
        return;
      }
      // Not a failed connection: the server no longer takes this sign-in.
      const signInRefused = !download.success && (await SessionService.isRefused());
      if (!this.mounted) return;
      if (signInRefused) {
        this.setState(() => {
          this._pullingInventory = false;
          this._inventoryStatus = T.tr('sessionRefused');
        });
        return;
      }
      if (!download.success) return this._pullFailed(saved, silent);
      await this._loadLocalProducts();
      if (!this.mounted) return;
      const text = T.fill('productsPulledCount', { count: download.count });
      this.setState(() => {
        this._pullingInventory = false;
        this._inventoryStatus = text;
      });
      if (!silent) showMessage(text);
    } catch (e) {
      console.error('Product list download failed:', e);
      this._pullFailed(saved, silent);
    }
  }

  private _pullFailed(saved: number, silent: boolean): void {
    if (!this.mounted) return;
    this.setState(() => {
      this._pullingInventory = false;
      this._inventoryStatus = saved === 0 ? T.tr('couldNotPullTryLater') : T.tr('usingSavedInventory');
    });
    if (!silent) showMessage(T.tr('couldNotPullUsingSaved'));
  }
}
