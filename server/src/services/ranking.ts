import type { Db } from '../db/index.js';
import { nowIso } from '../db/index.js';
import { setConfirmed } from '../repositories/matches.js';
import {
  type PlaceChange,
  type PointsOptions,
  addPoints,
  insertPointEvent,
  lockCity,
  placeSince,
  rankIn,
  rankOf,
  rankingPage,
} from '../repositories/standings.js';

/**
 * Points and places within a city.
 *
 * A player's city is the profile's city, or its province when it has none (Iran's profiles carry only a
 * province). Places are by points, highest first; among equal points the player who reached that total first
 * stands higher (the time of the latest point event, whatever order the awards were applied in, or the sign-up
 * time for a player without points yet). Deleted accounts take no place. The places themselves are kept up to
 * date by repositories/standings.ts.
 */

export type CityKeyed = { city_id: string | null; province_id: string | null };

export function cityKeyOf(user: CityKeyed): string | null {
  return user.city_id || user.province_id || null;
}

export type RankingEntry = { id: string; rank: number; points: number };

/**
 * Adds points to a player and records why, inside the caller's transaction; the player's place follows (and the
 * place of the practice session that earned them, when `options` names one). Answers the place before and after,
 * or null when there were no points to add (and no lock was taken, and nothing written). With `options.last`
 * the award ends the transaction on PostgreSQL (see `addPoints`).
 */
export async function awardPoints(
  trx: Db,
  userId: string,
  amount: number,
  reason: string,
  options: PointsOptions = {},
): Promise<PlaceChange | null> {
  if (!Number.isInteger(amount) || amount === 0) return null;
  const at = nowIso();
  // Before the city's lock, which addPoints takes: this row needs none.
  await insertPointEvent(trx, { userId, amount, reason, at });
  return addPoints(trx, userId, amount, at, options);
}

/** The players of a city in ranking order, places counted from 1 (one page of them, when asked). */
export async function cityRanking(
  db: Db,
  cityKey: string,
  limit = 1_000_000,
  offset = 0,
): Promise<RankingEntry[]> {
  return rankingPage(db, cityKey, limit, offset);
}

export { rankOf };

/**
 * How many places the player moved since the start of the (UTC) day holding `since`: positive when they went up,
 * negative when down, 0 when unchanged, without a city, or not yet placed then.
 */
export async function rankChange(db: Db, userId: string, sinceTime: Date | string): Promise<number> {
  const since = typeof sinceTime === 'string' ? sinceTime : sinceTime.toISOString();
  return (await placeSince(db, userId, since)).change;
}

export const MATCH_POINTS = { beatTopThree: 8, beatHigherRanked: 6, beatLowerRanked: 5 } as const;

/**
 * Points for winning a match in `cityKey`, from the places before the result counts: 8 for beating one of the
 * city's first three, 6 for beating a player placed above the winner, 5 otherwise. A player without a place
 * in that city counts as below every placed player. Inside a transaction the city's places stay locked until it
 * ends, so the points and the move they cause are decided on the same places.
 */
export async function matchWinPoints(
  db: Db,
  match: { winnerId: string; loserId: string; cityKey: string },
): Promise<number> {
  await lockCity(db, match.cityKey);
  const place = async (id: string) => (await rankIn(db, id, match.cityKey)) ?? Number.POSITIVE_INFINITY;
  const loser = await place(match.loserId);
  if (loser <= 3) return MATCH_POINTS.beatTopThree;
  if (loser < (await place(match.winnerId))) return MATCH_POINTS.beatHigherRanked;
  return MATCH_POINTS.beatLowerRanked;
}

/**
 * Confirms a match's result inside the caller's transaction: the winner, by the scores, gets the points the
 * places before the result give, and both players count the match (and, unless a dispute counted it already, a
 * played match for their reliability). A match confirmed already is left as it is.
 */
export async function confirmResult(
  trx: Db,
  match: {
    id: string;
    creatorId: string;
    opponentId: string;
    creatorScore: number;
    opponentScore: number;
    cityKey: string;
  },
  at: string,
  /** The player who confirmed it; null when the server confirms a result left unanswered. */
  by: string | null,
): Promise<void> {
  const creatorWon = match.creatorScore > match.opponentScore;
  const winnerId = creatorWon ? match.creatorId : match.opponentId;
  const loserId = creatorWon ? match.opponentId : match.creatorId;
  const points = await matchWinPoints(trx, { winnerId, loserId, cityKey: match.cityKey });
  if (await setConfirmed(trx, match.id, { at, winnerId, loserId, winnerPoint: points, by })) {
    await awardPoints(trx, winnerId, points, `match ${match.id}`);
  }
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
