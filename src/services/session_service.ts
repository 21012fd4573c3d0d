import { platform } from '../platform';

// Completed below by the session store work; start-up needs only isLoggedIn.
export class SessionService {
  static async isLoggedIn(): Promise<boolean> {
    const flag = (await platform().preferences.getBool('is_logged_in')) ?? false;
    const shop = (await platform().preferences.getString('shop_id')) ?? '';
    return flag && shop !== '';
  }
}
