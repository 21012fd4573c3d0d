/*
 * Draws the sign-in page and hands everything typed or pressed to a LoginScreenState, which does
 * the work. Each input event goes through setField into the state and comes back as the value of
 * the input, so the state holds the text that login() later trims and sends. A successful login
 * ends in the callback that swaps the screens for the home screen, while a failed one shows a
 * message and keeps the inputs. The captions are read from T on each render, so a language change
 * needs a new render, which the subscription to LanguageService brings about.
 */
import { IonButton } from '../ui/ionic/button';
import { IonContent } from '../ui/ionic/content';
import { IonFab, IonFabButton } from '../ui/ionic/fab';
import { Icon } from '../ui/icon';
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
import { useSyncExternalStore, type ReactNode } from 'react';
import { T } from '../app_text';
import logoUrl from '../assets/images/dravi.png';
import { LanguageService } from '../services/language_service';
import { navigation } from '../ui/navigation';
import { useScreenState } from '../ui/screen_state';
import { HomeScreen, LanguageScreen } from './lazy_screens';
import { LoginScreenState } from './login_screen_state';
import './login_screen.css';

/**
 * Caption and input are tied by id: 'login-username' gives the caption the id
 * 'login-username-label', which aria-labelledby points at. A caption hidden from screen readers
 * can still name another element that way. The id is also the test id, so it must be unique on the
 * page.
 */
function Field(props: {
  id: string;
  label: string;
  hint: string;
  icon: string;
  value: string;
  /**
   * Receives the whole text after each input event, not just the character added. A missing value
   * from Ionic arrives as an empty string.
   */
  onChange: (value: string) => void;
  type?: 'text' | 'email' | 'password';
  /**
   * Only the password field passes this; in the other two fields Enter starts nothing.
   */
  onEnter?: () => void;
  /**
   * Placed straight inside the input without a wrapper, so the node must bring its own slot, as
   * the eye button does with slot="end".
   */
  end?: ReactNode;
}) {
  return (
    <>
      {/* The field is named by this caption: a name given to Ionic's input itself is copied into it once,
          and would stay in the first language after a change. */}
      <div id={`${props.id}-label`} className="login-label" aria-hidden="true">
        {props.label}
      </div>
      <IonInput
        data-testid={props.id}
        aria-labelledby={`${props.id}-label`}
        fill="outline"
        mode="md"
        type={props.type ?? 'text'}
        value={props.value}
        placeholder={props.hint}
        autocapitalize="off"
        autocorrect={false}
        spellcheck={false}
        className="login-input"
        onIonInput={(e) => props.onChange(String(e.detail.value ?? ''))}
        onKeyDown={(e) => {
          // This also fires while a login is running, since only the button is disabled then; the
          // loading check at the start of login() stops a second request.
          if (e.key === 'Enter') props.onEnter?.();
        }}
      >
        <Icon slot="start" icon={props.icon} className="login-field-icon" />
        {props.end}
      </IonInput>
    </>
  );
}

/** Signs an owner, a member of staff or a branch in against the server. */
export function LoginScreen() {
  // The returned version is not used. Its change alone makes React render again, and the T.tr
  // calls below then pick up the new language.
  useSyncExternalStore(LanguageService.instance.subscribe, LanguageService.instance.version);
  // Only the first constructor argument is given, so the state keeps startAutoSync as its second
  // and runs it just before this callback.
  const state = useScreenState(() => new LoginScreenState(() => navigation.replaceAll('home', () => <HomeScreen />)));
  // Shared by the button and the Enter key. Neither handler waits for the promise, so it is
  // dropped here; login() shows its own messages.
  const login = () => void state.login();

  // While loading is true both the login and the create account buttons are disabled, but the eye
  // button, the language button and the two links stay usable. The help text is one string with
  // newlines between its three points, so its style has to preserve line breaks or they collapse
  // into spaces.
  return (
    <IonPage>
      <IonContent>
        <IonFab vertical="top" horizontal="end" slot="fixed">
          {/* Ionic copies the accessible name into its inner button once: a new language draws a new button. */}
          <IonFabButton
            key={T.lang}
            size="small"
            title={T.tr('language')}
            aria-label={T.tr('language')}
            data-testid="login-language"
            onClick={() => void navigation.push('language', () => <LanguageScreen />)}
          >
            <Icon icon={languageOutline} />
          </IonFabButton>
        </IonFab>
        <div className="login-column">
          <div className="login-header">
            <img src={logoUrl} alt="" width={42} height={42} className="login-logo" />
            <div>
              <div className="login-brand">{T.tr('dravi')}</div>
              <div className="login-tagline">{T.tr('thinkAhead')}</div>
            </div>
          </div>

          <h1 className="login-title">{T.tr('draviLogin')}</h1>
          <p className="login-subtitle">{T.tr('ownerStaffBranch')}</p>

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
                aria-label={state.obscurePassword ? T.tr('showPassword') : T.tr('hidePassword')}
                onClick={() => state.toggleObscure()}
              >
                <Icon slot="icon-only" icon={state.obscurePassword ? eyeOffOutline : eyeOutline} />
              </IonButton>
            }
          />

          <IonButton
            expand="block"
            className="login-button"
            disabled={state.loading}
            data-testid="login-button"
            onClick={login}
          >
            {state.loading ? <IonSpinner name="crescent" aria-label={T.tr('signingIn')} /> : T.tr('login')}
          </IonButton>
          <IonButton
            expand="block"
            fill="outline"
            className="login-button login-button-second"
            disabled={state.loading}
            data-testid="login-create-account"
            onClick={() => void state.openPage('register')}
          >
            {T.tr('createAccount')}
          </IonButton>

          <p className="login-help" data-testid="login-help">
            {`• ${T.tr('staffHelp')}\n• ${T.tr('branchHelp')}\n• ${T.tr('ownerHelp')}`}
          </p>

          <div className="login-links">
            <IonButton fill="clear" size="small" onClick={() => void state.openPage('privacy')}>
              {T.tr('privacyPolicy')}
            </IonButton>
            <span aria-hidden="true">•</span>
            <IonButton fill="clear" size="small" onClick={() => void state.openPage('terms')}>
              {T.tr('termsConditions')}
            </IonButton>
          </div>
          <div className="login-footer">{`${T.tr('dravi')} • ${T.tr('thinkAhead')}`}</div>
        </div>
      </IonContent>
    </IonPage>
  );
}
