/*
 * Checks the guide's rows through the labels a screen reader gets, and the singular or plural word
 * on its own.
 */
import { render, screen } from '@testing-library/react-native';

import RankingGuideScreen, { pointsWord } from './RankingGuideScreen';

test('shows the six rules in order, each with its points', async () => {
  await render(<RankingGuideScreen />);
  const rows = screen.getAllByRole('group' as never);
  expect(rows.map((row) => row.props.accessibilityLabel)).toEqual([
    'Beating top 3 players: 8 Points',
    'Beating a higher ranked player: 6 Points',
    'Beating a lower ranked player: 5 Points',
    'Every hour of practice: 4 Points',
    'Every 30 min of practice: 2 Points',
    'Every 15 min of practice: 1 Point',
  ]);
  expect(screen.getByText('Beating top 3 players:', { exact: false })).toBeOnTheScreen();
});

// The cases sit on both sides of the switch between 1 and 2; zero takes the singular here.
test.each([
  [0, 'Point'],
  [1, 'Point'],
  [2, 'Points'],
  [8, 'Points'],
])('%i is followed by "%s"', (points, word) => {
  expect(pointsWord(points)).toBe(word);
});
