import { hasOpponent } from '../../components/match/matchCartLogic';
import { endingOf, mayAnswerNoShow, mayReportNoShow } from '../../components/match/matchEnding';
import type { Identifier, Match } from '../../models/Match';

export type MatchViewButton =
  | {
      kind: 'result';
      text: 'Confirm / Edit Result' | 'Submit Result' | 'Settle the Result';
      linear: false;
    }
  | { kind: 'chat'; text: 'Chat'; linear: boolean }
  | { kind: 'noShow'; text: 'Report no-show'; linear: true }
  | { kind: 'calendar'; text: 'Add to calendar'; linear: true }
  | { kind: 'calendarCancel'; text: 'Remove from calendar'; linear: true }
  | { kind: 'cancel'; text: 'Cancel'; linear: true };

/** Which result button the match shows the viewer, if any. */
function resultButton(match: Match, userId: Identifier): MatchViewButton | null {
  if (!match.isAcceptedPlayed() || match.resultConfirmedAt || match.canceledAt) return null;
  const ending = endingOf(match);
  // A no-show stands unless the reported player answers it in time; the reporter has nothing to enter.
  if (ending === 'noShow') {
    return mayAnswerNoShow(match, userId) ? { kind: 'result', text: 'Submit Result', linear: false } : null;
  }
  if (ending === 'disputed') {
    return match.isOneOfPlayers(userId) ? { kind: 'result', text: 'Settle the Result', linear: false } : null;
  }
  return {
    kind: 'result',
    text: match.hasScore() ? 'Confirm / Edit Result' : 'Submit Result',
    linear: false,
  };
}

/**
 * The buttons of the match view for the signed-in player, in the order they are shown: the result once the match
 * time has come and until the match has ended, the chat for the two players, the no-show report within its
 * window, the calendar file of an accepted match to come (or of its cancellation), and cancelling for the two
 * players until the match time has passed or a score is stored.
 */
export function matchViewButtons(match: Match, userId: Identifier, now = Date.now()): MatchViewButton[] {
  const buttons: MatchViewButton[] = [];
  const isPlayed = match.isAcceptedPlayed();
  const isPlayer = match.isOneOfPlayers(userId);
  const result = resultButton(match, userId);
  if (result) buttons.push(result);
  if (hasOpponent(match) && isPlayer) buttons.push({ kind: 'chat', text: 'Chat', linear: isPlayed });
  if (mayReportNoShow(match, userId, now))
    buttons.push({ kind: 'noShow', text: 'Report no-show', linear: true });
  if (hasOpponent(match) && isPlayer) {
    if (match.canceledAt) {
      buttons.push({ kind: 'calendarCancel', text: 'Remove from calendar', linear: true });
    } else if (!match.isPassed()) {
      buttons.push({ kind: 'calendar', text: 'Add to calendar', linear: true });
    }
  }
  if (isPlayer && !match.canceledAt && !match.isPassed() && !match.hasScore()) {
    buttons.push({ kind: 'cancel', text: 'Cancel', linear: true });
  }
  return buttons;
}
