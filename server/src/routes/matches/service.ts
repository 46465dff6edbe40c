import type { FastifyInstance } from 'fastify';

import { readCacheOf, transaction, type Db } from '../../db/index.js';
import { badRequest, conflict, forbidden, notFound } from '../../errors.js';
import { keptAnswerBody, type Serialized } from '../../plugins/answerBodies.js';
import {
  clearNoShow,
  findMatch,
  findPlayerRow,
  framesToWin,
  insertMatch,
  listHistory,
  listMatches,
  matchKeys,
  nextMatchTime,
  setCanceled,
  setOpponent,
  setNoShow,
  setPendingScore,
  toMatchRecords,
  type HistoryEntry,
  type MatchRecord,
  type MatchRow,
  type MatchesListFilterValue,
  MatchesListFilter,
} from '../../repositories/matches.js';
import { countReliability, LATE_CANCEL_HOURS } from '../../repositories/reliability.js';
import { cityPlayerCount } from '../../repositories/standings.js';
import { sendNotice } from '../../services/notices.js';
import { cityKeyOf, confirmResult } from '../../services/ranking.js';
import { canonicalZone, countryZone, dayWindow, UTC_ZONE, type DayZone } from './day.js';
import type { HistoryQuery, ListQuery, NewMatchBody, ResultBody } from './schemas.js';

const MATCH_NOT_FOUND = 'Match not found';
const HOUR_MS = 60 * 60 * 1000;
const MINUTE_MS = 60 * 1000;
/** Entries without agreement after which a match is disputed. */
export const DISPUTE_AFTER_ENTRIES = 3;
const NO_RESULT_ENDED =
  'This match ended without a result: neither player entered one or reported a no-show in time';
export const RESULT_CHANGED =
  'The other player has changed the score since you opened it; look at the score now stored and submit again';

/** `at` moved by `ms`, as stored; null when `at` is missing or unreadable. */
function later(at: string | null, ms: number): string | null {
  const t = at === null ? Number.NaN : Date.parse(at);
  return Number.isNaN(t) ? null : new Date(t + ms).toISOString();
}

/**
 * Answer records, with the deadlines that go by the settings: when a waiting score confirms itself (the
 * life-cycle job's rule), the window in which a no-show may be reported (from `noShowAfterMinutes` after the match time
 * to the result deadline, `resultConfirmHours` after it), and until when a reported player may answer.
 */
async function matchRecords(
  app: FastifyInstance,
  rows: MatchRow[],
  viewerId: string,
  now: Date,
): Promise<MatchRecord[]> {
  const records = await toMatchRecords(app.db, rows, viewerId, now);
  const wait = app.config.resultConfirmHours * HOUR_MS;
  return records.map((record) => {
    const isWaiting =
      record.resultSubmittedAt !== null &&
      record.resultConfirmedAt === null &&
      record.canceledAt === null &&
      record.disputedAt === null;
    const mayReport =
      record.opponent !== null &&
      record.canceledAt === null &&
      record.creatorScore === null &&
      record.noShow === null &&
      record.resultConfirmedAt === null;
    return {
      ...record,
      resultConfirmsAt: isWaiting ? later(record.resultSubmittedAt, wait) : null,
      // Nobody may answer a no-show of both: there is no reporter to answer.
      noShow: record.noShow && {
        ...record.noShow,
        answerUntil: record.noShow.bothAbsent ? null : later(record.noShow.reportedAt, wait),
      },
      noShowReportFrom: mayReport ? later(record.time, app.config.noShowAfterMinutes * MINUTE_MS) : null,
      noShowReportUntil: mayReport ? later(record.time, wait) : null,
    };
  });
}

async function matchRecord(app: FastifyInstance, row: MatchRow, viewerId: string, now: Date) {
  const [record] = await matchRecords(app, [row], viewerId, now);
  if (!record) throw new Error('no record built');
  return record;
}

async function requirePlayer(db: Db, userId: string) {
  const user = await findPlayerRow(db, userId);
  // A token can outlive its account; treat it like any unknown caller.
  if (!user || user.deleted_at) throw forbidden('Your account is no longer active');
  return user;
}

/** A match is visible to its two players and to the players of the city it was proposed in. */
function canSee(row: MatchRow, userId: string, userCity: string | null): boolean {
  return (
    row.creator_id === userId ||
    row.opponent_id === userId ||
    (userCity !== null && row.city_key === userCity)
  );
}

async function visibleMatch(db: Db, id: string, userId: string, userCity: string | null): Promise<MatchRow> {
  const row = await findMatch(db, id);
  if (!row || !canSee(row, userId, userCity)) throw notFound(MATCH_NOT_FOUND);
  return row;
}

function displayName(user: { first_name: string | null; last_name: string | null }): string {
  return [user.first_name, user.last_name].filter(Boolean).join(' ').trim() || 'A player';
}

export async function createMatch(
  app: FastifyInstance,
  userId: string,
  body: NewMatchBody,
): Promise<MatchRecord> {
  const user = await requirePlayer(app.db, userId);
  const cityKey = cityKeyOf(user);
  if (!cityKey) throw badRequest('Choose your city in your profile before creating a match');
  if (body.bestof % 2 !== 1) throw badRequest('Best of must be an odd number of frames from 1 to 19');

  const time = Date.parse(body.time);
  if (Number.isNaN(time)) throw badRequest('The match time is not a valid date');
  const now = new Date();
  if (time <= now.getTime()) throw badRequest('The match time must lie in the future');
  const date = body.date ? Date.parse(body.date) : null;
  if (date !== null && Number.isNaN(date)) throw badRequest('The match date is not a valid date');

  const row = await insertMatch(app.db, {
    creatorId: userId,
    cityKey,
    location: body.location,
    date: date === null ? null : new Date(date).toISOString(),
    time: new Date(time).toISOString(),
    bestOf: body.bestof,
    tableCost: body.tablecost,
    createdAt: now.toISOString(),
  });
  return matchRecord(app, row, userId, now);
}

/** The zone whose calendar day "Today" means for this request. */
function zoneFor(query: ListQuery, countryId: string | null): DayZone {
  if (query.tz !== undefined) {
    const name = canonicalZone(query.tz);
    if (!name) throw badRequest(`Unknown time zone "${query.tz}"`);
    return { kind: 'iana', name };
  }
  if (query.tzOffset !== undefined) return { kind: 'offset', minutes: query.tzOffset };
  return countryZone(countryId) ?? UTC_ZONE;
}

export async function listForFilter(
  app: FastifyInstance,
  userId: string,
  query: ListQuery,
): Promise<MatchRecord[]> {
  const user = await requirePlayer(app.db, userId);
  const now = new Date();
  const rows = await listMatches(app.db, {
    userId,
    cityKey: cityKeyOf(user),
    filter: query.filter as MatchesListFilterValue,
    now,
    // Only the Today list reads the viewer's calendar day.
    day:
      query.filter === MatchesListFilter.Today
        ? dayWindow(now, zoneFor(query, user.country_id ?? null))
        : { start: now, end: now },
    limit: query.pagesize,
    offset: (query.page - 1) * query.pagesize,
  });
  return matchRecords(app, rows, userId, now);
}

/** Whether a kept answer made with `until` (null: no time of its own) still holds at `nowIso`. */
const holdsAt =
  (nowIso: string) =>
  (made: { until: string | null }): boolean =>
    made.until === null || nowIso < made.until;

/**
 * The answer to a list the home screen and the match list ask for again and again, as the bytes that go out,
 * made with `serialize`. Where the database keeps repeated reads (`readCacheOf`) it is kept for the viewer until
 * a write to matches or players, or until the list changes by the clock alone:
 * - the first page of the open proposals (All), until the time of its earliest match comes, when that match
 *   leaves the list; until then every match in it is still to come and waiting for an opponent;
 * - the first page of the viewer's upcoming matches, for the same reason: the earliest leaves first, and the state
 *   of each moves on by the clock only when its own time comes;
 * - a page of the Previous list, until the time of the viewer's next match comes, when that match joins it; every
 *   match in it has had its time, so nothing in its records depends on the clock.
 * Null for other lists and pages, and where nothing is kept.
 */
export async function keptListAnswer(
  app: FastifyInstance,
  userId: string,
  query: ListQuery,
  serialize: (records: MatchRecord[]) => Serialized,
): Promise<Buffer | null> {
  const reads = readCacheOf(app.db);
  if (!reads) return null;
  const nowIso = new Date().toISOString();
  const stillHolds = holdsAt(nowIso);
  if (query.filter === MatchesListFilter.All && query.page === 1) {
    return keptAnswerBody(
      reads,
      `open proposals answer ${userId} ${query.pagesize}`,
      ['matches', 'users'],
      stillHolds,
      async () => {
        const records = await listForFilter(app, userId, query);
        return { made: { until: records[0]?.time ?? null }, json: serialize(records) };
      },
    );
  }
  if (query.filter === MatchesListFilter.Upcomming && query.page === 1) {
    return keptAnswerBody(
      reads,
      `upcoming answer ${userId} ${query.pagesize}`,
      ['matches', 'users'],
      stillHolds,
      async () => {
        const records = await listForFilter(app, userId, query);
        return { made: { until: records[0]?.time ?? null }, json: serialize(records) };
      },
    );
  }
  if (query.filter === MatchesListFilter.Previous) {
    return keptAnswerBody(
      reads,
      `previous answer ${userId} ${query.pagesize} ${query.page}`,
      ['matches', 'users'],
      stillHolds,
      async () => {
        // The next time is read first: a match whose time comes between the two reads is then read again.
        const until = await nextMatchTime(app.db, userId, nowIso, { accepted: false });
        const records = await listForFilter(app, userId, query);
        return { made: { until }, json: serialize(records) };
      },
    );
  }
  return null;
}

/**
 * The answer to one match for the viewer, as the bytes that go out, made with `serialize`: kept, where the database
 * keeps repeated reads, until a write to matches or players, or until the match's time comes, when its state moves
 * on by the clock alone (a proposal nobody took is over, an accepted match is played); nothing else in the record
 * depends on the clock. Null where nothing is kept. A match the viewer may not see is refused as `getMatch` does.
 */
export async function keptMatchAnswer(
  app: FastifyInstance,
  userId: string,
  id: string,
  serialize: (record: MatchRecord) => Serialized,
): Promise<Buffer | null> {
  const reads = readCacheOf(app.db);
  if (!reads) return null;
  const nowIso = new Date().toISOString();
  return keptAnswerBody(
    reads,
    `match answer ${userId} ${id}`,
    ['matches', 'users'],
    holdsAt(nowIso),
    async () => {
      const record = await getMatch(app, userId, id);
      return { made: { until: record.time > nowIso ? record.time : null }, json: serialize(record) };
    },
  );
}

export async function getMatch(app: FastifyInstance, userId: string, id: string): Promise<MatchRecord> {
  const user = await requirePlayer(app.db, userId);
  const row = await visibleMatch(app.db, id, userId, cityKeyOf(user));
  return matchRecord(app, row, userId, new Date());
}

export async function cancelMatch(app: FastifyInstance, userId: string, id: string): Promise<MatchRecord> {
  const user = await requirePlayer(app.db, userId);
  const now = new Date();
  const row = await transaction(app.db, matchKeys(id), async (trx) => {
    const row = await visibleMatch(trx, id, userId, cityKeyOf(user));
    if (row.creator_id !== userId) throw forbidden('Only the player who created the match can cancel it');
    if (row.canceled_at) throw conflict('This match has already been canceled');
    if (Date.parse(row.time) <= now.getTime())
      throw conflict('The match time has passed; it can no longer be canceled');
    if (row.creator_score !== null || row.opponent_score !== null) {
      throw conflict('A result has been entered for this match; it can no longer be canceled');
    }
    await setCanceled(trx, id, now.toISOString(), userId);
    // Called off with the opponent's evening already planned: it counts against the one who cancelled.
    if (row.opponent_id && Date.parse(row.time) - now.getTime() < LATE_CANCEL_HOURS * HOUR_MS) {
      await countReliability(trx, [userId], { counted: 1, played: 0 });
    }
    return { ...row, canceled_at: now.toISOString(), canceled_by: userId };
  });
  if (row.opponent_id) {
    sendNotice(app, row.opponent_id, {
      title: 'Match canceled',
      body: `${displayName(user)} canceled your match at ${row.location || 'the club'}.`,
      data: { type: 'match_canceled', matchId: id },
    });
  }
  return matchRecord(app, row, userId, now);
}

export async function acceptMatch(
  app: FastifyInstance,
  userId: string,
  matchId: string,
): Promise<MatchRecord> {
  const user = await requirePlayer(app.db, userId);
  const userCity = cityKeyOf(user);
  const now = new Date();
  const row = await transaction(app.db, matchKeys(matchId), async (trx) => {
    const row = await visibleMatch(trx, matchId, userId, userCity);
    if (row.creator_id === userId) throw forbidden('You cannot accept your own match');
    if (row.opponent_id === userId) throw conflict('You have already accepted this match');
    if (row.city_key !== userCity)
      throw forbidden('Only players of the city where the match was proposed can accept it');
    if (row.canceled_at) throw conflict('This match has been canceled');
    if (row.opponent_id) throw conflict('Another player has already accepted this match');
    if (Date.parse(row.time) <= now.getTime())
      throw conflict('This match time has passed; it can no longer be accepted');
    const creator = await findPlayerRow(trx, row.creator_id);
    if (!creator || creator.deleted_at)
      throw conflict('The player who proposed this match has deleted their account');
    // The guarded update is the last word should two acceptances ever reach the row together.
    if (!(await setOpponent(trx, matchId, userId, now.toISOString()))) {
      throw conflict('Another player has already accepted this match');
    }
    return { ...row, opponent_id: userId, accepted_at: now.toISOString() };
  });
  sendNotice(app, row.creator_id, {
    title: 'Match accepted',
    body: `${displayName(user)} accepted your match at ${row.location || 'the club'}.`,
    data: { type: 'match_accepted', matchId },
  });
  return matchRecord(app, row, userId, now);
}

/** Why a score cannot be the result of a match of `bestOf` frames, or null when it can. */
export function scoreProblem(bestOf: number, creatorScore: number, opponentScore: number): string | null {
  const toWin = framesToWin(bestOf);
  if (creatorScore < 0 || opponentScore < 0) return 'A score cannot be negative';
  if (creatorScore > toWin || opponentScore > toWin) {
    return `In a best of ${bestOf} nobody can win more than ${toWin} frame${toWin === 1 ? '' : 's'}`;
  }
  if (creatorScore === toWin && opponentScore === toWin) return 'Only one player can win the match';
  if (creatorScore !== toWin && opponentScore !== toWin) {
    return `In a best of ${bestOf} the winner needs ${toWin} frame${toWin === 1 ? '' : 's'}`;
  }
  return null;
}

type ResultOutcome = {
  row: MatchRow;
  kind: 'submitted' | 'confirmed' | 'replaced' | 'unchanged' | 'disputed' | 'settled' | 'answered';
  otherId: string;
};

/** A reason as kept: trimmed, and none when blank. */
function reasonOf(text: string | null | undefined): string | null {
  const trimmed = text?.trim() ?? '';
  return trimmed === '' ? null : trimmed;
}

const scoreText = (s: { creatorScore: number; opponentScore: number }) =>
  `${s.creatorScore} - ${s.opponentScore}`;

export async function submitResult(
  app: FastifyInstance,
  userId: string,
  id: string,
  body: ResultBody,
): Promise<MatchRecord> {
  const user = await requirePlayer(app.db, userId);
  const now = new Date();
  const at = now.toISOString();
  const reason = reasonOf(body.reason);
  const outcome = await transaction(app.db, matchKeys(id), async (trx): Promise<ResultOutcome> => {
    const row = await visibleMatch(trx, id, userId, cityKeyOf(user));
    if (row.creator_id !== userId && row.opponent_id !== userId) {
      throw forbidden('Only the two players of this match can enter its result');
    }
    if (row.canceled_at) throw conflict('This match has been canceled');
    if (!row.opponent_id) throw conflict('Nobody has accepted this match yet');
    if (row.result_confirmed_at) throw conflict('The result of this match has already been confirmed');
    if (Date.parse(row.time) > now.getTime())
      throw badRequest('The result can be entered once the match time has passed');
    const problem = scoreProblem(row.best_of, body.creatorScore, body.opponentScore);
    if (problem) throw badRequest(problem);
    // A player who chose from an entry that has since been replaced would confirm or undo a score unseen.
    if (body.seenResultAt !== undefined && body.seenResultAt !== row.result_submitted_at) {
      throw conflict(RESULT_CHANGED);
    }

    const opponentId = row.opponent_id;
    const otherId = row.creator_id === userId ? opponentId : row.creator_id;
    const hasPending = row.creator_score !== null && row.opponent_score !== null;
    const sameScore =
      hasPending && row.creator_score === body.creatorScore && row.opponent_score === body.opponentScore;
    const entry = {
      creatorScore: body.creatorScore,
      opponentScore: body.opponentScore,
      submittedBy: userId,
      submittedAt: at,
      reason,
    };
    const firstEntry = { ...entry, rejectedAt: null, entries: 1, prior: null, disputedAt: null };
    const confirm = async (by: string) =>
      confirmResult(
        trx,
        {
          id,
          creatorId: row.creator_id,
          opponentId,
          creatorScore: body.creatorScore,
          opponentScore: body.opponentScore,
          cityKey: row.city_key,
        },
        at,
        by,
      );

    if (row.no_show_at) {
      if (row.no_show_reported_by === null) throw conflict(NO_RESULT_ENDED);
      if (row.no_show_reported_by === userId) {
        throw conflict('You reported that the other player did not come; this match ends without a result');
      }
      const answerBy = Date.parse(row.no_show_at) + app.config.resultConfirmHours * HOUR_MS;
      if (now.getTime() > answerBy) {
        throw conflict('The time to answer the no-show report with a result has passed');
      }
      // The reported player says the match was played: the report goes, and so does the no-show it counted.
      await clearNoShow(trx, id);
      await countReliability(trx, [userId], { counted: -1, played: 0 });
      await setPendingScore(trx, id, firstEntry);
      return { row: await refetch(trx, id), kind: 'answered', otherId };
    }

    if (row.disputed_at) {
      // Settled only by taking the other player's own entry: the score shown when they made the last one, the
      // one before it when this player did.
      const isLastByOther = row.result_submitted_by !== userId;
      const theirs = isLastByOther
        ? { creatorScore: row.creator_score, opponentScore: row.opponent_score }
        : { creatorScore: row.prior_creator_score, opponentScore: row.prior_opponent_score };
      if (theirs.creatorScore !== body.creatorScore || theirs.opponentScore !== body.opponentScore) {
        const said =
          theirs.creatorScore === null || theirs.opponentScore === null
            ? ''
            : ` (${theirs.creatorScore} - ${theirs.opponentScore})`;
        throw conflict(
          `This match is disputed: it can only be settled with the score the other player entered${said}`,
        );
      }
      if (!isLastByOther) {
        await setPendingScore(trx, id, {
          ...entry,
          rejectedAt: row.result_rejected_at,
          entries: row.result_entries,
          prior: null,
          disputedAt: row.disputed_at,
        });
      }
      await confirm(userId);
      return { row: await refetch(trx, id), kind: 'settled', otherId };
    }

    if (!hasPending) {
      await setPendingScore(trx, id, firstEntry);
      return { row: await refetch(trx, id), kind: 'submitted', otherId };
    }
    const shown = {
      creatorScore: row.creator_score!,
      opponentScore: row.opponent_score!,
      reason: row.result_reason,
    };
    const kept = {
      entries: row.result_entries,
      prior:
        row.prior_creator_score === null || row.prior_opponent_score === null
          ? null
          : {
              creatorScore: row.prior_creator_score,
              opponentScore: row.prior_opponent_score,
              reason: row.prior_result_reason,
            },
    };
    if (row.result_submitted_by === userId) {
      // Correcting one's own waiting score: it still waits for the same player, and is no new entry.
      if (sameScore && reason === row.result_reason) return { row, kind: 'unchanged', otherId };
      await setPendingScore(trx, id, {
        ...entry,
        ...kept,
        rejectedAt: row.result_rejected_at,
        disputedAt: null,
      });
      return { row: await refetch(trx, id), kind: 'submitted', otherId };
    }
    if (!sameScore) {
      const entries = Math.max(row.result_entries, 1) + 1;
      const isDisputed = entries >= DISPUTE_AFTER_ENTRIES;
      await setPendingScore(trx, id, {
        ...entry,
        rejectedAt: at,
        entries,
        prior: shown,
        disputedAt: isDisputed ? at : null,
      });
      // Both came and played; they only disagree on the score.
      if (isDisputed) await countReliability(trx, [userId, otherId], { counted: 1, played: 1 });
      return { row: await refetch(trx, id), kind: isDisputed ? 'disputed' : 'replaced', otherId };
    }

    await confirm(userId);
    return { row: await refetch(trx, id), kind: 'confirmed', otherId };
  });

  const who = displayName(user);
  const score = scoreText(body);
  const place = outcome.row.location || 'the club';
  const data = { matchId: id };
  const because = reason ? ` ("${reason}")` : '';
  if (outcome.kind === 'submitted') {
    sendNotice(app, outcome.otherId, {
      title: 'Confirm the result',
      body: `${who} entered the score ${score}${because}. Please confirm or correct it.`,
      data: { ...data, type: 'result_submitted' },
    });
  } else if (outcome.kind === 'replaced') {
    sendNotice(app, outcome.otherId, {
      title: 'Result corrected',
      body: `${who} corrected the score to ${score}${because}. Please confirm or correct it.`,
      data: { ...data, type: 'result_replaced' },
    });
  } else if (outcome.kind === 'confirmed') {
    sendNotice(app, outcome.otherId, {
      title: 'Result confirmed',
      body: `${who} confirmed the score ${score}.`,
      data: { ...data, type: 'result_confirmed' },
    });
  } else if (outcome.kind === 'settled') {
    sendNotice(app, outcome.otherId, {
      title: 'Dispute settled',
      body: `${who} took your score ${score} for your match at ${place}; the result counts.`,
      data: { ...data, type: 'result_settled' },
    });
  } else if (outcome.kind === 'answered') {
    sendNotice(app, outcome.otherId, {
      title: 'No-show answered',
      body: `${who} says your match at ${place} was played and entered the score ${score}. Please confirm or correct it.`,
      data: { ...data, type: 'no_show_answered' },
    });
  } else if (outcome.kind === 'disputed') {
    const other = await findPlayerRow(app.db, outcome.otherId);
    const names: [string, string][] = [
      [userId, other ? displayName(other) : 'the other player'],
      [outcome.otherId, who],
    ];
    for (const [to, them] of names) {
      sendNotice(app, to, {
        title: 'Result disputed',
        body: `Three entries without agreement on your match at ${place}: no points for either side. To settle it, enter the score ${them} entered.`,
        data: { ...data, type: 'result_disputed' },
      });
    }
  }
  return matchRecord(app, outcome.row, userId, now);
}

/**
 * Reports that the other player did not come: possible from half an hour after the match time until the result
 * deadline, while nothing has been entered. The match ends without points and counts as a no-show of the other
 * player only; that player may still answer with a result until `resultConfirmHours` after the report.
 */
export async function reportNoShow(app: FastifyInstance, userId: string, id: string): Promise<MatchRecord> {
  const user = await requirePlayer(app.db, userId);
  // The clock the jobs go by, so that a test can stand at either end of the window.
  const now = app.clock();
  const at = now.toISOString();
  const { row, absentId } = await transaction(app.db, matchKeys(id), async (trx) => {
    const row = await visibleMatch(trx, id, userId, cityKeyOf(user));
    if (row.creator_id !== userId && row.opponent_id !== userId) {
      throw forbidden('Only the two players of this match can report a no-show');
    }
    if (row.canceled_at) throw conflict('This match has been canceled');
    if (!row.opponent_id) throw conflict('Nobody has accepted this match yet');
    const time = Date.parse(row.time);
    const after = app.config.noShowAfterMinutes;
    if (now.getTime() < time + after * MINUTE_MS) {
      throw conflict(`A no-show can be reported from ${after} minutes after the match time`);
    }
    if (row.no_show_at) {
      if (row.no_show_reported_by === null) throw conflict(NO_RESULT_ENDED);
      throw conflict(
        row.no_show_reported_by === userId
          ? 'You have already reported this no-show'
          : 'The other player has reported that you did not come; enter the result if you played',
      );
    }
    if (row.creator_score !== null || row.opponent_score !== null) {
      throw conflict('A result has been entered for this match; confirm or correct it instead');
    }
    if (now.getTime() > time + app.config.resultConfirmHours * HOUR_MS) {
      throw conflict('The time to report a no-show for this match has passed');
    }
    const absentId = row.creator_id === userId ? row.opponent_id : row.creator_id;
    if (!(await setNoShow(trx, id, userId, at))) throw conflict('This match has changed; look at it again');
    await countReliability(trx, [absentId], { counted: 1, played: 0 });
    return { row: await refetch(trx, id), absentId };
  });
  const place = row.location || 'the club';
  const absent = await findPlayerRow(app.db, absentId);
  const data = { matchId: id, type: 'no_show_reported' };
  sendNotice(app, absentId, {
    title: 'No-show reported',
    body: `${displayName(user)} reported that you did not come to your match at ${place}: no points for either side. If you played, enter the result within ${app.config.resultConfirmHours} hours.`,
    data,
  });
  sendNotice(app, userId, {
    title: 'No-show reported',
    body: `Your report that ${absent ? displayName(absent) : 'the other player'} did not come to your match at ${place} is recorded: no points for either side.`,
    data,
  });
  return matchRecord(app, row, userId, now);
}

async function refetch(db: Db, id: string): Promise<MatchRow> {
  const row = await findMatch(db, id);
  if (!row) throw new Error(`match ${id} vanished inside its transaction`);
  return row;
}

export async function matchHistory(
  app: FastifyInstance,
  userId: string,
  query: HistoryQuery,
): Promise<HistoryEntry[]> {
  await requirePlayer(app.db, userId);
  const now = new Date();
  const rows = await listHistory(app.db, userId, now, query.pagesize, (query.page - 1) * query.pagesize);
  const records = await matchRecords(app, rows, userId, now);
  return records.map((record, i) => {
    const winnerId = rows[i]?.result_confirmed_at ? rows[i]?.winner_id : null;
    return { ...record, isWinner: winnerId ? winnerId === userId : null };
  });
}

/** How many more players the user's city needs before matches open there. */
export async function availability(app: FastifyInstance, userId: string): Promise<number> {
  const user = await requirePlayer(app.db, userId);
  const needed = app.config.cityPlayersNeeded;
  const cityKey = cityKeyOf(user);
  if (!cityKey) return needed;
  return Math.max(0, needed - (await cityPlayerCount(app.db, cityKey)));
}
