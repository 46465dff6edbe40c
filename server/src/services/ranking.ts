import { sql } from 'kysely';

import type { Db } from '../db/index.js';
import { nowIso } from '../db/index.js';

/**
 * Points and places within a city.
 *
 * A player's city is the profile's city, or its province when it has none (Iran's profiles carry only a
 * province). Places are by points, highest first; among equal points the player who reached that total first
 * stands higher (the time of the last point event, or the sign-up time for a player without points yet).
 * Deleted accounts take no place.
 */

export type CityKeyed = { city_id: string | null; province_id: string | null };

export function cityKeyOf(user: CityKeyed): string | null {
  return user.city_id || user.province_id || null;
}

export type RankingEntry = {
  id: string;
  rank: number;
  points: number;
  firstName: string;
  lastName: string;
  avatar: string | null;
};

/** SQL condition "this user's city is `cityKey`" matching `cityKeyOf`. */
function inCity(cityKey: string) {
  return sql<boolean>`(coalesce(nullif(u.city_id, ''), nullif(u.province_id, '')) = ${cityKey})`;
}

/** Adds points to a player and records why, inside the caller's transaction. */
export async function awardPoints(trx: Db, userId: string, amount: number, reason: string): Promise<void> {
  if (!Number.isInteger(amount) || amount === 0) return;
  await trx
    .insertInto('point_events')
    .values({ user_id: userId, amount, reason, created_at: nowIso() })
    .execute();
  await trx
    .updateTable('users')
    .set((eb) => ({ points: eb('points', '+', amount) }))
    .where('id', '=', userId)
    .execute();
}

/** The players of a city in ranking order, places counted from 1. */
export async function cityRanking(db: Db, cityKey: string): Promise<RankingEntry[]> {
  const { rows } = await sql<{
    id: string;
    points: number;
    first_name: string;
    last_name: string;
    avatar: string | null;
  }>`
    select u.id, u.points, u.first_name, u.last_name, u.avatar
    from users u
    where u.deleted_at is null and ${inCity(cityKey)}
    order by u.points desc,
      coalesce((select max(e.created_at) from point_events e where e.user_id = u.id), u.created_at) asc,
      u.id asc
  `.execute(db);
  return rows.map((r, i) => ({
    id: r.id,
    rank: i + 1,
    points: r.points,
    firstName: r.first_name,
    lastName: r.last_name,
    avatar: r.avatar,
  }));
}

async function cityKeyOfUser(db: Db, userId: string): Promise<string | null> {
  const user = await db
    .selectFrom('users')
    .select(['city_id', 'province_id', 'deleted_at'])
    .where('id', '=', userId)
    .executeTakeFirst();
  if (!user || user.deleted_at) return null;
  return cityKeyOf(user);
}

/** The player's place in their city, or null when they have no city (or no such player). */
export async function rankOf(db: Db, userId: string): Promise<number | null> {
  const cityKey = await cityKeyOfUser(db, userId);
  if (!cityKey) return null;
  const entry = (await cityRanking(db, cityKey)).find((e) => e.id === userId);
  return entry?.rank ?? null;
}

/** The first three of the city (fewer when the city has fewer players). */
export async function topThree(db: Db, cityKey: string): Promise<RankingEntry[]> {
  return (await cityRanking(db, cityKey)).slice(0, 3);
}

/**
 * How many places the player moved since `since` (ISO time): positive when they went up, negative when down,
 * 0 when unchanged or without a city. The earlier standing is rebuilt from the point events after `since`
 * among the players who had signed up by then; a player who had not signed up then counts as last then.
 */
export async function rankChange(db: Db, userId: string, sinceTime: Date | string): Promise<number> {
  const since = typeof sinceTime === 'string' ? sinceTime : sinceTime.toISOString();
  const cityKey = await cityKeyOfUser(db, userId);
  if (!cityKey) return 0;
  const { rows } = await sql<{
    id: string;
    created_at: string;
    points_then: number;
    reached_then: string | null;
  }>`
    select u.id, u.created_at,
      u.points - coalesce((select sum(amount) from point_events e where e.user_id = u.id and e.created_at > ${since}), 0)
        as points_then,
      (select max(created_at) from point_events e where e.user_id = u.id and e.created_at <= ${since})
        as reached_then
    from users u
    where u.deleted_at is null and ${inCity(cityKey)}
  `.execute(db);
  const now = await cityRanking(db, cityKey);
  const rankNow = now.find((e) => e.id === userId)?.rank;
  if (rankNow === undefined) return 0;
  const then = rows
    .filter((r) => r.created_at <= since)
    .sort(
      (a, b) =>
        b.points_then - a.points_then ||
        (a.reached_then ?? a.created_at).localeCompare(b.reached_then ?? b.created_at) ||
        a.id.localeCompare(b.id),
    );
  const index = then.findIndex((r) => r.id === userId);
  const rankThen = index === -1 ? then.length + 1 : index + 1;
  return rankThen - rankNow;
}

export const MATCH_POINTS = { beatTopThree: 8, beatHigherRanked: 6, beatLowerRanked: 5 } as const;

/**
 * Points for winning a match in `cityKey`, from the places before the result counts: 8 for beating one of the
 * city's first three, 6 for beating a player placed above the winner, 5 otherwise. A player without a place
 * in that city counts as below every placed player.
 */
export async function matchWinPoints(
  db: Db,
  match: { winnerId: string; loserId: string; cityKey: string },
): Promise<number> {
  const ranking = await cityRanking(db, match.cityKey);
  const place = (id: string) => ranking.find((e) => e.id === id)?.rank ?? Number.POSITIVE_INFINITY;
  const loser = place(match.loserId);
  if (loser <= 3) return MATCH_POINTS.beatTopThree;
  if (loser < place(match.winnerId)) return MATCH_POINTS.beatHigherRanked;
  return MATCH_POINTS.beatLowerRanked;
}

/** Practice points: 4 per full hour, then 2 for a further full 30 minutes, then 1 for a further full 15. */
export function practicePoints(minutes: number): number {
  if (!Number.isFinite(minutes) || minutes <= 0) return 0;
  const whole = Math.floor(minutes);
  const hours = Math.floor(whole / 60);
  const halfHours = Math.floor((whole % 60) / 30);
  const quarters = Math.floor((whole % 30) / 15);
  return hours * 4 + halfHours * 2 + quarters;
}
