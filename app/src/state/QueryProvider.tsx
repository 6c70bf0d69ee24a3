// The query client of the app (or of a test), and the session's end: one user's data never shows to the
// next one, so the cache is emptied whenever the signed-in user changes.
import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { useEffect, useRef, useState, type ReactNode } from 'react';

import { useAuthState } from '../registry';
import { createQueryClient } from './queryClient';

export function QueryProvider({ client, children }: { client?: QueryClient; children: ReactNode }) {
  const [own] = useState(() => client ?? createQueryClient());
  return (
    <QueryClientProvider client={own}>
      <ClearedOnUserChange client={own} />
      {children}
    </QueryClientProvider>
  );
}

function ClearedOnUserChange({ client }: { client: QueryClient }) {
  const { user } = useAuthState();
  const userId = user?.id ?? null;
  const previous = useRef(userId);
  useEffect(() => {
    if (previous.current === userId) return;
    previous.current = userId;
    client.clear();
  }, [client, userId]);
  return null;
}
