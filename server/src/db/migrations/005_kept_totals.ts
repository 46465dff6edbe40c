import { type Kysely, sql } from 'kysely';

import { autoIncrementKey, isPostgres } from '../dialect.js';

/**
 * A player's place at the start of each day on which it changed, instead of a row for every change (a win moves
 * every player it passes, and a log of each move grew with the city's whole activity); each player's practice
 * time per week, kept as sessions come and go; and the open proposals of a city in the order the list shows them.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('rank_days')
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.id'))
    // UTC day, "YYYY-MM-DD".
    .addColumn('day', 'text', (c) => c.notNull())
    .addColumn('rank', 'integer')
    .addPrimaryKeyConstraint('rank_days_pk', ['user_id', 'day'])
    .execute();
  // The earliest logged place of each day stands for the start of that day.
  await sql`insert into rank_days (user_id, day, rank)
    select user_id, substr(created_at, 1, 10), rank from rank_events where true order by id
    on conflict do nothing`.execute(db);
  await db.schema.dropTable('rank_events').execute();

  await db.schema
    .createTable('practice_weeks')
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.id'))
    // Monday 00:00 UTC that starts the week, as an ISO time.
    .addColumn('week_start', 'text', (c) => c.notNull())
    .addColumn('seconds', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('practice_weeks_pk', ['user_id', 'week_start'])
    .execute();
  const week = isPostgres(db)
    ? sql`to_char(date_trunc('week', (created_at::timestamptz) at time zone 'UTC'), 'YYYY-MM-DD"T"00:00:00.000"Z"')`
    : sql`strftime('%Y-%m-%dT00:00:00.000Z', created_at, '-6 days', 'weekday 1')`;
  await sql`insert into practice_weeks (user_id, week_start, seconds)
    select user_id, ${week} as week, sum(duration)
    from practice_history group by user_id, week`.execute(db);

  await sql`create index matches_open on matches (city_key, time, created_at)
    where opponent_id is null and canceled_at is null`.execute(db);
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('matches_open').execute();
  await db.schema.dropTable('practice_weeks').execute();
  await db.schema
    .createTable('rank_events')
    .addColumn('id', 'integer', autoIncrementKey(db))
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.id'))
    .addColumn('rank', 'integer')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.dropTable('rank_days').execute();
}
