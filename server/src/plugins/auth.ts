import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { Config } from '../config.js';
import { type Db, inReadScope, isPostgres } from '../db/index.js';
import { unauthorized } from '../errors.js';
import type { MailSender } from '../services/mail.js';
import type { PushSender } from '../services/push.js';
import type { TokenService } from '../services/tokens.js';

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
    config: Config;
    push: PushSender;
    mail: MailSender;
    tokens: TokenService;
    /** Run inside the deletion's transaction, e.g. to withdraw the player's open offers. */
    accountDeletionHooks: Array<(trx: Db, userId: string) => Promise<void>>;
  }
  interface FastifyRequest {
    /** The signed-in player; set on every "/api/" route that is not public. */
    userId: string;
    /** The session (refresh-token family) the access token belongs to. */
    sessionId: string;
  }
  interface FastifyContextConfig {
    /** Served without an access token (avatar images, practice pictures, code check before signing in). */
    public?: boolean;
    /** Accepts a token whose session was already ended, so that signing out twice is not an error. */
    allowEndedSession?: boolean;
  }
}

function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (!header) return null;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match ? match[1]! : null;
}

/** Every "/api/" route needs a valid access token of a live session, unless the route is marked public. */
export function installAuth(app: FastifyInstance): void {
  app.decorateRequest('userId', '');
  app.decorateRequest('sessionId', '');

  // On PostgreSQL reads made while serving a request may be served from kept answers once versions read after
  // the request began say nothing they read has changed since (see db/pgReadCache.ts). SQLite's cache needs no
  // scope, and a scope costs every promise of the request a little.
  if (isPostgres(app.db)) app.addHook('onRequest', (_request, _reply, done) => inReadScope(done));

  app.addHook('onRequest', async (request) => {
    if (!request.url.startsWith('/api/')) return;
    const routeConfig = request.routeOptions.config ?? {};
    if (routeConfig.public) return;

    const token = bearerToken(request);
    if (!token) throw unauthorized('Sign in first');
    const claims = await app.tokens.verifyAccess(token);
    if (!claims) throw unauthorized('Your session has expired');

    if (!routeConfig.allowEndedSession) {
      if (!(await app.tokens.isLive(claims.sessionId, claims.userId))) {
        throw unauthorized('Your session has ended');
      }
    }
    request.userId = claims.userId;
    request.sessionId = claims.sessionId;
  });
}
