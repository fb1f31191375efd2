import { useCallback, useState } from 'react';

/** How long a pull keeps the old content on screen before it loads again. */
export const REFRESH_WAIT_MS = 2000;

/** The wait of a pulled refresh. */
export function refreshWait(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, REFRESH_WAIT_MS));
}

/**
 * The spinner of a pull-to-refresh area: on from the pull until `refreshData` has completed,
 * which is after its wait; the load it starts then shows its own loading view.
 */
export function usePullToRefresh(refreshData: () => Promise<void>) {
  const [refreshing, setRefreshing] = useState(false);
  const onRefresh = useCallback(() => {
    setRefreshing(true);
    void refreshData().finally(() => setRefreshing(false));
  }, [refreshData]);
  return { refreshing, onRefresh };
}
