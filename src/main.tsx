import { StrictMode, useEffect, useState, useSyncExternalStore } from 'react';
import { createRoot, type ErrorInfo } from 'react-dom/client';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './theme.css';
import { installPlatform, platform } from './platform';
import { LanguageService } from './services/language_service';
import { MessageBarHost } from './ui/lazy_parts';
import { StartupScreen } from './screens/startup_screen';
import { afterNextPaint } from './ui/after_paint';
import { followBrowserHistory, followHardwareBack } from './ui/back_navigation';
import { ScreenStack, navigation } from './ui/navigation';
import { waitUntilOnlyTab } from './ui/second_tab_view';
import { IonApp, setupIonic } from './ui/ionic/app';
import { messageBar } from './ui/message_bar';
import { SafeBoundary } from './ui/safe_error_view';
import { hasServiceWorker, registerServiceWorker } from './ui/service_worker';

/** Runs after the first frame: nothing here may hold up the first paint, and nothing here may fail it. */
export async function _finishBackgroundStartup(): Promise<void> {
  try {
    await LanguageService.instance.load();
  } catch {
    // The language stays "en".
  }
  await platform().clock.sleep(900);
  // A visitor who came before looks for a new version of the app now; a new visitor's worker is registered
  // after the first synchronisation (services/auto_sync.ts), so that its download of every file of the app
  // comes after the sign-in and the first dashboard.
  if (platform().kind === 'web' && hasServiceWorker()) void registerServiceWorker();
  try {
    // Its code and the local database's behind it are no start-up code: they come now, not with the entry.
    const { NotificationService } = await import('./services/notification_service');
    await NotificationService.instance.initialize();
  } catch {
    // The application goes on without notifications.
  }
}

/**
 * The message bar's toast and Ionic's overlay code are not needed for the first screen: their code is
 * fetched once that screen is drawn (StartupScreen), and the host is mounted with the first message.
 */
function MessageBar() {
  const showing = useSyncExternalStore(messageBar.subscribe, () => messageBar.current !== null);
  const [needed, setNeeded] = useState(false);
  if (showing && !needed) setNeeded(true);
  return needed ? <MessageBarHost /> : null;
}

let backgroundStartupBegun = false;

/** Once, after the first frame has been drawn; the first one React has committed is the next paint. */
function afterFirstFrame(): void {
  if (backgroundStartupBegun) return;
  backgroundStartupBegun = true;
  afterNextPaint(() => {
    // The page's own start-up picture has done its work: the same picture is now drawn by the app.
    document.getElementById('boot')?.remove();
    void _finishBackgroundStartup();
  });
}

/** The root: redrawn whole on every language change, so every text is looked up again. */
export function DraviScannerApp() {
  const version = useSyncExternalStore(LanguageService.instance.subscribe, LanguageService.instance.version);
  useEffect(afterFirstFrame, []);
  // Screen readers and the browser's own spelling and hyphenation follow the page's language.
  useEffect(() => {
    document.documentElement.lang = LanguageService.instance.code;
  }, [version]);
  return (
    <IonApp>
      <ScreenStack />
      <SafeBoundary>
        <MessageBar />
      </SafeBoundary>
    </IonApp>
  );
}

const logError = (what: string) => (error: unknown, info?: ErrorInfo) =>
  console.error(what, error, info?.componentStack ?? '');

function installErrorHandlers() {
  // Errors of callbacks and promises are logged with their details and never stop the application.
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
  setupIonic({ mode: 'md' });
  await installPlatform();
  // The records' storage takes one tab at a time: a second tab waits, and says why.
  await waitUntilOnlyTab();
  navigation.replaceAll('startup', () => <StartupScreen />);
  followHardwareBack();
  if (platform().kind === 'web') followBrowserHistory();
  const root = createRoot(document.getElementById('root')!, {
    // What a SafeBoundary catches it logs itself, with the screen's component stack.
    onCaughtError: () => {},
    onUncaughtError: logError('Uncaught error:'),
    onRecoverableError: logError('Recoverable error:'),
  });
  root.render(
    <StrictMode>
      <SafeBoundary>
        <DraviScannerApp />
      </SafeBoundary>
    </StrictMode>,
  );
}

void main();
