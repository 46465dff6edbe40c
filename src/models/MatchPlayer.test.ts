import { isDeletedPlayer, MatchPlayer, type MatchPlayerData } from './MatchPlayer';
import { NumberType, oddNumberObjects } from './NumberType';

const record = (firstName: string | null, lastName: string | null): MatchPlayerData => ({
  id: 'p',
  firstName,
  lastName,
  avatar: null,
  rank: null,
  points: 0,
});

test.each([
  ['Deleted', 'Account', true],
  ['deleted', 'account', false],
  ['Deleted Account', '', false],
  ['Sara', 'Account', false],
  [null, null, false],
])('%s %s is a deleted account: %s', (firstName, lastName, expected) => {
  expect(new MatchPlayer(record(firstName, lastName)).isDeleted()).toBe(expected);
  expect(isDeletedPlayer(record(firstName, lastName))).toBe(expected);
});

test('a missing player is no deleted account', () => {
  expect(isDeletedPlayer(undefined)).toBe(false);
});

describe('oddNumberObjects', () => {
  const values = (type?: NumberType, max?: number) => oddNumberObjects(type, max).map((item) => item.value);

  test.each<[string, NumberType | undefined, number | undefined, string[]]>([
    ['the defaults (odd, 19)', undefined, undefined, ['1', '3', '5', '7', '9', '11', '13', '15', '17', '19']],
    ['odd up to 4', NumberType.odd, 4, ['1', '3']],
    ['all up to 4', NumberType.all, 4, ['0', '1', '2', '3', '4']],
    ['all up to a fraction', NumberType.all, 3.5, ['0', '1', '2', '3']],
    ['all below 1', NumberType.all, 0, ['0']],
    ['odd below 1', NumberType.odd, 0.5, []],
    ['all up to a negative', NumberType.all, -3, ['0']],
  ])('%s', (_name, type, max, expected) => {
    expect(values(type, max)).toEqual(expected);
  });

  test.each([
    [147, 148, '147'],
    [80, 81, '80'],
  ])('all up to %i has %i items ending at %s, labels equal to values', (max, count, last) => {
    const items = oddNumberObjects(NumberType.all, max);
    expect(items).toHaveLength(count);
    expect(items[items.length - 1]).toEqual({ label: last, value: last });
  });
});
