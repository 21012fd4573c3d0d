import { platform } from '../platform';
import { parseServerDateTime } from '../utils/server_date_time';
import { ApiService, jsonText, type ApiResult } from './api_service';
import { SessionService } from './session_service';

/** The answer of `ReportPinService.status`. */
export interface ReportPinStatus {
  success: boolean;
  /** The shared PIN has not been activated yet: the temporary PIN is still in force. */
  mustChange: boolean;
  isOwner: boolean;
  lockSeconds: number;
  message: string;
}

/** The report access token is a credential: it lives in the protected store, as the sign-in token does. */
const TOKEN_KEY = 'report_access_token_v2';
/** Its expiry as the server sent it; not a secret. */
const EXPIRY_KEY = 'report_access_expiry_v2';

const TRUE_TEXTS = new Set(['1', 'true', 'yes', 'on']);

/**
 * The four Report PIN requests and the report access they give. Logout leaves the access alone; an expired
 * one is removed the next time it is asked for.
 */
export class ReportPinService {
  static async status(): Promise<ReportPinStatus> {
    const { shopId, token } = await ReportPinService._session();
    const result = await ApiService.reportPinStatus(shopId, token);
    return {
      success: result.success,
      mustChange: ReportPinService._toBool(result.data.must_change),
      isOwner: ReportPinService._toBool(result.data.is_owner),
      lockSeconds: ReportPinService._toInt(result.data.lock_seconds),
      message: result.message,
    };
  }

  static async verify(pin: string): Promise<ApiResult> {
    const { shopId, token } = await ReportPinService._session();
    const result = await ApiService.verifyReportPin(pin, shopId, token);
    if (result.success && jsonText(result.data.report_access_token) !== '') {
      await ReportPinService._saveAccess(result.data);
    }
    return result;
  }

  static async setup(confirmPin: string, newPin: string): Promise<ApiResult> {
    const { shopId, token } = await ReportPinService._session();
    const result = await ApiService.setupReportPin(confirmPin, newPin, shopId, token);
    if (result.success) await ReportPinService._saveAccess(result.data);
    return result;
  }

  static async change(confirmPin: string, currentPin: string, newPin: string): Promise<ApiResult> {
    const { shopId, token } = await ReportPinService._session();
    const result = await ApiService.changeReportPin(confirmPin, currentPin, newPin, shopId, token);
    if (result.success) await ReportPinService._saveAccess(result.data);
    return result;
  }

  /** The stored token while its expiry can be read and lies ahead; otherwise the access is cleared. */
  static async accessToken(): Promise<string> {
    const token = (await platform().credentials.get(TOKEN_KEY)) ?? '';
    const expiry = parseServerDateTime((await platform().preferences.getString(EXPIRY_KEY)) ?? '');
    if (token !== '' && expiry !== null && expiry > platform().clock.now()) return token;
    await ReportPinService.clearAccess();
    return '';
  }

  static async clearAccess(): Promise<void> {
    await platform().credentials.remove(TOKEN_KEY);
    // A version that kept the token with the other preferences may have left a copy there.
    await platform().preferences.remove(TOKEN_KEY);
    await platform().preferences.remove(EXPIRY_KEY);
  }

  /** The response asks for the shop's own PIN to be chosen (the temporary one was typed). */
  static asksForChange(data: Readonly<Record<string, unknown>>): boolean {
    return data.must_change === true || jsonText(data.must_change) === '1';
  }

  /** The server refused the report access token (expired there, or ended by a change of the PIN). */
  static accessEnded(result: ApiResult): boolean {
    return !result.success && result.data.report_access_ended === true;
  }

  static async _session(): Promise<{ shopId: string; token: string }> {
    return { shopId: await SessionService.shopId(), token: await SessionService.token() };
  }

  static async _saveAccess(data: Readonly<Record<string, unknown>>): Promise<void> {
    await platform().credentials.set(TOKEN_KEY, jsonText(data.report_access_token));
    await platform().preferences.remove(TOKEN_KEY);
    await platform().preferences.setString(EXPIRY_KEY, jsonText(data.expires_at));
  }

  static _toBool(value: unknown): boolean {
    if (typeof value === 'boolean') return value;
    if (typeof value === 'number') return Math.trunc(value) === 1;
    return TRUE_TEXTS.has(jsonText(value).trim().toLowerCase());
  }

  static _toInt(value: unknown): number {
    if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : 0;
    const text = jsonText(value).trim();
    return /^[+-]?\d+$/.test(text) ? Number(text) : 0;
  }
}
