/**
 * Kept answers on PostgreSQL: each process serves repeated reads from its own memory, and a write through any
 * process (or any other handle of the database) shows at the next request through every other.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { sql } from 'kysely';
import pg from 'pg';

import {
  TEST_POSTGRES_URL,
  type TestDatabase,
  type TestServer,
  api,
  createTestDatabase,
  startTestServer,
} from '../test/helper.js';
import { type Player, createMatch, makePlayer } from '../test/matches.js';
import { type Db, commitWith, inReadScope, migrateToLatest, openDatabase, transaction } from './index.js';
import { MAX_AGE_MS, MAX_ENTRIES } from './pgReadCache.js';

/**
 * Most players here share this city; a test that compares a whole list moves its players to
 * another one, so that these do not turn up in it.
 */
const CITY = { countryId: 'GB', provinceId: 'CSC:GB-ENG', cityId: 'CSC:GB-ENG:sheffield' };

/** Changes a player's first name behind every cache's back: straight to the database, no version moved. */
async function renameUnseen(url: string, userId: string, name: string): Promise<void> {
  // A bare client has no caching driver around it, so no `nextval` follows the update. A test that
  // still reads the old name afterwards was therefore answered from memory.
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query('update users set first_name = $1 where id = $2', [name, userId]);
  } finally {
    await client.end();
  }
}

describe(
  'kept answers on PostgreSQL, two server processes on one database',
  { skip: !TEST_POSTGRES_URL },
  () => {
    let database: TestDatabase;
    let one: TestServer;
    let two: TestServer;
    let db: Db;

    before(async () => {
      database = await createTestDatabase();
      // Each server has a cache of its own, as two processes behind a balancer do.
      [one, two] = await Promise.all([
        startTestServer({ databaseUrl: database.url }),
        startTestServer({ databaseUrl: database.url }),
      ]);
      // A third handle beside the two servers, used to write to the database without going through
      // either of them.
      db = openDatabase({ dataDir: '', databaseUrl: database.url, databasePoolSize: 2 });
    });
    after(async () => {
      // The `?.` lets this run when `before` failed half way. Servers and pool close before the
      // drop, because PostgreSQL refuses a plain drop of a database that still has connections.
      await Promise.all([one?.close(), two?.close()]);
      await db?.destroy();
      await database?.drop();
    });

    // The player's token works on either server, whichever one created the account, so the same
    // profile can be read through both.
    const nameThrough = async (server: TestServer, player: Player) => {
      const res = await api(server.baseUrl, player.token).get('api/account/profile');
      assert.equal(res.status, 200);
      return res.body.firstName as string;
    };

    test('a repeated read is served from memory until a table it read is written', async () => {
      const player = await makePlayer(one.baseUrl, { ...CITY, firstname: 'Ann' });
      await nameThrough(one, player);
      await renameUnseen(database.url, player.id, 'Zed');
      // This must run within `MAX_AGE_MS` of the first read; past that age the answer is read
      // afresh and would be 'Zed'.
      assert.equal(await nameThrough(one, player), 'Ann', 'kept');
      // Only the last name is written, but versions belong to whole tables. The kept profile ends
      // with any write of the table, and the fresh read then brings the unseen first name along.
      const put = await player.client.put('api/account/info', { lastname: 'Ash' });
      assert.equal(put.status, 200);
      assert.equal(await nameThrough(one, player), 'Zed', 'a write of the table ends it');
    });

    test('a change made through one process shows at once through the other, every time', async () => {
      const player = await makePlayer(two.baseUrl, { ...CITY, firstname: 'Ann' });
      // Each round leaves server two holding the name just read, so the next round has a new kept
      // answer to end.
      for (const name of ['Bea', 'Cat', 'Dan', 'Eve']) {
        // Read twice first, so that the other process has the answer kept.
        await nameThrough(two, player);
        await nameThrough(two, player);
        const put = await api(one.baseUrl, player.token).put('api/account/info', { firstname: name });
        assert.equal(put.status, 200);
        // No pause is needed: server one bumps the version before it answers the PUT, and server
        // two's request waits for a version read sent after that request began.
        assert.equal(await nameThrough(two, player), name);
        assert.equal(await nameThrough(one, player), name);
      }
    });

    test('kept pages (the ranking, the open matches) are not served once a table they read is written', async () => {
      // A city of its own, since the ranking and the open list are compared whole and the players
      // of the other tests would change them.
      const place = { ...CITY, cityId: 'CSC:GB-ENG:leeds' };
      const creator = await makePlayer(one.baseUrl, { ...place, firstname: 'Cy' });
      const viewer = await makePlayer(two.baseUrl, { ...place, firstname: 'Vi' });
      const ranking = async () => {
        const res = await api(two.baseUrl, viewer.token).get('api/matches/ranking?pagesize=99&page=1');
        return (res.body as Array<{ firstName: string }>).map((p) => p.firstName).sort();
      };
      const openList = async () => {
        const res = await api(two.baseUrl, viewer.token).get('api/matches?filter=1&pagesize=40&page=1');
        return (res.body as Array<{ id: string }>).map((m) => m.id);
      };
      // The first round lets server two keep both pages, and the second can be served from them,
      // so there is something to end when the writes come.
      for (let i = 0; i < 2; i += 1) {
        assert.deepEqual(await ranking(), ['Cy', 'Vi']);
        assert.deepEqual(await openList(), []);
      }
      // Both writes go through server one while both lists are read through server two, which
      // learns of them from the versions in the database and not from writes of its own.
      await creator.client.put('api/account/info', { firstname: 'Cyd' });
      const matchId = await createMatch(creator);
      assert.deepEqual(await ranking(), ['Cyd', 'Vi']);
      assert.deepEqual(await openList(), [matchId]);
    });

    test('a conversation with nothing new is kept; a new message is shown and marked read at once', async () => {
      const place = { ...CITY, cityId: 'CSC:GB-ENG:york' };
      const ann = await makePlayer(one.baseUrl, { ...place, firstname: 'Ann' });
      const bob = await makePlayer(two.baseUrl, { ...place, firstname: 'Bob' });
      const send = async (text: string) => {
        const res = await ann.client.post('api/chatmessages', { message: text, receiverId: bob.id });
        assert.equal(res.status, 201);
      };
      const page = async () => {
        const res = await api(two.baseUrl, bob.token).get(
          `api/chatmessages/Player/${ann.id}?pagesize=20&page=1`,
        );
        assert.equal(res.status, 200);
        const messages = res.body as Array<{ message: string; sender: { firstName: string } }>;
        return messages.map((m) => `${m.sender.firstName}: ${m.message}`);
      };
      // Asked through server one, while Bob opens the conversation through server two: the count
      // drops to 0 only if the mark made by one process reaches the other.
      const unread = async () =>
        (await api(one.baseUrl, bob.token).get('api/chatmessages/unread')).body.unreadCount as number;
      await send('first');
      assert.equal(await unread(), 1);
      assert.deepEqual(await page(), ['Ann: first']);
      assert.equal(await unread(), 0, 'opening the conversation marks it read');
      // The first opening marked the message read, and a write ends the answers kept before it.
      // This second opening has nothing left to mark, so what it reads can be kept.
      await page();
      // Nothing new: the page is a plain read, served from memory (a change behind the cache's back is not seen).
      const client = new pg.Client({ connectionString: database.url });
      await client.connect();
      try {
        await client.query(`update messages set message = 'edited' where receiver_id = $1`, [bob.id]);
      } finally {
        await client.end();
      }
      assert.deepEqual(await page(), ['Ann: first'], 'kept');
      await send('second');
      assert.equal(await unread(), 1);
      // The new message ends the kept page as a whole, so the older message is read again too and
      // now shows the edit made behind the cache.
      assert.deepEqual(await page(), ['Ann: edited', 'Ann: second']);
      assert.equal(await unread(), 0, 'the new message is marked read with the page that shows it');
    });

    test('a write through another handle of the database shows at the next request', async () => {
      const player = await makePlayer(one.baseUrl, { ...CITY, firstname: 'Fay' });
      await nameThrough(one, player);
      // Outside a transaction the bump follows the update on the same connection before `execute`
      // resolves, so the next request already finds the higher version.
      await db.updateTable('users').set({ first_name: 'Gus' }).where('id', '=', player.id).execute();
      assert.equal(await nameThrough(one, player), 'Gus', 'a statement on its own');
      // Inside a transaction the driver only notes that `users` was written; the bump goes out
      // with or after the commit, and not at all if the transaction is rolled back.
      await transaction(db, { keys: [`user:${player.id}`] }, async (trx) => {
        await trx.updateTable('users').set({ first_name: 'Hal' }).where('id', '=', player.id).execute();
      });
      assert.equal(await nameThrough(one, player), 'Hal', 'a transaction');
    });

    test('a process that starts ends the answers the others kept (one may have died before its bump)', async () => {
      const player = await makePlayer(one.baseUrl, { ...CITY, firstname: 'Kim' });
      await nameThrough(one, player);
      await renameUnseen(database.url, player.id, 'Lou');
      assert.equal(await nameThrough(one, player), 'Kim');
      // Starting a server calls `nextval` on every version sequence. If 'Kim' was kept under
      // version 5 of `users`, server one now reads 6, and the kept answer no longer matches.
      const third = await startTestServer({ databaseUrl: database.url });
      try {
        assert.equal(await nameThrough(one, player), 'Lou');
      } finally {
        await third.close();
      }
    });

    test('a kept answer serves a few seconds at most, even with no write seen', async () => {
      const player = await makePlayer(two.baseUrl, { ...CITY, firstname: 'Ida' });
      await nameThrough(two, player);
      await renameUnseen(database.url, player.id, 'Jo');
      assert.equal(await nameThrough(two, player), 'Ida');
      // An answer's age counts from when it was kept, and being served does not renew it. With
      // 3,000 ms allowed, a wait of 3,100 ms is past the limit whatever the reads before it did.
      await new Promise((done) => setTimeout(done, MAX_AGE_MS + 100));
      assert.equal(await nameThrough(two, player), 'Jo');
    });
  },
);

describe('kept rows on PostgreSQL and transactions', { skip: !TEST_POSTGRES_URL }, () => {
  let database: TestDatabase;
  let db: Db;

  before(async () => {
    database = await createTestDatabase();
    db = openDatabase({ dataDir: '', databaseUrl: database.url, databasePoolSize: 8 });
    await migrateToLatest(db);
    // This one row and the cache of `db` are shared by the tests below. The first relies on the
    // name given here; the later ones set their own starting name through `db`, which also ends
    // whatever an earlier test left kept.
    await db
      .insertInto('users')
      .values({
        id: 'u1',
        email: 'a@example.test',
        first_name: 'Ann',
        last_name: 'Ash',
        created_at: '2026-01-01T00:00:00.000Z',
      })
      .execute();
  });
  after(async () => {
    await db?.destroy();
    await database?.drop();
  });

  // The text and parameters are the same for `db` and for a transaction, so only where the read is
  // made decides whether the kept answer may serve.
  const nameOf = async (handle: Db) =>
    (await handle.selectFrom('users').select('first_name').where('id', '=', 'u1').executeTakeFirstOrThrow())
      .first_name;
  /** A read as a request makes it, which may be served from memory. */
  const requested = () => inReadScope(() => nameOf(db));

  test('reads in a transaction are neither served nor kept; outside a request nothing is', async () => {
    assert.equal(await requested(), 'Ann');
    await renameUnseen(database.url, 'u1', 'Bob');
    assert.equal(await requested(), 'Ann', 'kept');
    assert.equal(await nameOf(db), 'Bob', 'a read outside any request asks the database');
    await inReadScope(() =>
      transaction(db, async (trx) => {
        assert.equal(await nameOf(trx), 'Bob', 'a read in a transaction asks the database');
        // Changed while the transaction is open, but by another client: the transaction itself has
        // written nothing, so its commit bumps no version.
        await renameUnseen(database.url, 'u1', 'Cy');
      }),
    );
    // The transaction wrote nothing, so the answer kept before it still serves; what it read was not kept.
    assert.equal(await requested(), 'Ann');
  });

  test('a select whose parameters never repeat does not push out the answers that serve', async () => {
    await db.updateTable('users').set({ first_name: 'Ann' }).where('id', '=', 'u1').execute();
    assert.equal(await requested(), 'Ann');
    await renameUnseen(database.url, 'u1', 'Bob');
    // Side by side, so that they are done well within the age a kept answer may reach.
    const reads = Array.from({ length: MAX_ENTRIES + 1 }, (_, i) => `2026-01-01T00:00:${i}Z`);
    // All these reads share one SQL text and so one `Use` count. None serves twice, so once 64 or
    // more are kept, `0 * 8 >= kept` fails and the rest are skipped, still short of the 4,096 that
    // would start a new trial. Were all 2,001 kept, they would push the older 'Ann' out of a map
    // that holds 2,000.
    for (let i = 0; i < reads.length; i += 100) {
      await Promise.all(
        reads
          .slice(i, i + 100)
          .map((after) =>
            inReadScope(() => db.selectFrom('users').select('id').where('created_at', '>', after).execute()),
          ),
      );
    }
    assert.equal(await requested(), 'Ann', 'still kept');
  });

  test('a transaction rolled back ends no kept answer; one committed does, from its commit on', async () => {
    await db.updateTable('users').set({ first_name: 'Dan' }).where('id', '=', 'u1').execute();
    assert.equal(await requested(), 'Dan');
    await assert.rejects(
      inReadScope(() =>
        transaction(db, async (trx) => {
          // The driver notes this write for the commit, and the rollback forgets it, so no version
          // moves.
          await trx.updateTable('users').set({ first_name: 'Eve' }).where('id', '=', 'u1').execute();
          assert.equal(await nameOf(trx), 'Eve');
          throw new Error('undo');
        }),
      ),
      /undo/,
    );
    assert.equal(await requested(), 'Dan');
    await inReadScope(async () => {
      // Served from memory, the versions read for this request already.
      assert.equal(await nameOf(db), 'Dan');
      // The request has its version read behind it and makes no other, so the commit must end
      // 'Dan' within the process. When the bump travels in the text of the COMMIT, `wroteUnread`
      // raises the local count for `users`, say from 0 to 1, and `fresh` sees that it differs from
      // the count kept with the answer.
      await transaction(db, async (trx) => {
        await trx.updateTable('users').set({ first_name: 'Fay' }).where('id', '=', 'u1').execute();
      });
      // The same request, after its own commit: nothing kept before it serves.
      assert.equal(await nameOf(db), 'Fay');
    });
    assert.equal(await requested(), 'Fay');
  });

  // Writes the cache cannot read the tables of from the text still end kept answers: they count as writes of all.
  const writes: Array<[string, (name: string) => Promise<unknown>]> = [
    [
      'the last statement sent with its COMMIT',
      (name) =>
        transaction(db, (trx) => commitWith(trx, `update users set first_name = '${name}' where id = 'u1'`)),
    ],
    [
      'a function that writes, read as a table in a transaction',
      (name) => transaction(db, (trx) => sql`select * from rename_first_player(${name})`.execute(trx)),
    ],
    [
      'a function that writes, read as a table on its own',
      (name) => sql`select * from rename_first_player(${name})`.execute(db),
    ],
  ];
  // In the two function cases `classify` finds a name followed by a bracket after `from` and
  // returns `tables: null`, so every versioned table is bumped: at the commit inside a
  // transaction, at once outside one.
  for (const [what, write] of writes) {
    test(`a kept answer ends with ${what}`, async () => {
      // Each of the three tests creates the function again, which `or replace` allows. It must
      // come before the name is set and kept below, as this statement counts as a write too.
      await sql`create or replace function rename_first_player(name text) returns void language sql
        as $$ update users set first_name = name where id = 'u1' $$`.execute(db);
      await db.updateTable('users').set({ first_name: 'Gil' }).where('id', '=', 'u1').execute();
      assert.equal(await requested(), 'Gil');
      assert.equal(await requested(), 'Gil');
      await inReadScope(() => write('Hub'));
      // A new request, so it waits for a version read sent after the write was done.
      assert.equal(await requested(), 'Hub');
    });
  }
});
