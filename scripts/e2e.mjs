// Browser tests: builds the web app against a server address of its own, starts the reference server with demo
// data on a fresh data folder, runs the tests in e2e/ and stops the server. Every run has its own port (unless
// E2E_PORT names one), its own build, data and scratch folders, so several runs can share a machine.
import { spawn, spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { chromiumPath, freePort, startDemoServer } from './browserRun.mjs';
import { stopChild, waitForExit } from './children.mjs';

const root = join(import.meta.dirname, '..');
const runDir = mkdtempSync(join(tmpdir(), 'brellow-e2e-run-'));

let server = null;
let tests = null;
let stopping = null;

/** Ends whatever this run started, waiting for each to exit, and removes the run's folders. */
function finish() {
  stopping ??= (async () => {
    await Promise.all([
      tests && stopChild(tests, { group: false }),
      server && stopChild(server, { group: true, bound: 15_000 }),
    ]);
    rmSync(runDir, { recursive: true, force: true });
  })();
  return stopping;
}

// Ctrl-C reaches the test runner by itself (same process group); the server has a group of its own.
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, () => {
    console.error(`\nbrowser tests: ${signal}, stopping`);
    void finish().then(() => process.exit(130));
  });
}

let status = 1;
try {
  const skipBuild = Boolean(process.env.E2E_SKIP_BUILD);
  // A kept build points at the address it was built for: it needs that port.
  const port = process.env.E2E_PORT ?? (skipBuild ? '4010' : await freePort());
  const address = `http://127.0.0.1:${port}`;
  const webDir = skipBuild ? resolve(root, process.env.E2E_WEB_DIR ?? 'dist-e2e') : join(runDir, 'web');
  const executablePath = chromiumPath();

  if (!skipBuild) {
    // Metro's cache sits in the temporary folder and the build clears it: a folder of our own keeps parallel
    // builds from clearing each other's.
    const buildTmp = join(runDir, 'build-tmp');
    mkdirSync(buildTmp);
    const build = spawnSync('node', ['scripts/build-web.mjs', '--out', webDir], {
      cwd: root,
      stdio: ['ignore', 'pipe', 'inherit'],
      env: { ...process.env, BRELLOW_SERVER: address, TMPDIR: buildTmp },
    });
    const lines = build.stdout.toString().trim().split('\n');
    console.log(lines[lines.length - 1]);
    if (build.status !== 0) {
      console.log(build.stdout.toString());
      throw new Error('the web build failed');
    }
  }

  const dataDir = join(runDir, 'data');
  mkdirSync(dataDir);
  const serverLogFile = join(runDir, 'server.log');
  const started = startDemoServer({ port, dataDir, webDir, logFile: serverLogFile });
  server = started.server;
  const serverLog = started.log;
  await started.ready;

  const files = process.argv.slice(2).length
    ? process.argv.slice(2)
    : readdirSync(join(root, 'e2e'))
        .filter((name) => name.endsWith('.e2e.ts'))
        .map((name) => join('e2e', name));
  tests = spawn('node', ['--import', 'tsx', '--test', '--test-concurrency=3', ...files], {
    cwd: root,
    stdio: 'inherit',
    env: {
      ...process.env,
      E2E_APP_URL: address,
      E2E_SERVER_LOG_FILE: serverLogFile,
      CHROMIUM_PATH: executablePath,
      TMPDIR: runDir,
    },
  });
  status = (await waitForExit(tests)) ?? 1;
  tests = null;
  if (status !== 0 && process.env.E2E_SERVER_LOG) console.log(serverLog());
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  status = 1;
} finally {
  await finish();
}
process.exit(status);
