import { randomInt, randomUUID, timingSafeEqual } from 'node:crypto';

import { type Selectable, type Updateable, sql } from 'kysely';

import { type Db, nowIso } from '../db/index.js';
import type { UsersTable } from '../db/schema.js';
import { cityChanged, leaveCity } from './standings.js';

export type UserRow = Selectable<UsersTable>;

export const MAX_CODE_TRIES = 5;
/** New codes a player can be sent in a day, counting the one of the registration. */
export const MAX_CODES_PER_DAY = 5;

export async function findUserByEmail(db: Db, email: string): Promise<UserRow | undefined> {
  return db
    .selectFrom('users')
    .selectAll()
    .where('email', '=', email)
    .where('deleted_at', 'is', null)
    .executeTakeFirst();
}

export async function findUser(db: Db, id: string): Promise<UserRow | undefined> {
  return db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst();
}

/** Changes profile fields; a new city (or province) moves the player from one city's ranking to the other's. */
export async function updateProfile(trx: Db, userId: string, changes: Updateable<UsersTable>): Promise<void> {
  if (Object.keys(changes).length === 0) return;
  // The ranked city follows from these two alone.
  const movesCity = 'city_id' in changes || 'province_id' in changes;
  const before = movesCity
    ? await trx.selectFrom('users').select('city_key').where('id', '=', userId).executeTakeFirst()
    : undefined;
  await trx.updateTable('users').set(changes).where('id', '=', userId).execute();
  if (movesCity) await cityChanged(trx, userId, before?.city_key ?? null, nowIso());
}

/**
 * Deletes an account, inside the caller's transaction: the personal data goes, the row stays (matches and
 * messages refer to it) as "Deleted Account", its codes go, and it leaves its city's ranking, moving the players
 * below up.
 */
export async function deleteAccount(
  trx: Db,
  userId: string,
  reason: string | null,
  at: string,
): Promise<void> {
  const before = await trx.selectFrom('users').select('city_key').where('id', '=', userId).executeTakeFirst();
  await trx
    .updateTable('users')
    .set({
      email: null,
      password_hash: null,
      first_name: 'Deleted',
      last_name: 'Account',
      avatar: null,
      fcm_token: null,
      deleted_at: at,
      delete_reason: reason,
    })
    .where('id', '=', userId)
    .execute();
  await leaveCity(trx, userId, before?.city_key ?? null, at);
  await trx.deleteFrom('otp_codes').where('user_id', '=', userId).execute();
  await trx.deleteFrom('reset_codes').where('user_id', '=', userId).execute();
}

/** Where a player's notices go: their device, unless the account is deleted. */
export async function pushTargetOf(
  db: Db,
  userId: string,
): Promise<{ userId: string; fcmToken: string | null } | null> {
  const user = await db
    .selectFrom('users')
    .select(['id', 'fcm_token', 'deleted_at'])
    .where('id', '=', userId)
    .executeTakeFirst();
  return user && !user.deleted_at ? { userId: user.id, fcmToken: user.fcm_token ?? null } : null;
}

/** Forgets a device token the push service no longer delivers to, unless the player has sent another meanwhile. */
export async function forgetDeviceToken(db: Db, userId: string, fcmToken: string): Promise<void> {
  await db
    .updateTable('users')
    .set({ fcm_token: null })
    .where('id', '=', userId)
    .where('fcm_token', '=', fcmToken)
    .execute();
}

/** Gives a device's push token to one player: nobody else gets its notices any more. */
export async function claimDevice(trx: Db, userId: string, fcmToken: string): Promise<void> {
  await trx
    .updateTable('users')
    .set({ fcm_token: null })
    .where('fcm_token', '=', fcmToken)
    .where('id', '!=', userId)
    .execute();
  await trx.updateTable('users').set({ fcm_token: fcmToken }).where('id', '=', userId).execute();
}

export async function setAvatar(db: Db, userId: string, avatar: string): Promise<void> {
  await db.updateTable('users').set({ avatar }).where('id', '=', userId).execute();
}

/** Inserts a new player; answers null when the address is already taken. */
export async function insertUser(trx: Db, email: string, passwordHash: string): Promise<UserRow | null> {
  const now = nowIso();
  const row: Omit<UserRow, 'city_key'> = {
    id: randomUUID(),
    email,
    password_hash: passwordHash,
    first_name: '',
    last_name: '',
    avatar: null,
    country_id: null,
    province_id: null,
    city_id: null,
    highest_break: null,
    years_playing: null,
    fcm_token: null,
    points: 0,
    ranked_at: now,
    rank: null,
    matches_played: 0,
    matches_won: 0,
    reliability_counted: 0,
    reliability_played: 0,
    email_verified_at: null,
    deleted_at: null,
    delete_reason: null,
    created_at: now,
  };
  // A taken address is no error: on PostgreSQL a failed statement would void the rest of the caller's transaction.
  const inserted = await trx
    .insertInto('users')
    .values(row)
    .onConflict((oc) => oc.column('email').doNothing())
    .returning('id')
    .executeTakeFirst();
  return inserted ? { ...row, city_key: null } : null;
}

/** Makes a new four-digit code for the player and stores only its digest. */
export async function issueCode(
  trx: Db,
  userId: string,
  digest: (text: string) => string,
  ttlMinutes: number,
): Promise<string> {
  const code = String(randomInt(0, 10_000)).padStart(4, '0');
  const now = new Date();
  await trx
    .insertInto('otp_codes')
    .values({
      user_id: userId,
      code_hash: digest(`${userId}:${code}`),
      expires_at: nowIso(new Date(now.getTime() + ttlMinutes * 60_000)),
      used_at: null,
      created_at: nowIso(now),
    })
    .execute();
  return code;
}

export async function codesSentSince(trx: Db, userId: string, since: Date): Promise<number> {
  const row = await trx
    .selectFrom('otp_codes')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('user_id', '=', userId)
    .where('created_at', '>', nowIso(since))
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

export type CodeCheck = 'ok' | 'wrong' | 'spent' | 'expired' | 'none';

/** Checks `code` against the player's latest code, counting the try; a code takes at most MAX_CODE_TRIES. */
export async function checkCode(
  trx: Db,
  userId: string,
  code: string,
  digest: (text: string) => string,
): Promise<{ result: CodeCheck; triesLeft: number }> {
  const latest = await trx
    .selectFrom('otp_codes')
    .selectAll()
    .where('user_id', '=', userId)
    .where('used_at', 'is', null)
    .orderBy('id', 'desc')
    .executeTakeFirst();
  if (!latest) return { result: 'none', triesLeft: 0 };
  if (latest.expires_at <= nowIso()) return { result: 'expired', triesLeft: 0 };
  if (latest.attempts >= MAX_CODE_TRIES) return { result: 'spent', triesLeft: 0 };

  const expected = Buffer.from(latest.code_hash);
  const actual = Buffer.from(digest(`${userId}:${code}`));
  const isMatch = expected.length === actual.length && timingSafeEqual(expected, actual);
  if (isMatch) {
    const now = nowIso();
    await trx.updateTable('otp_codes').set({ used_at: now }).where('id', '=', latest.id).execute();
    await trx.updateTable('users').set({ email_verified_at: now }).where('id', '=', userId).execute();
    return { result: 'ok', triesLeft: MAX_CODE_TRIES - latest.attempts - 1 };
  }
  await trx
    .updateTable('otp_codes')
    .set((eb) => ({ attempts: eb('attempts', '+', 1) }))
    .where('id', '=', latest.id)
    .execute();
  return { result: 'wrong', triesLeft: MAX_CODE_TRIES - latest.attempts - 1 };
}

/** A new password for the player, e.g. after a reset or a change. */
export async function setPassword(trx: Db, userId: string, passwordHash: string): Promise<void> {
  await trx.updateTable('users').set({ password_hash: passwordHash }).where('id', '=', userId).execute();
}

/**
 * After a password reset proved that the resetter receives the address's mail: the address is verified, its open
 * sign-up codes go, and the device that got the account's notices (perhaps a squatter's) gets none any more.
 */
export async function markAddressProven(trx: Db, userId: string, at: string): Promise<void> {
  await trx
    .updateTable('users')
    .set({ fcm_token: null, email_verified_at: sql<string>`coalesce(email_verified_at, ${at})` })
    .where('id', '=', userId)
    .execute();
  await trx.deleteFrom('otp_codes').where('user_id', '=', userId).execute();
}

export type ProfileRecord = {
  id: string;
  email: string | null;
  /** Whether the player has shown, with a mailed code, that the address is theirs. */
  emailVerified: boolean;
  firstName: string;
  lastName: string;
  avatar: string | null;
  rank: number | null;
  points: number;
  highestBreak: number | null;
  yearsPlaying: number | null;
  matchPlayed: number;
  winningRate: number;
  countryId: string | null;
  provinceId: string | null;
  cityId: string | null;
};

/** The profile answer; every figure in it is kept on the player's row. */
export function profileOf(user: UserRow): ProfileRecord {
  return {
    id: user.id,
    email: user.email,
    emailVerified: user.email_verified_at !== null,
    firstName: user.first_name,
    lastName: user.last_name,
    avatar: user.avatar,
    rank: user.deleted_at ? null : user.rank,
    points: user.points,
    highestBreak: user.highest_break,
    yearsPlaying: user.years_playing,
    matchPlayed: user.matches_played,
    winningRate: user.matches_won,
    countryId: user.country_id,
    provinceId: user.province_id,
    cityId: user.city_id,
  };
}
