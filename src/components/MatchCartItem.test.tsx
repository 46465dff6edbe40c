import { render, screen } from '@testing-library/react-native';

import { MatchCartItem } from './MatchCartItem';

describe('MatchCartItem', () => {
  test.each([
    { value: 4, text: 'Rank:  4' },
    { value: '-', text: 'Rank:  -' },
    { value: null, text: 'Rank:  ' },
  ])('reads "$text" for the value $value', async ({ value, text }) => {
    await render(<MatchCartItem icon="chart-simple" title="Rank" value={value} />);
    expect(screen.getByText(text)).toBeOnTheScreen();
  });
});
