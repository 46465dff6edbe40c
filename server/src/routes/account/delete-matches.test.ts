/*
 * Checks over HTTP that a match outlives the account of the player who created it. Two players
 * sign up in the same city, one creates a match and the other proposes for it, then the creator
 * deletes the account and the other reads the match again.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { type TestServer, api, signUp, startTestServer } from '../../test/helper.js';

let server: TestServer;
before(async () => {
  // Set to 2 to fit the two players this test signs up in one city.
  server = await startTestServer({ cityPlayersNeeded: 2 });
});
after(() => server.close());

test("deleting an account keeps the other player's matches, with the player shown as deleted", async () => {
  const city = { countryId: 'GB', provinceId: 'CSC:GB-ENG', cityId: 'CSC:GB-ENG:acton' };
  const leaving = await signUp(server.baseUrl, { profile: { firstname: 'Lea', lastname: 'Ving', ...city } });
  const staying = await signUp(server.baseUrl, { profile: { firstname: 'Stay', lastname: 'Er', ...city } });
  // The time is three days ahead of now, so the test does not depend on the day it runs.
  const created = await api(server.baseUrl, leaving.accessToken).post('api/matches', {
    date: null,
    time: new Date(Date.now() + 3 * 86_400_000).toISOString(),
    location: 'Crucible Club',
    tablecost: 2,
    bestof: 5,
  });
  assert.ok(created.status < 300, JSON.stringify(created.body));
  const matchId = (created.body as { id: string }).id;
  const accepted = await api(server.baseUrl, staying.accessToken).post('api/proposals', { matchId });
  assert.ok(accepted.status < 300, JSON.stringify(accepted.body));

  assert.equal(
    (await api(server.baseUrl, leaving.accessToken).put('api/account/delete', { reason: 'test' })).status,
    200,
  );

  const seen = await api(server.baseUrl, staying.accessToken).get(`api/matches/${matchId}`);
  assert.equal(seen.status, 200);
  // The creator's id stays the same while the name is replaced, so the match still points at the
  // deleted player's record.
  assert.equal(seen.body.creator.id, leaving.id);
  assert.equal(`${seen.body.creator.firstName} ${seen.body.creator.lastName}`, 'Deleted Account');
  assert.equal(seen.body.location, 'Crucible Club');
});
