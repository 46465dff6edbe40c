import { fireEvent, screen, userEvent, within } from '@testing-library/react-native';
import { useState } from 'react';

import { giveViewsALayout } from '../test/dropdown';
import { renderWithProviders } from '../test/render';
import { Dropdown, type ChoiceItem } from './Dropdown';
import { NO_MATCH_TEXT, SEARCH_PLACEHOLDER } from './dropdown/DropdownList';

beforeEach(giveViewsALayout);

const numbers: ChoiceItem[] = [
  { label: 'One', value: '1' },
  { label: 'Two', value: '2' },
  { label: 'Three', value: '3' },
];

const places: ChoiceItem[] = [
  { label: 'Åland Islands', value: 'AX' },
  { label: 'Curaçao', value: 'CW' },
  { label: 'Cuba', value: 'CU' },
  { label: 'Réunion', value: 'RE' },
];

const show = (ui: React.ReactElement) => renderWithProviders(ui, { withNavigation: false });
const box = (name: string) => screen.getByRole('combobox', { name });
// The dimmed surroundings are for a pointer only; screen readers stay inside the list.
const backdrop = () => screen.getByTestId('dropdown-backdrop', { includeHiddenElements: true });
/** The words a box shows, side by side (its icons left out). */
const shownIn = (name: string) =>
  within(box(name))
    .queryAllByText(/\w/)
    .map((text) => text.props.children as string)
    .join(' | ');

/** The labels of the options the open list offers, in order. */
const offered = () =>
  screen.queryAllByRole('option').map((option) => String(within(option).getByText(/.+/).props.children));

test('a press opens the list, a choice reports its value, shows its label and closes the list', async () => {
  const setValue = jest.fn();
  await show(<Dropdown title="Number" data={numbers} setValue={setValue} />);
  expect(box('Number')).toBeCollapsed();
  expect(screen.getByText('Number')).toBeOnTheScreen();
  expect(screen.queryAllByRole('option')).toHaveLength(0);

  const user = userEvent.setup();
  await user.press(box('Number'));
  expect(box('Number')).toBeExpanded();
  expect(offered()).toEqual(['One', 'Two', 'Three']);
  await user.press(screen.getByRole('option', { name: 'Two' }));

  expect(setValue).toHaveBeenCalledWith('2');
  expect(screen.queryAllByRole('option')).toHaveLength(0);
  expect(shownIn('Number')).toBe('Two');
  expect(box('Number')).toBeCollapsed();
});

test.each([
  ['a number', 3, 'Three'],
  ['text', '1', 'One'],
])('the starting value given as %s is shown and selected in the open list', async (_kind, value, shown) => {
  await show(<Dropdown title="Number" data={numbers} value={value} />);
  expect(shownIn('Number')).toBe(shown);
  expect(screen.queryByText('Number')).not.toBeOnTheScreen();

  await userEvent.setup().press(box('Number'));
  expect(screen.getByRole('option', { name: shown })).toBeSelected();
  expect(screen.getAllByRole('option', { selected: true })).toHaveLength(1);
});

test('a starting value missing from the list shows the placeholder, and its item once the list has it', async () => {
  function Later() {
    const [data, setData] = useState<ChoiceItem[]>([]);
    return (
      <>
        <Dropdown title="Number" data={data} value="2" />
        <Dropdown title="Load" data={[{ label: 'load', value: 'x' }]} setValue={() => setData(numbers)} />
      </>
    );
  }
  await show(<Later />);
  expect(screen.getByText('Number')).toBeOnTheScreen();

  const user = userEvent.setup();
  await user.press(box('Load'));
  await user.press(screen.getByRole('option', { name: 'load' }));

  expect(shownIn('Number')).toBe('Two');
});

test('the label form keeps the title as a caption beside the chosen text', async () => {
  await show(<Dropdown title="Country" label data={numbers} value="1" />);
  expect(shownIn('Country')).toBe('One | Country');
});

test('a name of its own names the box and its open layer', async () => {
  await show(<Dropdown title="Choose" accessibilityLabel="Score of Ada" data={numbers} />);
  expect(shownIn('Score of Ada')).toBe('Choose');
  await userEvent.setup().press(box('Score of Ada'));
  expect(screen.getByTestId('dropdown-layer')).toHaveProp('aria-label', 'Score of Ada');
});

test.each([
  ['aland', ['Åland Islands']],
  ['CURACAO', ['Curaçao']],
  ['réu', ['Réunion']],
  ['cu', ['Curaçao', 'Cuba']],
  ['  cub ', ['Cuba']],
])('searching "%s" offers %j, accents and case aside', async (query, expected) => {
  await show(<Dropdown title="Place" search data={places} />);
  const user = userEvent.setup();
  await user.press(box('Place'));
  await user.type(screen.getByPlaceholderText(SEARCH_PLACEHOLDER), query);
  expect(offered()).toEqual(expected);
});

test('a search that finds nothing says so, and Enter in the field chooses the first item found', async () => {
  const setValue = jest.fn();
  await show(<Dropdown title="Place" search data={places} setValue={setValue} />);
  const user = userEvent.setup();
  await user.press(box('Place'));
  const field = screen.getByPlaceholderText(SEARCH_PLACEHOLDER);

  await user.type(field, 'xyz');
  expect(screen.getByText(NO_MATCH_TEXT)).toBeOnTheScreen();
  expect(screen.queryAllByRole('option')).toHaveLength(0);

  await user.clear(field);
  await user.type(field, 'u', { submitEditing: true });
  expect(setValue).toHaveBeenCalledWith('CW');
  expect(shownIn('Place')).toBe('Curaçao');
});

test('the search field is offered only when asked for, and starts empty at each opening', async () => {
  const user = userEvent.setup();
  await show(<Dropdown title="Plain" data={numbers} />);
  await user.press(box('Plain'));
  expect(screen.queryByPlaceholderText(SEARCH_PLACEHOLDER)).not.toBeOnTheScreen();

  await show(<Dropdown title="Searchable" search data={numbers} />);
  await user.press(box('Searchable'));
  await user.type(screen.getByPlaceholderText(SEARCH_PLACEHOLDER), 'thr');
  expect(offered()).toEqual(['Three']);
  await user.press(backdrop());
  await user.press(box('Searchable'));
  expect(screen.getByPlaceholderText(SEARCH_PLACEHOLDER)).toHaveDisplayValue('');
  expect(offered()).toEqual(['One', 'Two', 'Three']);
});

test.each([
  ['a press beside the list', () => userEvent.setup().press(backdrop())],
  // Escape on the web, the back button on Android.
  ['a close request', () => fireEvent(screen.getByTestId('dropdown-layer'), 'requestClose')],
])('%s closes the list and keeps the choice', async (_way, close) => {
  const setValue = jest.fn();
  await show(<Dropdown title="Number" data={numbers} value="1" setValue={setValue} />);
  await userEvent.setup().press(box('Number'));
  expect(screen.getAllByRole('option')).toHaveLength(3);

  await close();
  expect(screen.queryAllByRole('option')).toHaveLength(0);
  expect(box('Number')).toBeCollapsed();
  expect(shownIn('Number')).toBe('One');
  expect(setValue).not.toHaveBeenCalled();
});

test('the picker form shows its value, or the title, and calls onpress', async () => {
  const onpress = jest.fn();
  const { rerender } = await show(<Dropdown title="Date" picker icon="calendar-days" onpress={onpress} />);
  expect(screen.getByText('Date')).toBeOnTheScreen();

  await userEvent.setup().press(screen.getByRole('button', { name: 'Date' }));
  expect(onpress).toHaveBeenCalledTimes(1);

  await rerender(<Dropdown title="Date" picker value="Tue Mar 05 2024" onpress={onpress} />);
  expect(screen.getByText('Tue Mar 05 2024')).toBeOnTheScreen();
});
