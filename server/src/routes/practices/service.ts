import { randomUUID } from 'node:crypto';

import type { FastifyInstance } from 'fastify';

import { type Db, nowIso, transaction, transactionOpenedWith } from '../../db/index.js';
import { badRequest, forbidden, notFound } from '../../errors.js';
import * as repo from '../../repositories/practices.js';
import { addPoints } from '../../repositories/standings.js';
import { sceneOf } from '../../seed/practices.js';
import { sendNotice } from '../../services/notices.js';
import { practicePoints } from '../../services/ranking.js';
import { UTC, weekAfter, weekBefore, weekStartIn } from '../../services/weeks.js';
import { canonicalZone } from '../matches/day.js';
import { renderScene } from './picture.js';
import type {
  GoalAnswer,
  GoalBody,
  HistoryEntryAnswer,
  HistoryQuery,
  NewSessionBody,
  PagingQuery,
  PracticeListQuery,
  ProgressQuery,
  ScoreChangeBody,
} from './schemas.js';

export const WEEKS_SHOWN = 7;
/** Sessions the progress chart shows before the player asks for all of them. */
export const PROGRESS_SHOWN = 20;

const page = (q: PagingQuery) => ({ limit: q.pagesize, offset: (q.page - 1) * q.pagesize });

export async function practiceList(db: Db, userId: string, categoryId: string, query: PracticeListQuery) {
  if (!(await repo.categoryExists(db, categoryId))) throw notFound('No such practice category');
  return repo.listPractices(db, userId, { categoryId, difficulty: query.difficulty, ...page(query) });
}

/**
 * The player's sessions, newest first. With `last` the answer is the latest session alone, or an empty object for
 * a player who has none yet, so that a reader of its `practice` finds nothing rather than failing on null.
 */
export async function history(db: Db, userId: string, query: HistoryQuery) {
  if (query.last) {
    const [latest] = await repo.listHistory(db, userId, { limit: 1, offset: 0 });
    return latest ?? {};
  }
  return repo.listHistory(db, userId, page(query));
}

async function existingPractice(db: Db, userId: string, practiceId: string) {
  const practice = await repo.findPractice(db, userId, practiceId);
  if (!practice) throw notFound('No such practice routine');
  return practice;
}

export async function historyOfPractice(db: Db, userId: string, practiceId: string, query: PagingQuery) {
  await existingPractice(db, userId, practiceId);
  return repo.listHistory(db, userId, { practiceId, ...page(query) });
}

export async function countOfPractice(db: Db, userId: string, practiceId: string): Promise<number> {
  await existingPractice(db, userId, practiceId);
  return repo.countHistory(db, userId, practiceId);
}

/**
 * Seconds practised in each of the last seven calendar weeks, this week first. Weeks run from Monday 00:00 to the
 * next Monday in the player's week zone (UTC until the player names one with a goal); a session counts in the
 * week in which it was recorded (the totals are kept per week as sessions are recorded and deleted).
 */
export async function weeklyHistory(db: Db, userId: string, now = new Date()) {
  const zone = await repo.weekZoneOf(db, userId);
  const current = weekStartIn(now, zone);
  const starts = [current];
  while (starts.length < WEEKS_SHOWN) starts.push(weekBefore(starts[starts.length - 1]!, zone));
  const oldest = starts[WEEKS_SHOWN - 1]!;
  const kept = await repo.weeksBetween(db, userId, nowIso(oldest), nowIso(current));
  const seconds = new Map(kept.map((week) => [Date.parse(week.week_start), week.seconds]));
  return starts.map((from, i) => ({
    duration: seconds.get(from.getTime()) ?? 0,
    from: nowIso(from),
    to: nowIso(i === 0 ? weekAfter(from, zone) : starts[i - 1]!),
  }));
}

/**
 * The weekly goal, this week's time against it and the streak: the weeks in a row, up to this one, whose kept
 * total reached the goal. This week counts once it reaches the goal; until then it breaks nothing, so the streak
 * runs from last week back. Every week is held against the goal as it stands now.
 */
export async function weeklyGoal(db: Db, userId: string, now = new Date()): Promise<GoalAnswer> {
  const goal = await repo.goalOf(db, userId);
  const zone = goal?.zone ?? UTC;
  const minutes = goal?.minutes ?? null;
  const from = weekStartIn(now, zone);
  const [thisWeek] = await repo.weeksBetween(db, userId, nowIso(from), nowIso(from));
  const seconds = thisWeek?.seconds ?? 0;
  let streak = 0;
  if (minutes !== null) {
    // Weeks kept ahead of now (a clock set back) are passed over.
    const reached = (await repo.weeksReaching(db, userId, minutes * 60))
      .map((week) => Date.parse(week.week_start))
      .filter((start) => start <= from.getTime());
    let expected = reached[0] === from.getTime() ? from : weekBefore(from, zone);
    for (const start of reached) {
      if (start > expected.getTime()) continue;
      if (start < expected.getTime()) break;
      streak += 1;
      expected = weekBefore(expected, zone);
    }
  }
  return {
    minutes,
    tz: zone,
    from: nowIso(from),
    to: nowIso(weekAfter(from, zone)),
    seconds,
    isMet: minutes !== null && seconds >= minutes * 60,
    streak,
  };
}

/**
 * Sets or clears the weekly goal. A zone that differs from the one the player's weeks were kept in counts the
 * weeks again from the stored sessions, so the chart, the goal and the streak all follow the new calendar.
 */
export async function setWeeklyGoal(db: Db, userId: string, body: GoalBody, now = new Date()) {
  const zone = body.tz === undefined ? undefined : canonicalZone(body.tz);
  if (zone === null) {
    throw badRequest({
      message: `Unknown time zone "${body.tz}"`,
      errors: { tz: ['must be an IANA time zone'] },
    });
  }
  await transaction(db, playerKeys(userId), async (trx) => {
    const before = await repo.weekZoneOf(trx, userId);
    const next = zone ?? before;
    await repo.saveGoal(trx, userId, { minutes: body.minutes, zone: next }, nowIso(now));
    if (next !== before) await repo.recountWeeks(trx, userId);
  });
  return weeklyGoal(db, userId, now);
}

/**
 * A routine's scored sessions for its progress chart, oldest first: each score with the best up to it, counted
 * over every session of the routine, also those left out. Without `all`, the latest `PROGRESS_SHOWN` only.
 */
export async function progressOfPractice(db: Db, userId: string, practiceId: string, query: ProgressQuery) {
  await existingPractice(db, userId, practiceId);
  const scores = await repo.scoresOfPractice(db, userId, practiceId);
  let best = 0;
  const points = scores.map((session) => {
    best = Math.max(best, session.score);
    return { ...session, best };
  });
  return { total: points.length, points: query.all ? points : points.slice(-PROGRESS_SHOWN) };
}

/** A player's own lock: their sessions, records and weeks change one at a time. */
const playerKeys = (userId: string) => ({ keys: [`user:${userId}`] });

const DAY_SECONDS = 24 * 60 * 60;
/**
 * How far a session may reach back past the end of the one recorded before it: the countdown reports whole
 * seconds, and two devices of one player may each send a short session at once. Less than the quarter of an
 * hour that earns the first point, so it earns nothing.
 */
export const OVERLAP_SLACK_SECONDS = 60;

/**
 * Refuses a session that cannot have been practised: one longer than the time since the player's previous
 * session was recorded (so had ended), or one that takes the sessions recorded this UTC day past 24 hours (`recent`
 * holds when the latest was recorded and the seconds recorded since the day began). A session recorded late,
 * after a lost connection, only has more time behind it. The same session sent again (its answer lost on the way
 * back) is refused like any other overlap; the first one stands.
 */
function checkPlausible(
  recent: { latest: string | undefined; seconds: number },
  seconds: number,
  now: Date,
): void {
  if (recent.latest !== undefined) {
    const since = Math.floor((now.getTime() - Date.parse(recent.latest)) / 1000);
    if (seconds > Math.max(0, since) + OVERLAP_SLACK_SECONDS) {
      throw badRequest({
        message: 'This session is longer than the time since your previous session ended',
        errors: { duration: ['must not be longer than the time since your previous session ended'] },
      });
    }
  }
  if (recent.seconds + seconds > DAY_SECONDS) {
    throw badRequest({
      message: 'A day holds at most 24 hours of practice',
      errors: { duration: ['must not take the practice of the day past 24 hours'] },
    });
  }
}

/**
 * Records a finished session and answers what the result screen shows. The answer's `duration` is in whole
 * minutes, as that screen reads it; everywhere else durations are seconds.
 *
 * Points come from the whole minutes practised (see `practicePoints`). The rank and its change are the player's
 * place in the city just before and just after these points, read in the same transaction. `first` is true when
 * the player has no other session stored; `newRecord` is set when the score beats every earlier scored session of
 * the same routine (a first score above 0 is a record), and `prevHighestRecord` is that earlier best (0 when there was none). `at` is when it is
 * recorded; a session that cannot have been practised by then is refused (see `checkPlausible`).
 *
 * Each step is a round trip that the player's next session waits for, so there are few: on PostgreSQL the
 * player's key with BEGIN, one read of all that is decided on, one write of the session, its week and its point
 * event, and the move of places with the COMMIT (a session that earns nothing sends its write with the COMMIT).
 */
export async function recordSession(
  db: Db,
  userId: string,
  body: NewSessionBody,
  at = new Date(),
): Promise<HistoryEntryAnswer & { isRepeat?: boolean }> {
  const minutes = Math.floor(body.duration / 60);
  const points = practicePoints(minutes);
  const dayStart = new Date(Date.UTC(at.getUTCFullYear(), at.getUTCMonth(), at.getUTCDate()));
  const request = { practiceId: body.practiceId, clientId: body.clientId, since: nowIso(dayStart) };
  // Under the player's lock (read in the round trip that takes it): a repeat sent at once with the first still
  // finds it, and sessions sent at once, through any process, are checked one after the other. The place is the
  // one a session that earns nothing is recorded with; one that earns points moves the places of the city named
  // here, most likely (the city's lock decides).
  const opening = (trx: Db) => repo.recordingStateQuery(trx, userId, request).compile(trx);
  return transactionOpenedWith(db, playerKeys(userId), opening, async (trx, rows) => {
    const state = repo.recordingStateOf(rows);
    const earlier =
      state.earlierId === undefined ? undefined : await repo.historyEntry(trx, userId, state.earlierId);
    if (earlier) return { ...earlier, duration: Math.floor(earlier.duration / 60), isRepeat: true };
    const { practice } = state;
    if (!practice) throw notFound('No such practice routine');
    checkPlausible(state, body.duration, at);
    const first = state.latest === undefined;
    const previousBest = practice.highest;

    const id = randomUUID();
    const now = nowIso(at);
    const score = body.score ?? null;
    // The first score of a routine is its record; a score of 0 sets none.
    const newRecord =
      score !== null && score > 0 && (previousBest === null || score > previousBest) ? score : null;
    const rank = points === 0 ? state.rank : null;
    // What needs no place is written before the city's lock, which writers of the whole city wait for: a session
    // that earns points is stored without its place, which is set once the places have moved.
    const pointsAt = nowIso();
    const session: repo.NewSession = {
      row: {
        id,
        user_id: userId,
        practice_id: practice.id,
        duration: body.duration,
        score,
        points,
        rank,
        rank_change: 0,
        first: first ? 1 : 0,
        new_record: newRecord,
        prev_highest_record: previousBest ?? 0,
        created_at: now,
        updated_at: now,
        client_id: body.clientId ?? null,
      },
      week: repo.weekOf(now, state.zone),
      points: points === 0 ? undefined : { amount: points, reason: `practice:${id}`, at: pointsAt },
    };
    // Not sent with the move of places: in the city's turn of this process it would hold that turn longer.
    await repo.storeSession(trx, session, { last: points === 0 });
    // The session as stored, without reading it back: the routine's best now counts its score too.
    const entry: HistoryEntryAnswer = {
      id,
      practiceId: practice.id,
      practice: { ...practice, highest: bestOf(previousBest, score) },
      duration: minutes,
      score,
      points,
      createdAt: now,
      rank,
      rankChange: 0,
      first,
      newRecord,
      prevHighestRecord: previousBest ?? 0,
    };
    if (points === 0) return entry;
    // The last step: the city's lock, the move of places and the session's place, on PostgreSQL sent with the
    // COMMIT, so that the city's other writers wait for this one round trip only. The places before and after
    // differ by this session's points.
    const places = await addPoints(trx, userId, points, pointsAt, {
      session: id,
      last: true,
      city: state.cityKey,
    });
    const rankChange = places.before !== null && places.after !== null ? places.before - places.after : 0;
    return { ...entry, rank: places.after, rankChange };
  });
}

/** The higher of two scores, either of which may be missing. */
function bestOf(a: number | null, b: number | null): number | null {
  if (a === null) return b;
  return b === null ? a : Math.max(a, b);
}

/** Finds an entry for a change by `userId`: unknown entries are 404, other players' entries 403. */
async function ownEntry(db: Db, userId: string, entryId: string): Promise<void> {
  const owner = await repo.historyOwner(db, entryId);
  if (owner === undefined) throw notFound('No such practice session');
  if (owner !== userId) throw forbidden('You can only change your own practice sessions');
}

export async function changeScore(
  db: Db,
  userId: string,
  body: ScoreChangeBody,
): Promise<HistoryEntryAnswer> {
  return transaction(db, playerKeys(userId), async (trx) => {
    await ownEntry(trx, userId, body.id);
    await repo.updateScore(trx, body.id, body.score, nowIso());
    const entry = await repo.historyEntry(trx, userId, body.id);
    if (!entry) throw new Error('changed practice session not found');
    return entry;
  });
}

/** Removes a session. The points it earned stay: they were awarded when it was recorded. */
export async function deleteSession(db: Db, userId: string, entryId: string): Promise<void> {
  await transaction(db, playerKeys(userId), async (trx) => {
    await ownEntry(trx, userId, entryId);
    await repo.deleteHistory(trx, entryId);
  });
}

/**
 * The app posts "finished" twice per session, about 40 seconds in and when the countdown ends, both without a
 * body, so the server cannot tell the two apart; the notice is worded to fit either moment.
 */
export const FINISHED_NOTICE = {
  title: 'Practice session',
  body: 'When your time is up, add your best score to record the session and earn your points.',
  data: { type: 'practice-finished' },
};

/** Sends the player the practice notice in the background: a slow or failed delivery never holds up the call. */
export function notifyFinished(app: FastifyInstance, userId: string): void {
  sendNotice(app, userId, FINISHED_NOTICE);
}

const pictures = new Map<string, Buffer>();

/** The routine's picture as PNG bytes, drawn once per routine and kept; undefined for an unknown routine. */
export async function practicePicture(db: Db, practiceId: string): Promise<Buffer | undefined> {
  const cached = pictures.get(practiceId);
  if (cached) return cached;
  const categoryId = await repo.practiceCategoryOf(db, practiceId);
  if (categoryId === undefined) return undefined;
  const png = renderScene(sceneOf(practiceId, categoryId));
  pictures.set(practiceId, png);
  return png;
}
