import { sql } from 'kysely';

import type { Db } from '../db/index.js';

/** Failed sign-ins per key (an address, a client), one window each; every statement decides on its own row. */

/** Counts one failure: the first, or the first after the window ended, opens a new window ending at `ends`. */
export async function countFailure(db: Db, key: string, now: string, ends: string): Promise<void> {
  await db
    .insertInto('sign_in_failures')
    .values({ key, failures: 1, window_ends: ends })
    .onConflict((oc) =>
      oc.column('key').doUpdateSet({
        failures: sql`case when sign_in_failures.window_ends <= ${now} then 1
          else sign_in_failures.failures + 1 end`,
        window_ends: sql`case when sign_in_failures.window_ends <= ${now} then excluded.window_ends
          else sign_in_failures.window_ends end`,
      }),
    )
    .execute();
}

/** The failures of `key` in a window still open at `now`, and when that window ends. */
export async function openWindow(
  db: Db,
  key: string,
  now: string,
): Promise<{ failures: number; window_ends: string } | undefined> {
  return db
    .selectFrom('sign_in_failures')
    .select(['failures', 'window_ends'])
    .where('key', '=', key)
    .where('window_ends', '>', now)
    .executeTakeFirst();
}

export async function forgetFailures(db: Db, key: string): Promise<void> {
  await db.deleteFrom('sign_in_failures').where('key', '=', key).execute();
}

export async function forgetEndedWindows(db: Db, now: string): Promise<void> {
  await db.deleteFrom('sign_in_failures').where('window_ends', '<=', now).execute();
}
