import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { api, startTestServer, type TestServer } from '../test/helper.js';
import { DEMO_EMAIL, DEMO_PASSWORD, seedDemoAccounts } from './accounts.js';
import { seedDemoPractice } from './practice.js';

let server: TestServer;
let demo: ReturnType<typeof api>;

before(async () => {
  server = await startTestServer({ demo: true });
  const login = await api(server.baseUrl).post('login', { email: DEMO_EMAIL, password: DEMO_PASSWORD });
  assert.equal(login.status, 200, JSON.stringify(login.body));
  demo = api(server.baseUrl, login.body.accessToken);
});

after(async () => {
  await server.close();
});

test('the demo player practised in each of the seven weeks the home chart shows', async () => {
  const weeks = (await demo.get('api/practices/WeeklyHistory')).body as { duration: number }[];
  assert.equal(weeks.length, 7);
  for (const [i, week] of weeks.entries()) assert.ok(week.duration > 0, `week ${i} has practice time`);

  const latest = await demo.get('api/practices/history', { last: true });
  assert.ok(latest.body.practice.id);
  assert.ok(Date.parse(latest.body.createdAt) <= Date.now());
  const list = (await demo.get('api/practices/history')).body as { createdAt: string }[];
  assert.equal(list.length, 20);
  const times = list.map((e) => e.createdAt);
  assert.deepEqual(times, [...times].sort().reverse(), 'newest first');
});

test('other players of the city have sessions too, and seeding again adds none', async () => {
  const count = async () =>
    (await server.app.db.selectFrom('practice_history').select('user_id').execute()).length;
  const users = async () =>
    new Set(
      (await server.app.db.selectFrom('practice_history').select('user_id').execute()).map((r) => r.user_id),
    ).size;
  const before = await count();
  assert.ok((await users()) > 1);
  const points = await server.app.db.selectFrom('users').select(['id', 'points']).orderBy('id').execute();

  await seedDemoPractice(server.app.db, await seedDemoAccounts(server.app.db));
  assert.equal(await count(), before);
  assert.deepEqual(
    await server.app.db.selectFrom('users').select(['id', 'points']).orderBy('id').execute(),
    points,
  );
});
