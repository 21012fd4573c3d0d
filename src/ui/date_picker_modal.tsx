import { IonDatetime } from './ionic/datetime';
import { IonModal } from './ionic/modal';
import './date_dialog.css';

/** The first value of a picker's answer (a date picker may answer a list). */
export const firstValue = (v: string | string[] | null | undefined) => (Array.isArray(v) ? v[0] : (v ?? undefined));

/**
 * A date picker in a small dialog, open while there is a request (its first value and the range it allows,
 * each YYYY-MM-DD). `onClose` gets the chosen date, or nothing when the picker is cancelled or dismissed. A
 * dismissal after the request was answered (the picker's own buttons close the dialog too) is not passed on.
 */
export function DatePickerModal(props: {
  request: { value: string; min: string; max: string } | null;
  onClose: (chosen?: string) => void;
}) {
  const r = props.request;
  return (
    <IonModal className="date-dialog" isOpen={r !== null} onDidDismiss={() => r !== null && props.onClose()}>
      {r && (
        <IonDatetime
          presentation="date"
          data-testid="date-picker"
          value={r.value}
          min={r.min}
          max={r.max}
          showDefaultButtons
          onIonChange={(e) => props.onClose(firstValue(e.detail.value))}
          onIonCancel={() => props.onClose()}
        />
      )}
    </IonModal>
  );
}
