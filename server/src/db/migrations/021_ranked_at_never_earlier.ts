import { type Kysely, type RawBuilder, sql } from 'kysely';

import { isPostgres } from '../dialect.js';

/**
 * On PostgreSQL, a player's `ranked_at` never goes back: points given at `at` leave it at the later of `at` and
 * the time it holds, and that later time is the one the move of places compares with those the player meets on
 * equal points.
 *
 * A writer takes the time of its points before it holds the city's lock, so two awards to one player (a match's
 * result and a practice session, in two processes or two transactions) can reach the lock in the other order than
 * their times. The second applied, the earlier one, set `ranked_at` to its own time: the player then stood as if
 * they had reached their total at that time, above a player who reached the same total between the two. A total
 * is reached with the player's latest points, the latest of their point events, whatever order the awards were
 * applied in; the later of the two times is just that.
 *
 * The function is migration 020's otherwise (its comments say why each step is as it is); `down` puts back its
 * use of `at` as given.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  if (!isPostgres(db)) return;
  await addPointsFunction(sql.raw('greatest(v_standing.ranked_at, p_at)')).execute(db);
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  if (!isPostgres(db)) return;
  await addPointsFunction(sql.raw('p_at')).execute(db);
}

/** `brellow_add_points` with the player's standing time after the points given by `rankedAt`. */
function addPointsFunction(rankedAt: RawBuilder<unknown>) {
  return sql`create or replace function brellow_add_points(
      p_user text, p_amount integer, p_at text, p_session text default null)
    returns table (rank_before integer, rank_after integer, city text)
    language plpgsql
    set plan_cache_mode = force_generic_plan
    as $fn$
    declare
      v_city text;
      v_locked text[] := '{}';
      v_standing record;
      v_points integer;
      v_at text;
      v_day text := substr(p_at, 1, 10);
      v_passed integer;
    begin
      loop
        select u.city_key into v_city from users u where u.id = p_user;
        if v_city is not null and not v_city = any(v_locked) then
          perform pg_advisory_xact_lock(1112689751, hashtext('city:' || v_city));
          v_locked := v_locked || v_city;
        end if;
        select u.points, u.ranked_at, u.rank, u.city_key, u.deleted_at
          into v_standing from users u where u.id = p_user;
        if not found then
          return;
        end if;
        exit when v_standing.city_key is null or v_standing.city_key = any(v_locked);
      end loop;
      v_city := v_standing.city_key;
      v_points := v_standing.points + p_amount;
      v_at := ${rankedAt};
      rank_before := v_standing.rank;
      rank_after := v_standing.rank;

      if v_city is null or v_standing.deleted_at is not null then
        rank_before := null;
        rank_after := null;
        update users set points = points + p_amount, ranked_at = v_at where id = p_user;
      elsif v_standing.rank is null then
        select count(*) + 1 into rank_after from users o
          where o.city_key = v_city and o.deleted_at is null and o.id <> p_user and o.rank is not null
            and o.points >= v_points
            and (o.points > v_points or (o.points = v_points
              and (o.ranked_at < v_at or (o.ranked_at = v_at and o.id < p_user))));
        insert into rank_days (user_id, day, rank)
          select o.id, v_day, o.rank from users o
          where (o.city_key = v_city and o.deleted_at is null and o.id <> p_user and o.rank >= rank_after)
            or o.id = p_user
          on conflict do nothing;
        update users set rank = rank + 1
          where city_key = v_city and deleted_at is null and id <> p_user and rank >= rank_after;
        update users set points = points + p_amount, ranked_at = v_at, rank = rank_after where id = p_user;
      else
        if p_amount > 0 then
          with moved as (
            update users o set rank = o.rank + 1
              where o.city_key = v_city and o.deleted_at is null and o.id <> p_user
                and o.points >= v_standing.points and o.points <= v_points and o.rank < v_standing.rank
                and not (o.points > v_points or (o.points = v_points
                  and (o.ranked_at < v_at or (o.ranked_at = v_at and o.id < p_user))))
              returning o.id, o.rank - 1 as rank
          ), kept as (
            insert into rank_days (user_id, day, rank) select id, v_day, rank from moved on conflict do nothing
          )
          select count(*) into v_passed from moved;
          rank_after := v_standing.rank - v_passed;
        else
          with moved as (
            update users o set rank = o.rank - 1
              where o.city_key = v_city and o.deleted_at is null and o.id <> p_user
                and o.points >= v_points and o.points <= v_standing.points and o.rank > v_standing.rank
                and (o.points > v_points or (o.points = v_points
                  and (o.ranked_at < v_at or (o.ranked_at = v_at and o.id < p_user))))
              returning o.id, o.rank + 1 as rank
          ), kept as (
            insert into rank_days (user_id, day, rank) select id, v_day, rank from moved on conflict do nothing
          )
          select count(*) into v_passed from moved;
          rank_after := v_standing.rank + v_passed;
        end if;
        if v_passed = 0 then
          update users set points = points + p_amount, ranked_at = v_at where id = p_user;
        else
          insert into rank_days (user_id, day, rank) values (p_user, v_day, rank_before) on conflict do nothing;
          update users set points = points + p_amount, ranked_at = v_at, rank = rank_after where id = p_user;
        end if;
      end if;

      if p_session is not null then
        update practice_history set rank = rank_after,
            rank_change = case when rank_before is null or rank_after is null then 0
              else rank_before - rank_after end
          where id = p_session;
      end if;
      city := v_city;
      return next;
    end
    $fn$`;
}
