import { render, screen } from '@testing-library/react-native';
import type { TestNode } from 'test-renderer';

import { ProfileInfoBox, type ProfileInfoBoxProps } from './ProfileInfoBox';

// Each row is one line of text with the value nested in it: read the lines whole, exactly as drawn.
const textOf = (node: TestNode): string =>
  typeof node === 'string' ? node : node.children.map(textOf).join('');
const lines = () =>
  screen
    .queryAllByText(/:/, { normalizer: (text) => text })
    .filter((node) => node.parent?.type !== 'Text')
    .map(textOf);

describe('ProfileInfoBox', () => {
  test.each<{ props: ProfileInfoBoxProps; shown: string[] }>([
    {
      props: { full: true, matchplayed: 9, winningrate: 7, highestbreak: 54, yearsplaying: 3 },
      shown: ['Match played:  9', 'Winning rate:  77%', 'Highest break:  54', 'Years been playing:  3'],
    },
    {
      props: { full: true, matchplayed: 0, winningrate: 0, highestbreak: 0, yearsplaying: 0 },
      shown: ['Match played:  0', 'Winning rate:  -', 'Highest break:  0', 'Years been playing:  0'],
    },
    {
      props: { full: true },
      shown: ['Match played:  -', 'Winning rate:  -', 'Highest break:  -', 'Years been playing:  -'],
    },
    { props: { full: true, matchplayed: 3 }, shown: expect.arrayContaining(['Winning rate:  0%']) },
    { props: { highestbreak: 0, yearsplaying: 12 }, shown: ['Years been playing:  12'] },
    // The winning-rate row follows its own value, and reads "-" without a match count.
    { props: { winningrate: 2 }, shown: ['Winning rate:  -'] },
    { props: { matchplayed: 3, winningrate: 0, highestbreak: null }, shown: ['Match played:  3'] },
  ])('$props shows $shown', async ({ props, shown }) => {
    await render(<ProfileInfoBox {...props} />);
    expect(lines()).toEqual(shown);
  });
});
