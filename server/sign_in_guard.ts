import crypto from 'node:crypto';
import { normaliseEmail } from './accounts';
import type { Db } from './db';

/**
 * The lock-out of sign-in guessing. A failure is counted under the typed business e-mail and username (known
 * or not, so that a lock tells nothing about which accounts exist) and under every account the attempt could
 * have opened, so that an account has one count whichever form named it. The first failures are free; from
 * the fifth on, each failure locks for twice as long as the one before, 30 seconds first, one hour at most.
 * A success clears the count; a day without failures forgets it.
 */
export const FREE_FAILURES = 5;
export const FIRST_LOCK_MS = 30_000;
export const LONGEST_LOCK_MS = 3_600_000;
export const FORGET_AFTER_MS = 24 * 3_600_000;

/** How long the failure with this number (1 for the first) locks the name. */
export function lockAfter(failures: number): number {
  if (failures < FREE_FAILURES) return 0;
  return Math.min(LONGEST_LOCK_MS, FIRST_LOCK_MS * 2 ** Math.min(failures - FREE_FAILURES, 20));
}

/** "Too many sign-in attempts. Please wait 2 minutes and try again." */
export function lockMessage(ms: number): string {
  const seconds = Math.max(1, Math.ceil(ms / 1000));
  const wait =
    seconds < 60
      ? `${seconds} second${seconds === 1 ? '' : 's'}`
      : `${Math.ceil(seconds / 60)} minute${Math.ceil(seconds / 60) === 1 ? '' : 's'}`;
  return `Too many sign-in attempts. Please wait ${wait} and try again.`;
}

/** The typed name a sign-in is counted under; only its hash is kept, since people type passwords into the wrong field. */
export function signInKey(businessEmail: string, username: string): string {
  return crypto
    .createHash('sha256')
    .update(`${normaliseEmail(businessEmail)}\n${username.trim().toLowerCase()}`)
    .digest('hex');
}

/** The name an account's failures are counted under, whatever was typed to reach it. */
export const accountSignInKey = (accountId: number): string => `account:${accountId}`;

/** What an attempt came to: refused for a lock (nothing was checked), or the check's finding. */
export type Attempt<T> = { lockedMs: number } | { lockedMs: 0; found: T | undefined };

interface Count {
  failures: number;
  lockedUntil: number;
}

/** An attempt's keys as this process sees them while it reads their counts or checks a password. */
interface KeyState {
  /** Attempts whose password check is under way; each is let go once it is counted. */
  running: Set<Promise<void>>;
  /** How many attempts of the key have been counted, so that a count read while one was can be read again. */
  counted: number;
  /** Attempts reading or waiting on the key. */
  users: number;
}

export class SignInGuard {
  /** Per key, what this process's attempts are doing: the guard's only state outside the database. */
  private readonly keys = new Map<string, KeyState>();

  constructor(
    private readonly db: Db,
    private readonly now: () => number = Date.now,
  ) {}

  /**
   * Runs the password check of an attempt that names these keys, as the lock-out allows it. While a key is
   * locked nothing is checked. Attempts run side by side only while every earlier one of the keys could
   * fail without a lock; beyond that an attempt waits for the earlier ones' outcome, so that parallel guesses
   * get no more checks than guesses one after the other, and a right password is never refused for attempts
   * that were not wrong. A finding clears the keys `cleared(found)` names; none counts a failure on every key.
   */
  async attempt<T>(
    keys: readonly string[],
    check: () => Promise<T | undefined>,
    cleared: (found: T) => readonly string[],
  ): Promise<Attempt<T>> {
    const states = keys.map((key) => this.use(key));
    let letGo!: () => void;
    const done = new Promise<void>((resolve) => (letGo = resolve));
    try {
      for (;;) {
        const countedBefore = states.map((s) => s.counted);
        const counts = await this.counts(keys);
        // An attempt counted while the counts were read may be missing from them: its lock must not be.
        if (states.some((s, i) => s.counted !== countedBefore[i])) continue;
        const lockedMs = Math.max(0, ...counts.map((c) => c.lockedUntil - this.now()));
        if (lockedMs > 0) return { lockedMs };
        const waitFor = states.flatMap((s, i) =>
          counts[i].failures + s.running.size >= FREE_FAILURES ? [...s.running] : [],
        );
        if (waitFor.length === 0) break;
        await Promise.race(waitFor);
      }
      for (const s of states) s.running.add(done);
      try {
        const found = await check();
        if (found === undefined) await this.failed(keys);
        else await this.succeeded(cleared(found));
        return { lockedMs: 0, found };
      } finally {
        for (const s of states) {
          s.running.delete(done);
          s.counted++;
        }
        letGo();
      }
    } finally {
      keys.forEach((key, i) => this.release(key, states[i]));
    }
  }

  private use(key: string): KeyState {
    let state = this.keys.get(key);
    if (!state) this.keys.set(key, (state = { running: new Set(), counted: 0, users: 0 }));
    state.users++;
    return state;
  }

  private release(key: string, state: KeyState): void {
    if (--state.users === 0) this.keys.delete(key);
  }

  /** The stored count of each key (after forgetting the quiet ones), in the keys' order. */
  private async counts(keys: readonly string[]): Promise<Count[]> {
    const now = this.now();
    await this.db.run('DELETE FROM sign_in_failures WHERE last_failed_at < ? AND locked_until < ?', [
      now - FORGET_AFTER_MS,
      now,
    ]);
    const counts: Count[] = [];
    for (const key of keys) {
      const row = await this.db.get<{ failures: number; locked_until: number }>(
        'SELECT failures, locked_until FROM sign_in_failures WHERE key = ?',
        [key],
      );
      counts.push({ failures: row?.failures ?? 0, lockedUntil: row?.locked_until ?? 0 });
    }
    return counts;
  }

  /** One more failure on each key, and the lock it earns. */
  private async failed(keys: readonly string[]): Promise<void> {
    const now = this.now();
    const unique = [...new Set(keys)].sort();
    // Named by the keys (in one order, so two attempts never wait for each other in a circle): failures of
    // one name through every server process are each counted.
    await this.db.transaction(
      async (tx) => {
        for (const key of unique) {
          const row = await tx.get<{ failures: number }>('SELECT failures FROM sign_in_failures WHERE key = ?', [key]);
          const failures = (row?.failures ?? 0) + 1;
          await tx.run(
            `INSERT INTO sign_in_failures (key, failures, locked_until, last_failed_at) VALUES (?, ?, ?, ?)
             ON CONFLICT (key) DO UPDATE SET failures = excluded.failures, locked_until = excluded.locked_until,
               last_failed_at = excluded.last_failed_at`,
            [key, failures, now + lockAfter(failures), now],
          );
        }
      },
      { lock: unique.map((key) => `sign-in:${key}`) },
    );
  }

  /** The keys' counts start again. */
  private async succeeded(keys: readonly string[]): Promise<void> {
    await this.db.transaction(async (tx) => {
      for (const key of keys) await tx.run('DELETE FROM sign_in_failures WHERE key = ?', [key]);
    });
  }
}
