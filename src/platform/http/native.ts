import { CapacitorHttp } from '@capacitor/core';
import type { Clock } from '../clock/types';
import { HttpError, type HttpClient } from './types';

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
      const guard = new Promise<never>((_, reject) => {
        const t = clock().setTimeout(() => {
          timedOut = true;
          reject(new HttpError('timeout', `TimeoutException: request timeout after ${seconds} s`));
        }, req.timeoutMs);
        void call.finally(() => clock().clearTimeout(t));
      });
      try {
        const res = await Promise.race([call, guard]);
        const raw = res.data as string; // arraybuffer responses arrive Base64-encoded
        const bin = atob(typeof raw === 'string' ? raw : '');
        const body = Uint8Array.from(bin, (c) => c.charCodeAt(0));
        const headers: Record<string, string> = {};
        for (const [k, v] of Object.entries(res.headers ?? {})) headers[k.toLowerCase()] = String(v);
        return { status: res.status, headers, body };
      } catch (err) {
        if (err instanceof HttpError) throw err;
        const text = String((err as Error)?.message ?? err);
        if (timedOut || /timed? ?out/i.test(text)) throw new HttpError('timeout', `TimeoutException: ${text}`);
        throw new HttpError('network', `SocketException: ${text}`);
      }
    },
  };
}
