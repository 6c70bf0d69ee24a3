import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { RecipeIngredient, type Meal } from '../../../src/models/models';
import { CookScreen } from '../../../src/screens/cook/CookScreen';
import type { AuthProvider } from '../../../src/services/authProvider';
import { newUser, signedInProvider, type BackendUser } from '../../helpers/backend';
import { openerOf } from '../../helpers/opener';
import { renderStack } from '../../helpers/render';

// Keeping the screen on is the phone's own service.
jest.mock('expo-keep-awake', () => ({
  activateKeepAwakeAsync: jest.fn(async () => undefined),
  deactivateKeepAwake: jest.fn(async () => undefined),
}));
const activate = jest.mocked(activateKeepAwakeAsync);
const deactivate = jest.mocked(deactivateKeepAwake);

let me: BackendUser;
let provider: AuthProvider;

beforeEach(async () => {
  jest.clearAllMocks();
  me = await newUser({ name: 'Élodie' });
  provider = await signedInProvider(me);
});

async function mealFor4(steps: string[]): Promise<Meal> {
  const line = async (name: string, quantity: number, unit: string) => {
    const [ingredient] = (await me.api.searchIngredients(name)).filter((each) => each.name === name);
    return new RecipeIngredient({ ingredient, quantity, unit });
  };
  return me.api.saveMeal({
    title: 'Carbonnade flamande',
    servings: 4,
    ingredients: [
      await line('Oignon', 200, 'g'),
      await line('Beurre', 600, 'g'),
      await line('Ail', 2, 'pièce'),
    ],
    steps,
  });
}

const threeSteps = ['Émincer les oignons.', 'Saisir la viande.', 'Mijoter deux heures et demie.'];

async function openCook(meal: Meal, servings: number) {
  renderStack(provider, openerOf('Cook', { mealId: meal.id, servings }), { Cook: CookScreen });
  fireEvent.press(screen.getByText('Ouvrir'));
  await screen.findByText('Carbonnade flamande');
}

const progress = () => screen.getByTestId('cook-progress').props.accessibilityValue;
const mainButton = (label: string) => screen.getByRole('button', { name: label });
const closed = () => screen.findByText('Résultat : undefined');

test('four pages for three steps: the ingredients first, a quarter of the way, no way back', async () => {
  await openCook(await mealFor4(threeSteps), 2);
  expect(screen.getByText('Pour 2 personnes')).toBeTruthy();
  expect(screen.getByText("Sors tout ce qu'il faut avant de commencer.")).toBeTruthy();
  expect(screen.getByText('100 g')).toBeTruthy();
  expect(screen.getByText('300 g')).toBeTruthy();
  expect(screen.getByText('1')).toBeTruthy();
  expect(progress()).toEqual({ min: 0, max: 4, now: 1 });
  expect(mainButton("C'est parti !")).toBeTruthy();
  expect(screen.queryByLabelText('Étape précédente')).toBeNull();
  // The pages beside the shown one are there, hidden from assistive technology.
  expect(screen.getByTestId('cook-page-3', { includeHiddenElements: true })).toBeTruthy();
  expect(screen.queryByTestId('cook-page-4', { includeHiddenElements: true })).toBeNull();
  expect(screen.queryByText('Étape 1 sur 3')).toBeNull();
});

test('the buttons walk through the steps to "Bon appétit ! 🍽️", which closes cook mode', async () => {
  await openCook(await mealFor4(threeSteps), 4);
  fireEvent.press(mainButton("C'est parti !"));
  expect(progress().now).toBe(2);
  expect(screen.getByText('Étape 1 sur 3')).toBeTruthy();
  expect(screen.getByText('Émincer les oignons.')).toBeTruthy();
  fireEvent.press(mainButton('Étape suivante'));
  fireEvent.press(screen.getByLabelText('Étape précédente'));
  expect(progress().now).toBe(2);
  fireEvent.press(mainButton('Étape suivante'));
  fireEvent.press(mainButton('Étape suivante'));
  expect(progress()).toEqual({ min: 0, max: 4, now: 4 });
  expect(screen.getByText('Étape 3 sur 3')).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'Étape suivante' })).toBeNull();
  fireEvent.press(mainButton('Bon appétit ! 🍽️'));
  // Left on its last step, it says so: the meal page then offers to note the meal eaten.
  expect(await screen.findByText('Résultat : cooked')).toBeTruthy();
});

test('a swipe turns the page either way, never past the ends', async () => {
  await openCook(await mealFor4(threeSteps), 4);
  const swipe = (translationX: number) =>
    act(() =>
      fireGestureHandler(getByGestureTestId('cook-pages'), [
        { state: State.BEGAN, translationX: 0 },
        { state: State.ACTIVE, translationX: translationX / 2 },
        { state: State.ACTIVE, translationX },
        { state: State.END, translationX, velocityX: 0 },
      ]),
    );
  swipe(250);
  expect(progress().now).toBe(1);
  swipe(-250);
  expect(progress().now).toBe(2);
  expect(mainButton('Étape suivante')).toBeTruthy();
  swipe(-30);
  expect(progress().now).toBe(2);
  swipe(-250);
  swipe(-250);
  swipe(-250);
  expect(progress().now).toBe(4);
  expect(mainButton('Bon appétit ! 🍽️')).toBeTruthy();
  swipe(250);
  expect(progress().now).toBe(3);
});

test('quantities follow the people cooked for: one person, and eight', async () => {
  const meal = await mealFor4(threeSteps);
  await openCook(meal, 1);
  expect(screen.getByText('Pour 1 personne')).toBeTruthy();
  expect(screen.getByText('50 g')).toBeTruthy();
  expect(screen.getByText('½')).toBeTruthy();
  screen.unmount();
  await openCook(meal, 8);
  expect(screen.getByText('Pour 8 personnes')).toBeTruthy();
  expect(screen.getByText('1,2 kg')).toBeTruthy();
  expect(screen.getByText('400 g')).toBeTruthy();
});

test('a meal without steps has one page, whose "C\'est parti !" closes cook mode', async () => {
  await openCook(await mealFor4([]), 4);
  expect(progress()).toEqual({ min: 0, max: 1, now: 1 });
  fireEvent.press(mainButton("C'est parti !"));
  expect(await closed()).toBeTruthy();
});

describe('the screen is kept on exactly while cook mode is open', () => {
  test.each([
    ['the last button', () => fireEvent.press(mainButton("C'est parti !"))],
    ["the app bar's back arrow", () => fireEvent.press(screen.getByLabelText('Retour'))],
  ])('and let sleep again when left by %s', async (_, leave) => {
    await openCook(await mealFor4([]), 2);
    expect(activate).toHaveBeenCalledTimes(1);
    const [tag] = activate.mock.calls[0];
    expect(deactivate).not.toHaveBeenCalled();
    leave();
    await closed();
    await waitFor(() => expect(deactivate).toHaveBeenCalledWith(tag));
    expect(deactivate).toHaveBeenCalledTimes(1);
  });

  test('and released when the page goes away any other way', async () => {
    await openCook(await mealFor4(threeSteps), 2);
    screen.unmount();
    await waitFor(() => expect(deactivate).toHaveBeenCalledWith(activate.mock.calls[0][0]));
  });

  test('a phone that refuses changes nothing', async () => {
    activate.mockRejectedValueOnce(new Error('Keep awake refused'));
    await openCook(await mealFor4(threeSteps), 2);
    fireEvent.press(mainButton("C'est parti !"));
    expect(screen.getByText('Étape 1 sur 3')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Retour'));
    expect(await closed()).toBeTruthy();
    expect(deactivate).not.toHaveBeenCalled();
  });
});
