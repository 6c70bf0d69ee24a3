import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { ShoppingListScreen } from '../../../src/screens/shopping/ShoppingListScreen';
import { ShoppingListsScreen } from '../../../src/screens/shopping/ShoppingListsScreen';
import type { AuthProvider } from '../../../src/services/authProvider';
import { answerNext, newUser, requestsOf, signedInProvider, type BackendUser } from '../../helpers/backend';
import { makeMeal, shoppingListFor } from '../../helpers/kitchen';
import { renderStack } from '../../helpers/render';

let me: BackendUser;
let provider: AuthProvider;

async function open(before?: (provider: AuthProvider) => void) {
  provider = await signedInProvider(me);
  before?.(provider);
  renderStack(provider, ShoppingListsScreen, { ShoppingList: ShoppingListScreen as ComponentType });
}

const card = (id: number) => screen.getByTestId(`list-${id}`);
const sent = (line: string) => requestsOf(provider).filter((entry) => entry === line).length;

test('no list yet: a pointer to where lists are made', async () => {
  me = await newUser();
  await open();
  expect(
    await screen.findByText('Aucune liste. Dans « À cuisiner », touche « Faire les courses ».'),
  ).toBeTruthy();
  expect(screen.getByText('Listes de courses')).toBeTruthy();
});

test('each list shows its state, its progress and its meals; done comes before validated', async () => {
  me = await newUser();
  const soupe = await makeMeal(me, 'Soupe', [['Poireau', 2, 'pièce']]);
  const stoemp = await makeMeal(me, 'Stoemp', [
    ['Carotte', 500, 'g'],
    ['Saucisse', 4, 'pièce'],
  ]);
  const draft = await shoppingListFor(me, [soupe]);
  const shopping = await shoppingListFor(me, [stoemp]);
  await me.api.validateShoppingList(shopping.id);
  await me.api.updateShoppingItem(shopping.id, shopping.items[0].id, { checked: true });
  const done = await shoppingListFor(me, [soupe]);
  await me.api.validateShoppingList(done.id);
  await me.api.updateShoppingItem(done.id, done.items[0].id, { checked: true });
  const empty = await shoppingListFor(me, [soupe]);
  await me.api.deleteShoppingItem(empty.id, empty.items[0].id);
  await me.api.validateShoppingList(empty.id);

  await open();
  await screen.findByTestId(`list-${draft.id}`);
  expect(within(card(draft.id)).getByTestId('list-icon-draft')).toBeTruthy();
  expect(within(card(draft.id)).getByText('Brouillon · 1 articles\nSoupe')).toBeTruthy();
  expect(within(card(shopping.id)).getByTestId('list-icon-validated')).toBeTruthy();
  expect(within(card(shopping.id)).getByText('1/2 dans le caddie\nStoemp')).toBeTruthy();
  expect(within(card(done.id)).getByTestId('list-icon-done')).toBeTruthy();
  expect(within(card(done.id)).getByText('1/1 dans le caddie\nSoupe')).toBeTruthy();
  expect(within(card(empty.id)).getByTestId('list-icon-validated')).toBeTruthy();
  expect(within(card(empty.id)).getByText('0/0 dans le caddie\nSoupe')).toBeTruthy();
});

test('deleting asks first: cancelling or dismissing keeps the list, confirming removes it', async () => {
  me = await newUser();
  const soupe = await makeMeal(me, 'Soupe', [['Poireau', 2, 'pièce']]);
  const list = await shoppingListFor(me, [soupe]);
  await open();
  await screen.findByTestId(`list-${list.id}`);
  const remove = () => fireEvent.press(screen.getByLabelText(`Supprimer ${list.name}`));

  remove();
  expect(await screen.findByText('Supprimer cette liste ?')).toBeTruthy();
  expect(within(screen.getByTestId('dialog')).getByText(list.name)).toBeTruthy();
  fireEvent.press(screen.getByText('Annuler'));
  await waitFor(() => expect(screen.queryByTestId('dialog')).toBeNull());
  remove();
  fireEvent(await screen.findByTestId('dialog'), 'dismiss');
  await waitFor(() => expect(screen.queryByTestId('dialog')).toBeNull());
  expect(sent(`DELETE /api/shopping-lists/${list.id}`)).toBe(0);

  remove();
  fireEvent.press(await screen.findByText('Supprimer'));
  expect(
    await screen.findByText('Aucune liste. Dans « À cuisiner », touche « Faire les courses ».'),
  ).toBeTruthy();
  expect(await me.api.shoppingLists()).toEqual([]);
});

test('a refused deletion says why and keeps the list', async () => {
  me = await newUser();
  const list = await shoppingListFor(me, [await makeMeal(me, 'Soupe', [['Poireau', 2, 'pièce']])]);
  await open();
  await screen.findByTestId(`list-${list.id}`);
  answerNext(provider, `DELETE /api/shopping-lists/${list.id}`, {
    status: 500,
    json: { message: 'Suppression impossible.' },
  });
  fireEvent.press(screen.getByLabelText(`Supprimer ${list.name}`));
  fireEvent.press(await screen.findByText('Supprimer'));
  expect(await screen.findByText('Suppression impossible.')).toBeTruthy();
  expect(card(list.id)).toBeTruthy();
});

test('a failed load shows its message; coming back from a list reloads the counts', async () => {
  me = await newUser();
  const list = await shoppingListFor(me, [await makeMeal(me, 'Soupe', [['Poireau', 2, 'pièce']])]);
  await me.api.validateShoppingList(list.id);
  await open((p) =>
    answerNext(p, 'GET /api/shopping-lists', { status: 503, json: { message: 'Serveur en pause.' } }),
  );
  expect(await screen.findByText('Serveur en pause.')).toBeTruthy();

  screen.unmount();
  await open();
  fireEvent.press(await screen.findByTestId(`list-${list.id}`));
  fireEvent.press(await screen.findByText('Poireau'));
  await waitFor(() =>
    expect(screen.getByText('Validée · 1/1 dans le caddie. Touchez un article pour le cocher.')).toBeTruthy(),
  );
  await waitFor(() => expect(sent(`PUT /api/shopping-lists/${list.id}/items/${list.items[0].id}`)).toBe(1));
  fireEvent.press(screen.getByLabelText('Retour'));
  expect(await screen.findByTestId('list-icon-done')).toBeTruthy();
  expect(sent('GET /api/shopping-lists')).toBe(2);
});
