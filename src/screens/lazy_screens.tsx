/**
 * Every screen of the application, each loaded when first shown. Open a screen through these, never by
 * importing its file, so that each stays out of the start-up code:
 * navigation.push('language', () => <LanguageScreen />).
 *
 * This module imports no screen itself (only `import()`), so a screen may import it to open the next one
 * without tying the screens' code together. A new screen adds one entry here.
 */
import { _FastStartupView } from '../ui/fast_startup_view';
import { lazyScreen } from '../ui/lazy_screen';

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
