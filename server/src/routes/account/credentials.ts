/*
 * Serves the routes that work from credentials in the body: register, login, refresh and the
 * sign-up code check. Each reads the body through the field checker or a direct test, and refuses
 * bad input before touching the database. Registration stores the user and a code in one
 * transaction, then mails the code; the code check proves the password first and leaves the
 * counting of tries to `verifySignUpCode`. Login and refresh both answer with what the token
 * service returns.
 */
import type { FastifyInstance } from 'fastify';

import { transaction } from '../../db/index.js';
import { STATUS, badRequest, unauthorized } from '../../errors.js';
import { insertUser, issueCode } from '../../repositories/accounts.js';
import { hashPassword } from '../../services/passwords.js';
import { fourDigits, mailSignUpCode, verifySignUpCode } from './emailCodes.js';
import {
  bodyRecord,
  createFieldChecker,
  isValidEmail,
  newPassword,
  normalizeEmail,
  requiredText,
} from './input.js';
import type { PasswordCheck } from './signInCheck.js';

const WRONG_PAIR = 'Invalid email or password';

export default async function credentialRoutes(app: FastifyInstance, opts: { passwords: PasswordCheck }) {
  const { passwords } = opts;

  app.post('/register', { config: { rateLimit: app.rateLimitOf('signUp') } }, async (request, reply) => {
    const body = bodyRecord(request.body);
    const check = createFieldChecker();
    const rawEmail = requiredText(check, body, 'email', 'Email');
    const password = newPassword(check, body);
    const email = normalizeEmail(rawEmail);
    // Skipped when the address already has an error, so a missing one gets a single message and
    // not "Invalid Email" on top.
    if (!check.has('email') && !isValidEmail(email)) check.add('email', 'Invalid Email');
    check.throwIfAny();

    // Hashing is slow by design, so it is done before the transaction opens and holds no lock
    // meanwhile.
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
    // Sent after the commit, so a slow mail server does not hold the transaction. A failed send is
    // only logged, and the answer is still 201.
    await mailSignUpCode(app, email, created.code);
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

    const user = await passwords.pair(request, email, password);
    if (!user) throw unauthorized(WRONG_PAIR);
    return app.tokens.startSession(user.id);
  });

  app.post('/refresh', { config: { rateLimit: app.rateLimitOf('refresh') } }, async (request) => {
    const body = bodyRecord(request.body);
    const token = body.refreshToken;
    // Anything that is not text of 1 to 200 characters is refused with 400 before the token
    // service is asked.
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
      // Only expiry is told apart for the client; a reused token gets the same answer as other
      // ended sessions.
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
      // Text only, as the app sends it.
      const rawCode = requiredText(check, body, 'otp', 'Code');
      check.throwIfAny();
      // Runs before the password check, so a code such as "12" costs neither a password check nor
      // a try.
      const code = fourDigits(rawCode);

      const user = await passwords.pair(request, email, password);
      // The same failure is a 401 at login; here it is a 400. No try is counted, as the code has
      // not been looked at yet.
      if (!user) throw badRequest(WRONG_PAIR);
      return verifySignUpCode(app, user, code);
    },
  );
}
