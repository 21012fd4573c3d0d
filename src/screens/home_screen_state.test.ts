/*
 * Exercises HomeScreenState without drawing anything: what it offers, how it refreshes, opens
 * screens, logs out and reacts to a refused sign-in. The session, database and navigation code is
 * real, running on in-memory platform parts and a SQLite folder made for each test, while the
 * SyncService calls that reach the server are replaced. Each test begins with a sales-only cashier
 * signed in; a test that needs another user or pending records stores them before it builds the
 * dashboard. From there it moves the clock, the connectivity or the lifecycle by hand and reads
 * the state. Every dashboard is kept in one shared list, so its timers and listeners are gone
 * before the database folder is deleted.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { replacePlatform, resetPlatform } from '../platform';
import { fakeClock, type FakeClock } from '../platform/clock/memory';
import { memoryConnectivity, type MemoryConnectivity } from '../platform/connectivity/memory';
import { memoryLifecycle, type MemoryLifecycle } from '../platform/lifecycle/memory';
import { memoryCredentials, memoryPreferences, type MemoryPreferences } from '../platform/preferences/memory';
import { nodeSqlite } from '../platform/sqlite/node';
import { readDashboardStart } from '../services/dashboard_start';
import { LocalDbService } from '../services/local_db_service';
import { SessionService, type LoginValues } from '../services/session_service';
import { SyncService, type SyncSummary } from '../services/sync_service';
import { testLogin } from '../testing/test_login';
import { messageBar } from '../ui/message_bar';
import { navigation } from '../ui/navigation';
import { FIRST_REFRESH_DELAY_MS, HomeScreenState, REFRESH_PERIOD_MS } from './home_screen_state';

/**
 * The result of an upload that moved nothing. Tests spread it and change only the field they care
 * about, such as sales: 2 or a message.
 */
const EMPTY_SUMMARY: SyncSummary = {
  sales: 0,
  inventory: 0,
  expenses: 0,
  cashMovements: 0,
  productions: 0,
  receipts: 0,
  creditPayments: 0,
  message: '',
};

/**
 * The order counts, because the lists are compared with toEqual. Staff see a subset in this same
 * order.
 */
const ALL_TILES = [
  'SALES',
  'INVENTORY',
  'EXPENSES',
  'PRODUCTION',
  'RAW MATERIALS',
  'CASH MOVEMENT',
  'ISSUE RECEIPT',
  'CUSTOMERS ON CREDIT',
  'LOCAL RECORDS',
  'LANGUAGE',
  'REPORTS',
];

/**
 * Every permission present but not granted. It is shared between tests, so spread it into a new
 * object instead of changing it.
 */
const ZERO = { sales: 0, purchases: 0, expenses: 0, inventory: 0, reports: 0 };

let clock: FakeClock;
let prefs: MemoryPreferences;
let connectivity: MemoryConnectivity;
let lifecycle: MemoryLifecycle;
let refreshPermissions: ReturnType<typeof vi.spyOn>;
let syncAll: ReturnType<typeof vi.spyOn>;
let stopAutoSync: ReturnType<typeof vi.spyOn>;
/**
 * Every HomeScreenState a test builds has to be pushed here, otherwise afterEach cannot dispose it
 * and its timers and listeners stay behind.
 */
let states: HomeScreenState[];
let dbDir: string;

/**
 * Given values replace the defaults whole, without merging inside permissions: passing reports: 1
 * on top of ZERO also takes sales away. This only writes the stored session, so call it before
 * building a dashboard; one already loaded does not take over the new values by itself.
 */
async function signIn(values: Partial<LoginValues> = {}) {
  await SessionService.saveLogin(
    testLogin({
      token: 'tok',
      ownerShopId: '7',
      staffId: '4',
      role: 'cashier',
      actorType: 'staff',
      permissions: { ...ZERO, sales: 1 },
      ...values,
    }),
  );
}

/**
 * The sales belong to the shop signed in at the time of the call. In a fresh database their ids
 * run from 1 to n, which tests rely on when they mark sale 1 or 2.
 */
async function addPendingSales(n: number) {
  for (let i = 0; i < n; i++) {
    await LocalDbService.instance.insertSale({
      product_name: `Soap ${i}`,
      quantity: 1,
      selling_price: 1000,
      payment_method: 'Cash',
    });
  }
}

/** A dashboard set up the way the view does it, with its first load finished. */
async function shownDashboard(): Promise<HomeScreenState> {
  const state = new HomeScreenState();
  // Registered before initState, so the state is disposed even when the wait below fails.
  states.push(state);
  state.initState();
  // The first read opens the database: real file work, not the fake clock.
  await vi.waitFor(() => expect(state.countsLoaded).toBe(true));
  return state;
}

/**
 * Gives a test control over when a call finishes, so it can look at the state while a refresh or a
 * count is halfway.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  // The Promise constructor runs this function at once, so both variables are set before the
  // return; that is what the exclamation marks above promise to the type checker.
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

beforeEach(async () => {
  // The database service is shared by all tests here, so it is reset before a new folder and
  // platform are put in place.
  await LocalDbService.resetForTests();
  resetPlatform();
  // A new folder per test means no sales carry over and row ids begin at 1 again.
  dbDir = fs.mkdtempSync(path.join(os.tmpdir(), 'dravi-home-'));
  clock = fakeClock();
  prefs = memoryPreferences();
  connectivity = memoryConnectivity(['wifi']);
  lifecycle = memoryLifecycle();
  replacePlatform({
    clock,
    preferences: prefs,
    credentials: memoryCredentials(),
    connectivity,
    lifecycle,
    sqlite: nodeSqlite(dbDir),
  });
  // The two calls that talk to the server; everything else is the real thing.
  refreshPermissions = vi.spyOn(SyncService, 'refreshPermissions').mockResolvedValue(true);
  // Resolves without touching the database, so records stay pending after such an upload unless a
  // test marks them itself.
  syncAll = vi.spyOn(SyncService, 'syncAll').mockResolvedValue(EMPTY_SUMMARY);
  // Only watched: without a replacement the spy still runs the real method.
  stopAutoSync = vi.spyOn(SyncService, 'stopAutoSync');
  // One known entry at the bottom of the stack lets tests tell the cases apart: a stack of just
  // startup means nothing was replaced, just login means everything was.
  navigation.replaceAll('startup', () => null);
  states = [];
  // Has to follow replacePlatform, because the login is written to the preferences installed
  // there.
  await signIn();
});

afterEach(async () => {
  // Disposal comes before the spies are removed, so no timer of a leftover dashboard can start a
  // refresh against the real server calls.
  states.forEach((s) => s.dispose());
  vi.restoreAllMocks();
  // The database is let go before the folder that holds its file is deleted.
  await LocalDbService.resetForTests();
  fs.rmSync(dbDir, { recursive: true, force: true });
});

describe('what the dashboard offers', () => {
  // Each row gives the login, the expected tiles and the expected bottom entries. An owner, by
  // role or actor type and in any letter case, gets everything even with all permissions at 0. For
  // staff, 1, '1' and true all grant. Inventory also brings PRODUCTION and RAW MATERIALS, while
  // expenses also brings CASH MOVEMENT. LANGUAGE needs no permission, so it is what remains for a
  // user with none, or with a permission map of the wrong shape.
  it.each([
    ['owner by role', { role: 'owner', permissions: ZERO }, ALL_TILES, ['Home', 'Scan', 'Records', 'More']],
    ['owner in capitals', { role: 'OWNER', permissions: ZERO }, ALL_TILES, ['Home', 'Scan', 'Records', 'More']],
    [
      'owner by actor type',
      { role: 'manager', actorType: 'Owner', permissions: ZERO },
      ALL_TILES,
      ['Home', 'Scan', 'Records', 'More'],
    ],
    [
      'sales-only staff',
      { permissions: { ...ZERO, sales: 1 } },
      ['SALES', 'ISSUE RECEIPT', 'CUSTOMERS ON CREDIT', 'LOCAL RECORDS', 'LANGUAGE'],
      ['Home', 'Scan', 'Records', 'More'],
    ],
    [
      'inventory and expenses staff',
      { permissions: { ...ZERO, inventory: '1', expenses: true } },
      ['INVENTORY', 'EXPENSES', 'PRODUCTION', 'RAW MATERIALS', 'CASH MOVEMENT', 'LOCAL RECORDS', 'LANGUAGE'],
      ['Home', 'Scan', 'Records', 'More'],
    ],
    [
      'reports only: records and reports, nothing to scan',
      { permissions: { ...ZERO, reports: 1 } },
      ['LOCAL RECORDS', 'LANGUAGE', 'REPORTS'],
      ['Home', 'Records', 'More'],
    ],
    ['all permissions 0', { permissions: ZERO }, ['LANGUAGE'], ['Home', 'More']],
    ['a stored map that is not an object', { permissions: [1, 1] as never }, ['LANGUAGE'], ['Home', 'More']],
  ])('%s', async (_case, login, tiles, bottom) => {
    // Overwrites the cashier stored by beforeEach. The cast is needed because the rows mix
    // strings, booleans and even an array as permissions.
    await signIn(login as Partial<LoginValues>);
    const state = await shownDashboard();
    expect(state.visibleItems.map((i) => i.title)).toEqual(tiles);
    expect(state.bottomItems.map((i) => i.label)).toEqual(bottom);
  });

  it('shows every tile with its subtitle and accent, English fallbacks where the text table has none', async () => {
    const state = await shownDashboard();
    // Reads allItems, not visibleItems, so the texts of all eleven tiles are checked although the
    // signed-in cashier may open only five.
    expect(state.allItems.map((i) => [i.title, i.subtitle, i.color])).toEqual([
      ['SALES', 'Create new sales and save offline first.', '#0A63FF'],
      ['INVENTORY', 'Add products, stock and barcode details.', '#10C987'],
      ['EXPENSES', 'Record expenses with receipts, offline first.', '#FF7A21'],
      ['PRODUCTION', 'Record production, ingredients, wastage and finished goods.', '#9333EA'],
      ['RAW MATERIALS', 'Record purchased materials, total cost and current value.', '#7C3AED'],
      ['CASH MOVEMENT', 'Record business money movement without affecting expenses.', '#06B6D4'],
      ['ISSUE RECEIPT', 'Create receipt, pull inventory and reduce stock.', '#16A34A'],
      ['CUSTOMERS ON CREDIT', 'See who owes the shop and record repayments.', '#DC2626'],
      ['LOCAL RECORDS', 'View and sync records saved on this phone.', '#7B4DFF'],
      ['LANGUAGE', 'Choose Language', '#2563EB'],
      ['REPORTS', 'View sales, purchases, expenses, inventory and cash movement.', '#0F766E'],
    ]);
  });

  // The label splits the role at underscores and spaces, drops empty parts and raises only the
  // first letter of each part. So '  sales__clerk  lead ' gives three words, and 'mIXed_case'
  // keeps its inner capitals as 'MIXed Case'. A blank role reads User.
  it.each([
    ['branch_manager', 'Branch Manager'],
    ['owner', 'Owner'],
    ['OWNER', 'OWNER'],
    ['', 'User'],
    ['   ', 'User'],
    ['  sales__clerk  lead ', 'Sales Clerk Lead'],
    ['mIXed_case', 'MIXed Case'],
  ])('role %j reads %j', async (role, label) => {
    await signIn({ role });
    expect((await shownDashboard()).roleLabel).toBe(label);
  });

  // Blanks count as no value: three spaces as a branch give an empty label, not ' Branch', and the
  // screen then leaves the chip out.
  it.each([
    ['', '', 'Welcome', ''],
    ['Asha', '   ', 'Asha', ''],
    ['Asha', 'North', 'Asha', 'North Branch'],
  ])('name %j and branch %j: greeting %j, branch chip %j', async (name, branchName, greeting, branch) => {
    await signIn({ name, branchName });
    const state = await shownDashboard();
    expect(state.greeting).toBe(greeting);
    expect(state.branchLabel).toBe(branch);
  });

  it('counts the records waiting for upload from the local database', async () => {
    await addPendingSales(3);
    const state = await shownDashboard();
    expect(state.pendingCount).toBe(3);
    expect(state.pendingLabel).toBe('3 pending');
  });

  it('shows its tiles before the database answers; the counts fill in after', async () => {
    await addPendingSales(2);
    const answer = deferred<number>();
    // Taken before the spy covers the method, and bound because it is later called without its
    // object.
    const count = LocalDbService.instance.pendingSyncCount.bind(LocalDbService.instance);
    // Only the first count is held back; later calls go to the real method.
    vi.spyOn(LocalDbService.instance, 'pendingSyncCount').mockImplementationOnce(async () => {
      await answer.promise;
      return count();
    });
    const state = new HomeScreenState();
    states.push(state);
    state.initState();
    await vi.waitFor(() => expect(state.loading).toBe(false));
    expect(state.visibleItems.length).toBeGreaterThan(0);
    // The dots mean the count is not known yet, which must not be confused with 0 pending.
    expect(state.pendingLabel).toBe('… pending');
    // The 0 is thrown away. It only opens the gate, after which the real count runs and finds the
    // 2 sales.
    answer.resolve(0);
    await vi.waitFor(() => expect(state.pendingLabel).toBe('2 pending'));
  });

  it('with what the tiles need read beforehand, its first drawing has the tiles, and the rest still follows', async () => {
    await signIn({ name: 'Asha', permissions: { ...ZERO, reports: 1 } });
    await addPendingSales(1);
    // The login and the connectivity are read before the state exists, which is why loading is
    // already false below, before initState has run.
    const state = new HomeScreenState(await readDashboardStart());
    states.push(state);
    expect(state.loading).toBe(false);
    expect([state.greeting, state.online]).toEqual(['Asha', true]);
    expect(state.visibleItems.map((i) => i.title)).toEqual(['LOCAL RECORDS', 'LANGUAGE', 'REPORTS']);
    const drawnLoading: boolean[] = [];
    // Notes the loading flag at each notification; a single true would mean the tiles gave way to
    // the spinner again after being shown.
    state.subscribe(() => drawnLoading.push(state.loading));
    state.initState();
    await vi.waitFor(() => expect(state.pendingLabel).toBe('1 pending'));
    expect(drawnLoading).not.toContain(true);
    // Values read beforehand do not replace the first refresh with the server; it still comes
    // after its usual delay.
    await clock.advance(FIRST_REFRESH_DELAY_MS);
    expect(refreshPermissions).toHaveBeenCalledTimes(1);
  });

  it('highlights Home again when the highlighted entry disappears', async () => {
    const state = await shownDashboard();
    // The cashier has four bottom entries, so index 3 is More. Without permissions only Home and
    // More remain and index 3 lies past the end; shownTab then falls back to 0 instead of
    // following More to its new place.
    state.selectedTab = 3;
    expect(state.shownTab).toBe(3);
    state.permissions = { ...ZERO };
    expect(state.bottomItems).toHaveLength(2);
    expect(state.shownTab).toBe(0);
  });
});

describe('refresh with the server', () => {
  it('first refresh 1.2 s after the load, then every 10 s; with nothing pending it does not upload', async () => {
    await shownDashboard();
    await clock.advance(FIRST_REFRESH_DELAY_MS);
    expect(refreshPermissions).toHaveBeenCalledTimes(1);
    // Together with the step above this lands exactly on 10 s: 1.2 s plus 8.8 s. The period
    // therefore counts from the load, not from the first refresh, which would put the second one
    // at 11.2 s.
    await clock.advance(REFRESH_PERIOD_MS - FIRST_REFRESH_DELAY_MS);
    expect(refreshPermissions).toHaveBeenCalledTimes(2);
    expect(syncAll).not.toHaveBeenCalled();
  });

  it('with 2 pending the 10 s refresh uploads them', async () => {
    await addPendingSales(2);
    const state = await shownDashboard();
    // The replacement marks sales 1 and 2 in the database itself, because the summary alone would
    // leave both rows unsynced for the next count.
    syncAll.mockImplementation(async () => {
      await LocalDbService.instance.markSaleSynced(1, 101);
      await LocalDbService.instance.markSaleSynced(2, 102);
      return { ...EMPTY_SUMMARY, sales: 2 };
    });
    // This stretch passes the first refresh as well as the 10 s one, yet a single upload is
    // expected: once the 2 sales have gone up, there is nothing left for another.
    await clock.advance(REFRESH_PERIOD_MS);
    expect(syncAll).toHaveBeenCalledTimes(1);
    expect(state.pendingCount).toBe(0);
    expect(state.online).toBe(true);
  });

  it('picks up the permissions and identity the refresh stored', async () => {
    const state = await shownDashboard();
    // The new rights go into the stored session and the call returns only true, so the dashboard
    // can learn of them only by reading the session again after the refresh.
    refreshPermissions.mockImplementation(async () => {
      await SessionService.updatePermissions({
        permissions: { ...ZERO, inventory: 1 },
        ownerShopId: '',
        shopId: '',
        branchId: '2',
        branchName: 'North',
        staffId: '',
        role: 'branch_manager',
        actorType: '',
      });
      return true;
    });
    await clock.advance(REFRESH_PERIOD_MS);
    // Sales is gone and inventory is granted, so the inventory tiles take the place of the sales
    // ones without a new sign-in.
    expect(state.visibleItems.map((i) => i.title)).toEqual([
      'INVENTORY',
      'PRODUCTION',
      'RAW MATERIALS',
      'LOCAL RECORDS',
      'LANGUAGE',
    ]);
    expect([state.roleLabel, state.branchLabel]).toEqual(['Branch Manager', 'North Branch']);
  });

  it('offline: only recounts the pending records and shows Offline', async () => {
    const state = await shownDashboard();
    // Set after the load, so the sale added next is not in the dashboard's count yet; a count of 1
    // below proves that the offline refresh did recount.
    connectivity.set(['none']);
    await addPendingSales(1);
    await clock.advance(REFRESH_PERIOD_MS);
    expect(refreshPermissions).not.toHaveBeenCalled();
    expect(syncAll).not.toHaveBeenCalled();
    expect(state.pendingCount).toBe(1);
    expect(state.connectionLabel).toBe('Offline');
  });

  it('the connection chip follows connectivity at once: right after the load, and on every change', async () => {
    const state = await shownDashboard();
    expect(state.connectionLabel).toBe('Online');
    // The clock is not moved anywhere in this test, so the label can change only through the
    // connectivity listener, not through a refresh.
    connectivity.set(['none']);
    expect(state.connectionLabel).toBe('Offline');
    connectivity.set(['mobile']);
    expect(state.connectionLabel).toBe('Online');
    expect(refreshPermissions).not.toHaveBeenCalled();
  });

  it('back in the foreground it uploads even with nothing counted as pending', async () => {
    await shownDashboard();
    lifecycle.resume();
    // No time passes, so the refresh seen below comes from the return to the foreground and not
    // from a timer. Unlike the timer's refresh, it uploads without pending records.
    await clock.flush();
    expect(refreshPermissions).toHaveBeenCalledTimes(1);
    expect(syncAll).toHaveBeenCalledTimes(1);
  });

  it('pull-to-refresh while the timer refresh runs returns at once and starts nothing more', async () => {
    const state = await shownDashboard();
    const gate = deferred<boolean>();
    // Keeps the timer's refresh waiting on the gate, so syncing stays true until the test opens
    // it.
    refreshPermissions.mockReturnValue(gate.promise);
    await clock.advance(FIRST_REFRESH_DELAY_MS);
    expect(state.syncing).toBe(true);
    expect(state.connectionLabel).toBe('Syncing');

    // The gate is still closed here. A pull that waited for the running refresh would never
    // return, and the test would time out.
    await state.pullToRefresh();
    expect(refreshPermissions).toHaveBeenCalledTimes(1);

    gate.resolve(true);
    await clock.flush();
    expect(state.syncing).toBe(false);
    expect(state.connectionLabel).toBe('Online');
    // The timer's refresh had nothing pending; the pull did not add an upload of its own.
    expect(syncAll).not.toHaveBeenCalled();
  });

  it('a failing refresh reaches its caller, clears syncing and leaves the values; the next one tries again', async () => {
    await addPendingSales(1);
    const state = await shownDashboard();
    // Fails one time only; the second upload gets the empty summary from beforeEach.
    syncAll.mockRejectedValueOnce(new Error('disk full'));
    // Called directly because the test needs the promise itself to see the error; a refresh
    // started by the timer hands it to nobody here.
    await expect(state._refreshOnline({ forceSync: true })).rejects.toThrow('disk full');
    expect(state.syncing).toBe(false);
    expect(state.pendingCount).toBe(1);

    // This reaches the upload only because the failure cleared syncing; a flag left at true would
    // block every later refresh.
    await state._refreshOnline({ forceSync: true });
    expect(syncAll).toHaveBeenCalledTimes(2);
  });

  it('once disposed: no timer, no resume listener, and a refresh that ends late changes nothing', async () => {
    const state = await shownDashboard();
    const gate = deferred<boolean>();
    refreshPermissions.mockReturnValue(gate.promise);
    // Not awaited on purpose: the refresh has to be halfway, at the gate, when the dashboard is
    // disposed.
    const running = state._refreshOnline();
    await clock.flush();
    state.dispose();
    expect(clock.pending()).toEqual([]);

    // Puts a different role in storage, so a late refresh that still wrote to the disposed state
    // would show owner instead of cashier.
    await signIn({ role: 'owner' });
    gate.resolve(true);
    await running;
    expect(state.role).toBe('cashier');
    lifecycle.resume();
    await clock.advance(REFRESH_PERIOD_MS * 2);
    // The one call is the refresh started before disposal; neither the resume nor two full periods
    // added another.
    expect(refreshPermissions).toHaveBeenCalledTimes(1);
  });
});

describe('opening screens', () => {
  it('a tile opens its screen on top and, once it is closed, refreshes with an upload', async () => {
    const state = await shownDashboard();
    const sales = state.visibleItems[0];
    // The promise settles only after the opened screen is closed, so awaiting it before the pop
    // would hang.
    const opened = state.openItem(sales);
    expect(navigation.topName()).toBe(sales.screen.name);
    await clock.flush();
    expect(syncAll).not.toHaveBeenCalled();

    // Closing the screen is what triggers the refresh. Nothing is pending in this test, so the
    // upload shows that it is forced.
    navigation.pop();
    await opened;
    expect(syncAll).toHaveBeenCalledTimes(1);
  });

  it('refuses a tile whose permission was taken away after the menu was drawn', async () => {
    const state = await shownDashboard();
    // The item is kept while the permission goes away, like a tile still on the screen, so
    // openItem has to check the current map and not the one the menu was drawn from.
    const sales = state.visibleItems[0];
    state.permissions = { ...ZERO };
    await state.openItem(sales);
    expect(messageBar.history.at(-1)).toBe('You do not have permission to access SALES.');
    expect(navigation.stack.map((e) => e.name)).toEqual(['startup']);
  });

  it('open without a permission opens whatever the map says', async () => {
    await signIn({ permissions: ZERO });
    const state = await shownDashboard();
    // With no permission granted LANGUAGE is the only tile, so it sits at index 0.
    const language = state.visibleItems[0];
    const opened = state.openItem(language);
    expect(navigation.topName()).toBe('language');
    navigation.pop();
    await opened;
  });

  it('a bottom entry stays highlighted while its screen is open, then Home is highlighted again', async () => {
    const state = await shownDashboard();
    const more = state.bottomItems.findIndex((i) => i.label === 'More');
    const opened = state.selectBottom(more);
    // The highlight moves as soon as the entry is chosen, while the promise of selectBottom is
    // still open, and returns to 0 only after the screen is closed.
    expect(state.shownTab).toBe(more);
    expect(navigation.topName()).toBe('language');
    navigation.pop();
    await opened;
    expect(state.shownTab).toBe(0);
    expect(syncAll).toHaveBeenCalledTimes(1);
  });
});

describe('logout', () => {
  it('stops the automatic sync while the session is still stored, then leaves the login screen alone', async () => {
    const state = await shownDashboard();
    let storedWhenStopped: boolean | null = null;
    // Looks at the preferences at the very moment the automatic sync is stopped. Clearing the
    // session first would make this false.
    stopAutoSync.mockImplementation(() => {
      storedWhenStopped = prefs.raw.has('is_logged_in');
    });
    // A second entry on the stack shows that logout replaces the whole stack and not only the top
    // screen.
    navigation.push('sales', () => null);
    await state.logout();
    expect(storedWhenStopped).toBe(true);
    expect(await SessionService.isLoggedIn()).toBe(false);
    expect(navigation.stack.map((e) => e.name)).toEqual(['login']);
  });

  it('with records waiting asks first: cancel keeps the session, "log out anyway" leaves them on the phone', async () => {
    await signIn();
    await addPendingSales(2);
    const state = await shownDashboard();
    // Resolves as soon as the question is up, without waiting for an answer; the session is
    // untouched until one of the other methods is called.
    await state.logout();
    expect(state.logoutPending).toBe(2);
    expect(state.logoutPendingText).toBe(
      'Records not uploaded yet: 2. They stay on this phone and go up when this account signs in again.',
    );
    expect(await SessionService.isLoggedIn()).toBe(true);
    state.cancelLogout();
    expect(state.logoutPending).toBeNull();
    // The cancel has cleared the question, so it must be raised again before it can be answered
    // with logoutAnyway.
    await state.logout();
    await state.logoutAnyway();
    expect(await SessionService.isLoggedIn()).toBe(false);
    expect(navigation.stack.map((e) => e.name)).toEqual(['login']);
    // Looks at the table itself: logging out removes the session but none of the sales.
    expect(await (await LocalDbService.instance.database).query('SELECT COUNT(*) AS n FROM sales')).toEqual([{ n: 2 }]);
  });

  // The number in each row is how many sales remain after the upload. With 0 the user is signed
  // out and the question goes away; with 2 the session, the stack and the question all stay.
  it.each([
    ['everything goes up: it logs out', 0, ['login'], true],
    ['a refusal leaves records: it stays, says why and keeps asking', 2, ['startup'], false],
  ])('"sync first": %s', async (_case, left, stack, signedOut) => {
    await signIn();
    await addPendingSales(2);
    const syncNow = vi.spyOn(SyncService, 'syncNow').mockImplementation(async () => {
      // Marks all rows as uploaded only in the first case. In the second the sales stay as they
      // were and only the summary's message tells why.
      if (left === 0) await (await LocalDbService.instance.database).execute('UPDATE sales SET synced = 1');
      return { ...EMPTY_SUMMARY, message: left === 0 ? '' : 'Failed to sync sale.' };
    });
    const state = await shownDashboard();
    await state.logout();
    await state.syncThenLogout();
    expect(syncNow).toHaveBeenCalledTimes(1);
    expect(await SessionService.isLoggedIn()).toBe(!signedOut);
    expect(navigation.stack.map((e) => e.name)).toEqual(stack);
    expect(state.logoutPending).toBe(left === 0 ? null : left);
    if (left > 0) expect(messageBar.history.at(-1)).toBe('Failed to sync sale.');
  });

  it('tells when another shop’s records wait on the phone', async () => {
    // The sales are saved under shop 9 and the dashboard is opened under shop 7. They are
    // therefore missing from its own pending count, 0, and appear as 3 in otherShopsPending.
    await signIn({ shopId: '9' });
    await addPendingSales(3);
    await signIn({ shopId: '7' });
    const state = await shownDashboard();
    expect([state.pendingCount, state.otherShopsPending]).toEqual([0, 3]);
    expect(state.otherShopNotice).toBe(
      'Records of another shop waiting on this phone: 3. Sign in to that shop to upload them.',
    );
  });

  it('a dashboard that went away during logout replaces nothing', async () => {
    const state = await shownDashboard();
    // Not awaited, so the dashboard is disposed while the logout is still under way. The automatic
    // sync is stopped all the same, but the stack is left to whoever owns it now.
    const loggingOut = state.logout();
    state.dispose();
    await loggingOut;
    expect(stopAutoSync).toHaveBeenCalledTimes(1);
    expect(navigation.stack.map((e) => e.name)).toEqual(['startup']);
  });
});

describe('a sign-in the server refuses, and records it refused', () => {
  const REFUSED =
    'The server no longer accepts this sign-in. Your records are kept on this phone and go up after you sign in again.';

  it('says so at once over the screen in use, and the chip asks for a sign-in instead of "Online"', async () => {
    await addPendingSales(2);
    const state = await shownDashboard();
    expect(state.connectionLabel).toBe('Online');
    // Another screen lies on top, to show that the message does not depend on the dashboard being
    // the one in view.
    navigation.push('sales', () => null);
    // No refresh runs and no time passes between this and the checks below, so the state must hear
    // of the refusal directly.
    await SessionService.markRefused();
    expect(state.sessionRefused).toBe(true);
    expect(messageBar.current).toMatchObject({ text: REFUSED, header: 'Sign-in needed', color: 'warning' });
    expect(state.connectionLabel).toBe('Sign-in needed');
    // Still so after a restart of the app, until the next sign-in.
    const again = await shownDashboard();
    // The second dashboard is built from the same stored session, so the refusal must have been
    // saved and not merely kept in the first one's memory.
    expect([again.sessionRefused, again.connectionLabel]).toEqual([true, 'Sign-in needed']);

    // Straight to the login screen: nothing could be uploaded first, and nothing is lost.
    await state.signInAgain();
    // Two sales are waiting, and an ordinary logout would ask about them first; signInAgain skips
    // that question.
    expect(state.logoutPending).toBeNull();
    expect(navigation.stack.map((e) => e.name)).toEqual(['login']);
    expect(await (await LocalDbService.instance.database).query('SELECT COUNT(*) AS n FROM sales')).toEqual([{ n: 2 }]);
    await signIn();
    // A new login is what clears the stored refusal.
    expect(await SessionService.isRefused()).toBe(false);
  });

  it('the pending figure says how many records need attention', async () => {
    await addPendingSales(3);
    // A refused record still counts as pending, so with sale 2 of three marked the labels read 3
    // pending and 1 need attention.
    await LocalDbService.instance.markUploadRefused('sales', 2, '"quantity" must be a number.');
    const state = await shownDashboard();
    expect([state.pendingLabel, state.attentionLabel]).toEqual(['3 pending', '1 need attention']);
    // Uploading that same sale lowers both figures: 3 minus 1 leaves 2 pending, and the attention
    // label becomes empty. The state shows it after loadPending has counted again.
    await LocalDbService.instance.markSaleSynced(2, 40);
    await state.loadPending();
    expect([state.pendingLabel, state.attentionLabel]).toEqual(['2 pending', '']);
  });
});
