import { accountBySession, SESSION_ACCOUNT_TABLES, type Account } from './accounts';
import type { Db } from './db';

/** Sessions kept per process; the oldest read goes first. */
const MAX_KEPT = 10_000;

interface Kept {
  /** The store's change mark when the account was read. */
  mark: string;
  account: Account;
  expiresAt: number;
}

/**
 * The accounts behind the sessions in use, kept while the store's change mark of their tables stands: every
 * upload looks its session up, and the look-up was a large share of a small upload's cost. A token revoked,
 * an account switched off or changed, here or by any other process, moves the mark, and the next look-up
 * reads the database again. A store that cannot tell such a change without a read (PostgreSQL, shared by
 * several processes) keeps nothing.
 */
class SessionCache {
  private readonly kept = new Map<string, Kept>();

  constructor(readonly mark: () => string) {}

  find(key: string, mark: string, now: number): Account | undefined {
    const kept = this.kept.get(key);
    return kept && kept.mark === mark && kept.expiresAt > now ? kept.account : undefined;
  }

  keep(key: string, value: Kept | undefined): void {
    this.kept.delete(key);
    if (!value) return;
    if (this.kept.size >= MAX_KEPT) this.kept.delete(this.kept.keys().next().value as string);
    this.kept.set(key, value);
  }
}

const caches = new WeakMap<Db, SessionCache | null>();

function cacheOf(db: Db): SessionCache | null {
  let cache = caches.get(db);
  if (cache === undefined) {
    const mark = db.changeMark(SESSION_ACCOUNT_TABLES);
    cache = mark && new SessionCache(mark);
    // Null now may be a mark asked for during a transaction: asked again next time, except on a store that
    // never gives one.
    if (cache || db.dialect === 'postgres') caches.set(db, cache);
  }
  return cache;
}

/** The account of a session, by the hash of its token and its kind, while the session lasts. */
export async function accountOfSession(
  db: Db,
  tokenHash: string,
  kind: string,
  now: number,
): Promise<Account | undefined> {
  const cache = cacheOf(db);
  const key = `${kind} ${tokenHash}`;
  // Read before the database: a change made after it moves the mark past what is kept.
  const mark = cache?.mark();
  const kept = cache && mark !== undefined ? cache.find(key, mark, now) : undefined;
  if (kept) return kept;
  const found = await accountBySession(db, tokenHash, kind, now);
  if (cache && mark !== undefined) cache.keep(key, found && { mark, ...found });
  return found?.account;
}
