import { type Identifier, type Match, MatchStatus, type MatchData, sameIdentifier } from '../../models/Match';
import { getTableCostLabel, MatchesListFilter } from '../../models/referenceLists';
import { shortDateTime, shortTime12 } from '../../util/time';
import { playerName } from '../playerName';
import { ENDING_LABELS, endingOf, isBothAbsent, NO_RESULT_LINE, reliabilityLine } from './matchEnding';

/** How the signed-in player stands towards a match. */
export type ViewerRole = 'creator' | 'opponent' | 'other';

/** Compared as text, so a number and its decimal form are the same player; an unknown user is nobody's seat. */
export function viewerRole(match: Pick<MatchData, 'creator' | 'opponent'>, userId: Identifier): ViewerRole {
  if (sameIdentifier(userId, match.creator?.id)) return 'creator';
  if (sameIdentifier(userId, match.opponent?.id)) return 'opponent';
  return 'other';
}

export const hasOpponent = (match: Pick<MatchData, 'opponent'>) =>
  match.opponent !== null && match.opponent !== undefined;

/** What the action bar of a full card offers; `route` is where a press leads, `cancel` opens the dialog. */
export type CartAction =
  | { text: 'Canceled'; kind: 'none' }
  | { text: 'Cancel'; kind: 'cancel' }
  | { text: 'Add Result'; kind: 'result' }
  | { text: 'Chat'; kind: 'chat' }
  | { text: 'Accept or suggest new terms'; kind: 'proposal' }
  | { text: ''; kind: 'none' };

/** The first rule that holds decides, from the record and the viewer's role. */
export function cartAction(match: Match, role: ViewerRole): CartAction {
  if (match.canceledAt) return { text: 'Canceled', kind: 'none' };
  if (role === 'creator' && !hasOpponent(match)) return { text: 'Cancel', kind: 'cancel' };
  if (role === 'creator' && match.isPassed()) return { text: 'Add Result', kind: 'result' };
  if (role === 'creator' || role === 'opponent') return { text: 'Chat', kind: 'chat' };
  if (!hasOpponent(match)) return { text: 'Accept or suggest new terms', kind: 'proposal' };
  return { text: '', kind: 'none' };
}

/** What the middle of a compact card shows. */
export type CartCentre = 'score' | 'addResult' | 'moment' | 'noShow';

export function compactCentre(match: Match): CartCentre {
  if (endingOf(match) === 'noShow') return 'noShow';
  if (match.hasScore()) return 'score';
  if (hasOpponent(match) && match.isPassed()) return 'addResult';
  return 'moment';
}

/** "1 Frame", "5 Frames". */
export function framesText(bestOf: number | string): string {
  return `${bestOf} Frame${Number(bestOf) === 1 ? '' : 's'}`;
}

/** A side's frames as shown; a missing score counts 0. */
export const scoreOf = (score: number | null | undefined) => Number(score ?? 0);

/** The stage of a match in words, for screen readers. */
export function stateText(match: Match): string {
  if (match.canceledAt) return 'Canceled';
  const ending = endingOf(match);
  if (ending === 'noShow') {
    return isBothAbsent(match) ? `${ENDING_LABELS.noShow}, ${NO_RESULT_LINE}` : ENDING_LABELS.noShow;
  }
  if (match.hasScore()) {
    if (ending === 'disputed') {
      return `Score ${scoreOf(match.creatorScore)} - ${scoreOf(match.opponentScore)}, ${ENDING_LABELS.disputed}`;
    }
    const score = `Score ${scoreOf(match.creatorScore)} - ${scoreOf(match.opponentScore)}`;
    return match.resultConfirmedAt ? `${score}, final` : `${score}, Pending Approval`;
  }
  if (!hasOpponent(match)) return 'Searching for an opponent';
  if (match.isPassed()) return 'Result to be added';
  return 'Accepted';
}

/** The whole card as one sentence: players, day, time, club and stage. */
export function cartSummary(match: Match): string {
  const creator = playerName(match.creator ?? {});
  const opponent = hasOpponent(match) ? playerName(match.opponent ?? {}) : 'Searching...';
  const parts = [
    `${creator} vs ${opponent}`,
    shortDateTime(match.time),
    shortTime12(match.time),
    match.location ? `Club ${match.location}` : '',
    `Best of ${framesText(match.bestOf)}`,
    stateText(match),
  ];
  return parts.filter(Boolean).join(', ');
}

/**
 * The full card as one sentence. It starts with the texts the card shows, in their order ("Carla Stone, Rank: 3,
 * Time: 6:30 PM, Club: …"), so that the name a control is called by holds what it shows, then adds the day and
 * the stage, which the card leaves to its list and its colours.
 */
export function fullCartSummary(match: Match): string {
  const creator = match.creator ? playerName(match.creator) : 'Searching...';
  const tableCost =
    match.tableCost === null || match.tableCost === undefined
      ? ''
      : getTableCostLabel(String(match.tableCost), match.creator?.firstName);
  const parts = [
    creator,
    match.creator ? `Rank: ${match.creator.rank ?? '-'}` : '',
    reliabilityLine(match.creator) ?? '',
    `Time: ${shortTime12(match.time)}`,
    `Club: ${match.location ?? ''}`,
    `Best of: ${framesText(match.bestOf)}`,
    `Table Cost: ${tableCost}`,
    shortDateTime(match.time),
    stateText(match),
  ];
  return parts.filter(Boolean).join(', ');
}

/** Which headings stand before each record of a list, in order. */
export function listHeadings(
  matches: readonly Pick<MatchData, 'status' | 'time'>[],
  full: boolean,
  filter?: MatchesListFilter,
): string[][] {
  const firstOpen = matches.findIndex((match) => match.status < MatchStatus.Final);
  const firstFinal = matches.findIndex((match) => match.status === MatchStatus.Final);
  return matches.map((match, index) => {
    const headings: string[] = [];
    if (full && filter !== MatchesListFilter.Today) headings.push(shortDateTime(match.time));
    if (filter === MatchesListFilter.Previous && index === firstOpen) headings.push('Action Required');
    if (index === firstFinal) headings.push('Final');
    return headings;
  });
}
