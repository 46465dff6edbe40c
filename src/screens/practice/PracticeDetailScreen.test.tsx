import { act, screen, userEvent, waitFor, within } from '@testing-library/react-native';

import { COLORS } from '../../components/theme';
import { baseURL } from '../../config';
import type { PracticeData } from '../../models/Practice';
import PracticeDetailScreen from './PracticeDetailScreen';
import { makePractice, paramsShown, renderPracticeStack, servePracticeCalls } from './testing';

// The progress chart and its library are required when the detail first draws it; on a cold cache that compiles
// them, which takes longer than a test waits. Done here, outside any wait.
beforeAll(() => {
  require('./progress/ProgressChart');
});

const ctx = servePracticeCalls({ 'GET api/practices/:id/count': { body: 3 } });

const renderDetail = (item: PracticeData = makePractice()) =>
  renderPracticeStack(PracticeDetailScreen, {
    name: 'PracticeDetailScreen',
    params: { item },
    otherRoutes: ['NewPractice', 'PracticeZoomScreen', 'PracticeHistoryByItem'],
  });

/** Lets an answer that has reached the test server come back and be drawn. */
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 50)));

const countRequests = () => ctx.server.requests.filter((r) => r.path.endsWith('/count'));

async function shownParams(route: string) {
  const shown = await screen.findByText(new RegExp(`^route:${route} `));
  return paramsShown(String(shown.props.children), route) as Record<string, unknown>;
}

async function chooseDuration(hours: number, minutes: number) {
  await userEvent.press(screen.getByRole('button', { name: 'Start Practicing' }));
  expect(await screen.findByText('How long?')).toBeOnTheScreen();
  const hourWord = `${hours} ${hours === 1 ? 'hour' : 'hours'}`;
  const minuteWord = `${minutes} ${minutes === 1 ? 'minute' : 'minutes'}`;
  await userEvent.press(screen.getByRole('radio', { name: hourWord }));
  await userEvent.press(screen.getByRole('radio', { name: minuteWord }));
}

test('shows the picture, the three boxes, what to count and the description', async () => {
  await renderDetail(makePractice({ id: 'r 7', difficulty: 3 }));

  const picture = screen.getByRole('image', { name: 'Picture of Line Up' });
  expect(picture.props.source).toEqual({ uri: `${baseURL}api/practices/r%207/image` });
  expect(screen.getByText('Dificulty')).toBeOnTheScreen();
  expect(screen.getByText('Hard')).toHaveStyle({ color: COLORS.primary });
  expect(screen.getByText('Improves')).toBeOnTheScreen();
  expect(screen.getByText('Potting')).toHaveStyle({ color: COLORS.blue_light });
  expect(screen.getByText('Your Highest')).toBeOnTheScreen();
  expect(screen.getByText('42')).toBeOnTheScreen();
  expect(screen.getByText('Count: balls potted')).toBeOnTheScreen();
  expect(screen.getByText('Pot the balls in the order they lie on the line.')).toBeOnTheScreen();
  expect(await screen.findByRole('button', { name: 'Your History' })).toBeOnTheScreen();
  expect(countRequests().map((r) => r.path)).toEqual(['api/practices/r 7/count']);
});

test.each([
  ['never practised', null, { body: 0 }, '-', false],
  ['a best score of 0, practised once', 0, { body: 1 }, '0', true],
  ['a count that cannot be read', 12, { status: 500 }, '12', false],
])('%s: "Your Highest" shows %s', async (_case, highest, countAnswer, shown, hasHistory) => {
  ctx.server.use({ 'GET api/practices/:id/count': countAnswer });
  await renderDetail(makePractice({ highest }));

  expect(within(screen.getByText('Your Highest').parent as never).getByText(shown)).toBeOnTheScreen();
  await waitFor(() => expect(countRequests()).toHaveLength(1));
  await settle();
  expect(screen.queryByRole('button', { name: 'Your History' }) !== null).toBe(hasHistory);
});

test.each([
  ['the initial 00:30', null, 1800],
  ['1:15', [1, 15], 4500],
  ['00:00', [0, 0], 0],
  ['the longest, 23:59', [23, 59], 86340],
])('confirming %s opens the session with that many seconds and the routine', async (_case, time, seconds) => {
  const item = makePractice();
  await renderDetail(item);
  if (time) await chooseDuration(time[0], time[1]);
  else await userEvent.press(screen.getByRole('button', { name: 'Start Practicing' }));

  await userEvent.press(screen.getByRole('button', { name: 'Confirm' }));

  expect(await shownParams('NewPractice')).toEqual({ item, duration: seconds });
  expect(screen.queryByText('How long?')).toBeNull();
});

test.each([
  ['15 min', 900, '0 hours', '15 minutes'],
  ['45 min', 2700, '0 hours', '45 minutes'],
  ['60 min', 3600, '1 hour', '0 minutes'],
])(
  'the preset %s sets the wheels at one press and starts %s seconds',
  async (preset, seconds, hour, minute) => {
    const item = makePractice();
    await renderDetail(item);
    await chooseDuration(2, 5);
    expect(screen.getByRole('radio', { name: '30 min' })).not.toBeChecked();

    await userEvent.press(screen.getByRole('radio', { name: preset }));
    expect(screen.getByRole('radio', { name: preset })).toBeChecked();
    expect(screen.getByRole('radio', { name: hour })).toBeChecked();
    expect(screen.getByRole('radio', { name: minute })).toBeChecked();
    await userEvent.press(screen.getByRole('button', { name: 'Confirm' }));
    expect(await shownParams('NewPractice')).toEqual({ item, duration: seconds });
  },
);

test('the preset of the length the wheels show is marked chosen: 30 min at the opening', async () => {
  await renderDetail();
  await userEvent.press(screen.getByRole('button', { name: 'Start Practicing' }));
  expect(screen.getByRole('radio', { name: '30 min' })).toBeChecked();
  expect(screen.getByRole('radio', { name: '15 min' })).not.toBeChecked();
});

test('the picker opens at 00:30 each time: a cancelled choice is forgotten', async () => {
  await renderDetail();
  await chooseDuration(2, 5);
  await userEvent.press(screen.getByRole('button', { name: 'Cancel' }));
  expect(screen.queryByText('How long?')).toBeNull();
  expect(screen.queryByText(/^route:NewPractice/)).toBeNull();

  await userEvent.press(screen.getByRole('button', { name: 'Start Practicing' }));
  expect(screen.getByRole('radio', { name: '0 hours' })).toBeChecked();
  expect(screen.getByRole('radio', { name: '30 minutes' })).toBeChecked();
  expect(screen.getByRole('radio', { name: '5 minutes' })).not.toBeChecked();
});

test('the zoom button and the history row open their screens with the routine', async () => {
  const item = makePractice();
  await renderDetail(item);

  await userEvent.press(screen.getByRole('button', { name: 'Show the picture full screen' }));
  expect(await shownParams('PracticeZoomScreen')).toEqual({ item });
  await userEvent.press(screen.getByText('Back from PracticeZoomScreen'));

  await userEvent.press(await screen.findByRole('button', { name: 'Your History' }));
  expect(await shownParams('PracticeHistoryByItem')).toEqual({ item });
});

test('the count is asked again on each return: the history row goes once the last session is deleted', async () => {
  await renderDetail();
  await userEvent.press(await screen.findByRole('button', { name: 'Your History' }));

  ctx.server.use({ 'GET api/practices/:id/count': { body: 0 } });
  await userEvent.press(await screen.findByText('Back from PracticeHistoryByItem'));

  await waitFor(() => expect(countRequests()).toHaveLength(2));
  await settle();
  expect(screen.queryByRole('button', { name: 'Your History' })).toBeNull();
  expect(countRequests()).toHaveLength(2);
});

test('"Your Highest" shows what the server now holds, not the figure the routine was opened with', async () => {
  // The player deleted the session that set 7: the server answers no highest score any more.
  ctx.server.use({
    'GET api/practices/:id/count': { body: 0 },
    'GET api/practices/:id': { body: makePractice({ highest: null }) },
  });
  await renderDetail(makePractice({ highest: 7 }));
  await waitFor(() => expect(screen.queryByText('7')).toBeNull());
  expect(screen.getByText('-')).toBeOnTheScreen();
});
