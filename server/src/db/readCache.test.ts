import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import SQLite from 'better-sqlite3';
import { sql } from 'kysely';

import { type Db, migrateToLatest, openDatabase, transaction } from './index.js';

// The cache sits in the embedded database's driver: the PostgreSQL run has nothing of it to check.
const onSqlite = !process.env.BRELLOW_TEST_POSTGRES_URL;

describe('repeated reads on SQLite', { skip: !onSqlite }, () => {
  let dir: string;
  let db: Db;
  const nameOf = async () =>
    (await db.selectFrom('users').select('first_name').where('id', '=', 'u1').executeTakeFirst())?.first_name;

  before(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'brellow-read-cache-'));
    db = openDatabase(dir);
    await migrateToLatest(db);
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
    await db.destroy();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  test('a write to the table read shows at the next read, through the builder or plain SQL', async () => {
    assert.equal(await nameOf(), 'Ann');
    await db.updateTable('users').set({ first_name: 'Bea' }).where('id', '=', 'u1').execute();
    assert.equal(await nameOf(), 'Bea');
    await sql`update users set first_name = 'Cat' where id = 'u1'`.execute(db);
    assert.equal(await nameOf(), 'Cat');
  });

  test('a transaction rolled back leaves the committed answer; one committed shows its change', async () => {
    await db.updateTable('users').set({ first_name: 'Dan' }).where('id', '=', 'u1').execute();
    await assert.rejects(
      transaction(db, async (trx) => {
        await trx.updateTable('users').set({ first_name: 'Eve' }).where('id', '=', 'u1').execute();
        // Read inside the transaction: must not be kept for readers outside it.
        assert.equal(
          (await trx.selectFrom('users').select('first_name').where('id', '=', 'u1').executeTakeFirst())
            ?.first_name,
          'Eve',
        );
        throw new Error('undo');
      }),
    );
    assert.equal(await nameOf(), 'Dan');
    await transaction(db, async (trx) => {
      await trx.updateTable('users').set({ first_name: 'Fay' }).where('id', '=', 'u1').execute();
    });
    assert.equal(await nameOf(), 'Fay');
  });

  test('a commit by another connection to the file shows too', async () => {
    assert.equal(await nameOf(), 'Fay');
    const other = new SQLite(path.join(dir, 'brellow.sqlite'));
    other.prepare(`update users set first_name = 'Gus' where id = 'u1'`).run();
    other.close();
    // As the next request would: in a later turn of the event loop.
    await new Promise((done) => setImmediate(done));
    assert.equal(await nameOf(), 'Gus');
  });

  test('answers handed out cannot change what later readers get', async () => {
    const rows = await db.selectFrom('users').select(['id', 'first_name']).execute();
    assert.throws(() => {
      (rows[0] as { first_name: string | null }).first_name = 'changed';
    }, TypeError);
    rows.reverse().push({ id: 'x', first_name: 'x' });
    assert.deepEqual(await db.selectFrom('users').select(['id', 'first_name']).execute(), [
      { id: 'u1', first_name: 'Gus' },
    ]);
  });
});
