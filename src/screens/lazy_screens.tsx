/**
 * Every screen of the application, each loaded when first shown. Open a screen through these, never by
 * importing its file, so that each stays out of the start-up code:
 * navigation.push('language', () => <LanguageScreen />).
 *
 * This module imports no screen itself (only `import()`), so a screen may import it to open the next one
 * without tying the screens' code together. A new screen adds one entry here.
 */
import { platform } from '../platform';
import { _FastStartupView } from '../ui/fast_startup_view';
import { warmUpParts } from '../ui/ionic/warm_up';
import { lazyScreen } from '../ui/lazy_screen';
import { navigation } from '../ui/navigation';

// Login and home are the first screen's content: until their code is in, the start-up picture stays.
export const LoginScreen = lazyScreen(
  () => import('./login_screen').then((m) => m.LoginScreen),
  () => <_FastStartupView />,
);

export const HomeScreen = lazyScreen(
  () => import('./home_screen').then((m) => m.HomeScreen),
  () => <_FastStartupView />,
);

export const LanguageScreen = lazyScreen(() => import('./language_screen').then((m) => m.LanguageScreen));

export const SalesScreen = lazyScreen(() => import('./sales_screen').then((m) => m.SalesScreen));

export const InventoryScreen = lazyScreen(() => import('./inventory_screen').then((m) => m.InventoryScreen));

export const RawMaterialsScreen = lazyScreen(() => import('./raw_materials_screen').then((m) => m.RawMaterialsScreen));

export const ProductionScreen = lazyScreen(() => import('./production_screen').then((m) => m.ProductionScreen));

export const ExpensesScreen = lazyScreen(() => import('./expenses_screen').then((m) => m.ExpensesScreen));

export const CashMovementScreen = lazyScreen(() => import('./cash_movement_screen').then((m) => m.CashMovementScreen));

export const CustomerCreditScreen = lazyScreen(() =>
  import('./customer_credit_screen').then((m) => m.CustomerCreditScreen),
);

export const RecordsScreen = lazyScreen(() => import('./records_screen').then((m) => m.RecordsScreen));

export const VfdReceiptScreen = lazyScreen(() => import('./vfd_receipt_screen').then((m) => m.VfdReceiptScreen));

export const ScannerScreen = lazyScreen(() => import('./scanner_screen').then((m) => m.ScannerScreen));

export const InventoryBarcodeScannerScreen = lazyScreen(() =>
  import('./inventory_barcode_scanner_screen').then((m) => m.InventoryBarcodeScannerScreen),
);

export const ReportPinGateScreen = lazyScreen(() =>
  import('./report_pin_gate_screen').then((m) => m.ReportPinGateScreen),
);

export const OwnerReportScreen = lazyScreen(() => import('./owner_report_screen').then((m) => m.OwnerReportScreen));

/** Presents the message bar's toasts (Ionic's toast and overlay code): not needed for the first screen. */
export const MessageBarHost = lazyScreen(() => import('../ui/message_bar_host').then((m) => m.MessageBarHost));

/** Ionic's pull-to-refresh (its gesture, spinner and icons): a screen may draw it after its first paint. */
export const PullToRefresh = lazyScreen(() => import('../ui/pull_to_refresh').then((m) => m.PullToRefresh));

/** Fetches the code of the screens a user reaches next, once start-up is done. */
export function prefetchScreens(): void {
  for (const screen of [LoginScreen, HomeScreen, LanguageScreen]) screen.preload();
}

// Late enough that the dashboard's own first refresh has had the line and the CPU to itself.
const DASHBOARD_IDLE_DELAY_MS = 2500;

type IdleWindow = { requestIdleCallback?: (fn: () => void, options?: { timeout: number }) => number };

/** Answers in the page's next idle moment (or a turn later where the browser has no idle callbacks). */
function whenIdle(options?: { timeout: number }): Promise<void> {
  const idle = (globalThis as IdleWindow).requestIdleCallback;
  return new Promise((resolve) => (idle ? idle(() => resolve(), options) : platform().clock.setTimeout(resolve, 0)));
}

/**
 * Once the dashboard has been idle a moment: the sales screen (the one opened most) and the scanner's decoder,
 * so that the first tap on either finds its code in; then the sales screen's Ionic parts are drawn once,
 * hidden, in idle moments while nothing is open over the dashboard, so that the tap finds them ready to draw.
 * Answers the function that calls it off.
 */
export function prefetchFromDashboard(): () => void {
  const clock = platform().clock;
  let cancelled = false;
  const stillIdle = () => !cancelled && navigation.stack.length === 1;
  const prefetch = () => {
    if (cancelled) return;
    SalesScreen.preload();
    ScannerScreen.preload();
    platform().scanner.preload();
    import('./sales_screen').then((m) => warmUpParts(m.salesScreenParts, { stillIdle, whenIdle })).catch(() => {});
  };
  const handle = clock.setTimeout(() => void whenIdle({ timeout: 2000 }).then(prefetch), DASHBOARD_IDLE_DELAY_MS);
  return () => {
    cancelled = true;
    clock.clearTimeout(handle);
  };
}
