import { act, screen, userEvent, within } from '@testing-library/react-native';

import PracticeDetailScreen from '../PracticeDetailScreen';
import { fixCalendarAt, makePractice, renderPracticeStack, servePracticeCalls } from '../testing';

// The progress chart and its library are required when the detail first draws it; on a cold cache that compiles
// them, which takes longer than a test waits. Done here, outside any wait.
beforeAll(() => {
  require('./ProgressChart');
});

const point = (day: number, score: number, best: number) => ({
  id: `h${day}`,
  createdAt: `2026-12-${String(day).padStart(2, '0')}T18:00:00.000Z`,
  score,
  best,
});

// Four sessions: a first score, a worse one, a record, and one below it again.
const FOUR = [point(1, 30, 30), point(3, 25, 30), point(8, 41, 41), point(20, 38, 41)];

const ctx = servePracticeCalls({
  'GET api/practices/:id/count': { body: 4 },
  'GET api/practices/:id/progress': { body: { total: 4, points: FOUR } },
});

const renderDetail = () =>
  renderPracticeStack(PracticeDetailScreen, {
    name: 'PracticeDetailScreen',
    params: { item: makePractice() },
    otherRoutes: ['NewPractice', 'PracticeZoomScreen', 'PracticeHistoryByItem'],
  });

const progressRequests = () => ctx.server.requests.filter((r) => r.path.endsWith('/progress'));

beforeEach(() => fixCalendarAt('2026-12-25T12:00:00.000Z'));
afterEach(() => jest.useRealTimers());

test('each scored session is a point of the chart, oldest first, with the best so far', async () => {
  await renderDetail();
  const chart = await screen.findByLabelText('Scores of all 4 scored sessions; best 41');
  expect(
    within(chart)
      .getAllByRole('listitem')
      .map((item) => item.props.accessibilityLabel),
  ).toEqual([
    '1 Dec Tue: score 30, best 30',
    '3 Dec Thu: score 25, best 30',
    '8 Dec Tue: score 41, best 41',
    '20 Dec Sun: score 38, best 41',
  ]);
  expect(screen.getByRole('heading', { name: 'Your Progress' })).toBeOnTheScreen();
  expect(screen.queryByRole('button', { name: /^Show all/ })).toBeNull();
  expect(progressRequests().map((r) => r.query)).toEqual([{}]);
});

test('past 20 sessions the latest 20 show, and "Show all" asks for every one', async () => {
  const latest = Array.from({ length: 20 }, (_, i) => point(i + 2, 10 + i, 10 + i));
  ctx.server.use({
    'GET api/practices/:id/progress': (request) =>
      request.query.all === 'true'
        ? { body: { total: 21, points: [point(1, 5, 5), ...latest] } }
        : { body: { total: 21, points: latest } },
  });
  await renderDetail();
  const chart = await screen.findByLabelText('Scores of the latest 20 of 21 scored sessions; best 29');
  expect(within(chart).getAllByRole('listitem')).toHaveLength(20);

  await userEvent.press(screen.getByRole('button', { name: 'Show all 21' }));
  const all = await screen.findByLabelText('Scores of all 21 scored sessions; best 29');
  expect(within(all).getAllByRole('listitem')[0]!.props.accessibilityLabel).toBe(
    '1 Dec Tue: score 5, best 5',
  );
  expect(screen.queryByRole('button', { name: /^Show all/ })).toBeNull();
  expect(progressRequests().map((r) => r.query)).toEqual([{}, { all: 'true' }]);
});

test.each([
  ['no scored session', { status: 200, body: { total: 0, points: [] } }],
  ['a failed read', { status: 500 }],
])('%s: no progress block', async (_case, answer) => {
  ctx.server.use({ 'GET api/practices/:id/progress': answer });
  await renderDetail();
  await act(() => new Promise<void>((resolve) => setTimeout(resolve, 100)));
  expect(progressRequests()).toHaveLength(1);
  expect(screen.queryByRole('heading', { name: 'Your Progress' })).toBeNull();
});
