/**
 * The local database's tables: the columns of a new database, the columns that an upgrade from an earlier
 * version adds, and the columns that every schema check makes sure of. Table and column names in SQL
 * come from these lists only, never from a caller.
 */

import type { SqlValue } from '../platform/sqlite/types';

export const DATABASE_FILE = 'dravi_scanner.db';
export const SCHEMA_VERSION = 20;

export type TableName =
  | 'sales'
  | 'inventory'
  | 'expenses'
  | 'cash_movements'
  | 'productions'
  | 'receipts'
  | 'credit_payments'
  | 'production_recipes_cache'
  | 'upload_refusals';

/** The tables of records that are uploaded, each row on its own. */
export type UploadTable = Exclude<TableName, 'upload_refusals'>;

/** The record tables whose rows carry an upload reference and a shop. */
export type RefTable = Exclude<UploadTable, 'production_recipes_cache'>;

/** A column name and its SQL definition. */
export type Column = readonly [name: string, definition: string];

/**
 * SQLite numbers the rows itself, and AUTOINCREMENT keeps it from giving a deleted row's number to
 * a later row. That matters where a record's upload reference is made from its local id: with a
 * reused number, a new record could carry the reference of a deleted one, and the two would look
 * like one repeated upload. Six tables use it for `id`, the recipe cache for `local_id`.
 */
const ID = 'INTEGER PRIMARY KEY AUTOINCREMENT';
/**
 * 0 means waiting for upload and 1 means the server has the row, so a row inserted without this
 * column counts as pending. NOT NULL holds for tables created from `TABLE_COLUMNS`. The lists that
 * add the column to an existing table say `INTEGER DEFAULT 0` without NOT NULL, so there the
 * column itself does not keep NULL out, and `synced = 0` is not true for NULL.
 */
const SYNCED = 'INTEGER NOT NULL DEFAULT 0';

/** The columns of each table in a newly created database, in order. */
const COLUMNS = {
  sales: [
    ['id', ID],
    ['server_id', 'INTEGER DEFAULT 0'],
    ['product_name', 'TEXT NOT NULL'],
    ['barcode', 'TEXT'],
    ['quantity', 'REAL NOT NULL'],
    ['selling_price', 'REAL NOT NULL'],
    ['payment_method', 'TEXT'],
    ['payment_status', "TEXT DEFAULT 'Paid'"],
    ['is_paid', 'INTEGER DEFAULT 1'],
    ['customer', 'TEXT'],
    ['created_at', 'TEXT NOT NULL'],
    ['synced', SYNCED],
  ],
  inventory: [
    ['id', ID],
    ['server_id', 'INTEGER DEFAULT 0'],
    ['product_name', 'TEXT NOT NULL'],
    ['category', 'TEXT'],
    ['product_type', "TEXT DEFAULT 'finished_product'"],
    ['total_purchase_cost', 'REAL DEFAULT 0'],
    ['barcode', 'TEXT'],
    ['unit', 'TEXT'],
    ['min_stock', 'REAL'],
    ['buying_price', 'REAL NOT NULL'],
    ['selling_price', 'REAL NOT NULL'],
    ['opening_stock', 'REAL NOT NULL'],
    ['stock', 'REAL DEFAULT 0'],
    ['quantity', 'REAL DEFAULT 0'],
    ['expiry_date', 'TEXT'],
    ['is_purchase', 'INTEGER DEFAULT 0'],
    ['supplier', 'TEXT'],
    ['supplier_name', 'TEXT'],
    ['receipt_name', 'TEXT'],
    ['receipt_mime', 'TEXT'],
    ['receipt_base64', 'TEXT'],
    ['receipt_path', 'TEXT'],
    ['created_at', 'TEXT NOT NULL'],
    ['synced', SYNCED],
  ],
  expenses: [
    ['id', ID],
    ['server_id', 'INTEGER DEFAULT 0'],
    ['organization_name', 'TEXT'],
    ['expense', 'TEXT'],
    ['title', 'TEXT NOT NULL'],
    ['unit_price', 'REAL'],
    ['quantity', 'REAL'],
    ['total_amount', 'REAL'],
    ['amount', 'REAL NOT NULL'],
    ['payment_method', 'TEXT'],
    ['description', 'TEXT'],
    ['receipt_name', 'TEXT'],
    ['receipt_mime', 'TEXT'],
    ['receipt_base64', 'TEXT'],
    ['receipt_path', 'TEXT'],
    ['created_at', 'TEXT NOT NULL'],
    ['synced', SYNCED],
  ],
  cash_movements: [
    ['id', ID],
    ['server_id', 'INTEGER DEFAULT 0'],
    ['movement_date', 'TEXT'],
    ['description', 'TEXT NOT NULL'],
    ['person_name', 'TEXT'],
    ['amount', 'REAL NOT NULL'],
    ['created_at', 'TEXT NOT NULL'],
    ['synced', SYNCED],
  ],
  productions: [
    ['id', ID],
    ['server_id', 'INTEGER DEFAULT 0'],
    ['finished_product_name', 'TEXT NOT NULL'],
    ['output_qty', 'REAL DEFAULT 0'],
    ['wastage_qty', 'REAL DEFAULT 0'],
    ['good_output_qty', 'REAL DEFAULT 0'],
    ['material_cost', 'REAL DEFAULT 0'],
    ['other_cost', 'REAL DEFAULT 0'],
    ['total_cost', 'REAL DEFAULT 0'],
    ['unit_cost', 'REAL DEFAULT 0'],
    ['expected_selling_price', 'REAL DEFAULT 0'],
    ['wastage_note', 'TEXT'],
    ['category', "TEXT DEFAULT 'Produced Goods'"],
    ['output_unit', "TEXT DEFAULT 'pcs'"],
    ['ingredients_json', 'TEXT'],
    ['created_at', 'TEXT NOT NULL'],
    ['synced', SYNCED],
  ],
  receipts: [
    ['id', ID],
    ['server_id', 'INTEGER DEFAULT 0'],
    ['receipt_no', 'TEXT'],
    ['payload_json', 'TEXT NOT NULL'],
    ['created_at', 'TEXT NOT NULL'],
    ['synced', SYNCED],
  ],
  // Version 20: what customers paid back of their credit, each a record of its own, uploaded once.
  credit_payments: [
    ['id', ID],
    ['server_id', 'INTEGER DEFAULT 0'],
    ['customer', 'TEXT NOT NULL'],
    ['amount', 'REAL NOT NULL'],
    ['payment_method', 'TEXT'],
    ['payment_date', 'TEXT NOT NULL'],
    ['note', 'TEXT'],
    ['created_at', 'TEXT NOT NULL'],
    ['synced', SYNCED],
    ['client_ref', 'TEXT'],
    ['shop_id', 'TEXT'],
  ],
  production_recipes_cache: [
    ['local_id', ID],
    ['server_id', 'INTEGER DEFAULT 0'],
    ['recipe_json', 'TEXT NOT NULL'],
    ['updated_at', 'TEXT NOT NULL'],
    ['synced', SYNCED],
    ['deleted', 'INTEGER NOT NULL DEFAULT 0'],
  ],
  // Rows the server refused as invalid, or that cannot be read to be sent: set aside with the reason so that
  // they hold back no other row, and tried again later. A row is named by its table and local id.
  upload_refusals: [
    ['id', ID],
    ['record_table', 'TEXT NOT NULL'],
    ['local_id', 'INTEGER NOT NULL'],
    ['reason', 'TEXT NOT NULL'],
    ['refused_at_ms', 'INTEGER NOT NULL'],
  ],
} as const satisfies Readonly<Record<TableName, readonly Column[]>>;

export const TABLE_COLUMNS: Readonly<Record<TableName, readonly Column[]>> = COLUMNS;

/** Each record's own upload reference and the shop that made it (none for rows from before). */
const RECORD_REF_COLUMNS = [
  ['client_ref', 'TEXT'],
  ['shop_id', 'TEXT'],
] as const satisfies readonly Column[];

/** The columns of the table's rows once the schema check has run: those it is made with, and the record's reference. */
export type ColumnName<T extends TableName> =
  (typeof COLUMNS)[T][number][0] | (T extends RefTable ? (typeof RECORD_REF_COLUMNS)[number][0] : never);

/** A stored row of the table as the engine answers it (SQLite keeps whatever value a row was given). */
export type TableRow<T extends TableName> = { [C in ColumnName<T>]: SqlValue };

/**
 * Builds the statement from the table's list in `TABLE_COLUMNS`. For `receipts` it starts `CREATE
 * TABLE IF NOT EXISTS receipts (id INTEGER PRIMARY KEY AUTOINCREMENT, server_id INTEGER DEFAULT 0,
 * receipt_no TEXT`. The table name goes into the text as it is, because SQL cannot bind a name as
 * a parameter; a name that comes in as a plain string must pass `isTableName` first.
 */
export function createTableSql(table: TableName): string {
  // The order of the list becomes the order of the columns. Name and definition are joined by one
  // space and nothing is quoted or escaped, so a text default has to carry its own SQL quotes:
  // `TEXT DEFAULT 'Paid'` under `payment_status` becomes `payment_status TEXT DEFAULT 'Paid'`. A
  // column name that is an SQL keyword would break the statement.
  const columns = TABLE_COLUMNS[table].map(([name, def]) => `${name} ${def}`).join(', ');
  // IF NOT EXISTS lets the statement run again on a table that is already there, which the schema
  // check relies on: it has `receipts` as a create step twice, and it creates tables that a new
  // database starts with. An existing table keeps the columns it has, however old they are, which
  // is why `add` steps for the same table come after the `create` steps.
  return `CREATE TABLE IF NOT EXISTS ${table} (${columns})`;
}

/**
 * The tables a new database starts with (the recipe cache comes with the schema check). Every opening
 * creates those missing, so an older database gains a table added here on its upgrade, its rows untouched:
 * the refusals table of version 19, the repayments of version 20.
 */
export const BASE_TABLES: readonly TableName[] = [
  'sales',
  'inventory',
  'expenses',
  'cash_movements',
  'productions',
  'receipts',
  'upload_refusals',
  'credit_payments',
];

/** The version whose upgrade adds `UPGRADE_COLUMNS`: a database of that version or later has them. */
export const COLUMNS_UPGRADED_IN = 18;

/** Columns that an upgrade from a version before 18 adds, in order, where they are missing. */
export const UPGRADE_COLUMNS: readonly (readonly [TableName, readonly Column[]])[] = [
  [
    'sales',
    [
      ['server_id', 'INTEGER DEFAULT 0'],
      ['payment_status', "TEXT DEFAULT 'Paid'"],
      ['is_paid', 'INTEGER DEFAULT 1'],
      ['payment_method', 'TEXT'],
      ['barcode', 'TEXT'],
      ['customer', 'TEXT'],
      ['synced', 'INTEGER DEFAULT 0'],
    ],
  ],
  [
    'inventory',
    [
      ['server_id', 'INTEGER DEFAULT 0'],
      ['category', 'TEXT'],
      ['barcode', 'TEXT'],
      ['unit', "TEXT DEFAULT 'pcs'"],
      ['min_stock', 'REAL DEFAULT 5'],
      ['stock', 'REAL DEFAULT 0'],
      ['quantity', 'REAL DEFAULT 0'],
      ['expiry_date', 'TEXT'],
      // An upgraded database's products were not bought on the phone; the schema check says 1.
      ['is_purchase', 'INTEGER DEFAULT 0'],
      ['supplier', 'TEXT'],
      ['supplier_name', 'TEXT'],
      ['synced', 'INTEGER DEFAULT 0'],
      ['product_type', "TEXT DEFAULT 'finished_product'"],
      ['total_purchase_cost', 'REAL DEFAULT 0'],
    ],
  ],
  [
    'expenses',
    [
      ['server_id', 'INTEGER DEFAULT 0'],
      ['organization_name', 'TEXT'],
      ['expense', 'TEXT'],
      ['unit_price', 'REAL DEFAULT 0'],
      ['quantity', 'REAL DEFAULT 1'],
      ['total_amount', 'REAL DEFAULT 0'],
      ['payment_method', 'TEXT'],
      ['receipt_path', 'TEXT'],
      ['receipt_base64', 'TEXT'],
      ['receipt_mime', 'TEXT'],
      ['receipt_name', 'TEXT'],
      ['synced', 'INTEGER DEFAULT 0'],
    ],
  ],
  [
    'cash_movements',
    [
      ['server_id', 'INTEGER DEFAULT 0'],
      ['movement_date', 'TEXT'],
      ['description', 'TEXT'],
      ['person_name', 'TEXT'],
      ['amount', 'REAL DEFAULT 0'],
      ['created_at', 'TEXT'],
      ['synced', 'INTEGER DEFAULT 0'],
    ],
  ],
];

/** One step of the schema check: create a table when it is missing, or add the missing columns of one. */
export type SchemaStep = { create: TableName } | { add: TableName; columns: readonly Column[] };

/** The schema check, in order. A column that exists is never changed, so the first step to add one decides. */
export const SCHEMA_CHECK: readonly SchemaStep[] = [
  { create: 'cash_movements' },
  {
    add: 'sales',
    columns: [
      ['payment_status', "TEXT DEFAULT 'Paid'"],
      ['is_paid', 'INTEGER DEFAULT 1'],
      ['server_id', 'INTEGER DEFAULT 0'],
      ['synced', 'INTEGER DEFAULT 0'],
      ['payment_method', 'TEXT'],
      ['barcode', 'TEXT'],
      ['customer', 'TEXT'],
    ],
  },
  {
    add: 'inventory',
    columns: [
      ['product_name', 'TEXT'],
      ['category', 'TEXT'],
      ['barcode', 'TEXT'],
      ['unit', "TEXT DEFAULT 'pcs'"],
      ['min_stock', 'REAL DEFAULT 5'],
      ['buying_price', 'REAL DEFAULT 0'],
      ['selling_price', 'REAL DEFAULT 0'],
      ['opening_stock', 'REAL DEFAULT 0'],
      ['stock', 'REAL DEFAULT 0'],
      ['quantity', 'REAL DEFAULT 0'],
      ['expiry_date', 'TEXT'],
      ['is_purchase', 'INTEGER DEFAULT 1'],
      ['supplier', 'TEXT'],
      ['supplier_name', 'TEXT'],
      ['receipt_name', 'TEXT'],
      ['receipt_mime', 'TEXT'],
      ['receipt_base64', 'TEXT'],
      ['receipt_path', 'TEXT'],
      ['created_at', 'TEXT'],
      ['server_id', 'INTEGER DEFAULT 0'],
      ['synced', 'INTEGER DEFAULT 0'],
      ['product_type', "TEXT DEFAULT 'finished_product'"],
      ['total_purchase_cost', 'REAL DEFAULT 0'],
    ],
  },
  {
    add: 'expenses',
    columns: [
      ['organization_name', 'TEXT'],
      ['expense', 'TEXT'],
      ['title', 'TEXT'],
      ['unit_price', 'REAL DEFAULT 0'],
      ['quantity', 'REAL DEFAULT 1'],
      ['total_amount', 'REAL DEFAULT 0'],
      ['amount', 'REAL DEFAULT 0'],
      ['payment_method', 'TEXT'],
      ['description', 'TEXT'],
      ['receipt_name', 'TEXT'],
      ['receipt_mime', 'TEXT'],
      ['receipt_base64', 'TEXT'],
      ['receipt_path', 'TEXT'],
      ['created_at', 'TEXT'],
      ['server_id', 'INTEGER DEFAULT 0'],
      ['synced', 'INTEGER DEFAULT 0'],
    ],
  },
  {
    add: 'cash_movements',
    columns: [
      ['server_id', 'INTEGER DEFAULT 0'],
      ['movement_date', 'TEXT'],
      ['description', 'TEXT'],
      ['person_name', 'TEXT'],
      ['amount', 'REAL DEFAULT 0'],
      ['created_at', 'TEXT'],
      ['synced', 'INTEGER DEFAULT 0'],
    ],
  },
  { create: 'productions' },
  { create: 'receipts' },
  {
    add: 'productions',
    columns: [
      ['server_id', 'INTEGER DEFAULT 0'],
      ['finished_product_name', 'TEXT'],
      ['output_qty', 'REAL DEFAULT 0'],
      ['wastage_qty', 'REAL DEFAULT 0'],
      ['good_output_qty', 'REAL DEFAULT 0'],
      ['material_cost', 'REAL DEFAULT 0'],
      ['other_cost', 'REAL DEFAULT 0'],
      ['total_cost', 'REAL DEFAULT 0'],
      ['unit_cost', 'REAL DEFAULT 0'],
      ['expected_selling_price', 'REAL DEFAULT 0'],
      ['wastage_note', 'TEXT'],
      ['category', "TEXT DEFAULT 'Produced Goods'"],
      ['output_unit', "TEXT DEFAULT 'pcs'"],
      ['ingredients_json', 'TEXT'],
      ['created_at', 'TEXT'],
      ['synced', 'INTEGER DEFAULT 0'],
    ],
  },
  { create: 'receipts' },
  {
    add: 'receipts',
    columns: [
      ['server_id', 'INTEGER DEFAULT 0'],
      ['receipt_no', 'TEXT'],
      ['payload_json', 'TEXT'],
      ['created_at', 'TEXT'],
      ['synced', 'INTEGER DEFAULT 0'],
    ],
  },
  ...(
    ['sales', 'inventory', 'expenses', 'cash_movements', 'productions', 'receipts'] as const satisfies RefTable[]
  ).map((table): SchemaStep => ({ add: table, columns: RECORD_REF_COLUMNS })),
  { create: 'production_recipes_cache' },
  {
    add: 'production_recipes_cache',
    columns: [
      ['server_id', 'INTEGER DEFAULT 0'],
      ['recipe_json', 'TEXT'],
      ['updated_at', 'TEXT'],
      ['synced', 'INTEGER DEFAULT 0'],
      ['deleted', 'INTEGER DEFAULT 0'],
    ],
  },
];

/** What the raw-material lists need of `inventory`. */
export const RAW_MATERIAL_COLUMNS: readonly Column[] = [
  ['product_type', "TEXT DEFAULT 'finished_product'"],
  ['total_purchase_cost', 'REAL DEFAULT 0'],
];

/**
 * Tests a string at run time and narrows its type for the compiler. The own-property test matters:
 * with `in`, names that every object inherits, such as 'constructor' or 'toString', would pass as
 * tables. The match is exact, so 'Sales', 'sqlite_master' and 'expenses; DROP TABLE sales' all
 * give false. A string that passes is one of the keys of `TABLE_COLUMNS`, so it can be put into
 * SQL as a name.
 */
export const isTableName = (t: string): t is TableName => Object.prototype.hasOwnProperty.call(TABLE_COLUMNS, t);
