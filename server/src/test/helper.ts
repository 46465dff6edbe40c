import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';
import pg from 'pg';

import { type AppDeps, buildApp } from '../app.js';
import { type Config, DEFAULT_RATE_LIMITS, type RateLimits, loadConfig } from '../config.js';

export type TestServer = {
  baseUrl: string;
  app: FastifyInstance;
  dataDir: string;
  close(): Promise<void>;
};

/**
 * The PostgreSQL server the test run gives (an address with rights to create databases), or null when the tests
 * run on the embedded SQLite database.
 */
export const TEST_POSTGRES_URL = process.env.BRELLOW_TEST_POSTGRES_URL || null;

export type TestDatabase = { url: string; drop(): Promise<void> };

async function onAdmin<T>(fn: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: TEST_POSTGRES_URL! });
  await client.connect();
  try {
    return await fn(client);
  } finally {
    await client.end();
  }
}

/** A new, empty PostgreSQL database on the run's server, for one test server or a few sharing it. */
export async function createTestDatabase(): Promise<TestDatabase> {
  if (!TEST_POSTGRES_URL) throw new Error('the tests run on SQLite: no PostgreSQL server given');
  const name = `t_${randomBytes(8).toString('hex')}`;
  // template0 with C collation: text sorts byte by byte, as on SQLite, whatever the server's default.
  await onAdmin((c) =>
    c.query(`create database ${name} template template0 encoding 'UTF8' lc_collate 'C' lc_ctype 'C'`),
  );
  const url = new URL(TEST_POSTGRES_URL);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    drop: () => onAdmin((c) => c.query(`drop database if exists ${name} with (force)`)).then(() => undefined),
  };
}

/**
 * The rate limits a test server starts with: the real ones a hundred times over, since a test signs up players,
 * sends messages and records sessions from one address far faster than people do. Tests of the limits name
 * their own.
 */
export const TEST_RATE_LIMITS: RateLimits = Object.fromEntries(
  Object.entries(DEFAULT_RATE_LIMITS).map(([name, limit]) => [name, { ...limit, max: limit.max * 100 }]),
) as RateLimits;

/**
 * A server on a fresh DATA_DIR (and, when the run gives PostgreSQL, a fresh database), listening on 127.0.0.1 at
 * a free port; `baseUrl` ends with "/". Servers given one `databaseUrl` share that database, as processes behind
 * a load balancer do.
 */
export async function startTestServer(
  overrides: Partial<Config> = {},
  deps: AppDeps = {},
): Promise<TestServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'brellow-test-'));
  const ownDatabase =
    TEST_POSTGRES_URL && overrides.databaseUrl === undefined ? await createTestDatabase() : null;
  const config = loadConfig(
    {},
    {
      dataDir,
      avatarDir: path.join(dataDir, 'avatars'),
      webDir: path.join(dataDir, 'no-web'),
      jwtSecret: 'test-secret-test-secret-test-secret!',
      databasePoolSize: 4,
      rateLimits: TEST_RATE_LIMITS,
      ...(ownDatabase ? { databaseUrl: ownDatabase.url } : {}),
      ...overrides,
    },
  );
  let app: FastifyInstance;
  try {
    app = await buildApp(config, { logger: false, ...deps });
    await app.listen({ host: '127.0.0.1', port: 0 });
  } catch (err) {
    await ownDatabase?.drop().catch(() => undefined);
    throw err;
  }
  const address = app.server.address();
  if (!address || typeof address === 'string') throw new Error('server did not bind a port');
  return {
    baseUrl: `http://127.0.0.1:${address.port}/`,
    app,
    dataDir,
    async close() {
      await app.close();
      await ownDatabase?.drop();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Answer bodies in tests are read field by field without declaring each shape. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type AnyBody = any;

export type ApiAnswer<T = AnyBody> = { status: number; body: T; headers: Headers };

async function call<T>(
  baseUrl: string,
  method: string,
  pathname: string,
  token: string | null,
  body?: unknown,
): Promise<ApiAnswer<T>> {
  const headers: Record<string, string> = {};
  if (token) headers.authorization = `Bearer ${token}`;
  if (body !== undefined) headers['content-type'] = 'application/json';
  const res = await fetch(new URL(pathname.replace(/^\//, ''), baseUrl), {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  let parsed: unknown = text;
  try {
    parsed = text ? JSON.parse(text) : null;
  } catch {
    // Not JSON: the raw text is the body.
  }
  return { status: res.status, body: parsed as T, headers: res.headers };
}

/** Small client for tests: paths are relative to the server ("api/matches"), bodies JSON. */
export function api(baseUrl: string, token: string | null = null) {
  return {
    get: <T = AnyBody>(pathname: string, query?: Record<string, string | number | boolean>) => {
      const qs = query
        ? `?${new URLSearchParams(Object.entries(query).map(([k, v]): [string, string] => [k, String(v)]))}`
        : '';
      return call<T>(baseUrl, 'GET', `${pathname}${qs}`, token);
    },
    post: <T = AnyBody>(pathname: string, body?: unknown) => call<T>(baseUrl, 'POST', pathname, token, body),
    put: <T = AnyBody>(pathname: string, body?: unknown) => call<T>(baseUrl, 'PUT', pathname, token, body),
    del: <T = AnyBody>(pathname: string, body?: unknown) => call<T>(baseUrl, 'DELETE', pathname, token, body),
  };
}

export type ProfileInput = {
  firstname?: string;
  lastname?: string;
  countryId?: string;
  provinceId?: string;
  cityId?: string;
  yearsplaying?: number;
  highestbreak?: number;
  fcmtoken?: string;
};

export type SignedUp = {
  id: string;
  email: string;
  password: string;
  accessToken: string;
  refreshToken: string;
};

let counter = 0;

/** Registers a player, signs in and, when given, stores a profile; answers the player's id and token pair. */
export async function signUp(
  baseUrl: string,
  options: { email?: string; password?: string; profile?: ProfileInput } = {},
): Promise<SignedUp> {
  counter += 1;
  const email = options.email ?? `player${counter}-${process.pid}-${Date.now()}@example.test`;
  const password = options.password ?? 'secret123';
  const client = api(baseUrl);
  const reg = await client.post('register', { email, password, confirmpassword: password });
  if (reg.status >= 300) throw new Error(`register failed: ${reg.status} ${JSON.stringify(reg.body)}`);
  const login = await client.post<{ accessToken: string; refreshToken: string }>('login', {
    email,
    password,
  });
  if (login.status !== 200) throw new Error(`login failed: ${login.status} ${JSON.stringify(login.body)}`);
  const authed = api(baseUrl, login.body.accessToken);
  if (options.profile) {
    const info = await authed.put('api/account/info', options.profile);
    if (info.status !== 200) throw new Error(`info failed: ${info.status} ${JSON.stringify(info.body)}`);
  }
  const profile = await authed.get<{ id: string }>('api/account/profile');
  if (profile.status !== 200)
    throw new Error(`profile failed: ${profile.status} ${JSON.stringify(profile.body)}`);
  return { id: profile.body.id, email, password, ...login.body };
}
