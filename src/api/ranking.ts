import type { AxiosResponse } from 'axios';

import type { MatchPlayerData } from '../models/MatchPlayer';
import { apiClient } from './client';

/** A ranking entry: a player record, best first in the list. */
export type RankingEntry = MatchPlayerData;

export function GetRankingList(pagesize: number, page: number): Promise<AxiosResponse<RankingEntry[]>> {
  return apiClient.get<RankingEntry[]>('api/matches/ranking', { params: { pagesize, page } });
}

/** The dashboard asks for it on focus; its body is not read. */
export function GetRankingChanges(): Promise<AxiosResponse<unknown>> {
  return apiClient.get('api/matches/rankingchanges');
}
