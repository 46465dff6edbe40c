import type { FastifyInstance } from 'fastify';

import { createFailureLimiter } from '../../services/failureLimiter.js';
import credentialRoutes from './credentials.js';
import emailCodeRoutes from './emailCodes.js';
import profileRoutes from './profile.js';
import recoveryRoutes from './recovery.js';
import sessionRoutes from './session.js';
import { createPasswordCheck } from './signInCheck.js';

export default async function accountRoutes(app: FastifyInstance): Promise<void> {
  const windowMs = app.config.loginFailureWindowMinutes * 60_000;
  const signIn = {
    perEmail: createFailureLimiter(app.db, app.config.loginMaxFailuresPerEmail, windowMs),
    perClient: createFailureLimiter(app.db, app.config.loginMaxFailuresPerIp, windowMs),
  };
  const passwords = createPasswordCheck(app, signIn);
  const perAddress = createFailureLimiter(
    app.db,
    app.config.resetMaxPerEmail,
    app.config.resetWindowMinutes * 60_000,
  );
  await app.register(credentialRoutes, { passwords });
  await app.register(recoveryRoutes, { passwords, signIn, perAddress });
  await app.register(emailCodeRoutes);
  await app.register(profileRoutes);
  await app.register(sessionRoutes);
}
