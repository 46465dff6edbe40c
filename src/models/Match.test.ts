import { Match, MatchStatus, type MatchData } from './Match';
import type { MatchPlayerData } from './MatchPlayer';

// Also run under other zones (jest.tz.config.js): whether a match has passed must not depend on the zone.

const player = (id: string, firstName = 'sara'): MatchPlayerData => ({
  id,
  firstName,
  lastName: 'K',
  avatar: null,
  rank: null,
  points: 0,
});

function makeMatch(overrides: Partial<MatchData> = {}): Match {
  return new Match({
    id: 'm-1',
    creator: player('u-1'),
    opponent: player('u-2', 'ali'),
    location: 'Cue Club',
    status: MatchStatus.Accepted,
    date: null,
    time: '2024-05-05T18:30:00',
    bestOf: 7,
    tableCost: 2,
    creatorScore: null,
    opponentScore: null,
    ...overrides,
  });
}

/** How the server writes an instant: ISO text in UTC, without a zone designator. */
const serverText = (instant: Date) => instant.toISOString().replace(/Z$/, '');

const NOW = new Date('2024-05-05T18:30:00Z');
const minutesFromNow = (minutes: number) => serverText(new Date(NOW.getTime() + minutes * 60_000));

describe('time of play', () => {
  beforeEach(() => jest.useFakeTimers({ now: NOW }));
  afterEach(() => jest.useRealTimers());

  test.each([
    ['a minute ago', minutesFromNow(-1), true],
    ['half an hour ago', minutesFromNow(-30), true],
    ['four hours ago', minutesFromNow(-240), true],
    ['in a minute', minutesFromNow(1), false],
    ['in half an hour', minutesFromNow(30), false],
    ['in four hours', minutesFromNow(240), false],
    ['an hour ago, written with an offset', '2024-05-05T21:00:00+03:30', true],
    ['in an hour, written with Z', '2024-05-05T19:30:00Z', false],
  ])(
    'a match %s has passed: %s, and with an opponent it is accepted and played alike',
    (_name, time, passed) => {
      expect(makeMatch({ time }).isPassed()).toBe(passed);
      expect(makeMatch({ time }).isAcceptedPlayed()).toBe(passed);
    },
  );

  test.each([
    ['null', null],
    ['missing', undefined],
  ])('an open match (opponent %s) is never accepted and played', (_name, opponent) => {
    const match = makeMatch({ time: minutesFromNow(-60), opponent });
    expect(match.isPassed()).toBe(true);
    expect(match.isAcceptedPlayed()).toBe(false);
  });

  test.each([
    ['missing', undefined],
    ['empty', ''],
    ['unreadable', 'soon'],
  ])('a match whose time is %s is neither passed nor accepted and played', (_name, time) => {
    const match = makeMatch({ time: time as string });
    expect(match.isPassed()).toBe(false);
    expect(match.isAcceptedPlayed()).toBe(false);
  });
});

describe('isOneOfPlayers', () => {
  test.each<[string, Partial<MatchData>, string | number | null | undefined, boolean]>([
    ['the creator', {}, 'u-1', true],
    ['the opponent', {}, 'u-2', true],
    ['someone else', {}, 'u-3', false],
    ['a number equal to the text of an id', { creator: player('7') }, 7, true],
    ['no user yet, open match', { opponent: null }, undefined, false],
    ['no user yet, opponent missing', { opponent: undefined }, null, false],
    ['an empty user id', { opponent: null }, '', false],
    [
      'no user yet, players without ids',
      { creator: { ...player('x'), id: undefined as never } },
      undefined,
      false,
    ],
  ])('%s: %s', (_name, overrides, userId, expected) => {
    expect(makeMatch(overrides).isOneOfPlayers(userId)).toBe(expected);
  });
});

describe('hasScore', () => {
  test.each<[string, Partial<MatchData>, boolean]>([
    ['both scores', { creatorScore: 4, opponentScore: 0 }, true],
    ['creator score null', { creatorScore: null, opponentScore: 2 }, false],
    ['opponent score null', { creatorScore: 4, opponentScore: null }, false],
    ['both null', {}, false],
    ['score members missing', { creatorScore: undefined, opponentScore: undefined }, true],
  ])('%s gives %s', (_name, overrides, expected) => {
    const record = { ...overrides };
    const match = makeMatch(record);
    for (const key of Object.keys(record) as (keyof MatchData)[]) {
      if (record[key] === undefined) delete (match as unknown as Record<string, unknown>)[key];
    }
    expect(match.hasScore()).toBe(expected);
  });
});

test('a record is copied as received; members it lacks stay missing', () => {
  const record = { id: 'm-2', creator: player('u-1'), time: '2024-05-05T18:30:00', bestOf: 3 } as MatchData;
  const match = new Match(record);
  expect({ ...match }).toEqual(record);
  expect('opponent' in match).toBe(false);
  expect(Object.keys(new Match({ ...record, extra: 1 } as MatchData))).toEqual([
    'id',
    'creator',
    'time',
    'bestOf',
  ]);
});

describe('score choices', () => {
  const values = (match: Match) => match.maxResultComboBox().map((item) => item.value);

  test.each([
    [1, ['0', '1']],
    [7, ['0', '1', '2', '3', '4']],
    [19, ['0', '1', '2', '3', '4', '5', '6', '7', '8', '9', '10']],
  ])('best of %i offers %j', (bestOf, expected) => {
    expect(values(makeMatch({ bestOf }))).toEqual(expected);
  });

  /** The scores left for one player once `other` was chosen for the other player. */
  const allowed = (bestOf: number, other: string | number | null | undefined) => {
    const match = makeMatch({ bestOf });
    return match
      .maxResultComboBox()
      .filter((item) => match.dataFilterLogic(item, other))
      .map((item) => item.value);
  };

  test.each<[number, string | number | null | undefined, string[]]>([
    [1, '1', ['0']],
    [1, '0', ['1']],
    [7, '4', ['0', '1', '2', '3']],
    [7, '2', ['3', '4']],
    [7, 2, ['3', '4']],
    [7, '0', ['1', '2', '3', '4']],
    [7, undefined, ['1', '2', '3', '4']],
    [7, null, ['1', '2', '3', '4']],
    [19, '2', ['3', '4', '5', '6', '7', '8', '9', '10']],
    [19, '10', ['0', '1', '2', '3', '4', '5', '6', '7', '8', '9']],
  ])('best of %i, other player given %j, leaves %j', (bestOf, other, expected) => {
    expect(allowed(bestOf, other)).toEqual(expected);
  });

  test.each([
    ['no item', undefined],
    ['an item without value', { label: '', value: '' }],
  ])('%s may not be chosen', (_name, item) => {
    expect(makeMatch().dataFilterLogic(item, '2')).toBe(false);
  });
});
