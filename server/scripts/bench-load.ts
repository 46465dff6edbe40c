/**
 * What the server benchmarks share: the servers they start as child processes, each serving a seeded city, the
 * app's reads and writes to measure, and the load, sent from the parent over keep-alive connections, bounded in
 * time and in count.
 *
 *   BENCH_SECONDS=5 BENCH_CONNECTIONS=32 BENCH_MAX_REQUESTS=200000
 *   BENCH_CASES=ranking,profile   only the cases whose names hold one of the words
 */
import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';

import { stopChild } from '../../scripts/children.mjs';
import type { Config } from '../src/config.js';
import type { Db } from '../src/db/index.js';
import { BENCH_PASSWORD, type SeededCity } from './bench-seed.js';

export const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
export const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 32);
const MAX_REQUESTS = Number(process.env.BENCH_MAX_REQUESTS ?? 200_000);
export const HOST = '127.0.0.1';

const CASE_WORDS = (process.env.BENCH_CASES ?? '')
  .split(',')
  .map((w) => w.trim())
  .filter(Boolean);
/** Whether BENCH_CASES asks for the case of this name (all are, without it). */
export const chosen = (name: string) => CASE_WORDS.length === 0 || CASE_WORDS.some((w) => name.includes(w));

// ---- a server in a child process ----

/**
 * In the child: a server on `dataDir` with `city` (seeding it, or reading one seeded before), listening on a free
 * port of 127.0.0.1, announced as one JSON line; SIGTERM or SIGINT closes it, removing `dataDir` unless kept.
 */
export async function serveCity(options: {
  dataDir: string;
  config?: Partial<Config>;
  city: (db: Db) => Promise<SeededCity | undefined>;
  keepDataDir?: boolean;
  /** The server's clock, for the checks of recorded practice; the wall clock unless given. */
  clock?: () => Date;
}): Promise<void> {
  // Only the children load the app.
  const { buildApp } = await import('../src/app.js');
  const { loadConfig } = await import('../src/config.js');
  const { dataDir } = options;
  const config = loadConfig(
    {},
    {
      dataDir,
      webDir: `${dataDir}/no-web`,
      cityPlayersNeeded: 2,
      // The run signs in thousands of times from one client with the right password only.
      loginMaxFailuresPerEmail: 1000,
      loginMaxFailuresPerIp: 1000,
      // A load test, not a person: no rate limits.
      rateLimits: null,
      ...options.config,
    },
  );
  const app = await buildApp(config, { logger: false, clock: options.clock });
  const started = performance.now();
  const city = await options.city(app.db);
  const seedSeconds = (performance.now() - started) / 1000;
  // The city came in at once, as no server's would: its statistics as the server's periodic pass would find them.
  const { keepStatistics } = await import('../src/db/index.js');
  await keepStatistics(app.db);
  await app.listen({ host: HOST, port: 0 });
  const port = (app.server.address() as { port: number }).port;
  console.log(JSON.stringify({ port, city, seedSeconds }));
  const stop = () => {
    void app.close().finally(() => {
      if (!options.keepDataDir) fs.rmSync(dataDir, { recursive: true, force: true });
      process.exit(0);
    });
  };
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);
}

export type Target = { port: number; child: ChildProcess; city?: SeededCity; seedSeconds?: number };

// Every server started, so that all are stopped, also when another failed to start.
const children: ChildProcess[] = [];
/** Set once the run stops the servers: a server that exits then, before it was ready, is no failure. */
let stopping = false;

/** In the parent: runs `script` with `args` in a child process and answers once it says where it listens. */
export function startServer(
  label: string,
  script: string,
  args: string[],
  options: { nodeArgs?: string[]; env?: NodeJS.ProcessEnv } = {},
): Promise<Target> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [...(options.nodeArgs ?? []), '--import', 'tsx', script, ...args], {
      stdio: ['ignore', 'pipe', 'inherit'],
      env: { ...process.env, ...options.env },
    });
    children.push(child);
    let buffer = '';
    const timer = setTimeout(() => reject(new Error(`${label} server did not start`)), 15 * 60_000);
    child.stdout!.on('data', (chunk: Buffer) => {
      buffer += chunk.toString();
      const line = buffer.split('\n').find((l) => l.startsWith('{'));
      if (line) {
        clearTimeout(timer);
        resolve({ ...(JSON.parse(line) as Omit<Target, 'child'>), child });
      }
    });
    child.on('exit', (code) => {
      clearTimeout(timer);
      if (!stopping) reject(new Error(`${label} server exited with ${code}`));
    });
  });
}

/** Stops every server started (SIGTERM, killed past a bound) and the load's connections. */
export async function stopServers(): Promise<void> {
  stopping = true;
  for (const agent of agents.values()) agent.destroy();
  await Promise.all(children.map((child) => stopChild(child)));
}

/** Ctrl-C reaches the servers too (one process group): wait for them and `cleanup`, then leave with 130. */
export function stopOnInterrupt(cleanup: () => Promise<void> = async () => undefined): void {
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(
      signal,
      () =>
        void stopServers()
          .then(cleanup)
          .then(() => process.exit(130)),
    );
  }
}

// ---- the load ----

export type Request = { method: string; path: string; body?: string; headers?: Record<string, string> };

const agents = new Map<number, http.Agent>();
function agentFor(port: number): http.Agent {
  let agent = agents.get(port);
  if (!agent) {
    agent = new http.Agent({ keepAlive: true, maxSockets: CONNECTIONS });
    agents.set(port, agent);
  }
  return agent;
}

export function send(port: number, req: Request): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const headers: Record<string, string | number> = { ...(req.headers ?? {}) };
    if (req.body !== undefined) {
      headers['content-type'] = 'application/json';
      headers['content-length'] = Buffer.byteLength(req.body);
    }
    const r = http.request(
      { host: HOST, port, method: req.method, path: req.path, headers, agent: agentFor(port) },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString() }));
      },
    );
    r.on('error', reject);
    r.end(req.body);
  });
}

export async function json<T>(port: number, req: Request): Promise<T> {
  const res = await send(port, req);
  if (res.status >= 300) throw new Error(`${req.method} ${req.path}: ${res.status} ${res.body}`);
  return (res.body ? JSON.parse(res.body) : null) as T;
}

export async function signIn(port: number, email: string): Promise<Record<string, string>> {
  const pair = await json<{ accessToken: string }>(port, {
    method: 'POST',
    path: '/login',
    body: JSON.stringify({ email, password: BENCH_PASSWORD }),
  });
  return { authorization: `Bearer ${pair.accessToken}` };
}

/**
 * Latencies in ms. `clientCpu`: the share of one core this (the load's) process used; near 100 % the load, not
 * the server, limits.
 */
export type Result = {
  requests: number;
  errors: number;
  rps: number;
  p50: number;
  p99: number;
  clientCpu: number;
};

/**
 * `CONNECTIONS` loops, connection i sending `make(i)` to `ports[i % ports.length]`, until the time or the count
 * runs out, after a short warm-up so that the figures do not include compiling the route. A `make` that waits
 * (until a request can be sent, see `playersInTurn`) is not counted in the latency; `done` hears of each answer.
 */
export async function load(
  ports: number[],
  make: (connection: number) => Request | Promise<Request>,
  done: (request: Request) => void = () => undefined,
  seconds = SECONDS,
): Promise<Result> {
  for (const port of ports) {
    for (let i = 0; i < 50; i += 1) {
      const request = await make(i);
      await send(port, request);
      done(request);
    }
  }
  const latencies: number[] = [];
  let errors = 0;
  let sent = 0;
  const cpu = process.cpuUsage();
  const started = performance.now();
  const deadline = started + seconds * 1000;
  await Promise.all(
    Array.from({ length: CONNECTIONS }, async (_, c) => {
      const port = ports[c % ports.length]!;
      while (performance.now() < deadline && sent < MAX_REQUESTS) {
        sent += 1;
        const request = await make(c);
        const t = performance.now();
        const res = await send(port, request).catch(() => ({ status: 0 }));
        latencies.push(performance.now() - t);
        done(request);
        if (res.status < 200 || res.status >= 300) errors += 1;
      }
    }),
  );
  const elapsed = (performance.now() - started) / 1000;
  const used = process.cpuUsage(cpu);
  latencies.sort((a, b) => a - b);
  const at = (q: number) => latencies[Math.min(latencies.length - 1, Math.floor(q * latencies.length))] ?? 0;
  return {
    requests: latencies.length,
    errors,
    rps: latencies.length / elapsed,
    p50: at(0.5),
    p99: at(0.99),
    clientCpu: (100 * (used.user + used.system)) / 1e6 / elapsed,
  };
}

/**
 * Two loads measured in turn, each twice for half the time (a, b, a, b), so that a change of the machine's load
 * meanwhile weighs on both alike: for figures that are read as a share of each other.
 */
export async function inTurn(
  a: (seconds: number) => Promise<Result>,
  b: (seconds: number) => Promise<Result>,
): Promise<[Result, Result]> {
  const halves: Result[][] = [[], []];
  for (let round = 0; round < 2; round += 1) {
    halves[0]!.push(await a(SECONDS / 2));
    halves[1]!.push(await b(SECONDS / 2));
  }
  const both = (rs: Result[]): Result => ({
    requests: rs.reduce((n, r) => n + r.requests, 0),
    errors: rs.reduce((n, r) => n + r.errors, 0),
    rps: rs.reduce((n, r) => n + r.rps, 0) / rs.length,
    // The halves' latencies are not kept: the slower half's figures stand for both.
    p50: Math.max(...rs.map((r) => r.p50)),
    p99: Math.max(...rs.map((r) => r.p99)),
    clientCpu: rs.reduce((n, r) => n + r.clientCpu, 0) / rs.length,
  });
  return [both(halves[0]!), both(halves[1]!)];
}

// ---- what is measured ----

export type Case = { name: string; make: (auth: Record<string, string>, city: SeededCity) => Request };

const get = (path: string) => (auth: Record<string, string>) => ({ method: 'GET', path, headers: auth });

export const LIST_OF_40: Case = {
  name: 'list of 40 (All)',
  make: get('/api/matches?filter=1&pagesize=40&page=1'),
};

export const practiceRecord = (auth: Record<string, string>, city: SeededCity): Request => ({
  method: 'POST',
  path: '/api/practices',
  headers: auth,
  // No time of its own: thousands a second from one player could not all have been practised, and the server
  // refuses those that take time. The session is still recorded, under the player's and the city's locks.
  body: JSON.stringify({ practiceId: city.practiceId, duration: 0, score: 42 }),
});

/**
 * Players who take turns sending requests that each need `gapMs` to have passed since the player's previous one
 * was answered (a session's time, on the servers' clock): a player is given to one request at a time, and goes
 * back to the end of the line when it is answered. `next` waits until the first in line may send again; then
 * the players, not the servers, bound the load (a figure near `players / gapMs` says so).
 */
export function playersInTurn<P>(players: readonly P[]) {
  const line = players.map((player) => ({ player, from: 0 }));
  const waiting: Array<() => void> = [];
  const lent = new Map<Request, P>();
  return {
    async next(gapMs: number, make: (player: P) => Request): Promise<Request> {
      while (line.length === 0) await new Promise<void>((wake) => waiting.push(wake));
      const turn = line.shift()!;
      const wait = turn.from + gapMs - performance.now();
      if (wait > 0) await new Promise((resume) => setTimeout(resume, wait));
      const request = make(turn.player);
      lent.set(request, turn.player);
      return request;
    },
    done(request: Request): void {
      const player = lent.get(request);
      if (player === undefined) return;
      lent.delete(request);
      line.push({ player, from: performance.now() });
      waiting.shift()?.();
    },
  };
}

/** The reads the app makes often, and the two writes. */
export const CASES: Case[] = [
  LIST_OF_40,
  { name: 'one match', make: (auth, city) => get(`/api/matches/${city.matchId}`)(auth) },
  { name: 'ranking (99)', make: get('/api/matches/ranking?pagesize=99&page=1') },
  { name: 'home: available (10)', make: get('/api/matches?filter=1&pagesize=10&page=1') },
  { name: 'home: upcoming (5)', make: get('/api/matches?filter=2&pagesize=5&page=1') },
  { name: 'previous (40)', make: get('/api/matches?filter=3&pagesize=40&page=1') },
  { name: 'home: match history', make: get('/api/matches/history') },
  { name: 'home: availability', make: get('/api/matches/availability') },
  { name: 'home: ranking change', make: get('/api/matches/rankingchanges') },
  { name: 'home: weekly practice', make: get('/api/practices/WeeklyHistory') },
  { name: 'profile', make: get('/api/account/profile') },
  {
    name: 'conversation page (100)',
    make: (auth, city) => get(`/api/chatmessages/Player/${city.partnerId}?pagesize=100&page=1`)(auth),
  },
  { name: 'inbox (20)', make: get('/api/chatmessages?pagesize=20&page=1') },
  { name: 'POST practice record', make: practiceRecord },
  {
    name: 'POST login',
    make: (_auth, city) => ({
      method: 'POST',
      path: '/login',
      body: JSON.stringify({ email: city.viewerEmail, password: BENCH_PASSWORD }),
    }),
  },
];
