import { createHash, timingSafeEqual } from 'node:crypto';

import type { FastifyInstance, FastifyRequest } from 'fastify';
import { Counter, Gauge, Histogram, Registry, collectDefaultMetrics } from 'prom-client';

import { poolOf } from '../db/index.js';
import { unauthorized } from '../errors.js';

declare module 'fastify' {
  interface FastifyInstance {
    /** What the server counts for operators; does nothing while metrics are off. */
    metrics: ServerMetrics;
  }
}

export type ServerMetrics = {
  /** A request the rate limits turned away. */
  rateLimitRefused(request: FastifyRequest): void;
};

export const METRICS_PATH = '/metrics';

/** Requests that matched no route (scans, typos) share one label, so a stranger cannot grow the series. */
const UNMATCHED = 'unmatched';

/** From a fast read served from memory to a slow write queued behind others; seconds. */
const LATENCY_BUCKETS = [0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10];

function routeOf(request: FastifyRequest): string {
  return request.routeOptions.url ?? UNMATCHED;
}

/** Compared by digest: equal lengths whatever was sent, and no early exit that would time the token out. */
function sameToken(sent: string, expected: string): boolean {
  const digest = (text: string) => createHash('sha256').update(text).digest();
  return timingSafeEqual(digest(sent), digest(expected));
}

function bearerToken(request: FastifyRequest): string {
  const match = /^Bearer\s+(\S+)\s*$/i.exec(request.headers.authorization ?? '');
  return match ? match[1]! : '';
}

/**
 * `GET metrics` in Prometheus' text format, for operators: requests per route pattern, method and status class
 * with their latency, the PostgreSQL pool's connections, requests the rate limits refused, and the process' own
 * figures. Served only when `METRICS_TOKEN` is set, and then only to a request that shows it as a bearer token;
 * without it nothing is counted and the path is unknown. Install it before the rate limits and the routes.
 */
export function installMetrics(app: FastifyInstance): void {
  const token = app.config.metricsToken;
  if (!token) {
    app.decorate('metrics', { rateLimitRefused: () => undefined });
    return;
  }
  // A registry of this server's own: several servers in one process (tests) keep their counts apart.
  const registry = new Registry();
  collectDefaultMetrics({ register: registry });

  const labelNames = ['method', 'route', 'status_class'] as const;
  const requests = new Counter({
    name: 'http_requests_total',
    help: 'Requests answered, by route pattern, method and status class',
    labelNames,
    registers: [registry],
  });
  const latency = new Histogram({
    name: 'http_request_duration_seconds',
    help: 'Time from a request received to its answer sent, by route pattern, method and status class',
    labelNames,
    buckets: LATENCY_BUCKETS,
    registers: [registry],
  });
  const refusals = new Counter({
    name: 'rate_limit_refusals_total',
    help: 'Requests the rate limits answered with 429, by route pattern',
    labelNames: ['route'],
    registers: [registry],
  });

  const pool = poolOf(app.db);
  if (pool) {
    const poolGauge = (name: string, help: string, read: () => number) =>
      new Gauge({
        name,
        help,
        registers: [registry],
        collect() {
          this.set(read());
        },
      });
    poolGauge('db_pool_connections', 'Connections open to PostgreSQL, busy or idle', () => pool.totalCount);
    poolGauge('db_pool_idle_connections', 'Open connections waiting for a query', () => pool.idleCount);
    poolGauge('db_pool_waiting_requests', 'Queries waiting for a free connection', () => pool.waitingCount);
    poolGauge('db_pool_max_connections', 'Connections the pool may open', () => pool.options.max);
  }

  app.decorate('metrics', {
    rateLimitRefused: (request: FastifyRequest) => refusals.inc({ route: routeOf(request) }),
  });

  app.addHook('onResponse', async (request, reply) => {
    const route = routeOf(request);
    if (route === METRICS_PATH) return;
    const labels = {
      method: request.method,
      route,
      status_class: `${Math.floor(reply.statusCode / 100)}xx`,
    };
    requests.inc(labels);
    latency.observe(labels, reply.elapsedTime / 1000);
  });

  app.get(METRICS_PATH, { schema: { hide: true } }, async (request, reply) => {
    reply.header('cache-control', 'no-store');
    if (!sameToken(bearerToken(request), token)) throw unauthorized('The metrics token is missing or wrong');
    reply.type(registry.contentType);
    return registry.metrics();
  });
}
