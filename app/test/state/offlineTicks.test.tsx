// Ticks made with no network: shown at once, kept on the device across a restart of the app, sent in
// the order they were made with their explicit values once the network is back; a tick that finds its
// list gone gives way to the server's state and says so once; the kept data goes at sign-out.
import { onlineManager } from '@tanstack/react-query';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Button, Text, View } from 'react-native';

import type { ShoppingList } from '../../src/models/models';
import { overlayRef } from '../../src/navigation/overlay';
import type { AuthProvider } from '../../src/services/authProvider';
import { tickConflictMessage } from '../../src/state/offlineTicks';
import { persistedStorageKey } from '../../src/state/persistence';
import { shoppingKeys, useShoppingListQuery, useTickShoppingItemMutation } from '../../src/state/shopping';
import { newUser, requestsOf, signedInProvider, type BackendUser } from '../helpers/backend';
import { makeMeal, shoppingListFor } from '../helpers/kitchen';
import { memoryQueryStorage, renderStack, testQueryClient } from '../helpers/render';
import { withNodeFetch } from '../support/nodeFetch';

withNodeFetch();

let me: BackendUser;
let provider: AuthProvider;

beforeEach(async () => {
  me = await newUser();
  provider = await signedInProvider(me);
});

afterEach(() => onlineManager.setOnline(true));

async function validatedList(title: string, lines: [string, number, string][]): Promise<ShoppingList> {
  const draft = await shoppingListFor(me, [await makeMeal(me, title, lines)]);
  return me.api.validateShoppingList(draft.id);
}

/** A list page reduced to its ticks: one button per item, which sends the opposite of what shows. */
function tickPage(listIds: number[]) {
  function OneList({ id }: { id: number }) {
    const query = useShoppingListQuery(id);
    const tick = useTickShoppingItemMutation(id);
    return (
      <View>
        {query.data?.items.map((item) => (
          <View key={item.id}>
            <Text>{`${item.name}${item.checked ? ' ✓' : ''}`}</Text>
            <Button
              title={`Cocher ${item.name}`}
              onPress={() =>
                void tick.send({ itemId: item.id, checked: !item.checked }).catch(() => undefined)
              }
            />
          </View>
        ))}
      </View>
    );
  }
  return function TickPage() {
    return (
      <View>
        {listIds.map((id) => (
          <OneList key={id} id={id} />
        ))}
      </View>
    );
  };
}

const press = (label: string) => act(async () => void fireEvent.press(screen.getByText(label)));
const ticksSent = () => requestsOf(provider).filter((line) => line.startsWith('PUT'));

/** Waits until the device holds the ticks still to send. */
async function keptTicks(device: ReturnType<typeof memoryQueryStorage>, count: number) {
  await waitFor(() => {
    const text = device.entries.get(persistedStorageKey(me.id)) ?? '{}';
    expect(
      (JSON.parse(text) as { clientState?: { mutations?: unknown[] } }).clientState?.mutations,
    ).toHaveLength(count);
  });
}

test('offline ticks show at once, outlive a restart and reach the server in order, each with its value', async () => {
  const list = await validatedList('Crêpes', [
    ['Farine', 250, 'g'],
    ['Lait', 500, 'ml'],
    ['Œufs', 3, 'pièce'],
  ]);
  const device = memoryQueryStorage();
  const Page = tickPage([list.id]);
  const first = renderStack(provider, Page, {}, undefined, { device });
  expect(await screen.findByText('Farine')).toBeTruthy();

  act(() => onlineManager.setOnline(false));
  await press('Cocher Farine');
  await press('Cocher Lait');
  await press('Cocher Farine');
  // Shown at once, nothing sent.
  expect(screen.getByText('Farine')).toBeTruthy();
  expect(screen.getByText('Lait ✓')).toBeTruthy();
  expect(ticksSent()).toEqual([]);
  await keptTicks(device, 3);

  // The app is closed and opened again, still with no network: the list comes from the device.
  first.unmount();
  const readsBefore = requestsOf(provider).length;
  renderStack(provider, Page, {}, undefined, { device });
  expect(await screen.findByText('Lait ✓')).toBeTruthy();
  expect(screen.getByText('Farine')).toBeTruthy();
  expect(requestsOf(provider).length).toBe(readsBefore);

  act(() => onlineManager.setOnline(true));
  const path = (item: number) => `PUT /api/shopping-lists/${list.id}/items/${item}`;
  const idOf = (name: string) => list.items.find((item) => item.name === name)!.id;
  await waitFor(() =>
    expect(ticksSent()).toEqual([path(idOf('Farine')), path(idOf('Lait')), path(idOf('Farine'))]),
  );
  const onServer = await me.api.shoppingList(list.id);
  expect(Object.fromEntries(onServer.items.map((item) => [item.name, item.checked]))).toEqual({
    Farine: false,
    Lait: true,
    Œufs: false,
  });
  await keptTicks(device, 0);
});

test('ticks queued for a list deleted meanwhile give way to the server, said once; the other list keeps its tick', async () => {
  const gone = await validatedList('Soupe', [
    ['Poireaux', 2, 'pièce'],
    ['Pommes de terre', 500, 'g'],
  ]);
  const kept = await validatedList('Tarte', [['Pommes', 4, 'pièce']]);
  renderStack(provider, tickPage([gone.id, kept.id]));
  expect(await screen.findByText('Pommes')).toBeTruthy();
  const told = jest.spyOn(overlayRef.current!, 'showSnackBar');

  act(() => onlineManager.setOnline(false));
  await press('Cocher Poireaux');
  await press('Cocher Pommes de terre');
  await press('Cocher Pommes');
  await me.api.deleteShoppingList(gone.id);
  act(() => onlineManager.setOnline(true));

  expect(await screen.findByText(tickConflictMessage)).toBeTruthy();
  await waitFor(() => expect(screen.queryByText('Poireaux')).toBeNull());
  expect((await me.api.shoppingList(kept.id)).items[0].checked).toBe(true);
  expect(told.mock.calls.filter(([text]) => text === tickConflictMessage)).toHaveLength(1);
  expect(screen.getByText('Pommes ✓')).toBeTruthy();
});

test('what was kept on the device goes at sign-out, ticks still waiting included', async () => {
  const list = await validatedList('Salade', [['Laitue', 1, 'pièce']]);
  const device = memoryQueryStorage();
  const client = testQueryClient();
  renderStack(provider, tickPage([list.id]), {}, undefined, { device, client });
  expect(await screen.findByText('Laitue')).toBeTruthy();
  act(() => onlineManager.setOnline(false));
  await press('Cocher Laitue');
  await keptTicks(device, 1);

  await act(() => provider.logout());
  await waitFor(() => expect(device.entries.has(persistedStorageKey(me.id))).toBe(false));
  expect(client.getQueryData(shoppingKeys.list(list.id))).toBeUndefined();
  expect(client.getMutationCache().getAll()).toEqual([]);
  act(() => onlineManager.setOnline(true));
  // Nothing of the signed-out user is sent afterwards, nor written back.
  await new Promise((resolve) => setTimeout(resolve, 500));
  expect(ticksSent()).toEqual([]);
  expect(device.entries.size).toBe(0);
});
