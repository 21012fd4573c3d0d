/**
 * Tables of the records the phones upload, and the shop's product list they change. Every record carries the
 * shop it belongs to, and the account (and its branch) that uploaded it. `upload_refs` remembers, per shop, the reference of
 * every record already stored and the answer it got, so a repeated upload is answered without storing twice.
 */
export const RECORD_TABLES_SQL = `
CREATE TABLE IF NOT EXISTS products (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  shop_id INTEGER NOT NULL REFERENCES shops (id) ON DELETE CASCADE,
  product_name TEXT NOT NULL,
  category TEXT NOT NULL DEFAULT '',
  product_type TEXT NOT NULL DEFAULT 'finished_product',
  barcode TEXT NOT NULL DEFAULT '',
  unit TEXT NOT NULL DEFAULT 'pcs',
  min_stock REAL NOT NULL DEFAULT 5,
  buying_price REAL NOT NULL DEFAULT 0,
  selling_price REAL NOT NULL DEFAULT 0,
  stock REAL NOT NULL DEFAULT 0,
  total_purchase_cost REAL NOT NULL DEFAULT 0,
  expiry_date TEXT NOT NULL DEFAULT '',
  supplier TEXT NOT NULL DEFAULT '',
  supplier_name TEXT NOT NULL DEFAULT '',
  receipt_name TEXT NOT NULL DEFAULT '',
  receipt_mime TEXT NOT NULL DEFAULT '',
  receipt_purchase_id INTEGER,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS products_by_name ON products (shop_id, product_name COLLATE NOCASE);
CREATE INDEX IF NOT EXISTS products_by_barcode ON products (shop_id, barcode COLLATE NOCASE);

CREATE TABLE IF NOT EXISTS product_purchases (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  shop_id INTEGER NOT NULL REFERENCES shops (id) ON DELETE CASCADE,
  account_id INTEGER REFERENCES accounts (id) ON DELETE SET NULL,
  branch_id INTEGER REFERENCES branches (id) ON DELETE SET NULL,
  product_id INTEGER REFERENCES products (id) ON DELETE SET NULL,
  local_id TEXT NOT NULL DEFAULT '',
  product_name TEXT NOT NULL,
  product_type TEXT NOT NULL,
  category TEXT NOT NULL DEFAULT '',
  barcode TEXT NOT NULL DEFAULT '',
  unit TEXT NOT NULL DEFAULT 'pcs',
  min_stock REAL NOT NULL DEFAULT 5,
  buying_price REAL NOT NULL DEFAULT 0,
  selling_price REAL NOT NULL DEFAULT 0,
  quantity REAL NOT NULL DEFAULT 0,
  total_purchase_cost REAL NOT NULL DEFAULT 0,
  expiry_date TEXT NOT NULL DEFAULT '',
  is_purchase INTEGER NOT NULL DEFAULT 0,
  supplier TEXT NOT NULL DEFAULT '',
  supplier_name TEXT NOT NULL DEFAULT '',
  receipt_name TEXT NOT NULL DEFAULT '',
  receipt_mime TEXT NOT NULL DEFAULT '',
  receipt_base64 TEXT NOT NULL DEFAULT '',
  receipt_path TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL DEFAULT '',
  received_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS product_purchases_by_shop ON product_purchases (shop_id, created_at);

CREATE TABLE IF NOT EXISTS sales (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  shop_id INTEGER NOT NULL REFERENCES shops (id) ON DELETE CASCADE,
  account_id INTEGER REFERENCES accounts (id) ON DELETE SET NULL,
  branch_id INTEGER REFERENCES branches (id) ON DELETE SET NULL,
  product_id INTEGER REFERENCES products (id) ON DELETE SET NULL,
  user_id TEXT NOT NULL DEFAULT '',
  product_name TEXT NOT NULL,
  barcode TEXT NOT NULL DEFAULT '',
  quantity REAL NOT NULL,
  selling_price REAL NOT NULL,
  payment_method TEXT NOT NULL DEFAULT 'Cash',
  payment_status TEXT NOT NULL DEFAULT 'Paid',
  paid_status TEXT NOT NULL DEFAULT 'Paid',
  paid_amount REAL NOT NULL DEFAULT 0,
  remaining_amount REAL NOT NULL DEFAULT 0,
  is_paid INTEGER NOT NULL DEFAULT 1,
  customer TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL DEFAULT '',
  received_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS sales_by_shop ON sales (shop_id, created_at);

CREATE TABLE IF NOT EXISTS expenses (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  shop_id INTEGER NOT NULL REFERENCES shops (id) ON DELETE CASCADE,
  account_id INTEGER REFERENCES accounts (id) ON DELETE SET NULL,
  branch_id INTEGER REFERENCES branches (id) ON DELETE SET NULL,
  organization_name TEXT NOT NULL DEFAULT '',
  expense TEXT NOT NULL DEFAULT '',
  unit_price REAL NOT NULL DEFAULT 0,
  quantity REAL NOT NULL DEFAULT 1,
  total_amount REAL NOT NULL DEFAULT 0,
  payment_method TEXT NOT NULL DEFAULT 'Cash',
  description TEXT NOT NULL DEFAULT '',
  receipt_name TEXT NOT NULL DEFAULT '',
  receipt_mime TEXT NOT NULL DEFAULT '',
  receipt_base64 TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL DEFAULT '',
  received_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS expenses_by_shop ON expenses (shop_id, created_at);

CREATE TABLE IF NOT EXISTS cash_movements (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  shop_id INTEGER NOT NULL REFERENCES shops (id) ON DELETE CASCADE,
  account_id INTEGER REFERENCES accounts (id) ON DELETE SET NULL,
  branch_id INTEGER REFERENCES branches (id) ON DELETE SET NULL,
  local_id TEXT NOT NULL DEFAULT '',
  movement_date TEXT NOT NULL DEFAULT '',
  description TEXT NOT NULL,
  person_name TEXT NOT NULL DEFAULT '',
  amount REAL NOT NULL,
  created_at TEXT NOT NULL DEFAULT '',
  received_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS cash_movements_by_shop ON cash_movements (shop_id, created_at);

CREATE TABLE IF NOT EXISTS productions (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  shop_id INTEGER NOT NULL REFERENCES shops (id) ON DELETE CASCADE,
  account_id INTEGER REFERENCES accounts (id) ON DELETE SET NULL,
  branch_id INTEGER REFERENCES branches (id) ON DELETE SET NULL,
  product_id INTEGER REFERENCES products (id) ON DELETE SET NULL,
  local_id TEXT NOT NULL DEFAULT '',
  recipe_id INTEGER NOT NULL DEFAULT 0,
  finished_product_name TEXT NOT NULL,
  output_qty REAL NOT NULL DEFAULT 0,
  wastage_qty REAL NOT NULL DEFAULT 0,
  good_output_qty REAL NOT NULL DEFAULT 0,
  material_cost REAL NOT NULL DEFAULT 0,
  other_cost REAL NOT NULL DEFAULT 0,
  total_cost REAL NOT NULL DEFAULT 0,
  unit_cost REAL NOT NULL DEFAULT 0,
  expected_selling_price REAL NOT NULL DEFAULT 0,
  wastage_note TEXT NOT NULL DEFAULT '',
  category TEXT NOT NULL DEFAULT 'Produced Goods',
  output_unit TEXT NOT NULL DEFAULT 'pcs',
  created_at TEXT NOT NULL DEFAULT '',
  received_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS productions_by_shop ON productions (shop_id, created_at);

CREATE TABLE IF NOT EXISTS production_ingredients (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  production_id INTEGER NOT NULL REFERENCES productions (id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  product_id INTEGER REFERENCES products (id) ON DELETE SET NULL,
  name TEXT NOT NULL DEFAULT '',
  qty REAL NOT NULL DEFAULT 0,
  unit TEXT NOT NULL DEFAULT '',
  unit_cost REAL NOT NULL DEFAULT 0,
  line_cost REAL NOT NULL DEFAULT 0,
  item_json TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS production_ingredients_by_batch ON production_ingredients (production_id, position);

CREATE TABLE IF NOT EXISTS production_recipes (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  shop_id INTEGER NOT NULL REFERENCES shops (id) ON DELETE CASCADE,
  account_id INTEGER REFERENCES accounts (id) ON DELETE SET NULL,
  branch_id INTEGER REFERENCES branches (id) ON DELETE SET NULL,
  name TEXT NOT NULL DEFAULT '',
  recipe_json TEXT NOT NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS receipts (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  shop_id INTEGER NOT NULL REFERENCES shops (id) ON DELETE CASCADE,
  account_id INTEGER REFERENCES accounts (id) ON DELETE SET NULL,
  branch_id INTEGER REFERENCES branches (id) ON DELETE SET NULL,
  receipt_no TEXT NOT NULL,
  total REAL NOT NULL DEFAULT 0,
  payload_json TEXT NOT NULL,
  created_at TEXT NOT NULL DEFAULT '',
  received_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS receipts_by_no ON receipts (receipt_no);
CREATE INDEX IF NOT EXISTS receipts_by_shop ON receipts (shop_id, created_at);

CREATE TABLE IF NOT EXISTS upload_refs (
  shop_id INTEGER NOT NULL REFERENCES shops (id) ON DELETE CASCADE,
  client_ref TEXT NOT NULL,
  endpoint TEXT NOT NULL,
  answer_json TEXT NOT NULL,
  received_at TEXT NOT NULL,
  PRIMARY KEY (shop_id, client_ref)
) WITHOUT ROWID;
`;
