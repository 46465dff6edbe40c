// Starts the demo: builds the web app when there is no build yet (or with --rebuild), then runs the reference
// server with demo data, serving the web app from the same address.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import { stopChild, waitForExit } from './children.mjs';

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

// A process group of its own: the server gets one signal from here (not a second one from the terminal too,
// which it would take as "stop at once"), and everything under npm is stopped and waited for.
const server = spawn('npm', ['--prefix', 'server', 'start'], {
  cwd: root,
  stdio: ['ignore', 'inherit', 'inherit'],
  env: { ...process.env, HOST: host, PORT: port, DEMO: '1', WEB_DIR: join(root, 'dist') },
  detached: true,
});
console.log(`\nBrellow demo: open ${address} in a browser.`);
console.log('Demo account: demo@brellow.app / snooker147');
console.log(
  'A second player of the same city, for another browser window: second@brellow.app / snooker147\n',
);
let stopping = false;
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, () => {
    if (stopping) {
      // Asked again: the server takes a second signal as "stop at once".
      try {
        if (signal !== 'SIGHUP') process.kill(-server.pid, signal);
      } catch {
        // already gone
      }
      return;
    }
    stopping = true;
    void stopChild(server, {
      group: true,
      signal: signal === 'SIGHUP' ? 'SIGTERM' : signal,
      bound: 15_000,
    }).then(() => process.exit(0));
  });
}
const code = await waitForExit(server);
if (!stopping) process.exit(code);
