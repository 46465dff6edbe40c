import { createHash, timingSafeEqual } from 'node:crypto';

import type { FastifyInstance, FastifyRequest } from 'fastify';
import { Counter, Gauge, Histogram, Registry, collectDefaultMetrics } from 'prom-client';

import { observePoolWaits, poolOf, transactionRetries } from '../db/index.js';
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
  /** A pass of a background job: how long it took, whether it failed, and the rows it handled by what it did. */
  jobRun(job: string, seconds: number, outcome: 'ok' | 'failed', rows?: Record<string, number>): void;
};

const OFF: ServerMetrics = { rateLimitRefused: () => undefined, jobRun: () => undefined };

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
 * with their latency, the PostgreSQL pool's connections and waits, transactions run again, background job passes
 * with their durations, push notices by outcome, requests the rate limits refused, and the process' own figures. Served only when `METRICS_TOKEN` is set, and then only to a request that shows it as a bearer token;
 * without it nothing is counted and the path is unknown. Install it before the rate limits and the routes.
 */
export function installMetrics(app: FastifyInstance): void {
  const token = app.config.metricsToken;
  if (!token) {
    app.decorate('metrics', OFF);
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

  const jobRuns = new Counter({
    name: 'job_runs_total',
    help: 'Passes of a background job in this process, by job and outcome (ok, failed)',
    labelNames: ['job', 'outcome'],
    registers: [registry],
  });
  const jobDuration = new Histogram({
    name: 'job_duration_seconds',
    help: 'Time a pass of a background job took, by job',
    labelNames: ['job'],
    buckets: LATENCY_BUCKETS,
    registers: [registry],
  });
  const jobRows = new Counter({
    name: 'job_rows_total',
    help: 'Rows the background jobs handled, by job and what was done (closed, confirmed)',
    labelNames: ['job', 'action'],
    registers: [registry],
  });
  const pushes = new Counter({
    name: 'push_notices_total',
    help: 'Push notices handed to the push service, by outcome (sent, no-device, invalid-token, failed)',
    labelNames: ['outcome'],
    registers: [registry],
  });
  // Wraps the sender that the app decorated before: every notice passes here, whoever sends it.
  const send = app.push.send.bind(app.push);
  app.push.send = async (to, notice) => {
    const outcome = (await send(to, notice)) ?? 'sent';
    pushes.inc({ outcome });
    return outcome;
  };
  let retriesSeen = transactionRetries.count;
  new Counter({
    name: 'db_transaction_retries_total',
    help: 'Transactions run again after a deadlock or a serialization failure (for the whole process)',
    registers: [registry],
    collect() {
      this.inc(transactionRetries.count - retriesSeen);
      retriesSeen = transactionRetries.count;
    },
  });

  const pool = poolOf(app.db);
  if (pool) {
    const waits = new Histogram({
      name: 'db_pool_acquire_seconds',
      help: 'Time a query or a transaction waited for a connection from the pool',
      buckets: [0.0001, 0.0005, 0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 1],
      registers: [registry],
    });
    observePoolWaits(app.db, (seconds) => waits.observe(seconds));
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
    jobRun(job, seconds, outcome, rows = {}) {
      jobRuns.inc({ job, outcome });
      jobDuration.observe({ job }, seconds);
      for (const [action, n] of Object.entries(rows)) if (n > 0) jobRows.inc({ job, action }, n);
    },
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
