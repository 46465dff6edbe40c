import { act, screen, userEvent } from '@testing-library/react-native';

import { SetRemaining, setProfile } from '../../state';
import {
  navigateFrom,
  navigationOf,
  renderShell,
  serveShellCalls,
  signedInStore,
  TEST_PROFILE,
} from '../shellTestKit';

jest.mock('../../screens/home/HomeScreen', () => require('../testProbe').probeModule('HomeScreen'));
jest.mock('../../screens/profile/ProfileScreen', () => require('../testProbe').probeModule('ProfileScreen'));
// The stacks mount the wrapper from restoredScreens, so this replaces the screen inside the
// wrapper and leaves the wrapper real.
jest.mock('../../screens/matches/MatchViewScreen', () =>
  require('../testProbe').probeModule('MatchViewScreen'),
);
jest.mock('../../screens/matches/WaitingScreen', () => require('../testProbe').probeModule('WaitingScreen'));
jest.mock('../../screens/matches/MatchesTabNavigatorStack', () =>
  require('../testProbe').probeModule('MatchesTabNavigatorStack'),
);

serveShellCalls();

beforeEach(() => {
  // Keeps expected messages, such as a failed device token report, out of the test output.
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

type HeaderProps = {
  hidden: boolean;
  title: string;
  backgroundColor: string;
  titleColor: string;
  color: string;
  translucent: boolean;
  hideBackButton: boolean;
  backTitleVisible: boolean;
  titleFontSize: number;
  titleFontWeight: string;
};

/** The navigation header of the screen in front (the native header is drawn by the platform, not as text). */
function shownHeader(): HeaderProps | undefined {
  // Screens lower in a stack can stay mounted with headers of their own, so hidden ones are
  // dropped and the last in tree order is taken as the front one. The result is undefined when no
  // mounted header is visible.
  const headers = screen.container
    .queryAll((node) => (node.type as unknown) === 'RNSScreenStackHeaderConfig')
    .map((node) => node.props as HeaderProps)
    .filter((props) => !props.hidden);
  return headers.at(-1);
}

const routine = { id: 'r1', title: 'Line Up' };
/**
 * Shared by the rows whose header should have the full black and white look.
 */
const BLACK_WHITE = { backgroundColor: '#000', titleColor: '#fff', color: '#fff', backTitleVisible: false };

describe('stack headers', () => {
  // Each row names a tab, a route in it and the header props to compare; undefined means that no
  // header may be visible. The WaitingScreen row relies on the default store leaving players still
  // to find, since the stack declares that route only while the remaining count is not 0.
  test.each([
    { tab: 'MainScreen', route: 'ProfileScreen', header: { title: 'ada lovelace', ...BLACK_WHITE } },
    {
      tab: 'MainScreen',
      route: 'MatchViewScreen',
      params: { match: { id: 1, location: 'Cue Club' } },
      header: { title: 'Match', translucent: true, titleColor: '#fff', backTitleVisible: false },
    },
    { tab: 'MainScreen', route: 'ChatListScreen', header: { title: 'Inbox', ...BLACK_WHITE } },
    { tab: 'MainScreen', route: 'ChatScreen', params: { player: { id: 2 } }, header: undefined },
    { tab: 'ChatStack', route: 'WaitingScreen', header: { title: 'My Matches', backgroundColor: '#000' } },
    { tab: 'ChatStack', route: 'MatchResultScreen', params: { id: 3 }, header: undefined },
    { tab: 'CreateMatchNavigator', route: 'CreateMatchScreen', header: undefined },
    { tab: 'RankingStack', route: 'RankingListScreen', header: undefined },
    {
      tab: 'RankingStack',
      route: 'RankingGuideScreen',
      header: { title: 'Pointing system', ...BLACK_WHITE },
    },
    {
      tab: 'PracticesStack',
      route: 'PracticeCategoriesScreen',
      header: { title: 'Practices', ...BLACK_WHITE },
    },
    {
      tab: 'PracticesStack',
      route: 'PracticesScreen',
      params: { id: 'c1', title: 'Potting' },
      header: { title: 'Potting' },
    },
    {
      tab: 'PracticesStack',
      route: 'PracticeDetailScreen',
      params: { item: routine },
      header: { title: 'Line Up' },
    },
    {
      tab: 'PracticesStack',
      route: 'NewPractice',
      params: { item: routine, duration: 600 },
      header: { title: 'Line Up', hideBackButton: true, ...BLACK_WHITE },
    },
    { tab: 'PracticesStack', route: 'CircularTimer', header: undefined },
    { tab: 'PracticesStack', route: 'GoodJobScreen', params: { points: 2 }, header: undefined },
    { tab: 'PracticesStack', route: 'History', header: { title: 'History', hideBackButton: false } },
    {
      tab: 'PracticesStack',
      route: 'PracticeHistoryByItem',
      params: { item: routine },
      header: { title: 'Line Up History', hideBackButton: false },
    },
    {
      tab: 'PracticesStack',
      route: 'PracticeZoomScreen',
      params: { item: routine },
      header: { title: 'Line Up' },
    },
    {
      tab: 'PracticesStack',
      route: 'RankingGuideScreen',
      header: { title: 'Pointing system', ...BLACK_WHITE },
    },
  ])('$tab › $route', async ({ tab, route, params, header }) => {
    const store = signedInStore();
    // Stored before the first draw, so the profile row finds its title without waiting for a
    // fetch.
    store.dispatch(setProfile(TEST_PROFILE));
    await renderShell(store);

    await navigateFrom('HomeScreen', tab, { screen: route, params });

    if (header === undefined) {
      expect(shownHeader()).toBeUndefined();
    } else {
      // Only the listed props are compared, so a row may leave out what it does not care about.
      // The font size and weight are added here because every visible header must have them.
      expect(shownHeader()).toMatchObject({ ...header, titleFontSize: 20, titleFontWeight: '700' });
    }
  });

  test("the profile screen's title follows the stored profile", async () => {
    const store = signedInStore();
    store.dispatch(setProfile(TEST_PROFILE));
    await renderShell(store);
    await navigateFrom('HomeScreen', 'ProfileScreen');
    // The stored name appears unchanged, without added capitals.
    expect(shownHeader()?.title).toBe('ada lovelace');

    // The title is read from the store by the stack, not passed as a param, so a dispatch alone
    // must redraw the open screen's header.
    await act(async () => {
      store.dispatch(setProfile({ ...TEST_PROFILE, firstName: 'Grace', lastName: 'Hopper' }));
    });

    expect(shownHeader()?.title).toBe('Grace Hopper');
  });
});

describe('matches stack', () => {
  test('shows the waiting screen while the city lacks players and the match lists once it has them', async () => {
    // With 50 players remaining the stack declares WaitingScreen; only a count of exactly 0
    // switches it to the match lists.
    const store = signedInStore(50);
    await renderShell(store);
    await userEvent.press(screen.getByRole('button', { name: 'Matches' }));
    expect(screen.getByText('route:WaitingScreen')).toBeOnTheScreen();

    await act(async () => {
      store.dispatch(SetRemaining({ count: 0 }));
    });

    expect(screen.getByText('route:MatchesTabNavigatorStack')).toBeOnTheScreen();
    // The query form returns null for a missing element, where getByText would throw.
    expect(screen.queryByText('route:WaitingScreen')).toBeNull();
    expect(shownHeader()?.title).toBe('My Matches');
  });

  test('a screen open above the first one stays, with the new first screen under it', async () => {
    const store = signedInStore(0);
    await renderShell(store);
    // Opening the tab first puts the match lists at the bottom of the stack, so the match view
    // then opens above them.
    await userEvent.press(screen.getByRole('button', { name: 'Matches' }));
    await navigateFrom('HomeScreen', 'ChatStack', {
      screen: 'MatchViewScreen',
      params: { match: { id: 4, location: 'Cue Club' } },
    });
    await screen.findByText('route:MatchViewScreen');

    await act(async () => {
      // A count of 7 removes MatchesTabNavigator from the declared routes. That leaves the match
      // view alone at index 0; followFirstScreen then puts WaitingScreen under it and moves the
      // index to 1, so the match view stays in front.
      store.dispatch(SetRemaining({ count: 7 }));
    });

    expect(screen.getByText('route:MatchViewScreen')).toBeOnTheScreen();
    // A screen's navigation returns the state of the stack that holds it, so this lists the
    // matches stack and not the tabs.
    const routes = navigationOf('MatchViewScreen')
      .getState()
      ?.routes.map((r) => r.name);
    expect(routes).toEqual(['WaitingScreen', 'MatchViewScreen']);

    await act(async () => {
      // Going back shows that the inserted route is a real screen to land on, not just an entry in
      // the state.
      navigationOf('MatchViewScreen').goBack();
    });
    expect(screen.getByText('route:WaitingScreen')).toBeOnTheScreen();
  });
});
