import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { type TestServer, api, signUp, startTestServer } from '../../test/helper.js';

let server: TestServer;

before(async () => {
  server = await startTestServer({ loginMaxFailuresPerEmail: 3, loginMaxFailuresPerIp: 6 });
});
after(() => server.close());

test('a wrong password and an unknown address get the same 401', async () => {
  const player = await signUp(server.baseUrl);
  const wrongPassword = await api(server.baseUrl).post('login', {
    email: player.email,
    password: 'wrong-pass',
  });
  const unknown = await api(server.baseUrl).post('login', {
    email: 'nobody@example.test',
    password: player.password,
  });
  assert.equal(wrongPassword.status, 401);
  assert.equal(unknown.status, 401);
  assert.deepEqual(wrongPassword.body, unknown.body);
  assert.equal(typeof wrongPassword.body.message, 'string');
});

test('repeated failures for an address are refused with 429, even with the right password', async () => {
  const player = await signUp(server.baseUrl);
  for (let i = 0; i < 3; i += 1) {
    assert.equal(
      (await api(server.baseUrl).post('login', { email: player.email, password: 'nope-nope' })).status,
      401,
    );
  }
  const blocked = await api(server.baseUrl).post('login', { email: player.email, password: player.password });
  assert.equal(blocked.status, 429);
  assert.ok(Number(blocked.headers.get('retry-after')) > 0);
  assert.equal(typeof blocked.body.message, 'string');
});

test('a client failing across many addresses is refused too', async () => {
  // The address counters above already hold some of this client's failures; fill the client's counter.
  let status = 0;
  for (let i = 0; i < 8 && status !== 429; i += 1) {
    status = (
      await api(server.baseUrl).post('login', { email: `spray${i}@example.test`, password: 'x123456' })
    ).status;
  }
  assert.equal(status, 429);
});

test('missing or mistyped fields give 400 with a message', async () => {
  for (const body of [
    {},
    { email: 'a@b.test' },
    { email: ['a'], password: 'secret1' },
    { email: 'a@b.test', password: 7 },
  ]) {
    const res = await api(server.baseUrl).post('login', body);
    assert.equal(res.status, 400, JSON.stringify(body));
    assert.equal(typeof res.body.message, 'string');
  }
});
