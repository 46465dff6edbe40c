import assert from 'node:assert/strict';
import path from 'node:path';
import { test } from 'node:test';

import { avatarsDir, loadConfig } from './config.js';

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
