/**
 * Records of a phone whose data was restored or copied, whose device id was lost, or that changes shop,
 * against the reference server on 127.0.0.1: nothing lost, nothing stored twice, nothing filed under
 * another shop.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createShopWithOwner } from '../../server/accounts';
import { TEST_DEMO as DEMO, startTestServer, type TestServer } from '../../server/test_server';
import { replacePlatform } from '../platform';
import { memoryConnectivity } from '../platform/connectivity/memory';
import { memoryCredentials, memoryPreferences, type MemoryPreferences } from '../platform/preferences/memory';
import { nodeSqlite } from '../platform/sqlite/node';
import { ApiService } from './api_service';
import { DEVICE_ID_KEY, deviceId } from './device_id';
import { LocalDbService } from './local_db_service';
import { SessionService } from './session_service';
import { SyncService } from './sync_service';

/**
 * Shared by the helpers and the hooks: `beforeEach` starts a new server and empties `dirs`,
 * `newPhoneData` adds each folder it makes to `dirs`, and `use` keeps in `restore` the undo of the
 * platform now in force.
 */
let server: TestServer;
let dirs: string[] = [];
let restore: (() => void) | null = null;

/**
 * Everything that tells one phone from another here. The services are shared by the whole process,
 * so a test plays two phones by switching these stores beneath them.
 */
interface PhoneData {
  dbDir: string;
  preferences: MemoryPreferences;
  credentials: ReturnType<typeof memoryCredentials>;
}

/**
 * Only makes the stores; the phone is in use once it is passed to `use`. Its folder goes into
 * `dirs` so that `afterEach` removes it even when the test fails.
 */
const newPhoneData = (): PhoneData => {
  const dbDir = fs.mkdtempSync(path.join(os.tmpdir(), 'dravi-restore-'));
  dirs.push(dbDir);
  return { dbDir, preferences: memoryPreferences(), credentials: memoryCredentials() };
};

/** Switches the test to that phone: its database folder and its stores. */
async function use(phone: PhoneData) {
  // The database service is reset before its platform goes away, and the previous replacement is
  // undone before the next is made, so replacements never stack and one `restore` call brings the
  // original platform back.
  await LocalDbService.resetForTests();
  restore?.();
  restore = replacePlatform({
    sqlite: nodeSqlite(phone.dbDir),
    preferences: phone.preferences,
    credentials: phone.credentials,
    connectivity: memoryConnectivity(['wifi']),
  });
}

/** What a backup carries to a new phone: the database files and every stored preference. */
async function restoredCopy(phone: PhoneData): Promise<PhoneData> {
  // Reset before the folder is copied, so the files are not read while the service is still
  // working on them. Call `use` afterwards to go on with either phone.
  await LocalDbService.resetForTests();
  const copy = newPhoneData();
  fs.cpSync(phone.dbDir, copy.dbDir, { recursive: true });
  // Copied entry by entry into separate maps: what one phone stores later does not appear on the
  // other. A device id already stored goes along, so both phones then report the same one.
  for (const [k, v] of phone.preferences.raw) copy.preferences.raw.set(k, v);
  for (const [k, v] of phone.credentials.raw) copy.credentials.raw.set(k, v);
  return copy;
}

/**
 * The login is saved in the stores of the phone in use, so `use` comes first. A refused login
 * fails the test here rather than at some later count.
 */
async function signIn(businessEmail: string, username: string, password: string) {
  const r = await ApiService.login({ businessEmail, username, password });
  expect(r.success).toBe(true);
  await SessionService.saveLogin(r);
}

/**
 * Stores the sale on the phone only; it reaches the server with the next upload. Quantity and
 * price are the same each time, so the tests tell sales apart by name.
 */
const sell = (name: string) =>
  LocalDbService.instance.insertSale({ product_name: name, quantity: 1, selling_price: 100 });

/**
 * Reads the server's own table rather than an answer of the API, in the order the rows were
 * stored, so a lost, doubled or misfiled sale shows up in the list.
 */
const serverSales = async (shopId: number | string) =>
  (
    (await server.app.db.all('SELECT product_name FROM sales WHERE shop_id = ? ORDER BY id', [Number(shopId)])) as {
      product_name: string;
    }[]
  ).map((r) => r.product_name);

beforeEach(async () => {
  dirs = [];
  server = await startTestServer({ listen: true });
  process.env.DRAVI_SERVER_BASE_URL = server.url;
});

// The folders go last, once the database service has been reset and the platform that points to
// them is undone.
afterEach(async () => {
  await LocalDbService.resetForTests();
  restore?.();
  restore = null;
  delete process.env.DRAVI_SERVER_BASE_URL;
  await server.close();
  for (const d of dirs) fs.rmSync(d, { recursive: true, force: true });
});

describe('a restored or copied phone', () => {
  it('uploads the records it makes after the restore instead of taking them for the old phone’s', async () => {
    const oldPhone = newPhoneData();
    await use(oldPhone);
    await signIn(DEMO.ownerEmail, DEMO.ownerEmail, DEMO.ownerPassword);
    const shopId = await SessionService.shopId();
    await sell('Before backup 1');
    await sell('Before backup 2');
    await SyncService.syncAll();
    const newPhone = await restoredCopy(oldPhone);

    await use(oldPhone);
    for (const n of [1, 2, 3]) await sell(`Old phone later ${n}`);
    expect((await SyncService.syncAll()).sales).toBe(3);

    // The new phone's next rows get the same local ids as the old phone's later ones.
    await use(newPhone);
    for (const n of [1, 2, 3]) await sell(`New phone ${n}`);
    // The count alone proves little, since a sale the server already holds counts as well; the
    // server's list and the distinct ids below show that these three were really stored.
    expect((await SyncService.syncAll()).sales).toBe(3);
    expect(await LocalDbService.instance.pendingSyncCount()).toBe(0);
    expect(await serverSales(shopId)).toEqual([
      'Before backup 1',
      'Before backup 2',
      'Old phone later 1',
      'Old phone later 2',
      'Old phone later 3',
      'New phone 1',
      'New phone 2',
      'New phone 3',
    ]);
    // Five rows on this phone: two from the backup and three new. A repeated id would mean that
    // two of them point to one record on the server.
    const ids = (await LocalDbService.instance.getSales()).map((r) => Number(r.server_id));
    expect(new Set(ids).size).toBe(5);
  });

  it('a row from before rows had their own reference, taken by the old phone’s record, gets one and goes up', async () => {
    const oldPhone = newPhoneData();
    await use(oldPhone);
    await signIn(DEMO.ownerEmail, DEMO.ownerEmail, DEMO.ownerPassword);
    const shopId = await SessionService.shopId();
    // Asked for before the copy, so that both phones carry the same device id. With local id 1 on
    // each as well, nothing but the content tells the two sales apart.
    await deviceId();
    const newPhone = await restoredCopy(oldPhone);
    // Touches pending rows only, so it has to run after `sell` and before `syncAll`.
    const legacy = async () =>
      (await LocalDbService.instance.database).execute('UPDATE sales SET client_ref = NULL WHERE synced = 0');

    // Both phones, still on the version before rows had their own reference, sell with local id 1.
    await use(oldPhone);
    await sell('Old phone');
    await legacy();
    expect((await SyncService.syncAll()).sales).toBe(1);
    await use(newPhone);
    await sell('New phone');
    await legacy();
    expect(await SyncService.syncAll()).toMatchObject({ sales: 1, message: '' });
    expect(await serverSales(shopId)).toEqual(['Old phone', 'New phone']);
    // Its new reference is kept: a retry is still recognised.
    const [row] = await LocalDbService.instance.getSales();
    expect(String(row.client_ref)).toMatch(/^[0-9a-f]{32}$/);
  });

  it('stores nothing twice when the device id is lost after an answer was lost', async () => {
    const phone = newPhoneData();
    await use(phone);
    await signIn(DEMO.ownerEmail, DEMO.ownerEmail, DEMO.ownerPassword);
    const shopId = await SessionService.shopId();
    for (const n of [1, 2]) await sell(`Tea ${n}`);
    // Stored on the server, but the answers never reached the phone: the rows stay pending.
    for (const row of await LocalDbService.instance.getUnsyncedSales()) {
      // Pushed directly, without `syncAll`, so nothing marks the rows as uploaded on the phone.
      expect((await ApiService.pushSale(row, shopId, await SessionService.token())).success).toBe(true);
    }
    // Same database and same login; of the preferences only the device id is missing.
    const cleared: PhoneData = { ...phone, preferences: memoryPreferences() };
    for (const [k, v] of phone.preferences.raw) if (k !== DEVICE_ID_KEY) cleared.preferences.raw.set(k, v);
    await use(cleared);
    // Both rows count as uploaded although the server had them already, and the list below still
    // holds each once.
    expect((await SyncService.syncAll()).sales).toBe(2);
    expect(await serverSales(shopId)).toEqual(['Tea 1', 'Tea 2']);
  });
});

describe('a phone that changes shop', () => {
  it('keeps each shop’s pending records for that shop, and says when another shop’s wait', async () => {
    const other = await createShopWithOwner(server.app.db, {
      shopName: 'Duka B',
      businessEmail: 'b@duka.example',
      ownerName: 'B',
      password: 'owner-b-pass',
    });
    // One phone for the whole test: logging out and in changes the shop, while the database and
    // its pending rows stay.
    await use(newPhoneData());
    await signIn(DEMO.ownerEmail, DEMO.ownerEmail, DEMO.ownerPassword);
    const shopA = await SessionService.shopId();
    const db = LocalDbService.instance;
    await sell('Made in A');
    await SessionService.logout();

    await signIn('', 'b@duka.example', 'owner-b-pass');
    // The pair is this shop's pending rows, then those of other shops. The sale made in A moves
    // from the second place to the first once A signs in again: [0, 1] here, [1, 0] later.
    expect([await db.pendingSyncCount(), await db.otherShopsPendingCount()]).toEqual([0, 1]);
    await sell('Made in B');
    expect((await SyncService.syncAll()).sales).toBe(1);
    // A's list is still empty: the run under B left A's sale waiting instead of filing it under B.
    expect([await serverSales(shopA), await serverSales(other.shopId)]).toEqual([[], ['Made in B']]);
    await SessionService.logout();

    await signIn(DEMO.ownerEmail, DEMO.ownerEmail, DEMO.ownerPassword);
    expect([await db.pendingSyncCount(), await db.otherShopsPendingCount()]).toEqual([1, 0]);
    expect((await SyncService.syncAll()).sales).toBe(1);
    expect([await serverSales(shopA), await serverSales(other.shopId)]).toEqual([['Made in A'], ['Made in B']]);
  });

  it('gives rows from before rows remembered their shop to the first shop that uploads them', async () => {
    await use(newPhoneData());
    await signIn(DEMO.ownerEmail, DEMO.ownerEmail, DEMO.ownerPassword);
    const shopA = await SessionService.shopId();
    await sell('Kept from before');
    // Without a shop the row belongs to nobody yet, and it is still pending, so the run of the
    // shop signed in now takes it.
    await (await LocalDbService.instance.database).execute('UPDATE sales SET shop_id = NULL, client_ref = NULL');
    expect((await SyncService.syncAll()).sales).toBe(1);
    expect(await serverSales(shopA)).toEqual(['Kept from before']);
  });
});
