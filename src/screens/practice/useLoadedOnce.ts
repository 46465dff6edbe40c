import { useState } from 'react';

import { useScreenQuery, type ScreenQueryOptions } from '../../api/query';

/**
 * A screen read made once per creation of the screen, when it is first shown: coming back to the screen keeps
 * what it holds. `refetch` still loads it again (pull-to-refresh).
 */
export function useLoadedOnce<T>({ load, enabled = true, ...options }: ScreenQueryOptions<T>) {
  const [hasLoaded, setHasLoaded] = useState(false);
  return useScreenQuery({
    ...options,
    enabled: enabled && !hasLoaded,
    load: async (signal) => {
      try {
        return await load(signal);
      } finally {
        setHasLoaded(true);
      }
    },
  });
}
