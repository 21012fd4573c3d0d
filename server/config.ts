import path from 'node:path';
import { UPLOAD_BODY_MIN_BYTES } from '../src/upload_limits';

/** The demo shop made on the first start; passwords left unset are drawn at random. */
export interface DemoSettings {
  shopName: string;
  ownerName: string;
  ownerEmail: string;
  ownerPassword?: string;
  staffUsername: string;
  staffPassword?: string;
  branchName: string;
  branchUsername: string;
  branchPassword?: string;
}

/** Settings of the reference server, from the environment; each has an embedded default (passwords excepted). */
export interface ServerConfig {
  port: number;
  host: string;
  /** The folder of the embedded SQLite store (and nothing else when PostgreSQL holds the data). */
  dataDir: string;
  /** postgres://… : the data is in that PostgreSQL database, shared by every process given it; empty: SQLite. */
  databaseUrl: string;
  /** The built web application served at "/"; absent folder means API only. */
  webDir: string;
  /** Largest accepted request body, in bytes; at least what the app's largest receipt needs. */
  bodyLimit: number;
  /** How long a session token stays valid. */
  tokenTtlMs: number;
  /** The temporary Report PIN the owner types once to activate the shop's own (the application's default too). */
  tempReportPin: string;
  /** How long the report access that a correct Report PIN gives stays valid. */
  reportAccessTtlMs: number;
  /** Sign-in attempts allowed from one address per minute, whatever their outcome. */
  signInsPerAddressPerMinute: number;
  /** Shops one address may register in an hour. */
  registrationsPerAddressPerHour: number;
  /**
   * The proxies (addresses or CIDR ranges) whose X-Forwarded-For and X-Forwarded-Proto are believed; empty:
   * none, and the address and scheme are those of the connection.
   */
  trustProxy: string[];
  /** The demo shop of the first start; null: none (DRAVI_DEMO=0). */
  demo: DemoSettings | null;
}

function int(name: string, fallback: number): number {
  const raw = process.env[name];
  if (raw === undefined || raw === '') return fallback;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < 0) throw new Error(`${name} must be a whole number, got "${raw}"`);
  return n;
}

/** The body limit from the environment; one below what the app's largest receipt needs stops the start. */
function bodyLimit(): number {
  const limit = int('DRAVI_BODY_LIMIT', 10 * 1024 * 1024);
  if (limit < UPLOAD_BODY_MIN_BYTES) {
    throw new Error(
      `DRAVI_BODY_LIMIT must be at least ${UPLOAD_BODY_MIN_BYTES} bytes, the upload of the largest receipt the app accepts; got ${limit}`,
    );
  }
  return limit;
}

function text(name: string, fallback: string): string {
  const raw = process.env[name]?.trim();
  return raw ? raw : fallback;
}

function reportPin(name: string, fallback: string): string {
  const value = text(name, fallback);
  if (!/^\d{4,6}$/.test(value)) throw new Error(`${name} must be 4 to 6 digits, got "${value}"`);
  return value;
}

function optional(name: string): string | undefined {
  const raw = process.env[name];
  return raw === undefined || raw === '' ? undefined : raw;
}

/** The PostgreSQL address, when one is set; anything else there is a mistake, not a reason to use SQLite. */
function databaseUrl(): string {
  const raw = (process.env.DRAVI_DATABASE_URL ?? '').trim();
  if (raw !== '' && !/^postgres(ql)?:\/\//i.test(raw)) {
    throw new Error('DRAVI_DATABASE_URL must be a postgres:// address; leave it unset for the embedded SQLite store');
  }
  return raw;
}

function demoSettings(): DemoSettings | null {
  if (['0', 'false', 'no', 'off'].includes((process.env.DRAVI_DEMO ?? '').trim().toLowerCase())) return null;
  return {
    shopName: text('DRAVI_DEMO_SHOP_NAME', 'Demo Shop'),
    ownerName: text('DRAVI_DEMO_OWNER_NAME', 'Demo Owner'),
    ownerEmail: text('DRAVI_DEMO_OWNER_EMAIL', 'owner@demo-shop.example'),
    ownerPassword: optional('DRAVI_DEMO_OWNER_PASSWORD'),
    staffUsername: text('DRAVI_DEMO_STAFF_USERNAME', 'staff'),
    staffPassword: optional('DRAVI_DEMO_STAFF_PASSWORD'),
    branchName: text('DRAVI_DEMO_BRANCH_NAME', 'Demo Branch'),
    branchUsername: text('DRAVI_DEMO_BRANCH_USERNAME', 'branch'),
    branchPassword: optional('DRAVI_DEMO_BRANCH_PASSWORD'),
  };
}

export function loadConfig(overrides: Partial<ServerConfig> = {}): ServerConfig {
  const port = int('DRAVI_PORT', 8080);
  if (port > 65535) throw new Error(`DRAVI_PORT must be a port number, got "${port}"`);
  return {
    port,
    host: process.env.DRAVI_HOST || '0.0.0.0',
    dataDir: path.resolve(process.env.DRAVI_DATA_DIR || './data'),
    databaseUrl: databaseUrl(),
    webDir: path.resolve(process.env.DRAVI_WEB_DIR || './dist'),
    bodyLimit: bodyLimit(),
    tokenTtlMs: int('DRAVI_TOKEN_TTL_HOURS', 24 * 30) * 3600 * 1000,
    tempReportPin: reportPin('DRAVI_TEMP_REPORT_PIN', '6918'),
    reportAccessTtlMs: int('DRAVI_REPORT_TTL_MIN', 24 * 60) * 60 * 1000,
    signInsPerAddressPerMinute: int('DRAVI_SIGN_INS_PER_MINUTE', 30),
    registrationsPerAddressPerHour: int('DRAVI_REGISTRATIONS_PER_HOUR', 20),
    trustProxy: (process.env.DRAVI_TRUST_PROXY ?? '')
      .split(',')
      .map((x) => x.trim())
      .filter((x) => x !== ''),
    demo: demoSettings(),
    ...overrides,
  };
}
