import type { Row } from '../platform/sqlite/types';
import { LocalDbService, type RefusedRecord } from '../services/local_db_service';
import type { TableName, UploadTable } from '../services/local_db_schema';
import { textOf } from '../utils/values';
import { SyncService, UNREADABLE_REASON } from '../services/sync_service';
import { showMessage } from '../ui/message_bar';
import { ScreenState } from '../ui/screen_state';
import { fractionText } from '../utils/formats';
import { T, type TextKey } from '../app_text';
import { shownStamp } from '../utils/shop_time';

/** How many of the newest rows each section shows as cards. */
export const CARDS_PER_SECTION = 20;

/** The columns a card shows; a table without one of them shows that part empty. */
const CARD_COLUMNS = ['id', 'product_name', 'title', 'created_at', 'quantity', 'selling_price', 'synced'];

/** The sections, in order: name (the English heading), heading key, table, icon name and colour. */
export const RECORD_SECTIONS = [
  { name: 'Sales', titleKey: 'sales', table: 'sales', icon: 'cart', color: '#2563EB' },
  { name: 'Inventory', titleKey: 'inventory', table: 'inventory', icon: 'box', color: '#10C987' },
  { name: 'Expenses', titleKey: 'expenses', table: 'expenses', icon: 'wallet', color: '#FF7A21' },
  { name: 'Cash Movements', titleKey: 'cashMovements', table: 'cash_movements', icon: 'arrows', color: '#06B6D4' },
] as const satisfies readonly { name: string; titleKey: TextKey; table: TableName; icon: string; color: string }[];

export type SectionName = (typeof RECORD_SECTIONS)[number]['name'];

/**
 * The headings of the kinds that have no section of their own: they are shown only with rows set aside
 * (a kind added later is headed by its table's name until it is named here).
 */
const SET_ASIDE_HEADINGS: Partial<Record<UploadTable, TextKey>> = {
  productions: 'productions',
  receipts: 'receipts',
  production_recipes_cache: 'recipes',
  credit_payments: 'repayments',
};

/** The rows set aside of the kinds without a section, one group per kind, in the order they came. */
export function setAsideGroups(
  refused: readonly RefusedRecord[],
): { name: string; table: UploadTable; rows: RefusedRecord[] }[] {
  const sectioned = new Set<string>(RECORD_SECTIONS.map((section) => section.table));
  const groups = new Map<UploadTable, RefusedRecord[]>();
  for (const r of refused) {
    if (sectioned.has(r.table)) continue;
    const group = groups.get(r.table) ?? [];
    groups.set(r.table, [...group, r]);
  }
  return [...groups].map(([table, rows]) => {
    const heading = SET_ASIDE_HEADINGS[table];
    return { name: heading === undefined ? table : T.tr(heading), table, rows };
  });
}

/** One section's rows: how many the table holds, and its newest rows (at most 20). */
export interface SectionRows {
  count: number;
  rows: Row[];
}

export type RecordsData = Record<SectionName, SectionRows>;

/**
 * A stored number in its plain text form: REAL values always with a decimal part (3 shows 3.0), otherwise
 * the shortest decimal that reads back as the same value; text as it is.
 */
export function storedNumberText(value: unknown): string {
  return typeof value === 'number' ? fractionText(value) : textOf(value);
}

/** One card, as shown. */
export interface RecordCard {
  key: number;
  title: string;
  /** The row's time of recording. */
  when: string;
  /** "Qty: 2.0 Price: 1500.0", each part empty when the row has no such value. */
  figures: string;
  synced: boolean;
  /** Why the server refused the row, or that it cannot be read; null when it was not set aside. */
  refusal: string | null;
}

const present = (v: unknown) => v !== null && v !== undefined;

/** The reason of a row set aside, as the user reads it. */
export function refusalText(reason: string): string {
  return reason === UNREADABLE_REASON ? T.tr('recordCannotBeRead') : reason;
}

export function recordCard(row: Row, refusal?: RefusedRecord): RecordCard {
  // The last three name only productions, receipts and repayments, which are shown when set aside.
  const title = [row.product_name, row.title, row.finished_product_name, row.receipt_no, row.customer].find(present);
  const qty = present(row.quantity) ? T.fill('qtyFigure', { value: storedNumberText(row.quantity) }) : '';
  const price = present(row.selling_price) ? T.fill('priceFigure', { value: storedNumberText(row.selling_price) }) : '';
  return {
    key: Number(row.id),
    title: title === undefined ? T.tr('record') : textOf(title),
    when: shownStamp(textOf(row.created_at)),
    figures: `${qty} ${price}`,
    synced: textOf(row.synced) === '1',
    refusal: refusal ? refusalText(refusal.reason) : null,
  };
}

/**
 * A section's cards: its rows set aside first, each with its reason, however old (they need the user), then
 * its newest rows that are not among them.
 */
export function sectionCards(rows: readonly Row[], refused: readonly RefusedRecord[]): RecordCard[] {
  const setAside = refused.map((r) => recordCard(r.row, r));
  const shown = new Set(setAside.map((card) => card.key));
  return [...setAside, ...rows.filter((row) => !shown.has(Number(row.id))).map((row) => recordCard(row))];
}

/** The records screen: the latest local records of each kind with their upload state, and the upload. */
export class _RecordsScreenState extends ScreenState {
  /** The pending result of the last load; replaced by every refresh. */
  futureData: Promise<RecordsData> | null = null;
  /** The result of the last load that finished, shown until a newer one arrives. */
  data: RecordsData | null = null;
  /** Set when the last load failed, with its error's text. */
  loadError: string | null = null;
  /** The rows set aside from the uploads, of every kind, as the last load found them. */
  refused: RefusedRecord[] = [];
  syncing = false;

  override initState(): void {
    this.refresh();
    // The cards' upload state follows the automatic runs too.
    this.onDispose(SyncService.onRunEnd(() => this.refresh()));
  }

  /** The four sections, read one after the other: a count and the newest rows with the cards' columns. */
  async loadData(): Promise<RecordsData> {
    const db = LocalDbService.instance;
    const data: Partial<RecordsData> = {};
    for (const section of RECORD_SECTIONS) {
      data[section.name] = await db.latestRows(section.table, CARD_COLUMNS, CARDS_PER_SECTION);
    }
    return data as RecordsData;
  }

  /** The rows of one table set aside. */
  refusedOf(table: UploadTable): RefusedRecord[] {
    return this.refused.filter((r) => r.table === table);
  }

  refresh(): void {
    const load = this.loadData();
    this.futureData = load;
    this.setState();
    const refused = load.then(() => LocalDbService.instance.refusedRecords());
    Promise.all([load, refused]).then(
      ([data, setAside]) => {
        // An older load that ends late must not replace a newer one.
        if (this.futureData !== load) return;
        this.setState(() => {
          this.data = data;
          this.refused = setAside;
          this.loadError = null;
        });
      },
      (e: unknown) => {
        console.error('Loading the local records failed:', e);
        if (this.futureData !== load) return;
        this.setState(() => (this.loadError = e instanceof Error ? e.message : String(e)));
      },
    );
  }

  /** Uploads every kind of pending record (not only sales, whatever the button says). */
  async syncSales(): Promise<void> {
    await this.exclusively('syncing', async () => {
      // A run already under way would otherwise answer at once with nothing sent. Asked for here, the rows
      // set aside go again too: the server may have been mended, or the reason dealt with.
      const s = await SyncService.syncNow({ retryRefused: true });
      if (!this.mounted) return;
      this.refresh();
      const sent = s.sales + s.inventory + s.expenses + s.cashMovements + s.productions + s.receipts + s.creditPayments;
      showMessage(
        s.message !== ''
          ? T.fill('savedLocallyRetry', { error: s.message })
          : T.fill('syncedPendingItems', { count: sent }),
      );
    });
  }
}
