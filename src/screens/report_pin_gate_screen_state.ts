import { tempReportPin } from '../config';
import { platform } from '../platform';
import type { TimerHandle } from '../platform/clock/types';
import { ReportPinService } from '../services/report_pin_service';
import { ScreenState } from '../ui/screen_state';
import { T, type TextKey } from '../app_text';

export const PIN_PATTERN = /^\d{4,6}$/;
// The keys of the gate's two own messages.
export const TEMP_ACCEPTED = 'tempPinAccepted' satisfies TextKey;
export const MSG_OWNER_MUST_ACTIVATE = 'ownerMustActivate' satisfies TextKey;

export type GateField = 'pin' | 'newPin' | 'confirmPin';

/** The lock of a refused PIN: a whole number of seconds only ("30.0" is not one, unlike the status reading). */
function lockOf(value: unknown): number {
  const text = value === null || value === undefined ? '' : String(value).trim();
  return /^\d+$/.test(text) ? Number(text) : 0;
}

/**
 * The Report PIN gate: the PIN's state from the server, the PIN field (or, while the owner activates the
 * PIN, the new-PIN fields), the countdown of a lock, and the way on to the report.
 */
export class ReportPinGateScreenState extends ScreenState {
  loading = true;
  busy = false;
  mustChange = false;
  isOwner = false;
  creating = false;
  hidden = true;
  lockSeconds = 0;
  message = '';
  pin = '';
  newPin = '';
  confirmPin = '';
  private countdown: TimerHandle | null = null;

  /** `openReport` replaces the gate with the owner report. */
  constructor(private readonly openReport: () => void) {
    super();
    this.onDispose(() => this.stopCountdown());
  }

  override initState(): void {
    void this._prepare();
  }

  get temporaryPin(): string {
    return tempReportPin();
  }

  get heading(): string {
    if (this.mustChange && this.creating) return T.tr('createNewReportPin');
    if (this.mustChange) return T.tr('activateReportPin');
    return T.tr('reportsProtected');
  }

  get explanation(): string {
    if (this.mustChange && !this.isOwner) {
      return T.tr('ownerMustActivateShared');
    }
    if (this.creating) return T.tr('createPinExplanation');
    if (!this.mustChange) return T.tr('enterSharedPin');
    return T.fill('enterTemporaryPin', { pin: this.temporaryPin });
  }

  /** Which fields show: none while locked or for a non-owner facing an unactivated PIN. */
  get fields(): GateField[] {
    if (this.lockSeconds > 0) return [];
    if (this.creating) return ['newPin', 'confirmPin'];
    if (!this.mustChange || this.isOwner) return ['pin'];
    return [];
  }

  get pinLabel(): string {
    return this.mustChange ? T.tr('temporaryPin') : T.tr('reportPin');
  }

  get messageIsGood(): boolean {
    return this.message === T.tr(TEMP_ACCEPTED);
  }

  get buttonLabel(): string {
    return this.creating ? T.tr('saveAndOpenReports') : T.tr('unlockReports');
  }

  get buttonDisabled(): boolean {
    return this.busy || this.lockSeconds > 0 || (this.mustChange && !this.isOwner);
  }

  setField(field: GateField, value: string): void {
    // Digits only, at most six.
    const digits = value.replace(/\D/g, '').slice(0, 6);
    this.setState(() => {
      this[field] = digits;
    });
  }

  toggleHidden(): void {
    this.setState(() => {
      this.hidden = !this.hidden;
    });
  }

  async _prepare(): Promise<void> {
    const status = await ReportPinService.status();
    if (!this.mounted) return;
    this.setState(() => {
      this.loading = false;
      this.mustChange = status.mustChange;
      this.isOwner = status.isOwner;
      this.lockSeconds = Math.max(0, status.lockSeconds);
      this.message = status.success ? '' : status.message;
    });
    this._startLockCountdown();
  }

  _startLockCountdown(): void {
    this.stopCountdown();
    if (this.lockSeconds <= 0) return;
    const clock = platform().clock;
    this.countdown = clock.setInterval(() => {
      if (!this.mounted) return this.stopCountdown();
      this.setState(() => {
        this.lockSeconds = Math.max(0, this.lockSeconds - 1);
      });
      if (this.lockSeconds === 0) this.stopCountdown();
    }, 1000);
  }

  private stopCountdown(): void {
    platform().clock.clearInterval(this.countdown);
    this.countdown = null;
  }

  async submit(): Promise<void> {
    if (this.busy || this.lockSeconds >= 1) return;
    this.setState(() => {
      this.busy = true;
      this.message = '';
    });
    // Once the temporary PIN was accepted the new PIN is what is submitted, whatever an earlier (failed or
    // stale) status said about the PIN.
    if (this.creating) return this._createNewPin();
    if (!this.mustChange || this.isOwner) return this._verifyCurrentPin();
    this._showError(T.tr(MSG_OWNER_MUST_ACTIVATE));
  }

  async _verifyCurrentPin(): Promise<void> {
    const pin = this.pin.trim();
    if (!PIN_PATTERN.test(pin)) return this._showError('Enter a valid 4 to 6 digit PIN.');
    const result = await ReportPinService.verify(pin);
    if (!this.mounted) return;
    if (result.success && ReportPinService.asksForChange(result.data)) {
      // Only the owner is asked for a new PIN: the owner's activation path from here on.
      this.setState(() => {
        this.busy = false;
        this.mustChange = true;
        this.isOwner = true;
        this.creating = true;
        this.message = T.tr(TEMP_ACCEPTED);
        this.pin = '';
      });
      return;
    }
    if (!result.success) {
      this.lockSeconds = lockOf(result.data.lock_seconds);
      this._showError(result.message);
      this._startLockCountdown();
      return;
    }
    this.openReport();
  }

  async _createNewPin(): Promise<void> {
    const newPin = this.newPin.trim();
    const confirmPin = this.confirmPin.trim();
    if (!PIN_PATTERN.test(newPin)) return this._showError('Use a Report PIN containing 4 to 6 digits.');
    if (newPin === this.temporaryPin) return this._showError(`Choose a PIN different from ${this.temporaryPin}.`);
    if (confirmPin !== newPin) return this._showError('PIN confirmation does not match.');
    const result = await ReportPinService.setup(confirmPin, newPin);
    if (!this.mounted) return;
    if (result.success) this.openReport();
    else this._showError(result.message);
  }

  /** Every message ends the submit: the button is usable again. */
  _showError(text: string): void {
    this.setState(() => {
      this.busy = false;
      this.message = text;
    });
  }
}
