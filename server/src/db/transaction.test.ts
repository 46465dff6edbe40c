import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { sql } from 'kysely';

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

  test('run side by side; one of the same key waits for the holder to commit, one naming none does not', async () => {
    const events: string[] = [];
    const release = gate();
    const holding = gate();
    // A key is sent as a quoted literal: quotes and backslashes in it must not end it early.
    const key = "email:o'neil\\\\x@example.ie";
    const holder = transaction(db, { keys: [key] }, async () => {
      holding.open();
      await release.opened;
      events.push('holder done');
    });
    await holding.opened;
    await transaction(db, { keys: ['match:2'] }, async () => {
      events.push('other key ran');
    });
    await transaction(db, async () => {
      events.push('unkeyed ran');
    });
    const sameKey = transaction(db, { keys: [key, 'user:9'] }, async () => {
      events.push('same key ran');
    });
    await aLittleLater();
    // Read before letting the holder go, checked after: a failed check must not leave a transaction open.
    const whileHeld = [...events];
    release.open();
    await Promise.all([holder, sameKey]);
    assert.deepEqual(whileHeld, ['other key ran', 'unkeyed ran'], 'only the writer of the same key waits');
    assert.deepEqual(events.slice(2), ['holder done', 'same key ran']);
  });

  test('writers naming no key take turns among themselves', async () => {
    const events: string[] = [];
    const release = gate();
    const holding = gate();
    const first = transaction(db, async () => {
      holding.open();
      await release.opened;
      events.push('first done');
    });
    await holding.opened;
    const second = transaction(db, async () => {
      events.push('second ran');
    });
    await aLittleLater();
    const whileHeld = [...events];
    release.open();
    await Promise.all([first, second]);
    assert.deepEqual(whileHeld, []);
    assert.deepEqual(events, ['first done', 'second ran']);
  });

  test('writers waiting for one key hold no connection meanwhile: a read still gets one from the pool', async () => {
    const release = gate();
    const holding = gate();
    const holder = transaction(db, { keys: ['user:busy'] }, async () => {
      holding.open();
      await release.opened;
    });
    await holding.opened;
    // More waiters than the pool has connections (8).
    const waiters = Array.from({ length: 12 }, () =>
      transaction(db, { keys: ['user:busy'] }, async () => undefined),
    );
    await aLittleLater();
    const read = sql<{ one: number }>`select 1 as one`.execute(db);
    const first = await Promise.race([read.then(() => 'read'), aLittleLater().then(() => 'still waiting')]);
    release.open();
    await Promise.all([holder, ...waiters, read]);
    assert.equal(first, 'read');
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

  test('a key taken inside a transaction takes it once, and one begun inside another runs in it', async () => {
    await transaction(db, { keys: ['city:y'] }, async (trx) => {
      assert.equal(await lockKeys(trx, ['city:x']), true);
      assert.equal(await lockKeys(trx, ['city:x', 'city:y']), false, 'both held already');
      // A transaction begun inside another runs in it, taking its keys there.
      await transaction(trx, { keys: ['city:z'] }, async (inner) => assert.equal(inner, trx));
    });
  });
});
