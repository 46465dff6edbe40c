import { render, screen } from '@testing-library/react-native';

import { MatchPlayerTitleBox } from './MatchPlayerTitleBox';
import type { TitledPlayer } from './ProfileTitleBox';

const judd: TitledPlayer = { id: 'j', firstName: 'judd', lastName: 'trump', avatar: 'j.png', rank: null };

describe('MatchPlayerTitleBox', () => {
  test('a player shows picture, capitalised name and rank ("-" when unranked)', async () => {
    await render(<MatchPlayerTitleBox player={judd} />);
    expect(screen.getByText('Judd Trump')).toBeOnTheScreen();
    expect(screen.getByText('Rank:  -')).toBeOnTheScreen();
    expect(screen.getByTestId('avatar-picture').props.source.uri).toMatch(/\/j\.png$/);
  });

  test.each([null, undefined])(
    'no player (%p) shows the question square and "Searching..." without a rank',
    async (player) => {
      await render(<MatchPlayerTitleBox player={player} vertical />);
      expect(screen.getByText('Searching...')).toBeOnTheScreen();
      expect(screen.getByTestId('avatar-searching')).toBeOnTheScreen();
      expect(screen.queryByText(/Rank/)).toBeNull();
    },
  );

  test('minimal drops the rank; imageOnly drops the whole title', async () => {
    await render(<MatchPlayerTitleBox player={{ ...judd, rank: 2 }} minimal />);
    expect(screen.getByText('Judd Trump')).toBeOnTheScreen();
    expect(screen.queryByText(/Rank/)).toBeNull();

    await screen.rerender(<MatchPlayerTitleBox player={judd} imageOnly size={35} />);
    expect(screen.queryByText('Judd Trump')).toBeNull();
    expect(screen.getByTestId('avatar-j')).toHaveStyle({ width: 35, height: 35 });
  });

  test('a deleted account keeps its name but shows only the default picture', async () => {
    await render(<MatchPlayerTitleBox player={{ ...judd, firstName: 'Deleted', lastName: 'Account' }} />);
    expect(screen.getByText('Deleted Account')).toBeOnTheScreen();
    expect(screen.queryByTestId('avatar-picture')).toBeNull();
    expect(screen.getByTestId('avatar-default')).toBeOnTheScreen();
  });
});
