/**
 * The shared Report PIN of a shop and the report access it gives.
 *
 * - Until the owner activates it, the PIN "must change": the owner types the temporary PIN (a setting) and
 *   then chooses the shop's own; nobody else can activate it, and it is activated once.
 * - Wrong PINs are counted per shop, whoever types them. The fifth wrong try in a row locks PIN entry for
 *   the whole shop: 30 s the first time, doubled by each further lock up to 15 min. A correct PIN, or a day
 *   without a lock, starts the doubling again. While locked no PIN is checked at all.
 * - A correct PIN gives a random report access token, of which only a hash is kept; it expires after a
 *   setting's time and belongs to the account that got it. A change of the PIN ends every other token of
 *   the shop.
 *
 * Refusals here are 422 (429 for a lock), never 401/403: the application reads those as an ended sign-in.
 */
import { newToken, tokenHash } from './tokens';
import type { Account } from './accounts';
import { can } from './auth';
import type { Db, Sql } from './db';
import { ApiError } from './errors';
import { hashPassword, verifyPassword } from './passwords';
import { shopIsoText } from './shop_day';

export const MAX_WRONG_TRIES = 5;
export const FIRST_LOCK_SECONDS = 30;
export const LONGEST_LOCK_SECONDS = 15 * 60;
/** After this long without a lock, the next lock is a first one again. */
const LOCK_MEMORY_MS = 24 * 3600 * 1000;

export const PIN_PATTERN = /^\d{4,6}$/;

/** The answer member that tells the application its report access is gone and the PIN must be typed again. */
export const REPORT_ACCESS_ENDED = 'report_access_ended';

export const MSG_NO_REPORTS = 'You do not have permission to access Reports.';
export const MSG_OWNER_FIRST = 'The business owner must activate the Report PIN first.';
export const MSG_ACCESS_ENDED = 'Your access to reports has ended. Enter the Report PIN again.';

export interface ReportPinSettings {
  tempPin: string;
  accessTtlMs: number;
}

interface PinRow {
  shop_id: number;
  pin_hash: string;
  failed_tries: number;
  locks: number;
  locked_until: number;
}

/** A PIN as typed: text or a number, trimmed; anything else is empty. */
export function pinText(value: unknown): string {
  if (typeof value === 'string') return value.trim();
  if (typeof value === 'number' && Number.isInteger(value) && value >= 0) return String(value);
  return '';
}

export class ReportPins {
  /** PIN checks of one shop run one after the other, so parallel guesses cannot slip past the count. */
  private readonly queues = new Map<number, Promise<unknown>>();

  constructor(
    private readonly db: Db,
    private readonly settings: ReportPinSettings,
    private readonly now: () => number = Date.now,
  ) {}

  private async row(shopId: number, db: Sql = this.db): Promise<PinRow> {
    await db.run('INSERT INTO report_pins (shop_id) VALUES (?) ON CONFLICT (shop_id) DO NOTHING', [shopId]);
    return (await db.get<PinRow>('SELECT * FROM report_pins WHERE shop_id = ?', [shopId])) as PinRow;
  }

  private lockSeconds(row: PinRow): number {
    return Math.max(0, Math.ceil((row.locked_until - this.now()) / 1000));
  }

  private serial<T>(shopId: number, work: () => Promise<T>): Promise<T> {
    const previous = this.queues.get(shopId) ?? Promise.resolve();
    const next = previous.then(work, work);
    const settled = next.catch(() => undefined);
    this.queues.set(shopId, settled);
    void settled.then(() => {
      if (this.queues.get(shopId) === settled) this.queues.delete(shopId);
    });
    return next;
  }

  private requireReports(account: Account): void {
    if (!can(account, 'reports')) throw new ApiError(422, MSG_NO_REPORTS);
  }

  private common(account: Account, row: PinRow) {
    return {
      must_change: row.pin_hash === '',
      is_owner: account.actorType === 'owner',
      lock_seconds: this.lockSeconds(row),
    };
  }

  /** The refusal of a locked PIN entry; like a sign-in's, it says in `Retry-After` when to try again. */
  private locked(account: Account, row: PinRow, what = ''): ApiError {
    const seconds = this.lockSeconds(row);
    return new ApiError(
      429,
      `${what}Too many wrong PINs. Try again in ${seconds} seconds.`,
      this.common(account, row),
      { 'retry-after': String(seconds) },
    );
  }

  private refuseWhileLocked(account: Account, row: PinRow): void {
    if (this.lockSeconds(row) > 0) throw this.locked(account, row);
  }

  /**
   * Counts a wrong PIN and refuses it; the fifth in a row locks the shop's PIN entry. The count is read and
   * written in one transaction named by the shop, so that wrong PINs typed through several server processes
   * at once are each counted.
   */
  private async wrongPin(account: Account, what: string): Promise<never> {
    const now = this.now();
    const after = await this.db.transaction(
      async (tx) => {
        const row = await this.row(account.shopId, tx);
        let tries = row.failed_tries + 1;
        let locks = row.locks;
        let lockedUntil = row.locked_until;
        if (tries >= MAX_WRONG_TRIES) {
          if (row.locked_until > 0 && now - row.locked_until > LOCK_MEMORY_MS) locks = 0;
          locks += 1;
          const seconds = Math.min(LONGEST_LOCK_SECONDS, FIRST_LOCK_SECONDS * 2 ** (locks - 1));
          lockedUntil = now + seconds * 1000;
          tries = 0;
        }
        await tx.run('UPDATE report_pins SET failed_tries = ?, locks = ?, locked_until = ? WHERE shop_id = ?', [
          tries,
          locks,
          lockedUntil,
          row.shop_id,
        ]);
        return { ...row, failed_tries: tries, locks, locked_until: lockedUntil };
      },
      { lock: `report-pin:${account.shopId}` },
    );
    if (after.locked_until > now) throw this.locked(account, after, `${what} `);
    const left = MAX_WRONG_TRIES - after.failed_tries;
    throw new ApiError(422, `${what} ${left} ${left === 1 ? 'try' : 'tries'} left.`, this.common(account, after));
  }

  private async rightPin(shopId: number): Promise<void> {
    await this.db.run('UPDATE report_pins SET failed_tries = 0, locks = 0 WHERE shop_id = ?', [shopId]);
  }

  /** A new report access token for the account; only its hash is stored. */
  private async issueAccess(account: Account): Promise<{ report_access_token: string; expires_at: string }> {
    const token = newToken();
    const now = this.now();
    const expiresAt = now + this.settings.accessTtlMs;
    await this.db.transaction(async (tx) => {
      await tx.run('DELETE FROM report_tokens WHERE expires_at <= ?', [now]);
      await tx.run(
        'INSERT INTO report_tokens (token_hash, shop_id, account_id, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
        [tokenHash(token), account.shopId, account.id, now, expiresAt],
      );
    });
    return { report_access_token: token, expires_at: shopIsoText(expiresAt) };
  }

  /** A new PIN must be 4 to 6 digits, not the temporary PIN, and typed twice the same. */
  private checkNewPin(newPin: string, confirmPin: string, tooShort: string): void {
    if (!PIN_PATTERN.test(newPin)) throw new ApiError(422, tooShort);
    if (newPin === this.settings.tempPin) {
      throw new ApiError(422, `Choose a PIN different from ${this.settings.tempPin}.`);
    }
    if (confirmPin !== newPin) throw new ApiError(422, 'PIN confirmation does not match.');
  }

  async status(account: Account) {
    this.requireReports(account);
    return {
      success: true,
      message: 'Report security loaded.',
      ...this.common(account, await this.row(account.shopId)),
    };
  }

  verify(account: Account, pin: string) {
    this.requireReports(account);
    return this.serial(account.shopId, async () => {
      const row = await this.row(account.shopId);
      const activated = row.pin_hash !== '';
      if (!activated && account.actorType !== 'owner')
        throw new ApiError(422, MSG_OWNER_FIRST, this.common(account, row));
      this.refuseWhileLocked(account, row);
      if (!PIN_PATTERN.test(pin)) throw new ApiError(422, 'Enter a valid 4 to 6 digit PIN.', this.common(account, row));
      if (!activated) {
        if (pin !== this.settings.tempPin) await this.wrongPin(account, 'Wrong temporary PIN.');
        await this.rightPin(account.shopId);
        // The temporary PIN opens nothing: it only lets the owner choose the shop's own PIN.
        return {
          success: true,
          message: 'Temporary PIN accepted. Create your private Report PIN.',
          ...this.common(account, await this.row(account.shopId)),
        };
      }
      if (!(await verifyPassword(pin, row.pin_hash))) await this.wrongPin(account, 'Wrong Report PIN.');
      await this.rightPin(account.shopId);
      return {
        success: true,
        message: 'Reports unlocked.',
        ...this.common(account, await this.row(account.shopId)),
        ...(await this.issueAccess(account)),
      };
    });
  }

  setup(account: Account, temporaryPin: string, newPin: string, confirmPin: string) {
    this.requireReports(account);
    return this.serial(account.shopId, async () => {
      const row = await this.row(account.shopId);
      if (account.actorType !== 'owner') {
        throw new ApiError(422, 'Only the business owner can create the Report PIN.', this.common(account, row));
      }
      if (row.pin_hash !== '') {
        throw new ApiError(
          422,
          'The Report PIN is already active. Enter it to open reports.',
          this.common(account, row),
        );
      }
      this.refuseWhileLocked(account, row);
      if (temporaryPin !== this.settings.tempPin) await this.wrongPin(account, 'Wrong temporary PIN.');
      this.checkNewPin(newPin, confirmPin, 'Use a Report PIN containing 4 to 6 digits.');
      const hash = await hashPassword(newPin);
      const at = new Date(this.now()).toISOString();
      // Two owners' phones may race here: only the first activation counts.
      const changed = await this.db.run(
        `UPDATE report_pins SET pin_hash = ?, activated_at = ?, changed_at = ?, failed_tries = 0, locks = 0
         WHERE shop_id = ? AND pin_hash = ''`,
        [hash, at, at, account.shopId],
      );
      if (changed === 0) throw new ApiError(422, 'The Report PIN is already active. Enter it to open reports.');
      return {
        success: true,
        message: 'Report PIN created.',
        ...this.common(account, await this.row(account.shopId)),
        ...(await this.issueAccess(account)),
      };
    });
  }

  change(account: Account, currentPin: string, newPin: string, confirmPin: string) {
    this.requireReports(account);
    return this.serial(account.shopId, async () => {
      const row = await this.row(account.shopId);
      if (account.actorType !== 'owner') {
        throw new ApiError(422, 'Only the business owner can change the Report PIN.', this.common(account, row));
      }
      if (row.pin_hash === '') throw new ApiError(422, 'Activate the Report PIN first.', this.common(account, row));
      this.refuseWhileLocked(account, row);
      if (!PIN_PATTERN.test(currentPin) || !(await verifyPassword(currentPin, row.pin_hash))) {
        await this.wrongPin(account, 'Wrong current Report PIN.');
      }
      await this.rightPin(account.shopId);
      this.checkNewPin(newPin, confirmPin, 'Use 4 to 6 digits.');
      const hash = await hashPassword(newPin);
      await this.db.transaction(async (tx) => {
        await tx.run('UPDATE report_pins SET pin_hash = ?, changed_at = ? WHERE shop_id = ?', [
          hash,
          new Date(this.now()).toISOString(),
          account.shopId,
        ]);
        await tx.run('DELETE FROM report_tokens WHERE shop_id = ?', [account.shopId]);
      });
      return {
        success: true,
        message: 'Report PIN changed.',
        ...this.common(account, await this.row(account.shopId)),
        ...(await this.issueAccess(account)),
      };
    });
  }

  /**
   * Refuses a report access token that is unknown, expired, revoked, or another account's; the refusal
   * carries REPORT_ACCESS_ENDED so that the application asks for the PIN again.
   */
  async requireAccess(account: Account, token: string): Promise<void> {
    this.requireReports(account);
    const ended = () => new ApiError(422, MSG_ACCESS_ENDED, { [REPORT_ACCESS_ENDED]: true });
    if (token === '') throw ended();
    const row = await this.db.get<{ shop_id: number; account_id: number; expires_at: number }>(
      'SELECT shop_id, account_id, expires_at FROM report_tokens WHERE token_hash = ?',
      [tokenHash(token)],
    );
    if (!row || row.shop_id !== account.shopId || row.account_id !== account.id || row.expires_at <= this.now()) {
      throw ended();
    }
  }
}
