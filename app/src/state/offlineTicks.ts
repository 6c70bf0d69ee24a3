// Ticks in the shop: each tick (or untick) of a validated list's item is shown at once and queued on the
// list's changes. With no network it waits, is kept on the device with the cached lists (so it survives
// a restart of the app) and is sent when the network is back, in the order it was made. Each sends the
// item's new `checked` value, not a toggle, so sending one twice changes nothing.
// A queued tick that finds its list or item gone, or the list changed so it refuses the tick, gives way
// to the server's state; the user is told once for the whole queue.
import type { QueryClient } from '@tanstack/react-query';

import { ShoppingItem, ShoppingList } from '../models/models';
import { ApiException, type ApiService } from '../services/api/apiService';
import { shoppingKeys } from './keys';

export const tickKeys = {
  all: ['shopping-tick'] as const,
  list: (listId: number) => [...tickKeys.all, listId] as const,
};

export interface Tick {
  listId: number;
  itemId: number;
  checked: boolean;
}

export const tickConflictMessage = 'Cette liste a changé entre-temps : elle est à jour.';

/** The list with one item's tick set, and its count of checked items to match. */
export function withTick(list: ShoppingList, tick: Tick): ShoppingList {
  // Shown already (the tap, then its change's start): the list stays the same one, with nothing to redraw.
  if (list.items.every((item) => item.id !== tick.itemId || item.checked === tick.checked)) return list;
  const items = list.items.map((item) =>
    item.id === tick.itemId ? new ShoppingItem({ ...item, checked: tick.checked }) : item,
  );
  return new ShoppingList({ ...list, items, checkedCount: items.filter((item) => item.checked).length });
}

/** Shows the tick on the cached list at once; a reload under way would bring back the state before it. */
export function showTick(client: QueryClient, tick: Tick): void {
  const queryKey = shoppingKeys.list(tick.listId);
  const list = client.getQueryData<ShoppingList>(queryKey);
  if (!list) return;
  void client.cancelQueries({ queryKey }, { revert: false, silent: true });
  client.setQueryData(queryKey, withTick(list, tick));
}

function isConflict(error: unknown): boolean {
  return error instanceof ApiException && (error.kind === 'notFound' || error.statusCode === 409);
}

/**
 * Gives the client what sends a tick, also for ticks restored from the device after a restart, whose
 * screen is long gone: the request, the change shown at once, and the reload once the list's ticks
 * are over. `tell` shows a message to the user.
 */
export function installOfflineTicks(client: QueryClient, api: ApiService, tell: (message: string) => void) {
  let toldOfConflict = false;
  const pending = (listId?: number) =>
    client.isMutating({ mutationKey: listId === undefined ? tickKeys.all : tickKeys.list(listId) });

  client.setMutationDefaults(tickKeys.all, {
    networkMode: 'online',
    mutationFn: (tick: Tick) => api.updateShoppingItem(tick.listId, tick.itemId, { checked: tick.checked }),
    // Runs even while the tick waits for the network or for earlier changes of its list.
    onMutate: (tick: Tick) => showTick(client, tick),
    onError: (error: unknown, tick: Tick) => {
      if (isConflict(error)) {
        if (!toldOfConflict) tell(tickConflictMessage);
        toldOfConflict = true;
        return;
      }
      // The item goes back as it was; the other items keep their own ticks.
      showTick(client, { ...tick, checked: !tick.checked });
    },
    onSettled: async (_item: unknown, _error: unknown, tick: Tick) => {
      if (pending() <= 1) toldOfConflict = false;
      if (pending(tick.listId) > 1) return;
      await Promise.all([
        client.invalidateQueries({ queryKey: shoppingKeys.list(tick.listId) }),
        client.invalidateQueries({ queryKey: shoppingKeys.lists() }),
      ]);
    },
  });
}
