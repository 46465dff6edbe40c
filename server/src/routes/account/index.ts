import type { FastifyInstance } from 'fastify';

import { createFailureLimiter } from '../../services/failureLimiter.js';
import credentialRoutes from './credentials.js';
import profileRoutes from './profile.js';
import sessionRoutes from './session.js';

export default async function accountRoutes(app: FastifyInstance): Promise<void> {
  const windowMs = app.config.loginFailureWindowMinutes * 60_000;
  const limits = {
    perEmail: createFailureLimiter(app.db, app.config.loginMaxFailuresPerEmail, windowMs),
    perClient: createFailureLimiter(app.db, app.config.loginMaxFailuresPerIp, windowMs),
  };
  await app.register(credentialRoutes, { limits });
  await app.register(profileRoutes);
  await app.register(sessionRoutes);
}
