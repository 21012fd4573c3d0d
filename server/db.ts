import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { RECORD_TABLES_SQL } from './record_schema';
import { SHOP_DAY, shopDayIndexesSql } from './shop_day';

export type Db = Database.Database;

export const DB_FILE_NAME = 'dravi_server.sqlite';

/**
 * The schema, one step per entry; step i brings `user_version` from i to i + 1. Steps are never edited once
 * released: a change is a new step at the end.
 */
export const MIGRATIONS: readonly string[] = [
  `
  CREATE TABLE meta (
    key TEXT PRIMARY KEY,
    value TEXT NOT NULL
  );
  CREATE TABLE shops (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    business_email TEXT NOT NULL COLLATE NOCASE UNIQUE,
    phone TEXT NOT NULL DEFAULT '',
    created_at TEXT NOT NULL
  );
  CREATE TABLE branches (
    id INTEGER PRIMARY KEY,
    shop_id INTEGER NOT NULL REFERENCES shops(id) ON DELETE CASCADE,
    name TEXT NOT NULL COLLATE NOCASE,
    created_at TEXT NOT NULL,
    UNIQUE (shop_id, name)
  );
  -- One row per way in: the owner, each member of staff, each branch. "login" is what is typed as the username.
  CREATE TABLE accounts (
    id INTEGER PRIMARY KEY,
    shop_id INTEGER NOT NULL REFERENCES shops(id) ON DELETE CASCADE,
    branch_id INTEGER REFERENCES branches(id) ON DELETE CASCADE,
    actor_type TEXT NOT NULL CHECK (actor_type IN ('owner', 'staff', 'branch')),
    role TEXT NOT NULL,
    login TEXT NOT NULL COLLATE NOCASE,
    name TEXT NOT NULL,
    password_hash TEXT NOT NULL,
    permissions TEXT NOT NULL,
    active INTEGER NOT NULL DEFAULT 1,
    created_at TEXT NOT NULL,
    UNIQUE (shop_id, login)
  );
  CREATE INDEX accounts_by_login ON accounts (login);
  -- Only the SHA-256 of a session token is kept: a copy of the database gives no working token.
  CREATE TABLE sessions (
    token_hash TEXT PRIMARY KEY,
    account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL
  );
  CREATE INDEX sessions_by_expiry ON sessions (expires_at);
  `,
  // The records the phones upload and the shop's product list.
  RECORD_TABLES_SQL,
  // The shared Report PIN of each shop, the report access it gives, and the shop-day indexes the report reads.
  `
  CREATE TABLE report_pins (
    shop_id INTEGER PRIMARY KEY REFERENCES shops (id) ON DELETE CASCADE,
    -- Empty until the owner activates the PIN with the temporary one.
    pin_hash TEXT NOT NULL DEFAULT '',
    activated_at TEXT,
    changed_at TEXT,
    failed_tries INTEGER NOT NULL DEFAULT 0,
    locks INTEGER NOT NULL DEFAULT 0,
    locked_until INTEGER NOT NULL DEFAULT 0
  );
  -- Only the SHA-256 of a report access token is kept, as for sign-in tokens.
  CREATE TABLE report_tokens (
    token_hash TEXT PRIMARY KEY,
    shop_id INTEGER NOT NULL REFERENCES shops (id) ON DELETE CASCADE,
    account_id INTEGER NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL
  );
  CREATE INDEX report_tokens_by_shop ON report_tokens (shop_id, expires_at);
  ${shopDayIndexesSql()}
  `,
  // A shop's product list version moves with every change of a product row, so a phone that holds the
  // current list can be told "unchanged" instead of downloading it again.
  `
  CREATE TABLE product_list_versions (
    shop_id INTEGER PRIMARY KEY REFERENCES shops(id) ON DELETE CASCADE,
    version INTEGER NOT NULL
  );
  CREATE TRIGGER products_version_insert AFTER INSERT ON products BEGIN
    INSERT INTO product_list_versions (shop_id, version) VALUES (NEW.shop_id, 1)
      ON CONFLICT (shop_id) DO UPDATE SET version = version + 1;
  END;
  CREATE TRIGGER products_version_update AFTER UPDATE ON products BEGIN
    INSERT INTO product_list_versions (shop_id, version) VALUES (NEW.shop_id, 1)
      ON CONFLICT (shop_id) DO UPDATE SET version = version + 1;
  END;
  CREATE TRIGGER products_version_delete AFTER DELETE ON products BEGIN
    INSERT INTO product_list_versions (shop_id, version) VALUES (OLD.shop_id, 1)
      ON CONFLICT (shop_id) DO UPDATE SET version = version + 1;
  END;
  `,
  `
  -- Failed sign-ins per typed business e-mail and username, known or not, for the growing lock-out delay.
  CREATE TABLE sign_in_failures (
    key TEXT PRIMARY KEY,
    failures INTEGER NOT NULL,
    locked_until INTEGER NOT NULL,
    last_failed_at INTEGER NOT NULL
  ) WITHOUT ROWID;
  CREATE INDEX sign_in_failures_by_time ON sign_in_failures (last_failed_at);
  -- 'app': a token of the phone's API; 'page': the owner's sign-in on the server's account pages.
  ALTER TABLE sessions ADD COLUMN kind TEXT NOT NULL DEFAULT 'app';
  -- What a record reference was first used for; a repeat with another record is refused. Empty for references
  -- stored before this was kept.
  ALTER TABLE upload_refs ADD COLUMN fingerprint TEXT NOT NULL DEFAULT '';
  `,
  // The shop day now reads the app's picked form of a date too ("05 / 03 / 2025  14:07", a cash movement's
  // chosen day): the indexes are built again on the new reading, stored rows included.
  `
  ${Object.keys(SHOP_DAY)
    .map((table) => `DROP INDEX IF EXISTS ${table}_by_shop_day;`)
    .join('\n  ')}
  ${shopDayIndexesSql()}
  `,
  `
  -- What customers paid back of their credit. Nothing is written into the sales they settle: the oldest open
  -- credit of the customer is settled first whenever credit is read, so a repayment arriving late or twice
  -- over phones never leaves a sale marked wrongly.
  CREATE TABLE credit_payments (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    shop_id INTEGER NOT NULL REFERENCES shops (id) ON DELETE CASCADE,
    account_id INTEGER REFERENCES accounts (id) ON DELETE SET NULL,
    branch_id INTEGER REFERENCES branches (id) ON DELETE SET NULL,
    customer TEXT NOT NULL,
    amount REAL NOT NULL,
    payment_method TEXT NOT NULL DEFAULT 'Cash',
    payment_date TEXT NOT NULL,
    note TEXT NOT NULL DEFAULT '',
    client_ref TEXT NOT NULL DEFAULT '',
    created_at TEXT NOT NULL DEFAULT '',
    received_at TEXT NOT NULL
  );
  CREATE INDEX credit_payments_by_shop ON credit_payments (shop_id);
  -- A sale's upload reference: a phone that holds the sale still waiting to be marked sent counts it once.
  ALTER TABLE sales ADD COLUMN client_ref TEXT NOT NULL DEFAULT '';
  CREATE INDEX sales_on_credit ON sales (shop_id, is_paid);
  `,
];

export function migrate(db: Db): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  if (current > MIGRATIONS.length) {
    throw new Error(`The database is from a newer server (schema ${current}, this server knows ${MIGRATIONS.length})`);
  }
  for (let v = current; v < MIGRATIONS.length; v++) {
    db.transaction(() => {
      db.exec(MIGRATIONS[v]);
      db.pragma(`user_version = ${v + 1}`);
    })();
  }
}

/** Statements kept per connection; enough for every fixed statement, bounded for the few built from column lists. */
const STATEMENT_CACHE_SIZE = 256;

/**
 * Makes `db.prepare` answer the statement it prepared before for the same SQL text: preparing is a large
 * share of a small request's cost. A statement is safe to share because callers only run, get, all or
 * iterate it to the end; none switches it to raw, pluck or expand mode (those would leak into other callers).
 */
function preparingOnce(db: Db): Db {
  const prepare = db.prepare.bind(db);
  const cache = new Map<string, Database.Statement>();
  db.prepare = ((sql: string) => {
    let statement = cache.get(sql);
    if (statement) {
      // Most recently used last, so the oldest is the one dropped.
      cache.delete(sql);
    } else {
      statement = prepare(sql);
      if (cache.size >= STATEMENT_CACHE_SIZE) cache.delete(cache.keys().next().value as string);
    }
    cache.set(sql, statement);
    return statement;
  }) as Db['prepare'];
  return db;
}

/** Opens (creating when needed) the one database file in the data folder and brings its schema up to date. */
export function openDatabase(dataDir: string): Db {
  fs.mkdirSync(dataDir, { recursive: true });
  const db = preparingOnce(new Database(path.join(dataDir, DB_FILE_NAME)));
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  migrate(db);
  return db;
}

/** A random id given to the database when it is first asked for, kept for its life. */
export function databaseId(db: Db): string {
  const known = getMeta(db, 'database_id');
  if (known) return known;
  const id = randomBytes(9).toString('base64url');
  setMeta(db, 'database_id', id);
  return id;
}

export function getMeta(db: Db, key: string): string | undefined {
  return (db.prepare('SELECT value FROM meta WHERE key = ?').get(key) as { value: string } | undefined)?.value;
}

export function setMeta(db: Db, key: string, value: string): void {
  db.prepare('INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value').run(
    key,
    value,
  );
}
