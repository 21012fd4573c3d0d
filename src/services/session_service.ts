import { PERMISSION_KEYS } from '../contract';
import { platform } from '../platform';
import { localDateTimeText } from '../utils/local_date_time';

/** Permission key → 1 (allowed) or 0. */
export type PermissionMap = Record<string, number>;

/** What a successful login stores; every text is stored as given, empty text included. */
export interface LoginValues {
  token: string;
  shopId: string;
  ownerShopId: string;
  branchId: string;
  branchName: string;
  userId: string;
  staffId: string;
  role: string;
  actorType: string;
  name: string;
  businessEmail: string;
  /** The shop's own name, when the server sent one: what heads a receipt before any was issued. */
  shopName?: string;
  /** As the server sent it; read back through permissions(). */
  permissions: Record<string, unknown>;
}

/** The server's fresh answer to a permission refresh. */
export interface PermissionUpdate {
  permissions: PermissionMap;
  ownerShopId: string;
  shopId: string;
  branchId: string;
  branchName: string;
  staffId: string;
  role: string;
  actorType: string;
}

const ALLOWED_TEXTS = new Set(['1', 'true', 'yes', 'on', 'allowed']);

/** Every session key, in the order logout removes them. */
const SESSION_KEYS = [
  'is_logged_in',
  'auth_token',
  'shop_id',
  'owner_shop_id',
  'branch_id',
  'branch_name',
  'user_id',
  'staff_id',
  'role',
  'actor_type',
  'name',
  'business_email',
  'shop_name',
  'permissions',
  'permissions_refreshed_at',
  'session_refused',
] as const;

/** Set when the server refused this sign-in (401/403): nothing is sent with it until the next sign-in. */
const REFUSED_KEY = 'session_refused';

// The server token is a credential: it lives in the protected store, under the same key.
const CREDENTIAL_KEYS: ReadonlySet<string> = new Set(['auth_token']);

/**
 * The signed-in user's identity, token and permissions. No state of its own: every read goes to the store,
 * so what one screen writes the others see at once. Each write finishes before the next begins.
 */
export class SessionService {
  static async isLoggedIn(): Promise<boolean> {
    const flag = (await platform().preferences.getBool('is_logged_in')) ?? false;
    const shop = (await platform().preferences.getString('shop_id')) ?? '';
    return flag && shop !== '';
  }

  static async saveLogin(values: LoginValues): Promise<void> {
    await platform().preferences.remove(REFUSED_KEY);
    await platform().preferences.setBool('is_logged_in', true);
    await SessionService._setString('auth_token', values.token);
    await SessionService._setString('shop_id', values.shopId);
    await SessionService._setString('owner_shop_id', values.ownerShopId);
    await SessionService._setString('branch_id', values.branchId);
    await SessionService._setString('branch_name', values.branchName);
    await SessionService._setString('user_id', values.userId);
    await SessionService._setString('staff_id', values.staffId);
    await SessionService._setString('role', values.role);
    await SessionService._setString('actor_type', values.actorType);
    await SessionService._setString('name', values.name);
    await SessionService._setString('business_email', values.businessEmail);
    await SessionService._setString('shop_name', values.shopName ?? '');
    await SessionService._setString('permissions', JSON.stringify(values.permissions));
  }

  /** Identity fields the server sent non-empty replace the stored ones; the branch fields are always replaced. */
  static async updatePermissions(values: PermissionUpdate): Promise<void> {
    await SessionService._setString('permissions', JSON.stringify(values.permissions));
    await SessionService._setString('permissions_refreshed_at', localDateTimeText());
    if (values.ownerShopId !== '') await SessionService._setString('owner_shop_id', values.ownerShopId);
    if (values.shopId !== '') await SessionService._setString('shop_id', values.shopId);
    await SessionService._setString('branch_id', values.branchId);
    await SessionService._setString('branch_name', values.branchName);
    if (values.staffId !== '') await SessionService._setString('staff_id', values.staffId);
    if (values.role !== '') await SessionService._setString('role', values.role);
    if (values.actorType !== '') await SessionService._setString('actor_type', values.actorType);
  }

  private static _ended = 0;

  /**
   * How many sessions have ended (signed out) since the app started. Work begun in a session compares it
   * before it sends more: a request waiting to try again, or an upload run between two records, must not go
   * on with a token its user has signed out of (offline, the server was not told to end it).
   */
  static get sessionsEnded(): number {
    return SessionService._ended;
  }

  private static readonly _refusedListeners = new Set<() => void>();

  /**
   * The server refused the stored sign-in (the account was switched off, the token ended): kept until the
   * next sign-in, so that the app says so on every screen, even after a restart, instead of looking offline.
   */
  static async markRefused(): Promise<void> {
    if (!(await SessionService.isLoggedIn()) || (await SessionService.isRefused())) return;
    await platform().preferences.setBool(REFUSED_KEY, true);
    for (const listener of [...SessionService._refusedListeners]) {
      try {
        listener();
      } catch (err) {
        console.error('A listener of the refused sign-in failed:', err);
      }
    }
  }

  /** Whether the server has refused the stored sign-in. */
  static async isRefused(): Promise<boolean> {
    return (await platform().preferences.getBool(REFUSED_KEY)) ?? false;
  }

  /** Tells `listener` at once when the server refuses the sign-in; answers the function that stops it. */
  static onRefused(listener: () => void): () => void {
    SessionService._refusedListeners.add(listener);
    return () => void SessionService._refusedListeners.delete(listener);
  }

  /**
   * Removes the session and nothing else: the language, the report access and the notification settings
   * survive. Stopping the automatic synchronisation first is the caller's task.
   */
  static async logout(): Promise<void> {
    SessionService._ended++;
    for (const key of SESSION_KEYS) {
      if (CREDENTIAL_KEYS.has(key)) await platform().credentials.remove(key);
      else await platform().preferences.remove(key);
    }
  }

  /** The shop and token every server call carries; null while either is missing (signed out). */
  static async credentials(): Promise<{ shopId: string; token: string } | null> {
    const shopId = await SessionService.shopId();
    const token = await SessionService.token();
    return shopId === '' || token === '' ? null : { shopId, token };
  }

  static token(): Promise<string> {
    return SessionService._getString('auth_token');
  }

  static shopId(): Promise<string> {
    return SessionService._getString('shop_id');
  }

  static name(): Promise<string> {
    return SessionService._getString('name');
  }

  static userId(): Promise<string> {
    return SessionService._getString('user_id');
  }

  static shopName(): Promise<string> {
    return SessionService._getString('shop_name');
  }

  static role(): Promise<string> {
    return SessionService._getString('role');
  }

  static actorType(): Promise<string> {
    return SessionService._getString('actor_type');
  }

  static branchName(): Promise<string> {
    return SessionService._getString('branch_name');
  }

  /**
   * A stored map is taken as it stands, for the owner too; the owner gets every permission from the role
   * alone only while no map is stored. Stored text that is not a JSON object gives the all-zero map.
   */
  static async permissions(): Promise<PermissionMap> {
    const text = await SessionService._getString('permissions');
    if (text !== '') {
      let decoded: unknown;
      try {
        decoded = JSON.parse(text);
      } catch {
        return SessionService.emptyPermissions();
      }
      if (decoded === null || typeof decoded !== 'object' || Array.isArray(decoded)) {
        return SessionService.emptyPermissions();
      }
      const map = SessionService.emptyPermissions();
      for (const [key, value] of Object.entries(decoded)) map[key] = SessionService._permissionValue(value);
      return map;
    }
    const role = await SessionService._getString('role');
    return role.toLowerCase() === 'owner' ? SessionService.ownerPermissions() : SessionService.emptyPermissions();
  }

  static emptyPermissions(): PermissionMap {
    return Object.fromEntries(PERMISSION_KEYS.map((k) => [k, 0]));
  }

  static ownerPermissions(): PermissionMap {
    return Object.fromEntries(PERMISSION_KEYS.map((k) => [k, 1]));
  }

  /** true, a number whose whole part is 1, or one of the allowing words (any case, blanks around) count as 1. */
  static _permissionValue(value: unknown): number {
    if (typeof value === 'boolean') return value ? 1 : 0;
    if (typeof value === 'number') return Math.trunc(value) === 1 ? 1 : 0;
    return ALLOWED_TEXTS.has(String(value).toLowerCase().trim()) ? 1 : 0;
  }

  /** Whether the signed-in user may open the reports; the owner role alone is enough. */
  static async can(): Promise<boolean> {
    if ((await SessionService.role()).toLowerCase() === 'owner') return true;
    return ((await SessionService.permissions()).reports ?? 0) === 1;
  }

  static async _getString(key: string): Promise<string> {
    const value = CREDENTIAL_KEYS.has(key)
      ? await platform().credentials.get(key)
      : await platform().preferences.getString(key);
    return value ?? '';
  }

  private static async _setString(key: string, value: string): Promise<void> {
    if (CREDENTIAL_KEYS.has(key)) await platform().credentials.set(key, value);
    else await platform().preferences.setString(key, value);
  }
}
