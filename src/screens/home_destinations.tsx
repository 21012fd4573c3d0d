/**
 * Where the dashboard's tiles and bottom entries lead. Each screen comes from the registry of lazily loaded
 * screens, so the dashboard's own code stays small.
 */
import type { ReactNode } from 'react';
import {
  CashMovementScreen,
  CustomerCreditScreen,
  ExpensesScreen,
  InventoryScreen,
  LanguageScreen,
  LoginScreen,
  ProductionScreen,
  RawMaterialsScreen,
  RecordsScreen,
  ReportPinGateScreen,
  SalesScreen,
  ScannerScreen,
  VfdReceiptScreen,
} from './lazy_screens';

/** A screen to open on top: its name on the screen stack and how to draw it. */
export interface ScreenTarget {
  readonly name: string;
  readonly render: () => ReactNode;
}

export const homeDestinations = {
  sales: { name: 'sales', render: () => <SalesScreen /> },
  inventory: { name: 'inventory', render: () => <InventoryScreen /> },
  expenses: { name: 'expenses', render: () => <ExpensesScreen /> },
  production: { name: 'production', render: () => <ProductionScreen /> },
  rawMaterials: { name: 'raw_materials', render: () => <RawMaterialsScreen /> },
  cashMovement: { name: 'cash_movement', render: () => <CashMovementScreen /> },
  vfdReceipt: { name: 'vfd_receipt', render: () => <VfdReceiptScreen /> },
  customerCredit: { name: 'customer_credit', render: () => <CustomerCreditScreen /> },
  records: { name: 'records', render: () => <RecordsScreen /> },
  reportPinGate: { name: 'report_pin_gate', render: () => <ReportPinGateScreen /> },
  language: { name: 'language', render: () => <LanguageScreen /> },
  // Stand-alone: shows what it read and offers to scan again; answers nothing.
  scanner: { name: 'scanner', render: () => <ScannerScreen returnCode={false} /> },
  login: { name: 'login', render: () => <LoginScreen /> },
} satisfies Record<string, ScreenTarget>;
