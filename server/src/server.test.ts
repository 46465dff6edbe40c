import assert from 'node:assert/strict';
import type { ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, describe, test } from 'node:test';

import { startServerProcess } from './test/serverProcess.js';

// The server as it runs for real: its own process, its output on pipes to this one.

const BOUND_MS = 3000;
// Room for a slow machine beyond the bound itself.
const SLACK_MS = 3000;

type Exit = { code: number | null; signal: NodeJS.Signals | null; ms: number };
type ServerChild = {
  child: ChildProcess;
  port: number;
  /** Resolves when the process has exited; `ms` counts from the last call of `signal`. */
  exited: Promise<Exit>;
  signal(name: NodeJS.Signals): void;
  stderr(): string;
};

const started: ChildProcess[] = [];
const dataDirs: string[] = [];
after(() => {
  for (const child of started)
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
  for (const dir of dataDirs) fs.rmSync(dir, { recursive: true, force: true });
});

async function startServer(env: Record<string, string> = {}): Promise<ServerChild> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'brellow-shutdown-'));
  dataDirs.push(dataDir);
  const { child, port, stderr } = await startServerProcess({
    DATA_DIR: dataDir,
    WEB_DIR: path.join(dataDir, 'no-web'),
    LOG_LEVEL: 'info',
    SHUTDOWN_TIMEOUT_MS: String(BOUND_MS),
    ...env,
  });
  started.push(child);
  let signalledAt = Date.now();
  const exited = new Promise<Exit>((done) => {
    if (child.exitCode !== null || child.signalCode !== null) {
      done({ code: child.exitCode, signal: child.signalCode, ms: 0 });
    } else
      child.once('exit', (code: number | null, signal: NodeJS.Signals | null) =>
        done({ code, signal, ms: Date.now() - signalledAt }),
      );
  });
  return {
    child,
    port,
    exited,
    signal(name) {
      signalledAt = Date.now();
      child.kill(name);
    },
    stderr,
  };
}

/** Enough requests that their log lines overflow a pipe nobody reads. */
async function fillTheLog(port: number) {
  for (let batch = 0; batch < 40; batch += 1) {
    await Promise.all(
      Array.from({ length: 50 }, () =>
        fetch(`http://127.0.0.1:${port}/api/no-such-page`).then((r) => r.text()),
      ),
    );
  }
}

/** Stops reading the server's output, so that the pipe fills up. */
function stopReading(child: ChildProcess) {
  child.stdout!.removeAllListeners('data');
  child.stdout!.pause();
}

/**
 * A log-in whose body is still on its way: once `sent` resolves the server has the request (it answered the
 * headers with "100 Continue"), and it stays under way until `finish` sends the rest of the body. `answer` resolves
 * with the status line of the final response, or with "" when the connection ended without one.
 */
function slowRequest(port: number) {
  const body = JSON.stringify({ email: 'nobody@example.com', password: 'not-the-password' });
  const socket = net.connect(port, '127.0.0.1');
  let received = '';
  let onContinue = () => undefined as void;
  const finalStatus = () => received.match(/HTTP\/1\.1 (?!100)\d{3} [^\r]*/)?.[0];
  socket.on('data', (chunk) => {
    received += chunk.toString();
    if (received.startsWith('HTTP/1.1 100')) {
      onContinue();
      onContinue = () => undefined;
    }
    if (finalStatus()) socket.end();
  });
  socket.on('error', () => undefined);
  const answer = new Promise<string>((done) => socket.on('close', () => done(finalStatus() ?? '')));
  const sent = new Promise<void>((done) => {
    onContinue = () => socket.write(body.slice(0, 10), () => done());
  });
  socket.once('connect', () =>
    socket.write(
      'POST /login HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nExpect: 100-continue\r\n' +
        `Content-Length: ${body.length}\r\n\r\n`,
    ),
  );
  return { sent, answer, finish: () => socket.write(body.slice(10)) };
}

async function refusesConnections(port: number): Promise<boolean> {
  return new Promise((done) => {
    const socket = net.connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      done(false);
    });
    socket.once('error', () => done(true));
  });
}

const pause = (ms: number) => new Promise((done) => setTimeout(done, ms));

/** The server's exit, waited for no longer than the bound and some room: past that it is killed and this fails. */
async function exitOf(server: ServerChild): Promise<Exit> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<null>((done) => (timer = setTimeout(() => done(null), BOUND_MS + SLACK_MS)));
  const exit = await Promise.race([server.exited, late]);
  clearTimeout(timer);
  if (exit) return exit;
  server.child.kill('SIGKILL');
  assert.fail(`the server was still running ${BOUND_MS + SLACK_MS} ms after the signal`);
}

describe('the server on SIGTERM and SIGINT', () => {
  for (const signal of ['SIGTERM', 'SIGINT'] as const) {
    test(`${signal} with the output's reading end closed: it closes and exits with 0`, async () => {
      const server = await startServer();
      stopReading(server.child);
      await fillTheLog(server.port);
      server.child.stdout!.destroy();
      server.child.stderr!.destroy();
      server.signal(signal);
      const exit = await exitOf(server);
      assert.equal(exit.code, 0);
      assert.ok(exit.ms < BOUND_MS, `exited after ${exit.ms} ms`);
    });
  }

  test('SIGTERM while a full pipe is not read: it closes and exits with 0', async () => {
    const server = await startServer();
    stopReading(server.child);
    await fillTheLog(server.port);
    server.signal('SIGTERM');
    const exit = await exitOf(server);
    assert.equal(exit.code, 0);
    assert.ok(exit.ms < BOUND_MS, `exited after ${exit.ms} ms`);
  });

  test('a request under way completes; new connections are refused meanwhile', async () => {
    const server = await startServer();
    const request = slowRequest(server.port);
    await request.sent;
    server.signal('SIGTERM');
    await pause(300);
    assert.equal(server.child.exitCode, null, 'still running for the request under way');
    assert.equal(await refusesConnections(server.port), true);
    request.finish();
    assert.match(await request.answer, /^HTTP\/1\.1 \d{3} /);
    const exit = await exitOf(server);
    assert.equal(exit.code, 0);
  });

  test('a request that never completes: past the bound it exits non-zero with a last line', async () => {
    const server = await startServer();
    const request = slowRequest(server.port);
    await request.sent;
    server.signal('SIGTERM');
    const exit = await exitOf(server);
    assert.equal(exit.code, 128 + os.constants.signals.SIGTERM);
    assert.ok(exit.ms >= BOUND_MS - 100 && exit.ms < BOUND_MS + SLACK_MS, `exited after ${exit.ms} ms`);
    assert.match(server.stderr(), /SIGTERM: not closed within 3000 ms, stopping anyway\n$/);
  });

  test('a second signal ends it at once', async () => {
    const server = await startServer();
    const request = slowRequest(server.port);
    await request.sent;
    server.signal('SIGTERM');
    await pause(300);
    assert.equal(server.child.exitCode, null);
    server.signal('SIGINT');
    const exit = await exitOf(server);
    assert.equal(exit.code, 128 + os.constants.signals.SIGINT);
    assert.ok(exit.ms < 1000, `exited after ${exit.ms} ms`);
    assert.match(server.stderr(), /SIGINT again: stopping at once\n$/);
  });
});
