import { randomUUID } from 'node:crypto';

import { type Db, nowIso, transactionOpenedWith } from '../../db/index.js';
import { HttpError, badRequest, notFound } from '../../errors.js';
import * as repo from '../../repositories/practices.js';
import { addPoints } from '../../repositories/standings.js';
import { practicePoints } from '../../services/ranking.js';
import type { HistoryEntryAnswer, NewSessionBody } from './schemas.js';

export type RecordAnswer = HistoryEntryAnswer & { isRepeat?: boolean };

/** A player's own lock: their sessions, records and weeks change one at a time. */
export const playerKeys = (userId: string) => ({ keys: [`user:${userId}`] });

const DAY_SECONDS = 24 * 60 * 60;
/**
 * How far a session may reach back past the end of the one recorded before it: the countdown reports whole
 * seconds, and two devices of one player may each send a short session at once. Less than the quarter of an
 * hour that earns the first point, so it earns nothing.
 */
const OVERLAP_SLACK_SECONDS = 60;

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

/** One session waiting to be recorded, with what decides which others it may be recorded with. */
type Pending = {
  body: NewSessionBody;
  at: Date;
  points: number;
  /** The start of the UTC day of `at`, from which the day's practice is counted. */
  since: string;
  settle: (outcome: Outcome) => void;
};

type Outcome = { answer: RecordAnswer } | { error: unknown };

/**
 * Sessions of one player recorded in one transaction, in the order they came: one routine, one day, and at most
 * one that earns points, the last (its move of places goes with the COMMIT).
 */
type Line = { items: Pending[]; closed: boolean };

/** For each database and player, the line of sessions that waits for the player's turn, taking others as they come. */
const lines = new WeakMap<Db, Map<string, Line>>();

function waitingIn(db: Db): Map<string, Line> {
  let waiting = lines.get(db);
  if (!waiting) {
    waiting = new Map();
    lines.set(db, waiting);
  }
  return waiting;
}

const joins = (line: Line, item: Pending): boolean => {
  const first = line.items[0]!;
  const last = line.items[line.items.length - 1]!;
  return (
    !line.closed &&
    last.points === 0 &&
    first.body.practiceId === item.body.practiceId &&
    first.since === item.since
  );
};

/**
 * Records a finished session and answers what the result screen shows. The answer's `duration` is in whole
 * minutes, as that screen reads it; everywhere else durations are seconds.
 *
 * Points come from the whole minutes practised (see `practicePoints`). The rank and its change are the player's
 * place in the city just before and just after these points, read in the same transaction. `first` is true when
 * the player has no other session stored; `newRecord` is set when the score beats every earlier scored session of
 * the same routine (a first score above 0 is a record), and `prevHighestRecord` is that earlier best (0 when there
 * was none). `at` is when it is recorded; a session that cannot have been practised by then is refused (see
 * `checkPlausible`). A session sent again under the same id of the app answers the one stored (`isRepeat`).
 *
 * A player's sessions are decided one after the other, so while one is being recorded the next ones wait; those
 * that come meanwhile are recorded together in the next turn, in one transaction, each decided on what the ones
 * before it left (a device sending the sessions it kept offline, or a load of many at once, costs one turn of
 * the player's lock instead of one each). Each still has its own answer or refusal.
 */
export function recordSession(
  db: Db,
  userId: string,
  body: NewSessionBody,
  at = new Date(),
): Promise<RecordAnswer> {
  const dayStart = new Date(Date.UTC(at.getUTCFullYear(), at.getUTCMonth(), at.getUTCDate()));
  const points = practicePoints(Math.floor(body.duration / 60));
  return new Promise<Outcome>((settle) => {
    const item: Pending = { body, at, points, since: nowIso(dayStart), settle };
    const waiting = waitingIn(db);
    const line = waiting.get(userId);
    if (line && joins(line, item)) {
      line.items.push(item);
      return;
    }
    const mine: Line = { items: [item], closed: false };
    waiting.set(userId, mine);
    void recordLine(db, userId, mine);
  }).then((outcome) => {
    if ('error' in outcome) throw outcome.error;
    return outcome.answer;
  });
}

/** The line takes no more sessions. */
function close(db: Db, userId: string, line: Line): void {
  line.closed = true;
  const waiting = waitingIn(db);
  if (waiting.get(userId) === line) waiting.delete(userId);
}

/** Records the sessions of `line`, and each alone when the line as a whole fails. */
async function recordLine(db: Db, userId: string, line: Line): Promise<void> {
  let outcomes: Outcome[];
  try {
    outcomes = await recordTogether(db, userId, line);
  } catch (error) {
    // It may have failed before its turn came.
    close(db, userId, line);
    if (line.items.length === 1) {
      line.items[0]!.settle({ error });
      return;
    }
    // One session's failure (other than a refusal, which is its own) must not take the others with it.
    for (const item of line.items) {
      const alone: Line = { items: [item], closed: true };
      await recordLine(db, userId, alone);
    }
    return;
  }
  line.items.forEach((item, i) => item.settle(outcomes[i]!));
}

/** One transaction under the player's lock for the sessions of `line`; answers the outcome of each. */
async function recordTogether(db: Db, userId: string, line: Line): Promise<Outcome[]> {
  // Under the player's lock (read in the round trip that takes it): a repeat sent at once with the first still
  // finds it, and sessions sent at once, through any process, are checked one after the other. The line takes no
  // more sessions once its turn has come.
  const opening = (trx: Db) => {
    close(db, userId, line);
    const { items } = line;
    const clientIds = [...new Set(items.flatMap(({ body }) => (body.clientId ? [body.clientId] : [])))];
    return repo
      .recordingStateQuery(trx, userId, {
        practiceId: items[0]!.body.practiceId,
        clientIds,
        since: items[0]!.since,
      })
      .compile(trx);
  };
  return transactionOpenedWith(db, playerKeys(userId), opening, async (trx, rows) => {
    const state = repo.recordingStateOf(rows);
    const outcomes: Outcome[] = [];
    const sessions: repo.NewSession[] = [];
    // What each session is decided on: the state as read, then as the sessions before it in the line left it.
    let latest = state.latest;
    let seconds = state.seconds;
    let best = state.practice?.highest ?? null;
    // The sessions of this line by the app's id, as answered.
    const recorded = new Map<string, RecordAnswer>();
    const earlierAnswer = async (clientId: string): Promise<RecordAnswer | undefined> => {
      const inLine = recorded.get(clientId);
      if (inLine) return inLine;
      const id = state.earlier.get(clientId);
      const stored = id === undefined ? undefined : await repo.historyEntry(trx, userId, id);
      return stored && { ...stored, duration: Math.floor(stored.duration / 60) };
    };
    for (const { body, at, points } of line.items) {
      const earlier = body.clientId === undefined ? undefined : await earlierAnswer(body.clientId);
      if (earlier) {
        outcomes.push({ answer: { ...earlier, isRepeat: true } });
        continue;
      }
      const { practice } = state;
      try {
        if (!practice) throw notFound('No such practice routine');
        checkPlausible({ latest, seconds }, body.duration, at);
      } catch (error) {
        if (!(error instanceof HttpError)) throw error;
        outcomes.push({ error });
        continue;
      }
      const id = randomUUID();
      const now = nowIso(at);
      const score = body.score ?? null;
      const first = latest === undefined;
      // The first score of a routine is its record; a score of 0 sets none.
      const newRecord = score !== null && score > 0 && (best === null || score > best) ? score : null;
      // What needs no place is written before the city's lock, which writers of the whole city wait for: a
      // session that earns points is stored without its place, which is set once the places have moved.
      const pointsAt = nowIso();
      sessions.push({
        row: {
          id,
          user_id: userId,
          practice_id: practice.id,
          duration: body.duration,
          score,
          points,
          rank: points === 0 ? state.rank : null,
          rank_change: 0,
          first: first ? 1 : 0,
          new_record: newRecord,
          prev_highest_record: best ?? 0,
          created_at: now,
          updated_at: now,
          client_id: body.clientId ?? null,
        },
        week: repo.weekOf(now, state.zone),
        points: points === 0 ? undefined : { amount: points, reason: `practice:${id}`, at: pointsAt },
      });
      const answer: RecordAnswer = {
        id,
        practiceId: practice.id,
        practice: { ...practice, highest: bestOf(best, score) },
        duration: Math.floor(body.duration / 60),
        score,
        points,
        createdAt: now,
        rank: points === 0 ? state.rank : null,
        rankChange: 0,
        first,
        newRecord,
        prevHighestRecord: best ?? 0,
      };
      // The answer's routine is the one stored: the best counts this score too.
      best = bestOf(best, score);
      if (latest === undefined || now > latest) latest = now;
      if (body.duration > 0) seconds += body.duration;
      if (body.clientId !== undefined) recorded.set(body.clientId, answer);
      outcomes.push({ answer });
    }
    const last = sessions[sessions.length - 1];
    const moving = last?.points;
    // Not sent with the move of places: in the city's turn of this process it would hold that turn longer.
    await repo.storeSessions(trx, sessions, { last: moving === undefined });
    if (moving === undefined) return outcomes;
    // The last step: the city's lock, the move of places and the session's place, on PostgreSQL sent with the
    // COMMIT, so that the city's other writers wait for this one round trip only. The places before and after
    // differ by this session's points.
    const places = await addPoints(trx, userId, moving.amount, moving.at, {
      session: last!.row.id,
      last: true,
      city: state.cityKey,
    });
    const rankChange = places.before !== null && places.after !== null ? places.before - places.after : 0;
    const answered = outcomes[outcomes.length - 1] as { answer: RecordAnswer };
    answered.answer = { ...answered.answer, rank: places.after, rankChange };
    return outcomes;
  });
}

/** The higher of two scores, either of which may be missing. */
function bestOf(a: number | null, b: number | null): number | null {
  if (a === null) return b;
  return b === null ? a : Math.max(a, b);
}
