import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { api, startTestServer, type TestServer } from '../../test/helper.js';
import { countRows, eventually, makePlayer, recordingPush, type Player } from '../../test/matches.js';

let server: TestServer;
const push = recordingPush();
let ann: Player;
let bob: Player;
let cy: Player;
let gone: Player;

before(async () => {
  server = await startTestServer({}, { push });
  [ann, bob, cy, gone] = (await Promise.all(
    ['ann', 'bob', 'cy', 'gone'].map((firstname) => makePlayer(server.baseUrl, { firstname, cityId: 'Q77' })),
  )) as [Player, Player, Player, Player];
  assert.equal((await gone.client.put('api/account/delete', { reason: 'bye' })).status, 200);
});

after(async () => {
  await server.close();
});

const send = (from: Player, to: Player | string, message: unknown) =>
  from.client.post('api/chatmessages', { message, receiverId: typeof to === 'string' ? to : to.id });

describe('sending', () => {
  test('a message is kept as typed and the receiver is told', async () => {
    const res = await ann.client.post('api/chatmessages', {
      message: '  see you at eight  ',
      receiverId: bob.id,
      receiver: { id: bob.id, firstName: 'bob' },
    });
    assert.equal(res.status, 201);
    assert.equal(res.body.message, '  see you at eight  ');
    assert.equal(res.body.sender.id, ann.id);
    assert.equal(res.body.receiver.id, bob.id);
    assert.match(res.body.createdAt, /Z$/);
    await eventually(
      () => push.sent.some((p) => p.to.userId === bob.id && p.notice.data?.type === 'chat_message'),
      'the receiver gets a notice',
    );
  });

  const refused: [string, () => Promise<{ status: number; body: { message?: string } }>, number][] = [
    ['blank text', () => send(ann, bob, '   \n '), 400],
    ['empty text', () => send(ann, bob, ''), 400],
    ['text over 1000 characters', () => send(ann, bob, 'x'.repeat(1001)), 400],
    ['to oneself', () => send(ann, ann, 'hello me'), 400],
    ['to an unknown player', () => send(ann, 'no-such-player', 'hello'), 404],
    ['to a deleted account', () => send(ann, gone, 'hello'), 400],
    ['no receiver', () => ann.client.post('api/chatmessages', { message: 'hello' }), 400],
    ['no text', () => ann.client.post('api/chatmessages', { receiverId: bob.id }), 400],
    ['text as a record', () => send(ann, bob, { text: 'hi' }), 400],
    [
      'not signed in',
      () => api(server.baseUrl).post('api/chatmessages', { message: 'hi', receiverId: bob.id }),
      401,
    ],
  ];
  test('refuses what cannot be delivered, storing nothing', async () => {
    const before = await countRows(server.app, 'messages');
    for (const [name, attempt, status] of refused) {
      const res = await attempt();
      assert.equal(res.status, status, `${name}: ${JSON.stringify(res.body)}`);
      assert.ok(res.body.message, name);
    }
    const raw = await fetch(new URL('api/chatmessages', server.baseUrl), {
      method: 'POST',
      headers: { authorization: `Bearer ${ann.token}`, 'content-type': 'application/json' },
      body: '{"message": "hi", "receiverId": ',
    });
    assert.equal(raw.status, 400);
    assert.equal(await countRows(server.app, 'messages'), before);
  });

  test('exactly 1000 characters still go through', async () => {
    assert.equal((await send(cy, bob, 'y'.repeat(1000))).status, 201);
  });
});

describe('reading', () => {
  test('a conversation comes oldest first, its first page the latest messages, the same for both players', async () => {
    const local = await startTestServer();
    try {
      const [a, b, c] = (await Promise.all(
        ['a', 'b', 'c'].map((firstname) => makePlayer(local.baseUrl, { firstname, cityId: 'Q77' })),
      )) as [Player, Player, Player];
      for (const [from, to, text] of [
        [a, b, 'one'],
        [b, a, 'two'],
        [a, b, 'three'],
        [a, c, 'elsewhere'],
        [b, a, 'four'],
        [a, b, 'five'],
      ] as const) {
        assert.equal((await send(from, to, text)).status, 201);
      }
      const texts = async (p: Player, other: Player, query = { pagesize: 100, page: 1 }) =>
        (await p.client.get(`api/chatmessages/Player/${other.id}`, query)).body.map(
          (m: { message: string }) => m.message,
        );

      assert.deepEqual(await texts(a, b), ['one', 'two', 'three', 'four', 'five']);
      assert.deepEqual(await texts(b, a), ['one', 'two', 'three', 'four', 'five']);
      assert.deepEqual(await texts(a, b, { pagesize: 3, page: 1 }), ['three', 'four', 'five']);
      assert.deepEqual(await texts(a, b, { pagesize: 3, page: 2 }), ['one', 'two']);
      assert.deepEqual(await texts(c, b), [], 'nobody reads a conversation they are not in');

      const messages = (await a.client.get(`api/chatmessages/Player/${b.id}`, { pagesize: 100, page: 1 }))
        .body;
      assert.deepEqual(
        messages.map((m: { sender: { id: string } }) => m.sender.id),
        [a.id, b.id, a.id, b.id, a.id],
      );
      assert.equal(
        (await a.client.get('api/chatmessages/Player/no-such-player', { pagesize: 100, page: 1 })).status,
        404,
      );

      const inbox = (await a.client.get('api/chatmessages', { pagesize: 20, page: 1 })).body;
      assert.deepEqual(
        inbox.map((e: { receiver: { id: string }; lastMessage: string }) => [e.receiver.id, e.lastMessage]),
        [
          [b.id, 'five'],
          [c.id, 'elsewhere'],
        ],
      );
      assert.match(inbox[0].lastCreatedAt, /Z$/);
      assert.equal(inbox[0].receiver.firstName, 'b');
      const cInbox = (await c.client.get('api/chatmessages', { pagesize: 20, page: 1 })).body;
      assert.deepEqual(
        cInbox.map((e: { receiver: { id: string } }) => e.receiver.id),
        [a.id],
      );
      const paged = (await a.client.get('api/chatmessages', { pagesize: 1, page: 2 })).body;
      assert.deepEqual(
        paged.map((e: { receiver: { id: string } }) => e.receiver.id),
        [c.id],
      );
    } finally {
      await local.close();
    }
  });

  test('a deleted player stays in the inbox as Deleted Account, with the old messages', async () => {
    const local = await startTestServer();
    try {
      const [a, b] = (await Promise.all(
        ['a', 'b'].map((firstname) => makePlayer(local.baseUrl, { firstname, cityId: 'Q77' })),
      )) as [Player, Player];
      await send(b, a, 'last words');
      assert.equal((await b.client.put('api/account/delete', {})).status, 200);
      const inbox = (await a.client.get('api/chatmessages', { pagesize: 20, page: 1 })).body;
      assert.equal(inbox.length, 1);
      assert.equal(`${inbox[0].receiver.firstName} ${inbox[0].receiver.lastName}`, 'Deleted Account');
      const messages = (await a.client.get(`api/chatmessages/Player/${b.id}`, { pagesize: 100, page: 1 }))
        .body;
      assert.deepEqual(
        messages.map((m: { message: string }) => m.message),
        ['last words'],
      );
      assert.equal((await send(a, b, 'are you there?')).status, 400);
    } finally {
      await local.close();
    }
  });

  const badQueries: Record<string, string | number>[] = [
    { pagesize: 0, page: 1 },
    { pagesize: 10, page: 0 },
    { pagesize: 'many', page: 1 },
    { pagesize: 1000, page: 1 },
  ];
  test('bad paging is a 400', async () => {
    for (const query of badQueries) {
      assert.equal((await ann.client.get('api/chatmessages', query)).status, 400, JSON.stringify(query));
      assert.equal(
        (await ann.client.get(`api/chatmessages/Player/${bob.id}`, query)).status,
        400,
        JSON.stringify(query),
      );
    }
  });
});

describe('read marks and older pages', () => {
  const unread = async (p: Player) => {
    const res = await p.client.get('api/chatmessages/unread');
    assert.equal(res.status, 200);
    return res.body.unreadCount as number;
  };
  const inboxCounts = async (p: Player) =>
    Object.fromEntries(
      (await p.client.get('api/chatmessages', { pagesize: 20, page: 1 })).body.map(
        (e: { receiver: { id: string }; unreadCount: number }) => [e.receiver.id, e.unreadCount],
      ),
    );

  test('messages count as unread for their receiver until the conversation is read, per conversation', async () => {
    const local = await startTestServer();
    try {
      const [a, b, c] = (await Promise.all(
        ['a', 'b', 'c'].map((firstname) => makePlayer(local.baseUrl, { firstname, cityId: 'Q77' })),
      )) as [Player, Player, Player];
      for (const [from, to, text] of [
        [b, a, 'one'],
        [b, a, 'two'],
        [c, a, 'from c'],
        [a, b, 'own reply'],
        [b, a, 'three'],
      ] as const) {
        assert.equal((await send(from, to, text)).status, 201);
      }
      assert.equal(await unread(a), 4, "the receiver's unread total, without a's own reply");
      assert.deepEqual(await inboxCounts(a), { [b.id]: 3, [c.id]: 1 });
      assert.deepEqual(await inboxCounts(b), { [a.id]: 1 });

      // An older page is not what the chat shows on opening: it marks nothing.
      const older = await a.client.get(`api/chatmessages/Player/${b.id}`, {
        pagesize: 2,
        page: 1,
        before: 9999,
      });
      assert.equal(older.status, 200);
      assert.equal(await unread(a), 4);

      assert.equal(
        (await a.client.get(`api/chatmessages/Player/${b.id}`, { pagesize: 100, page: 1 })).status,
        200,
      );
      assert.deepEqual(await inboxCounts(a), { [b.id]: 0, [c.id]: 1 });
      assert.equal(await unread(a), 1);
      assert.equal(await unread(b), 1, 'reading marks only for the reader');

      await send(b, a, 'four');
      assert.deepEqual(await inboxCounts(a), { [b.id]: 1, [c.id]: 1 }, 'a message after the read is unread');
      assert.equal(await unread(a), 2);
      assert.equal((await api(local.baseUrl).get('api/chatmessages/unread')).status, 401);
    } finally {
      await local.close();
    }
  });

  test('before a message id, a page holds the messages just older than it, oldest first', async () => {
    const local = await startTestServer();
    try {
      const [a, b] = (await Promise.all(
        ['a', 'b'].map((firstname) => makePlayer(local.baseUrl, { firstname, cityId: 'Q77' })),
      )) as [Player, Player];
      const ids: number[] = [];
      for (let i = 1; i <= 7; i += 1) {
        const res = await send(i % 2 ? a : b, i % 2 ? b : a, `m${i}`);
        ids.push(res.body.id as number);
      }
      const page = async (query: Record<string, number>) =>
        (await b.client.get(`api/chatmessages/Player/${a.id}`, query)).body.map(
          (m: { message: string }) => m.message,
        );
      assert.deepEqual(await page({ pagesize: 3, page: 1 }), ['m5', 'm6', 'm7']);
      assert.deepEqual(await page({ pagesize: 3, page: 1, before: ids[4]! }), ['m2', 'm3', 'm4']);
      assert.deepEqual(await page({ pagesize: 3, page: 1, before: ids[1]! }), ['m1']);
      assert.deepEqual(await page({ pagesize: 3, page: 1, before: ids[0]! }), []);
      // A message arriving meanwhile leaves the older pages as they were.
      await send(a, b, 'm8');
      assert.deepEqual(await page({ pagesize: 3, page: 1, before: ids[4]! }), ['m2', 'm3', 'm4']);
      assert.equal(
        (await b.client.get(`api/chatmessages/Player/${a.id}`, { pagesize: 3, page: 1, before: 0 })).status,
        400,
      );
    } finally {
      await local.close();
    }
  });
});
