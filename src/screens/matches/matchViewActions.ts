import { hasOpponent } from '../../components/match/matchCartLogic';
import type { Identifier, Match } from '../../models/Match';

export type MatchViewButton =
  | { kind: 'result'; text: 'Confirm / Edit Result' | 'Submit Result'; linear: false }
  | { kind: 'chat'; text: 'Chat'; linear: boolean }
  | { kind: 'cancel'; text: 'Cancel'; linear: true };

/**
 * The buttons of the match view for the signed-in player, in the order they are shown: the result once the match
 * time has come and until the result is confirmed, the chat for the two players, and cancelling for the two
 * players until the match time has passed or a score is stored.
 */
export function matchViewButtons(match: Match, userId: Identifier): MatchViewButton[] {
  const buttons: MatchViewButton[] = [];
  const isPlayed = match.isAcceptedPlayed();
  const isPlayer = match.isOneOfPlayers(userId);
  if (isPlayed && !match.resultConfirmedAt) {
    buttons.push({
      kind: 'result',
      text: match.hasScore() ? 'Confirm / Edit Result' : 'Submit Result',
      linear: false,
    });
  }
  if (hasOpponent(match) && isPlayer) buttons.push({ kind: 'chat', text: 'Chat', linear: isPlayed });
  if (isPlayer && !match.isPassed() && !match.hasScore()) {
    buttons.push({ kind: 'cancel', text: 'Cancel', linear: true });
  }
  return buttons;
}
