import { T, type TextKey } from '../app_text';
import { LanguageService } from './language_service';
import { apiRoot, tempReportPin } from '../config';
import type { Endpoint } from '../contract';
import { platform } from '../platform';
import { HttpError, type HttpResponse } from '../platform/http/types';
import { SessionService, type PermissionMap } from './session_service';
import { clientRef } from './device_id';
import { FormatException, decodeJsonObject, isJsonObject, type AnswerBody } from '../utils/json_object';
import { TextMemo } from '../utils/text_memo';
import {
  APP_NAME,
  SHOP_TIMEZONE,
  cashMovementBody,
  creditPaymentBody,
  expenseBody,
  inventoryBody,
  inventoryListBody,
  permissionsBody,
  productionBody,
  receiptBodyText,
  recipeBody,
  saleBody,
  type JsonMap,
  type RecordRow,
} from './upload_bodies';

/** The outcome of every server call. `message` can always be shown to the user as it is. */
export interface ApiResult {
  readonly success: boolean;
  readonly message: string;
  /** The decoded response object plus "_status", or one of the two fixed error maps. */
  readonly data: Readonly<Record<string, unknown>>;
}

export interface EndpointInfo {
  readonly failureMessage: string;
  readonly successMessage: string;
  readonly timeoutSeconds: number;
}

/** Every endpoint of the server, with the texts used when the server gives none and the time-out of one attempt. */
export const ENDPOINTS = {
  'login.php': { failureMessage: 'Login failed', successMessage: 'Login successful', timeoutSeconds: 25 },
  'logout.php': {
    failureMessage: 'Unable to sign out on the server.',
    successMessage: 'Signed out.',
    timeoutSeconds: 10,
  },
  'permissions.php': {
    failureMessage: 'Unable to refresh permissions',
    successMessage: 'Permissions refreshed',
    timeoutSeconds: 12,
  },
  'inventory_list.php': {
    failureMessage: 'Failed to load inventory.',
    successMessage: 'Inventory loaded.',
    timeoutSeconds: 45,
  },
  'inventory_save.php': {
    failureMessage: 'Failed to push product.',
    successMessage: 'Product pushed.',
    timeoutSeconds: 45,
  },
  'sale_save.php': { failureMessage: 'Failed to sync sale.', successMessage: 'Sale synced.', timeoutSeconds: 45 },
  'expense_save.php': {
    failureMessage: 'Failed to push expense.',
    successMessage: 'Expense pushed.',
    timeoutSeconds: 45,
  },
  'cash_movement_save.php': {
    failureMessage: 'Failed to push cash movement.',
    successMessage: 'Cash movement pushed.',
    timeoutSeconds: 45,
  },
  'production_save.php': {
    failureMessage: 'Failed to push production.',
    successMessage: 'Production pushed.',
    timeoutSeconds: 60,
  },
  'production_recipe_save.php': {
    failureMessage: 'Unable to save recipe.',
    successMessage: 'Recipe saved.',
    timeoutSeconds: 45,
  },
  'receipt_save.php': {
    failureMessage: 'Failed to save receipt online.',
    successMessage: 'Receipt saved online.',
    timeoutSeconds: 45,
  },
  'credit_payment_save.php': {
    failureMessage: 'Failed to push repayment.',
    successMessage: 'Repayment pushed.',
    timeoutSeconds: 45,
  },
  'open_credit.php': {
    failureMessage: 'Unable to load customer credit.',
    successMessage: 'Customer credit loaded.',
    timeoutSeconds: 30,
  },
  'owner_report.php': {
    failureMessage: 'Unable to load report.',
    successMessage: 'Report loaded.',
    timeoutSeconds: 30,
  },
  'report_pin_status.php': {
    failureMessage: 'Unable to load Report PIN status.',
    successMessage: 'Report security loaded.',
    timeoutSeconds: 20,
  },
  'report_pin_setup.php': {
    failureMessage: 'Unable to create Report PIN.',
    successMessage: 'Report PIN created.',
    timeoutSeconds: 20,
  },
  'report_pin_verify.php': {
    failureMessage: 'Unable to verify Report PIN.',
    successMessage: 'Reports unlocked.',
    timeoutSeconds: 20,
  },
  'report_pin_change.php': {
    failureMessage: 'Unable to change Report PIN.',
    successMessage: 'Report PIN changed.',
    timeoutSeconds: 20,
  },
} as const satisfies Record<Endpoint, EndpointInfo>;

// The keys of the client's own messages, given in the language current when the request ends.
export const MSG_INVALID_RESPONSE = 'apiInvalidResponse' satisfies TextKey;
export const MSG_SESSION_EXPIRED = 'apiSessionExpired' satisfies TextKey;
export const MSG_UNAVAILABLE = 'apiUnavailable' satisfies TextKey;
export const MSG_NO_INTERNET = 'apiNoInternet' satisfies TextKey;
export const MSG_SLOW = 'apiSlow' satisfies TextKey;
export const MSG_CANNOT_CONNECT = 'apiCannotConnect' satisfies TextKey;
export const MSG_FIRST_LOGIN = 'apiFirstLogin' satisfies TextKey;

/** A refusal of the session itself: the token ended, the account was switched off, or it may not do this. */
export const refusesSession = (status: number): boolean => status === 401 || status === 403;

/**
 * Statuses of a refusal of the record itself: its values (400, 422), its size (413), a reference that
 * another record holds (409). Sent again as it is, it gets the same answer; nothing else is wrong.
 */
const RECORD_REFUSALS: ReadonlySet<number> = new Set([400, 409, 413, 422]);

/** Whether the server refused the record sent, as opposed to the sign-in, the connection or itself failing. */
export function refusesRecord(result: ApiResult): boolean {
  const status = result.data._status;
  return !result.success && typeof status === 'number' && RECORD_REFUSALS.has(status);
}

/** Calls that carry no session of their own to refuse: the sign-in, and the end of one. */
const SESSIONLESS: ReadonlySet<string> = new Set<Endpoint>(['login.php', 'logout.php']);

/** Words that give away the server's insides; a message holding one is replaced by the endpoint's own text. */
const INTERNAL_WORDS = [
  'exception',
  'sql',
  'mysqli',
  'prepare failed',
  'unknown column',
  'stack trace',
  '/home/',
  'php warning',
];
const NO_INTERNET_WORDS = ['failed host lookup', 'socketexception', 'network is unreachable', 'no address associated'];
const LOGIN_CONNECTION_WORDS = [
  'socketexception',
  'failed host lookup',
  'no address associated',
  'clientexception',
  'connection',
  'network',
  'internet',
];

export { FormatException };

/**
 * A JSON value as text: texts as they are, numbers and booleans in their JSON form, null and absent as the
 * empty text, lists and objects as JSON.
 */
export function jsonText(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  try {
    return JSON.stringify(value) ?? '';
  } catch {
    return String(value);
  }
}

const connectionFailure = () => ({ error_type: 'connection', retryable: true, offline: true });
const invalidResponse = (status: number) => ({ error_type: 'invalid_response', retryable: status >= 500 });

const ISO_8859_1 = new Set(['iso-8859-1', 'iso8859-1', 'iso_8859-1', 'latin1', 'latin-1', 'l1', 'cp819', 'ibm819']);

/** The media type and charset of a Content-Type header, both lower case; absent parts are empty. */
function contentType(header: string | undefined): { mediaType: string; charset: string } {
  const [type = '', ...params] = (header ?? '').split(';');
  let charset = '';
  for (const p of params) {
    const [name, ...rest] = p.split('=');
    if (name.trim().toLowerCase() === 'charset') {
      charset = rest
        .join('=')
        .trim()
        .replace(/^"(.*)"$/, '$1')
        .toLowerCase();
    }
  }
  return { mediaType: type.trim().toLowerCase(), charset };
}

const UTF_8 = new Set(['utf-8', 'utf8']);

/**
 * The response as its decoder reads it. UTF-8 stays bytes, decoded where the answer is read (a long one in a
 * worker); that is also JSON that names no charset, since JSON has no charset parameter and is always UTF-8
 * (RFC 8259): reading such an answer as Latin-1 would garble every Swahili or French text the server sends.
 * Other charsets become text here; with none named (or one this platform does not know) it is ISO-8859-1.
 */
function answerOf(body: Uint8Array, header: string | undefined): AnswerBody {
  const { mediaType, charset } = contentType(header);
  const isJson = mediaType === 'application/json' || mediaType.endsWith('+json');
  let label = charset;
  if (UTF_8.has(label)) return body;
  if (label !== '' && !ISO_8859_1.has(label)) {
    try {
      return new TextDecoder(label, { fatal: true }).decode(body);
    } catch (err) {
      if (!(err instanceof RangeError)) throw err; // undecodable bytes in a known charset
      label = ''; // a charset this platform does not know
    }
  }
  if (label === '' && isJson) return body;
  // True ISO-8859-1, byte for byte (TextDecoder would read windows-1252 instead).
  let text = '';
  for (let i = 0; i < body.length; i += 8192) text += String.fromCharCode(...body.subarray(i, i + 8192));
  return text;
}

/** Endpoint URLs by their text: a run of many uploads would parse the same few again for every record. */
const endpointUrls = new TextMemo<string>();

/** The endpoint's URL under the API root of the current setting; throws on a setting or name that is no URL. */
function endpointUrl(endpoint: string): string {
  const text = `${apiRoot()}/${endpoint}`;
  return endpointUrls.get(text, () => new URL(text).toString());
}

/** The application's view of a login answer. */
export interface LoginResult {
  readonly success: boolean;
  readonly message: string;
  readonly token: string;
  readonly shopId: string;
  readonly ownerShopId: string;
  readonly branchId: string;
  readonly branchName: string;
  readonly userId: string;
  readonly staffId: string;
  readonly role: string;
  readonly actorType: string;
  readonly name: string;
  readonly businessEmail: string;
  /** The shop's name as the server holds it; empty when it sent none. */
  readonly shopName: string;
  readonly permissions: PermissionMap;
}

/**
 * Reads an answer into its JSON object; anything else fails. It gets the answer's text, or its UTF-8 bytes,
 * which are its own: no one reads them after it.
 */
export type AnswerDecoder = (answer: AnswerBody) => Record<string, unknown> | Promise<Record<string, unknown>>;

/**
 * The one client of the shop's server. Every call is one JSON POST through `_post`, which owns the
 * envelope, the retries and time-outs, how an answer is judged and every message a failure shows. Nothing
 * here throws: every outcome is an ApiResult.
 */
export class ApiService {
  /** Sends one request with the texts and time-out of the endpoint catalogue. */
  static _send(endpoint: Endpoint, body: Record<string, unknown> | string, decode?: AnswerDecoder): Promise<ApiResult> {
    const e: EndpointInfo = ENDPOINTS[endpoint];
    return ApiService._post(endpoint, body, e.failureMessage, e.successMessage, e.timeoutSeconds, decode);
  }

  /**
   * Up to three attempts: after a time-out, a socket or client error, or an answer of 500 or more that is
   * not a JSON object, it waits 1 s (after the first) or 2 s (after the second) and tries again. A JSON
   * object is judged and never retried. `decode` reads the answer, its text or its UTF-8 bytes (a JSON
   * object, else it fails).
   */
  static async _post(
    endpoint: string,
    /** The body, or its JSON text ready to send. */
    body: Record<string, unknown> | string,
    failureMessage: string,
    successMessage: string,
    timeoutSeconds: number,
    decode: AnswerDecoder = ApiService._decodeMap,
  ): Promise<ApiResult> {
    let url: string;
    let json: string;
    try {
      url = endpointUrl(endpoint);
      json = typeof body === 'string' ? body : JSON.stringify(body);
    } catch (err) {
      // A bad server setting or a body JSON cannot hold: the developer needs the reason, the user a message.
      console.error(`Request to ${endpoint} not sent:`, err);
      return ApiService._connectionResult(err);
    }
    try {
      const ended = SessionService.sessionsEnded;
      const result = await ApiService._attempts(url, json, failureMessage, successMessage, timeoutSeconds, decode);
      const status = result.data._status;
      // An answer to a session the user has left since says nothing of this one.
      if (typeof status === 'number' && refusesSession(status) && !SESSIONLESS.has(endpoint)) {
        if (SessionService.sessionsEnded === ended) await ApiService._sessionRefusal(endpoint);
      }
      return result;
    } catch (err) {
      // Only a fault of this code could get here; the user still gets a message, never the error.
      console.error(`Request to ${endpoint} failed:`, err);
      return ApiService._connectionResult(err);
    }
  }

  /**
   * A request was refused with 401 or 403. Only the permission refresh, which asks nothing of the user but
   * the sign-in, tells for sure that the sign-in itself is refused: a 403 elsewhere may refuse this one
   * request (a product list to a user who may neither sell nor keep stock). So any other endpoint's refusal
   * is checked with a refresh, whose own refusal keeps the sign-in as refused and says so on every screen.
   */
  private static async _sessionRefusal(endpoint: string): Promise<void> {
    try {
      if (endpoint === 'permissions.php') {
        await SessionService.markRefused();
        return;
      }
      const session = await SessionService.credentials();
      if (session) await ApiService.refreshPermissions(session.shopId, session.token);
    } catch (err) {
      console.error('Checking the refused sign-in failed:', err);
    }
  }

  private static async _attempts(
    url: string,
    json: string,
    failureMessage: string,
    successMessage: string,
    timeoutSeconds: number,
    decode: AnswerDecoder,
  ): Promise<ApiResult> {
    const { http, clock } = platform();
    let lastError: unknown = null;
    const ended = SessionService.sessionsEnded;
    for (let attempt = 1; attempt <= 3; attempt++) {
      // Signed out while it waited to try again: the request belonged to the session that ended.
      if (SessionService.sessionsEnded !== ended) break;
      let response: HttpResponse;
      try {
        response = await http.send({
          url,
          method: 'POST',
          headers: {
            'Content-Type': 'application/json',
            Accept: 'application/json',
            // The reference server answers in the app's language; one that ignores this answers in English.
            'Accept-Language': LanguageService.instance.code,
          },
          body: json,
          timeoutMs: timeoutSeconds * 1000,
        });
      } catch (err) {
        lastError = err;
        if (!(err instanceof HttpError)) break;
        if (attempt < 3) await clock.sleep(attempt * 1000);
        continue;
      }
      let decoded: Record<string, unknown>;
      try {
        decoded = await decode(response.text ?? answerOf(response.body, response.headers['content-type']));
      } catch {
        if (response.status < 500 || attempt === 3) {
          return { success: false, message: T.tr(MSG_INVALID_RESPONSE), data: invalidResponse(response.status) };
        }
        await clock.sleep(attempt * 1000);
        continue;
      }
      return ApiService._judge(decoded, response.status, failureMessage, successMessage);
    }
    return ApiService._connectionResult(lastError);
  }

  private static _judge(
    decoded: Record<string, unknown>,
    status: number,
    failureMessage: string,
    successMessage: string,
  ): ApiResult {
    // Only the JSON boolean true accepts; the status code plays no part.
    const success = decoded.success === true || decoded.ok === true;
    const text = jsonText(decoded.message).trim();
    const message = success ? text || successMessage : ApiService._safeServerMessage(status, text, failureMessage);
    return { success, message, data: { ...decoded, _status: status } };
  }

  private static _connectionResult(err: unknown): ApiResult {
    return { success: false, message: ApiService._friendlyConnectionMessage(err), data: connectionFailure() };
  }

  /** The JSON object in a response; anything else (bytes that are not UTF-8 too) fails with a FormatException. */
  static _decodeMap(answer: AnswerBody): Record<string, unknown> {
    return decodeJsonObject(answer);
  }

  /** The text shown for a refused request; server internals never reach the screen. */
  static _safeServerMessage(statusCode: number, serverMessage: string, failureMessage: string): string {
    if (statusCode === 401 || statusCode === 403) return T.tr(MSG_SESSION_EXPIRED);
    if (statusCode >= 500) return T.tr(MSG_UNAVAILABLE);
    const lower = serverMessage.toLowerCase();
    if (INTERNAL_WORDS.some((w) => lower.includes(w))) return failureMessage;
    if (serverMessage === '') return failureMessage;
    return serverMessage;
  }

  /** The text shown for a request that never got a response, from the error's text. */
  static _friendlyConnectionMessage(error: unknown): string {
    const text = error === null || error === undefined ? '' : String(error).toLowerCase();
    if (NO_INTERNET_WORDS.some((w) => text.includes(w))) return T.tr(MSG_NO_INTERNET);
    if (text.includes('timeout')) return T.tr(MSG_SLOW);
    return T.tr(MSG_CANNOT_CONNECT);
  }

  /** Signs in an owner, a member of staff or a branch. */
  static async login(input: { businessEmail: string; password: string; username: string }): Promise<LoginResult> {
    const businessEmail = input.businessEmail.trim();
    const username = input.username.trim();
    const password = input.password.trim();
    const result = await ApiService._send('login.php', {
      business_email: businessEmail,
      username,
      email: username,
      password,
      pin: password,
      timezone: SHOP_TIMEZONE,
      app: APP_NAME,
    });
    if (!result.success) return failedLogin(result.message);
    const login = loginResultFrom(result.data, { businessEmail, username });
    // Without a token nothing could ever be sent: a dashboard opened on it would never sync.
    if (login.token === '') {
      const said = jsonText(result.data.message).trim();
      return failedLogin(ApiService._safeServerMessage(200, said, ENDPOINTS['login.php'].failureMessage));
    }
    return login;
  }

  /** The message bar text of a failed login: every way of not reaching the server says a login needs internet. */
  static _friendlyLoginError(message: string): string {
    const lower = message.toLowerCase();
    const connection = ([MSG_NO_INTERNET, MSG_SLOW, MSG_CANNOT_CONNECT] as const).some((key) => T.tr(key) === message);
    return connection || LOGIN_CONNECTION_WORDS.some((w) => lower.includes(w)) ? T.tr(MSG_FIRST_LOGIN) : message;
  }

  // Record uploads: one local row each. The body ends with the record's reference, so that a retry after a
  // lost answer is stored once by the server. The caller marks the row as sent.

  static async pushSale(row: RecordRow, shopId: string, token: string): Promise<ApiResult> {
    return ApiService._send(
      'sale_save.php',
      saleBody(row, shopId, token, await clientRef('sales', row.id, row.client_ref)),
    );
  }

  static async pushInventoryItem(row: RecordRow, shopId: string, token: string): Promise<ApiResult> {
    const ref = await clientRef('inventory', row.id, row.client_ref);
    return ApiService._send('inventory_save.php', inventoryBody(row, shopId, token, ref));
  }

  static async pushExpense(row: RecordRow, shopId: string, token: string): Promise<ApiResult> {
    return ApiService._send(
      'expense_save.php',
      expenseBody(row, shopId, token, await clientRef('expenses', row.id, row.client_ref)),
    );
  }

  static async pushCashMovement(row: RecordRow, shopId: string, token: string): Promise<ApiResult> {
    const ref = await clientRef('cash_movements', row.id, row.client_ref);
    return ApiService._send('cash_movement_save.php', cashMovementBody(row, shopId, token, ref));
  }

  static async pushProduction(row: RecordRow, shopId: string, token: string): Promise<ApiResult> {
    const ref = await clientRef('productions', row.id, row.client_ref);
    return ApiService._send('production_save.php', productionBody(row, shopId, token, ref));
  }

  /** A cached production recipe (its row's `local_id` names it). */
  static async pushProductionRecipe(
    recipe: JsonMap,
    shopId: string,
    token: string,
    localId: number,
  ): Promise<ApiResult> {
    const ref = await clientRef('production_recipes_cache', localId);
    return ApiService._send('production_recipe_save.php', recipeBody(recipe, shopId, token, ref));
  }

  /** An issued receipt's stored payload text, sent as it is (its `receipts` row's reference, else id, names it). */
  static async pushReceipt(
    payloadJson: string,
    shopId: string,
    token: string,
    localId: number,
    storedRef?: unknown,
  ): Promise<ApiResult> {
    return ApiService._send(
      'receipt_save.php',
      receiptBodyText(payloadJson, shopId, token, await clientRef('receipts', localId, storedRef)),
    );
  }

  /** A customer's repayment of credit. */
  static async pushCreditPayment(row: RecordRow, shopId: string, token: string): Promise<ApiResult> {
    const ref = await clientRef('credit_payments', row.id, row.client_ref);
    return ApiService._send('credit_payment_save.php', creditPaymentBody(row, shopId, token, ref));
  }

  /** Who owes the shop, over all its phones and branches, with the records behind it. */
  static pullOpenCredit(shopId: string, token: string): Promise<ApiResult> {
    return ApiService._send('open_credit.php', { shop_id: shopId, token });
  }

  /**
   * The shop's products: all of them, or one product type ("finished_product", "raw_material"). With the
   * version of the list held, the answer may be "unchanged" without the list; with `changesSince`, it may be
   * what changed since that version. `decode` reads the answer (`LocalDbService.decodeProductAnswer` leaves
   * the list undecoded on the page).
   */
  static pullInventory(
    shopId: string,
    token: string,
    options: { productType?: string; listVersion?: string; changesSince?: string; decode?: AnswerDecoder } = {},
  ): Promise<ApiResult> {
    return ApiService._send(
      'inventory_list.php',
      inventoryListBody(
        shopId,
        token,
        options.productType ?? '',
        options.listVersion ?? '',
        options.changesSince ?? '',
      ),
      options.decode,
    );
  }

  /** Ends the token on the server, so that a copy of it opens nothing once the phone has signed out. */
  static revokeToken(shopId: string, token: string): Promise<ApiResult> {
    return ApiService._send('logout.php', permissionsBody(shopId, token));
  }

  /** The signed-in user's current permissions and identity. */
  static refreshPermissions(shopId: string, token: string): Promise<ApiResult> {
    return ApiService._send('permissions.php', permissionsBody(shopId, token));
  }

  // The Report PIN and the owner report: every value is sent as text, the sign-in token twice.

  static reportPinStatus(shopId: string, token: string): Promise<ApiResult> {
    return ApiService._send('report_pin_status.php', { shop_id: shopId, token, auth_token: token });
  }

  /** Activates the shop's Report PIN; the temporary PIN sent is the setting, never a typed value. */
  static setupReportPin(confirmPin: string, newPin: string, shopId: string, token: string): Promise<ApiResult> {
    return ApiService._send('report_pin_setup.php', {
      shop_id: shopId,
      token,
      auth_token: token,
      temporary_pin: tempReportPin(),
      new_pin: newPin,
      confirm_pin: confirmPin,
    });
  }

  static verifyReportPin(pin: string, shopId: string, token: string): Promise<ApiResult> {
    return ApiService._send('report_pin_verify.php', { shop_id: shopId, token, auth_token: token, pin });
  }

  static changeReportPin(
    confirmPin: string,
    currentPin: string,
    newPin: string,
    shopId: string,
    token: string,
  ): Promise<ApiResult> {
    return ApiService._send('report_pin_change.php', {
      shop_id: shopId,
      token,
      auth_token: token,
      current_pin: currentPin,
      new_pin: newPin,
      confirm_pin: confirmPin,
    });
  }

  /** The report the server computes for the period (YYYY-MM-DD shop days) and the shop filter. */
  static loadOwnerReport(
    branch: string,
    endDate: string,
    accessToken: string,
    shopId: string,
    startDate: string,
    token: string,
  ): Promise<ApiResult> {
    return ApiService._send('owner_report.php', {
      shop_id: shopId,
      token,
      auth_token: token,
      start_date: startDate,
      end_date: endDate,
      branch,
      report_access_token: accessToken,
      timezone: SHOP_TIMEZONE,
      app: APP_NAME,
    });
  }
}

function failedLogin(message: string): LoginResult {
  return {
    success: false,
    message,
    token: '',
    shopId: '',
    ownerShopId: '',
    branchId: '',
    branchName: '',
    userId: '',
    staffId: '',
    role: '',
    actorType: '',
    name: '',
    businessEmail: '',
    shopName: '',
    permissions: {},
  };
}

/** The first member that is present and not null, as text; `fallback` when none is. */
function firstText(sources: [Record<string, unknown>, string][], fallback: string): string {
  for (const [obj, key] of sources) {
    const v = obj[key];
    if (v !== undefined && v !== null) return jsonText(v);
  }
  return fallback;
}

function loginResultFrom(
  data: Readonly<Record<string, unknown>>,
  typed: { businessEmail: string; username: string },
): LoginResult {
  const top = data as Record<string, unknown>;
  const user = isJsonObject(top.user) ? top.user : {};
  const permissions: PermissionMap = {};
  if (isJsonObject(top.permissions)) {
    for (const [key, value] of Object.entries(top.permissions))
      permissions[key] = SessionService._permissionValue(value);
  }
  return {
    success: true,
    message: top.message !== undefined && top.message !== null ? jsonText(top.message) : 'Login successful',
    token: firstText(
      [
        [top, 'token'],
        [top, 'auth_token'],
      ],
      '',
    ),
    shopId: firstText(
      [
        [top, 'shop_id'],
        [user, 'shop_id'],
        [top, 'linked_shop_id'],
        [user, 'linked_shop_id'],
      ],
      '',
    ),
    ownerShopId: firstText([[top, 'owner_shop_id']], ''),
    branchId: firstText([[top, 'branch_id']], ''),
    branchName: firstText([[top, 'branch_name']], ''),
    userId: firstText(
      [
        [top, 'user_id'],
        [user, 'id'],
        [user, 'user_id'],
        [top, 'linked_staff_id'],
      ],
      '',
    ),
    staffId: firstText(
      [
        [top, 'staff_id'],
        [top, 'linked_staff_id'],
        [user, 'staff_id'],
      ],
      '',
    ),
    role: firstText(
      [
        [top, 'role'],
        [user, 'role'],
        [user, 'account_type'],
      ],
      'owner',
    ),
    actorType: firstText(
      [
        [top, 'actor_type'],
        [top, 'mode'],
      ],
      'owner',
    ),
    name: firstText(
      [
        [top, 'name'],
        [top, 'full_name'],
        [top, 'shop_name'],
        [user, 'name'],
        [user, 'username'],
      ],
      typed.username,
    ),
    businessEmail: firstText([[top, 'business_email']], typed.businessEmail),
    shopName: firstText([[top, 'shop_name']], ''),
    permissions,
  };
}
