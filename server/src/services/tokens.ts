import { createHash, createHmac, randomBytes, randomUUID } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { SignJWT, jwtVerify } from 'jose';

import type { Config } from '../config.js';
import { type Db, nowIso, transaction } from '../db/index.js';
import * as sessions from '../repositories/sessions.js';

export type TokenPair = { accessToken: string; refreshToken: string };
export type AccessClaims = { userId: string; sessionId: string };

const VERIFIED_TOKENS_KEPT = 10_000;

/** The key from JWT_SECRET, or one generated on first start and kept (owner-readable only) in DATA_DIR. */
export function loadSigningKey(config: Pick<Config, 'jwtSecret' | 'dataDir'>): Uint8Array {
  if (config.jwtSecret) return new TextEncoder().encode(config.jwtSecret);
  const file = path.join(config.dataDir, 'jwt-secret');
  fs.mkdirSync(config.dataDir, { recursive: true });
  try {
    fs.writeFileSync(file, randomBytes(48).toString('base64url'), { flag: 'wx', mode: 0o600 });
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
  }
  const secret = fs.readFileSync(file, 'utf8').trim();
  if (secret.length < 32) throw new Error(`${file} holds no usable key; delete it to have a new one made`);
  return new TextEncoder().encode(secret);
}

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('base64url');
}

export type RefreshOutcome =
  | { ok: true; pair: TokenPair; userId: string }
  | { ok: false; reason: 'unknown' | 'expired' | 'revoked' | 'reused' };

export function createTokenService(db: Db, key: Uint8Array, config: Config) {
  const issuer = 'brellow';
  // Imported once: handing jose the raw bytes would import the key again for every token.
  const jwtKey = crypto.subtle.importKey('raw', key, { name: 'HMAC', hash: 'SHA-256' }, false, [
    'sign',
    'verify',
  ]);

  // Tokens whose signature and claims were checked, with their expiry: a client sends the same token with
  // every request for its whole life, and checking the signature costs more than most reads.
  const verified = new Map<string, { claims: AccessClaims; expiresAt: number }>();

  async function accessToken(userId: string, sessionId: string): Promise<string> {
    return new SignJWT({ sid: sessionId })
      .setProtectedHeader({ alg: 'HS256' })
      .setSubject(userId)
      .setIssuer(issuer)
      .setIssuedAt()
      .setExpirationTime(`${config.accessTokenTtlSeconds}s`)
      .sign(await jwtKey);
  }

  async function insertRefreshToken(trx: Db, sessionId: string, now: Date): Promise<string> {
    const token = randomBytes(32).toString('base64url');
    const expires = new Date(now.getTime() + config.refreshTokenTtlDays * 86_400_000);
    await sessions.insertRefreshToken(trx, {
      hash: hashToken(token),
      sessionId,
      createdAt: nowIso(now),
      expiresAt: nowIso(expires),
    });
    return token;
  }

  return {
    /** A keyed digest, for short secrets (one-time codes) that a plain hash would not hide. */
    digest(text: string): string {
      return createHmac('sha256', key).update(text).digest('base64url');
    },

    /** Starts a new session (a new refresh-token family) for a signed-in user. */
    async startSession(userId: string): Promise<TokenPair> {
      const sessionId = randomUUID();
      const now = new Date();
      const refreshToken = await transaction(db, { keys: [`session:${sessionId}`] }, async (trx) => {
        await sessions.insertSession(trx, { id: sessionId, userId, createdAt: nowIso(now) });
        return insertRefreshToken(trx, sessionId, now);
      });
      return { accessToken: await accessToken(userId, sessionId), refreshToken };
    },

    /**
     * Trades a refresh token for a new pair. A token already traded in is the sign of a copy in other hands and
     * revokes its whole session, except right after its trade: the app refreshes once per failed request, so
     * requests failing together send the same token, and those get a token of the same session.
     */
    async refresh(token: string): Promise<RefreshOutcome> {
      const now = new Date();
      const tokenHash = hashToken(token);
      // Trades of one token take turns; other sessions' run beside them.
      const outcome = await transaction(
        db,
        { keys: [`refresh-token:${tokenHash}`] },
        async (trx): Promise<RefreshOutcome | { sessionId: string; userId: string; token: string }> => {
          const row = await sessions.findRefreshToken(trx, tokenHash);
          if (!row) return { ok: false, reason: 'unknown' };
          if (row.revoked_at || row.deleted_at) return { ok: false, reason: 'revoked' };
          if (row.used_at) {
            const sinceUse = now.getTime() - Date.parse(row.used_at);
            if (sinceUse < config.refreshReuseGraceSeconds * 1000) {
              // A sibling token, so that whichever of the answers the app keeps last stays usable.
              const sibling = await insertRefreshToken(trx, row.session_id, now);
              return { sessionId: row.session_id, userId: row.user_id, token: sibling };
            }
            await sessions.revokeSession(trx, row.session_id, nowIso(now), 'refresh token reused');
            return { ok: false, reason: 'reused' };
          }
          if (row.expires_at <= nowIso(now)) return { ok: false, reason: 'expired' };
          const next = await insertRefreshToken(trx, row.session_id, now);
          await sessions.markTokenUsed(trx, row.token_hash, nowIso(now), hashToken(next));
          return { sessionId: row.session_id, userId: row.user_id, token: next };
        },
      );
      if ('ok' in outcome) return outcome;
      return {
        ok: true,
        userId: outcome.userId,
        pair: {
          accessToken: await accessToken(outcome.userId, outcome.sessionId),
          refreshToken: outcome.token,
        },
      };
    },

    /** The claims of a valid, unexpired access token, or null. */
    async verifyAccess(token: string): Promise<AccessClaims | null> {
      const known = verified.get(token);
      if (known) {
        // The signature was checked once; only the time can make the token invalid since.
        if (known.expiresAt > Math.floor(Date.now() / 1000)) return known.claims;
        verified.delete(token);
        return null;
      }
      try {
        const { payload } = await jwtVerify(token, await jwtKey, { issuer, algorithms: ['HS256'] });
        if (typeof payload.sub !== 'string' || typeof payload.sid !== 'string') return null;
        const claims = { userId: payload.sub, sessionId: payload.sid };
        if (typeof payload.exp === 'number') {
          if (verified.size >= VERIFIED_TOKENS_KEPT) verified.delete(verified.keys().next().value!);
          verified.set(token, { claims, expiresAt: payload.exp });
        }
        return claims;
      } catch {
        return null;
      }
    },

    async revokeSession(trx: Db, sessionId: string, reason: string, logoutReason: string | null = null) {
      await sessions.revokeSession(trx, sessionId, nowIso(), reason, logoutReason);
    },

    async revokeAllSessions(trx: Db, userId: string, reason: string) {
      await sessions.revokeAllSessions(trx, userId, nowIso(), reason);
    },

    /** Ends every session of the player but the one that asked. */
    async revokeOtherSessions(trx: Db, userId: string, keepSessionId: string, reason: string) {
      await sessions.revokeOtherSessions(trx, userId, keepSessionId, nowIso(), reason);
    },

    /** True while the session is not revoked and its player not deleted. */
    isLive(sessionId: string, userId: string): Promise<boolean> {
      return sessions.isLiveSession(db, sessionId, userId);
    },
  };
}

export type TokenService = ReturnType<typeof createTokenService>;
