/**
 * A phone signed in to the reference server on 127.0.0.1, for tests of the Report PIN and the owner report:
 * the demo shop of the test server, a fresh phone signed out until a case signs in, and the client pointed at it.
 */
import type { FastifyInstance } from 'fastify';
import { TEST_DEMO, startTestServer, type TestServer } from '../../server/test_server';
import type { Platform } from '../platform';
import { ApiService } from '../services/api_service';
import { SessionService } from '../services/session_service';
import { freshPhone, type FreshPhone } from './fresh_phone';

export const DEMO = TEST_DEMO;

export interface ReportShop {
  server: TestServer;
  app: FastifyInstance;
  /** Signs in as the owner ('owner'), the branch ('branch') or the cashier ('staff') and stores the session. */
  signIn(who: 'owner' | 'branch' | 'staff'): Promise<void>;
  /** A fresh phone (new stores, other capabilities as given), signed out. */
  phone(parts?: Partial<Platform>): Promise<void>;
  close(): Promise<void>;
}

export async function reportShop(prepare?: (app: FastifyInstance) => void): Promise<ReportShop> {
  const server = await startTestServer({ listen: true, prepare });
  process.env.DRAVI_SERVER_BASE_URL = server.url;
  let current: FreshPhone | null = null;
  const phone = async (parts: Partial<Platform> = {}) => {
    await current?.dispose();
    current = await freshPhone({ login: null, platform: parts });
  };
  await phone();
  return {
    server,
    app: server.app,
    phone,
    async signIn(who) {
      const [username, password] =
        who === 'owner'
          ? [DEMO.ownerEmail, DEMO.ownerPassword]
          : who === 'branch'
            ? [DEMO.branchUsername, DEMO.branchPassword]
            : [DEMO.staffUsername, DEMO.staffPassword];
      const result = await ApiService.login({ businessEmail: DEMO.ownerEmail, username, password });
      if (!result.success) throw new Error(`Sign-in of ${who} failed: ${result.message}`);
      await SessionService.saveLogin(result);
    },
    async close() {
      await current?.dispose();
      delete process.env.DRAVI_SERVER_BASE_URL;
      await server.close();
    },
  };
}
