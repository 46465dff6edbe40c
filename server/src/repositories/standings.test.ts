import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { sql } from 'kysely';

import type { Db } from '../db/index.js';
import { SEED_ROUTINES, routineId } from '../seed/practices.js';
import { rankChange } from '../services/ranking.js';
import { startTestServer, type TestServer } from '../test/helper.js';
import {
  confirmedResult,
  createMatch,
  makePlayer,
  playedMatch,
  type Player,
  accept,
} from '../test/matches.js';

/**
 * The kept figures (places, matches played and won) against the same figures computed from scratch from the
 * history, after each kind of change.
 */
async function fromScratch(db: Db) {
  const { rows } = await sql<{ id: string; rank: number | null; played: number; won: number }>`
    select u.id,
      case when u.deleted_at is null and u.city_key is not null then row_number() over (
        partition by u.city_key, u.deleted_at is null and u.city_key is not null
        order by u.points desc,
          coalesce((select max(e.created_at) from point_events e where e.user_id = u.id), u.created_at) asc,
          u.id asc) end as rank,
      (select count(*) from matches m where m.result_confirmed_at is not null and m.canceled_at is null
        and (m.creator_id = u.id or m.opponent_id = u.id)) as played,
      (select count(*) from matches m where m.result_confirmed_at is not null and m.canceled_at is null
        and m.winner_id = u.id) as won
    from users u order by u.id
  `.execute(db);
  return rows;
}

async function kept(db: Db) {
  const rows = await db
    .selectFrom('users')
    .select(['id', 'rank', 'matches_played as played', 'matches_won as won', 'deleted_at'])
    .orderBy('id')
    .execute();
  return rows.map((r) => ({ id: r.id, rank: r.deleted_at ? null : r.rank, played: r.played, won: r.won }));
}

async function assertConsistent(db: Db, when: string) {
  assert.deepEqual(await kept(db), await fromScratch(db), `kept figures after ${when}`);
}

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
