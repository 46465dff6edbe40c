/**
 * Sign-in limits under bursts, and whose address they count. Attempts are sent at once, as an attacker would; the
 * load balancer in front is played by an X-Forwarded-For header.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Config } from '../../config.js';
import { type TestServer, signUp, startTestServer } from '../../test/helper.js';

const PER_EMAIL = 5;
const PER_CLIENT = 30;

async function login(server: TestServer, body: { email: string; password: string }, forwardedFor?: string) {
  const res = await fetch(new URL('login', server.baseUrl), {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      ...(forwardedFor ? { 'x-forwarded-for': forwardedFor } : {}),
    },
    body: JSON.stringify(body),
  });
  await res.arrayBuffer();
  return { status: res.status, retryAfter: res.headers.get('retry-after') };
}

const count = (statuses: number[]) =>
  statuses.reduce<Record<number, number>>((acc, s) => ({ ...acc, [s]: (acc[s] ?? 0) + 1 }), {});

describe('limits that hold for attempts made at once', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer({
      trustProxy: 1,
      loginMaxFailuresPerEmail: PER_EMAIL,
      loginMaxFailuresPerIp: PER_CLIENT,
    });
  });
  after(() => server.close());

  let client = 0;
  /** An address of its own for each case, as the balancer writes it. */
  const newClient = () => `203.0.113.${(client += 1)}`;

  const bursts: Array<{
    name: string;
    size: number;
    attempt: (i: number, email: string, client: string) => [{ email: string; password: string }, string];
    expected: Record<number, number>;
  }> = [
    {
      name: '20 wrong passwords for one address, each from another client',
      size: 20,
      attempt: (i, email) => [{ email, password: 'wrong-pass' }, `198.51.100.${i + 1}`],
      expected: { 401: PER_EMAIL, 429: 20 - PER_EMAIL },
    },
    {
      name: '45 failures of one client, each for another address',
      size: 45,
      attempt: (i, _email, from) => [
        { email: `burst${i}-${from}@example.test`, password: 'wrong-pass' },
        from,
      ],
      expected: { 401: PER_CLIENT, 429: 45 - PER_CLIENT },
    },
  ];
  for (const burst of bursts) {
    test(`${burst.name}: only the limit is checked`, async () => {
      const player = await signUp(server.baseUrl);
      const from = newClient();
      const answers = await Promise.all(
        Array.from({ length: burst.size }, (_, i) => login(server, ...burst.attempt(i, player.email, from))),
      );
      assert.deepEqual(count(answers.map((a) => a.status)), burst.expected);
      assert.ok(answers.filter((a) => a.status === 429).every((a) => Number(a.retryAfter) > 0));
    });
  }

  test('a right password gives its attempt back: five at once all get in, and the failures start again', async () => {
    const player = await signUp(server.baseUrl);
    const from = newClient();
    const right = { email: player.email, password: player.password };
    const answers = await Promise.all(Array.from({ length: PER_EMAIL }, () => login(server, right, from)));
    assert.deepEqual(count(answers.map((a) => a.status)), { 200: PER_EMAIL });
    for (let i = 0; i < PER_EMAIL - 1; i += 1) {
      assert.equal((await login(server, { ...right, password: 'wrong-pass' }, from)).status, 401);
    }
    assert.equal(
      (await login(server, right, from)).status,
      200,
      'four failures leave room for the right one',
    );
    const more = await Promise.all(
      Array.from({ length: PER_EMAIL + 2 }, () => login(server, { ...right, password: 'wrong-pass' }, from)),
    );
    assert.deepEqual(count(more.map((a) => a.status)), { 401: PER_EMAIL, 429: 2 }, 'counted from zero again');
  });
});

describe('the address the limits count', () => {
  const cases: Array<{
    name: string;
    trustProxy: Config['trustProxy'];
    /** X-Forwarded-For of attempt i, all from this test's one connection address, 127.0.0.1. */
    header: (i: number) => string;
    refusedAfter: number | null;
  }> = [
    {
      name: 'one trusted hop: a first entry the client varies does not make it another client',
      trustProxy: 1,
      header: (i) => `10.9.${i}.1, 192.0.2.10`,
      refusedAfter: 3,
    },
    {
      name: 'the proxy named by address: the same',
      trustProxy: ['127.0.0.1'],
      header: (i) => `10.9.${i}.1, 192.0.2.10`,
      refusedAfter: 3,
    },
    {
      name: 'the proxy named by range',
      trustProxy: ['127.0.0.0/8'],
      header: (i) => `10.9.${i}.1, 192.0.2.10`,
      refusedAfter: 3,
    },
    {
      name: 'one trusted hop: clients the balancer tells apart are counted apart',
      trustProxy: 1,
      header: (i) => `192.0.2.${i + 1}`,
      refusedAfter: null,
    },
    {
      name: 'no proxy trusted: the header is not read at all',
      trustProxy: false,
      header: (i) => `192.0.2.${i + 1}`,
      refusedAfter: 3,
    },
    {
      name: 'a proxy at another address: its header is not believed',
      trustProxy: ['192.0.2.200'],
      header: (i) => `192.0.2.${i + 1}`,
      refusedAfter: 3,
    },
  ];
  for (const c of cases) {
    test(c.name, async () => {
      const server = await startTestServer({
        trustProxy: c.trustProxy,
        loginMaxFailuresPerEmail: 100,
        loginMaxFailuresPerIp: 3,
      });
      try {
        const statuses: number[] = [];
        for (let i = 0; i < 6; i += 1) {
          const body = { email: `spoof${i}@example.test`, password: 'wrong-pass' };
          statuses.push((await login(server, body, c.header(i))).status);
        }
        const expected = Array.from({ length: 6 }, (_, i) =>
          c.refusedAfter !== null && i >= c.refusedAfter ? 429 : 401,
        );
        assert.deepEqual(statuses, expected);
      } finally {
        await server.close();
      }
    });
  }
});
