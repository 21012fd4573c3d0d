import { IonButton, IonButtons } from '../ui/ionic/button';
import { IonCard, IonCardContent } from '../ui/ionic/card';
import { IonContent } from '../ui/ionic/content';
import { IonIcon } from '../ui/ionic/icon';
import { IonInput } from '../ui/ionic/input';
import { IonPage } from '../ui/ionic/page';
import { IonRefresher, IonRefresherContent } from '../ui/ionic/refresher';
import { IonSpinner } from '../ui/ionic/spinner';
import { IonHeader, IonTitle, IonToolbar } from '../ui/ionic/toolbar';
import type { RefresherCustomEvent } from '@ionic/core';
import {
  arrowBack,
  calendarOutline,
  cloudDone,
  cloudUploadOutline,
  saveOutline,
  swapHorizontalOutline,
} from 'ionicons/icons';
import { T } from '../app_text';
import { DateTimePickerModal } from '../ui/date_time_picker_modal';
import { DecimalInputField } from '../ui/decimal_input_field';
import { useScreen } from '../ui/navigation';
import { useScreenState } from '../ui/screen_state';
import { _CashMovementScreenState, _money } from './cash_movement_screen_state';
import './money_records.css';

export function CashMovementScreen() {
  const screen = useScreen();
  const s = useScreenState(() => new _CashMovementScreenState());
  const onRefresh = (event: RefresherCustomEvent) => {
    void s
      .loadData()
      .catch((e) => console.error('Loading cash movements failed:', e))
      .finally(() => event.detail.complete());
  };
  const entries = s.entries;
  return (
    <IonPage data-testid="cash-movement-screen">
      <IonHeader>
        <IonToolbar className="money-bar money-bar-cyan">
          <IonButtons slot="start">
            <IonButton aria-label={T.tr('back')} onClick={() => screen.close()}>
              <IonIcon slot="icon-only" icon={arrowBack} />
            </IonButton>
          </IonButtons>
          <IonTitle>{s.tr('cashMovement', 'Cash Movement')}</IonTitle>
          <IonButtons slot="end">
            <IonButton
              title={s.tr('syncAll', 'Sync All')}
              aria-label={s.tr('syncAll', 'Sync All')}
              data-testid="push-cash-movements"
              disabled={s._syncing}
              onClick={() => void s.pushCashMovements()}
            >
              <IonIcon slot="icon-only" icon={cloudUploadOutline} />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <IonRefresher slot="fixed" onIonRefresh={onRefresh}>
          <IonRefresherContent />
        </IonRefresher>
        <div className="money-column">
          <IonCard className="money-card">
            <IonCardContent className="money-summary">
              <IonIcon icon={swapHorizontalOutline} aria-hidden="true" className="money-summary-icon" />
              <h2>{s.tr('cashMovementSummary', 'Cash Movement Summary')}</h2>
              <span className="money-chip" data-testid="pending-count">
                {`${s.tr('pendingItems', 'Pending Items')}: ${s._pendingCount}`}
              </span>
            </IonCardContent>
          </IonCard>

          <IonCard className="money-card">
            <IonCardContent>
              <h2 className="money-form-heading">{s.tr('recordCashMovement', 'Record Cash Movement')}</h2>
              <div className="money-field-with-button">
                <IonInput
                  label={s.tr('dateTime', 'Date / Time')}
                  labelPlacement="floating"
                  fill="outline"
                  readonly
                  data-testid="movement-date"
                  value={s._movementDateText}
                />
                <IonButton
                  fill="clear"
                  aria-label={s.tr('dateTime', 'Date / Time')}
                  data-testid="pick-date-time"
                  onClick={() => s.pickDateTime()}
                >
                  <IonIcon slot="icon-only" icon={calendarOutline} />
                </IonButton>
              </div>
              <IonInput
                label={s.tr('description', 'Description')}
                labelPlacement="floating"
                fill="outline"
                data-testid="movement-description"
                value={s._descriptionText}
                onIonInput={(e) => s.setDescriptionText(String(e.detail.value ?? ''))}
              />
              <IonInput
                label={s.tr('personNameOptional', 'Person / Receiver optional')}
                labelPlacement="floating"
                fill="outline"
                data-testid="movement-person"
                value={s._personText}
                onIonInput={(e) => s.setPersonText(String(e.detail.value ?? ''))}
              />
              <DecimalInputField
                label={s.tr('amount', 'Amount')}
                labelPlacement="floating"
                fill="outline"
                data-testid="movement-amount"
                value={s._amountText}
                onValueChange={(text) => s.setAmountText(text)}
              />
              <IonButton
                className="money-save money-save-cyan"
                expand="block"
                data-testid="save-cash-movement"
                disabled={s._saving}
                onClick={() => void s.saveCashMovement()}
              >
                {s._saving ? <IonSpinner slot="start" name="crescent" /> : <IonIcon slot="start" icon={saveOutline} />}
                {s._saving ? s.tr('saving', 'Saving...') : s.tr('save', 'Save')}
              </IonButton>
            </IonCardContent>
          </IonCard>

          <IonCard className="money-card">
            <IonCardContent>
              <div className="money-list-heading">
                <h2>{s.tr('latestCashMovements', 'Latest Cash Movements')}</h2>
                <span className="money-list-total" data-testid="movements-total">{`TZS ${_money(s.totalAmount)}`}</span>
              </div>
              {entries.length === 0 ? (
                <p className="money-empty">{s.tr('noCashMovements', 'No cash movements recorded yet.')}</p>
              ) : (
                <ul className="money-list" data-testid="movement-list">
                  {entries.map((m) => (
                    <li key={m.key} className="money-entry" data-testid="movement-entry">
                      <IonIcon
                        icon={m.synced ? cloudDone : cloudUploadOutline}
                        className={m.synced ? 'money-state-synced' : 'money-state-pending'}
                        data-testid={m.synced ? 'entry-synced' : 'entry-pending'}
                        aria-label={m.synced ? s.tr('synced', 'Synced') : s.tr('syncPending', 'Sync pending')}
                      />
                      <span className="money-entry-text">
                        <strong>{m.description}</strong>
                        <small>{m.detail}</small>
                      </span>
                      <span className="money-entry-amount">{m.amount}</span>
                    </li>
                  ))}
                </ul>
              )}
            </IonCardContent>
          </IonCard>
        </div>
        <DateTimePickerModal pick={s.picker} />
      </IonContent>
    </IonPage>
  );
}
