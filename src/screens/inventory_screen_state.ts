/*
 * Keeps the text of the purchase form, turns it into one inventory row on saving, and shows how
 * many products are stored and pending. Typed text stays unparsed until _rowToSave checks it;
 * saveProduct then inserts the row, resets the form, recounts and starts a synchronisation it does
 * not wait for. A scan fills the form from a stored product, after one download if the barcode is
 * unknown locally. The flag saving guards the save, and busy is shared by download and push. Since
 * the screen may close during any wait, results are shown only while it is mounted.
 */
import { platform } from '../platform';
import type { PickedImage } from '../platform/image_picker/types';
import { LocalDbService, type Row } from '../services/local_db_service';
import { readDecimal, textOf } from '../utils/values';
import { showMessage, showSaved } from '../ui/message_bar';
import { ScreenState } from '../ui/screen_state';
import { localDateTimeWithOffset } from '../utils/local_date_time';
import { afterWrite, chosenDate, errorText, expiryPickerRequest, type DatePickerRequest } from './stock_form';
import { SyncService } from '../services/sync_service';
import { T } from '../app_text';
import { readMoney } from '../utils/decimal_input';

/**
 * Not a limit on the unit field: setUnit and fillFromProduct accept other text, so a stored
 * product may bring in a unit such as "btl".
 */
export const INVENTORY_UNITS = ['pcs', 'kg', 'g', 'ltr', 'ml', 'box', 'pack'] as const;

/** The receipt photo's type by the rule of its name: .png (any letter case) is PNG, anything else JPEG. */
export function receiptMimeFor(name: string): string {
  return name.toLowerCase().endsWith('.png') ? 'image/png' : 'image/jpeg';
}

/** The first of the keys whose value is present and not blank, as trimmed text; empty when none. */
function pick(row: Row, keys: readonly string[]): string {
  // Zero counts as a value: with selling_price 0 and price 1500 the answer is "0". A blank such as
  // " " is passed over for the next key.
  for (const k of keys) {
    const t = textOf(row[k]).trim();
    if (row[k] !== null && row[k] !== undefined && t !== '') return t;
  }
  return '';
}

/** A stored product's barcode: its "barcode", else its "product_barcode", trimmed. */
function barcodeOf(row: Row): string {
  const v = row.barcode ?? row.product_barcode;
  return textOf(v).trim();
}

/**
 * Handed to the constructor, so the state can ask for a scan without knowing how the scanner is
 * opened.
 */
export interface InventoryScreenHost {
  /** Opens the inventory barcode scanner on top; answers the code it read, or undefined. */
  scanCode(): Promise<string | undefined>;
}

/** The inventory screen's form, counts and operations: one purchase of a finished product per save. */
export class InventoryScreenState extends ScreenState {
  /**
   * Number fields are text too, so the user can clear one or type "1,200" without the form
   * changing it. The starting values here must match those in _resetForm.
   */
  _productNameText = '';
  _categoryText = '';
  _barcodeText = '';
  _stockQtyText = '0';
  _lowStockText = '5';
  _buyingPriceText = '0';
  _sellingPriceText = '0';
  expiryText = '';
  _supplierText = '';
  receiptFile: PickedImage | null = null;
  receiptName = '';
  receiptMime = '';
  receiptBase64 = '';
  unit = 'pcs';
  /**
   * Set from just before the write until the saved message, so a second tap in between does
   * nothing.
   */
  saving = false;
  busy = false;
  _localCount = 0;
  _pendingCount = 0;
  /** The synchronisation run the last save started; it is not waited for. */
  afterSave: Promise<void> = Promise.resolve();
  /** Open while the expiry date picker is shown. */
  datePicker: DatePickerRequest | null = null;

  constructor(private readonly host: InventoryScreenHost) {
    super();
  }

  /**
   * Listens before it counts, so a synchronisation ending during the first count still brings a
   * fresh one. The unsubscribe function goes to onDispose, which ties the listener to the life of
   * the screen.
   */
  override initState(): void {
    this.onDispose(SyncService.onRunEnd(() => void this._quietCounts()));
    void this._quietCounts();
  }

  get hasReceipt(): boolean {
    return this.receiptBase64 !== '' || this.receiptFile !== null;
  }

  get countsLine(): string {
    return T.fill('inventoryCounts', { local: this._localCount, pending: this._pendingCount });
  }

  // ---- form edits ---------------------------------------------------------------------------------

  set(field: InventoryTextField, text: string): void {
    this.setState(() => (this[field] = text));
  }

  setUnit(unit: string | null | undefined): void {
    // Uses || so that an empty string falls back to pcs just as null and undefined do.
    this.setState(() => (this.unit = unit || 'pcs'));
  }

  // ---- counts -------------------------------------------------------------------------------------

  async loadCounts(): Promise<void> {
    const db = LocalDbService.instance;
    // Awaited before the query, as it is before the insert in saveProduct, so both work on the
    // prepared tables.
    await db.ensureV36Schema();
    const counts = await db.inventoryCounts();
    this.setState(() => {
      this._localCount = counts.finished;
      this._pendingCount = counts.pending;
    });
  }

  /**
   * For places where a failed count must not spoil the work around it; loadCounts itself lets the
   * error through.
   */
  private _quietCounts(): Promise<void> {
    return afterWrite('Counting products', () => this.loadCounts());
  }

  // ---- barcode ------------------------------------------------------------------------------------

  async findProductByBarcode(code: string): Promise<Row | null> {
    // Both sides are trimmed and then compared exactly, so "CH-1" and "ch-1" differ. Rows without
    // a barcode are skipped, so a blank code matches nothing, and of duplicates the first row
    // returned wins.
    const wanted = code.trim();
    for (const row of await LocalDbService.instance.getFinishedInventory()) {
      const barcode = barcodeOf(row);
      if (barcode !== '' && barcode === wanted) return row;
    }
    return null;
  }

  /**
   * Texts the product lacks become blank, so nothing from an earlier product lingers; the unit
   * alone keeps its value. Quantity, low-stock level, barcode, expiry date and receipt are left as
   * they are.
   */
  fillFromProduct(row: Row): void {
    this.setState(() => {
      this._productNameText = pick(row, ['product_name', 'name', 'item_name']);
      this._categoryText = pick(row, ['category', 'product_category']);
      this._buyingPriceText = pick(row, ['buying_price', 'buying', 'purchase_price', 'cost_price']);
      this._sellingPriceText = pick(row, ['selling_price', 'selling', 'price', 'sale_price']);
      this._supplierText = pick(row, ['supplier', 'supplier_name']);
      const unit = pick(row, ['unit']);
      if (unit !== '') this.unit = unit;
    });
  }

  async scanInventoryBarcode(): Promise<void> {
    const scanned = await this.host.scanCode();
    if (!this.mounted) return;
    const code = (scanned ?? '').trim();
    if (code === '') return;
    // Written before the look-up, so the code is already in the form if the user has to enter the
    // product by hand.
    this.setState(() => (this._barcodeText = code));
    let found: Row | null = null;
    try {
      found = await this.findProductByBarcode(code);
      if (!found) {
        // The false keeps the download's own messages away, so the scan ends with a single one. A
        // failed download is caught inside that method, and the second look-up still runs.
        await this.pullFromDatabase(false);
        found = await this.findProductByBarcode(code);
      }
    } catch (e) {
      // A look-up that throws leaves found at null, and the user gets the same message as for an
      // unknown barcode.
      console.error('Barcode look-up failed:', e);
    }
    if (!this.mounted) return;
    if (found) {
      this.fillFromProduct(found);
      showMessage(T.tr('productFoundAddStock'));
    } else {
      showMessage(T.tr('barcodeNotFoundManual'));
    }
  }

  // ---- expiry date --------------------------------------------------------------------------------

  pickExpiryDate(): void {
    // The 10 is how many years ahead the picker reaches.
    this.setState(() => (this.datePicker = expiryPickerRequest(10)));
  }

  /** The picker closed, with a chosen date or without one (nothing changes then). */
  closeDatePicker(chosen?: string | null): void {
    // A text such as "2026-07-05T00:00:00" becomes "2026-07-05". The picker is closed in either
    // case.
    const date = chosenDate(chosen);
    this.setState(() => {
      this.datePicker = null;
      if (date) this.expiryText = date;
    });
  }

  // ---- receipt photo ------------------------------------------------------------------------------

  async pickReceiptImage(): Promise<void> {
    let picked: PickedImage | null;
    try {
      picked = await platform().imagePicker.pickFromGallery();
    } catch (e) {
      // A thrown error is reported, while an empty answer below is a cancel and stays silent.
      // Neither touches the fields, so the earlier photo remains.
      if (this.mounted) showMessage(T.fill('receiptImageFailed', { error: errorText(e) }));
      return;
    }
    if (!picked || !this.mounted) return;
    // The constant keeps its non-null type inside the callback.
    const image = picked;
    this.setState(() => {
      this.receiptFile = image;
      this.receiptName = image.name;
      this.receiptMime = receiptMimeFor(image.name);
      this.receiptBase64 = image.base64;
    });
  }

  removeReceiptImage(): void {
    this.setState(() => this._dropReceipt());
  }

  /**
   * Changes the fields without announcing it, so callers wrap it in setState, as
   * removeReceiptImage and saveProduct do.
   */
  private _dropReceipt(): void {
    this.receiptFile = null;
    this.receiptName = '';
    this.receiptMime = '';
    this.receiptBase64 = '';
  }

  // ---- saving -------------------------------------------------------------------------------------

  /** The row written for the form as it stands, or null when a required value is missing. */
  _rowToSave(): Record<string, unknown> | null {
    const name = this._productNameText.trim();
    const buying = readMoney(this._buyingPriceText);
    const selling = readMoney(this._sellingPriceText);
    // An empty quantity reads as 0 and is refused below, whereas an empty low-stock level reads as
    // 5 and is accepted.
    const qty = readDecimal(this._stockQtyText.trim(), 0);
    const lowStock = readDecimal(this._lowStockText.trim(), 5);
    const supplier = this._supplierText.trim();
    // Written as !(x > 0) so that NaN is refused along with zero and negative numbers; x <= 0
    // would let NaN pass.
    if (name === '' || !(buying > 0) || !(selling > 0) || !(qty > 0) || supplier === '') return null;
    // Each save describes one purchase, so the same quantity starts all three stock figures. For
    // 10 pieces at 1200 the total cost is 12000.
    return {
      product_name: name,
      product_type: 'finished_product',
      total_purchase_cost: buying * qty,
      category: this._categoryText.trim(),
      barcode: this._barcodeText.trim(),
      unit: this.unit,
      min_stock: lowStock,
      buying_price: buying,
      selling_price: selling,
      opening_stock: qty,
      stock: qty,
      quantity: qty,
      expiry_date: this.expiryText.trim(),
      is_purchase: 1,
      supplier,
      supplier_name: supplier,
      receipt_name: this.receiptName,
      receipt_mime: this.receiptMime,
      receipt_base64: this.receiptBase64,
      receipt_path: this.receiptFile?.path ?? '',
      created_at: localDateTimeWithOffset(),
      synced: 0,
      server_id: 0,
    };
  }

  async saveProduct(): Promise<void> {
    if (this.saving) return;
    // Built before any wait, so typing during the write cannot alter the stored row.
    const row = this._rowToSave();
    if (!row) {
      showMessage(T.tr('requiredInventoryFields'));
      return;
    }
    this.setState(() => (this.saving = true));
    const db = LocalDbService.instance;
    try {
      await db.ensureV36Schema();
      await db.insertInventory(row);
    } catch (e) {
      if (this.mounted) showMessage(T.fill('saveFailedWith', { error: errorText(e) }));
      // The form is not reset here, so the user can try again with the same entries.
      this.setState(() => (this.saving = false));
      return;
    }
    // The product is stored from here on: what follows may fail quietly, never as a failed save.
    this.setState(() => this._resetForm());
    // Awaited so that the counts already include the new product when the message appears.
    await this._quietCounts();
    if (!this.mounted) return;
    this._showSavedPopup();
    this.setState(() => (this.saving = false));
    // Replaced only after saving is false again, so a slow or failing network does not hold up the
    // next purchase.
    this.afterSave = afterWrite('Synchronisation after a product', async () => {
      await SyncService.syncNow();
      if (this.mounted) await this.loadCounts();
    });
  }

  /**
   * The unit is left out on purpose of the next entry: it stays as chosen. Must run inside
   * setState, like _dropReceipt.
   */
  private _resetForm(): void {
    this._productNameText = '';
    this._categoryText = '';
    this._barcodeText = '';
    this.expiryText = '';
    this._supplierText = '';
    this._stockQtyText = '0';
    this._lowStockText = '5';
    this._buyingPriceText = '0';
    this._sellingPriceText = '0';
    this._dropReceipt();
  }

  _showSavedPopup(): void {
    if (!this.mounted) return;
    showSaved(T.tr('inventorySavedText'), T.tr('inventorySavedTitle'));
  }

  // ---- server -------------------------------------------------------------------------------------

  async pullFromDatabase(showMessages = true): Promise<void> {
    await this.exclusively('busy', async () => {
      try {
        const outcome = await SyncService.downloadInventory('finished_product');
        // An unsuccessful outcome is thrown so that it takes the same path as a real exception. A
        // failing recount on the next line lands there too.
        if (!outcome.success) throw new Error(`Exception: ${outcome.message}`);
        await this.loadCounts();
        if (this.mounted && showMessages) showMessage(T.fill('pulledProducts', { count: outcome.count }));
      } catch (e) {
        if (this.mounted && showMessages) showMessage(T.fill('pullFailedWith', { error: errorText(e) }));
      }
    });
  }

  async pushToDatabase(): Promise<void> {
    if (this.busy) return;
    this.setState(() => (this.busy = true));
    let text: string;
    try {
      const summary = await SyncService.syncNow();
      // The quiet count is used because an error here would otherwise be reported as a pending
      // synchronisation.
      await this._quietCounts();
      // A non-empty message means something held the synchronisation up, for example "Offline";
      // only an empty one leads to the count of items.
      text =
        summary.message !== ''
          ? T.fill('syncPendingWith', { message: summary.message })
          : T.fill('syncedInventoryItems', { count: summary.inventory });
    } catch (e) {
      text = T.fill('syncPendingWith', { message: errorText(e) });
    }
    if (!this.mounted) return;
    this.setState(() => (this.busy = false));
    showMessage(text);
  }
}

/**
 * The fields that set may write. Unit and expiry date are absent because setUnit and
 * closeDatePicker apply their own rules to them.
 */
export type InventoryTextField =
  | '_productNameText'
  | '_categoryText'
  | '_barcodeText'
  | '_stockQtyText'
  | '_lowStockText'
  | '_buyingPriceText'
  | '_sellingPriceText'
  | '_supplierText';
