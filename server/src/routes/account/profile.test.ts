import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { type TestServer, api, signUp, startTestServer } from '../../test/helper.js';

let server: TestServer;

before(async () => {
  server = await startTestServer({ avatarMaxBytes: 64 * 1024 });
});
after(() => server.close());

const fullInfo = {
  firstname: 'Ronnie',
  lastname: 'Rocket',
  countryId: 'GB',
  provinceId: 'CSC:GB-ENG',
  cityId: 'CSC:GB-ENG:sheffield',
  yearsplaying: 12,
  highestbreak: 147,
  fcmtoken: 'device-1',
};

describe('profile and info', () => {
  test('a new player has an empty profile with the fields the app reads', async () => {
    const player = await signUp(server.baseUrl);
    const res = await api(server.baseUrl, player.accessToken).get('api/account/profile');
    assert.equal(res.status, 200);
    assert.equal(res.body.id, player.id);
    for (const field of ['firstName', 'lastName']) assert.equal(res.body[field], '');
    for (const field of [
      'avatar',
      'rank',
      'highestBreak',
      'yearsPlaying',
      'countryId',
      'provinceId',
      'cityId',
    ]) {
      assert.equal(res.body[field], null, field);
    }
    assert.equal(res.body.points, 0);
    assert.equal(res.body.matchPlayed, 0);
    assert.equal(res.body.winningRate, 0);
  });

  test('absent and null fields keep what is stored; the device-token-only update changes nothing else', async () => {
    const player = await signUp(server.baseUrl, { profile: fullInfo });
    const me = api(server.baseUrl, player.accessToken);
    const update = await me.put('api/account/info', {
      yearsplaying: null,
      highestbreak: null,
      fcmtoken: 'device-2',
    });
    assert.equal(update.status, 200);
    const { body } = await me.get('api/account/profile');
    assert.equal(body.firstName, 'Ronnie');
    assert.equal(body.lastName, 'Rocket');
    assert.equal(body.countryId, 'GB');
    assert.equal(body.provinceId, 'CSC:GB-ENG');
    assert.equal(body.cityId, 'CSC:GB-ENG:sheffield');
    assert.equal(body.yearsPlaying, 12);
    assert.equal(body.highestBreak, 147);
    assert.equal(body.rank, 1, 'a player with a city has a place');
    const row = await server.app.db
      .selectFrom('users')
      .select('fcm_token')
      .where('id', '=', player.id)
      .executeTakeFirst();
    assert.equal(row?.fcm_token, 'device-2');
  });

  test('a device token moves to whoever reported it last', async () => {
    const first = await signUp(server.baseUrl, { profile: { fcmtoken: 'shared-device' } });
    const second = await signUp(server.baseUrl, { profile: { fcmtoken: 'shared-device' } });
    const rows = await server.app.db
      .selectFrom('users')
      .select(['id', 'fcm_token'])
      .where('id', 'in', [first.id, second.id])
      .execute();
    assert.equal(rows.find((r) => r.id === first.id)?.fcm_token, null);
    assert.equal(rows.find((r) => r.id === second.id)?.fcm_token, 'shared-device');
  });

  const invalid: Array<[string, Record<string, unknown>]> = [
    ['break above 147', { highestbreak: 148 }],
    ['negative break', { highestbreak: -1 }],
    ['years above 80', { yearsplaying: 81 }],
    ['fractional years', { yearsplaying: 2.5 }],
    ['years as words', { yearsplaying: 'many' }],
    ['name as object', { firstname: { a: 1 } }],
    ['country of three letters', { countryId: 'GBR' }],
    ['very long name', { firstname: 'x'.repeat(51) }],
  ];
  for (const [name, body] of invalid) {
    test(`info rejects ${name} and stores nothing`, async () => {
      const player = await signUp(server.baseUrl, { profile: fullInfo });
      const me = api(server.baseUrl, player.accessToken);
      const res = await me.put('api/account/info', { firstname: 'Changed', ...body });
      assert.equal(res.status, 400);
      assert.equal(typeof res.body.message, 'string');
      assert.ok(res.body.errors && typeof res.body.errors === 'object');
      assert.equal((await me.get('api/account/profile')).body.firstName, 'Ronnie');
    });
  }

  test('the range limits themselves are accepted', async () => {
    const player = await signUp(server.baseUrl);
    const me = api(server.baseUrl, player.accessToken);
    assert.equal((await me.put('api/account/info', { highestbreak: 0, yearsplaying: 80 })).status, 200);
    const { body } = await me.get('api/account/profile');
    assert.equal(body.highestBreak, 0);
    assert.equal(body.yearsPlaying, 80);
  });
});

const PNG = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  Buffer.alloc(64, 1),
]);
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(64, 2)]);

async function upload(token: string, data: Buffer, type = 'image/jpeg', field = 'avatar') {
  const form = new FormData();
  form.append(field, new Blob([data], { type }), 'image.jpg');
  const res = await fetch(new URL('api/account/avatar', server.baseUrl), {
    method: 'POST',
    headers: { authorization: `Bearer ${token}` },
    body: form,
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

describe('avatar', () => {
  test('a JPEG is stored and served without a token at the profile path; a new one replaces the file', async () => {
    const player = await signUp(server.baseUrl);
    const first = await upload(player.accessToken, JPEG);
    assert.equal(first.status, 200);
    const profile = await api(server.baseUrl, player.accessToken).get('api/account/profile');
    assert.match(profile.body.avatar, /^avatars\/[\w-]+\.jpg$/);
    const image = await fetch(new URL(profile.body.avatar, server.baseUrl));
    assert.equal(image.status, 200);
    assert.deepEqual(Buffer.from(await image.arrayBuffer()), JPEG);

    const second = await upload(player.accessToken, PNG, 'image/png');
    assert.equal(second.status, 200);
    assert.match(String(second.body.avatar), /\.png$/);
    const oldFile = path.join(server.dataDir, profile.body.avatar);
    for (let i = 0; i < 20 && fs.existsSync(oldFile); i += 1) await new Promise((r) => setTimeout(r, 10));
    assert.equal(fs.existsSync(oldFile), false, 'the replaced picture is removed');
  });

  const refused: Array<[string, Buffer, string, string]> = [
    ['a text file named as JPEG', Buffer.from('hello, not an image'), 'image/jpeg', 'avatar'],
    ['a GIF', Buffer.from('GIF89a....................'), 'image/gif', 'avatar'],
    ['a picture in another part', JPEG, 'image/jpeg', 'picture'],
    ['an empty file', Buffer.alloc(0), 'image/jpeg', 'avatar'],
  ];
  for (const [name, data, type, field] of refused) {
    test(`refuses ${name}`, async () => {
      const player = await signUp(server.baseUrl);
      const res = await upload(player.accessToken, data, type, field);
      assert.equal(res.status, 400);
      assert.equal(typeof res.body.message, 'string');
      const profile = await api(server.baseUrl, player.accessToken).get('api/account/profile');
      assert.equal(profile.body.avatar, null);
    });
  }

  test('refuses a picture over the size limit with 413', async () => {
    const player = await signUp(server.baseUrl);
    const big = Buffer.concat([JPEG, Buffer.alloc(70 * 1024)]);
    const res = await upload(player.accessToken, big);
    assert.equal(res.status, 413);
    assert.equal(typeof res.body.message, 'string');
    const profile = await api(server.baseUrl, player.accessToken).get('api/account/profile');
    assert.equal(profile.body.avatar, null);
  });

  test('refuses a JSON body with 415', async () => {
    const player = await signUp(server.baseUrl);
    const res = await api(server.baseUrl, player.accessToken).post('api/account/avatar', { avatar: 'x' });
    assert.equal(res.status, 415);
  });

  test('paths outside the avatar folder are not served', async () => {
    for (const p of ['avatars/../brellow.sqlite', 'avatars/%2e%2e/jwt-secret', 'avatars/..%2fjwt-secret']) {
      const res = await fetch(new URL(p, server.baseUrl));
      assert.notEqual(res.status, 200, p);
    }
  });
});

describe('account deletion', () => {
  test('removes address, password and picture, renames the player and ends every session', async () => {
    const player = await signUp(server.baseUrl, { profile: fullInfo });
    const other = await api(server.baseUrl).post('login', { email: player.email, password: player.password });
    await upload(player.accessToken, JPEG);
    const me = api(server.baseUrl, player.accessToken);
    const avatar = (await me.get('api/account/profile')).body.avatar as string;

    const res = await me.put('api/account/delete', { reason: 'moving away' });
    assert.equal(res.status, 200);
    assert.equal((await me.post('api/account/logout', { reason: 'moving away' })).status, 200);

    const row = await server.app.db
      .selectFrom('users')
      .selectAll()
      .where('id', '=', player.id)
      .executeTakeFirstOrThrow();
    assert.equal(row.email, null);
    assert.equal(row.password_hash, null);
    assert.equal(row.avatar, null);
    assert.equal(`${row.first_name} ${row.last_name}`, 'Deleted Account');
    assert.equal(row.delete_reason, 'moving away');
    for (let i = 0; i < 20 && fs.existsSync(path.join(server.dataDir, avatar)); i += 1) {
      await new Promise((r) => setTimeout(r, 10));
    }
    assert.equal(fs.existsSync(path.join(server.dataDir, avatar)), false);

    assert.equal((await api(server.baseUrl, other.body.accessToken).get('api/account/profile')).status, 401);
    assert.equal(
      (await api(server.baseUrl).post('refresh', { refreshToken: other.body.refreshToken })).status,
      401,
    );
    assert.equal(
      (await api(server.baseUrl).post('login', { email: player.email, password: player.password })).status,
      401,
    );

    // The address is free again for a new account.
    const again = await api(server.baseUrl).post('register', {
      email: player.email,
      password: 'another1',
      confirmpassword: 'another1',
    });
    assert.equal(again.status, 201);
  });

  test('works without a reason', async () => {
    const player = await signUp(server.baseUrl);
    assert.equal((await api(server.baseUrl, player.accessToken).put('api/account/delete')).status, 200);
  });
});
