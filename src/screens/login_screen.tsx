import { IonButton, IonContent, IonFab, IonFabButton, IonIcon, IonInput, IonPage, IonSpinner } from '@ionic/react';
import {
  businessOutline,
  eyeOffOutline,
  eyeOutline,
  languageOutline,
  lockClosedOutline,
  personOutline,
} from 'ionicons/icons';
import { useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';
import { T } from '../app_text';
import logoUrl from '../assets/images/dravi.png';
import { serverPageUrl } from '../config';
import { platform } from '../platform';
import { ApiService } from '../services/api_service';
import { LanguageService } from '../services/language_service';
import { SessionService } from '../services/session_service';
import { showMessage } from '../ui/message_bar';
import { navigation } from '../ui/navigation';
import { ScreenState, useScreenState } from '../ui/screen_state';
import { HomeScreen, LanguageScreen } from './lazy_screens';

const BRAND_BLUE = '#2563EB';

/** The web pages the screen opens, and what it says when one cannot be opened. */
export const LOGIN_PAGES = {
  register: { path: '/app_dravi/pages/register.php', failure: 'Could not open Dravi registration page.' },
  privacy: { path: '/privacy-policy.php', failure: 'Could not open Privacy Policy.' },
  terms: { path: '/terms-and-conditions.php', failure: 'Could not open Terms & Conditions.' },
} as const;

export type LoginField = 'businessEmail' | 'username' | 'password';

// The synchronisation and the local database behind it are not needed to sign in: loaded when it starts.
function startAutoSync(): void {
  import('../services/sync_service').then(
    (m) => m.SyncService.startAutoSync(),
    (err) => console.error('Automatic synchronisation could not start:', err),
  );
}

/** The inputs and flags of the sign-in screen, and what its buttons do. */
export class LoginScreenState extends ScreenState {
  businessEmail = '';
  username = '';
  password = '';
  loading = false;
  obscurePassword = true;

  constructor(
    private readonly goHome: () => void = () => navigation.replaceAll('home', () => <HomeScreen />),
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
        staffId: result.staffId,
        token: result.token,
        userId: result.userId,
      });
    } catch (err) {
      console.error('The login could not be stored:', err);
      if (this.mounted) showMessage('Save failed. Please try again.');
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
    if (!opened && this.mounted) showMessage(failure, { durationMs: 4000 });
  }

  openLanguage(): void {
    void navigation.push('language', () => <LanguageScreen />);
  }
}

// Ionic's components take their colours and shapes through CSS custom properties.
const withVars = (style: Record<string, string | number>) => style as CSSProperties;

const styles: Record<string, CSSProperties> = {
  column: { maxWidth: 860, margin: '0 auto', padding: '24px 20px 32px' },
  header: { display: 'flex', alignItems: 'center', gap: 12, marginBottom: 28 },
  logo: { width: 42, height: 42, borderRadius: 10, flex: 'none' },
  brand: { fontSize: 24, fontWeight: 800, lineHeight: 1.1, color: '#111827' },
  tagline: { fontSize: 14, color: '#6B7280' },
  title: { textAlign: 'center', fontSize: 26, fontWeight: 800, margin: '0 0 6px', color: '#111827' },
  subtitle: { textAlign: 'center', color: '#4B5563', margin: '0 0 24px' },
  label: { display: 'block', fontWeight: 600, fontSize: 14, margin: '14px 0 6px', color: '#374151' },
  input: withVars({
    '--background': '#FFFFFF',
    '--border-radius': '12px',
    '--padding-start': '12px',
    '--highlight-color-focused': BRAND_BLUE,
  }),
  fieldIcon: { color: BRAND_BLUE, marginInlineEnd: 8 },
  button: withVars({ marginTop: 22, height: 50, '--border-radius': '12px', fontWeight: 700 }),
  outlined: withVars({ marginTop: 12, height: 50, '--border-radius': '12px', fontWeight: 700 }),
  help: { whiteSpace: 'pre-line', color: '#4B5563', fontSize: 14, lineHeight: 1.6, margin: '22px 0 8px' },
  links: { display: 'flex', justifyContent: 'center', alignItems: 'center', gap: 4, flexWrap: 'wrap' },
  footer: { textAlign: 'center', color: '#9CA3AF', fontSize: 13, marginTop: 16 },
};

function Field(props: {
  id: string;
  label: string;
  hint: string;
  icon: string;
  value: string;
  onChange: (value: string) => void;
  type?: 'text' | 'email' | 'password';
  onEnter?: () => void;
  end?: ReactNode;
}) {
  return (
    <>
      <div style={styles.label} aria-hidden="true">
        {props.label}
      </div>
      <IonInput
        data-testid={props.id}
        aria-label={props.label}
        fill="outline"
        mode="md"
        type={props.type ?? 'text'}
        value={props.value}
        placeholder={props.hint}
        autocapitalize="off"
        autocorrect={false}
        spellcheck={false}
        style={styles.input}
        onIonInput={(e) => props.onChange(String(e.detail.value ?? ''))}
        onKeyDown={(e) => {
          if (e.key === 'Enter') props.onEnter?.();
        }}
      >
        <IonIcon slot="start" icon={props.icon} style={styles.fieldIcon} aria-hidden="true" />
        {props.end}
      </IonInput>
    </>
  );
}

/** Signs an owner, a member of staff or a branch in against the server. */
export function LoginScreen() {
  useSyncExternalStore(LanguageService.instance.subscribe, LanguageService.instance.version);
  const state = useScreenState(() => new LoginScreenState());
  const login = () => void state.login();

  return (
    <IonPage>
      <IonContent>
        <IonFab vertical="top" horizontal="end" slot="fixed">
          <IonFabButton
            size="small"
            title={T.tr('language')}
            aria-label={T.tr('language')}
            data-testid="login-language"
            onClick={() => state.openLanguage()}
          >
            <IonIcon icon={languageOutline} />
          </IonFabButton>
        </IonFab>
        <div style={styles.column}>
          <div style={styles.header}>
            <img src={logoUrl} alt="" width={42} height={42} style={styles.logo} />
            <div>
              <div style={styles.brand}>{T.tr('dravi')}</div>
              <div style={styles.tagline}>{T.tr('thinkAhead')}</div>
            </div>
          </div>

          <h1 style={styles.title}>{T.tr('draviLogin')}</h1>
          <p style={styles.subtitle}>{T.tr('ownerStaffBranch')}</p>

          <Field
            id="login-business-email"
            label={T.tr('businessEmail')}
            hint={T.tr('businessEmailHint')}
            icon={businessOutline}
            type="email"
            value={state.businessEmail}
            onChange={(v) => state.setField('businessEmail', v)}
          />
          <Field
            id="login-username"
            label={T.tr('usernameEmailBranch')}
            hint={T.tr('usernameHint')}
            icon={personOutline}
            value={state.username}
            onChange={(v) => state.setField('username', v)}
          />
          <Field
            id="login-password"
            label={T.tr('passwordPin')}
            hint={T.tr('passwordHint')}
            icon={lockClosedOutline}
            type={state.obscurePassword ? 'password' : 'text'}
            value={state.password}
            onChange={(v) => state.setField('password', v)}
            onEnter={login}
            end={
              <IonButton
                slot="end"
                fill="clear"
                data-testid="login-eye"
                aria-label={state.obscurePassword ? 'Show password' : 'Hide password'}
                onClick={() => state.toggleObscure()}
              >
                <IonIcon slot="icon-only" icon={state.obscurePassword ? eyeOffOutline : eyeOutline} />
              </IonButton>
            }
          />

          <IonButton
            expand="block"
            style={styles.button}
            disabled={state.loading}
            data-testid="login-button"
            onClick={login}
          >
            {state.loading ? <IonSpinner name="crescent" aria-label="Signing in" /> : T.tr('login')}
          </IonButton>
          <IonButton
            expand="block"
            fill="outline"
            style={styles.outlined}
            disabled={state.loading}
            data-testid="login-create-account"
            onClick={() => void state.openPage('register')}
          >
            {T.tr('createAccount')}
          </IonButton>

          <p style={styles.help} data-testid="login-help">
            {`• ${T.tr('staffHelp')}\n• ${T.tr('branchHelp')}\n• ${T.tr('ownerHelp')}`}
          </p>

          <div style={styles.links}>
            <IonButton fill="clear" size="small" onClick={() => void state.openPage('privacy')}>
              Privacy Policy
            </IonButton>
            <span aria-hidden="true">•</span>
            <IonButton fill="clear" size="small" onClick={() => void state.openPage('terms')}>
              Terms &amp; Conditions
            </IonButton>
          </div>
          <div style={styles.footer}>{`${T.tr('dravi')} • ${T.tr('thinkAhead')}`}</div>
        </div>
      </IonContent>
    </IonPage>
  );
}
