import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { sql } from 'kysely';

import { TEST_POSTGRES_URL, type TestDatabase, createTestDatabase } from '../test/helper.js';
import {
  type Db,
  commitWithAll,
  keyLock,
  literal,
  openDatabase,
  transaction,
  transactionOpenedWith,
} from './index.js';

/** Lets the event loop turn a few times, long enough for a query to come back were it not waiting for a lock. */
const aLittleLater = () => new Promise((done) => setTimeout(done, 150));

// Statements sent together in one text on PostgreSQL (a transaction's opening with its BEGIN, its last writes with
// its COMMIT) must behave as the same statements sent one by one: in order, under the locks, all or nothing.
describe('statements sent with BEGIN or COMMIT', () => {
  let database: TestDatabase | undefined;
  let dataDir: string | undefined;
  let db: Db;

  before(async () => {
    if (TEST_POSTGRES_URL) {
      database = await createTestDatabase();
      db = openDatabase({ dataDir: '', databaseUrl: database.url, databasePoolSize: 4 });
    } else {
      dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'brellow-folded-'));
      db = openDatabase(dataDir);
    }
    await sql`create table folded (id text primary key, note text)`.execute(db);
  });
  after(async () => {
    await db.destroy();
    await database?.drop();
    if (dataDir) fs.rmSync(dataDir, { recursive: true, force: true });
  });

  const ids = async () =>
    (await sql<{ id: string }>`select id from folded order by id`.execute(db)).rows.map((r) => r.id);
  const insert = (id: string) => `insert into folded (id) values (${literal(id)})`;

  test('the last statements run in order and commit, answering the rows of the last', async () => {
    const rows = await transaction(db, { keys: ['folded:1'] }, async (trx) => {
      await sql`insert into folded (id) values ('a')`.execute(trx);
      return commitWithAll<{ n: number }>(trx, [insert("b'1"), `select count(*) as n from folded`]);
    });
    assert.deepEqual(
      rows.map((r) => Number(r.n)),
      [2],
    );
    assert.deepEqual(await ids(), ['a', "b'1"]);
    await sql`delete from folded`.execute(db);
  });

  test('an error in any of the last statements rolls the whole transaction back, with the error as it was', async () => {
    const failed = transaction(db, { keys: ['folded:1'] }, async (trx) => {
      await sql`insert into folded (id) values ('a')`.execute(trx);
      // The second repeats the first one's key: the statement ahead of it ran, and must go with it.
      await commitWithAll(trx, [insert('b'), insert('a'), `select 1 as one`]);
    });
    await assert.rejects(failed, (error: Error & { code?: string }) => {
      assert.match(`${error.code} ${error.message}`, /23505|UNIQUE|unique/);
      return true;
    });
    assert.deepEqual(await ids(), []);
    // The connection went back to the pool out of the failed transaction: the next one of the key commits.
    await transaction(db, { keys: ['folded:1'] }, async (trx) => {
      await commitWithAll(trx, [insert('c')]);
    });
    assert.deepEqual(await ids(), ['c']);
    await sql`delete from folded`.execute(db);
  });

  test('the opening gives its rows, and one that fails rolls back before the transaction runs', async () => {
    await sql`insert into folded (id, note) values ('x', ${"it's"})`.execute(db);
    const opening = (note: string) => (trx: Db) =>
      sql<{ id: string }>`select id from folded where note = ${note}`.compile(trx);
    const found = await transactionOpenedWith(
      db,
      { keys: ['folded:2'] },
      opening("it's"),
      async (trx, rows) => {
        await sql`insert into folded (id) values ('y')`.execute(trx);
        return rows;
      },
    );
    assert.deepEqual(found, [{ id: 'x' }]);

    let ran = false;
    const missing = (trx: Db) => sql`select id from no_such_table`.compile(trx);
    await assert.rejects(
      transactionOpenedWith(db, { keys: ['folded:2'] }, missing, async () => {
        ran = true;
      }),
      /no_such_table/,
    );
    assert.equal(ran, false);
    const again = await transactionOpenedWith(
      db,
      { keys: ['folded:2'] },
      opening("it's"),
      async (_, rows) => rows,
    );
    assert.deepEqual(again, [{ id: 'x' }]);
    assert.deepEqual(await ids(), ['x', 'y']);
    await sql`delete from folded`.execute(db);
  });

  test(
    'on PostgreSQL the opening reads under the key: what its holder commits meanwhile',
    {
      skip: !TEST_POSTGRES_URL,
    },
    async () => {
      // The holder takes the key inside the database itself, apart from this process' turns.
      const holder = await db.connection().execute(async (conn) => {
        await sql`begin`.execute(conn);
        await sql`select ${keyLock('folded:3')}`.execute(conn);
        const reader = transactionOpenedWith(
          db,
          { keys: ['folded:3'] },
          (trx) => sql<{ id: string }>`select id from folded`.compile(trx),
          async (_, rows) => rows.map((r) => r.id),
        );
        await aLittleLater();
        await sql`insert into folded (id) values ('held')`.execute(conn);
        await sql`commit`.execute(conn);
        return reader;
      });
      assert.deepEqual(holder, ['held']);
      await sql`delete from folded`.execute(db);
    },
  );
});
