import type { FastifyInstance } from 'fastify';
import helmet from '@fastify/helmet';
import rateLimit from '@fastify/rate-limit';
import { ApiError } from './errors';
import { API_PREFIX } from '../src/contract';

/** Deeper nesting than any record needs; refusing it early keeps the recursive readers off the stack limit. */
export const MAX_JSON_DEPTH = 32;

/** Whether JSON text opens more than `max` objects or lists inside one another (strings are skipped). */
export function jsonNestedDeeperThan(text: string, max: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c) i++;
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) inString = true;
    else if (c === 0x7b || c === 0x5b) {
      if (++depth > max) return true;
    } else if (c === 0x7d || c === 0x5d) depth--;
  }
  return false;
}

/**
 * The server's protections common to every route: security headers (helmet), the rate-limit plugin that
 * routes opt into, no caching of API answers (they carry tokens and a shop's figures), and JSON bodies nested
 * no deeper than `MAX_JSON_DEPTH`. Registered before any route.
 */
export async function installSecurity(app: FastifyInstance): Promise<void> {
  await app.register(helmet, {
    // Each HTML page sets its own policy: the server's pages and the receipt page allow no script; the web
    // application needs its WebAssembly and worker and is left without one.
    contentSecurityPolicy: false,
    frameguard: { action: 'deny' },
    // The phone's web view runs at its own origin and may load the server's pages and images.
    crossOriginResourcePolicy: false,
  });
  await app.register(rateLimit, { global: false });

  app.addHook('onSend', async (request, reply, payload) => {
    if (request.url.startsWith(`${API_PREFIX}/`)) reply.header('cache-control', 'no-store');
    return payload;
  });

  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if (jsonNestedDeeperThan(body as string, MAX_JSON_DEPTH)) {
      done(new ApiError(400, 'The request is nested too deeply.'), undefined);
      return;
    }
    parseJson(request, body as string, done);
  });
}
