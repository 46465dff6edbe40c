/*
 * Checks where a navigation by route name lands in the real tab shell, with probes in place of the
 * screens. A test draws the shell, goes to the starting screen, navigates from its probe, then
 * reads the result from up to three places: the text on show, the selected tab button and the
 * route names in the probe's own stack. Which tabs were opened beforehand matters, because a stack
 * exists only once its tab has been shown, and that decides which rule of `navigateByName`
 * applies.
 */
import { screen, userEvent } from '@testing-library/react-native';

import {
  navigateFrom,
  navigationOf,
  renderShell,
  selectedTab,
  serveShellCalls,
  signedInStore,
} from './shellTestKit';

// The screens navigated from or to stand in as probes that show "route:<name>".
jest.mock('../screens/home/HomeScreen', () => require('./testProbe').probeModule('HomeScreen'));
// Jest lifts these calls above the imports, so the factories `require` the probe instead of using
// an imported name.
jest.mock('../screens/profile/ProfileScreen', () => require('./testProbe').probeModule('ProfileScreen'));
jest.mock('../screens/chat/ChatListScreen', () => require('./testProbe').probeModule('ChatListScreen'));
jest.mock('../screens/ranking/RankingListScreen', () =>
  require('./testProbe').probeModule('RankingListScreen'),
);
jest.mock('../screens/matches/CreateMatchScreen', () =>
  require('./testProbe').probeModule('CreateMatchScreen'),
);
jest.mock('../screens/matches/WaitingScreen', () => require('./testProbe').probeModule('WaitingScreen'));
jest.mock('../screens/matches/GameOnScreen', () => require('./testProbe').probeModule('GameOnScreen'));
jest.mock('../screens/matches/MatchResultScreen', () =>
  require('./testProbe').probeModule('MatchResultScreen'),
);
// The probe takes the route name, `History`, which differs from the module's name; the
// nested-screen case looks for `route:History`.
jest.mock('../screens/practice/PracticeHistoryScreen', () => require('./testProbe').probeModule('History'));

// Called at the top level because it registers `beforeAll`, `beforeEach` and `afterAll` hooks for
// the whole file.
serveShellCalls();

beforeEach(() => {
  // Failed or unhandled navigations and calls are logged by design; the log is not what these tests look at.
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

/**
 * Lists the stack that holds the probe from bottom to top, so the last name is the latest route.
 */
const routesOf = (probe: string) =>
  navigationOf(probe)
    .getState()
    ?.routes.map((route) => route.name);

describe('navigation by route name', () => {
  test.each([
    { rule: 'own stack: pushed', name: 'ChatListScreen', shows: 'route:ChatListScreen', tab: 'Home' },
    {
      rule: 'tab shell: the tab comes to the front',
      name: 'RankingStack',
      shows: 'route:RankingListScreen',
      tab: 'Ranking',
    },
    {
      rule: 'tab shell: the plus tab',
      name: 'CreateMatchNavigator',
      shows: 'route:CreateMatchScreen',
      tab: 'Quick actions',
    },
    { rule: 'root stack', name: 'ChangeUserInfoScreen', shows: 'route:ChangeUserInfoScreen', tab: null },
    {
      rule: 'tab with a nested screen',
      name: 'PracticesStack',
      params: { screen: 'History' },
      shows: 'route:History',
      tab: 'Practices',
    },
  ])('from the home screen, $rule ($name)', async ({ name, params, shows, tab }) => {
    await renderShell();
    await navigateFrom('HomeScreen', name, params);

    expect(await screen.findByText(shows)).toBeOnTheScreen();
    // The root stack case has a null tab: its screen belongs to the stack around the shell, so no
    // tab is compared.
    if (tab) expect(selectedTab()).toHaveAccessibleName(tab);
  });

  test('own stack: a screen already in the history is returned to, with the new parameters', async () => {
    await renderShell();
    await navigateFrom('HomeScreen', 'ProfileScreen');
    await navigateFrom('ProfileScreen', 'ChatListScreen');
    // The stack is Home, Profile, ChatList here. The router override sets `pop`, which drops
    // ChatList and leaves two routes; as parameters are given, `merge` is false and they replace
    // the old ones.
    await navigateFrom('ChatListScreen', 'ProfileScreen', { from: 'inbox' });

    expect(await screen.findByText('route:ProfileScreen')).toBeOnTheScreen();
    expect(routesOf('ProfileScreen')).toEqual(['HomeScreen', 'ProfileScreen']);
    expect(navigationOf('ProfileScreen').getState()?.routes[1].params).toEqual({ from: 'inbox' });
  });

  test('a route of a tab not opened yet is opened in that tab, above its first screen', async () => {
    await renderShell(signedInStore(50));
    // The matches stack does not exist yet, so the shell is sent to the `ChatStack` tab with
    // `initial: false`, which puts WaitingScreen beneath the result.
    await navigateFrom('HomeScreen', 'MatchResultScreen', { id: 5 });

    expect(await screen.findByText('route:MatchResultScreen')).toBeOnTheScreen();
    expect(selectedTab()).toHaveAccessibleName('Matches');
    expect(routesOf('MatchResultScreen')).toEqual(['WaitingScreen', 'MatchResultScreen']);
    expect(navigationOf('MatchResultScreen').getState()?.routes[1].params).toEqual({ id: 5 });
  });

  test('a route of the matches stack is reached there once that tab has been shown', async () => {
    await renderShell(signedInStore(50));
    await userEvent.press(screen.getByRole('button', { name: 'Matches' }));
    // Waiting for this screen makes sure the matches stack exists before leaving it; otherwise the
    // test would take the same path as the one above.
    await screen.findByText('route:WaitingScreen');
    await userEvent.press(screen.getByRole('button', { name: 'Home' }));
    await navigateFrom('HomeScreen', 'MatchResultScreen', { id: 5 });

    expect(await screen.findByText('route:MatchResultScreen')).toBeOnTheScreen();
    expect(selectedTab()).toHaveAccessibleName('Matches');
    expect(routesOf('MatchResultScreen')).toEqual(['WaitingScreen', 'MatchResultScreen']);
    expect(navigationOf('MatchResultScreen').getState()?.routes[1].params).toEqual({ id: 5 });
  });

  test('from another tab, a route of the home stack brings the home tab to the front', async () => {
    await renderShell();
    await userEvent.press(screen.getByRole('button', { name: 'Ranking' }));
    await screen.findByText('route:RankingListScreen');

    // The home stack was created at the start, so the action is handed down to it from outside.
    await navigateFrom('RankingListScreen', 'ProfileScreen');

    expect(await screen.findByText('route:ProfileScreen')).toBeOnTheScreen();
    expect(selectedTab()).toHaveAccessibleName('Home');
  });

  test('the game-on screen of the matches stack reaches the home screen and its tab', async () => {
    await renderShell(signedInStore(50));
    // Gives the home stack a second route, so that the last check can show it being popped.
    await navigateFrom('HomeScreen', 'ProfileScreen');
    await userEvent.press(screen.getByRole('button', { name: 'Matches' }));
    await screen.findByText('route:WaitingScreen');
    // A whole record, as the proposal screen passes it: an id alone is what an address gives back.
    await navigateFrom('WaitingScreen', 'GameOnScreen', { match: { id: 9, location: 'Cue Club' } });
    await screen.findByText('route:GameOnScreen');

    await navigateFrom('GameOnScreen', 'HomeScreen');

    expect(await screen.findByText('route:HomeScreen')).toBeOnTheScreen();
    expect(selectedTab()).toHaveAccessibleName('Home');
    // Back on the home stack's first screen: the profile screen above it is gone.
    expect(routesOf('HomeScreen')).toEqual(['HomeScreen']);
  });

  test('a name that no navigator has changes nothing', async () => {
    // React Navigation reports an unhandled action through `console.error` in development.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await renderShell();
    await navigateFrom('HomeScreen', 'NoSuchScreen');

    expect(screen.getByText('route:HomeScreen')).toBeOnTheScreen();
    expect(routesOf('HomeScreen')).toEqual(['HomeScreen']);
    expect(selectedTab()).toHaveAccessibleName('Home');
  });
});
