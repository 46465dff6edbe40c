import type { AxiosResponse } from 'axios';

import type { MatchData } from '../models/Match';
import type { MatchesListFilter } from '../models/referenceLists';
import { apiClient } from './client';
import { segment } from './paths';

/** An entry of the user's match history; null or missing `isWinner` means no result yet. */
export type MatchHistoryEntry = { isWinner?: boolean | null; [member: string]: unknown };

/** A new match as the create form sends it; `date` is always null, the chosen moment travels in `time`. */
export type NewMatch = {
  time: Date | string;
  location: string;
  tablecost: number;
  bestof: number;
};

/** The body of POST "api/matches". */
export type NewMatchRequest = {
  date: null;
  time: string;
  location: string;
  tablecost: number;
  bestof: number;
};

export type ProposalRequest = { matchId: string };

/** A result as the result screen holds it; only the two scores are sent, the identifier goes in the path. */
export type MatchResultRecord = {
  id: string;
  creatorScore: number;
  opponentScore: number;
  /**
   * The match's `resultSubmittedAt` as the player saw it (null: no score). Given, the server refuses the score
   * when the other player has entered another one since.
   */
  seenResultAt?: string | null;
  /** Why a player corrects the other's score (at most 140 characters), shown to that player. */
  reason?: string | null;
};

export function GetMatchesList(
  filter: MatchesListFilter,
  pagesize: number,
  page: number,
): Promise<AxiosResponse<MatchData[]>> {
  return apiClient.get<MatchData[]>('api/matches', { params: { filter, pagesize, page } });
}

export function GetMatch(id: string): Promise<AxiosResponse<MatchData>> {
  return apiClient.get<MatchData>(`api/matches/${segment(id)}`);
}

export function GetMatchesHistory(): Promise<AxiosResponse<MatchHistoryEntry[]>> {
  return apiClient.get<MatchHistoryEntry[]>('api/matches/history');
}

/** How many more players the user's city needs before matches open; 0 when open. */
export function GetMatchesAvailability(): Promise<AxiosResponse<number>> {
  return apiClient.get<number>('api/matches/availability');
}

/** Sends the moment as ISO 8601 text in UTC with milliseconds ("2024-05-05T18:30:00.000Z"). */
export function CreateMatch(match: NewMatch): Promise<AxiosResponse<unknown>> {
  const time = match.time instanceof Date ? match.time : new Date(match.time);
  const body: NewMatchRequest = {
    date: null,
    time: time.toISOString(),
    location: match.location,
    tablecost: match.tablecost,
    bestof: match.bestof,
  };
  return apiClient.post('api/matches', body);
}

export function CancelMatch(id: string): Promise<AxiosResponse<unknown>> {
  return apiClient.put(`api/matches/${segment(id)}/cancel`);
}

export function CreateProposal(proposal: ProposalRequest): Promise<AxiosResponse<unknown>> {
  return apiClient.post('api/proposals', { matchId: proposal.matchId });
}

export function MatchResult(result: MatchResultRecord): Promise<AxiosResponse<unknown>> {
  const { creatorScore, opponentScore, seenResultAt, reason } = result;
  return apiClient.put(`api/matches/${segment(result.id)}/result`, {
    creatorScore,
    opponentScore,
    ...(seenResultAt === undefined ? {} : { seenResultAt }),
    ...(reason ? { reason } : {}),
  });
}

/** Reports that the other player did not come; the answer is the match as it now stands. */
export function ReportNoShow(id: string): Promise<AxiosResponse<MatchData>> {
  return apiClient.put<MatchData>(`api/matches/${segment(id)}/noshow`);
}
