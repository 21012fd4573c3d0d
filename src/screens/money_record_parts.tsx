/** View pieces the expense, cash movement and local records screens share. */
import { IonButton } from '../ui/ionic/button';
import { Icon } from '../ui/icon';
import { IonInput } from '../ui/ionic/input';
import { IonSpinner } from '../ui/ionic/spinner';
import { calendarOutline, cloudUploadOutline, saveOutline } from 'ionicons/icons';
import { T } from '../app_text';
import { useScreen } from '../ui/navigation';
import { TitleBar } from '../ui/title_bar';
import './money_records.css';

/** The coloured title bar: the way back, the title and the upload button (disabled while it runs). */
export function MoneyRecordBar(props: {
  title: string;
  tone: 'orange' | 'cyan' | 'purple';
  uploadLabel: string;
  /** Whether a pointer resting on the upload button shows its label. */
  tooltip: boolean;
  uploadTestId: string;
  uploading: boolean;
  onUpload: () => void;
}) {
  const screen = useScreen();
  return (
    <TitleBar title={props.title} onBack={() => screen.close()} toolbarClass={`money-bar money-bar-${props.tone}`}>
      <IonButton
        title={props.tooltip ? props.uploadLabel : undefined}
        aria-label={props.uploadLabel}
        data-testid={props.uploadTestId}
        disabled={props.uploading}
        onClick={props.onUpload}
      >
        <Icon slot="icon-only" icon={cloudUploadOutline} />
      </IonButton>
    </TitleBar>
  );
}

/** The read-only date and time, with the calendar button that starts the pickers. */
export function DateTimeField(props: { label: string; testId: string; value: string; onPick: () => void }) {
  return (
    <div className="money-field-with-button">
      <IonInput
        label={props.label}
        labelPlacement="floating"
        fill="outline"
        readonly
        data-testid={props.testId}
        value={props.value}
      />
      <IonButton fill="clear" aria-label={props.label} data-testid="pick-date-time" onClick={props.onPick}>
        <Icon slot="icon-only" icon={calendarOutline} />
      </IonButton>
    </div>
  );
}

/** A form's save button: a spinner and "Saving..." while the record is written, disabled meanwhile. */
export function SaveButton(props: { className: string; testId: string; saving: boolean; onSave: () => void }) {
  return (
    <IonButton
      className={`money-save ${props.className}`}
      expand="block"
      data-testid={props.testId}
      disabled={props.saving}
      onClick={props.onSave}
    >
      {props.saving ? <IonSpinner slot="start" name="crescent" /> : <Icon slot="start" icon={saveOutline} />}
      {props.saving ? T.tr('saving') : T.tr('save')}
    </IonButton>
  );
}
