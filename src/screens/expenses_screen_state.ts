import { platform } from '../platform';
import { LocalDbService } from '../services/local_db_service';
import { readDecimal } from '../utils/values';
import { SyncService } from '../services/sync_service';
import { showMessage, showSaved } from '../ui/message_bar';
import { ScreenState, afterWrite } from '../ui/screen_state';
import { errorText } from '../utils/error_text';
import { receiptSizeRefusal } from '../upload_limits';
import { bytesToBase64 } from '../utils/base64';
import { formatUpTo4Decimals, readMoney } from '../utils/decimal_input';
import { localDateTimeWithOffset } from '../utils/local_date_time';
import { DateTimePick, _formatDateTime } from '../ui/date_time_pick';
import { T } from '../app_text';

/** A typed price or quantity: not a number counts as 0. */
const _readNumber = (text: string): number => readDecimal(text.trim(), 0);

/** The media type of a receipt, from its file name. */
export function _mimeFromName(name: string): string {
  const n = name.toLowerCase();
  if (n.endsWith('.png')) return 'image/png';
  if (n.endsWith('.pdf')) return 'application/pdf';
  return 'image/jpeg';
}

/** The file name at the end of a path, whether its folders are separated by "\" or "/". */
export function receiptFileName(path: string): string {
  const afterBackslash = path.split('\\').pop() ?? '';
  return afterBackslash.split('/').pop() ?? '';
}

/** What the screen needs from its surroundings; the view supplies the real ones. */
export interface ExpensesScreenHost {
  /** Opens the production screen on top; answers when it closes. */
  openProduction(): Promise<void>;
}

/** The expenses screen's inputs, flags and operations. */
export class _ExpensesScreenState extends ScreenState {
  dateTimeText = '';
  organizationText = '';
  expenseText = '';
  unitPriceText = '';
  quantityText = '1';
  totalText = '0.00';
  receiptPathText = '';
  receiptName = '';
  _receiptMime = '';
  _receiptBase64 = '';
  _receiptPath = '';
  saving = false;
  pushing = false;
  pendingCount = 0;
  /**
   * The moment the user chose with the pickers; null while untouched. A chosen date dates the expense:
   * entering yesterday's receipts today must not file them under today.
   */
  _chosenMoment: Date | null = null;

  readonly picker = new DateTimePick(
    () => this.setState(),
    (moment) => {
      this._chosenMoment = moment;
      this.dateTimeText = _formatDateTime(moment);
    },
    () => this.mounted,
  );

  constructor(private readonly host: ExpensesScreenHost) {
    super();
  }

  override initState(): void {
    this.dateTimeText = _formatDateTime(new Date(platform().clock.now()));
    void this.loadPending().catch((e) => console.error('Pending expenses count failed:', e));
    // Automatic runs send expenses too: the count follows them.
    this.onDispose(SyncService.onRunEnd(() => void afterWrite('Pending expenses count', () => this.loadPending())));
  }

  get receiptLoaded(): boolean {
    return this.receiptName !== '';
  }

  // ---- inputs -----------------------------------------------------------------------------------

  setOrganizationText(text: string): void {
    this.setState(() => (this.organizationText = text));
  }

  setExpenseText(text: string): void {
    this.setState(() => (this.expenseText = text));
  }

  setUnitPriceText(text: string): void {
    this.setState(() => {
      this.unitPriceText = text;
      this._calculateTotal();
    });
  }

  setQuantityText(text: string): void {
    this.setState(() => {
      this.quantityText = text;
      this._calculateTotal();
    });
  }

  setReceiptPathText(text: string): void {
    this.setState(() => (this.receiptPathText = text));
  }

  _calculateTotal(): void {
    const total = formatUpTo4Decimals(readMoney(this.unitPriceText) * _readNumber(this.quantityText));
    if (this.totalText !== total) this.totalText = total;
  }

  pickDateTime(): void {
    this.picker.open();
  }

  // ---- receipt ----------------------------------------------------------------------------------

  /**
   * The "Select" button: with a typed path, reads that file; with none, lets the user choose a picture
   * or PDF and reads it.
   */
  async selectReceipt(): Promise<void> {
    if (this.receiptPathText.trim() === '') {
      const picked = await platform().files.pickDocument();
      if (!picked || !this.mounted) return;
      this.setState(() => (this.receiptPathText = picked.path));
    }
    await this.loadReceiptFromPath();
  }

  /** Reads the file named by the path input; answers whether a receipt is now loaded. */
  async loadReceiptFromPath(): Promise<boolean> {
    const path = this.receiptPathText.trim();
    if (path === '') return false;
    try {
      const files = platform().files;
      const size = await files.sizeOf(path);
      if (size === null) throw new Error(`Exception: ${T.tr('receiptFileNotFound')}`);
      // Checked before reading: a file too large for one upload would be refused by the server on every run.
      const refusal = receiptSizeRefusal(size);
      if (refusal) throw new Error(refusal);
      const bytes = await files.readFile(path);
      const grown = receiptSizeRefusal(bytes.length);
      if (grown) throw new Error(grown);
      const name = receiptFileName(path);
      const base64 = bytesToBase64(bytes);
      if (!this.mounted) return false;
      this.setState(() => {
        this._receiptPath = path;
        this.receiptName = name;
        this._receiptMime = _mimeFromName(name);
        this._receiptBase64 = base64;
      });
      return true;
    } catch (e) {
      if (this.mounted) showMessage(T.fill('couldNotLoadReceipt', { error: errorText(e) }));
      return false;
    }
  }

  clearReceipt(): void {
    this.setState(() => {
      this.receiptName = '';
      this._receiptMime = '';
      this._receiptBase64 = '';
      this._receiptPath = '';
      this.receiptPathText = '';
    });
  }

  // ---- pending count and push -------------------------------------------------------------------

  async loadPending(): Promise<void> {
    // A count, not the pending rows: each may carry a receipt of megabytes.
    const count = await LocalDbService.instance.unsyncedCount('expenses');
    this.setState(() => (this.pendingCount = count));
  }

  async openProduction(): Promise<void> {
    await this.host.openProduction();
    if (this.mounted) await afterWrite('Pending expenses count', () => this.loadPending());
  }

  async pushExpenses(): Promise<void> {
    await this.exclusively('pushing', async () => {
      // A run already under way may have passed the expenses: its empty answer would read "Synced 0".
      const summary = await SyncService.syncNow();
      await afterWrite('Pending expenses count', () => this.loadPending());
      if (!this.mounted) return;
      showMessage(
        summary.message !== ''
          ? T.fill('syncPendingWith', { message: summary.message })
          : T.fill('syncedExpenses', { count: summary.expenses }),
      );
    });
  }

  // ---- saving -----------------------------------------------------------------------------------

  async saveExpense(): Promise<void> {
    if (this.saving) return;
    const expense = this.expenseText.trim();
    const unitPrice = readMoney(this.unitPriceText);
    const quantity = _readNumber(this.quantityText);
    if (expense === '' || unitPrice <= 0 || quantity <= 0) {
      showMessage(T.tr('expenseRequired'), { durationMs: 4000 });
      return;
    }
    // Set before the first wait: a second tap meanwhile finds it and does nothing.
    this.setState(() => (this.saving = true));

    // Typed without pressing "Select": attached now; when it cannot be read, the expense is saved without.
    if (this.receiptPathText.trim() !== '' && this._receiptBase64 === '') await this.loadReceiptFromPath();

    const total = unitPrice * quantity;
    try {
      await LocalDbService.instance.ensureV36Schema();
      await LocalDbService.instance.insertExpense({
        organization_name: this.organizationText.trim(),
        expense,
        title: expense,
        unit_price: unitPrice,
        quantity,
        total_amount: total,
        amount: total,
        payment_method: 'Cash',
        description: '',
        receipt_name: this.receiptName,
        receipt_mime: this._receiptMime,
        receipt_base64: this._receiptBase64,
        receipt_path: this._receiptPath,
        created_at: localDateTimeWithOffset(this._chosenMoment?.getTime()),
        synced: 0,
        server_id: 0,
      });
    } catch (e) {
      console.error('Saving the expense failed:', e);
      if (this.mounted) showMessage(T.fill('saveFailedWith', { error: errorText(e) }));
      this.setState(() => (this.saving = false));
      return;
    }

    // The expense is stored from here on: a failure below must not say "Save failed" and keep the inputs,
    // or the same expense is entered a second time.
    this.setState(() => {
      this.organizationText = '';
      this.expenseText = '';
      this.unitPriceText = '';
      this.quantityText = '1';
      this.totalText = '0.00';
    });
    this.clearReceipt();
    await afterWrite('Pending expenses count', () => this.loadPending());
    if (!this.mounted) return;
    this._showSavedPopup();
    void SyncService.syncAll()
      .then(() => (this.mounted ? this.loadPending() : undefined))
      .catch((e) => console.error('Synchronisation after the expense failed:', e));
    this.setState(() => (this.saving = false));
  }

  _showSavedPopup(): void {
    showSaved(T.tr('expenseSavedText'), T.tr('expenseSavedTitle'));
  }
}
