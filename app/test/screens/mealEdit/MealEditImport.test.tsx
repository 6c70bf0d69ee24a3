// The editor's import from a link, on the real backend reading recipe pages this test serves.
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { MealEditScreen } from '../../../src/screens/mealEdit/MealEditScreen';
import type { AuthProvider } from '../../../src/services/authProvider';
import { newUser, requestsOf, signedInProvider, type BackendUser } from '../../helpers/backend';
import { openerOf } from '../../helpers/opener';
import { fixturePhoto } from '../../helpers/recipePhotos';
import { renderStack } from '../../helpers/render';
import { withNodeFetch } from '../../support/nodeFetch';

// The clipboard is the phone's own.
const clipboard = { text: null as string | null };
jest.mock('expo-clipboard', () => ({
  getStringAsync: jest.fn(async () => clipboard.text ?? ''),
  setStringAsync: jest.fn(async () => true),
}));

withNodeFetch();
jest.setTimeout(60_000);

const page = (recipe: Record<string, unknown>) =>
  `<!doctype html><html><head><meta charset="utf-8"><script type="application/ld+json">${JSON.stringify({
    '@context': 'https://schema.org',
    '@graph': [{ '@type': 'WebPage' }, { '@type': 'Recipe', ...recipe }],
  })}</script></head><body><h1>Recette</h1></body></html>`;

let site: http.Server;
let origin: string;

beforeAll(async () => {
  const photo = fixturePhoto('tarte-plain-1');
  const pages: Record<string, string> = {
    '/flamiche': page({
      name: 'Flamiche aux poireaux',
      recipeYield: '6 personnes',
      totalTime: 'PT55M',
      image: '/flamiche.jpg',
      recipeIngredient: ['3 poireaux', '30 g de beurre', 'Sel, poivre'],
      recipeInstructions: [
        { '@type': 'HowToStep', text: 'Émincer les poireaux.' },
        { '@type': 'HowToStep', text: 'Cuire au four 40 minutes.' },
      ],
    }),
    '/soupe': page({
      name: 'Soupe verte',
      recipeIngredient: ['1 brocoli'],
      recipeInstructions: 'Mixer la soupe.',
    }),
    '/actualites':
      '<!doctype html><html><body><main><p>Le marché est ouvert le samedi.</p></main></body></html>',
  };
  site = http.createServer((req, res) => {
    if (req.url === '/flamiche.jpg') {
      res.writeHead(200, { 'Content-Type': 'image/jpeg' });
      return res.end(photo);
    }
    const html = pages[req.url ?? ''];
    res.writeHead(html ? 200 : 404, { 'Content-Type': 'text/html; charset=utf-8' });
    res.end(html ?? '');
  });
  await new Promise<void>((resolve) => site.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(site.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((resolve) => site.close(() => resolve())));

let me: BackendUser;
let provider: AuthProvider;

beforeEach(async () => {
  clipboard.text = null;
  me = await newUser({ name: 'Élodie' });
  provider = await signedInProvider(me);
});

function openEditor() {
  renderStack(provider, openerOf('MealEdit', undefined), { MealEdit: MealEditScreen });
  fireEvent.press(screen.getByText('Ouvrir'));
  return screen.findByText('Nouveau repas');
}

const field = (testID: string) => screen.getByTestId(testID);
const valueOf = (testID: string) => field(testID).props.value;
const imports = () => requestsOf(provider).filter((line) => line === 'POST /api/meals/import').length;
const applied = "Recette lue : relis-la et corrige si besoin avant d'enregistrer.";
const backendReads = { timeout: 20_000 };

test('the copied link is offered, the page fills the form with its photo, and saving makes the meal', async () => {
  await openEditor();
  clipboard.text = `Regarde celle-ci : ${origin}/flamiche !`;
  fireEvent.press(field('import-link'));
  await screen.findByTestId('import-url');
  expect(screen.getByText("L'adresse d'une page de recette : tout est rempli pour toi.")).toBeTruthy();
  fireEvent.press(await screen.findByTestId('import-paste'));
  expect(valueOf('import-url')).toBe(`${origin}/flamiche`);
  fireEvent.press(screen.getByText('Importer'));
  expect(await screen.findByText(applied, {}, backendReads)).toBeTruthy();

  expect(valueOf('meal-title')).toBe('Flamiche aux poireaux');
  expect(screen.getByTestId('meal-servings')).toHaveTextContent('6');
  expect(valueOf('meal-minutes')).toBe('55');
  expect(valueOf('step-field-1')).toBe('Émincer les poireaux.');
  expect(valueOf('step-field-2')).toBe('Cuire au four 40 minutes.');
  expect(screen.getAllByTestId(/^ingredient-line-/)).toHaveLength(4);
  expect(screen.getByText('Poireau')).toBeTruthy();
  expect(screen.queryByText('À relire')).toBeNull();
  expect(screen.queryByTestId('scan-card')).toBeNull();
  const [shown] = screen.getByTestId('photo-area-image').props.source;
  expect(shown.uri).toMatch(/^data:image\/jpeg;base64,/);

  fireEvent.press(field('meal-save'));
  await waitFor(async () => expect(await me.api.meals()).toHaveLength(1), backendReads);
  const [made] = await me.api.meals();
  expect(made.title).toBe('Flamiche aux poireaux');
  expect(made.servings).toBe(6);
  expect(made.prepMinutes).toBe(55);
  expect(made.steps).toEqual(['Émincer les poireaux.', 'Cuire au four 40 minutes.']);
  expect(made.ingredients.map((line) => [line.ingredient.name, line.quantity, line.unit])).toEqual([
    ['Poireau', 3, 'pièce'],
    ['Beurre', 30, 'g'],
    ['Sel', null, 'au goût'],
    ['Poivre', null, 'au goût'],
  ]);
  expect(made.photoUrl).not.toBeNull();
});

test('with a title the replacement is asked; a page with no recipe fails in French and "Réessayer" keeps the address', async () => {
  await openEditor();
  fireEvent.changeText(field('meal-title'), 'Ma soupe');
  fireEvent.press(field('import-link'));
  expect(await screen.findByText('Remplacer la recette ?')).toBeTruthy();
  expect(
    screen.getByText(
      'Le nom, les ingrédients et les étapes déjà remplis seront remplacés par la recette importée.',
    ),
  ).toBeTruthy();
  fireEvent.press(screen.getByText('Importer'));
  // Nothing copied: no paste is offered.
  await screen.findByTestId('import-url');
  expect(screen.queryByTestId('import-paste')).toBeNull();
  fireEvent.changeText(field('import-url'), `${origin}/actualites`);
  fireEvent.press(screen.getByText('Importer'));
  expect(await screen.findByText("La recette n'a pas pu être lue", {}, backendReads)).toBeTruthy();
  expect(screen.getByText('Aucune recette trouvée sur cette page.')).toBeTruthy();
  expect(valueOf('meal-title')).toBe('Ma soupe');
  expect(await me.api.meals()).toHaveLength(0);

  fireEvent.press(screen.getByText('Réessayer'));
  await screen.findByText('Remplacer la recette ?');
  fireEvent.press(screen.getByText('Importer'));
  await screen.findByTestId('import-url');
  expect(valueOf('import-url')).toBe(`${origin}/actualites`);
  fireEvent.press(screen.getByText('Annuler'));
  await waitFor(() => expect(screen.queryByTestId('import-url')).toBeNull());
  expect(imports()).toBe(1);
});

test("a page missing the number of people keeps the form's, and says what to re-read", async () => {
  await openEditor();
  fireEvent.press(screen.getByLabelText('Une personne de plus'));
  fireEvent.press(field('import-link'));
  fireEvent.changeText(await screen.findByTestId('import-url'), `${origin}/soupe`);
  fireEvent.press(screen.getByText('Importer'));
  expect(await screen.findByText(applied, {}, backendReads)).toBeTruthy();
  expect(valueOf('meal-title')).toBe('Soupe verte');
  expect(screen.getByTestId('meal-servings')).toHaveTextContent('3');
  expect(screen.getByText('À relire')).toBeTruthy();
  expect(screen.getByText('Nombre de personnes introuvable.')).toBeTruthy();
  // The page has no photo: the placeholder stays.
  expect(screen.getByText('Ajouter une photo')).toBeTruthy();
});

test('an address the backend refuses: its French message in the problem dialog', async () => {
  await openEditor();
  fireEvent.press(field('import-link'));
  fireEvent.changeText(await screen.findByTestId('import-url'), 'ftp://127.0.0.1/tarte');
  fireEvent.press(screen.getByText('Importer'));
  expect(await screen.findByText("Ce lien n'est pas une adresse web.", {}, backendReads)).toBeTruthy();
  fireEvent.press(screen.getByText('OK'));
  await waitFor(() => expect(screen.queryByText("Ce lien n'est pas une adresse web.")).toBeNull());
  expect(valueOf('meal-title')).toBe('');
});
