import path from 'node:path';

/** Settings of the reference server, from the environment; each has an embedded default. */
export interface ServerConfig {
  port: number;
  host: string;
  dataDir: string;
  /** The built web application served at "/"; absent folder means API only. */
  webDir: string;
  /** Largest accepted request body, in bytes. */
  bodyLimit: number;
  /** How long a session token stays valid. */
  tokenTtlMs: number;
}

function int(name: string, fallback: number): number {
  const raw = process.env[name];
  if (raw === undefined || raw === '') return fallback;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < 0) throw new Error(`${name} must be a whole number, got "${raw}"`);
  return n;
}

export function loadConfig(overrides: Partial<ServerConfig> = {}): ServerConfig {
  return {
    port: int('DRAVI_PORT', 8080),
    host: process.env.DRAVI_HOST || '0.0.0.0',
    dataDir: path.resolve(process.env.DRAVI_DATA_DIR || './data'),
    webDir: path.resolve(process.env.DRAVI_WEB_DIR || './dist'),
    bodyLimit: int('DRAVI_BODY_LIMIT', 10 * 1024 * 1024),
    tokenTtlMs: int('DRAVI_TOKEN_TTL_HOURS', 24 * 30) * 3600 * 1000,
    ...overrides,
  };
}
