import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import SQLite from 'better-sqlite3';
import { type CompiledQuery, Kysely, SqliteDialect, sql } from 'kysely';

import { MatchesListFilter, type MatchesListFilterValue, listMatches } from '../repositories/matches.js';
import { TEST_POSTGRES_URL, startTestServer, type TestServer } from '../test/helper.js';
import { type Player, makePlayer } from '../test/matches.js';
import type { Database } from './schema.js';

// The planner's choice between indexes rests on statistics, which SQLite keeps only when asked: these run the
// app's list reads over a long history and read back how SQLite means to run each of their statements.
const onSqlite = !TEST_POSTGRES_URL;

const CITY = 'Q1001';
const CONFIRMED = 3000;

let server: TestServer;
let player: Player;
let rival: Player;

before(async () => {
  if (!onSqlite) return;
  server = await startTestServer();
  const profile = { countryId: 'GB', provinceId: 'ENG', cityId: CITY };
  [player, rival] = await Promise.all([
    makePlayer(server.baseUrl, { ...profile, firstname: 'long', lastname: 'history' }),
    makePlayer(server.baseUrl, { ...profile, firstname: 'old', lastname: 'rival' }),
  ]);
  const cityKey = (
    await server.app.db
      .selectFrom('users')
      .select('city_key')
      .where('id', '=', player.id)
      .executeTakeFirstOrThrow()
  ).city_key!;
  // Years of confirmed matches on both sides, a few waiting for a result and open proposals of the rival's.
  await sql`with recursive n(i) as (select 1 union all select i + 1 from n where i < ${CONFIRMED + 20})
    insert into matches (id, creator_id, opponent_id, city_key, location, time, best_of, table_cost, accepted_at,
      result_confirmed_at, created_at)
    select 'm' || i,
      case when i % 2 = 0 then ${player.id} else ${rival.id} end,
      case when i > ${CONFIRMED + 10} then null when i % 2 = 0 then ${rival.id} else ${player.id} end,
      ${cityKey}, 'Club',
      strftime('%Y-%m-%dT%H:%M:%fZ', 'now', (case when i > ${CONFIRMED + 10} then i else -i end) || ' hours'),
      7, 2, null,
      case when i <= ${CONFIRMED} then strftime('%Y-%m-%dT%H:%M:%fZ', 'now', -i || ' hours') end,
      strftime('%Y-%m-%dT%H:%M:%fZ', 'now', (-i - 100000) || ' hours')
    from n`.execute(server.app.db);
});

after(async () => {
  await server?.close();
});

/** The statements `filter`'s list runs, each with the plan SQLite picks for it, after the server's statistics pass. */
async function plansOf(filter: MatchesListFilterValue, cityKey: string | null): Promise<string[]> {
  const file = new SQLite(path.join(server.dataDir, 'brellow.sqlite'));
  const statements: CompiledQuery[] = [];
  const db = new Kysely<Database>({
    dialect: new SqliteDialect({ database: file }),
    log: (event) => {
      if (event.level === 'query') statements.push(event.query);
    },
  });
  try {
    const now = new Date();
    const rows = await listMatches(db, {
      userId: player.id,
      cityKey,
      filter,
      now,
      day: { start: now, end: now },
      limit: 40,
      offset: 0,
    });
    assert.ok(rows.length > 0, 'the fixture gives the list something to show');
    return statements.map((s) =>
      (file.prepare(`explain query plan ${s.sql}`).all(...s.parameters) as { detail: string }[])
        .map((r) => r.detail)
        .join('\n'),
    );
  } finally {
    await db.destroy();
  }
}

describe(
  'query plans on SQLite',
  { skip: onSqlite ? false : 'SQLite keeps no statistics of its own' },
  () => {
    test('"Previous" reads the matches waiting for a result from their own indexes, not from all of a player\'s', async () => {
      const { keepStatistics } = await import('./index.js');
      await keepStatistics(server.app.db);
      const plans = (await plansOf(MatchesListFilter.Previous, null)).join('\n---\n');
      assert.match(plans, /matches_creator_waiting/);
      assert.match(plans, /matches_opponent_waiting/);
      assert.doesNotMatch(plans, /SCAN matches(?! USING)/, plans);
    });

    test('the list of open proposals reads the open-proposals index', async () => {
      const cityKey = (
        await server.app.db
          .selectFrom('users')
          .select('city_key')
          .where('id', '=', player.id)
          .executeTakeFirstOrThrow()
      ).city_key;
      const plans = (await plansOf(MatchesListFilter.All, cityKey)).join('\n---\n');
      assert.match(plans, /matches_open/);
      assert.doesNotMatch(plans, /SCAN matches(?! USING)/, plans);
    });
  },
);
