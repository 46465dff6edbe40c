import type { FastifyInstance } from 'fastify';

import { transaction } from '../db/index.js';
import {
  claimUnanswered,
  claimWaitingResult,
  closeExpiredOpen,
  overdueResults,
  unansweredMatches,
} from '../repositories/lifecycle.js';
import { matchKeys, type MatchRow } from '../repositories/matches.js';
import { countReliability } from '../repositories/reliability.js';
import { sendNotice } from '../services/notices.js';
import { confirmResult } from '../services/ranking.js';

/** Rows one pass takes at most of each kind; what is left waits for the next pass. */
export const BATCH_SIZE = 200;
const HOUR_MS = 60 * 60 * 1000;
/** How long past its deadline a match may end and still tell its players. */
export const QUIET_AFTER_HOURS = 24;

export type LifecycleReport = { closed: string[]; confirmed: string[]; ended: string[] };

/**
 * Closes the open proposals whose time has passed without an opponent, so they are no longer offered; one
 * statement, so each is closed by exactly one process.
 */
export async function closeExpiredMatches(app: FastifyInstance, now: Date): Promise<string[]> {
  return closeExpiredOpen(app.db, now.toISOString(), BATCH_SIZE);
}

/**
 * Confirms the results that the other player has neither confirmed nor corrected within `resultConfirmHours` of
 * their entry, with the same points and counts as a confirmation by the player, and tells both players. Each
 * match is claimed in a transaction of its own, so two processes never count one result twice and a player's
 * correction that arrives first wins.
 */
export async function confirmOverdueResults(app: FastifyInstance, now: Date): Promise<string[]> {
  const before = new Date(now.getTime() - app.config.resultConfirmHours * HOUR_MS).toISOString();
  const due = await overdueResults(app.db, before, BATCH_SIZE);
  const confirmed: MatchRow[] = [];
  for (const row of due) {
    try {
      const done = await transaction(app.db, matchKeys(row.id), async (trx) => {
        if (!(await claimWaitingResult(trx, row))) return false;
        // As when the other player confirms.
        await confirmResult(
          trx,
          {
            id: row.id,
            creatorId: row.creator_id,
            opponentId: row.opponent_id!,
            creatorScore: row.creator_score!,
            opponentScore: row.opponent_score!,
            cityKey: row.city_key,
          },
          now.toISOString(),
          null,
        );
        return true;
      });
      if (done) confirmed.push(row);
    } catch (err) {
      // One match that cannot be confirmed must not hold up the others; the next pass tries it again.
      app.log.error({ err, matchId: row.id }, 'automatic result confirmation failed');
    }
  }
  for (const row of confirmed) {
    const score = `${row.creator_score} - ${row.opponent_score}`;
    const place = row.location || 'the club';
    for (const userId of [row.creator_id, row.opponent_id!]) {
      sendNotice(app, userId, {
        title: 'Result confirmed',
        body: `The score ${score} of your match at ${place} was confirmed automatically after ${app.config.resultConfirmHours} hours.`,
        data: { type: 'result_auto_confirmed', matchId: row.id },
      });
    }
  }
  return confirmed.map((row) => row.id);
}

/**
 * Ends the accepted matches whose result deadline (`resultConfirmHours` after the match time, the last moment a
 * no-show can be reported) has passed with no score entered and no no-show reported: as far as the app knows
 * neither player came, so it is a no-show of both, without points and counted as not played for each, and both
 * are told. Each match is claimed in a transaction of its own, so two processes never end one twice and a score
 * or a report that reaches the row first wins. A waiting entry is left to the automatic confirmation.
 */
export async function endUnansweredMatches(app: FastifyInstance, now: Date): Promise<string[]> {
  const before = new Date(now.getTime() - app.config.resultConfirmHours * HOUR_MS).toISOString();
  const at = now.toISOString();
  const due = await unansweredMatches(app.db, before, BATCH_SIZE);
  const ended: MatchRow[] = [];
  for (const row of due) {
    try {
      const done = await transaction(app.db, matchKeys(row.id), async (trx) => {
        if (!(await claimUnanswered(trx, row.id, before, at))) return false;
        await countReliability(trx, [row.creator_id, row.opponent_id!], { counted: 1, played: 0 });
        return true;
      });
      if (done) ended.push(row);
    } catch (err) {
      // As with confirmations: the next pass tries it again.
      app.log.error({ err, matchId: row.id }, 'ending a match without a result failed');
    }
  }
  // A match whose time ran out long before this pass (a server that was down, or matches older than this job)
  // ends quietly: a notice about a match played weeks ago would only puzzle its players.
  const noticeAfter = new Date(now.getTime() - (app.config.resultConfirmHours + QUIET_AFTER_HOURS) * HOUR_MS);
  for (const row of ended.filter((match) => new Date(match.time) >= noticeAfter)) {
    const place = row.location || 'the club';
    for (const userId of [row.creator_id, row.opponent_id!]) {
      sendNotice(app, userId, {
        title: 'Match ended without a result',
        body: `Neither player entered a result or reported a no-show for your match at ${place} within ${app.config.resultConfirmHours} hours: it counts as a no-show of both, with no points for either side.`,
        data: { type: 'match_no_result', matchId: row.id },
      });
    }
  }
  return ended.map((row) => row.id);
}

export async function runMatchLifecycle(app: FastifyInstance, now: Date): Promise<LifecycleReport> {
  const closed = await closeExpiredMatches(app, now);
  const confirmed = await confirmOverdueResults(app, now);
  const ended = await endUnansweredMatches(app, now);
  return { closed, confirmed, ended };
}
