import { type Kysely, sql } from 'kysely';

import { isPostgres } from '../dialect.js';
import { up as pointsInOneStatement } from './018_points_in_one_statement.js';

/**
 * On PostgreSQL, the players a change of points passes are moved in place: their rows change in the page they are
 * in and no index gets an entry for them (a HOT update), since no index holds `rank` any more.
 *
 * Every change of points moves the players it passes by one place, and a busy city's writers take turns on its
 * lock for as long as that takes. While an index held the place, each player moved was a new row version with an
 * entry in each of the table's four indexes, and the city's index of places filled with entries of old versions,
 * which the next moves read through. A city's players in place order are now read from one index of the
 * standing itself (city, points highest first, then who reached them first, then the id: the order the places
 * follow), so moving places writes only the rows. Space is left in each page (fillfactor 80) for the new
 * versions; the old ones in a page are cleared as it is read, without waiting for a vacuum. Rows written before
 * this migration fill their pages: each moves once to a page with room, and stays there.
 *
 * `brellow_add_points` (migration 018) moves the players passed in one statement that picks them by their
 * standing, so the index finds them by points, and keeps their day starts from what it moved; their count gives
 * the new place. Its statements are planned once per connection (each reads through the index whatever the
 * values), where they were planned afresh at every call. SQLite keeps its index of places: it has no such
 * update, and its writers run one at a time.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  if (!isPostgres(db)) return;
  await sql`create index users_city_order on users (city_key, points desc, ranked_at, id)
    where deleted_at is null`.execute(db);
  await db.schema.dropIndex('users_city_rank').execute();
  await db.schema.dropIndex('users_city_standing').execute();
  await sql`alter table users set (fillfactor = 80)`.execute(db);
  // As migration 018's, but for the move of a ranked player: its comments say why each step is as it is.
  await sql`create or replace function brellow_add_points(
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
      rank_before := v_standing.rank;
      rank_after := v_standing.rank;

      if v_city is null or v_standing.deleted_at is not null then
        rank_before := null;
        rank_after := null;
        update users set points = points + p_amount, ranked_at = p_at where id = p_user;
      elsif v_standing.rank is null then
        select count(*) + 1 into rank_after from users o
          where o.city_key = v_city and o.deleted_at is null and o.id <> p_user and o.rank is not null
            and o.points >= v_points
            and (o.points > v_points or (o.points = v_points
              and (o.ranked_at < p_at or (o.ranked_at = p_at and o.id < p_user))));
        -- The day starts first, read while every place is still the one held until now, the player's none.
        insert into rank_days (user_id, day, rank)
          select o.id, v_day, o.rank from users o
          where (o.city_key = v_city and o.deleted_at is null and o.id <> p_user and o.rank >= rank_after)
            or o.id = p_user
          on conflict do nothing;
        update users set rank = rank + 1
          where city_key = v_city and deleted_at is null and id <> p_user and rank >= rank_after;
        update users set points = points + p_amount, ranked_at = p_at, rank = rank_after where id = p_user;
      else
        -- Those passed are the players between the old standing and the new one, which are the places right
        -- above (or below) the player's: each moves by one and keeps the place it leaves as its day start.
        if p_amount > 0 then
          with moved as (
            update users o set rank = o.rank + 1
              where o.city_key = v_city and o.deleted_at is null and o.id <> p_user
                and o.points >= v_standing.points and o.points <= v_points and o.rank < v_standing.rank
                and not (o.points > v_points or (o.points = v_points
                  and (o.ranked_at < p_at or (o.ranked_at = p_at and o.id < p_user))))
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
                  and (o.ranked_at < p_at or (o.ranked_at = p_at and o.id < p_user))))
              returning o.id, o.rank + 1 as rank
          ), kept as (
            insert into rank_days (user_id, day, rank) select id, v_day, rank from moved on conflict do nothing
          )
          select count(*) into v_passed from moved;
          rank_after := v_standing.rank + v_passed;
        end if;
        if v_passed = 0 then
          update users set points = points + p_amount, ranked_at = p_at where id = p_user;
        else
          insert into rank_days (user_id, day, rank) values (p_user, v_day, rank_before) on conflict do nothing;
          update users set points = points + p_amount, ranked_at = p_at, rank = rank_after where id = p_user;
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
    $fn$`.execute(db);
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  if (!isPostgres(db)) return;
  await pointsInOneStatement(db);
  await sql`alter table users reset (fillfactor)`.execute(db);
  await sql`create index users_city_rank on users (city_key, rank) where deleted_at is null`.execute(db);
  await sql`create index users_city_standing on users (city_key, points, ranked_at, id)
    where deleted_at is null`.execute(db);
  await db.schema.dropIndex('users_city_order').execute();
}
