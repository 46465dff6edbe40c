import rateLimit, {
  type FastifyRateLimitStore,
  type FastifyRateLimitStoreCtor,
  type RateLimitOptions,
  normalizeIP,
} from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { sql } from 'kysely';

import type { RateLimitName } from '../config.js';
import { type Db, nowIso } from '../db/index.js';
import { tooManyRequests } from '../errors.js';

declare module 'fastify' {
  interface FastifyInstance {
    /** The `config.rateLimit` of a limited route, by the limit's name; false when limits are off. */
    rateLimitOf(name: RateLimitName): RateLimitOptions | false;
  }
}

type Counted = { current: number; ttl: number };
type Done = (error: Error | null, result?: Counted) => void;

/** About one request in this many also clears the windows that have ended, so the table stays small. */
const PRUNE_EVERY = 500;

/**
 * Counts one request of `key`: the first, or the first after the window ended, opens a window of `windowMs`.
 * One statement on one row, so requests made at once through any process each add one.
 */
async function countRequest(db: Db, key: string, windowMs: number): Promise<Counted> {
  const t = Date.now();
  const now = nowIso(new Date(t));
  if (Math.random() * PRUNE_EVERY < 1) {
    await db.deleteFrom('request_counts').where('window_ends', '<=', now).execute();
  }
  const row = await db
    .insertInto('request_counts')
    .values({ key, requests: 1, window_ends: nowIso(new Date(t + windowMs)) })
    .onConflict((oc) =>
      oc.column('key').doUpdateSet({
        requests: sql`case when request_counts.window_ends <= ${now} then 1
          else request_counts.requests + 1 end`,
        window_ends: sql`case when request_counts.window_ends <= ${now} then excluded.window_ends
          else request_counts.window_ends end`,
      }),
    )
    .returning(['requests', 'window_ends'])
    .executeTakeFirstOrThrow();
  return { current: row.requests, ttl: Math.max(0, Date.parse(row.window_ends) - t) };
}

/**
 * The rate limiter's store, in the database: processes behind one address share their counts. Each limited
 * route counts under its own prefix.
 */
function databaseStore(db: Db): FastifyRateLimitStoreCtor {
  const storeFor = (prefix: string): FastifyRateLimitStore => ({
    incr(key: string, done: Done, timeWindow: number) {
      countRequest(db, `${prefix}${key}`, timeWindow).then(
        (counted) => done(null, counted),
        (error: Error) => done(error),
      );
    },
    child(params) {
      // The route's merged settings, which name the route they were made for.
      const { routeInfo } = params as unknown as { routeInfo: { method: string | string[]; url: string } };
      return storeFor(`${[routeInfo.method].flat().join(',')} ${routeInfo.url} `);
    },
  });
  return class {
    constructor() {
      return storeFor('');
    }
  } as unknown as FastifyRateLimitStoreCtor;
}

/** A signed-in player is counted by account, wherever they come from; anyone else by address. */
function whoIsAsking(request: FastifyRequest): string {
  return request.userId ? `user:${request.userId}` : `address:${normalizeIP(request.ip)}`;
}

/**
 * Limits the routes that send mail or notices or store what they are given, each by the limit its route names
 * (`app.rateLimitOf`). Past the limit the answer is 429 with Retry-After. Register it before the routes; it
 * counts after the access token is checked, so a signed-in player's requests count as theirs.
 */
export async function installRateLimits(app: FastifyInstance): Promise<void> {
  const limits = app.config.rateLimits;
  app.decorate('rateLimitOf', (name: RateLimitName): RateLimitOptions | false => {
    const limit = limits?.[name];
    return limit ? { max: limit.max, timeWindow: limit.windowSeconds * 1000 } : false;
  });
  if (!limits) return;
  await app.register(rateLimit, {
    global: false,
    store: databaseStore(app.db),
    keyGenerator: whoIsAsking,
    errorResponseBuilder: (request, context) => {
      app.metrics.rateLimitRefused(request);
      return tooManyRequests(`Too many requests. Try again in ${context.after}.`, context.ttl / 1000);
    },
  });
}
