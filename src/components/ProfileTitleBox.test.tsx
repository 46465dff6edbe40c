import { render, screen } from '@testing-library/react-native';

import { ProfileTitleBox, type TitledPlayer } from './ProfileTitleBox';

const player = (overrides: Partial<TitledPlayer> = {}): TitledPlayer => ({
  id: 'p1',
  avatar: 'uploads/p1.jpg',
  firstName: 'ronnie',
  lastName: "o'sullivan jr",
  rank: 3,
  points: 120,
  ...overrides,
});

describe('ProfileTitleBox', () => {
  test('names written in lower case show each word capitalised, at the given size', async () => {
    await render(<ProfileTitleBox player={player()} fontSize={16} />);
    expect(screen.getByText("Ronnie O'sullivan Jr")).toHaveStyle({ fontSize: 16, color: '#fff' });
    expect(screen.queryByText(/Rank/)).toBeNull();
  });

  test('full adds the highlighted rank and points rows', async () => {
    await render(<ProfileTitleBox player={player()} full vertical size={100} />);
    expect(screen.getByText('Rank:  3')).toBeOnTheScreen();
    expect(screen.getByText('Points:  120')).toBeOnTheScreen();
    expect(screen.getByTestId('avatar-p1')).toHaveStyle({ width: 100 });
  });

  test('full for a player without rank or points shows "-"', async () => {
    await render(<ProfileTitleBox player={player({ rank: null, points: undefined })} full />);
    expect(screen.getByText('Rank:  -')).toBeOnTheScreen();
    expect(screen.getByText('Points:  -')).toBeOnTheScreen();
  });

  test('a player without a last name shows the first name alone', async () => {
    await render(<ProfileTitleBox player={player({ lastName: null })} />);
    expect(screen.getByText('Ronnie')).toBeOnTheScreen();
  });
});
