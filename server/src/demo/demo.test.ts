import assert from 'node:assert/strict';
import { test } from 'node:test';

import { buildApp } from '../app.js';
import { loadConfig } from '../config.js';
import { api, startTestServer } from '../test/helper.js';
import { DEMO_CITY, DEMO_EMAIL, DEMO_PASSWORD, DEMO_PROVINCE, seedDemoAccounts } from './accounts.js';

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
      assert.equal(accounts.players.length, players.length - 1);
    } finally {
      await again.close();
    }

    // The demo city is one the local lookup offers for the demo region.
    const cities = await fetch(
      new URL(`v1/geo/countries/GB/regions/${DEMO_PROVINCE}/cities?limit=100`, server.baseUrl),
    );
    const body = (await cities.json()) as { data: { wikiDataId: string }[] };
    assert.ok(body.data.some((c) => c.wikiDataId === DEMO_CITY));
  } finally {
    await server.close();
  }
});
