/**
 * Requests per second for a log-in, a match list of 40 and a practice record, beside fastify's bare
 * hello-world, all in one run. Each server runs in a child process of its own on 127.0.0.1; the load comes from
 * this process over keep-alive connections, bounded in time and in count.
 *
 *   npm run bench            (BENCH_SECONDS=5 BENCH_CONNECTIONS=32 BENCH_MAX_REQUESTS=200000)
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
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'brellow-bench-'));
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
  await app.listen({ host: HOST, port: 0 });
  console.log(JSON.stringify({ port: (app.server.address() as { port: number }).port }));
  const stop = () => {
    void app.close().finally(() => {
      fs.rmSync(dataDir, { recursive: true, force: true });
      process.exit(0);
    });
  };
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);
}

// ---- parent mode ----

type Target = { port: number; child: ChildProcess };

function startChild(kind: string): Promise<Target> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', self, '--serve', kind], {
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let buffer = '';
    const timer = setTimeout(() => reject(new Error(`${kind} server did not start`)), 60_000);
    child.stdout!.on('data', (chunk: Buffer) => {
      buffer += chunk.toString();
      const line = buffer.split('\n').find((l) => l.startsWith('{'));
      if (line) {
        clearTimeout(timer);
        resolve({ port: (JSON.parse(line) as { port: number }).port, child });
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

async function main(): Promise<void> {
  const hello = await startChild('hello');
  const app = await startChild('app');
  const children = [hello.child, app.child];
  try {
    const port = app.port;
    const city = { countryId: 'GB', provinceId: 'CSC:GB-ENG', cityId: 'CSC:GB-ENG:altrincham' };
    const accounts: { email: string; token: string }[] = [];
    for (const name of ['creator', 'viewer']) {
      const email = `${name}@bench.test`;
      const password = 'bench-password';
      await json(port, {
        method: 'POST',
        path: '/register',
        body: JSON.stringify({ email, password, confirmpassword: password }),
      });
      const pair = await json<{ accessToken: string }>(port, {
        method: 'POST',
        path: '/login',
        body: JSON.stringify({ email, password }),
      });
      const auth = { authorization: `Bearer ${pair.accessToken}` };
      await json(port, {
        method: 'PUT',
        path: '/api/account/info',
        headers: auth,
        body: JSON.stringify({ firstname: name, lastname: 'Bench', ...city }),
      });
      accounts.push({ email, token: pair.accessToken });
    }
    const [creator, viewer] = accounts as [
      { email: string; token: string },
      { email: string; token: string },
    ];
    for (let i = 0; i < 40; i += 1) {
      const time = new Date(Date.now() + (i + 1) * 3_600_000 + 86_400_000).toISOString();
      await json(port, {
        method: 'POST',
        path: '/api/matches',
        headers: { authorization: `Bearer ${creator.token}` },
        body: JSON.stringify({
          date: null,
          time,
          location: `Club ${i + 1}`,
          tablecost: 1 + (i % 3),
          bestof: 5,
        }),
      });
    }
    const viewerAuth = { authorization: `Bearer ${viewer.token}` };
    const list = await json<unknown[]>(port, {
      method: 'GET',
      path: '/api/matches?filter=1&pagesize=40&page=1',
      headers: viewerAuth,
    });
    if (list.length !== 40) throw new Error(`the match list holds ${list.length} matches, not 40`);
    const routines = await json<{ id: string }[]>(port, {
      method: 'GET',
      path: '/api/practices/category/95381465-6f1b-4e76-ba8b-cba37ad896bd?difficulty=1&pagesize=20&page=1',
      headers: viewerAuth,
    });
    const practiceId = routines[0]?.id;
    if (!practiceId) throw new Error('no practice routine to record');

    const loginBody = JSON.stringify({ email: viewer.email, password: 'bench-password' });
    const practiceBody = JSON.stringify({ practiceId, duration: 1800, score: 42 });
    const results: Result[] = [];
    results.push(await load('fastify hello-world', hello.port, () => ({ method: 'GET', path: '/' })));
    results.push(await load('POST login', port, () => ({ method: 'POST', path: '/login', body: loginBody })));
    results.push(
      await load('GET api/matches (40)', port, () => ({
        method: 'GET',
        path: '/api/matches?filter=1&pagesize=40&page=1',
        headers: viewerAuth,
      })),
    );
    results.push(
      await load('POST api/practices', port, () => ({
        method: 'POST',
        path: '/api/practices',
        headers: viewerAuth,
        body: practiceBody,
      })),
    );

    console.log(
      `\n${SECONDS} s per case, ${CONNECTIONS} connections, Node ${process.version}, ${os.cpus().length} cores\n`,
    );
    console.log('case                      requests/s   p50 ms   p99 ms   requests   errors');
    for (const r of results) {
      console.log(
        `${r.name.padEnd(24)} ${r.rps.toFixed(0).padStart(11)} ${r.p50.toFixed(2).padStart(8)} ${r.p99.toFixed(2).padStart(8)} ${String(r.requests).padStart(10)} ${String(r.errors).padStart(8)}`,
      );
    }
  } finally {
    for (const child of children) child.kill('SIGTERM');
    agent.destroy();
  }
}

const serveIndex = process.argv.indexOf('--serve');
if (serveIndex !== -1) {
  await serve(process.argv[serveIndex + 1] ?? 'app');
} else {
  await main();
}
