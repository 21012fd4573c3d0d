import { TEST_DEMO } from '../../server/test_server';
import { ApiService, type LoginResult } from '../services/api_service';

/** Points the phone at the reference server at `url` and logs in there as its demo owner; the caller checks the answer. */
export async function demoOwnerLogin(url: string): Promise<LoginResult> {
  process.env.DRAVI_SERVER_BASE_URL = url;
  return ApiService.login({
    businessEmail: TEST_DEMO.ownerEmail,
    username: TEST_DEMO.ownerEmail,
    password: TEST_DEMO.ownerPassword,
  });
}
