import { type Kysely, sql } from 'kysely';

import { autoIncrementKey, isPostgres } from '../dialect.js';

/**
 * What reads used to recompute from a player's whole history, kept up to date instead: each player's place in
 * their city (`rank`, with `ranked_at`, the moment they reached their points, deciding between equal points),
 * their numbers of confirmed matches and wins, the latest message of each conversation, and the places a player
 * held over time (for the ranking change of the home screen). Every read then goes through an index.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  // The city a player belongs to: the profile's city, or its province when it has none.
  // PostgreSQL indexes only stored generated columns; SQLite indexes virtual ones, which take no room.
  const kept = isPostgres(db) ? sql`stored` : sql`virtual`;
  await sql`alter table users add column city_key text
    generated always as (coalesce(nullif(city_id, ''), nullif(province_id, ''))) ${kept}`.execute(db);
  await db.schema.alterTable('users').addColumn('ranked_at', 'text').execute();
  await db.schema.alterTable('users').addColumn('rank', 'integer').execute();
  await db.schema
    .alterTable('users')
    .addColumn('matches_played', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema
    .alterTable('users')
    .addColumn('matches_won', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();

  await sql`update users set ranked_at = coalesce(
    (select max(e.created_at) from point_events e where e.user_id = users.id), created_at)`.execute(db);
  await sql`update users set
    matches_played = (select count(*) from matches m
      where m.result_confirmed_at is not null and m.canceled_at is null
        and (m.creator_id = users.id or m.opponent_id = users.id)),
    matches_won = (select count(*) from matches m
      where m.result_confirmed_at is not null and m.canceled_at is null and m.winner_id = users.id)`.execute(
    db,
  );
  await sql`update users set rank = placed.n from (
      select id, row_number() over (partition by city_key order by points desc, ranked_at asc, id asc) as n
      from users where deleted_at is null and city_key is not null) as placed
    where users.id = placed.id`.execute(db);

  // A city's ranking in order, its size (the highest place), and the players above a given standing.
  await sql`create index users_city_rank on users (city_key, rank) where deleted_at is null`.execute(db);
  await sql`create index users_city_standing on users (city_key, points, ranked_at, id)
    where deleted_at is null`.execute(db);

  // A player's matches still waiting for a result, apart from the long tail of confirmed ones.
  await sql`create index matches_creator_waiting on matches (creator_id, time)
    where result_confirmed_at is null and canceled_at is null`.execute(db);
  await sql`create index matches_opponent_waiting on matches (opponent_id, time)
    where result_confirmed_at is null and canceled_at is null`.execute(db);

  // The two players of a message, in an order that does not depend on who sent it.
  const [lower, higher] = isPostgres(db) ? [sql`least`, sql`greatest`] : [sql`min`, sql`max`];
  await sql`alter table messages add column pair_key text
    generated always as (${lower}(sender_id, receiver_id) || ' ' || ${higher}(sender_id, receiver_id)) ${kept}`.execute(
    db,
  );
  await db.schema.createIndex('messages_pair_id').on('messages').columns(['pair_key', 'id']).execute();

  await db.schema
    .createTable('conversations')
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.id'))
    .addColumn('other_id', 'text', (c) => c.notNull().references('users.id'))
    .addColumn('last_message_id', 'integer', (c) => c.notNull().references('messages.id'))
    .addPrimaryKeyConstraint('conversations_pk', ['user_id', 'other_id'])
    .execute();
  await db.schema
    .createIndex('conversations_user_last')
    .on('conversations')
    .columns(['user_id', 'last_message_id'])
    .execute();
  await sql`insert into conversations (user_id, other_id, last_message_id)
    select user_id, other_id, max(id) from (
      select sender_id as user_id, receiver_id as other_id, id from messages
      union all
      select receiver_id as user_id, sender_id as other_id, id from messages) as both_ways
    group by user_id, other_id`.execute(db);

  await db.schema
    .createTable('rank_events')
    .addColumn('id', 'integer', autoIncrementKey(db))
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.id'))
    .addColumn('rank', 'integer')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('rank_events_user_time')
    .on('rank_events')
    .columns(['user_id', 'created_at'])
    .execute();
  await sql`insert into rank_events (user_id, rank, created_at)
    select id, rank, ranked_at from users where rank is not null`.execute(db);

  // A player's best score of a routine, read with every routine shown.
  await db.schema
    .createIndex('practice_history_user_practice_score')
    .on('practice_history')
    .columns(['user_id', 'practice_id', 'score'])
    .execute();
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('practice_history_user_practice_score').execute();
  await db.schema.dropTable('rank_events').execute();
  await db.schema.dropTable('conversations').execute();
  await db.schema.dropIndex('messages_pair_id').execute();
  await db.schema.alterTable('messages').dropColumn('pair_key').execute();
  await db.schema.dropIndex('matches_opponent_waiting').execute();
  await db.schema.dropIndex('matches_creator_waiting').execute();
  await db.schema.dropIndex('users_city_standing').execute();
  await db.schema.dropIndex('users_city_rank').execute();
  for (const column of ['matches_won', 'matches_played', 'rank', 'ranked_at', 'city_key']) {
    await db.schema.alterTable('users').dropColumn(column).execute();
  }
}
