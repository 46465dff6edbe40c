import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { sql } from 'kysely';

import { transaction } from '../db/index.js';
import { SEED_ROUTINES, routineId } from '../seed/practices.js';
import { awardPoints, rankChange } from '../services/ranking.js';
import { startTestServer, type TestServer } from '../test/helper.js';
import {
  confirmedResult,
  createMatch,
  makePlayer,
  playedMatch,
  type Player,
  accept,
} from '../test/matches.js';
import { assertConsistent } from '../test/standings.js';
import { addPoints, insertPointEvent } from './standings.js';

let server: TestServer;
const city = { countryId: 'GB', provinceId: 'CSC:GB-ENG', cityId: 'CSC:GB-ENG:standings-town' };
let players: Player[];

before(async () => {
  server = await startTestServer({ cityPlayersNeeded: 2 });
  players = [];
  for (const name of ['Ann', 'Ben', 'Cat', 'Dan', 'Eve']) {
    players.push(await makePlayer(server.baseUrl, { ...city, firstname: name }));
  }
});

after(() => server.close());

const profile = async (p: Player) => (await p.client.get('api/account/profile')).body;
const ranking = async (p: Player) =>
  ((await p.client.get('api/matches/ranking', { pagesize: 99, page: 1 })).body as { id: string }[]).map(
    (r) => r.id,
  );

test('confirming, cancelling, practising, moving and deleting keep places and counts right', async () => {
  const [ann, ben, cat, dan, eve] = players as [Player, Player, Player, Player, Player];
  const db = server.app.db;
  await assertConsistent(db, 'sign-up');

  // A confirmed result counts for both players, once, and the winner moves up.
  const first = await playedMatch(server.app, ann, eve);
  await confirmedResult(ann, eve, first, 1, 4);
  await assertConsistent(db, 'a confirmed result');
  assert.deepEqual(
    [(await profile(eve)).matchPlayed, (await profile(eve)).winningRate, (await profile(eve)).rank],
    [1, 1, 1],
  );
  assert.deepEqual([(await profile(ann)).matchPlayed, (await profile(ann)).winningRate], [1, 0]);
  // Confirming again is refused and counts nothing more.
  const again = await eve.client.put(`api/matches/${first}/result`, { creatorScore: 1, opponentScore: 4 });
  assert.equal(again.status, 409);
  assert.equal((await profile(eve)).matchPlayed, 1);

  // A score that waits for confirmation counts nothing yet.
  const waiting = await playedMatch(server.app, ben, cat);
  await ben.client.put(`api/matches/${waiting}/result`, { creatorScore: 4, opponentScore: 0 });
  assert.equal((await profile(ben)).matchPlayed, 0);
  await assertConsistent(db, 'a waiting score');

  // Cancelling an accepted match changes nobody's figures.
  const later = await createMatch(dan);
  await accept(cat, later);
  assert.equal((await dan.client.put(`api/matches/${later}/cancel`)).status, 200);
  await assertConsistent(db, 'a cancel');

  // Practice points move a player past those they overtake, and only those.
  const practiceId = routineId(SEED_ROUTINES[0]!.key);
  const session = await dan.client.post('api/practices', { practiceId, duration: 3 * 3600, score: 1 });
  assert.equal(session.status, 201);
  assert.equal(session.body.rank, 1);
  await assertConsistent(db, 'a practice session');
  assert.equal((await ranking(ann))[0], dan.id);

  // A player who moves to another city leaves this ranking and heads the new one.
  const moved = await cat.client.put('api/account/info', { cityId: 'CSC:GB-ENG:elsewhere-town' });
  assert.equal(moved.status, 200);
  assert.equal(moved.body.rank, 1);
  assert.ok(!(await ranking(ann)).includes(cat.id));
  await assertConsistent(db, 'a move to another city');

  // A deleted account leaves the ranking, the players below move up, and its opponent keeps the match counted.
  const eveRankBefore = (await profile(eve)).rank as number;
  const annRankBefore = (await profile(ann)).rank as number;
  assert.ok(annRankBefore > eveRankBefore);
  assert.equal((await eve.client.put('api/account/delete', {})).status, 200);
  await assertConsistent(db, 'an account deletion');
  assert.equal((await profile(ann)).rank, annRankBefore - 1);
  assert.deepEqual([(await profile(ann)).matchPlayed, (await profile(ann)).winningRate], [1, 0]);
  assert.ok(!(await ranking(ann)).includes(eve.id));
  assert.equal((await ann.client.get('api/matches/availability')).body, 0);
});

test('the ranking change counts the places gained since the start of the day', async () => {
  const [ann, ben] = players as [Player, Player];
  const start = (await profile(ben)).rank as number;
  assert.ok(start > 1);
  // As if today's places had been held since before today: nothing kept for today yet.
  await server.app.db.deleteFrom('rank_days').execute();
  const since = new Date().toISOString();
  const practiceId = routineId(SEED_ROUTINES[1]!.key);
  // Enough points to lead the city.
  await ben.client.post('api/practices', { practiceId, duration: 20 * 3600, score: 1 });
  assert.equal((await profile(ben)).rank, 1);
  assert.equal(await rankChange(server.app.db, ben.id, since), start - 1);
  assert.equal(await rankChange(server.app.db, ann.id, since), -1, 'Ann was passed by Ben');
  const changes = (await ben.client.get('api/matches/rankingchanges')).body;
  assert.equal(changes.rank, 1);
  assert.equal(typeof changes.rankChange, 'number');
});

test('points taken away move a player down past those who now stand above, ties by who reached them first', async () => {
  const db = server.app.db;
  const town = { ...city, cityId: 'CSC:GB-ENG:falling-town' };
  const [top, second, third, last] = (await Promise.all(
    ['Fay', 'Gus', 'Hal', 'Ida'].map((firstname) => makePlayer(server.baseUrl, { ...town, firstname })),
  )) as [Player, Player, Player, Player];
  const award = (p: Player, amount: number) =>
    transaction(db, (trx) => awardPoints(trx, p.id, amount, 'test: points given or taken'));
  const pause = () => new Promise((resume) => setTimeout(resume, 5));
  for (const [p, amount] of [
    [last, 2],
    [second, 6],
    [third, 6],
    [top, 10],
  ] as const) {
    await award(p, amount);
    await pause();
  }
  assert.equal((await profile(top)).rank, 1);
  // Past the two of 6 points, not the one of 2.
  assert.deepEqual(await award(top, -7), { before: 1, after: 3 });
  await assertConsistent(db, 'points taken away');
  await pause();
  // Level with the last, who reached 2 points first: below them.
  assert.deepEqual(await award(top, -1), { before: 3, after: 4 });
  assert.equal((await profile(last)).rank, 3);
  await assertConsistent(db, 'points taken away to a tie');
});

test('writers at once in two cities, some crossing between them, leave places, points and counts right', async () => {
  const db = server.app.db;
  const cityOf = (name: string) => ({ ...city, cityId: `CSC:GB-ENG:${name}` });
  const make = (name: string, i: number) =>
    makePlayer(server.baseUrl, { ...cityOf(name), firstname: `${name.slice(0, 4)}${i}` });
  const north = await Promise.all([0, 1, 2, 3, 4, 5].map((i) => make('north-town', i)));
  const south = await Promise.all([0, 1, 2, 3, 4, 5].map((i) => make('south-town', i)));

  // Results waiting for confirmation in each city; in two of them the winner has since moved to the other
  // city, so that confirming moves places in both, the two in opposite orders.
  const waiting: { match: string; confirmer: Player; score: [number, number] }[] = [];
  for (const [players, other] of [
    [north, 'south-town'],
    [south, 'north-town'],
  ] as const) {
    for (let i = 0; i < 3; i += 1) {
      const [creator, opponent] = [players[2 * i]!, players[2 * i + 1]!];
      const match = await playedMatch(server.app, creator, opponent);
      const score: [number, number] = i % 2 === 0 ? [4, 1] : [2, 4];
      const res = await creator.client.put(`api/matches/${match}/result`, {
        creatorScore: score[0],
        opponentScore: score[1],
      });
      assert.equal(res.status, 200);
      waiting.push({ match, confirmer: opponent, score });
    }
    // The last match's winner (its creator, 4 - 1) moves away before it is confirmed.
    const mover = players[4]!;
    assert.equal((await mover.client.put('api/account/info', { cityId: cityOf(other).cityId })).status, 200);
  }

  const practiceId = routineId(SEED_ROUTINES[2]!.key);
  const everyone = [...north, ...south];
  const sessions = everyone.map((p, i) =>
    Promise.all(
      [1, 2, 3].map((n) =>
        p.client.post('api/practices', { practiceId, duration: (15 + 15 * ((i + n) % 5)) * 60, score: n }),
      ),
    ),
  );
  const answers = await Promise.all([
    ...waiting.map(({ match, confirmer, score }) =>
      confirmer.client.put(`api/matches/${match}/result`, {
        creatorScore: score[0],
        opponentScore: score[1],
      }),
    ),
    ...north.map((p, i) =>
      p.client.post('api/chatmessages', { receiverId: south[i]!.id, message: 'Frame?' }),
    ),
    ...south.map((p, i) => p.client.post('api/chatmessages', { receiverId: north[i]!.id, message: 'Yes' })),
    // Players moving while they confirm, earn points and are passed; one of them sends two moves at once.
    north[3]!.client.put('api/account/info', { cityId: cityOf('south-town').cityId }),
    south[3]!.client.put('api/account/info', { cityId: cityOf('north-town').cityId }),
    south[3]!.client.put('api/account/info', { cityId: cityOf('west-town').cityId }),
  ]);
  assert.deepEqual(
    answers.filter((a) => a.status >= 300).map((a) => [a.status, a.body]),
    [],
  );
  // Three sessions of a quarter of an hour or more sent at once cannot all have been practised: one is recorded.
  for (const each of await Promise.all(sessions)) {
    assert.deepEqual(
      each.map((a) => a.status).sort(),
      [201, 400, 400],
      JSON.stringify(each.map((a) => a.body)),
    );
  }

  await assertConsistent(db, 'writers at once');
  const { rows: firsts } = await sql<{ user_id: string; n: number }>`
    select user_id, sum(first) as n from practice_history group by user_id having sum(first) != 1`.execute(
    db,
  );
  assert.deepEqual(
    firsts.filter((f) => everyone.some((p) => p.id === f.user_id)),
    [],
    'one first session each',
  );
  const { rows: latest } = await sql<{ n: number }>`
    select count(*) as n from conversations c
    where c.last_message_id != (select max(m.id) from messages m
      where (m.sender_id = c.user_id and m.receiver_id = c.other_id)
         or (m.sender_id = c.other_id and m.receiver_id = c.user_id))`.execute(db);
  assert.equal(Number(latest[0]!.n), 0, 'each conversation points at its latest message');
});

// Writers take the time of their points before they hold the city's lock, so one player's awards can be applied
// in the other order than their times. Each case: the rival's award, then the player's two in the order they are
// applied ([points, seconds from now]); the player reached their total with the later of their two.
type Award = [points: number, seconds: number];
const reversedAwards: { name: string; rival: Award; player: [Award, Award]; heads: 'player' | 'rival' }[] = [
  {
    name: 'up to a tie the rival reached in between',
    rival: [3, 2],
    player: [
      [2, 3],
      [1, 1],
    ],
    heads: 'rival',
  },
  {
    name: 'down to a tie the rival reached in between',
    rival: [3, 2],
    player: [
      [6, 3],
      [-3, 1],
    ],
    heads: 'rival',
  },
  {
    name: 'up to a tie the rival reached after both',
    rival: [3, 3],
    player: [
      [2, 2],
      [1, 1],
    ],
    heads: 'player',
  },
];
for (const each of reversedAwards) {
  test(`one player's awards applied in the other order than their times, ${each.name}: places as from scratch`, async () => {
    const db = server.app.db;
    const town = { ...city, cityId: `CSC:GB-ENG:${each.name.replaceAll(' ', '-')}` };
    const [player, rival] = (await Promise.all(
      ['Jon', 'Kit'].map((firstname) => makePlayer(server.baseUrl, { ...town, firstname })),
    )) as [Player, Player];
    const start = Date.now() + 1000;
    const give = (p: Player, [amount, seconds]: Award) =>
      transaction(db, async (trx) => {
        const at = new Date(start + seconds * 1000).toISOString();
        await insertPointEvent(trx, { userId: p.id, amount, reason: 'test: points given', at });
        return addPoints(trx, p.id, amount, at);
      });
    await give(rival, each.rival);
    for (const award of each.player) await give(player, award);
    const order = each.heads === 'player' ? [player.id, rival.id] : [rival.id, player.id];
    assert.deepEqual(await ranking(player), order);
    await assertConsistent(db, `awards applied out of order, ${each.name}`);
  });
}
