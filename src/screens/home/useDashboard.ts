import { useEffect } from 'react';

import {
  GetMatchesAvailability,
  GetMatchesHistory,
  GetMatchesList,
  GetPracticeWeeklyHistory,
  GetRankingChanges,
  type MatchHistoryEntry,
} from '../../api';
import { asList, useScreenQuery } from '../../api/query';
import { usePullRefresh } from '../../api/usePullRefresh';
import type { MatchData } from '../../models/Match';
import { MatchesListFilter } from '../../models/referenceLists';
import { SetRemaining, useAppDispatch } from '../../state';

export const AVAILABLE_PAGE_SIZE = 10;
export const UPCOMING_PAGE_SIZE = 5;

/**
 * The dashboard's reads. All of them start together each time the screen gains focus, none waits for another,
 * and each keeps what it showed until its own answer comes; the lists, the history and the weekly practice are
 * repeated once after a failure.
 */
export function useDashboard() {
  const dispatch = useAppDispatch();

  const available = useScreenQuery({
    queryKey: ['dashboard', 'matches', MatchesListFilter.All, AVAILABLE_PAGE_SIZE],
    load: async () =>
      asList<MatchData>((await GetMatchesList(MatchesListFilter.All, AVAILABLE_PAGE_SIZE, 1)).data),
    shouldRetryOnce: true,
  });
  const weekly = useScreenQuery({
    queryKey: ['dashboard', 'practice', 'weekly'],
    // Kept as sent: an answer that is not a list still marks the chart as ready, with no bars.
    load: async () => (await GetPracticeWeeklyHistory()).data ?? null,
    shouldRetryOnce: true,
  });
  const availability = useScreenQuery({
    queryKey: ['dashboard', 'matches', 'availability'],
    load: async () => {
      const count: unknown = (await GetMatchesAvailability()).data;
      // Anything but a count would open or close the matches section at random: treated as a failed load.
      if (typeof count !== 'number' || !Number.isFinite(count)) {
        throw new Error('The availability answer is not a number');
      }
      return count;
    },
  });
  const history = useScreenQuery({
    queryKey: ['dashboard', 'matches', 'history'],
    // `null` stands for an answer without a body, which the results box shows as a placeholder.
    load: async () => {
      const body: unknown = (await GetMatchesHistory()).data;
      return Array.isArray(body) ? (body as MatchHistoryEntry[]) : null;
    },
    shouldRetryOnce: true,
  });
  const upcoming = useScreenQuery({
    queryKey: ['dashboard', 'matches', MatchesListFilter.Upcomming, UPCOMING_PAGE_SIZE],
    load: async () =>
      asList<MatchData>((await GetMatchesList(MatchesListFilter.Upcomming, UPCOMING_PAGE_SIZE, 1)).data),
    shouldRetryOnce: true,
  });
  // Asked for on every focus, as the server expects; nothing on the screen reads it.
  useScreenQuery({
    queryKey: ['dashboard', 'ranking', 'changes'],
    load: async () => {
      await GetRankingChanges();
      return null;
    },
  });

  // Stored from an effect, so an answer that lands after the screen has gone changes nothing.
  const remaining = availability.data;
  const remainingUpdatedAt = availability.dataUpdatedAt;
  useEffect(() => {
    if (remaining !== undefined) dispatch(SetRemaining({ count: remaining }));
  }, [dispatch, remaining, remainingUpdatedAt]);

  /** Pull-to-refresh: only the available matches are loaded again. */
  const pull = usePullRefresh(available.refetch);
  const refresh = () => void pull.refresh();

  return {
    available: {
      matches: available.data,
      isLoading: available.data === undefined && available.isFetching,
    },
    weekly: {
      answer: weekly.data,
      isLoading: weekly.data === undefined && weekly.isFetching,
    },
    /** Players the city still needs; undefined until the first answer. */
    remaining,
    history: history.data,
    upcoming: upcoming.data,
    isRefreshing: pull.isRefreshing,
    refresh,
  };
}
