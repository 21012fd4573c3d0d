/*
 * Draws the page for recording cash movements: a top bar that starts the upload, a card with the
 * pending count, an entry form and the list of recorded movements with its total. The component
 * keeps no data of its own. Values, translated labels and busy flags are read from one state
 * object, and user actions go back to it as method calls, so a change shows up only once that
 * object has caused a new render. Picking a date takes the same route: the field calls the state,
 * and the modal at the end of the page is driven by its `picker`.
 */
import { IonCard, IonCardContent } from '../ui/ionic/card';
import { IonContent } from '../ui/ionic/content';
import { Icon } from '../ui/icon';
import { IonPage } from '../ui/ionic/page';
import { cloudDone, cloudUploadOutline, swapHorizontalOutline } from 'ionicons/icons';
import { DateTimePickerModal } from '../ui/date_time_picker_modal';
import { PullToRefresh } from '../ui/pull_to_refresh';
import { useScreenState } from '../ui/screen_state';
import { NumberField, TextField } from '../ui/outlined_fields';
import { DateTimeField, MoneyRecordBar, SaveButton } from './money_record_parts';
import { _CashMovementScreenState, _money } from './cash_movement_screen_state';
import './money_records.css';

/**
 * An entry's `synced` flag picks its icon, class, test id and spoken label together; change them
 * as a set. With no entries the `movement-list` element is absent and a message takes its place,
 * while the total above is still drawn from `totalAmount`. The total is formatted here with
 * `_money`, but each entry's `amount` and `detail` are printed as the state supplies them.
 */
export function CashMovementScreen() {
  // The state is passed as a factory, because a plain `new` in this argument would build another
  // object on every render.
  const s = useScreenState(() => new _CashMovementScreenState());
  // Read once per render, so the empty check and the list work on the same array.
  const entries = s.entries;
  // A failed reload is logged and swallowed, so the pull gesture gets a promise that still settles
  // normally. Upload and save promises are dropped with `void`; their progress comes back through
  // `syncing` and `saving`.
  return (
    <IonPage data-testid="cash-movement-screen">
      <MoneyRecordBar
        title={s.tr('cashMovement')}
        tone="cyan"
        uploadLabel={s.tr('syncAll')}
        tooltip
        uploadTestId="push-cash-movements"
        uploading={s.syncing}
        onUpload={() => void s.pushCashMovements()}
      />
      <IonContent>
        <PullToRefresh refresh={() => s.loadData().catch((e) => console.error('Loading cash movements failed:', e))} />
        <div className="money-column">
          <IonCard className="money-card">
            <IonCardContent className="money-summary">
              <Icon icon={swapHorizontalOutline} className="money-summary-icon" />
              <h2>{s.tr('cashMovementSummary')}</h2>
              <span className="money-chip" data-testid="pending-count">
                {`${s.tr('pendingItems')}: ${s.pendingCount}`}
              </span>
            </IonCardContent>
          </IonCard>

          <IonCard className="money-card">
            <IonCardContent>
              <h2 className="money-form-heading">{s.tr('recordCashMovement')}</h2>
              <DateTimeField
                label={s.tr('dateTime')}
                testId="movement-date"
                value={s.movementDateText}
                onPick={() => s.pickDateTime()}
              />
              <TextField
                label={s.tr('description')}
                testId="movement-description"
                value={s.descriptionText}
                onChange={(text) => s.setDescriptionText(text)}
              />
              <TextField
                label={s.tr('personNameOptional')}
                testId="movement-person"
                value={s.personText}
                onChange={(text) => s.setPersonText(text)}
              />
              <NumberField
                label={s.tr('amount')}
                testId="movement-amount"
                money
                value={s.amountText}
                onChange={(text) => s.setAmountText(text)}
              />
              <SaveButton
                className="money-save-cyan"
                testId="save-cash-movement"
                saving={s.saving}
                onSave={() => void s.saveCashMovement()}
              />
            </IonCardContent>
          </IonCard>

          <IonCard className="money-card">
            <IonCardContent>
              <div className="money-list-heading">
                <h2>{s.tr('latestCashMovements')}</h2>
                <span className="money-list-total" data-testid="movements-total">{`TZS ${_money(s.totalAmount)}`}</span>
              </div>
              {entries.length === 0 ? (
                <p className="money-empty">{s.tr('noCashMovements')}</p>
              ) : (
                <ul className="money-list" data-testid="movement-list">
                  {entries.map((m) => (
                    <li key={m.key} className="money-entry" data-testid="movement-entry">
                      <Icon
                        icon={m.synced ? cloudDone : cloudUploadOutline}
                        className={m.synced ? 'money-state-synced' : 'money-state-pending'}
                        data-testid={m.synced ? 'entry-synced' : 'entry-pending'}
                        aria-label={m.synced ? s.tr('synced') : s.tr('syncPending')}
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
