/**
 * What the application and the reference server must agree on: where the API lives, the names of its
 * endpoints, the web pages the application links to, and the permission keys. Both sides import this
 * module, so a renamed endpoint or page cannot drift apart on one side only.
 */

/** Where the application's endpoints live on the server. */
export const API_PREFIX = '/app_dravi/api/scanner';

/** Every endpoint's file name under `API_PREFIX`; each is a POST of a JSON object. */
export const ENDPOINT = {
  login: 'login.php',
  logout: 'logout.php',
  permissions: 'permissions.php',
  inventoryList: 'inventory_list.php',
  inventorySave: 'inventory_save.php',
  saleSave: 'sale_save.php',
  expenseSave: 'expense_save.php',
  cashMovementSave: 'cash_movement_save.php',
  productionSave: 'production_save.php',
  productionRecipeSave: 'production_recipe_save.php',
  receiptSave: 'receipt_save.php',
  ownerReport: 'owner_report.php',
  reportPinStatus: 'report_pin_status.php',
  reportPinSetup: 'report_pin_setup.php',
  reportPinVerify: 'report_pin_verify.php',
  reportPinChange: 'report_pin_change.php',
} as const;

export type Endpoint = (typeof ENDPOINT)[keyof typeof ENDPOINT];

/** The path of an endpoint on the server. */
export function endpointPath(endpoint: Endpoint): string {
  return `${API_PREFIX}/${endpoint}`;
}

/** The server's web pages that the application opens (each a GET). */
export const PAGE_PATH = {
  register: '/app_dravi/pages/register.php',
  privacy: '/privacy-policy.php',
  terms: '/terms-and-conditions.php',
  /** A receipt's verification page: the address its QR code carries, followed by the receipt number. */
  receipt: '/app_dravi/vfd/receipt.php',
} as const;

/** The standard permission keys, in their standard order. */
export const PERMISSION_KEYS = [
  'sales',
  'purchases',
  'expenses',
  'inventory',
  'reports',
  'recyclebin',
  'settings',
  'delete',
] as const;

export type PermissionKey = (typeof PERMISSION_KEYS)[number];
