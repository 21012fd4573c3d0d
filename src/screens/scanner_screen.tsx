import { IonButton } from '../ui/ionic/button';
import { Icon } from '../ui/icon';
import { IonPage } from '../ui/ionic/page';
import { cameraReverseOutline, checkmarkCircle, flash, flashOff, refresh } from 'ionicons/icons';
import { useSyncExternalStore } from 'react';
import { platform } from '../platform';
import { SCANNER_SCREEN_CLASS, type ScanEvent } from '../platform/scanner/types';
import { useScreen } from '../ui/navigation';
import { ScannerController, firstCode } from '../ui/scanner_controller';
import {
  DarkBox,
  ScanFrame,
  ScannerAppBar,
  ScannerArea,
  ScannerBottom,
  ScannerCameraView,
  ScannerTop,
} from '../ui/scanner_view';
import { ScreenState, useScreenState } from '../ui/screen_state';
import { T } from '../app_text';

/** How long the code read stays on screen before the screen hands it back. */
const HAND_BACK_DELAY_MS = 250;

export class ScannerScreenState extends ScreenState {
  /** Reports a code once while it stays in view, so holding the phone still does not read it again and again. */
  readonly controller = new ScannerController((event) => this._onDetect(event), { noDuplicates: true });
  /** A code has been taken; no other is taken until `scanAgain`. */
  handled = false;
  /** The code taken, trimmed. */
  lastCode = '';

  constructor(
    readonly returnCode: boolean,
    private readonly close: (code: string) => void,
  ) {
    super();
    this.onDispose(() => this.controller.dispose());
  }

  /** One look of the camera: only its first barcode counts. */
  _onDetect(event: ScanEvent): void {
    const code = firstCode(event);
    if (code) void this._handleCode(code);
  }

  async _handleCode(text: string): Promise<void> {
    const code = text.trim();
    if (!code || this.handled || !this.mounted) return;
    this.setState(() => {
      this.handled = true;
      this.lastCode = code;
    });
    if (!this.returnCode) return;
    await platform().clock.sleep(HAND_BACK_DELAY_MS);
    if (!this.mounted) return;
    this.close(this.lastCode);
  }

  scanAgain(): void {
    this.setState(() => {
      this.handled = false;
      this.lastCode = '';
    });
  }
}

/**
 * Reads a barcode or QR code with the camera. With `returnCode` the screen closes with the trimmed code
 * (or nothing when the user goes back): `await navigation.push<string>('scanner', () => <ScannerScreen returnCode />)`.
 * Without it the screen shows each code read and offers "Scan Again".
 */
export function ScannerScreen({ returnCode = false }: { returnCode?: boolean }) {
  const screen = useScreen();
  const state = useScreenState(() => new ScannerScreenState(returnCode, (code) => screen.close(code)));
  const camera = state.controller;
  useSyncExternalStore(camera.subscribe, camera.version);
  const back = () => screen.close();

  return (
    <IonPage className={SCANNER_SCREEN_CLASS}>
      <ScannerAppBar title={T.tr('scanProduct')} onBack={back}>
        <IonButton
          title={T.tr('flash')}
          aria-label={T.tr('flash')}
          aria-pressed={camera.torchOn}
          disabled={!camera.hasTorch}
          onClick={() => void camera.toggleTorch()}
        >
          <Icon slot="icon-only" icon={camera.torchOn ? flash : flashOff} />
        </IonButton>
        <IonButton
          title={T.tr('switchCamera')}
          aria-label={T.tr('switchCamera')}
          disabled={!camera.canSwitchCamera}
          onClick={() => void camera.switchCamera()}
        >
          <Icon slot="icon-only" icon={cameraReverseOutline} />
        </IonButton>
      </ScannerAppBar>
      <ScannerArea>
        <ScannerCameraView controller={camera} onBack={back}>
          <ScanFrame size="medium" />
          {state.handled && !returnCode && (
            <ScannerTop>
              <IonButton expand="block" data-testid="scan-again" onClick={() => state.scanAgain()}>
                <Icon slot="start" icon={refresh} />
                {T.tr('scanAgain')}
              </IonButton>
            </ScannerTop>
          )}
          <ScannerBottom>
            {state.handled && (
              <DarkBox testId="scanned-code">
                <Icon icon={checkmarkCircle} className="scanner-code-icon" />
                <span className="scanner-code-text">{state.lastCode}</span>
              </DarkBox>
            )}
            <DarkBox>{T.tr('cameraOpenHint')}</DarkBox>
          </ScannerBottom>
        </ScannerCameraView>
      </ScannerArea>
    </IonPage>
  );
}
