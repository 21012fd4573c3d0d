import {
  analyticsOutline,
  cartOutline,
  constructOutline,
  cubeOutline,
  ellipsisHorizontal,
  globeOutline,
  homeOutline,
  peopleOutline,
  qrCodeOutline,
  receiptOutline,
  serverOutline,
  swapHorizontalOutline,
  walletOutline,
} from 'ionicons/icons';
import { T, type TextKey } from '../app_text';
import { platform } from '../platform';
import type { TimerHandle } from '../platform/clock/types';
import { readDashboardStart, readOr, type DashboardStart } from '../services/dashboard_start';
import { LocalDbService } from '../services/local_db_service';
import { NetworkService } from '../services/network_service';
import { NotificationService } from '../services/notification_service';
import { SessionService, type PermissionMap } from '../services/session_service';
import { signOut } from '../services/sign_out';
import { SyncService } from '../services/sync_service';
import { BRAND_BLUE } from '../ui/brand_colours';
import { showMessage } from '../ui/message_bar';
import { navigation } from '../ui/navigation';
import { ScreenState } from '../ui/screen_state';
import { homeDestinations, type ScreenTarget } from './home_destinations';

export const REFRESH_PERIOD_MS = 10_000;
export const FIRST_REFRESH_DELAY_MS = 1_200;

/** Tile keys that are not permission keys: each selects its own visibility rule. */
const ALWAYS = 'always';
const RECORDS = 'records';
const OWNER_REPORT = 'owner_report';

/** One tile of the dashboard's menu. */
export interface MenuItemData {
  readonly permission: string;
  readonly title: string;
  readonly subtitle: string;
  /** An ionicons SVG. */
  readonly icon: string;
  /** CSS colour. */
  readonly color: string;
  readonly screen: ScreenTarget;
}

/** One entry of the bottom bar; Home opens nothing. */
export interface _BottomItem {
  readonly label: string;
  readonly icon: string;
  readonly screen: ScreenTarget | null;
}

/** The text under `key`, or `fallback` while the text table has no such key. */

/** The roles every server writes in lower case, named in the app's language; any other shows as written. */
const ROLE_KEYS: Readonly<Record<string, TextKey>> = { owner: 'roleOwner', staff: 'roleStaff', branch: 'roleBranch' };

function logRefreshFailure(error: unknown): void {
  // A failed refresh is not shown: the previous values stay and the next trigger tries again.
  console.warn('Dashboard refresh failed:', error);
}

/**
 * The dashboard's state: who is signed in, what they may open, how many records wait for upload, and the
 * refresh that keeps those fresh while the dashboard is shown.
 */
export class HomeScreenState extends ScreenState {
  loading = true;
  name = '';
  role = '';
  actorType = '';
  branchName = '';
  permissions: PermissionMap = SessionService.emptyPermissions();
  pendingCount = 0;
  /** Of the pending records, those the server refused (or that cannot be read): they need the user. */
  attentionCount = 0;
  /** The server no longer accepts the stored sign-in: the user must sign in again. */
  sessionRefused = false;
  /** False until the database has answered the counts: the tiles are drawn before that. */
  countsLoaded = false;
  /** Records made while another shop was signed in, waiting for that shop. */
  otherShopsPending = 0;
  /** A logout waiting for the user's choice: the number of this shop's records not uploaded yet. */
  logoutPending: number | null = null;
  /** The sync the user chose before logging out is running. */
  logoutSyncing = false;
  online = false;
  syncing = false;
  selectedTab = 0;
  private _refreshTimer: TimerHandle | null = null;
  private _firstRefresh: TimerHandle | null = null;

  /**
   * With `start` (what the tiles need, read while the dashboard's code was coming in) the first drawing has the
   * tiles at once, without a loading pass before them.
   */
  constructor(private readonly _start?: DashboardStart) {
    super();
    if (_start) this._applyStart(_start);
  }

  private _applyStart(start: DashboardStart): void {
    const { name, role, actorType, branchName, permissions, online, sessionRefused } = start;
    Object.assign(this, { name, role, actorType, branchName, permissions, online, sessionRefused });
    this.loading = false;
  }

  override initState(): void {
    const clock = platform().clock;
    this.onDispose(platform().lifecycle.onResume(() => this._refreshInBackground(true)));
    this.onDispose(
      SyncService.onRunEnd(() => void this.loadPending().catch((e) => console.error('Pending count failed:', e))),
    );
    // The connection chip follows the phone's connectivity at once, not only when the next refresh asks.
    this.onDispose(
      NetworkService.onChanged((types) => {
        const online = types.some((t) => t !== 'none');
        this.setState(() => {
          this.online = online;
        });
      }),
    );
    // Said the moment any request meets the refusal, on the screen in use: the dashboard stays under every
    // screen opened from it, and the message bar shows over whichever is on top.
    this.onDispose(
      SessionService.onRefused(() => {
        this.setState(() => (this.sessionRefused = true));
        showMessage(T.tr('sessionRefused'), { color: 'warning', header: T.tr('signInNeeded'), durationMs: 12_000 });
      }),
    );
    void this._loadEverything();
    this._refreshTimer = clock.setInterval(() => this._refreshInBackground(false), REFRESH_PERIOD_MS);
    this.onDispose(() => {
      clock.clearInterval(this._refreshTimer);
      clock.clearTimeout(this._firstRefresh);
      this._refreshTimer = this._firstRefresh = null;
    });
  }

  get isOwner(): boolean {
    return this.role.toLowerCase() === 'owner' || this.actorType.toLowerCase() === 'owner';
  }

  can(key: string): boolean {
    return this.isOwner || this.permissions[key] === 1;
  }

  get canOpenRecords(): boolean {
    return this.can('reports') || this.can('sales') || this.can('inventory') || this.can('expenses');
  }

  get canScan(): boolean {
    return this.can('sales') || this.can('inventory');
  }

  /** branch_manager reads Branch Manager; the rest of each word is kept as written (OWNER stays OWNER). */
  get roleLabel(): string {
    const role = this.role.trim();
    if (role === '') return T.tr('roleUser');
    const known = ROLE_KEYS[role];
    if (known) return T.tr(known);
    return role
      .replaceAll('_', ' ')
      .split(' ')
      .filter((piece) => piece !== '')
      .map((piece) => piece.charAt(0).toUpperCase() + piece.slice(1))
      .join(' ');
  }

  get greeting(): string {
    return this.name === '' ? T.tr('welcome') : this.name;
  }

  /** "North Branch", or empty when no branch is set. */
  get branchLabel(): string {
    const branch = this.branchName.trim();
    return branch === '' ? '' : T.fill('branchOf', { name: branch });
  }

  get connectionLabel(): string {
    // Online or not, nothing goes up until the user signs in again: that is what the chip must say.
    if (this.sessionRefused) return T.tr('signInNeeded');
    if (!this.online) return T.tr('offline');
    return this.syncing ? T.tr('syncing') : T.tr('online');
  }

  get pendingLabel(): string {
    return `${this.countsLoaded ? this.pendingCount : '…'} ${T.tr('pending')}`;
  }

  /** How many pending records need the user's attention; empty when none do. */
  get attentionLabel(): string {
    return this.attentionCount > 0 ? T.fill('needsAttention', { count: this.attentionCount }) : '';
  }

  /** Says that another shop's records wait on this phone; empty when none do. */
  get otherShopNotice(): string {
    return this.otherShopsPending > 0 ? T.fill('otherShopWaiting', { count: this.otherShopsPending }) : '';
  }

  get logoutPendingText(): string {
    return T.fill('logoutPendingBody', { count: this.logoutPending ?? 0 });
  }

  /** The eleven tiles, in the current language. */
  get allItems(): MenuItemData[] {
    const d = homeDestinations;
    return [
      {
        permission: 'sales',
        title: T.tr('sales').toUpperCase(),
        subtitle: T.tr('createSales'),
        icon: cartOutline,
        color: '#0A63FF',
        screen: d.sales,
      },
      {
        permission: 'inventory',
        title: T.tr('inventory').toUpperCase(),
        subtitle: T.tr('manageInventory'),
        icon: cubeOutline,
        color: '#10C987',
        screen: d.inventory,
      },
      {
        permission: 'expenses',
        title: T.tr('expenses').toUpperCase(),
        subtitle: T.tr('manageExpenses'),
        icon: walletOutline,
        color: '#FF7A21',
        screen: d.expenses,
      },
      {
        permission: 'inventory',
        title: T.tr('production').toUpperCase(),
        subtitle: T.tr('productionSubtitle'),
        icon: constructOutline,
        color: '#9333EA',
        screen: d.production,
      },
      {
        permission: 'inventory',
        title: T.tr('rawMaterials').toUpperCase(),
        subtitle: T.tr('rawMaterialsSubtitle'),
        icon: cubeOutline,
        color: '#7C3AED',
        screen: d.rawMaterials,
      },
      {
        permission: 'expenses',
        title: T.tr('cashMovement').toUpperCase(),
        subtitle: T.tr('recordCashMovementSubtitle'),
        icon: swapHorizontalOutline,
        color: '#06B6D4',
        screen: d.cashMovement,
      },
      {
        permission: 'sales',
        title: T.tr('issueReceipt').toUpperCase(),
        subtitle: T.tr('issueReceiptSubtitle'),
        icon: receiptOutline,
        color: '#16A34A',
        screen: d.vfdReceipt,
      },
      {
        permission: 'sales',
        title: T.tr('customersOnCredit').toUpperCase(),
        subtitle: T.tr('customersOnCreditSubtitle'),
        icon: peopleOutline,
        color: '#DC2626',
        screen: d.customerCredit,
      },
      {
        permission: RECORDS,
        title: T.tr('localRecords').toUpperCase(),
        subtitle: T.tr('viewRecords'),
        icon: serverOutline,
        color: '#7B4DFF',
        screen: d.records,
      },
      {
        permission: ALWAYS,
        title: T.tr('language').toUpperCase(),
        subtitle: T.tr('chooseLanguage'),
        icon: globeOutline,
        color: BRAND_BLUE,
        screen: d.language,
      },
      {
        permission: OWNER_REPORT,
        title: T.tr('reports').toUpperCase(),
        subtitle: T.tr('reportsSubtitle'),
        icon: analyticsOutline,
        color: '#0F766E',
        screen: d.reportPinGate,
      },
    ];
  }

  private _isVisible(item: MenuItemData): boolean {
    switch (item.permission) {
      case ALWAYS:
        return true;
      case OWNER_REPORT:
        return this.can('reports');
      case RECORDS:
        return this.canOpenRecords;
      default:
        return this.can(item.permission);
    }
  }

  /** Never empty: the language tile is always there. */
  get visibleItems(): MenuItemData[] {
    return this.allItems.filter((item) => this._isVisible(item));
  }

  get bottomItems(): _BottomItem[] {
    const items: _BottomItem[] = [{ label: T.tr('home'), icon: homeOutline, screen: null }];
    if (this.canScan) items.push({ label: T.tr('scan'), icon: qrCodeOutline, screen: homeDestinations.scanner });
    if (this.canOpenRecords) {
      items.push({ label: T.tr('records'), icon: serverOutline, screen: homeDestinations.records });
    }
    items.push({ label: T.tr('more'), icon: ellipsisHorizontal, screen: homeDestinations.language });
    return items;
  }

  /** The highlighted bottom entry; Home again once the highlighted one is no longer shown. */
  get shownTab(): number {
    return this.selectedTab < this.bottomItems.length ? this.selectedTab : 0;
  }

  /** Opens a screen on top, waits until it is closed, then refreshes with an upload. */
  async open(screen: ScreenTarget, featureName = T.tr('thisFeature'), permission?: string): Promise<void> {
    if (permission !== undefined && !this.can(permission)) {
      this._showPermissionDenied(featureName);
      return;
    }
    await navigation.push(screen.name, screen.render);
    await this._refreshOnline({ forceSync: true });
  }

  /** A tap on a tile. The check matters only when the permissions changed after the menu was drawn. */
  async openItem(item: MenuItemData): Promise<void> {
    try {
      if (item.permission === ALWAYS || item.permission === RECORDS || item.permission === OWNER_REPORT) {
        await this.open(item.screen);
      } else {
        await this.open(item.screen, item.title, item.permission);
      }
    } catch (error) {
      logRefreshFailure(error);
    }
  }

  /** A tap on a bottom entry: highlighted while its screen is open, then back to Home. */
  async selectBottom(index: number): Promise<void> {
    const item = this.bottomItems[index];
    if (!item) return;
    this.setState(() => {
      this.selectedTab = index;
    });
    if (!item.screen) return;
    try {
      await this.open(item.screen);
    } catch (error) {
      logRefreshFailure(error);
    } finally {
      this.setState(() => {
        this.selectedTab = 0;
      });
    }
  }

  _showPermissionDenied(featureName: string): void {
    showMessage(T.fill('noPermission', { feature: featureName }));
  }

  async _loadEverything(): Promise<void> {
    const read = readOr;
    // The tiles need only the session. The counts fill in when the database answers: its first opening in a
    // browser (worker, wasm, storage) takes longer than everything else the dashboard reads.
    const db = LocalDbService.instance;
    const counts = Promise.all([
      read(db.pendingSyncCount(), this.pendingCount),
      read(db.otherShopsPendingCount(), this.otherShopsPending),
      read(db.refusedCount(), this.attentionCount),
    ]);
    if (!this._start) {
      const start = await readDashboardStart(this);
      if (!this.mounted) return;
      this.setState(() => this._applyStart(start));
    }
    // Counted from the tiles' drawing, as the user sees the dashboard; the refresh itself waits for the counts.
    const countsIn = counts.then(([pendingCount, otherShopsPending, attentionCount]) => {
      if (!this.mounted) return;
      this.setState(() => {
        Object.assign(this, { pendingCount, otherShopsPending, attentionCount });
        this.countsLoaded = true;
      });
    });
    this._firstRefresh = platform().clock.setTimeout(() => {
      this._firstRefresh = null;
      void countsIn.then(() => {
        if (!this.mounted) return;
        this._refreshInBackground(false);
        NotificationService.instance.refreshExpiryAlerts().catch((error: unknown) => {
          console.warn('Expiry alerts could not be refreshed:', error);
        });
      });
    }, FIRST_REFRESH_DELAY_MS);
    await countsIn;
    if (!this.mounted) return;
    const unreadable = await read(LocalDbService.instance.takeUnreadableNotice(), null);
    if (unreadable !== null) showMessage(T.tr('localDataUnreadable'), { color: 'warning', durationMs: 12_000 });
  }

  async loadPending(): Promise<void> {
    const db = LocalDbService.instance;
    const [pendingCount, otherShopsPending, attentionCount] = await Promise.all([
      db.pendingSyncCount(),
      db.otherShopsPendingCount(),
      db.refusedCount(),
    ]);
    this.setState(() => {
      Object.assign(this, { pendingCount, otherShopsPending, attentionCount });
      this.countsLoaded = true;
    });
  }

  /**
   * Checks the connection; online, refreshes the permissions and uploads when asked to or when records are
   * pending. A refresh that starts while another talks to the server returns at once. Failures reach the
   * caller; the syncing state is cleared either way.
   */
  async _refreshOnline({ forceSync = false }: { forceSync?: boolean } = {}): Promise<void> {
    if (this.syncing) return;
    const online = await NetworkService.isOnline();
    this.setState(() => {
      this.online = online;
    });
    if (!online) {
      await this.loadPending();
      return;
    }
    // The guard is set even after the screen is gone, so a late trigger cannot start a second run.
    this.syncing = true;
    this.setState();
    try {
      await SyncService.refreshPermissions();
      if (forceSync || this.pendingCount > 0) await SyncService.syncAll();
      const db = LocalDbService.instance;
      const [role, actorType, branchName, permissions, pendingCount, otherShopsPending, attentionCount] =
        await Promise.all([
          SessionService.role(),
          SessionService.actorType(),
          SessionService.branchName(),
          SessionService.permissions(),
          db.pendingSyncCount(),
          db.otherShopsPendingCount(),
          db.refusedCount(),
        ]);
      const sessionRefused = await SessionService.isRefused();
      this.setState(() => {
        Object.assign(this, {
          role,
          actorType,
          branchName,
          permissions,
          pendingCount,
          otherShopsPending,
          attentionCount,
          sessionRefused,
        });
        this.online = true;
      });
    } finally {
      this.syncing = false;
      this.setState();
    }
  }

  /** Pull-to-refresh: resolves when the refresh is over (at once if one is already running). */
  async pullToRefresh(): Promise<void> {
    try {
      await this._refreshOnline({ forceSync: true });
    } catch (error) {
      logRefreshFailure(error);
    }
  }

  private _refreshInBackground(forceSync: boolean): void {
    this._refreshOnline({ forceSync }).catch(logRefreshFailure);
  }

  /**
   * The logout button. With records of this shop not uploaded yet, it first asks (`logoutPending`): they
   * would wait on the phone until this account signs in again.
   */
  async logout(): Promise<void> {
    const pending = await LocalDbService.instance.pendingSyncCount().catch(() => 0);
    if (pending > 0) {
      // Only a dashboard still shown can ask; one that went away leaves the session as it is.
      if (!this.mounted) return;
      this.setState(() => {
        this.logoutPending = pending;
      });
      return;
    }
    await this._signOut();
  }

  /**
   * The server refused the sign-in: straight to the login screen, without the question of the logout (nothing
   * could be uploaded first). Every record stays on the phone and goes up after this shop signs in again.
   */
  signInAgain(): Promise<void> {
    return this._signOut();
  }

  cancelLogout(): void {
    this.setState(() => {
      this.logoutPending = null;
    });
  }

  logoutAnyway(): Promise<void> {
    return this._signOut();
  }

  /** Uploads first; logs out when nothing is left, else says so and keeps the choice open. */
  async syncThenLogout(): Promise<void> {
    if (this.logoutSyncing) return;
    this.setState(() => {
      this.logoutSyncing = true;
    });
    let message = '';
    let left = this.logoutPending ?? 0;
    try {
      // A run already under way (the automatic one) is waited for, then one more sends what it left.
      if (await NetworkService.isOnline()) message = (await SyncService.syncNow()).message;
      left = await LocalDbService.instance.pendingSyncCount();
    } catch (error) {
      console.warn('Sync before logout failed:', error);
    }
    if (!this.mounted) return;
    this.setState(() => {
      this.logoutSyncing = false;
      this.pendingCount = left;
      this.logoutPending = left > 0 ? left : null;
    });
    if (left === 0) await this._signOut();
    else showMessage(message || T.tr('logoutStillPending'), { color: 'warning' });
  }

  /** Stops the automatic synchronisation before the session goes, then leaves the login screen alone. */
  private async _signOut(): Promise<void> {
    SyncService.stopAutoSync();
    await signOut();
    if (!this.mounted) return;
    navigation.replaceAll(homeDestinations.login.name, homeDestinations.login.render);
  }
}
