/*
 * Drives the record reads over HTTP against one test server shared by the whole file. Tests that
 * need an account sign up new players through player(), record sessions where needed, then compare
 * the read with the list, the POST answer or fixed values. Because the accounts are new, a best
 * score recorded in one test does not appear in another. The server must be up before the first
 * request and is closed after the last test.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { SEED_ROUTINES, routineId } from '../../seed/practices.js';
import { type TestServer, api, signUp, startTestServer } from '../../test/helper.js';

let server: TestServer;

before(async () => {
  server = await startTestServer();
});

after(async () => {
  await server.close();
});

async function player(firstname = 'Rene') {
  const user = await signUp(server.baseUrl, { profile: { firstname, lastname: 'Reload' } });
  return { id: user.id, client: api(server.baseUrl, user.accessToken) };
}

/**
 * The first seeded routine. Its id comes from the same routineId the seed uses, so it matches the
 * stored row without a lookup.
 */
const routine = routineId(SEED_ROUTINES[0]!.key);

describe('one record by id', () => {
  test('a routine answers as in its list, with the player’s own best', async () => {
    const pat = await player();
    const before = await pat.client.get(`api/practices/${routine}`);
    assert.equal(before.status, 200);
    assert.equal(before.body.id, routine);
    // A new account has no score yet, so its best is null; once 7 is posted below, the same read
    // gives 7.
    assert.equal(before.body.highest, null);
    assert.equal(typeof before.body.title, 'string');
    assert.equal(typeof before.body.category.title, 'string');

    await pat.client.post('api/practices', { practiceId: routine, duration: 60, score: 7 });
    const after = await pat.client.get(`api/practices/${routine}`);
    assert.equal(after.body.highest, 7);
    const list = await pat.client.get(`api/practices/category/${after.body.category.id}`, {
      difficulty: after.body.difficulty,
    });
    assert.deepEqual(
      list.body.find((r: { id: string }) => r.id === routine),
      after.body,
    );
  });

  test('a recorded session answers what its result showed, with its length in seconds', async () => {
    const pat = await player();
    const made = await pat.client.post('api/practices', { practiceId: routine, duration: 1830, score: 0 });
    assert.equal(made.status, 201);
    const read = await pat.client.get(`api/practices/history/${made.body.id}`);
    assert.equal(read.status, 200);
    // The POST answers whole minutes while the read gives seconds: 1830 / 60 is 30.5, floored to
    // 30 before every field is compared.
    assert.deepEqual({ ...read.body, duration: Math.floor(read.body.duration / 60) }, made.body);
    assert.equal(read.body.duration, 1830);
  });

  test('another player’s session is not found, as an unknown one is', async () => {
    const pat = await player();
    const sam = await player('Sam');
    const made = await pat.client.post('api/practices', { practiceId: routine, duration: 60, score: 1 });
    for (const [who, id] of [
      [sam, made.body.id],
      [pat, 'no-such-session'],
    ] as const) {
      const read = await who.client.get(`api/practices/history/${id}`);
      assert.equal(read.status, 404);
      assert.equal(typeof read.body.message, 'string');
    }
  });

  test('a player answers as matches and conversations show them', async () => {
    const pat = await player();
    const sam = await player('Sam');
    const read = await pat.client.get(`api/players/${sam.id}`);
    assert.equal(read.status, 200);
    assert.equal(read.body.id, sam.id);
    assert.equal(read.body.firstName, 'Sam');
    assert.equal(read.body.lastName, 'Reload');
    assert.equal(read.body.isDeleted, false);
  });

  for (const path of ['api/practices/no-such-routine', 'api/players/no-such-player']) {
    test(`an unknown id is 404: ${path}`, async () => {
      const pat = await player();
      assert.equal((await pat.client.get(path)).status, 404);
    });
  }

  test('each read needs a signed-in player', async () => {
    for (const path of [`api/practices/${routine}`, 'api/practices/history/x', 'api/players/x']) {
      // No token is passed. The id x is not a record these tests create, and 401 rather than 404
      // is expected for it.
      assert.equal((await api(server.baseUrl).get(path)).status, 401, path);
    }
  });
});
