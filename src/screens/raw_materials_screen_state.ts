import { LocalDbService, type Row } from '../services/local_db_service';
import { firstPresent, readDecimal, textOf } from '../utils/values';
import { showMessage } from '../ui/message_bar';
import { ScreenState } from '../ui/screen_state';
import { localDateTimeText } from '../utils/local_date_time';
import { afterWrite, chosenDate, errorText, expiryPickerRequest, type DatePickerRequest } from './stock_form';
import { fixedText, fractionText } from '../utils/formats';
import { SyncService } from '../services/sync_service';
import { T } from '../app_text';
import { readMoney } from '../utils/decimal_input';

export const RAW_MATERIAL_UNITS = ['kg', 'litre', 'pcs', 'bag', 'box', 'gram', 'metre', 'unit'] as const;
export const DEFAULT_CATEGORY = 'Raw Materials';

const SUGGESTIONS = 10;
const MENU_ENTRIES = 50;

/** A typed number, or a stored one read from its text: not a number counts as 0. */
const num = (value: unknown): number => readDecimal(value, 0);

/** Trimmed, lower-cased, every run of white space one blank: how saved names are compared. */
export function _normalizeName(text: string): string {
  return text.trim().toLowerCase().replace(/\s+/g, ' ');
}

/** A stored raw material's quantity: its "quantity", else its "stock", else 0. */
export function materialQuantity(row: Row): number {
  return num(firstPresent(row, 'quantity', 'stock') ?? 0);
}

/**
 * The saved rows as one entry per material. A purchase of a material already on the phone is a row of its own
 * until the server has taken it (it is what goes up); the server then adds it to the material of the same
 * barcode, else the same name, with the newer prices. The list shows that material already: the first row's
 * details, the stock of every row, the newest non-zero unit cost.
 */
export function _oneRowPerMaterial(rows: readonly Row[]): Row[] {
  const groups: Row[][] = [];
  const byBarcode = new Map<string, Row[]>();
  const byName = new Map<string, Row[]>();
  for (const row of rows) {
    const barcode = textOf(row.barcode).trim();
    const name = _normalizeName(textOf(row.product_name));
    let group = (barcode !== '' ? byBarcode.get(barcode) : undefined) ?? byName.get(name);
    if (!group) groups.push((group = []));
    group.push(row);
    if (barcode !== '' && !byBarcode.has(barcode)) byBarcode.set(barcode, group);
    if (!byName.has(name)) byName.set(name, group);
  }
  return groups.map((group) => {
    if (group.length === 1) return group[0];
    const [first, ...later] = [...group].sort((a, b) => num(a.id) - num(b.id));
    const quantity = group.reduce((sum, r) => sum + materialQuantity(r), 0);
    const priced = [first, ...later].filter((r) => num(r.buying_price ?? 0) > 0).pop();
    return { ...first, quantity, stock: quantity, buying_price: priced?.buying_price ?? first.buying_price };
  });
}

export type RawMaterialTextField =
  'materialNameText' | '_categoryText' | '_barcodeText' | '_quantityText' | '_totalCostText' | '_minStockText';

/** The raw-material purchase form, the saved list and its value. */
export class RawMaterialsScreenState extends ScreenState {
  materialNameText = '';
  _categoryText = DEFAULT_CATEGORY;
  _barcodeText = '';
  _quantityText = '0';
  _totalCostText = '0';
  _minStockText = '0';
  expiryText = '';
  unit = 'kg';
  saving = false;
  pulling = false;
  materials: Row[] = [];
  datePicker: DatePickerRequest | null = null;
  /** The synchronisation run the last save started; it is not waited for. */
  afterSave: Promise<void> = Promise.resolve();

  override initState(): void {
    void afterWrite('Loading raw materials', () => this._load());
  }

  set(field: RawMaterialTextField, text: string): void {
    this.setState(() => (this[field] = text));
  }

  setUnit(unit: string | null | undefined): void {
    this.setState(() => (this.unit = unit || 'kg'));
  }

  get quantity(): number {
    return num(this._quantityText);
  }

  get totalPurchaseCost(): number {
    return readMoney(this._totalCostText);
  }

  /**
   * A quantity of 0, as in a fresh form, gives 0 here instead of a division by zero.
   */
  get calculatedUnitCost(): number {
    return this.quantity > 0 ? this.totalPurchaseCost / this.quantity : 0;
  }

  get unitCostLine(): string {
    return T.fill('calculatedUnitCost', { cost: fixedText(this.calculatedUnitCost, 2), unit: this.unit });
  }

  get currentValue(): number {
    return this.materials.reduce((sum, r) => sum + materialQuantity(r) * num(r.buying_price ?? 0), 0);
  }

  /** A saved material's line: its quantity, unit and unit cost. */
  materialSubtitle(row: Row): string {
    const unit = textOf(row.unit).trim() || T.tr('unitWord');
    return T.fill('materialLine', {
      quantity: fixedText(materialQuantity(row), 4),
      unit,
      cost: fixedText(num(row.buying_price ?? 0), 2),
    });
  }

  /** A saved material's value: quantity × buying price. */
  materialValue(row: Row): string {
    return `TZS ${fixedText(materialQuantity(row) * num(row.buying_price ?? 0), 2)}`;
  }

  get valueText(): string {
    return `TZS ${fixedText(this.currentValue, 2)}`;
  }

  async _load(): Promise<void> {
    const db = LocalDbService.instance;
    await db.ensureRawMaterialSchema();
    const rows = _oneRowPerMaterial(await db.getRawMaterials());
    this.setState(() => (this.materials = rows));
  }

  // ---- saved names --------------------------------------------------------------------------------

  _findExistingMaterial(text: string): Row | null {
    const wanted = _normalizeName(text);
    if (wanted === '') return null;
    return this.materials.find((r) => _normalizeName(textOf(r.product_name)) === wanted) ?? null;
  }

  get existingSelected(): boolean {
    return this._findExistingMaterial(this.materialNameText) !== null;
  }

  private get _names(): string[] {
    return this.materials.map((r) => textOf(r.product_name).trim()).filter((n) => n !== '');
  }

  /** The first 10 saved names that hold the typed text (all names while it is empty). */
  suggestions(typed: string): string[] {
    const wanted = _normalizeName(typed);
    const names = wanted === '' ? this._names : this._names.filter((n) => _normalizeName(n).includes(wanted));
    return names.slice(0, SUGGESTIONS);
  }

  /** The subtitle of a suggested name: its category and unit. */
  suggestionSubtitle(name: string): string {
    // The lookup goes by name, so an unknown name gives the fallback "Raw Materials • unit".
    const row = this._findExistingMaterial(name);
    const category = textOf(row?.category).trim() || DEFAULT_CATEGORY;
    const unit = textOf(row?.unit).trim() || 'unit';
    return `${category} • ${unit}`;
  }

  get menuNames(): string[] {
    return this._names.slice(0, MENU_ENTRIES);
  }

  /** A suggestion or menu entry was chosen. */
  chooseName(name: string): void {
    // Only the name comes back from the list, so the row is looked up again; a name that matches
    // nothing leaves the form as it was.
    const row = this._findExistingMaterial(name);
    if (row) this._selectExistingMaterial(row);
  }

  _selectExistingMaterial(row: Row): void {
    this.setState(() => {
      this.materialNameText = textOf(row.product_name).trim();
      const category = textOf(row.category);
      this._categoryText = category.trim() !== '' ? category : DEFAULT_CATEGORY;
      this._barcodeText = textOf(row.barcode);
      const unit = textOf(row.unit ?? 'kg');
      if ((RAW_MATERIAL_UNITS as readonly string[]).includes(unit)) this.unit = unit;
      this._minStockText = fractionText(num(row.min_stock ?? 0));
    });
  }

  onMaterialNameChanged(text: string): void {
    this.set('materialNameText', text);
  }

  // ---- expiry date --------------------------------------------------------------------------------

  pickExpiry(): void {
    this.setState(() => (this.datePicker = expiryPickerRequest(15)));
  }

  closeDatePicker(chosen?: string | null): void {
    const date = chosenDate(chosen);
    this.setState(() => {
      this.datePicker = null;
      if (date) this.expiryText = date;
    });
  }

  // ---- saving -------------------------------------------------------------------------------------

  _nowIso(): string {
    return localDateTimeText();
  }

  _rowToSave(): Record<string, unknown> | null {
    const name = this.materialNameText.trim();
    const quantity = this.quantity;
    const total = this.totalPurchaseCost;
    if (name === '' || !(quantity > 0) || total < 0) return null;
    return {
      product_name: name,
      category: this._categoryText.trim() || DEFAULT_CATEGORY,
      product_type: 'raw_material',
      barcode: this._barcodeText.trim(),
      unit: this.unit,
      min_stock: num(this._minStockText),
      buying_price: total / quantity,
      selling_price: 0,
      total_purchase_cost: total,
      opening_stock: quantity,
      stock: quantity,
      quantity,
      expiry_date: this.expiryText.trim(),
      is_purchase: 1,
      supplier: '',
      created_at: this._nowIso(),
      synced: 0,
      server_id: 0,
    };
  }

  async save(): Promise<void> {
    if (this.saving) return;
    const row = this._rowToSave();
    if (!row) {
      this._snack(T.tr('rawRequired'));
      return;
    }
    this.setState(() => (this.saving = true));
    try {
      await LocalDbService.instance.insertInventory(row);
    } catch (e) {
      this._snack(T.fill('saveFailedWith', { error: errorText(e) }));
      this.setState(() => (this.saving = false));
      return;
    }
    // Stored: a failure from here on is logged, never shown as a failed save.
    this.setState(() => {
      this.materialNameText = '';
      this._barcodeText = '';
      this._quantityText = '0';
      this._totalCostText = '0';
      this._minStockText = '0';
      this.expiryText = '';
    });
    await afterWrite('Reloading raw materials', () => this._load());
    if (!this.mounted) return;
    this._snack(T.tr('rawSaved'), true);
    this.setState(() => (this.saving = false));
    this.afterSave = this._syncAfterSave();
  }

  async _syncAfterSave(): Promise<void> {
    // Covers both the run and the reload after it, so a failure in either cannot undo the success
    // already reported.
    await afterWrite('Synchronisation after a raw material', async () => {
      const summary = await SyncService.syncNow();
      if (summary.message === '' && this.mounted) await this._load();
    });
  }

  // ---- download -----------------------------------------------------------------------------------

  async pull(showMessages = true): Promise<void> {
    await this.exclusively('pulling', async () => {
      try {
        const outcome = await SyncService.downloadInventory('raw_material');
        if (!outcome.success) throw new Error(`Exception: ${outcome.message}`);
        await this._load();
        if (showMessages) this._snack(T.fill('rawMaterialsLoaded', { count: outcome.count }), true);
      } catch (e) {
        if (showMessages) this._snack(T.fill('pullFailedWith', { error: errorText(e) }));
      }
    });
  }

  _snack(text: string, ok = false): void {
    // Results can arrive after the screen has closed; their messages are then dropped.
    if (this.mounted) showMessage(text, ok ? { color: 'success' } : undefined);
  }
}
