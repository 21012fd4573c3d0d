import { IonPage } from '../ui/ionic/page';
import { SCANNER_SCREEN_CLASS, type ScanEvent } from '../platform/scanner/types';
import { useScreen } from '../ui/navigation';
import { ScannerController, firstCode } from '../ui/scanner_controller';
import { DarkBox, ScanFrame, ScannerAppBar, ScannerArea, ScannerBottom, ScannerCameraView } from '../ui/scanner_view';
import { ScreenState, useScreenState } from '../ui/screen_state';
import { T } from '../app_text';

export class InventoryBarcodeScannerScreenState extends ScreenState {
  /** The scanner's default: every look that reads something is reported; the first code closes the screen. */
  readonly controller = new ScannerController((event) => this._onDetect(event));
  handled = false;

  constructor(private readonly close: (code: string) => void) {
    super();
    this.onDispose(() => this.controller.dispose());
  }

  _onDetect(event: ScanEvent): void {
    if (this.handled || !this.mounted) return;
    const code = firstCode(event);
    if (!code) return;
    this.handled = true;
    this.close(code);
  }
}

/**
 * Reads one product barcode for the inventory form and closes at once with it (trimmed), or with nothing
 * when the user goes back: `await navigation.push<string>('inventory-scanner', () => <InventoryBarcodeScannerScreen />)`.
 */
export function InventoryBarcodeScannerScreen() {
  const screen = useScreen();
  const state = useScreenState(() => new InventoryBarcodeScannerScreenState((code) => screen.close(code)));
  const back = () => screen.close();

  return (
    <IonPage className={SCANNER_SCREEN_CLASS}>
      <ScannerAppBar title={T.tr('scanProductBarcode')} onBack={back} />
      <ScannerArea>
        <ScannerCameraView controller={state.controller} onBack={back}>
          <ScanFrame size="large" />
          <ScannerBottom>
            <DarkBox>{T.tr('pointCameraBarcode')}</DarkBox>
          </ScannerBottom>
        </ScannerCameraView>
      </ScannerArea>
    </IonPage>
  );
}
