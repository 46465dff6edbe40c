import { gmtToLocalTime } from '../util/time';
import type { ChoiceItem } from './ChoiceItem';
import { copyFields } from './copyFields';
import type { MatchPlayerData } from './MatchPlayer';
import { NumberType, oddNumberObjects } from './NumberType';

/** Match states, numbered as the server numbers them; screens rely on their order. */
export enum MatchStatus {
  Pending = 1,
  Accepted = 2,
  Played = 3,
  ResultPending = 4,
  ResultConfirmationPending = 5,
  ResultRejectedPending = 6,
  Final = 7,
}

/** One player's entry of the score. */
export type ScoreEntry = {
  creatorScore: number;
  opponentScore: number;
  enteredBy: string;
  reason?: string | null;
};

/**
 * A report that one player did not come, or a match that reached its result deadline with nothing from either
 * player (`bothAbsent`, with no reporter and no one absent player): the match ended without points.
 */
export type NoShowReport = {
  reportedBy: string | null;
  absentId: string | null;
  bothAbsent?: boolean;
  /** When it was reported, or when the server ended the match. */
  reportedAt: string;
  /** Until when the absent player may answer with a result instead. */
  answerUntil?: string | null;
};

/** A match as the server sends it. */
export type MatchData = {
  id: string;
  creator: MatchPlayerData;
  opponent?: MatchPlayerData | null;
  location: string;
  status: MatchStatus;
  date?: string | null;
  time: string;
  bestOf: number;
  tableCost: number;
  creatorScore?: number | null;
  opponentScore?: number | null;
  winnerPoint?: number;
  createdAt?: string;
  canceledAt?: string | null;
  /** Who entered the score shown, and when: that entry is what the other player confirms or corrects. */
  resultSubmittedBy?: string | null;
  resultSubmittedAt?: string | null;
  /** When a score still waiting is confirmed without the other player. */
  resultConfirmsAt?: string | null;
  resultConfirmedAt?: string | null;
  resultRejectedAt?: string | null;
  /** Null when the server confirmed a result left unanswered. */
  resultConfirmedBy?: string | null;
  /** The short reason given with the score shown. */
  resultReason?: string | null;
  resultEntries?: number;
  /** The other player's entry that the score shown answered; in a dispute, what that player says. */
  priorScore?: ScoreEntry | null;
  /** Set when three entries without agreement ended the match without points. */
  disputedAt?: string | null;
  noShow?: NoShowReport | null;
  /** While nothing is entered: the window in which a player may report that the other did not come. */
  noShowReportFrom?: string | null;
  noShowReportUntil?: string | null;
  canceledBy?: string | null;
};

const MATCH_FIELDS = [
  'id',
  'creator',
  'opponent',
  'location',
  'status',
  'date',
  'time',
  'bestOf',
  'tableCost',
  'creatorScore',
  'opponentScore',
  'winnerPoint',
  'createdAt',
  'canceledAt',
  'resultSubmittedBy',
  'resultSubmittedAt',
  'resultConfirmsAt',
  'resultConfirmedAt',
  'resultRejectedAt',
  'resultConfirmedBy',
  'resultReason',
  'resultEntries',
  'priorScore',
  'disputedAt',
  'noShow',
  'noShowReportFrom',
  'noShowReportUntil',
  'canceledBy',
] as const satisfies readonly (keyof MatchData)[];

/** A user or player id as it arrives: the server sends text or numbers, and a missing one is nobody. */
export type Identifier = string | number | null | undefined;

export function sameIdentifier(userId: Identifier, playerId: Identifier): boolean {
  // A missing identifier is nobody: an unknown user must not be taken for the player of an empty seat.
  if (userId === null || userId === undefined || userId === '') return false;
  if (playerId === null || playerId === undefined || playerId === '') return false;
  return String(userId) === String(playerId);
}

/** A match record with the decisions that several screens share. Members missing from the record stay missing. */
export class Match implements MatchData {
  id!: string;
  creator!: MatchPlayerData;
  opponent?: MatchPlayerData | null;
  location!: string;
  status!: MatchStatus;
  date?: string | null;
  time!: string;
  bestOf!: number;
  tableCost!: number;
  creatorScore?: number | null;
  opponentScore?: number | null;
  winnerPoint?: number;
  createdAt?: string;
  canceledAt?: string | null;
  resultSubmittedBy?: string | null;
  resultSubmittedAt?: string | null;
  resultConfirmsAt?: string | null;
  resultConfirmedAt?: string | null;
  resultRejectedAt?: string | null;
  resultConfirmedBy?: string | null;
  resultReason?: string | null;
  resultEntries?: number;
  priorScore?: ScoreEntry | null;
  disputedAt?: string | null;
  noShow?: NoShowReport | null;
  noShowReportFrom?: string | null;
  noShowReportUntil?: string | null;
  canceledBy?: string | null;

  constructor(record: MatchData) {
    copyFields(this, record, MATCH_FIELDS);
  }

  /** The match has an opponent and its time has come; a match without a time never has. */
  isAcceptedPlayed(): boolean {
    if (this.opponent === null || this.opponent === undefined) return false;
    return this.isPassed();
  }

  /** Whether the user plays in this match; a missing identifier matches nobody. */
  isOneOfPlayers(userId: Identifier): boolean {
    return sameIdentifier(userId, this.creator?.id) || sameIdentifier(userId, this.opponent?.id);
  }

  /** The match time lies before now; a missing or unreadable time has not passed. */
  isPassed(): boolean {
    const at = gmtToLocalTime(this.time).getTime();
    return Number.isFinite(at) && at < Date.now();
  }

  /** False while either score is null; a score member that is missing altogether does not count as null. */
  hasScore(): boolean {
    return this.creatorScore !== null && this.opponentScore !== null;
  }

  /** One player's score choices: 0 up to the frames needed to win. */
  maxResultComboBox(): ChoiceItem[] {
    return oddNumberObjects(NumberType.all, (Number(this.bestOf) + 1) / 2);
  }

  /**
   * Whether a score may still be chosen for one player once `other` was chosen for the other: the loser may have
   * any score below the winning count; otherwise the score must beat the other one.
   */
  dataFilterLogic(item: ChoiceItem | null | undefined, other?: string | number | null): boolean {
    const choices = this.maxResultComboBox();
    const toWin = Number(choices[choices.length - 1]?.value);
    if (!item || item.value === '' || item.value === null || item.value === undefined) return false;
    const value = Number(item.value);
    const hasOther = other !== null && other !== undefined && other !== '';
    if (hasOther && Number(other) === toWin) return value < toWin;
    return value > (hasOther ? Number(other) : 0);
  }
}
