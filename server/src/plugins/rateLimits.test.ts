/**
 * Routes that send mail or notices or store what they are given take a bounded number of requests per window:
 * per account once signed in, per address before. Each limit is set to two here.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { RateLimitName, RateLimits } from '../config.js';
import { SEED_ROUTINES, routineId } from '../seed/practices.js';
import { TEST_RATE_LIMITS, type TestServer, startTestServer } from '../test/helper.js';
import { type Player, inHours, makePlayer } from '../test/matches.js';

const MAX = 2;
const WINDOW_SECONDS = 600;

function limitsOf(names: readonly RateLimitName[]): RateLimits {
  const limits = { ...TEST_RATE_LIMITS! };
  for (const name of names) limits[name] = { max: MAX, windowSeconds: WINDOW_SECONDS };
  return limits;
}

type Answer = { status: number; headers: Headers; body: unknown };

async function send(
  server: TestServer,
  method: string,
  path: string,
  options: { token?: string; from?: string; json?: unknown; form?: FormData } = {},
): Promise<Answer> {
  const headers: Record<string, string> = {};
  if (options.token) headers.authorization = `Bearer ${options.token}`;
  if (options.from) headers['x-forwarded-for'] = options.from;
  if (options.json !== undefined) headers['content-type'] = 'application/json';
  const res = await fetch(new URL(path, server.baseUrl), {
    method,
    headers,
    body: options.form ?? (options.json === undefined ? undefined : JSON.stringify(options.json)),
  });
  const text = await res.text();
  return { status: res.status, headers: res.headers, body: text ? JSON.parse(text) : null };
}

function assertRefused(answer: Answer, what: string) {
  assert.equal(answer.status, 429, `${what}: ${JSON.stringify(answer.body)}`);
  const wait = Number(answer.headers.get('retry-after'));
  assert.ok(wait > 0 && wait <= WINDOW_SECONDS, `Retry-After ${wait}`);
  assert.equal(typeof (answer.body as { message?: unknown }).message, 'string');
}

const PNG = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  Buffer.alloc(64, 7),
]);

describe('limits per account', () => {
  const names = [
    'profile',
    'avatar',
    'newMatch',
    'chatMessage',
    'practiceRecord',
    'practiceEdit',
    'practiceFinished',
  ] as const;
  let server: TestServer;
  let mate: Player;
  const city = { countryId: 'GB', provinceId: 'CSC:GB-ENG', cityId: 'CSC:GB-ENG:limit-town' };
  const practiceId = routineId(SEED_ROUTINES[0]!.key);
  before(async () => {
    server = await startTestServer({ trustProxy: 1, rateLimits: limitsOf(names) });
    mate = await makePlayer(server.baseUrl, city);
  });
  after(() => server.close());

  /** One request of the route by `player`, from `from`; `n` tells the requests of one player apart. */
  const requests: Record<
    (typeof names)[number],
    (player: Player, from: string, n: number) => Promise<Answer>
  > = {
    profile: (p, from, n) =>
      send(server, 'PUT', 'api/account/info', { token: p.token, from, json: { lastname: `L${n}` } }),
    avatar: (p, from) => {
      const form = new FormData();
      form.append('avatar', new Blob([PNG], { type: 'image/png' }), 'me.png');
      return send(server, 'POST', 'api/account/avatar', { token: p.token, from, form });
    },
    newMatch: (p, from) =>
      send(server, 'POST', 'api/matches', {
        token: p.token,
        from,
        json: { date: null, time: inHours(5), location: 'Limit Club', tablecost: 1, bestof: 3 },
      }),
    chatMessage: (p, from, n) =>
      send(server, 'POST', 'api/chatmessages', {
        token: p.token,
        from,
        json: { message: `hello ${n}`, receiverId: mate.id },
      }),
    practiceRecord: (p, from) =>
      send(server, 'POST', 'api/practices', {
        token: p.token,
        from,
        json: { practiceId, duration: 0, score: 1 },
      }),
    practiceEdit: async (p, from, n) => {
      const entry = await server.app.db
        .selectFrom('practice_history')
        .select('id')
        .where('user_id', '=', p.id)
        .executeTakeFirst();
      return send(server, 'PUT', 'api/practices', {
        token: p.token,
        from,
        json: { id: entry?.id ?? 'none', score: n },
      });
    },
    practiceFinished: (p, from) => send(server, 'POST', 'api/practices/finished', { token: p.token, from }),
  };

  for (const name of names) {
    test(`${name}: ${MAX} in the window, then 429 with Retry-After wherever the player comes from`, async () => {
      const [player, other] = await Promise.all([
        makePlayer(server.baseUrl, city),
        makePlayer(server.baseUrl, city),
      ]);
      if (name === 'practiceEdit') {
        // Something to edit, recorded outside the limit under test.
        for (const p of [player, other]) {
          await send(server, 'POST', 'api/practices', {
            token: p.token,
            json: { practiceId, duration: 0, score: 0 },
          });
        }
      }
      const stored = () => countRows(server, name, player.id);
      // Making a player with a city already took one profile change.
      for (let n = name === 'profile' ? 1 : 0; n < MAX; n += 1) {
        const answer = await requests[name](player, `192.0.2.${n + 1}`, n);
        assert.ok(answer.status < 300, `request ${n + 1}: ${answer.status} ${JSON.stringify(answer.body)}`);
      }
      const before = await stored();
      assertRefused(await requests[name](player, '192.0.2.99', MAX), 'past the limit, from a new address');
      assert.equal(await stored(), before, 'the refused request stored nothing');
      const others = await requests[name](other, '192.0.2.1', 0);
      assert.ok(others.status < 300, `another player from the same address: ${others.status}`);
    });
  }
});

/** What a route stores for the player, to see that a refused request stored nothing. */
async function countRows(server: TestServer, name: RateLimitName, userId: string): Promise<string> {
  const db = server.app.db;
  const user = await db.selectFrom('users').selectAll().where('id', '=', userId).executeTakeFirstOrThrow();
  const [matches, messages, sessions] = await Promise.all([
    db.selectFrom('matches').select('id').where('creator_id', '=', userId).execute(),
    db.selectFrom('messages').select('id').where('sender_id', '=', userId).execute(),
    db.selectFrom('practice_history').select(['id', 'score']).where('user_id', '=', userId).execute(),
  ]);
  return JSON.stringify({ name, user, matches, messages, sessions });
}

describe('limits per address, before signing in', () => {
  const names = ['signUp', 'codeCheck', 'signIn', 'refresh'] as const;
  let server: TestServer;
  before(async () => {
    server = await startTestServer({ trustProxy: 1, rateLimits: limitsOf(names) });
  });
  after(() => server.close());

  let address = 0;
  const requests: Record<(typeof names)[number], (from: string, n: number) => Promise<Answer>> = {
    signUp: (from, n) =>
      send(server, 'POST', 'register', {
        from,
        json: {
          email: `limit${n}-${from}@example.test`,
          password: 'secret123',
          confirmpassword: 'secret123',
        },
      }),
    // Addresses of their own, so that no sign-in failure limit answers first.
    codeCheck: (from, n) =>
      send(server, 'POST', 'api/account/verify-otp', {
        from,
        json: { email: `code${n}-${from}@example.test`, password: 'secret123', otp: '1234' },
      }),
    signIn: (from, n) =>
      send(server, 'POST', 'login', {
        from,
        json: { email: `in${n}-${from}@example.test`, password: 'x1234567' },
      }),
    refresh: (from) => send(server, 'POST', 'refresh', { from, json: { refreshToken: 'r'.repeat(40) } }),
  };

  for (const name of names) {
    test(`${name}: ${MAX} from one address in the window, then 429; another address goes on`, async () => {
      address += 1;
      const from = `198.51.100.${address}`;
      for (let n = 0; n < MAX; n += 1) assert.notEqual((await requests[name](from, n)).status, 429);
      const users = await server.app.db.selectFrom('users').select('id').execute();
      assertRefused(await requests[name](from, MAX), 'past the limit');
      assert.equal((await server.app.db.selectFrom('users').select('id').execute()).length, users.length);
      assert.notEqual((await requests[name](`198.51.100.${address + 100}`, 0)).status, 429);
    });
  }
});

test('requests made at once are held to the limit', async () => {
  const server = await startTestServer({ rateLimits: limitsOf(['signUp']) });
  try {
    const answers = await Promise.all(
      Array.from({ length: 12 }, (_, n) =>
        send(server, 'POST', 'register', {
          json: { email: `rush${n}@example.test`, password: 'secret123', confirmpassword: 'secret123' },
        }),
      ),
    );
    assert.deepEqual(answers.map((a) => a.status).sort(), [201, 201, ...Array<number>(10).fill(429)]);
  } finally {
    await server.close();
  }
});
