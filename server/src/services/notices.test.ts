import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { startTestServer, type TestServer } from '../test/helper.js';
import { accept, createMatch, eventually, makePlayer, playedMatch, type Player } from '../test/matches.js';
import type { PushNotice, PushOutcome, PushSender, PushTarget } from './push.js';

/** A sender whose behaviour each test picks: record, throw, never answer, or report some tokens as dead. */
function switchablePush() {
  const sent: { to: PushTarget; notice: PushNotice }[] = [];
  const state = {
    mode: 'record' as 'record' | 'throw' | 'hang',
    deadTokens: new Set<string>(),
    releaseHung: [] as (() => void)[],
  };
  const sender: PushSender = {
    async send(to, notice): Promise<PushOutcome> {
      if (state.mode === 'throw') throw new Error(`delivery to ${to.fcmToken} refused`);
      if (state.mode === 'hang') await new Promise<void>((resolve) => state.releaseHung.push(resolve));
      sent.push({ to, notice });
      return to.fcmToken && state.deadTokens.has(to.fcmToken) ? 'invalid-token' : 'sent';
    },
  };
  return { sender, sent, state };
}

const push = switchablePush();
let server: TestServer;
let cities = 0;

before(async () => {
  server = await startTestServer({}, { push: push.sender });
});

after(async () => {
  push.state.releaseHung.forEach((release) => release());
  await server.close();
});

async function pair(): Promise<[Player, Player]> {
  cities += 1;
  const cityId = `Q-NOTICE-${cities}`;
  return Promise.all([
    makePlayer(server.baseUrl, { cityId, firstname: 'Home', lastname: 'Player', fcmtoken: `home-${cities}` }),
    makePlayer(server.baseUrl, { cityId, firstname: 'Away', lastname: 'Player', fcmtoken: `away-${cities}` }),
  ]);
}

type Sent = { to: string; type: string | undefined };

/** The notices that `action` causes: waits for the expected number, then a little longer for any extra. */
async function noticesOf(action: () => Promise<unknown>, expected: number): Promise<Sent[]> {
  const start = push.sent.length;
  await action();
  await eventually(() => push.sent.length >= start + expected, `${expected} notices`);
  await new Promise((resolve) => setTimeout(resolve, 50));
  return push.sent.slice(start).map((s) => ({ to: s.to.userId, type: s.notice.data?.type }));
}

async function fcmTokenOf(userId: string): Promise<string | null> {
  const row = await server.app.db
    .selectFrom('users')
    .select('fcm_token')
    .where('id', '=', userId)
    .executeTakeFirstOrThrow();
  return row.fcm_token;
}

describe('who is told what', () => {
  test('a match from acceptance to confirmation tells the other player at each step', async () => {
    push.state.mode = 'record';
    const [home, away] = await pair();
    const id = await createMatch(home);
    const score = (p: Player, creatorScore: number, opponentScore: number) => () =>
      p.client.put(`api/matches/${id}/result`, { creatorScore, opponentScore });

    assert.deepEqual(await noticesOf(() => accept(away, id), 1), [{ to: home.id, type: 'match_accepted' }]);
    await server.app.db
      .updateTable('matches')
      .set({ time: new Date(Date.now() - 3600_000).toISOString() })
      .where('id', '=', id)
      .execute();
    const steps: [string, () => Promise<unknown>, Sent[]][] = [
      ['first score', score(home, 4, 2), [{ to: away.id, type: 'result_submitted' }]],
      ['the same score again', score(home, 4, 2), []],
      ['own correction', score(home, 4, 3), [{ to: away.id, type: 'result_submitted' }]],
      ["the other's correction", score(away, 3, 4), [{ to: home.id, type: 'result_replaced' }]],
      ['confirmation', score(home, 3, 4), [{ to: away.id, type: 'result_confirmed' }]],
      ['a refused late score', score(away, 4, 0), []],
    ];
    for (const [what, action, expected] of steps) {
      assert.deepEqual(await noticesOf(action, expected.length), expected, what);
    }
  });

  test('cancelling tells the opponent, and nobody when there is none', async () => {
    push.state.mode = 'record';
    const [home, away] = await pair();
    const open = await createMatch(home);
    assert.deepEqual(await noticesOf(() => home.client.put(`api/matches/${open}/cancel`), 0), []);
    const taken = await createMatch(home);
    await accept(away, taken);
    assert.deepEqual(await noticesOf(() => home.client.put(`api/matches/${taken}/cancel`), 1), [
      { to: away.id, type: 'match_canceled' },
    ]);
  });

  test('a chat message tells its receiver; the session end tells the player', async () => {
    push.state.mode = 'record';
    const [home, away] = await pair();
    const message = () => home.client.post('api/chatmessages', { message: 'Table 3?', receiverId: away.id });
    assert.deepEqual(await noticesOf(message, 1), [{ to: away.id, type: 'chat_message' }]);
    const finished = () => away.client.post('api/practices/finished');
    assert.deepEqual(await noticesOf(finished, 1), [{ to: away.id, type: 'practice-finished' }]);
    assert.equal(push.sent.at(-1)!.to.fcmToken, await fcmTokenOf(away.id));
  });
});

describe('device tokens', () => {
  test('a token that the push service reports as invalid is cleared, and only that one', async () => {
    push.state.mode = 'record';
    const [home, away] = await pair();
    const dead = (await fcmTokenOf(away.id))!;
    push.state.deadTokens.add(dead);
    await noticesOf(() => home.client.post('api/chatmessages', { message: 'hi', receiverId: away.id }), 1);
    for (let i = 0; i < 100 && (await fcmTokenOf(away.id)) !== null; i += 1) {
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
    assert.equal(await fcmTokenOf(away.id), null);
    assert.notEqual(await fcmTokenOf(home.id), null);

    // With no token left, the next notice still goes to the sender, which skips the device.
    const next = await noticesOf(
      () => home.client.post('api/chatmessages', { message: 'hi', receiverId: away.id }),
      1,
    );
    assert.deepEqual(next, [{ to: away.id, type: 'chat_message' }]);
    assert.equal(push.sent.at(-1)!.to.fcmToken, null);
  });

  test('a token registered again meanwhile is kept', async () => {
    push.state.mode = 'record';
    const [home] = await pair();
    const old = (await fcmTokenOf(home.id))!;
    await home.client.put('api/account/info', { fcmtoken: 'fresh-device' });
    push.state.deadTokens.add(old);
    const outcome = await server.app.push.send({ userId: home.id, fcmToken: old }, { title: 't', body: 'b' });
    assert.equal(outcome, 'invalid-token');
    assert.equal(await fcmTokenOf(home.id), 'fresh-device');
  });
});

describe('a failing push service', () => {
  async function answers(mode: 'record' | 'throw' | 'hang') {
    push.state.mode = mode;
    const [home, away] = await pair();
    const id = await createMatch(home);
    const accepted = await away.client.post('api/proposals', { matchId: id });
    const chat = await home.client.post('api/chatmessages', { message: 'see you', receiverId: away.id });
    const finished = await home.client.post('api/practices/finished');
    const played = await playedMatch(server.app, home, away);
    const result = await home.client.put(`api/matches/${played}/result`, {
      creatorScore: 4,
      opponentScore: 0,
    });
    push.state.mode = 'record';
    return [
      [accepted.status, accepted.body.status, accepted.body.opponent.id === away.id],
      [chat.status, chat.body.message],
      [finished.status],
      [result.status, result.body.status, result.body.creatorScore],
    ];
  }

  test('a sender that throws or never answers leaves every answer as it is', async () => {
    const expected = await answers('record');
    assert.deepEqual(await answers('throw'), expected);
    // Each call returns while its notice is still waiting on the push service.
    assert.deepEqual(await answers('hang'), expected);
    assert.ok(push.state.releaseHung.length > 0, 'notices were under way');
  });
});
