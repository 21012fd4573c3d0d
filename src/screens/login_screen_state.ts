import { T } from '../app_text';
import { serverPageUrl } from '../config';
import { PAGE_PATH } from '../contract';
import { platform } from '../platform';
import { ApiService } from '../services/api_service';
import { startAutoSync } from '../services/auto_sync';
import { SessionService } from '../services/session_service';
import { showMessage } from '../ui/message_bar';
import { ScreenState } from '../ui/screen_state';

/** The web pages the screen opens, and the key of what it says when one cannot be opened. */
export const LOGIN_PAGES = {
  register: { path: PAGE_PATH.register, failure: 'openRegistrationFailed' },
  privacy: { path: PAGE_PATH.privacy, failure: 'openPrivacyFailed' },
  terms: { path: PAGE_PATH.terms, failure: 'openTermsFailed' },
} as const;

export type LoginField = 'businessEmail' | 'username' | 'password';

/** The inputs and flags of the sign-in screen, and what its buttons do. */
export class LoginScreenState extends ScreenState {
  businessEmail = '';
  username = '';
  password = '';
  loading = false;
  obscurePassword = true;

  /** `goHome` replaces every screen with the dashboard. */
  constructor(
    private readonly goHome: () => void,
    private readonly startSync: () => void = startAutoSync,
  ) {
    super();
  }

  setField(field: LoginField, value: string): void {
    this.setState(() => {
      this[field] = value;
    });
  }

  toggleObscure(): void {
    this.setState(() => {
      this.obscurePassword = !this.obscurePassword;
    });
  }

  /** Signs in against the server; there is no offline login. Every failure leaves the inputs as typed. */
  async login(): Promise<void> {
    if (this.loading) return;
    const businessEmail = this.businessEmail.trim();
    const username = this.username.trim();
    const password = this.password.trim();
    if (username === '' || password === '') {
      showMessage(T.tr('enterLogin'));
      return;
    }
    this.setState(() => {
      this.loading = true;
    });
    const result = await ApiService.login({ businessEmail, password, username });
    if (!this.mounted) return;
    this.setState(() => {
      this.loading = false;
    });
    if (!result.success) {
      showMessage(ApiService._friendlyLoginError(result.message));
      return;
    }
    try {
      await SessionService.saveLogin({
        actorType: result.actorType,
        branchId: result.branchId,
        branchName: result.branchName,
        businessEmail: result.businessEmail,
        name: result.name,
        ownerShopId: result.ownerShopId,
        permissions: result.permissions,
        role: result.role,
        shopId: result.shopId,
        shopName: result.shopName,
        staffId: result.staffId,
        token: result.token,
        userId: result.userId,
      });
    } catch (err) {
      console.error('The login could not be stored:', err);
      if (this.mounted) showMessage(T.tr('saveFailedTryAgain'));
      return;
    }
    if (!this.mounted) return;
    this.startSync();
    this.goHome();
  }

  /** Opens one of the server's web pages outside the application. */
  async openPage(page: keyof typeof LOGIN_PAGES): Promise<void> {
    const { path, failure } = LOGIN_PAGES[page];
    let opened = false;
    try {
      opened = await platform().urlLauncher.open(serverPageUrl(path));
    } catch (err) {
      console.error(`Could not open ${path}:`, err);
    }
    if (!opened && this.mounted) showMessage(T.tr(failure), { durationMs: 4000 });
  }
}
