import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, describe, test } from 'node:test';

import { insertHistoryRows } from '../../repositories/practices.js';
import { CATEGORY, SEED_ROUTINES, routineId } from '../../seed/practices.js';
import { api, signUp, startTestServer, type TestServer } from '../../test/helper.js';

type Client = ReturnType<typeof api>;
type Player = { id: string; client: Client };

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;

let server: TestServer;
// The server's clock, which the goal, the week chart and the check of a recorded session go by.
let now = new Date();

before(async () => {
  server = await startTestServer({}, { clock: () => now });
});

after(async () => {
  await server.close();
});

async function player(): Promise<Player> {
  const user = await signUp(server.baseUrl, { profile: { firstname: 'Gail', lastname: 'Goal' } });
  return { id: user.id, client: api(server.baseUrl, user.accessToken) };
}

const routine = routineId(SEED_ROUTINES.find((r) => r.categoryId === CATEGORY.potting)!.key);

/** Stores sessions as if recorded at the given instants (ISO), with the given seconds and scores. */
async function practised(
  p: Player,
  sessions: Array<[string, number, (number | null)?]>,
  practiceId = routine,
) {
  await insertHistoryRows(
    server.app.db,
    p.id,
    sessions.map(([at, duration, score]) => ({
      id: randomUUID(),
      user_id: p.id,
      practice_id: practiceId,
      duration,
      score: score ?? null,
      points: 0,
      rank: null,
      rank_change: 0,
      first: 0,
      new_record: null,
      prev_highest_record: 0,
      created_at: at,
      updated_at: at,
    })),
  );
}

const iso = (ms: number) => new Date(ms).toISOString();

async function goalOf(p: Player) {
  const res = await p.client.get('api/practices/goal');
  assert.equal(res.status, 200, JSON.stringify(res.body));
  return res.body;
}

async function weeksOf(p: Player): Promise<Array<{ duration: number; from: string; to: string }>> {
  const res = await p.client.get('api/practices/WeeklyHistory');
  assert.equal(res.status, 200, JSON.stringify(res.body));
  return res.body;
}

describe('weekly goal and streak across the week boundary of the player’s zone', () => {
  // Monday 00:00 on each zone's wall clock, as a UTC instant, with the Monday before. New York's week in March
  // holds the change to summer time, so it is an hour short: its Monday starts 23 hours after a fixed step.
  const zones: Array<[string, string, string]> = [
    ['UTC', '2027-01-04T00:00:00.000Z', '2026-12-28T00:00:00.000Z'],
    ['Asia/Tehran', '2027-01-03T20:30:00.000Z', '2026-12-27T20:30:00.000Z'],
    ['America/New_York', '2026-03-09T04:00:00.000Z', '2026-03-02T05:00:00.000Z'],
  ];

  for (const [zone, monday, mondayBefore] of zones) {
    test(zone, async () => {
      const start = Date.parse(monday);
      now = new Date(start + 10 * MINUTE);
      const me = await player();
      // Mid-week sessions of the weeks before: two weeks reach 35 minutes, the one before them does not, and
      // the one before that does (it is cut off from the run).
      const midWeek = (weeksBack: number) => iso(start - weeksBack * 7 * DAY + 2 * DAY + 12 * 60 * MINUTE);
      await practised(me, [
        [iso(start - 5 * MINUTE), 2100], // Sunday 23:55: last week
        [iso(start + MINUTE), 1800], // Monday 00:01: this week
        [midWeek(2), 2400],
        [midWeek(3), 600],
        [midWeek(4), 3000],
      ]);

      // Counted in UTC weeks until the player names a zone; naming it counts the weeks again.
      const set = await me.client.put('api/practices/goal', { minutes: 35, tz: zone });
      assert.equal(set.status, 200, JSON.stringify(set.body));
      assert.deepEqual(set.body, {
        minutes: 35,
        tz: zone,
        from: monday,
        to: set.body.to,
        seconds: 1800,
        isMet: false,
        streak: 2,
      });
      assert.deepEqual(await goalOf(me), set.body);

      const weeks = await weeksOf(me);
      assert.deepEqual(
        weeks.slice(0, 5).map((w) => w.duration),
        [1800, 2100, 2400, 600, 3000],
      );
      assert.equal(weeks[0]!.from, monday);
      assert.equal(weeks[1]!.from, mondayBefore);
      assert.equal(weeks[1]!.to, monday);

      // A session recorded now goes into this week of the zone and makes it reach the goal.
      const recorded = await me.client.post('api/practices', {
        practiceId: routine,
        duration: 300,
        score: 3,
      });
      assert.equal(recorded.status, 201, JSON.stringify(recorded.body));
      const goal = await goalOf(me);
      assert.deepEqual([goal.seconds, goal.isMet, goal.streak], [2100, true, 3]);
      assert.equal((await weeksOf(me))[0]!.duration, 2100);

      // A week later, with nothing practised yet, last week's run still stands; a week after that it is broken.
      now = new Date(start + 7 * DAY + 12 * 60 * MINUTE);
      assert.deepEqual([(await goalOf(me)).seconds, (await goalOf(me)).streak], [0, 3]);
      now = new Date(start + 14 * DAY + 12 * 60 * MINUTE);
      assert.equal((await goalOf(me)).streak, 0);
    });
  }

  test('moving to another zone moves a late-Sunday session into the next week', async () => {
    now = new Date('2027-01-04T12:00:00.000Z');
    const me = await player();
    // Sunday 22:00 in London is Monday 01:30 in Tehran.
    await practised(me, [['2027-01-03T22:00:00.000Z', 1200]]);
    await me.client.put('api/practices/goal', { minutes: 15, tz: 'Europe/London' });
    assert.deepEqual([(await goalOf(me)).seconds, (await goalOf(me)).streak], [0, 1]);
    await me.client.put('api/practices/goal', { minutes: 15, tz: 'Asia/Tehran' });
    assert.deepEqual([(await goalOf(me)).seconds, (await goalOf(me)).isMet], [1200, true]);
    // Changing the minutes alone keeps the zone.
    const lowered = await me.client.put('api/practices/goal', { minutes: 30 });
    assert.deepEqual([lowered.body.tz, lowered.body.isMet, lowered.body.streak], ['Asia/Tehran', false, 0]);
  });

  test('without a goal: UTC weeks, nothing met, no streak; a goal taken away keeps the zone', async () => {
    now = new Date('2027-01-06T12:00:00.000Z');
    const me = await player();
    await practised(me, [['2027-01-05T12:00:00.000Z', 4000]]);
    assert.deepEqual(await goalOf(me), {
      minutes: null,
      tz: 'UTC',
      from: '2027-01-04T00:00:00.000Z',
      to: '2027-01-11T00:00:00.000Z',
      seconds: 4000,
      isMet: false,
      streak: 0,
    });
    await me.client.put('api/practices/goal', { minutes: 60, tz: 'asia/tehran' });
    const cleared = await me.client.put('api/practices/goal', { minutes: null });
    assert.deepEqual([cleared.body.minutes, cleared.body.tz, cleared.body.streak], [null, 'Asia/Tehran', 0]);
  });

  const refused: Array<[string, unknown]> = [
    ['an unknown zone', { minutes: 60, tz: 'Mars/Olympus' }],
    ['no minutes', { tz: 'UTC' }],
    ['zero minutes', { minutes: 0 }],
    ['minutes as text', { minutes: '60' }],
    ['more minutes than a week holds', { minutes: 7 * 24 * 60 + 1 }],
  ];
  for (const [what, body] of refused) {
    test(`refuses ${what}`, async () => {
      const me = await player();
      const res = await me.client.put('api/practices/goal', body);
      assert.equal(res.status, 400, JSON.stringify(res.body));
      assert.equal((await goalOf(me)).minutes, null);
    });
  }
});

describe('the progress of a routine', () => {
  test('the latest twenty scored sessions, oldest first, each with the best of all sessions before it', async () => {
    now = new Date();
    const me = await player();
    const first = Date.now() - 30 * DAY;
    // 25 scored sessions, 90 first and then 10, 11, …; and one session without a score.
    const scores = [90, ...Array.from({ length: 24 }, (_, i) => 10 + i * 4)];
    await practised(me, [
      ...scores.map((score, i): [string, number, number] => [iso(first + i * DAY), 600, score]),
      [iso(first + 26 * DAY), 600, null],
    ]);
    const latest = await me.client.get(`api/practices/${routine}/progress`);
    assert.equal(latest.status, 200, JSON.stringify(latest.body));
    assert.equal(latest.body.total, 25);
    assert.equal(latest.body.points.length, 20);
    assert.deepEqual(latest.body.points[0], {
      id: latest.body.points[0].id,
      createdAt: iso(first + 5 * DAY),
      score: 26,
      best: 90,
    });
    assert.deepEqual(latest.body.points.at(-1).score, 102);
    assert.deepEqual(latest.body.points.at(-1).best, 102);
    assert.deepEqual(latest.body.points.map((p: { best: number }) => p.best).slice(-4), [90, 94, 98, 102]);

    const all = await me.client.get(`api/practices/${routine}/progress`, { all: true });
    assert.equal(all.body.points.length, 25);
    assert.deepEqual(
      all.body.points.slice(0, 2).map((p: { best: number }) => p.best),
      [90, 90],
    );
    assert.equal((await me.client.get(`api/practices/${randomUUID()}/progress`)).status, 404);
  });
});
