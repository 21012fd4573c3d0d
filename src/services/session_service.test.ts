/*
 * Checks what SessionService writes, removes and answers for a signed-in person, against in-memory
 * stores and a fixed clock. Before each case the platform is replaced by new stores, and the cases
 * then act through the service or put raw values into the preferences first. Preferences and
 * credentials write to one journal, so the order of writes can be compared across both. The later
 * groups check how stored permissions and the role become numbers and a yes or no.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { replacePlatform, resetPlatform } from '../platform';
import { fakeClock } from '../platform/clock/memory';
import { memoryPreferences, type MemoryPreferences } from '../platform/preferences/memory';
import type { CredentialStore } from '../platform/preferences/types';
import { SessionService, type LoginValues } from './session_service';

let prefs: MemoryPreferences;
let credentials: Map<string, string>;

// The protected store writes into the same journal, so one list shows the order across both stores.
function journaledCredentials(journal: string[]): CredentialStore {
  // The methods look up the outer `credentials` variable at each call, so they work on whichever
  // map beforeEach assigned last.
  return {
    get: async (k) => credentials.get(k) ?? null,
    // Only the key is journaled, in the same "set:" form the preferences use, so an entry alone
    // does not tell which store was written.
    set: async (k, v) => {
      journal.push(`set:${k}`);
      credentials.set(k, v);
    },
    remove: async (k) => {
      journal.push(`remove:${k}`);
      credentials.delete(k);
    },
  };
}

/**
 * No shop name is given here, yet saveLogin is expected to write the shop_name key. The empty
 * staffId and the missing permission keys let the cases below check how gaps are stored.
 */
const login: LoginValues = {
  token: 'tok-123',
  shopId: '17',
  ownerShopId: '9',
  branchId: '4',
  branchName: 'North',
  userId: '55',
  staffId: '',
  role: 'staff',
  actorType: 'staff',
  name: 'Asha',
  businessEmail: 'asha@example.com',
  permissions: { sales: 1, reports: 0 },
};

// The preferences must be made before the credential store, which is handed their journal array.
beforeEach(() => {
  prefs = memoryPreferences();
  credentials = new Map();
  // 11:05:09.081 UTC is 14:05:09.081 in Dar es Salaam.
  replacePlatform({
    preferences: prefs,
    credentials: journaledCredentials(prefs.journal),
    clock: fakeClock(Date.UTC(2025, 2, 1, 11, 5, 9, 81)),
  });
});

afterEach(() => resetPlatform());

/**
 * Writes the raw text past saveLogin, so that malformed JSON can be stored too. The two keys are
 * independent, so their writes may run side by side.
 */
const storedPermissions = (json: string, role = 'staff') =>
  Promise.all([prefs.setString('permissions', json), prefs.setString('role', role)]);

describe('isLoggedIn', () => {
  // A null means the key is never written. Only a true flag together with a shop id that is not
  // empty counts as signed in.
  it.each([
    [true, '17', true],
    [true, '', false],
    [null, '17', false],
    [false, '17', false],
    [true, null, false],
  ])('flag %s, shop id %s answers %s', async (flag, shop, expected) => {
    if (flag !== null) await prefs.setBool('is_logged_in', flag);
    if (shop !== null) await prefs.setString('shop_id', shop);
    expect(await SessionService.isLoggedIn()).toBe(expected);
  });
});

describe('saveLogin and logout', () => {
  it('writes the fourteen login keys in order, the token into the protected store only', async () => {
    await SessionService.saveLogin(login);
    expect(prefs.journal).toEqual([
      // A new sign-in is one the server has not refused.
      'remove:session_refused',
      'set:is_logged_in',
      'set:auth_token',
      'set:shop_id',
      'set:owner_shop_id',
      'set:branch_id',
      'set:branch_name',
      'set:user_id',
      'set:staff_id',
      'set:role',
      'set:actor_type',
      'set:name',
      'set:business_email',
      'set:shop_name',
      'set:permissions',
    ]);
    // The journal cannot show where the token went, as both stores log it alike; the contents of
    // each store settle it.
    expect(prefs.raw.has('auth_token')).toBe(false);
    expect(credentials.get('auth_token')).toBe('tok-123');
    expect(await SessionService.isLoggedIn()).toBe(true);
    expect(await SessionService.token()).toBe('tok-123');
    expect(await SessionService.shopId()).toBe('17');
    expect(await SessionService.name()).toBe('Asha');
    expect(await SessionService.branchName()).toBe('North');
    expect(await SessionService.actorType()).toBe('staff');
    expect(await prefs.getString('staff_id')).toBe('');
    // The login names only sales and reports; the other standard keys must read as 0.
    expect(await SessionService.permissions()).toEqual({ ...SessionService.emptyPermissions(), sales: 1 });
  });

  it('logout removes the fifteen keys in order and keeps the language and report access', async () => {
    await SessionService.saveLogin(login);
    // Puts permissions_refreshed_at into the store, so that the check of the remaining keys also
    // proves its removal.
    await SessionService.updatePermissions({ ...login, permissions: { sales: 1 } });
    await prefs.setString('dravi_scanner_language', 'sw');
    await prefs.setString('report_access_token_v2', 'r-1');
    // Emptied in place because the credential store holds this same array; only the entries of the
    // logout remain to be compared.
    prefs.journal.length = 0;

    await SessionService.logout();

    expect(prefs.journal).toEqual([
      'remove:is_logged_in',
      'remove:auth_token',
      'remove:shop_id',
      'remove:owner_shop_id',
      'remove:branch_id',
      'remove:branch_name',
      'remove:user_id',
      'remove:staff_id',
      'remove:role',
      'remove:actor_type',
      'remove:name',
      'remove:business_email',
      'remove:shop_name',
      'remove:permissions',
      'remove:permissions_refreshed_at',
      'remove:session_refused',
    ]);
    expect([...prefs.raw.keys()].sort()).toEqual(['dravi_scanner_language', 'report_access_token_v2']);
    expect(credentials.size).toBe(0);
    expect(await SessionService.isLoggedIn()).toBe(false);
    expect(await SessionService.token()).toBe('');
    expect(await SessionService.credentials()).toBeNull();
  });
});

describe('credentials', () => {
  // Shop id and token are useful only as a pair: if either is empty the answer is null, not a
  // half-filled object.
  it.each([
    ['17', 'tok-123', { shopId: '17', token: 'tok-123' }],
    ['17', '', null],
    ['', 'tok-123', null],
  ])('shop %j with token %j gives %j', async (shopId, token, expected) => {
    await SessionService.saveLogin({ ...login, shopId, token });
    expect(await SessionService.credentials()).toEqual(expected);
  });
});

describe('updatePermissions', () => {
  it('writes in order, skips empty identity fields, always replaces the branch, stamps local time', async () => {
    await SessionService.saveLogin(login);
    prefs.journal.length = 0;

    await SessionService.updatePermissions({
      permissions: { sales: 1, inventory: 0 },
      ownerShopId: '',
      shopId: '',
      branchId: '',
      branchName: '',
      staffId: ' ',
      role: '',
      actorType: 'branch',
    });

    // The empty ownerShopId, shopId and role leave no entry, so the earlier values survive. The
    // branch id and name are written although empty, which is how 'North' gets cleared below.
    expect(prefs.journal).toEqual([
      'set:permissions',
      'set:permissions_refreshed_at',
      'set:branch_id',
      'set:branch_name',
      'set:staff_id',
      'set:actor_type',
    ]);
    // Local time without a zone suffix, with the 81 milliseconds padded to three digits.
    expect(await prefs.getString('permissions_refreshed_at')).toBe('2025-03-01T14:05:09.081');
    expect(await SessionService.shopId()).toBe('17');
    expect(await SessionService.role()).toBe('staff');
    expect(await SessionService.branchName()).toBe('');
    // White space counts as a value.
    expect(await prefs.getString('staff_id')).toBe(' ');
    expect(await SessionService.actorType()).toBe('branch');
    expect(await SessionService.token()).toBe('tok-123');
  });
});

describe('permissions', () => {
  // A number counts by its whole part, which must be exactly 1: 1.9 gives 1, but 2 and -1 give 0.
  // Text is matched without regard to case or surrounding spaces.
  it.each<[string, unknown, number]>([
    ['true', true, 1],
    ['false', false, 0],
    ['1', 1, 1],
    ['1.0', 1.0, 1],
    ['1.9', 1.9, 1],
    ['2', 2, 0],
    ['0', 0, 0],
    ['-1', -1, 0],
    ['NaN', NaN, 0],
    ['text "1"', '1', 1],
    ['text "2"', '2', 0],
    ['text " Yes "', ' Yes ', 1],
    ['text "TRUE"', 'TRUE', 1],
    ['text "on"', 'on', 1],
    ['text "Allowed"', 'Allowed', 1],
    ['text "no"', 'no', 0],
    ['text ""', '', 0],
    ['null', null, 0],
    ['an object', { a: 1 }, 0],
  ])('a stored %s counts as %d', (_label, value, expected) => {
    // Called directly rather than through the store, since JSON has no NaN to carry.
    expect(SessionService._permissionValue(value)).toBe(expected);
  });

  it('keeps the standard keys first, then the stored extras, each read by the value rules', async () => {
    await storedPermissions(
      JSON.stringify({ sales: true, inventory: ' Yes ', expenses: 1.0, reports: '0', custom: 'allowed' }),
    );
    const map = await SessionService.permissions();
    // Compared as entries because toEqual ignores the key order of objects. Inventory is stored
    // before expenses but must come after it, and purchases, which is not stored, is filled in as
    // 0.
    expect(Object.entries(map)).toEqual([
      ['sales', 1],
      ['purchases', 0],
      ['expenses', 1],
      ['inventory', 1],
      ['reports', 0],
      ['recyclebin', 0],
      ['settings', 0],
      ['delete', 0],
      ['custom', 1],
    ]);
  });

  it.each([
    ['Owner', 1],
    ['staff', 0],
    ['', 0],
  ])('with no stored map, role "%s" gives every standard key %d', async (role, value) => {
    // The empty role is left unwritten, so that row covers a missing role key.
    if (role) await prefs.setString('role', role);
    const map = await SessionService.permissions();
    expect(Object.keys(map)).toEqual([
      'sales',
      'purchases',
      'expenses',
      'inventory',
      'reports',
      'recyclebin',
      'settings',
      'delete',
    ]);
    // A set with one element proves that all the keys share the same value.
    expect(new Set(Object.values(map))).toEqual(new Set([value]));
  });

  // Unusable text differs from no text: an owner with nothing stored gets ones, but here gets
  // zeros. Reading must not repair or delete what is stored.
  it.each(['[1,1,1]', 'not json {', '"sales"', '42', 'null'])(
    'stored %s gives the all-zero map, for the owner too, and stays stored',
    async (text) => {
      await storedPermissions(text, 'owner');
      expect(await SessionService.permissions()).toEqual(SessionService.emptyPermissions());
      expect(await prefs.getString('permissions')).toBe(text);
    },
  );

  // With one shared object, a caller changing its copy would alter the owner's permissions for
  // everyone after it.
  it('answers fresh maps each time', () => {
    const a = SessionService.ownerPermissions();
    a.sales = 0;
    expect(SessionService.ownerPermissions().sales).toBe(1);
  });
});

describe('can', () => {
  // An owner passes even with reports stored as 0, in whatever case the role is written. For staff
  // the reports value decides, and a missing key or unreadable text means no.
  it.each([
    ['OWNER', '{"reports":0}', true],
    ['staff', '{"reports":"yes"}', true],
    ['staff', '{"reports":0}', false],
    ['staff', '{}', false],
    ['staff', 'broken', false],
  ])('role %s with stored %s answers %s', async (role, json, expected) => {
    await storedPermissions(json, role);
    expect(await SessionService.can()).toBe(expected);
  });
});
