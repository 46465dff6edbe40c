import { sql } from 'kysely';

import type { Db } from '../db/index.js';

/**
 * Places in a city, kept in `users.rank` so that no read has to sort a city.
 *
 * Order: points, highest first; among equal points whoever reached them first (`ranked_at`), then the id. Deleted
 * players and players without a city hold no place. A change of points moves only the player and those they
 * pass; joining, leaving or deleting renumbers the city once. Every change of place is logged in `rank_events`,
 * from which the ranking change over a week is read.
 */

export type Standing = {
  id: string;
  points: number;
  ranked_at: string | null;
  rank: number | null;
  city_key: string | null;
  deleted_at: string | null;
};

async function standingOf(db: Db, userId: string): Promise<Standing | undefined> {
  return db
    .selectFrom('users')
    .select(['id', 'points', 'ranked_at', 'rank', 'city_key', 'deleted_at'])
    .where('id', '=', userId)
    .executeTakeFirst();
}

/** The player's place in their city, or null without a city (or no such player). */
export async function rankOf(db: Db, userId: string): Promise<number | null> {
  const row = await db
    .selectFrom('users')
    .select(['rank', 'deleted_at'])
    .where('id', '=', userId)
    .executeTakeFirst();
  return row && !row.deleted_at ? (row.rank ?? null) : null;
}

/** The player's place in `cityKey`, or null when they are not ranked there. */
export async function rankIn(db: Db, userId: string, cityKey: string): Promise<number | null> {
  const row = await standingOf(db, userId);
  return row && !row.deleted_at && row.city_key === cityKey ? row.rank : null;
}

/** Players ranked in a city: the highest place, read from the end of the city's index. */
export async function cityPlayerCount(db: Db, cityKey: string): Promise<number> {
  const row = await db
    .selectFrom('users')
    .select((eb) => eb.fn.max('rank').as('n'))
    .where('city_key', '=', cityKey)
    .where('deleted_at', 'is', null)
    .executeTakeFirst();
  return Number(row?.n ?? 0);
}

/** One page of a city's ranking: ids in place order. */
export async function rankingPage(
  db: Db,
  cityKey: string,
  limit: number,
  offset: number,
): Promise<{ id: string; rank: number; points: number }[]> {
  const rows = await db
    .selectFrom('users')
    .select(['id', 'rank', 'points'])
    .where('city_key', '=', cityKey)
    .where('deleted_at', 'is', null)
    .where('rank', 'is not', null)
    .orderBy('rank')
    .limit(limit)
    .offset(offset)
    .execute();
  return rows.map((r) => ({ id: r.id, rank: r.rank!, points: r.points }));
}

async function logRanks(db: Db, changes: { id: string; rank: number | null }[], at: string): Promise<void> {
  for (let i = 0; i < changes.length; i += 200) {
    await db
      .insertInto('rank_events')
      .values(changes.slice(i, i + 200).map((c) => ({ user_id: c.id, rank: c.rank, created_at: at })))
      .execute();
  }
}

/** Numbers the whole city again; for the rare changes of who is in it. */
export async function renumberCity(db: Db, cityKey: string, at: string): Promise<void> {
  const { rows } = await sql<{ id: string; rank: number }>`
    update users set rank = placed.n
    from (
      select id, row_number() over (order by points desc, ranked_at asc, id asc) as n
      from users where city_key = ${cityKey} and deleted_at is null
    ) as placed
    where users.id = placed.id and users.rank is not placed.n
    returning users.id as id, users.rank as rank
  `.execute(db);
  await logRanks(db, rows, at);
}

/**
 * Takes the player out of their city's ranking (deleted account, or moving to another city) and closes the gap.
 * `cityKey` is the city they were ranked in.
 */
export async function leaveCity(db: Db, userId: string, cityKey: string | null, at: string): Promise<void> {
  const row = await db
    .updateTable('users')
    .set({ rank: null })
    .where('id', '=', userId)
    .where('rank', 'is not', null)
    .returning('id')
    .executeTakeFirst();
  if (row) await logRanks(db, [{ id: userId, rank: null }], at);
  if (cityKey) await renumberCity(db, cityKey, at);
}

/** After a profile change: the player leaves the city they were ranked in and joins the one they now name. */
export async function cityChanged(db: Db, userId: string, before: string | null, at: string): Promise<void> {
  const now = await standingOf(db, userId);
  if (!now || now.city_key === before) return;
  await leaveCity(db, userId, before, at);
  if (now.city_key && !now.deleted_at) await renumberCity(db, now.city_key, at);
}

/**
 * Adds points to a player (inside the caller's transaction) and moves them past the players they overtake. A
 * player whose city has not ranked them yet gets the city numbered again instead.
 */
export async function addPoints(db: Db, userId: string, amount: number, at: string): Promise<void> {
  const before = await standingOf(db, userId);
  if (!before) return;
  await db
    .updateTable('users')
    .set((eb) => ({ points: eb('points', '+', amount), ranked_at: at }))
    .where('id', '=', userId)
    .execute();
  const city = before.city_key;
  if (!city || before.deleted_at) return;
  if (before.rank === null) {
    await renumberCity(db, city, at);
    return;
  }
  const oldRank = before.rank;
  const oldPoints = before.points;
  const points = oldPoints + amount;
  // Who stands above the player's new standing: more points, or as many reached earlier.
  const above = sql<boolean>`(points > ${points} or (points = ${points}
    and (ranked_at < ${at} or (ranked_at = ${at} and id < ${userId}))))`;
  const inCity = db
    .selectFrom('users')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('city_key', '=', city)
    .where('deleted_at', 'is', null)
    .where('id', '!=', userId);

  let rank = oldRank;
  if (amount > 0) {
    // Only players between the old and the new points can have been passed.
    const passed = await inCity
      .where('points', '>=', oldPoints)
      .where('points', '<=', points)
      .where('rank', '<', oldRank)
      .where(sql<boolean>`not ${above}`)
      .executeTakeFirstOrThrow();
    rank = oldRank - Number(passed.n);
  } else {
    const passedBy = await inCity
      .where('points', '>=', points)
      .where('points', '<=', oldPoints)
      .where('rank', '>', oldRank)
      .where(above)
      .executeTakeFirstOrThrow();
    rank = oldRank + Number(passedBy.n);
  }
  if (rank === oldRank) return;

  const shift = rank < oldRank ? 1 : -1;
  const [low, high] = rank < oldRank ? [rank, oldRank - 1] : [oldRank + 1, rank];
  const moved = await db
    .updateTable('users')
    .set((eb) => ({ rank: eb('rank', '+', shift) }))
    .where('city_key', '=', city)
    .where('deleted_at', 'is', null)
    .where('id', '!=', userId)
    .where('rank', '>=', low)
    .where('rank', '<=', high)
    .returning(['id', 'rank'])
    .execute();
  await db.updateTable('users').set({ rank }).where('id', '=', userId).execute();
  await logRanks(db, [...moved, { id: userId, rank }], at);
}

/**
 * The player's place at a moment: the last one logged by then, or, for a player who was not yet ranked then, the
 * first place they were given afterwards.
 */
export async function rankAt(db: Db, userId: string, at: string): Promise<number | null> {
  const then = await db
    .selectFrom('rank_events')
    .select('rank')
    .where('user_id', '=', userId)
    .where('created_at', '<=', at)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst();
  if (then) return then.rank;
  const first = await db
    .selectFrom('rank_events')
    .select('rank')
    .where('user_id', '=', userId)
    .orderBy('created_at', 'asc')
    .orderBy('id', 'asc')
    .limit(1)
    .executeTakeFirst();
  return first?.rank ?? null;
}

/** One point event: why a player's points changed. */
export async function insertPointEvent(
  db: Db,
  event: { userId: string; amount: number; reason: string; at: string },
): Promise<void> {
  await db
    .insertInto('point_events')
    .values({ user_id: event.userId, amount: event.amount, reason: event.reason, created_at: event.at })
    .execute();
}
