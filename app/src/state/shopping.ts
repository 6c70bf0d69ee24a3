// Shopping lists: the overview, one list with its items, the aisles; ticking, editing and removing items,
// validating and deleting lists, items typed by hand, and what a draft keeps at home. The changes to one
// list run in order on that list; each item change is shown at once and a refused one is replaced by the
// list as the server has it. Ticks go through the offline queue (offlineTicks).
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';

import { ShoppingItem, ShoppingList, type AtHomeItem } from '../models/models';
import { useApi } from '../registry';
import { planKeys, shoppingKeys, stapleKeys } from './keys';
import { showTick, tickKeys, type Tick } from './offlineTicks';
import { useResourceMutation } from './resourceMutation';

export { shoppingKeys };
// The staples' review (the profile's) reads these; a list's « Toujours à la maison » refreshes them.
export { useRemoveStapleMutation, useStaplesQuery } from './staples';

const listResource = (id: number) => `shopping-list:${id}`;

/** `enabled: false` holds the question back (the plan asks for the lists once it has its entries). */
export function useShoppingListsQuery({ enabled = true }: { enabled?: boolean } = {}) {
  const api = useApi();
  return useQuery({ queryKey: shoppingKeys.lists(), queryFn: () => api.shoppingLists(), enabled });
}

export function useShoppingListQuery(id: number) {
  const api = useApi();
  return useQuery({
    queryKey: shoppingKeys.list(id),
    queryFn: () => api.shoppingList(id),
    structuralSharing: (before, after) =>
      keptItems(before as ShoppingList | undefined, after as ShoppingList),
  });
}

const sameItem = (a: ShoppingItem, b: ShoppingItem) =>
  a.id === b.id &&
  a.name === b.name &&
  a.quantity === b.quantity &&
  a.unit === b.unit &&
  a.aisle === b.aisle &&
  a.checked === b.checked &&
  a.own === b.own &&
  a.stapleOffer === b.stapleOffer &&
  a.meals.join('\n') === b.meals.join('\n');

/** A reload keeps the items it did not change, so that only their rows that changed are drawn again. */
function keptItems(before: ShoppingList | undefined, after: ShoppingList): ShoppingList {
  if (!before) return after;
  const previous = new Map(before.items.map((item) => [item.id, item]));
  const items = after.items.map((item) => {
    const old = previous.get(item.id);
    return old && sameItem(old, item) ? old : item;
  });
  return new ShoppingList({ ...after, items });
}

/** The aisle names, in the order lists sort by; they change with the server, not with the user. */
export function useAislesQuery() {
  const api = useApi();
  return useQuery({ queryKey: shoppingKeys.aisles(), queryFn: () => api.aisles(), staleTime: Infinity });
}

/** The change of one item, as the backend takes it (quantity and unit go together, with `setQuantity`). */
export interface ItemChange {
  quantity?: number | null;
  unit?: string | null;
  setQuantity?: boolean;
  checked?: boolean | null;
  aisle?: string | null;
}

function changedItem(item: ShoppingItem, change: ItemChange): ShoppingItem {
  return new ShoppingItem({
    ...item,
    ...(change.setQuantity ? { quantity: change.quantity ?? null, unit: change.unit ?? null } : {}),
    ...(change.checked !== undefined && change.checked !== null ? { checked: change.checked } : {}),
    ...(change.aisle !== undefined && change.aisle !== null ? { aisle: change.aisle } : {}),
  });
}

export function withItems(list: ShoppingList, items: readonly ShoppingItem[]): ShoppingList {
  const checkedCount = items.filter((item) => item.checked).length;
  return new ShoppingList({ ...list, items, itemsCount: items.length, checkedCount });
}

/** The list as it shows once `item` has left it (removed, or kept at home). */
function withoutItem(list: ShoppingList, item: ShoppingItem): ShoppingList {
  return withItems(
    list,
    list.items.filter((other) => other.id !== item.id),
  );
}

export function useUpdateShoppingItemMutation(listId: number) {
  const api = useApi();
  return useResourceMutation<{ item: ShoppingItem; change: ItemChange }, ShoppingItem, ShoppingList>({
    resource: listResource(listId),
    mutationFn: ({ item, change }) => api.updateShoppingItem(listId, item.id, change),
    optimistic: {
      queryKey: shoppingKeys.list(listId),
      apply: (list, { item, change }) =>
        withItems(
          list,
          list.items.map((other) => (other.id === item.id ? changedItem(other, change) : other)),
        ),
    },
    invalidates: () => [shoppingKeys.lists()],
  });
}

/**
 * Ticks (or unticks) an item of a validated list: shown at once, queued on the list's changes, kept on
 * the device while offline and sent when the network is back (see offlineTicks).
 */
export function useTickShoppingItemMutation(listId: number) {
  const client = useQueryClient();
  // Sent without an observer: a tick redraws its row and the list, not the page that holds them.
  /** Shown in the same frame as the tap; the promise settles once the server has answered. */
  const send = useCallback(
    (tick: Omit<Tick, 'listId'>) => {
      const change: Tick = { ...tick, listId };
      showTick(client, change);
      return client
        .getMutationCache()
        .build<ShoppingItem, unknown, Tick, unknown>(client, {
          mutationKey: tickKeys.list(listId),
          scope: { id: listResource(listId) },
          networkMode: 'online',
        })
        .execute(change);
    },
    [client, listId],
  );
  return { send };
}

export function useDeleteShoppingItemMutation(listId: number) {
  const api = useApi();
  return useResourceMutation<ShoppingItem, void, ShoppingList>({
    resource: listResource(listId),
    mutationFn: (item) => api.deleteShoppingItem(listId, item.id),
    optimistic: {
      queryKey: shoppingKeys.list(listId),
      apply: withoutItem,
    },
    invalidates: () => [shoppingKeys.lists()],
  });
}

/** An item typed by hand: it shows once the backend has read it (name, quantity, aisle). */
export function useAddShoppingItemMutation(listId: number) {
  const api = useApi();
  return useResourceMutation<
    { text: string; quantity?: number | string | null; unit?: string | null },
    ShoppingItem
  >({
    resource: listResource(listId),
    mutationFn: (item) => api.addShoppingItem(listId, item),
    invalidates: () => [shoppingKeys.list(listId), shoppingKeys.lists()],
  });
}

/** « Toujours à la maison »: the item leaves the draft at once for its « Déjà à la maison ? » part. */
export function useKeepAtHomeMutation(listId: number) {
  const api = useApi();
  return useResourceMutation<ShoppingItem, ShoppingList, ShoppingList>({
    resource: listResource(listId),
    mutationFn: (item) => api.keepAtHome(listId, item.id),
    optimistic: {
      queryKey: shoppingKeys.list(listId),
      apply: withoutItem,
    },
    invalidates: () => [shoppingKeys.lists(), stapleKeys.all],
  });
}

/** An item left at home goes back on the list (at its end, once the backend has answered). */
export function useAddBackFromHomeMutation(listId: number) {
  const api = useApi();
  return useResourceMutation<AtHomeItem, ShoppingList, ShoppingList>({
    resource: listResource(listId),
    mutationFn: (item) => api.addBackFromHome(listId, item.id),
    optimistic: {
      queryKey: shoppingKeys.list(listId),
      apply: (list, item) =>
        new ShoppingList({ ...list, atHome: list.atHome.filter((other) => other.id !== item.id) }),
    },
    invalidates: () => [shoppingKeys.lists()],
  });
}

export function useValidateShoppingListMutation(listId: number) {
  const api = useApi();
  return useResourceMutation<void, ShoppingList, ShoppingList>({
    resource: listResource(listId),
    mutationFn: () => api.validateShoppingList(listId),
    invalidates: () => [shoppingKeys.list(listId), shoppingKeys.lists()],
  });
}

/** The list leaves the overview at once; the plan's entries lose their marker. */
export function useDeleteShoppingListMutation() {
  const api = useApi();
  return useResourceMutation<number, void, ShoppingList[]>({
    resource: 'shopping-lists',
    mutationFn: (id) => api.deleteShoppingList(id),
    optimistic: {
      queryKey: shoppingKeys.lists(),
      apply: (lists, id) => lists.filter((list) => list.id !== id),
    },
    invalidates: () => [planKeys.all],
  });
}
