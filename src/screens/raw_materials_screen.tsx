/*
 * Renders the raw materials screen: a value and count card, a form for adding a purchase, and the
 * list of saved materials. What it shows comes from one RawMaterialsScreenState, and typing,
 * choosing and button presses are passed to that object's methods, so the component does no
 * calculation or storage itself. The count, the menu's visibility and the list all derive from the
 * same s.materials array, which keeps them in step. The expiry date takes a detour: the field asks
 * the state to pick, and the modal at the end of the page hands its result back to the state.
 */
import { IonButton } from '../ui/ionic/button';
import { IonCard, IonCardContent } from '../ui/ionic/card';
import { IonContent } from '../ui/ionic/content';
import { Icon } from '../ui/icon';
import { IonInput } from '../ui/ionic/input';
import { IonPage } from '../ui/ionic/page';
import { checkmarkCircle, cloudDownloadOutline, cubeOutline, searchOutline } from 'ionicons/icons';
import { textOf } from '../utils/values';
import { useScreen } from '../ui/navigation';
import { useScreenState } from '../ui/screen_state';
import { RAW_MATERIAL_UNITS, RawMaterialsScreenState, type RawMaterialTextField } from './raw_materials_screen_state';
import {
  ExpiryField,
  NameSuggestionField,
  NamesMenu,
  StockAppBar,
  StockField,
  UnitSelect,
  type NumberKind,
} from './stock_form_view';
import { DatePickerModal } from '../ui/date_picker_modal';
import { T } from '../app_text';

export function RawMaterialsScreen() {
  // Used for the back button alone; saving and downloading do not close the screen from here.
  const screen = useScreen();
  // Given as a factory, so no state object is built by the render code itself. The form, the list
  // and the date picker all work on the one object returned.
  const s = useScreenState(() => new RawMaterialsScreenState());
  // Ties a text field to one key for both reading and writing. The name, unit and expiry fields
  // are built separately below, because they go through their own state methods instead of set.
  // Leaving out numeric gives a plain text field, as for category and barcode.
  const field = (key: RawMaterialTextField, label: string, testId: string, numeric?: NumberKind) => (
    <StockField label={label} value={s[key]} onChange={(t) => s.set(key, t)} numeric={numeric} testId={testId} />
  );

  // A suggestion and a menu entry both end in chooseName, so the two ways of choosing behave
  // alike, while typing goes to onMaterialNameChanged. The menu is left out when there are no
  // saved materials, since it would have nothing to list. The download and save buttons are each
  // disabled by their own flag, so one running does not block the other here. List keys join the
  // position with the id, which keeps them unique even if ids repeat or are blank; the price is
  // that a row's key changes when its position does.
  return (
    <IonPage data-testid="raw-materials-screen">
      <StockAppBar title={T.tr('rawMaterials')} onBack={() => screen.close()}>
        <IonButton
          aria-label={T.tr('downloadRawMaterials')}
          data-testid="pull-raw-materials"
          disabled={s.pulling}
          onClick={() => void s.pull()}
        >
          <Icon slot="icon-only" icon={cloudDownloadOutline} />
        </IonButton>
      </StockAppBar>
      <IonContent>
        <div className="stock-body">
          <IonCard>
            <IonCardContent className="stock-summary">
              <Icon className="stock-round-icon" icon={cubeOutline} />
              <div>
                <div>{T.tr('currentRawValue')}</div>
                <div className="stock-value" data-testid="raw-value">
                  {s.valueText}
                </div>
              </div>
              <div data-testid="raw-count">{T.fill('itemsCount', { count: s.materials.length })}</div>
            </IonCardContent>
          </IonCard>

          <IonCard>
            <IonCardContent className="stock-body">
              <h2 className="stock-heading">{T.tr('addRawMaterial')}</h2>
              <div className="stock-with-action">
                <NameSuggestionField
                  options={s.suggestions(s.materialNameText)}
                  subtitle={(n) => s.suggestionSubtitle(n)}
                  onChoose={(n) => s.chooseName(n)}
                  field={
                    <IonInput
                      label={T.tr('rawMaterialName')}
                      labelPlacement="floating"
                      fill="outline"
                      shape="round"
                      placeholder={T.tr('rawMaterialNameHint')}
                      autocapitalize="words"
                      data-testid="material-name"
                      value={s.materialNameText}
                      onIonInput={(e) => s.onMaterialNameChanged(String(e.detail.value ?? ''))}
                    >
                      <Icon slot="start" icon={searchOutline} />
                    </IonInput>
                  }
                />
                {s.materials.length > 0 && (
                  <NamesMenu
                    names={s.menuNames}
                    title={T.tr('showSavedRawMaterials')}
                    onChoose={(n) => s.chooseName(n)}
                  />
                )}
              </div>
              {s.existingSelected && (
                <div className="stock-note" data-testid="existing-note">
                  <Icon icon={checkmarkCircle} />
                  {T.tr('existingMaterialNote')}
                </div>
              )}
              {field('_categoryText', T.tr('category'), 'category')}
              {field('_barcodeText', T.tr('barcodeOptional'), 'barcode')}
              {field('_quantityText', T.tr('quantityPurchased'), 'quantity', 'quantity')}
              <UnitSelect
                label={T.tr('unit')}
                units={RAW_MATERIAL_UNITS}
                value={s.unit}
                onChange={(u) => s.setUnit(u)}
              />
              {field('_totalCostText', T.tr('totalPurchaseCost'), 'total-cost', 'money')}
              <div className="stock-tint" data-testid="unit-cost">
                {s.unitCostLine}
              </div>
              {field('_minStockText', T.tr('minimumStockAlert'), 'min-stock', 'quantity')}
              <ExpiryField label={T.tr('expiryOptional')} value={s.expiryText} onPick={() => s.pickExpiry()} />
              <IonButton
                expand="block"
                disabled={s.saving}
                data-testid="save-raw-material"
                onClick={() => void s.save()}
              >
                {s.saving ? T.tr('saving') : T.tr('saveRawMaterial')}
              </IonButton>
            </IonCardContent>
          </IonCard>

          <h2 className="stock-heading">{T.tr('savedRawMaterials')}</h2>
          {s.materials.length === 0 ? (
            <IonCard>
              <IonCardContent>{T.tr('noRawMaterials')}</IonCardContent>
            </IonCard>
          ) : (
            s.materials.map((row, i) => (
              <IonCard key={`${i}-${textOf(row.id)}`} data-testid="raw-material">
                <IonCardContent className="stock-list-item">
                  <Icon className="stock-round-icon" icon={cubeOutline} />
                  <div>
                    <strong>{textOf(row.product_name)}</strong>
                    <div className="stock-option-sub">{s.materialSubtitle(row)}</div>
                  </div>
                  <strong>{s.materialValue(row)}</strong>
                </IonCardContent>
              </IonCard>
            ))
          )}
        </div>
        <DatePickerModal request={s.datePicker} onClose={(d) => s.closeDatePicker(d)} />
      </IonContent>
    </IonPage>
  );
}
