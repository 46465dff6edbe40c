import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { startTestServer, type AnyBody, type TestServer } from '../../test/helper.js';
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
} from '../../test/matches.js';
import { assertReliabilityConsistent, keptReliability } from '../../test/reliability.js';

const push = recordingPush();
let server: TestServer;
/** The clock that no-show reports and the jobs go by runs this far ahead of the real one. */
let ahead = 0;
let cities = 0;

before(async () => {
  server = await startTestServer({}, { push, clock: () => new Date(Date.now() + ahead) });
});

after(async () => {
  await server.close();
});

/** Two players and an onlooker alone in a city of their own. */
async function trio(): Promise<[Player, Player, Player]> {
  cities += 1;
  const cityId = `Q-ENDINGS-${cities}`;
  return Promise.all([
    makePlayer(server.baseUrl, { cityId, firstname: 'Home' }),
    makePlayer(server.baseUrl, { cityId, firstname: 'Away' }),
    makePlayer(server.baseUrl, { cityId, firstname: 'Onlooker' }),
  ]);
}

async function at<T>(hoursAhead: number, fn: () => Promise<T>): Promise<T> {
  ahead = hoursAhead * HOUR;
  try {
    return await fn();
  } finally {
    ahead = 0;
  }
}

const match = async (p: Player, id: string): Promise<AnyBody> =>
  (await p.client.get(`api/matches/${id}`)).body;
const profile = async (p: Player) => (await p.client.get('api/account/profile')).body;
const figures = (p: Player) => keptReliability(server.app.db, p.id);
const noticesOf = (id: string, type: string) =>
  push.sent
    .filter((s) => s.notice.data?.matchId === id && s.notice.data?.type === type)
    .map((s) => s.to.userId);

type Who = 'home' | 'away';
type Entry = [who: Who, creatorScore: number, opponentScore: number, reason?: string];

describe('entries without agreement', () => {
  const cases: {
    name: string;
    entries: Entry[];
    disputed: boolean;
    confirmed: [number, number] | null;
    resultEntries: number;
  }[] = [
    {
      name: 'one entry, confirmed',
      entries: [
        ['home', 4, 1],
        ['away', 4, 1],
      ],
      disputed: false,
      confirmed: [4, 1],
      resultEntries: 1,
    },
    {
      name: 'a correction taken by the first player',
      entries: [
        ['home', 4, 1],
        ['away', 1, 4],
        ['home', 1, 4],
      ],
      disputed: false,
      confirmed: [1, 4],
      resultEntries: 2,
    },
    {
      name: 'three entries without agreement',
      entries: [
        ['home', 4, 1],
        ['away', 1, 4],
        ['home', 4, 2],
      ],
      disputed: true,
      confirmed: null,
      resultEntries: 3,
    },
    {
      name: 'a player changing their own entry makes no new entry',
      entries: [
        ['home', 4, 1],
        ['home', 4, 2],
        ['home', 4, 3],
        ['home', 3, 4],
      ],
      disputed: false,
      confirmed: null,
      resultEntries: 1,
    },
    {
      name: 'a corrector changing their correction, then a third entry',
      entries: [
        ['home', 4, 1],
        ['away', 1, 4],
        ['away', 2, 4],
        ['home', 4, 0],
      ],
      disputed: true,
      confirmed: null,
      resultEntries: 3,
    },
  ];
  for (const c of cases) {
    test(c.name, async () => {
      const [home, away] = await trio();
      const id = await playedMatch(server.app, home, away);
      const players = { home, away };
      for (const [who, creatorScore, opponentScore, reason] of c.entries) {
        const res = await players[who].client.put(`api/matches/${id}/result`, {
          creatorScore,
          opponentScore,
          reason,
        });
        assert.equal(res.status, 200, JSON.stringify(res.body));
      }
      const shown = await match(home, id);
      assert.equal(shown.resultEntries, c.resultEntries);
      assert.equal(shown.disputedAt !== null, c.disputed);
      assert.equal(shown.resultConfirmedAt !== null, c.confirmed !== null);
      if (c.confirmed) assert.deepEqual([shown.creatorScore, shown.opponentScore], c.confirmed);
      if (c.disputed) {
        assert.equal(shown.status, 7, 'a dispute ends the match');
        assert.equal(shown.resultConfirmsAt, null, 'nothing confirms itself');
        assert.deepEqual([(await profile(home)).points, (await profile(away)).points], [0, 0]);
      }
      const counted = c.disputed || c.confirmed ? 1 : 0;
      assert.deepEqual(await figures(home), { counted, played: counted });
      assert.deepEqual(await figures(away), { counted, played: counted });
      await assertReliabilityConsistent(server.app.db, c.name);
    });
  }

  /** A match disputed with home's 4-2 shown and away's 1-4 before it. */
  async function disputed(): Promise<{ home: Player; away: Player; onlooker: Player; id: string }> {
    const [home, away, onlooker] = await trio();
    const id = await playedMatch(server.app, home, away);
    for (const [p, creatorScore, opponentScore, reason] of [
      [home, 4, 1, undefined],
      [away, 1, 4, 'I won the decider on the black'],
      [home, 4, 2, '  It was 4-2, I potted the last red  '],
    ] as const) {
      const res = await p.client.put(`api/matches/${id}/result`, { creatorScore, opponentScore, reason });
      assert.equal(res.status, 200, JSON.stringify(res.body));
    }
    return { home, away, onlooker, id };
  }

  test('a disputed match says what each player entered and why, and tells both', async () => {
    const { home, away, id } = await disputed();
    const shown = await match(away, id);
    assert.deepEqual([shown.creatorScore, shown.opponentScore, shown.resultSubmittedBy], [4, 2, home.id]);
    assert.equal(shown.resultReason, 'It was 4-2, I potted the last red');
    assert.deepEqual(shown.priorScore, {
      creatorScore: 1,
      opponentScore: 4,
      enteredBy: away.id,
      reason: 'I won the decider on the black',
    });
    await eventually(() => noticesOf(id, 'result_disputed').length === 2, 'both told');
    assert.deepEqual(noticesOf(id, 'result_disputed').sort(), [home.id, away.id].sort());
    const previous = (await home.client.get('api/matches', { filter: 3, pagesize: 40, page: 1 }))
      .body as AnyBody[];
    assert.equal(previous.find((m) => m.id === id)?.status, 7, 'shown in Previous among the final ones');
    assert.deepEqual(
      (await at(100, () => server.app.jobs.runOnce())).confirmed.filter((m) => m === id),
      [],
      'the automatic confirmation leaves a dispute alone',
    );
  });

  const settlements: [string, (p: { home: Player; away: Player }) => Player, [number, number]][] = [
    ["the player who entered last takes the other's score", (p) => p.home, [1, 4]],
    ['the other player takes the score shown', (p) => p.away, [4, 2]],
  ];
  for (const [name, settler, score] of settlements) {
    test(`a dispute is settled when ${name}`, async () => {
      const d = await disputed();
      const res = await settler(d).client.put(`api/matches/${d.id}/result`, {
        creatorScore: score[0],
        opponentScore: score[1],
      });
      assert.equal(res.status, 200, JSON.stringify(res.body));
      assert.notEqual(res.body.resultConfirmedAt, null);
      assert.deepEqual([res.body.creatorScore, res.body.opponentScore], score);
      const winner = score[0] > score[1] ? d.home : d.away;
      assert.equal((await profile(winner)).points, res.body.winnerPoint);
      assert.ok(res.body.winnerPoint > 0);
      // Counted as played once, when the dispute began.
      assert.deepEqual(await figures(d.home), { counted: 1, played: 1 });
      assert.deepEqual(await figures(d.away), { counted: 1, played: 1 });
      await assertReliabilityConsistent(server.app.db, name);
    });
  }

  test('a disputed match takes no other score, from either player or an onlooker', async () => {
    const { home, away, onlooker, id } = await disputed();
    const refusals: [Player, number, number, number, RegExp][] = [
      [home, 4, 2, 409, /settled with the score the other player entered \(1 - 4\)/],
      [home, 4, 0, 409, /disputed/],
      [away, 1, 4, 409, /\(4 - 2\)/],
      [away, 3, 4, 409, /disputed/],
      [onlooker, 4, 2, 403, /two players/],
    ];
    for (const [p, creatorScore, opponentScore, status, reason] of refusals) {
      const res = await p.client.put(`api/matches/${id}/result`, { creatorScore, opponentScore });
      assert.equal(res.status, status, `${creatorScore}-${opponentScore}`);
      assert.match(res.body.detail, reason);
    }
    const shown = await match(home, id);
    assert.deepEqual([shown.creatorScore, shown.opponentScore, shown.resultConfirmedAt], [4, 2, null]);
  });

  test('a reason longer than 140 characters is refused', async () => {
    const [home, away] = await trio();
    const id = await playedMatch(server.app, home, away);
    const res = await home.client.put(`api/matches/${id}/result`, {
      creatorScore: 4,
      opponentScore: 1,
      reason: 'x'.repeat(141),
    });
    assert.equal(res.status, 400);
    assert.equal((await match(home, id)).creatorScore, null);
  });

  test('a single entry still confirms itself after the wait', async () => {
    const [home, away] = await trio();
    const id = await playedMatch(server.app, home, away);
    await home.client.put(`api/matches/${id}/result`, {
      creatorScore: 4,
      opponentScore: 1,
      reason: 'Close one',
    });
    assert.ok((await at(49, () => server.app.jobs.runOnce())).confirmed.includes(id));
    const shown = await match(away, id);
    assert.notEqual(shown.resultConfirmedAt, null);
    assert.equal(shown.resultConfirmedBy, null, 'confirmed by the server');
    assert.deepEqual(await figures(away), { counted: 1, played: 1 });
  });
});

describe('no-show reports', () => {
  /** An accepted match whose time was `hoursAgo` hours ago. */
  async function accepted(hoursAgo: number) {
    const [home, away, onlooker] = await trio();
    const id = await createMatch(home, { time: inHours(2) });
    await accept(away, id);
    await setMatchTime(server.app, id, inHours(-hoursAgo));
    return { home, away, onlooker, id };
  }
  const report = (p: Player, id: string) => p.client.put(`api/matches/${id}/noshow`);

  const windows: [string, number, number, number, RegExp?][] = [
    // [case, match time hours ago, clock hours ahead, status, reason]
    ['before the match time', -1, 0, 409, /30 minutes after/],
    ['29 minutes after the time', 0, 29 / 60, 409, /30 minutes after/],
    ['31 minutes after the time', 0, 31 / 60, 200],
    ['just before the result deadline', 47.9, 0, 200],
    ['after the result deadline', 48, 0.1, 409, /has passed/],
  ];
  for (const [name, hoursAgo, clockAhead, status, reason] of windows) {
    test(`a report ${name}: ${status}`, async () => {
      const { home, id } = await accepted(hoursAgo);
      const res = await at(clockAhead, () => report(home, id));
      assert.equal(res.status, status, JSON.stringify(res.body));
      if (reason) assert.match(res.body.detail, reason);
    });
  }

  test('the record gives the window while nothing is entered', async () => {
    const { home, away, id } = await accepted(1);
    const shown = await match(away, id);
    const time = Date.parse(shown.time);
    assert.equal(Date.parse(shown.noShowReportFrom), time + 30 * 60 * 1000);
    assert.equal(Date.parse(shown.noShowReportUntil), time + 48 * HOUR);
    await home.client.put(`api/matches/${id}/result`, { creatorScore: 4, opponentScore: 1 });
    const entered = await match(away, id);
    assert.deepEqual([entered.noShowReportFrom, entered.noShowReportUntil], [null, null]);
  });

  test('a report ends the match without points, counts only against the absent player, and tells both', async () => {
    const { home, away, id } = await accepted(1);
    const res = await report(home, id);
    assert.equal(res.status, 200);
    assert.equal(res.body.status, 7);
    assert.equal(res.body.noShow.reportedBy, home.id);
    assert.equal(res.body.noShow.absentId, away.id);
    assert.equal(Date.parse(res.body.noShow.answerUntil), Date.parse(res.body.noShow.reportedAt) + 48 * HOUR);
    assert.deepEqual(await figures(away), { counted: 1, played: 0 });
    assert.deepEqual(await figures(home), { counted: 0, played: 0 }, "the reporter's figures are untouched");
    assert.deepEqual([(await profile(home)).points, (await profile(away)).points], [0, 0]);
    await eventually(() => noticesOf(id, 'no_show_reported').length === 2, 'both told');
    assert.deepEqual(noticesOf(id, 'no_show_reported').sort(), [home.id, away.id].sort());
    await assertReliabilityConsistent(server.app.db, 'a no-show report');
  });

  test('refusals: not a player, not accepted, cancelled, a score entered, reported already', async () => {
    const { home, away, onlooker, id } = await accepted(1);
    assert.equal((await report(onlooker, id)).status, 403);

    const open = await createMatch(home, { time: inHours(2) });
    await setMatchTime(server.app, open, inHours(-1));
    assert.equal((await report(home, open)).status, 409);

    const canceled = await createMatch(home, { time: inHours(8) });
    await accept(away, canceled);
    assert.equal((await home.client.put(`api/matches/${canceled}/cancel`)).status, 200);
    const refused = await report(away, canceled);
    assert.equal(refused.status, 409);
    assert.match(refused.body.detail, /canceled/);

    const entered = await playedMatch(server.app, home, away);
    await away.client.put(`api/matches/${entered}/result`, { creatorScore: 1, opponentScore: 4 });
    const late = await report(home, entered);
    assert.equal(late.status, 409);
    assert.match(late.body.detail, /confirm or correct/);

    assert.equal((await report(home, id)).status, 200);
    const twice = await report(home, id);
    assert.equal(twice.status, 409);
    assert.match(twice.body.detail, /already reported/);
    const back = await report(away, id);
    assert.equal(back.status, 409);
    assert.match(back.body.detail, /enter the result/);
    assert.deepEqual(await figures(away), { counted: 1, played: 0 }, 'counted once');
    assert.deepEqual(await figures(home), { counted: 0, played: 0 });
    assert.equal(
      (await home.client.put(`api/matches/${id}/result`, { creatorScore: 4, opponentScore: 0 })).status,
      409,
    );
    await assertReliabilityConsistent(server.app.db, 'refused reports');
  });

  test('the absent player answers with a result in time: the report goes and the usual confirmation applies', async () => {
    const { home, away, id } = await accepted(1);
    await report(home, id);
    const answer = await away.client.put(`api/matches/${id}/result`, { creatorScore: 2, opponentScore: 4 });
    assert.equal(answer.status, 200, JSON.stringify(answer.body));
    assert.equal(answer.body.noShow, null);
    assert.equal(answer.body.resultSubmittedBy, away.id);
    assert.notEqual(answer.body.resultConfirmsAt, null);
    assert.deepEqual(await figures(away), { counted: 0, played: 0 }, 'the no-show is taken back');
    await eventually(() => noticesOf(id, 'no_show_answered').includes(home.id), 'the reporter is told');

    const confirmed = await home.client.put(`api/matches/${id}/result`, {
      creatorScore: 2,
      opponentScore: 4,
    });
    assert.notEqual(confirmed.body.resultConfirmedAt, null);
    assert.deepEqual(await figures(away), { counted: 1, played: 1 });
    assert.deepEqual(await figures(home), { counted: 1, played: 1 });
    await assertReliabilityConsistent(server.app.db, 'an answered no-show');
  });

  test('an answer after its deadline is refused and the no-show stands', async () => {
    const { home, away, id } = await accepted(1);
    await report(home, id);
    await server.app.db
      .updateTable('matches')
      .set({ no_show_at: inHours(-48.1) })
      .where('id', '=', id)
      .execute();
    const late = await away.client.put(`api/matches/${id}/result`, { creatorScore: 2, opponentScore: 4 });
    assert.equal(late.status, 409);
    assert.match(late.body.detail, /time to answer/);
    assert.equal((await match(away, id)).noShow.absentId, away.id);
    assert.deepEqual(await figures(away), { counted: 1, played: 0 });
  });
});

describe('reliability', () => {
  const cancellations: [string, number, number][] = [
    // [case, hours before the match, counted against the canceller]
    ['ten hours before', 10, 0],
    ['six hours and a minute before', 6 + 1 / 60, 0],
    ['five hours before', 5, 1],
  ];
  for (const [name, hours, counted] of cancellations) {
    test(`an accepted match cancelled ${name} counts ${counted}`, async () => {
      const [home, away] = await trio();
      const id = await createMatch(home, { time: inHours(hours) });
      await accept(away, id);
      assert.equal((await home.client.put(`api/matches/${id}/cancel`)).status, 200);
      assert.deepEqual(await figures(home), { counted, played: 0 });
      assert.deepEqual(await figures(away), { counted: 0, played: 0 });
      assert.equal((await match(away, id)).canceledBy, home.id);
      await assertReliabilityConsistent(server.app.db, `a cancel ${name}`);
    });
  }

  test('an open proposal cancelled late counts for nobody', async () => {
    const [home] = await trio();
    const id = await createMatch(home, { time: inHours(1) });
    await home.client.put(`api/matches/${id}/cancel`);
    assert.deepEqual(await figures(home), { counted: 0, played: 0 });
  });

  test('the figure shows from five counted matches, on the player records of matches', async () => {
    const [home, away] = await trio();
    const reliabilityOf = async (p: Player) => {
      const id = await createMatch(p, { time: inHours(24) });
      return (await match(p, id)).creator.reliability;
    };
    for (let i = 0; i < 4; i += 1) {
      const id = await playedMatch(server.app, home, away);
      await home.client.put(`api/matches/${id}/result`, { creatorScore: 4, opponentScore: i });
      await away.client.put(`api/matches/${id}/result`, { creatorScore: 4, opponentScore: i });
    }
    assert.equal(await reliabilityOf(home), null, 'four say too little');
    const noShow = await createMatch(home, { time: inHours(2) });
    await accept(away, noShow);
    await setMatchTime(server.app, noShow, inHours(-1));
    await away.client.put(`api/matches/${noShow}/noshow`);
    assert.equal(await reliabilityOf(home), 80, '4 of 5 played');
    assert.equal(await reliabilityOf(away), null, 'the reporter has four');
    const late = await createMatch(away, { time: inHours(2) });
    await accept(home, late);
    await away.client.put(`api/matches/${late}/cancel`);
    assert.equal(await reliabilityOf(away), 80);
    await assertReliabilityConsistent(server.app.db, 'a mix of endings');
  });
});
