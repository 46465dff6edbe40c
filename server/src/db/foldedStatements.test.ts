import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { sql } from 'kysely';

import { TEST_POSTGRES_URL, type TestDatabase, createTestDatabase } from '../test/helper.js';
import { type Db, keyLock, openDatabase, transactionOpenedWith } from './index.js';

/** Lets the event loop turn a few times, long enough for a query to come back were it not waiting for a lock. */
const aLittleLater = () => new Promise((done) => setTimeout(done, 150));

// A transaction's opening goes in one text with its BEGIN and locks on PostgreSQL: it must behave as the same
// statement sent after them, under the locks, its error rolling the transaction back.
describe('a statement sent with BEGIN', () => {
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
