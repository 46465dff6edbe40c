import type { Db } from '../db/index.js';

/** Signed-in devices (sessions) and the refresh tokens that grew from each log-in. */

export async function insertSession(
  db: Db,
  session: { id: string; userId: string; createdAt: string },
): Promise<void> {
  await db
    .insertInto('sessions')
    .values({
      id: session.id,
      user_id: session.userId,
      created_at: session.createdAt,
      revoked_at: null,
      revoke_reason: null,
      logout_reason: null,
    })
    .execute();
}

export async function insertRefreshToken(
  db: Db,
  token: { hash: string; sessionId: string; createdAt: string; expiresAt: string },
): Promise<void> {
  await db
    .insertInto('refresh_tokens')
    .values({
      token_hash: token.hash,
      session_id: token.sessionId,
      created_at: token.createdAt,
      expires_at: token.expiresAt,
      used_at: null,
      replaced_by: null,
    })
    .execute();
}

/** A refresh token with what decides whether it may be traded in: its session and its player. */
export async function findRefreshToken(db: Db, hash: string) {
  return db
    .selectFrom('refresh_tokens as t')
    .innerJoin('sessions as s', 's.id', 't.session_id')
    .innerJoin('users as u', 'u.id', 's.user_id')
    .select([
      't.token_hash',
      't.session_id',
      't.expires_at',
      't.used_at',
      't.replaced_by',
      's.revoked_at',
      's.user_id',
      'u.deleted_at',
    ])
    .where('t.token_hash', '=', hash)
    .executeTakeFirst();
}

export async function markTokenUsed(db: Db, hash: string, at: string, replacedBy: string): Promise<void> {
  await db
    .updateTable('refresh_tokens')
    .set({ used_at: at, replaced_by: replacedBy })
    .where('token_hash', '=', hash)
    .execute();
}

export async function revokeSession(
  db: Db,
  sessionId: string,
  at: string,
  reason: string,
  logoutReason: string | null = null,
): Promise<void> {
  await db
    .updateTable('sessions')
    .set({ revoked_at: at, revoke_reason: reason, logout_reason: logoutReason })
    .where('id', '=', sessionId)
    .where('revoked_at', 'is', null)
    .execute();
}

export async function revokeAllSessions(db: Db, userId: string, at: string, reason: string): Promise<void> {
  await db
    .updateTable('sessions')
    .set({ revoked_at: at, revoke_reason: reason })
    .where('user_id', '=', userId)
    .where('revoked_at', 'is', null)
    .execute();
}

/** Ends every session of the player but `keepSessionId`, the one that asked. */
export async function revokeOtherSessions(
  db: Db,
  userId: string,
  keepSessionId: string,
  at: string,
  reason: string,
): Promise<void> {
  await db
    .updateTable('sessions')
    .set({ revoked_at: at, revoke_reason: reason })
    .where('user_id', '=', userId)
    .where('id', '!=', keepSessionId)
    .where('revoked_at', 'is', null)
    .execute();
}

/** True while the session is not revoked and its player not deleted. */
export async function isLiveSession(db: Db, sessionId: string, userId: string): Promise<boolean> {
  const live = await db
    .selectFrom('sessions as s')
    .innerJoin('users as u', 'u.id', 's.user_id')
    .select('s.id')
    .where('s.id', '=', sessionId)
    .where('s.user_id', '=', userId)
    .where('s.revoked_at', 'is', null)
    .where('u.deleted_at', 'is', null)
    .executeTakeFirst();
  return live !== undefined;
}
