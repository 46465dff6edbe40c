import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { apiClient } from '../../api/client';
import { selectIsAuthenticated } from '../../state';
import { renderScreen, renderWithProviders } from '../../test/render';
import ForgotPasswordScreen from './ForgotPasswordScreen';
import LogInScreen from './LogInScreen';
import { unreachableBaseURL, useAccountTestServer } from './testing';

const WRONG = 'Wrong email or password!';
const Stack = createNativeStackNavigator();
const PAIR = { accessToken: 'access-1', refreshToken: 'refresh-1' };

async function logIn(email: string, password: string) {
  await fireEvent.changeText(screen.getByLabelText('Email'), email);
  await fireEvent.changeText(screen.getByLabelText('Password'), password);
  await fireEvent.press(screen.getByRole('button', { name: 'Log In' }));
}

describe('LogInScreen', () => {
  const context = useAccountTestServer();
  const render = () => renderScreen(LogInScreen, { store: context.store, otherRoutes: ['SignUpScreen'] });

  test('a right pair posts the typed values and signs the user in', async () => {
    context.server.use({ 'POST login': { body: PAIR } });
    await render();
    await logIn('Ann@Example.com', 'secret1 ');

    await waitFor(() => expect(selectIsAuthenticated(context.store.getState())).toBe(true));
    expect(context.store.getState().auth).toMatchObject(PAIR);
    expect(context.server.requests).toHaveLength(1);
    expect(context.server.requests[0]).toMatchObject({
      method: 'POST',
      path: 'login',
      body: { email: 'Ann@Example.com', password: 'secret1 ' },
    });
    expect(context.toasts()).toEqual([]);
  });

  test.each([
    ['a wrong pair (401)', [WRONG], { status: 401, body: { message: 'Unauthorized' } }],
    [
      'field messages (400)',
      [WRONG, 'Unknown account', 'Too many tries'],
      { status: 400, body: { errors: { email: ['Unknown account'], password: ['Too many tries'] } } },
    ],
    [
      'a server fault with a text body (500)',
      [WRONG, 'Server Error'],
      { status: 500, body: 'upstream down' },
    ],
    ['a 2xx answer without tokens', [WRONG], { status: 200, body: 'ok' }],
  ])('%s: the toasts %j, still signed out, values kept, button usable', async (_case, toasts, answer) => {
    context.server.use({ 'POST login': answer });
    await render();
    await logIn('ann@example.com', 'wrong-password');

    await waitFor(() => expect(context.toasts()).toEqual(toasts.map((text) => ['error', text])));
    expect(await screen.findByText(toasts[toasts.length - 1])).toBeOnTheScreen();
    expect(selectIsAuthenticated(context.store.getState())).toBe(false);
    expect(screen.getByLabelText('Email')).toHaveDisplayValue('ann@example.com');
    expect(screen.getByRole('button', { name: 'Log In' })).toBeEnabled();
  });

  test('no network: "Wrong email or password!" and the screen stays', async () => {
    apiClient.defaults.baseURL = await unreachableBaseURL();
    try {
      await render();
      await logIn('ann@example.com', 'secret1');
      expect(await screen.findByText(WRONG)).toBeOnTheScreen();
      expect(context.toasts()).toEqual([['error', WRONG]]);
      expect(screen.getByRole('button', { name: 'Log In' })).toBeEnabled();
    } finally {
      apiClient.defaults.baseURL = `${context.server.url}/`;
    }
  });

  test.each([
    ['a five-character password', 'ann@example.com', 'abcde', 'Invalid Password'],
    ['an e-mail with a space before it', ' ann@example.com', 'secret1', 'Invalid Email'],
    ['an empty e-mail', '', 'secret1', 'Email is required'],
  ])('%s is not sent: "%s"/"%s" shows %j and the toast', async (_case, email, password, message) => {
    await render();
    await logIn(email, password);
    expect(screen.getByText(message)).toBeOnTheScreen();
    expect(await screen.findByText(WRONG)).toBeOnTheScreen();
    expect(context.server.requests).toHaveLength(0);
  });

  test('a second press while signing in sends nothing', async () => {
    let answer: (value: { body: typeof PAIR }) => void = () => undefined;
    context.server.use({ 'POST login': () => new Promise((resolve) => (answer = resolve)) });
    await render();
    await logIn('ann@example.com', 'secret1');
    await waitFor(() => expect(context.server.requests).toHaveLength(1));

    const button = screen.getByRole('button', { name: 'Log In' });
    expect(button).toBeBusy();
    await fireEvent.press(button);
    answer({ body: PAIR });

    await waitFor(() => expect(selectIsAuthenticated(context.store.getState())).toBe(true));
    expect(context.server.requests).toHaveLength(1);
  });

  test('"Sign Up" opens the sign-up screen', async () => {
    await render();
    expect(screen.getByText('Don’t have an account?', { exact: false })).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('link', { name: 'Sign Up' }));
    expect(await screen.findByText('route:SignUpScreen')).toBeOnTheScreen();
  });

  test('"Forgot password?" opens the reset with the address typed so far', async () => {
    await renderWithProviders(
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="LogInScreen" component={LogInScreen as ComponentType} />
        <Stack.Screen name="ForgotPasswordScreen" component={ForgotPasswordScreen as ComponentType} />
      </Stack.Navigator>,
      { store: context.store },
    );
    await fireEvent.changeText(screen.getByLabelText('Email'), 'ann@example.com');
    await fireEvent.press(screen.getByRole('link', { name: 'Forgot password?' }));
    expect(await screen.findByRole('header', { name: 'Forgot Password' })).toBeOnTheScreen();
    // The log-in form beneath is hidden now: this is the new screen's field.
    expect(screen.getByLabelText('Email')).toHaveDisplayValue('ann@example.com');
    expect(context.server.requests).toHaveLength(0);
  });
});
