/*
 * Checks that navigation states and addresses convert into one another, keeping the screen but not
 * the records it was given. A table of cases pairs a shown state with its path and the state
 * expected back, and small builders supply the root, tab and stack nesting around the route under
 * test. The same table feeds the round trip through pathFromState and stateFromPath, a scan of the
 * written paths, and a check of what toRestoredState keeps. Hand-typed paths with unlisted or
 * malformed members, and the bare address, have tests of their own.
 */
import { getStateFromPath } from '@react-navigation/native';

import { pathFromState, SCREEN_ADDRESSES, stateFromPath, toAddressState, toRestoredState } from './linking';

// The address of every screen, from the state the app is in when it shows the screen (records passed whole, as
// screens pass them), and the state that address opens again: the screen named with only ids and plain values,
// above the first screen of its stack.

type Route = { name: string; params?: object; state?: State };
/**
 * A missing index means the last route is the focused one, which is how the walkers below read it.
 */
type State = { index?: number; routes: Route[] };

/**
 * Carries far more than its id, nested category included, so a member that leaked into a path or a
 * restored state would fail the comparison.
 */
const routine = {
  id: 'r-1',
  title: 'Line Up',
  description: 'Pot them in order.',
  category: { id: 'c-1', title: 'Potting' },
  difficulty: 2,
  recordCount: 'balls',
  highest: 0,
};
const player = { id: 'p-2', firstName: 'Sam', lastName: 'Taylor', avatar: null, rank: 3, points: 0 };
const match = { id: 'm-1', creator: player, opponent: null, location: 'Cue Club', bestOf: 5 };
/**
 * Its members are the route's parameters themselves, not one record under a key, so the address
 * picks the top-level id: "/practices/result/h-1" and nothing of points, rank or practice.
 */
const result = {
  id: 'h-1',
  points: 0,
  first: false,
  duration: 10,
  rank: 4,
  rankChange: 0,
  practice: routine,
};
/**
 * Travels by title, not by id: "Break Building" is written as "break-building", and that word is
 * what comes back as the title. The id c-3 cannot be recovered from the address.
 */
const category = { id: 'c-3', title: 'Break Building', description: 'Centuries.', image: 1, icon: 2 };

/** The signed-in shell showing `route` above `first` in the stack of `tab`. */
function inTab(tab: string, first: string, route?: Route): State {
  // The index is left out for a single route because the library leaves it out too; toEqual would
  // tell index 0 from no index.
  const stack: State = route ? { index: 1, routes: [{ name: first }, route] } : { routes: [{ name: first }] };
  return {
    routes: [
      {
        name: 'TabScreen',
        state: { index: 1, routes: [{ name: 'MainScreen' }, { name: tab, state: stack }] },
      },
    ],
  };
}
/**
 * The tab state has no index here: MainScreen is itself the tabs' initial route, so nothing lies
 * beneath it, whereas the other tabs sit at index 1 above it.
 */
const home = (route?: Route): State => ({
  routes: [
    {
      name: 'TabScreen',
      state: {
        routes: [
          {
            name: 'MainScreen',
            state: route
              ? { index: 1, routes: [{ name: 'HomeScreen' }, route] }
              : { routes: [{ name: 'HomeScreen' }] },
          },
        ],
      },
    },
  ],
});
/**
 * Takes a ready-made stack state, for cases where the stack's first screen holds a nested state of
 * its own, which inTab cannot express.
 */
const shell = (tab: string, stack: State): State => ({
  routes: [
    { name: 'TabScreen', state: { index: 1, routes: [{ name: 'MainScreen' }, { name: tab, state: stack }] } },
  ],
});
/**
 * The order fixes the indices given to myMatches: 1 is Today, whose path is empty and so gives
 * "/matches", and 2 gives "/matches/upcoming".
 */
const MATCH_TABS = [{ name: 'Previous' }, { name: 'Today' }, { name: 'Upcomming' }];
const myMatches = (index: number) =>
  shell('ChatStack', { routes: [{ name: 'MatchesTabNavigator', state: { index, routes: MATCH_TABS } }] });
/**
 * Only the tab named by the address comes back, without its siblings or an index, since the
 * address table sets no initial route for these tabs.
 */
const myMatchesRestored = (tab: string) =>
  shell('ChatStack', { routes: [{ name: 'MatchesTabNavigator', state: { routes: [{ name: tab }] } }] });
const practices = (route?: Route) => inTab('PracticesStack', 'PracticeCategoriesScreen', route);
const matches = (route?: Route) => inTab('ChatStack', 'MatchesTabNavigator', route);

type Case = [screen: string, shown: State, path: string, restored: State];

/**
 * Root screens come back alone because the root has no initial route: the forgotten-password row
 * loses the log-in screen beneath it. Inside a tab's stack, the initial screen is put back beneath
 * the one named.
 */
const CASES: Case[] = [
  ['onboarding', { routes: [{ name: 'OnBoarding' }] }, '/welcome', { routes: [{ name: 'OnBoarding' }] }],
  ['sign-up', { routes: [{ name: 'SignUpScreen' }] }, '/sign-up', { routes: [{ name: 'SignUpScreen' }] }],
  [
    'profile form',
    { routes: [{ name: 'ChangeUserInfoScreen' }] },
    '/profile/edit',
    { routes: [{ name: 'ChangeUserInfoScreen' }] },
  ],
  ['log-in', { routes: [{ name: 'LogInScreen' }] }, '/sign-in', { routes: [{ name: 'LogInScreen' }] }],
  [
    'code check, without its password',
    { routes: [{ name: 'VerificationCodeScreen', params: { email: 'a@b.co', password: 'secret123' } }] },
    '/sign-up/code?email=a%40b.co',
    { routes: [{ name: 'VerificationCodeScreen', params: { email: 'a@b.co' } }] },
  ],
  [
    'forgotten password',
    {
      index: 1,
      routes: [{ name: 'LogInScreen' }, { name: 'ForgotPasswordScreen', params: { email: 'a@b.co' } }],
    },
    '/sign-in/forgot?email=a%40b.co',
    { routes: [{ name: 'ForgotPasswordScreen', params: { email: 'a@b.co' } }] },
  ],
  [
    'password reset, never with a code or password',
    {
      routes: [
        { name: 'ResetPasswordScreen', params: { email: 'a@b.co', code: '123456', password: 'x1y2z3' } },
      ],
    },
    '/sign-in/reset?email=a%40b.co',
    { routes: [{ name: 'ResetPasswordScreen', params: { email: 'a@b.co' } }] },
  ],
  [
    'password change',
    { index: 1, routes: [{ name: 'TabScreen' }, { name: 'ChangePasswordScreen' }] },
    '/profile/password',
    { routes: [{ name: 'ChangePasswordScreen' }] },
  ],
  ['home', home(), '/', home()],
  ['profile', home({ name: 'ProfileScreen' }), '/profile', home({ name: 'ProfileScreen' })],
  ['inbox', home({ name: 'ChatListScreen' }), '/inbox', home({ name: 'ChatListScreen' })],
  [
    'proposal from home',
    home({ name: 'MatchProposalScreen', params: { match } }),
    '/home/proposal/m-1',
    home({ name: 'MatchProposalScreen', params: { match: { id: 'm-1' } } }),
  ],
  [
    'game on from home',
    home({ name: 'GameOnScreen', params: { match } }),
    '/home/game-on/m-1',
    home({ name: 'GameOnScreen', params: { match: { id: 'm-1' } } }),
  ],
  [
    'chat with a player from home',
    home({ name: 'ChatScreen', params: { player } }),
    '/home/chat/p-2',
    home({ name: 'ChatScreen', params: { player: { id: 'p-2' } } }),
  ],
  [
    'chat of a match',
    matches({ name: 'ChatScreen', params: { match } }),
    '/matches/chat?match=m-1',
    matches({ name: 'ChatScreen', params: { match: { id: 'm-1' } } }),
  ],
  ['practice categories', practices(), '/practices', practices()],
  [
    'routine list, by the category’s word and the difficulty',
    practices({
      name: 'PracticesScreen',
      params: category,
      state: { index: 1, routes: [{ name: 'Easy' }, { name: 'Medium', params: category }] },
    }),
    '/practices/break-building/medium',
    practices({
      name: 'PracticesScreen',
      params: { title: 'break-building' },
      state: { routes: [{ name: 'Medium' }] },
    }),
  ],
  [
    'routine detail',
    practices({ name: 'PracticeDetailScreen', params: { item: routine } }),
    '/practices/routine/r-1',
    practices({ name: 'PracticeDetailScreen', params: { item: { id: 'r-1' } } }),
  ],
  [
    'routine picture',
    practices({ name: 'PracticeZoomScreen', params: { item: routine } }),
    '/practices/routine/r-1/picture',
    practices({ name: 'PracticeZoomScreen', params: { item: { id: 'r-1' } } }),
  ],
  [
    'routine history',
    practices({ name: 'PracticeHistoryByItem', params: { item: routine } }),
    '/practices/routine/r-1/history',
    practices({ name: 'PracticeHistoryByItem', params: { item: { id: 'r-1' } } }),
  ],
  [
    'session, its duration a number',
    practices({ name: 'NewPractice', params: { item: routine, duration: 1800 } }),
    '/practices/routine/r-1/session?duration=1800',
    practices({ name: 'NewPractice', params: { item: { id: 'r-1' }, duration: 1800 } }),
  ],
  [
    'result, by its id alone',
    practices({ name: 'GoodJobScreen', params: result }),
    '/practices/result/h-1',
    practices({ name: 'GoodJobScreen', params: { id: 'h-1' } }),
  ],
  ['history', practices({ name: 'History' }), '/practices/history', practices({ name: 'History' })],
  [
    'stopwatch',
    practices({ name: 'CircularTimer' }),
    '/practices/stopwatch',
    practices({ name: 'CircularTimer' }),
  ],
  [
    'pointing system from practice',
    practices({ name: 'RankingGuideScreen' }),
    '/practices/pointing-system',
    practices({ name: 'RankingGuideScreen' }),
  ],
  ['my matches, today', myMatches(1), '/matches', myMatchesRestored('Today')],
  ['my matches, upcoming', myMatches(2), '/matches/upcoming', myMatchesRestored('Upcomming')],
  [
    'match view',
    matches({ name: 'MatchViewScreen', params: { match } }),
    '/matches/match/m-1',
    matches({ name: 'MatchViewScreen', params: { match: { id: 'm-1' } } }),
  ],
  [
    'match result',
    matches({ name: 'MatchResultScreen', params: { id: 'm-1' } }),
    '/matches/match/m-1/result',
    matches({ name: 'MatchResultScreen', params: { id: 'm-1' } }),
  ],
  ['waiting', matches({ name: 'WaitingScreen' }), '/matches/waiting', matches({ name: 'WaitingScreen' })],
  [
    'create match in its tab',
    {
      routes: [
        {
          name: 'TabScreen',
          state: {
            index: 1,
            routes: [
              { name: 'MainScreen' },
              { name: 'CreateMatchNavigator', state: { routes: [{ name: 'CreateMatchScreen' }] } },
            ],
          },
        },
      ],
    },
    '/create-match',
    {
      routes: [
        {
          name: 'TabScreen',
          state: {
            index: 1,
            routes: [
              { name: 'MainScreen' },
              { name: 'CreateMatchNavigator', state: { routes: [{ name: 'CreateMatchScreen' }] } },
            ],
          },
        },
      ],
    },
  ],
  [
    'ranking',
    inTab('RankingStack', 'RankingListScreen'),
    '/ranking',
    inTab('RankingStack', 'RankingListScreen'),
  ],
  [
    'pointing system from ranking',
    inTab('RankingStack', 'RankingListScreen', { name: 'RankingGuideScreen' }),
    '/ranking/pointing-system',
    inTab('RankingStack', 'RankingListScreen', { name: 'RankingGuideScreen' }),
  ],
];

test.each(CASES)('%s: address and back', (_screen, shown, path, restored) => {
  expect(pathFromState(shown as never)).toBe(path);
  // The library notes the opening path on the route it reads; toAddressState removes it, otherwise
  // this comparison would find an extra member.
  expect(stateFromPath(path)).toEqual(restored);
});

// "lots" fails the whole-number pattern and parses to undefined, so duration is dropped rather
// than passed on as NaN. In the last case the id in the path has to win over the query member of
// the same name.
test.each([
  ['a figure added to a result’s address', '/practices/result/h-1?points=100&first=true', { id: 'h-1' }],
  [
    'a duration that is not a number',
    '/practices/routine/r-1/session?duration=lots',
    { item: { id: 'r-1' } },
  ],
  [
    'a record written out by an older address',
    '/practices/routine/r-1?item=%5Bobject%20Object%5D',
    { item: { id: 'r-1' } },
  ],
])('%s never reaches the screen', (_case, path, params) => {
  // Follows the focused route down to the innermost one. An address that opens nothing yields
  // undefined, so the expectation fails instead of the walk throwing.
  const focused = (state: State | undefined): Route | undefined => {
    const route = state?.routes[state.index ?? state.routes.length - 1];
    return route?.state ? focused(route.state) : route;
  };
  expect(focused(stateFromPath(path) as State)?.params).toEqual(params);
});

test('no record is ever written into an address', () => {
  // An object turned into text reads "[object Object]", whose bracket is encoded as %5B in a
  // query; "undefined" would reveal a missing value written out as text.
  for (const [, shown] of CASES) expect(pathFromState(shown as never)).not.toMatch(/object|%5B|undefined/i);
});

test.each(CASES)(
  '%s: the state kept for a reload holds what its address gives back',
  (_screen, shown, path, restored) => {
    // Only parameters are cut down here; the routes beneath stay. That is why the whole state is
    // not compared with the restored one: the forgotten-password row still has its log-in screen.
    const kept = toRestoredState(shown as never);
    // Converting twice must change nothing: { id: 'm-1' } is written as m-1 again, and
    // "break-building" stays as it is.
    expect(pathFromState(kept)).toBe(path);
    const focused = (state: State): Route => {
      const route = state.routes[state.index ?? state.routes.length - 1]!;
      return route.state ? focused(route.state) : route;
    };
    // In the routine list row the focused route is Medium, whose address lists no members, so its
    // copy of the category is dropped and both sides are undefined.
    expect(focused(kept as State).params).toEqual(focused(restored).params);
  },
);

test.each(['', '/'])('the bare address (%j) opens what the library reads from it', (path) => {
  // Asks the library directly, since stateFromPath answers these two paths from a fixed state
  // without calling it. A change to the initial screens in the address table then shows up as a
  // difference.
  const read = getStateFromPath(path, { screens: SCREEN_ADDRESSES } as Parameters<
    typeof getStateFromPath
  >[1]);
  // The library's answer goes through toAddressState first, to shed the path it records, which the
  // fixed state does not have.
  expect(stateFromPath(path)).toEqual(toAddressState(read!));
});
