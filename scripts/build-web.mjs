// Exports the web build into dist/ and prints its JavaScript size and build time.
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

import { writeFirstPage } from './firstPage.mjs';
import { splitEntry } from './splitEntry.mjs';
import { linkOfflineParts, writeServiceWorker } from './webOffline.mjs';

const root = join(import.meta.dirname, '..');
// `--out DIR` builds elsewhere (the browser tests build their own copy against their own server address).
const outFlag = process.argv.indexOf('--out');
const outDir = resolve(root, outFlag > 0 ? process.argv[outFlag + 1] : 'dist');
const started = Date.now();
const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear'], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
});
if (result.status !== 0) process.exit(result.status ?? 1);
const entryParts = splitEntry(outDir);
linkOfflineParts(outDir);
await writeFirstPage(outDir);
const worker = await writeServiceWorker(outDir);
const seconds = ((Date.now() - started) / 1000).toFixed(1);

function* files(dir) {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) yield* files(path);
    else yield path;
  }
}
const scripts = [...files(outDir)].filter((path) => path.endsWith('.js'));
const index = readFileSync(join(outDir, 'index.html'), 'utf8');
let total = 0;
let first = 0;
let firstGzip = 0;
for (const path of scripts) {
  const body = readFileSync(path);
  total += body.length;
  const rel = path.slice(outDir.length);
  if (index.includes(rel)) {
    first += body.length;
    firstGzip += gzipSync(body, { level: 9 }).length;
  }
}
console.log(
  `web build: ${seconds} s; ${scripts.length} JavaScript files (the entry in ${entryParts || 1}), ${total} bytes in all; ` +
    `first page ${first} bytes (${firstGzip} gzipped); service worker precaches ${worker.count} files, ` +
    `${worker.size} bytes`,
);
