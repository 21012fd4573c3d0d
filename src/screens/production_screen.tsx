/*
 * Renders the form for recording one production batch, from product and output figures through
 * ingredient cards to a summary and a save button. Field texts, rows and summary figures are read
 * from one ProductionScreenState, and edits go back through its methods, which call setState, so
 * the components hold no form data themselves. The ingredient cards get that same state object
 * plus their own row. Saving and syncing are started from the buttons without being awaited; their
 * outcome shows through the state's fields and messages.
 */
import { IonButton } from '../ui/ionic/button';
import { IonContent } from '../ui/ionic/content';
import { Icon } from '../ui/icon';
import { IonInput } from '../ui/ionic/input';
import { IonPage } from '../ui/ionic/page';
import { addOutline, cloudUploadOutline, trashOutline } from 'ionicons/icons';
import { useScreen } from '../ui/navigation';
import { useScreenState } from '../ui/screen_state';
import { ProductionScreenState, type IngredientRow, type ProductionTextField } from './production_screen_state';
import { NameSuggestionField, NamesMenu, StockAppBar, StockField, type NumberKind } from './stock_form_view';
import { T } from '../app_text';

export function ProductionScreen() {
  const screen = useScreen();
  // Handed over as a factory, so the render code itself constructs nothing. The object that comes
  // back is shared with the ingredient cards below, so an edit in a card also changes the totals
  // shown here.
  const s = useScreenState(() => new ProductionScreenState());
  // One key both selects the text shown and names the field written, so the two cannot drift
  // apart. The raw text is stored and parsed when the costing getters run, which lets a half-typed
  // number stay as typed. Without numeric the field is plain text, as for the product name and the
  // wastage note.
  const field = (key: ProductionTextField, label: string, testId: string, numeric?: NumberKind) => (
    <StockField label={label} value={s[key]} onChange={(t) => s.set(key, t)} numeric={numeric} testId={testId} />
  );

  // Cards are keyed by row.key, a number the row keeps for life, because index keys would hand a
  // removed card's elements to the row after it. Summary lines are keyed by their label, so the
  // translated labels must differ from one another. The save button is disabled while saving, in
  // addition to the guard inside save().
  return (
    <IonPage data-testid="production-screen">
      <StockAppBar title={T.tr('production')} onBack={() => screen.close()}>
        <IonButton aria-label={T.tr('syncWord')} data-testid="sync-production" onClick={() => void s.syncFromBar()}>
          <Icon slot="icon-only" icon={cloudUploadOutline} />
        </IonButton>
      </StockAppBar>
      <IonContent>
        <div className="stock-body">
          <h2 className="stock-heading">
            {T.tr('recordProduction')}
            <span className="stock-chip" data-testid="production-pending">
              {T.fill('pendingCount', { count: s.pendingCount })}
            </span>
          </h2>
          {field('_productNameText', T.tr('productProduced'), 'product-produced')}
          <div className="stock-row">
            {field('_outputQtyText', T.tr('outputQty'), 'output-qty', 'quantity')}
            {field('_wastageQtyText', T.tr('wastageQty'), 'wastage-qty', 'quantity')}
          </div>
          <div className="stock-row">
            {field('_otherCostText', T.tr('otherCost'), 'other-cost', 'money')}
            {field('_sellingPriceText', T.tr('sellingPriceUnitOptional'), 'selling-price', 'money')}
          </div>
          {field('_wastageNoteText', T.tr('wastageNoteOptional'), 'wastage-note')}

          <h2 className="stock-heading">{T.tr('ingredientsUsed')}</h2>
          {s.rows.map((row, i) => (
            <IngredientCard key={row.key} s={s} row={row} index={i} />
          ))}
          <IonButton fill="outline" data-testid="add-ingredient" onClick={() => s.addRow()}>
            <Icon slot="start" icon={addOutline} />
            {T.tr('addIngredient')}
          </IonButton>

          <dl className="stock-lines stock-tint" data-testid="production-summary">
            {s.summaryLines.map(([label, value]) => (
              <div key={label}>
                <dt>{label}</dt>
                <dd>{value}</dd>
              </div>
            ))}
          </dl>

          <IonButton expand="block" disabled={s.saving} data-testid="save-production" onClick={() => void s.save()}>
            {s.saving ? T.tr('saving') : T.tr('saveProduction')}
          </IonButton>
        </div>
      </IonContent>
    </IonPage>
  );
}

/**
 * Edits pass the row object itself, so the state can ignore late ones once the row is released.
 * Removal passes the index instead, which is valid for the rows of the current render.
 */
function IngredientCard({ s, row, index }: { s: ProductionScreenState; row: IngredientRow; index: number }) {
  // Typing a quantity of 2 against a unit cost of 1500 makes the state write 3000.00 into the line
  // cost. A line cost typed directly is stored as it is and stays until the quantity, unit cost or
  // name changes, which recalculates it.
  const number = (key: 'qtyText' | 'unitCostText' | 'lineCostText', label: string, testId: string) => (
    <StockField
      label={label}
      value={row[key]}
      onChange={(t) => s.setRowText(row, key, t)}
      numeric={key === 'qtyText' ? 'quantity' : 'money'}
      testId={testId}
    />
  );
  // The name can arrive by typing, from a suggestion or from the menu. The last two share
  // selectIngredient, while typing goes through ingredientTextChanged, which also resets the
  // material id when nothing matches. The ?? turns a missing input value into an empty name
  // instead of the word "null" or "undefined". Removing the sole remaining card does nothing,
  // since the state keeps at least one row.
  return (
    <div className="stock-ingredient" data-testid="ingredient">
      <div className="stock-with-action">
        <NameSuggestionField
          tall
          options={s.suggestions(row.nameText)}
          subtitle={() => T.tr('savedRawMaterial')}
          onChoose={(n) => s.selectIngredient(row, n)}
          field={
            <IonInput
              label={T.fill('ingredientNumber', { number: index + 1 })}
              labelPlacement="floating"
              fill="outline"
              shape="round"
              placeholder={T.tr('ingredientHint')}
              data-testid="ingredient-name"
              value={row.nameText}
              onIonInput={(e) => s.ingredientTextChanged(row, String(e.detail.value ?? ''))}
            />
          }
        />
        <NamesMenu
          names={s.menuNames}
          title={T.tr('selectSavedRawMaterial')}
          onChoose={(n) => s.selectIngredient(row, n)}
        />
      </div>
      <div className="stock-row">
        {number('qtyText', T.tr('qty'), 'ingredient-qty')}
        <StockField
          label={T.tr('unit')}
          value={row.unitText}
          onChange={(t) => s.setRowText(row, 'unitText', t)}
          testId="ingredient-unit"
        />
      </div>
      <div className="stock-row">
        {number('unitCostText', T.tr('unitCost'), 'ingredient-unit-cost')}
        {number('lineCostText', T.tr('totalCost'), 'ingredient-line-cost')}
        <IonButton
          fill="clear"
          color="danger"
          className="stock-icon-button"
          aria-label={T.tr('removeIngredient')}
          data-testid="remove-ingredient"
          onClick={() => s.removeRow(index)}
        >
          <Icon slot="icon-only" icon={trashOutline} />
        </IonButton>
      </div>
    </div>
  );
}
