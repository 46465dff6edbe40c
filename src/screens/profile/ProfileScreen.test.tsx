/*
 * Drives the profile screen through presses and typing, with a test HTTP server answering its
 * requests and a store that starts signed in. Each test sets the server's answers first, then
 * builds the store, renders the screen and acts on it. Results are checked in three places: the
 * text and buttons on screen, the store's session and profile, and the requests the server
 * recorded. Answers that are held back let a test look at the screen while a call is still
 * running.
 */
import { screen, userEvent, waitFor } from '@testing-library/react-native';

import { apiClient, resetRefreshState } from '../../api/client';
import type { Profile } from '../../models/Profile';
import { login, setProfile, type AppStore } from '../../state';
import { startTestHttpServer, type TestHttpServer } from '../../test/httpServer';
import { makeTestStore, renderScreen } from '../../test/render';
import ProfileScreen from './ProfileScreen';

let server: TestHttpServer;

// The base URL can be set only after the start has resolved, because it is built from the running
// server's own url.
beforeAll(async () => {
  server = await startTestHttpServer();
  apiClient.defaults.baseURL = `${server.url}/`;
});
afterAll(() => server.close());
// Request counts and paths are asserted per test, so the record is emptied in place before each
// one. Logout and deletion succeed by default, and tests that need a failure or a delay register
// their own answer before rendering. No profile answer is set here, so most tests rely on the
// figures put in the store.
beforeEach(() => {
  // Failed calls are logged by the client; the tests read what the user sees instead.
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  server.requests.splice(0);
  server.use({
    'POST api/account/logout': { status: 200, body: {} },
    'PUT api/account/delete': { body: {} },
  });
  resetRefreshState();
});

/**
 * A complete profile whose fields a test can replace, since the overrides are spread last.
 * winningRate holds the number of matches won and not a percentage: 7 with matchPlayed 9 is shown
 * as 77%. The email fields are absent unless a test passes them.
 */
function makeProfile(overrides: Partial<Profile> = {}): Profile {
  return {
    id: 'u1',
    firstName: 'ronnie',
    lastName: "o'sullivan",
    avatar: null,
    rank: 3,
    points: 1200,
    highestBreak: 147,
    yearsPlaying: 30,
    matchPlayed: 9,
    winningRate: 7,
    countryId: 'GB',
    provinceId: 'Q23436',
    cityId: 'Q84',
    ...overrides,
  };
}

/**
 * Leaving the argument out gives the standard profile, while an explicit null skips setProfile.
 * That second case is a user who is signed in but whose profile has not been stored.
 */
function signedInStore(profile: Profile | null = makeProfile()): AppStore {
  const store = makeTestStore();
  store.dispatch(login({ accessToken: 'access-1', refreshToken: 'refresh-1' }));
  if (profile) store.dispatch(setProfile(profile));
  return store;
}

/**
 * The other routes are the screens a press may lead to. Tests recognise arrival there by the text
 * 'route:' followed by the route name.
 */
const showProfile = (store: AppStore) =>
  renderScreen(ProfileScreen, {
    name: 'ProfileScreen',
    store,
    otherRoutes: ['ChangeUserInfoScreen', 'ChangePasswordScreen', 'VerificationCodeScreen'],
  });

/** A server answer that waits until the test lets it go. */
function heldAnswer(answer: { status?: number; body?: unknown } = { body: {} }) {
  // A promise runs its executor at once, so release already holds the resolver when the object
  // below is built; otherwise callers would receive the empty function. The handler's comma
  // expression waits for the gate and then yields the answer. Once released, the gate stays open
  // for later requests too.
  let release = () => {};
  const gate = new Promise<void>((resolve) => {
    release = resolve;
  });
  return { handler: async () => (await gate, answer), release };
}

/**
 * Filters the record anew on each call, which is what lets it be polled inside waitFor.
 */
const requestsTo = (path: string) => server.requests.filter((request) => request.path === path);

describe('statistics', () => {
  // The store starts with 1200 points and the server answers 1260, so finding 1260 proves that the
  // answer replaced the stored copy. 8 wins in 10 matches give 80%. The rank is read from the
  // store to show that the fresh profile is saved there and not just drawn.
  test('the figures are read again as the screen comes into view, not kept from when the app opened', async () => {
    server.use({
      'GET api/account/profile': {
        body: makeProfile({ rank: 5, points: 1260, matchPlayed: 10, winningRate: 8 }),
      },
    });
    const store = signedInStore();
    await showProfile(store);
    expect(await screen.findByText('1260')).toBeOnTheScreen();
    expect(screen.getByText('80%')).toBeOnTheScreen();
    expect(store.getState().profile.profile?.rank).toBe(5);
  });

  test('shows the stored profile: name, rank, points and the playing record', async () => {
    await showProfile(signedInStore());
    // The stored names are lower case. The first letter of each is raised for display, and the s
    // after the apostrophe stays small.
    expect(screen.getByText("Ronnie O'sullivan")).toBeOnTheScreen();
    expect(screen.getByText('1200')).toBeOnTheScreen();
    // 7 of 9 is 77.7...%: the whole part, not rounded up.
    expect(screen.getByText('77%')).toBeOnTheScreen();
    expect(screen.getByText('147')).toBeOnTheScreen();
    expect(screen.getByText('30')).toBeOnTheScreen();
  });

  // Zero matches would make the rate a division by zero, so a dash takes its place. The two dashes
  // are the rate and the null rank, and the search for any text containing '%' makes sure no
  // computed rate slipped through.
  test('a user without matches or rank sees 0 played, "-" for the rate and "-" for the rank', async () => {
    await showProfile(signedInStore(makeProfile({ matchPlayed: 0, winningRate: 0, rank: null })));
    expect(screen.getByText('0')).toBeOnTheScreen();
    expect(screen.getAllByText('-')).toHaveLength(2);
    expect(screen.queryByText('%', { exact: false })).not.toBeOnTheScreen();
  });

  // The profile is replaced in the store after the first render, so the new name can appear only
  // if the screen is subscribed to it.
  test('follows changes of the stored profile', async () => {
    const store = signedInStore();
    await showProfile(store);
    store.dispatch(setProfile(makeProfile({ firstName: 'judd', lastName: 'trump' })));
    expect(await screen.findByText('Judd Trump')).toBeOnTheScreen();
  });

  test('with no stored profile only the three actions are shown', async () => {
    await showProfile(signedInStore(null));
    expect(screen.getByRole('button', { name: 'Edit Profile' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Logout' })).toBeOnTheScreen();
    expect(screen.getByText('Delete My Account')).toBeOnTheScreen();
    // With exact set to false the query matches part of a text, so a longer caption containing the
    // word would fail the test as well.
    expect(screen.queryByText('Rank', { exact: false })).not.toBeOnTheScreen();
    expect(screen.queryByText('Match played', { exact: false })).not.toBeOnTheScreen();
  });
});

test('"Edit Profile" opens the profile form', async () => {
  await showProfile(signedInStore());
  await userEvent.setup().press(screen.getByRole('button', { name: 'Edit Profile' }));
  expect(await screen.findByText('route:ChangeUserInfoScreen')).toBeOnTheScreen();
});

describe('logout', () => {
  test('signs out only after the server answered, with a body without a reason, and once for two presses', async () => {
    // Holding the answer keeps the first logout running while the second press arrives. Without
    // the hold, the first call might finish in between and the second press would be a new,
    // permitted logout.
    const held = heldAnswer();
    server.use({ 'POST api/account/logout': held.handler });
    const store = signedInStore();
    await showProfile(store);
    const user = userEvent.setup();

    await user.press(screen.getByRole('button', { name: 'Logout' }));
    await user.press(screen.getByRole('button', { name: 'Logout' }));
    await waitFor(() => expect(requestsTo('api/account/logout')).toHaveLength(1));
    // The request has arrived but is unanswered, so the session must still be there.
    expect(store.getState().auth.isAuthenticated).toBe(true);

    held.release();
    await waitFor(() => expect(store.getState().auth.isAuthenticated).toBe(false));
    // Counted again after the release, so that a second request sent late would also be caught.
    expect(requestsTo('api/account/logout')).toHaveLength(1);
    const [request] = requestsTo('api/account/logout');
    expect(request.body).toEqual({});
    expect(request.headers.authorization).toBe('Bearer access-1');
    expect(store.getState().auth.accessToken).toBeNull();
  });

  test.each([
    ['a server error', { status: 500, body: { message: 'boom' } }],
    ['a body that is not JSON', { status: 502, body: '<html>Bad gateway</html>' }],
  ])('%s leaves the user signed in on the screen', async (_case, answer) => {
    server.use({ 'POST api/account/logout': answer });
    const store = signedInStore();
    await showProfile(store);
    await userEvent.setup().press(screen.getByRole('button', { name: 'Logout' }));

    // The request is awaited first because the button is also enabled before the call starts.
    // Seeing it enabled afterwards shows that the busy flag was cleared on the failure path, and
    // the checks below then describe the settled state.
    await waitFor(() => expect(requestsTo('api/account/logout')).toHaveLength(1));
    await waitFor(() => expect(screen.getByRole('button', { name: 'Logout' })).toBeEnabled());
    expect(store.getState().auth.isAuthenticated).toBe(true);
    expect(store.getState().profile.profile?.id).toBe('u1');
    expect(screen.getByText("Ronnie O'sullivan")).toBeOnTheScreen();
  });

  // The reason is held by the screen and not by the dialog, so pressing "No" removes the dialog
  // but keeps the text. The next logout puts it in its body, and no deletion is sent.
  test('a reason typed in the closed deletion dialog goes with a later logout', async () => {
    const store = signedInStore();
    await showProfile(store);
    const user = userEvent.setup();
    await user.press(screen.getByText('Delete My Account'));
    await user.type(screen.getByPlaceholderText('Tell us'), 'Too many frames');
    await user.press(screen.getByRole('button', { name: 'No' }));
    expect(screen.queryByText('Why are you leaving?')).not.toBeOnTheScreen();

    await user.press(screen.getByRole('button', { name: 'Logout' }));
    await waitFor(() => expect(store.getState().auth.isAuthenticated).toBe(false));
    expect(requestsTo('api/account/logout')[0].body).toEqual({ reason: 'Too many frames' });
    expect(requestsTo('api/account/delete')).toHaveLength(0);
  });
});

describe('account deletion', () => {
  test('deletes with the reason, then logs out with the same reason', async () => {
    // Only the deletion is held; the logout answers at once. This gives a stretch in which the
    // dialog must be busy, and after the release both calls run through to the signed-out state.
    const held = heldAnswer();
    server.use({ 'PUT api/account/delete': held.handler, 'POST api/account/logout': { body: {} } });
    const store = signedInStore();
    await showProfile(store);
    const user = userEvent.setup();

    await user.press(screen.getByText('Delete My Account'));
    expect(screen.getByText('Are you sure you want to delete your brellow account?')).toBeOnTheScreen();
    await user.type(screen.getByPlaceholderText('Tell us'), 'Moving abroad');
    await user.press(screen.getByRole('button', { name: 'Yes' }));

    // While the deletion runs the dialog offers no button.
    await waitFor(() => expect(requestsTo('api/account/delete')).toHaveLength(1));
    expect(screen.queryByRole('button', { name: 'Yes' })).not.toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'No' })).not.toBeOnTheScreen();

    held.release();
    await waitFor(() => expect(store.getState().auth.isAuthenticated).toBe(false));
    expect(requestsTo('api/account/delete')[0].body).toEqual({ reason: 'Moving abroad' });
    expect(requestsTo('api/account/logout')[0].body).toEqual({ reason: 'Moving abroad' });
    // The profile is read as the screen comes into view, before anything is sent.
    expect(server.requests.map((request) => request.path)).toEqual([
      'api/account/profile',
      'api/account/delete',
      'api/account/logout',
    ]);
  });

  test('a failed deletion keeps the dialog with its buttons, the session, and sends no logout', async () => {
    server.use({ 'PUT api/account/delete': { status: 500, body: { message: 'boom' } } });
    const store = signedInStore();
    await showProfile(store);
    const user = userEvent.setup();
    await user.press(screen.getByText('Delete My Account'));
    await user.press(screen.getByRole('button', { name: 'Yes' }));

    expect(await screen.findByRole('button', { name: 'Yes' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'No' })).toBeOnTheScreen();
    expect(requestsTo('api/account/delete')).toHaveLength(1);
    // Nothing was typed, so the body is an empty object with no reason member.
    expect(requestsTo('api/account/delete')[0].body).toEqual({});
    expect(requestsTo('api/account/logout')).toHaveLength(0);
    expect(store.getState().auth.isAuthenticated).toBe(true);
  });

  // Here the deletion succeeds and the logout that follows it gets a 503. The session ends only
  // after a successful logout, so the user stays signed in, and the dialog must get its buttons
  // back once both calls are over.
  test('a failed logout after the deletion keeps the dialog with its buttons and the user signed in', async () => {
    server.use({ 'PUT api/account/delete': { body: {} }, 'POST api/account/logout': { status: 503 } });
    const store = signedInStore();
    await showProfile(store);
    const user = userEvent.setup();
    await user.press(screen.getByText('Delete My Account'));
    await user.press(screen.getByRole('button', { name: 'Yes' }));

    await waitFor(() => expect(requestsTo('api/account/logout')).toHaveLength(1));
    expect(await screen.findByRole('button', { name: 'Yes' })).toBeOnTheScreen();
    expect(screen.getByText('Why are you leaving?')).toBeOnTheScreen();
    expect(store.getState().auth.isAuthenticated).toBe(true);
  });
});

describe('the address and the password', () => {
  test('a verified address is marked so, with no offer to verify', async () => {
    await showProfile(signedInStore(makeProfile({ email: 'ronnie@example.com', emailVerified: true })));
    expect(screen.getByText('ronnie@example.com')).toBeOnTheScreen();
    expect(screen.getByText('Verified')).toBeOnTheScreen();
    expect(screen.queryByRole('link', { name: 'Verify Email' })).not.toBeOnTheScreen();
  });

  test('an unverified address says so; "Verify Email" sends a code and opens the code screen', async () => {
    server.use({ 'POST api/account/send-code': { body: { message: 'We have sent a code to your email' } } });
    await showProfile(signedInStore(makeProfile({ email: 'ronnie@example.com', emailVerified: false })));
    // The sentence is matched as part of a text, so the test does not depend on what else the same
    // text element holds.
    expect(screen.getByText('Your email is not verified.', { exact: false })).toBeOnTheScreen();
    await userEvent.setup().press(screen.getByRole('link', { name: 'Verify Email' }));
    expect(await screen.findByText('route:VerificationCodeScreen')).toBeOnTheScreen();
    expect(requestsTo('api/account/send-code')).toHaveLength(1);
  });

  test('a code that cannot be sent is said, and the profile stays', async () => {
    // The same string is sent by the server and looked for on screen, which shows that the
    // server's own wording reaches the user. The code screen must not open, as no code went out.
    const limit = 'Too many codes sent today. Try again tomorrow.';
    server.use({ 'POST api/account/send-code': { status: 429, body: { message: limit } } });
    await showProfile(signedInStore(makeProfile({ email: 'ronnie@example.com', emailVerified: false })));
    await userEvent.setup().press(screen.getByRole('link', { name: 'Verify Email' }));
    expect(await screen.findByText(limit)).toBeOnTheScreen();
    expect(screen.queryByText('route:VerificationCodeScreen')).not.toBeOnTheScreen();
  });

  test('"Change Password" opens the password form', async () => {
    await showProfile(signedInStore());
    await userEvent.setup().press(screen.getByRole('button', { name: 'Change Password' }));
    expect(await screen.findByText('route:ChangePasswordScreen')).toBeOnTheScreen();
  });
});
