import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, screen, userEvent, waitFor, within } from '@testing-library/react-native';

import { apiClient, resetRefreshState } from '../../api/client';
import { makePlayer } from '../../components/match/testing';
import { navigationOf, Probe } from '../../navigation/testProbe';
import { login } from '../../state';
import { startTestHttpServer, type TestHttpServer, type TestResponse } from '../../test/httpServer';
import { makeTestStore, renderWithProviders } from '../../test/render';
import RankingListScreen from './RankingListScreen';

let server: TestHttpServer;

beforeAll(async () => {
  server = await startTestHttpServer();
  apiClient.defaults.baseURL = `${server.url}/`;
});
afterAll(() => server.close());
beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  server.requests.splice(0);
  resetRefreshState();
});
afterEach(() => jest.restoreAllMocks());

/**
 * Points fall by one per player, so the list is already in ranking order: the first has 500, the
 * third 498 and the 120th 381.
 */
const players = (count: number) =>
  Array.from({ length: count }, (_unused, index) =>
    makePlayer({ id: `p-${index + 1}`, firstName: `player${index + 1}`, lastName: 'x', points: 500 - index }),
  );

/**
 * The answer has to be registered before rendering, as the list sends its request as soon as it is
 * shown. A function in place of a fixed answer lets a test vary or delay each reply.
 */
function showRanking(answer: TestResponse | (() => TestResponse | Promise<TestResponse>)) {
  server.use({ 'GET api/matches/ranking': answer });
  const store = makeTestStore();
  store.dispatch(login({ accessToken: 'access-1', refreshToken: 'refresh-1' }));
  return renderWithProviders(
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      <Stack.Screen name="RankingListScreen" component={RankingListScreen} />
      <Stack.Screen name="RankingGuideScreen" component={GuideStandIn} />
    </Stack.Navigator>,
    { store },
  );
}

/**
 * Declared below the helper that uses it, which works because the helper runs only once the tests
 * start.
 */
const Stack = createNativeStackNavigator();
function GuideStandIn() {
  return <Probe name="RankingGuideScreen" />;
}

const rows = () => screen.getAllByRole('listitem' as never);

test('asks for the first page of 99 and shows each player as one item: rank, name, points', async () => {
  await showRanking({ body: players(3) });
  expect(await screen.findByLabelText('Rank 1, Player1 X, 500 points')).toBeOnTheScreen();
  expect(screen.getByLabelText('Rank 3, Player3 X, 498 points')).toBeOnTheScreen();
  // One request in all, and its numbers arrive as strings because they travelled in the query.
  expect(server.requests.map((request) => request.query)).toEqual([{ pagesize: '99', page: '1' }]);
  expect(screen.getByText('Rank', { includeHiddenElements: true })).toBeOnTheScreen();
  expect(screen.getByText('Points', { includeHiddenElements: true })).toBeOnTheScreen();
});

test('120 ranked players show as 99 rows, medals on the first three only', async () => {
  await showRanking({ body: players(120) });
  await screen.findByLabelText('Rank 1, Player1 X, 500 points');
  // The list draws its rows as they scroll into view; every row it holds is counted here.
  const list = screen.getByTestId('ranking-list');
  // The server sends all 120 despite the page size, so the limit of 99 has to be applied by the
  // screen itself.
  expect((list.props as { data: unknown[] }).data).toHaveLength(99);
  const drawn = rows();
  ['medal-1', 'medal-2', 'medal-3'].forEach((medal, index) =>
    expect(within(drawn[index]).getByTestId(medal, { includeHiddenElements: true })).toBeOnTheScreen(),
  );
  drawn
    .slice(3)
    .forEach((row) => expect(within(row).queryByTestId(/medal/, { includeHiddenElements: true })).toBeNull());
});

// Zed comes before Abe and id b before a, so sorting by name or by id would swap them and fail the
// test. Equal points do not share a place.
test('two players on equal points keep the server order and take places 1 and 2', async () => {
  await showRanking({
    body: [
      makePlayer({ id: 'b', firstName: 'zed', points: 40 }),
      makePlayer({ id: 'a', firstName: 'abe', points: 40 }),
    ],
  });
  await screen.findByLabelText(/Rank 1, Zed/);
  expect(rows().map((row) => row.props.accessibilityLabel)).toEqual([
    'Rank 1, Zed Lovelace, 40 points',
    'Rank 2, Abe Lovelace, 40 points',
  ]);
});

test.each([
  ['no ranked players', { body: [] }],
  ['a failed request', { status: 500, body: { message: 'down' } }],
  ['an answer that is not a list', { body: 'Bad gateway' }],
])('%s shows "No Matches"', async (_case, answer) => {
  await showRanking(answer);
  expect(await screen.findByText('No Matches')).toBeOnTheScreen();
  // A single request shows that neither an error nor an unusable answer is retried.
  expect(server.requests).toHaveLength(1);
});

test('while loading only the spinner shows; every focus empties the list and loads it anew', async () => {
  let release = () => {};
  let calls = 0;
  await showRanking(async () => {
    calls += 1;
    // Just the second load is held. The counter rises and release receives its resolver in one
    // uninterrupted run, so once the test sees 2 calls, release() really frees the answer.
    if (calls === 2) await new Promise<void>((resolve) => (release = resolve));
    return { body: players(2) };
  });
  await screen.findByLabelText(/Rank 1/);
  await userEvent.setup().press(screen.getByRole('button', { name: 'Pointing system' }));
  await screen.findByText('route:RankingGuideScreen');

  await act(async () => navigationOf('RankingGuideScreen').goBack());
  await waitFor(() => expect(calls).toBe(2));
  expect(screen.getByLabelText('Loading the ranking')).toBeOnTheScreen();
  // The rows of the first load must be gone although the new answer is still pending.
  expect(screen.queryByLabelText(/Rank 1/)).toBeNull();
  release();
  expect(await screen.findByLabelText(/Rank 1/)).toBeOnTheScreen();
});

test('pull-to-refresh loads the ranking anew', async () => {
  let calls = 0;
  await showRanking(() => {
    calls += 1;
    // The second answer holds a different player, so finding the newcomer at rank 1 proves that
    // the list was replaced and not just drawn again.
    return { body: calls === 1 ? players(2) : [makePlayer({ id: 'n', firstName: 'newcomer', points: 999 })] };
  });
  await screen.findByLabelText(/Rank 1, Player1/);
  // The pull gesture itself is the platform's; the test hands its refresh to the list as the gesture would.
  const { refreshControl } = screen.getByTestId('ranking-list').props as {
    refreshControl: { props: { onRefresh: () => void } };
  };
  await act(async () => refreshControl.props.onRefresh());
  expect(await screen.findByLabelText('Rank 1, Newcomer Lovelace, 999 points')).toBeOnTheScreen();
  expect(calls).toBe(2);
});
