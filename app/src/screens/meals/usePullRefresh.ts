// A pull-to-refresh: its indicator stays until the reload it started has finished (and only for that
// reload, not for the refreshes that changes elsewhere bring).
import { useCallback, useState } from 'react';

export function usePullRefresh(reload: () => Promise<unknown>) {
  const [refreshing, setRefreshing] = useState(false);
  const refresh = useCallback(async () => {
    setRefreshing(true);
    try {
      await reload();
    } finally {
      setRefreshing(false);
    }
  }, [reload]);
  return { refreshing, refresh };
}
