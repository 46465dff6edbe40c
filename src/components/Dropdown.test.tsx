import { screen, userEvent } from '@testing-library/react-native';
import { useState } from 'react';

import { giveViewsALayout } from '../test/dropdown';
import { renderWithProviders } from '../test/render';
import { Dropdown, type ChoiceItem } from './Dropdown';

beforeEach(giveViewsALayout);

const numbers: ChoiceItem[] = [
  { label: 'One', value: '1' },
  { label: 'Two', value: '2' },
  { label: 'Three', value: '3' },
];

const show = (ui: React.ReactElement) => renderWithProviders(ui, { withNavigation: false });

test('a choice shows the chosen label and reports its value', async () => {
  const setValue = jest.fn();
  await show(<Dropdown title="Number" data={numbers} setValue={setValue} />);
  expect(screen.getByText('Number')).toBeOnTheScreen();

  const user = userEvent.setup();
  await user.press(screen.getByLabelText('Number'));
  await user.press(screen.getByText('Two'));

  expect(setValue).toHaveBeenCalledWith('2');
  expect(screen.getByText('Two')).toBeOnTheScreen();
  expect(screen.queryByText('Three')).not.toBeOnTheScreen();
});

test.each([
  ['a number', 3, 'Three'],
  ['text', '1', 'One'],
])('the starting value given as %s selects its item', async (_kind, value, shown) => {
  await show(<Dropdown title="Number" data={numbers} value={value} />);
  expect(screen.getByText(shown)).toBeOnTheScreen();
  expect(screen.queryByText('Number')).not.toBeOnTheScreen();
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
  await user.press(screen.getByLabelText('Load'));
  await user.press(screen.getByText('load'));

  expect(screen.getByText('Two')).toBeOnTheScreen();
});

test('the label form keeps the title as a caption beside the chosen text', async () => {
  await show(<Dropdown title="Country" label data={numbers} value="1" />);
  expect(screen.getByText('Country')).toBeOnTheScreen();
  expect(screen.getByText('One')).toBeOnTheScreen();
});

test('the search field is offered only when asked for', async () => {
  const user = userEvent.setup();
  await show(<Dropdown title="Plain" data={numbers} />);
  await user.press(screen.getByLabelText('Plain'));
  expect(screen.queryByPlaceholderText('Search...')).not.toBeOnTheScreen();

  await show(<Dropdown title="Searchable" search data={numbers} />);
  await user.press(screen.getByLabelText('Searchable'));
  await user.type(screen.getByPlaceholderText('Search...'), 'thr');
  expect(screen.getByText('Three')).toBeOnTheScreen();
  expect(screen.queryByText('One')).not.toBeOnTheScreen();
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
