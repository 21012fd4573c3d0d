import { IonButton } from '../ui/ionic/button';
import { IonContent } from '../ui/ionic/content';
import { IonFab, IonFabButton } from '../ui/ionic/fab';
import { IonIcon } from '../ui/ionic/icon';
import { IonInput } from '../ui/ionic/input';
import { IonPage } from '../ui/ionic/page';
import { IonSpinner } from '../ui/ionic/spinner';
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
import { LanguageService } from '../services/language_service';
import { navigation } from '../ui/navigation';
import { useScreenState } from '../ui/screen_state';
import { HomeScreen, LanguageScreen } from './lazy_screens';
import { LoginScreenState } from './login_screen_state';

const BRAND_BLUE = '#2563EB';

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
  const state = useScreenState(() => new LoginScreenState(() => navigation.replaceAll('home', () => <HomeScreen />)));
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
            onClick={() => void navigation.push('language', () => <LanguageScreen />)}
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
