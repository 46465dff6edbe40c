import type { ChoiceItem } from '../../models/ChoiceItem';
import type { Match } from '../../models/Match';

export type Side = 'creator' | 'opponent';

/** The two chosen scores and the list each side may choose from. */
export type ResultChoices = {
  creatorScore: number | null;
  opponentScore: number | null;
  creatorList: ChoiceItem[];
  opponentList: ChoiceItem[];
};

const other = (side: Side): Side => (side === 'creator' ? 'opponent' : 'creator');
const scoreKey = (side: Side) => (side === 'creator' ? 'creatorScore' : 'opponentScore');
const listKey = (side: Side) => (side === 'creator' ? 'creatorList' : 'opponentList');

/** A stored score as a number; a score stored as null (or unreadable) starts at 0. */
function storedScore(value: unknown): number {
  const score = Number(value ?? 0);
  return Number.isFinite(score) ? score : 0;
}

/**
 * The starting choices: the stored score on both sides (0 where none), or the given one, and the full list 0 to
 * the winning count.
 */
export function initialChoices(
  match: Match,
  from: { creatorScore: number; opponentScore: number } | null = null,
): ResultChoices {
  return {
    creatorScore: storedScore(from ? from.creatorScore : match.creatorScore),
    opponentScore: storedScore(from ? from.opponentScore : match.opponentScore),
    creatorList: match.maxResultComboBox(),
    opponentList: match.maxResultComboBox(),
  };
}

/**
 * Chooses `score` on one side and narrows the other side's list from the full list: below the winning count when
 * `score` wins, above `score` otherwise. A score already chosen on the other side that the narrowed list no longer
 * holds is cleared, so that what is sent is always what the boxes show.
 */
export function choose(match: Match, choices: ResultChoices, side: Side, score: number): ResultChoices {
  const otherSide = other(side);
  const narrowed = match.maxResultComboBox().filter((item) => match.dataFilterLogic(item, score));
  const kept = choices[scoreKey(otherSide)];
  const isKept = kept !== null && narrowed.some((item) => Number(item.value) === kept);
  return {
    ...choices,
    [scoreKey(side)]: score,
    [listKey(otherSide)]: narrowed,
    [scoreKey(otherSide)]: isKept ? kept : null,
  };
}

export const canSubmit = (choices: ResultChoices | null) =>
  choices !== null && choices.creatorScore !== null && choices.opponentScore !== null;
