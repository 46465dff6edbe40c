import { act, screen, waitFor, within } from '@testing-library/react-native';

import { PRACTICE_CATEGORIES } from '../../models/PracticeCategory';
import PracticeHistoryScreen from './PracticeHistoryScreen';
import {
  fixCalendarAt,
  gate,
  makeHistory,
  makePractice,
  renderPracticeStack,
  servePracticeCalls,
} from './testing';

const [POTTING, SAFETY] = PRACTICE_CATEGORIES;

const ENTRIES = [
  makeHistory({ id: 'a', createdAt: '2024-05-05T14:00:00', score: 12, duration: 600 }),
  makeHistory({
    id: 'b',
    createdAt: '2024-05-05T09:00:00',
    score: null,
    duration: 3900,
    practice: makePractice({ title: 'Safety Escape', category: { id: SAFETY.id, title: 'Safety' } }),
  }),
  makeHistory({
    id: 'c',
    createdAt: '2024-05-03T12:00:00',
    score: 0,
    practice: makePractice({ title: 'Unknown Drill', category: { id: 'elsewhere', title: '?' } }),
  }),
];

const ctx = servePracticeCalls({ 'GET api/practices/history': { body: ENTRIES } });

beforeEach(() => fixCalendarAt('2024-05-05T15:00:00Z'));
afterEach(() => jest.useRealTimers());

const renderHistory = () => renderPracticeStack(PracticeHistoryScreen, { name: 'History' });

test('asks for the first page of 20 and lists the sessions under a heading per day', async () => {
  await renderHistory();

  const headings = await screen.findAllByRole('header');
  expect(headings.map((heading) => heading.props.children)).toEqual(['Today', '3 May Fri']);
  expect(ctx.server.requests.map((r) => [r.path, r.query])).toEqual([
    ['api/practices/history', { pagesize: '20', page: '1', last: 'false' }],
  ]);
});

test.each([
  ['a', 'Line Up, score 12, 10 minutes, Today', '12', POTTING.icon],
  ['b', 'Safety Escape, no score, 1 hour 5 minutes, Today', '', SAFETY.icon],
  ['c', 'Unknown Drill, score 0, 30 minutes, 3 May Fri', '0', undefined],
])('the card of %s reads as one item: "%s"', async (_id, description, score, icon) => {
  await renderHistory();
  const card = await screen.findByLabelText(description);

  expect(within(card).getByText('Your Score:', { exact: false })).toBeOnTheScreen();
  expect(within(card).getByText(description.split(',')[0])).toBeOnTheScreen();
  if (score) expect(within(card).getByText(score)).toBeOnTheScreen();
  const icons = within(card).queryAllByTestId('category-icon', { includeHiddenElements: true });
  expect(icons.map((image) => image.props.source)).toEqual(icon === undefined ? [] : [icon]);
});

test('a failed load leaves the list empty and stops the spinner', async () => {
  ctx.server.use({ 'GET api/practices/history': { status: 500 } });
  await renderHistory();
  await waitFor(() => expect(ctx.server.requests).toHaveLength(1));
  await act(() => new Promise<void>((resolve) => setTimeout(resolve, 50)));

  expect(screen.queryByLabelText('Loading your history')).toBeNull();
  expect(screen.queryAllByRole('header')).toHaveLength(0);
});

test('shows a spinner while the first page loads', async () => {
  const answer = gate<{ body: unknown }>();
  ctx.server.use({ 'GET api/practices/history': () => answer.answered });
  await renderHistory();
  expect(await screen.findByLabelText('Loading your history')).toBeOnTheScreen();

  await act(async () => answer.open({ body: ENTRIES }));
  expect(await screen.findByText('Line Up')).toBeOnTheScreen();
  expect(screen.queryByLabelText('Loading your history')).toBeNull();
});
