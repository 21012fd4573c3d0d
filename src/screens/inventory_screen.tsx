/*
 * Draws the inventory form: stock counts, pull and push buttons, the product fields, a receipt box
 * and the save button. The components keep no form values of their own. They read from one
 * InventoryScreenState and pass edits and taps back to it, and ReceiptBox works on that same
 * object. Scanning is wired through scanCode, which is given to the state when it is created,
 * opens the scanner on top and resolves to the code read.
 */
import { IonButton } from '../ui/ionic/button';
import { IonContent } from '../ui/ionic/content';
import { Icon } from '../ui/icon';
import { IonPage } from '../ui/ionic/page';
import { IonProgressBar } from '../ui/ionic/progress_bar';
import {
  barcodeOutline,
  closeOutline,
  cloudDownloadOutline,
  cloudUploadOutline,
  cubeOutline,
  receiptOutline,
} from 'ionicons/icons';
import { navigation, useScreen } from '../ui/navigation';
import { useScreenState } from '../ui/screen_state';
import { INVENTORY_UNITS, InventoryScreenState, type InventoryTextField } from './inventory_screen_state';
import { InventoryBarcodeScannerScreen } from './lazy_screens';
import { DatePickerModal } from '../ui/date_picker_modal';
import { ExpiryField, StockAppBar, StockField, UnitSelect, type NumberKind } from './stock_form_view';
import { T } from '../app_text';

/** Opens the inventory barcode scanner on top (its code fetched first) and answers the code it read. */
async function scanCode(): Promise<string | undefined> {
  // Should the code not come, the scanner screen shows the error view, with its retry.
  await InventoryBarcodeScannerScreen.load().catch(() => {});
  // Resolves when the scanner closes. Going back there closes it without a value, so the answer is
  // then undefined. An empty code is ignored by the scanner, which stays open, so a string that
  // arrives here has at least one character.
  return navigation.push<string>('inventory-scanner', () => <InventoryBarcodeScannerScreen />);
}

/**
 * Two separate flags lock the buttons: busy disables pull and push and shows the progress bar,
 * while saving disables the save button and swaps its label.
 */
export function InventoryScreen() {
  const screen = useScreen();
  const s = useScreenState(() => new InventoryScreenState({ scanCode }));
  // One key both reads the value and names the field to write, so an input cannot show one field
  // and change another. Without numeric the input gets no number kind, as for the product name;
  // quantities and prices pass theirs. It is called as a plain function: a component defined here
  // would be a new type on each render, and its input would be remounted while the user types.
  const field = (key: InventoryTextField, label: string, testId: string, numeric?: NumberKind) => (
    <StockField label={label} value={s[key]} onChange={(t) => s.set(key, t)} numeric={numeric} testId={testId} />
  );

  // In the unit list the Set drops the current unit when it is already among the standard ones and
  // otherwise puts it last: with units A and B, a current unit B gives A, B, and C gives A, B, C.
  return (
    <IonPage data-testid="inventory-screen">
      <StockAppBar title={s.tr('inventory')} onBack={() => screen.close()} />
      <IonContent>
        <div className="stock-body">
          <div className="stock-counts" data-testid="inventory-counts">
            <Icon icon={cubeOutline} />
            {s.countsLine}
          </div>
          <div className="stock-row">
            <IonButton
              fill="outline"
              disabled={s.busy}
              data-testid="pull-database"
              onClick={() => void s.pullFromDatabase()}
            >
              <Icon slot="start" icon={cloudDownloadOutline} />
              {s.tr('pullDatabase')}
            </IonButton>
            <IonButton
              fill="outline"
              disabled={s.busy}
              data-testid="push-database"
              onClick={() => void s.pushToDatabase()}
            >
              <Icon slot="start" icon={cloudUploadOutline} />
              {s.tr('pushDatabase')}
            </IonButton>
          </div>
          {s.busy && <IonProgressBar type="indeterminate" data-testid="inventory-progress" />}

          {field('_productNameText', `${s.tr('productName')} *`, 'product-name')}
          {field('_categoryText', s.tr('categoryOptional'), 'category')}
          <div className="stock-with-action">
            {field('_barcodeText', s.tr('barcodeOptional'), 'barcode')}
            <IonButton fill="outline" data-testid="scan-barcode" onClick={() => void s.scanInventoryBarcode()}>
              <Icon slot="start" icon={barcodeOutline} />
              {s.tr('scan')}
            </IonButton>
          </div>
          {field('_stockQtyText', `${s.tr('stockQuantity')} *`, 'stock-qty', 'quantity')}
          {/* A unit taken from a found product stays choosable. */}
          <UnitSelect
            label={s.tr('unit')}
            units={[...new Set([...INVENTORY_UNITS, s.unit])]}
            value={s.unit}
            onChange={(u) => s.setUnit(u)}
          />
          {field('_lowStockText', s.tr('lowStock'), 'low-stock', 'quantity')}
          {field('_buyingPriceText', `${s.tr('buyingPrice')} *`, 'buying-price', 'money')}
          {field('_sellingPriceText', `${s.tr('sellingPrice')} *`, 'selling-price', 'money')}
          <ExpiryField label={s.tr('expiryOptional')} value={s.expiryText} onPick={() => s.pickExpiryDate()} />
          {field('_supplierText', `${s.tr('supplierName')} *`, 'supplier')}

          <ReceiptBox s={s} />

          <IonButton expand="block" disabled={s.saving} data-testid="save-product" onClick={() => void s.saveProduct()}>
            {s.saving ? s.tr('saving') : s.tr('saveProduct')}
          </IonButton>
        </div>
        <DatePickerModal request={s.datePicker} onClose={(d) => s.closeDatePicker(d)} />
      </IonContent>
    </IonPage>
  );
}

function ReceiptBox({ s }: { s: InventoryScreenState }) {
  // Read once, so the status text, the pick button's label and the remove button agree within one
  // drawing. The preview depends on receiptFile instead, and its data URL joins receiptMime and
  // receiptBase64, so those two must describe the same file.
  const chosen = s.hasReceipt;
  return (
    <div className="stock-receipt" data-testid="receipt-box">
      <h3>
        <Icon icon={receiptOutline} />
        {s.tr('receiptImageOptional')}
      </h3>
      <span data-testid="receipt-status">
        {chosen ? T.fill('selectedFile', { name: s.receiptName }) : s.tr('uploadSupplierReceipt')}
      </span>
      {s.receiptFile && (
        <img
          alt={s.receiptName}
          data-testid="receipt-preview"
          src={`data:${s.receiptMime};base64,${s.receiptBase64}`}
        />
      )}
      <div className="stock-row">
        <IonButton fill="outline" data-testid="pick-receipt" onClick={() => void s.pickReceiptImage()}>
          {chosen ? s.tr('changeReceipt') : s.tr('uploadReceipt')}
        </IonButton>
        {chosen && (
          <IonButton fill="clear" color="danger" data-testid="remove-receipt" onClick={() => s.removeReceiptImage()}>
            <Icon slot="start" icon={closeOutline} />
            {s.tr('remove')}
          </IonButton>
        )}
      </div>
    </div>
  );
}
