import type { IncomingMessage, ServerResponse } from 'node:http';
import type { FastifyInstance } from 'fastify';
import helmet from 'helmet';
import rateLimit from '@fastify/rate-limit';
import type { Db } from './db';
import { ApiError } from './errors';
import { databaseRateLimitStore } from './rate_limit_store';
import { API_PREFIX } from '../src/contract';

/** Deeper nesting than any record needs; refusing it early keeps the recursive readers off the stack limit. */
export const MAX_JSON_DEPTH = 32;

/**
 * Whether a parsed JSON value holds objects or lists more than `max` levels inside one another. Walked
 * without recursion and node by node, so a large text member (a photo) costs nothing.
 */
export function nestedDeeperThan(value: unknown, max: number): boolean {
  const stack: [unknown, number][] = [[value, 0]];
  while (stack.length > 0) {
    const [node, depth] = stack.pop()!;
    if (node === null || typeof node !== 'object') continue;
    if (depth + 1 > max) return true;
    for (const child of Object.values(node))
      if (child !== null && typeof child === 'object') stack.push([child, depth + 1]);
  }
  return false;
}

/**
 * The security headers of every answer, as helmet sets them with this server's options, read once: helmet's
 * Fastify plugin builds its middleware anew on every request and sets each header on the raw answer, which
 * cost about a tenth of a small upload's time. The headers do not depend on the request.
 */
function securityHeaders(): Record<string, string> {
  const headers: Record<string, string> = {};
  const recorder = {
    setHeader: (name: string, value: string | number | readonly string[]) => {
      headers[name.toLowerCase()] = String(value);
    },
    removeHeader: () => undefined,
  };
  const middleware = helmet({
    // Each HTML page sets its own policy: the server's pages and the receipt page allow no script; the web
    // application needs its WebAssembly and worker and is left without one.
    contentSecurityPolicy: false,
    frameguard: { action: 'deny' },
    // The phone's web view runs at its own origin and may load the server's pages and images.
    crossOriginResourcePolicy: false,
  });
  middleware({} as IncomingMessage, recorder as unknown as ServerResponse, (err?: unknown) => {
    if (err) throw err;
  });
  return headers;
}

/**
 * The server's protections common to every route: security headers (helmet), the rate-limit plugin that
 * routes opt into (its counts in the database), no caching of API answers (they carry tokens and a shop's figures), and JSON bodies nested
 * no deeper than `MAX_JSON_DEPTH`. Registered before any route.
 */
export async function installSecurity(app: FastifyInstance, db: Db): Promise<void> {
  const headers = securityHeaders();
  app.addHook('onRequest', (_request, reply, done) => {
    reply.headers(headers);
    done();
  });
  // Counted in the database, so that several server processes on one database share each address's count.
  await app.register(rateLimit, { global: false, store: databaseRateLimitStore(db) });

  app.addHook('onSend', async (request, reply, payload) => {
    if (request.url.startsWith(`${API_PREFIX}/`)) reply.header('cache-control', 'no-store');
    return payload;
  });

  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    parseJson(request, body as string, (err, value) => {
      if (err) done(err, undefined);
      else if (nestedDeeperThan(value, MAX_JSON_DEPTH))
        done(new ApiError(400, 'The request is nested too deeply.'), undefined);
      else done(null, value);
    });
  });
}
