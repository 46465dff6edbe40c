// Starts the demo: builds the web app when there is no build yet (or with --rebuild), then runs the reference
// server with demo data, serving the web app from the same address.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';

const root = join(import.meta.dirname, '..');
const host = process.env.HOST ?? '127.0.0.1';
const port = process.env.PORT ?? '4000';
const address = `http://${host}:${port}`;

if (process.argv.includes('--rebuild') || !existsSync(join(root, 'dist', 'index.html'))) {
  console.log('Building the web app…');
  const build = spawnSync('node', ['scripts/build-web.mjs'], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, BRELLOW_SERVER: process.env.BRELLOW_SERVER ?? address },
  });
  if (build.status !== 0) process.exit(build.status ?? 1);
}

const server = spawn('npm', ['--prefix', 'server', 'start'], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, HOST: host, PORT: port, DEMO: '1', WEB_DIR: join(root, 'dist') },
});
console.log(`\nBrellow demo: open ${address} in a browser.`);
console.log('Demo account: demo@brellow.app / snooker147\n');
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
