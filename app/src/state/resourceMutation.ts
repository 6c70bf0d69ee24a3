// The one shape of every change the app sends: the changes to one resource (a meal, a shopping list, the
// plan…) run one after the other in the order the user made them (a mutation scope), each shown at once
// on the cached data it affects; when the resource's last pending change has settled, what the changes
// affect is fetched again. So the server ends with the user's last choice, and a refused change is
// replaced by the server's own state even when other changes landed meanwhile.
import { useMutation, useQueryClient, type QueryKey, type UseMutationResult } from '@tanstack/react-query';

export interface ResourceMutationOptions<V, R, D> {
  /** The resource the change is about, e.g. `meal:12`: its changes run in order. */
  resource: string;
  mutationFn: (variables: V) => Promise<R>;
  /** The cached data shown changed at once, and how (`apply`). */
  optimistic?: { queryKey: QueryKey; apply: (data: D, variables: V) => D };
  /** What to fetch again once the resource's changes are over (also after a failure). */
  invalidates?: (variables: V, result: R | undefined) => readonly QueryKey[];
  /** Puts the change's answer into the cache (e.g. the meal a photo change returns). */
  onAnswer?: (result: R, variables: V) => void;
}

interface Snapshot<D> {
  readonly before: D | undefined;
}

export function resourceMutationKey(resource: string): QueryKey {
  return ['change', resource];
}

export function useResourceMutation<V = void, R = unknown, D = unknown>(
  options: ResourceMutationOptions<V, R, D>,
): UseMutationResult<R, unknown, V, Snapshot<D>> {
  const client = useQueryClient();
  const { resource, optimistic } = options;
  const mutationKey = resourceMutationKey(resource);
  // The change itself still counts as pending in its own callbacks.
  const lastPending = () => client.isMutating({ mutationKey, exact: true }) <= 1;

  return useMutation<R, unknown, V, Snapshot<D>>({
    mutationKey,
    scope: { id: resource },
    mutationFn: options.mutationFn,
    onMutate: async (variables) => {
      if (!optimistic) return { before: undefined };
      // A reload under way would bring back the state from before this change.
      await client.cancelQueries({ queryKey: optimistic.queryKey });
      const before = client.getQueryData<D>(optimistic.queryKey);
      if (before !== undefined)
        client.setQueryData<D>(optimistic.queryKey, optimistic.apply(before, variables));
      return { before };
    },
    onSuccess: (result, variables) => options.onAnswer?.(result, variables),
    onError: (_error, _variables, snapshot) => {
      // Alone, the change is undone at once; with later changes on top, the snapshot is stale and the
      // reload once they are over brings the server's state.
      if (optimistic && snapshot?.before !== undefined && lastPending()) {
        client.setQueryData(optimistic.queryKey, snapshot.before);
      }
    },
    onSettled: async (result, _error, variables) => {
      if (!lastPending()) return;
      const keys = [
        ...(optimistic ? [optimistic.queryKey] : []),
        ...(options.invalidates?.(variables, result) ?? []),
      ];
      await Promise.all(keys.map((queryKey) => client.invalidateQueries({ queryKey })));
    },
  });
}
