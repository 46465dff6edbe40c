import { screen, userEvent, waitFor } from '@testing-library/react-native';

import { fakeReminder } from '../../../platform/reminder/fake';
import type { RecordedRequest } from '../../../test/httpServer';
import PracticeCategoriesScreen from '../PracticeCategoriesScreen';
import { renderPracticeStack, servePracticeCalls } from '../testing';
import { deviceTimeZone } from './goalTexts';

const goal = (overrides: object = {}) => ({
  minutes: 120,
  tz: 'Europe/London',
  from: '2026-12-21T00:00:00.000Z',
  to: '2026-12-28T00:00:00.000Z',
  seconds: 4500,
  isMet: false,
  streak: 3,
  ...overrides,
});

const ctx = servePracticeCalls({
  'GET api/practices/goal': { body: goal() },
  'PUT api/practices/goal': (request: RecordedRequest) => {
    const { minutes } = request.body as { minutes: number | null };
    return { body: goal({ minutes, isMet: minutes !== null && 4500 >= minutes * 60, streak: 4 }) };
  },
});

beforeEach(() => fakeReminder.reset());

const renderCategories = () =>
  renderPracticeStack(PracticeCategoriesScreen, {
    name: 'PracticeCategoriesScreen',
    otherRoutes: ['PracticesScreen', 'History', 'PracticeDetailScreen'],
  });

const goalChanges = () => ctx.server.requests.filter((r) => r.method === 'PUT');

test('the week against the goal and the weeks in a row it was met, as the server counts them', async () => {
  await renderCategories();
  expect(await screen.findByText('01:15 of 02:00 this week')).toBeOnTheScreen();
  expect(screen.getByText('3 weeks in a row')).toBeOnTheScreen();
  expect(
    screen.getByRole('progressbar', { name: 'This week against the goal' }).props.accessibilityValue,
  ).toEqual({
    min: 0,
    max: 100,
    now: 63,
  });
});

test('setting the goal sends the minutes with the device’s zone and shows the new standing', async () => {
  await renderCategories();
  await userEvent.press(await screen.findByRole('button', { name: 'Change' }));
  const field = screen.getByPlaceholderText('Minutes a week');
  expect(field.props.value).toBe('120');

  await userEvent.clear(field);
  await userEvent.type(field, 'an hour');
  await userEvent.press(screen.getByRole('button', { name: 'Save' }));
  expect(screen.getByText('Enter the minutes a week, from 1 to 10080')).toBeOnTheScreen();
  expect(goalChanges()).toHaveLength(0);

  await userEvent.clear(field);
  await userEvent.type(field, '60');
  await userEvent.press(screen.getByRole('button', { name: 'Save' }));
  expect(await screen.findByText('Goal met this week · 4 weeks in a row')).toBeOnTheScreen();
  expect(screen.queryByPlaceholderText('Minutes a week')).toBeNull();
  expect(goalChanges().map((r) => r.body)).toEqual([{ minutes: 60, tz: deviceTimeZone() }]);
});

test('a player without a goal is invited to set one; no streak is shown', async () => {
  ctx.server.use({ 'GET api/practices/goal': { body: goal({ minutes: null, streak: 0 }) } });
  await renderCategories();
  expect(await screen.findByRole('button', { name: 'Set goal' })).toBeOnTheScreen();
  expect(screen.queryByText(/in a row|No streak/)).toBeNull();
});

describe('the reminder', () => {
  test('a time and days set on the device; no day chosen turns it off', async () => {
    await renderCategories();
    expect(await screen.findByText('No reminder')).toBeOnTheScreen();
    await userEvent.press(screen.getByRole('button', { name: 'Reminder' }));
    const time = screen.getByPlaceholderText('Time, 18:30');
    await userEvent.clear(time);
    await userEvent.type(time, '7:45');
    await userEvent.press(screen.getByRole('checkbox', { name: 'Wed' }));
    await userEvent.press(screen.getByRole('checkbox', { name: 'Sun' }));
    await userEvent.press(screen.getByRole('button', { name: 'Save' }));
    expect(await screen.findByText('Reminder 07:45 on Mon, Fri, Sun')).toBeOnTheScreen();
    expect(fakeReminder.state.scheduled).toEqual({ hour: 7, minute: 45, days: [1, 5, 7] });

    await userEvent.press(screen.getByRole('button', { name: 'Reminder' }));
    for (const day of ['Mon', 'Fri', 'Sun'])
      await userEvent.press(screen.getByRole('checkbox', { name: day }));
    await userEvent.press(screen.getByRole('button', { name: 'Save' }));
    expect(await screen.findByText('No reminder')).toBeOnTheScreen();
    expect(fakeReminder.state.scheduled).toBeNull();
  });

  test('notices refused: an error toast, the dialog stays and nothing is set', async () => {
    fakeReminder.state.isRefused = true;
    await renderCategories();
    await userEvent.press(await screen.findByRole('button', { name: 'Reminder' }));
    await userEvent.press(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() =>
      expect(ctx.toasts()).toEqual([['error', 'Allow notifications for Brellow to get a reminder']]),
    );
    expect(screen.getByText('Practice reminder')).toBeOnTheScreen();
    expect(fakeReminder.state.scheduled).toBeNull();
  });

  test('none where the device has no local notices (the web)', async () => {
    fakeReminder.state.isAvailable = false;
    await renderCategories();
    expect(await screen.findByText('01:15 of 02:00 this week')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Reminder' })).toBeNull();
    expect(screen.queryByText('No reminder')).toBeNull();
  });
});
