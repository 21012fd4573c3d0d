import { IonDatetime } from './ionic/datetime';
import { IonModal } from './ionic/modal';
import type { DateTimePick } from './date_time_pick';
import './date_time_picker_modal.css';

const first = (v: string | string[] | null | undefined) => (Array.isArray(v) ? v[0] : v);

/** The date picker, then the time picker, of a date-and-time field; closing either one is a dismissal. */
export function DateTimePickerModal({ pick }: { pick: DateTimePick }) {
  const step = pick.step;
  const dismissed = () => {
    if (pick.step?.kind === 'date') pick.closeDate();
    else if (pick.step?.kind === 'time') pick.closeTime();
  };
  return (
    <IonModal className="date-time-modal" isOpen={step !== null} onDidDismiss={dismissed}>
      {step?.kind === 'date' && (
        <IonDatetime
          key="date"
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
      {step?.kind === 'time' && (
        <IonDatetime
          key="time"
          presentation="time"
          data-testid="time-picker"
          value={step.value}
          showDefaultButtons
          onIonChange={(e) => pick.closeTime(first(e.detail.value))}
          onIonCancel={() => pick.closeTime()}
        />
      )}
    </IonModal>
  );
}
