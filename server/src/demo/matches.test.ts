import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { confirmOverdueResults } from '../jobs/matchLifecycle.js';
import { api, startTestServer, type TestServer } from '../test/helper.js';
import { countRows } from '../test/matches.js';
import { DEMO_EMAIL, DEMO_PASSWORD, seedDemoAccounts } from './accounts.js';
import { seedDemoMatches } from './matches.js';

let server: TestServer;
let demo: ReturnType<typeof api>;
let demoId: string;

before(async () => {
  server = await startTestServer({ demo: true });
  const login = await api(server.baseUrl).post('login', { email: DEMO_EMAIL, password: DEMO_PASSWORD });
  assert.equal(login.status, 200, JSON.stringify(login.body));
  demo = api(server.baseUrl, login.body.accessToken);
  demoId = (await demo.get('api/account/profile')).body.id;
});

after(async () => {
  await server.close();
});

const list = async (filter: number) =>
  (await demo.get('api/matches', { filter, pagesize: 40, page: 1 })).body as {
    id: string;
    status: number;
    creator: { id: string };
    opponent: { id: string } | null;
  }[];

test('the demo player meets every match status, and matches of others to take', async () => {
  const own = [...(await list(2)), ...(await list(3)), ...(await list(4))];
  const ids = (await server.app.db.selectFrom('matches').select('id').execute()).map((r) => r.id);
  const statuses = new Set<number>(own.map((m) => m.status));
  for (const id of ids) {
    const res = await demo.get(`api/matches/${id}`);
    if (res.status === 200 && (res.body.creator.id === demoId || res.body.opponent?.id === demoId)) {
      statuses.add(res.body.status);
    }
  }
  assert.deepEqual([...statuses].sort(), [1, 2, 3, 4, 5, 6, 7]);

  const available = await list(1);
  assert.ok(available.length >= 3, 'open proposals of other players');
  assert.ok(available.every((m) => m.creator.id !== demoId && m.opponent === null));
  assert.equal((await demo.get('api/matches/availability')).body, 0, 'the demo city is open');
});

test('the demo city has a ranking, a match history and conversations', async () => {
  const ranking = (await demo.get('api/matches/ranking', { pagesize: 99, page: 1 })).body as {
    points: number;
  }[];
  assert.ok(ranking.length >= 6);
  assert.ok(ranking[0]!.points > 0);
  const points = ranking.map((r) => r.points);
  assert.deepEqual(
    points,
    [...points].sort((a, b) => b - a),
  );

  const history = (await demo.get('api/matches/history')).body as { isWinner: boolean | null }[];
  assert.equal(history.length, 5);
  assert.ok(history.some((h) => h.isWinner === true) && history.some((h) => h.isWinner === false));

  const inbox = (await demo.get('api/chatmessages', { pagesize: 20, page: 1 })).body as unknown[];
  assert.ok(inbox.length >= 3);
});

test('seeding again adds nothing and brings untouched proposals back into the future', async () => {
  const proposal = 'demo-match-o02';
  await server.app.db
    .updateTable('matches')
    .set({ time: new Date(Date.now() - 60_000).toISOString() })
    .where('id', '=', proposal)
    .execute();
  const counts = async () => ({
    matches: await countRows(server.app, 'matches'),
    messages: await countRows(server.app, 'messages'),
    points: (await server.app.db.selectFrom('users').select('points').orderBy('id').execute()).map(
      (r) => r.points,
    ),
  });
  const before = await counts();
  await seedDemoMatches(server.app.db, await seedDemoAccounts(server.app.db));
  assert.deepEqual(await counts(), before);
  const row = await server.app.db
    .selectFrom('matches')
    .select('time')
    .where('id', '=', proposal)
    .executeTakeFirstOrThrow();
  assert.ok(Date.parse(row.time) > Date.now());
});

test('the waiting results stay waiting for a day after seeding, though the server settles results left unanswered', async () => {
  const aDayLater = new Date(Date.now() + 24 * 60 * 60 * 1000);
  assert.deepEqual(await confirmOverdueResults(server.app, aDayLater), []);
});
