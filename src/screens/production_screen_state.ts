import { LocalDbService, type Row } from '../services/local_db_service';
import { readWhole, textOf, toDouble } from '../utils/values';
import { showMessage } from '../ui/message_bar';
import { ScreenState } from '../ui/screen_state';
import { localDateTimeWithOffset } from '../utils/local_date_time';
import { afterWrite, errorText } from './stock_form';
import { fixedText, quantityText } from '../utils/formats';
import { SyncService } from '../services/sync_service';
import { T, type TextKey } from '../app_text';
import { readMoney } from '../utils/decimal_input';

/** The keys of the screen's messages. */
export const PRODUCTION_MESSAGES = {
  noProduct: 'productionNoProduct',
  noOutput: 'productionNoOutput',
  wastage: 'productionWastage',
  ingredient: 'productionIngredient',
  noIngredients: 'productionNoIngredients',
  savedOffline: 'productionSavedOffline',
  saved: 'productionSaved',
} as const satisfies Record<string, TextKey>;

/**
 * Caps the list under the name field; the row's menu is not cut.
 */
const SUGGESTIONS = 12;

/** A typed number: trimmed, thousands separators dropped; not a number counts as 0. */
export const _num = (text: string): number => toDouble(text);

/** A whole number without decimals, any other with up to four. */
export const _qty = quantityText;

/**
 * Shared by all rows of the module, so a key is not used twice while the app runs, even after a
 * reset or when the screen is opened again.
 */
let nextRowKey = 1;

/** One ingredient line of the batch. */
export class IngredientRow {
  readonly key = nextRowKey++;
  nameText = '';
  /**
   * Because of this starting quantity an untouched row is not empty to `_batchToSave`: it stops
   * the save until it is named, cleared or removed.
   */
  qtyText = '1';
  unitText = 'unit';
  unitCostText = '0';
  lineCostText = '0';
  /** The matching saved raw material's id, 0 for a free-text ingredient. */
  inventoryId = 0;
  /** Set once the row is removed or the screen closes: late edits no longer reach it. */
  released = false;
}

export type ProductionTextField =
  | '_productNameText'
  | '_outputQtyText'
  | '_wastageQtyText'
  | '_otherCostText'
  | '_sellingPriceText'
  | '_wastageNoteText';

/**
 * Leaves out `nameText` on purpose: a name edit has to go through `_ingredientTextChanged`, which
 * looks up the saved material.
 */
export type IngredientTextField = 'qtyText' | 'unitText' | 'unitCostText' | 'lineCostText';

/** One production batch: its costing as typed, its ingredient lines, and its save. */
export class ProductionScreenState extends ScreenState {
  _productNameText = '';
  _outputQtyText = '10';
  _wastageQtyText = '0';
  _otherCostText = '0';
  _sellingPriceText = '';
  _wastageNoteText = '';
  rows: IngredientRow[] = [new IngredientRow()];
  _rawMaterials: Row[] = [];
  saving = false;
  pendingCount = 0;

  /**
   * Reloads after each sync run, whoever started it, because a run can change the pending count
   * and the materials. The subscription is tied to the screen's disposal.
   */
  override initState(): void {
    this.onDispose(SyncService.onRunEnd(() => void afterWrite('Reloading production data', () => this._loadData())));
    void afterWrite('Loading production data', () => this._loadData());
  }

  override dispose(): void {
    for (const r of this.rows) r.released = true;
    super.dispose();
  }

  async _loadData(): Promise<void> {
    const db = LocalDbService.instance;
    await db.ensureV36Schema();
    const materials = await db.getRawMaterials();
    const pending = await db.unsyncedCount('productions');
    this.setState(() => {
      this._rawMaterials = materials;
      this.pendingCount = pending;
    });
  }

  _refresh(): void {
    this.setState();
  }

  /**
   * Keeps the text exactly as typed; trimming and reading as a number happen in the getters and in
   * `_batchToSave`.
   */
  set(field: ProductionTextField, text: string): void {
    this.setState(() => (this[field] = text));
  }

  // ---- costing ------------------------------------------------------------------------------------

  get outputQty(): number {
    return _num(this._outputQtyText);
  }

  get wastageQty(): number {
    return _num(this._wastageQtyText);
  }

  /**
   * Held at 0 when wastage exceeds output: 10 − 12 gives 0, not −2. Validation therefore has to
   * compare the two quantities itself to see the excess.
   */
  get goodOutput(): number {
    const good = this.outputQty - this.wastageQty;
    return good >= 0 ? good : 0;
  }

  get otherCost(): number {
    return readMoney(this._otherCostText);
  }

  get materialCost(): number {
    return this.rows.reduce((sum, r) => sum + readMoney(r.lineCostText), 0);
  }

  get totalCost(): number {
    return this.materialCost + this.otherCost;
  }

  /**
   * Spreads the whole cost over the good units only, so wastage makes each one dearer: 9500 over
   * 42 made and 2 wasted is 9500 / 40 = 237.5. Without good output it is 0, which avoids a
   * division by zero.
   */
  get unitCost(): number {
    return this.goodOutput > 0 ? (this.materialCost + this.otherCost) / this.goodOutput : 0;
  }

  get expectedSelling(): number {
    return readMoney(this._sellingPriceText);
  }

  /**
   * An empty or zero price means no price was given, so the profit is 0; a price below the unit
   * cost gives a negative figure.
   */
  get expectedProfit(): number {
    return this.expectedSelling > 0 ? this.expectedSelling - this.unitCost : 0;
  }

  /** The summary panel's six lines, label and value. */
  get summaryLines(): [string, string][] {
    const money = (n: number) => fixedText(n, 2);
    return [
      [T.tr('ingredientCost'), money(this.materialCost)],
      [T.tr('otherCost'), money(this.otherCost)],
      [T.tr('totalCost'), money(this.totalCost)],
      [T.tr('goodOutput'), _qty(this.goodOutput)],
      [T.tr('costPerUnit'), money(this.unitCost)],
      [T.tr('expectedProfitUnit'), money(this.expectedProfit)],
    ];
  }

  // ---- ingredient rows ----------------------------------------------------------------------------

  _recalcRow(row: IngredientRow): void {
    if (row.released) return;
    this.setState(() => (row.lineCostText = fixedText(_num(row.qtyText) * readMoney(row.unitCostText), 2)));
  }

  /** An edit of one of the row's number or unit fields; quantity and unit cost recompute the line. */
  setRowText(row: IngredientRow, field: IngredientTextField, text: string): void {
    if (row.released) return;
    // The text must be stored before the recompute, which reads it from the row. A new unit or
    // line total triggers none, so a total typed by hand stands until the quantity, unit cost or
    // name changes.
    this.setState(() => (row[field] = text));
    if (field === 'qtyText' || field === 'unitCostText') this._recalcRow(row);
  }

  /**
   * Compares whole names without regard to case or outer spaces. A blank name matches nothing, and
   * among materials with the same name the first one loaded wins.
   */
  _findInventory(name: string): Row | null {
    const wanted = name.trim().toLowerCase();
    if (wanted === '') return null;
    return this._rawMaterials.find((r) => textOf(r.product_name).trim().toLowerCase() === wanted) ?? null;
  }

  private _fillFromMaterial(row: IngredientRow, material: Row): void {
    // The local id is used only when `server_id` is null or undefined. A `server_id` of 0 is a
    // value to `??`, so such a material gives the row id 0, like a free-text ingredient.
    const id = material.server_id ?? material.id;
    row.inventoryId = readWhole(id, 0);
    // Only a missing unit is replaced here; a blank one becomes "unit" when the batch is built.
    row.unitText = material.unit === null || material.unit === undefined ? 'unit' : textOf(material.unit);
    row.unitCostText = fixedText(toDouble(textOf(material.buying_price)), 2);
  }

  /** A suggestion or menu entry was chosen for the row. */
  selectIngredient(row: IngredientRow, name: string): void {
    if (row.released) return;
    this.setState(() => {
      row.nameText = name;
      const match = this._findInventory(name);
      if (match) this._fillFromMaterial(row, match);
    });
    this._recalcRow(row);
  }

  /** The user typed into the row's name: a saved raw material's exact name fills the row as choosing it does. */
  ingredientTextChanged(row: IngredientRow, text: string): void {
    if (row.released) return;
    this.setState(() => {
      row.nameText = text;
      const match = this._findInventory(text);
      if (match) this._fillFromMaterial(row, match);
      else row.inventoryId = 0;
    });
    this._recalcRow(row);
  }

  /**
   * Materials without a name are dropped, as they could not be shown or matched.
   */
  private get _names(): string[] {
    return this._rawMaterials.map((r) => textOf(r.product_name)).filter((n) => n !== '');
  }

  /** The first 12 saved raw-material names holding the typed text (the first 12 while it is empty). */
  suggestions(typed: string): string[] {
    // The typed text may stand anywhere in the name, unlike `_findInventory`, which wants the
    // whole name.
    const wanted = typed.trim().toLowerCase();
    const names = wanted === '' ? this._names : this._names.filter((n) => n.toLowerCase().includes(wanted));
    return names.slice(0, SUGGESTIONS);
  }

  /** Every saved raw-material name, for the row's menu. */
  get menuNames(): string[] {
    return this._names;
  }

  addRow(): void {
    this.setState(() => (this.rows = [...this.rows, new IngredientRow()]));
  }

  removeRow(index: number): void {
    if (this.rows.length <= 1 || index < 0 || index >= this.rows.length) return;
    this.setState(() => {
      this.rows[index].released = true;
      this.rows = this.rows.filter((_, i) => i !== index);
    });
  }

  // ---- saving -------------------------------------------------------------------------------------

  /** The batch for the local store, or the first validation message that stops the save. */
  _batchToSave(): { batch: Record<string, unknown> } | { message: string } {
    const name = this._productNameText.trim();
    if (name === '') return { message: T.tr(PRODUCTION_MESSAGES.noProduct) };
    if (!(this.outputQty > 0)) return { message: T.tr(PRODUCTION_MESSAGES.noOutput) };
    if (this.wastageQty < 0 || this.wastageQty > this.outputQty || !(this.goodOutput > 0)) {
      return { message: T.tr(PRODUCTION_MESSAGES.wastage) };
    }
    const ingredients: Record<string, unknown>[] = [];
    for (const row of this.rows) {
      const rowName = row.nameText.trim();
      const qty = _num(row.qtyText);
      const lineCost = readMoney(row.lineCostText);
      if (rowName === '' && qty <= 0 && lineCost <= 0) continue;
      if (rowName === '' || qty <= 0 || lineCost < 0) return { message: T.tr(PRODUCTION_MESSAGES.ingredient) };
      ingredients.push({
        name: rowName,
        inventory_id: row.inventoryId,
        qty,
        unit: row.unitText.trim() || 'unit',
        unit_cost: readMoney(row.unitCostText),
        line_cost: lineCost,
      });
    }
    if (ingredients.length === 0) return { message: T.tr(PRODUCTION_MESSAGES.noIngredients) };
    return {
      batch: {
        finished_product_name: name,
        output_qty: this.outputQty,
        wastage_qty: this.wastageQty,
        good_output_qty: this.goodOutput,
        other_cost: this.otherCost,
        material_cost: this.materialCost,
        total_cost: this.totalCost,
        unit_cost: this.unitCost,
        expected_selling_price: this.expectedSelling,
        wastage_note: this._wastageNoteText.trim(),
        category: 'Produced Goods',
        output_unit: 'pcs',
        created_at: localDateTimeWithOffset(),
        ingredients_json: JSON.stringify(ingredients),
      },
    };
  }

  async save(): Promise<void> {
    if (this.saving) return;
    const checked = this._batchToSave();
    if ('message' in checked) {
      this._snack(checked.message);
      return;
    }
    this.setState(() => (this.saving = true));
    try {
      await LocalDbService.instance.insertProduction(checked.batch);
    } catch (e) {
      this._snack(T.fill('saveFailedWith', { error: errorText(e) }));
      this.setState(() => (this.saving = false));
      return;
    }
    // The batch and its stock changes are written: a second save would count them twice, so nothing
    // below may report a failed save.
    let synced = false;
    await afterWrite('Synchronisation after a batch', async () => {
      synced = (await SyncService.syncNow()).message === '';
    });
    await afterWrite('Reloading production data', () => this._loadData());
    if (!this.mounted) return;
    this._snack(T.tr(synced ? PRODUCTION_MESSAGES.saved : PRODUCTION_MESSAGES.savedOffline), true);
    this.setState(() => {
      this._productNameText = '';
      this._sellingPriceText = '';
      this._wastageNoteText = '';
      this._outputQtyText = '10';
      this._wastageQtyText = '0';
      this._otherCostText = '0';
      for (const r of this.rows) r.released = true;
      this.rows = [new IngredientRow()];
      this.saving = false;
    });
  }

  /** The app bar's upload: a run, then fresh figures; no message. */
  async syncFromBar(): Promise<void> {
    // The two steps are wrapped separately, so the reload has its own handling of failures and is
    // labelled apart from the sync.
    await afterWrite('Synchronisation', () => SyncService.syncNow());
    await afterWrite('Reloading production data', () => this._loadData());
  }

  _snack(message: string, ok = false): void {
    // Says nothing once the screen is closed, which would otherwise put a message over another
    // page.
    if (this.mounted) showMessage(message, ok ? { color: 'success' } : undefined);
  }
}
