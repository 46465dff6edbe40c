import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import path from 'node:path';
import readline from 'node:readline';
import { after, before, describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';

import { startTestServer, type TestServer } from '../test/helper.js';
import {
  HOUR,
  accept,
  createMatch,
  eventually,
  inHours,
  makePlayer,
  playedMatch,
  recordingPush,
  setMatchTime,
  type Player,
} from '../test/matches.js';
import { assertReliabilityConsistent, keptReliability } from '../test/reliability.js';
import { QUIET_AFTER_HOURS } from './matchLifecycle.js';

const push = recordingPush();
let server: TestServer;
/** The jobs' clock runs this far ahead of the real one. */
let ahead = 0;
let cities = 0;

before(async () => {
  server = await startTestServer({}, { push, clock: () => new Date(Date.now() + ahead) });
});

after(async () => {
  await server.close();
});

async function pair(): Promise<[Player, Player, Player]> {
  cities += 1;
  const cityId = `Q-LIFECYCLE-${cities}`;
  return Promise.all([
    makePlayer(server.baseUrl, { cityId, firstname: 'Home' }),
    makePlayer(server.baseUrl, { cityId, firstname: 'Away' }),
    makePlayer(server.baseUrl, { cityId, firstname: 'Onlooker' }),
  ]);
}

async function matchRow(id: string) {
  return server.app.db.selectFrom('matches').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
}

async function runAt(hoursAhead: number) {
  ahead = hoursAhead * HOUR;
  try {
    return await server.app.jobs.runOnce();
  } finally {
    ahead = 0;
  }
}

/** Makes the waiting score of a match look entered `hours` ago. */
async function ageResult(id: string, hours: number) {
  await server.app.db
    .updateTable('matches')
    .set({ result_submitted_at: inHours(-hours) })
    .where('id', '=', id)
    .execute();
}

const profile = async (p: Player) => (await p.client.get('api/account/profile')).body;

describe('closing proposals nobody took', () => {
  test('an open match is closed once its time passes, and is no longer offered', async () => {
    const [home, away, onlooker] = await pair();
    const open = await createMatch(home, { time: inHours(2) });
    const taken = await createMatch(home, { time: inHours(2) });
    await accept(away, taken);
    const canceled = await createMatch(home, { time: inHours(2) });
    await home.client.put(`api/matches/${canceled}/cancel`);
    const offered = async () =>
      (
        (await onlooker.client.get('api/matches', { filter: 1, pagesize: 40, page: 1 })).body as {
          id: string;
        }[]
      ).map((m) => m.id);
    assert.deepEqual(await offered(), [open]);

    assert.ok(!(await runAt(1)).closed.includes(open), 'not before its time');
    assert.equal((await matchRow(open)).closed_at, null);

    const report = await runAt(3);
    assert.ok(report.closed.includes(open));
    assert.ok(!report.closed.includes(taken) && !report.closed.includes(canceled));
    assert.notEqual((await matchRow(open)).closed_at, null);
    assert.equal((await matchRow(taken)).closed_at, null);
    assert.equal((await matchRow(canceled)).closed_at, null);
    // Even before the real clock gets there, a closed proposal is gone from the list and cannot be taken.
    assert.deepEqual(await offered(), []);
    assert.ok(!(await runAt(3)).closed.includes(open), 'closed once');
  });
});

describe('confirming results nobody answered', () => {
  test('a result waiting longer than the setting counts, with its points, counts and a notice to both', async () => {
    const [home, away] = await pair();
    const id = await playedMatch(server.app, home, away);
    const sent = await home.client.put(`api/matches/${id}/result`, { creatorScore: 4, opponentScore: 1 });
    assert.equal(sent.status, 200);
    await ageResult(id, 47);
    assert.ok(!(await runAt(0)).confirmed.includes(id), 'within 48 hours it waits');
    const before = push.sent.length;

    assert.deepEqual((await runAt(1.5)).confirmed, [id]);
    const row = await matchRow(id);
    assert.notEqual(row.result_confirmed_at, null);
    assert.equal(row.winner_id, home.id);
    assert.ok(row.winner_point! > 0);
    const [winner, loser] = [await profile(home), await profile(away)];
    assert.equal(winner.points, row.winner_point);
    assert.equal(loser.points, 0);
    assert.deepEqual([winner.matchPlayed, loser.matchPlayed], [1, 1]);
    const shown = (await away.client.get(`api/matches/${id}`)).body;
    assert.equal(shown.status, 7);
    assert.equal(shown.winnerPoint, row.winner_point);

    await eventually(() => push.sent.length >= before + 2, 'two notices');
    assert.deepEqual(
      push.sent
        .slice(before)
        .map((s) => [s.to.userId, s.notice.data?.type, s.notice.data?.matchId])
        .sort(),
      [
        [home.id, 'result_auto_confirmed', id],
        [away.id, 'result_auto_confirmed', id],
      ].sort(),
    );

    assert.deepEqual((await runAt(5)).confirmed, [], 'confirmed once');
    assert.equal((await profile(home)).points, row.winner_point);
    // The players can no longer change it.
    const late = await away.client.put(`api/matches/${id}/result`, { creatorScore: 0, opponentScore: 4 });
    assert.equal(late.status, 409);
  });

  test('a correction starts the wait again, and the corrected score is the one that counts', async () => {
    const [home, away] = await pair();
    const id = await playedMatch(server.app, home, away);
    await home.client.put(`api/matches/${id}/result`, { creatorScore: 4, opponentScore: 1 });
    await ageResult(id, 40);
    await away.client.put(`api/matches/${id}/result`, { creatorScore: 2, opponentScore: 4 });
    assert.ok(!(await runAt(10)).confirmed.includes(id));
    assert.deepEqual((await runAt(49)).confirmed.includes(id), true);
    assert.equal((await matchRow(id)).winner_id, away.id);
  });

  test('the wait is a setting', async () => {
    const quick = await startTestServer(
      { resultConfirmHours: 2 },
      { clock: () => new Date(Date.now() + 3 * HOUR) },
    );
    try {
      const cityId = 'Q-LIFECYCLE-QUICK';
      const [home, away] = await Promise.all([
        makePlayer(quick.baseUrl, { cityId }),
        makePlayer(quick.baseUrl, { cityId }),
      ]);
      const id = await playedMatch(quick.app, home, away);
      await home.client.put(`api/matches/${id}/result`, { creatorScore: 0, opponentScore: 4 });
      assert.deepEqual((await quick.app.jobs.runOnce()).confirmed, [id]);
    } finally {
      await quick.close();
    }
  });
});

describe('ending matches that nobody entered a result for', () => {
  const figures = (p: Player) => keptReliability(server.app.db, p.id);
  const put = (p: Player, id: string, what: 'result' | 'noshow', body?: object) =>
    p.client.put(`api/matches/${id}/${what}`, body);

  /** What happens to an accepted match before the pass; the match time is then moved to `hoursAgo`. */
  type Before = 'nothing' | 'entry waiting' | 'no-show reported' | 'disputed' | 'cancelled';
  async function prepare(home: Player, away: Player, before: Before): Promise<string> {
    if (before === 'cancelled') {
      const id = await createMatch(home, { time: inHours(10) });
      await accept(away, id);
      assert.equal((await home.client.put(`api/matches/${id}/cancel`)).status, 200);
      return id;
    }
    const id = await playedMatch(server.app, home, away);
    const steps: [Player, 'result' | 'noshow', object?][] = {
      nothing: [],
      'entry waiting': [[home, 'result', { creatorScore: 4, opponentScore: 1 }]],
      'no-show reported': [[home, 'noshow']],
      disputed: [
        [home, 'result', { creatorScore: 4, opponentScore: 1 }],
        [away, 'result', { creatorScore: 1, opponentScore: 4 }],
        [home, 'result', { creatorScore: 4, opponentScore: 2 }],
      ],
    }[before] as [Player, 'result' | 'noshow', object?][];
    for (const [p, what, body] of steps) {
      // The no-show window opens half an hour after the match time.
      const res = await runAtClock(what === 'noshow' ? 1 : 0, () => put(p, id, what, body));
      assert.equal(res.status, 200, JSON.stringify(res.body));
    }
    return id;
  }
  async function runAtClock<T>(hoursAhead: number, fn: () => Promise<T>): Promise<T> {
    ahead = hoursAhead * HOUR;
    try {
      return await fn();
    } finally {
      ahead = 0;
    }
  }

  const cases: [name: string, before: Before, hoursAgo: number, clockAhead: number, ends: boolean][] = [
    ['nothing entered, before the result deadline', 'nothing', 47, 0.9, false],
    ['nothing entered, once the result deadline has passed', 'nothing', 47, 1.1, true],
    ['an entry waiting: the automatic confirmation handles it', 'entry waiting', 49, 0, false],
    ['a no-show reported', 'no-show reported', 49, 0, false],
    ['disputed', 'disputed', 49, 0, false],
    ['cancelled', 'cancelled', 49, 0, false],
  ];
  for (const [name, before, hoursAgo, clockAhead, ends] of cases) {
    test(`${name}: ${ends ? 'ended' : 'untouched'}`, async () => {
      const [home, away] = await pair();
      const id = await prepare(home, away, before);
      await setMatchTime(server.app, id, inHours(-hoursAgo));
      if (before === 'cancelled') {
        // Still cancelled well ahead of the (moved) time, as it was.
        await server.app.db
          .updateTable('matches')
          .set({ canceled_at: inHours(-hoursAgo - 10) })
          .where('id', '=', id)
          .execute();
      }
      const figuresBefore = [await figures(home), await figures(away)];
      const rowBefore = await matchRow(id);

      const report = await runAt(clockAhead);
      assert.equal(report.ended.includes(id), ends);
      assert.ok(!report.confirmed.includes(id), 'nothing waited 48 hours since its entry');
      if (!ends) {
        assert.deepEqual(await matchRow(id), rowBefore);
        assert.deepEqual([await figures(home), await figures(away)], figuresBefore);
        return;
      }
      const row = await matchRow(id);
      assert.notEqual(row.no_show_at, null);
      assert.equal(row.no_show_reported_by, null);
      assert.deepEqual([row.result_confirmed_at, row.winner_id, row.creator_score], [null, null, null]);
      assert.deepEqual(await figures(home), { counted: 1, played: 0 });
      assert.deepEqual(await figures(away), { counted: 1, played: 0 });
      assert.deepEqual([(await profile(home)).points, (await profile(away)).points], [0, 0]);
      await assertReliabilityConsistent(server.app.db, name);
    });
  }

  test('an ended match shows as a no-show of both, sits in Previous, tells both and takes no result', async () => {
    const [home, away] = await pair();
    const id = await playedMatch(server.app, home, away);
    await setMatchTime(server.app, id, inHours(-49));
    const before = push.sent.length;
    assert.ok((await runAt(0)).ended.includes(id));

    for (const p of [home, away]) {
      const shown = (await p.client.get(`api/matches/${id}`)).body;
      assert.equal(shown.status, 7);
      assert.deepEqual(shown.noShow, {
        reportedBy: null,
        absentId: null,
        bothAbsent: true,
        reportedAt: shown.noShow.reportedAt,
        answerUntil: null,
      });
      assert.deepEqual([shown.noShowReportFrom, shown.noShowReportUntil], [null, null]);
      const previous = (await p.client.get('api/matches', { filter: 3, pagesize: 20, page: 1 })).body as {
        id: string;
      }[];
      assert.ok(previous.some((m) => m.id === id));
    }

    await eventually(() => push.sent.length >= before + 2, 'two notices');
    const notices = push.sent.slice(before).filter((s) => s.notice.data?.matchId === id);
    assert.deepEqual(notices.map((s) => s.to.userId).sort(), [home.id, away.id].sort());
    for (const { notice } of notices) {
      assert.equal(notice.title, 'Match ended without a result');
      assert.match(notice.body, /Neither player entered a result or reported a no-show .* within 48 hours/);
      assert.equal(notice.data?.type, 'match_no_result');
    }

    for (const p of [home, away]) {
      const late = await put(p, id, 'result', { creatorScore: 4, opponentScore: 0 });
      assert.equal(late.status, 409);
      assert.match(late.body.detail, /ended without a result/);
      const report = await put(p, id, 'noshow');
      assert.equal(report.status, 409);
      assert.match(report.body.detail, /ended without a result/);
    }
    assert.ok(!(await runAt(5)).ended.includes(id), 'ended once');
    assert.deepEqual(await figures(home), { counted: 1, played: 0 }, 'counted once');
    await assertReliabilityConsistent(server.app.db, 'a match ended without a result');
  });

  test('a match long past its deadline ends as well, without telling its players', async () => {
    const [home, away] = await pair();
    const id = await playedMatch(server.app, home, away);
    await setMatchTime(server.app, id, inHours(-(48 + QUIET_AFTER_HOURS + 1)));
    const recent = await playedMatch(server.app, home, away);
    await setMatchTime(server.app, recent, inHours(-49));
    const before = push.sent.length;
    const report = await runAt(0);
    assert.ok(report.ended.includes(id) && report.ended.includes(recent));
    await eventually(
      () => push.sent.slice(before).filter((s) => s.notice.data?.matchId === recent).length === 2,
      'the recent match tells both',
    );
    assert.deepEqual(
      push.sent.slice(before).filter((s) => s.notice.data?.matchId === id),
      [],
    );
    assert.deepEqual(await figures(home), { counted: 2, played: 0 });
  });

  test('a score entered first wins over the pass', async () => {
    const [home, away] = await pair();
    const id = await playedMatch(server.app, home, away);
    await setMatchTime(server.app, id, inHours(-49));
    assert.equal((await put(away, id, 'result', { creatorScore: 1, opponentScore: 4 })).status, 200);
    assert.ok(!(await runAt(0)).ended.includes(id));
    assert.equal((await matchRow(id)).no_show_at, null);
  });
});

const runner = path.join(path.dirname(fileURLToPath(import.meta.url)), '../test/jobRunner.ts');

type RunnerOutput = {
  closed: string[];
  confirmed: string[];
  ended: string[];
  notices: { to: string; type: string; matchId: string }[];
};

/** Starts a job runner process on the test server's database; `go()` lets it run, `done` gives its output. */
function startRunner(config: object, clock: Date, passes: number) {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', runner, JSON.stringify(config), clock.toISOString(), String(passes)],
    {
      cwd: path.resolve(path.dirname(runner), '../..'),
      stdio: ['pipe', 'pipe', 'inherit'],
    },
  );
  const lines = readline.createInterface({ input: child.stdout });
  const output: string[] = [];
  let onReady: () => void = () => undefined;
  const ready = new Promise<void>((resolve) => (onReady = resolve));
  lines.on('line', (line) => {
    if (line === 'ready') onReady();
    else output.push(line);
  });
  const done = new Promise<RunnerOutput>((resolve, reject) => {
    child.on('error', reject);
    child.on('exit', (code) => {
      if (code !== 0) reject(new Error(`job runner exited with ${code}: ${output.join('\n')}`));
      else resolve(JSON.parse(output.at(-1) ?? 'null') as RunnerOutput);
    });
  });
  // A runner that fails before it is ready must not leave the test waiting for it.
  return {
    ready: Promise.race([ready, done.then(() => undefined)]),
    go: () => child.stdin.end('go\n'),
    done,
    kill: () => child.kill(),
  };
}

describe('two processes running the jobs on one database', () => {
  test(
    'each proposal is closed, each result confirmed and each unanswered match ended exactly once',
    { timeout: 60_000 },
    async () => {
      const cityId = 'Q-LIFECYCLE-TWO';
      const players = await Promise.all(
        Array.from({ length: 12 }, (_, i) => makePlayer(server.baseUrl, { cityId, firstname: `P${i}` })),
      );
      // Enough rows that the two passes overlap and contend for the same matches.
      const open = (
        await Promise.all(
          players.map(async (p) => [
            await createMatch(p, { time: inHours(1) }),
            await createMatch(p, { time: inHours(1.5) }),
            await createMatch(p, { time: inHours(1.75) }),
          ]),
        )
      ).flat();
      const results: { id: string; home: Player; away: Player }[] = [];
      await Promise.all(
        Array.from({ length: players.length / 2 }, async (_, pairIndex) => {
          const [home, away] = [players[2 * pairIndex]!, players[2 * pairIndex + 1]!];
          for (let i = 0; i < 8; i += 1) {
            const id = await playedMatch(server.app, home, away);
            const [creatorScore, opponentScore] = i % 2 === 0 ? [4, i % 4] : [i % 4, 4];
            await home.client.put(`api/matches/${id}/result`, { creatorScore, opponentScore });
            await ageResult(id, 49);
            results.push({ id, home, away });
          }
        }),
      );

      const unanswered: { id: string; home: Player; away: Player }[] = [];
      await Promise.all(
        Array.from({ length: players.length / 2 }, async (_, pairIndex) => {
          const [home, away] = [players[2 * pairIndex + 1]!, players[2 * pairIndex]!];
          for (let i = 0; i < 4; i += 1) {
            const id = await playedMatch(server.app, home, away);
            await setMatchTime(server.app, id, inHours(-49));
            unanswered.push({ id, home, away });
          }
        }),
      );

      const clock = new Date(Date.now() + 2 * HOUR);
      const runners = [startRunner(server.app.config, clock, 3), startRunner(server.app.config, clock, 3)];
      try {
        await Promise.all(runners.map((r) => r.ready));
        runners.forEach((r) => r.go());
        const outputs = await Promise.all(runners.map((r) => r.done));

        const closed = outputs.flatMap((o) => o.closed);
        assert.deepEqual(
          [...closed].sort(),
          [...open].sort(),
          'every proposal closed by exactly one process',
        );
        const confirmed = outputs.flatMap((o) => o.confirmed);
        assert.deepEqual(
          [...confirmed].sort(),
          results.map((r) => r.id).sort(),
          'every result confirmed by exactly one process',
        );
        const ended = outputs.flatMap((o) => o.ended);
        assert.equal(new Set(ended).size, ended.length, 'no match ended twice');
        for (const { id, home, away } of unanswered) {
          assert.ok(ended.includes(id), 'every unanswered match ended');
          const told = outputs
            .flatMap((o) => o.notices)
            .filter((n) => n.matchId === id)
            .map((n) => [n.to, n.type]);
          assert.deepEqual(
            told.sort(),
            [
              [home.id, 'match_no_result'],
              [away.id, 'match_no_result'],
            ].sort(),
          );
        }
        await assertReliabilityConsistent(server.app.db, 'two processes ending matches');
        const notices = outputs.flatMap((o) => o.notices).filter((n) => n.type === 'result_auto_confirmed');
        assert.equal(notices.length, results.length * 2);
        const expected = new Map(players.map((p) => [p.id, { points: 0, played: 0, won: 0 }]));
        for (const { id, home, away } of results) {
          const mine = notices.filter((n) => n.matchId === id).map((n) => n.to);
          assert.deepEqual(mine.sort(), [home.id, away.id].sort());
          const row = await matchRow(id);
          const events = await server.app.db
            .selectFrom('point_events')
            .select('amount')
            .where('reason', '=', `match ${id}`)
            .execute();
          assert.deepEqual(
            events.map((e) => e.amount),
            [row.winner_point],
            'points awarded once',
          );
          const winner = expected.get(row.winner_id!)!;
          winner.points += row.winner_point!;
          winner.won += 1;
          for (const p of [home, away]) expected.get(p.id)!.played += 1;
        }
        for (const p of players) {
          const shown = await profile(p);
          const want = expected.get(p.id)!;
          assert.deepEqual(
            [shown.points, shown.matchPlayed, shown.winningRate],
            [want.points, want.played, want.won],
          );
        }
      } finally {
        runners.forEach((r) => r.kill());
      }
    },
  );
});
