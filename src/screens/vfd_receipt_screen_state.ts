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
import {
  FIXED_BUSINESS_DETAILS,
  rememberBusinessDetails,
  startingBusinessDetails,
  type BusinessDetails,
} from '../services/receipt_business_details';
import { SyncService } from '../services/sync_service';
import { messageBar, showMessage, showSaved } from '../ui/message_bar';
import { ScreenState, afterWrite } from '../ui/screen_state';
import { moneyComma, moneyTzs, quantityText } from '../utils/formats';
import { localDateTimeWithOffset } from '../utils/local_date_time';
import {
  ProductItem,
  SaleLine,
  isCreditMethod,
  lineAmount,
  overdrawnProduct,
  readNumber,
  saleRowOf,
} from '../models/product_line';
import { ProductLines, RECEIPT_LINE_TEXTS, stockShortMessage } from './product_lines';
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
export const MSG_UNDERPAID = 'receiptUnderpaid' satisfies TextKey;
export const MSG_ALREADY_ISSUED = 'receiptAlreadyIssued' satisfies TextKey;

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
export type ReceiptField = '_cashierText' | '_customerText' | 'amountPaidText';

/** The form's field of each business detail. */
const DETAIL_FIELDS: Record<keyof BusinessDetails, BusinessField | '_cashierText'> = {
  businessName: '_businessNameText',
  address: '_addressText',
  tin: '_tinText',
  vrn: '_vrnText',
  phone: '_phoneText',
  cashier: '_cashierText',
};

const DEFAULT_CUSTOMER = 'Walk-in Customer';

/** The receipt issuing screen's inputs, flags and operations. */
export class _VfdReceiptScreenState extends ScreenState {
  _businessNameText = FIXED_BUSINESS_DETAILS.businessName;
  _addressText = FIXED_BUSINESS_DETAILS.address;
  _tinText = FIXED_BUSINESS_DETAILS.tin;
  _vrnText = FIXED_BUSINESS_DETAILS.vrn;
  _phoneText = FIXED_BUSINESS_DETAILS.phone;
  _cashierText = FIXED_BUSINESS_DETAILS.cashier;
  _customerText = DEFAULT_CUSTOMER;
  amountPaidText = '0';
  paymentMethod = 'Cash';
  _receiptNo = '';
  saving = false;
  previewShown = false;
  /** Open while the receipt actions sheet is shown. */
  actionsOpen = false;
  /** What the last issue achieved (saved online, pending, offline), repeated on the actions sheet. */
  issueOutcome = '';
  /**
   * The payload of the form's issue. From then on print, save and share write this receipt, with its own
   * items, amounts and time, so that what carries the verification number is what was recorded under it;
   * the form takes no edit and no second issue until a new receipt is begun (`newReceipt`).
   */
  _issued: ReceiptPayload | null = null;
  /** The fields typed into since the screen opened: the stored business details do not overwrite them. */
  private _typed = new Set<BusinessField | ReceiptField>();

  /** Set from the first moment of an issue, before any wait, so a second tap starts nothing. */
  private _issuing = false;
  private _closeActions: (() => void) | null = null;

  /** The lines and the products they are chosen from; the view hands it to the line editors. */
  readonly productLines = new ProductLines(this.link(), RECEIPT_LINE_TEXTS, { editable: () => !this.issued });

  override initState(): void {
    this._receiptNo = _newReceiptNo();
    void this._loadBusinessDetails().catch((e) => console.error('Reading the business details failed:', e));
    this.productLines.start();
  }

  override dispose(): void {
    this.productLines.release();
    this._closeActions?.();
    super.dispose();
  }

  // ---- form -------------------------------------------------------------------------------------

  /** Issued, the form is the receipt recorded under its number: it shows it and takes no more edits. */
  get issued(): boolean {
    return this._issued !== null;
  }

  setText(field: BusinessField | ReceiptField, text: string): void {
    if (this.issued) return;
    this._typed.add(field);
    this.setState(() => (this[field] = text));
  }

  setPaymentMethod(method: string | null | undefined): void {
    if (this.issued) return;
    this.setState(() => (this.paymentMethod = method || 'Cash'));
  }

  /** Fills the business details the cashier has not typed into from what the phone knows of the shop. */
  private async _loadBusinessDetails(): Promise<void> {
    const details = await startingBusinessDetails();
    if (!this.mounted) return;
    this.setState(() => {
      for (const [key, field] of Object.entries(DETAIL_FIELDS) as [keyof BusinessDetails, BusinessField][]) {
        if (!this._typed.has(field)) this[field] = details[key];
      }
    });
  }

  /**
   * Begins the next receipt after an issue: a new number, one empty line, and the customer, payment and amount
   * paid of a new sale; the business details and the cashier stay.
   */
  newReceipt(): void {
    if (!this.issued || this._issuing) return;
    const previous = this._receiptNo;
    let next = _newReceiptNo();
    // Within the same minute, one draw in 9000 repeats the number just issued.
    while (next === previous) next = _newReceiptNo();
    this.setState(() => {
      this.productLines.clearLines();
      this._receiptNo = next;
      this._issued = null;
      this.issueOutcome = '';
      this.previewShown = false;
      this._customerText = DEFAULT_CUSTOMER;
      this.amountPaidText = '0';
      this.paymentMethod = 'Cash';
    });
  }

  get _verificationUrl(): string {
    return verificationUrl(serverBaseUrl(), this._receiptNo);
  }

  // ---- totals -----------------------------------------------------------------------------------

  /** Every line on the screen counts, valid or not. */
  get itemTotal(): number {
    return this.productLines.total;
  }

  get subtotal(): number {
    return subtotalOf(this.itemTotal);
  }

  get vat(): number {
    return vatOf(this.itemTotal);
  }

  get amountPaid(): number {
    return readMoney(this.amountPaidText);
  }

  /** Negative when less than the total was paid. */
  get change(): number {
    return this.amountPaid - this.itemTotal;
  }

  amountText(value: number): string {
    return moneyTzs(value);
  }

  _validLines(): VfdLine[] {
    return this.productLines.validLines();
  }

  /** Lines worth something that carry no name: they would count in the totals yet print as no item. */
  private _namelessLines(): VfdLine[] {
    return this.productLines.lines.filter((l) => l.productText.trim() === '' && lineAmount(l) !== 0);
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
      paymentMethod: this.paymentMethod,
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
      paymentMethod: this.paymentMethod,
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
    return line.product ?? this.productLines.find(line.productText);
  }

  /** Paid less than the total: only on credit is the rest owed. An amount left at 0 means paid in full. */
  private _underpaid(): boolean {
    const paid = this.amountPaid;
    if (paid <= 0 || isCreditMethod(this.paymentMethod)) return false;
    return this.itemTotal - paid > 1e-9;
  }

  async saveVfdReceipt(): Promise<void> {
    if (this._issuing) return;
    // One issue per receipt: a second would record every sale and stock reduction again under the same number.
    if (this.issued) return this._showInfo(T.tr(MSG_ALREADY_ISSUED));
    const valid = this._validLines();
    if (valid.length === 0) return this._showInfo(T.tr(MSG_NO_ITEMS));
    if (this._namelessLines().length > 0) return this._showInfo(T.tr(MSG_NAMELESS_LINE));
    const short = overdrawnProduct(valid, (l) => this._productOf(l));
    if (short) return this._showInfo(stockShortMessage(short));
    if (this._underpaid()) return this._showInfo(T.tr(MSG_UNDERPAID));
    this._issuing = true;
    this.setState(() => (this.saving = true));
    try {
      await this._issue(valid);
    } finally {
      this._issuing = false;
    }
  }

  private async _issue(valid: VfdLine[]): Promise<void> {
    const db = LocalDbService.instance;
    const terms = { paymentMethod: this.paymentMethod, customer: this._customerText.trim() };
    const saleRows = valid.map((l) =>
      saleRowOf(l, this._productOf(l), terms, localDateTimeWithOffset(platform().clock.now())),
    );
    const payload = this._receiptPayload();
    let receiptId: number;
    try {
      // The sales, their stock reductions and the receipt are kept together or not at all: a retry after a
      // failure here records nothing twice.
      receiptId = (await db.recordReceiptWithSales({ ...payload }, saleRows, encodeReceiptPayload(payload))).receiptId;
    } catch (e) {
      console.error('Recording the receipt failed:', e);
      if (this.mounted) {
        this.setState(() => (this.saving = false));
        showMessage(T.tr(MSG_ISSUE_FAILED));
      }
      return;
    }

    // The receipt is recorded from here on: what fails below is logged, never reported as a failed issue.
    this._issued = payload;
    await afterWrite('Reloading saved products', () => this.productLines.refreshSold(saleRows));
    this.productLines.noteShown();
    await afterWrite('Keeping the business details', () =>
      rememberBusinessDetails({
        businessName: payload.business_name,
        address: payload.business_address,
        tin: payload.tin,
        vrn: payload.vrn,
        phone: payload.phone,
        cashier: payload.cashier,
      }),
    );
    let online = false;
    let verified = false;
    await afterWrite('Synchronisation after the receipt', async () => {
      online = await NetworkService.isOnline();
      // The automatic synchronisation may have brought a new product list meanwhile.
      if (!online) return this.productLines.reloadIfReplaced();
      // A run under way may have read the pending receipts before this one: syncNow waits for it, then runs.
      await SyncService.syncNow();
      // Judged by the row itself: a run may end without a failure and still not have sent it.
      verified = await db.isReceiptSynced(receiptId);
      await this.productLines.pull({ silent: true });
    });
    if (!this.mounted) return;
    this.setState(() => {
      this.saving = false;
      this.previewShown = true;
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

  async shareReceiptPdf(): Promise<void> {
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

  async printReceipt(): Promise<void> {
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
    if (action === 'print') void this.printReceipt();
    if (action === 'save') void this._savePdfAndNotify();
    if (action === 'share') void this.shareReceiptPdf();
  }

  showPreview(): void {
    this.setState(() => (this.previewShown = true));
  }
}
