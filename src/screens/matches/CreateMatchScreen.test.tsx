import { fireEvent, screen, userEvent, waitFor } from '@testing-library/react-native';

import { readInput, toDateText } from '../../platform/dateTimePicker/shared';
import { giveViewsALayout } from '../../test/dropdown';
import { renderScreen } from '../../test/render';
import { useAccountTestServer } from '../account/testing';
import CreateMatchScreen, { CREATED_TEXT } from './CreateMatchScreen';
import { applyDateRule, dayLabel, timeLabel } from './createMatchTime';

const visible = { includeHiddenElements: true };

describe('CreateMatchScreen', () => {
  const context = useAccountTestServer({ 'POST api/matches': { status: 201, body: { id: 'new-1' } } });
  beforeEach(giveViewsALayout);

  const posts = () => context.server.requests.filter((request) => request.method === 'POST');

  async function renderForm() {
    return renderScreen(CreateMatchScreen, { store: context.store, otherRoutes: ['HomeScreen'] });
  }

  /** What the open picker was started with, as the test picker shows it. */
  function pickerBounds(mode: 'date' | 'time') {
    const text = String(screen.getByTestId(`picker-${mode}-bounds`).props.children);
    const [, start, min, step] = /^start (\S+) min (\S+) step (\S+)$/.exec(text) ?? [];
    return { start: new Date(start), min: new Date(min), step };
  }

  async function pick(mode: 'date' | 'time', text: string) {
    await fireEvent.press(screen.getByRole('button', { name: mode === 'date' ? /^Date/ : /^Time/ }));
    const { start } = pickerBounds(mode);
    await fireEvent.changeText(screen.getByLabelText(`Pick ${mode}`), text);
    await fireEvent.press(screen.getByRole('button', { name: `Confirm ${mode}` }));
    return start;
  }

  async function choose(list: string, item: string) {
    const user = userEvent.setup();
    await user.press(screen.getByRole('combobox', { name: list }));
    await user.press(screen.getByRole('option', { name: item }));
  }

  async function fillAllButTheMoment() {
    await choose('Best of', '7');
    await choose('Table Cost', 'By me');
    await fireEvent.changeText(screen.getByLabelText('Club'), 'Crucible');
  }

  const sendButton = () => screen.getByRole('button', { name: 'Send' });

  const inDays = (days: number) => toDateText(new Date(Date.now() + days * 86_400_000));

  test('"Send" waits for a moment whatever else is filled in', async () => {
    await renderForm();
    await fillAllButTheMoment();
    expect(sendButton()).toBeDisabled();
    await pick('time', '23:45');
    expect(sendButton()).toBeEnabled();
  });

  test('an empty club counts once the field was typed into', async () => {
    await renderForm();
    await choose('Best of', '1');
    await choose('Table Cost', 'Split');
    await pick('date', inDays(3));
    expect(sendButton()).toBeDisabled();
    await fireEvent.changeText(screen.getByLabelText('Club'), 'x');
    await fireEvent.changeText(screen.getByLabelText('Club'), '');
    expect(sendButton()).toBeEnabled();
  });

  test('a date alone gives that day two hours on from the time of day the picker started with, snapped', async () => {
    await renderForm();
    const start = await pick('date', inDays(3));
    const expected = applyDateRule(readInput('date', inDays(3), start) as Date);
    expect(screen.getByRole('button', { name: `Date ${dayLabel(expected)}` })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: `Time ${timeLabel(expected)}` })).toBeOnTheScreen();

    // A second confirmation starts from the moment chosen and moves it on again.
    const again = await pick('date', toDateText(expected));
    expect(again).toEqual(expected);
    expect(screen.getByText(timeLabel(applyDateRule(expected)))).toBeOnTheScreen();
  });

  test('both pickers start now with nothing before now; the time picker in quarter hours', async () => {
    await renderForm();
    const before = Date.now();
    await fireEvent.press(screen.getByRole('button', { name: 'Time' }));
    const time = pickerBounds('time');
    expect(time.step).toBe('15');
    expect(Math.abs(time.min.getTime() - before)).toBeLessThan(5000);
    expect(Math.abs(time.start.getTime() - before)).toBeLessThan(5000);
    await fireEvent.press(screen.getByRole('button', { name: 'Cancel time' }));
    expect(screen.getByText('Time')).toBeOnTheScreen();

    await fireEvent.press(screen.getByRole('button', { name: 'Date' }));
    expect(Math.abs(pickerBounds('date').min.getTime() - before)).toBeLessThan(5000);
  });

  test('"Send", then "Ok": posts the proposal, says so and returns home', async () => {
    await renderForm();
    await fillAllButTheMoment();
    await pick('date', inDays(2));
    const chosen = await pick('time', '10:15');
    await fireEvent.press(sendButton());

    expect(screen.getByText('Searching for an opponent...')).toBeOnTheScreen();
    expect(screen.getByText('It usually takes 1-3 hours')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Ok' }));

    expect(await screen.findByText('route:HomeScreen')).toBeOnTheScreen();
    const moment = readInput('time', '10:15', chosen) as Date;
    expect(posts().map((request) => request.body)).toEqual([
      { date: null, time: moment.toISOString(), location: 'Crucible', tablecost: 3, bestof: 7 },
    ]);
    expect(posts()[0].rawBody).toMatch(/^\{"date":null,"time":"\d{4}-\d\d-\d\dT\d\d:\d\d:00\.000Z",/);
    expect(context.toasts()).toEqual([['success', CREATED_TEXT]]);
    // The form left behind is empty again.
    expect(screen.getByRole('button', { name: 'Date', ...visible })).toBeOnTheScreen();
  });

  test('the club takes at most 26 characters', async () => {
    await renderForm();
    await fillAllButTheMoment();
    await fireEvent.changeText(screen.getByLabelText('Club'), 'The Very Long Snooker Club Name');
    await pick('date', inDays(2));
    await fireEvent.press(sendButton());
    await fireEvent.press(screen.getByRole('button', { name: 'Ok' }));
    await screen.findByText('route:HomeScreen');
    expect((posts()[0].body as { location: string }).location).toBe('The Very Long Snooker Club');
  });

  test('"Cancel" on the searching page sends nothing, empties the form and shows home', async () => {
    await renderForm();
    await fillAllButTheMoment();
    await pick('date', inDays(2));
    await fireEvent.press(sendButton());
    await fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(await screen.findByText('route:HomeScreen')).toBeOnTheScreen();
    expect(posts()).toHaveLength(0);
    expect(screen.getByRole('button', { name: 'Send', ...visible })).toBeDisabled();
  });

  test('a refused proposal keeps the searching page, shows the reason, and "Ok" sends again', async () => {
    context.server.use({ 'POST api/matches': { status: 400, body: { detail: 'The time has passed' } } });
    await renderForm();
    await fillAllButTheMoment();
    await pick('date', inDays(2));
    await fireEvent.press(sendButton());
    await fireEvent.press(screen.getByRole('button', { name: 'Ok' }));
    await waitFor(() => expect(context.toasts()).toEqual([['error', 'The time has passed']]));
    expect(screen.queryByText('route:HomeScreen')).toBeNull();

    context.server.use({ 'POST api/matches': { status: 201, body: {} } });
    await fireEvent.press(await screen.findByRole('button', { name: 'Ok' }));
    expect(await screen.findByText('route:HomeScreen')).toBeOnTheScreen();
    expect(posts()).toHaveLength(2);
    expect(posts()[1].body).toEqual(posts()[0].body);
  });

  test('a double press on "Ok" sends once', async () => {
    await renderForm();
    await fillAllButTheMoment();
    await pick('date', inDays(2));
    await fireEvent.press(sendButton());
    const ok = screen.getByRole('button', { name: 'Ok' });
    await fireEvent.press(ok);
    await fireEvent.press(ok);
    await screen.findByText('route:HomeScreen');
    expect(posts()).toHaveLength(1);
  });
});
