import { PERMISSION_KEYS } from '../src/contract';
import type { Db, Sql } from './db';
import { isUniqueViolation } from './store/sql';
import { hashPassword } from './passwords';

export type Permissions = Record<string, 0 | 1>;
export type ActorType = 'owner' | 'staff' | 'branch';

/** Every standard key, 1 for those named. */
export function permissionMap(allowed: readonly string[] | 'all'): Permissions {
  const map: Permissions = {};
  for (const k of PERMISSION_KEYS) map[k] = allowed === 'all' || allowed.includes(k) ? 1 : 0;
  if (allowed !== 'all') for (const k of allowed) map[k] = 1;
  return map;
}

/** A rule of the account data that the input breaks; the message can be shown to whoever typed it. */
export class AccountError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AccountError';
  }
}

export const EMAIL_PATTERN = /^[^\s@<>"]+@[^\s@<>"]+\.[^\s@<>"]+$/;
const now = () => new Date().toISOString();

export function normaliseEmail(raw: string): string {
  return raw.trim().toLowerCase();
}

function checkLogin(login: string): string {
  const value = login.trim();
  if (value.length < 2 || value.length > 120 || /\s/.test(value)) {
    throw new AccountError('A username needs 2 to 120 characters without spaces.');
  }
  return value;
}

function checkPassword(password: string): string {
  if (password !== password.trim()) throw new AccountError('A password may not begin or end with a space.');
  if (password.length < 4 || password.length > 200) throw new AccountError('A password needs 4 to 200 characters.');
  return password;
}

/** One sign-in of a shop: its owner, a member of staff or a branch; answers the account's id. */
function insertAccount(
  db: Sql,
  a: {
    shopId: number;
    branchId: number | null;
    actorType: ActorType;
    role: string;
    login: string;
    name: string;
    passwordHash: string;
    permissions: Permissions;
    createdAt: string;
  },
): Promise<number> {
  return db.insert(
    `INSERT INTO accounts (shop_id, branch_id, actor_type, role, login, name, password_hash, permissions, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    [
      a.shopId,
      a.branchId,
      a.actorType,
      a.role,
      a.login,
      a.name.trim(),
      a.passwordHash,
      JSON.stringify(a.permissions),
      a.createdAt,
    ],
  );
}

export interface NewShop {
  shopName: string;
  businessEmail: string;
  ownerName: string;
  password: string;
  phone?: string;
}

/**
 * A shop and its owner. The business e-mail is the shop's key and the owner's username; staff and branches
 * type it to say which shop they belong to.
 */
export async function createShopWithOwner(db: Db, shop: NewShop): Promise<{ shopId: number; ownerId: number }> {
  const email = normaliseEmail(shop.businessEmail);
  if (!EMAIL_PATTERN.test(email) || email.length > 254) throw new AccountError('Enter a valid business e-mail.');
  const hash = await hashPassword(checkPassword(shop.password));
  try {
    return await db.transaction(async (tx) => {
      const created = now();
      const shopId = await tx.insert(
        'INSERT INTO shops (name, business_email, phone, created_at) VALUES (?, ?, ?, ?)',
        [shop.shopName.trim(), email, (shop.phone ?? '').trim(), created],
      );
      const ownerId = await insertAccount(tx, {
        shopId,
        branchId: null,
        actorType: 'owner',
        role: 'owner',
        login: email,
        name: shop.ownerName,
        passwordHash: hash,
        permissions: permissionMap('all'),
        createdAt: created,
      });
      return { shopId, ownerId };
    });
  } catch (err) {
    if (isUniqueViolation(err)) throw new AccountError('A shop with this business e-mail is already registered.');
    throw err;
  }
}

export interface NewStaff {
  shopId: number;
  username: string;
  name: string;
  password: string;
  /** The staff member's job, e.g. "cashier"; "staff" unless given. */
  role?: string;
  permissions: Permissions;
  branchId?: number | null;
}

export async function addStaff(db: Db, staff: NewStaff): Promise<number> {
  const login = checkLogin(staff.username);
  const hash = await hashPassword(checkPassword(staff.password));
  const role = (staff.role ?? 'staff').trim() || 'staff';
  if (role.toLowerCase() === 'owner') throw new AccountError('A member of staff cannot have the owner role.');
  try {
    return await insertAccount(db, {
      shopId: staff.shopId,
      branchId: staff.branchId ?? null,
      actorType: 'staff',
      role,
      login,
      name: staff.name,
      passwordHash: hash,
      permissions: staff.permissions,
      createdAt: now(),
    });
  } catch (err) {
    if (isUniqueViolation(err)) throw new AccountError('This username is already taken in this shop.');
    throw err;
  }
}

export interface NewBranch {
  shopId: number;
  name: string;
  username: string;
  password: string;
  permissions: Permissions;
}

/** A branch of a shop and the account it signs in with. */
export async function addBranch(db: Db, branch: NewBranch): Promise<{ branchId: number; accountId: number }> {
  const login = checkLogin(branch.username);
  const hash = await hashPassword(checkPassword(branch.password));
  try {
    return await db.transaction(async (tx) => {
      const created = now();
      const branchId = await tx.insert('INSERT INTO branches (shop_id, name, created_at) VALUES (?, ?, ?)', [
        branch.shopId,
        branch.name.trim(),
        created,
      ]);
      const accountId = await insertAccount(tx, {
        shopId: branch.shopId,
        branchId,
        actorType: 'branch',
        role: 'branch',
        login,
        name: branch.name,
        passwordHash: hash,
        permissions: branch.permissions,
        createdAt: created,
      });
      return { branchId, accountId };
    });
  } catch (err) {
    if (isUniqueViolation(err)) throw new AccountError('This branch name or username is already taken in this shop.');
    throw err;
  }
}

/** An account with what a session needs to know about it. */
export interface Account {
  id: number;
  shopId: number;
  shopName: string;
  businessEmail: string;
  branchId: number | null;
  branchName: string;
  actorType: ActorType;
  role: string;
  login: string;
  name: string;
  passwordHash: string;
  permissions: Permissions;
  active: boolean;
}

interface AccountRow {
  id: number;
  shop_id: number;
  shop_name: string;
  business_email: string;
  branch_id: number | null;
  branch_name: string | null;
  actor_type: ActorType;
  role: string;
  login: string;
  name: string;
  password_hash: string;
  permissions: string;
  active: number;
}

const ACCOUNT_SELECT = `
  SELECT a.id, a.shop_id, s.name AS shop_name, s.business_email, a.branch_id, b.name AS branch_name, a.actor_type,
         a.role, a.login, a.name, a.password_hash, a.permissions, a.active
  FROM accounts a JOIN shops s ON s.id = a.shop_id LEFT JOIN branches b ON b.id = a.branch_id`;

function readPermissions(text: string, actorType: ActorType): Permissions {
  if (actorType === 'owner') return permissionMap('all');
  const map = permissionMap([]);
  try {
    const stored = JSON.parse(text) as Record<string, unknown>;
    for (const [k, v] of Object.entries(stored)) map[k] = v === 1 || v === true ? 1 : 0;
  } catch {
    // A damaged map allows nothing.
  }
  return map;
}

function toAccount(row: AccountRow): Account {
  return {
    id: row.id,
    shopId: row.shop_id,
    shopName: row.shop_name,
    businessEmail: row.business_email,
    branchId: row.branch_id,
    branchName: row.branch_name ?? '',
    actorType: row.actor_type,
    role: row.role,
    login: row.login,
    name: row.name,
    passwordHash: row.password_hash,
    permissions: readPermissions(row.permissions, row.actor_type),
    active: row.active === 1,
  };
}

export async function accountById(db: Sql, id: number): Promise<Account | undefined> {
  const row = await db.get<AccountRow>(`${ACCOUNT_SELECT} WHERE a.id = ?`, [id]);
  return row && toAccount(row);
}

/** The tables an account read through its session is made of. */
export const SESSION_ACCOUNT_TABLES = ['sessions', 'accounts', 'shops', 'branches'] as const;

/**
 * The account of a session, by the hash of its token and its kind, while the session lasts, with the end of
 * the session; one statement.
 */
export async function accountBySession(
  db: Sql,
  tokenHash: string,
  kind: string,
  now: number,
): Promise<{ account: Account; expiresAt: number } | undefined> {
  const row = await db.get<AccountRow & { expires_at: number }>(
    `${ACCOUNT_SELECT.replace('SELECT', 'SELECT x.expires_at,')} JOIN sessions x ON x.account_id = a.id WHERE x.token_hash = ? AND x.kind = ? AND x.expires_at > ?`,
    [tokenHash, kind, now],
  );
  return row && { account: toAccount(row), expiresAt: Number(row.expires_at) };
}

/** How many shops' accounts a username without a business e-mail is checked against. */
export const MAX_SHOPS_PER_USERNAME = 5;

/**
 * The accounts a username can mean: within the shop of the business e-mail when one is given, else in every
 * shop (a few at most; the password then tells them apart).
 */
export async function accountsForLogin(db: Db, businessEmail: string, username: string): Promise<Account[]> {
  const email = normaliseEmail(businessEmail);
  const rows =
    email === ''
      ? await db.all<AccountRow>(`${ACCOUNT_SELECT} WHERE a.login = ? ORDER BY a.id LIMIT ?`, [
          username,
          MAX_SHOPS_PER_USERNAME,
        ])
      : await db.all<AccountRow>(`${ACCOUNT_SELECT} WHERE s.business_email = ? AND a.login = ? LIMIT 1`, [
          email,
          username,
        ]);
  return rows.map(toAccount);
}

/** Makes a stored account sign in no more (its sessions end too). */
export async function deactivateAccount(db: Db, id: number): Promise<void> {
  await db.transaction(async (tx) => {
    await tx.run('UPDATE accounts SET active = 0 WHERE id = ?', [id]);
    await tx.run('DELETE FROM sessions WHERE account_id = ?', [id]);
  });
}

/** The staff and branch accounts of a shop, switched-off ones too, in the order they were made. */
export async function shopAccounts(db: Db, shopId: number): Promise<Account[]> {
  const rows = await db.all<AccountRow>(
    `${ACCOUNT_SELECT} WHERE a.shop_id = ? AND a.actor_type <> 'owner' ORDER BY a.id`,
    [shopId],
  );
  return rows.map(toAccount);
}

/** A staff or branch account of that shop; the owner's own and other shops' accounts are out of reach. */
async function managedAccount(db: Db, shopId: number, id: number): Promise<Account> {
  const account = await accountById(db, id);
  if (!account || account.shopId !== shopId || account.actorType === 'owner') {
    throw new AccountError('No such staff or branch account in this shop.');
  }
  return account;
}

/** Switches an account on or off; switching off ends its sessions. */
export async function setAccountActive(db: Db, shopId: number, id: number, active: boolean): Promise<void> {
  await managedAccount(db, shopId, id);
  if (active) await db.run('UPDATE accounts SET active = 1 WHERE id = ?', [id]);
  else await deactivateAccount(db, id);
}

/** A new password under the same rules as a new account's; the account's sessions end. */
export async function resetAccountPassword(db: Db, shopId: number, id: number, password: string): Promise<void> {
  await managedAccount(db, shopId, id);
  const hash = await hashPassword(checkPassword(password));
  await db.transaction(async (tx) => {
    await tx.run('UPDATE accounts SET password_hash = ? WHERE id = ?', [hash, id]);
    await tx.run('DELETE FROM sessions WHERE account_id = ?', [id]);
  });
}

/** The permissions an account holds from now on; its next permission refresh brings them to the phone. */
export async function setAccountPermissions(
  db: Db,
  shopId: number,
  id: number,
  permissions: Permissions,
): Promise<void> {
  await managedAccount(db, shopId, id);
  await db.run('UPDATE accounts SET permissions = ? WHERE id = ?', [JSON.stringify(permissions), id]);
}
