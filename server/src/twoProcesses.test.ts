/**
 * Two server processes on one PostgreSQL database, as behind a load balancer: whatever must be decided once is
 * decided in the database, whichever process a request reaches. SQLite has one process per file, so these run
 * only when the test run gives PostgreSQL.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { openDatabase } from './db/index.js';
import { TEST_POSTGRES_URL, type TestDatabase, api, createTestDatabase, signUp } from './test/helper.js';
import { type Player, accept, createMatch, inHours, makePlayer } from './test/matches.js';
import { assertReliabilityConsistent } from './test/reliability.js';
import { type ServerProcess, startServerProcess } from './test/serverProcess.js';
import { assertConsistent } from './test/standings.js';

const MAX_EMAIL_FAILURES = 5;
const MAX_CLIENT_FAILURES = 30;
const MAX_MESSAGES = 4;
/** A best-of-seven score the creator wins. */
const NEXT_SCORE = { creatorScore: 4, opponentScore: 2 };

/** Starts `src/server.ts` on the shared database and avatar folder; answers once it says where it listens. */
function startProcess(databaseUrl: string, dataDir: string, avatarDir: string): Promise<ServerProcess> {
  return startServerProcess({
    DATABASE_URL: databaseUrl,
    DATABASE_POOL_SIZE: '4',
    JWT_SECRET: 'two-processes-share-this-secret-key!',
    DATA_DIR: dataDir,
    AVATAR_DIR: avatarDir,
    WEB_DIR: path.join(dataDir, 'no-web'),
    LOG_LEVEL: 'warn',
    CITY_PLAYERS_NEEDED: '2',
    JOB_INTERVAL_SECONDS: '0',
    LOGIN_MAX_FAILURES_PER_EMAIL: String(MAX_EMAIL_FAILURES),
    LOGIN_MAX_FAILURES_PER_IP: String(MAX_CLIENT_FAILURES),
    // Behind one balancer, which names each test's client in X-Forwarded-For.
    TRUST_PROXY: '1',
    RATE_LIMITS: `signUp=1000/3600,chatMessage=${MAX_MESSAGES}/600`,
  });
}

/** A POST through `proc` as the balancer passes it on for `client`. */
async function postAs(proc: ServerProcess, path: string, client: string, body: unknown, token?: string) {
  const res = await fetch(new URL(path, proc.baseUrl), {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      'x-forwarded-for': client,
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: JSON.stringify(body),
  });
  await res.arrayBuffer();
  return res.status;
}

const tally = (statuses: number[]) =>
  statuses.reduce<Record<number, number>>((acc, s) => ({ ...acc, [s]: (acc[s] ?? 0) + 1 }), {});

function stop(proc: ServerProcess): Promise<void> {
  if (proc.child.exitCode !== null || proc.child.signalCode !== null) return Promise.resolve();
  return new Promise((done) => {
    proc.child.once('exit', () => done());
    proc.child.kill('SIGTERM');
  });
}

type Standing = { points: number; rankedAt: string; order: number };

/** A player's place among `standings`: by points, then who reached them first, then the id. */
function placeIn(standings: Map<string, Standing>, id: string): number {
  const me = standings.get(id)!;
  let place = 1;
  for (const [other, s] of standings) {
    if (other === id) continue;
    const above =
      s.points > me.points ||
      (s.points === me.points &&
        (s.rankedAt < me.rankedAt || (s.rankedAt === me.rankedAt && s.order < me.order)));
    if (above) place += 1;
  }
  return place;
}

type PointsRecord = { id: string; amount: number; at: string; before: number; after: number };

/**
 * An order in which `records`, applied one after another to `standings`, each find the player at their place
 * `before` and leave them at `after`; null when there is none.
 */
function serialOrder(standings: Map<string, Standing>, records: PointsRecord[]): string[] | null {
  if (records.length === 0) return [];
  for (const record of records) {
    if (placeIn(standings, record.id) !== record.before) continue;
    const was = standings.get(record.id)!;
    standings.set(record.id, { ...was, points: was.points + record.amount, rankedAt: record.at });
    if (placeIn(standings, record.id) === record.after) {
      const rest = serialOrder(
        standings,
        records.filter((r) => r !== record),
      );
      if (rest) return [record.id, ...rest];
    }
    standings.set(record.id, was);
  }
  return null;
}

describe('two server processes on one PostgreSQL database', { skip: !TEST_POSTGRES_URL }, () => {
  let database: TestDatabase;
  let folder: string;
  let one: ServerProcess;
  let two: ServerProcess;

  before(async () => {
    database = await createTestDatabase();
    folder = fs.mkdtempSync(path.join(os.tmpdir(), 'brellow-two-'));
    // A data folder each, as on two machines, and one shared avatar folder. Both migrate the empty database at
    // once, as processes started together do.
    const avatars = path.join(folder, 'shared-avatars');
    [one, two] = await Promise.all(
      ['one', 'two'].map((name) => startProcess(database.url, path.join(folder, name), avatars)),
    );
  });

  after(async () => {
    await Promise.all([one, two].filter(Boolean).map(stop));
    await database?.drop();
    if (folder) fs.rmSync(folder, { recursive: true, force: true });
  });

  test('the same open match accepted through both at once: exactly one player gets it', async () => {
    const cityId = 'Q-TWO-PROCESSES';
    const creator = await makePlayer(one.baseUrl, { cityId, firstname: 'Creator' });
    const [first, second] = await Promise.all([
      makePlayer(one.baseUrl, { cityId, firstname: 'First' }),
      makePlayer(two.baseUrl, { cityId, firstname: 'Second' }),
    ]);
    const through = (player: Player, proc: ServerProcess) => api(proc.baseUrl, player.token);
    for (let round = 0; round < 5; round += 1) {
      const matchId = await createMatch(creator);
      const answers = await Promise.all([
        through(first, one).post('api/proposals', { matchId }),
        through(second, two).post('api/proposals', { matchId }),
      ]);
      const statuses = answers.map((a) => a.status).sort();
      assert.equal(
        statuses.filter((s) => s === 200).length,
        1,
        `round ${round}: ${JSON.stringify(statuses)}`,
      );
      assert.ok(
        statuses.every((s) => s === 200 || (s >= 400 && s < 500)),
        JSON.stringify(statuses),
      );
      const [winner, loser] = answers[0]!.status === 200 ? [first, second] : [second, first];
      const shown = JSON.stringify(
        (await api(two.baseUrl, creator.token).get(`api/matches/${matchId}`)).body,
      );
      assert.ok(shown.includes(winner.id) && !shown.includes(loser.id), 'the match names the one who got it');
    }
  });

  test('a refresh token spent through one and replayed through the other ends its whole session', async () => {
    const user = await signUp(one.baseUrl);
    const traded = await api(one.baseUrl).post('refresh', { refreshToken: user.refreshToken });
    assert.equal(traded.status, 200);

    const replayed = await api(two.baseUrl).post('refresh', { refreshToken: user.refreshToken });
    assert.equal(replayed.status, 401);

    // The token the first trade gave is of the revoked session, through either process.
    for (const proc of [one, two]) {
      const next = await api(proc.baseUrl).post('refresh', { refreshToken: traded.body.refreshToken });
      assert.equal(next.status, 401);
    }
    const profile = await api(one.baseUrl, traded.body.accessToken).get('api/account/profile');
    assert.equal(profile.status, 401);
  });

  test("one city's places moved through both at once stay right", async () => {
    const cityId = 'Q-TWO-PROCESSES-PLACES';
    const players = await Promise.all(
      [0, 1, 2, 3, 4, 5].map((i) =>
        makePlayer(i % 2 ? two.baseUrl : one.baseUrl, { cityId, firstname: `P${i}` }),
      ),
    );
    const db = openDatabase({ dataDir: '', databaseUrl: database.url, databasePoolSize: 2 });
    try {
      const waiting: { matchId: string; confirmer: Player }[] = [];
      for (let i = 0; i < 3; i += 1) {
        const [creator, opponent] = [players[2 * i]!, players[2 * i + 1]!];
        const matchId = await createMatch(creator);
        await accept(opponent, matchId);
        await db
          .updateTable('matches')
          .set({ time: inHours(-1) })
          .where('id', '=', matchId)
          .execute();
        const entered = await creator.client.put(`api/matches/${matchId}/result`, NEXT_SCORE);
        assert.equal(entered.status, 200);
        waiting.push({ matchId, confirmer: opponent });
      }
      const practiceId = (await db.selectFrom('practices').select('id').executeTakeFirstOrThrow()).id;
      // Each player sends a session through each process at once: only one of the two can have been practised.
      const sessions = players.map((player, i) =>
        Promise.all(
          [one, two].map((proc, n) =>
            api(proc.baseUrl, player.token).post('api/practices', {
              practiceId,
              duration: (15 + 15 * ((i + n) % 4)) * 60,
              score: n,
            }),
          ),
        ),
      );
      const answers = await Promise.all(
        waiting.map(({ matchId, confirmer }, i) =>
          api((i % 2 ? one : two).baseUrl, confirmer.token).put(`api/matches/${matchId}/result`, NEXT_SCORE),
        ),
      );
      assert.deepEqual(
        answers.filter((a) => a.status >= 300).map((a) => [a.status, a.body]),
        [],
      );
      for (const pair of await Promise.all(sessions)) {
        assert.deepEqual(
          pair.map((a) => a.status).sort(),
          [201, 400],
          JSON.stringify(pair.map((a) => a.body)),
        );
      }
      await assertConsistent(db, 'results and practice sessions through two processes');
    } finally {
      await db.destroy();
    }
  });

  test('sessions earning points for many players of one city, sent through both at once, place them as one after another would', async () => {
    const cityId = 'Q-TWO-PROCESSES-RECORDS';
    const players = await Promise.all(
      Array.from({ length: 10 }, (_, i) =>
        makePlayer(i % 2 ? two.baseUrl : one.baseUrl, { cityId, firstname: `R${i}` }),
      ),
    );
    const db = openDatabase({ dataDir: '', databaseUrl: database.url, databasePoolSize: 2 });
    try {
      const ids = players.map((p) => p.id);
      // Ids decide between equal points reached at the same moment, in the database's order of them.
      const byId = await db.selectFrom('users').select('id').where('id', 'in', ids).orderBy('id').execute();
      const start = await db
        .selectFrom('users')
        .select(['id', 'points', 'ranked_at', 'rank'])
        .where('id', 'in', ids)
        .execute();
      const standings = new Map(
        start.map((row) => [
          row.id,
          {
            points: row.points,
            rankedAt: row.ranked_at ?? '',
            order: byId.findIndex((r) => r.id === row.id),
          },
        ]),
      );
      for (const row of start)
        assert.equal(placeIn(standings, row.id), row.rank, 'places before the sessions');

      const practiceId = (await db.selectFrom('practices').select('id').executeTakeFirstOrThrow()).id;
      // 1 to 4 points each, so that some pass others and some reach equal totals.
      const answers = await Promise.all(
        players.map((player, i) =>
          api((i % 2 ? one : two).baseUrl, player.token).post('api/practices', {
            practiceId,
            duration: 15 * 60 * (1 + (i % 4)),
            score: 1,
          }),
        ),
      );
      assert.deepEqual(
        answers.filter((a) => a.status !== 201).map((a) => [a.status, a.body]),
        [],
      );
      await assertConsistent(db, 'sessions of one city through two processes');

      const events = await db
        .selectFrom('point_events')
        .select(['user_id', 'amount', 'created_at'])
        .where('user_id', 'in', ids)
        .execute();
      const stored = await db
        .selectFrom('practice_history')
        .select(['id', 'rank', 'rank_change'])
        .where('user_id', 'in', ids)
        .execute();
      const records = answers.map((a, i) => {
        const event = events.find((e) => e.user_id === ids[i]);
        assert.ok(event, 'each session has its point event');
        const session = stored.find((row) => row.id === a.body.id);
        assert.deepEqual([session?.rank, session?.rank_change], [a.body.rank, a.body.rankChange]);
        return {
          id: ids[i]!,
          amount: event.amount,
          at: event.created_at,
          before: a.body.rank + a.body.rankChange,
          after: a.body.rank,
        };
      });
      assert.ok(
        serialOrder(standings, records),
        `no order of the sessions one after another gives these places: ${JSON.stringify(records)}`,
      );
    } finally {
      await db.destroy();
    }
  });

  test('match endings decided through both at once are decided once, and reliability kept with them', async () => {
    const cityId = 'Q-TWO-PROCESSES-ENDINGS';
    const [home, away] = await Promise.all([
      makePlayer(one.baseUrl, { cityId, firstname: 'Home' }),
      makePlayer(two.baseUrl, { cityId, firstname: 'Away' }),
    ]);
    const db = openDatabase({ dataDir: '', databaseUrl: database.url, databasePoolSize: 2 });
    const through = (player: Player, proc: ServerProcess) => api(proc.baseUrl, player.token);
    const played = async () => {
      const matchId = await createMatch(home);
      await accept(away, matchId);
      await db
        .updateTable('matches')
        .set({ time: inHours(-1) })
        .where('id', '=', matchId)
        .execute();
      return matchId;
    };
    try {
      for (let round = 0; round < 4; round += 1) {
        // Each reports the other as absent: one report stands.
        const both = await played();
        const reports = await Promise.all([
          through(home, one).put(`api/matches/${both}/noshow`),
          through(away, two).put(`api/matches/${both}/noshow`),
        ]);
        assert.deepEqual(reports.map((r) => r.status).sort(), [200, 409], `round ${round}`);

        // A report and the other player's result at once: whichever comes second answers or is refused.
        const crossed = await played();
        const [reported, entered] = await Promise.all([
          through(home, one).put(`api/matches/${crossed}/noshow`),
          through(away, two).put(`api/matches/${crossed}/result`, NEXT_SCORE),
        ]);
        assert.equal(entered.status, 200, JSON.stringify(entered.body));
        assert.ok([200, 409].includes(reported.status), JSON.stringify(reported.body));
        const crossedRow = await db
          .selectFrom('matches')
          .selectAll()
          .where('id', '=', crossed)
          .executeTakeFirstOrThrow();
        assert.deepEqual([crossedRow.no_show_at, crossedRow.result_submitted_by], [null, away.id]);

        // A dispute settled by both at once, each taking the other's score: settled once.
        const disputed = await played();
        for (const [p, creatorScore, opponentScore] of [
          [home, 4, 1],
          [away, 1, 4],
          [home, 4, 2],
        ] as const) {
          const res = await p.client.put(`api/matches/${disputed}/result`, { creatorScore, opponentScore });
          assert.equal(res.status, 200);
        }
        const settled = await Promise.all([
          through(home, one).put(`api/matches/${disputed}/result`, { creatorScore: 1, opponentScore: 4 }),
          through(away, two).put(`api/matches/${disputed}/result`, { creatorScore: 4, opponentScore: 2 }),
        ]);
        assert.deepEqual(settled.map((r) => r.status).sort(), [200, 409], `round ${round}`);
        const events = await db
          .selectFrom('point_events')
          .select('amount')
          .where('reason', '=', `match ${disputed}`)
          .execute();
        assert.equal(events.length, 1, 'points awarded once');
      }
      await assertReliabilityConsistent(db, 'endings through two processes');
      await assertConsistent(db, 'endings through two processes');
    } finally {
      await db.destroy();
    }
  });

  test('one address registered through both at once makes one account', async () => {
    const body = {
      email: `both-${Date.now()}@example.test`,
      password: 'secret1',
      confirmpassword: 'secret1',
    };
    const answers = await Promise.all(
      [one, two, one, two].map((proc) => api(proc.baseUrl).post('register', body)),
    );
    assert.deepEqual(answers.map((a) => a.status).sort(), [201, 400, 400, 400]);
    const signedIn = await api(two.baseUrl).post('login', { email: body.email, password: body.password });
    assert.equal(signedIn.status, 200);
  });

  test('failed sign-ins through both processes add up to one limit', async () => {
    const user = await signUp(one.baseUrl);
    const wrong = { email: user.email, password: 'not-the-password' };
    for (let i = 0; i < MAX_EMAIL_FAILURES; i += 1) {
      const proc = i % 2 === 0 ? one : two;
      const answer = await api(proc.baseUrl).post('login', wrong);
      assert.equal(answer.status, 401, `failure ${i + 1}`);
    }
    for (const proc of [one, two]) {
      const right = await api(proc.baseUrl).post('login', { email: user.email, password: user.password });
      assert.equal(right.status, 429);
    }
  });

  const bursts: Array<{
    name: string;
    size: number;
    body: (i: number, email: string) => unknown;
    client: (i: number) => string;
    expected: Record<number, number>;
  }> = [
    {
      name: 'wrong passwords for one address, from many clients',
      size: 20,
      body: (_i, email) => ({ email, password: 'not-the-password' }),
      client: (i) => `198.51.100.${i + 1}`,
      expected: { 401: MAX_EMAIL_FAILURES, 429: 20 - MAX_EMAIL_FAILURES },
    },
    {
      name: 'failures of one client, each for another address',
      size: 45,
      body: (i) => ({ email: `nobody${i}@example.test`, password: 'not-the-password' }),
      client: () => '203.0.113.45',
      expected: { 401: MAX_CLIENT_FAILURES, 429: 45 - MAX_CLIENT_FAILURES },
    },
  ];
  for (const burst of bursts) {
    test(`sign-ins sent at once through both, ${burst.name}: the limit holds`, async () => {
      const user = await signUp(one.baseUrl);
      const statuses = await Promise.all(
        Array.from({ length: burst.size }, (_, i) =>
          postAs(i % 2 ? two : one, 'login', burst.client(i), burst.body(i, user.email)),
        ),
      );
      assert.deepEqual(tally(statuses), burst.expected);
    });
  }

  test('practice sessions of one player sent at once through both: one is recorded', async () => {
    const player = await makePlayer(one.baseUrl, { cityId: 'Q-TWO-PROCESSES-BURST', firstname: 'Rush' });
    const db = openDatabase({ dataDir: '', databaseUrl: database.url, databasePoolSize: 2 });
    try {
      const practiceId = (await db.selectFrom('practices').select('id').executeTakeFirstOrThrow()).id;
      const statuses = await Promise.all(
        Array.from({ length: 20 }, (_, i) =>
          postAs(
            i % 2 ? two : one,
            'api/practices',
            '192.0.2.20',
            { practiceId, duration: 3600, score: i },
            player.token,
          ),
        ),
      );
      assert.deepEqual(tally(statuses), { 201: 1, 400: 19 });
      const sessions = await db
        .selectFrom('practice_history')
        .select('id')
        .where('user_id', '=', player.id)
        .execute();
      assert.equal(sessions.length, 1);
    } finally {
      await db.destroy();
    }
  });

  test('chat messages sent at once through both: the rate limit is one count', async () => {
    const [sender, receiver] = await Promise.all([
      makePlayer(one.baseUrl, { cityId: 'Q-TWO-PROCESSES-CHAT', firstname: 'Chatty' }),
      makePlayer(two.baseUrl, { cityId: 'Q-TWO-PROCESSES-CHAT', firstname: 'Quiet' }),
    ]);
    const statuses = await Promise.all(
      Array.from({ length: 10 }, (_, i) =>
        postAs(
          i % 2 ? two : one,
          'api/chatmessages',
          `192.0.2.${i + 1}`,
          { message: `hi ${i}`, receiverId: receiver.id },
          sender.token,
        ),
      ),
    );
    assert.deepEqual(tally(statuses), { 201: MAX_MESSAGES, 429: 10 - MAX_MESSAGES });
  });

  test('an avatar uploaded through one process is served by the other', async () => {
    const user = await signUp(one.baseUrl);
    const png = Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      Buffer.alloc(64, 7),
    ]);
    const form = new FormData();
    form.append('avatar', new Blob([png], { type: 'image/png' }), 'me.png');
    const uploaded = await fetch(new URL('api/account/avatar', one.baseUrl), {
      method: 'POST',
      headers: { authorization: `Bearer ${user.accessToken}` },
      body: form,
    });
    assert.equal(uploaded.status, 200);
    const profile = await api(two.baseUrl, user.accessToken).get('api/account/profile');
    const image = await fetch(new URL(profile.body.avatar, two.baseUrl));
    assert.equal(image.status, 200);
    assert.deepEqual(Buffer.from(await image.arrayBuffer()), png);
  });
});
