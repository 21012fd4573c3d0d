/**
 * Build settings of the application.
 *
 * - Server base URL: `VITE_DRAVI_SERVER_BASE_URL` at build time (checked by vite.config.ts, so a bad value
 *   stops the build). Empty means the origin the web application was served from, which is how the
 *   reference server serves it. In plain Node (tests, scripts) the environment variable
 *   `DRAVI_SERVER_BASE_URL` wins when it is set, and is read on every call so a test can point the client
 *   at its own server.
 * - Temporary Report PIN: `VITE_DRAVI_TEMP_REPORT_PIN` (`DRAVI_TEMP_REPORT_PIN` in Node), 6918 unless set.
 */
import { checkServerBaseUrl } from './config_check';
import { API_PREFIX } from './contract';
import { platform } from './platform';
import { TextMemo } from './utils/text_memo';
import { LanguageService } from './services/language_service';

const DEFAULT_TEMP_REPORT_PIN = '6918';

/** Where plain Node looks for a server when nothing is configured: the reference server's default port. */
const NODE_DEFAULT_BASE_URL = 'http://localhost:8080';

function buildEnv(name: string): string {
  // import.meta.env exists under Vite and Vitest; a script run with tsx has none.
  const env = (import.meta as { env?: Record<string, string | undefined> }).env;
  return env?.[name] ?? '';
}

function nodeEnv(name: string): string | undefined {
  if (typeof process === 'undefined' || !process.env) return undefined;
  return process.env[name];
}

function inBrowser(): boolean {
  return typeof window !== 'undefined' && typeof location !== 'undefined';
}

/**
 * Settings already checked, by source and raw text. Every request asks for the base URL, and parsing it each
 * time showed up in a synchronisation of many records; keyed on the raw text, a changed setting is still
 * checked before it is used.
 */
const checkedSettings = new TextMemo<string>(16);

function checkedBaseUrl(raw: string, source: string): string {
  return checkedSettings.get(`${source}\n${raw}`, () => checkServerBaseUrl(raw, source));
}

/** The server base URL without a trailing slash; throws an error that names the bad setting. */
export function serverBaseUrl(): string {
  const fromNode = inBrowser() ? undefined : nodeEnv('DRAVI_SERVER_BASE_URL');
  if (fromNode !== undefined && fromNode.trim() !== '') {
    return checkedBaseUrl(fromNode, 'DRAVI_SERVER_BASE_URL');
  }
  const built = checkedBaseUrl(buildEnv('VITE_DRAVI_SERVER_BASE_URL'), 'VITE_DRAVI_SERVER_BASE_URL');
  if (built !== '') return built;
  if (!inBrowser()) return NODE_DEFAULT_BASE_URL;
  if (platform().kind === 'native') {
    // The phone's web view has a local origin of its own: the server must be named at build time.
    throw new Error('The server base URL is not set: build the phone app with VITE_DRAVI_SERVER_BASE_URL=https://…');
  }
  return checkedBaseUrl(location.origin, 'the page origin');
}

/** The API root: every endpoint's URL is this, a slash and the endpoint's file name. */
export function apiRoot(): string {
  return `${serverBaseUrl()}${API_PREFIX}`;
}

/** A web page of the server (path starting with "/"). */
/**
 * A page of the server, in the app's language: the browser it opens in speaks the phone's language, so the app
 * names its own (English, the server's default, is not named).
 */
export function serverPageUrl(path: string): string {
  const lang = LanguageService.instance.code;
  const named = lang === 'sw' || lang === 'fr' ? `${path.includes('?') ? '&' : '?'}lang=${lang}` : '';
  return `${serverBaseUrl()}${path}${named}`;
}

/** The temporary Report PIN that activates the shared Report PIN the first time. */
export function tempReportPin(): string {
  const fromNode = inBrowser() ? undefined : nodeEnv('DRAVI_TEMP_REPORT_PIN');
  const raw = (fromNode ?? buildEnv('VITE_DRAVI_TEMP_REPORT_PIN')).trim();
  return raw === '' ? DEFAULT_TEMP_REPORT_PIN : raw;
}
