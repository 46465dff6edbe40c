/*
 * Runs sign-up from the typed form to the profile form against a test server. Success is a chain
 * of three requests, register, login and device-token report, and the tests break it at different
 * links to see how far it gets and whether the user ends up signed in. `signUp` fills in and
 * submits the form, and `calls` turns the recorded requests into an ordered list that can be
 * compared whole. The last test leaves the network aside and plays keyboard events to check what
 * the screen hides.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';

import { selectIsAuthenticated } from '../../state';
import { renderScreen } from '../../test/render';
import { setFCMToken } from '../../util/deviceToken';
import SignUpScreen from './SignUpScreen';
import { useAccountTestServer } from './testing';

const PAIR = { accessToken: 'access-new', refreshToken: 'refresh-new' };
/**
 * The answers for a chain that succeeds. Tests spread this and override one entry, so the other
 * links still answer normally.
 */
const ROUTES = {
  'POST register': { status: 201, body: { id: 'u1' } },
  'POST login': { body: PAIR },
  'PUT api/account/info': { body: {} },
};

/**
 * One payload serves both the show and the hide event. Its numbers describe a keyboard 300 high
 * that starts at 544, so it ends at 544 + 300 = 844.
 */
const KEYBOARD_EVENT = {
  duration: 0,
  easing: 'keyboard',
  endCoordinates: { screenX: 0, screenY: 544, width: 390, height: 300 },
};

/**
 * The confirmation defaults to the password, so two arguments give a matching pair. An explicit
 * empty string is kept, because a default replaces `undefined` alone; the "empty confirmation"
 * case depends on that.
 */
async function signUp(email: string, password: string, confirmation = password) {
  await fireEvent.changeText(screen.getByLabelText('Email'), email);
  await fireEvent.changeText(screen.getByLabelText('Password'), password);
  await fireEvent.changeText(screen.getByLabelText('Confirm Password'), confirmation);
  await fireEvent.press(screen.getByRole('button', { name: 'Sign Up' }));
}

const calls = (context: ReturnType<typeof useAccountTestServer>) =>
  context.server.requests.map((request) => `${request.method} ${request.path}`);

describe('SignUpScreen', () => {
  const context = useAccountTestServer(ROUTES);
  const render = () =>
    renderScreen(SignUpScreen, {
      store: context.store,
      otherRoutes: ['ChangeUserInfoScreen', 'LogInScreen'],
    });

  test('registers, signs in, reports the device token and opens the profile form', async () => {
    // Stored before the form is submitted, so that the report at the end of the chain has a token
    // to send.
    await setFCMToken('device-7');
    await render();
    await signUp('new@example.com', 'pw');

    expect(await screen.findByText('route:ChangeUserInfoScreen')).toBeOnTheScreen();
    // Checked at once after the route appears, so the report must have reached the server by the
    // time the profile form opens.
    expect(calls(context)).toEqual(['POST register', 'POST login', 'PUT api/account/info']);
    const [register, signIn, info] = context.server.requests;
    expect(register.body).toEqual({ email: 'new@example.com', password: 'pw', confirmpassword: 'pw' });
    expect(signIn.body).toEqual({ email: 'new@example.com', password: 'pw' });
    expect(info.body).toEqual({ yearsplaying: null, highestbreak: null, fcmtoken: 'device-7' });
    // The report has to carry the token from the login answer, so the new session must be in use
    // before this request is built.
    expect(info.headers.authorization).toBe('Bearer access-new');
    expect(context.store.getState().auth).toMatchObject({ isAuthenticated: true, ...PAIR });
  });

  // The rows fix which rejections produce toasts. Field messages give one toast per message, email
  // before password; a text body gives "Server Error" instead of its own words; a record with just
  // a `message` gives none.
  test.each([
    [
      'field messages',
      ['Email already in use', 'Too weak', 'Too common'],
      {
        status: 400,
        body: { errors: { email: ['Email already in use'], password: ['Too weak', 'Too common'] } },
      },
    ],
    ['a text body', ['Server Error'], { status: 500, body: 'Internal Server Error' }],
    ['a record without field messages', [], { status: 503, body: { message: 'maintenance' } }],
  ])(
    'registration rejected with %s: toasts %j, nothing else sent, the form stays',
    async (_case, toasts, answer) => {
      context.server.use({ ...ROUTES, 'POST register': answer });
      await render();
      await signUp('new@example.com', 'pw');

      // The third row shows no toast, so the button becoming enabled again is the one signal that
      // works for all rows.
      await waitFor(() => expect(screen.getByRole('button', { name: 'Sign Up' })).toBeEnabled());
      expect(context.toasts()).toEqual(toasts.map((text) => ['error', text]));
      expect(calls(context)).toEqual(['POST register']);
      expect(selectIsAuthenticated(context.store.getState())).toBe(false);
      expect(screen.getByLabelText('Email')).toHaveDisplayValue('new@example.com');
    },
  );

  // "secreT" differs from "secret" in case alone, so the comparison must be case-sensitive. The
  // empty confirmation must be reported as missing, not as a mismatch.
  test.each([
    ['a confirmation one character off', 'new@example.com', 'secret', 'secreT', 'Invalid Confirm Password'],
    ['an address without a domain', 'new@example', 'secret', 'secret', 'Invalid Email'],
    ['an empty confirmation', 'new@example.com', 'secret', '', 'Confirm Password is required'],
  ])('%s is refused before anything is sent', async (_case, email, password, confirmation, message) => {
    await render();
    await signUp(email, password, confirmation);
    expect(screen.getByText(message)).toBeOnTheScreen();
    expect(context.server.requests).toHaveLength(0);
    // A refused form must release the busy flag too, or the user could not correct the entry and
    // press again.
    expect(screen.getByRole('button', { name: 'Sign Up' })).toBeEnabled();
  });

  // The second row returns a valid token pair with status 202, which shows that the tokens alone
  // do not sign the user in.
  test.each([
    ['rejected', { status: 401, body: { message: 'not yet active' } }],
    ['answered without the 200 status', { status: 202, body: PAIR }],
  ])('a sign-in %s after registering leaves the user signed out on the form', async (_case, answer) => {
    context.server.use({ ...ROUTES, 'POST login': answer });
    await render();
    await signUp('new@example.com', 'pw');

    // Waiting for the login call first proves that the sign-in was attempted; the button is then
    // enabled once that attempt has ended.
    await waitFor(() => expect(calls(context)).toEqual(['POST register', 'POST login']));
    await waitFor(() => expect(screen.getByRole('button', { name: 'Sign Up' })).toBeEnabled());
    expect(selectIsAuthenticated(context.store.getState())).toBe(false);
    expect(screen.queryByText('route:ChangeUserInfoScreen')).toBeNull();
  });

  test('the e-mail field takes the address as typed, with the e-mail keyboard', async () => {
    await render();
    expect(screen.getByLabelText('Email').props).toMatchObject({
      inputMode: 'email',
      autoCapitalize: 'none',
      autoCorrect: false,
    });
  });

  // The session already exists when the report is sent, so its failure must neither sign the user
  // out nor stop the navigation.
  test('a failed device-token report still opens the profile form', async () => {
    context.server.use({ ...ROUTES, 'PUT api/account/info': { status: 500, body: 'down' } });
    await render();
    await signUp('new@example.com', 'pw');
    expect(await screen.findByText('route:ChangeUserInfoScreen')).toBeOnTheScreen();
    expect(selectIsAuthenticated(context.store.getState())).toBe(true);
  });

  test('a second press while registering sends nothing', async () => {
    // Starts as an empty function because TypeScript cannot tell that the promise callback assigns
    // it right away.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    // The comma expression waits for `held` and then yields the answer, so registration stays open
    // until `release` is called.
    context.server.use({ ...ROUTES, 'POST register': async () => (await held, { status: 201 }) });
    await render();
    await signUp('new@example.com', 'pw');
    await waitFor(() => expect(calls(context)).toEqual(['POST register']));

    // Has to come before `release`: the busy flag is still taken at this point, so the press is
    // dropped. A second submission would show up as another "POST register" below.
    await fireEvent.press(screen.getByRole('button', { name: 'Sign Up' }));
    release();
    expect(await screen.findByText('route:ChangeUserInfoScreen')).toBeOnTheScreen();
    expect(calls(context)).toEqual(['POST register', 'POST login', 'PUT api/account/info']);
  });

  test('the button and the "Login" link hide while the keyboard is shown', async () => {
    await render();
    // A partial match is needed because the sentence continues with a space and the nested link.
    expect(screen.getByText('Already have an account?', { exact: false })).toBeOnTheScreen();

    // The event is emitted by hand in place of the native keyboard, and `act` lets the resulting
    // state change render before the checks.
    await act(() => DeviceEventEmitter.emit('keyboardDidShow', KEYBOARD_EVENT));
    expect(screen.queryByRole('button', { name: 'Sign Up' })).toBeNull();
    expect(screen.queryByRole('link', { name: 'Login' })).toBeNull();

    await act(() => DeviceEventEmitter.emit('keyboardDidHide', KEYBOARD_EVENT));
    await fireEvent.press(screen.getByRole('link', { name: 'Login' }));
    expect(await screen.findByText('route:LogInScreen')).toBeOnTheScreen();
  });
});
