import { Match } from '../../models/Match';
import { canSubmit, choose, initialChoices, type Side } from './resultChoices';
import { makeMatch } from './testing';

const values = (list: { value: string }[]) => list.map((item) => Number(item.value));
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

describe('starting choices', () => {
  test.each([
    [null, null, 0, 0],
    [3, 1, 3, 1],
    [0, 3, 0, 3],
  ])('stored %p : %p starts at %p : %p with both full lists', (creatorScore, opponentScore, c, o) => {
    const match = new Match(makeMatch({ bestOf: 5, creatorScore, opponentScore }));
    const choices = initialChoices(match);
    expect([choices.creatorScore, choices.opponentScore]).toEqual([c, o]);
    expect(values(choices.creatorList)).toEqual([0, 1, 2, 3]);
    expect(values(choices.opponentList)).toEqual([0, 1, 2, 3]);
    expect(canSubmit(choices)).toBe(true);
  });
});

describe('choosing a score narrows the other list', () => {
  // bestOf, side chosen, score chosen, other side's score before, its list after, its score after
  test.each<[number, Side, number, number, number[], number | null]>([
    [5, 'creator', 3, 0, [0, 1, 2], 0],
    [5, 'creator', 2, 0, [3], null],
    [5, 'creator', 1, 3, [2, 3], 3],
    [5, 'opponent', 0, 0, [1, 2, 3], null],
    [1, 'creator', 1, 0, [0], 0],
    [1, 'creator', 0, 0, [1], null],
    [1, 'opponent', 0, 1, [1], 1],
    [7, 'creator', 4, 2, [0, 1, 2, 3], 2],
    [7, 'opponent', 2, 4, [3, 4], 4],
    [19, 'creator', 2, 0, range(3, 10), null],
    [19, 'opponent', 10, 9, range(0, 9), 9],
  ])(
    'best of %p: %s takes %p; the other side had %p, may take %j and keeps %p',
    (bestOf, side, score, before, list, after) => {
      const match = new Match(makeMatch({ bestOf }));
      const start = initialChoices(match);
      const otherScore = side === 'creator' ? 'opponentScore' : 'creatorScore';
      const next = choose(match, { ...start, [otherScore]: before }, side, score);

      expect(next[side === 'creator' ? 'creatorScore' : 'opponentScore']).toBe(score);
      expect(values(side === 'creator' ? next.opponentList : next.creatorList)).toEqual(list);
      expect(next[otherScore]).toBe(after);
      // The chosen side's own list is left as it was.
      expect(side === 'creator' ? next.creatorList : next.opponentList).toEqual(
        side === 'creator' ? start.creatorList : start.opponentList,
      );
      expect(canSubmit(next)).toBe(after !== null);
    },
  );

  test('the lists narrow each other in turn, each from the full list', () => {
    const match = new Match(makeMatch({ bestOf: 5 }));
    let choices = choose(match, initialChoices(match), 'creator', 1);
    expect(values(choices.opponentList)).toEqual([2, 3]);

    choices = choose(match, choices, 'opponent', 3);
    expect(values(choices.creatorList)).toEqual([0, 1, 2]);
    expect([choices.creatorScore, choices.opponentScore]).toEqual([1, 3]);

    choices = choose(match, choices, 'opponent', 2);
    expect(values(choices.creatorList)).toEqual([3]);
    expect([choices.creatorScore, choices.opponentScore]).toEqual([null, 2]);
  });
});
