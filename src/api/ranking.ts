import type { AxiosResponse } from 'axios';

import type { MatchPlayerData } from '../models/MatchPlayer';
import { apiClient } from './client';
import { segment } from './paths';

/** A ranking entry: a player record, best first in the list. */
export type RankingEntry = MatchPlayerData;

export function GetRankingList(pagesize: number, page: number): Promise<AxiosResponse<RankingEntry[]>> {
  return apiClient.get<RankingEntry[]>('api/matches/ranking', { params: { pagesize, page } });
}

/** The dashboard asks for it on focus; its body is not read. */
export function GetRankingChanges(): Promise<AxiosResponse<unknown>> {
  return apiClient.get('api/matches/rankingchanges');
}

/** One player, as matches, conversations and the ranking show players. */
export function GetPlayer(id: string): Promise<AxiosResponse<MatchPlayerData>> {
  return apiClient.get<MatchPlayerData>(`api/players/${segment(id)}`);
}
