import { type ExpressionBuilder, type RawBuilder, type SelectQueryBuilder, sql } from 'kysely';

import { type Db, commitWith, heldKeys, isPostgres, keyLock, literal, lockKeys } from '../db/index.js';
import type { Database } from '../db/schema.js';

/**
 * Places in a city, kept in `users.rank` so that no read has to sort a city.
 *
 * Order: points, highest first; among equal points whoever reached them first (`ranked_at`: the time of their
 * latest points, which never goes back, see `rankedAfter`), then the id. Deleted players and players without a
 * city hold no place. A change of points moves only the player and those they pass; joining moves down those
 * below the newcomer, leaving or deleting moves up those below. Before a place first changes on a day, the place
 * it was is kept in `rank_days`: the place at the start of that day, from which the ranking change over a week is
 * read.
 *
 * Every change of places takes its city's lock first (`lockCity`), so that on PostgreSQL two transactions moving
 * players of one city take turns while other cities' run beside them; places are read only once it is held. A
 * player's city itself changes only under the player's key (a profile change, a deletion), which takes the locks
 * of both cities; a writer that reads the player's standing checks that the city it locked is still theirs. Since
 * the city's writers wait for every statement made under its lock, a change of points on PostgreSQL is one
 * statement (`addPoints`), and a practice session's is sent with its transaction's COMMIT.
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

/** The key of a city's places for `lockKeys`. */
const cityLock = (cityKey: string) => `city:${cityKey}`;

/** Takes the lock of a city's places for the rest of the caller's transaction. */
export async function lockCity(db: Db, cityKey: string | null): Promise<void> {
  if (cityKey) await lockKeys(db, [cityLock(cityKey)]);
}

/**
 * Takes the lock of the places of the player's city; answers their standing, as `read` reads it, as it is once
 * the lock is held.
 */
async function lockedStanding<S extends Standing>(
  db: Db,
  userId: string,
  read: (db: Db, userId: string) => Promise<S | undefined>,
): Promise<S | undefined> {
  const held = heldKeys(db);
  // On SQLite the transaction runs alone: nothing else moves anyone meanwhile.
  if (!held) return read(db, userId);
  // Holding a city's lock already (a match's), the player is most likely of that city: a read may be all it takes.
  let standing = [...held].some((key) => key.startsWith('city:')) ? await read(db, userId) : undefined;
  while (!standing?.city_key || !held.has(cityLock(standing.city_key))) {
    if (standing && !standing.city_key) return standing;
    // One statement reads which city is the player's and takes its lock; the standing is read once it is held.
    const { rows } = await sql<{ city_key: string }>`select city_key, ${keyLock(sql`'city:' || city_key`)}
      from users where id = ${userId} and city_key is not null`.execute(db);
    if (rows[0]) held.add(cityLock(rows[0].city_key));
    standing = await read(db, userId);
    // A profile change may have moved the player between the two; then the new city is locked too.
    if (!standing) return undefined;
  }
  return standing;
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

/**
 * Orders a city's players by place. On PostgreSQL no index holds the place (so that the players a change of
 * points passes are moved in place, migration 020): the order is read from the index of the standing, which is
 * the order the places follow. SQLite reads its index of places.
 */
export function inPlaceOrder<Q extends SelectQueryBuilder<Database, 'users', object>>(db: Db, query: Q): Q {
  if (!isPostgres(db)) return query.orderBy('rank') as Q;
  return query.orderBy('points', 'desc').orderBy('ranked_at').orderBy('id') as Q;
}

/** Players ranked in a city: the highest place, read from the end of the city's index. */
export async function cityPlayerCount(db: Db, cityKey: string): Promise<number> {
  const city = db
    .selectFrom('users')
    .where('city_key', '=', cityKey)
    .where('deleted_at', 'is', null)
    .where('rank', 'is not', null);
  if (isPostgres(db)) {
    // The last ranked player in the order of the standing holds the highest place.
    const last = await city
      .select('rank')
      .orderBy('points')
      .orderBy('ranked_at', 'desc')
      .orderBy('id', 'desc')
      .limit(1)
      .executeTakeFirst();
    return Number(last?.rank ?? 0);
  }
  const row = await city.select((eb) => eb.fn.max('rank').as('n')).executeTakeFirst();
  return Number(row?.n ?? 0);
}

/** One page of a city's ranking: ids in place order. */
export async function rankingPage(
  db: Db,
  cityKey: string,
  limit: number,
  offset: number,
): Promise<{ id: string; rank: number; points: number }[]> {
  const page = db
    .selectFrom('users')
    .select(['id', 'rank', 'points'])
    .where('city_key', '=', cityKey)
    .where('deleted_at', 'is', null)
    .where('rank', 'is not', null);
  const rows = await inPlaceOrder(db, page).limit(limit).offset(offset).execute();
  return rows.map((r) => ({ id: r.id, rank: r.rank!, points: r.points }));
}

const dayOf = (at: string) => at.slice(0, 10);

/** Keeps the place a player holds now as the place of the day's start, unless the day has one already. */
async function keepPlace(db: Db, userId: string, rank: number | null, at: string): Promise<void> {
  await db
    .insertInto('rank_days')
    .values({ user_id: userId, day: dayOf(at), rank })
    .onConflict((oc) => oc.doNothing())
    .execute();
}

/**
 * Moves the players ranked from `from` to `to` (inclusive) by `shift` places, keeping their day's start and that
 * of `moverId`, and sets the mover's own row to `mover`: every statement made here holds the city's lock, so on
 * PostgreSQL it is one statement (its parts all read the rows as they were before it, so the day starts kept are
 * the places before the move).
 */
async function shiftPlaces(
  db: Db,
  cityKey: string,
  moverId: string,
  range: { from: number; to?: number },
  shift: 1 | -1,
  at: string,
  mover: MoverChange,
): Promise<void> {
  // Open-ended ranges end at the largest 32-bit place, which both databases take as an integer.
  const inRange = sql<boolean>`city_key = ${cityKey} and deleted_at is null and id != ${moverId}
    and rank >= ${range.from} and rank <= ${range.to ?? 2_147_483_647}`;
  const keep = (d: Db) =>
    d
      .insertInto('rank_days')
      .columns(['user_id', 'day', 'rank'])
      .expression(
        d
          .selectFrom('users')
          .select((eb) => ['id', eb.val(dayOf(at)).as('day'), 'rank'])
          .where(sql<boolean>`(${inRange}) or id = ${moverId}`),
      )
      .onConflict((oc) => oc.doNothing());
  const move = (d: Db) =>
    d
      .updateTable('users')
      .set((eb) => ({ rank: eb('rank', '+', shift) }))
      .where(inRange);
  if (isPostgres(db)) {
    await db
      .with('kept', () => keep(db))
      .with('moved', () => move(db))
      .updateTable('users')
      .set(moverSet(mover))
      .where('id', '=', moverId)
      .execute();
    return;
  }
  await keep(db).execute();
  await move(db).execute();
  await db.updateTable('users').set(moverSet(mover)).where('id', '=', moverId).execute();
}

/** What changes in the mover's own row with a move: the new place, and points added with it. */
type MoverChange = { rank: number | null; points?: { amount: number; rankedAt: string } };

function moverSet(mover: MoverChange) {
  return (eb: ExpressionBuilder<Database, 'users'>) => ({
    rank: mover.rank,
    ...(mover.points
      ? { points: eb('points', '+', mover.points.amount), ranked_at: mover.points.rankedAt }
      : {}),
  });
}

/**
 * Who stands above a standing of `points` reached at `rankedAt` by `userId`: more points, or as many reached
 * earlier (the id decides between the same moment).
 */
function above(points: number | RawBuilder<number>, rankedAt: string | RawBuilder<string>, userId: string) {
  return sql<boolean>`(points > ${points} or (points = ${points}
    and (ranked_at < ${rankedAt} or (ranked_at = ${rankedAt} and id < ${userId}))))`;
}

/**
 * Gives a player who has none a place in their city, moving down those below it, and answers it; the city's lock
 * is held.
 */
async function joinCity(db: Db, player: Standing, at: string): Promise<number | null> {
  if (!player.city_key || player.deleted_at) return null;
  const row = await db
    .selectFrom('users')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('city_key', '=', player.city_key)
    .where('deleted_at', 'is', null)
    .where('id', '!=', player.id)
    .where('rank', 'is not', null)
    .where('points', '>=', player.points)
    .where(above(player.points, player.ranked_at ?? '', player.id))
    .executeTakeFirstOrThrow();
  const rank = Number(row.n) + 1;
  // The player's day starts without a place: kept by the shift, which reads their place while it is still none.
  await shiftPlaces(db, player.city_key, player.id, { from: rank }, 1, at, { rank });
  return rank;
}

/** Places a player written straight into a city (seed data) among its players. */
export async function placeInCity(db: Db, userId: string, at: string): Promise<void> {
  const player = await lockedStanding(db, userId, standingOf);
  if (player && player.rank === null) await joinCity(db, player, at);
}

/**
 * Takes the player out of a city's ranking (deleted account, or moving to another city) and closes the gap.
 * `cityKey` is the city they were ranked in.
 */
export async function leaveCity(db: Db, userId: string, cityKey: string | null, at: string): Promise<void> {
  await lockCity(db, cityKey);
  const row = await db.selectFrom('users').select('rank').where('id', '=', userId).executeTakeFirst();
  if (!row || row.rank === null) return;
  // The shift keeps the player's day start with the others', while their place is still the one they leave.
  if (cityKey) {
    await shiftPlaces(db, cityKey, userId, { from: row.rank + 1 }, -1, at, { rank: null });
    return;
  }
  await keepPlace(db, userId, row.rank, at);
  await db.updateTable('users').set({ rank: null }).where('id', '=', userId).execute();
}

/** After a profile change: the player leaves the city they were ranked in and joins the one they now name. */
export async function cityChanged(db: Db, userId: string, before: string | null, at: string): Promise<void> {
  const now = await standingOf(db, userId);
  if (!now || now.city_key === before) return;
  await leaveCity(db, userId, before, at);
  await lockCity(db, now.city_key);
  await joinCity(db, { ...now, rank: null }, at);
}

/**
 * The player's standing with the number of their city's players that `amount` more points, given at `at`,
 * moves them past (up) or lets pass them (down), in one statement: only players between the old and the new
 * points can be passed. Among equal points they meet the others with the time `rankedAfter` gives.
 */
async function standingPassing(
  db: Db,
  userId: string,
  amount: number,
  at: string,
): Promise<(Standing & { passed: number }) | undefined> {
  const points = sql<number>`u.points + ${amount}`;
  const rankedAt = sql<string>`case when u.ranked_at > ${at} then u.ranked_at else ${at} end`;
  // Inside the count the bare column names are the other player's.
  const passes =
    amount > 0
      ? sql<boolean>`o.points >= u.points and o.points <= ${points} and o.rank < u.rank
          and not ${above(points, rankedAt, userId)}`
      : sql<boolean>`o.points >= ${points} and o.points <= u.points and o.rank > u.rank
          and ${above(points, rankedAt, userId)}`;
  const row = await db
    .selectFrom('users as u')
    .select(['u.id', 'u.points', 'u.ranked_at', 'u.rank', 'u.city_key', 'u.deleted_at'])
    .select(
      sql<number>`(select count(*) from users o where o.city_key = u.city_key and o.deleted_at is null
        and o.id != u.id and ${passes})`.as('passed'),
    )
    .where('u.id', '=', userId)
    .executeTakeFirst();
  return row && { ...row, passed: Number(row.passed) };
}

/** A player's place in their city just before and just after a change of points; null where they had none. */
export type PlaceChange = { before: number | null; after: number | null };

/** What a change of points also does: the practice session that earned them, and whether it ends the transaction. */
export type PointsOptions = {
  /** The session that earned the points: given the place after them and the places moved. */
  session?: string;
  /**
   * The change is the last thing the caller's transaction does: on PostgreSQL it is sent with the COMMIT, so the
   * city's lock is held for that one round trip; nothing may use the transaction after it.
   */
  last?: boolean;
  /**
   * With `last`: the player's city as read before the transaction. The writers of one city in this process take
   * turns on it in memory before they ask for the city's lock. Only a hint: the lock is taken in any case.
   */
  city?: string | null;
};

/**
 * For each city, the last writer of this process that waits for its turn or holds it (see `PointsOptions.city`).
 * Then at most one connection per process waits inside PostgreSQL for a city's lock: its waiters there are few,
 * and the lock goes from one process' writer to the next within the database. Measured on one city, a lock
 * waited for by 16 or 40 connections changed hands about a third less often than one waited for by 4.
 */
const cityTurns = new Map<string, Promise<void>>();

async function inCityTurn<T>(city: string | null | undefined, fn: () => Promise<T>): Promise<T> {
  if (!city) return fn();
  const before = cityTurns.get(city);
  let done = () => undefined as void;
  const mine = new Promise<void>((settle) => (done = settle));
  const last = before ? before.then(() => mine) : mine;
  cityTurns.set(city, last);
  try {
    if (before) await before;
    return await fn();
  } finally {
    done();
    if (cityTurns.get(city) === last) cityTurns.delete(city);
  }
}

/**
 * Adds points to a player (inside the caller's transaction) and moves them past the players they overtake; a
 * player not yet placed in their city is placed. Answers the player's place before and after.
 *
 * Writers of the city wait for every statement made from its lock on. On PostgreSQL the lock, the move and the
 * session's place are one statement (`brellow_add_points`, migrations 018 and 020: it picks the players passed by
 * their standing and moves them in one statement); on SQLite, where the transaction runs alone, they are the
 * fewest statements that do it: the player's standing with the count of those passed, then the shift, the kept
 * day starts and the player's own row.
 */
export async function addPoints(
  db: Db,
  userId: string,
  amount: number,
  at: string,
  options: PointsOptions = {},
): Promise<PlaceChange> {
  if (isPostgres(db)) return addPointsInOne(db, userId, amount, at, options);
  const places = await movePlaces(db, userId, amount, at);
  if (options.session !== undefined) {
    const change = places.before !== null && places.after !== null ? places.before - places.after : 0;
    await db
      .updateTable('practice_history')
      .set({ rank: places.after, rank_change: change })
      .where('id', '=', options.session)
      .execute();
  }
  return places;
}

type PointsRow = { rank_before: number | null; rank_after: number | null; city: string | null };

async function addPointsInOne(
  db: Db,
  userId: string,
  amount: number,
  at: string,
  options: PointsOptions,
): Promise<PlaceChange> {
  let row: PointsRow | undefined;
  if (options.last) {
    const args = [userId, amount, at, options.session ?? null].map(literal).join(', ');
    [row] = await inCityTurn(options.city, () =>
      commitWith<PointsRow>(db, `select rank_before, rank_after, city from brellow_add_points(${args})`),
    );
  } else {
    const { rows } = await sql<PointsRow>`select rank_before, rank_after, city from brellow_add_points(
      ${userId}::text, ${amount}::int4, ${at}::text, ${options.session ?? null}::text)`.execute(db);
    row = rows[0];
    if (row?.city) heldKeys(db)?.add(cityLock(row.city));
  }
  return { before: row?.rank_before ?? null, after: row?.rank_after ?? null };
}

/**
 * The player's `ranked_at` after points given at `at`: the later of `at` and the one they hold. Writers take the
 * time of their points before they hold the city's lock, so two awards to one player can be applied in the other
 * order than their times; the player reached the total with the latest of them either way (the latest of their
 * point events). Migration 021 does the same on PostgreSQL.
 */
function rankedAfter(rankedAt: string | null, at: string): string {
  return rankedAt !== null && rankedAt > at ? rankedAt : at;
}

/** `addPoints` step by step, as SQLite runs it. */
async function movePlaces(db: Db, userId: string, amount: number, at: string): Promise<PlaceChange> {
  const before = await lockedStanding(db, userId, (d, id) => standingPassing(d, id, amount, at));
  if (!before) return { before: null, after: null };
  const rankedAt = rankedAfter(before.ranked_at, at);
  const addToPlayer = () =>
    db
      .updateTable('users')
      .set((eb) => ({ points: eb('points', '+', amount), ranked_at: rankedAt }))
      .where('id', '=', userId)
      .execute();
  const city = before.city_key;
  if (!city || before.deleted_at) {
    await addToPlayer();
    return { before: null, after: null };
  }
  if (before.rank === null) {
    await addToPlayer();
    const joined = await joinCity(db, { ...before, points: before.points + amount, ranked_at: rankedAt }, at);
    return { before: null, after: joined };
  }
  const oldRank = before.rank;
  const rank = amount > 0 ? oldRank - before.passed : oldRank + before.passed;
  if (rank === oldRank) {
    await addToPlayer();
    return { before: oldRank, after: oldRank };
  }

  // The shift keeps the player's day start too, read while their place is still the old one.
  const mover = { rank, points: { amount, rankedAt } };
  if (rank < oldRank) await shiftPlaces(db, city, userId, { from: rank, to: oldRank - 1 }, 1, at, mover);
  else await shiftPlaces(db, city, userId, { from: oldRank + 1, to: rank }, -1, at, mover);
  return { before: oldRank, after: rank };
}

/**
 * In one statement: the player's points, their place now (null when deleted or without one) and the number of
 * places they went up since the start of the UTC day holding `at` (0 without a place then or now). The place at
 * that day's start is the one kept for the first day since then on which it changed, or the present one when it
 * has not changed since.
 */
export async function placeSince(
  db: Db,
  userId: string,
  at: string,
): Promise<{ points: number; rank: number | null; change: number }> {
  const kept = db
    .selectFrom('rank_days')
    .where('user_id', '=', userId)
    .where('day', '>=', dayOf(at))
    .orderBy('day')
    .limit(1);
  const row = await db
    .selectFrom('users')
    .select(['points', 'rank', 'deleted_at'])
    .select(() => [kept.select('day').as('kept_day'), kept.select('rank').as('kept_rank')])
    .where('id', '=', userId)
    .executeTakeFirst();
  if (!row) return { points: 0, rank: null, change: 0 };
  const rank = row.deleted_at ? null : row.rank;
  const then = row.kept_day === null ? rank : row.kept_rank;
  return { points: row.points, rank, change: rank === null || then === null ? 0 : then - rank };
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
