import type { FastifyInstance, FastifyRequest } from 'fastify';

import { tooManyRequests } from '../../errors.js';
import { type UserRow, findUserByEmail, findUser } from '../../repositories/accounts.js';
import type { FailureLimiter } from '../../services/failureLimiter.js';
import { verifyAgainstNothing, verifyPassword } from '../../services/passwords.js';
import { EMAIL_MAX, PASSWORD_MAX } from './input.js';

export type CredentialLimits = { perEmail: FailureLimiter; perClient: FailureLimiter };

const tooManyAttempts = (seconds: number) =>
  tooManyRequests('Too many failed sign-in attempts. Try again later.', seconds);

/**
 * Checks passwords, counting failures per address and per client; refuses while either counter is full. An
 * attempt is counted before the password is checked (which takes a while on purpose) and given back when it
 * succeeds: counted only afterwards, every attempt of a burst would pass the check before any of them was
 * counted.
 */
export function createPasswordCheck(app: FastifyInstance, limits: CredentialLimits) {
  async function check(
    request: FastifyRequest,
    email: string,
    password: string,
    find: () => Promise<UserRow | undefined>,
  ): Promise<UserRow | null> {
    const emailKey = `email:${email}`;
    const clientKey = `client:${request.ip}`;
    const byEmail = await limits.perEmail.reserve(emailKey);
    if (!byEmail.ok) throw tooManyAttempts(byEmail.retryAfterSeconds);
    const byClient = await limits.perClient.reserve(clientKey);
    if (!byClient.ok) {
      await limits.perEmail.giveBack(emailKey, byEmail);
      throw tooManyAttempts(byClient.retryAfterSeconds);
    }

    const user = await find();
    const isValid =
      user?.password_hash && email.length <= EMAIL_MAX && password.length <= PASSWORD_MAX
        ? await verifyPassword(password, user.password_hash)
        : await verifyAgainstNothing(password);
    // A failure stays counted on both.
    if (!user || !isValid) return null;
    await limits.perEmail.reset(emailKey);
    await limits.perClient.giveBack(clientKey, byClient);
    return user;
  }

  return {
    /** The player for an address and password, or null. */
    pair(request: FastifyRequest, email: string, password: string): Promise<UserRow | null> {
      return check(request, email, password, () => findUserByEmail(app.db, email));
    },
    /** The signed-in player when `password` is theirs, or null; counted like a sign-in of their address. */
    async ofSignedIn(request: FastifyRequest, password: string): Promise<UserRow | null> {
      const user = await findUser(app.db, request.userId);
      if (!user?.email || user.deleted_at) return null;
      return check(request, user.email, password, async () => user);
    },
  };
}

export type PasswordCheck = ReturnType<typeof createPasswordCheck>;
