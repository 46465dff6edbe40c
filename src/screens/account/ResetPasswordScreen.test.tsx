/*
 * Drives the reset form through its rendered controls against a test server, then reads the
 * outcome from three places: the requests received, the toasts shown and the auth state in the
 * store. `render` mounts the screen on the store that the assertions read, and `fill` types the
 * values and submits them. Several tests compare the whole list of requests or toasts, so both
 * lists have to be empty when a test starts. A test that needs a refusal replaces the server's
 * answer before it submits.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { apiClient } from '../../api/client';
import { selectIsAuthenticated } from '../../state';
import { renderScreen } from '../../test/render';
import ResetPasswordScreen, { PASSWORD_RESET_TEXT } from './ResetPasswordScreen';
import { unreachableBaseURL, useAccountTestServer } from './testing';

/**
 * Serves as the server's answer and as the expected auth state, so a match shows that the stored
 * tokens came from the response.
 */
const PAIR = { accessToken: 'access-r', refreshToken: 'refresh-r' };

describe('ResetPasswordScreen', () => {
  const context = useAccountTestServer({
    'POST api/account/reset-password': { body: PAIR },
    'POST api/account/forgot-password': { body: { message: 'We sent it.' } },
  });
  const render = (params: object | undefined = { email: 'ann@example.com' }) =>
    renderScreen(ResetPasswordScreen, { store: context.store, params });

  // Ends by pressing the button, so filling in is also submitting. A key that is left out leaves
  // its field untouched, which is how the "no code" case keeps the initial empty string.
  async function fill(values: { code?: string; password?: string; confirm?: string }) {
    if (values.code !== undefined) await fireEvent.changeText(screen.getByLabelText('Code'), values.code);
    if (values.password !== undefined)
      await fireEvent.changeText(screen.getByLabelText('New Password'), values.password);
    if (values.confirm !== undefined)
      await fireEvent.changeText(screen.getByLabelText('Confirm Password'), values.confirm);
    await fireEvent.press(screen.getByRole('button', { name: 'Reset Password' }));
  }

  test('the code and the new password sign the player in', async () => {
    await render();
    // The title and the button carry the same text, so the lookups tell them apart by role.
    expect(screen.getByRole('header', { name: 'Reset Password' })).toBeOnTheScreen();
    await fill({ code: '482913', password: 'new-secret', confirm: 'new-secret' });

    // The screen shows its toast before it dispatches the login, so once this wait ends the checks
    // below can run without waiting.
    await waitFor(() => expect(selectIsAuthenticated(context.store.getState())).toBe(true));
    expect(context.store.getState().auth).toMatchObject(PAIR);
    expect(context.server.requests[0]).toMatchObject({
      method: 'POST',
      path: 'api/account/reset-password',
      body: {
        email: 'ann@example.com',
        code: '482913',
        password: 'new-secret',
        confirmpassword: 'new-secret',
      },
    });
    expect(context.toasts()).toEqual([['success', PASSWORD_RESET_TEXT]]);
  });

  // Each row breaks one rule and keeps the other values valid, so the message can be tied to that
  // rule. For example, "4829" has four digits where the pattern wants six, while both passwords
  // match.
  test.each([
    [
      'a code of four digits',
      { code: '4829', password: 'new-secret', confirm: 'new-secret' },
      'Invalid Code',
    ],
    ['a short password', { code: '482913', password: 'short', confirm: 'short' }, 'Invalid New Password'],
    [
      'a confirmation one character off',
      { code: '482913', password: 'new-secret', confirm: 'new-secret!' },
      'Invalid Confirm Password',
    ],
    ['no code', { password: 'new-secret', confirm: 'new-secret' }, 'Code is required'],
  ])('%s is not sent: %j', async (_case, values, message) => {
    await render();
    await fill(values);
    // Read without waiting: the refusal has to be on screen as soon as the press has been handled.
    expect(screen.getByText(message)).toBeOnTheScreen();
    expect(context.server.requests).toHaveLength(0);
  });

  test('a wrong code shows the server’s text, stays signed out and keeps what was typed', async () => {
    context.server.use({
      'POST api/account/reset-password': { status: 400, body: { message: 'Wrong code. 4 tries left.' } },
    });
    await render();
    await fill({ code: '000000', password: 'new-secret', confirm: 'new-secret' });
    await waitFor(() => expect(context.toasts()).toEqual([['error', 'Wrong code. 4 tries left.']]));
    expect(selectIsAuthenticated(context.store.getState())).toBe(false);
    expect(screen.getByLabelText('Code')).toHaveDisplayValue('000000');
    expect(screen.getByRole('button', { name: 'Reset Password' })).toBeEnabled();
  });

  test('field messages from the server are shown once each', async () => {
    // The same sentence arrives twice, as `message` and under `errors.password`, but the expected
    // list holds one toast.
    context.server.use({
      'POST api/account/reset-password': {
        status: 400,
        body: { message: 'Password is too long', errors: { password: ['Password is too long'] } },
      },
    });
    await render();
    await fill({ code: '482913', password: 'new-secret', confirm: 'new-secret' });
    await waitFor(() => expect(context.toasts()).toEqual([['error', 'Password is too long']]));
  });

  test('no network: "Try again later."', async () => {
    // The client is shared by the tests of this file, so `finally` puts the address back even when
    // an assertion fails. Otherwise later tests would call the unreachable one.
    apiClient.defaults.baseURL = await unreachableBaseURL();
    try {
      await render();
      await fill({ code: '482913', password: 'new-secret', confirm: 'new-secret' });
      await waitFor(() => expect(context.toasts()).toEqual([['error', 'Try again later.']]));
    } finally {
      apiClient.defaults.baseURL = `${context.server.url}/`;
    }
  });

  test('"Send a new code" asks again for the address in the form', async () => {
    await render();
    await fireEvent.press(screen.getByRole('link', { name: 'Send a new code' }));
    await waitFor(() => expect(context.toasts()).toEqual([['success', 'We sent it.']]));
    // Comparing the whole list proves that one request went out and that it carried the address
    // without the code or passwords.
    expect(context.server.requests.map((r) => [r.path, r.body])).toEqual([
      ['api/account/forgot-password', { email: 'ann@example.com' }],
    ]);
  });

  test('opened without an address, the address is typed in', async () => {
    await render(undefined);
    await fireEvent.changeText(screen.getByLabelText('Email'), 'bo@example.com');
    await fill({ code: '482913', password: 'new-secret', confirm: 'new-secret' });
    await waitFor(() => expect(selectIsAuthenticated(context.store.getState())).toBe(true));
    expect(context.server.requests[0].body).toMatchObject({ email: 'bo@example.com' });
  });
});
