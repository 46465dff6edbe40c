/*
 * Covers the two ways the code screen works: a new user whose code is checked before they are
 * signed in, and a signed-in player who confirms their own address. The auth state in the store
 * picks the way, not the route, so the nested group dispatches `login` before it renders. A fourth
 * digit submits by itself while a shorter code needs "Submit", so in many tests `typeCode` alone
 * starts the request. Results are read from the ordered requests, the toasts, the store and the
 * route shown.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { apiClient } from '../../api/client';
import { login, selectIsAuthenticated } from '../../state';
import { renderScreen } from '../../test/render';
import { unreachableBaseURL, useAccountTestServer } from './testing';
import VerificationCodeScreen from './VerificationCodeScreen';

const PAIR = { accessToken: 'access-v', refreshToken: 'refresh-v' };
const ROUTES = {
  'POST api/account/verify-otp': { body: {} },
  'POST login': { body: PAIR },
  'PUT api/account/info': { body: {} },
};
/**
 * Doubles as the route parameters and as the expected login body, so the credentials must pass
 * through the screen unchanged.
 */
const ACCOUNT = { email: 'new@example.com', password: 'secret1' };
const TRY_AGAIN = 'Try again later.';

describe('VerificationCodeScreen', () => {
  const context = useAccountTestServer(ROUTES);
  const render = (params: object | undefined) =>
    renderScreen(VerificationCodeScreen, {
      store: context.store,
      params,
      otherRoutes: ['ChangeUserInfoScreen'],
    });
  const calls = () => context.server.requests.map((request) => `${request.method} ${request.path}`);
  // Four characters fill the input and trigger `onCodeFilled`; fewer just update the form value.
  const typeCode = (code: string) => fireEvent.changeText(screen.getByLabelText('One-Time Password'), code);

  test('the fourth digit sends the code, then the new user is signed in and the profile form opens', async () => {
    await render(ACCOUNT);
    expect(screen.getByText('We’ve sent a code to your email.')).toBeOnTheScreen();
    await typeCode('4821');

    expect(await screen.findByText('route:ChangeUserInfoScreen')).toBeOnTheScreen();
    expect(calls()).toEqual(['POST api/account/verify-otp', 'POST login', 'PUT api/account/info']);
    // The code filled in last must be in the body. `onCodeFilled` adds it to the values itself,
    // because the form state it reads was drawn before the final change.
    expect(context.server.requests[0].body).toEqual({ ...ACCOUNT, otp: '4821' });
    expect(context.server.requests[1].body).toEqual(ACCOUNT);
    expect(context.store.getState().auth).toMatchObject({ isAuthenticated: true, ...PAIR });
  });

  test('opened from an address, which never holds the password, it asks for it and sends it with the code', async () => {
    await render({ email: ACCOUNT.email });
    // The last digit alone cannot send: the password is still missing.
    await typeCode('4821');
    // With no password in the form, `onCodeFilled` returns before the busy flag is taken, which
    // leaves "Submit" usable afterwards.
    expect(calls()).toEqual([]);

    await fireEvent.changeText(screen.getByPlaceholderText('Password'), ACCOUNT.password);
    await fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
    expect(await screen.findByText('route:ChangeUserInfoScreen')).toBeOnTheScreen();
    // The code was typed before the password, so the form has to keep it until the button is
    // pressed.
    expect(context.server.requests[0].body).toEqual({ ...ACCOUNT, otp: '4821' });
  });

  test('a password passed in memory is not asked for again', async () => {
    await render(ACCOUNT);
    // The screen decides on its first render whether to ask, and a password in the route
    // parameters settles it.
    expect(screen.queryByPlaceholderText('Password')).not.toBeOnTheScreen();
  });

  test('"Submit" sends a shorter code as typed', async () => {
    await render(ACCOUNT);
    await typeCode('48');
    await fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
    expect(await screen.findByText('route:ChangeUserInfoScreen')).toBeOnTheScreen();
    // The code field is required but has no length check, so the two digits go out and the server
    // decides about them.
    expect(context.server.requests[0].body).toEqual({ ...ACCOUNT, otp: '48' });
  });

  // The first toast is the screen's own: the server's message, or "Try again later." when there is
  // none. Field messages and "Server Error" follow as further toasts that the screen's failure
  // callback does not produce, hence two entries in the first two rows.
  test.each([
    [
      'the server message, then the field messages',
      ['Wrong code', 'Code expired'],
      { status: 400, body: { message: 'Wrong code', errors: { otp: ['Code expired'] } } },
    ],
    [
      '"Try again later." and "Server Error" for a text body',
      [TRY_AGAIN, 'Server Error'],
      { status: 500, body: 'oops' },
    ],
    [
      '"Try again later." for a record without a message',
      [TRY_AGAIN],
      { status: 400, body: { detail: 'x' } },
    ],
  ])('a rejected code shows %s, and the user stays signed out', async (_case, toasts, answer) => {
    context.server.use({ ...ROUTES, 'POST api/account/verify-otp': answer });
    await render(ACCOUNT);
    await typeCode('1111');

    await waitFor(() => expect(context.toasts()).toEqual(toasts.map((text) => ['error', text])));
    // The chain must stop at the rejected code, with no login attempted.
    expect(calls()).toEqual(['POST api/account/verify-otp']);
    expect(selectIsAuthenticated(context.store.getState())).toBe(false);
    expect(screen.getByRole('button', { name: 'Submit' })).toBeEnabled();
  });

  test('no network: "Try again later."', async () => {
    apiClient.defaults.baseURL = await unreachableBaseURL();
    try {
      await render(ACCOUNT);
      await typeCode('1111');
      expect(await screen.findByText(TRY_AGAIN)).toBeOnTheScreen();
      expect(context.toasts()).toEqual([['error', TRY_AGAIN]]);
    } finally {
      // Done in `finally` because the client outlives this test; a failing assertion must not
      // leave the later ones without a server.
      apiClient.defaults.baseURL = `${context.server.url}/`;
    }
  });

  // Both cases fail the form's own checks: the first has neither address nor password, and "abc"
  // has three characters where six are needed. In the second case no password input is drawn,
  // since the route did supply one, so the toast is what tells the user.
  test.each([
    ['without route parameters', undefined],
    ['with a password under six characters', { email: 'new@example.com', password: 'abc' }],
  ])('opened %s, "Submit" answers "Try again later." and sends nothing', async (_case, params) => {
    await render(params);
    // Two digits do not submit by themselves, so the press below is the one attempt being tested.
    await typeCode('12');
    await fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
    expect(await screen.findByText(TRY_AGAIN)).toBeOnTheScreen();
    expect(context.server.requests).toHaveLength(0);
  });

  test('"Submit" while the code is being checked sends nothing more', async () => {
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Keeps the code check open until `release`, so the press below meets a busy flag that the
    // fourth digit has already taken.
    context.server.use({ ...ROUTES, 'POST api/account/verify-otp': async () => (await held, { body: {} }) });
    await render(ACCOUNT);
    await typeCode('4821');
    await waitFor(() => expect(calls()).toEqual(['POST api/account/verify-otp']));

    await fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
    release();
    expect(await screen.findByText('route:ChangeUserInfoScreen')).toBeOnTheScreen();
    // A second submission would add another "POST api/account/verify-otp" to this list.
    expect(calls()).toEqual(['POST api/account/verify-otp', 'POST login', 'PUT api/account/info']);
  });

  describe('a signed-in player proving their address', () => {
    // What the server returns after the check; `emailVerified` is the value that has to reach the
    // store.
    const PROFILE = {
      id: 'u1',
      firstName: 'ann',
      lastName: 'lee',
      email: 'ann@example.com',
      emailVerified: true,
    };
    beforeEach(() => {
      context.server.use({
        'POST api/account/verify-email': { body: { message: 'Your email is verified' } },
        'GET api/account/profile': { body: PROFILE },
      });
      // Must happen before rendering: the initial form values, and whether a password is asked
      // for, are settled on the first render.
      context.store.dispatch(login({ accessToken: 'access-1', refreshToken: 'refresh-1' }));
    });

    test('sends only the code, stores the verified profile and leaves', async () => {
      await renderScreen(VerificationCodeScreen, {
        store: context.store,
        params: { email: 'ann@example.com' },
        otherRoutes: ['TabScreen'],
      });
      await typeCode('4821');

      expect(await screen.findByText('route:TabScreen')).toBeOnTheScreen();
      // The profile is loaded after the code is accepted, so the store receives the new verified
      // state.
      expect(calls()).toEqual(['POST api/account/verify-email', 'GET api/account/profile']);
      // The address in the route parameters is left out, because for a signed-in player the form
      // holds just the code.
      expect(context.server.requests[0].body).toEqual({ otp: '4821' });
      expect(context.store.getState().profile.profile).toMatchObject({ emailVerified: true });
      // The screen shows its own constant here, which has the same wording as the message in the
      // server's answer.
      expect(context.toasts()).toEqual([['success', 'Your email is verified']]);
    });

    test('a wrong code shows the server’s text and stays', async () => {
      context.server.use({
        'POST api/account/verify-email': { status: 400, body: { message: 'Wrong code. 4 tries left.' } },
      });
      await renderScreen(VerificationCodeScreen, {
        store: context.store,
        params: { email: 'ann@example.com' },
      });
      await typeCode('1111');
      await waitFor(() => expect(context.toasts()).toEqual([['error', 'Wrong code. 4 tries left.']]));
      // The busy flag must be free again, so the player can try another code on the same screen.
      expect(screen.getByRole('button', { name: 'Submit' })).toBeEnabled();
    });
  });
});
