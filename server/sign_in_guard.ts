import crypto from 'node:crypto';
import { normaliseEmail } from './accounts';
import type { Db } from './db';

/**
 * The lock-out of sign-in guessing, per typed business e-mail and username (known or not, so that a lock
 * tells nothing about which accounts exist). The first failures are free; from the fifth on, each failure
 * locks the name for twice as long as the one before, 30 seconds first, one hour at most. A success clears
 * the count; a day without failures forgets it.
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

/** The name a sign-in is counted under; only its hash is kept, since people type passwords into the wrong field. */
export function signInKey(businessEmail: string, username: string): string {
  return crypto
    .createHash('sha256')
    .update(`${normaliseEmail(businessEmail)}\n${username.trim().toLowerCase()}`)
    .digest('hex');
}

export class SignInGuard {
  constructor(
    private readonly db: Db,
    private readonly now: () => number = Date.now,
  ) {}

  /**
   * Counts an attempt as failed before its password is checked, so that guesses sent all at once cannot slip
   * in before the first of them is counted. Answers the milliseconds left of a lock (nothing counted then),
   * or 0 when the attempt may go on.
   */
  begin(key: string): Promise<number> {
    // Named by the key, so that the attempts at one name through every server process are counted in turn.
    return this.db.transaction(
      async (tx): Promise<number> => {
        const now = this.now();
        await tx.run('DELETE FROM sign_in_failures WHERE last_failed_at < ? AND locked_until < ?', [
          now - FORGET_AFTER_MS,
          now,
        ]);
        const row = await tx.get<{ failures: number; locked_until: number }>(
          'SELECT failures, locked_until FROM sign_in_failures WHERE key = ?',
          [key],
        );
        if (row && row.locked_until > now) return row.locked_until - now;
        const failures = (row?.failures ?? 0) + 1;
        await tx.run(
          `INSERT INTO sign_in_failures (key, failures, locked_until, last_failed_at) VALUES (?, ?, ?, ?)
           ON CONFLICT (key) DO UPDATE SET failures = excluded.failures, locked_until = excluded.locked_until,
             last_failed_at = excluded.last_failed_at`,
          [key, failures, now + lockAfter(failures), now],
        );
        return 0;
      },
      { lock: `sign-in:${key}` },
    );
  }

  /** The attempt begun for the key was right: its count starts again. */
  async succeeded(key: string): Promise<void> {
    await this.db.run('DELETE FROM sign_in_failures WHERE key = ?', [key]);
  }
}
