/*
 * Fills in and submits the change-password form on a rendered screen, with a test HTTP server
 * answering the PUT. The server accepts the change unless a test replaces that route before
 * rendering. `render` signs the store in first, because the request must carry its token, and
 * `change` then does the typing and the press. The results are read from the server's request log,
 * the recorded toasts and the screen.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { login } from '../../state';
import { renderScreen } from '../../test/render';
import ChangePasswordScreen from './ChangePasswordScreen';
import { useAccountTestServer } from './testing';

const CHANGED = 'Your password is changed';

describe('ChangePasswordScreen', () => {
  const context = useAccountTestServer({ 'PUT api/account/password': { body: { message: CHANGED } } });

  /** The screen opened from its address: nothing beneath, so a change ends on the tab shell. */
  async function render() {
    context.store.dispatch(login({ accessToken: 'access-1', refreshToken: 'refresh-1' }));
    return renderScreen(ChangePasswordScreen, { store: context.store, otherRoutes: ['TabScreen'] });
  }

  // Without a third argument the confirmation repeats the new password, so the pair matches.
  async function change(current: string, next: string, confirm = next) {
    await fireEvent.changeText(screen.getByLabelText('Current Password'), current);
    await fireEvent.changeText(screen.getByLabelText('New Password'), next);
    await fireEvent.changeText(screen.getByLabelText('Confirm Password'), confirm);
    await fireEvent.press(screen.getByRole('button', { name: 'Change Password' }));
  }

  test('sends the current and the new password with the session’s token, then leaves', async () => {
    await render();
    expect(screen.getByText('Changing your password signs you out on your other devices.')).toBeOnTheScreen();
    await change('old-secret', 'new-secret');
    expect(await screen.findByText('route:TabScreen')).toBeOnTheScreen();
    expect(context.toasts()).toEqual([['success', CHANGED]]);
    expect(context.server.requests[0]).toMatchObject({
      method: 'PUT',
      path: 'api/account/password',
      body: { currentpassword: 'old-secret', password: 'new-secret', confirmpassword: 'new-secret' },
      headers: { authorization: 'Bearer access-1' },
    });
  });

  test('a wrong current password shows the server’s field message', async () => {
    context.server.use({
      'PUT api/account/password': {
        status: 400,
        body: { message: 'Wrong current password', errors: { currentpassword: ['Wrong current password'] } },
      },
    });
    await render();
    await change('not-mine', 'new-secret');
    // The whole toast list is compared, so a second toast for the same failure would fail here.
    await waitFor(() => expect(context.toasts()).toEqual([['error', 'Wrong current password']]));
    // An enabled button shows that the failure callback released the busy flag, so the user can
    // try again.
    expect(screen.getByRole('button', { name: 'Change Password' })).toBeEnabled();
  });

  test.each([
    ['no current password', '', 'new-secret', 'new-secret', 'Current Password is required'],
    ['a short new password', 'old-secret', 'short', 'short', 'Invalid New Password'],
    ['another confirmation', 'old-secret', 'new-secret', 'new-secret2', 'Invalid Confirm Password'],
  ])('%s is not sent', async (_case, current, next, confirm, message) => {
    await render();
    await change(current, next, confirm);
    expect(screen.getByText(message)).toBeOnTheScreen();
    // An empty request log shows that the field checks stop the form before anything reaches the
    // network.
    expect(context.server.requests).toHaveLength(0);
  });
});
