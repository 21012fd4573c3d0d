import { Capacitor, CapacitorHttp, type HttpResponse as NativeResponse } from '@capacitor/core';
import { base64ToBytes } from '../../utils/base64';
import type { Clock } from '../clock/types';
import { HttpError, type HttpClient, type HttpResponse } from './types';

function isJsonType(contentType: string): boolean {
  return /application\/([\w.+-]*\+)?json/i.test(contentType);
}

const base64Bytes = (text: string): Uint8Array => base64ToBytes(text.replace(/\s+/g, ''));

/**
 * What the native layer hands back depends on the answer: JSON answers arrive already parsed (an object,
 * or the raw text when they do not parse), Android gives error pages as text, and everything else comes
 * Base64-encoded because arraybuffer was asked for.
 */
function toResponse(res: NativeResponse): HttpResponse {
  const headers: Record<string, string> = {};
  for (const [k, v] of Object.entries(res.headers ?? {})) headers[k.toLowerCase()] = String(v);
  const contentType = headers['content-type'] ?? '';
  const data: unknown = res.data;
  const empty = new Uint8Array(0);
  if (typeof data !== 'string') {
    return { status: res.status, headers, body: empty, text: data === undefined ? '' : JSON.stringify(data) };
  }
  const alreadyText = isJsonType(contentType) || (res.status >= 400 && Capacitor.getPlatform() === 'android');
  if (alreadyText) return { status: res.status, headers, body: empty, text: data };
  try {
    return { status: res.status, headers, body: base64Bytes(data) };
  } catch {
    return { status: res.status, headers, body: empty, text: data };
  }
}

// Native HTTP is not bound by the web view's CORS rules.
export function nativeHttp(clock: () => Clock): HttpClient {
  return {
    async send(req) {
      let timedOut = false;
      const seconds = Math.round(req.timeoutMs / 1000);
      const call = CapacitorHttp.request({
        url: req.url,
        method: req.method,
        headers: req.headers,
        data: req.body,
        responseType: 'arraybuffer',
        connectTimeout: req.timeoutMs,
        readTimeout: req.timeoutMs,
      });
      // The native time-outs count per read; this one covers the whole exchange.
      const guard = new Promise<never>((_, reject) => {
        const t = clock().setTimeout(() => {
          timedOut = true;
          reject(new HttpError('timeout', `TimeoutException: request timeout after ${seconds} s`));
        }, req.timeoutMs);
        void call.finally(() => clock().clearTimeout(t)).catch(() => {});
      });
      try {
        return toResponse(await Promise.race([call, guard]));
      } catch (err) {
        if (err instanceof HttpError) throw err;
        const text = String((err as Error)?.message ?? err);
        if (timedOut || /timed? ?out/i.test(text)) throw new HttpError('timeout', `TimeoutException: ${text}`);
        if (/malformed|invalid url|unsupported url|no protocol/i.test(text)) {
          throw new HttpError('client', `ClientException: ${text}`);
        }
        throw new HttpError('network', `SocketException: ${text}`);
      }
    },
  };
}
