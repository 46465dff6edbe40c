import { useState } from 'react';

/** A pull-to-refresh of a screen read: `isRefreshing` holds while the load that `refresh` starts is under way. */
export function usePullRefresh(refetch: () => Promise<unknown>) {
  const [isRefreshing, setIsRefreshing] = useState(false);
  const refresh = async () => {
    setIsRefreshing(true);
    try {
      await refetch();
    } finally {
      setIsRefreshing(false);
    }
  };
  return { isRefreshing, refresh };
}
