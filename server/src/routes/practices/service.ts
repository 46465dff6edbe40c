import type { FastifyInstance } from 'fastify';

import { type Db, nowIso, transaction } from '../../db/index.js';
import { badRequest, forbidden, notFound } from '../../errors.js';
import * as repo from '../../repositories/practices.js';
import { sceneOf } from '../../seed/practices.js';
import { sendNotice } from '../../services/notices.js';
import { UTC, weekAfter, weekBefore, weekStartIn } from '../../services/weeks.js';
import { canonicalZone } from '../matches/day.js';
import { renderScene } from './picture.js';
import { playerKeys } from './recording.js';
import type {
  GoalAnswer,
  GoalBody,
  HistoryEntryAnswer,
  HistoryQuery,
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
