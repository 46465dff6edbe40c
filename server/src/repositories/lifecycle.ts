import type { Db } from '../db/index.js';
import type { MatchRow } from './matches.js';

/**
 * Closes open proposals whose time is at or before `at`, at most `limit` of them; answers the ids closed. One
 * conditional UPDATE: whichever process gets to a row first closes it, and only that one sees its id.
 */
export async function closeExpiredOpen(db: Db, at: string, limit: number): Promise<string[]> {
  const due = db
    .selectFrom('matches')
    .select('id')
    .where('opponent_id', 'is', null)
    .where('canceled_at', 'is', null)
    .where('closed_at', 'is', null)
    .where('time', '<=', at)
    .orderBy('time')
    .limit(limit);
  const rows = await db
    .updateTable('matches')
    .set({ closed_at: at })
    .where('id', 'in', due)
    .where('opponent_id', 'is', null)
    .where('canceled_at', 'is', null)
    .where('closed_at', 'is', null)
    .returning('id')
    .execute();
  return rows.map((row) => row.id);
}

/** Results waiting for the other player since `before` or earlier, oldest first; a disputed one waits for nobody. */
export async function overdueResults(db: Db, before: string, limit: number): Promise<MatchRow[]> {
  return db
    .selectFrom('matches')
    .selectAll()
    .where('result_confirmed_at', 'is', null)
    .where('result_submitted_at', 'is not', null)
    .where('result_submitted_at', '<=', before)
    .where('disputed_at', 'is', null)
    .where('canceled_at', 'is', null)
    .where('opponent_id', 'is not', null)
    .where('creator_score', 'is not', null)
    .where('opponent_score', 'is not', null)
    .orderBy('result_submitted_at')
    .limit(limit)
    .execute();
}

/**
 * Takes a waiting result for confirmation inside the caller's transaction, if it is still the score that was
 * read: a row-locking UPDATE that changes nothing, so a second process (or the other player confirming or
 * correcting at the same moment) either waits for this transaction or finds the row changed and gets false.
 */
export async function claimWaitingResult(trx: Db, row: MatchRow): Promise<boolean> {
  if (row.result_submitted_at === null || row.creator_score === null || row.opponent_score === null) {
    return false;
  }
  const result = await trx
    .updateTable('matches')
    .set({ result_submitted_at: row.result_submitted_at })
    .where('id', '=', row.id)
    .where('result_confirmed_at', 'is', null)
    .where('disputed_at', 'is', null)
    .where('canceled_at', 'is', null)
    .where('result_submitted_at', '=', row.result_submitted_at)
    .where('creator_score', '=', row.creator_score)
    .where('opponent_score', '=', row.opponent_score)
    .executeTakeFirst();
  return result.numUpdatedRows === 1n;
}

/**
 * Accepted matches whose time is before `before` with no score entered and no no-show reported, earliest first:
 * their result deadline has passed with nothing from either player.
 */
export async function unansweredMatches(db: Db, before: string, limit: number): Promise<MatchRow[]> {
  return db
    .selectFrom('matches')
    .selectAll()
    .where('opponent_id', 'is not', null)
    .where('canceled_at', 'is', null)
    .where('creator_score', 'is', null)
    .where('no_show_at', 'is', null)
    .where('time', '<', before)
    .orderBy('time')
    .limit(limit)
    .execute();
}

/**
 * Ends an unanswered match as a no-show of both players inside the caller's transaction: a conditional UPDATE
 * that stamps `no_show_at` with no reporter, so whichever process (or a player entering a score or reporting a
 * no-show at the same moment) gets to the row first decides, and this answers false to the others.
 */
export async function claimUnanswered(trx: Db, id: string, before: string, at: string): Promise<boolean> {
  const result = await trx
    .updateTable('matches')
    .set({ no_show_at: at, no_show_reported_by: null })
    .where('id', '=', id)
    .where('opponent_id', 'is not', null)
    .where('canceled_at', 'is', null)
    .where('creator_score', 'is', null)
    .where('opponent_score', 'is', null)
    .where('no_show_at', 'is', null)
    .where('result_confirmed_at', 'is', null)
    .where('time', '<', before)
    .executeTakeFirst();
  return result.numUpdatedRows === 1n;
}
