/**
 * Requests per second and the 99th percentile of each read the app makes often, in a small city and in a large
 * one with a long history (2,000 players, 100,000 confirmed matches, 300,000 practice sessions, a conversation of
 * 5,000 messages), beside fastify's bare hello-world, all in one run. Each server runs in a child process of its
 * own on 127.0.0.1, seeded through the repositories; the load comes from this process over keep-alive
 * connections, bounded in time and in count.
 *
 *   npm run bench            (BENCH_SECONDS=5 BENCH_CONNECTIONS=32 BENCH_MAX_REQUESTS=200000)
 *
 * While working on a read: BENCH_CITIES=small (or large) measures one city only; BENCH_CASES=ranking,profile
 * only the cases whose names hold one of the words; BENCH_KEEP_DIR=/tmp/brellow-bench keeps each city's seeded
 * database there and reuses it on the next run (its proposals lie a few hours ahead, so reseed after a while);
 * BENCH_CPU_PROF=/tmp/prof writes a CPU profile of each server there when it stops.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 32);
const MAX_REQUESTS = Number(process.env.BENCH_MAX_REQUESTS ?? 200_000);
const HOST = '127.0.0.1';
const CITIES = (process.env.BENCH_CITIES ?? 'small,large').split(',').map((c) => c.trim());
const CASE_WORDS = (process.env.BENCH_CASES ?? '')
  .split(',')
  .map((w) => w.trim())
  .filter(Boolean);
const KEEP_DIR = process.env.BENCH_KEEP_DIR ?? '';
const CPU_PROF = process.env.BENCH_CPU_PROF ?? '';

const self = fileURLToPath(import.meta.url);

// ---- child mode: one server, its port printed as a JSON line ----

async function serve(kind: string): Promise<void> {
  if (kind === 'hello') {
    const { default: Fastify } = await import('fastify');
    const app = Fastify({ logger: false });
    app.get('/', async () => ({ hello: 'world' }));
    await app.listen({ host: HOST, port: 0 });
    console.log(JSON.stringify({ port: (app.server.address() as { port: number }).port }));
    return;
  }
  const { buildApp } = await import('../src/app.js');
  const { loadConfig } = await import('../src/config.js');
  const { LARGE, SMALL, seedCity } = await import('./bench-seed.js');
  const dataDir = KEEP_DIR
    ? path.join(KEEP_DIR, kind)
    : fs.mkdtempSync(path.join(os.tmpdir(), 'brellow-bench-'));
  const seededFile = path.join(dataDir, 'city.json');
  const reused = KEEP_DIR !== '' && fs.existsSync(seededFile);
  if (KEEP_DIR && !reused) fs.rmSync(dataDir, { recursive: true, force: true });
  const config = loadConfig(
    {},
    {
      dataDir,
      webDir: path.join(dataDir, 'no-web'),
      cityPlayersNeeded: 2,
      // The run signs in thousands of times from one client with the right password only.
      loginMaxFailuresPerEmail: 1000,
      loginMaxFailuresPerIp: 1000,
    },
  );
  const app = await buildApp(config, { logger: false });
  const started = performance.now();
  const city = reused
    ? (JSON.parse(fs.readFileSync(seededFile, 'utf8')) as Awaited<ReturnType<typeof seedCity>>)
    : await seedCity(app.db, kind === 'large' ? LARGE : SMALL);
  if (KEEP_DIR && !reused) fs.writeFileSync(seededFile, JSON.stringify(city));
  const seedSeconds = (performance.now() - started) / 1000;
  await app.listen({ host: HOST, port: 0 });
  const port = (app.server.address() as { port: number }).port;
  console.log(JSON.stringify({ port, city, seedSeconds }));
  const stop = () => {
    void app.close().finally(() => {
      if (!KEEP_DIR) fs.rmSync(dataDir, { recursive: true, force: true });
      process.exit(0);
    });
  };
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);
}

// ---- parent mode ----

type City = { viewerEmail: string; partnerId: string; matchId: string; practiceId: string };
type Target = { port: number; child: ChildProcess; city?: City; seedSeconds?: number };

// Every server started, so that all are stopped, also when another failed to start.
const children: ChildProcess[] = [];

/** SIGTERM to each server, then waits for it; one still running after `boundMs` is killed. */
async function stopChildren(boundMs = 10_000): Promise<void> {
  await Promise.all(
    children.map(async (child) => {
      if (child.exitCode !== null || child.signalCode !== null) return;
      const exited = new Promise((done) => child.once('exit', done));
      child.kill('SIGTERM');
      const timer = setTimeout(() => child.kill('SIGKILL'), boundMs);
      await exited;
      clearTimeout(timer);
    }),
  );
}

function startChild(kind: string): Promise<Target> {
  return new Promise((resolve, reject) => {
    const profile = CPU_PROF && kind !== 'hello' ? ['--cpu-prof', '--cpu-prof-dir', CPU_PROF] : [];
    const child = spawn(process.execPath, [...profile, '--import', 'tsx', self, '--serve', kind], {
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    children.push(child);
    let buffer = '';
    const timer = setTimeout(() => reject(new Error(`${kind} server did not start`)), 15 * 60_000);
    child.stdout!.on('data', (chunk: Buffer) => {
      buffer += chunk.toString();
      const line = buffer.split('\n').find((l) => l.startsWith('{'));
      if (line) {
        clearTimeout(timer);
        resolve({ ...(JSON.parse(line) as Omit<Target, 'child'>), child });
      }
    });
    child.on('exit', (code) => reject(new Error(`${kind} server exited with ${code}`)));
  });
}

type Request = { method: string; path: string; body?: string; headers?: Record<string, string> };

const agent = new http.Agent({ keepAlive: true, maxSockets: CONNECTIONS });

function send(port: number, req: Request): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const headers: Record<string, string | number> = { ...(req.headers ?? {}) };
    if (req.body !== undefined) {
      headers['content-type'] = 'application/json';
      headers['content-length'] = Buffer.byteLength(req.body);
    }
    const r = http.request(
      { host: HOST, port, method: req.method, path: req.path, headers, agent },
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

async function json<T>(port: number, req: Request): Promise<T> {
  const res = await send(port, req);
  if (res.status >= 300) throw new Error(`${req.method} ${req.path}: ${res.status} ${res.body}`);
  return (res.body ? JSON.parse(res.body) : null) as T;
}

type Result = { name: string; requests: number; errors: number; rps: number; p50: number; p99: number };

/** `CONNECTIONS` loops sending `make()` until the time or the count runs out. */
async function load(name: string, port: number, make: () => Request): Promise<Result> {
  // A short warm-up so the first figures do not include compiling the route.
  for (let i = 0; i < 50; i += 1) await send(port, make());
  const latencies: number[] = [];
  let errors = 0;
  let sent = 0;
  const started = performance.now();
  const deadline = started + SECONDS * 1000;
  await Promise.all(
    Array.from({ length: CONNECTIONS }, async () => {
      while (performance.now() < deadline && sent < MAX_REQUESTS) {
        sent += 1;
        const t = performance.now();
        const res = await send(port, make()).catch(() => ({ status: 0 }));
        latencies.push(performance.now() - t);
        if (res.status < 200 || res.status >= 300) errors += 1;
      }
    }),
  );
  const elapsed = (performance.now() - started) / 1000;
  latencies.sort((a, b) => a - b);
  const at = (q: number) => latencies[Math.min(latencies.length - 1, Math.floor(q * latencies.length))] ?? 0;
  return {
    name,
    requests: latencies.length,
    errors,
    rps: latencies.length / elapsed,
    p50: at(0.5),
    p99: at(0.99),
  };
}

type Case = { name: string; make: (auth: Record<string, string>, city: City) => Request };

const get = (path: string) => (auth: Record<string, string>) => ({ method: 'GET', path, headers: auth });

/** The reads, and the two writes, measured at both sizes. */
const CASES: Case[] = [
  { name: 'list of 40 (All)', make: get('/api/matches?filter=1&pagesize=40&page=1') },
  { name: 'one match', make: (auth, city) => get(`/api/matches/${city.matchId}`)(auth) },
  { name: 'ranking (99)', make: get('/api/matches/ranking?pagesize=99&page=1') },
  { name: 'home: available (10)', make: get('/api/matches?filter=1&pagesize=10&page=1') },
  { name: 'home: upcoming (5)', make: get('/api/matches?filter=2&pagesize=5&page=1') },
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
  {
    name: 'POST practice record',
    make: (auth, city) => ({
      method: 'POST',
      path: '/api/practices',
      headers: auth,
      body: JSON.stringify({ practiceId: city.practiceId, duration: 1800, score: 42 }),
    }),
  },
  {
    name: 'POST login',
    make: (_auth, city) => ({
      method: 'POST',
      path: '/login',
      body: JSON.stringify({ email: city.viewerEmail, password: 'bench-password' }),
    }),
  },
];

async function signIn(target: Target): Promise<Record<string, string>> {
  const pair = await json<{ accessToken: string }>(target.port, {
    method: 'POST',
    path: '/login',
    body: JSON.stringify({ email: target.city!.viewerEmail, password: 'bench-password' }),
  });
  return { authorization: `Bearer ${pair.accessToken}` };
}

const fmt = (r: Result | undefined) =>
  r
    ? `${r.rps.toFixed(0).padStart(9)} ${r.p99.toFixed(2).padStart(8)}${r.errors ? ` (${r.errors} errors)` : ''}`
    : '';

async function main(): Promise<void> {
  try {
    const [hello, ...cities] = await Promise.all([
      startChild('hello'),
      ...CITIES.map((kind) => startChild(kind)),
    ]);
    console.log(
      `seeded: ${CITIES.map((kind, i) => `${kind} city in ${cities[i]!.seedSeconds!.toFixed(1)} s`).join(', ')}`,
    );
    const sizes: Array<{ target: Target; auth: Record<string, string> }> = [];
    for (const target of cities) sizes.push({ target, auth: await signIn(target) });
    for (const { target, auth } of sizes) {
      const list = await json<unknown[]>(target.port, CASES[0]!.make(auth, target.city!));
      if (list.length !== 40) throw new Error(`the match list holds ${list.length} matches, not 40`);
    }
    const helloResult = await load('fastify hello-world', hello.port, () => ({ method: 'GET', path: '/' }));
    const rows: Array<{ name: string; results: Result[] }> = [];
    const chosen = CASE_WORDS.length
      ? CASES.filter((c) => CASE_WORDS.some((w) => c.name.includes(w)))
      : CASES;
    for (const c of chosen) {
      const results: Result[] = [];
      for (const { target, auth } of sizes) {
        results.push(await load(c.name, target.port, () => c.make(auth, target.city!)));
      }
      rows.push({ name: c.name, results });
    }

    console.log(
      `\n${SECONDS} s per case, ${CONNECTIONS} connections, Node ${process.version}, ${os.cpus().length} cores\n`,
    );
    console.log(
      `fastify hello-world: ${helloResult.rps.toFixed(0)} requests/s, p99 ${helloResult.p99.toFixed(2)} ms\n`,
    );
    const heads = CITIES.map((kind) => `${`${kind}: req/s`.padStart(16)}   p99 ms`).join('    ');
    const both = CITIES.length === 2;
    console.log(`${'case'.padEnd(26)} ${heads}${both ? `   ${CITIES[1]}/${CITIES[0]}` : ''}`);
    for (const r of rows) {
      const ratio = both
        ? `      ${((100 * r.results[1]!.rps) / r.results[0]!.rps).toFixed(0).padStart(4)} %`
        : '';
      console.log(`${r.name.padEnd(26)} ${r.results.map(fmt).join('        ')}${ratio}`);
    }
    const list = rows.find((r) => r.name === CASES[0]!.name);
    if (list) {
      const shares = CITIES.map(
        (kind, i) => `${kind} ${((100 * list.results[i]!.rps) / helloResult.rps).toFixed(1)} %`,
      );
      console.log(`\nlist of 40 beside hello-world: ${shares.join(', ')}`);
    }
  } finally {
    agent.destroy();
    await stopChildren();
  }
}

const serveIndex = process.argv.indexOf('--serve');
if (serveIndex !== -1) {
  await serve(process.argv[serveIndex + 1] ?? 'app');
} else {
  // Ctrl-C reaches the servers too (one process group); wait for them before leaving.
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => void stopChildren().then(() => process.exit(130)));
  }
  await main();
}
