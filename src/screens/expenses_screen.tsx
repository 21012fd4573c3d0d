/*
 * Draws the expense form and hands each user action to an _ExpensesScreenState; no figure is
 * worked out here. Values flow one way: an input's change goes to a setter of the state, the state
 * updates its fields, and the next drawing shows them, so the total follows the price and the
 * quantity without code in the view. Date picking goes the same way, from the field's button
 * through the state's picker to the modal at the end. Opening production is the one thing the view
 * supplies itself, through the host object given to the state.
 */
import { IonButton } from '../ui/ionic/button';
import { IonCard, IonCardContent } from '../ui/ionic/card';
import { IonContent } from '../ui/ionic/content';
import { Icon } from '../ui/icon';
import { IonInput } from '../ui/ionic/input';
import { IonPage } from '../ui/ionic/page';
import { closeOutline, constructOutline } from 'ionicons/icons';
import { DateTimePickerModal } from '../ui/date_time_picker_modal';
import { navigation } from '../ui/navigation';
import { useScreenState } from '../ui/screen_state';
import { NumberField, TextField } from '../ui/outlined_fields';
import { DateTimeField, MoneyRecordBar } from './money_record_parts';
import { _ExpensesScreenState } from './expenses_screen_state';
import { ProductionScreen } from './lazy_screens';
import './money_records.css';
import { T } from '../app_text';

/**
 * The state awaits this before it counts the pending expenses again, so the promise of the push
 * must be passed on by awaiting it; without the wait the count would be read while the production
 * screen is still open.
 */
async function openProduction(): Promise<void> {
  // The screen is given as a function, so its element is made when the navigation calls for it and
  // not when the button is tapped.
  await navigation.push('production', () => <ProductionScreen />);
}

/**
 * The state's methods are async and report their own outcome in messages, so the handlers drop the
 * promises with void. Tapping save twice stores one expense: the button is disabled while saving
 * is true, and saveExpense itself returns early in that time.
 */
export function ExpensesScreen() {
  // The state is handed over as a factory, so this component does not construct a new one in its
  // own body at each drawing, which would lose the typed text.
  const s = useScreenState(() => new _ExpensesScreenState({ openProduction }));
  // One text serves both the bar and the heading of the card, so the two cannot differ.
  const title = s.tr('addExpense');
  // The total is readonly because it is derived: with a price of 2.5 and a quantity of 4 it shows
  // 10. The receipt row appears once a file has been read, not when a path is typed; a path typed
  // but not selected is still attached by the save.
  return (
    <IonPage data-testid="expenses-screen">
      <MoneyRecordBar
        title={title}
        tone="orange"
        uploadLabel={s.tr('syncAll')}
        tooltip={false}
        uploadTestId="push-expenses"
        uploading={s.pushing}
        onUpload={() => void s.pushExpenses()}
      />
      <IonContent>
        <IonCard className="money-card">
          <IonCardContent>
            <div className="money-heading">
              <h2>{title}</h2>
              <span className="money-chip" data-testid="pending-count">
                {`${s.tr('pendingItems')}: ${s.pendingCount}`}
              </span>
            </div>
            <IonButton
              className="money-production"
              fill="outline"
              data-testid="open-production"
              onClick={() => void s.openProduction()}
            >
              <Icon slot="start" icon={constructOutline} />
              {s.tr('production')}
            </IonButton>

            <DateTimeField
              label={s.tr('dateTime')}
              testId="expense-date"
              value={s.dateTimeText}
              onPick={() => s.pickDateTime()}
            />
            <TextField
              label={s.tr('organizationName')}
              testId="expense-organization"
              value={s.organizationText}
              onChange={(text) => s.setOrganizationText(text)}
            />
            <TextField
              label={s.tr('expense')}
              testId="expense-what"
              value={s.expenseText}
              onChange={(text) => s.setExpenseText(text)}
            />
            <NumberField
              label={s.tr('unitPrice')}
              testId="expense-unit-price"
              money
              value={s.unitPriceText}
              onChange={(text) => s.setUnitPriceText(text)}
            />
            <NumberField
              label={s.tr('quantity')}
              testId="expense-quantity"
              value={s.quantityText}
              onChange={(text) => s.setQuantityText(text)}
            />
            <IonInput
              label={s.tr('totalAmount')}
              labelPlacement="floating"
              fill="outline"
              readonly
              className="money-readonly"
              data-testid="expense-total"
              value={s.totalText}
            />

            <div className="money-label">{s.tr('receiptOptional')}</div>
            <div className="money-field-with-button">
              <TextField
                label={s.tr('receiptFilePath')}
                testId="receipt-path"
                value={s.receiptPathText}
                onChange={(text) => s.setReceiptPathText(text)}
              />
              <IonButton fill="outline" data-testid="select-receipt" onClick={() => void s.selectReceipt()}>
                {s.tr('select')}
              </IonButton>
            </div>
            {s.receiptLoaded && (
              <div className="money-receipt" data-testid="receipt-loaded">
                <span className="money-receipt-name">{T.fill('receiptLoaded', { name: s.receiptName })}</span>
                <IonButton
                  fill="clear"
                  color="medium"
                  aria-label={s.tr('removeReceipt')}
                  data-testid="clear-receipt"
                  onClick={() => s.clearReceipt()}
                >
                  <Icon slot="icon-only" icon={closeOutline} />
                </IonButton>
              </div>
            )}

            <IonButton
              className="money-save money-save-orange"
              expand="block"
              data-testid="save-expense"
              disabled={s.saving}
              onClick={() => void s.saveExpense()}
            >
              {s.saving ? s.tr('saving') : s.tr('save')}
            </IonButton>
          </IonCardContent>
        </IonCard>
        <DateTimePickerModal pick={s.picker} />
      </IonContent>
    </IonPage>
  );
}
