/**
 * The phone of the expense, cash movement and records screen tests: real SQLite in a fresh folder, files in
 * memory, signed in to the reference server on 127.0.0.1 (started fresh for each case), online unless told.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { expect } from 'vitest';
import { TEST_DEMO, startTestServer, type TestServer } from '../../server/test_server';
import { replacePlatform } from '../platform';
import { memoryConnectivity, type MemoryConnectivity } from '../platform/connectivity/memory';
import { memoryFiles } from '../platform/files/memory';
import { memoryCredentials, memoryPreferences } from '../platform/preferences/memory';
import { nodeSqlite } from '../platform/sqlite/node';
import { ApiService } from '../services/api_service';
import { LanguageService } from '../services/language_service';
import { LocalDbService } from '../services/local_db_service';
import { SessionService } from '../services/session_service';
import { messageBar } from '../ui/message_bar';

export interface TestPhone {
  server: TestServer;
  files: ReturnType<typeof memoryFiles>;
  connectivity: MemoryConnectivity;
  /** The messages shown so far, oldest first. */
  messages: string[];
  /** Resolves the next time the server is asked for the product list, the last step of a run. */
  productListAsked(): Promise<void>;
  close(): Promise<void>;
}

/** Rows the server holds in one of its tables. */
export function serverRows(app: FastifyInstance, sql: string, ...args: unknown[]): Record<string, unknown>[] {
  return app.db.prepare(sql).all(...args) as Record<string, unknown>[];
}

export async function openTestPhone(options: { online?: boolean; slowProductList?: boolean } = {}): Promise<TestPhone> {
  let listAsked: (() => void) | null = null;
  const server = await startTestServer({
    listen: true,
    prepare: (app) =>
      app.addHook('onRequest', async (req) => {
        if (!req.url.endsWith('/inventory_list.php')) return;
        listAsked?.();
        // Holds a run in its last step, after the records were sent, for cases that start another meanwhile.
        if (options.slowProductList) await new Promise((r) => setTimeout(r, 400));
      }),
  });
  const dbDir = fs.mkdtempSync(path.join(os.tmpdir(), 'dravi-money-'));
  process.env.DRAVI_SERVER_BASE_URL = server.url;
  const files = memoryFiles();
  const connectivity = memoryConnectivity([options.online === false ? 'none' : 'wifi']);
  const restore = replacePlatform({
    sqlite: nodeSqlite(dbDir),
    preferences: memoryPreferences(),
    credentials: memoryCredentials(),
    connectivity,
    files,
  });
  await LocalDbService.resetForTests();
  LanguageService.resetForTests();
  messageBar.history.splice(0);
  const login = await ApiService.login({
    businessEmail: TEST_DEMO.ownerEmail,
    username: TEST_DEMO.ownerEmail,
    password: TEST_DEMO.ownerPassword,
  });
  expect(login.message).toMatch(/^Welcome/);
  await SessionService.saveLogin(login);
  return {
    server,
    files,
    connectivity,
    messages: messageBar.history,
    productListAsked: () => new Promise<void>((resolve) => (listAsked = resolve)),
    async close() {
      await LocalDbService.resetForTests();
      restore();
      delete process.env.DRAVI_SERVER_BASE_URL;
      await server.close();
      fs.rmSync(dbDir, { recursive: true, force: true });
    },
  };
}
