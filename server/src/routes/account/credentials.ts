import type { FastifyInstance, FastifyRequest } from 'fastify';

import { transaction } from '../../db/index.js';
import { STATUS, badRequest, tooManyRequests, unauthorized } from '../../errors.js';
import {
  MAX_CODES_PER_DAY,
  type UserRow,
  checkCode,
  codesSentSince,
  findUserByEmail,
  insertUser,
  issueCode,
} from '../../repositories/accounts.js';
import type { FailureLimiter } from '../../services/failureLimiter.js';
import { verificationCodeMail } from '../../services/mail.js';
import { hashPassword, verifyAgainstNothing, verifyPassword } from '../../services/passwords.js';
import {
  EMAIL_MAX,
  PASSWORD_MAX,
  PASSWORD_MIN,
  bodyRecord,
  createFieldChecker,
  isValidEmail,
  normalizeEmail,
  requiredText,
} from './input.js';

export type CredentialLimits = { perEmail: FailureLimiter; perClient: FailureLimiter };

const WRONG_PAIR = 'Invalid email or password';

const tooManyAttempts = (seconds: number) =>
  tooManyRequests('Too many failed sign-in attempts. Try again later.', seconds);

export default async function credentialRoutes(app: FastifyInstance, opts: { limits: CredentialLimits }) {
  const { limits } = opts;

  async function mailCode(email: string, code: string) {
    try {
      await app.mail.send(verificationCodeMail(email, code, app.config.otpTtlMinutes));
    } catch (err) {
      // The account stands; the player can still sign in and get a new code from the code check.
      app.log.error({ err }, 'could not send the verification code');
    }
  }

  /**
   * The player for an address and password, counting failures; refuses while either counter is full. The attempt
   * is counted before the password is checked (which takes a while on purpose) and given back when it succeeds:
   * counted only afterwards, every attempt of a burst would pass the check before any of them was counted.
   */
  async function checkPair(
    request: FastifyRequest,
    email: string,
    password: string,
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

    const user = await findUserByEmail(app.db, email);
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

  app.post('/register', { config: { rateLimit: app.rateLimitOf('signUp') } }, async (request, reply) => {
    const body = bodyRecord(request.body);
    const check = createFieldChecker();
    const rawEmail = requiredText(check, body, 'email', 'Email');
    const password = requiredText(check, body, 'password', 'Password');
    const confirm = requiredText(check, body, 'confirmpassword', 'Confirm Password');
    const email = normalizeEmail(rawEmail);
    if (!check.has('email') && !isValidEmail(email)) check.add('email', 'Invalid Email');
    if (!check.has('password')) {
      if (password.length < PASSWORD_MIN)
        check.add('password', `Password must be at least ${PASSWORD_MIN} characters`);
      else if (password.length > PASSWORD_MAX) check.add('password', 'Password is too long');
    }
    if (!check.has('confirmpassword') && !check.has('password') && confirm !== password) {
      check.add('confirmpassword', 'Invalid Confirm Password');
    }
    check.throwIfAny();

    const passwordHash = await hashPassword(password);
    const created = await transaction(app.db, { keys: [`email:${email}`] }, async (trx) => {
      const user = await insertUser(trx, email, passwordHash);
      if (!user) return null;
      return { user, code: await issueCode(trx, user.id, app.tokens.digest, app.config.otpTtlMinutes) };
    });
    if (!created) {
      const taken = createFieldChecker();
      taken.add('email', 'This email is already registered');
      taken.throwIfAny();
      return;
    }
    await mailCode(email, created.code);
    return reply
      .status(STATUS.CREATED)
      .send({ id: created.user.id, message: 'We have sent a code to your email' });
  });

  app.post('/login', { config: { rateLimit: app.rateLimitOf('signIn') } }, async (request) => {
    const body = bodyRecord(request.body);
    const check = createFieldChecker();
    const email = normalizeEmail(requiredText(check, body, 'email', 'Email'));
    const password = requiredText(check, body, 'password', 'Password');
    check.throwIfAny();

    const user = await checkPair(request, email, password);
    if (!user) throw unauthorized(WRONG_PAIR);
    return app.tokens.startSession(user.id);
  });

  app.post('/refresh', { config: { rateLimit: app.rateLimitOf('refresh') } }, async (request) => {
    const body = bodyRecord(request.body);
    const token = body.refreshToken;
    if (typeof token !== 'string' || token.length === 0 || token.length > 200) {
      throw badRequest({
        message: 'refreshToken is required',
        errors: { refreshToken: ['refreshToken is required'] },
      });
    }
    const outcome = await app.tokens.refresh(token);
    if (!outcome.ok) {
      if (outcome.reason === 'reused')
        request.log.warn('a spent refresh token came back: its session is revoked');
      throw unauthorized(
        outcome.reason === 'expired' ? 'Your session has expired' : 'Your session has ended',
      );
    }
    return outcome.pair;
  });

  app.post(
    '/api/account/verify-otp',
    { config: { public: true, rateLimit: app.rateLimitOf('codeCheck') } },
    async (request) => {
      const body = bodyRecord(request.body);
      const check = createFieldChecker();
      const email = normalizeEmail(requiredText(check, body, 'email', 'Email'));
      const password = requiredText(check, body, 'password', 'Password');
      // Text only, as the app sends it: a number would lose a leading zero ("0042" is not 42).
      const rawCode = requiredText(check, body, 'otp', 'Code');
      check.throwIfAny();
      const code = rawCode.trim();
      if (!/^\d{4}$/.test(code)) throw badRequest('The code has four digits');

      const user = await checkPair(request, email, password);
      if (!user) throw badRequest(WRONG_PAIR);
      if (user.email_verified_at) return { message: 'Your email is already verified' };

      const outcome = await transaction(app.db, { keys: [`user:${user.id}`] }, async (trx) => {
        const checked = await checkCode(trx, user.id, code, app.tokens.digest);
        const isCodeDead = checked.result !== 'ok' && (checked.result !== 'wrong' || checked.triesLeft === 0);
        if (!isCodeDead) return { ...checked, fresh: null, isAllowanceUsed: false };
        // The code can no longer be used: send a new one, within a daily allowance.
        const sentToday = await codesSentSince(trx, user.id, new Date(Date.now() - 86_400_000));
        if (sentToday >= MAX_CODES_PER_DAY) return { ...checked, fresh: null, isAllowanceUsed: true };
        const fresh = await issueCode(trx, user.id, app.tokens.digest, app.config.otpTtlMinutes);
        return { ...checked, fresh, isAllowanceUsed: false };
      });

      if (outcome.result === 'ok') return { message: 'Your email is verified' };
      if (outcome.fresh) await mailCode(email, outcome.fresh);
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
    },
  );
}
