// Browser tests: builds the web app against a server address of its own, starts the reference server with demo
// data on a fresh data folder, runs the tests in e2e/ and stops the server.
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const root = join(import.meta.dirname, '..');
const port = process.env.E2E_PORT ?? '4010';
const address = `http://127.0.0.1:${port}`;
const webDir = join(root, 'dist-e2e');

if (!process.env.E2E_SKIP_BUILD) {
  const build = spawnSync('node', ['scripts/build-web.mjs', '--out', 'dist-e2e'], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'inherit'],
    env: { ...process.env, BRELLOW_SERVER: address },
  });
  const lines = build.stdout.toString().trim().split('\n');
  console.log(lines[lines.length - 1]);
  if (build.status !== 0) {
    console.log(build.stdout.toString());
    process.exit(build.status ?? 1);
  }
}

const dataDir = mkdtempSync(join(tmpdir(), 'brellow-e2e-data-'));
const server = spawn('npm', ['--prefix', 'server', 'start'], {
  cwd: root,
  env: { ...process.env, HOST: '127.0.0.1', PORT: port, DATA_DIR: dataDir, DEMO: '1', WEB_DIR: webDir },
  stdio: ['ignore', 'pipe', 'pipe'],
  detached: true,
});
let serverLog = '';
server.stdout.on('data', (chunk) => (serverLog += chunk));
server.stderr.on('data', (chunk) => (serverLog += chunk));

function stopServer() {
  try {
    process.kill(-server.pid, 'SIGTERM');
  } catch {
    // already gone
  }
  rmSync(dataDir, { recursive: true, force: true });
}

async function waitForServer() {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    try {
      const answer = await fetch(`${address}/`);
      if (answer.ok) return;
    } catch {
      // not listening yet
    }
    if (server.exitCode !== null) break;
    await new Promise((resolve) => setTimeout(resolve, 300));
  }
  console.log(serverLog);
  throw new Error(`the reference server did not start on ${address}`);
}

let status = 1;
try {
  await waitForServer();
  const files = process.argv.slice(2).length
    ? process.argv.slice(2)
    : readdirSync(join(root, 'e2e'))
        .filter((name) => name.endsWith('.e2e.ts'))
        .map((name) => join('e2e', name));
  const run = spawnSync('node', ['--import', 'tsx', '--test', '--test-concurrency=3', ...files], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, E2E_APP_URL: address },
    shell: false,
  });
  status = run.status ?? 1;
  if (status !== 0 && process.env.E2E_SERVER_LOG) console.log(serverLog);
} finally {
  stopServer();
}
process.exit(status);
