// What is kept on the device, for each user apart: the data the shop and the kitchen must open with no
// network (the shopping lists, each opened list, the aisles, the plan, the meals lists) and the ticks
// still waiting to be sent. Nothing else: a meal's page or the library need the network as before.
import { createAsyncStoragePersister } from '@tanstack/query-async-storage-persister';
import {
  persistQueryClientRestore,
  persistQueryClientSubscribe,
  type PersistedClient,
  type Persister,
} from '@tanstack/react-query-persist-client';
import type { Mutation, Query, QueryClient } from '@tanstack/react-query';

import type { QueryStorage } from '../platform/queryStorage';
import { mealKeys, planKeys, shoppingKeys } from './keys';
import { tickKeys } from './offlineTicks';
import { readRecords, writeRecords } from './persistedRecords';

/** How long kept data still opens: a week covers the gap between two shops. */
export const keptFor = 7 * 24 * 60 * 60 * 1000;
/** Changed when what is written changes shape: older data is then dropped, not misread. */
const format = 'supperly-1';
/** Writes are grouped: a burst of ticks costs one write. */
const writeEveryMs = 300;

export const persistedStorageKey = (userId: number) => `supperly.queries.${userId}`;

const keptRoots = [shoppingKeys.all, planKeys.all, mealKeys.lists()];

function startsWith(key: readonly unknown[], root: readonly unknown[]): boolean {
  return root.every((part, i) => key[i] === part);
}

function kept(query: Query): boolean {
  return query.state.status === 'success' && keptRoots.some((root) => startsWith(query.queryKey, root));
}

function keptChange(mutation: Mutation): boolean {
  return mutation.state.isPaused && startsWith(mutation.options.mutationKey ?? [], tickKeys.all);
}

/** Kept queries stay in memory as long as they are kept on the device, or the next write drops them. */
export function keepPersistedQueries(client: QueryClient): void {
  for (const root of keptRoots) client.setQueryDefaults(root, { gcTime: keptFor });
}

/** One user's entry in the storage; `end` stops every write to it (a late write would bring it back). */
export class UserPersistence {
  private ended = false;
  readonly persister: Persister;

  constructor(
    private readonly storage: QueryStorage,
    readonly userId: number,
  ) {
    const guarded: QueryStorage = {
      getItem: (key) => storage.getItem(key),
      setItem: async (key, value) => {
        if (!this.ended) await storage.setItem(key, value);
      },
      removeItem: (key) => storage.removeItem(key),
    };
    this.persister = createAsyncStoragePersister({
      storage: guarded,
      key: persistedStorageKey(userId),
      throttleTime: writeEveryMs,
      serialize: (client) => writeRecords(client),
      deserialize: (text) => readRecords(text) as PersistedClient,
    });
  }

  /** Puts the kept data back into the client; a broken or stale entry counts as nothing kept. */
  async restore(client: QueryClient): Promise<void> {
    await persistQueryClientRestore({
      queryClient: client,
      persister: this.persister,
      maxAge: keptFor,
      buster: format,
    }).catch(() => undefined);
  }

  /** Writes the kept data after each change of the cache; gives the way to stop. */
  follow(client: QueryClient): () => void {
    return persistQueryClientSubscribe({
      queryClient: client,
      persister: this.persister,
      buster: format,
      dehydrateOptions: { shouldDehydrateQuery: kept, shouldDehydrateMutation: keptChange },
    });
  }

  /** At sign-out: nothing more is written and what was kept goes. */
  async erase(): Promise<void> {
    this.ended = true;
    await this.storage.removeItem(persistedStorageKey(this.userId)).catch(() => undefined);
  }
}
