// The staples' review reads the household's staples and drops one (the profile's page builds on these).
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Button, Text, View } from 'react-native';

import { useRemoveStapleMutation, useStaplesQuery } from '../../src/state/shopping';
import { newUser, signedInProvider } from '../helpers/backend';
import { makeMeal, removedFromThreeDrafts, shoppingListFor } from '../helpers/kitchen';
import { renderStack } from '../helpers/render';

test('the staples are listed; one dropped leaves at once and drafts list it again', async () => {
  const me = await newUser();
  const soupe = await makeMeal(me, 'Soupe', [
    ['Poireau', 2, 'pièce'],
    ['Sel', null, null],
  ]);
  await removedFromThreeDrafts(me, soupe, 'Sel');
  const offered = await shoppingListFor(me, [soupe]);
  const salt = offered.items.find((item) => item.name === 'Sel')!;
  expect(salt.stapleOffer).toBe(true);
  await me.api.keepAtHome(offered.id, salt.id);

  function StaplesPage() {
    const staples = useStaplesQuery();
    const remove = useRemoveStapleMutation();
    return (
      <View>
        {staples.data?.map((staple) => (
          <Button
            key={staple.ingredientId}
            title={staple.name}
            onPress={() => remove.mutate(staple.ingredientId)}
          />
        ))}
        {staples.data?.length === 0 ? <Text>Aucun</Text> : null}
      </View>
    );
  }
  renderStack(await signedInProvider(me), StaplesPage);
  fireEvent.press(await screen.findByText('Sel'));
  expect(await screen.findByText('Aucun')).toBeTruthy();
  await waitFor(async () => expect(await me.api.staples()).toEqual([]));
  const next = await shoppingListFor(me, [soupe]);
  expect(next.items.map((item) => item.name)).toEqual(['Poireau', 'Sel']);
  expect(next.atHome).toEqual([]);
});
