// With no network, only ticks wait for it: any other change is tried at once and fails in French, the
// screen back on what it showed, rather than wait unseen and be lost when the app closes.
import { onlineManager } from '@tanstack/react-query';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { Button, Text, View } from 'react-native';

import { unreachable as unreachableText } from '../../src/services/api/transport';
import { errorText } from '../../src/services/errorText';
import { useDeleteShoppingItemMutation, useShoppingListQuery } from '../../src/state/shopping';
import { newUser, signedInProvider, unreachable } from '../helpers/backend';
import { makeMeal, shoppingListFor } from '../helpers/kitchen';
import { renderStack } from '../helpers/render';
import { withNodeFetch } from '../support/nodeFetch';

withNodeFetch();

afterEach(() => onlineManager.setOnline(true));

test('offline, a removal fails at once in French and the item is shown again', async () => {
  const me = await newUser();
  const provider = await signedInProvider(me);
  const draft = await shoppingListFor(me, [await makeMeal(me, 'Gratin', [['Poireau', 2, 'pièce']])]);

  function RemovePage() {
    const query = useShoppingListQuery(draft.id);
    const removal = useDeleteShoppingItemMutation(draft.id);
    const [failure, setFailure] = useState('');
    return (
      <View>
        <Text>{failure}</Text>
        {query.data?.items.map((item) => (
          <Button
            key={item.id}
            title={`Retirer ${item.name}`}
            onPress={() => void removal.mutateAsync(item).catch((error) => setFailure(errorText(error)))}
          />
        ))}
      </View>
    );
  }
  renderStack(provider, RemovePage);
  const remove = await screen.findByText(/^Retirer /);
  const label = String(remove.props.children);

  act(() => onlineManager.setOnline(false));
  unreachable(provider);
  fireEvent.press(screen.getByText(label));

  expect(await screen.findByText(unreachableText)).toBeTruthy();
  await waitFor(() => expect(screen.getByText(label)).toBeTruthy());
});
