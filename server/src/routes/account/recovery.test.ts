/**
 * Forgotten passwords, changed passwords and addresses proven by mail: the codes' rules, the answers that must
 * not tell whether an address has an account, the limits, and the sessions a new password ends.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { MailMessage, MailSender } from '../../services/mail.js';
import {
  type AnyBody,
  type ApiAnswer,
  type TestServer,
  TEST_RATE_LIMITS,
  api,
  signUp,
  startTestServer,
} from '../../test/helper.js';

const sent: MailMessage[] = [];
const mail: MailSender = {
  async send(message) {
    sent.push(message);
  },
};

/** How far the server's clock is ahead of the real one. */
let clockAheadMs = 0;
const clock = () => new Date(Date.now() + clockAheadMs);

let server: TestServer;
let baseUrl: string;

before(async () => {
  server = await startTestServer({ resetMaxPerEmail: 100 }, { mail, clock });
  baseUrl = server.baseUrl;
});
after(() => server.close());

let addresses = 0;
const newAddress = (name: string) => `${name}-${(addresses += 1)}-${process.pid}@example.test`;

function mailedTo(email: string, subject: RegExp, digits: number): string | null {
  const message = [...sent].reverse().find((m) => m.to === email && subject.test(m.subject));
  return message?.text.match(new RegExp(`\\b(\\d{${digits}})\\b`))?.[1] ?? null;
}
const resetCodeOf = (email: string) => mailedTo(email, /password reset/, 6);

async function askForCode(email: string): Promise<ApiAnswer> {
  return api(baseUrl).post('api/account/forgot-password', { email });
}

async function mailedResetCode(email: string): Promise<string> {
  const answer = await askForCode(email);
  assert.equal(answer.status, 200, JSON.stringify(answer.body));
  const code = resetCodeOf(email);
  assert.ok(code, `no reset code mailed to ${email}`);
  return code;
}

const reset = (email: string, code: string, password = 'brand-new-1') =>
  api(baseUrl).post('api/account/reset-password', { email, code, password, confirmpassword: password });

/** A code of six digits other than `code`. */
const otherThan = (code: string) => (code === '000000' ? '111111' : '000000');

const signInWith = (email: string, password: string) => api(baseUrl).post('login', { email, password });
const profileWith = (token: string) => api(baseUrl, token).get('api/account/profile');

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

async function timed(run: () => Promise<unknown>, times: number): Promise<number> {
  const spans: number[] = [];
  for (let i = 0; i < times; i += 1) {
    const start = performance.now();
    await run();
    spans.push(performance.now() - start);
  }
  return median(spans);
}

describe('no answer tells whether an address has an account', () => {
  test('asking for a code: the same answer for both, a mail only for the account', async () => {
    const player = await signUp(baseUrl);
    const unknown = newAddress('nobody');
    const known = await askForCode(player.email);
    const stranger = await askForCode(unknown);
    assert.equal(known.status, 200);
    assert.deepEqual(stranger.body, known.body);
    assert.equal(stranger.status, known.status);
    assert.ok(resetCodeOf(player.email));
    assert.equal(
      sent.some((m) => m.to === unknown),
      false,
    );

    const knownMs = await timed(() => askForCode(player.email), 10);
    const unknownMs = await timed(() => askForCode(unknown), 10);
    console.log(
      `asking for a code, median of 10: ${knownMs.toFixed(1)} ms known, ${unknownMs.toFixed(1)} ms unknown`,
    );
  });

  // Each case brings the code of an address into a state, then sends `code`; the answers must be alike.
  const cases: Array<{ name: string; prepare: (email: string) => Promise<void>; times: number }> = [
    { name: 'a wrong code', prepare: async (email) => void (await askForCode(email)), times: 1 },
    { name: 'the fifth wrong code', prepare: async (email) => void (await askForCode(email)), times: 5 },
    {
      name: 'a sixth code after five wrong ones',
      prepare: async (email) => void (await askForCode(email)),
      times: 6,
    },
    {
      name: 'an expired code',
      prepare: async (email) => {
        await askForCode(email);
        await server.app.db
          .updateTable('reset_codes')
          .set({ expires_at: new Date(Date.now() - 60_000).toISOString() })
          .where('email', '=', email)
          .execute();
      },
      times: 1,
    },
    { name: 'a code nobody asked for', prepare: async () => undefined, times: 1 },
  ];
  for (const { name, prepare, times } of cases) {
    test(`checking a code, ${name}: the same answer for both`, async () => {
      const player = await signUp(baseUrl);
      const unknown = newAddress('nobody');
      await prepare(player.email);
      await prepare(unknown);
      // A code of six digits that is not the account's; the unknown address's never matches.
      const guess = otherThan(resetCodeOf(player.email) ?? '000000');
      let known: ApiAnswer<AnyBody> | undefined;
      let stranger: ApiAnswer<AnyBody> | undefined;
      for (let i = 0; i < times; i += 1) {
        known = await reset(player.email, guess);
        stranger = await reset(unknown, guess);
      }
      assert.equal(known!.status, 400);
      assert.deepEqual(
        { status: stranger!.status, body: stranger!.body },
        { status: known!.status, body: known!.body },
      );
    });
  }

  test('checking a wrong code takes the hash for both (printed, not asserted)', async () => {
    const player = await signUp(baseUrl);
    const unknown = newAddress('nobody');
    const guess = otherThan(await mailedResetCode(player.email));
    await askForCode(unknown);
    // Two tries each, so that neither code is spent and each answer is the "tries left" one.
    const knownMs = await timed(() => reset(player.email, guess), 2);
    const unknownMs = await timed(() => reset(unknown, guess), 2);
    console.log(`checking a wrong code: ${knownMs.toFixed(1)} ms known, ${unknownMs.toFixed(1)} ms unknown`);
  });
});

describe('the reset', () => {
  test('the mailed code sets the new password, signs in, verifies the address and ends every other session', async () => {
    const player = await signUp(baseUrl);
    const otherDevice = (await signInWith(player.email, player.password)).body;
    assert.equal((await profileWith(player.accessToken)).body.emailVerified, false);

    const answer = await reset(player.email, await mailedResetCode(player.email));
    assert.equal(answer.status, 200, JSON.stringify(answer.body));
    assert.equal((await profileWith(answer.body.accessToken)).status, 200);

    // The sessions signed in before end at their next request, and cannot be refreshed.
    for (const session of [player, otherDevice]) {
      const next = await profileWith(session.accessToken);
      assert.equal(next.status, 401);
      assert.equal((await api(baseUrl).post('refresh', { refreshToken: session.refreshToken })).status, 401);
    }
    assert.equal((await signInWith(player.email, player.password)).status, 401, 'the old password');
    const again = await signInWith(player.email, 'brand-new-1');
    assert.equal(again.status, 200, 'the new password');
    assert.equal((await profileWith(again.body.accessToken)).body.emailVerified, true);
  });

  test('a code works once', async () => {
    const player = await signUp(baseUrl);
    const code = await mailedResetCode(player.email);
    assert.equal((await reset(player.email, code)).status, 200);
    const twice = await reset(player.email, code, 'another-one-2');
    assert.equal(twice.status, 400);
    assert.equal(twice.body.message, 'This code can no longer be used. Ask for a new code.');
    assert.equal((await signInWith(player.email, 'another-one-2')).status, 401);
  });

  test('a new code replaces the one before', async () => {
    const player = await signUp(baseUrl);
    const first = await mailedResetCode(player.email);
    let second = await mailedResetCode(player.email);
    // Two codes may happen to be the same digits; ask until they differ.
    while (second === first) second = await mailedResetCode(player.email);
    const old = await reset(player.email, first);
    assert.equal(old.status, 400);
    assert.equal(old.body.message, 'Wrong code. 4 tries left.');
    assert.equal((await reset(player.email, second)).status, 200);
  });

  test('five wrong tries spend the code: the right one is refused after them', async () => {
    const player = await signUp(baseUrl);
    const code = await mailedResetCode(player.email);
    const messages: string[] = [];
    for (let i = 0; i < 5; i += 1) messages.push((await reset(player.email, otherThan(code))).body.message);
    assert.deepEqual(messages, [
      'Wrong code. 4 tries left.',
      'Wrong code. 3 tries left.',
      'Wrong code. 2 tries left.',
      'Wrong code. 1 try left.',
      'Wrong code. Ask for a new code.',
    ]);
    const late = await reset(player.email, code);
    assert.equal(late.status, 400);
    assert.equal(late.body.message, 'This code can no longer be used. Ask for a new code.');
    assert.equal((await signInWith(player.email, player.password)).status, 200, 'the password is unchanged');
  });

  test('a code holds for 15 minutes and no longer', async () => {
    const early = await signUp(baseUrl);
    const late = await signUp(baseUrl);
    const earlyCode = await mailedResetCode(early.email);
    const lateCode = await mailedResetCode(late.email);
    try {
      clockAheadMs = 14 * 60_000 + 50_000;
      assert.equal((await reset(early.email, earlyCode)).status, 200);
      clockAheadMs = 15 * 60_000 + 1000;
      const expired = await reset(late.email, lateCode);
      assert.equal(expired.status, 400);
      assert.equal(expired.body.message, 'This code has expired. Ask for a new code.');
    } finally {
      clockAheadMs = 0;
    }
  });

  const invalid: Array<[string, Record<string, unknown>, string[]]> = [
    ['nothing', {}, ['email', 'code', 'password', 'confirmpassword']],
    [
      'a bad address',
      { email: 'nope', code: '123456', password: 'secret1', confirmpassword: 'secret1' },
      ['email'],
    ],
    [
      'a short password',
      { email: 'a@b.test', code: '123456', password: '12345', confirmpassword: '12345' },
      ['password'],
    ],
    [
      'another confirmation',
      { email: 'a@b.test', code: '123456', password: 'secret1', confirmpassword: 'secret2' },
      ['confirmpassword'],
    ],
  ];
  for (const [name, body, fields] of invalid) {
    test(`${name} is refused with messages per field`, async () => {
      const answer = await api(baseUrl).post('api/account/reset-password', body);
      assert.equal(answer.status, 400);
      assert.deepEqual(Object.keys(answer.body.errors).sort(), [...fields].sort());
    });
  }

  test('a code of four digits is refused before it counts as a try', async () => {
    const player = await signUp(baseUrl);
    const code = await mailedResetCode(player.email);
    const short = await reset(player.email, code.slice(0, 4));
    assert.equal(short.status, 400);
    assert.equal(short.body.message, 'The code has 6 digits');
    assert.equal((await reset(player.email, code)).status, 200);
  });
});

describe('an address registered by someone who does not own it', () => {
  test('its owner takes it back by a reset: the squatter is signed out and gets no more notices', async () => {
    const owner = newAddress('owner');
    const squatter = await signUp(baseUrl, {
      email: owner,
      password: 'squatters-pass',
      profile: { firstname: 'Not', lastname: 'Owner', fcmtoken: 'squatter-device' },
    });

    const back = await reset(owner, await mailedResetCode(owner), 'owners-pass-1');
    assert.equal(back.status, 200);

    const squattersNext = await profileWith(squatter.accessToken);
    assert.equal(squattersNext.status, 401);
    assert.equal(squattersNext.body.message, 'Your session has ended');
    assert.equal((await signInWith(owner, 'squatters-pass')).status, 401);
    const profile = await profileWith(back.body.accessToken);
    assert.equal(profile.body.emailVerified, true);
    const row = await server.app.db
      .selectFrom('users')
      .select('fcm_token')
      .where('id', '=', squatter.id)
      .executeTakeFirstOrThrow();
    assert.equal(row.fcm_token, null);
  });
});

describe('changing the password', () => {
  const change = (token: string, currentpassword: string, password: string) =>
    api(baseUrl, token).put('api/account/password', { currentpassword, password, confirmpassword: password });

  test('a wrong current password changes nothing', async () => {
    const player = await signUp(baseUrl);
    const answer = await change(player.accessToken, 'not-mine-1', 'changed-pass-1');
    assert.equal(answer.status, 400);
    assert.deepEqual(answer.body.errors, { currentpassword: ['Wrong current password'] });
    assert.equal((await signInWith(player.email, player.password)).status, 200);
  });

  test('the new password holds, this session goes on and every other one ends', async () => {
    const player = await signUp(baseUrl);
    const other = (await signInWith(player.email, player.password)).body;
    const answer = await change(player.accessToken, player.password, 'changed-pass-1');
    assert.equal(answer.status, 200);

    assert.equal((await profileWith(player.accessToken)).status, 200, 'this session');
    assert.equal((await profileWith(other.accessToken)).status, 401, 'the other session');
    assert.equal((await signInWith(player.email, player.password)).status, 401);
    assert.equal((await signInWith(player.email, 'changed-pass-1')).status, 200);
  });

  test('needs a signed-in player', async () => {
    const answer = await api(baseUrl).put('api/account/password', {});
    assert.equal(answer.status, 401);
  });
});

describe('verifying the address from the profile', () => {
  const signUpCodeOf = (email: string) => mailedTo(email, /^Your Brellow code/, 4);

  test('a mailed code verifies it; then no code is sent any more', async () => {
    const player = await signUp(baseUrl);
    const client = api(baseUrl, player.accessToken);
    const send = await client.post('api/account/send-code');
    assert.equal(send.status, 200);
    assert.equal(send.body.message, 'We have sent a code to your email');
    const code = signUpCodeOf(player.email);
    assert.ok(code);

    const wrong = await client.post('api/account/verify-email', { otp: code === '0000' ? '1111' : '0000' });
    assert.equal(wrong.body.message, 'Wrong code. 4 tries left.');
    const right = await client.post('api/account/verify-email', { otp: code });
    assert.equal(right.status, 200);
    assert.equal((await profileWith(player.accessToken)).body.emailVerified, true);
    const again = await client.post('api/account/send-code');
    assert.equal(again.body.message, 'Your email is already verified');
  });
});

describe('limits', () => {
  let limited: TestServer;
  before(async () => {
    limited = await startTestServer(
      {
        resetMaxPerEmail: 2,
        rateLimits: { ...TEST_RATE_LIMITS!, resetRequest: { max: 7, windowSeconds: 3600 } },
      },
      { mail },
    );
  });
  after(() => limited.close());

  test('per address, alike with or without an account, and per client', async () => {
    const player = await signUp(limited.baseUrl);
    const unknown = newAddress('nobody');
    const ask = (email: string) => api(limited.baseUrl).post('api/account/forgot-password', { email });
    const statuses = async (email: string) => {
      const answers = [await ask(email), await ask(email), await ask(email)];
      return answers;
    };
    const known = await statuses(player.email);
    const stranger = await statuses(unknown);
    assert.deepEqual(
      known.map((a) => a.status),
      [200, 200, 429],
    );
    assert.deepEqual(
      stranger.map((a) => a.status),
      [200, 200, 429],
    );
    assert.deepEqual(stranger[2]!.body, known[2]!.body);
    assert.ok(Number(known[2]!.headers.get('retry-after')) > 0);

    // Six requests of this client so far: one more is taken, the next is not, whatever its address.
    assert.equal((await ask(newAddress('fresh'))).status, 200);
    const past = await ask(newAddress('fresh'));
    assert.equal(past.status, 429);
    assert.ok(Number(past.headers.get('retry-after')) > 0);
  });
});
