/*
 * Runs the account routes over HTTP against a test server: sign-up, code check, token refresh,
 * logout and the token guard. One server is started for the file and shared by the tests, except
 * the grace test, which needs other settings and starts its own. A fake mail sender collects
 * outgoing messages, and the tests read the sign-up codes back from there. Since database and
 * mailbox carry over from test to test, tests that name an address each use their own.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { MailMessage, MailSender } from '../../services/mail.js';
import { type TestServer, api, signUp, startTestServer } from '../../test/helper.js';

/**
 * Filled by the fake sender and not cleared between tests, so a lookup must go by recipient.
 */
const sent: MailMessage[] = [];
const mail: MailSender = {
  async send(message) {
    sent.push(message);
  },
};

/**
 * Finds the newest mail to the address and takes the first run of exactly four digits standing
 * alone, so a longer number in the text is skipped. Fails the test if there is no such mail or
 * code.
 */
function lastCodeFor(email: string): string {
  // The copy matters because reverse() works in place and would reorder the shared list. The
  // address is compared exactly, so callers pass it in lower case, as the server stores it.
  const message = [...sent].reverse().find((m) => m.to === email);
  const code = message?.text.match(/\b(\d{4})\b/)?.[1];
  assert.ok(code, `no code mailed to ${email}`);
  return code;
}

let server: TestServer;
let baseUrl: string;

before(async () => {
  server = await startTestServer({}, { mail });
  baseUrl = server.baseUrl;
});
after(() => server.close());

describe('registration', () => {
  test('registers, mails a four-digit code and signs in with the same pair', async () => {
    const client = api(baseUrl);
    const reg = await client.post('register', {
      email: 'Ada@Example.test',
      password: 'secret1',
      confirmpassword: 'secret1',
    });
    assert.equal(reg.status, 201);
    assert.match(lastCodeFor('ada@example.test'), /^\d{4}$/);

    const login = await client.post('login', { email: 'ada@example.TEST', password: 'secret1' });
    assert.equal(login.status, 200);
    assert.equal(typeof login.body.accessToken, 'string');
    assert.equal(typeof login.body.refreshToken, 'string');
  });

  test('an address is taken whatever its case', async () => {
    await signUp(baseUrl, { email: 'taken@example.test' });
    const again = await api(baseUrl).post('register', {
      email: 'TAKEN@example.test',
      password: 'secret1',
      confirmpassword: 'secret1',
    });
    assert.equal(again.status, 400);
    assert.deepEqual(Object.keys(again.body.errors), ['email']);
  });

  // Each row holds the test name, the request body and the fields that must carry errors. Fields
  // not listed must have none, because the key sets are compared whole.
  const invalid: Array<[string, Record<string, unknown>, string[]]> = [
    ['nothing', {}, ['email', 'password', 'confirmpassword']],
    ['bad address', { email: 'not-an-address', password: 'secret1', confirmpassword: 'secret1' }, ['email']],
    ['short password', { email: 'a@b.test', password: '12345', confirmpassword: '12345' }, ['password']],
    [
      'other confirmation',
      { email: 'a@b.test', password: 'secret1', confirmpassword: 'secret2' },
      ['confirmpassword'],
    ],
    ['number as address', { email: 42, password: 'secret1', confirmpassword: 'secret1' }, ['email']],
  ];
  for (const [name, body, fields] of invalid) {
    test(`rejects ${name} with messages per field`, async () => {
      const res = await api(baseUrl).post('register', body);
      assert.equal(res.status, 400);
      // Both sides are sorted, so the order in which the server checks the fields does not matter.
      assert.deepEqual(Object.keys(res.body.errors).sort(), [...fields].sort());
      for (const messages of Object.values(res.body.errors)) {
        assert.ok(Array.isArray(messages) && messages.every((m) => typeof m === 'string' && m.length > 0));
      }
    });
  }
});

describe('code check', () => {
  // Registers an address and returns what a code check needs. Tests spread the result into the
  // request and add `otp`; the extra `code` field does no harm, as the route reads only email,
  // password and otp.
  async function registered(email: string) {
    const res = await api(baseUrl).post('register', {
      email,
      password: 'secret1',
      confirmpassword: 'secret1',
    });
    assert.equal(res.status, 201);
    return { email, password: 'secret1', code: lastCodeFor(email) };
  }

  test('the mailed code verifies the address, without a token', async () => {
    const account = await registered('verify@example.test');
    const res = await api(baseUrl).post('api/account/verify-otp', {
      email: account.email,
      password: account.password,
      otp: account.code,
    });
    assert.equal(res.status, 200);
  });

  test('a wrong password gives a message and verifies nothing', async () => {
    const account = await registered('verify-pass@example.test');
    const res = await api(baseUrl).post('api/account/verify-otp', {
      email: account.email,
      password: 'wrong-one',
      otp: account.code,
    });
    assert.equal(res.status, 400);
    assert.equal(typeof res.body.message, 'string');
  });

  test('five wrong tries end the code; the right one then fails and a new code is mailed', async () => {
    const account = await registered('tries@example.test');
    // Picks a code sure to be wrong: "0000", unless that is the real one, then "1111".
    const wrong = account.code === '0000' ? '1111' : '0000';
    // The fifth try leaves none, so the server retires the code and mails a new one in the same
    // request.
    for (let i = 1; i <= 5; i += 1) {
      const res = await api(baseUrl).post('api/account/verify-otp', { ...account, otp: wrong });
      assert.equal(res.status, 400);
      assert.equal(typeof res.body.message, 'string');
    }
    const late = await api(baseUrl).post('api/account/verify-otp', { ...account, otp: account.code });
    assert.equal(late.status, 400, 'the code is spent after five wrong tries');
    // Read after the late try, so it is the newest code mailed by then.
    const fresh = lastCodeFor(account.email);
    const ok = await api(baseUrl).post('api/account/verify-otp', { ...account, otp: fresh });
    assert.equal(ok.status, 200);
  });

  test('an expired code is refused', async () => {
    const account = await registered('expired@example.test');
    // Moves the expiry into the past instead of waiting. There is no filter, so every code in the
    // table expires, which is harmless only while no other test is relying on an earlier code.
    await server.app.db.updateTable('otp_codes').set({ expires_at: '2000-01-01T00:00:00.000Z' }).execute();
    const res = await api(baseUrl).post('api/account/verify-otp', { ...account, otp: account.code });
    assert.equal(res.status, 400);
    assert.match(res.body.message, /expired/i);
  });

  test('a code that is not four digits is refused with a message', async () => {
    const account = await registered('short-code@example.test');
    // The format is checked before the password and the stored code, so this request does not use
    // up a try.
    const res = await api(baseUrl).post('api/account/verify-otp', { ...account, otp: '12' });
    assert.equal(res.status, 400);
    assert.equal(typeof res.body.message, 'string');
  });
});

describe('tokens', () => {
  test('refresh rotates the pair; the old refresh token then revokes the whole family', async () => {
    const player = await signUp(baseUrl);
    const first = await api(baseUrl).post('refresh', { refreshToken: player.refreshToken });
    assert.equal(first.status, 200);
    assert.notEqual(first.body.refreshToken, player.refreshToken);
    assert.equal((await api(baseUrl, first.body.accessToken).get('api/account/profile')).status, 200);

    const second = await api(baseUrl).post('refresh', { refreshToken: first.body.refreshToken });
    assert.equal(second.status, 200);

    // The first token was already spent by the first refresh. Presenting it again counts as reuse
    // here, because the shared server does not run with the grace period set in the last test.
    const reuse = await api(baseUrl).post('refresh', { refreshToken: player.refreshToken });
    assert.equal(reuse.status, 401);
    // The thief's copy and the owner's newest token are both dead now.
    assert.equal(
      (await api(baseUrl).post('refresh', { refreshToken: second.body.refreshToken })).status,
      401,
    );
    // The access token is refused as well, so revoking a session takes effect at once and does not
    // wait for the token to run out.
    assert.equal((await api(baseUrl, second.body.accessToken).get('api/account/profile')).status, 401);
  });

  test('a session of another log-in survives the revoked family', async () => {
    const player = await signUp(baseUrl);
    // A separate log-in starts a second session for the same player, with its own token family.
    const other = await api(baseUrl).post('login', { email: player.email, password: player.password });
    // The first call spends the token; the second, with the same token, is the reuse that revokes
    // the family.
    await api(baseUrl).post('refresh', { refreshToken: player.refreshToken });
    await api(baseUrl).post('refresh', { refreshToken: player.refreshToken });
    assert.equal((await api(baseUrl, other.body.accessToken).get('api/account/profile')).status, 200);
  });

  test('an unknown or missing refresh token is refused', async () => {
    // A well-formed but unknown token gives 401, while a missing one is a malformed request and
    // gives 400.
    assert.equal((await api(baseUrl).post('refresh', { refreshToken: 'nope' })).status, 401);
    assert.equal((await api(baseUrl).post('refresh', {})).status, 400);
  });

  test('logout ends the session and may be repeated', async () => {
    const player = await signUp(baseUrl);
    const me = api(baseUrl, player.accessToken);
    assert.equal((await me.post('api/account/logout', { reason: 'bye' })).status, 200);
    assert.equal((await me.get('api/account/profile')).status, 401);
    assert.equal((await api(baseUrl).post('refresh', { refreshToken: player.refreshToken })).status, 401);
    // The same access token that profile has just refused is still accepted by logout, so a client
    // can safely retry it.
    assert.equal((await me.post('api/account/logout')).status, 200);
  });

  const protectedCalls: Array<[string, string]> = [
    ['GET', 'api/account/profile'],
    ['PUT', 'api/account/info'],
    ['POST', 'api/account/avatar'],
    ['POST', 'api/account/logout'],
    ['PUT', 'api/account/delete'],
  ];
  for (const [method, path] of protectedCalls) {
    test(`${method} ${path} needs a valid token`, async () => {
      // Covers no header at all, a bearer token that cannot be parsed and a different scheme.
      // Plain fetch is used so that the header can be set to exactly these values.
      for (const authorization of [undefined, 'Bearer not-a-jwt', 'Basic abc']) {
        const res = await fetch(new URL(path, baseUrl), {
          method,
          headers: authorization ? { authorization } : {},
        });
        assert.equal(res.status, 401);
        assert.equal(typeof ((await res.json()) as { message: unknown }).message, 'string');
      }
    });
  }
});

describe('grace for parallel refreshes', () => {
  test('requests that fail together may refresh with the same token', async () => {
    // Needs its own server: within 20 seconds of being spent, a refresh token may be used again
    // without ending the session.
    const graceful = await startTestServer({ refreshReuseGraceSeconds: 20 });
    try {
      // Three refreshes with one token are sent at once, as when several requests of a client fail
      // together. Whichever comes first spends the token, and the other two must still succeed.
      const player = await signUp(graceful.baseUrl);
      const answers = await Promise.all(
        [1, 2, 3].map(() => api(graceful.baseUrl).post('refresh', { refreshToken: player.refreshToken })),
      );
      assert.deepEqual(
        answers.map((a) => a.status),
        [200, 200, 200],
      );
      // Each of the three new tokens must work in turn, which shows that no parallel refresh
      // revoked the others' results.
      for (const a of answers) {
        assert.equal(
          (await api(graceful.baseUrl).post('refresh', { refreshToken: a.body.refreshToken })).status,
          200,
        );
      }
    } finally {
      // Closed even when an assertion fails, since a server left open could keep the test process
      // from ending.
      await graceful.close();
    }
  });
});
