/*
 * Exercises the practice routes end to end against a running test server, and also calls the
 * seeding, `weekStart` and `recordSession` directly. Most tests follow one path: `player` signs up
 * a fresh user, `record` posts a session, and other routes (profile, history, count, category
 * list, weekly history) are read back to see what was stored. One server, started and closed by
 * the top-level hooks, and the `sent` list of push notices are shared by the suites, so tests keep
 * apart by using their own players. The suite about impossible sessions runs a second server whose
 * clock the tests set. In the suites on editing and on bad input, later tests rely on what earlier
 * ones left behind.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, describe, test } from 'node:test';

import type { HttpError } from '../../errors.js';
import { insertHistoryRows } from '../../repositories/practices.js';
import { weekStart } from '../../repositories/practices.js';
import {
  CATEGORY,
  PRACTICE_CATEGORIES,
  SEED_ROUTINES,
  routineId,
  seedPractices,
} from '../../seed/practices.js';
import type { PushNotice, PushSender, PushTarget } from '../../services/push.js';
import { type ProfileInput, type TestServer, api, signUp, startTestServer } from '../../test/helper.js';
import { eventually } from '../../test/matches.js';
import { practisedEarlier } from '../../test/practice.js';
import { recordSession } from './recording.js';
import type { NewSessionBody } from './schemas.js';

type Client = ReturnType<typeof api>;
/**
 * `token` is kept beside the ready-made client for the tests that call `fetch` themselves and must
 * write the authorization header by hand.
 */
type Player = { id: string; token: string; client: Client };

/**
 * Used by the ranking test alone, so the two players it puts here compete with nobody else and the
 * places 1 and 2 can be foretold.
 */
const CITY = 'Q-PRACTICE-CITY';
/**
 * A day in milliseconds. A fixed length is enough because the weeks are counted in UTC, where no
 * clock change makes a day longer or shorter.
 */
const DAY = 24 * 60 * 60 * 1000;

/**
 * Assigned in the `before` hook, while the bodies of the `describe` blocks run earlier to register
 * the tests. Read it only inside hooks, tests or functions they call.
 */
let server: TestServer;
/**
 * Grows over the whole run and is not cleared. A test that looks at it notes the length first and
 * checks only what was added after that.
 */
const sent: Array<{ to: PushTarget; notice: PushNotice }> = [];
/**
 * Stands in for real delivery: a notice is kept with its target, so a test can check who would
 * have received what.
 */
const push: PushSender = {
  async send(to, notice) {
    sent.push({ to, notice });
  },
};

/**
 * Signs up a new user on each call, so the player starts with no sessions and no points. `profile`
 * is spread after the default names and can therefore override them as well as add fields such as
 * a city.
 */
async function player(profile: ProfileInput = {}): Promise<Player> {
  const user = await signUp(server.baseUrl, {
    profile: { firstname: 'Pat', lastname: 'Potter', ...profile },
  });
  return { id: user.id, token: user.accessToken, client: api(server.baseUrl, user.accessToken) };
}

/**
 * Works out the id from the seed data without asking the server. The `!` relies on the seed having
 * a routine of that category and difficulty; without one, reading `key` throws.
 */
const firstRoutine = (categoryId: string, difficulty: number) =>
  routineId(SEED_ROUTINES.find((r) => r.categoryId === categoryId && r.difficulty === difficulty)!.key);

/** Records a session of a player whose earlier sessions ended before this one began. */
async function record(p: Player, body: { practiceId?: unknown; duration?: unknown; score?: unknown }) {
  // Sessions recorded within moments of each other would be refused, since a session may not be
  // longer than the time since the last one ended. The helper is given the new duration plus a
  // minute, in milliseconds: 1800 s becomes 1,860,000. Bodies without a numeric duration skip the
  // step.
  if (typeof body.duration === 'number') {
    await practisedEarlier(server.app.db, p.id, (body.duration + 60) * 1000);
  }
  const res = await p.client.post('api/practices', body);
  // Checked here so that a refused session fails at once with the server's answer in the message,
  // and callers can use the returned entry without looking at the status.
  assert.equal(res.status, 201, JSON.stringify(res.body));
  return res.body;
}

/**
 * Reads the totals back from the server, which shows what was stored for the player and not just
 * what the answer to a session claimed.
 */
async function profileOf(p: Player) {
  return (await p.client.get('api/account/profile')).body as { points: number; rank: number | null };
}

before(async () => {
  // The recording sender is handed over at start, so notices sent by this server land in `sent`.
  server = await startTestServer({}, { push });
});

after(async () => {
  await server.close();
});

describe('routine lists', () => {
  let me: Player;
  before(async () => {
    me = await player();
  });

  // One test is registered per category and difficulty, so a gap in the seed data shows up under
  // the name of the category that lacks routines.
  for (const category of PRACTICE_CATEGORIES) {
    for (const difficulty of [1, 2, 3]) {
      test(`${category.title}, difficulty ${difficulty}: at least three routines of that kind`, async () => {
        const res = await me.client.get(`api/practices/category/${category.id}`, {
          difficulty,
          pagesize: 20,
          page: 1,
        });
        assert.equal(res.status, 200);
        assert.ok(res.body.length >= 3);
        for (const practice of res.body) {
          assert.equal(practice.difficulty, difficulty);
          assert.deepEqual(practice.category, { id: category.id, title: category.title });
          assert.equal(practice.image, `api/practices/${practice.id}/image`);
          // `highest` is the asking player's own best score. `me` records nothing in this suite,
          // so it has to be null here.
          assert.equal(practice.highest, null);
          assert.ok(practice.title && practice.description && practice.recordCount);
        }
      });
    }
  }

  test('pages split the list without overlap, in a stable order', async () => {
    const all = await me.client.get(`api/practices/category/${CATEGORY.safety}`, { pagesize: 100, page: 1 });
    // Nine is three difficulties with at least three routines each, the minimum the tests above
    // ask for.
    assert.ok(all.body.length >= 9, 'without a difficulty every routine of the category is listed');
    const pages = [];
    // Goes one page past the end, which must answer an empty list. With 9 routines, pages 1 to 5
    // hold them and page 6 adds nothing; a repeated, missing or moved routine makes the joined ids
    // differ from the full list.
    for (let page = 1; page <= Math.ceil(all.body.length / 2) + 1; page += 1) {
      const res = await me.client.get(`api/practices/category/${CATEGORY.safety}`, { pagesize: 2, page });
      pages.push(...res.body.map((p: { id: string }) => p.id));
    }
    assert.deepEqual(
      pages,
      all.body.map((p: { id: string }) => p.id),
    );
  });

  test('seeding again on every start changes nothing', async () => {
    // Sorted by id so that the comparison depends on the contents of the rows and not on the order
    // the database returns them in.
    const rows = () => server.app.db.selectFrom('practices').selectAll().orderBy('id').execute();
    const before = await rows();
    // The server has seeded once while starting, so the table already holds one row per routine
    // before the second run.
    assert.equal(before.length, SEED_ROUTINES.length);
    await seedPractices(server.app.db);
    assert.deepEqual(await rows(), before);
  });

  test('an unknown category is 404', async () => {
    const res = await me.client.get(`api/practices/category/${randomUUID()}`, { difficulty: 1 });
    assert.equal(res.status, 404);
    assert.ok(res.body.message);
  });

  for (const query of [
    { difficulty: 0 },
    { difficulty: 4 },
    { difficulty: 'hard' },
    { pagesize: 0 },
    { page: 0 },
  ]) {
    // 0 and 4 lie just outside the difficulties 1 to 3, and pages are counted from 1. Such values
    // must be refused and not quietly replaced by a default.
    test(`a bad query ${JSON.stringify(query)} is 400`, async () => {
      const res = await me.client.get(
        `api/practices/category/${CATEGORY.potting}`,
        query as unknown as Record<string, string>,
      );
      assert.equal(res.status, 400);
      assert.ok(res.body.message);
    });
  }

  test('lists need a signed-in player', async () => {
    const res = await api(server.baseUrl).get(`api/practices/category/${CATEGORY.potting}`, {
      difficulty: 1,
    });
    assert.equal(res.status, 401);
  });
});

describe('routine pictures', () => {
  // Uses plain `fetch` because the answer is binary and no token may be needed. `baseUrl` ends
  // with a slash, so the path is added without one.
  test('served without authorisation as PNG, one picture per routine', async () => {
    const a = firstRoutine(CATEGORY.potting, 1);
    const b = firstRoutine(CATEGORY.breakBuilding, 2);
    const [ra, rb] = await Promise.all([
      fetch(`${server.baseUrl}api/practices/${a}/image`),
      fetch(`${server.baseUrl}api/practices/${b}/image`),
    ]);
    assert.equal(ra.status, 200);
    assert.equal(ra.headers.get('content-type'), 'image/png');
    const [ba, bb] = [Buffer.from(await ra.arrayBuffer()), Buffer.from(await rb.arrayBuffer())];
    assert.deepEqual([...ba.subarray(0, 8)], [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    // A PNG starts with an 8-byte signature, then the IHDR chunk with 4 bytes of length and 4 of
    // type. Its data therefore begins at offset 16: width first, height at 20, both big-endian.
    assert.equal(ba.readUInt32BE(16), 495, 'width from IHDR');
    assert.equal(ba.readUInt32BE(20), 300, 'height from IHDR');
    // Guards against one shared picture being served for different routines.
    assert.notDeepEqual(ba, bb);

    // Sends back the tag of the first answer. A picture that has not changed must be answered with
    // 304, so a client can go on using its copy.
    const again = await fetch(`${server.baseUrl}api/practices/${a}/image`, {
      headers: { 'if-none-match': ra.headers.get('etag')! },
    });
    assert.equal(again.status, 304);
  });

  test('an unknown routine has no picture', async () => {
    const res = await fetch(`${server.baseUrl}api/practices/${randomUUID()}/image`);
    assert.equal(res.status, 404);
  });
});

describe('recording a session', () => {
  // Seconds practised -> points: 4 per full hour, 2 for a further full half hour, 1 for a further full quarter.
  const table: Array<[number, number]> = [
    [0, 0],
    [899, 0],
    [900, 1],
    [1799, 1],
    [1800, 2],
    [2700, 3],
    [3599, 3],
    [3600, 4],
    [4500, 5],
    [5400, 6],
    [6300, 7],
    [7200, 8],
    [86340, 95],
  ];

  // Each session is scored by itself and leftover seconds are not carried on: 899 s followed by
  // 900 s gives 0 and then 1. The longest, 86,340 s, is 23 full hours (92) plus 59 minutes (2 +
  // 1), so 95. The profile must end at the sum of the rows, 135.
  test('points follow the pointing table and reach the player', async () => {
    const me = await player();
    const practiceId = firstRoutine(CATEGORY.potting, 1);
    let total = 0;
    for (const [seconds, points] of table) {
      const entry = await record(me, { practiceId, duration: seconds, score: 1 });
      assert.equal(entry.points, points, `${seconds} s`);
      // Minutes are rounded down, so 899 s is answered as 14 and 86,340 s as 1439. The history
      // keeps the exact seconds, as the last check of this test shows.
      assert.equal(entry.duration, Math.floor(seconds / 60), 'the answer carries minutes');
      total += points;
    }
    assert.equal((await profileOf(me)).points, total);
    const [latest] = (await me.client.get('api/practices/history', { pagesize: 1, page: 1, last: false }))
      .body;
    assert.equal(latest.duration, 86340, 'lists carry seconds');
  });

  // The steps build on each other and must keep their order. A score is a record only when it
  // beats the best so far: 0 against no score and a second 45 against 45 are none. A null score
  // leaves the best at 45, so `prevHighestRecord` still reports it afterwards.
  test('first session, records and the best score per routine', async () => {
    const me = await player();
    const practiceId = firstRoutine(CATEGORY.safety, 2);
    const other = firstRoutine(CATEGORY.safety, 3);
    const steps: Array<
      [number | null, { first: boolean; newRecord: number | null; prevHighestRecord: number }]
    > = [
      [null, { first: true, newRecord: null, prevHighestRecord: 0 }],
      [0, { first: false, newRecord: null, prevHighestRecord: 0 }],
      [40, { first: false, newRecord: 40, prevHighestRecord: 0 }],
      [45, { first: false, newRecord: 45, prevHighestRecord: 40 }],
      [30, { first: false, newRecord: null, prevHighestRecord: 45 }],
      [null, { first: false, newRecord: null, prevHighestRecord: 45 }],
      [45, { first: false, newRecord: null, prevHighestRecord: 45 }],
    ];
    for (const [score, expected] of steps) {
      const entry = await record(me, { practiceId, duration: 600, score });
      assert.deepEqual(
        { first: entry.first, newRecord: entry.newRecord, prevHighestRecord: entry.prevHighestRecord },
        expected,
      );
      assert.equal(entry.score, score);
      assert.equal(entry.practiceId, practiceId);
      assert.equal(entry.practice.id, practiceId);
    }
    // Another routine starts with no best of its own: its first score is its record.
    const elsewhere = await record(me, { practiceId: other, duration: 600, score: 5 });
    // `first` concerns the player and not the routine: it is false here although this routine was
    // never played before. The best score, in contrast, is kept per routine and starts again at 0.
    assert.deepEqual([elsewhere.first, elsewhere.newRecord, elsewhere.prevHighestRecord], [false, 5, 0]);

    const list = await me.client.get(`api/practices/category/${CATEGORY.safety}`, { difficulty: 2 });
    assert.equal(list.body.find((p: { id: string }) => p.id === practiceId).highest, 45);
    // The seven steps above all count, also the two without a score. The session of the other
    // routine is counted only there.
    assert.equal((await me.client.get(`api/practices/${practiceId}/count`)).body, 7);
    assert.equal((await me.client.get(`api/practices/${other}/count`)).body, 1);
  });

  // Leaving `score` out is allowed and gives the same as sending null. Compare `duration`, which
  // must be present.
  test('a missing score is recorded as none', async () => {
    const me = await player();
    const entry = await record(me, { practiceId: firstRoutine(CATEGORY.potting, 3), duration: 60 });
    assert.equal(entry.score, null);
  });

  test('rank and rank change within the city', async () => {
    const city = { countryId: 'GB', provinceId: 'ENG', cityId: CITY };
    const early = await player(city);
    const late = await player(city);
    const practiceId = firstRoutine(CATEGORY.breakBuilding, 1);

    // One hour gives `early` 4 points. The two hours of `late` then give 8 and lift that player
    // from place 2 to 1, hence a change of 1.
    const a = await record(early, { practiceId, duration: 3600, score: 10 });
    assert.deepEqual([a.rank, a.rankChange], [1, 0], 'already first: keeps the place');
    const b = await record(late, { practiceId, duration: 2 * 3600, score: 10 });
    assert.deepEqual([b.rank, b.rankChange], [1, 1], 'overtakes the other player');
    // `rankChange` compares the places just before and just after this session, not with the
    // player's last entry. `early` was first at their last session and is second now, yet the
    // change is 0, because this session earned nothing and moved nobody.
    const c = await record(early, { practiceId, duration: 0, score: 10 });
    assert.deepEqual([c.rank, c.rankChange, c.points], [2, 0, 0]);
    assert.equal((await profileOf(late)).rank, 1);

    const homeless = await player();
    const d = await record(homeless, { practiceId, duration: 3600, score: 1 });
    // A player without a city has no rank at all, even with 4 points, and the change is then 0 and
    // not null.
    assert.deepEqual([d.rank, d.rankChange], [null, 0]);
  });
});

describe('history lists', () => {
  // With `last=true` the body is a single object, and `{}` stands for no session, so callers must
  // not expect a list or a 404. With `last=false` the same route answers a list.
  test('last=true answers the latest session alone, an empty object before any', async () => {
    const me = await player();
    const empty = await me.client.get('api/practices/history', { last: true });
    assert.equal(empty.status, 200);
    assert.deepEqual(empty.body, {});

    const first = firstRoutine(CATEGORY.potting, 2);
    const second = firstRoutine(CATEGORY.safety, 1);
    await record(me, { practiceId: first, duration: 900, score: 3 });
    await record(me, { practiceId: second, duration: 900, score: 7 });
    const latest = await me.client.get('api/practices/history', { last: true });
    assert.equal(latest.status, 200);
    assert.ok(!Array.isArray(latest.body));
    assert.equal(latest.body.practice.id, second);
    assert.equal(latest.body.practice.highest, 7);
    assert.equal(latest.body.duration, 900);

    const list = await me.client.get('api/practices/history', { pagesize: 20, page: 1, last: false });
    // Newest first: `second` was recorded after `first`.
    assert.deepEqual(
      list.body.map((e: { practiceId: string }) => e.practiceId),
      [second, first],
    );
    // The history of one routine leaves out the session of the other, so just the score 3 remains.
    const byRoutine = await me.client.get(`api/practices/${first}/history`, { pagesize: 20, page: 1 });
    assert.deepEqual(
      byRoutine.body.map((e: { score: number }) => e.score),
      [3],
    );
  });

  test('a player sees only their own sessions', async () => {
    const [me, other] = await Promise.all([player(), player()]);
    const practiceId = firstRoutine(CATEGORY.breakBuilding, 3);
    // The other player uses the same routine, so the empty answers below can only come from
    // filtering by player. 99 would also show up as `highest` if the best score were taken across
    // players.
    await record(other, { practiceId, duration: 60, score: 99 });
    assert.deepEqual((await me.client.get('api/practices/history')).body, []);
    assert.deepEqual((await me.client.get(`api/practices/${practiceId}/history`)).body, []);
    assert.equal((await me.client.get(`api/practices/${practiceId}/count`)).body, 0);
    const list = await me.client.get(`api/practices/category/${CATEGORY.breakBuilding}`, { difficulty: 3 });
    assert.equal(list.body.find((p: { id: string }) => p.id === practiceId).highest, null);
  });

  // An unknown routine is told apart from a known one the player has not practised: the latter
  // answers count 0 and an empty history.
  test('unknown routines are 404 for count and history', async () => {
    const me = await player();
    assert.equal((await me.client.get(`api/practices/${randomUUID()}/count`)).status, 404);
    assert.equal((await me.client.get(`api/practices/${randomUUID()}/history`)).status, 404);
  });
});

describe('weekly practice time', () => {
  test('weeks start on Monday 00:00 UTC', () => {
    const cases: Array<[string, string]> = [
      ['2026-12-21T00:00:00.000Z', '2026-12-21T00:00:00.000Z'], // a Monday
      ['2026-12-27T23:59:59.999Z', '2026-12-21T00:00:00.000Z'], // the Sunday after
      ['2026-12-20T23:59:59.999Z', '2026-12-14T00:00:00.000Z'], // the Sunday before
      ['2027-01-01T12:00:00.000Z', '2026-12-28T00:00:00.000Z'], // across a year
    ];
    // Calls the function directly, so no server or clock is involved. The last case lies in
    // January but belongs to the week begun in December: weeks run on across the end of a year.
    for (const [now, start] of cases) assert.equal(weekStart(new Date(now)).toISOString(), start, now);
  });

  test('seven weeks, this one first, each session in the week it was recorded', async () => {
    const me = await player();
    const practiceId = firstRoutine(CATEGORY.potting, 1);
    const monday = weekStart(new Date()).getTime();
    const at = (ms: number) => new Date(ms).toISOString();
    // The sessions sit on both sides of the week borders. 200 s one millisecond before this Monday
    // and 300 s exactly a week before it share last week, giving 500. The 400 s at the start of
    // the oldest week still count, and the 5000 s one millisecond earlier must not appear
    // anywhere.
    const sessions: Array<[string, number]> = [
      [at(monday), 100], // the first moment of this week
      [at(monday - 1), 200], // the last moment of last week
      [at(monday - 7 * DAY), 300], // the start of last week
      [at(monday - 6 * 7 * DAY), 400], // the oldest week shown
      [at(monday - 6 * 7 * DAY - 1), 5000], // just too old
    ];
    // Chosen here and not by the database, so that a single session can be deleted by its id
    // further down.
    const ids = sessions.map(() => randomUUID());
    // Rows are written straight to the database because they need chosen creation times in the
    // past, which the request body used in these tests does not carry.
    await insertHistoryRows(
      server.app.db,
      me.id,
      sessions.map(([createdAt, duration], i) => ({
        id: ids[i]!,
        user_id: me.id,
        practice_id: practiceId,
        duration,
        score: null,
        points: 0,
        rank: null,
        rank_change: 0,
        first: 0,
        new_record: null,
        prev_highest_record: 0,
        created_at: createdAt,
        updated_at: createdAt,
      })),
    );
    const res = await me.client.get('api/practices/WeeklyHistory');
    assert.equal(res.status, 200);
    assert.deepEqual(
      res.body.map((w: { duration: number }) => w.duration),
      [100, 500, 0, 0, 0, 0, 400],
    );
    assert.equal(res.body[0].from, at(monday));

    // A deleted session takes its time out of its week; a recorded one adds it to this week.
    assert.equal((await me.client.del(`api/practices/${ids[1]}`)).status, 204);
    // Posts directly instead of through `record`, leaving out its `practisedEarlier` step, because
    // the sums below rest on the times inserted above. Last week drops from 500 to 300 without its
    // 200 s session, and this week rises from 100 to 160.
    assert.equal((await me.client.post('api/practices', { practiceId, duration: 60, score: 1 })).status, 201);
    const after = await me.client.get('api/practices/WeeklyHistory');
    assert.deepEqual(
      after.body.map((w: { duration: number }) => w.duration),
      [160, 300, 0, 0, 0, 0, 400],
    );
  });

  // Weeks without practice are listed with 0 and not left out, so a caller can count on seven
  // entries by position.
  test('a player who never practised gets seven empty weeks', async () => {
    const me = await player();
    const res = await me.client.get('api/practices/WeeklyHistory');
    assert.deepEqual(
      res.body.map((w: { duration: number }) => w.duration),
      [0, 0, 0, 0, 0, 0, 0],
    );
  });
});

describe('editing and deleting sessions', () => {
  let owner: Player;
  let other: Player;
  // One entry serves the whole suite. The tests run in the order written: the refusals expect its
  // first score of 12, so they have to come before the owner's edits.
  let entryId: string;
  const practiceId = () => firstRoutine(CATEGORY.safety, 1);

  before(async () => {
    [owner, other] = await Promise.all([player(), player()]);
    entryId = (await record(owner, { practiceId: practiceId(), duration: 1200, score: 12 })).id;
  });

  // Reads the score as the owner through the history. It gives undefined if the entry is gone, so
  // a comparison with a number also proves that the entry still exists.
  const scoreNow = async () =>
    (await owner.client.get(`api/practices/${practiceId()}/history`)).body.find(
      (e: { id: string }) => e.id === entryId,
    )?.score;

  // The clients are wrapped in functions because this list is built before the hooks have set
  // `other` and `server`. Signed in as somebody else is 403, not signed in is 401.
  const attempts: Array<[string, () => Client, number]> = [
    ['another player', () => other.client, 403],
    ['nobody signed in', () => api(server.baseUrl), 401],
  ];
  for (const [who, client, status] of attempts) {
    test(`${who} can neither edit nor delete (${status})`, async () => {
      assert.equal((await client().put('api/practices', { id: entryId, score: 99 })).status, status);
      assert.equal((await client().del(`api/practices/${entryId}`)).status, status);
      // Still 12 after both calls: the edit changed nothing, and the delete did not remove the
      // entry.
      assert.equal(await scoreNow(), 12);
    });
  }

  test('the owner edits the score, also to 0', async () => {
    const res = await owner.client.put('api/practices', { id: entryId, score: 50 });
    assert.equal(res.status, 200);
    assert.equal(res.body.score, 50);
    assert.equal(await scoreNow(), 50);
    // 0 is a real score and must not be taken for a missing one, which would be refused with 400.
    assert.equal((await owner.client.put('api/practices', { id: entryId, score: 0 })).status, 200);
    assert.equal(await scoreNow(), 0);
  });

  test('unknown entries are 404', async () => {
    assert.equal((await owner.client.put('api/practices', { id: randomUUID(), score: 1 })).status, 404);
    assert.equal((await owner.client.del(`api/practices/${randomUUID()}`)).status, 404);
  });

  test('the owner deletes; the routine count follows and the points stay', async () => {
    const extra = await record(owner, { practiceId: practiceId(), duration: 1800, score: 1 });
    // Taken after the extra session, so its 2 points for 1800 s are included. Deleting must leave
    // this total alone: points once earned are not taken back. A second delete finds nothing and
    // is 404.
    const before = await profileOf(owner);
    assert.equal((await owner.client.get(`api/practices/${practiceId()}/count`)).body, 2);
    const res = await owner.client.del(`api/practices/${extra.id}`);
    assert.equal(res.status, 204);
    assert.equal((await owner.client.get(`api/practices/${practiceId()}/count`)).body, 1);
    assert.equal((await owner.client.del(`api/practices/${extra.id}`)).status, 404);
    assert.equal((await profileOf(owner)).points, before.points);
  });

  test('a delete labelled as JSON without a body works too', async () => {
    const extra = await record(owner, { practiceId: practiceId(), duration: 60, score: 1 });
    // Sent with `fetch` to get exactly this pairing of a JSON content type and an empty body,
    // which a parser expecting JSON might reject before the route is reached.
    const res = await fetch(`${server.baseUrl}api/practices/${extra.id}`, {
      method: 'DELETE',
      headers: { authorization: `Bearer ${owner.token}`, 'content-type': 'application/json' },
    });
    assert.equal(res.status, 204);
  });
});

describe('bad input never stores anything', () => {
  let me: Player;
  const practiceId = () => firstRoutine(CATEGORY.potting, 1);
  before(async () => {
    me = await player();
  });

  // `ROUTINE` is a placeholder for a real id, filled in by `withRoutine`, so that these bodies
  // fail for the reason in their name and not for an unknown routine. A well-formed id that
  // matches no routine is 404, the other cases are 400. 86,401 is one second over the longest
  // duration accepted.
  const bodies: Array<[string, unknown, number]> = [
    ['unknown routine', { practiceId: randomUUID(), duration: 600, score: 1 }, 404],
    ['routine as a number', { practiceId: 5, duration: 600, score: 1 }, 400],
    ['missing routine', { duration: 600, score: 1 }, 400],
    ['missing duration', { practiceId: 'ROUTINE', score: 1 }, 400],
    ['duration as text', { practiceId: 'ROUTINE', duration: '600', score: 1 }, 400],
    ['duration as true', { practiceId: 'ROUTINE', duration: true, score: 1 }, 400],
    ['duration null', { practiceId: 'ROUTINE', duration: null, score: 1 }, 400],
    ['negative duration', { practiceId: 'ROUTINE', duration: -1, score: 1 }, 400],
    ['fractional duration', { practiceId: 'ROUTINE', duration: 60.5, score: 1 }, 400],
    ['duration over a day', { practiceId: 'ROUTINE', duration: 86401, score: 1 }, 400],
    ['negative score', { practiceId: 'ROUTINE', duration: 600, score: -3 }, 400],
    ['fractional score', { practiceId: 'ROUTINE', duration: 600, score: 12.7 }, 400],
    ['score as text', { practiceId: 'ROUTINE', duration: 600, score: '12' }, 400],
    ['a list', [{ practiceId: 'ROUTINE', duration: 600, score: 1 }], 400],
    ['null', null, 400],
  ];
  // Replaces the placeholder in the JSON text together with its quotes, which works at any depth,
  // also inside the list. Bodies without it, such as null, come back unchanged.
  const withRoutine = (body: unknown): unknown =>
    JSON.parse(JSON.stringify(body).replaceAll('"ROUTINE"', JSON.stringify(practiceId())));

  for (const [name, body, status] of bodies) {
    test(`POST with ${name}: ${status}`, async () => {
      const res = await me.client.post('api/practices', withRoutine(body));
      assert.equal(res.status, status, JSON.stringify(res.body));
      assert.equal(typeof res.body.message, 'string');
    });
  }

  test('the field at fault is named', async () => {
    const res = await me.client.post('api/practices', {
      practiceId: practiceId(),
      duration: -1,
      score: null,
    });
    // `errors` holds just the field that failed. The null score is valid and must not be listed.
    assert.deepEqual(Object.keys(res.body.errors), ['duration']);
  });

  const raw: Array<[string, string | undefined, string | undefined]> = [
    ['malformed JSON', '{"practiceId": ', 'application/json'],
    ['an empty JSON body', '', 'application/json'],
    ['no body', undefined, undefined],
    ['a form body', 'practiceId=x&duration=1', 'application/x-www-form-urlencoded'],
  ];
  // These go through `fetch` so that the body text and the content type can be set exactly;
  // without a type the header is left out altogether. The exact code is left open, but the answer
  // must be a client error with a JSON message.
  for (const [name, body, type] of raw) {
    test(`POST with ${name} is a 4xx`, async () => {
      const res = await fetch(`${server.baseUrl}api/practices`, {
        method: 'POST',
        headers: { authorization: `Bearer ${me.token}`, ...(type ? { 'content-type': type } : {}) },
        body,
      });
      assert.ok(res.status >= 400 && res.status < 500, String(res.status));
      assert.equal(typeof ((await res.json()) as { message: unknown }).message, 'string');
    });
  }

  const edits: Array<[string, unknown]> = [
    ['negative score', { id: 'ENTRY', score: -1 }],
    ['score as text', { id: 'ENTRY', score: 'x' }],
    ['missing id', { score: 3 }],
    ['missing score', { id: 'ENTRY' }],
  ];
  for (const [name, body] of edits) {
    test(`PUT with ${name}: 400`, async () => {
      // Each case edits an entry of its own. Its 60 s earn no points, which matters because
      // deleting would not take them back, and the last test of this suite expects 0. For the same
      // reason the entry is deleted at the end.
      const entry = await record(me, { practiceId: practiceId(), duration: 60, score: 8 });
      const res = await me.client.put(
        'api/practices',
        JSON.parse(JSON.stringify(body).replace('"ENTRY"', JSON.stringify(entry.id))),
      );
      assert.equal(res.status, 400, JSON.stringify(res.body));
      const stored = await me.client.get(`api/practices/${practiceId()}/history`);
      // Reads the stored entry again to prove that the refused edit left the score of 8 untouched.
      assert.equal(stored.body.find((e: { id: string }) => e.id === entry.id).score, 8);
      assert.equal((await me.client.del(`api/practices/${entry.id}`)).status, 204);
    });
  }

  // Has to stay last: it checks the state left by the tests above, which use the same player.
  test('after all of it nothing was recorded', async () => {
    assert.deepEqual((await me.client.get('api/practices/history')).body, []);
    assert.equal((await profileOf(me)).points, 0);
  });
});

describe('finished notice', () => {
  test('sends the player a push notice, with or without a JSON content type', async () => {
    const user = await signUp(server.baseUrl, {
      profile: { firstname: 'Fin', lastname: 'Ished', fcmtoken: 'device-123' },
    });
    // `sent` may already hold notices, so only those after this position and for this user are
    // counted.
    const before = sent.length;
    const bare = await fetch(`${server.baseUrl}api/practices/finished`, {
      method: 'POST',
      headers: { authorization: `Bearer ${user.accessToken}` },
    });
    assert.equal(bare.status, 204);
    const labelled = await fetch(`${server.baseUrl}api/practices/finished`, {
      method: 'POST',
      headers: { authorization: `Bearer ${user.accessToken}`, 'content-type': 'application/json' },
    });
    assert.equal(labelled.status, 204);
    // Notices go out after the answer.
    await eventually(
      () => sent.slice(before).filter((s) => s.to.userId === user.id).length === 2,
      'two notices',
    );
    const mine = sent.slice(before).filter((s) => s.to.userId === user.id);
    assert.equal(mine.length, 2);
    assert.equal(mine[0]!.to.fcmToken, 'device-123');
    assert.equal(mine[0]!.notice.title, 'Practice session');
    assert.equal(mine[0]!.notice.data?.type, 'practice-finished');
  });

  test('needs a signed-in player', async () => {
    const before = sent.length;
    const res = await fetch(`${server.baseUrl}api/practices/finished`, { method: 'POST' });
    assert.equal(res.status, 401);
    assert.equal(sent.length, before);
  });
});

describe('sessions that cannot have been practised are refused and earn nothing', () => {
  // A day of the server's clock, from 00:00 UTC; each step sets the clock to a time of it (seconds in).
  const DAY_START = Date.parse('2026-12-24T00:00:00.000Z');
  // The clock function reads this variable at each call, so assigning it moves the server's time.
  // Between assignments the time stands still.
  let now = DAY_START;
  let clocked: TestServer;
  before(async () => {
    clocked = await startTestServer({}, { clock: () => new Date(now) });
  });
  after(() => clocked.close());

  const H = 3600;
  /** [seconds into the day when it is sent, seconds practised, the device (token) it comes from, status] */
  type Step = [at: number, duration: number, device: 0 | 1, status: 201 | 400];
  // Each case is a sequence for one new player. A session is measured against the time since the
  // player's last one, whichever device sent it, with some slack for short ones: 30 s twice at the
  // same moment pass, 900 s do not. The total of a day is limited as well: 12 h and 12 h less a
  // minute make 86,340 s, so 70 more are refused and 50 still fit.
  const cases: Array<[string, Step[]]> = [
    [
      'the same session sent again at once',
      [
        [10 * H, 1800, 0, 201],
        [10 * H, 1800, 0, 400],
      ],
    ],
    [
      'longer than the time since the last one ended',
      [
        [10 * H, 1800, 0, 201],
        [10 * H + 600, 1200, 0, 400],
      ],
    ],
    [
      'just as long as the time since the last one ended',
      [
        [10 * H, 1800, 0, 201],
        [10 * H + 1200, 1200, 0, 201],
      ],
    ],
    [
      'recorded late, after a lost connection',
      [
        [9 * H, 1800, 0, 201],
        [14 * H, 3600, 0, 201],
      ],
    ],
    ['a first session of a whole day', [[23 * H, 86_400, 0, 201]]],
    [
      'two devices taking turns',
      [
        [10 * H, 900, 0, 201],
        [10 * H + 900, 900, 1, 201],
        [10 * H + 1800, 900, 0, 201],
        [10 * H + 1800, 900, 1, 400],
      ],
    ],
    [
      'two devices each sending a short session at once',
      [
        [10 * H, 30, 0, 201],
        [10 * H, 30, 1, 201],
      ],
    ],
    [
      'a day past 24 hours',
      [
        [12 * H, 12 * H, 0, 201],
        [24 * H - 60, 12 * H - 60, 1, 201],
        [24 * H - 10, 70, 0, 400],
        [24 * H - 10, 50, 0, 201],
      ],
    ],
    [
      'the next day counts afresh',
      [
        [24 * H - 60, 12 * H, 0, 201],
        [24 * H + 1800, 1800, 0, 201],
      ],
    ],
  ];

  for (const [name, steps] of cases) {
    test(name, async () => {
      const user = await signUp(clocked.baseUrl);
      // A second sign-in: the player's other device.
      const again = await api(clocked.baseUrl).post('login', { email: user.email, password: user.password });
      // Two clients with different tokens for the same account, which shows that the limits belong
      // to the player and not to the sign-in.
      const devices = [api(clocked.baseUrl, user.accessToken), api(clocked.baseUrl, again.body.accessToken)];
      const practiceId = firstRoutine(CATEGORY.potting, 1);
      // Asked through the first device, but it covers the sessions of both, as they share one
      // account.
      const stored = async () => ({
        sessions: (await devices[0]!.get('api/practices/history', { pagesize: 100 })).body.length,
        points: (await devices[0]!.get('api/account/profile')).body.points,
      });
      for (const [i, [at, duration, device, status]] of steps.entries()) {
        // The steps are written in seconds and the clock needs milliseconds: 10 * H is 36,000 s,
        // so 36,000,000 is added to the start of the day.
        now = DAY_START + at * 1000;
        const before = await stored();
        const res = await devices[device]!.post('api/practices', { practiceId, duration, score: 1 });
        assert.equal(res.status, status, `step ${i + 1}: ${JSON.stringify(res.body)}`);
        if (status === 400) {
          assert.ok(res.body.errors?.duration, 'names the duration');
          // A refused session must leave neither a history entry nor points, so both are compared
          // with their values from just before the request.
          assert.deepEqual(await stored(), before, `step ${i + 1} stored nothing`);
        }
      }
    });
  }

  test('twenty sessions sent at once: one is recorded, the rest earn nothing', async () => {
    now = DAY_START + 15 * H;
    const me = await signUp(clocked.baseUrl);
    const client = api(clocked.baseUrl, me.accessToken);
    const practiceId = firstRoutine(CATEGORY.safety, 1);
    const answers = await Promise.all(
      Array.from({ length: 20 }, () =>
        client.post('api/practices', { practiceId, duration: 3600, score: 1 }),
      ),
    );
    // Which request wins is not fixed, so the codes are sorted before comparing. The 4 points are
    // those of a single hour; if two had been accepted, there would be 8.
    assert.deepEqual(answers.map((a) => a.status).sort(), [201, ...Array<number>(19).fill(400)]);
    assert.equal((await client.get('api/account/profile')).body.points, 4);
  });
});

describe('sessions of one player sent at once', () => {
  type Answer = {
    status: number;
    body: {
      id: string;
      first: boolean;
      newRecord: number | null;
      prevHighestRecord: number;
      practice: { highest: number | null };
    };
  };
  /**
   * Records `bodies` as requests that come while the player's previous session is still being recorded: they
   * wait together for the player's turn (the answer of each as its request's status and body).
   */
  const atOnce = async (p: Player, bodies: NewSessionBody[]): Promise<Answer[]> => {
    // Calls `recordSession` directly and starts all calls before waiting for any. `allSettled`
    // keeps a refusal from hiding the other results and returns them in the order of `bodies`,
    // which the tests that compare codes by position need.
    const outcomes = await Promise.allSettled(bodies.map((body) => recordSession(server.app.db, p.id, body)));
    // Builds the code from the outcome: a repeat of a stored session is 200, a new one 201, and a
    // refusal carries the status and body of its `HttpError`.
    return outcomes.map((o) =>
      o.status === 'fulfilled'
        ? { status: o.value.isRepeat ? 200 : 201, body: o.value }
        : { status: (o.reason as HttpError).status, body: (o.reason as HttpError).body as never },
    );
  };
  const stored = async (p: Player) =>
    (await p.client.get('api/practices/history', { pagesize: 100 })).body as Array<{ id: string }>;

  test('each is decided on the ones recorded before it', async () => {
    const me = await player();
    const practiceId = firstRoutine(CATEGORY.breakBuilding, 1);
    // Short sessions fit beside each other (the countdown's slack); none earns a point.
    const answers = await atOnce(
      me,
      Array.from({ length: 8 }, () => ({ practiceId, duration: 30, score: 5 })),
    );
    assert.deepEqual(
      answers.map((a) => a.status),
      Array<number>(8).fill(201),
    );
    const bodies = answers.map((a) => a.body);
    // Counts instead of looking at positions: exactly one session may see an empty history and
    // exactly one may set the record. If two were decided on the same earlier state, both would
    // claim it.
    assert.equal(bodies.filter((b) => b.first).length, 1, 'one first session');
    assert.equal(bodies.filter((b) => b.newRecord === 5).length, 1, 'one record of 5');
    // The other seven must already see the 5 of the record as the best before them, and an equal
    // score is no new record.
    for (const b of bodies.filter((b) => b.newRecord === null)) assert.equal(b.prevHighestRecord, 5);
    for (const b of bodies) assert.equal(b.practice.highest, 5);
    assert.equal(new Set(bodies.map((b) => b.id)).size, 8);
    assert.equal((await stored(me)).length, 8);
    const weeks = (await me.client.get('api/practices/WeeklyHistory')).body as Array<{ duration: number }>;
    // 240 s in total; less would mean that sessions recorded side by side had overwritten each
    // other's time.
    assert.equal(weeks[0]!.duration, 8 * 30, 'every session counts in the week');
  });

  // `clientId` marks requests that carry the same session. Four with `a`, two with `b` and one
  // with `c` make seven requests but three stored sessions. The duration is 0 so that the time
  // limit refuses none of them.
  test('one sent several times is stored once, beside the others', async () => {
    const me = await player();
    const practiceId = firstRoutine(CATEGORY.potting, 2);
    const [a, b, c] = [randomUUID(), randomUUID(), randomUUID()];
    const answers = await atOnce(
      me,
      [a, b, a, a, c, b, a].map((clientId) => ({ practiceId, duration: 0, score: 3, clientId })),
    );
    const byClient = new Map<string, Answer[]>();
    // Answers come back in the order of the requests, so the index links each one to its
    // `clientId`.
    [a, b, a, a, c, b, a].forEach((clientId, i) =>
      byClient.set(clientId, [...(byClient.get(clientId) ?? []), answers[i]!]),
    );
    for (const [clientId, sent] of byClient) {
      // For `a` this expects one 201 and three 200s. Both sides are sorted, as it does not matter
      // which request was the one stored.
      assert.deepEqual(
        sent.map((s) => s.status).sort(),
        [201, ...Array<number>(sent.length - 1).fill(200)].sort(),
        `${clientId}: one stored, the rest answered as repeats`,
      );
      assert.equal(new Set(sent.map((s) => s.body.id)).size, 1, 'repeats answer the stored session');
    }
    assert.equal((await stored(me)).length, 3);
  });

  test("the day's practice counts the ones before it", async () => {
    const me = await player();
    const practiceId = firstRoutine(CATEGORY.potting, 3);
    // Leaves exactly 60 s of the day's 86,400. The first request fills them and the second would
    // reach 86,460, so it must see the first one's time to be refused.
    await record(me, { practiceId, duration: 86_340, score: 1 });
    // A minute each fits beside the session just recorded; the second takes the day past 24 hours.
    const answers = await atOnce(me, [
      { practiceId, duration: 60, score: 1 },
      { practiceId, duration: 60, score: 1 },
    ]);
    assert.deepEqual(
      answers.map((a) => a.status),
      [201, 400],
    );
  });

  test('a refused one leaves the others recorded', async () => {
    const me = await player();
    const practiceId = firstRoutine(CATEGORY.safety, 2);
    await record(me, { practiceId, duration: 0, score: 1 });
    const answers = await atOnce(me, [
      { practiceId, duration: 0, score: 2 },
      // Longer than the time since the session just recorded.
      { practiceId, duration: 1800, score: 2 },
      { practiceId, duration: 0, score: 2 },
      { practiceId: randomUUID(), duration: 0, score: 2 },
      { practiceId, duration: 0, score: 2 },
    ]);
    // The codes match the requests by position, so a refusal neither stops the ones waiting behind
    // it nor undoes the ones before it.
    assert.deepEqual(
      answers.map((a) => a.status),
      [201, 400, 201, 404, 201],
    );
    // The session recorded at the start plus the three accepted ones.
    assert.equal((await stored(me)).length, 4);
    assert.equal((await profileOf(me)).points, 0);
  });
});
