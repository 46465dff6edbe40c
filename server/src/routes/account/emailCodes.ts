import type { FastifyInstance } from 'fastify';

import { transaction } from '../../db/index.js';
import { badRequest, tooManyRequests } from '../../errors.js';
import {
  MAX_CODES_PER_DAY,
  type UserRow,
  checkCode,
  codesSentSince,
  findUser,
  issueCode,
} from '../../repositories/accounts.js';
import { verificationCodeMail } from '../../services/mail.js';
import { bodyRecord, createFieldChecker, requiredText } from './input.js';

const DAY_MS = 86_400_000;
const ALREADY_VERIFIED = 'Your email is already verified';

/** Mails a sign-up code; a failure is logged, since the player can ask for a new code. */
export async function mailSignUpCode(app: FastifyInstance, email: string, code: string): Promise<void> {
  try {
    await app.mail.send(verificationCodeMail(email, code, app.config.otpTtlMinutes));
  } catch (err) {
    app.log.error({ err }, 'could not send the verification code');
  }
}

/** The four digits of a sign-up code, sent as text: a number would lose a leading zero ("0042" is not 42). */
export function fourDigits(raw: string): string {
  const code = raw.trim();
  if (!/^\d{4}$/.test(code)) throw badRequest('The code has four digits');
  return code;
}

/**
 * Checks a sign-up code of `user`, counting the try under the player's lock; a code that can no longer be used
 * is followed by a new one, within a daily allowance. Answers the success message or throws the 400 to give.
 */
export async function verifySignUpCode(
  app: FastifyInstance,
  user: UserRow,
  code: string,
): Promise<{ message: string }> {
  if (user.email_verified_at) return { message: ALREADY_VERIFIED };
  const outcome = await transaction(app.db, { keys: [`user:${user.id}`] }, async (trx) => {
    const checked = await checkCode(trx, user.id, code, app.tokens.digest);
    const isCodeDead = checked.result !== 'ok' && (checked.result !== 'wrong' || checked.triesLeft === 0);
    if (!isCodeDead) return { ...checked, fresh: null, isAllowanceUsed: false };
    const sentToday = await codesSentSince(trx, user.id, new Date(Date.now() - DAY_MS));
    if (sentToday >= MAX_CODES_PER_DAY) return { ...checked, fresh: null, isAllowanceUsed: true };
    const fresh = await issueCode(trx, user.id, app.tokens.digest, app.config.otpTtlMinutes);
    return { ...checked, fresh, isAllowanceUsed: false };
  });

  if (outcome.result === 'ok') return { message: 'Your email is verified' };
  if (outcome.fresh && user.email) await mailSignUpCode(app, user.email, outcome.fresh);
  const next = outcome.isAllowanceUsed
    ? 'Too many codes sent today. Try again tomorrow.'
    : 'We have sent a new code to your email.';
  switch (outcome.result) {
    case 'wrong':
      if (outcome.triesLeft > 0) {
        throw badRequest(
          `Wrong code. ${outcome.triesLeft} ${outcome.triesLeft === 1 ? 'try' : 'tries'} left.`,
        );
      }
      throw badRequest(`Wrong code. ${next}`);
    case 'expired':
      throw badRequest(`This code has expired. ${next}`);
    default:
      throw badRequest(`This code can no longer be used. ${next}`);
  }
}

/** A signed-in player's address: a code to prove it is theirs, and the check of that code. */
export default async function emailCodeRoutes(app: FastifyInstance) {
  app.post(
    '/api/account/send-code',
    { config: { rateLimit: app.rateLimitOf('codeSend') } },
    async (request) => {
      const user = await findUser(app.db, request.userId);
      if (!user?.email) throw badRequest('This account has no email');
      if (user.email_verified_at) return { message: ALREADY_VERIFIED };
      const code = await transaction(app.db, { keys: [`user:${user.id}`] }, async (trx) => {
        const sentToday = await codesSentSince(trx, user.id, new Date(Date.now() - DAY_MS));
        if (sentToday >= MAX_CODES_PER_DAY) return null;
        return issueCode(trx, user.id, app.tokens.digest, app.config.otpTtlMinutes);
      });
      if (!code) throw tooManyRequests('Too many codes sent today. Try again tomorrow.', DAY_MS / 1000);
      await mailSignUpCode(app, user.email, code);
      return { message: 'We have sent a code to your email' };
    },
  );

  app.post(
    '/api/account/verify-email',
    { config: { rateLimit: app.rateLimitOf('codeCheck') } },
    async (request) => {
      const check = createFieldChecker();
      const raw = requiredText(check, bodyRecord(request.body), 'otp', 'Code');
      check.throwIfAny();
      const code = fourDigits(raw);
      const user = await findUser(app.db, request.userId);
      if (!user) throw badRequest('No such player');
      return verifySignUpCode(app, user, code);
    },
  );
}
