import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test as base, expect, type Page } from '@playwright/test';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../server/app';
import { loadConfig } from '../server/config';

export interface RefServer {
  url: string;
  dataDir: string;
  app: FastifyInstance;
}

/** Starts the reference server on a free loopback port with a fresh data folder, serving the built app. */
export async function startServer(env: Record<string, string> = {}): Promise<RefServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'dravi-e2e-'));
  const saved = { ...process.env };
  Object.assign(process.env, env);
  try {
    const config = loadConfig({ port: 0, host: '127.0.0.1', dataDir, webDir: path.resolve(process.env.DRAVI_E2E_WEB_DIR || 'dist') });
    const app = await buildServer(config);
    await app.listen({ port: 0, host: '127.0.0.1' });
    const address = app.server.address();
    const port = typeof address === 'object' && address ? address.port : 0;
    return { url: `http://127.0.0.1:${port}`, dataDir, app };
  } finally {
    process.env = saved;
  }
}

export const test = base.extend<{ server: RefServer }, { workerServer: RefServer }>({
  workerServer: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const s = await startServer();
      await use(s);
      await s.app.close();
      fs.rmSync(s.dataDir, { recursive: true, force: true });
    },
    { scope: 'worker' },
  ],
  server: async ({ workerServer }, use) => use(workerServer),
  baseURL: async ({ workerServer }, use) => use(workerServer.url),
});

export { expect };

/** The screen on top; Ionic and the screen stack keep hidden screens in the page, so scope every locator to it. */
export function shown(page: Page) {
  return page.locator('.dravi-screen:not(.dravi-screen-hidden)').last();
}
