import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { TEST_POSTGRES_URL, type TestDatabase, createTestDatabase } from '../test/helper.js';
import { type Db, lockKeys, openDatabase, transaction } from './index.js';

/** A promise and the function that settles it. */
function gate(): { opened: Promise<void>; open(): void } {
  let open = () => undefined as void;
  const opened = new Promise<void>((done) => (open = done));
  return { opened, open };
}

/** Lets the event loop turn a few times, long enough for a query to come back were it not waiting for a lock. */
const aLittleLater = () => new Promise((done) => setTimeout(done, 150));

// On SQLite every transaction runs alone (BEGIN IMMEDIATE); the keys matter only on PostgreSQL.
describe('writers of different keys on PostgreSQL', { skip: !TEST_POSTGRES_URL }, () => {
  let database: TestDatabase;
  let db: Db;

  before(async () => {
    database = await createTestDatabase();
    db = openDatabase({ dataDir: '', databaseUrl: database.url, databasePoolSize: 8 });
  });
  after(async () => {
    await db.destroy();
    await database.drop();
  });

  test('run side by side; one of the same key, or one naming none, waits for the holder to commit', async () => {
    const events: string[] = [];
    const release = gate();
    const holding = gate();
    const holder = transaction(db, { keys: ['match:1'] }, async () => {
      holding.open();
      await release.opened;
      events.push('holder done');
    });
    await holding.opened;
    await transaction(db, { keys: ['match:2'] }, async () => {
      events.push('other key ran');
    });
    const sameKey = transaction(db, { keys: ['match:1'] }, async () => {
      events.push('same key ran');
    });
    const alone = transaction(db, async () => {
      events.push('unkeyed ran');
    });
    await aLittleLater();
    // Read before letting the holder go, checked after: a failed check must not leave a transaction open.
    const whileHeld = [...events];
    release.open();
    await Promise.all([holder, sameKey, alone]);
    assert.deepEqual(whileHeld, ['other key ran'], 'the same key and the unkeyed writer wait');
    assert.equal(events[1], 'holder done');
    assert.deepEqual(events.slice(2).sort(), ['same key ran', 'unkeyed ran']);
  });

  test('a keyed writer waits while an unkeyed one runs', async () => {
    const events: string[] = [];
    const release = gate();
    const holding = gate();
    const alone = transaction(db, async () => {
      holding.open();
      await release.opened;
      events.push('unkeyed done');
    });
    await holding.opened;
    const keyed = transaction(db, { keys: ['user:1'] }, async () => {
      events.push('keyed ran');
    });
    await aLittleLater();
    const whileHeld = [...events];
    release.open();
    await Promise.all([alone, keyed]);
    assert.deepEqual(whileHeld, []);
    assert.deepEqual(events, ['unkeyed done', 'keyed ran']);
  });

  test('two writers taking two keys in opposite orders both commit: the one that deadlocks runs again', async () => {
    const bothHoldOne = { a: gate(), b: gate() };
    const attempts = { ab: 0, ba: 0 };
    const written: string[] = [];
    const crossing = (first: 'a' | 'b', second: 'a' | 'b', name: 'ab' | 'ba') =>
      transaction(db, { keys: [`city:${first}`] }, async (trx) => {
        attempts[name] += 1;
        if (attempts[name] === 1) {
          bothHoldOne[first].open();
          await bothHoldOne[second].opened;
        }
        await lockKeys(trx, [`city:${second}`]);
        written.push(name);
      });
    await Promise.all([crossing('a', 'b', 'ab'), crossing('b', 'a', 'ba')]);
    assert.deepEqual([...written].sort(), ['ab', 'ba']);
    assert.equal(attempts.ab + attempts.ba, 3, 'exactly one of the two ran a second time');
  });

  test('a key taken inside a transaction that runs alone, or taken again, takes nothing more', async () => {
    await transaction(db, async (trx) => {
      assert.equal(await lockKeys(trx, ['city:x']), false);
    });
    await transaction(db, { keys: ['city:y'] }, async (trx) => {
      assert.equal(await lockKeys(trx, ['city:x']), true);
      assert.equal(await lockKeys(trx, ['city:x', 'city:y']), false, 'both held already');
      // A transaction begun inside another runs in it, taking its keys there.
      await transaction(trx, { keys: ['city:z'] }, async (inner) => assert.equal(inner, trx));
    });
  });
});
