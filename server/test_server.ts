/**
 * The reference server as unit tests, browser tests and benches start it: a fresh data folder of its own, no
 * web folder (API only) unless given one, and a demo shop whose passwords the caller knows. Its settings are
 * handed over, never read from or written to the environment, so servers started side by side in one process
 * cannot leak into each other. `close` stops it and removes the folder. When the test run has a PostgreSQL
 * cluster (DRAVI_TEST_POSTGRES_URL), the data is in a fresh database of it instead, dropped by `close`: the
 * same tests then hold for both stores.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildServer } from './app';
import { loadConfig, type DemoSettings, type ServerConfig } from './config';
import { createScratchDatabase, type ScratchDatabase } from './testing/postgres_database';

/** The demo shop of most tests, with every password set. */
export const TEST_DEMO = {
  ownerEmail: 'owner@duka.example',
  ownerPassword: 'owner-pass-1',
  staffUsername: 'asha',
  staffPassword: 'staff-pass-1',
  branchUsername: 'arusha',
  branchPassword: 'branch-pass-1',
  branchName: 'Arusha Branch',
  shopName: 'Duka la Mama',
  ownerName: 'Mama Neema',
} satisfies DemoSettings;

/** The PostgreSQL cluster of this test run, if it has one. */
export function testPostgresUrl(): string | undefined {
  return process.env.DRAVI_TEST_POSTGRES_URL || undefined;
}

export interface TestServer {
  app: FastifyInstance;
  /** http://127.0.0.1:<port> once listening; empty for a server reached with `app.inject` only. */
  url: string;
  /** The PostgreSQL database it uses; empty on SQLite. */
  databaseUrl: string;
  dataDir: string;
  close(): Promise<void>;
}

export async function startTestServer(
  options: {
    demo?: DemoSettings;
    /** Leave the data folder in place on `close` (the caller removes it). */
    keepData?: boolean;
    /** An existing data folder to start on (a restart); it is left in place on `close`. */
    dataDir?: string;
    /** The built app to serve beside the API. */
    webDir?: string;
    /** On the embedded SQLite store even when the run has a PostgreSQL cluster. */
    sqlite?: boolean;
    /** Settings that a case changes. */
    config?: Partial<ServerConfig>;
    /** Listen on a free loopback port (after `prepare`, which may add hooks). */
    listen?: boolean;
    prepare?: (app: FastifyInstance) => void;
  } = {},
): Promise<TestServer> {
  const dataDir = options.dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'dravi-test-server-'));
  const keepData = options.keepData || options.dataDir !== undefined;
  let database: ScratchDatabase | undefined;
  const close = async (app?: FastifyInstance) => {
    await app?.close();
    await database?.drop();
    if (!keepData) fs.rmSync(dataDir, { recursive: true, force: true });
  };
  let app: FastifyInstance | undefined;
  try {
    const postgres = testPostgresUrl();
    // A server given a database of its own shares it with whoever made it, who drops it.
    if (postgres && !options.sqlite && !options.config?.databaseUrl) database = await createScratchDatabase(postgres);
    app = await buildServer(
      loadConfig({
        dataDir,
        databaseUrl: database?.url ?? '',
        webDir: options.webDir ?? path.join(dataDir, 'none'),
        demo: options.demo ?? TEST_DEMO,
        ...options.config,
      }),
    );
    options.prepare?.(app);
    let url = '';
    if (options.listen) {
      await app.listen({ port: 0, host: '127.0.0.1' });
      const address = app.server.address();
      url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
    }
    const started = app;
    return {
      app: started,
      url,
      dataDir,
      databaseUrl: database?.url ?? options.config?.databaseUrl ?? '',
      close: () => close(started),
    };
  } catch (e) {
    await close(app);
    throw e;
  }
}
