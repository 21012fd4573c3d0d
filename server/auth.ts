import crypto from 'node:crypto';
import type { PermissionKey } from '../src/contract';
import { accountById, accountsForLogin, type Account } from './accounts';
import type { Db } from './db';
import { ApiError } from './errors';
import { dummyHash, verifyPassword } from './passwords';

export const MSG_BAD_LOGIN = 'Wrong business e-mail, username or password.';
export const MSG_SESSION = 'Your session has ended. Please sign in again.';

const sha256 = (text: string) => crypto.createHash('sha256').update(text).digest('hex');

/** A text member of a request body; anything that is not text counts as empty. */
export function bodyText(body: Record<string, unknown>, ...keys: string[]): string {
  for (const k of keys) {
    const v = body[k];
    if (typeof v === 'string' && v.trim() !== '') return v.trim();
    if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  }
  return '';
}

/**
 * The account that a username and password open, or undefined. Each candidate's password is checked; when
 * there is none, a dummy check takes the same time, so the answer does not tell which usernames exist.
 */
export async function checkLogin(
  db: Db,
  businessEmail: string,
  username: string,
  password: string,
): Promise<Account | undefined> {
  const candidates = accountsForLogin(db, businessEmail, username);
  if (candidates.length === 0) {
    await verifyPassword(password, await dummyHash());
    return undefined;
  }
  for (const account of candidates) {
    if (await verifyPassword(password, account.passwordHash)) return account;
  }
  return undefined;
}

/** A new random session token; only its hash is stored. */
export function issueToken(db: Db, accountId: number, ttlMs: number): { token: string; expiresAt: number } {
  const token = crypto.randomBytes(32).toString('base64url');
  const now = Date.now();
  const expiresAt = now + ttlMs;
  db.transaction(() => {
    db.prepare('DELETE FROM sessions WHERE expires_at <= ?').run(now);
    db.prepare('INSERT INTO sessions (token_hash, account_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
      sha256(token),
      accountId,
      now,
      expiresAt,
    );
  })();
  return { token, expiresAt };
}

/**
 * The account behind a request body's token ("token", else "auth_token"). An unknown or expired token is
 * refused with 401; a token of another shop than the body's "shop_id" with 403.
 */
export function authenticate(db: Db, body: Record<string, unknown>): Account {
  const token = bodyText(body, 'token', 'auth_token');
  if (token === '') throw new ApiError(401, MSG_SESSION);
  const session = db.prepare('SELECT account_id, expires_at FROM sessions WHERE token_hash = ?').get(sha256(token)) as
    { account_id: number; expires_at: number } | undefined;
  if (!session || session.expires_at <= Date.now()) throw new ApiError(401, MSG_SESSION);
  const account = accountById(db, session.account_id);
  if (!account || !account.active) throw new ApiError(401, MSG_SESSION);
  const shopId = bodyText(body, 'shop_id');
  if (shopId !== String(account.shopId)) throw new ApiError(403, 'This session belongs to another shop.');
  return account;
}

/** The owner may do everything; others need the permission. */
export function can(account: Account, key: PermissionKey): boolean {
  return account.actorType === 'owner' || account.permissions[key] === 1;
}

export function requirePermission(account: Account, key: PermissionKey): void {
  if (!can(account, key)) throw new ApiError(403, 'You do not have permission for this.');
}

/** The identity members that login and permission answers carry. */
export function identityMembers(account: Account): Record<string, unknown> {
  return {
    shop_id: String(account.shopId),
    owner_shop_id: String(account.shopId),
    branch_id: account.branchId === null ? '' : String(account.branchId),
    branch_name: account.branchName,
    user_id: String(account.id),
    staff_id: account.actorType === 'staff' ? String(account.id) : '',
    role: account.role,
    actor_type: account.actorType,
    permissions: account.permissions,
  };
}
