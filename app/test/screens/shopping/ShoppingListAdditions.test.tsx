// Items of the household's own and the staples it always has at home, on the real backend.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import type { ShoppingList } from '../../../src/models/models';
import { ShoppingListScreen } from '../../../src/screens/shopping/ShoppingListScreen';
import type { AuthProvider } from '../../../src/services/authProvider';
import { newUser, signedInProvider, type BackendUser } from '../../helpers/backend';
import { makeMeal, removedFromThreeDrafts, shoppingListFor } from '../../helpers/kitchen';
import { renderStack } from '../../helpers/render';

let me: BackendUser;
let provider: AuthProvider;

async function openList(list: ShoppingList) {
  provider = await signedInProvider(me);
  renderStack(provider, () => <ShoppingListScreen route={{ params: { listId: list.id } }} />);
  await screen.findByText(list.name);
}

const rowOf = (list: ShoppingList, name: string) =>
  screen.getByTestId(`item-${list.items.find((item) => item.name === name)!.id}`);

async function addItem(text: string, quantity = '', unit = '') {
  fireEvent.press(screen.getByText('Ajouter un article'));
  fireEvent.changeText(await screen.findByTestId('new-item-text'), text);
  if (quantity) fireEvent.changeText(screen.getByTestId('new-item-quantity'), quantity);
  if (unit) fireEvent.changeText(screen.getByTestId('new-item-unit'), unit);
  fireEvent.press(screen.getByText('Ajouter'));
}

describe('« Ajouter un article »', () => {
  test('a typed item goes to « Divers » with the quantity given; a known one to its aisle', async () => {
    me = await newUser();
    const list = await shoppingListFor(me, [await makeMeal(me, 'Crêpes', [['Farine', 500, 'g']])]);
    await openList(list);
    await addItem('papier toilette', '6', 'rouleaux');
    expect(await screen.findByText('papier toilette')).toBeTruthy();
    expect(within(screen.getByTestId('aisle-Divers')).getByText('papier toilette')).toBeTruthy();
    await addItem('2 citrons');
    await waitFor(async () =>
      expect(
        (await me.api.shoppingList(list.id)).items.map((i) => [i.name, i.quantity, i.unit, i.own]),
      ).toEqual([
        ['Farine', 500, 'g', false],
        ['papier toilette', 6, 'rouleaux', true],
        ['Citron', 2, 'pièce', true],
      ]),
    );
    expect(await screen.findByText('Citron')).toBeTruthy();
    expect(screen.getAllByTestId(/^aisle-/).at(-1)!.props.testID).toBe('aisle-Divers');
  });

  test('cancelling sends nothing; a refused quantity says why and adds nothing', async () => {
    me = await newUser();
    const list = await shoppingListFor(me, [await makeMeal(me, 'Crêpes', [['Farine', 500, 'g']])]);
    await openList(list);
    fireEvent.press(screen.getByText('Ajouter un article'));
    expect(screen.getByRole('button', { name: 'Ajouter' })).toBeDisabled();
    fireEvent.press(await screen.findByText('Annuler'));
    await addItem('sucre', 'beaucoup');
    expect(await screen.findByText('Quantité invalide : un nombre positif ou nul.')).toBeTruthy();
    expect((await me.api.shoppingList(list.id)).items.map((i) => i.name)).toEqual(['Farine']);
  });

  test('on a validated list a typed item is ticked and removed; meal items keep no remove button', async () => {
    me = await newUser();
    const list = await shoppingListFor(me, [await makeMeal(me, 'Crêpes', [['Farine', 500, 'g']])]);
    await me.api.validateShoppingList(list.id);
    await openList(list);
    await addItem('éponges');
    const own = await screen.findByText('éponges');
    const ownRow = screen.getAllByRole('checkbox').find((row) => within(row).queryByText('éponges'))!;
    await act(async () => fireEvent.press(own));
    expect(ownRow).toBeChecked();
    expect(screen.queryByLabelText('Retirer : Farine')).toBeNull();
    await waitFor(async () => expect((await me.api.shoppingList(list.id)).checkedCount).toBe(1));
    fireEvent.press(screen.getByLabelText('Retirer : éponges'));
    await waitFor(() => expect(screen.queryByText('éponges')).toBeNull());
    await waitFor(async () =>
      expect((await me.api.shoppingList(list.id)).items.map((i) => i.name)).toEqual(['Farine']),
    );
  });
});

describe('staples', () => {
  test('removed from three drafts running, an item is offered; kept at home, it is one tap from coming back', async () => {
    me = await newUser();
    const soupe = await makeMeal(me, 'Soupe', [
      ['Poireau', 2, 'pièce'],
      ['Sel', null, null],
    ]);
    await removedFromThreeDrafts(me, soupe, 'Sel');
    const list = await shoppingListFor(me, [soupe]);
    await openList(list);
    expect(within(rowOf(list, 'Poireau')).queryByText('Toujours à la maison')).toBeNull();
    fireEvent.press(within(rowOf(list, 'Sel')).getByLabelText('Toujours à la maison : Sel'));
    const atHome = await screen.findByTestId('at-home');
    expect(within(atHome).getByText('Déjà à la maison ?')).toBeTruthy();
    expect(within(atHome).getByText('Sel')).toBeTruthy();
    expect(screen.queryByTestId(`item-${list.items.find((item) => item.name === 'Sel')!.id}`)).toBeNull();
    expect((await me.api.staples()).map((staple) => staple.name)).toEqual(['Sel']);

    // The next draft leaves it out from the start.
    const next = await shoppingListFor(me, [soupe]);
    expect(next.items.map((item) => item.name)).toEqual(['Poireau']);
    expect(next.atHome.map((item) => item.name)).toEqual(['Sel']);

    fireEvent.press(within(atHome).getByLabelText('Ajouter Sel à la liste'));
    await waitFor(() => expect(screen.queryByTestId('at-home')).toBeNull());
    expect(await screen.findByText('Sel')).toBeTruthy();
    const onServer = await me.api.shoppingList(list.id);
    expect(onServer.items.map((item) => item.name)).toEqual(['Poireau', 'Sel']);
    expect(onServer.atHome).toEqual([]);
  });
});
