/*
 * Shows the language choices and the daily reminders switch, backed by LanguageScreenState. A
 * tapped language is only held in selected; save hands it to LanguageService, reports it and
 * closes the screen. The switch works differently: setReminders applies it at once and puts it
 * back if that fails. Save compares the language with the one at opening and looks at whether the
 * switch was tapped, to decide if there is anything to announce.
 */
import { IonButton, IonButtons } from '../ui/ionic/button';
import { IonCard } from '../ui/ionic/card';
import { IonContent } from '../ui/ionic/content';
import { Icon } from '../ui/icon';
import { IonItem } from '../ui/ionic/item';
import { IonPage } from '../ui/ionic/page';
import { IonRadio, IonRadioGroup } from '../ui/ionic/radio';
import { IonToggle } from '../ui/ionic/toggle';
import { IonHeader, IonTitle, IonToolbar } from '../ui/ionic/toolbar';
import { arrowBack, checkmark, globeOutline } from 'ionicons/icons';
import { T } from '../app_text';
import { LanguageService } from '../services/language_service';
import { NotificationService } from '../services/notification_service';
import { showMessage } from '../ui/message_bar';
import { useScreen } from '../ui/navigation';
import { ScreenState, useScreenState } from '../ui/screen_state';
import './language_screen.css';

/** The choices in the order shown: code, title key, subtitle (each language's own name, never translated). */
export const LANGUAGE_CHOICES = [
  { code: 'en', titleKey: 'english', subtitle: 'English' },
  { code: 'sw', titleKey: 'swahili', subtitle: 'Kiswahili' },
  { code: 'fr', titleKey: 'french', subtitle: 'Français' },
] as const;

/** The selected code; the current language changes only when it is saved. */
export class LanguageScreenState extends ScreenState {
  /**
   * Starts as the current language, so saving without a tap sets the same language again.
   */
  selected: string = T.lang;
  /** The language when the screen opened. */
  private readonly opened = T.lang;
  /** The reminders switch was tapped during this visit. */
  private remindersTouched = false;

  constructor(private readonly close: () => void) {
    super();
  }

  /** The daily reminders setting; applied at once (the tap itself lets a browser ask for permission). */
  remindersOn = true;

  override initState(): void {
    // The switch shows on until the stored setting has been read, then takes its value.
    void NotificationService.instance.remindersEnabled().then((on) => this.setState(() => (this.remindersOn = on)));
  }

  async setReminders(on: boolean): Promise<void> {
    // Set before the attempt and not cleared on failure, so a tap counts as one even when the
    // setting could not be stored.
    this.remindersTouched = true;
    // Moves the switch before the setting is stored, so the tap is answered without delay; the
    // catch below undoes it.
    this.setState(() => (this.remindersOn = on));
    try {
      await NotificationService.instance.setRemindersEnabled(on);
    } catch (error) {
      console.warn('Reminders setting not saved', error);
      // After the screen has closed there is no switch left to put back, and the failure is only
      // logged.
      if (!this.mounted) return;
      showMessage(T.tr('saveFailed'));
      // A switch has two positions, so the one before the tap is simply the opposite of on.
      this.setState(() => (this.remindersOn = !on));
    }
  }

  select(code: string): void {
    this.setState(() => {
      this.selected = code;
    });
  }

  async save(): Promise<void> {
    // Compares with the language at opening, not with whether a radio was tapped: going to French
    // and back to English counts as kept.
    const languageKept = this.selected === this.opened;
    // Must finish before the message is looked up, so that the confirmation appears in the new
    // language: choosing fr gives "Langue enregistrée".
    await LanguageService.instance.setLanguage(this.selected);
    if (!this.mounted) return;
    // The switch applies itself when tapped: a visit that changed only it has no language to report saved.
    if (!(languageKept && this.remindersTouched)) showMessage(T.tr('languageSaved'));
    // Reached with or without a message, so a visit that changed only the reminders still closes
    // on save.
    this.close();
  }
}

/**
 * Both the back button and a completed save end in the same close function; going back leaves the
 * language unsaved, but not a reminders change.
 */
export function LanguageScreen() {
  const { close } = useScreen();
  const state = useScreenState(() => new LanguageScreenState(() => close()));

  // The radio carries the language code as its value, which is what the group passes to select.
  // The title is translated, while the subtitle is marked with its own language through lang, so
  // that a screen reader can pronounce it properly.
  const _tile = (code: string, title: string, subtitle: string) => (
    <IonCard key={code} data-language={code} className="language-choice">
      <IonItem lines="none">
        <IonRadio value={code} labelPlacement="end" justify="start">
          <div className="language-choice-title">{title}</div>
          {/* Each language named in itself, whatever the app's language. */}
          <div className="language-choice-subtitle" lang={code}>
            {subtitle}
          </div>
        </IonRadio>
      </IonItem>
    </IonCard>
  );

  return (
    <IonPage>
      <IonHeader>
        <IonToolbar className="language-toolbar">
          <IonButtons slot="start">
            <IonButton aria-label={T.tr('back')} onClick={() => close()}>
              <Icon slot="icon-only" icon={arrowBack} />
            </IonButton>
          </IonButtons>
          <IonTitle>{T.tr('chooseLanguage')}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div className="language-column">
          <Icon icon={globeOutline} className="language-globe" />
          <h1 className="language-heading">{T.tr('chooseLanguage')}</h1>
          <IonRadioGroup
            value={state.selected}
            onIonChange={(e) => state.select(String(e.detail.value))}
            className="language-choices"
          >
            {LANGUAGE_CHOICES.map((c) => _tile(c.code, T.tr(c.titleKey), c.subtitle))}
          </IonRadioGroup>
          <IonCard data-setting="reminders" className="language-setting">
            <IonItem lines="none">
              <IonToggle
                checked={state.remindersOn}
                onIonChange={(e) => void state.setReminders(e.detail.checked)}
                justify="space-between"
              >
                <div className="language-setting-title">{T.tr('dailyReminders')}</div>
                <div className="language-setting-hint">{T.tr('dailyRemindersHint')}</div>
              </IonToggle>
            </IonItem>
          </IonCard>
          <IonButton expand="block" className="language-save" onClick={() => void state.save()}>
            <Icon slot="start" icon={checkmark} />
            {T.tr('save')}
          </IonButton>
        </div>
      </IonContent>
    </IonPage>
  );
}
