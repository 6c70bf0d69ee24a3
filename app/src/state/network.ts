// Whether the app has a network, as the query client knows it: the system's signals on phones, the
// browser's online and offline events. Offline, queries and ticks wait instead of failing.
import { onlineManager } from '@tanstack/react-query';
import { useSyncExternalStore } from 'react';

import { watchNetwork } from '../platform/network';

/** Once per process, before the first query. */
export function followNetwork(): void {
  onlineManager.setEventListener((setOnline) => watchNetwork(setOnline));
}

export function useIsOnline(): boolean {
  return useSyncExternalStore(
    onlineManager.subscribe,
    () => onlineManager.isOnline(),
    () => true,
  );
}
