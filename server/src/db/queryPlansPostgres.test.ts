import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { type CompiledQuery, Kysely, PostgresDialect, sql } from 'kysely';
import pg from 'pg';

import { unansweredMatches } from '../repositories/lifecycle.js';
import { MatchesListFilter, listMatches, rankedPlayers } from '../repositories/matches.js';
import { conversationPage, latestPerConversation } from '../repositories/messages.js';
import { cityPlayerCount, placeSince, rankingPage } from '../repositories/standings.js';
import { TEST_POSTGRES_URL, startTestServer, type TestServer } from '../test/helper.js';
import { type Player, makePlayer } from '../test/matches.js';
import type { Database } from './schema.js';

// How PostgreSQL means to run the app's main reads once a database holds a busy city's years: each read's
// statements are caught as the read runs, then explained with the same values, after the statistics that the
// server gathers once its migrations are done.

const CITY = 'CSC:GB-ENG:plan-town';
const PLAYERS = 6000;
const MATCHES = 30000;
const MESSAGES = 40000;

let server: TestServer;
let player: Player;
let rival: Player;
let pool: pg.Pool;
let cityKey: string;

/** An ISO time `hours` from now, as the app stores times. */
const isoIn = (hours: ReturnType<typeof sql>) =>
  sql`to_char((now() at time zone 'utc') + (${hours}) * interval '1 hour', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"')`;

describe('query plans on PostgreSQL', { skip: TEST_POSTGRES_URL ? false : 'a PostgreSQL run only' }, () => {
  before(async () => {
    server = await startTestServer();
    const profile = { countryId: 'GB', provinceId: 'CSC:GB-ENG', cityId: CITY };
    [player, rival] = await Promise.all([
      makePlayer(server.baseUrl, { ...profile, firstname: 'long', lastname: 'history' }),
      makePlayer(server.baseUrl, { ...profile, firstname: 'old', lastname: 'rival' }),
    ]);
    const db = server.app.db;
    cityKey = (
      await db.selectFrom('users').select('city_key').where('id', '=', player.id).executeTakeFirstOrThrow()
    ).city_key!;
    // Many players: one in five of this city, the rest spread over forty others.
    await sql`insert into users (id, email, first_name, last_name, country_id, city_id, points, ranked_at, rank,
        created_at)
      select 'p' || i, 'p' || i || '@example.com', 'P', 'L' || i, 'GB',
        case when i % 5 = 0 then ${CITY} else 'CSC:GB-ENG:other-' || (i % 40) end,
        i % 700, '2026-01-01T00:00:00.000Z', i / 5 + 3, '2026-01-01T00:00:00.000Z'
      from generate_series(1, ${PLAYERS}) as i`.execute(db);
    // Years of matches of the city among all those players, the two players' own history among them: confirmed
    // ones, a few waiting for a result and open proposals to come.
    await sql`insert into matches (id, creator_id, opponent_id, city_key, location, time, best_of, table_cost,
        accepted_at, result_confirmed_at, created_at)
      select 'm' || i,
        case when i % 10 = 0 then ${player.id} when i % 10 = 1 then ${rival.id} else 'p' || (i % ${PLAYERS} + 1) end,
        case when i > ${MATCHES - 40} then null when i % 10 = 0 then ${rival.id} when i % 10 = 1 then ${player.id}
          else 'p' || ((i * 7) % ${PLAYERS} + 1) end,
        case when i % 3 = 0 then ${cityKey} else 'CSC:GB-ENG:other-' || (i % 40) end, 'Club',
        ${isoIn(sql`case when i > ${MATCHES - 40} then i - ${MATCHES - 40} else -i end`)},
        7, 2, null,
        case when i <= ${MATCHES - 60} then ${isoIn(sql`-i`)} end,
        ${isoIn(sql`-i - 100000`)}
      from generate_series(1, ${MATCHES}) as i`.execute(db);
    // A conversation of the two among many of others: a few hundred of its messages spread over all of them.
    await sql`insert into messages (sender_id, receiver_id, message, created_at)
      select case when i % 200 = 0 then ${player.id} when i % 200 = 1 then ${rival.id} else 'p' || (i % 500 + 1) end,
        case when i % 200 = 0 then ${rival.id} when i % 200 = 1 then ${player.id} else 'p' || (i % 700 + 1) end,
        'Frame?', ${isoIn(sql`-i`)}
      from generate_series(1, ${MESSAGES}) as i`.execute(db);
    // Places kept at the start of each of a month's days, for every player.
    await sql`insert into rank_days (user_id, day, rank)
      select u.id, to_char(date '2026-01-01' + d, 'YYYY-MM-DD'), u.rank
      from users u cross join generate_series(0, 29) as d`.execute(db);
    await sql`insert into conversations (user_id, other_id, last_message_id)
      select sender_id, receiver_id, max(id) from messages group by sender_id, receiver_id
      on conflict do nothing`.execute(db);
    const { keepStatistics } = await import('./index.js');
    await keepStatistics(db);
    pool = new pg.Pool({ connectionString: server.app.config.databaseUrl, max: 2 });
  });

  after(async () => {
    await pool?.end();
    await server?.close();
  });

  /** The plans of the statements `read` runs, one text each. */
  async function plansOf(read: (db: Kysely<Database>) => Promise<unknown[] | object>): Promise<string[]> {
    const statements: CompiledQuery[] = [];
    const db = new Kysely<Database>({
      dialect: new PostgresDialect({
        pool: new pg.Pool({ connectionString: server.app.config.databaseUrl }),
      }),
      log: (event) => {
        if (event.level === 'query') statements.push(event.query);
      },
    });
    try {
      const answer = await read(db);
      assert.ok(!Array.isArray(answer) || answer.length > 0, 'the fixture gives the read something to show');
    } finally {
      await db.destroy();
    }
    const plans: string[] = [];
    for (const statement of statements) {
      const { rows } = await pool.query<{ 'QUERY PLAN': string }>(`explain ${statement.sql}`, [
        ...statement.parameters,
      ]);
      plans.push(rows.map((r) => r['QUERY PLAN']).join('\n'));
    }
    return plans;
  }

  const now = () => new Date();
  const list =
    (filter: (typeof MatchesListFilter)[keyof typeof MatchesListFilter], city: string | null) =>
    (db: Kysely<Database>) =>
      listMatches(db, {
        userId: player.id,
        cityKey: city,
        filter,
        now: now(),
        day: { start: now(), end: now() },
        limit: 40,
        offset: 0,
      });

  const cases: Array<[string, () => (db: Kysely<Database>) => Promise<unknown[] | object>, RegExp]> = [
    ['the list of 40 open proposals', () => list(MatchesListFilter.All, cityKey), /matches_open/],
    ['"Previous"', () => list(MatchesListFilter.Previous, null), /matches_(creator|opponent)_waiting/],
    ['a page of the ranking', () => (db) => rankingPage(db, cityKey, 99, 0), /users_city_order/],
    ["a page of the ranking's players", () => (db) => rankedPlayers(db, cityKey, 99, 0), /users_city_order/],
    [
      "a city's number of players",
      () => async (db) => [await cityPlayerCount(db, cityKey)],
      /users_city_order/,
    ],
    ['the ranking change', () => (db) => placeSince(db, player.id, new Date().toISOString()), /rank_days_pk/],
    [
      'a page of a conversation',
      () => (db) => conversationPage(db, player.id, rival.id, 100, 0),
      /messages_pair_id/,
    ],
    ['the inbox', () => (db) => latestPerConversation(db, player.id, 20, 0), /conversations_user_last/],
    [
      'the matches the life-cycle job ends without a result',
      () => (db) => unansweredMatches(db, new Date(Date.now() - 48 * 3600 * 1000).toISOString(), 200),
      /matches_result_missing/,
    ],
  ];

  for (const [name, read, index] of cases) {
    test(`${name} reads its index, scanning no large table whole`, async () => {
      const plans = (await plansOf(read())).join('\n---\n');
      assert.match(plans, index, plans);
      assert.doesNotMatch(plans, /Seq Scan on (matches|users|messages|conversations)\b/, plans);
    });
  }
});
