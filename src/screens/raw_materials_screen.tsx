import { IonButton } from '../ui/ionic/button';
import { IonCard, IonCardContent } from '../ui/ionic/card';
import { IonContent } from '../ui/ionic/content';
import { Icon } from '../ui/icon';
import { IonInput } from '../ui/ionic/input';
import { IonPage } from '../ui/ionic/page';
import { checkmarkCircle, cloudDownloadOutline, cubeOutline, searchOutline } from 'ionicons/icons';
import { textOf } from '../services/local_db_values';
import { useScreen } from '../ui/navigation';
import { useScreenState } from '../ui/screen_state';
import {
  EXISTING_MATERIAL_NOTE,
  RAW_MATERIAL_UNITS,
  RawMaterialsScreenState,
  type RawMaterialTextField,
} from './raw_materials_screen_state';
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

export function RawMaterialsScreen() {
  const screen = useScreen();
  const s = useScreenState(() => new RawMaterialsScreenState());
  const field = (key: RawMaterialTextField, label: string, testId: string, numeric?: NumberKind) => (
    <StockField label={label} value={s[key]} onChange={(t) => s.set(key, t)} numeric={numeric} testId={testId} />
  );

  return (
    <IonPage data-testid="raw-materials-screen">
      <StockAppBar title="Raw Materials" onBack={() => screen.close()}>
        <IonButton
          aria-label="Download raw materials"
          data-testid="pull-raw-materials"
          disabled={s._pulling}
          onClick={() => void s._pull()}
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
                <div>Current Raw Material Value</div>
                <div className="stock-value" data-testid="raw-value">
                  {s.valueText}
                </div>
              </div>
              <div data-testid="raw-count">{`${s._materials.length} items`}</div>
            </IonCardContent>
          </IonCard>

          <IonCard>
            <IonCardContent className="stock-body">
              <h2 className="stock-heading">Add Raw Material</h2>
              <div className="stock-with-action">
                <NameSuggestionField
                  options={s.suggestions(s._materialNameText)}
                  subtitle={(n) => s.suggestionSubtitle(n)}
                  onChoose={(n) => s.chooseName(n)}
                  field={
                    <IonInput
                      label="Raw material name"
                      labelPlacement="floating"
                      fill="outline"
                      shape="round"
                      placeholder="Type a new name or select an existing material"
                      autocapitalize="words"
                      data-testid="material-name"
                      value={s._materialNameText}
                      onIonInput={(e) => s._onMaterialNameChanged(String(e.detail.value ?? ''))}
                    >
                      <Icon slot="start" icon={searchOutline} />
                    </IonInput>
                  }
                />
                {s._materials.length > 0 && (
                  <NamesMenu names={s.menuNames} title="Show saved raw materials" onChoose={(n) => s.chooseName(n)} />
                )}
              </div>
              {s.existingSelected && (
                <div className="stock-note" data-testid="existing-note">
                  <Icon icon={checkmarkCircle} />
                  {EXISTING_MATERIAL_NOTE}
                </div>
              )}
              {field('_categoryText', 'Category', 'category')}
              {field('_barcodeText', 'Barcode optional', 'barcode')}
              {field('_quantityText', 'Quantity purchased', 'quantity', 'quantity')}
              <UnitSelect label="Unit" units={RAW_MATERIAL_UNITS} value={s._unit} onChange={(u) => s.setUnit(u)} />
              {field('_totalCostText', 'Total purchase cost', 'total-cost', 'money')}
              <div className="stock-tint" data-testid="unit-cost">
                {s.unitCostLine}
              </div>
              {field('_minStockText', 'Minimum stock alert', 'min-stock', 'quantity')}
              <ExpiryField label="Expiry date optional" value={s._expiryText} onPick={() => s._pickExpiry()} />
              <IonButton
                expand="block"
                disabled={s._saving}
                data-testid="save-raw-material"
                onClick={() => void s._save()}
              >
                {s._saving ? 'Saving...' : 'Save Raw Material'}
              </IonButton>
            </IonCardContent>
          </IonCard>

          <h2 className="stock-heading">Saved Raw Materials</h2>
          {s._materials.length === 0 ? (
            <IonCard>
              <IonCardContent>No raw materials recorded yet.</IonCardContent>
            </IonCard>
          ) : (
            s._materials.map((row, i) => (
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
