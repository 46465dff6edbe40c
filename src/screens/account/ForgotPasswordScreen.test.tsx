import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { renderScreen } from '../../test/render';
import ForgotPasswordScreen from './ForgotPasswordScreen';
import { useAccountTestServer } from './testing';

const SENT = 'If an account uses this email, we have sent a code to it.';

describe('ForgotPasswordScreen', () => {
  const context = useAccountTestServer({ 'POST api/account/forgot-password': { body: { message: SENT } } });
  const render = (params?: object) =>
    renderScreen(ForgotPasswordScreen, {
      store: context.store,
      params,
      otherRoutes: ['ResetPasswordScreen'],
    });
  const send = () => fireEvent.press(screen.getByRole('button', { name: 'Send Code' }));

  test('starts from the address of the log-in form, sends it and opens the code entry', async () => {
    await render({ email: 'ann@example.com' });
    expect(screen.getByRole('header', { name: 'Forgot Password' })).toBeOnTheScreen();
    expect(screen.getByLabelText('Email')).toHaveDisplayValue('ann@example.com');
    await send();

    expect(await screen.findByText('route:ResetPasswordScreen')).toBeOnTheScreen();
    expect(context.server.requests.map((r) => [r.method, r.path, r.body])).toEqual([
      ['POST', 'api/account/forgot-password', { email: 'ann@example.com' }],
    ]);
    expect(context.toasts()).toEqual([['success', SENT]]);
  });

  test.each([
    ['an empty address', '', 'Email is required'],
    ['an address with a space before it', ' ann@example.com', 'Invalid Email'],
  ])('%s is not sent: %j under the field', async (_case, email, message) => {
    await render();
    await fireEvent.changeText(screen.getByLabelText('Email'), email);
    await send();
    expect(screen.getByText(message)).toBeOnTheScreen();
    expect(context.server.requests).toHaveLength(0);
    expect(screen.queryByText('route:ResetPasswordScreen')).not.toBeOnTheScreen();
  });

  test('a limit reached shows the server’s text and the screen stays, ready for another press', async () => {
    const limit = 'Too many codes asked for this email. Try again later.';
    context.server.use({ 'POST api/account/forgot-password': { status: 429, body: { message: limit } } });
    await render({ email: 'ann@example.com' });
    await send();
    await waitFor(() => expect(context.toasts()).toEqual([['error', limit]]));
    expect(screen.getByRole('button', { name: 'Send Code' })).toBeEnabled();
    expect(screen.queryByText('route:ResetPasswordScreen')).not.toBeOnTheScreen();
  });
});
