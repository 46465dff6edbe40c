import { spawn, type ChildProcess } from 'node:child_process';
import { createHmac, randomBytes } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import net, { type AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

const SERVER_DIR = path.resolve(__dirname, '../../server');
const START_TIMEOUT_MS = 30_000;
const STOP_TIMEOUT_MS = 5_000;

export type ReferenceServer = {
  /** "http://127.0.0.1:{port}/", ready for `apiClient.defaults.baseURL`. */
  url: string;
  dataDir: string;
  /** The signing key the server was started with, so a test can make tokens the server itself would make. */
  jwtSecret: string;
  /** What the server wrote so far, for the message of a failing test. */
  output(): string;
  close(): Promise<void>;
};

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.unref();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

function exited(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => child.once('exit', () => resolve()));
}

/**
 * Starts the application server of `server/` as a child process on 127.0.0.1 with a free port and a fresh data
 * folder, and resolves once it answers HTTP. `env` adds or overrides its settings (DEMO, CITY_PLAYERS_NEEDED, ...).
 */
export async function startReferenceServer(env: Record<string, string> = {}): Promise<ReferenceServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'brellow-app-it-'));
  const port = await freePort();
  const jwtSecret = randomBytes(36).toString('base64url');
  const url = `http://127.0.0.1:${port}/`;

  const child = spawn(process.execPath, ['--import', 'tsx', 'src/server.ts'], {
    cwd: SERVER_DIR,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(port),
      DATA_DIR: dataDir,
      WEB_DIR: path.join(dataDir, 'no-web'),
      JWT_SECRET: jwtSecret,
      DEMO: '0',
      CORS_ORIGINS: '',
      SMTP_URL: '',
      FIREBASE_CREDENTIALS: '',
      LOG_LEVEL: 'warn',
      // These tests sign up and in as many players from one address; the limits are the server suite's concern.
      RATE_LIMITS: 'off',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const keep = (chunk: Buffer) => {
    // Only the tail matters for a diagnosis; a long run must not grow this without bound.
    output = (output + chunk.toString('utf8')).slice(-20_000);
  };
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);

  const close = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      const done = exited(child);
      child.kill('SIGTERM');
      const timer = setTimeout(() => child.kill('SIGKILL'), STOP_TIMEOUT_MS);
      await done;
      clearTimeout(timer);
    }
    fs.rmSync(dataDir, { recursive: true, force: true });
  };

  try {
    await waitUntilAnswering(url, child, () => output);
  } catch (failure) {
    await close();
    throw failure;
  }
  return { url, dataDir, jwtSecret, output: () => output, close };
}

async function waitUntilAnswering(url: string, child: ChildProcess, output: () => string): Promise<void> {
  const deadline = Date.now() + START_TIMEOUT_MS;
  while (Date.now() < deadline) {
    if (child.exitCode !== null || child.signalCode !== null) {
      throw new Error(`The reference server stopped while starting:\n${output()}`);
    }
    try {
      // Any HTTP answer will do; without a token this is a 401.
      await answers(new URL('api/matches/availability', url));
      return;
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
  throw new Error(`The reference server did not answer within ${START_TIMEOUT_MS} ms:\n${output()}`);
}

function answers(target: URL): Promise<void> {
  return new Promise((resolve, reject) => {
    const request = http.get(target, (res) => {
      res.resume();
      res.on('end', () => resolve());
    });
    request.on('error', reject);
  });
}

function base64url(data: string | Buffer): string {
  return Buffer.from(data).toString('base64url');
}

/**
 * The same access token as `token`, signed with the server's key, whose lifetime ended `secondsAgo` ago: what the
 * app holds once its token has run out.
 */
export function expiredCopyOf(token: string, jwtSecret: string, secondsAgo = 60): string {
  const [header, payload] = token.split('.');
  if (!header || !payload) throw new Error('not a signed token');
  const claims = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')) as Record<string, unknown>;
  const now = Math.floor(Date.now() / 1000);
  const body = base64url(JSON.stringify({ ...claims, iat: now - secondsAgo - 900, exp: now - secondsAgo }));
  const signature = createHmac('sha256', jwtSecret).update(`${header}.${body}`).digest('base64url');
  return `${header}.${body}.${signature}`;
}
