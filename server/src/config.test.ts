import assert from 'node:assert/strict';
import path from 'node:path';
import { test } from 'node:test';

import { DEFAULT_RATE_LIMITS, avatarsDir, loadConfig } from './config.js';

const SECRET = 'a-secret-of-at-least-thirty-two-chars';

test('without DATABASE_URL the server keeps its SQLite file and avatars in DATA_DIR', () => {
  const config = loadConfig({ DATA_DIR: '/srv/brellow' });
  assert.equal(config.databaseUrl, '');
  assert.equal(avatarsDir(config), path.join('/srv/brellow', 'avatars'));
});

test('PostgreSQL, its pool and a shared avatar folder come from the settings', () => {
  const config = loadConfig({
    DATABASE_URL: 'postgres://brellow:pw@db.internal:5432/brellow',
    DATABASE_POOL_SIZE: '25',
    AVATAR_DIR: '/mnt/shared/avatars',
    JWT_SECRET: SECRET,
  });
  assert.equal(config.databaseUrl, 'postgres://brellow:pw@db.internal:5432/brellow');
  assert.equal(config.databasePoolSize, 25);
  assert.equal(avatarsDir(config), '/mnt/shared/avatars');
});

const refused: Array<[string, Record<string, string>, RegExp]> = [
  ['another engine', { DATABASE_URL: 'mysql://db/brellow', JWT_SECRET: SECRET }, /postgres:\/\//],
  ['PostgreSQL without one signing key', { DATABASE_URL: 'postgres://db/brellow' }, /JWT_SECRET/],
  [
    'an empty pool',
    { DATABASE_URL: 'postgres://db/brellow', JWT_SECRET: SECRET, DATABASE_POOL_SIZE: '0' },
    /POOL/,
  ],
];
for (const [what, env, message] of refused) {
  test(`refuses to start with ${what}`, () => {
    assert.throws(() => loadConfig(env), message);
  });
}

const proxySettings: Array<[string, string | undefined, false | number | string[]]> = [
  ['unset', undefined, false],
  ['off', 'off', false],
  ['0', '0', false],
  ['one load balancer', '1', 1],
  ['two hops', '2', 2],
  ['the proxies by address', '10.0.0.5, 10.0.0.6', ['10.0.0.5', '10.0.0.6']],
  ['a range and an IPv6 address', '10.0.0.0/8,fd00::1', ['10.0.0.0/8', 'fd00::1']],
  ['a named range', 'loopback', ['loopback']],
];
for (const [what, value, expected] of proxySettings) {
  test(`TRUST_PROXY ${what} is read as ${JSON.stringify(expected)}`, () => {
    assert.deepEqual(loadConfig(value === undefined ? {} : { TRUST_PROXY: value }).trustProxy, expected);
  });
}

for (const value of ['true', 'yes', 'on', 'proxy.internal', '10.0.0.0/33', '-1', '1.5']) {
  test(`TRUST_PROXY "${value}" is refused: it would trust what the client writes, or names nothing`, () => {
    assert.throws(() => loadConfig({ TRUST_PROXY: value }), /TRUST_PROXY/);
  });
}

test('RATE_LIMITS changes the named limits, keeps the others, and "off" leaves every route unlimited', () => {
  const limits = loadConfig({ RATE_LIMITS: 'signUp=5/600, chatMessage=100/60' }).rateLimits;
  assert.deepEqual(limits?.signUp, { max: 5, windowSeconds: 600 });
  assert.deepEqual(limits?.chatMessage, { max: 100, windowSeconds: 60 });
  assert.deepEqual(limits?.avatar, DEFAULT_RATE_LIMITS.avatar);
  assert.equal(loadConfig({ RATE_LIMITS: 'off' }).rateLimits, null);
  for (const wrong of ['signUp=5', 'nothing=1/60', 'signUp=5/0', 'signUp=-1/60']) {
    assert.throws(() => loadConfig({ RATE_LIMITS: wrong }), /RATE_LIMITS/, wrong);
  }
});
