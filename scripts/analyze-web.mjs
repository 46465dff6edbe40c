// Prints which packages make up each web chunk, by source size, from a build with source maps.
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const out = join(tmpdir(), 'brellow-web-analysis');
spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', out, '--source-maps'], {
  cwd: join(import.meta.dirname, '..'),
  stdio: 'ignore',
  env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
});
const dir = join(out, '_expo', 'static', 'js', 'web');
for (const file of readdirSync(dir).filter((name) => name.endsWith('.map'))) {
  const map = JSON.parse(readFileSync(join(dir, file), 'utf8'));
  const sizes = {};
  map.sources.forEach((source, i) => {
    const parts = source.replace(/.*node_modules\//, '').split('/');
    const key = source.includes('node_modules/')
      ? parts.slice(0, parts[0].startsWith('@') ? 2 : 1).join('/')
      : 'app';
    sizes[key] = (sizes[key] ?? 0) + (map.sourcesContent?.[i]?.length ?? 0);
  });
  console.log(`\n${file}`);
  for (const [name, size] of Object.entries(sizes)
    .sort((a, b) => b[1] - a[1])
    .slice(0, 15)) {
    console.log(`  ${String(size).padStart(9)}  ${name}`);
  }
}
