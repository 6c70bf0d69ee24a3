import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { MealDetailScreen } from '../../../src/screens/mealDetail/MealDetailScreen';
import { RouletteScreen } from '../../../src/screens/roulette/RouletteScreen';
import type { AuthProvider } from '../../../src/services/authProvider';
import { answerNext, newUser, signedInProvider, type BackendUser } from '../../helpers/backend';
import { makeMeal } from '../../helpers/kitchen';
import { renderStack } from '../../helpers/render';

let me: BackendUser;
let provider: AuthProvider;
const realTimeout = setTimeout;
const realPause = (ms: number) => new Promise((resolve) => realTimeout(resolve, ms));

async function open() {
  provider = await signedInProvider(me);
  renderStack(provider, RouletteScreen, { MealDetail: MealDetailScreen as ComponentType });
  await screen.findByText('On mange quoi ce soir ?');
}

/** Counts the draws the backend has answered, and the ids each was asked with. */
function watchDraws() {
  const draws = { asked: [] as number[][], answered: 0 };
  const roulette = provider.api.roulette.bind(provider.api);
  jest.spyOn(provider.api, 'roulette').mockImplementation(async (ids = []) => {
    draws.asked.push([...ids]);
    try {
      return await roulette(ids);
    } finally {
      draws.answered++;
    }
  });
  return draws;
}

const rollButton = () => screen.getByRole('button', { name: /Lancer la roulette|Rejouer/ });

afterEach(() => jest.useRealTimers());

test('idle: dice at rest, the question and the button to roll; no filter badge', async () => {
  me = await newUser();
  await open();
  expect(screen.getByTestId('dice-at-rest', { includeHiddenElements: true })).toBeTruthy();
  expect(screen.getByText('Lance la roulette et laisse le hasard décider.')).toBeTruthy();
  expect(rollButton()).toHaveTextContent(/Lancer la roulette$/);
  expect(screen.queryByTestId('filter-badge')).toBeNull();
});

test('a fast answer still shows the rolling dice until 1.4 s have passed', async () => {
  me = await newUser();
  const stoemp = await makeMeal(me, 'Stoemp');
  await open();
  const draws = watchDraws();
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  fireEvent.press(rollButton());
  expect(screen.getByText('Les dés roulent…')).toBeTruthy();
  expect(rollButton()).toBeDisabled();
  while (draws.answered === 0) await act(() => realPause(10));
  await act(async () => jest.advanceTimersByTime(1300));
  expect(screen.getByText('Les dés roulent…')).toBeTruthy();
  expect(screen.getByTestId('dice-rolling', { includeHiddenElements: true })).toBeTruthy();
  await act(async () => jest.advanceTimersByTime(100));
  expect(screen.queryByText('Les dés roulent…')).toBeNull();
  expect(within(screen.getByTestId('drawn-meal')).getByText(stoemp.title)).toBeTruthy();
  expect(rollButton()).toHaveTextContent(/Rejouer$/);
  expect(draws.asked).toEqual([[]]);
});

test('a failed draw shows after the dice, with the backend’s words; the button reads "Lancer la roulette"', async () => {
  me = await newUser();
  await makeMeal(me, 'Stoemp');
  await open();
  watchDraws();
  fireEvent.press(rollButton());
  expect(await screen.findByText('Stoemp')).toBeTruthy();
  expect(rollButton()).toHaveTextContent(/Rejouer$/);

  answerNext(provider, 'GET /api/meals/roulette', { status: 500, json: { message: 'Roulette en panne.' } });
  fireEvent.press(rollButton());
  // The last meal stays in state while the next draw runs: the button keeps its label.
  expect(rollButton()).toHaveTextContent(/Rejouer$/);
  expect(await screen.findByText('Roulette en panne.')).toBeTruthy();
  expect(screen.queryByText('Stoemp')).toBeNull();
  expect(rollButton()).toHaveTextContent(/Lancer la roulette$/);
});

test('a household without meals hears why from the backend', async () => {
  me = await newUser();
  const refusal = await me.api.roulette().then(
    () => null,
    (error: Error) => error.message,
  );
  expect(refusal).toBeTruthy();
  await open();
  fireEvent.press(rollButton());
  expect(await screen.findByText(refusal!)).toBeTruthy();
});

async function chooseIngredient(name: string) {
  fireEvent.changeText(screen.getByTestId('ingredient-search'), name);
  fireEvent.press(await screen.findByRole('button', { name }));
  await waitFor(() => expect(screen.getByText(name)).toBeTruthy());
}

test('the filter: its badge counts the ingredients, draws send their ids in order, changes always apply', async () => {
  me = await newUser();
  const crepes = await makeMeal(me, 'Crêpes', [
    ['Farine', 250, 'g'],
    ['Lait', 500, 'ml'],
  ]);
  await makeMeal(me, 'Soupe', [['Poireau', 2, 'pièce']]);
  const [farine, lait] = crepes.ingredients.map((line) => line.ingredient);
  await open();
  const draws = watchDraws();

  fireEvent.press(screen.getByLabelText('Limiter la roulette'));
  expect(await screen.findByText('Tire seulement parmi les plats avec ces ingrédients.')).toBeTruthy();
  expect(screen.queryByText('Tout effacer')).toBeNull();
  await chooseIngredient('Lait');
  await chooseIngredient('Farine');
  expect(screen.getByText('Tout effacer')).toBeTruthy();
  fireEvent.press(screen.getByText('OK'));
  await waitFor(() => expect(screen.getByTestId('filter-badge')).toHaveTextContent('2'));

  fireEvent.press(rollButton());
  expect(await screen.findByText('Crêpes')).toBeTruthy();
  expect(draws.asked).toEqual([[lait.id, farine.id]]);

  // A swipe down keeps what was chosen in the sheet.
  fireEvent.press(screen.getByLabelText('Limiter la roulette'));
  fireEvent.press(await screen.findByLabelText('Retirer Lait'));
  fireEvent(screen.getByTestId('sheet'), 'dismiss');
  await waitFor(() => expect(screen.getByTestId('filter-badge')).toHaveTextContent('1'));
  // Changing the filter neither draws nor hides the meal shown.
  expect(screen.getByText('Crêpes')).toBeTruthy();
  expect(draws.asked).toHaveLength(1);

  fireEvent.press(screen.getByLabelText('Limiter la roulette'));
  fireEvent.press(await screen.findByText('Tout effacer'));
  fireEvent(screen.getByTestId('sheet'), 'dismiss');
  await waitFor(() => expect(screen.queryByTestId('filter-badge')).toBeNull());
  fireEvent.press(rollButton());
  await waitFor(() => expect(draws.asked).toHaveLength(2));
  expect(draws.asked[1]).toEqual([]);
});

test('deleting the drawn meal from its page starts a new draw on return; a plain back does not', async () => {
  me = await newUser();
  const titles = [(await makeMeal(me, 'Stoemp')).title, (await makeMeal(me, 'Soupe')).title];
  await open();
  const draws = watchDraws();
  fireEvent.press(rollButton());
  const drawn = await screen.findByTestId('drawn-meal');
  const title = titles.find((name) => within(drawn).queryByText(name))!;

  fireEvent.press(within(drawn).getByText(title));
  fireEvent.press(await screen.findByLabelText('Retour'));
  await waitFor(() => expect(screen.getByTestId('drawn-meal')).toBeTruthy());
  await act(() => realPause(300));
  expect(draws.asked).toHaveLength(1);

  fireEvent.press(within(screen.getByTestId('drawn-meal')).getByText(title));
  fireEvent.press(await screen.findByLabelText('Supprimer'));
  fireEvent.press(await screen.findByText('Supprimer'));
  await waitFor(() => expect(draws.asked).toHaveLength(2));
  const other = titles.filter((name) => name !== title);
  await waitFor(async () => expect((await me.api.meals()).map((meal) => meal.title)).toEqual(other));
  expect(await within(await screen.findByTestId('drawn-meal')).findByText(other[0])).toBeTruthy();
});

test('the drawn card shows a rating given on its page, without a new draw', async () => {
  me = await newUser();
  await makeMeal(me, 'Stoemp');
  await open();
  const draws = watchDraws();
  fireEvent.press(rollButton());
  const drawn = await screen.findByTestId('drawn-meal');
  fireEvent.press(within(drawn).getByText('Stoemp'));
  await screen.findByText('Ta note · touche les étoiles');
  await act(async () => {
    const stars = screen.getByTestId('star-rating');
    fireEvent(stars, 'responderGrant', { nativeEvent: { locationX: 150, pageX: 150 } });
    fireEvent(stars, 'responderRelease', { nativeEvent: { locationX: 150, pageX: 150 } });
  });
  await screen.findByText('Ta note');
  fireEvent.press(screen.getByLabelText('Retour'));
  await waitFor(() => expect(within(screen.getByTestId('drawn-meal')).getByText('4')).toBeTruthy());
  expect(draws.asked).toHaveLength(1);
});
