import assert from 'node:assert/strict';
import { Writable } from 'node:stream';
import { test } from 'node:test';

import pino from 'pino';

import { createFcmPushSender, createLogPushSender } from './push.js';

function capture() {
  const lines: Record<string, unknown>[] = [];
  const sink = new Writable({
    write(chunk, _enc, done) {
      lines.push(JSON.parse(String(chunk)) as Record<string, unknown>);
      done();
    },
  });
  return { log: pino({ level: 'debug' }, sink), lines };
}

test('the default sender logs the notice without the device token', async () => {
  const { log, lines } = capture();
  await createLogPushSender(log).send(
    { userId: 'u1', fcmToken: 'secret-device-token' },
    { title: 'Session finished', body: 'Well played', data: { kind: 'practice' } },
  );
  assert.equal(lines.length, 1);
  assert.deepEqual(lines[0]!.push, {
    userId: 'u1',
    hasDevice: true,
    title: 'Session finished',
    body: 'Well played',
    data: { kind: 'practice' },
  });
  assert.doesNotMatch(JSON.stringify(lines), /secret-device-token/);
});

test('the FCM sender sends to the device, skips players without one and survives a failed delivery', async () => {
  const { log, lines } = capture();
  const sent: unknown[] = [];
  let shouldFail = false;
  const sender = createFcmPushSender(
    {
      async send(message) {
        if (shouldFail) throw new Error('messaging/registration-token-not-registered');
        sent.push(message);
        return 'message-id';
      },
    },
    log,
  );
  await sender.send({ userId: 'u1', fcmToken: 'tok' }, { title: 'T', body: 'B', data: { a: '1' } });
  await sender.send({ userId: 'u2', fcmToken: null }, { title: 'T', body: 'B' });
  shouldFail = true;
  await sender.send({ userId: 'u3', fcmToken: 'gone' }, { title: 'T', body: 'B' });
  assert.deepEqual(sent, [{ token: 'tok', notification: { title: 'T', body: 'B' }, data: { a: '1' } }]);
  assert.ok(lines.some((l) => l.msg === 'push delivery failed' && l.userId === 'u3'));
});

test('the FCM sender tells a dead device token from a passing failure, and never logs the token', async () => {
  const { log, lines } = capture();
  const failures: Record<string, Error> = {
    dead: Object.assign(new Error('Requested entity was not found.'), {
      code: 'messaging/registration-token-not-registered',
    }),
    malformed: Object.assign(new Error('token tok-malformed is not valid'), {
      code: 'messaging/invalid-registration-token',
    }),
    busy: Object.assign(new Error('service unavailable for tok-busy'), { code: 'messaging/unavailable' }),
  };
  const sender = createFcmPushSender(
    {
      async send(message) {
        throw failures[message.token.replace('tok-', '')]!;
      },
    },
    log,
  );
  const outcomes = [];
  for (const name of Object.keys(failures)) {
    outcomes.push(await sender.send({ userId: name, fcmToken: `tok-${name}` }, { title: 'T', body: 'B' }));
  }
  assert.deepEqual(outcomes, ['invalid-token', 'invalid-token', 'failed']);
  assert.doesNotMatch(JSON.stringify(lines), /tok-/);
  assert.ok(lines.some((l) => l.msg === 'push delivery failed' && l.code === 'messaging/unavailable'));
});
