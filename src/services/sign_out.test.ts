/** Sign-out against the reference server on 127.0.0.1. */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { TEST_DEMO as DEMO, startTestServer, type TestServer } from '../../server/test_server';
import { replacePlatform } from '../platform';
import { memoryConnectivity, type MemoryConnectivity } from '../platform/connectivity/memory';
import { memoryCredentials, memoryPreferences } from '../platform/preferences/memory';
import { ApiService } from './api_service';
import { SessionService } from './session_service';
import { signOut } from './sign_out';

let server: TestServer;
let restore: () => void;
let connectivity: MemoryConnectivity;

beforeEach(async () => {
  server = await startTestServer({ listen: true });
  // Set before the login below, which has to reach this case's own server.
  process.env.DRAVI_SERVER_BASE_URL = server.url;
  connectivity = memoryConnectivity(['wifi']);
  restore = replacePlatform({ preferences: memoryPreferences(), credentials: memoryCredentials(), connectivity });
  // A real login, so the server knows the token. A made-up one could not show the difference
  // between the 401 and the 200 expected below.
  await SessionService.saveLogin(
    await ApiService.login({
      businessEmail: DEMO.ownerEmail,
      username: DEMO.staffUsername,
      password: DEMO.staffPassword,
    }),
  );
});

afterEach(async () => {
  restore();
  delete process.env.DRAVI_SERVER_BASE_URL;
  await server.close();
});

describe('sign-out', () => {
  it.each([
    ['online: the server ends the token too', ['wifi'] as const, 401],
    ['offline: the phone forgets the token all the same', ['none'] as const, 200],
  ])('%s', async (_case, types, statusAfter) => {
    // The shop and token are read before signing out, because the phone holds neither afterwards.
    const shopId = await SessionService.shopId();
    const token = await SessionService.token();
    connectivity.set([...types]);
    const { serverDone } = await signOut();
    expect(await SessionService.isLoggedIn()).toBe(false);
    expect(await SessionService.token()).toBe('');
    // signOut returns before the server has answered. Without this wait the question below could
    // overtake the revocation and still find the token valid.
    await serverDone;
    // Asks the server with the remembered token: 401 once it has been ended, 200 while it still
    // opens the shop.
    const after = await ApiService.refreshPermissions(shopId, token);
    expect(after.data._status).toBe(statusAfter);
  });
});
