import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import type { ShoppingList } from '../../../src/models/models';
import { copyText } from '../../../src/platform/clipboard';
import { ShoppingListScreen } from '../../../src/screens/shopping/ShoppingListScreen';
import type { AuthProvider } from '../../../src/services/authProvider';
import {
  answerNext,
  holdNextAnswer,
  newUser,
  requestsOf,
  signedInProvider,
  type BackendUser,
} from '../../helpers/backend';
import { makeMeal, shoppingListFor } from '../../helpers/kitchen';
import { renderStack } from '../../helpers/render';

// The clipboard is the phone's own service.
jest.mock('../../../src/platform/clipboard', () => ({ copyText: jest.fn(async () => undefined) }));

let me: BackendUser;
let provider: AuthProvider;
let list: ShoppingList;

const draftInfo =
  'Brouillon : retirez ce que vous avez déjà (✕), touchez une quantité pour la changer. Appui long sur un article pour changer son rayon.';

/** Crêpes and gaufres share the flour; salt has no quantity, pepper only a unit. */
async function makeList(): Promise<ShoppingList> {
  me = await newUser({ name: 'Élodie' });
  const crepes = await makeMeal(me, 'Crêpes', [
    ['Farine', 500, 'g'],
    ['Citron', 2, 'pièce'],
    ['Sel', null, null],
    ['Lait', 500, 'ml'],
  ]);
  const gaufres = await makeMeal(me, 'Gaufres', [
    ['Farine', 250, 'g'],
    ['Poivre', null, 'au goût'],
    ['Beurre', 0.25, 'kg'],
  ]);
  list = await shoppingListFor(me, [crepes, gaufres]);
  return list;
}

async function openList(options: { before?: (provider: AuthProvider) => void } = {}) {
  provider = await signedInProvider(me);
  options.before?.(provider);
  renderStack(provider, () => <ShoppingListScreen route={{ params: { listId: list.id } }} />);
  await screen.findByText(list.name);
  await screen.findByText('Farine');
}

const itemNamed = (name: string) => list.items.find((item) => item.name === name)!;
const row = (name: string) => screen.getByTestId(`item-${itemNamed(name).id}`);
const aisleOrder = () =>
  screen.getAllByTestId(/^aisle-/).map((group) => group.props.testID.slice('aisle-'.length));
const namesIn = (aisle: string) =>
  within(screen.getByTestId(`aisle-${aisle}`))
    .getAllByTestId(/^item-/)
    .map((r) => list.items.find((item) => `item-${item.id}` === r.props.testID)?.name);
/** A press and the change it shows at once, before any answer from the backend. */
async function pressed(target: Parameters<typeof fireEvent.press>[0]) {
  await act(async () => fireEvent.press(target));
}
const sent = (line: string) => requestsOf(provider).filter((entry) => entry === line).length;
const itemPath = (name: string) => `PUT /api/shopping-lists/${list.id}/items/${itemNamed(name).id}`;
const backendItem = async (name: string) =>
  (await me.api.shoppingList(list.id)).items.find((item) => item.name === name)!;

test('a draft: aisles in shop order, its texts, "Qté ?" where no quantity is known', async () => {
  await makeList();
  await openList();
  expect(screen.getByText(draftInfo)).toBeTruthy();
  expect(screen.getByText('Pour : Crêpes, Gaufres')).toBeTruthy();
  const created = list.createdAt!;
  const month = [
    'janv.',
    'févr.',
    'mars',
    'avr.',
    'mai',
    'juin',
    'juil.',
    'août',
    'sept.',
    'oct.',
    'nov.',
    'déc.',
  ];
  expect(screen.getByText(`Créée le ${created.getDate()} ${month[created.getMonth()]}`)).toBeTruthy();
  expect(aisleOrder()).toEqual(['Fruits et légumes', 'Crèmerie', 'Épices et condiments', 'Épicerie sucrée']);
  expect(screen.getByText('CRÈMERIE')).toBeTruthy();
  expect(namesIn('Crèmerie')).toEqual(['Beurre', 'Lait']);
  expect(within(row('Farine')).getByText('750 g')).toBeTruthy();
  expect(within(row('Farine')).getByText('Crêpes, Gaufres')).toBeTruthy();
  expect(within(row('Citron')).getByText('2')).toBeTruthy();
  expect(within(row('Sel')).getByText('Qté ?')).toBeTruthy();
  expect(within(row('Poivre')).getByText('au goût')).toBeTruthy();
  expect(screen.getAllByLabelText(/^Retirer \(déjà à la maison\) : /)).toHaveLength(6);
  expect(screen.getByText('Valider la liste')).toBeTruthy();
  expect(screen.getByLabelText('Copier la liste')).toBeTruthy();
});

test('without the aisle list, groups keep their first order and a long press does nothing', async () => {
  await makeList();
  await openList({
    before: (p) => answerNext(p, 'GET /api/aisles', { status: 500, json: { message: 'Panne' } }),
  });
  expect(aisleOrder()).toEqual(['Fruits et légumes', 'Crèmerie', 'Épices et condiments', 'Épicerie sucrée']);
  fireEvent(row('Farine'), 'longPress');
  expect(screen.queryByText('Rayon de « Farine »')).toBeNull();
});

async function editQuantity(name: string) {
  fireEvent.press(row(name));
  return screen.findByTestId('quantity-field');
}

test.each<[string, string, string, number | null, number, string]>([
  ['a quarter', ',25', ',25', 0.25, 0.25, '¼ kg'],
  ['twelve and a half', '12,5', '12,5', 12.5, 12.5, '12,5 kg'],
  ['a number typed with a point', '250', '0.5', 0.5, 250, '½ kg'],
  ['a text that is no number', '250', 'un peu', null, 250, 'kg'],
  ['an emptied field', '250', '  ', null, 250, 'kg'],
])(
  'quantity dialog, %s: prefilled %p, %p is sent as %p',
  async (_, prefill, typed, quantity, start, shown) => {
    await makeList();
    const beurre = itemNamed('Beurre');
    await me.api.updateShoppingItem(list.id, beurre.id, { setQuantity: true, quantity: start, unit: 'kg' });
    await openList();
    const field = await editQuantity('Beurre');
    expect(field.props.value).toBe(prefill);
    expect(screen.getByLabelText('Unité : kg')).toBeTruthy();
    fireEvent.changeText(field, typed);
    fireEvent.press(screen.getByText('OK'));
    await waitFor(() => expect(within(row('Beurre')).getByText(shown)).toBeTruthy());
    expect(await backendItem('Beurre')).toMatchObject({ quantity, unit: 'kg' });
  },
);

test('the quantity dialog opens in the unit the row shows, and keeps what is typed', async () => {
  await makeList();
  const farine = itemNamed('Farine');
  await me.api.updateShoppingItem(list.id, farine.id, { setQuantity: true, quantity: 3000, unit: 'g' });
  await me.api.updateShoppingItem(list.id, itemNamed('Lait').id, {
    setQuantity: true,
    quantity: 0.125,
    unit: 'l',
  });
  await openList();
  expect(within(row('Farine')).getByText('3 kg')).toBeTruthy();
  const field = await editQuantity('Farine');
  expect(field.props.value).toBe('3');
  expect(screen.getByLabelText('Unité : kg')).toBeTruthy();
  fireEvent.changeText(field, '2,5');
  fireEvent.press(screen.getByText('OK'));
  await waitFor(() => expect(within(row('Farine')).getByText('2½ kg')).toBeTruthy());
  expect(await backendItem('Farine')).toMatchObject({ quantity: 2.5, unit: 'kg' });

  // Opened and confirmed as it is, an item with more decimals than the field shows stays exact.
  expect((await editQuantity('Lait')).props.value).toBe('0,13');
  fireEvent.press(screen.getByText('OK'));
  await waitFor(() => expect(sent(itemPath('Lait'))).toBe(1));
  expect(await backendItem('Lait')).toMatchObject({ quantity: 0.125, unit: 'l' });
});

test('choosing "—" sends no unit; a unit outside the list is kept unless another is picked', async () => {
  await makeList();
  const lait = itemNamed('Lait');
  await me.api.updateShoppingItem(list.id, lait.id, { setQuantity: true, quantity: 2, unit: 'brique' });
  await openList();
  await editQuantity('Lait');
  expect(screen.getByLabelText('Unité : —')).toBeTruthy();
  fireEvent.press(screen.getByText('OK'));
  await waitFor(() => expect(sent(itemPath('Lait'))).toBe(1));
  expect(await backendItem('Lait')).toMatchObject({ quantity: 2, unit: 'brique' });

  await editQuantity('Poivre');
  expect(screen.getByLabelText('Unité : au goût')).toBeTruthy();
  fireEvent.press(screen.getByLabelText('Unité : au goût'));
  fireEvent.press(screen.getByTestId('unit-none'));
  expect(screen.getByLabelText('Unité : —')).toBeTruthy();
  fireEvent.press(screen.getByText('OK'));
  await waitFor(() => expect(within(row('Poivre')).getByText('Qté ?')).toBeTruthy());
  expect(await backendItem('Poivre')).toMatchObject({ quantity: null, unit: null });
});

test('cancelling or dismissing the quantity dialog sends nothing', async () => {
  await makeList();
  await openList();
  const field = await editQuantity('Farine');
  fireEvent.changeText(field, '3');
  fireEvent.press(screen.getByText('Annuler'));
  await waitFor(() => expect(screen.queryByTestId('quantity-field')).toBeNull());
  await editQuantity('Farine');
  fireEvent(screen.getByTestId('dialog'), 'dismiss');
  await waitFor(() => expect(screen.queryByTestId('quantity-field')).toBeNull());
  expect(sent(itemPath('Farine'))).toBe(0);
  expect(within(row('Farine')).getByText('750 g')).toBeTruthy();
});

test('a refused quantity keeps the old one and says why', async () => {
  await makeList();
  await openList();
  answerNext(provider, itemPath('Farine'), { status: 422, json: { message: 'Quantité refusée.' } });
  fireEvent.changeText(await editQuantity('Farine'), '2');
  fireEvent.press(screen.getByText('OK'));
  expect(await screen.findByText('Quantité refusée.')).toBeTruthy();
  expect(within(row('Farine')).getByText('750 g')).toBeTruthy();
});

test('removing an item hides it at once; a refusal brings it back with the message', async () => {
  await makeList();
  await openList();
  await pressed(screen.getByLabelText('Retirer (déjà à la maison) : Sel'));
  expect(screen.queryByText('Sel')).toBeNull();
  await waitFor(async () => expect((await me.api.shoppingList(list.id)).items).toHaveLength(5));

  const citron = `DELETE /api/shopping-lists/${list.id}/items/${itemNamed('Citron').id}`;
  answerNext(provider, citron, { status: 500, json: { message: 'Suppression impossible.' } });
  const refuse = holdNextAnswer(provider, citron);
  await pressed(screen.getByLabelText('Retirer (déjà à la maison) : Citron'));
  expect(screen.queryByText('Citron')).toBeNull();
  refuse();
  expect(await screen.findByText('Suppression impossible.')).toBeTruthy();
  expect(await screen.findByText('Citron')).toBeTruthy();
  expect(screen.queryByText('Sel')).toBeNull();
});

test('a long press moves an item to the chosen aisle, in draft and validated lists', async () => {
  await makeList();
  await openList();
  fireEvent(row('Farine'), 'longPress');
  const sheet = await screen.findByTestId('sheet');
  expect(within(sheet).getByText('Rayon de « Farine »')).toBeTruthy();
  // The current aisle carries the check mark; choosing it again changes nothing.
  fireEvent.press(within(sheet).getByLabelText('Épicerie sucrée'));
  await waitFor(() => expect(screen.queryByTestId('sheet')).toBeNull());
  expect(sent(itemPath('Farine'))).toBe(0);

  fireEvent(row('Farine'), 'longPress');
  fireEvent.press(within(await screen.findByTestId('sheet')).getByLabelText('Boulangerie'));
  await waitFor(() => expect(namesIn('Boulangerie')).toEqual(['Farine']));
  expect(aisleOrder()).toEqual(['Fruits et légumes', 'Boulangerie', 'Crèmerie', 'Épices et condiments']);
  expect((await backendItem('Farine')).aisle).toBe('Boulangerie');

  await me.api.validateShoppingList(list.id);
  await openListAgain();
  fireEvent(row('Lait'), 'longPress');
  fireEvent.press(within(await screen.findByTestId('sheet')).getByLabelText('Boissons'));
  await waitFor(() => expect(namesIn('Boissons')).toEqual(['Lait']));
});

async function openListAgain() {
  screen.unmount();
  await openList();
}

test('validating asks first, then switches the list to ticking', async () => {
  await makeList();
  await openList();
  fireEvent.press(screen.getByText('Valider la liste'));
  expect(await screen.findByText('Valider la liste ?')).toBeTruthy();
  expect(
    screen.getByText(
      'Elle ne se modifiera plus : vous pourrez seulement cocher les articles en faisant les courses.',
    ),
  ).toBeTruthy();
  fireEvent.press(screen.getByText('Pas encore'));
  await waitFor(() => expect(screen.queryByText('Valider la liste ?')).toBeNull());
  expect(sent(`POST /api/shopping-lists/${list.id}/validate`)).toBe(0);

  fireEvent.press(screen.getByText('Valider la liste'));
  fireEvent.press(await screen.findByText('Valider'));
  expect(
    await screen.findByText('Validée · 0/6 dans le caddie. Touchez un article pour le cocher.'),
  ).toBeTruthy();
  expect(screen.queryByText(draftInfo)).toBeNull();
  expect(screen.queryByText('Valider la liste')).toBeNull();
  expect(screen.queryByLabelText(/^Retirer \(déjà à la maison\)/)).toBeNull();
  expect(screen.queryByText('Qté ?')).toBeNull();
  expect(screen.getAllByRole('checkbox')).toHaveLength(6);
  expect((await me.api.shoppingList(list.id)).validated).toBe(true);
});

test('in a validated list a tap ticks at once; a refusal undoes the tick', async () => {
  await makeList();
  await me.api.validateShoppingList(list.id);
  await openList();
  await pressed(row('Farine'));
  expect(row('Farine')).toBeChecked();
  expect(screen.getByText('Validée · 1/6 dans le caddie. Touchez un article pour le cocher.')).toBeTruthy();
  await waitFor(async () => expect((await backendItem('Farine')).checked).toBe(true));

  answerNext(provider, itemPath('Lait'), { status: 500, json: { message: 'Cochage impossible.' } });
  const refuse = holdNextAnswer(provider, itemPath('Lait'));
  await pressed(row('Lait'));
  expect(row('Lait')).toBeChecked();
  refuse();
  expect(await screen.findByText('Cochage impossible.')).toBeTruthy();
  expect(row('Lait')).not.toBeChecked();
  expect(row('Farine')).toBeChecked();
  expect((await backendItem('Lait')).checked).toBe(false);
});

test('two items ticked quickly both keep their tick', async () => {
  await makeList();
  await me.api.validateShoppingList(list.id);
  await openList();
  fireEvent.press(row('Farine'));
  fireEvent.press(row('Citron'));
  await waitFor(() => expect(sent(itemPath('Citron'))).toBe(1));
  await waitFor(async () => expect((await me.api.shoppingList(list.id)).checkedCount).toBe(2));
  expect(row('Farine')).toBeChecked();
  expect(row('Citron')).toBeChecked();
});

test('an item tapped twice quickly ends unticked, on screen and on the server', async () => {
  await makeList();
  await me.api.validateShoppingList(list.id);
  await openList();
  fireEvent.press(row('Farine'));
  expect(row('Farine')).toBeChecked();
  fireEvent.press(row('Farine'));
  expect(row('Farine')).not.toBeChecked();
  await waitFor(() => expect(sent(itemPath('Farine'))).toBe(2));
  await waitFor(async () => expect((await me.api.shoppingList(list.id)).checkedCount).toBe(0));
  expect(row('Farine')).not.toBeChecked();
});

test('copying gives the items still to buy, in list order, and says so', async () => {
  await makeList();
  await me.api.validateShoppingList(list.id);
  await me.api.updateShoppingItem(list.id, itemNamed('Lait').id, { checked: true });
  await openList();
  fireEvent.press(screen.getByLabelText('Copier la liste'));
  expect(await screen.findByText('Liste copiée : colle-la dans un message.')).toBeTruthy();
  expect(copyText).toHaveBeenLastCalledWith(
    `${list.name}\n• Citron : 2\n• Beurre : 250 g\n• Poivre : au goût\n• Sel\n• Farine : 750 g`,
  );
});

test('an item whose removal failed is back once a move of another has landed meanwhile', async () => {
  await makeList();
  await openList();
  const removal = `DELETE /api/shopping-lists/${list.id}/items/${itemNamed('Citron').id}`;
  const landMove = holdNextAnswer(provider, itemPath('Farine'));
  answerNext(provider, removal, { status: 503, json: { message: 'Le service est en maintenance.' } });
  fireEvent(row('Farine'), 'longPress');
  await act(async () =>
    fireEvent.press(within(await screen.findByTestId('sheet')).getByLabelText('Boulangerie')),
  );
  await waitFor(() => expect(screen.queryByTestId('sheet')).toBeNull());
  await pressed(screen.getByLabelText('Retirer (déjà à la maison) : Citron'));
  expect(screen.queryByText('Citron')).toBeNull();
  landMove();
  expect(await screen.findByText('Le service est en maintenance.')).toBeTruthy();
  expect(await screen.findByText('Citron')).toBeTruthy();
  await waitFor(() => expect(namesIn('Boulangerie')).toEqual(['Farine']));
  expect((await backendItem('Farine')).aisle).toBe('Boulangerie');
  expect((await me.api.shoppingList(list.id)).items.map((item) => item.name)).toContain('Citron');
});
