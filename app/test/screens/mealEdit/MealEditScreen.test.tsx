import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { Ingredient, RecipeIngredient, type Meal } from '../../../src/models/models';
import { MealEditScreen } from '../../../src/screens/mealEdit/MealEditScreen';
import type { AuthProvider } from '../../../src/services/authProvider';
import {
  answerNext,
  newUser,
  requestsOf,
  signedInProvider,
  unreachable,
  type BackendUser,
} from '../../helpers/backend';
import {
  fakeImagePicker,
  nextGalleryPick,
  photoAsset,
  resetImagePicker,
} from '../../helpers/fakeImagePicker';
import { openerOf } from '../../helpers/opener';
import { fixturePhoto, fixturePhotoUri } from '../../helpers/recipePhotos';
import { renderStack } from '../../helpers/render';
import { withNodeFetch } from '../../support/nodeFetch';

// The camera and the gallery are the phone's own.
jest.mock('expo-image-picker', () => jest.requireActual('../../helpers/fakeImagePicker').fakeImagePicker);

withNodeFetch();

let me: BackendUser;
let provider: AuthProvider;

beforeEach(async () => {
  resetImagePicker();
  me = await newUser({ name: 'Élodie' });
  provider = await signedInProvider(me);
});

async function catalogue(name: string): Promise<Ingredient> {
  const found = await me.api.searchIngredients(name);
  return found.find((each) => each.name === name) ?? (await me.api.createIngredient(name));
}

/** A meal of the household, made through the API. */
async function savedMeal(): Promise<Meal> {
  const [leek, butter, salt] = [
    await catalogue('Poireau'),
    await catalogue('Beurre'),
    await catalogue('Sel'),
  ];
  return me.api.saveMeal({
    title: 'Flamiche',
    description: 'Aux poireaux',
    servings: 4,
    prepMinutes: 50,
    ingredients: [
      new RecipeIngredient({ ingredient: leek, quantity: 0.5, unit: 'pièce' }),
      new RecipeIngredient({ ingredient: butter, quantity: 1.25, unit: 'tasse' }),
      new RecipeIngredient({ ingredient: salt, unit: 'au goût' }),
    ],
    steps: ['Émincer les poireaux', 'Cuire au four'],
    photoBytes: fixturePhoto('tarte-plain-1'),
    photoName: 'flamiche.jpg',
  });
}

async function openEditor(mealId?: number) {
  renderStack(provider, openerOf('MealEdit', mealId === undefined ? undefined : { mealId }), {
    MealEdit: MealEditScreen,
  });
  fireEvent.press(screen.getByText('Ouvrir'));
  await screen.findByText(mealId === undefined ? 'Nouveau repas' : 'Modifier le repas');
  if (mealId !== undefined) await screen.findByText('Enregistrer');
}

const field = (testID: string) => screen.getByTestId(testID);
const valueOf = (testID: string) => field(testID).props.value;
const posts = (line: string) => requestsOf(provider).filter((entry) => entry === line).length;
const saveButton = () => screen.getByTestId('meal-save');

/** Chooses `unit` in the sheet of a line's drop-down. */
async function chooseUnit(ingredientId: number, unit: string) {
  fireEvent.press(field(`unit-${ingredientId}`));
  const choices = await screen.findByTestId(`unit-${ingredientId}-menu`);
  fireEvent.press(within(choices).getByRole('radio', { name: unit }));
  await waitFor(() => expect(field(`unit-${ingredientId}`)).toHaveTextContent(new RegExp(`^${unit}`)));
  await waitFor(() => expect(screen.queryByTestId('sheet')).toBeNull());
}

async function saved(closedWith = 'true') {
  expect(await screen.findByText(`Résultat : ${closedWith}`)).toBeTruthy();
}

test('a new meal starts empty, for two, with the photo invitation, the scan card and "Ajouter le repas"', async () => {
  await openEditor();
  expect(screen.getByText('Ajouter le repas')).toBeTruthy();
  expect(screen.getByText('Scanner une recette')).toBeTruthy();
  expect(screen.getByText('Ajouter une photo')).toBeTruthy();
  expect(valueOf('meal-title')).toBe('');
  expect(valueOf('meal-description')).toBe('');
  expect(valueOf('meal-minutes')).toBe('');
  expect(screen.getByTestId('meal-servings')).toHaveTextContent('2');
  expect(screen.getByText('Ingrédients (pour 2 personnes)')).toBeTruthy();
  expect(screen.getByText('Ajouter la première étape')).toBeTruthy();
  expect(screen.queryByText('Donne un nom')).toBeNull();
  expect(posts('GET /api/meals')).toBe(0);
});

test('editing shows the meal, its lines with their quantities and units, its steps; no scan card', async () => {
  const meal = await savedMeal();
  await openEditor(meal.id);
  expect(valueOf('meal-title')).toBe('Flamiche');
  expect(valueOf('meal-description')).toBe('Aux poireaux');
  expect(valueOf('meal-minutes')).toBe('50');
  expect(screen.getByTestId('meal-servings')).toHaveTextContent('4');
  expect(screen.getByText('Ingrédients (pour 4 personnes)')).toBeTruthy();
  expect(screen.getByTestId('photo-area-image').props.source).toEqual([{ uri: meal.photoUrl }]);
  expect(screen.getByText('Changer')).toBeTruthy();
  const [leek, butter, salt] = meal.ingredients.map((line) => line.ingredient.id);
  expect(valueOf(`quantity-${leek}`)).toBe(',5');
  expect(valueOf(`quantity-${butter}`)).toBe('1,25');
  expect(valueOf(`quantity-${salt}`)).toBe('');
  expect(screen.getByTestId(`unit-${leek}`)).toHaveTextContent(/^pièce/);
  // A unit outside the list shows as none; salt "au goût" gives the hint.
  expect(screen.getByTestId(`unit-${butter}`)).toHaveTextContent(/^unité/);
  expect(field(`quantity-${salt}`).props.placeholder).toBe('Au goût');
  expect(field(`quantity-${leek}`).props.placeholder).toBe('Quantité (ex. 200)');
  expect(valueOf('step-field-1')).toBe('Émincer les poireaux');
  expect(valueOf('step-field-2')).toBe('Cuire au four');
  expect(screen.getByText('Enregistrer')).toBeTruthy();
  expect(screen.queryByTestId('scan-card')).toBeNull();
  expect(screen.getByLabelText('Scanner une recette')).toBeTruthy();
});

test('a blank title shows "Donne un nom" and sends nothing; the message stays until the next save', async () => {
  await openEditor();
  fireEvent.changeText(field('meal-title'), '   ');
  fireEvent.press(saveButton());
  expect(await screen.findByText('Donne un nom')).toBeTruthy();
  fireEvent.changeText(field('meal-title'), 'Stoemp');
  expect(screen.getByText('Donne un nom')).toBeTruthy();
  fireEvent.press(saveButton());
  await saved();
  expect(posts('POST /api/meals')).toBe(1);
});

test('people stay between 1 and 50, and the heading follows', async () => {
  await openEditor();
  const fewer = screen.getByLabelText('Une personne de moins');
  const more = screen.getByLabelText('Une personne de plus');
  fireEvent.press(fewer);
  expect(screen.getByText('Ingrédients (pour 1 personne)')).toBeTruthy();
  expect(fewer).toBeDisabled();
  fireEvent.press(fewer);
  expect(screen.getByTestId('meal-servings')).toHaveTextContent('1');
  for (let i = 0; i < 60; i++) fireEvent.press(more);
  expect(screen.getByTestId('meal-servings')).toHaveTextContent('50');
  expect(more).toBeDisabled();
  expect(screen.getByText('Ingrédients (pour 50 personnes)')).toBeTruthy();
});

test('a new meal is saved with every field as the backend keeps it, and the page closes with true', async () => {
  await openEditor();
  fireEvent.changeText(field('meal-title'), '  Soupe aux poireaux ');
  fireEvent.changeText(field('meal-description'), '   ');
  fireEvent.changeText(field('meal-minutes'), ' 45 ');
  fireEvent.press(screen.getByLabelText('Une personne de plus'));
  fireEvent.press(screen.getByLabelText('Une personne de plus'));

  fireEvent.changeText(field('ingredient-search'), 'Poireau');
  fireEvent.press(await screen.findByText('Poireau'));
  const leek = await catalogue('Poireau');
  fireEvent.changeText(await screen.findByTestId(`quantity-${leek.id}`), ',5');
  await chooseUnit(leek.id, 'pièce');
  expect(field(`unit-${leek.id}`)).toHaveTextContent(/^pièce/);

  fireEvent.press(screen.getByText('Ajouter la première étape'));
  fireEvent.changeText(field('step-field-1'), 'Laver');
  for (const text of ['   ', 'Cuire 20 minutes']) {
    fireEvent.press(screen.getByText('Ajouter une étape'));
    fireEvent.changeText(screen.getAllByPlaceholderText(/^Étape \d$/).at(-1)!, text);
  }
  fireEvent.press(saveButton());
  await saved();

  const [made] = await me.api.meals();
  const meal = await me.api.meal(made.id);
  expect(meal).toMatchObject({
    title: 'Soupe aux poireaux',
    description: null,
    prepMinutes: 45,
    servings: 4,
    steps: ['Laver', 'Cuire 20 minutes'],
    photoUrl: null,
  });
  expect(meal.ingredients).toEqual([
    new RecipeIngredient({ ingredient: leek, quantity: 0.5, unit: 'pièce' }),
  ]);
});

test('an edit sends quantities read back, keeps a unit outside the list, and "45 min" saves no time', async () => {
  const meal = await savedMeal();
  await openEditor(meal.id);
  const [leek, butter, salt] = meal.ingredients.map((line) => line.ingredient.id);
  fireEvent.changeText(field(`quantity-${salt}`), 'une pincée');
  fireEvent.changeText(field(`quantity-${leek}`), '1½');
  fireEvent.changeText(field('meal-minutes'), '45 min');
  fireEvent.press(saveButton());
  await saved();
  const after = await me.api.meal(meal.id);
  expect(after.prepMinutes).toBeNull();
  expect(after.ingredients.map((line) => [line.ingredient.id, line.quantity, line.unit])).toEqual([
    [leek, 1.5, 'pièce'],
    [butter, 1.25, 'tasse'],
    [salt, null, 'au goût'],
  ]);
  expect(after.photoUrl).toBe(meal.photoUrl);
});

test('removing every line and blanking the steps clears them on the backend', async () => {
  const meal = await savedMeal();
  await openEditor(meal.id);
  for (const line of meal.ingredients)
    fireEvent.press(screen.getByLabelText(`Retirer ${line.ingredient.name}`));
  expect(screen.queryByTestId(/^quantity-/)).toBeNull();
  fireEvent.changeText(field('step-field-1'), '  ');
  fireEvent.press(screen.getByLabelText("Supprimer l'étape 2"));
  expect(screen.queryByTestId('step-field-2')).toBeNull();
  fireEvent.press(saveButton());
  await saved();
  const after = await me.api.meal(meal.id);
  expect(after.ingredients).toEqual([]);
  expect(after.steps).toEqual([]);
});

test('a line removed and chosen again in the picker comes back at the end with its typed quantity and no unit', async () => {
  const meal = await savedMeal();
  await openEditor(meal.id);
  const leek = meal.ingredients[0].ingredient;
  fireEvent.changeText(field(`quantity-${leek.id}`), '3');
  fireEvent.press(screen.getByLabelText('Retirer Poireau'));
  fireEvent.changeText(field('ingredient-search'), 'Poireau');
  fireEvent.press(await screen.findByText('Poireau'));
  await screen.findByTestId(`quantity-${leek.id}`);
  expect(valueOf(`quantity-${leek.id}`)).toBe('3');
  expect(screen.getByTestId(`unit-${leek.id}`)).toHaveTextContent(/^unité/);
  const lines = screen.getAllByTestId(/^ingredient-line-/).map((card) => card.props.testID);
  expect(lines.at(-1)).toBe(`ingredient-line-${leek.id}`);
});

test('choosing "au goût" changes the hint and keeps the typed quantity; "unité" clears the unit', async () => {
  const meal = await savedMeal();
  await openEditor(meal.id);
  const leek = meal.ingredients[0].ingredient.id;
  await chooseUnit(leek, 'au goût');
  expect(field(`quantity-${leek}`).props.placeholder).toBe('Au goût');
  expect(valueOf(`quantity-${leek}`)).toBe(',5');
  await chooseUnit(leek, 'unité');
  fireEvent.press(saveButton());
  await saved();
  expect((await me.api.meal(meal.id)).ingredients[0]).toMatchObject({ quantity: 0.5, unit: null });
});

test('steps: numbered badges and hints, handles from two steps on, a drop renumbers them', async () => {
  await openEditor();
  fireEvent.press(screen.getByText('Ajouter la première étape'));
  expect(screen.getByPlaceholderText('Étape 1')).toBeTruthy();
  expect(screen.queryByTestId('step-handle-1')).toBeNull();
  for (const text of ['Deux', 'Trois', 'Quatre']) {
    fireEvent.press(screen.getByText('Ajouter une étape'));
    fireEvent.changeText(screen.getAllByPlaceholderText(/^Étape \d$/).at(-1)!, text);
  }
  fireEvent.changeText(field('step-field-1'), 'Un');
  expect(screen.getByTestId('step-handle-1')).toBeTruthy();
  expect(screen.getByTestId('step-handle-4')).toBeTruthy();

  // Step 1 dropped below step 3: the list reports it at position 2.
  const [list] = screen.UNSAFE_getAllByProps({ customHandle: true });
  act(() => list.props.onDragEnd({ key: 'step', fromIndex: 0, toIndex: 2, indexToKey: [], keyToIndex: {} }));
  await waitFor(() => expect(valueOf('step-field-1')).toBe('Deux'));
  expect([1, 2, 3, 4].map((n) => valueOf(`step-field-${n}`))).toEqual(['Deux', 'Trois', 'Un', 'Quatre']);
  expect(within(screen.getByTestId('step-3')).getByText('3')).toBeTruthy();

  fireEvent.press(screen.getByLabelText("Supprimer l'étape 1"));
  fireEvent.press(screen.getByLabelText("Supprimer l'étape 1"));
  fireEvent.press(screen.getByLabelText("Supprimer l'étape 1"));
  await waitFor(() => expect(screen.queryByTestId('step-field-2')).toBeNull());
  expect(valueOf('step-field-1')).toBe('Quatre');
  expect(screen.queryByTestId('step-handle-1')).toBeNull();
});

test('a failed save says why and keeps every field; the button works again', async () => {
  await openEditor();
  const long = 'Tarte '.repeat(25);
  fireEvent.changeText(field('meal-title'), long);
  fireEvent.changeText(field('meal-minutes'), '20');
  fireEvent.press(saveButton());
  expect(await screen.findByText('Le nom fait au plus 120 caractères.')).toBeTruthy();
  expect(valueOf('meal-title')).toBe(long);
  expect(valueOf('meal-minutes')).toBe('20');
  expect(saveButton()).toBeEnabled();

  unreachable(provider);
  fireEvent.changeText(field('meal-title'), 'Tarte');
  fireEvent.press(saveButton());
  expect(await screen.findByText('Impossible de joindre le serveur. Vérifiez votre connexion.')).toBeTruthy();
  expect(valueOf('meal-title')).toBe('Tarte');
  expect(screen.queryByText(/Résultat/)).toBeNull();
});

test('while the save runs the button is disabled with a spinner, and a second press sends nothing more', async () => {
  await openEditor();
  fireEvent.changeText(field('meal-title'), 'Waterzooi');
  fireEvent.press(saveButton());
  fireEvent.press(saveButton());
  expect(screen.getByTestId('meal-save-spinner')).toBeTruthy();
  expect(screen.queryByText('Ajouter le repas')).toBeNull();
  expect(saveButton()).toBeDisabled();
  expect(screen.getByLabelText('Scanner une recette')).toBeDisabled();
  await saved();
  expect(posts('POST /api/meals')).toBe(1);
  expect(await me.api.meals()).toHaveLength(1);
});

test('a photo from the gallery shows at once and is uploaded by the save; a cancelled pick changes nothing', async () => {
  await openEditor();
  fireEvent.press(field('photo-area'));
  fireEvent.press(await screen.findByText('Choisir dans la galerie'));
  await waitFor(() => expect(fakeImagePicker.launchImageLibraryAsync).toHaveBeenCalledTimes(1));
  expect(screen.getByText('Ajouter une photo')).toBeTruthy();

  const uri = fixturePhotoUri('tarte-plain-1');
  nextGalleryPick(photoAsset(uri, { width: 1200, height: 1600, fileName: 'tarte.jpg' }));
  fireEvent.press(field('photo-area'));
  expect(await screen.findByText('Prendre une photo')).toBeTruthy();
  fireEvent.press(screen.getByText('Choisir dans la galerie'));
  await waitFor(() => expect(screen.getByTestId('photo-area-image').props.source).toEqual([{ uri }]));
  expect(screen.getByText('Changer')).toBeTruthy();
  expect(fakeImagePicker.launchImageLibraryAsync).toHaveBeenLastCalledWith(
    expect.objectContaining({ mediaTypes: ['images'], quality: 0.8 }),
  );
  expect(await me.api.meals()).toHaveLength(0);

  fireEvent.changeText(field('meal-title'), 'Tarte au sucre');
  fireEvent.press(saveButton());
  await saved();
  const [made] = await me.api.meals();
  expect(made.photoUrl).not.toBeNull();
});

test('going back drops every change: nothing is sent and the page closes without a result', async () => {
  await openEditor();
  fireEvent.changeText(field('meal-title'), 'Chicons au gratin');
  fireEvent.press(screen.getByLabelText('Retour'));
  await saved('undefined');
  expect(posts('POST /api/meals')).toBe(0);
});

test('a meal that cannot be loaded shows why, and Réessayer loads it again', async () => {
  const meal = await savedMeal();
  // A backend out of order for that one request.
  answerNext(provider, `GET /api/meals/${meal.id}`, { status: 503, json: {} });
  renderStack(provider, openerOf('MealEdit', { mealId: meal.id }), { MealEdit: MealEditScreen });
  fireEvent.press(screen.getByText('Ouvrir'));
  expect(await screen.findByText('Oups')).toBeTruthy();
  expect(screen.getByText('Erreur serveur (503). Réessaie plus tard.')).toBeTruthy();
  expect(screen.getByText('Modifier le repas')).toBeTruthy();
  expect(screen.queryByText('Enregistrer')).toBeNull();
  fireEvent.press(screen.getByText('Réessayer'));
  expect(await screen.findByText('Enregistrer')).toBeTruthy();
  expect(valueOf('meal-title')).toBe('Flamiche');
});
