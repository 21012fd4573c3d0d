/** A phone for the stock screens' tests: in-memory platform, an empty database folder, an owner signed in. */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { TEST_DEMO, startTestServer, type TestServer } from '../../server/test_server';
import { replacePlatform } from '../platform';
import { fakeClock, type FakeClock } from '../platform/clock/memory';
import { memoryConnectivity, type MemoryConnectivity } from '../platform/connectivity/memory';
import { memoryImagePicker } from '../platform/image_picker/memory';
import { memoryCredentials, memoryPreferences } from '../platform/preferences/memory';
import { nodeSqlite } from '../platform/sqlite/node';
import { ApiService } from '../services/api_service';
import { LanguageService } from '../services/language_service';
import { LocalDbService } from '../services/local_db_service';
import { SessionService } from '../services/session_service';
import { testLogin } from '../services/test_login';
import { messageBar } from '../ui/message_bar';

export interface StockPhone {
  clock: FakeClock;
  connectivity: MemoryConnectivity;
  picker: ReturnType<typeof memoryImagePicker>;
  /** The reference server the phone is signed in to, when asked for. */
  server: TestServer | null;
  close(): Promise<void>;
}

/**
 * Offline and signed in with a made-up login; or, with `server`, online and signed in as the demo owner of a
 * reference server of its own on 127.0.0.1.
 */
export async function stockPhone(options: { server?: boolean } = {}): Promise<StockPhone> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'dravi-stock-'));
  const clock = fakeClock();
  const connectivity = memoryConnectivity([options.server ? 'wifi' : 'none']);
  const picker = memoryImagePicker();
  const restore = replacePlatform({
    sqlite: nodeSqlite(dir),
    preferences: memoryPreferences(),
    credentials: memoryCredentials(),
    imagePicker: picker,
    connectivity,
    clock,
  });
  await LocalDbService.resetForTests();
  LanguageService.resetForTests();
  messageBar.history.splice(0);
  let server: TestServer | null = null;
  if (options.server) {
    server = await startTestServer({ listen: true });
    process.env.DRAVI_SERVER_BASE_URL = server.url;
    const login = await ApiService.login({
      businessEmail: TEST_DEMO.ownerEmail,
      username: TEST_DEMO.ownerEmail,
      password: TEST_DEMO.ownerPassword,
    });
    if (!login.success) throw new Error(login.message);
    await SessionService.saveLogin(login);
  } else {
    await SessionService.saveLogin(testLogin());
  }
  return {
    clock,
    connectivity,
    picker,
    server,
    async close() {
      await LocalDbService.resetForTests();
      restore();
      await server?.close();
      delete process.env.DRAVI_SERVER_BASE_URL;
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

export const lastMessage = () => messageBar.history[messageBar.history.length - 1];
