import { IonDatetime } from './ionic/datetime';
import { IonModal } from './ionic/modal';
import { DatePickerModal, firstValue } from './date_picker_modal';
import type { DateTimePick } from './date_time_pick';

/**
 * The date picker, then the time picker, of a date-and-time field; closing either one is a dismissal.
 * Each picker has a dialog of its own: the picker's own buttons close the dialog they stand in, so a time
 * picker drawn into the date's dialog would be closed with it.
 */
export function DateTimePickerModal({ pick }: { pick: DateTimePick }) {
  const step = pick.step;
  return (
    <>
      <DatePickerModal request={step?.kind === 'date' ? step : null} onClose={(d) => pick.closeDate(d)} />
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
            onIonChange={(e) => pick.closeTime(firstValue(e.detail.value))}
            onIonCancel={() => pick.closeTime()}
          />
        )}
      </IonModal>
    </>
  );
}
