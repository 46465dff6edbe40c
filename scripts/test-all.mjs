// Runs every suite of the project and ends with one line of totals: "N passed, N failed".
// Checks without test counts (types, lint, bundles) count as one each.
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { stopChild } from './children.mjs';

const root = join(import.meta.dirname, '..');
const scratch = mkdtempSync(join(tmpdir(), 'brellow-tests-'));

const jestStep = (name, extra = []) => {
  const report = join(scratch, `${name.replace(/\W+/g, '-')}.json`);
  return {
    name,
    command: ['npx', 'jest', '--ci', '--json', `--outputFile=${report}`, ...extra],
    count: (status) => {
      if (!existsSync(report)) return { passed: 0, failed: 1 };
      const result = JSON.parse(readFileSync(report, 'utf8'));
      // A suite that fails to run has no failed test of its own: count it as a failure.
      const brokenSuites = result.testResults.filter(
        (suite) => suite.status === 'failed' && suite.assertionResults.length === 0,
      ).length;
      const failed = result.numFailedTests + brokenSuites;
      return { passed: result.numPassedTests, failed: failed || (status === 0 ? 0 : 1) };
    },
  };
};

// A step may run its files more than once (the server tests: on SQLite, then on PostgreSQL): every summary counts.
const nodeTestCount = (status, output) => {
  const sum = (re) => [...output.matchAll(re)].reduce((total, m) => total + Number(m[1]), 0);
  if (!/^(?:#|ℹ) pass \d+/m.test(output) || !/^(?:#|ℹ) fail \d+/m.test(output))
    return { passed: 0, failed: 1 };
  const failed = sum(/^(?:#|ℹ) fail (\d+)/gm);
  return { passed: sum(/^(?:#|ℹ) pass (\d+)/gm), failed: failed || (status === 0 ? 0 : 1) };
};

const checkCount = (status) => (status === 0 ? { passed: 1, failed: 0 } : { passed: 0, failed: 1 });

const firstPhase = [
  { name: 'types', command: ['npm', 'run', '--silent', 'typecheck'], count: checkCount },
  { name: 'lint', command: ['npm', 'run', '--silent', 'lint'], count: checkCount },
  jestStep('app unit and component tests'),
  ...(existsSync(join(root, 'jest.tz.config.js'))
    ? [jestStep('time helpers in other zones', ['--config', 'jest.tz.config.js'])]
    : []),
  { name: 'server tests', command: ['npm', '--prefix', 'server', 'test'], count: nodeTestCount },
  { name: 'native bundles', command: ['node', 'scripts/build-native.mjs'], count: checkCount },
];
const secondPhase = [{ name: 'browser tests', command: ['node', 'scripts/e2e.mjs'], count: nodeTestCount }];

// Each step leads a process group of its own, so that whatever it started can be found and ended with it.
const running = new Set();

function run(step) {
  return new Promise((resolve) => {
    const started = Date.now();
    const child = spawn(step.command[0], step.command.slice(1), {
      cwd: root,
      env: { ...process.env, CI: process.env.CI ?? '1', FORCE_COLOR: '0' },
      stdio: ['ignore', 'pipe', 'pipe'],
      detached: true,
    });
    running.add(child);
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    let status = null;
    // A process the step left behind would keep its output open (and this run waiting): end the group first.
    child.on('exit', (code) => {
      status = code;
      void stopChild(child, { group: true, bound: 5_000 });
    });
    child.on('close', () => {
      running.delete(child);
      const counts = step.count(status ?? 1, output);
      const seconds = ((Date.now() - started) / 1000).toFixed(0);
      const verdict = counts.failed ? 'FAILED' : 'ok';
      process.stdout.write(
        `\n===== ${step.name}: ${verdict} (${counts.passed} passed, ${counts.failed} failed, ${seconds} s)\n`,
      );
      if (interrupted) process.stdout.write('(stopped)\n');
      else if (counts.failed || process.env.VERBOSE) process.stdout.write(output);
      else process.stdout.write(output.split('\n').filter(Boolean).slice(-4).join('\n') + '\n');
      resolve(counts);
    });
  });
}

let interrupted = false;
// Ctrl-C reaches only this process (the steps have groups of their own): stop every step, wait for them, leave.
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, () => {
    if (interrupted) return;
    interrupted = true;
    console.log(`\n${signal}: stopping the running steps`);
    // The browser test script stops its own server first, within its own bound.
    void Promise.all([...running].map((child) => stopChild(child, { group: true, bound: 20_000 }))).then(
      () => {
        rmSync(scratch, { recursive: true, force: true });
        process.exit(130);
      },
    );
  });
}

const results = [];
results.push(...(await Promise.all(firstPhase.map(run))));
for (const step of secondPhase) if (!interrupted) results.push(await run(step));
// Interrupted: the signal handler ends the run once every step has stopped.
if (interrupted) await new Promise(() => undefined);
rmSync(scratch, { recursive: true, force: true });

const passed = results.reduce((sum, r) => sum + r.passed, 0);
const failed = results.reduce((sum, r) => sum + r.failed, 0);
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed ? 1 : 0);
