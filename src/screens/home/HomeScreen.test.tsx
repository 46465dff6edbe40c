import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen, userEvent, waitFor, within } from '@testing-library/react-native';

import { apiClient, resetRefreshState } from '../../api/client';
import { makeMatchRecord, makeProfile } from '../../components/match/testing';
import type { Profile } from '../../models/Profile';
import { navigationOf, Probe } from '../../navigation/testProbe';
import { shareSheet } from '../../platform/share/fake';
import { login, SetRemaining, setProfile, type AppStore } from '../../state';
import {
  startTestHttpServer,
  type RouteTable,
  type TestHttpServer,
  type TestResponse,
} from '../../test/httpServer';
import { makeTestStore, renderWithProviders } from '../../test/render';
import { invitationMessage } from '../../util/onShare';
import HomeScreen from './HomeScreen';
import { EXPLORE_TEXT } from './PracticeBlock';

let server: TestHttpServer;

beforeAll(async () => {
  server = await startTestHttpServer();
  apiClient.defaults.baseURL = `${server.url}/`;
  // The chart and its library are required when the practice block first draws; on a cold cache that compiles
  // them, which takes longer than a test waits for the block. Done here, outside any wait.
  require('./WeekChart');
});
afterAll(() => server.close());

const PROFILE: Profile = { ...makeProfile('me-1'), firstName: 'judd', lastName: 'trump', rank: 4 };
const HOUR = 3600;
const weeks = (...hours: number[]) => hours.map((h) => ({ duration: h * HOUR }));

const WEEKLY = 'api/practices/WeeklyHistory';
const AVAILABILITY = 'api/matches/availability';
const HISTORY = 'api/matches/history';
const CHANGES = 'api/matches/rankingchanges';
const MATCHES = 'api/matches';
const ALL = { filter: '1', pagesize: '10', page: '1' };
const UPCOMING = { filter: '2', pagesize: '5', page: '1' };

const openMatch = makeMatchRecord({ location: 'Open Club' });
const upcomingMatch = makeMatchRecord({ location: 'Upcoming Club' });

/** A dashboard with something in every block; each test changes what it is about. */
function dashboardRoutes(overrides: RouteTable = {}): RouteTable {
  return {
    'GET api/account/profile': { body: PROFILE },
    [`GET ${WEEKLY}`]: { body: weeks(1.5, 1, 0, 0, 0, 0, 0) },
    [`GET ${AVAILABILITY}`]: { body: 0 },
    [`GET ${HISTORY}`]: { body: [{ isWinner: true }, { isWinner: false }] },
    [`GET ${CHANGES}`]: { body: {} },
    [`GET ${MATCHES}`]: (request) =>
      request.query.filter === '2' ? { body: [upcomingMatch] } : { body: [openMatch] },
    ...overrides,
  };
}

/** Routes where the lists answer by filter: All from `all`, Upcomming from `upcoming`. */
const matchLists = (all: () => TestResponse | Promise<TestResponse>, upcoming: () => TestResponse) => ({
  [`GET ${MATCHES}`]: (request: { query: Record<string, string> }) =>
    request.query.filter === '2' ? upcoming() : all(),
});

function signedInStore(): AppStore {
  const store = makeTestStore();
  store.dispatch(login({ accessToken: 'access-1', refreshToken: 'refresh-1' }));
  store.dispatch(setProfile(PROFILE));
  return store;
}

const Stack = createNativeStackNavigator();
const stand_in = (name: string) =>
  function StandIn() {
    return <Probe name={name} />;
  };
const ProposalStandIn = stand_in('MatchProposalScreen');
const PracticeStandIn = stand_in('PracticesStack');

async function showHome(store: AppStore = signedInStore()) {
  return renderWithProviders(
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      <Stack.Screen name="HomeScreen" component={HomeScreen} />
      <Stack.Screen name="MatchProposalScreen" component={ProposalStandIn} />
      <Stack.Screen name="PracticesStack" component={PracticeStandIn} />
    </Stack.Navigator>,
    { store },
  );
}

const requestsTo = (path: string, query: Record<string, string> = {}) =>
  server.requests.filter(
    (request) =>
      request.path === path && Object.entries(query).every(([name, value]) => request.query[name] === value),
  );

/** A server answer that waits until the test lets it go. */
function held(answer: TestResponse) {
  let release = () => {};
  const gate = new Promise<void>((resolve) => {
    release = resolve;
  });
  return { handler: async () => (await gate, answer), release };
}

const failing: TestResponse = { status: 500, body: { message: 'down' } };

const DRAWN = { timeout: 5000 };

/** Waits until the blocks of the default answers are drawn: chart, results, upcoming and available matches. */
async function drawn({ chart = true, results = true, upcoming = true, available = true } = {}) {
  if (chart) await screen.findByText('01:30', {}, DRAWN);
  if (results) await screen.findByText('W', {}, DRAWN);
  if (upcoming) await screen.findByText('Upcomming Matches', {}, DRAWN);
  if (available) await screen.findByText('Open Club', {}, DRAWN);
}

beforeEach(() => {
  // Failed calls are logged by the client; the tests read what the user sees instead.
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  server.requests.splice(0);
  server.use(dashboardRoutes());
  resetRefreshState();
  shareSheet.clear();
});
afterEach(() => jest.restoreAllMocks());

describe('loading', () => {
  test('the six loads start together, none waiting for another, and each block fills in', async () => {
    const gates = [WEEKLY, AVAILABILITY, HISTORY, CHANGES, MATCHES].map(() => held({ body: [] }));
    const routes = dashboardRoutes();
    const paths = [WEEKLY, AVAILABILITY, HISTORY, CHANGES, MATCHES];
    server.use({
      ...routes,
      ...Object.fromEntries(
        paths.map((path, index) => [
          `GET ${path}`,
          async (request: Parameters<Extract<RouteTable[string], (...args: never[]) => unknown>>[0]) => {
            await gates[index].handler();
            const answer = routes[`GET ${path}`];
            return typeof answer === 'function' ? answer(request) : answer;
          },
        ]),
      ),
    });
    await showHome();
    // Every read is at the server before any of them has been answered: the six loads, and the header's profile
    // and unread count.
    await waitFor(() => expect(server.requests).toHaveLength(8));
    expect(requestsTo('api/chatmessages/unread')).toHaveLength(1);
    expect(requestsTo(MATCHES, ALL)).toHaveLength(1);
    expect(requestsTo(MATCHES, UPCOMING)).toHaveLength(1);
    for (const path of [WEEKLY, AVAILABILITY, HISTORY, CHANGES]) expect(requestsTo(path)).toHaveLength(1);
    gates.forEach((gate) => gate.release());

    expect(await screen.findByText('Your Performance')).toBeOnTheScreen();
    expect(screen.getByText('01:30')).toBeOnTheScreen();
    expect(screen.getByText('00:30 Last week')).toBeOnTheScreen();
    expect(await screen.findByText('Upcomming Matches')).toBeOnTheScreen();
    expect(await screen.findByText('Open Club')).toBeOnTheScreen();
    expect(screen.getByLabelText(/Club Upcoming Club/)).toBeOnTheScreen();
    expect(screen.getByLabelText('Your Rank: 4')).toBeOnTheScreen();
  });

  test('while the answers are on their way: placeholders, five grey "-" and the rank', async () => {
    const gate = held({ body: [] });
    server.use(async () => (await gate.handler(), { status: 500 }));
    await showHome();
    expect(screen.getByLabelText('Loading your practice time')).toBeOnTheScreen();
    expect(screen.getByLabelText('Loading your upcoming matches')).toBeOnTheScreen();
    expect(screen.getByLabelText('Loading available matches')).toBeOnTheScreen();
    // The placeholders carry their blocks' titles, so nothing moves when the answers come, but say only
    // "Loading" to a screen reader.
    for (const title of ['Your Performance', 'Upcomming Matches']) {
      expect(screen.getByText(title, { includeHiddenElements: true })).toBeOnTheScreen();
      expect(screen.queryByRole('header', { name: title })).toBeNull();
    }
    expect(screen.getAllByText('-')).toHaveLength(5);
    expect(screen.getByLabelText('Your Rank: 4')).toBeOnTheScreen();
    expect(screen.queryByText('No Matches')).toBeNull();
    gate.release();
  });

  test('the rank reads "-" when the profile has none', async () => {
    const store = signedInStore();
    store.dispatch(setProfile({ ...PROFILE, rank: 0 }));
    server.use(dashboardRoutes({ 'GET api/account/profile': { body: { ...PROFILE, rank: 0 } } }));
    await showHome(store);
    expect(await screen.findByLabelText('Your Rank: -')).toBeOnTheScreen();
  });

  test('the rank and the week chart follow what the server holds each time the home screen comes into view', async () => {
    server.use(dashboardRoutes({ 'GET api/account/profile': { body: { ...PROFILE, rank: 5 } } }));
    await showHome();
    expect(await screen.findByLabelText('Your Rank: 5')).toBeOnTheScreen();
    const user = userEvent.setup();
    await user.press(await screen.findByText('Open Club'));
    await screen.findByText('route:MatchProposalScreen');

    server.use(
      dashboardRoutes({
        'GET api/account/profile': { body: { ...PROFILE, rank: 3 } },
        [`GET ${WEEKLY}`]: { body: weeks(2.5, 1, 0, 0, 0, 0, 0) },
      }),
    );
    await act(async () => navigationOf('MatchProposalScreen').goBack());
    expect(await screen.findByLabelText('Your Rank: 3')).toBeOnTheScreen();
    expect(await screen.findByText('02:30')).toBeOnTheScreen();
  });

  test('every focus loads everything again, and the earlier content stays meanwhile', async () => {
    await showHome();
    await drawn();
    const user = userEvent.setup();
    await user.press(await screen.findByText('Open Club'));
    await screen.findByText('route:MatchProposalScreen');

    const gate = held({ body: weeks(0.5, 0, 0, 0, 0, 0, 0) });
    server.use(dashboardRoutes({ [`GET ${WEEKLY}`]: gate.handler }));
    server.requests.splice(0);
    await act(async () => navigationOf('MatchProposalScreen').goBack());
    await waitFor(() => expect(server.requests.length).toBeGreaterThanOrEqual(6));
    expect(screen.getByText('01:30')).toBeOnTheScreen();
    gate.release();
    expect(await screen.findByText('00:30')).toBeOnTheScreen();
  });
});

describe('the week chart', () => {
  test('each bar says its week and time; the chart sums up this week', async () => {
    server.use(dashboardRoutes({ [`GET ${WEEKLY}`]: { body: weeks(1.5, 1, 0, 2.25, 0, 0, 0.25) } }));
    await showHome();
    const chart = await screen.findByLabelText(
      'Practice time of the last 7 weeks; this week 1 hour 30 minutes, 30 minutes more than last week',
    );
    const bars = within(chart).getAllByRole('listitem' as never);
    expect(bars.map((bar) => bar.props.accessibilityLabel)).toEqual([
      '6 weeks ago: 15 minutes',
      '5 weeks ago: no practice',
      '4 weeks ago: no practice',
      '3 weeks ago: 2 hours 15 minutes',
      '2 weeks ago: no practice',
      'Last week: 1 hour',
      'This week: 1 hour 30 minutes',
    ]);
  });

  test('the chart draws once its card has a width', async () => {
    await showHome();
    const caption = await screen.findByText('This week’s practice time');
    const card = caption.parent!.parent!;
    const block = within(card).getByLabelText(/Practice time of the last 7 weeks/).parent!;
    await act(async () =>
      fireEvent(block, 'layout', { nativeEvent: { layout: { width: 320, height: 200 } } }),
    );
    // The hour axis of a largest week of 1.5 hours runs 0h to 4h.
    // The drawing is hidden from screen readers, which hear the bars' descriptions instead.
    expect(await screen.findByText('4h', { includeHiddenElements: true })).toBeOnTheScreen();
    expect(screen.queryByText('5h', { includeHiddenElements: true })).toBeNull();
    // The bars grow in; the test ends once they stand.
    await act(() => new Promise((resolve) => setTimeout(resolve, 1200)));
  });

  test.each([
    [
      'this week up on last week',
      weeks(1.5, 1, 0, 0, 0, 0, 0),
      '01:30',
      '00:30 Last week',
      'arrow-circle-up',
    ],
    [
      'this week equal to last week',
      weeks(1, 1, 0, 0, 0, 0, 0),
      '01:00',
      '00:00 Last week',
      'arrow-circle-down',
    ],
    [
      'nothing this week after two hours',
      weeks(0, 2, 0, 0, 0, 0, 0),
      '00:00',
      '-02:00 Last week',
      'arrow-circle-down',
    ],
  ])('%s', async (_case, body, thisWeek, change, _arrow) => {
    server.use(dashboardRoutes({ [`GET ${WEEKLY}`]: { body } }));
    await showHome();
    expect(await screen.findByText(thisWeek)).toBeOnTheScreen();
    expect(screen.getByText(change)).toBeOnTheScreen();
  });

  test('the weekly goal stands on the chart as a line, the axis tall enough to hold it, and is named under it', async () => {
    server.use(
      dashboardRoutes({
        'GET api/practices/goal': {
          body: { minutes: 330, tz: 'UTC', seconds: 5400, isMet: false, streak: 0 },
        },
      }),
    );
    await showHome();
    expect(await screen.findByText('Goal 05:30 a week')).toBeOnTheScreen();
    const block = screen.getByLabelText(/Practice time of the last 7 weeks/).parent!;
    await act(async () =>
      fireEvent(block, 'layout', { nativeEvent: { layout: { width: 320, height: 200 } } }),
    );
    // Without the goal the axis of a largest week of 1.5 hours stops at 4h; a goal of 5.5 hours needs 6h.
    expect(await screen.findByText('6h', { includeHiddenElements: true })).toBeOnTheScreen();
    await act(() => new Promise((resolve) => setTimeout(resolve, 1200)));
  });

  test('without a goal, or when it cannot be read, the chart has no goal', async () => {
    server.use(
      dashboardRoutes({ 'GET api/practices/goal': { body: { minutes: null, tz: 'UTC', seconds: 0 } } }),
    );
    await showHome();
    await screen.findByText('01:30');
    await waitFor(() => expect(requestsTo('api/practices/goal')).toHaveLength(1));
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(screen.queryByText(/^Goal /)).toBeNull();
  });

  test.each([
    ['a player who never practised', weeks(0, 0, 0, 0, 0, 0, 0)],
    ['an answer without weeks', []],
    ['an answer that is not a list', 'Bad gateway'],
  ])('%s is invited to start practising instead', async (_case, body) => {
    server.use(dashboardRoutes({ [`GET ${WEEKLY}`]: { body } }));
    await showHome();
    expect(await screen.findByText(EXPLORE_TEXT)).toBeOnTheScreen();
    expect(screen.queryByText('Your Performance')).toBeNull();
    await userEvent.setup().press(screen.getByRole('button', { name: 'Start Practicing' }));
    expect(await screen.findByText('route:PracticesStack')).toBeOnTheScreen();
  });
});

describe('last results', () => {
  test('the most recent result is the rightmost square; missing ones are grey "-"', async () => {
    await showHome();
    expect(
      await screen.findByLabelText(
        'Your last 5 matches, most recent first: won, lost, no result, no result, no result',
      ),
    ).toBeOnTheScreen();
    // Drawn right to left: entry 0 is the rightmost square.
    expect(within(screen.getByTestId('result-0')).getByText('W')).toBeOnTheScreen();
    expect(within(screen.getByTestId('result-1')).getByText('L')).toBeOnTheScreen();
    expect(screen.getAllByText('-')).toHaveLength(3);
  });

  test('an empty history hides the box with the rank', async () => {
    server.use(dashboardRoutes({ [`GET ${HISTORY}`]: { body: [] } }));
    await showHome();
    await drawn({ results: false });
    await waitFor(() => expect(screen.queryByText('Your last 5 matches')).toBeNull());
    expect(screen.queryByText('Your Rank')).toBeNull();
  });

  test('an answer without a body shows a placeholder of five squares', async () => {
    server.use(dashboardRoutes({ [`GET ${HISTORY}`]: { status: 200 } }));
    await showHome();
    expect(await screen.findByLabelText('Loading your last matches')).toBeOnTheScreen();
    expect(screen.queryByText('Your Rank')).toBeNull();
  });
});

describe('available matches and the invitation', () => {
  test('an available match opens its proposal', async () => {
    await showHome();
    await userEvent.setup().press(await screen.findByText('Open Club'));
    expect(await screen.findByText('route:MatchProposalScreen')).toBeOnTheScreen();
  });

  test('a city short of 12 players invites friends through the share sheet and closes matchmaking', async () => {
    server.use(
      dashboardRoutes({
        [`GET ${AVAILABILITY}`]: { body: 12 },
        ...matchLists(
          () => ({ body: [] }),
          () => ({ body: [] }),
        ),
      }),
    );
    const { store } = await showHome();
    const invite = await screen.findByRole('button', { name: /Only need 12 more people in your city/ });
    expect(within(invite).getByText('Invite Friends')).toBeOnTheScreen();
    expect(store.getState().auth.remainingToAvailablity).toBe(12);
    await userEvent.setup().press(invite);
    expect(shareSheet.shared).toEqual([{ message: invitationMessage() }]);
  });

  test('an open city without matches says "No Matches" and points to the plus button', async () => {
    const store = signedInStore();
    store.dispatch(SetRemaining({ count: 7 }));
    server.use(
      dashboardRoutes(
        matchLists(
          () => ({ body: [] }),
          () => ({ body: [] }),
        ),
      ),
    );
    await showHome(store);
    expect(await screen.findByText('No Matches')).toBeOnTheScreen();
    expect(screen.getByLabelText('Tap the plus button and create one.')).toBeOnTheScreen();
    expect(store.getState().auth.remainingToAvailablity).toBe(0);
    // An empty upcoming list shows nothing at all.
    expect(screen.queryByText('Upcomming Matches')).toBeNull();
    expect(screen.queryByLabelText('Loading your upcoming matches')).toBeNull();
  });

  test.each([
    ['a failure', { status: 503 }],
    ['an answer that is not a number', { body: 'twelve' }],
  ])('after %s the stored availability stays as it was', async (_case, answer) => {
    const store = signedInStore();
    store.dispatch(SetRemaining({ count: 7 }));
    server.use(dashboardRoutes({ [`GET ${AVAILABILITY}`]: answer as TestResponse }));
    await showHome(store);
    await drawn();
    expect(requestsTo(AVAILABILITY)).toHaveLength(1);
    expect(store.getState().auth.remainingToAvailablity).toBe(7);
  });
});

test('an availability answer that lands after the screen is gone leaves the stored count alone', async () => {
  const store = signedInStore();
  store.dispatch(SetRemaining({ count: 7 }));
  const gate = held({ body: 0 });
  server.use(dashboardRoutes({ [`GET ${AVAILABILITY}`]: gate.handler }));
  await showHome(store);
  await waitFor(() => expect(requestsTo(AVAILABILITY)).toHaveLength(1));
  await act(async () => screen.unmount());
  gate.release();
  await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
  expect(store.getState().auth.remainingToAvailablity).toBe(7);
});

describe('failures', () => {
  const others = (failed: string) => ({
    chart: failed !== 'weekly practice',
    results: failed !== 'last results',
    upcoming: failed !== 'upcoming matches',
    available: failed !== 'available matches',
  });

  test.each([
    [
      'weekly practice',
      WEEKLY,
      {},
      2,
      () =>
        waitFor(() => {
          expect(screen.queryByLabelText('Loading your practice time')).toBeNull();
          expect(screen.queryByText('Your Performance')).toBeNull();
        }),
    ],
    ['last results', HISTORY, {}, 2, async () => expect(screen.getAllByText('-')).toHaveLength(5)],
    [
      'upcoming matches',
      MATCHES,
      UPCOMING,
      2,
      async () => expect(screen.getByLabelText('Loading your upcoming matches')).toBeOnTheScreen(),
    ],
    [
      'available matches',
      MATCHES,
      ALL,
      2,
      async () => expect(await screen.findByText('No Matches', {}, DRAWN)).toBeOnTheScreen(),
    ],
    ['ranking changes', CHANGES, {}, 1, async () => undefined],
  ])(
    'a %s load that fails is repeated once, then its block stays as it was and the others fill in',
    async (name, path, query, calls, blockAfterwards) => {
      const routes = dashboardRoutes();
      const normal = routes[`GET ${path}`];
      server.use({
        ...routes,
        [`GET ${path}`]: (request) => {
          const matches = Object.entries(query).every(([key, value]) => request.query[key] === value);
          if (matches) return failing;
          return typeof normal === 'function' ? normal(request) : normal;
        },
      });
      await showHome();
      await waitFor(() => expect(requestsTo(path, query)).toHaveLength(calls));
      // The blocks whose loads did not fail are drawn all the same.
      await drawn(others(name));
      await blockAfterwards();
      expect(requestsTo(path, query)).toHaveLength(calls);
    },
  );

  test('a load that fails once and then answers shows the answer', async () => {
    let calls = 0;
    server.use(
      dashboardRoutes({
        [`GET ${WEEKLY}`]: () => {
          calls += 1;
          return calls === 1 ? failing : { body: weeks(2, 0, 0, 0, 0, 0, 0) };
        },
      }),
    );
    await showHome();
    expect(await screen.findByText('02:00')).toBeOnTheScreen();
    expect(calls).toBe(2);
  });

  test('with the whole server down the screen still stands, at its placeholders', async () => {
    server.use(() => failing);
    await showHome();
    await waitFor(() => expect(requestsTo(WEEKLY)).toHaveLength(2));
    expect(await screen.findByText('No Matches', {}, DRAWN)).toBeOnTheScreen();
    await waitFor(() => expect(screen.queryByLabelText('Loading your practice time')).toBeNull());
    expect(screen.getAllByText('-')).toHaveLength(5);
    expect(screen.queryByText('Your Performance')).toBeNull();
  });
});

describe('pull-to-refresh', () => {
  // The pull gesture itself is the platform's; the test hands its refresh to the list as the gesture would.
  const pull = () =>
    act(async () => {
      const { refreshControl } = screen.getByTestId('home-scroll').props as {
        refreshControl: { props: { onRefresh: () => void } };
      };
      refreshControl.props.onRefresh();
    });

  test('reloads only the available matches, hiding them behind a spinner meanwhile', async () => {
    await showHome();
    await drawn();
    const gate = held({ body: [makeMatchRecord({ location: 'Fresh Club' })] });
    server.use(dashboardRoutes(matchLists(gate.handler, () => ({ body: [upcomingMatch] }))));
    server.requests.splice(0);
    await pull();
    expect(screen.getByLabelText('Refreshing')).toBeOnTheScreen();
    expect(screen.queryByText('Available Matches')).toBeNull();
    gate.release();
    expect(await screen.findByText('Fresh Club')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Refreshing')).toBeNull();
    expect(server.requests.map((request) => [request.path, request.query.filter])).toEqual([[MATCHES, '1']]);
  });

  test('a slow answer of an earlier load never replaces a newer one', async () => {
    await showHome();
    await drawn();
    await userEvent.setup().press(await screen.findByText('Open Club'));
    await screen.findByText('route:MatchProposalScreen');

    // Back on the dashboard the focus load hangs; the pull starts a newer one, answered at once.
    const slow = held({ body: [makeMatchRecord({ location: 'Stale Club' })] });
    let call = 0;
    server.use(
      dashboardRoutes(
        matchLists(
          () => {
            call += 1;
            return call === 1 ? slow.handler() : { body: [makeMatchRecord({ location: 'Fresh Club' })] };
          },
          () => ({ body: [upcomingMatch] }),
        ),
      ),
    );
    await act(async () => navigationOf('MatchProposalScreen').goBack());
    await waitFor(() => expect(call).toBe(1));
    await pull();
    expect(await screen.findByText('Fresh Club')).toBeOnTheScreen();

    slow.release();
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(screen.getByText('Fresh Club')).toBeOnTheScreen();
    expect(screen.queryByText('Stale Club')).toBeNull();
  });
});

describe('an expired access token', () => {
  test('the side-by-side loads share one refresh, and the player stays signed in', async () => {
    const routes = dashboardRoutes();
    server.use(async (request) => {
      if (request.method === 'POST' && request.path === 'refresh') {
        // Slow enough that every 401 of the first round arrives while it is under way.
        await new Promise((resolve) => setTimeout(resolve, 50));
        return { body: { accessToken: 'access-2', refreshToken: 'refresh-2' } };
      }
      if (request.headers.authorization !== 'Bearer access-2') {
        return { status: 401, body: { message: 'expired' } };
      }
      const answer = routes[`${request.method} ${request.path}`];
      return typeof answer === 'function' ? answer(request) : answer;
    });
    const { store } = await showHome();
    expect(await screen.findByText('Open Club')).toBeOnTheScreen();
    expect(await screen.findByText('01:30')).toBeOnTheScreen();

    const expired = server.requests.filter((request) => request.headers.authorization === 'Bearer access-1');
    expect(expired.length).toBeGreaterThanOrEqual(6);
    expect(requestsTo('refresh').filter((request) => request.method === 'POST')).toHaveLength(1);
    expect(store.getState().auth).toMatchObject({
      isAuthenticated: true,
      accessToken: 'access-2',
      refreshToken: 'refresh-2',
    });
  });
});
