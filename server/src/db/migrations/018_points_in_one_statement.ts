import { type Kysely, sql } from 'kysely';

import { isPostgres } from '../dialect.js';

/**
 * Two indexes of the players by profile city and points that nothing reads go.
 *
 * On PostgreSQL, a change of a player's points and the move of places it causes as one function, so that a writer
 * holds its city's lock for one statement (sent with its COMMIT) instead of a round trip per step: writers of one
 * city take turns on that lock across every process, so the time it is held bounds the city's writes.
 *
 * `brellow_add_points(player, amount, at, session)` does what repositories/standings.ts does step by step on
 * SQLite (its comments say why each step is as it is): takes the lock of the player's city (again, should the
 * city change before it is held), reads the standing with the number of players the points pass, moves those
 * players by one place, keeps the day starts of everyone moved, and sets the player's points, `ranked_at` and
 * place. A player without a city, or deleted, only gets the points; one not yet placed joins the city's places.
 * Given a practice session's id, the session is given the place after and the places moved. It answers the place
 * before and after (null where there was none) and the city it locked, or no row for an unknown player (whose
 * points stay as they are).
 *
 * The lock is the one `lockKeys` takes for the key `city:<city>`: the same key space (0x42524c57) and hash.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  // No query reads these since places are kept by `city_key`; each made every change of points or places write
  // two more index entries per row moved.
  await db.schema.dropIndex('users_city').ifExists().execute();
  await db.schema.dropIndex('users_province').ifExists().execute();
  if (!isPostgres(db)) return;
  await sql`create or replace function brellow_add_points(
      p_user text, p_amount integer, p_at text, p_session text default null)
    returns table (rank_before integer, rank_after integer, city text)
    language plpgsql as $fn$
    declare
      v_city text;
      v_locked text[] := '{}';
      v_standing record;
      v_points integer;
      v_rank integer;
      v_from integer;
      v_to integer;
      v_shift integer := 0;
    begin
      loop
        -- One statement reads which city is the player's and takes its lock; the standing is read once it is held.
        select u.city_key into v_city from users u where u.id = p_user;
        if v_city is not null and not v_city = any(v_locked) then
          perform pg_advisory_xact_lock(1112689751, hashtext('city:' || v_city));
          v_locked := v_locked || v_city;
        end if;
        -- With the number of players the points pass: only those between the old and the new points can be.
        select u.points, u.ranked_at, u.rank, u.city_key, u.deleted_at, (select count(*) from users o
            where o.city_key = u.city_key and o.deleted_at is null and o.id <> u.id and case
              when p_amount > 0 then o.points >= u.points and o.points <= u.points + p_amount and o.rank < u.rank
                and not (o.points > u.points + p_amount or (o.points = u.points + p_amount
                  and (o.ranked_at < p_at or (o.ranked_at = p_at and o.id < p_user))))
              else o.points >= u.points + p_amount and o.points <= u.points and o.rank > u.rank
                and (o.points > u.points + p_amount or (o.points = u.points + p_amount
                  and (o.ranked_at < p_at or (o.ranked_at = p_at and o.id < p_user))))
              end)::integer as passed
          into v_standing from users u where u.id = p_user;
        if not found then
          return;
        end if;
        -- A profile change may have moved the player between the two: then the new city is locked too.
        exit when v_standing.city_key is null or v_standing.city_key = any(v_locked);
      end loop;
      v_city := v_standing.city_key;
      v_points := v_standing.points + p_amount;

      if v_city is null or v_standing.deleted_at is not null then
        rank_before := null;
        rank_after := null;
      elsif v_standing.rank is null then
        select count(*) + 1 into v_rank from users o
          where o.city_key = v_city and o.deleted_at is null and o.id <> p_user and o.rank is not null
            and o.points >= v_points
            and (o.points > v_points or (o.points = v_points
              and (o.ranked_at < p_at or (o.ranked_at = p_at and o.id < p_user))));
        v_from := v_rank;
        v_to := 2147483647;
        v_shift := 1;
        rank_before := null;
        rank_after := v_rank;
      else
        rank_before := v_standing.rank;
        if v_standing.passed = 0 then
          rank_after := v_standing.rank;
        elsif p_amount > 0 then
          rank_after := v_standing.rank - v_standing.passed;
          v_from := rank_after;
          v_to := v_standing.rank - 1;
          v_shift := 1;
        else
          rank_after := v_standing.rank + v_standing.passed;
          v_from := v_standing.rank + 1;
          v_to := rank_after;
          v_shift := -1;
        end if;
      end if;

      if v_shift = 0 then
        update users set points = points + p_amount, ranked_at = p_at where id = p_user;
      else
        -- One statement: its parts all read the rows as they were before it, so the day starts kept are the
        -- places held until now, the player's own included.
        with kept as (
          insert into rank_days (user_id, day, rank)
            select o.id, substr(p_at, 1, 10), o.rank from users o
            where (o.city_key = v_city and o.deleted_at is null and o.id <> p_user
                and o.rank >= v_from and o.rank <= v_to)
              or o.id = p_user
            on conflict do nothing
        ), moved as (
          update users set rank = rank + v_shift
            where city_key = v_city and deleted_at is null and id <> p_user and rank >= v_from and rank <= v_to
        )
        update users set points = points + p_amount, ranked_at = p_at, rank = rank_after where id = p_user;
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
    $fn$`.execute(db);
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.createIndex('users_city').on('users').columns(['city_id', 'points']).execute();
  await db.schema.createIndex('users_province').on('users').columns(['province_id', 'points']).execute();
  if (!isPostgres(db)) return;
  await sql`drop function if exists brellow_add_points(text, integer, text, text)`.execute(db);
}
