import type { FastifyInstance } from 'fastify';

import { avatarsDir } from '../../config.js';
import { transaction } from '../../db/index.js';
import { nowIso } from '../../db/index.js';
import { badRequest } from '../../errors.js';
import { deleteAccount, findUser } from '../../repositories/accounts.js';
import { bodyRecord } from './input.js';
import { removeAvatarFile } from './profile.js';

const REASON_MAX = 2000;

function reasonOf(body: unknown): string | null {
  const reason = bodyRecord(body).reason;
  if (reason === undefined || reason === null) return null;
  if (typeof reason !== 'string')
    throw badRequest({ message: 'reason must be text', errors: { reason: ['reason must be text'] } });
  if (reason.length > REASON_MAX) {
    throw badRequest({
      message: 'reason is too long',
      errors: { reason: [`At most ${REASON_MAX} characters`] },
    });
  }
  const trimmed = reason.trim();
  return trimmed === '' ? null : trimmed;
}

export default async function sessionRoutes(app: FastifyInstance) {
  // Signing out of a session that already ended (e.g. right after deleting the account) succeeds all the same.
  app.post('/api/account/logout', { config: { allowEndedSession: true } }, async (request) => {
    const reason = reasonOf(request.body);
    await app.tokens.revokeSession(app.db, request.sessionId, 'logout', reason);
    return { message: 'Signed out' };
  });

  app.put('/api/account/delete', async (request) => {
    const reason = reasonOf(request.body);
    const user = await findUser(app.db, request.userId);
    await transaction(app.db, { keys: [`user:${request.userId}`] }, async (trx) => {
      await deleteAccount(trx, request.userId, reason, nowIso());
      await app.tokens.revokeAllSessions(trx, request.userId, 'account deleted');
      for (const hook of app.accountDeletionHooks) await hook(trx, request.userId);
    });
    removeAvatarFile(avatarsDir(app.config), user?.avatar ?? null);
    return { message: 'Your account is deleted' };
  });
}
