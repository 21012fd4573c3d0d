import { T } from '../app_text';
import { platform } from '../platform';
import type { Row } from '../platform/sqlite/types';
import { LocalDbService } from '../services/local_db_service';
import { readDecimal, textOf } from '../utils/values';
import { SyncService } from '../services/sync_service';
import { showMessage, showSaved } from '../ui/message_bar';
import { ScreenState, afterWrite } from '../ui/screen_state';
import { errorText } from '../utils/error_text';
import { formatUpTo4Decimals, readMoney } from '../utils/decimal_input';
import { localDateTimeWithOffset } from '../utils/local_date_time';
import { DateTimePick, _formatDateTime } from '../ui/date_time_pick';
import { shownStamp } from '../utils/shop_time';

/** How many of the newest movements the list shows (and its total sums). */
export const LATEST_MOVEMENTS = 20;

/** The columns the list's entries show; the rest of each row stays in the database. */
const LIST_COLUMNS = ['id', 'movement_date', 'description', 'person_name', 'amount', 'created_at', 'synced'];

/** A stored or typed number as text read as a decimal: not a number counts as 0. */
const _number = (value: unknown): number => readDecimal(textOf(value).trim(), 0);

/** An amount of this screen: up to 4 decimals, no thousands separator (15000, 12.5). */
export const _money = (value: unknown): string => formatUpTo4Decimals(_number(value));

/** One entry of the list, as shown. */
export interface MovementEntry {
  key: number;
  synced: boolean;
  description: string;
  /** The movement's date (or its time of recording), then " · " and the person when there is one. */
  detail: string;
  amount: string;
}

export function movementEntry(row: Row): MovementEntry {
  const when = shownStamp(textOf(row.movement_date ?? row.created_at));
  const person = textOf(row.person_name);
  return {
    key: Number(row.id),
    synced: textOf(row.synced) === '1',
    description: textOf(row.description),
    detail: person.trim() !== '' ? `${when} · ${person}` : when,
    amount: `TZS ${_money(row.amount ?? 0)}`,
  };
}

/** The cash movement screen's inputs, flags and operations. */
export class _CashMovementScreenState extends ScreenState {
  movementDateText = '';
  descriptionText = '';
  personText = '';
  amountText = '';
  saving = false;
  syncing = false;
  pendingCount = 0;
  _latestMovements: Row[] = [];

  readonly picker = new DateTimePick(
    () => this.setState(),
    (moment) => (this.movementDateText = _formatDateTime(moment)),
    () => this.mounted,
  );

  override initState(): void {
    this.movementDateText = _formatDateTime(new Date(platform().clock.now()));
    void this.loadData().catch((e) => console.error('Loading cash movements failed:', e));
    // Automatic runs send movements too: the chip and the entries' icons follow them.
    this.onDispose(SyncService.onRunEnd(() => void afterWrite('Loading cash movements', () => this.loadData())));
  }

  /** The sum of the amounts of the movements shown (at most 20), not of every movement. */
  get totalAmount(): number {
    return this._latestMovements.reduce((sum, row) => sum + _number(row.amount ?? 0), 0);
  }

  get entries(): MovementEntry[] {
    return this._latestMovements.map(movementEntry);
  }

  setDescriptionText(text: string): void {
    this.setState(() => (this.descriptionText = text));
  }

  setPersonText(text: string): void {
    this.setState(() => (this.personText = text));
  }

  setAmountText(text: string): void {
    this.setState(() => (this.amountText = text));
  }

  pickDateTime(): void {
    this.picker.open();
  }

  async loadData(): Promise<void> {
    const db = LocalDbService.instance;
    await db.ensureV36Schema();
    // A count and the 20 newest rows with the listed columns, not two whole tables.
    const pending = await db.unsyncedCount('cash_movements');
    const latest = await db.latestRows('cash_movements', LIST_COLUMNS, LATEST_MOVEMENTS);
    this.setState(() => {
      this.pendingCount = pending;
      this._latestMovements = latest.rows;
    });
  }

  async saveCashMovement(): Promise<void> {
    if (this.saving) return;
    const description = this.descriptionText.trim();
    const person = this.personText.trim();
    const amount = readMoney(this.amountText);
    if (description === '' || amount <= 0) {
      showMessage(T.tr('cashMovementRequired'));
      return;
    }
    // Set before the first wait: a second tap meanwhile finds it and does nothing.
    this.setState(() => (this.saving = true));
    try {
      const db = LocalDbService.instance;
      await db.ensureV36Schema();
      await db.insertCashMovement({
        movement_date: this.movementDateText.trim(),
        description,
        person_name: person,
        amount,
        created_at: localDateTimeWithOffset(),
        synced: 0,
        server_id: 0,
      });
    } catch (e) {
      console.error('Saving the cash movement failed:', e);
      if (this.mounted) showMessage(`${T.tr('saveFailed')}: ${errorText(e)}`);
      this.setState(() => (this.saving = false));
      return;
    }

    // Stored from here on: a failure below must not say "Save failed" and keep the form, or the same
    // movement is entered twice.
    this.setState(() => {
      this.descriptionText = '';
      this.personText = '';
      this.amountText = '';
      this.movementDateText = _formatDateTime(new Date(platform().clock.now()));
    });
    await afterWrite('Loading cash movements', () => this.loadData());
    if (this.mounted) {
      this._showSavedPopup();
      void SyncService.syncAll()
        .then(() => (this.mounted ? this.loadData() : undefined))
        .catch((e) => console.error('Synchronisation after the cash movement failed:', e));
    }
    this.setState(() => (this.saving = false));
  }

  _showSavedPopup(): void {
    showSaved(T.tr('cashMovementSaved'));
  }

  async pushCashMovements(): Promise<void> {
    await this.exclusively('syncing', async () => {
      // A run already under way may have passed the movements: its empty answer would read "Synced 0".
      const summary = await SyncService.syncNow();
      await afterWrite('Loading cash movements', () => this.loadData());
      if (!this.mounted) return;
      showMessage(
        summary.message !== ''
          ? `${T.tr('syncPending')}: ${summary.message}`
          : `${T.tr('synced')} ${summary.cashMovements} ${T.tr('cashMovement')}`,
      );
    });
  }
}
