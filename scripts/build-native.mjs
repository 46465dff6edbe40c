// Bundles the Android and iOS JavaScript, so that an import that breaks a phone build fails here.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const root = join(import.meta.dirname, '..');
const out = mkdtempSync(join(tmpdir(), 'brellow-native-'));
const platforms = process.argv.slice(2).length ? process.argv.slice(2) : ['android', 'ios'];
let failed = false;
for (const platform of platforms) {
  const started = Date.now();
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', platform, '--output-dir', join(out, platform), '--no-bytecode'],
    { cwd: root, stdio: ['ignore', 'pipe', 'inherit'], env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' } },
  );
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  if (result.status === 0) console.log(`${platform} bundle: ok (${seconds} s)`);
  else {
    failed = true;
    process.stdout.write(result.stdout);
    console.log(`${platform} bundle: FAILED`);
  }
}
rmSync(out, { recursive: true, force: true });
process.exit(failed ? 1 : 0);
