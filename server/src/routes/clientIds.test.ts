/*
 * Sends the same chat message or practice session more than once to a running server, in turn and
 * all at once, and checks that one record is stored and that the repeats answer 200 where the
 * first answered 201. All tests share one server, and the chat tests share two players, so message
 * counts are compared with a count taken just before. The practice tests make players of their
 * own, so a whole history can be compared. The last group gives sessions a start time and checks
 * where they are placed.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { CATEGORY, SEED_ROUTINES, routineId } from '../seed/practices.js';
import { startTestServer, type TestServer } from '../test/helper.js';
import { countRows, makePlayer, type Player } from '../test/matches.js';
import { practisedEarlier } from '../test/practice.js';

// What the app sends again after a lost answer or a stretch offline: the same record under the same id of its own.

let server: TestServer;
let ann: Player;
let bob: Player;

before(async () => {
  server = await startTestServer({});
  // Promise.all keeps the order of its input, so ann is the first player whichever request
  // finishes first. The server has to be up before this, because its address is needed to make
  // them.
  [ann, bob] = (await Promise.all(
    ['ann', 'bob'].map((firstname) => makePlayer(server.baseUrl, { firstname, cityId: 'Q-CLIENT-IDS' })),
  )) as [Player, Player];
});

after(async () => {
  await server.close();
});

/**
 * Reads the messages between the two as the reader sees them. A page of 100 is more than these
 * tests send, so nothing falls on a second page.
 */
const conversation = async (reader: Player, other: Player) =>
  (await reader.client.get(`api/chatmessages/Player/${other.id}?pagesize=100&page=1`)).body as {
    id: number;
    message: string;
    clientId: string | null;
  }[];

describe('a chat message with an id of the app', () => {
  test('sent twice is stored once, and the repeat answers the first record', async () => {
    const body = { message: 'on my way', receiverId: bob.id, clientId: 'c-1' };
    const first = await ann.client.post('api/chatmessages', body);
    assert.equal(first.status, 201);
    assert.equal(first.body.clientId, 'c-1');
    const again = await ann.client.post('api/chatmessages', body);
    assert.equal(again.status, 200);
    // Compares the whole record, its id and creation time included, so a second message with the
    // same text would not pass.
    assert.deepEqual(again.body, first.body);
    // Read from the receiver's side, to show that bob got the message once as well.
    const seen = (await conversation(bob, ann)).filter((m) => m.clientId === 'c-1');
    assert.deepEqual(
      seen.map((m) => [m.id, m.message]),
      [[first.body.id, 'on my way']],
    );
  });

  test('sent many times at once is still stored once', async () => {
    const before = await countRows(server.app, 'messages');
    const answers = await Promise.all(
      Array.from({ length: 6 }, () =>
        ann.client.post('api/chatmessages', { message: 'at once', receiverId: bob.id, clientId: 'c-burst' }),
      ),
    );
    // Any of the six may be the one that stores the message, so the statuses are sorted before
    // comparing: five repeats and one creation.
    assert.deepEqual(answers.map((a) => a.status).sort(), [200, 200, 200, 200, 200, 201]);
    assert.equal(new Set(answers.map((a) => a.body.id)).size, 1);
    // Counts the whole table. That works because the tests of this file run one after another, so
    // nothing else adds messages in between.
    assert.equal(await countRows(server.app, 'messages'), before + 1);
  });

  test("ids are each sender's own: the same id from another player is another message", async () => {
    const mine = await ann.client.post('api/chatmessages', {
      message: 'a',
      receiverId: bob.id,
      clientId: 'shared',
    });
    const theirs = await bob.client.post('api/chatmessages', {
      message: 'b',
      receiverId: ann.id,
      clientId: 'shared',
    });
    assert.equal(mine.status, 201);
    assert.equal(theirs.status, 201);
    assert.notEqual(mine.body.id, theirs.body.id);
  });

  test('without an id every send is a message of its own', async () => {
    const before = await countRows(server.app, 'messages');
    for (let i = 0; i < 2; i++) {
      assert.equal(
        (await ann.client.post('api/chatmessages', { message: 'hi', receiverId: bob.id })).status,
        201,
      );
    }
    assert.equal(await countRows(server.app, 'messages'), before + 2);
    // The conversation comes oldest first, so its last entry is the message just sent.
    const last = (await conversation(ann, bob)).at(-1);
    assert.equal(last?.clientId, null);
  });

  // An empty id, one of 65 characters where 64 is the limit, and a number, which has to be refused
  // and not turned into text.
  for (const clientId of ['', 'x'.repeat(65), 42]) {
    // The id is shortened for the title: the long one shows as its opening quote and eleven
    // letters.
    test(`refuses the id ${JSON.stringify(clientId).slice(0, 12)} and stores nothing`, async () => {
      const before = await countRows(server.app, 'messages');
      const res = await ann.client.post('api/chatmessages', { message: 'hi', receiverId: bob.id, clientId });
      assert.equal(res.status, 400);
      assert.equal(await countRows(server.app, 'messages'), before);
    });
  }
});

describe('a practice session with an id of the app', () => {
  // Any potting routine of difficulty 1 will do. If the seed held none, reading its key would
  // throw while the tests are being set up.
  const practiceId = routineId(
    SEED_ROUTINES.find((r) => r.categoryId === CATEGORY.potting && r.difficulty === 1)!.key,
  );
  // The player's history, up to 100 sessions; the tests below record far fewer, so its length is
  // the number stored.
  const sessions = async (p: Player) =>
    (await p.client.get('api/practices/history?pagesize=100&page=1')).body as { id: string }[];

  test('recorded again is recorded once: the repeat answers the first result and earns nothing more', async () => {
    const me = await makePlayer(server.baseUrl, { firstname: 'cy', cityId: 'Q-CLIENT-IDS' });
    // A long session, ended well after anything before it.
    await practisedEarlier(server.app.db, me.id, 3 * 60 * 60 * 1000);
    const body = { practiceId, duration: 45 * 60, score: 7, clientId: 'session-1' };
    const first = await me.client.post('api/practices', body);
    assert.equal(first.status, 201, JSON.stringify(first.body));
    // The duration is sent in seconds and answered in minutes: 45 * 60 = 2700 goes in and 45 comes
    // back.
    assert.equal(first.body.duration, 45);
    // Read after the first recording, so it already holds what that session earned; the repeat
    // must leave it as it is.
    const points = (await me.client.get('api/account/profile')).body.points as number;

    const again = await me.client.post('api/practices', body);
    assert.equal(again.status, 200, JSON.stringify(again.body));
    assert.deepEqual(again.body, first.body);
    assert.deepEqual(
      (await sessions(me)).map((s) => s.id),
      [first.body.id],
    );
    assert.equal((await me.client.get('api/account/profile')).body.points, points);
  });

  test('sent many times at once is recorded once', async () => {
    const me = await makePlayer(server.baseUrl, { firstname: 'di', cityId: 'Q-CLIENT-IDS' });
    const answers = await Promise.all(
      Array.from({ length: 5 }, () =>
        me.client.post('api/practices', { practiceId, duration: 30, score: 1, clientId: 'burst' }),
      ),
    );
    assert.deepEqual(answers.map((a) => a.status).sort(), [200, 200, 200, 200, 201]);
    assert.equal((await sessions(me)).length, 1);
  });

  test('one that earns nothing, under an id with quotes, a backslash and a dollar, is stored as answered', async () => {
    const me = await makePlayer(server.baseUrl, { firstname: 'gus', cityId: 'Q-CLIENT-IDS' });
    // In this template text $1 stays as written, since only a dollar followed by a brace starts a
    // substitution, and the doubled backslash is a single one. The id sent is therefore it's $1 \
    // "done", and the repeat finds its session only if those characters were stored unchanged.
    const body = { practiceId, duration: 5 * 60, score: 3, clientId: `it's $1 \\ "done"` };
    const first = await me.client.post('api/practices', body);
    assert.equal(first.status, 201, JSON.stringify(first.body));
    const again = await me.client.post('api/practices', body);
    assert.equal(again.status, 200, JSON.stringify(again.body));
    assert.deepEqual(again.body, first.body);
  });

  test('the same id from another player is their own session', async () => {
    const [one, two] = await Promise.all(
      ['ed', 'flo'].map((firstname) => makePlayer(server.baseUrl, { firstname, cityId: 'Q-CLIENT-IDS' })),
    );
    // A 201 for both shows that the second player's session was not taken for a repeat of the
    // first player's.
    for (const p of [one!, two!]) {
      const res = await p.client.post('api/practices', {
        practiceId,
        duration: 20,
        score: 0,
        clientId: 'same',
      });
      assert.equal(res.status, 201);
      assert.equal((await sessions(p)).length, 1);
    }
  });
});

describe('a practice session kept while offline names its start', () => {
  const practiceId = routineId(
    SEED_ROUTINES.find((r) => r.categoryId === CATEGORY.potting && r.difficulty === 1)!.key,
  );
  const HOUR = 60 * 60 * 1000;
  // With a page size of 1 the history gives just its first entry, which is the latest session.
  const latestSession = async (p: Player) =>
    ((await p.client.get('api/practices/history?pagesize=1&page=1')).body as { createdAt: string }[])[0]!;
  // The given fields are spread last, so a test can replace the routine or the score; the client
  // id and the start are sent only when a test names them.
  const record = (p: Player, body: Record<string, unknown>) =>
    p.client.post('api/practices', { practiceId, score: 1, ...body });

  test('it is placed at its start plus its seconds, and a repeat finds it there', async () => {
    const me = await makePlayer(server.baseUrl, { firstname: 'gil', cityId: 'Q-CLIENT-IDS' });
    const startedAt = new Date(Date.now() - 3 * HOUR).toISOString();
    const body = { duration: 30 * 60, clientId: 'kept-1', startedAt };
    assert.equal((await record(me, body)).status, 201);
    // A start three hours ago plus 30 minutes puts the session two and a half hours back. Both
    // times are ISO text in milliseconds, so they can be compared as strings.
    const placed = new Date(Date.parse(startedAt) + 30 * 60 * 1000).toISOString();
    assert.equal((await latestSession(me)).createdAt, placed);
    // The 200 shows that a session placed in the past is still found by its client id.
    assert.equal((await record(me, body)).status, 200);
  });

  // These times are worked out when the tests are registered, not when they run. An hour ahead and
  // eight days back leave ample room for that delay.
  for (const [name, startedAt] of [
    ['in the future', new Date(Date.now() + HOUR).toISOString()],
    ['more than a week back', new Date(Date.now() - 8 * 24 * HOUR).toISOString()],
  ] as const) {
    test(`one whose start lies ${name} is placed when it is recorded`, async () => {
      const me = await makePlayer(server.baseUrl, { firstname: 'hal', cityId: 'Q-CLIENT-IDS' });
      const before = Date.now();
      assert.equal((await record(me, { duration: 60, startedAt })).status, 201);
      // The session has to stand at the time of sending, with one second allowed. Had the start
      // eight days back been used, it would lie far before that.
      assert.ok(Date.parse((await latestSession(me)).createdAt) >= before - 1000);
    });
  }

  test('one that would overlap a session recorded meanwhile is recorded as it arrives', async () => {
    const me = await makePlayer(server.baseUrl, { firstname: 'ida', cityId: 'Q-CLIENT-IDS' });
    // Another device recorded a session an hour ago; the kept one started three hours ago.
    assert.equal((await record(me, { duration: 60 })).status, 201);
    await practisedEarlier(server.app.db, me.id, HOUR);
    const before = Date.now();
    // Kept at its own start, this session would end two and a half hours ago, before the one
    // already recorded. The last check expects the time of arrival.
    const startedAt = new Date(Date.now() - 3 * HOUR).toISOString();
    const res = await record(me, { duration: 30 * 60, clientId: 'kept-late', startedAt });
    assert.equal(res.status, 201, JSON.stringify(res.body));
    assert.ok(Date.parse((await latestSession(me)).createdAt) >= before - 1000);
  });

  test('a start that is no time is refused', async () => {
    const me = await makePlayer(server.baseUrl, { firstname: 'jo', cityId: 'Q-CLIENT-IDS' });
    const res = await record(me, { duration: 60, startedAt: 'yesterday' });
    assert.equal(res.status, 400);
    // The refusal names the field, so the app can tell which value was wrong.
    assert.ok(res.body.errors.startedAt);
  });
});
