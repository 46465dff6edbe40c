import { type Insertable, sql } from 'kysely';

import { type Db, commitWith, isPostgres, withLiterals } from '../db/index.js';
import type { PracticeHistoryTable } from '../db/schema-practice.js';
import type { HistoryEntryAnswer, PracticeAnswer } from '../routes/practices/schemas.js';
import { UTC, weekAfter, weekStartIn } from '../services/weeks.js';
import { insertPointEvent } from './standings.js';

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

/** What recording a session decides on, as `recordingStateQuery` reads it. */
export type RecordingState = {
  /** The sessions recorded before under the ids of the app asked for: id of the app → session. */
  earlier: Map<string, string>;
  /** The zone whose weeks the player's time is kept in. */
  zone: string;
  /** The player's place (null when deleted or without one) and city. */
  rank: number | null;
  cityKey: string | null;
  /** The routine with the player's best in it; undefined for an unknown routine. */
  practice: PracticeAnswer | undefined;
  /** When the player's latest session was recorded (undefined before their first). */
  latest: string | undefined;
  /** Seconds of the sessions recorded from `since` on. */
  seconds: number;
};

type StateRow = Omit<PracticeRow, 'id'> & {
  id: string | null;
  /** Pairs of the app's id and the session's, as JSON (a string on SQLite), or null. */
  earlier: string | Array<[string, string]> | null;
  zone: string | null;
  player_rank: number | null;
  player_deleted_at: string | null;
  player_city: string | null;
  latest: string | null;
  seconds: number | string | null;
};

type RecordingRequest = { practiceId: string; clientIds: readonly string[]; since: string };

/**
 * In one statement, for the caller to send with others (as a transaction's opening), everything recording
 * sessions reads: the sessions sent before under the app's ids `clientIds`, the player's week zone, place and
 * city, the routine with their best in it, and what the check of a plausible session needs (the latest session and the seconds recorded from `since`, an ISO time, on; sessions
 * of no time add nothing to those, and leaving them out lets the sum read the index of the others alone). On
 * PostgreSQL the same statement is migration 019's function, whose plans are made once per connection, with the
 * earlier sessions read beside it (the function looks for one id of the app; none is given it).
 */
export function recordingStateQuery(db: Db, userId: string, request: RecordingRequest) {
  const postgres = isPostgres(db);
  const pair = postgres ? sql`json_build_array(e.client_id, e.id)` : sql`json_array(e.client_id, e.id)`;
  const earlier =
    request.clientIds.length === 0
      ? sql`null`
      : sql`(select ${postgres ? sql`json_agg(${pair})` : sql`json_group_array(${pair})`} from practice_history e
          where e.user_id = ${userId} and e.client_id in (${sql.join(request.clientIds)}))`;
  // The function reads only; named after `join lateral`, the read cache takes it for the read it is (after a
  // plain from it would take it for a write of every table).
  const statement = postgres
    ? sql<StateRow>`select s.*, ${earlier} as earlier from (select 1 as one) as here
        cross join lateral brellow_recording_state(${userId}, null, ${request.since}, ${request.practiceId}) as s`
    : sql<StateRow>`select
      ${earlier} as earlier,
      (select g.time_zone from practice_goals g where g.user_id = ${userId}) as zone,
      u.rank as player_rank, u.deleted_at as player_deleted_at, u.city_key as player_city,
      p.id, p.title, p.description, p.difficulty, p.record_count, p.category_id, c.title as category_title,
      (select max(b.score) from practice_history b where b.practice_id = p.id and b.user_id = ${userId}) as highest,
      (select l.created_at from practice_history l where l.user_id = ${userId}
        order by l.created_at desc limit 1) as latest,
      (select coalesce(sum(d.duration), 0) from practice_history d
        where d.user_id = ${userId} and d.created_at >= ${request.since} and d.duration > 0) as seconds
    from (select 1 as one) as here
    left join users u on u.id = ${userId}
    left join practices p on p.id = ${request.practiceId}
    left join practice_categories c on c.id = p.category_id`;
  return statement;
}

/** What `recordingStateQuery` answered. */
export function recordingStateOf(rows: readonly StateRow[]): RecordingState {
  const row = rows[0]!;
  const pairs =
    typeof row.earlier === 'string' ? (JSON.parse(row.earlier) as Array<[string, string]>) : row.earlier;
  return {
    earlier: new Map(pairs ?? []),
    zone: row.zone ?? UTC,
    rank: row.player_deleted_at ? null : (row.player_rank ?? null),
    cityKey: row.player_city ?? null,
    practice: row.id === null ? undefined : toPractice({ ...row, id: row.id }),
    latest: row.latest ?? undefined,
    seconds: Number(row.seconds ?? 0),
  };
}

/** Monday 00:00 of the week holding `now` in `zone` (UTC unless named). */
export function weekStart(now: Date, zone: string = UTC): Date {
  return weekStartIn(now, zone);
}

/** For each zone the week last asked for: sessions come in the same week, and working one out costs. */
const lastWeeks = new Map<string, { from: number; to: number; start: string }>();

/** The start of the week holding `at` (an ISO time) in `zone`, as the weeks are kept. */
export function weekOf(at: string, zone: string = UTC): string {
  const time = Date.parse(at);
  const last = lastWeeks.get(zone);
  if (last && time >= last.from && time < last.to) return last.start;
  const from = weekStart(new Date(time), zone);
  if (lastWeeks.size >= 500) lastWeeks.clear();
  lastWeeks.set(zone, {
    from: from.getTime(),
    to: weekAfter(from, zone).getTime(),
    start: from.toISOString(),
  });
  return from.toISOString();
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
  await addSecondsToWeek(db, userId, weekOf(at, zone), seconds);
}

async function addSecondsToWeek(db: Db, userId: string, week: string, seconds: number): Promise<void> {
  await db
    .insertInto('practice_weeks')
    .values({ user_id: userId, week_start: week, seconds })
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

/** A session to store: its row, the start of the week it counts in, and the event of the points it earns. */
export type NewSession = {
  row: Insertable<PracticeHistoryTable> & { user_id: string; duration: number };
  week: string;
  points?: { amount: number; reason: string; at: string };
};

/**
 * Stores sessions of one player, adds their seconds to their weeks' totals and writes the events of their points,
 * inside the caller's transaction. On PostgreSQL that is one statement, and with `last` it goes with the
 * transaction's COMMIT in one round trip (nothing may use the transaction after it); SQLite, whose transaction runs
 * alone, takes one each.
 */
export async function storeSessions(
  db: Db,
  sessions: readonly NewSession[],
  options: { last?: boolean } = {},
): Promise<void> {
  if (sessions.length === 0) return;
  const userId = sessions[0]!.row.user_id;
  // One row per week: a row may change only once in one statement.
  const weeks = new Map<string, number>();
  for (const { week, row } of sessions) weeks.set(week, (weeks.get(week) ?? 0) + row.duration);
  const events = sessions.flatMap(({ points }) => (points ? [points] : []));
  if (!isPostgres(db)) {
    for (const [week, seconds] of weeks) await addSecondsToWeek(db, userId, week, seconds);
    await db
      .insertInto('practice_history')
      .values(sessions.map((s) => s.row))
      .execute();
    for (const points of events) await insertPointEvent(db, { userId, ...points });
    return;
  }
  const statement = sessionsWrite(userId, weeks, sessions, events);
  if (!options.last) {
    await statement.execute(db);
    return;
  }
  // COMMIT goes in the same text, which takes no parameters: the values go in as literals.
  await commitWith(db, withLiterals(statement.compile(db)));
}

/** `storeSessions`' statement on PostgreSQL. */
function sessionsWrite(
  userId: string,
  weeks: ReadonlyMap<string, number>,
  sessions: readonly NewSession[],
  events: ReadonlyArray<NonNullable<NewSession['points']>>,
) {
  const event =
    events.length === 0
      ? sql``
      : sql`, event as (insert into point_events (user_id, amount, reason, created_at) values ${sql.join(
          events.map((e) => sql`(${userId}, ${e.amount}, ${e.reason}, ${e.at})`),
        )})`;
  const weekRows = [...weeks].map(([week, seconds]) => sql`(${userId}, ${week}, ${seconds})`);
  const rows = sessions.map(
    ({ row }) => sql`(${row.id}, ${row.user_id}, ${row.practice_id}, ${row.duration}, ${row.score ?? null},
      ${row.points ?? 0}, ${row.rank ?? null}, ${row.rank_change ?? 0}, ${row.first ?? 0}, ${row.new_record ?? null},
      ${row.prev_highest_record ?? 0}, ${row.created_at}, ${row.updated_at}, ${row.client_id ?? null})`,
  );
  return sql`with week as (
      insert into practice_weeks (user_id, week_start, seconds) values ${sql.join(weekRows)}
      on conflict (user_id, week_start) do update set seconds = practice_weeks.seconds + excluded.seconds
    )${event}
    insert into practice_history (id, user_id, practice_id, duration, score, points, rank, rank_change, first,
      new_record, prev_highest_record, created_at, updated_at, client_id)
    values ${sql.join(rows)}`;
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
