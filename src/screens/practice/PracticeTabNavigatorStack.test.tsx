import { act, screen, userEvent, within } from '@testing-library/react-native';

import { PRACTICE_CATEGORIES } from '../../models/PracticeCategory';
import { difficultyOfTab } from './PracticesScreen';
import PracticeTabNavigatorStack from './PracticeTabNavigatorStack';
import { makePractice, paramsShown, renderPracticeStack, servePracticeCalls } from './testing';

const SAFETY = PRACTICE_CATEGORIES[1];

/** Routines named after the difficulty they were asked for, so a list shows which request filled it. */
const byDifficulty = {
  'GET api/practices/category/:id': (request: { query: Record<string, string> }) => {
    const name = ['', 'Easy', 'Medium', 'Hard'][Number(request.query.difficulty)] ?? '?';
    return { body: [makePractice({ id: `${name}-1`, title: `${name} drill`, highest: null })] };
  },
};

const ctx = servePracticeCalls(byDifficulty);

const listRequests = () =>
  ctx.server.requests
    .filter((r) => r.path.startsWith('api/practices/category/'))
    .map((r): Record<string, string> => ({ path: r.path, ...r.query }));

const renderTabs = () =>
  renderPracticeStack(PracticeTabNavigatorStack, {
    name: 'PracticesScreen',
    params: SAFETY,
    otherRoutes: ['PracticeDetailScreen'],
  });

test.each([
  ['Easy', 1],
  ['Medium', 2],
  ['Hard', 3],
  ['easy', 1],
  ['Expert', undefined],
])('the tab "%s" asks for difficulty %s', (tab, difficulty) => {
  expect(difficultyOfTab(tab)).toBe(difficulty);
});

test('three tabs in order, the first open; it lists its routines from the first page of 20', async () => {
  await renderTabs();

  const tabs = await screen.findAllByRole('tab');
  expect(tabs.map((tab) => within(tab).queryAllByText(/^(Easy|Medium|Hard)$/)[0]?.props.children)).toEqual([
    'Easy',
    'Medium',
    'Hard',
  ]);
  expect(screen.getByRole('tab', { selected: true, name: 'Easy' })).toBeOnTheScreen();
  expect(await screen.findByRole('button', { name: 'Easy drill, Your Highest -' })).toBeOnTheScreen();
  expect(listRequests()).toEqual([
    { path: `api/practices/category/${SAFETY.id}`, difficulty: '1', pagesize: '20', page: '1' },
  ]);
});

test('each tab loads its own difficulty once; going back to a tab already shown does not load it again', async () => {
  await renderTabs();
  await screen.findByText('Easy drill');

  await userEvent.press(screen.getByRole('tab', { name: 'Medium' }));
  expect(await screen.findByText('Medium drill')).toBeOnTheScreen();
  await userEvent.press(screen.getByRole('tab', { name: 'Hard' }));
  expect(await screen.findByText('Hard drill')).toBeOnTheScreen();
  await userEvent.press(screen.getByRole('tab', { name: 'Easy' }));
  await act(async () => undefined);

  expect(listRequests().map((r) => r.difficulty)).toEqual(['1', '2', '3']);
});

test('a routine opens its detail with the routine record', async () => {
  await renderTabs();
  await userEvent.press(await screen.findByRole('button', { name: 'Easy drill, Your Highest -' }));
  const shown = await screen.findByText(/^route:PracticeDetailScreen/);
  expect(paramsShown(String(shown.props.children), 'PracticeDetailScreen')).toMatchObject({
    item: { id: 'Easy-1', title: 'Easy drill', highest: null },
  });

  // Back from the detail, the list is as it was left.
  await userEvent.press(screen.getByText('Back from PracticeDetailScreen'));
  expect(await screen.findByText('Easy drill')).toBeOnTheScreen();
  expect(listRequests()).toHaveLength(1);
});

test.each([
  ['no routines', { body: [] }],
  ['a failed request', { status: 500, body: {} }],
])('%s: the illustration and "No Practices"', async (_case, answer) => {
  ctx.server.use({ 'GET api/practices/category/:id': answer });
  await renderTabs();
  expect(await screen.findByText('No Practices')).toBeOnTheScreen();
  expect(screen.queryByLabelText('Loading practices')).toBeNull();
});

test('a best score of 0 shows as 0', async () => {
  ctx.server.use({
    'GET api/practices/category/:id': { body: [makePractice({ title: 'Drill', highest: 0 })] },
  });
  await renderTabs();
  expect(await screen.findByRole('button', { name: 'Drill, Your Highest 0' })).toBeOnTheScreen();
});
