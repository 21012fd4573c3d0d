/*
 * Draws the PIN gate from a state object that holds what was typed, the lock and the messages, so
 * the component itself decides only which parts to show. Typing goes through setField, and both
 * the button and the Enter key go through submit, which ends either in a new message or in the
 * callback that puts the owner report in the gate's place. While the gate is open, the report's
 * code is preloaded in the background.
 */
import { IonButton } from '../ui/ionic/button';
import { IonContent } from '../ui/ionic/content';
import { Icon } from '../ui/icon';
import { IonInput } from '../ui/ionic/input';
import { IonPage } from '../ui/ionic/page';
import { IonSpinner } from '../ui/ionic/spinner';
import { eyeOffOutline, eyeOutline, lockClosedOutline, lockOpenOutline, shieldCheckmarkOutline } from 'ionicons/icons';
import { useEffect } from 'react';
import { navigation, useScreen } from '../ui/navigation';
import { TitleBar } from '../ui/title_bar';
import { useScreenState } from '../ui/screen_state';
import { OwnerReportScreen } from './lazy_screens';
import { ReportPinGateScreenState, type GateField } from './report_pin_gate_screen_state';
import './report_screens.css';
import { T } from '../app_text';

/**
 * Functions rather than ready texts, because the label of the first field depends on the state
 * (temporary PIN or Report PIN) and each text is looked up when the field is drawn.
 */
const LABELS: Record<GateField, (s: ReportPinGateScreenState) => string> = {
  pin: (s) => s.pinLabel,
  newPin: () => T.tr('newReportPin'),
  confirmPin: () => T.tr('confirmNewPin'),
};

/** The Report PIN in front of the owner report; a correct PIN replaces it with the report. */
export function ReportPinGateScreen() {
  const screen = useScreen();
  // The callback handed over here is the only way on to the report: the state calls it after an
  // accepted PIN, or after a new one was saved, and knows nothing of navigation itself.
  const s = useScreenState(
    () => new ReportPinGateScreenState(() => navigation.replaceTop('owner_report', () => <OwnerReportScreen />)),
  );
  // The promise can be dropped because a refused PIN comes back as s.message, not as a return
  // value.
  const submit = () => void s.submit();
  // The report's code arrives while the PIN is typed, so that a correct PIN shows the report at once.
  useEffect(() => OwnerReportScreen.preload(), []);

  // Until the status has arrived only the spinner shows. After that a running lock takes the place
  // of the fields, while the message and the button stay in both cases.
  return (
    <IonPage data-testid="report-pin-gate">
      <TitleBar title={T.tr('reportSecurity')} onBack={() => screen.close()} backTestId="gate-back" />
      <IonContent>
        {s.loading ? (
          <div className="report-center">
            <IonSpinner name="crescent" aria-label={T.tr('loading')} />
          </div>
        ) : (
          <div className="gate-card">
            <Icon icon={shieldCheckmarkOutline} className="gate-shield" />
            <h1 data-testid="gate-heading">{s.heading}</h1>
            <p className="gate-explanation" data-testid="gate-explanation">
              {s.explanation}
            </p>
            {s.lockSeconds > 0 ? (
              <p className="gate-lock" data-testid="gate-lock" role="status">
                {T.fill('lockedSeconds', { seconds: s.lockSeconds })}
              </p>
            ) : (
              s.fields.map((field) => (
                <IonInput
                  key={field}
                  className="gate-field"
                  data-testid={`gate-${field}`}
                  label={LABELS[field](s)}
                  labelPlacement="floating"
                  fill="outline"
                  type={s.hidden ? 'password' : 'text'}
                  inputmode="numeric"
                  enterkeyhint="done"
                  maxlength={6}
                  value={s[field]}
                  onIonInput={(e) => {
                    // The state strips everything but digits and cuts at six, so typing "12a4"
                    // stores "124"; a missing value counts as empty text.
                    s.setField(field, String(e.detail.value ?? ''));
                    // The field keeps only digits: show what was kept.
                    if (e.target.value !== s[field]) e.target.value = s[field];
                  }}
                  onKeyDown={(e) => {
                    // The key bypasses the button's disabled flag, so submit itself has to turn
                    // away a press while a request runs or a lock counts down.
                    if (e.key === 'Enter') submit();
                  }}
                >
                  <Icon slot="start" icon={lockClosedOutline} />
                  <IonButton
                    slot="end"
                    fill="clear"
                    aria-label={s.hidden ? T.tr('showPin') : T.tr('hidePin')}
                    onClick={() => s.toggleHidden()}
                  >
                    <Icon slot="icon-only" icon={s.hidden ? eyeOutline : eyeOffOutline} />
                  </IonButton>
                </IonInput>
              ))
            )}
            {s.message !== '' && (
              <p className={s.messageIsGood ? 'gate-message good' : 'gate-message'} data-testid="gate-message">
                {s.message}
              </p>
            )}
            <IonButton
              expand="block"
              className="gate-button"
              disabled={s.buttonDisabled}
              data-testid="gate-submit"
              onClick={submit}
            >
              {s.busy ? (
                <IonSpinner slot="start" name="crescent" aria-label={T.tr('working')} />
              ) : (
                <Icon slot="start" icon={lockOpenOutline} />
              )}
              {s.buttonLabel}
            </IonButton>
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}
