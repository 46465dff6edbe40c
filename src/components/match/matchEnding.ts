import { sameIdentifier, type Identifier, type Match, type ScoreEntry } from '../../models/Match';
import { shortDateTime, shortTime12 } from '../../util/time';
import { playerName } from '../playerName';

/** How a match ended other than by a confirmed result: the players disagreed, or one did not come. */
export type MatchEnding = 'disputed' | 'noShow';

export const ENDING_LABELS: Record<MatchEnding, string> = { disputed: 'Disputed', noShow: 'No-show' };

/** What a match that nobody entered a result for by its deadline says about why it ended. */
export const NO_RESULT_LINE = 'Neither player entered a result';

/** The server ended the match at its result deadline with nothing from either player: neither came. */
export function isBothAbsent(match: Match): boolean {
  const report = match.noShow;
  return Boolean(report && (report.bothAbsent || !report.reportedBy));
}

/** A settled dispute is a confirmed result like any other. */
export function endingOf(match: Match): MatchEnding | null {
  if (match.resultConfirmedAt || match.canceledAt) return null;
  if (match.noShow) return 'noShow';
  if (match.disputedAt) return 'disputed';
  return null;
}

/** The name of a player of the match as the viewer reads it: "You" for the viewer. */
function whoIs(match: Match, playerId: Identifier, viewerId: Identifier, you = 'You'): string {
  if (sameIdentifier(playerId, viewerId)) return you;
  const player = sameIdentifier(playerId, match.creator?.id) ? match.creator : match.opponent;
  return player ? playerName(player) : 'The other player';
}

const at = (time: string) => `${shortDateTime(time)} at ${shortTime12(time)}`;

function entryLine(match: Match, entry: ScoreEntry, viewerId: Identifier): string {
  const line = `${whoIs(match, entry.enteredBy, viewerId)} entered ${entry.creatorScore} - ${entry.opponentScore}`;
  return entry.reason ? `${line}: “${entry.reason}”` : line;
}

/** The entry shown: the latest. */
function latestEntry(match: Match): ScoreEntry | null {
  if (match.creatorScore === null || match.creatorScore === undefined) return null;
  if (match.opponentScore === null || match.opponentScore === undefined) return null;
  return {
    creatorScore: match.creatorScore,
    opponentScore: match.opponentScore,
    enteredBy: match.resultSubmittedBy ?? '',
    reason: match.resultReason,
  };
}

/** The other player's own entry in a dispute: the one a player settles it with. */
export function othersEntry(match: Match, viewerId: Identifier): ScoreEntry | null {
  const latest = latestEntry(match);
  if (!latest) return null;
  return sameIdentifier(latest.enteredBy, viewerId) ? (match.priorScore ?? null) : latest;
}

/** Why the match ended as it did, in lines for the match view; empty when it has not so ended. */
export function endingReasons(match: Match, viewerId: Identifier, now = Date.now()): string[] {
  const ending = endingOf(match);
  const isPlayer = match.isOneOfPlayers(viewerId);
  if (ending === 'disputed') {
    const lines = ['Three entries without agreement: no points for either side.'];
    const latest = latestEntry(match);
    if (latest) lines.push(entryLine(match, latest, viewerId));
    if (match.priorScore) lines.push(entryLine(match, match.priorScore, viewerId));
    const theirs = othersEntry(match, viewerId);
    if (isPlayer && theirs) {
      lines.push(`To settle it, enter the score ${whoIs(match, theirs.enteredBy, viewerId)} entered.`);
    }
    return lines;
  }
  if (ending === 'noShow' && isBothAbsent(match)) {
    return [`${NO_RESULT_LINE} or reported a no-show in time: no points for either side.`];
  }
  if (ending === 'noShow' && match.noShow) {
    const { reportedBy, absentId, answerUntil } = match.noShow;
    const lines = [
      `${whoIs(match, reportedBy, viewerId)} reported that ${whoIs(match, absentId, viewerId, 'you')} did not come: no points for either side.`,
    ];
    if (sameIdentifier(absentId, viewerId) && answerUntil && Date.parse(answerUntil) > now) {
      lines.push(`If you played, enter the result by ${at(answerUntil)}.`);
    }
    return lines;
  }
  return [];
}

/** Whether the viewer may report now that the other player did not come. */
export function mayReportNoShow(match: Match, viewerId: Identifier, now = Date.now()): boolean {
  if (!match.isOneOfPlayers(viewerId) || !match.opponent || match.canceledAt) return false;
  if (!match.noShowReportFrom || !match.noShowReportUntil) return false;
  return Date.parse(match.noShowReportFrom) <= now && now <= Date.parse(match.noShowReportUntil);
}

/** Whether the viewer, reported as absent, may still answer with a result. */
export function mayAnswerNoShow(match: Match, viewerId: Identifier, now = Date.now()): boolean {
  const report = match.noShow;
  if (!report || !sameIdentifier(report.absentId, viewerId)) return false;
  return !report.answerUntil || Date.parse(report.answerUntil) > now;
}

/** "Plays 92 % of accepted matches", once the server gives a figure (it does from five counted matches). */
export function reliabilityLine(player: { reliability?: number | null } | null | undefined): string | null {
  const figure = player?.reliability;
  return typeof figure === 'number' && Number.isFinite(figure)
    ? `Plays ${figure} % of accepted matches`
    : null;
}
