import type { Db } from '../db/index.js';

/** Players need this many counted matches before their figure is shown: fewer says too little. */
export const RELIABILITY_MIN_MATCHES = 5;

/** A cancellation this close to the match time (or later) counts against the player who cancelled. */
export const LATE_CANCEL_HOURS = 6;

/**
 * Changes the reliability counts of `ids` inside the caller's transaction, the transaction that changes the
 * match: `counted` accepted matches that count, `played` of them played. A no-show answered with a result takes
 * its count back with -1.
 */
export async function countReliability(
  trx: Db,
  ids: readonly string[],
  change: { counted: number; played: number },
): Promise<void> {
  if (ids.length === 0 || (change.counted === 0 && change.played === 0)) return;
  await trx
    .updateTable('users')
    .set((eb) => ({
      reliability_counted: eb('reliability_counted', '+', change.counted),
      reliability_played: eb('reliability_played', '+', change.played),
    }))
    .where('id', 'in', [...new Set(ids)])
    .execute();
}

/** The whole percentage of counted matches played, or null below the minimum count. */
export function reliabilityPercent(counted: number, played: number): number | null {
  if (counted < RELIABILITY_MIN_MATCHES) return null;
  return Math.round((100 * played) / counted);
}
