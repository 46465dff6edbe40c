import type { Insertable } from 'kysely';

import type { Db } from '../db/index.js';
import type { PracticeHistoryTable } from '../db/schema-practice.js';
import type { HistoryEntryAnswer, PracticeAnswer } from '../routes/practices/schemas.js';
import { UTC, weekStartIn } from '../services/weeks.js';

/** The queries of the practice side. Every read that answers a routine also answers the player's best in it. */

export const imagePath = (practiceId: string) => `api/practices/${practiceId}/image`;

type PracticeRow = {
  id: string;
  title: string;
  description: string;
  difficulty: number;
  record_count: string;
  category_id: string;
  category_title: string;
  highest: number | null;
};

function practiceQuery(db: Db, userId: string) {
  return db
    .selectFrom('practices as p')
    .innerJoin('practice_categories as c', 'c.id', 'p.category_id')
    .select(['p.id', 'p.title', 'p.description', 'p.difficulty', 'p.record_count', 'p.category_id'])
    .select('c.title as category_title')
    .select((eb) =>
      eb
        .selectFrom('practice_history as best')
        .select((b) => b.fn.max<number | null>('best.score').as('top'))
        .whereRef('best.practice_id', '=', 'p.id')
        .where('best.user_id', '=', userId)
        .as('highest'),
    );
}

function toPractice(row: PracticeRow): PracticeAnswer {
  return {
    id: row.id,
    title: row.title,
    description: row.description,
    image: imagePath(row.id),
    category: { id: row.category_id, title: row.category_title },
    difficulty: row.difficulty,
    recordCount: row.record_count,
    highest: row.highest ?? null,
    thumbnail: imagePath(row.id),
  };
}

export async function categoryExists(db: Db, categoryId: string): Promise<boolean> {
  const row = await db
    .selectFrom('practice_categories')
    .select('id')
    .where('id', '=', categoryId)
    .executeTakeFirst();
  return row !== undefined;
}

export async function listPractices(
  db: Db,
  userId: string,
  filter: { categoryId: string; difficulty?: number; limit: number; offset: number },
): Promise<PracticeAnswer[]> {
  let query = practiceQuery(db, userId).where('p.category_id', '=', filter.categoryId);
  if (filter.difficulty !== undefined) query = query.where('p.difficulty', '=', filter.difficulty);
  const rows = await query
    .orderBy('p.difficulty')
    .orderBy('p.position')
    .orderBy('p.id')
    .limit(filter.limit)
    .offset(filter.offset)
    .execute();
  return rows.map(toPractice);
}

export async function findPractice(
  db: Db,
  userId: string,
  practiceId: string,
): Promise<PracticeAnswer | undefined> {
  const row = await practiceQuery(db, userId).where('p.id', '=', practiceId).executeTakeFirst();
  return row ? toPractice(row) : undefined;
}

/** What the picture of a routine is drawn from; readable without a player. */
export async function practiceCategoryOf(db: Db, practiceId: string): Promise<string | undefined> {
  const row = await db
    .selectFrom('practices')
    .select('category_id')
    .where('id', '=', practiceId)
    .executeTakeFirst();
  return row?.category_id;
}

function historyQuery(db: Db, userId: string) {
  return db
    .selectFrom('practice_history as h')
    .innerJoin('practices as p', 'p.id', 'h.practice_id')
    .innerJoin('practice_categories as c', 'c.id', 'p.category_id')
    .where('h.user_id', '=', userId)
    .select([
      'h.id as entry_id',
      'h.practice_id',
      'h.duration',
      'h.score',
      'h.points',
      'h.created_at',
      'h.rank',
      'h.rank_change',
      'h.first',
      'h.new_record',
      'h.prev_highest_record',
      'p.id',
      'p.title',
      'p.description',
      'p.difficulty',
      'p.record_count',
      'p.category_id',
    ])
    .select('c.title as category_title')
    .select((eb) =>
      eb
        .selectFrom('practice_history as best')
        .select((b) => b.fn.max<number | null>('best.score').as('top'))
        .whereRef('best.practice_id', '=', 'h.practice_id')
        .where('best.user_id', '=', userId)
        .as('highest'),
    );
}

type HistoryRow = PracticeRow & {
  entry_id: string;
  practice_id: string;
  duration: number;
  score: number | null;
  points: number;
  created_at: string;
  rank: number | null;
  rank_change: number;
  first: number;
  new_record: number | null;
  prev_highest_record: number;
};

function toEntry(row: HistoryRow): HistoryEntryAnswer {
  return {
    id: row.entry_id,
    practiceId: row.practice_id,
    practice: toPractice(row),
    duration: row.duration,
    score: row.score,
    points: row.points,
    createdAt: row.created_at,
    rank: row.rank,
    rankChange: row.rank_change,
    first: row.first === 1,
    newRecord: row.new_record,
    prevHighestRecord: row.prev_highest_record,
  };
}

/** The player's sessions, newest first; of one routine when `practiceId` is given. */
export async function listHistory(
  db: Db,
  userId: string,
  filter: { practiceId?: string; limit: number; offset: number },
): Promise<HistoryEntryAnswer[]> {
  let query = historyQuery(db, userId);
  if (filter.practiceId !== undefined) query = query.where('h.practice_id', '=', filter.practiceId);
  const rows = await query
    .orderBy('h.created_at', 'desc')
    .orderBy('h.id', 'desc')
    .limit(filter.limit)
    .offset(filter.offset)
    .execute();
  return rows.map(toEntry);
}

export async function historyEntry(
  db: Db,
  userId: string,
  entryId: string,
): Promise<HistoryEntryAnswer | undefined> {
  const row = await historyQuery(db, userId).where('h.id', '=', entryId).executeTakeFirst();
  return row ? toEntry(row) : undefined;
}

/** The id of the session that `userId` recorded under the app's own id `clientId`, if there is one. */
export async function historyIdByClientId(
  db: Db,
  userId: string,
  clientId: string,
): Promise<string | undefined> {
  const row = await db
    .selectFrom('practice_history')
    .select('id')
    .where('user_id', '=', userId)
    .where('client_id', '=', clientId)
    .executeTakeFirst();
  return row?.id;
}

export async function historyOwner(db: Db, entryId: string): Promise<string | undefined> {
  const row = await db
    .selectFrom('practice_history')
    .select('user_id')
    .where('id', '=', entryId)
    .executeTakeFirst();
  return row?.user_id;
}

export async function countHistory(db: Db, userId: string, practiceId: string): Promise<number> {
  const row = await db
    .selectFrom('practice_history')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('user_id', '=', userId)
    .where('practice_id', '=', practiceId)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

/**
 * In one statement: when the player's latest session was recorded (undefined before their first) and the
 * seconds of the sessions recorded from `since` (an ISO time) on.
 */
export async function recentPractice(
  db: Db,
  userId: string,
  since: string,
): Promise<{ latest: string | undefined; seconds: number }> {
  const ofPlayer = db.selectFrom('practice_history').where('user_id', '=', userId);
  const row = await db
    .selectNoFrom([
      ofPlayer.select('created_at').orderBy('created_at', 'desc').limit(1).as('latest'),
      ofPlayer
        .select((e) => e.fn.coalesce(e.fn.sum<number>('duration'), e.lit(0)).as('seconds'))
        .where('created_at', '>=', since)
        .as('seconds'),
    ])
    .executeTakeFirstOrThrow();
  return { latest: row.latest ?? undefined, seconds: Number(row.seconds ?? 0) };
}

/** Monday 00:00 of the week holding `now` in `zone` (UTC unless named). */
export function weekStart(now: Date, zone: string = UTC): Date {
  return weekStartIn(now, zone);
}

/** The start of the week holding `at` (an ISO time) in `zone`, as the weeks are kept. */
export function weekOf(at: string, zone: string = UTC): string {
  return weekStart(new Date(at), zone).toISOString();
}

/** The player's goal row; undefined for a player who never set one. */
export async function goalOf(
  db: Db,
  userId: string,
): Promise<{ minutes: number | null; zone: string } | undefined> {
  const row = await db
    .selectFrom('practice_goals')
    .select(['weekly_minutes', 'time_zone'])
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return row ? { minutes: row.weekly_minutes, zone: row.time_zone } : undefined;
}

/** The zone whose calendar weeks the player's practice time is kept in. */
export async function weekZoneOf(db: Db, userId: string): Promise<string> {
  return (await goalOf(db, userId))?.zone ?? UTC;
}

export async function saveGoal(
  db: Db,
  userId: string,
  goal: { minutes: number | null; zone: string },
  at: string,
): Promise<void> {
  await db
    .insertInto('practice_goals')
    .values({ user_id: userId, weekly_minutes: goal.minutes, time_zone: goal.zone, updated_at: at })
    .onConflict((oc) =>
      oc
        .column('user_id')
        .doUpdateSet({ weekly_minutes: goal.minutes, time_zone: goal.zone, updated_at: at }),
    )
    .execute();
}

/** Adds a session's seconds to the total of the week it is recorded in, weeks as `zone` counts them. */
export async function addToWeek(
  db: Db,
  userId: string,
  at: string,
  seconds: number,
  zone: string = UTC,
): Promise<void> {
  await db
    .insertInto('practice_weeks')
    .values({ user_id: userId, week_start: weekOf(at, zone), seconds })
    .onConflict((oc) =>
      oc.columns(['user_id', 'week_start']).doUpdateSet((eb) => ({
        seconds: eb('practice_weeks.seconds', '+', eb.ref('excluded.seconds')),
      })),
    )
    .execute();
}

/** Counts the player's weeks again from the sessions stored, in the player's week zone. */
export async function recountWeeks(db: Db, userId: string): Promise<void> {
  const zone = await weekZoneOf(db, userId);
  await db.deleteFrom('practice_weeks').where('user_id', '=', userId).execute();
  const sessions = await db
    .selectFrom('practice_history')
    .select(['created_at', 'duration'])
    .where('user_id', '=', userId)
    .execute();
  const weeks = new Map<string, number>();
  for (const session of sessions) {
    const week = weekOf(session.created_at, zone);
    weeks.set(week, (weeks.get(week) ?? 0) + session.duration);
  }
  if (weeks.size === 0) return;
  await db
    .insertInto('practice_weeks')
    .values([...weeks].map(([week_start, seconds]) => ({ user_id: userId, week_start, seconds })))
    .execute();
}

/**
 * Stores a session. Its week's total is added apart (`addToWeek`), so that a caller can add it before taking
 * the city's lock that the session's place needs.
 */
export async function insertHistory(db: Db, row: Insertable<PracticeHistoryTable>): Promise<void> {
  await db.insertInto('practice_history').values(row).execute();
}

/**
 * Records many sessions of one player at once (seed data); sessions already stored are left as they are, and the
 * player's weeks are counted again from what is stored.
 */
export async function insertHistoryRows(
  db: Db,
  userId: string,
  rows: Insertable<PracticeHistoryTable>[],
): Promise<void> {
  for (let i = 0; i < rows.length; i += 100) {
    await db
      .insertInto('practice_history')
      .values(rows.slice(i, i + 100))
      .onConflict((oc) => oc.doNothing())
      .execute();
  }
  await recountWeeks(db, userId);
}

/** Seconds practised in the player's weeks at least `seconds` long, the latest first. */
export async function weeksReaching(
  db: Db,
  userId: string,
  seconds: number,
): Promise<{ week_start: string; seconds: number }[]> {
  return db
    .selectFrom('practice_weeks')
    .select(['week_start', 'seconds'])
    .where('user_id', '=', userId)
    .where('seconds', '>=', seconds)
    .orderBy('week_start', 'desc')
    .execute();
}

/** The sessions of one routine with a score, oldest first, each with the best score up to and including it. */
export async function scoresOfPractice(
  db: Db,
  userId: string,
  practiceId: string,
): Promise<{ id: string; createdAt: string; score: number }[]> {
  const rows = await db
    .selectFrom('practice_history')
    .select(['id', 'created_at', 'score'])
    .where('user_id', '=', userId)
    .where('practice_id', '=', practiceId)
    .where('score', 'is not', null)
    .orderBy('created_at')
    .orderBy('id')
    .execute();
  return rows.map((row) => ({ id: row.id, createdAt: row.created_at, score: row.score ?? 0 }));
}

export async function updateScore(db: Db, entryId: string, score: number | null, now: string): Promise<void> {
  await db
    .updateTable('practice_history')
    .set({ score, updated_at: now })
    .where('id', '=', entryId)
    .execute();
}

/** Removes a session and takes its time off the player's week, inside the caller's transaction. */
export async function deleteHistory(db: Db, entryId: string): Promise<void> {
  const row = await db
    .deleteFrom('practice_history')
    .where('id', '=', entryId)
    .returning(['user_id', 'created_at', 'duration'])
    .executeTakeFirst();
  if (row) await addToWeek(db, row.user_id, row.created_at, -row.duration, await weekZoneOf(db, row.user_id));
}

/** Seconds practised per week, for the weeks starting from `from` to `to` (Monday ISO times, inclusive). */
export async function weeksBetween(
  db: Db,
  userId: string,
  from: string,
  to: string,
): Promise<{ week_start: string; seconds: number }[]> {
  return db
    .selectFrom('practice_weeks')
    .select(['week_start', 'seconds'])
    .where('user_id', '=', userId)
    .where('week_start', '>=', from)
    .where('week_start', '<=', to)
    .execute();
}

export async function deviceTokenOf(db: Db, userId: string): Promise<string | null> {
  const row = await db.selectFrom('users').select('fcm_token').where('id', '=', userId).executeTakeFirst();
  return row?.fcm_token ?? null;
}
