import type { Clock } from '../clock/types';
import { HttpError, type HttpClient, type HttpResponse } from './types';

/** Socket-level failure codes, as Node's fetch reports them in `cause.code`. */
const SOCKET_TEXT: Record<string, string> = {
  ENOTFOUND: 'Failed host lookup',
  EAI_AGAIN: 'Failed host lookup',
  EAI_FAIL: 'Failed host lookup',
  EAI_NODATA: 'No address associated with hostname',
  ENETUNREACH: 'Network is unreachable',
  ENETDOWN: 'Network is unreachable',
  EHOSTUNREACH: 'No route to host',
  EADDRNOTAVAIL: 'Cannot assign requested address',
  ECONNREFUSED: 'Connection refused',
  ECONNRESET: 'Connection reset by peer',
  ECONNABORTED: 'Connection aborted',
  ETIMEDOUT: 'Connection timed out',
  EPIPE: 'Broken pipe',
  UND_ERR_SOCKET: 'Connection closed',
  UND_ERR_CLOSED: 'Connection closed',
};

/** The fetch engine's own time limits (undici gives up connecting after 10 s whatever the caller allows). */
const TIMEOUT_CODES = new Set(['UND_ERR_CONNECT_TIMEOUT', 'UND_ERR_HEADERS_TIMEOUT', 'UND_ERR_BODY_TIMEOUT']);

/** A secure connection that could not be set up: the client refuses the server, no socket failed. */
const TLS_CODE = /^(ERR_TLS_|ERR_SSL_|CERT_|UNABLE_TO_|DEPTH_ZERO_|SELF_SIGNED_)/;

function causeCode(err: unknown): string | undefined {
  let e = err as { code?: string; cause?: unknown } | undefined;
  for (let depth = 0; e && depth < 4; depth++) {
    if (typeof e.code === 'string') return e.code;
    e = e.cause as typeof e;
  }
  return undefined;
}

/**
 * Outside the browser each exchange gets its own connection, closed when it ends: a kept-alive socket that the
 * server has meanwhile dropped would fail the next request (a POST is not retried by the engine). Browsers
 * manage their connections themselves and ignore the header.
 */
const FRESH_CONNECTION = typeof window === 'undefined';

function isOffline(): boolean {
  return typeof navigator !== 'undefined' && 'onLine' in navigator && navigator.onLine === false;
}

/**
 * The body, read part by part as it arrives: a browser that reads a long answer whole (`arrayBuffer`) joins
 * it in one task on the page once the last byte is in, about 50 ms at 4× slower CPU for a product list of
 * 20,000 (8 MB), where each part read here is a short task of its own.
 */
async function readBody(res: Response): Promise<Uint8Array> {
  const reader = res.body?.getReader();
  if (!reader) return new Uint8Array(await res.arrayBuffer());
  const parts: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    parts.push(value);
    length += value.length;
  }
  if (parts.length === 1) return parts[0];
  const body = new Uint8Array(length);
  let at = 0;
  for (const part of parts) {
    body.set(part, at);
    at += part.length;
  }
  return body;
}

/**
 * HTTP over the standard fetch (browser and Node). The time limit covers the whole body, not only the
 * headers, and runs on the platform clock.
 */
export function fetchHttp(clock: () => Clock): HttpClient {
  return {
    async send(req): Promise<HttpResponse> {
      let url: URL;
      try {
        url = new URL(req.url);
      } catch {
        throw new HttpError('client', `ClientException: Invalid URL: ${req.url}`);
      }
      const controller = new AbortController();
      let timedOut = false;
      const seconds = Math.round(req.timeoutMs / 1000);
      const timer = clock().setTimeout(() => {
        timedOut = true;
        controller.abort();
      }, req.timeoutMs);
      const timeoutError = () =>
        new HttpError('timeout', `TimeoutException: request timeout after ${seconds} s: ${url.pathname}`);
      try {
        const res = await fetch(url, {
          method: req.method,
          headers: FRESH_CONNECTION ? { ...req.headers, Connection: 'close' } : req.headers,
          body: req.body,
          signal: controller.signal,
          cache: 'no-store',
          redirect: 'follow',
        });
        const body = await readBody(res);
        if (timedOut) throw timeoutError();
        const headers: Record<string, string> = {};
        res.headers.forEach((v, k) => (headers[k.toLowerCase()] = v));
        return { status: res.status, headers, body };
      } catch (err) {
        if (err instanceof HttpError) throw err;
        if (timedOut) throw timeoutError();
        const code = causeCode(err);
        if (code && TIMEOUT_CODES.has(code)) {
          throw new HttpError('timeout', `TimeoutException: connection timeout (${url.host}, ${code})`);
        }
        if (code && TLS_CODE.test(code)) {
          throw new HttpError('client', `ClientException: secure connection failed (${url.host}, ${code})`);
        }
        if (code && SOCKET_TEXT[code]) {
          throw new HttpError('network', `SocketException: ${SOCKET_TEXT[code]} (${url.host}, ${code})`);
        }
        if (isOffline()) throw new HttpError('network', `SocketException: Network is unreachable (${url.host})`);
        if (err instanceof TypeError) {
          // Browsers hide the socket reason behind "Failed to fetch".
          throw new HttpError('network', `SocketException: Connection failed (${url.host}): ${err.message}`);
        }
        throw new HttpError('client', `ClientException: ${(err as Error)?.message ?? String(err)}`);
      } finally {
        clock().clearTimeout(timer);
      }
    },
  };
}
