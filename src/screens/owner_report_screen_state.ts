import { tempReportPin } from '../config';
import type {
  OwnerReportAnswer,
  Received,
  ReportBranch,
  ReportBranchFigures,
  ReportInventory,
  ReportInventoryTransfer,
  ReportLowStockProduct,
  ReportPendingCredit,
  ReportRawMaterial,
  ReportRawMaterialSummary,
  ReportTotals,
} from '../contract';
import { platform } from '../platform';
import { ApiService, jsonText } from '../services/api_service';
import { NetworkService } from '../services/network_service';
import { ReportPinService } from '../services/report_pin_service';
import { SessionService } from '../services/session_service';
import { showMessage } from '../ui/message_bar';
import { ScreenState } from '../ui/screen_state';
import { moneyTzs, quantityText } from '../utils/formats';
import { readNumber } from '../utils/number_rule';
import { addDays, shopClock, shopToday } from '../utils/shop_time';
import { PIN_PATTERN } from './report_pin_gate_screen_state';
import { T, type TextKey } from '../app_text';

export type ReportPeriod = 'today' | 'yesterday' | 'week' | 'month' | 'custom';

export const PERIODS: readonly { value: ReportPeriod; labelKey: TextKey }[] = [
  { value: 'today', labelKey: 'today' },
  { value: 'yesterday', labelKey: 'yesterday' },
  { value: 'week', labelKey: 'thisWeek' },
  { value: 'month', labelKey: 'thisMonth' },
  { value: 'custom', labelKey: 'customRange' },
];

/** A section of the report as it arrived: the contract's members, each read leniently where it is shown. */
export type ReportMap<Section = Record<string, unknown>> = Received<Section>;

const isMap = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object' && !Array.isArray(v);
// Every member of a section is optional and unknown, so any object read is one.
const mapOf = <Section>(v: unknown): ReportMap<Section> => (isMap(v) ? { ...v } : {}) as ReportMap<Section>;
const listOf = <Section>(v: unknown): ReportMap<Section>[] =>
  Array.isArray(v) ? v.filter(isMap).map((e) => ({ ...e }) as ReportMap<Section>) : [];

/** A report value read as a number: numbers as they are, text by the number rule, anything else 0. */
export function _number(value: unknown): number {
  return readNumber(typeof value === 'number' ? value : jsonText(value)) ?? 0;
}

/** An amount as the report shows it: whole shillings grouped by "," and " TZS" (9,876,544 TZS). */
export const _money = (value: unknown): string => moneyTzs(_number(value));

/** A quantity: whole numbers without decimals, others with up to four. */
export const _quantity = (value: unknown): string => quantityText(_number(value));

/**
 * A value as the server sent it, for counts. A JSON 12.0 arrives here as the number 12 (JSON does not keep
 * the difference), so it shows as 12.
 */
export const _raw = (value: unknown, fallback = '0'): string =>
  value === undefined || value === null ? fallback : jsonText(value);

/** A text member, or the fallback when it is missing or empty. */
export const _text = (value: unknown, fallback: string): string => {
  const text = value === undefined || value === null ? '' : jsonText(value);
  return text === '' ? fallback : text;
};

/** The first and last day of a period in the shop's calendar (never the device's), as YYYY-MM-DD. */
export function periodDates(period: ReportPeriod, now: number): { start: string; end: string } {
  const today = shopToday(now);
  switch (period) {
    case 'yesterday': {
      const day = addDays(today, -1);
      return { start: day, end: day };
    }
    case 'week':
      return { start: addDays(today, -(shopClock(now).weekday - 1)), end: today };
    case 'month':
      return { start: `${today.slice(0, 8)}01`, end: today };
    default:
      return { start: today, end: today };
  }
}

/**
 * The owner report: the period and shop filter, the request, and the server's figures as it sent them.
 * Nothing is computed from the local records.
 */
export class OwnerReportScreenState extends ScreenState {
  loading = true;
  error = '';
  period: ReportPeriod = 'today';
  branch = 'all';
  start = '';
  end = '';
  _branches: ReportMap<ReportBranch>[] = [];
  totals: ReportMap<ReportTotals> = {};
  inventory: ReportMap<ReportInventory> = {};
  branchBreakdown: ReportMap<ReportBranchFigures>[] = [];
  lowStock: ReportMap<ReportLowStockProduct>[] = [];
  pendingCredits: ReportMap<ReportPendingCredit>[] = [];
  transfers: ReportMap<ReportInventoryTransfer>[] = [];
  rawMaterialSummary: ReportMap<ReportRawMaterialSummary> = {};
  rawMaterialRows: ReportMap<ReportRawMaterial>[] = [];
  /** Whether the change-PIN button shows; null until known. */
  isOwner: boolean | null = null;
  /** Grows when the period menu must be drawn anew. */
  periodMenu = 0;
  /** Only the newest load may change the screen: an older answer (another period) is dropped. */
  private loads = 0;

  /** `backToGate` replaces this screen with the Report PIN gate. */
  constructor(private readonly backToGate: () => void) {
    super();
  }

  override initState(): void {
    void this.setPeriod('today', false);
    void this.loadReport();
    void this._isOwnerUser().then((owner) => this.setState(() => (this.isOwner = owner)));
  }

  async _isOwnerUser(): Promise<boolean> {
    const role = (await SessionService.role()).toLowerCase();
    const actor = (await SessionService.actorType()).toLowerCase();
    return role === 'owner' || actor === 'owner';
  }

  /** Sets the period; "custom" takes the chosen dates. Any unknown value counts as "today". */
  async setPeriod(period: string, refresh = true, custom?: { start: string; end: string }): Promise<void> {
    const known = PERIODS.some((p) => p.value === period) ? (period as ReportPeriod) : 'today';
    const dates =
      known === 'custom' && custom ? custom : periodDates(known === 'custom' ? 'today' : known, platform().clock.now());
    if (!this.mounted) return;
    this.setState(() => {
      this.period = known;
      this.start = dates.start;
      this.end = dates.end;
    });
    if (refresh) await this.loadReport();
  }

  /** A dismissed custom-range picker changes nothing: the period menu is drawn anew with the period in force. */
  keepPeriod(): void {
    this.setState(() => this.periodMenu++);
  }

  async setBranch(value: string | null | undefined): Promise<void> {
    if (value === null || value === undefined) return;
    this.setState(() => (this.branch = value));
    await this.loadReport();
  }

  /** The shop filter's entries: the business, the main shop, then each branch in the server's order. */
  get branchOptions(): { value: string; label: string }[] {
    return [
      { value: 'all', label: T.tr('allShopsBranches') },
      { value: 'main', label: T.tr('mainShopOnly') },
      ...this._branches.map((b) => ({ value: `branch:${jsonText(b.id)}`, label: _text(b.name, T.tr('roleBranch')) })),
    ];
  }

  async loadReport(): Promise<void> {
    const load = ++this.loads;
    const stale = () => !this.mounted || load !== this.loads;
    if (!(await NetworkService.isOnline())) {
      if (stale()) return;
      this.setState(() => {
        this.loading = false;
        this.error = T.tr('connectForReport');
      });
      return;
    }
    const token = await SessionService.token();
    const shopId = await SessionService.shopId();
    const allowed = (await this._isOwnerUser()) || (await SessionService.can());
    if (stale()) return;
    if (!allowed) {
      this.setState(() => {
        this.loading = false;
        this.error = T.fill('noPermission', { feature: T.tr('reports') });
      });
      return;
    }
    this.setState(() => {
      this.loading = true;
      this.error = '';
    });
    const access = await ReportPinService.accessToken();
    if (stale()) return;
    if (access === '') {
      this.backToGate();
      return;
    }
    const result = await ApiService.loadOwnerReport(this.branch, this.end, access, shopId, this.start, token);
    if (stale()) return;
    if (ReportPinService.accessEnded(result)) {
      // Expired on the server or ended by a change of the PIN: only the PIN opens the report again.
      await ReportPinService.clearAccess();
      if (this.mounted) this.backToGate();
      return;
    }
    if (!result.success) {
      this.setState(() => {
        this.loading = false;
        this.error = result.message || T.tr('unableToLoadReport');
      });
      return;
    }
    const d: Received<OwnerReportAnswer> = result.data;
    this.setState(() => {
      this.loading = false;
      this._branches = listOf(d.branches);
      this.totals = mapOf(d.totals);
      this.inventory = mapOf(d.inventory);
      this.rawMaterialSummary = mapOf(d.raw_material_summary);
      this.rawMaterialRows = listOf(d.raw_materials);
      this.lowStock = listOf(d.low_stock_products);
      this.pendingCredits = listOf(d.pending_credits);
      this.transfers = listOf(d.inventory_transfers);
      this.branchBreakdown = listOf(d.branch_breakdown);
    });
  }
}

/** The change-PIN dialog's fields, message and busy flag. */
export class ChangePinDialogState extends ScreenState {
  currentPin = '';
  newPin = '';
  confirmPin = '';
  error = '';
  busy = false;
  /** A press is being handled (the busy flag comes on only once the change itself is sent). */
  private pressing = false;

  /** `close` closes the dialog; `stillShown` tells whether the report screen is still there. */
  constructor(
    private readonly close: () => void,
    private readonly stillShown: () => boolean = () => true,
  ) {
    super();
  }

  setField(field: 'currentPin' | 'newPin' | 'confirmPin', value: string): void {
    this.setState(() => (this[field] = value.slice(0, 6)));
  }

  async pressChange(): Promise<void> {
    // A second press would send the change again with the old PIN, which the server counts as a wrong PIN.
    if (this.pressing || this.busy) return;
    this.pressing = true;
    try {
      await this.change();
    } finally {
      this.pressing = false;
    }
  }

  private async change(): Promise<void> {
    const current = this.currentPin.trim();
    const next = this.newPin.trim();
    const confirm = this.confirmPin.trim();
    const verified = await ReportPinService.verify(current);
    if (!this.mounted) return;
    if (!verified.success) return this.fail(verified.message);
    if (!PIN_PATTERN.test(next)) return this.fail(T.tr('useFourToSixDigits'));
    if (next === tempReportPin()) return this.fail(T.fill('choosePinDifferent', { pin: tempReportPin() }));
    if (next !== confirm) return this.fail(T.tr('pinConfirmationMismatch'));
    this.setState(() => {
      this.busy = true;
      this.error = '';
    });
    const result = await ReportPinService.change(confirm, current, next);
    if (result.success) {
      if (this.mounted) this.close();
      if (this.stillShown()) showMessage(T.tr('reportPinChanged'), { durationMs: 4000 });
      return;
    }
    if (!this.mounted) return;
    this.setState(() => {
      this.busy = false;
      this.error = result.message;
    });
  }

  private fail(text: string): void {
    this.setState(() => (this.error = text));
  }
}
