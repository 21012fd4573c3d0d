/**
 * A page that opens the scanner screens the way their callers do (lazily, waiting for the result), with the
 * real web platform, so browser tests and benchmarks drive the built screens without a hook in the app.
 */
import { IonApp, IonButton, IonContent, IonPage, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import '../../src/theme.css';
import { installPlatform } from '../../src/platform';
import { MessageBarHost } from '../../src/ui/message_bar_host';
import { ScreenStack, navigation } from '../../src/ui/navigation';

function Opener() {
  // Three states can be told apart on the page: "none yet" before any scanner has answered,
  // "nothing" when one closed without a code, and otherwise the code in quotes.
  const [result, setResult] = useState('none yet');
  // push() answers with a promise that settles once the pushed screen has given its result.
  // JSON.stringify puts quotes round the code, so a code reading nothing would show differently
  // from no code at all.
  const show = (answer: Promise<string | undefined>) =>
    void answer.then((code) => setResult(code === undefined ? 'nothing' : JSON.stringify(code)));
  return (
    <IonPage>
      <IonContent className="ion-padding">
        <IonButton
          expand="block"
          onClick={async () => {
            // Imported in the tap itself, so the first tap also pays for loading the screen's
            // code; later taps find the module loaded.
            const { ScannerScreen } = await import('../../src/screens/scanner_screen');
            show(navigation.push<string>('scanner', () => <ScannerScreen returnCode />));
          }}
        >
          Scan for a sale line
        </IonButton>
        <IonButton
          expand="block"
          onClick={async () => {
            const { ScannerScreen } = await import('../../src/screens/scanner_screen');
            show(navigation.push<string>('scanner', () => <ScannerScreen />));
          }}
        >
          Scan stand-alone
        </IonButton>
        <IonButton
          expand="block"
          onClick={async () => {
            const { InventoryBarcodeScannerScreen } =
              await import('../../src/screens/inventory_barcode_scanner_screen');
            show(navigation.push<string>('inventory-scanner', () => <InventoryBarcodeScannerScreen />));
          }}
        >
          Scan for inventory
        </IonButton>
        <p>
          Returned: <output data-testid="result">{result}</output>
        </p>
      </IonContent>
    </IonPage>
  );
}

/**
 * The order matters: the platform is installed before any screen can ask for it, and the opener is
 * put on the stack before the first render, so ScreenStack has a screen to show from the start.
 */
async function main() {
  setupIonicReact({ mode: 'md' });
  await installPlatform();
  navigation.replaceAll('opener', () => <Opener />);
  createRoot(document.getElementById('root')!).render(
    <IonApp>
      <ScreenStack />
      <MessageBarHost />
    </IonApp>,
  );
}

void main();
