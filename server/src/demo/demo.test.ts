import assert from 'node:assert/strict';
import { test } from 'node:test';

import { buildApp } from '../app.js';
import { loadConfig } from '../config.js';
import { api, startTestServer } from '../test/helper.js';
import {
  DEMO_CITY,
  DEMO_EMAIL,
  DEMO_PASSWORD,
  DEMO_PROVINCE,
  SECOND_EMAIL,
  SECOND_PASSWORD,
  seedDemoAccounts,
} from './accounts.js';

test('DEMO=1 seeds a signed-in-able demo player in an open city, once', async () => {
  const server = await startTestServer({ demo: true });
  try {
    const login = await api(server.baseUrl).post('login', { email: DEMO_EMAIL, password: DEMO_PASSWORD });
    assert.equal(login.status, 200);
    const profile = await api(server.baseUrl, login.body.accessToken).get('api/account/profile');
    assert.equal(profile.body.firstName, 'Ronnie');
    assert.equal(profile.body.cityId, DEMO_CITY);
    assert.equal(typeof profile.body.rank, 'number');

    const players = await server.app.db
      .selectFrom('users')
      .select('id')
      .where('city_id', '=', DEMO_CITY)
      .execute();
    assert.ok(players.length >= 13);

    // A second start on the same folder adds no one.
    const again = await buildApp(loadConfig({}, { ...server.app.config }), { logger: false });
    try {
      const count = await again.db
        .selectFrom('users')
        .select('id')
        .where('city_id', '=', DEMO_CITY)
        .execute();
      assert.equal(count.length, players.length);
      const accounts = await seedDemoAccounts(again.db);
      assert.equal(accounts.demo.email, DEMO_EMAIL);
      assert.equal(accounts.players.length, players.length - 2, 'all but the demo and the second account');
      assert.equal(accounts.second.email, SECOND_EMAIL);
    } finally {
      await again.close();
    }

    // The demo city is one the local lookup offers for the demo region.
    const cities = await fetch(
      new URL(
        `v1/geo/countries/GB/regions/${DEMO_PROVINCE}/cities?limit=100&namePrefix=altrincham`,
        server.baseUrl,
      ),
    );
    const body = (await cities.json()) as { data: { wikiDataId: string }[] };
    assert.ok(body.data.some((c) => c.wikiDataId === DEMO_CITY));
  } finally {
    await server.close();
  }
});

test('the second demo account signs in, in the demo city, with something to show', async () => {
  const server = await startTestServer({ demo: true });
  try {
    const login = await api(server.baseUrl).post('login', { email: SECOND_EMAIL, password: SECOND_PASSWORD });
    assert.equal(login.status, 200);
    const second = api(server.baseUrl, login.body.accessToken);
    const profile = (await second.get('api/account/profile')).body;
    assert.equal(profile.cityId, DEMO_CITY);
    assert.equal(typeof profile.rank, 'number');
    assert.equal((await second.get('api/matches/availability')).body, 0);
    const upcoming = (await second.get('api/matches', { filter: 2, pagesize: 40, page: 1 })).body as {
      opponent: { firstName: string } | null;
    }[];
    assert.ok(
      upcoming.some((m) => m.opponent?.firstName === 'Ronnie'),
      'a match with the demo player',
    );
    const inbox = (await second.get('api/chatmessages', { pagesize: 20, page: 1 })).body as {
      receiver: { firstName: string };
    }[];
    assert.ok(inbox.some((c) => c.receiver.firstName === 'Ronnie'));
  } finally {
    await server.close();
  }
});
