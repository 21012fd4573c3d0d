import { newToken, tokenHash } from './tokens';
import type { PermissionKey } from '../src/contract';
import { accountsForLogin, MAX_SHOPS_PER_USERNAME, normaliseEmail, type Account } from './accounts';
import type { Db } from './db';
import { ApiError } from './errors';
import { accountOfSession } from './session_cache';
import { dummyHash, verifyPassword } from './passwords';
import { accountSignInKey, lockMessage, signInKey, type SignInGuard } from './sign_in_guard';

export const MSG_BAD_LOGIN = 'Wrong business e-mail, username or password.';
export const MSG_SESSION = 'Your session has ended. Please sign in again.';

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
 * The candidate whose password this is, or undefined. Without a business e-mail a username may name an
 * account in each of several shops: exactly `MAX_SHOPS_PER_USERNAME` checks are made then, the missing ones
 * against a hash no password matches, and none stops early, so the time taken tells neither whether the
 * username exists nor how many shops share it.
 */
async function matchingAccount(
  candidates: Account[],
  businessEmail: string,
  password: string,
): Promise<Account | undefined> {
  const checks = normaliseEmail(businessEmail) === '' ? MAX_SHOPS_PER_USERNAME : 1;
  const padding = await dummyHash();
  const hashes = Array.from({ length: checks }, (_, i) => candidates[i]?.passwordHash ?? padding);
  const matches = await Promise.all(hashes.map((hash) => verifyPassword(password, hash)));
  return candidates.find((_, i) => matches[i]);
}

/** The account that a username and password open, or undefined (see `matchingAccount`). */
export async function checkLogin(
  db: Db,
  businessEmail: string,
  username: string,
  password: string,
): Promise<Account | undefined> {
  return matchingAccount(await accountsForLogin(db, businessEmail, username), businessEmail, password);
}

/**
 * A sign-in as the lock-out allows it: 429 while the typed name or an account it names is locked, 422 for a
 * wrong name or password or a switched-off account; else the account, and its count of failures starts again.
 */
export async function signIn(
  db: Db,
  guard: SignInGuard,
  businessEmail: string,
  username: string,
  password: string,
): Promise<Account> {
  const typed = signInKey(businessEmail, username);
  const candidates = await accountsForLogin(db, businessEmail, username);
  const attempt = await guard.attempt(
    [typed, ...candidates.map((a) => accountSignInKey(a.id))],
    () => matchingAccount(candidates, businessEmail, password),
    (account) => [typed, accountSignInKey(account.id)],
  );
  if (attempt.lockedMs > 0) {
    throw new ApiError(
      429,
      lockMessage(attempt.lockedMs),
      {},
      {
        'retry-after': String(Math.ceil(attempt.lockedMs / 1000)),
      },
    );
  }
  const account = 'found' in attempt ? attempt.found : undefined;
  if (!account) throw new ApiError(422, MSG_BAD_LOGIN);
  if (!account.active) throw new ApiError(422, 'This account is switched off. Please ask the shop owner.');
  return account;
}

/** A phone's token for the API, or the owner's sign-in on the server's account pages. */
export type SessionKind = 'app' | 'page';

/** A new random session token; only its hash is stored. */
export async function issueToken(
  db: Db,
  accountId: number,
  ttlMs: number,
  kind: SessionKind = 'app',
): Promise<{ token: string; expiresAt: number }> {
  const token = newToken();
  const now = Date.now();
  const expiresAt = now + ttlMs;
  await db.transaction(async (tx) => {
    await tx.run('DELETE FROM sessions WHERE expires_at <= ?', [now]);
    await tx.run('INSERT INTO sessions (token_hash, account_id, created_at, expires_at, kind) VALUES (?, ?, ?, ?, ?)', [
      tokenHash(token),
      accountId,
      now,
      expiresAt,
      kind,
    ]);
  });
  return { token, expiresAt };
}

/** Ends the session of a token at once; an unknown token changes nothing. */
export async function revokeToken(db: Db, token: string): Promise<void> {
  if (token !== '') await db.run('DELETE FROM sessions WHERE token_hash = ?', [tokenHash(token)]);
}

/** The active account behind a token of that kind, or undefined. */
export async function sessionAccount(db: Db, token: string, kind: SessionKind): Promise<Account | undefined> {
  if (token === '') return undefined;
  const account = await accountOfSession(db, tokenHash(token), kind, Date.now());
  return account?.active ? account : undefined;
}

/**
 * The account behind a request body's token ("token", else "auth_token"). An unknown or expired token is
 * refused with 401; a token of another shop than the body's "shop_id" with 403.
 */
export async function authenticate(db: Db, body: Record<string, unknown>): Promise<Account> {
  const account = await sessionAccount(db, bodyText(body, 'token', 'auth_token'), 'app');
  if (!account) throw new ApiError(401, MSG_SESSION);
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
