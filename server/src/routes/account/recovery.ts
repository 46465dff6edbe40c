import type { FastifyInstance } from 'fastify';

import { lockKeys, nowIso, transaction } from '../../db/index.js';
import { badRequest, fieldErrors, tooManyRequests } from '../../errors.js';
import { findUserByEmail, markAddressProven, setPassword } from '../../repositories/accounts.js';
import {
  RESET_CODE_DIGITS,
  checkResetCode,
  issueResetCode,
  useResetCode,
} from '../../repositories/resetCodes.js';
import type { FailureLimiter } from '../../services/failureLimiter.js';
import { passwordResetMail } from '../../services/mail.js';
import { hashPassword } from '../../services/passwords.js';
import {
  bodyRecord,
  createFieldChecker,
  isValidEmail,
  newPassword,
  normalizeEmail,
  requiredText,
} from './input.js';
import type { CredentialLimits, PasswordCheck } from './signInCheck.js';

export const RESET_SENT = 'If an account uses this email, we have sent a code to it.';
const ASK_AGAIN = 'Ask for a new code.';

export type RecoveryOptions = {
  passwords: PasswordCheck;
  signIn: CredentialLimits;
  /** Reset codes asked for one address, known or not. */
  perAddress: FailureLimiter;
};

function emailOf(check: ReturnType<typeof createFieldChecker>, body: Record<string, unknown>): string {
  const email = normalizeEmail(requiredText(check, body, 'email', 'Email'));
  if (!check.has('email') && !isValidEmail(email)) check.add('email', 'Invalid Email');
  return email;
}

/**
 * Forgotten passwords and password changes. A reset answers alike for every valid address, whether an account uses
 * it or not: the same answer, the same work (a code row is made for an unknown address too, never mailed), and the
 * mail sent without waiting for it. A reset proves that the resetter gets the address's mail, so it also takes an
 * address back from whoever registered it without owning it: every session of the account ends.
 */
export default async function recoveryRoutes(app: FastifyInstance, opts: RecoveryOptions) {
  const { passwords, signIn, perAddress } = opts;
  const ttlMinutes = app.config.otpTtlMinutes;

  function mailResetCode(email: string, code: string) {
    app.mail.send(passwordResetMail(email, code, ttlMinutes)).catch((err: unknown) => {
      app.log.error({ err }, 'could not send the password reset code');
    });
  }

  app.post(
    '/api/account/forgot-password',
    { config: { public: true, rateLimit: app.rateLimitOf('resetRequest') } },
    async (request) => {
      const check = createFieldChecker();
      const email = emailOf(check, bodyRecord(request.body));
      check.throwIfAny();

      const allowed = await perAddress.reserve(`reset:${email}`);
      if (!allowed.ok) {
        throw tooManyRequests(
          'Too many codes asked for this email. Try again later.',
          allowed.retryAfterSeconds,
        );
      }
      const user = await findUserByEmail(app.db, email);
      const now = app.clock();
      const code = await transaction(app.db, { keys: [`reset:${email}`] }, (trx) =>
        issueResetCode(trx, email, user?.id ?? null, app.tokens.digest, now, ttlMinutes),
      );
      // Not awaited: a slow mail server would otherwise tell the addresses with an account apart.
      if (user) mailResetCode(email, code);
      return { message: RESET_SENT };
    },
  );

  app.post(
    '/api/account/reset-password',
    { config: { public: true, rateLimit: app.rateLimitOf('resetCheck') } },
    async (request) => {
      const body = bodyRecord(request.body);
      const check = createFieldChecker();
      const email = emailOf(check, body);
      const rawCode = requiredText(check, body, 'code', 'Code');
      const password = newPassword(check, body);
      check.throwIfAny();
      const code = rawCode.trim();
      if (!new RegExp(`^\\d{${RESET_CODE_DIGITS}}$`).test(code)) {
        throw badRequest(`The code has ${RESET_CODE_DIGITS} digits`);
      }

      // Hashed before the code is looked at, for every address: each answer takes the hash's time.
      const passwordHash = await hashPassword(password);
      const now = app.clock();
      const outcome = await transaction(app.db, { keys: [`reset:${email}`] }, async (trx) => {
        const checked = await checkResetCode(trx, email, code, app.tokens.digest, now);
        if (checked.result !== 'ok') return checked;
        await lockKeys(trx, [`user:${checked.userId}`]);
        const user = await findUserByEmail(trx, email);
        // The account went (deleted) since the code was made: the code went with it.
        if (user?.id !== checked.userId) return { result: 'spent' as const };
        await useResetCode(trx, checked.codeId, now);
        await setPassword(trx, user.id, passwordHash);
        await markAddressProven(trx, user.id, nowIso(now));
        await app.tokens.revokeAllSessions(trx, user.id, 'password reset');
        return { result: 'ok' as const, userId: user.id };
      });

      switch (outcome.result) {
        case 'ok':
          // Failed sign-ins of the address are forgiven: its owner has just shown who they are.
          await signIn.perEmail.reset(`email:${email}`);
          return app.tokens.startSession(outcome.userId);
        case 'wrong':
          if (outcome.triesLeft > 0) {
            throw badRequest(
              `Wrong code. ${outcome.triesLeft} ${outcome.triesLeft === 1 ? 'try' : 'tries'} left.`,
            );
          }
          throw badRequest(`Wrong code. ${ASK_AGAIN}`);
        case 'expired':
          throw badRequest(`This code has expired. ${ASK_AGAIN}`);
        default:
          throw badRequest(`This code can no longer be used. ${ASK_AGAIN}`);
      }
    },
  );

  app.put(
    '/api/account/password',
    { config: { rateLimit: app.rateLimitOf('passwordChange') } },
    async (request) => {
      const body = bodyRecord(request.body);
      const check = createFieldChecker();
      const current = requiredText(check, body, 'currentpassword', 'Current Password');
      const password = newPassword(check, body, 'password', 'New Password');
      check.throwIfAny();

      const user = await passwords.ofSignedIn(request, current);
      if (!user) throw fieldErrors({ currentpassword: ['Wrong current password'] });
      const passwordHash = await hashPassword(password);
      await transaction(app.db, { keys: [`user:${user.id}`] }, async (trx) => {
        await setPassword(trx, user.id, passwordHash);
        await app.tokens.revokeOtherSessions(trx, user.id, request.sessionId, 'password changed');
      });
      return { message: 'Your password is changed' };
    },
  );
}
