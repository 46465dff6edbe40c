import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { CREATOR, makeMatchRecord, makeProfile } from '../../components/match/testing';
import { MatchStatus } from '../../models/Match';
import { setProfile } from '../../state';
import type { RecordedRequest } from '../../test/httpServer';
import { renderScreen } from '../../test/render';
import { useAccountTestServer } from '../account/testing';
import { EMPTY_TEXTS, LOAD_FAILED_TEXT } from './MatchesListScreen';
import MatchesTabNavigatorStack from './MatchesTabNavigatorStack';

const upcoming = [
  makeMatchRecord({ location: 'Riley Club', status: MatchStatus.Pending }),
  makeMatchRecord({
    location: 'Hurricane Hall',
    status: MatchStatus.Final,
    creatorScore: 3,
    opponentScore: 0,
  }),
];

describe('My Matches', () => {
  const context = useAccountTestServer({
    'GET api/matches': (request: RecordedRequest) => ({
      body: request.query.filter === '2' ? upcoming : [],
    }),
  });

  const listRequests = () =>
    context.server.requests
      .filter((request) => request.path === 'api/matches')
      .map((request) => request.query);

  // The test renderer lays nothing out; the empty text waits for the list area's height.
  async function measure(tab: string) {
    const list = await screen.findByTestId(`matches-list-${tab}`, { includeHiddenElements: true });
    await fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 600 } } });
  }

  async function openTab(tab: string) {
    await fireEvent.press(screen.getByRole('tab', { name: tab }));
    await measure(tab);
  }

  async function renderTabs() {
    context.store.dispatch(setProfile(makeProfile(CREATOR.id)));
    const view = await renderScreen(MatchesTabNavigatorStack, {
      store: context.store,
      otherRoutes: ['MatchViewScreen'],
    });
    await measure('Today');
    return view;
  }

  test('opens on "Today", asks for the first 40 of today and tells when there are none', async () => {
    await renderTabs();
    expect(await screen.findByText(EMPTY_TEXTS.Today)).toBeOnTheScreen();
    expect(listRequests()).toEqual([{ filter: '4', pagesize: '40', page: '1' }]);
    expect(screen.getByLabelText('Tap the plus button and create one.')).toBeOnTheScreen();
    expect(screen.getByTestId('animation-emptyMatches', { includeHiddenElements: true })).toBeOnTheScreen();
  });

  test.each([
    ['Previous', '3'],
    ['Upcomming', '2'],
  ])('the "%s" tab loads with filter %s', async (tab, code) => {
    await renderTabs();
    await screen.findByText(EMPTY_TEXTS.Today);
    await openTab(tab);
    await waitFor(() => expect(listRequests().map((query) => query.filter)).toContain(code));
  });

  test('the upcoming list shows its cards with the "Final" heading', async () => {
    await renderTabs();
    await screen.findByText(EMPTY_TEXTS.Today);
    await openTab('Upcomming');
    expect(await screen.findByRole('button', { name: /Club Riley Club/ })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: /Club Hurricane Hall/ })).toBeOnTheScreen();
    expect(screen.getByRole('header', { name: 'Final' })).toBeOnTheScreen();
    expect(screen.queryByText(EMPTY_TEXTS.Upcomming)).toBeNull();
  });

  test('a pull loads the same list again without the large spinner', async () => {
    await renderTabs();
    await screen.findByText(EMPTY_TEXTS.Today);
    const list = screen.getByTestId('matches-list-Today');
    await act(async () => list.props.refreshControl.props.onRefresh());
    expect(screen.queryByTestId('matches-loading')).toBeNull();
    await waitFor(() => expect(listRequests().map((query) => query.filter)).toEqual(['4', '4']));
    expect(list.props.refreshControl.props.refreshing).toBe(false);
  });

  test('a failed load shows no empty text but a way to try again', async () => {
    context.server.use({ 'GET api/matches': { status: 500, body: {} } });
    await renderTabs();
    expect(await screen.findByText(LOAD_FAILED_TEXT)).toBeOnTheScreen();
    expect(screen.queryByText(EMPTY_TEXTS.Today)).toBeNull();
  });
});
