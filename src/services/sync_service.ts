import type { ProductListAnswer, Received } from '../contract';
import { platform } from '../platform';
import { errorText } from '../utils/error_text';
import { isJsonObject } from '../utils/json_object';
import type { TimerHandle, Clock } from '../platform/clock/types';
import { ApiService, MSG_SESSION_EXPIRED, refusesRecord, type ApiResult } from './api_service';
import type { UploadTable } from './local_db_schema';
import { LocalDbService, type UploadRefusal } from './local_db_service';
import { NetworkService } from './network_service';
import { ProductListVersions } from './product_list_version';
import { ServerProductList } from '../models/server_product_list';
import { SessionService } from './session_service';
import {
  SERVER_ID_MEMBERS,
  permissionUpdateFrom,
  productListOf,
  removedProductIds,
  serverIdFrom,
  type JsonMap,
  type RecordRow,
} from './upload_bodies';

/** What one synchronisation run sent, and what stopped it (empty when nothing failed). */
export interface SyncSummary {
  readonly sales: number;
  readonly inventory: number;
  readonly expenses: number;
  readonly cashMovements: number;
  readonly productions: number;
  readonly receipts: number;
  readonly creditPayments: number;
  readonly message: string;
}

type Counts = { -readonly [K in Exclude<keyof SyncSummary, 'message'>]: number };

/** The kinds of pending rows, each sent on its own by `pushPending`. */
export type PendingKind = keyof Counts;

/** What a product list download stored. */
export interface InventoryDownload {
  readonly success: boolean;
  /** The server's message, or why nothing was downloaded. */
  readonly message: string;
  /** Products in the list stored (or kept). */
  readonly count: number;
  /** The server said the list held is its current one: the local products were left as they were. */
  readonly unchanged: boolean;
}

const zeroCounts = (): Counts => ({
  sales: 0,
  inventory: 0,
  expenses: 0,
  cashMovements: 0,
  productions: 0,
  receipts: 0,
  creditPayments: 0,
});

const summaryOf = (counts: Counts, message: string): SyncSummary => Object.freeze({ ...counts, message });

export const RECIPE_WAITING_MESSAGE = 'A saved recipe is waiting to sync.';
export const LOGIN_MISSING_MESSAGE = 'Login session missing.';
export const OFFLINE_MESSAGE = 'Offline';
export const AUTO_SYNC_PERIOD_MS = 30_000;
export const CONNECTIVITY_DELAY_MS = 350;
export const FIRST_AUTO_SYNC_MS = 2_500;

/** Whether a run was made online, whatever it then sent, refused or found missing. */
export const ranOnline = (summary: SyncSummary): boolean => summary.message !== OFFLINE_MESSAGE;

/** What a row's stored JSON text holds: an object, nothing at all (blank, "{}"), or something that cannot be read. */
function storedObject(value: unknown): JsonMap | 'empty' | 'unreadable' {
  const text = value === null || value === undefined ? '{}' : String(value);
  if (text.trim() === '') return 'empty';
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    return 'unreadable';
  }
  if (!isJsonObject(decoded)) return 'unreadable';
  return Object.keys(decoded).length === 0 ? 'empty' : decoded;
}

/** The reason kept for a row whose stored text cannot be read, so nothing of it can be sent. */
export const UNREADABLE_REASON = 'cannot be read';
/** A row set aside is tried again by itself once this long has passed since its last refusal. */
export const REFUSED_RETRY_MS = 24 * 60 * 60 * 1000;

/** A receipt row waiting, with whether its payload can be read. */
type ReceiptRow = RecordRow & { unreadable: boolean };

/** A recipe row of the cache, named by its local id like the other rows, with its recipe read. */
type RecipeRow = RecordRow & { id: unknown; recipe: JsonMap | null };

/**
 * How an accepted row is kept: a record is marked with the server's id, read from the members of its upload;
 * a recipe keeps what the server said of it.
 */
type Acceptance =
  | { idMembers: readonly string[]; mark: (localId: number, serverId: number) => Promise<void> }
  | { accept: (row: RecordRow, answer: Readonly<JsonMap>) => Promise<void> };

type UploadKind = Acceptance & {
  table: UploadTable;
  rows: () => Promise<RecordRow[]>;
  /** The row's upload; null when its stored text cannot be read, so nothing of it can be sent. */
  push: (row: RecordRow, shopId: string, token: string) => Promise<ApiResult> | null;
  /** What the summary counts the row under; recipes are not counted. */
  count?: keyof Counts;
};

/** Keeps a row the server accepted. */
function accepted(kind: UploadKind, row: RecordRow, answer: Readonly<JsonMap>): Promise<void> {
  if ('accept' in kind) return kind.accept(row, answer);
  return kind.mark(Number(row.id), serverIdFrom(answer, kind.idMembers));
}

/** How run, push and the records screen treat rows set aside. */
export interface SyncOptions {
  /** Rows set aside are sent again now, however recently they were refused (the user asked). */
  retryRefused?: boolean;
}

/** What one run or push has done so far. */
interface Run {
  readonly counts: Counts;
  readonly options: SyncOptions;
  /** The reasons of the rows set aside, in order. */
  readonly refused: string[];
}

const newRun = (options: SyncOptions): Run => ({ counts: zeroCounts(), options, refused: [] });

/**
 * The summary of a run: what stopped it, else the first reason a row was set aside for, so that the screen
 * that asked says why a record did not go (the run itself went on past it).
 */
const summaryOfRun = (run: Run, stopped: string): SyncSummary =>
  summaryOf(run.counts, stopped || (run.refused[0] ?? ''));

interface Session {
  shopId: string;
  token: string;
  /** `SessionService.sessionsEnded` when the session was read: a change means the user has signed out of it. */
  ended: number;
}

/**
 * Moves what was recorded offline to the server, kind by kind, and keeps the automatic runs going.
 *
 * Two guards:
 * - the running flag: a run asked for while one is under way answers an empty summary at once (the automatic
 *   runs); a screen that reports what was sent uses `syncNow`, which waits for that run and runs once more;
 * - `exclusive(fn)`: a lock shared by the run's uploads and product list download, `pushPending` and
 *   `downloadInventory`. Whoever holds it re-reads the pending rows inside, so a row is never sent twice at
 *   the same time, and no row is sent between a list's download and its storing (that sale's stock would be
 *   neither in the server's figure nor pending). Never call `syncAll` from inside `exclusive`: it would wait
 *   for itself.
 */
export class SyncService {
  private static _running = false;
  private static _current: Promise<SyncSummary> | null = null;
  private static _lockTail: Promise<void> = Promise.resolve();
  private static _timer: { clock: Clock; handle: TimerHandle } | null = null;
  private static _unsubscribe: (() => void) | null = null;
  private static readonly _runEndListeners = new Set<(summary: SyncSummary) => void>();

  /** True while a run is under way. */
  static get isRunning(): boolean {
    return SyncService._running;
  }

  /**
   * Runs fn when no upload of pending rows is under way, and keeps others from starting until it ends.
   * Callers queue in the order they asked.
   */
  static exclusive<T>(fn: () => Promise<T>): Promise<T> {
    const before = SyncService._lockTail;
    let release!: () => void;
    SyncService._lockTail = new Promise<void>((resolve) => (release = resolve));
    return before.then(fn).finally(release);
  }

  /** A run as the automatic synchronisation starts it: while one is under way, an empty summary at once. */
  static syncAll(options: SyncOptions = {}): Promise<SyncSummary> {
    if (SyncService._running) return Promise.resolve(summaryOf(zeroCounts(), ''));
    SyncService._running = true;
    const run = SyncService._run(options).finally(() => {
      SyncService._running = false;
      SyncService._current = null;
    });
    SyncService._current = run;
    void run.then((summary) => SyncService._runEnded(summary));
    return run;
  }

  /**
   * A run whose summary tells what was sent now: it waits for a run already under way (which may have passed
   * the rows just recorded), then runs once more.
   */
  static async syncNow(options: SyncOptions = {}): Promise<SyncSummary> {
    for (;;) {
      const current = SyncService._current;
      if (!current) return SyncService.syncAll(options);
      await current;
    }
  }

  /** Tells `listener` of the end of every run and push, with its summary; answers the function that stops it. */
  static onRunEnd(listener: (summary: SyncSummary) => void): () => void {
    SyncService._runEndListeners.add(listener);
    return () => void SyncService._runEndListeners.delete(listener);
  }

  private static _runEnded(summary: SyncSummary): void {
    for (const listener of [...SyncService._runEndListeners]) {
      try {
        listener(summary);
      } catch (err) {
        console.error('A listener of the synchronisation failed:', err);
      }
    }
  }

  private static async _run(options: SyncOptions): Promise<SyncSummary> {
    const run = newRun(options);
    const counts = run.counts;
    try {
      if (!(await NetworkService.isOnline())) return summaryOf(counts, OFFLINE_MESSAGE);
      const session = await SyncService._session();
      if (!session) return summaryOf(counts, LOGIN_MISSING_MESSAGE);
      if (await SessionService.isRefused()) return summaryOf(counts, MSG_SESSION_EXPIRED);
      await SyncService.refreshPermissions();
      // The refresh is where a switched-off account is met first: nothing is sent with it.
      if (await SessionService.isRefused()) return summaryOf(counts, MSG_SESSION_EXPIRED);
      const role = (await SessionService.role()).toLowerCase();
      const permissions = await SessionService.permissions();
      const can = (key: string) => role === 'owner' || permissions[key] === 1;
      const message = await SyncService.exclusive(() => SyncService._uploadAll(session, can, run));
      return summaryOfRun(run, message);
    } catch (err) {
      return summaryOf(counts, errorText(err));
    }
  }

  /**
   * Sends the pending rows of one kind (production batches with their recipes first), under the lock of the
   * runs; answers what was sent and the first refusal's message.
   */
  static async pushPending(kind: PendingKind): Promise<SyncSummary> {
    const run = newRun({});
    const counts = run.counts;
    let summary: SyncSummary;
    try {
      const session = await SyncService._session();
      if (!session) {
        summary = summaryOf(counts, LOGIN_MISSING_MESSAGE);
      } else if (await SessionService.isRefused()) {
        summary = summaryOf(counts, MSG_SESSION_EXPIRED);
      } else {
        await LocalDbService.instance.ensureV36Schema();
        const message = await SyncService.exclusive(() => SyncService._pushKind(kind, session, run));
        summary = summaryOfRun(run, message);
      }
    } catch (err) {
      summary = summaryOf(counts, errorText(err));
    }
    SyncService._runEnded(summary);
    return summary;
  }

  /**
   * Downloads the product list (of one type when `productType` is given) and stores it, under the lock of the
   * runs: the local stock becomes the server's with the records not yet uploaded applied on top.
   */
  static async downloadInventory(productType?: string): Promise<InventoryDownload> {
    const session = await SyncService._session();
    if (!session) return { success: false, message: LOGIN_MISSING_MESSAGE, count: 0, unchanged: false };
    if (await SessionService.isRefused())
      return { success: false, message: MSG_SESSION_EXPIRED, count: 0, unchanged: false };
    return SyncService.exclusive(() => SyncService._download(session, productType));
  }

  /**
   * The download names the version of the list held; an answer "unchanged" for that very version leaves the
   * local products alone (what was recorded since is already in them), an answer of what changed since the
   * whole list held stores only that, any other answer replaces them.
   */
  private static async _download(session: Session, productType?: string): Promise<InventoryDownload> {
    const type = productType?.trim() ?? '';
    const held = await ProductListVersions.held(session.shopId, type);
    // The list is decoded and stored away from the screens; only the answer's small members come here.
    const result = await ApiService.pullInventory(session.shopId, session.token, {
      productType,
      listVersion: held?.version,
      changesSince: type === '' ? held?.version : undefined,
      decode: (answer) => LocalDbService.instance.decodeProductAnswer(answer, true),
    });
    if (!result.success) return { success: false, message: result.message, count: 0, unchanged: false };
    const answer: Received<ProductListAnswer> = result.data;
    const version = typeof answer.list_version === 'string' ? answer.list_version : '';
    if (held && answer.unchanged === true && version === held.version) {
      return { success: true, message: result.message, count: held.products, unchanged: true };
    }
    // "Unchanged" for a list this phone does not hold says nothing of what to store: keep what is here.
    if (result.data.unchanged === true && !(result.data.products instanceof ServerProductList)) {
      return { success: false, message: result.message, count: 0, unchanged: false };
    }
    const list = productListOf(result.data);
    if (held && type === '' && answer.changes_since === held.version) {
      const changes = await LocalDbService.instance.applyInventoryChanges(list, removedProductIds(result.data));
      await ProductListVersions.stored(session.shopId, type, { version, ...changes });
      return { success: true, message: result.message, count: changes.products, unchanged: false };
    }
    const rows = await LocalDbService.instance.replaceInventoryFromServer(list, productType);
    await ProductListVersions.stored(session.shopId, type, { version, rows, products: list.length });
    return { success: true, message: result.message, count: list.length, unchanged: false };
  }

  /** How each kind's pending rows are read, sent and kept once accepted. */
  private static _kind(kind: PendingKind | 'recipes'): UploadKind {
    const db = LocalDbService.instance;
    switch (kind) {
      case 'recipes':
        return {
          table: 'production_recipes_cache',
          rows: () => SyncService._recipesToSend(),
          push: (row, s, t) => {
            const { recipe } = row as RecipeRow;
            return recipe && ApiService.pushProductionRecipe(recipe, s, t, Number(row.id));
          },
          accept: (row, answer) => {
            const recipe = (row as RecipeRow).recipe ?? {};
            // The server's id, else the id the recipe already carried.
            const serverId = serverIdFrom(answer, SERVER_ID_MEMBERS.recipe, recipe.recipe_id);
            return db.markProductionRecipeSynced(Number(row.id), serverId, { ...recipe, ...answer, id: serverId });
          },
        };
      case 'receipts':
        return {
          table: 'receipts',
          rows: () => SyncService._receiptsToSend(),
          push: (row, s, t) =>
            (row as ReceiptRow).unreadable
              ? null
              : ApiService.pushReceipt(String(row.payload_json), s, t, Number(row.id), row.client_ref),
          idMembers: SERVER_ID_MEMBERS.receipt,
          mark: (id, serverId) => db.markReceiptSynced(id, serverId),
          count: 'receipts',
        };
      case 'productions':
        return {
          table: 'productions',
          rows: () => db.getUnsyncedProductions(),
          push: (row, s, t) => ApiService.pushProduction(row, s, t),
          idMembers: SERVER_ID_MEMBERS.production,
          mark: (id, serverId) => db.markProductionSynced(id, serverId),
          count: 'productions',
        };
      case 'sales':
        return {
          table: 'sales',
          rows: () => db.getUnsyncedSales(),
          push: (row, s, t) => ApiService.pushSale(row, s, t),
          idMembers: SERVER_ID_MEMBERS.sale,
          mark: (id, serverId) => db.markSaleSynced(id, serverId),
          count: 'sales',
        };
      case 'inventory':
        return {
          table: 'inventory',
          rows: () => db.getUnsyncedInventory(),
          push: (row, s, t) => ApiService.pushInventoryItem(row, s, t),
          idMembers: SERVER_ID_MEMBERS.product,
          mark: (id, serverId) => db.markInventorySynced(id, serverId),
          count: 'inventory',
        };
      case 'expenses':
        return {
          table: 'expenses',
          rows: () => db.getUnsyncedExpenses(),
          push: (row, s, t) => ApiService.pushExpense(row, s, t),
          idMembers: SERVER_ID_MEMBERS.expense,
          mark: (id, serverId) => db.markExpenseSynced(id, serverId),
          count: 'expenses',
        };
      case 'creditPayments':
        return {
          table: 'credit_payments',
          rows: () => db.getUnsyncedCreditPayments(),
          push: (row, s, t) => ApiService.pushCreditPayment(row, s, t),
          idMembers: SERVER_ID_MEMBERS.creditPayment,
          mark: (id, serverId) => db.markCreditPaymentSynced(id, serverId),
          count: 'creditPayments',
        };
      case 'cashMovements':
        return {
          table: 'cash_movements',
          rows: () => db.getUnsyncedCashMovements(),
          push: (row, s, t) => ApiService.pushCashMovement(row, s, t),
          idMembers: SERVER_ID_MEMBERS.cashMovement,
          mark: (id, serverId) => db.markCashMovementSynced(id, serverId),
          count: 'cashMovements',
        };
    }
  }

  /** The session as a run reads it, with the count of sessions ended so far; null when signed out. */
  private static async _session(): Promise<Session | null> {
    // Read first: a sign-out while the credentials are read must count as one after it.
    const ended = SessionService.sessionsEnded;
    const credentials = await SessionService.credentials();
    return credentials && { ...credentials, ended };
  }

  /**
   * The user has signed out of `session` since it was read (offline, the server was not told to end its
   * token): what it has not sent yet waits for it.
   */
  private static _signedOut(session: Session): boolean {
    return SessionService.sessionsEnded !== session.ended;
  }

  /**
   * One kind's upload, the lock held. Batches still go after a recipe failure: their stock effects are real.
   * A recipe that could not be handled (a failing write) leaves the recipes for the next run.
   */
  private static async _pushKind(kind: PendingKind, session: Session, run: Run): Promise<string> {
    const upload = (k: PendingKind | 'recipes') => SyncService._uploadKind(session, run, SyncService._kind(k));
    if (kind !== 'productions') return upload(kind);
    const recipes = await upload('recipes').catch(() => RECIPE_WAITING_MESSAGE);
    const refused = await upload('productions');
    return refused !== '' ? refused : recipes;
  }

  private static async _uploadAll(session: Session, can: (key: string) => boolean, run: Run): Promise<string> {
    await LocalDbService.instance.ensureV36Schema();
    let message = can('inventory') ? await SyncService._pushKind('productions', session, run) : '';
    // Cash movements go with the expenses permission; receipts and repayments with sales. A repayment goes
    // after the sales it settles, so the server never holds it before the credit it pays back.
    const kinds: [string, PendingKind][] = [
      ['sales', 'sales'],
      ['sales', 'creditPayments'],
      ['inventory', 'inventory'],
      ['expenses', 'expenses'],
      ['expenses', 'cashMovements'],
      ['sales', 'receipts'],
    ];
    for (const [key, kind] of kinds) {
      if (message === '' && can(key)) message = await SyncService._pushKind(kind, session, run);
    }

    if (message === '' && can('inventory') && !SyncService._signedOut(session)) {
      try {
        await SyncService._download(session);
      } catch {
        // The local product list stays as it was; the next run downloads again.
      }
    }
    return message;
  }

  /**
   * Sends the pending rows of one kind in order; answers the message of the first failure that stops the
   * run (the connection, the server, the sign-in), else ''.
   *
   * A row the server refuses as invalid, or whose stored text cannot be read, is set aside with the reason
   * and the next row goes: one bad record must not hold back every record after it. It stays pending, is
   * never marked sent, and is tried again once a day, or at once when the user asks (`retryRefused`). Every
   * row is sent on its own: none waits for another that was set aside (a receipt for a sold line that was
   * refused still goes: the server keeps each record apart, and the customer's receipt must verify).
   *
   * A row is sent only after the previous one was answered, as the server must see them; but the local mark
   * of an accepted row runs while the next row is on its way, so the phone's database work hides behind the
   * network. A row counts once its mark is written. Should a mark fail, the row sent meanwhile stays pending
   * and its next upload is answered by the server from its record reference, without a second record.
   */
  private static async _uploadKind(session: Session, run: Run, kind: UploadKind): Promise<string> {
    const { shopId, token } = session;
    const db = LocalDbService.instance;
    let marking: Promise<void> | null = null;
    const settleMark = async (inFlight?: Promise<unknown>) => {
      if (!marking) return;
      const done = marking;
      marking = null;
      try {
        await done;
      } catch (err) {
        await inFlight?.catch(() => undefined);
        throw err;
      }
    };
    const rows = await kind.rows();
    // Read only when something waits: a run over nothing pending costs no more than before.
    const refusals = rows.length > 0 ? await db.uploadRefusals(kind.table) : new Map<number, UploadRefusal>();
    const now = platform().clock.now();
    for (let row of rows) {
      const localId = Number(row.id);
      const refusal = refusals.get(localId);
      if (refusal && !run.options.retryRefused && now - refusal.refusedAtMs < REFUSED_RETRY_MS) continue;
      if (SyncService._signedOut(session)) {
        await settleMark();
        return LOGIN_MISSING_MESSAGE;
      }
      const sending = kind.push(row, shopId, token);
      await settleMark(sending ?? undefined);
      if (!sending) {
        await SyncService._setAside(run, kind, localId, UNREADABLE_REASON);
        continue;
      }
      let result = await sending;
      if (kind.table !== 'production_recipes_cache' && SyncService._referenceTaken(result, row)) {
        row = { ...row, client_ref: await db.giveUploadRef(kind.table, localId) };
        result = (await kind.push(row, shopId, token)) ?? result;
      }
      if (!result.success) {
        if (!refusesRecord(result)) return result.message;
        await SyncService._setAside(run, kind, localId, result.message);
        continue;
      }
      const kept = accepted(kind, row, result.data);
      marking = (refusal ? kept.then(() => db.clearUploadRefusal(kind.table, localId)) : kept).then(() => {
        if (kind.count) run.counts[kind.count]++;
      });
      // A failure is picked up by settleMark; until then it must not count as unhandled.
      marking.catch(() => undefined);
    }
    await settleMark();
    return '';
  }

  private static async _setAside(run: Run, kind: UploadKind, localId: number, reason: string): Promise<void> {
    await LocalDbService.instance.markUploadRefused(kind.table, localId, reason);
    run.refused.push(reason);
  }

  /**
   * The server refused a row from before rows had their own reference because another record holds its
   * device-id reference (a copy of this phone's data made that one): the row is another record, and gets a
   * reference of its own for one more try. A row with its own reference is never given another.
   */
  private static _referenceTaken(result: ApiResult, row: RecordRow): boolean {
    return result.data._status === 409 && String(row.client_ref ?? '').trim() === '';
  }

  /** The recipes waiting for upload, each named by its local id, with its recipe read (null: it cannot be). */
  private static async _recipesToSend(): Promise<RecordRow[]> {
    return (await LocalDbService.instance.getPendingProductionRecipes()).map((row): RecipeRow => {
      let recipe: unknown = null;
      try {
        recipe = JSON.parse(String(row.recipe_json ?? '{}'));
      } catch {
        // Left null: it cannot be read.
      }
      return { ...row, id: row.local_id, recipe: isJsonObject(recipe) ? recipe : null };
    });
  }

  /**
   * The receipts waiting for upload; one with nothing to verify online (an empty payload) is settled here,
   * without a request. One whose payload cannot be read is among them: it is set aside, not settled.
   */
  private static async _receiptsToSend(): Promise<RecordRow[]> {
    const db = LocalDbService.instance;
    const rows: RecordRow[] = [];
    for (const row of await db.getUnsyncedReceipts()) {
      const payload = storedObject(row.payload_json);
      if (payload !== 'empty') rows.push({ ...row, unreadable: payload === 'unreadable' } satisfies ReceiptRow);
      else await db.markReceiptSynced(Number(row.id), 0);
    }
    return rows;
  }

  static async refreshPermissions(): Promise<boolean> {
    try {
      if (!(await NetworkService.isOnline())) return false;
      const session = await SessionService.credentials();
      if (!session || (await SessionService.isRefused())) return false;
      const result = await ApiService.refreshPermissions(session.shopId, session.token);
      if (!result.success) return false;
      await SessionService.updatePermissions(permissionUpdateFrom(result.data, session.shopId));
      return true;
    } catch {
      return false;
    }
  }

  /** Starts (or restarts) the automatic runs: every 30 s, after every connectivity change, and once soon. */
  static startAutoSync(): void {
    const clock = platform().clock;
    SyncService._stopTimerAndListener();
    SyncService._timer = {
      clock,
      handle: clock.setInterval(() => void SyncService.syncAll(), AUTO_SYNC_PERIOD_MS),
    };
    SyncService._unsubscribe = NetworkService.onChanged(() => {
      clock.setTimeout(() => void SyncService._refreshThenSync(), CONNECTIVITY_DELAY_MS);
    });
    clock.setTimeout(() => void SyncService._refreshThenSync(), FIRST_AUTO_SYNC_MS);
  }

  /** Stops the periodic runs and the connectivity listener. A start-up run already scheduled still goes. */
  static stopAutoSync(): void {
    SyncService._stopTimerAndListener();
  }

  private static _stopTimerAndListener(): void {
    if (SyncService._timer) SyncService._timer.clock.clearInterval(SyncService._timer.handle);
    SyncService._timer = null;
    SyncService._unsubscribe?.();
    SyncService._unsubscribe = null;
  }

  private static async _refreshThenSync(): Promise<void> {
    await SyncService.refreshPermissions();
    await SyncService.syncAll();
  }
}
