import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { test } from 'node:test';

// A road puts text into a field only as a person does: a click or a tap on it, then the keyboard (`typeInto` in
// steps.ts). Playwright's fill and pressSequentially write into a field without pressing it, so they would hide a
// field that takes no click.
const WRITES_WITHOUT_PRESS = /\.(fill|pressSequentially)\s*\(/;

test('no road writes into a field without pressing it first', () => {
  const folder = import.meta.dirname;
  const found = readdirSync(folder, { recursive: true, encoding: 'utf8' })
    .filter((name) => /\.[cm]?[jt]sx?$/.test(name))
    .flatMap((name) =>
      readFileSync(join(folder, name), 'utf8')
        .split('\n')
        .map((line, at) => ({ where: `e2e/${name}:${at + 1}`, line: line.trim() }))
        .filter(({ line }) => WRITES_WITHOUT_PRESS.test(line)),
    )
    .map(({ where, line }) => `${where}: ${line}`);
  assert.ok(found.length === 0, `use typeInto from e2e/steps.ts instead:\n${found.join('\n')}`);
});
