// The editor's recipe scan, on the real backend reading real photos of recipes (its scan fixtures).
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import type { RecipeDraft } from '../../../src/models/models';
import { scanTimeoutMs } from '../../../src/screens/mealEdit/recipeScan';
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
  nextCameraShots,
  nextGalleryPick,
  photoAsset,
  resetImagePicker,
} from '../../helpers/fakeImagePicker';
import { openerOf } from '../../helpers/opener';
import { fixturePhotoUri } from '../../helpers/recipePhotos';
import { renderStack } from '../../helpers/render';
import { cachedUserJson, makeSession, memoryStorage, storedTokens } from '../../helpers/session';
import { withNodeFetch } from '../../support/nodeFetch';
import { startRecordingServer, type RecordingServer } from '../../support/recordingServer';

// The camera and the gallery are the phone's own.
jest.mock('expo-image-picker', () => jest.requireActual('../../helpers/fakeImagePicker').fakeImagePicker);

withNodeFetch();
jest.setTimeout(150_000);

let me: BackendUser;
let provider: AuthProvider;
let drafts: RecipeDraft[];
let scanSpy: jest.SpyInstance;

const tarte = () => photoAsset(fixturePhotoUri('tarte-plain-1'), { fileName: 'tarte.jpg' });
const landscape = () => photoAsset(fixturePhotoUri('landscape-1'), { fileName: 'paysage.jpg' });
const crepes = (page: 1 | 2) => photoAsset(fixturePhotoUri(`crepes-two-pages-${page}`));

beforeEach(async () => {
  resetImagePicker();
  me = await newUser({ name: 'Élodie' });
  provider = await signedInProvider(me);
  drafts = [];
  const scanRecipe = provider.api.scanRecipe.bind(provider.api);
  scanSpy = jest.spyOn(provider.api, 'scanRecipe').mockImplementation(async (...args) => {
    const draft = await scanRecipe(...args);
    drafts.push(draft);
    return draft;
  });
});

function openEditor(session: AuthProvider = provider) {
  renderStack(session, openerOf('MealEdit', undefined), { MealEdit: MealEditScreen });
  fireEvent.press(screen.getByText('Ouvrir'));
  return screen.findByText('Nouveau repas');
}

const field = (testID: string) => screen.getByTestId(testID);
const valueOf = (testID: string) => field(testID).props.value;
const scans = () => requestsOf(provider).filter((line) => line === 'POST /api/meals/scan').length;
const replaceQuestion = 'Remplacer la recette ?';
const applied = "Recette lue : relis-la et corrige si besoin avant d'enregistrer.";
/** The backend reads the photos for real: a scan takes a moment, much more while its readers start on a busy machine. */
const read = { timeout: 90_000 };

/** Starts a scan; its first step (the question, or the source sheet) opens within the press. */
async function startScan(from: 'card' | 'bar' = 'card') {
  const start = from === 'card' ? field('scan-card') : screen.getByLabelText('Scanner une recette');
  await act(async () => fireEvent.press(start));
}

async function chooseSource(source: 'camera' | 'gallery') {
  await screen.findByText(/Jusqu'à 3 photos si la recette tient sur plusieurs pages/);
  fireEvent.press(
    screen.getByText(source === 'camera' ? 'Prendre la recette en photo' : 'Choisir dans la galerie'),
  );
}

/** The form shows the draft the backend read: lines with their quantity texts, steps in order. */
function expectForm(draft: RecipeDraft) {
  expect(draft.isRecipe).toBe(true);
  expect(draft.steps.length).toBeGreaterThan(0);
  draft.steps.forEach((step, i) => expect(valueOf(`step-field-${i + 1}`)).toBe(step));
  expect(screen.queryByTestId(`step-field-${draft.steps.length + 1}`)).toBeNull();
  // A name the catalogue lacks comes without an id: its line is keyed apart until the save.
  for (const line of draft.ingredients.filter((l) => l.ingredient.id > 0))
    expect(screen.getByTestId(`ingredient-line-${line.ingredient.id}`)).toBeTruthy();
  for (const line of draft.ingredients) expect(screen.getByText(line.ingredient.name)).toBeTruthy();
  expect(screen.getAllByTestId(/^ingredient-line-/)).toHaveLength(draft.ingredients.length);
}

test('an empty form scans at once: a recipe photo from the gallery fills it, and the card goes', async () => {
  await openEditor();
  nextGalleryPick(tarte());
  await startScan();
  expect(screen.queryByText(replaceQuestion)).toBeNull();
  await chooseSource('gallery');
  expect(await screen.findByText(applied, {}, read)).toBeTruthy();
  const [draft] = drafts;
  expect(draft.title).toBe('Tarte aux poireaux');
  expect(valueOf('meal-title')).toBe('Tarte aux poireaux');
  expect(screen.getByTestId('meal-servings')).toHaveTextContent(String(draft.servings ?? 2));
  expect(valueOf('meal-minutes')).toBe(draft.prepMinutes === null ? '' : String(draft.prepMinutes));
  expectForm(draft);
  const leek = draft.ingredients.find((line) => line.ingredient.name === 'Poireau')!;
  expect(valueOf(`quantity-${leek.ingredient.id}`)).toBe('3');
  expect(screen.queryByTestId('scan-card')).toBeNull();
  expect(screen.queryByTestId('scan-reading')).toBeNull();
  expect(fakeImagePicker.launchImageLibraryAsync).toHaveBeenCalledWith(
    expect.objectContaining({ allowsMultipleSelection: true, selectionLimit: 3, quality: 0.85 }),
  );
  expect(scanSpy).toHaveBeenCalledWith([expect.objectContaining({ name: 'tarte.jpg' })], {
    timeoutMs: 120_000,
  });
});

test('a scanned name the catalogue lacks is created only when the meal is saved, as « Créer » does', async () => {
  await openEditor();
  nextGalleryPick(tarte());
  await startScan();
  await chooseSource('gallery');
  expect(await screen.findByText(applied, {}, read)).toBeTruthy();
  const smoked = drafts[0].ingredients.find((line) => line.ingredient.name === 'Lardons fumés')!;
  expect(smoked.ingredient.id).toBe(0);
  const named = async () =>
    (await me.api.searchIngredients('Lardons fumés')).filter((i) => i.name === 'Lardons fumés');
  expect(await named()).toEqual([]);
  fireEvent.press(screen.getByTestId('meal-save'));
  expect(await screen.findByText('Résultat : true', {}, read)).toBeTruthy();
  const [created] = await named();
  expect(created.id).toBeGreaterThan(0);
  const [meal] = await me.api.meals();
  const line = meal.ingredients.find((l) => l.ingredient.id === created.id);
  expect([line?.quantity, line?.unit]).toEqual([200, 'g']);
  expect(meal.ingredients).toHaveLength(drafts[0].ingredients.length);
});

test('a description or a photo alone is not asked about, and the description is replaced', async () => {
  await openEditor();
  fireEvent.changeText(field('meal-description'), 'Mes notes');
  nextGalleryPick(tarte());
  await startScan();
  await chooseSource('gallery');
  expect(await screen.findByText(applied, {}, read)).toBeTruthy();
  expect(valueOf('meal-description')).toBe(drafts[0].description ?? '');
  expect(valueOf('meal-description')).not.toBe('Mes notes');
});

test('with a title the replacement is asked first: "Annuler" or a dismissal ends the scan', async () => {
  await openEditor();
  fireEvent.changeText(field('meal-title'), 'Ma tarte');
  await startScan();
  expect(await screen.findByText(replaceQuestion)).toBeTruthy();
  expect(
    screen.getByText(
      'Le nom, les ingrédients et les étapes déjà remplis seront remplacés par la recette scannée.',
    ),
  ).toBeTruthy();
  fireEvent.press(screen.getByText('Annuler'));
  await waitFor(() => expect(screen.queryByText(replaceQuestion)).toBeNull());
  expect(screen.queryByText(/Jusqu'à 3 photos/)).toBeNull();

  await startScan('bar');
  await screen.findByText(replaceQuestion);
  fireEvent.press(screen.getByText('Scanner'));
  await chooseSource('camera');
  await waitFor(() => expect(fakeImagePicker.launchCameraAsync).toHaveBeenCalledTimes(1));
  expect(scans()).toBe(0);
  expect(valueOf('meal-title')).toBe('Ma tarte');
});

test('the camera cancelled at the first photo sends nothing and changes nothing', async () => {
  await openEditor();
  nextCameraShots(null);
  await startScan();
  await chooseSource('camera');
  await waitFor(() => expect(fakeImagePicker.launchCameraAsync).toHaveBeenCalledTimes(1));
  await act(async () => undefined);
  expect(screen.queryByText('Photo prise')).toBeNull();
  expect(screen.queryByTestId('scan-reading')).toBeNull();
  expect(scans()).toBe(0);
  expect(field('scan-card')).toBeTruthy();
  expect(fakeImagePicker.launchCameraAsync).toHaveBeenCalledWith(
    expect.objectContaining({ cameraType: 'back', quality: 0.85 }),
  );
});

test('three camera photos: asked after the first and the second, not after the third', async () => {
  await openEditor();
  nextCameraShots(crepes(1), crepes(2), tarte());
  await startScan();
  await chooseSource('camera');
  const question = 'La recette continue sur une autre page ?';
  expect(await screen.findByText('Photo prise')).toBeTruthy();
  expect(screen.getByText(question)).toBeTruthy();
  fireEvent.press(screen.getByText('Photographier la suite'));
  expect(await screen.findByText('2 photos prises')).toBeTruthy();
  fireEvent.press(screen.getByText('Photographier la suite'));
  expect(await screen.findByText(applied, {}, read)).toBeTruthy();
  expect(screen.queryByText('3 photos prises')).toBeNull();
  expect(fakeImagePicker.launchCameraAsync).toHaveBeenCalledTimes(3);
  expect(scanSpy.mock.calls[0][0]).toHaveLength(3);
  expectForm(drafts[0]);
});

test('"Lire la recette" after the first photo reads that one', async () => {
  await openEditor();
  nextCameraShots(tarte(), tarte());
  await startScan();
  await chooseSource('camera');
  await screen.findByText('Photo prise');
  fireEvent.press(screen.getByText('Lire la recette'));
  expect(await screen.findByText(applied, {}, read)).toBeTruthy();
  expect(fakeImagePicker.launchCameraAsync).toHaveBeenCalledTimes(1);
  expect(scanSpy.mock.calls[0][0]).toHaveLength(1);
});

test('five images from the gallery: the first three are sent, and the message says so', async () => {
  await openEditor();
  const five = [crepes(1), crepes(2), tarte(), landscape(), landscape()];
  nextGalleryPick(...five);
  await startScan();
  await chooseSource('gallery');
  const message = 'Seules les 3 premières photos sont lues.';
  await waitFor(() => expect(scanSpy).toHaveBeenCalledTimes(1));
  expect(scanSpy.mock.calls[0][0].map((photo: { uri: string }) => photo.uri)).toEqual(
    five.slice(0, 3).map((asset) => asset.uri),
  );
  // Not drawn over the reading dialog: it waits until the dialog has closed.
  expect(screen.getByTestId('dialog')).toBeTruthy();
  expect(screen.queryByText(message, { includeHiddenElements: true })).toBeNull();
  await waitFor(() => expect(drafts).toHaveLength(1), read);
  expect(await screen.findByText(message)).toBeTruthy();
});

test('a failed request: the problem dialog says why, the form is untouched, "Réessayer" starts over', async () => {
  await openEditor();
  fireEvent.changeText(field('meal-description'), 'Gardée');
  unreachable(provider);
  nextGalleryPick(tarte());
  await startScan();
  await chooseSource('gallery');
  expect(await screen.findByText("La recette n'a pas pu être lue")).toBeTruthy();
  expect(screen.getByText('Impossible de joindre le serveur. Vérifiez votre connexion.')).toBeTruthy();
  expect(screen.queryByTestId('scan-reading')).toBeNull();
  expect(valueOf('meal-description')).toBe('Gardée');
  expect(field('scan-card')).toBeTruthy();
  fireEvent.press(screen.getByText('Réessayer'));
  expect(await screen.findByText(/Jusqu'à 3 photos/)).toBeTruthy();
});

test('a photo without a recipe: "Pas de recette trouvée", the form untouched; "OK" ends it', async () => {
  await openEditor();
  nextGalleryPick(landscape());
  await startScan();
  await chooseSource('gallery');
  expect(await screen.findByText('Pas de recette trouvée', {}, read)).toBeTruthy();
  expect(
    screen.getByText(
      "Aucune recette n'a été trouvée sur cette photo. Il faut que les ingrédients ou les étapes soient visibles.",
    ),
  ).toBeTruthy();
  expect(drafts[0].isRecipe).toBe(false);
  fireEvent.press(screen.getByText('OK'));
  await waitFor(() => expect(screen.queryByText('Pas de recette trouvée')).toBeNull());
  expect(screen.queryByText(/Jusqu'à 3 photos/)).toBeNull();
  expect(valueOf('meal-title')).toBe('');
  expect(field('scan-card')).toBeTruthy();
});

test('a doubtful reading keeps the typed title and people, and lists what to re-read until closed', async () => {
  await openEditor();
  fireEvent.changeText(field('meal-title'), 'Ma soupe');
  fireEvent.press(screen.getByLabelText('Une personne de plus'));
  // A reading the real reader gives only for some photos: its answer is set here.
  answerNext(provider, 'POST /api/meals/scan', {
    status: 200,
    json: {
      is_recipe: true,
      recipe: { title: null, servings: null, prep_minutes: 15, ingredients: [], steps: ['Mixer la soupe.'] },
      quality: { level: 'doubtful', reasons: [] },
    },
  });
  nextGalleryPick(tarte());
  await startScan();
  fireEvent.press(await screen.findByText('Scanner'));
  await chooseSource('gallery');
  expect(await screen.findByText('À relire')).toBeTruthy();
  expect(screen.getByText('Une partie de la recette a peut-être été mal lue.')).toBeTruthy();
  expect(valueOf('meal-title')).toBe('Ma soupe');
  expect(screen.getByTestId('meal-servings')).toHaveTextContent('3');
  expect(valueOf('meal-minutes')).toBe('15');
  expect(valueOf('step-field-1')).toBe('Mixer la soupe.');

  fireEvent.press(within(field('scan-review')).getByLabelText('Fermer'));
  expect(screen.queryByText('À relire')).toBeNull();
  expect(valueOf('meal-title')).toBe('Ma soupe');
  expect(valueOf('step-field-1')).toBe('Mixer la soupe.');
});

test('after a scan the card is gone; a second scan from the app bar asks about replacing', async () => {
  await openEditor();
  nextGalleryPick(tarte());
  await startScan();
  await chooseSource('gallery');
  await screen.findByText(applied, {}, read);
  expect(screen.queryByTestId('scan-card')).toBeNull();
  await startScan('bar');
  expect(await screen.findByText(replaceQuestion)).toBeTruthy();
});

describe('a network that hangs', () => {
  let hanging: RecordingServer;
  afterEach(() => hanging.close());

  test('gives up after two minutes with a French message, and "Réessayer" starts over', async () => {
    hanging = await startRecordingServer();
    hanging.answer({ json: JSON.parse(cachedUserJson) }, { json: {}, delayMs: 10 * scanTimeoutMs });
    const storage = memoryStorage({ ...storedTokens(), supperly_user: cachedUserJson });
    const session = makeSession({ baseUrl: hanging.baseUrl, storage });
    await session.provider.bootstrap();
    await openEditor(session.provider);
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    try {
      nextGalleryPick(tarte());
      await startScan();
      await chooseSource('gallery');
      expect(await screen.findByText('Lecture de la recette…')).toBeTruthy();
      expect(screen.getByText("Ça peut prendre jusqu'à une minute.")).toBeTruthy();
      // Sync steps: what the timeout sets off lands during the wait for its message.
      act(() => jest.advanceTimersByTime(scanTimeoutMs - 1_000));
      expect(screen.getByTestId('scan-reading')).toBeTruthy();
      act(() => jest.advanceTimersByTime(1_000));
      expect(await screen.findByText("La recette n'a pas pu être lue")).toBeTruthy();
      expect(
        screen.getByText("Le serveur n'a pas répondu à temps. Vérifiez votre connexion et réessayez."),
      ).toBeTruthy();
      expect(screen.queryByTestId('scan-reading')).toBeNull();
      fireEvent.press(screen.getByText('Réessayer'));
      expect(await screen.findByText(/Jusqu'à 3 photos/)).toBeTruthy();
    } finally {
      jest.useRealTimers();
    }
  });
});
