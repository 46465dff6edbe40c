import { type Kysely, sql } from 'kysely';

import { isPostgres } from '../dialect.js';

/**
 * A player's sessions that took time, by when they were recorded, with their seconds. Recording a session adds up
 * the seconds the player recorded since the day began; sessions of no time add nothing to that sum, however many
 * a player sends, so the sum reads only these (on SQLite from the index alone).
 *
 * On PostgreSQL, the read that recording a session decides on (repositories/practices.ts, `recordingStateQuery`) as a
 * function planned once per connection: as a prepared statement PostgreSQL planned its five subqueries afresh for
 * the values of each run (its plan for any values looked dearer), which took longer than running it. The plans
 * for any values are the ones it takes for given ones: every part reads one player's rows through an index that
 * starts with the player.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await sql`create index practice_history_user_timed on practice_history (user_id, created_at, duration)
    where duration > 0`.execute(db);
  if (!isPostgres(db)) return;
  await sql`create or replace function brellow_recording_state(
      p_user text, p_client text, p_since text, p_practice text)
    returns table (earlier_id text, zone text, player_rank integer, player_deleted_at text, player_city text,
      id text, title text, description text, difficulty integer, record_count text, category_id text,
      category_title text, highest integer, latest text, seconds bigint)
    language plpgsql stable
    set plan_cache_mode = force_generic_plan
    as $fn$
    #variable_conflict use_column
    begin
      return query select
        (select e.id from practice_history e where e.user_id = p_user and e.client_id = p_client limit 1),
        (select g.time_zone from practice_goals g where g.user_id = p_user),
        u.rank, u.deleted_at, u.city_key,
        p.id, p.title, p.description, p.difficulty, p.record_count, p.category_id, c.title,
        (select max(b.score) from practice_history b where b.practice_id = p.id and b.user_id = p_user),
        (select l.created_at from practice_history l where l.user_id = p_user order by l.created_at desc limit 1),
        (select coalesce(sum(d.duration), 0)::bigint from practice_history d
          where d.user_id = p_user and d.created_at >= p_since and d.duration > 0)
      from (select 1 as one) as here
      left join users u on u.id = p_user
      left join practices p on p.id = p_practice
      left join practice_categories c on c.id = p.category_id;
    end
    $fn$`.execute(db);
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('practice_history_user_timed').execute();
  if (!isPostgres(db)) return;
  await sql`drop function if exists brellow_recording_state(text, text, text, text)`.execute(db);
}
