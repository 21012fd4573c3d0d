/** A phone for the stock screens' tests: a fresh phone with a fake clock, a scripted gallery and connectivity. */
import { startTestServer, type TestServer } from '../../server/test_server';
import { fakeClock, type FakeClock } from '../platform/clock/memory';
import { memoryConnectivity, type MemoryConnectivity } from '../platform/connectivity/memory';
import { memoryImagePicker } from '../platform/image_picker/memory';
import { SessionService } from '../services/session_service';
import { messageBar } from '../ui/message_bar';
import { demoOwnerLogin } from './demo_owner_login';
import { freshPhone } from './fresh_phone';

export interface StockPhone {
  clock: FakeClock;
  connectivity: MemoryConnectivity;
  picker: ReturnType<typeof memoryImagePicker>;
  /** The reference server the phone is signed in to, when asked for. */
  server: TestServer | null;
  close(): Promise<void>;
}

/**
 * Offline and signed in with the made-up login; or, with `server`, online and signed in as the demo owner of
 * a reference server of its own on 127.0.0.1.
 */
export async function stockPhone(options: { server?: boolean } = {}): Promise<StockPhone> {
  const clock = fakeClock();
  const connectivity = memoryConnectivity([options.server ? 'wifi' : 'none']);
  const picker = memoryImagePicker();
  const phone = await freshPhone({
    platform: { imagePicker: picker, connectivity, clock },
    login: options.server ? null : {},
  });
  messageBar.history.splice(0);
  let server: TestServer | null = null;
  if (options.server) {
    server = await startTestServer({ listen: true });
    const login = await demoOwnerLogin(server.url);
    if (!login.success) throw new Error(login.message);
    await SessionService.saveLogin(login);
  }
  return {
    clock,
    connectivity,
    picker,
    server,
    async close() {
      await phone.dispose();
      await server?.close();
      delete process.env.DRAVI_SERVER_BASE_URL;
    },
  };
}

export const lastMessage = () => messageBar.history[messageBar.history.length - 1];
