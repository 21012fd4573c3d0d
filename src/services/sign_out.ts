import { ApiService } from './api_service';
import { NetworkService } from './network_service';
import { ProductListVersions } from './product_list_version';
import { SessionService } from './session_service';

/**
 * Signs out: the phone forgets the session at once, whatever the connection; when online, the server is
 * also told to end the token, so that a copy of it (a backup, another app's log) opens nothing. The user
 * never waits for the server: `serverDone` settles when it has answered, or failed to.
 */
export async function signOut(): Promise<{ serverDone: Promise<void> }> {
  const session = await SessionService.credentials();
  await SessionService.logout();
  // The next sign-in, maybe of another shop or account, starts with a whole product list.
  await ProductListVersions.forget();
  if (!session) return { serverDone: Promise.resolve() };
  const serverDone = NetworkService.isOnline()
    .then(async (online) => {
      if (online) await ApiService.revokeToken(session.shopId, session.token);
    })
    .catch((error: unknown) => console.warn('Sign-out on the server failed:', error));
  return { serverDone };
}
