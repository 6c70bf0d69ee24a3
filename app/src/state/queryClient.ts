// The app's one TanStack Query client. A failure is shown at once, as the screens always did: no silent
// retries, and no refetch when the window regains focus (the browser build would reload every page).
// Changes are sent whatever the network, so that offline they fail at once in French rather than wait
// unseen and be lost with the app; only ticks wait for the network (see offlineTicks).
import { QueryClient } from '@tanstack/react-query';

export function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: { retry: false, refetchOnWindowFocus: false, refetchOnReconnect: false },
      mutations: { retry: false, networkMode: 'always' },
    },
  });
}
