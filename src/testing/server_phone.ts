/**
 * A fresh phone (files in memory, online unless told) signed in to its own reference server on 127.0.0.1,
 * for the cases whose records must reach a server.
 */
import type { FastifyInstance } from 'fastify';
import type { SqlArg } from '../../server/db';
import { expect } from 'vitest';
import { startTestServer, type TestServer } from '../../server/test_server';
import { memoryConnectivity, type MemoryConnectivity } from '../platform/connectivity/memory';
import { memoryFiles } from '../platform/files/memory';
import { SessionService } from '../services/session_service';
import { SyncService } from '../services/sync_service';
import { messageBar } from '../ui/message_bar';
import { demoOwnerLogin } from './demo_owner_login';
import { freshPhone } from './fresh_phone';

export interface ServerPhone {
  server: TestServer;
  files: ReturnType<typeof memoryFiles>;
  connectivity: MemoryConnectivity;
  /** The messages shown so far, oldest first. */
  messages: string[];
  /**
   * Starts a synchronisation run and answers once it has sent the records and asks for the product list, its
   * last step; `run` settles when it ends. (Held there for a while with `slowProductList`.)
   */
  runInLastStep(): Promise<{ run: Promise<unknown> }>;
  close(): Promise<void>;
}

/** Rows the server holds in one of its tables. */
export async function serverRows(
  app: FastifyInstance,
  sql: string,
  ...args: SqlArg[]
): Promise<Record<string, unknown>[]> {
  return (await app.db.all(sql, [...args])) as Record<string, unknown>[];
}

export async function openServerPhone(
  options: { online?: boolean; slowProductList?: boolean } = {},
): Promise<ServerPhone> {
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
  const files = memoryFiles();
  const connectivity = memoryConnectivity([options.online === false ? 'none' : 'wifi']);
  const phone = await freshPhone({ platform: { connectivity, files }, login: null });
  messageBar.history.splice(0);
  const login = await demoOwnerLogin(server.url);
  expect(login.message).toMatch(/^Welcome/);
  await SessionService.saveLogin(login);
  return {
    server,
    files,
    connectivity,
    messages: messageBar.history,
    async runInLastStep() {
      const asked = new Promise<void>((resolve) => (listAsked = resolve));
      const run = SyncService.syncAll();
      await asked;
      return { run };
    },
    async close() {
      await phone.dispose();
      delete process.env.DRAVI_SERVER_BASE_URL;
      await server.close();
    },
  };
}
