import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { startTestServer, type TestServer } from '../../test/helper.js';
import {
  confirmedResult,
  eventually,
  makePlayer,
  playedMatch,
  recordingPush,
  type Player,
} from '../../test/matches.js';

const CITY = 'Q3003';

let server: TestServer;
const push = recordingPush();

before(async () => {
  server = await startTestServer({}, { push });
});

after(async () => {
  await server.close();
});

let cities = 0;

/** Two players alone in a city of their own. */
async function pair(): Promise<[Player, Player]> {
  cities += 1;
  const cityId = `${CITY}${cities}`;
  return Promise.all([
    makePlayer(server.baseUrl, { cityId, firstname: 'home' }),
    makePlayer(server.baseUrl, { cityId, firstname: 'away' }),
  ]);
}

describe('result validation', () => {
  const scoreCases: [number, number, number, boolean, RegExp?][] = [
    [7, 4, 0, true],
    [7, 3, 4, true],
    [7, 0, 4, true],
    [1, 1, 0, true],
    [1, 0, 1, true],
    [19, 10, 9, true],
    [7, 4, 4, false, /one player/],
    [7, 3, 3, false, /needs 4 frames/],
    [7, 0, 0, false, /needs 4 frames/],
    [7, 5, 0, false, /more than 4 frames/],
    [7, 4, -1, false, /negative/],
    [1, 0, 0, false, /needs 1 frame/],
    [1, 1, 1, false, /one player/],
    [19, 9, 9, false, /needs 10 frames/],
    [19, 11, 2, false, /more than 10/],
  ];
  test('a score counts only when exactly one side has the frames needed to win', async () => {
    const [home, away] = await pair();
    const byBestOf = new Map<number, string>();
    for (const bestof of new Set(scoreCases.map(([b]) => b))) {
      byBestOf.set(bestof, await playedMatch(server.app, home, away, { bestof }));
    }
    for (const [bestof, creatorScore, opponentScore, counts, reason] of scoreCases) {
      const id = byBestOf.get(bestof)!;
      const res = await home.client.put(`api/matches/${id}/result`, { creatorScore, opponentScore });
      const name = `best of ${bestof}, ${creatorScore}-${opponentScore}`;
      if (counts) {
        assert.equal(res.status, 200, `${name}: ${JSON.stringify(res.body)}`);
        assert.equal(res.body.creatorScore, creatorScore);
      } else {
        assert.equal(res.status, 400, name);
        assert.match(res.body.detail, reason!, name);
      }
    }
  });

  const badBodies: [string, unknown][] = [
    ['no scores', {}],
    ['one score', { creatorScore: 4 }],
    ['scores as words', { creatorScore: 'four', opponentScore: 'none' }],
    ['null scores', { creatorScore: null, opponentScore: 2 }],
    ['fractions', { creatorScore: 3.5, opponentScore: 4 }],
    ['a list', [4, 2]],
  ];
  test('malformed result bodies are refused and change nothing', async () => {
    const [home, away] = await pair();
    const id = await playedMatch(server.app, home, away);
    for (const [name, body] of badBodies) {
      const res = await home.client.put(`api/matches/${id}/result`, body);
      assert.equal(res.status, 400, name);
      assert.ok(res.body.detail, name);
    }
    const raw = await fetch(new URL(`api/matches/${id}/result`, server.baseUrl), {
      method: 'PUT',
      headers: { authorization: `Bearer ${home.token}`, 'content-type': 'application/json' },
      body: '{"creatorScore": 4,',
    });
    assert.equal(raw.status, 400);
    const match = await home.client.get(`api/matches/${id}`);
    assert.equal(match.body.creatorScore, null);
    assert.equal(match.body.opponentScore, null);
    assert.equal(match.body.status, 3);
  });
});

describe('submitting and confirming', () => {
  test('first score waits, a different one replaces it, the same one confirms it', async () => {
    const [home, away] = await pair();
    const id = await playedMatch(server.app, home, away);
    const status = async (p: Player) => (await p.client.get(`api/matches/${id}`)).body;

    const first = await home.client.put(`api/matches/${id}/result`, { creatorScore: 4, opponentScore: 2 });
    assert.equal(first.status, 200);
    assert.equal(first.body.resultConfirmedAt, null);
    assert.equal(first.body.status, 4, 'the sender waits');
    assert.equal((await status(away)).status, 5, 'the other player is asked to confirm');
    await eventually(
      () => push.sent.some((p) => p.to.userId === away.id && p.notice.data?.type === 'result_submitted'),
      'the other player is told',
    );

    const again = await home.client.put(`api/matches/${id}/result`, { creatorScore: 4, opponentScore: 3 });
    assert.equal(again.status, 200);
    assert.equal(again.body.status, 4, "correcting one's own score still waits for the other player");
    assert.equal(again.body.opponentScore, 3);

    const corrected = await away.client.put(`api/matches/${id}/result`, {
      creatorScore: 2,
      opponentScore: 4,
    });
    assert.equal(corrected.status, 200);
    assert.equal(corrected.body.resultConfirmedAt, null);
    assert.ok(corrected.body.resultRejectedAt);
    assert.equal(corrected.body.status, 6);
    assert.equal((await status(home)).status, 6);
    await eventually(
      () => push.sent.some((p) => p.to.userId === home.id && p.notice.data?.type === 'result_replaced'),
      'the first player is told of the correction',
    );

    const stale = await away.client.put(`api/matches/${id}/result`, { creatorScore: 2, opponentScore: 4 });
    assert.equal(stale.body.resultConfirmedAt, null, "repeating one's own score does not confirm it");

    const confirmed = await home.client.put(`api/matches/${id}/result`, {
      creatorScore: 2,
      opponentScore: 4,
    });
    assert.equal(confirmed.status, 200);
    assert.ok(confirmed.body.resultConfirmedAt);
    assert.equal(confirmed.body.status, 7);
    assert.equal(confirmed.body.winnerPoint, 8, 'two players only: the loser is one of the top 3');
    assert.equal(confirmed.body.opponent.points, 8);
    assert.equal(confirmed.body.creator.points, 0, 'the loser gets nothing');
    assert.equal(confirmed.body.opponent.matchPlayed, 1);
    assert.equal(confirmed.body.opponent.winningRate, 1);
    assert.equal(confirmed.body.creator.winningRate, 0);

    const after = await away.client.put(`api/matches/${id}/result`, { creatorScore: 4, opponentScore: 0 });
    assert.equal(after.status, 409);
    assert.match(after.body.detail, /already been confirmed/);
    assert.equal((await status(home)).opponent.points, 8, 'no second award');
  });

  test('a submit naming the entry it saw is refused once the other player has replaced it', async () => {
    const [home, away] = await pair();
    const id = await playedMatch(server.app, home, away, { bestof: 5 });
    const put = (p: Player, creatorScore: number, opponentScore: number, seenResultAt?: string | null) =>
      p.client.put(`api/matches/${id}/result`, { creatorScore, opponentScore, seenResultAt });

    const first = await put(home, 3, 1, null);
    assert.equal(first.status, 200, JSON.stringify(first.body));
    assert.ok(first.body.resultSubmittedAt);
    const hours =
      (Date.parse(first.body.resultConfirmsAt) - Date.parse(first.body.resultSubmittedAt)) / 3.6e6;
    assert.equal(hours, 48, 'confirmed automatically 48 hours after the latest entry');

    const correction = await put(away, 3, 2, first.body.resultSubmittedAt);
    assert.equal(correction.status, 200);
    assert.notEqual(correction.body.resultSubmittedAt, first.body.resultSubmittedAt);

    // The first player still holds the screen opened on 3-1: neither confirming it nor a new score goes through.
    for (const [creatorScore, opponentScore] of [
      [3, 1],
      [3, 0],
    ] as const) {
      const stale = await put(home, creatorScore, opponentScore, first.body.resultSubmittedAt);
      assert.equal(stale.status, 409);
      assert.match(stale.body.detail, /changed the score/);
    }
    const twice = await put(home, 3, 1, null);
    assert.equal(twice.status, 409, 'a screen that showed no score cannot overwrite one either');
    const stored = (await home.client.get(`api/matches/${id}`)).body;
    assert.deepEqual([stored.creatorScore, stored.opponentScore, stored.resultConfirmedAt], [3, 2, null]);

    const confirmed = await put(home, 3, 2, correction.body.resultSubmittedAt);
    assert.equal(confirmed.status, 200);
    assert.ok(confirmed.body.resultConfirmedAt);
    assert.equal(confirmed.body.resultConfirmsAt, null, 'nothing waits once confirmed');
  });

  test('history shows the latest played matches with who won', async () => {
    const [home, away] = await pair();
    const won = await playedMatch(server.app, home, away);
    await confirmedResult(home, away, won, 4, 1);
    const pending = await playedMatch(server.app, home, away);
    await home.client.put(`api/matches/${pending}/result`, { creatorScore: 0, opponentScore: 4 });
    const lost = await playedMatch(server.app, away, home);
    await confirmedResult(away, home, lost, 4, 2);
    // Latest first: the three matches were all moved to one hour ago, in creation order.
    const previous = await home.client.get('api/matches', { filter: 3, pagesize: 40, page: 1 });
    assert.deepEqual(
      previous.body.map((m: { id: string; status: number }) => [m.id, m.status]),
      [
        [pending, 4],
        [lost, 7],
        [won, 7],
      ],
      'matches still needing a result come first, then the final ones, each latest first',
    );
    const history = await home.client.get('api/matches/history');
    assert.equal(history.status, 200);
    assert.deepEqual(
      history.body.map((h: { id: string; isWinner: boolean | null }) => [h.id, h.isWinner]),
      [
        [lost, false],
        [pending, null],
        [won, true],
      ],
    );
  });
});

describe('points and ranks in a small city', () => {
  test('8 for beating a top-3 player, 6 for a higher-ranked one, 5 for a lower-ranked one', async () => {
    const local = await startTestServer();
    try {
      // Signed up one after another: with no points yet, the earlier sign-up ranks higher.
      const p: Player[] = [];
      for (const name of ['p1', 'p2', 'p3', 'p4', 'p5']) {
        p.push(await makePlayer(local.baseUrl, { cityId: CITY, firstname: name }));
      }
      const [p1, p2, p3, p4, p5] = p as [Player, Player, Player, Player, Player];
      const ranking = async () =>
        (await p1.client.get('api/matches/ranking', { pagesize: 99, page: 1 })).body.map(
          (e: { firstName: string; points: number; rank: number }) => [e.firstName, e.points, e.rank],
        );
      assert.deepEqual(await ranking(), [
        ['p1', 0, 1],
        ['p2', 0, 2],
        ['p3', 0, 3],
        ['p4', 0, 4],
        ['p5', 0, 5],
      ]);

      const play = async (winner: Player, loser: Player) => {
        const id = await playedMatch(local.app, winner, loser);
        await confirmedResult(winner, loser, id, 4, 0);
        return (await winner.client.get(`api/matches/${id}`)).body.winnerPoint;
      };

      assert.equal(await play(p5, p4), 6, 'p4 (4th) stood above p5 (5th)');
      assert.deepEqual((await ranking())[0], ['p5', 6, 1]);
      assert.equal(await play(p4, p1), 8, 'p1 was 2nd, one of the top 3');
      assert.equal(await play(p4, p3), 5, 'p3 (5th) stood below p4 (1st)');
      assert.equal(await play(p1, p2), 5, 'p2 (4th) stood below p1 (3rd)');
      assert.deepEqual(await ranking(), [
        ['p4', 13, 1],
        ['p5', 6, 2],
        ['p1', 5, 3],
        ['p2', 0, 4],
        ['p3', 0, 5],
      ]);

      const page = await p2.client.get('api/matches/ranking', { pagesize: 2, page: 2 });
      assert.deepEqual(
        page.body.map((e: { firstName: string; rank: number }) => [e.firstName, e.rank]),
        [
          ['p1', 3],
          ['p2', 4],
        ],
      );
      const nested = await p1.client.get('api/matches', { filter: 3, pagesize: 40, page: 1 });
      const players = nested.body.flatMap((m: { creator: unknown; opponent: unknown }) => [
        m.creator,
        m.opponent,
      ]);
      const p4Record = players.find((x: { id: string }) => x.id === p4.id);
      assert.equal(p4Record.rank, 1, 'players nested in matches carry their current place');
      assert.equal(p4Record.matchPlayed, 3);
      assert.equal(p4Record.winningRate, 2, 'matches won, as a count');

      const changes = await p4.client.get('api/matches/rankingchanges');
      assert.equal(changes.status, 200);
      assert.equal(changes.body.rank, 1);
      assert.equal(changes.body.points, 13);
      assert.equal(typeof changes.body.rankChange, 'number');

      const elsewhere = await makePlayer(local.baseUrl, { cityId: 'Q9999' });
      const own = await elsewhere.client.get('api/matches/ranking', { pagesize: 99, page: 1 });
      assert.deepEqual(
        own.body.map((e: { id: string }) => e.id),
        [elsewhere.id],
        'each city has its own ranking',
      );
      const nowhere = await makePlayer(local.baseUrl, {});
      assert.deepEqual((await nowhere.client.get('api/matches/ranking', { pagesize: 99, page: 1 })).body, []);
    } finally {
      await local.close();
    }
  });
});
