import type { MatchData } from '../../models/Match';
import { chatReceiver } from './chatReceiver';

const player = (id: string) => ({ id, firstName: id, lastName: null, avatar: null, rank: null, points: 0 });
const CREATOR = player('creator');
const OPPONENT = player('opponent');
const match = (opponent: MatchData['opponent']): MatchData => ({
  id: 'm1',
  creator: CREATOR,
  opponent,
  location: 'Crucible Club',
  status: 2,
  time: '2024-05-06T18:00:00',
  bestOf: 7,
  tableCost: 1,
});

test.each([
  ['its creator', 'creator', OPPONENT],
  ['its opponent', 'opponent', CREATOR],
  ['another player', 'someone', OPPONENT],
  ['a user not known yet', undefined, OPPONENT],
])('a match opened by %s is a chat with the right player', (_who, userId, expected) => {
  expect(chatReceiver({ match: match(OPPONENT) }, userId)).toBe(expected);
});

test('a player passed in wins over the match', () => {
  const other = player('other');
  expect(chatReceiver({ player: other, match: match(OPPONENT) }, 'creator')).toBe(other);
});

test('a match still waiting for an opponent has nobody to write to for its creator', () => {
  expect(chatReceiver({ match: match(null) }, 'creator')).toBeNull();
});
