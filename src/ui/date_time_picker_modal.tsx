import { IonDatetime } from './ionic/datetime';
import { IonModal } from './ionic/modal';
import type { DateTimePick } from './date_time_pick';
import './date_dialog.css';

const first = (v: string | string[] | null | undefined) => (Array.isArray(v) ? v[0] : v);

/**
 * The date picker, then the time picker, of a date-and-time field; closing either one is a dismissal.
 * Each picker has a modal of its own: the picker's own buttons close the modal they stand in, so a time
 * picker drawn into the date's modal would be closed with it. A modal's dismissal counts only while its
 * step is the current one.
 */
export function DateTimePickerModal({ pick }: { pick: DateTimePick }) {
  const step = pick.step;
  return (
    <>
      <IonModal
        className="date-dialog"
        isOpen={step?.kind === 'date'}
        onDidDismiss={() => pick.step?.kind === 'date' && pick.closeDate()}
      >
        {step?.kind === 'date' && (
          <IonDatetime
            presentation="date"
            data-testid="date-picker"
            value={step.value}
            min={step.min}
            max={step.max}
            showDefaultButtons
            onIonChange={(e) => pick.closeDate(first(e.detail.value))}
            onIonCancel={() => pick.closeDate()}
          />
        )}
      </IonModal>
      <IonModal
        className="date-dialog"
        isOpen={step?.kind === 'time'}
        onDidDismiss={() => pick.step?.kind === 'time' && pick.closeTime()}
      >
        {step?.kind === 'time' && (
          <IonDatetime
            presentation="time"
            data-testid="time-picker"
            value={step.value}
            showDefaultButtons
            onIonChange={(e) => pick.closeTime(first(e.detail.value))}
            onIonCancel={() => pick.closeTime()}
          />
        )}
      </IonModal>
    </>
  );
}
