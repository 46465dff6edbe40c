import { useIsFocused } from '@react-navigation/native';
import {
  QueryClient,
  QueryClientProvider,
  useQuery,
  useQueryClient,
  type QueryKey,
  type UseQueryResult,
} from '@tanstack/react-query';
import { useEffect, useState, type ReactNode } from 'react';
import { Platform } from 'react-native';

/** A list answer that is not a list (a proxy's error page, an empty body) is shown as an empty list. */
export const asList = <T,>(body: unknown): T[] => (Array.isArray(body) ? (body as T[]) : []);

/**
 * Server reads of the signed-in screens go through one query cache. Nothing is repeated unless a screen asks for
 * it (the home screen repeats some loads once); a read counts as stale at once, so each focus loads anew.
 */
export function makeQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        retry: false,
        staleTime: 0,
        refetchOnWindowFocus: false,
        refetchOnReconnect: false,
      },
      mutations: { retry: false },
    },
  });
}

/** One cache for the lifetime of the signed-in shell: signing out unmounts it and drops everything read. */
export function QueryProvider({ children }: { children: ReactNode }) {
  const [client] = useState(makeQueryClient);
  useEffect(() => () => client.clear(), [client]);
  return <QueryClientProvider client={client}>{children}</QueryClientProvider>;
}

/**
 * On the web a screen's reads start when the screen's effects run, all in the one task that runs them after the
 * screen is drawn; each request's making (the client's configuration, headers, the request itself) then waits for a
 * task of its own, so that a screen with many reads does not make one long task of them.
 */
const toOwnTask =
  Platform.OS === 'web' ? () => new Promise<void>((resolve) => setTimeout(resolve, 0)) : () => undefined;

export type ScreenQueryOptions<T> = {
  /** Names the read; screens that show the same read share its answer. */
  queryKey: QueryKey;
  /** Makes the request and gives what the screen shows (usually the answer's body). */
  load: (signal: AbortSignal) => Promise<T>;
  /** Repeat a failed load once before giving up. */
  shouldRetryOnce?: boolean;
  /** Poll while the screen has focus, this many milliseconds after the last answer; never beside a load under way. */
  pollEvery?: number;
  /** Extra condition; the read also waits for the screen to have focus. */
  enabled?: boolean;
  /**
   * Give no answer read before this screen was opened: a screen that starts an edit from the record, or decides
   * from it what can be done, waits for the server's answer rather than start from what another visit read.
   */
  isFreshOnly?: boolean;
};

/**
 * A read that a screen shows: it loads when the screen is first shown and each time it regains focus, polls while
 * focused when asked, and stops when the screen loses focus or is left. An answer that arrives after a newer one,
 * or after the screen is gone, never replaces what is shown.
 */
export function useScreenQuery<T>({
  queryKey,
  load,
  shouldRetryOnce = false,
  pollEvery,
  enabled = true,
  isFreshOnly = false,
}: ScreenQueryOptions<T>): UseQueryResult<T> {
  const client = useQueryClient();
  // Counted in answers rather than by the clock, which a test may hold still.
  const [answersBeforeOpening] = useState(() => client.getQueryState(queryKey)?.dataUpdateCount ?? 0);
  const isFocused = useIsFocused();
  const isActive = isFocused && enabled;
  const query = useQuery({
    queryKey,
    queryFn: async ({ signal }) => {
      await toOwnTask();
      return load(signal);
    },
    enabled: isActive,
    retry: shouldRetryOnce ? 1 : false,
    retryDelay: 0,
    refetchOnMount: 'always',
    refetchInterval: isActive && pollEvery ? pollEvery : false,
    refetchIntervalInBackground: true,
  });
  const answers = client.getQueryState(queryKey)?.dataUpdateCount ?? 0;
  if (!isFreshOnly || answers > answersBeforeOpening) return query;
  return { ...query, data: undefined } as UseQueryResult<T>;
}
