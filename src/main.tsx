import { IonApp, setupIonicReact } from '@ionic/react';
import { StrictMode, useSyncExternalStore } from 'react';
import { createRoot } from 'react-dom/client';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './theme.css';
import { installPlatform, platform } from './platform';
import { LanguageService } from './services/language_service';
import { NotificationService } from './services/notification_service';
import { StartupScreen } from './screens/startup_screen';
import { MessageBarHost } from './ui/message_bar';
import { ScreenStack, navigation } from './ui/navigation';

/** Runs after the first frame: nothing here may hold up the first paint, and nothing here may fail it. */
export async function _finishBackgroundStartup(): Promise<void> {
  try {
    await LanguageService.instance.load();
  } catch {
    // The language stays "en".
  }
  await platform().clock.sleep(900);
  try {
    await NotificationService.instance.initialize();
  } catch {
    // The application goes on without notifications.
  }
}

/** The root: redrawn whole on every language change, so every text is looked up again. */
export function DraviScannerApp() {
  useSyncExternalStore(LanguageService.instance.subscribe, LanguageService.instance.version);
  return (
    <IonApp>
      <ScreenStack />
      <MessageBarHost />
    </IonApp>
  );
}

function installErrorHandlers() {
  // Errors of callbacks and promises are logged and never stop the application.
  window.addEventListener('error', (e) => {
    console.error('Unhandled error:', e.error ?? e.message);
    e.preventDefault();
  });
  window.addEventListener('unhandledrejection', (e) => {
    console.error('Unhandled rejection:', e.reason);
    e.preventDefault();
  });
}

async function main() {
  installErrorHandlers();
  setupIonicReact({ mode: 'md' });
  await installPlatform();
  platform().lifecycle.onBackButton(() => navigation.pop());
  navigation.replaceAll('startup', () => <StartupScreen />);
  const root = createRoot(document.getElementById('root')!, {
    onRecoverableError: (e) => console.error('Recoverable error:', e),
  });
  root.render(
    <StrictMode>
      <DraviScannerApp />
    </StrictMode>,
  );
  // Two frames: the first is the one React has just drawn.
  requestAnimationFrame(() =>
    requestAnimationFrame(() => {
      document.getElementById('boot')?.remove();
      void _finishBackgroundStartup();
    }),
  );
}

void main();
