/**
 * How one downloaded product of an "inventory_list.php" answer becomes its local row, as a recipe the
 * database engine applies where the list was decoded (`SqlDatabase.insertList`).
 */
import type { ServerProduct } from '../contract';
import type { Given, RowRecipe } from '../utils/list_rows';

/** A member of the contract's product, read first; the names other business servers are known to use follow it. */
const member = (name: keyof ServerProduct): string => name;

/** The values `insertProductList` hands with the recipe, in this order. */
const PRODUCT_TYPE: Given = { given: 0 };
const CREATED_AT: Given = { given: 1 };
const STOCK = { decimal: [member('opening_stock'), 'stock', 'quantity', 'qty'], otherwise: 0 } as const;

/**
 * One downloaded product's row in the order of SERVER_PRODUCT_COLUMNS. A product without a name gives none;
 * one the server gives no type or creation time takes the insert's own.
 */
export const SERVER_PRODUCT_ROW: RowRecipe = [
  { whole: [member('id'), 'server_id'], otherwise: 0 },
  { key: [member('product_name'), 'name', 'item_name'] },
  { text: [member('category')] },
  { text: [member('product_type')], absent: PRODUCT_TYPE },
  { decimal: [member('total_purchase_cost'), 'current_value'], otherwise: 0 },
  { text: [member('barcode'), 'bar_code'] },
  { text: [member('unit')], absent: 'pcs' },
  { decimal: [member('min_stock')], otherwise: 5 },
  { decimal: [member('buying_price'), 'purchase_price'], otherwise: 0 },
  { decimal: [member('selling_price'), 'price'], otherwise: 0 },
  STOCK,
  STOCK,
  STOCK,
  { text: [member('expiry_date')] },
  { value: 0 },
  { text: [member('receipt_name')] },
  { text: [member('receipt_mime')] },
  { value: '' },
  { text: [member('receipt_image'), 'receipt_path'] },
  { text: [member('supplier'), 'supplier_name'] },
  { text: [member('supplier_name'), 'supplier'] },
  { text: [member('created_at')], absent: CREATED_AT },
  { value: 1 },
];
