// A refused optimistic change comes back as the server has it, also when another change to the same
// resource landed meanwhile (the reload that restores it is not dropped as older).
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Button, Text, View } from 'react-native';

import type { AuthProvider } from '../../src/services/authProvider';
import { usePlanQuery, useRemoveFromPlanMutation, useUpdatePlanServingsMutation } from '../../src/state/plan';
import {
  useDeleteShoppingItemMutation,
  useShoppingListQuery,
  useUpdateShoppingItemMutation,
} from '../../src/state/shopping';
import { answerNext, holdNextAnswer, newUser, signedInProvider, type BackendUser } from '../helpers/backend';
import { makeMeal, plan, shoppingListFor } from '../helpers/kitchen';
import { renderStack } from '../helpers/render';

let me: BackendUser;
let provider: AuthProvider;
const refusal = { status: 503, json: { message: 'Le service est en maintenance.' } };

beforeEach(async () => {
  me = await newUser();
  provider = await signedInProvider(me);
});

/**
 * Both changes are made in one go: the removal is refused, the other change lands once the returned
 * release is called (held, so that what shows before it has landed is checked on every run).
 */
async function removeAndChange(otherChange: string): Promise<() => Promise<void>> {
  const release = holdNextAnswer(provider, otherChange);
  await act(async () => {
    fireEvent.press(screen.getByText('Retirer'));
    fireEvent.press(screen.getByText('Changer'));
  });
  return () => act(async () => release());
}

test('a shopping item whose removal failed is back once the tick of another has landed', async () => {
  const list = await shoppingListFor(me, [
    await makeMeal(me, 'Crêpes', [
      ['Farine', 250, 'g'],
      ['Lait', 500, 'ml'],
    ]),
  ]);
  const [flour, milk] = list.items;

  function ListPage() {
    const query = useShoppingListQuery(list.id);
    const remove = useDeleteShoppingItemMutation(list.id);
    const update = useUpdateShoppingItemMutation(list.id);
    return (
      <View>
        {query.data?.items.map((item) => (
          <Text key={item.id}>{`${item.name}${item.checked ? ' ✓' : ''}`}</Text>
        ))}
        <Button title="Retirer" onPress={() => remove.mutate(flour)} />
        <Button title="Changer" onPress={() => update.mutate({ item: milk, change: { checked: true } })} />
        <Text>{`Changer : ${update.status}`}</Text>
      </View>
    );
  }

  renderStack(provider, ListPage);
  expect(await screen.findByText(flour.name)).toBeTruthy();
  answerNext(provider, `DELETE /api/shopping-lists/${list.id}/items/${flour.id}`, refusal);
  const land = await removeAndChange(`PUT /api/shopping-lists/${list.id}/items/${milk.id}`);
  // Both show at once: the item gone, the other ticked.
  expect(screen.queryByText(flour.name)).toBeNull();
  expect(screen.getByText(`${milk.name} ✓`)).toBeTruthy();
  await land();
  expect(await screen.findByText(flour.name)).toBeTruthy();
  expect(screen.getByText(`${milk.name} ✓`)).toBeTruthy();
  // The change is over only after the reload it waits for.
  expect(await screen.findByText('Changer : success')).toBeTruthy();
  const onServer = await me.api.shoppingList(list.id);
  expect(onServer.items.map((item) => [item.name, item.checked])).toEqual([
    [flour.name, false],
    [milk.name, true],
  ]);
});

test('a plan entry whose removal failed is back once the change of another has landed', async () => {
  const [soup, pie] = await plan(me, [await makeMeal(me, 'Soupe'), await makeMeal(me, 'Tarte')]);

  function PlanPage() {
    const query = usePlanQuery();
    const remove = useRemoveFromPlanMutation();
    const update = useUpdatePlanServingsMutation();
    return (
      <View>
        {query.data?.map((entry) => (
          <Text key={entry.id}>{`${entry.title} pour ${entry.servings}`}</Text>
        ))}
        <Button title="Retirer" onPress={() => remove.mutate(soup.id)} />
        <Button title="Changer" onPress={() => update.mutate({ id: pie.id, servings: 6 })} />
        <Text>{`Changer : ${update.status}`}</Text>
      </View>
    );
  }

  renderStack(provider, PlanPage);
  expect(await screen.findByText(`Soupe pour ${soup.servings}`)).toBeTruthy();
  answerNext(provider, `DELETE /api/plan/${soup.id}`, refusal);
  const land = await removeAndChange(`PUT /api/plan/${pie.id}`);
  expect(screen.queryByText(/^Soupe/)).toBeNull();
  expect(screen.getByText('Tarte pour 6')).toBeTruthy();
  await land();
  expect(await screen.findByText(`Soupe pour ${soup.servings}`)).toBeTruthy();
  await waitFor(() => expect(screen.getByText('Tarte pour 6')).toBeTruthy());
  expect(await screen.findByText('Changer : success')).toBeTruthy();
  expect((await me.api.toCook()).map((entry) => [entry.title, entry.servings])).toEqual([
    ['Soupe', soup.servings],
    ['Tarte', 6],
  ]);
});
