// The query client of the app (or of a test), and the session's end: one user's data never shows to the
// next one, so the cache is emptied whenever the signed-in user changes, and what was kept on the device
// for a user who signs out is erased. While a user's kept data is put back, queries wait for it.
import { IsRestoringProvider, QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { useEffect, useRef, useState, type ReactNode } from 'react';

import { overlayRef } from '../navigation/overlay';
import { queryStorage, type QueryStorage } from '../platform/queryStorage';
import { useApi, useAuthState } from '../registry';
import { useLiveUpdates, type OpenEventStream } from './liveEvents';
import { openEventStream } from '../platform/eventStream';
import { installOfflineTicks } from './offlineTicks';
import { keepPersistedQueries, UserPersistence } from './persistence';
import { createQueryClient } from './queryClient';

export function QueryProvider({
  client,
  storage = queryStorage,
  live = openEventStream,
  children,
}: {
  client?: QueryClient;
  /** Where each user's data is kept on the device. */
  storage?: QueryStorage;
  /** How the live events stream is read; null for none (tests that are not about it). */
  live?: OpenEventStream | null;
  children: ReactNode;
}) {
  const api = useApi();
  const [own] = useState(() => {
    const made = client ?? createQueryClient();
    keepPersistedQueries(made);
    installOfflineTicks(made, api, (message) => overlayRef.current?.showSnackBar(message));
    return made;
  });
  const { user } = useAuthState();
  const userId = user?.id ?? null;
  const [restoredFor, setRestoredFor] = useState<number | null>(null);
  const persistence = useRef<UserPersistence | null>(null);

  // First the leaving user's data goes, then the next user's comes back.
  const previous = useRef(userId);
  useEffect(() => {
    if (previous.current === userId) return;
    previous.current = userId;
    const leaving = persistence.current;
    if (leaving && leaving.userId !== userId) {
      persistence.current = null;
      void leaving.erase();
    }
    own.clear();
  }, [own, userId]);

  useEffect(() => {
    if (userId === null) return;
    const kept = new UserPersistence(storage, userId);
    persistence.current = kept;
    let stop: (() => void) | null = null;
    let over = false;
    void kept.restore(own).then(() => {
      if (over) return;
      setRestoredFor(userId);
      stop = kept.follow(own);
      // Ticks kept from before a restart go out now (they wait on their own while offline).
      void own.resumePausedMutations();
    });
    return () => {
      over = true;
      stop?.();
    };
  }, [own, storage, userId]);

  return (
    <QueryClientProvider client={own}>
      <IsRestoringProvider value={userId !== null && restoredFor !== userId}>
        {live && userId !== null && restoredFor === userId ? <LiveUpdates open={live} /> : null}
        {children}
      </IsRestoringProvider>
    </QueryClientProvider>
  );
}

/** The live stream, for a signed-in user once their kept data is back. */
function LiveUpdates({ open }: { open: OpenEventStream }) {
  useLiveUpdates(open);
  return null;
}
