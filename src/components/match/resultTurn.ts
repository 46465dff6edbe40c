import { sameIdentifier, type Identifier, type Match } from '../../models/Match';
import { shortDateTime, shortTime12 } from '../../util/time';
import { playerName } from '../playerName';

export type ResultTurn = {
  /** "You entered this score" or "Carla Stone entered this score". */
  entered: string;
  /** Whose move it is now: "Please confirm or correct it" or "Omar Reed is asked to confirm or correct it". */
  asked: string;
  /** "Confirmed automatically Today at 6:30 PM"; null when the server gave no time. */
  confirms: string | null;
};

/**
 * Who entered the waiting score and who is to answer it, as the viewer reads it; null when no score waits for
 * confirmation or the record does not say who entered it.
 */
export function resultTurn(match: Match, viewerId: Identifier): ResultTurn | null {
  if (!match.hasScore() || match.resultConfirmedAt || !match.opponent) return null;
  const byCreator = sameIdentifier(match.resultSubmittedBy, match.creator?.id);
  const byOpponent = sameIdentifier(match.resultSubmittedBy, match.opponent.id);
  if (!byCreator && !byOpponent) return null;
  const enterer = byCreator ? match.creator : match.opponent;
  const other = byCreator ? match.opponent : match.creator;
  const isViewerEnterer = sameIdentifier(viewerId, enterer?.id);
  const isViewerAsked = sameIdentifier(viewerId, other?.id);
  const at = match.resultConfirmsAt;
  return {
    entered: `${isViewerEnterer ? 'You' : playerName(enterer ?? {})} entered this score`,
    asked: isViewerAsked
      ? 'Please confirm or correct it'
      : `${playerName(other ?? {})} is asked to confirm or correct it`,
    confirms: at ? `Confirmed automatically ${shortDateTime(at)} at ${shortTime12(at)}` : null,
  };
}

export type ResultEffect = { points: string; rank: string };

/**
 * What a confirmed result did for one player: the points it gave ("+8 points", the loser "+0 points") and the
 * player's rank now; null before confirmation.
 */
export function resultEffect(match: Match, side: 'creator' | 'opponent'): ResultEffect | null {
  if (!match.resultConfirmedAt || !match.hasScore()) return null;
  const mine = Number(side === 'creator' ? match.creatorScore : match.opponentScore);
  const theirs = Number(side === 'creator' ? match.opponentScore : match.creatorScore);
  const gained = mine > theirs ? Number(match.winnerPoint ?? 0) : 0;
  const player = side === 'creator' ? match.creator : match.opponent;
  const rank = player?.rank;
  return {
    points: `+${gained} point${gained === 1 ? '' : 's'}`,
    rank: typeof rank === 'number' && rank > 0 ? `Rank ${rank}` : 'Rank -',
  };
}
