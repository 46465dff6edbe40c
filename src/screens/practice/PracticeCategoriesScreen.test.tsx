import { act, fireEvent, screen, userEvent } from '@testing-library/react-native';

import { PRACTICE_CATEGORIES } from '../../models/PracticeCategory';
import { recordedEvents } from '../../platform/analytics/fake';
import PracticeCategoriesScreen from './PracticeCategoriesScreen';
import {
  gate,
  makeHistory,
  makePractice,
  paramsShown,
  renderPracticeStack,
  servePracticeCalls,
} from './testing';

const latestAnswer = (title: string) => ({ body: makeHistory({ practice: makePractice({ title }) }) });

const ctx = servePracticeCalls({ 'GET api/practices/history': latestAnswer('Line Up') });

beforeEach(() => recordedEvents.splice(0));

const renderCategories = () =>
  renderPracticeStack(PracticeCategoriesScreen, {
    name: 'PracticeCategoriesScreen',
    otherRoutes: ['PracticesScreen', 'History', 'PracticeDetailScreen'],
  });

/** A category card, named by the texts it shows: title, description and "Learn More". */
const findCard = (title: string) =>
  screen.findByRole('button', { name: new RegExp(`^${title} .* Learn More$`) });

async function expectCategoryCards() {
  for (const category of PRACTICE_CATEGORIES) {
    expect(await findCard(category.title)).toBeOnTheScreen();
  }
  expect(screen.getAllByText('Learn More')).toHaveLength(3);
}

test('asks for the latest session only, and shows its routine under "History" above the categories', async () => {
  await renderCategories();

  expect(await screen.findByText('History')).toBeOnTheScreen();
  expect(screen.getByText('Show More')).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'Line Up, Your Highest 42' })).toBeOnTheScreen();
  await expectCategoryCards();
  // Beside it the weekly goal is read, for the card above.
  expect(
    ctx.server.requests
      .filter((r) => r.path !== 'api/practices/goal')
      .map((r) => [r.method, r.path, r.query]),
  ).toEqual([['GET', 'api/practices/history', { last: 'true' }]]);
});

test.each([
  ['a player who never practised (an answer without a routine)', { body: {} }],
  ['a failed request', { status: 500, body: { message: 'down' } }],
])('%s: only the three category cards', async (_case, answer) => {
  ctx.server.use({ 'GET api/practices/history': answer });
  await renderCategories();

  await expectCategoryCards();
  await act(async () => undefined);
  expect(screen.queryByText('History')).toBeNull();
  expect(screen.queryByText('Show More')).toBeNull();
  expect(screen.queryByLabelText('Loading your latest practice')).toBeNull();
});

test('shows a spinner instead of the shortcut while the latest session loads', async () => {
  const answer = gate<{ body: unknown }>();
  ctx.server.use({ 'GET api/practices/history': () => answer.answered });
  await renderCategories();

  expect(await screen.findByLabelText('Loading your latest practice')).toBeOnTheScreen();
  expect(screen.queryByText('History')).toBeNull();
  await expectCategoryCards();

  await act(async () => answer.open(latestAnswer('Line Up')));
  expect(await screen.findByText('History')).toBeOnTheScreen();
  expect(screen.queryByLabelText('Loading your latest practice')).toBeNull();
});

test('"Show More" opens the history', async () => {
  await renderCategories();
  await userEvent.press(await screen.findByText('Show More'));
  expect(await screen.findByText(/^route:History/)).toBeOnTheScreen();
});

test('coming back shows the routine of the session recorded meanwhile; a failed reload keeps the shortcut', async () => {
  await renderCategories();
  await userEvent.press(await screen.findByText('Show More'));

  ctx.server.use({ 'GET api/practices/history': latestAnswer('Safety Drill') });
  await userEvent.press(await screen.findByText('Back from History'));
  expect(await screen.findByRole('button', { name: 'Safety Drill, Your Highest 42' })).toBeOnTheScreen();

  await userEvent.press(await screen.findByText('Show More'));
  ctx.server.use({ 'GET api/practices/history': { status: 500 } });
  await userEvent.press(await screen.findByText('Back from History'));
  await act(async () => undefined);
  expect(await screen.findByRole('button', { name: 'Safety Drill, Your Highest 42' })).toBeOnTheScreen();
  expect(ctx.server.requests.filter((r) => r.path === 'api/practices/history')).toHaveLength(3);
});

test('a category card opens its routines with the category record and logs one select-content event', async () => {
  await renderCategories();
  await userEvent.press(await findCard('Safety'));

  const shown = await screen.findByText(/^route:PracticesScreen/);
  const safety = PRACTICE_CATEGORIES[1];
  expect(paramsShown(String(shown.props.children), 'PracticesScreen')).toMatchObject({
    id: safety.id,
    title: 'Safety',
    description: safety.description,
  });
  expect(recordedEvents).toEqual([{ contentType: 'practice', itemId: 'Safety' }]);
});

test('a double press opens the category once and counts once; each later opening counts again', async () => {
  await renderCategories();
  const potting = await findCard('Potting');
  await fireEvent.press(potting);
  await fireEvent.press(potting);
  await screen.findByText(/^route:PracticesScreen/);
  expect(recordedEvents).toEqual([{ contentType: 'practice', itemId: 'Potting' }]);

  await userEvent.press(screen.getByText('Back from PracticesScreen'));
  await userEvent.press(await findCard('Break Building'));
  await screen.findByText(/^route:PracticesScreen/);
  expect(recordedEvents.map((event) => event.itemId)).toEqual(['Potting', 'Break Building']);
});

test('the shortcut opens the detail of the routine practised last', async () => {
  await renderCategories();
  await userEvent.press(await screen.findByRole('button', { name: 'Line Up, Your Highest 42' }));
  const shown = await screen.findByText(/^route:PracticeDetailScreen/);
  expect(paramsShown(String(shown.props.children), 'PracticeDetailScreen')).toMatchObject({
    item: { id: 'line-up', title: 'Line Up' },
  });
});
