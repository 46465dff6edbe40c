import { randomInt, timingSafeEqual } from 'node:crypto';

import { type Db, nowIso } from '../db/index.js';

/** Wrong tries a reset code takes before it is spent. */
export const MAX_RESET_TRIES = 5;
/** Six digits: a reset code opens the account, so it must hold out against guessing longer than a sign-up code. */
export const RESET_CODE_DIGITS = 6;

/**
 * Makes a new reset code for `email`, replacing any earlier one that is still open, and stores only its digest
 * (keyed by the address, so one address's digest says nothing of another's). `userId` is the account using the
 * address now, or null: the row is made either way, so that checks answer alike.
 */
export async function issueResetCode(
  trx: Db,
  email: string,
  userId: string | null,
  digest: (text: string) => string,
  now: Date,
  ttlMinutes: number,
): Promise<string> {
  const code = String(randomInt(0, 10 ** RESET_CODE_DIGITS)).padStart(RESET_CODE_DIGITS, '0');
  const at = nowIso(now);
  await trx
    .updateTable('reset_codes')
    .set({ used_at: at })
    .where('email', '=', email)
    .where('used_at', 'is', null)
    .execute();
  // Rows whose time is long gone serve nobody; clearing them here keeps the table to the codes of the last while.
  await trx
    .deleteFrom('reset_codes')
    .where('expires_at', '<', nowIso(new Date(now.getTime() - 86_400_000)))
    .execute();
  await trx
    .insertInto('reset_codes')
    .values({
      email,
      user_id: userId,
      code_hash: digest(`reset:${email}:${code}`),
      expires_at: nowIso(new Date(now.getTime() + ttlMinutes * 60_000)),
      used_at: null,
      created_at: at,
    })
    .execute();
  return code;
}

export type ResetCheck =
  | { result: 'ok'; userId: string; codeId: number }
  | { result: 'wrong'; triesLeft: number }
  | { result: 'spent' | 'expired' | 'none' };

/**
 * Checks `code` against the open reset code of `email`, counting a wrong try; the code is not used up here. A
 * code made for an address without an account never matches, and is counted and answered like any wrong one.
 */
export async function checkResetCode(
  trx: Db,
  email: string,
  code: string,
  digest: (text: string) => string,
  now: Date,
): Promise<ResetCheck> {
  const latest = await trx
    .selectFrom('reset_codes')
    .selectAll()
    .where('email', '=', email)
    .where('used_at', 'is', null)
    .orderBy('id', 'desc')
    .executeTakeFirst();
  if (!latest) return { result: 'none' };
  if (latest.expires_at <= nowIso(now)) return { result: 'expired' };
  if (latest.attempts >= MAX_RESET_TRIES) return { result: 'spent' };

  const expected = Buffer.from(latest.code_hash);
  const actual = Buffer.from(digest(`reset:${email}:${code}`));
  const isMatch = expected.length === actual.length && timingSafeEqual(expected, actual);
  if (isMatch && latest.user_id) return { result: 'ok', userId: latest.user_id, codeId: latest.id };
  await trx
    .updateTable('reset_codes')
    .set((eb) => ({ attempts: eb('attempts', '+', 1) }))
    .where('id', '=', latest.id)
    .execute();
  return { result: 'wrong', triesLeft: MAX_RESET_TRIES - latest.attempts - 1 };
}

export async function useResetCode(trx: Db, codeId: number, now: Date): Promise<void> {
  await trx
    .updateTable('reset_codes')
    .set({ used_at: nowIso(now) })
    .where('id', '=', codeId)
    .execute();
}
