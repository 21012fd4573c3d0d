import type { FastifyRateLimitOptions, FastifyRateLimitStore } from '@fastify/rate-limit';
import type { Db } from './db';

/** One in this many counts also clears the windows that have ended, so the table stays small. */
const SWEEP_EVERY = 200;

type RouteOptions = FastifyRateLimitOptions & {
  groupId?: string;
  routeInfo?: { method?: string | string[]; url?: string };
};

type Counted = { current: number; ttl: number };

/**
 * The per-address request counts of the rate-limit plugin, kept in the database instead of a process's
 * memory: behind a reverse proxy, the requests of one address reach every server process, and each of them
 * must count them all. One statement counts a request and answers the count, so processes cannot lose each
 * other's counts. The plugin builds one store per limited route (`child`); the route is part of the key.
 */
export function databaseRateLimitStore(db: Db) {
  let counted = 0;
  class DatabaseRateLimitStore implements FastifyRateLimitStore {
    private readonly route: string;

    /** With the plugin's settings; a route's own store gets that route's, whose name goes into the key. */
    constructor(options: RouteOptions = {}) {
      const method = [options.routeInfo?.method ?? ''].flat().join(',');
      this.route = options.groupId ?? `${method} ${options.routeInfo?.url ?? ''}`;
    }

    // The plugin passes the route's window third, beyond what its types declare.
    incr(key: string, done: (err: Error | null, result?: Counted) => void, timeWindow = 60_000): void {
      const now = Date.now();
      const ends = now + timeWindow;
      const sweep =
        ++counted % SWEEP_EVERY === 0 ? db.run('DELETE FROM rate_limits WHERE window_ends <= ?', [now]) : null;
      db.get<{ hits: number; window_ends: number }>(
        `INSERT INTO rate_limits (key, hits, window_ends) VALUES (?, 1, ?)
         ON CONFLICT (key) DO UPDATE SET
           hits = CASE WHEN rate_limits.window_ends <= ? THEN 1 ELSE rate_limits.hits + 1 END,
           window_ends = CASE WHEN rate_limits.window_ends <= ? THEN ? ELSE rate_limits.window_ends END
         RETURNING hits, window_ends`,
        [`${this.route} ${key}`, ends, now, now, ends],
      )
        .then(async (row) => {
          await sweep;
          done(null, { current: row!.hits, ttl: Math.max(0, row!.window_ends - now) });
        })
        .catch((err: Error) => done(err));
    }

    child(options: RouteOptions): FastifyRateLimitStore {
      return new DatabaseRateLimitStore(options);
    }
  }
  return DatabaseRateLimitStore;
}
