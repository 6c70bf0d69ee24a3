import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { ScrollView, Text } from 'react-native';

import type { Meal } from '../../../src/models/models';
import { useNavigator } from '../../../src/navigation/stack';
import { LibraryBody } from '../../../src/screens/library/LibraryBody';
import { LibraryMealScreen } from '../../../src/screens/library/LibraryMealScreen';
import { MealDetailScreen } from '../../../src/screens/mealDetail/MealDetailScreen';
import type { AuthProvider } from '../../../src/services/authProvider';
import { answerNext, newUser, requestsOf, signedInProvider, type BackendUser } from '../../helpers/backend';
import { libraryRecipe, proposeRecipe, uniqueWord } from '../../helpers/library';
import { renderStack } from '../../helpers/render';

jest.setTimeout(40_000);

let author: BackendUser;
let moderator: BackendUser;
let word: string;
let provider: AuthProvider;
/** The recipe that "Inconnue" opens. */
let missingId = 0;

beforeAll(async () => {
  word = uniqueWord();
  author = await newUser({ name: 'Élodie' });
  moderator = await newUser({ name: 'Modo', admin: true });
});

/** A new library recipe, found by its own word. */
async function newRecipe(): Promise<{ recipe: Meal; key: string }> {
  const key = `${word}${uniqueWord()}`;
  const recipe = await libraryRecipe(author, moderator, {
    title: `Gratin ${key}`,
    lines: [
      ['Pommes de terre', 800],
      ['Crème', 200],
    ],
    steps: ['Éplucher.', 'Cuire 45 minutes.'],
  });
  return { recipe, key };
}

/** The library as the meals list shows it: the first page, under the recipe pages. */
function Library() {
  const navigator = useNavigator();
  return (
    <ScrollView keyboardShouldPersistTaps="handled">
      <Text onPress={() => void navigator.push('LibraryMeal', { recipeId: missingId })}>Inconnue</Text>
      <LibraryBody bottomInset={0} />
    </ScrollView>
  );
}

async function openLibrary(user: BackendUser) {
  provider = await signedInProvider(user);
  renderStack(provider, Library, { LibraryMeal: LibraryMealScreen, MealDetail: MealDetailScreen });
}

/** Finds the recipe in the grid by its word (once that search has answered) and opens its page. */
async function openRecipe(recipe: Meal, key: string) {
  const searches = () => requests('GET /api/library');
  await waitFor(() => expect(searches()).toBe(1));
  fireEvent.changeText(screen.getByTestId('library-search'), key);
  await waitFor(() => expect(searches()).toBe(2));
  await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
  fireEvent.press(screen.getByTestId(`meal-card-${recipe.id}`));
  await screen.findByTestId('library-meal');
}

/** Until every page beneath has its answer (the library reloads when a recipe page goes away). */
const settled = () =>
  waitFor(() => expect(screen.queryAllByRole('progressbar', { includeHiddenElements: true })).toEqual([]));
const requests = (line: string) => requestsOf(provider).filter((entry) => entry === line).length;
const copiesOf = async (user: BackendUser, recipe: Meal) =>
  (await user.api.meals()).filter((meal) => meal.sourceMealId === recipe.id);

test('adding: disabled while the copy is made, the message, then our copy in place of the page', async () => {
  const { recipe, key } = await newRecipe();
  const viewer = await newUser({ name: 'Zoé' });
  await openLibrary(viewer);
  await openRecipe(recipe, key);
  expect(screen.getByText(recipe.title)).toBeTruthy();
  expect(screen.getByText('Éplucher.')).toBeTruthy();

  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  const realAdd = provider.api.addFromLibrary.bind(provider.api);
  jest.spyOn(provider.api, 'addFromLibrary').mockImplementation(async (id) => {
    const copy = await realAdd(id);
    await held;
    return copy;
  });
  const add = screen.getByRole('button', { name: 'Ajouter à nos repas' });
  fireEvent.press(add);
  await waitFor(() => expect(add).toBeDisabled());
  fireEvent.press(add);
  await act(async () => release());

  expect(await screen.findByText("Ajouté à vos repas ! Notez-le après l'avoir goûté 😋")).toBeTruthy();
  const detail = await screen.findByTestId('meal-detail');
  expect(within(detail).getByText(recipe.title)).toBeTruthy();
  await settled();
  const copies = await copiesOf(viewer, recipe);
  expect(copies).toHaveLength(1);
  expect(requests(`POST /api/library/${recipe.id}/add`)).toBe(1);
  // The meal page is our copy's.
  expect(requests(`GET /api/meals/${copies[0].id}`)).toBe(1);
  expect(screen.queryByTestId('library-meal', { includeHiddenElements: true })).toBeNull();

  // Back from our copy: the library, which already shows the check.
  fireEvent.press(screen.getByLabelText('Retour'));
  const card = await screen.findByTestId(`meal-card-${recipe.id}`);
  expect(screen.queryByTestId('meal-detail')).toBeNull();
  expect(within(card).getByTestId('copied-badge')).toBeTruthy();
});

test('a failed copy shows why and gives the button back', async () => {
  const { recipe, key } = await newRecipe();
  const viewer = await newUser({ name: 'Zoé' });
  await openLibrary(viewer);
  await openRecipe(recipe, key);
  answerNext(provider, `POST /api/library/${recipe.id}/add`, {
    status: 500,
    json: { message: 'Le serveur a un souci.' },
  });
  const add = screen.getByRole('button', { name: 'Ajouter à nos repas' });
  fireEvent.press(add);
  expect(await screen.findByText('Le serveur a un souci.')).toBeTruthy();
  expect(add).toBeEnabled();
  expect(screen.getByTestId('library-meal')).toBeTruthy();
  expect(await copiesOf(viewer, recipe)).toEqual([]);

  fireEvent.press(add);
  expect(await screen.findByTestId('meal-detail')).toBeTruthy();
  await settled();
  expect(await copiesOf(viewer, recipe)).toHaveLength(1);
});

test('"Déjà dans nos repas" leads to our copy and never makes a second one', async () => {
  const { recipe, key } = await newRecipe();
  const viewer = await newUser({ name: 'Zoé' });
  const copy = await viewer.api.addFromLibrary(recipe.id);
  await openLibrary(viewer);
  await openRecipe(recipe, key);
  expect(screen.queryByRole('button', { name: 'Ajouter à nos repas' })).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: 'Déjà dans nos repas' }));
  expect(await screen.findByTestId('meal-detail')).toBeTruthy();
  await settled();
  expect(requests(`GET /api/meals/${copy.id}`)).toBe(1);
  expect(requests(`POST /api/library/${recipe.id}/add`)).toBe(0);
  expect((await copiesOf(viewer, recipe)).map((meal) => meal.id)).toEqual([copy.id]);

  fireEvent.press(screen.getByLabelText('Retour'));
  expect(await screen.findByTestId(`meal-card-${recipe.id}`)).toBeTruthy();
});

test('the author sees "Déjà dans nos repas": the recipe is their own meal', async () => {
  const { recipe, key } = await newRecipe();
  await openLibrary(author);
  await openRecipe(recipe, key);
  fireEvent.press(screen.getByRole('button', { name: 'Déjà dans nos repas' }));
  expect(await screen.findByTestId('meal-detail')).toBeTruthy();
  await settled();
  expect(requests(`GET /api/meals/${recipe.id}`)).toBe(1);
});

test('a recipe not (yet) in the library: its message, "Introuvable" and no button', async () => {
  missingId = (await proposeRecipe(author, { title: `Tarte ${word}` })).id;
  await openLibrary(await newUser({ name: 'Zoé' }));
  fireEvent.press(screen.getByText('Inconnue'));
  expect(await screen.findByText('Cette recette n’est pas (ou plus) dans la Communauté.')).toBeTruthy();
  expect(await screen.findByText('Introuvable')).toBeTruthy();
  expect(screen.queryByText('Ajouter à nos repas')).toBeNull();
  expect(screen.queryByText('Déjà dans nos repas')).toBeNull();
});
