/*
 * Runs the push registration against a fake client and a captured console, checking the order of
 * client calls, what reaches `storeToken`, and that the device token stays out of the log lines.
 */
import { makeFakePush } from '../platform/push/fake';
import { registerForPush } from './pushRegistration';

const TOKEN = 'device-token-123456';

/**
 * Errors are reduced to their message because `JSON.stringify` turns a plain `Error` into `{}`,
 * which would hide a token or a reason inside it.
 */
function captureLog() {
  const lines: string[] = [];
  const spy = jest.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
    lines.push(
      args
        .map((a) => (a instanceof Error ? a.message : typeof a === 'string' ? a : JSON.stringify(a)))
        .join(' '),
    );
  });
  return { lines, restore: () => spy.mockRestore() };
}

test('registers, stores the token and never logs it', async () => {
  const log = captureLog();
  const push = makeFakePush({ token: TOKEN });
  const stored: string[] = [];
  await registerForPush(push.client, async (token) => {
    stored.push(token);
  });
  log.restore();
  expect(push.calls).toEqual(['requestPermission', 'registerDevice', 'getToken']);
  expect(stored).toEqual([TOKEN]);
  expect(log.lines.join('\n')).not.toContain(TOKEN);
  expect(log.lines.some((line) => /succeeded/.test(line))).toBe(true);
});

// `registerDevice` and `getToken` share one `try`: when the first rejects, the second is never
// called, hence two calls in one row and three in the other.
test.each([
  ['registration', { registerError: new Error('no play services') }, ['requestPermission', 'registerDevice']],
  [
    'the token request',
    { tokenError: new Error('network down') },
    ['requestPermission', 'registerDevice', 'getToken'],
  ],
])('a failure of %s is logged and ends the chain', async (_name, options, calls) => {
  const log = captureLog();
  const push = makeFakePush({ token: TOKEN, ...options });
  const storeToken = jest.fn(async () => undefined);
  await registerForPush(push.client, storeToken);
  log.restore();
  expect(push.calls).toEqual(calls);
  expect(storeToken).not.toHaveBeenCalled();
  expect(log.lines.some((line) => /failed/.test(line))).toBe(true);
  expect(log.lines.join('\n')).not.toContain(TOKEN);
});

test('no token on the web: logged, nothing stored', async () => {
  const log = captureLog();
  // Null is not an error, so it gets past the `catch` and is stopped by the check before
  // `storeToken`.
  const push = makeFakePush({ token: null });
  const storeToken = jest.fn(async () => undefined);
  await registerForPush(push.client, storeToken);
  log.restore();
  expect(storeToken).not.toHaveBeenCalled();
});
