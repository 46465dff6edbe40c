import { sql } from 'kysely';

import type { Db } from '../db/index.js';

/**
 * Sign-in attempts per key (an address, a client), one window each. An attempt is counted before its password is
 * checked and given back when it succeeds, so the count is of failures and of attempts under way; every
 * statement decides on its own row.
 */

/**
 * Counts one attempt unless the window open at `now` already holds `max`: the first attempt, or the first after
 * the window ended, opens a new window ending at `ends`. Answers the end of the window the attempt was counted
 * in, or null when it was refused. One statement, so attempts made at once (through any process) take their
 * turns on the row and never more than `max` are counted.
 */
export async function reserveAttempt(
  db: Db,
  key: string,
  max: number,
  now: string,
  ends: string,
): Promise<string | null> {
  const row = await db
    .insertInto('sign_in_failures')
    .values({ key, failures: 1, window_ends: ends })
    .onConflict((oc) =>
      oc
        .column('key')
        .doUpdateSet({
          failures: sql`case when sign_in_failures.window_ends <= ${now} then 1
            else sign_in_failures.failures + 1 end`,
          window_ends: sql`case when sign_in_failures.window_ends <= ${now} then excluded.window_ends
            else sign_in_failures.window_ends end`,
        })
        .where((eb) =>
          eb.or([eb('sign_in_failures.window_ends', '<=', now), eb('sign_in_failures.failures', '<', max)]),
        ),
    )
    .returning('window_ends')
    .executeTakeFirst();
  return row?.window_ends ?? null;
}

/** Takes back an attempt counted in the window ending at `windowEnds`; a later window is left alone. */
export async function releaseAttempt(db: Db, key: string, windowEnds: string): Promise<void> {
  await db
    .updateTable('sign_in_failures')
    .set({ failures: sql`failures - 1` })
    .where('key', '=', key)
    .where('window_ends', '=', windowEnds)
    .where('failures', '>', 0)
    .execute();
}

/** The end of the window of `key` still open at `now`, if any. */
export async function openWindowEnd(db: Db, key: string, now: string): Promise<string | undefined> {
  const row = await db
    .selectFrom('sign_in_failures')
    .select('window_ends')
    .where('key', '=', key)
    .where('window_ends', '>', now)
    .executeTakeFirst();
  return row?.window_ends;
}

export async function forgetFailures(db: Db, key: string): Promise<void> {
  await db.deleteFrom('sign_in_failures').where('key', '=', key).execute();
}

export async function forgetEndedWindows(db: Db, now: string): Promise<void> {
  await db.deleteFrom('sign_in_failures').where('window_ends', '<=', now).execute();
}
