import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { transaction } from '../db/index.js';
import { leaveCity } from '../repositories/standings.js';
import { type TestServer, signUp, startTestServer } from '../test/helper.js';
import {
  awardPoints,
  cityKeyOf,
  cityRanking,
  matchWinPoints,
  practicePoints,
  rankChange,
  rankOf,
} from './ranking.js';

describe('practicePoints', () => {
  const table: Array<[number, number]> = [
    [0, 0],
    [14, 0],
    [15, 1],
    [29, 1],
    [30, 2],
    [45, 3],
    [59, 3],
    [60, 4],
    [75, 5],
    [90, 6],
    [105, 7],
    [120, 8],
    [-5, 0],
    [Number.NaN, 0],
  ];
  for (const [minutes, points] of table) {
    test(`${minutes} minutes give ${points}`, () => assert.equal(practicePoints(minutes), points));
  }
});

test('cityKeyOf takes the city, else the province', () => {
  assert.equal(cityKeyOf({ city_id: 'C1', province_id: 'P1' }), 'C1');
  assert.equal(cityKeyOf({ city_id: null, province_id: 'Q392522' }), 'Q392522');
  assert.equal(cityKeyOf({ city_id: '', province_id: '' }), null);
});

describe('a small city', () => {
  let server: TestServer;
  const ids: Record<string, string> = {};
  before(async () => {
    server = await startTestServer();
    const city = { countryId: 'IR', provinceId: 'Q392522' };
    for (const name of ['a', 'b', 'c', 'd', 'e'])
      ids[name] = (await signUp(server.baseUrl, { profile: city })).id;
    ids.elsewhere = (
      await signUp(server.baseUrl, { profile: { countryId: 'GB', cityId: 'CSC:GB-ENG:acton' } })
    ).id;
    ids.nowhere = (await signUp(server.baseUrl)).id;
  });
  after(() => server.close());

  const award = (id: string, amount: number) =>
    transaction(server.app.db, (trx) => awardPoints(trx, id, amount, 'test'));

  test('places go by points, and among equals to whoever reached them first', async () => {
    await award(ids.c!, 10);
    // Different milliseconds, so that "reached first" is decided by time and not by chance.
    await new Promise((r) => setTimeout(r, 3));
    await award(ids.b!, 10);
    await award(ids.d!, 4);
    const ranking = await cityRanking(server.app.db, 'Q392522');
    assert.deepEqual(
      ranking.map((e) => [e.id, e.rank, e.points]),
      [
        [ids.c, 1, 10],
        [ids.b, 2, 10],
        [ids.d, 3, 4],
        [ids.a, 4, 0],
        [ids.e, 5, 0],
      ],
    );
    assert.equal(await rankOf(server.app.db, ids.elsewhere!), 1);
    assert.equal(await rankOf(server.app.db, ids.nowhere!), null);
  });

  test('win points: 8 over the first three, 6 over a higher place, 5 over a lower one', async () => {
    const cityKey = 'Q392522';
    assert.equal(await matchWinPoints(server.app.db, { winnerId: ids.e!, loserId: ids.d!, cityKey }), 8);
    assert.equal(await matchWinPoints(server.app.db, { winnerId: ids.e!, loserId: ids.a!, cityKey }), 6);
    assert.equal(await matchWinPoints(server.app.db, { winnerId: ids.a!, loserId: ids.e!, cityKey }), 5);
    assert.equal(
      await matchWinPoints(server.app.db, { winnerId: ids.elsewhere!, loserId: ids.e!, cityKey }),
      6,
    );
  });

  test('rankChange counts the places gained since the start of the day', async () => {
    // As if today's places had been held since before today: nothing kept for today yet.
    await server.app.db.deleteFrom('rank_days').execute();
    const since = new Date().toISOString();
    await award(ids.e!, 12);
    assert.equal(await rankChange(server.app.db, ids.e!, since), 4);
    assert.equal(await rankChange(server.app.db, ids.c!, since), -1);
    assert.equal(await rankChange(server.app.db, ids.d!, since), -1);
    assert.equal(await rankChange(server.app.db, ids.nowhere!, since), 0);
  });

  test('a deleted player leaves the ranking and the players below move up', async () => {
    const at = new Date().toISOString();
    await transaction(server.app.db, async (trx) => {
      await trx.updateTable('users').set({ deleted_at: at }).where('id', '=', ids.a!).execute();
      await leaveCity(trx, ids.a!, 'Q392522', at);
    });
    const ranking = await cityRanking(server.app.db, 'Q392522');
    assert.ok(!ranking.some((e) => e.id === ids.a));
    assert.deepEqual(
      ranking.map((e) => e.rank),
      ranking.map((_, i) => i + 1),
    );
    assert.equal(await rankOf(server.app.db, ids.a!), null);
  });
});
