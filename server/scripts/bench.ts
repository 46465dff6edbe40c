/**
 * Requests per second and the 99th percentile of each read the app makes often, in a small city and in a large
 * one with a long history (2,000 players, 100,000 confirmed matches, 300,000 practice sessions, a conversation of
 * 5,000 messages), beside fastify's bare hello-world, all in one run. Each server runs in a child process of its
 * own on 127.0.0.1 (bench-load.ts), on a city of bench-seed.ts.
 *
 *   npm run bench            (BENCH_SECONDS=5 BENCH_CONNECTIONS=32 BENCH_MAX_REQUESTS=200000)
 *
 * While working on a read: BENCH_CITIES=small (or large) measures one city only; BENCH_CASES=ranking,profile
 * only the cases whose names hold one of the words; BENCH_KEEP_DIR=/tmp/brellow-bench keeps each city's seeded
 * database there and reuses it on the next run (its proposals lie a few hours ahead, so reseed after a while);
 * BENCH_CPU_PROF=/tmp/prof writes a CPU profile of each server there when it stops.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import {
  CASES,
  CONNECTIONS,
  HOST,
  LIST_OF_40,
  type Request,
  type Result,
  SECONDS,
  type Target,
  chosen,
  inTurn,
  json,
  load,
  serveCity,
  signIn,
  startServer,
  stopOnInterrupt,
  stopServers,
} from './bench-load.js';
import { LARGE, SMALL, type SeededCity, seedCity } from './bench-seed.js';

const CITIES = (process.env.BENCH_CITIES ?? 'small,large').split(',').map((c) => c.trim());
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
  const dataDir = KEEP_DIR
    ? path.join(KEEP_DIR, kind)
    : fs.mkdtempSync(path.join(os.tmpdir(), 'brellow-bench-'));
  const seededFile = path.join(dataDir, 'city.json');
  const reused = KEEP_DIR !== '' && fs.existsSync(seededFile);
  if (KEEP_DIR && !reused) fs.rmSync(dataDir, { recursive: true, force: true });
  await serveCity({
    dataDir,
    keepDataDir: KEEP_DIR !== '',
    city: async (db) => {
      if (reused) return JSON.parse(fs.readFileSync(seededFile, 'utf8')) as SeededCity;
      const city = await seedCity(db, kind === 'large' ? LARGE : SMALL);
      if (KEEP_DIR) fs.writeFileSync(seededFile, JSON.stringify(city));
      return city;
    },
  });
}

// ---- parent mode ----

function startChild(kind: string): Promise<Target> {
  const profile = CPU_PROF && kind !== 'hello' ? ['--cpu-prof', '--cpu-prof-dir', CPU_PROF] : [];
  return startServer(kind, self, ['--serve', kind], { nodeArgs: profile });
}

/** What a browser sends: the answers come compressed as they would to the app. */
const BROWSER_ENCODINGS = 'gzip, deflate, br, zstd';
const asBrowser = (req: Request): Request => ({
  ...req,
  headers: { ...req.headers, 'accept-encoding': BROWSER_ENCODINGS },
});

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
    for (const target of cities)
      sizes.push({ target, auth: await signIn(target.port, target.city!.viewerEmail) });
    for (const { target, auth } of sizes) {
      const list = await json<unknown[]>(target.port, LIST_OF_40.make(auth, target.city!));
      if (list.length !== 40) throw new Error(`the match list holds ${list.length} matches, not 40`);
    }
    const helloResult = await load([hello.port], () => ({ method: 'GET', path: '/' }));
    const rows: Array<{ name: string; results: Result[]; compressed: Result[] }> = [];
    for (const c of CASES.filter((c) => chosen(c.name))) {
      const results: Result[] = [];
      const compressed: Result[] = [];
      for (const { target, auth } of sizes) {
        // Read as a share of each other: measured in turn.
        const [plain, packed] = await inTurn(
          (seconds) => load([target.port], () => c.make(auth, target.city!), undefined, seconds),
          (seconds) => load([target.port], () => asBrowser(c.make(auth, target.city!)), undefined, seconds),
        );
        results.push(plain);
        compressed.push(packed);
      }
      rows.push({ name: c.name, results, compressed });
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
    console.log(
      `\nwith a browser's accept-encoding (${BROWSER_ENCODINGS}), and the share of the figure without\n`,
    );
    console.log(`${'case'.padEnd(26)} ${heads}`);
    for (const r of rows) {
      const cells = r.compressed.map(
        (c, i) => `${fmt(c)} ${`${((100 * c.rps) / r.results[i]!.rps).toFixed(0)} %`.padStart(6)}`,
      );
      console.log(`${r.name.padEnd(26)} ${cells.join('  ')}`);
    }
    const list = rows.find((r) => r.name === LIST_OF_40.name);
    if (list) {
      const shares = CITIES.map(
        (kind, i) => `${kind} ${((100 * list.results[i]!.rps) / helloResult.rps).toFixed(1)} %`,
      );
      console.log(`\nlist of 40 beside hello-world: ${shares.join(', ')}`);
      const compressedShares = CITIES.map(
        (kind, i) => `${kind} ${((100 * list.compressed[i]!.rps) / helloResult.rps).toFixed(1)} %`,
      );
      console.log(`list of 40 beside hello-world, compressed: ${compressedShares.join(', ')}`);
    }
  } finally {
    await stopServers();
  }
}

const serveIndex = process.argv.indexOf('--serve');
if (serveIndex !== -1) {
  await serve(process.argv[serveIndex + 1] ?? 'app');
} else {
  stopOnInterrupt();
  await main();
}
