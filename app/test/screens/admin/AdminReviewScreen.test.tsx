import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import { AppUser, Ingredient, Meal, RecipeIngredient } from '../../../src/models/models';
import { useNavigator } from '../../../src/navigation/stack';
import { AdminReviewScreen } from '../../../src/screens/admin/AdminReviewScreen';
import { queueLine } from '../../../src/screens/admin/QueueCard';
import { ReviewScreen } from '../../../src/screens/admin/ReviewScreen';
import type { AuthProvider } from '../../../src/services/authProvider';
import { answerNext, newUser, requestsOf, signedInProvider, type BackendUser } from '../../helpers/backend';
import { proposeRecipe, uniqueWord } from '../../helpers/library';
import { renderStack } from '../../helpers/render';

jest.setTimeout(40_000);

let author: BackendUser;
let moderator: BackendUser;
let provider: AuthProvider;

beforeAll(async () => {
  author = await newUser({ name: 'Élodie' });
  moderator = await newUser({ name: 'Modo', admin: true });
});

const line = (name: string) =>
  new RecipeIngredient({ ingredient: new Ingredient({ id: 1, name }), quantity: 100, unit: 'g' });

test.each([
  [
    'with its author',
    new AppUser({ id: 4, name: 'Élodie', email: '', inviteCode: null, isAdmin: false }),
    [line('Riz'), line('Lait')],
    ['Cuire.'],
    'Par Élodie · 2 ingr. · 1 étapes',
  ],
  ['without author', null, [], [], 'Par — · 0 ingr. · 0 étapes'],
])('a queue line %s', (_, queueAuthor, ingredients, steps, expected) => {
  const meal = new Meal({
    id: 7,
    title: 'Riz au lait',
    author: queueAuthor,
    ratingsCount: 0,
    ingredients,
    servings: 4,
    steps,
  });
  expect(queueLine(meal)).toBe(expected);
});

/** A new proposal by Élodie: rice pudding with two lines and two steps. */
const propose = () =>
  proposeRecipe(author, {
    title: `Riz au lait ${uniqueWord()}`,
    lines: [
      ['Riz', 200],
      ['Lait', 1000],
    ],
    steps: ['Chauffer le lait.', 'Cuire le riz 40 minutes.'],
  });

async function openQueue() {
  provider = await signedInProvider(moderator);
  renderStack(provider, AdminReviewScreen, { LibraryReview: ReviewScreen });
}

const queueLoads = () => requestsOf(provider).filter((entry) => entry === 'GET /api/admin/library').length;
const chip = (label: string) => screen.queryByText(label);
const creditLine = () => within(screen.getByTestId('library-photo-box')).getAllByText(/./)[1];
/** The address of the photo in the page's header. */
const headerPhoto = () => [screen.getByTestId('meal-photo-image').props.source].flat()[0].uri as string;
const button = (name: string) => screen.getByRole('button', { name });

/** Back on the queue after a decision, once it has loaded again. */
async function backOnReloadedQueue(recipe: Meal) {
  await waitFor(() =>
    expect(screen.queryByTestId('library-review', { includeHiddenElements: true })).toBeNull(),
  );
  await waitFor(() => expect(queueLoads()).toBe(2));
  await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
  expect(screen.queryByTestId(`queue-card-${recipe.id}`, { includeHiddenElements: true })).toBeNull();
}

/** Opens the queue, then the review of `recipe`. */
async function openReview(recipe: Meal) {
  await openQueue();
  fireEvent.press(await screen.findByTestId(`queue-card-${recipe.id}`));
  await screen.findByTestId('library-review');
}

/** Makes the next call of `method` wait for the returned release after the backend's answer. */
function holdNext(method: 'generateLibraryPhoto' | 'approveRecipe'): () => void {
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  const real = provider.api[method].bind(provider.api) as (id: number) => Promise<unknown>;
  jest.spyOn(provider.api, method).mockImplementationOnce(async (id: number) => {
    const answer = await real(id);
    await held;
    return answer as never;
  });
  return release;
}

describe('the queue', () => {
  test('a card per pending recipe: its title and "Par … · N ingr. · M étapes"', async () => {
    const recipe = await propose();
    await openQueue();
    const card = await screen.findByTestId(`queue-card-${recipe.id}`);
    expect(within(card).getByText(recipe.title)).toBeTruthy();
    expect(within(card).getByText('Par Élodie · 2 ingr. · 2 étapes')).toBeTruthy();
    expect(screen.getByText('À valider')).toBeTruthy();
  });

  test('the placeholders: nothing to review, a failure with "Réessayer"', async () => {
    await propose();
    provider = await signedInProvider(moderator);
    // Other tests fill the shared queue: its emptiness is the backend's answer here.
    answerNext(provider, 'GET /api/admin/library', { status: 200, json: [] });
    renderStack(provider, AdminReviewScreen, { LibraryReview: ReviewScreen });
    expect(await screen.findByText('Rien à valider 🎉')).toBeTruthy();
    expect(screen.getByText('Les recettes proposées à la Communauté arriveront ici.')).toBeTruthy();

    screen.unmount();
    provider = await signedInProvider(moderator);
    answerNext(provider, 'GET /api/admin/library', {
      status: 500,
      json: { message: 'Le serveur a un souci.' },
    });
    renderStack(provider, AdminReviewScreen, { LibraryReview: ReviewScreen });
    expect(await screen.findByText('Oups')).toBeTruthy();
    expect(screen.getByText('Le serveur a un souci.')).toBeTruthy();
    fireEvent.press(screen.getByText('Réessayer'));
    await waitFor(() => expect(screen.queryAllByTestId(/^queue-card-/).length).toBeGreaterThan(0));
    expect(screen.queryByText('Oups')).toBeNull();
  });

  test('a decision reloads the queue; going back without one does not', async () => {
    const recipe = await propose();
    await openReview(recipe);
    expect(queueLoads()).toBe(1);
    fireEvent.press(screen.getByLabelText('Retour'));
    await screen.findByTestId(`queue-card-${recipe.id}`);
    expect(queueLoads()).toBe(1);

    fireEvent.press(screen.getByTestId(`queue-card-${recipe.id}`));
    await screen.findByTestId('library-review');
    fireEvent.press(button('Valider'));
    await backOnReloadedQueue(recipe);
    expect((await author.api.meal(recipe.id)).status).toBe('approved');
  });
});

describe('the review', () => {
  test('shows the recipe as the library will, with the author’s photo until another is chosen', async () => {
    const recipe = await propose();
    await openReview(recipe);
    expect(screen.getByText(recipe.title)).toBeTruthy();
    expect(screen.getByText('Cuire le riz 40 minutes.')).toBeTruthy();
    expect(screen.getByText('Photo pour la Communauté')).toBeTruthy();
    expect(creditLine()).toHaveTextContent("Pour l'instant : la photo de l'auteur.");
    expect(chip('Photos du web')).toBeTruthy();
    expect(chip('Photo IA')).toBeTruthy();
    expect(chip("Celle de l'auteur")).toBeNull();
    expect(headerPhoto()).toBe(recipe.photoUrl);
  });

  test('"Photo IA": a progress bar in place of the chips, every action held, then the new credit', async () => {
    const recipe = await propose();
    await openReview(recipe);
    const release = holdNext('generateLibraryPhoto');
    fireEvent.press(screen.getByText('Photo IA'));
    expect(await screen.findByTestId('review-busy')).toBeTruthy();
    expect(chip('Photos du web')).toBeNull();
    expect(chip('Photo IA')).toBeNull();
    expect(button('Valider')).toBeDisabled();
    expect(button('Refuser')).toBeDisabled();
    fireEvent.press(button('Valider'));
    fireEvent.press(button('Refuser'));
    expect(screen.queryByText('Refuser la recette')).toBeNull();

    await act(async () => release());
    await waitFor(() => expect(creditLine()).toHaveTextContent('Illustration Supperly'));
    expect(screen.queryByTestId('review-busy')).toBeNull();
    expect(button('Valider')).toBeEnabled();
    expect(requestsOf(provider)).not.toContain(`POST /api/admin/library/${recipe.id}/approve`);
    const chosen = (await author.api.meal(recipe.id)).libraryPhotoUrl;
    expect(chosen).not.toBeNull();
    expect(headerPhoto()).toBe(chosen);

    // Back to the author's photo.
    fireEvent.press(screen.getByText("Celle de l'auteur"));
    await waitFor(() => expect(creditLine()).toHaveTextContent("Pour l'instant : la photo de l'auteur."));
    expect(chip("Celle de l'auteur")).toBeNull();
    expect(headerPhoto()).toBe(recipe.photoUrl);
    expect((await author.api.meal(recipe.id)).libraryPhotoUrl).toBeNull();
  });

  test('"Photos du web": the chosen photo with its credit, or "Photo choisie" without one', async () => {
    const recipe = await propose();
    await openReview(recipe);
    // The outside photo search is out of reach of the tests' backend: its findings are scripted, photos
    // that the backend fetches for real from this machine (the author's own, as it serves it).
    const found = (photos: { thumb: string; url: string; credit?: string }[]) =>
      answerNext(provider, `GET /api/admin/library/${recipe.id}/photos`, {
        status: 200,
        json: { query: 'riz au lait', photos, ai: false },
      });
    const photo = recipe.photoUrl!;

    // Closing the picker without a choice changes nothing.
    found([{ thumb: photo, url: photo }]);
    fireEvent.press(screen.getByText('Photos du web'));
    await waitFor(() => expect(screen.getAllByTestId('web-photo')).toHaveLength(1));
    fireEvent.press(screen.getByTestId('sheet-backdrop'));
    await waitFor(() => expect(screen.queryByTestId('web-photo-picker')).toBeNull());
    expect(requestsOf(provider)).not.toContain(`POST /api/admin/library/${recipe.id}/photo`);

    found([
      { thumb: photo, url: `${photo}?size=1`, credit: 'Photo : Marie Dupont (CC BY 2.0) via Openverse' },
      { thumb: photo, url: `${photo}?size=2` },
    ]);
    fireEvent.press(screen.getByText('Photos du web'));
    await waitFor(() => expect(screen.getAllByTestId('web-photo')).toHaveLength(2));
    fireEvent.press(screen.getAllByTestId('web-photo')[0]);
    await waitFor(() =>
      expect(creditLine()).toHaveTextContent('Photo : Marie Dupont (CC BY 2.0) via Openverse'),
    );
    expect(chip("Celle de l'auteur")).toBeTruthy();
    const chosen = await author.api.meal(recipe.id);
    expect(chosen.libraryPhotoUrl).not.toBeNull();
    expect(headerPhoto()).toBe(chosen.libraryPhotoUrl);

    found([{ thumb: photo, url: photo }]);
    fireEvent.press(screen.getByText('Photos du web'));
    await waitFor(() => expect(screen.getAllByTestId('web-photo')).toHaveLength(1));
    fireEvent.press(screen.getByTestId('web-photo'));
    await waitFor(() => expect(creditLine()).toHaveTextContent('Photo choisie'));
    expect((await author.api.meal(recipe.id)).libraryPhotoCredit).toBeNull();
  });

  test('a failure shows why and leaves the screen open, ready for another try', async () => {
    const recipe = await propose();
    await openReview(recipe);
    answerNext(provider, `POST /api/admin/library/${recipe.id}/photo/ai`, {
      status: 502,
      json: { message: "La photo n'a pas pu être générée. Réessaie plus tard." },
    });
    fireEvent.press(screen.getByText('Photo IA'));
    expect(await screen.findByText("La photo n'a pas pu être générée. Réessaie plus tard.")).toBeTruthy();
    expect(chip('Photo IA')).toBeTruthy();
    expect(creditLine()).toHaveTextContent("Pour l'instant : la photo de l'auteur.");

    answerNext(provider, `POST /api/admin/library/${recipe.id}/approve`, {
      status: 500,
      json: { message: 'Le serveur a un souci.' },
    });
    fireEvent.press(button('Valider'));
    expect(await screen.findByText('Le serveur a un souci.')).toBeTruthy();
    expect(screen.getByTestId('library-review')).toBeTruthy();
    expect(button('Valider')).toBeEnabled();
    expect(button('Refuser')).toBeEnabled();
    expect((await author.api.meal(recipe.id)).status).toBe('pending');
  });

  test.each([
    ['with a reason', '  Trop peu de détails.  ', 'Trop peu de détails.'],
    ['with an empty reason', '   ', null],
  ])('"Refuser" %s sends it trimmed, or none', async (_, typed, note) => {
    const recipe = await propose();
    await openReview(recipe);
    fireEvent.press(button('Refuser'));
    const dialog = await screen.findByTestId('dialog');
    expect(within(dialog).getByText('Refuser la recette')).toBeTruthy();
    fireEvent.changeText(within(dialog).getByPlaceholderText("Pourquoi ? (l'auteur le verra)"), typed);
    fireEvent.press(within(dialog).getByText('Refuser'));
    await backOnReloadedQueue(recipe);
    const refused = await author.api.meal(recipe.id);
    expect(refused.status).toBe('rejected');
    expect(refused.note).toBe(note);
  });

  test('"Annuler" in the reason dialog sends nothing and keeps the recipe pending', async () => {
    const recipe = await propose();
    await openReview(recipe);
    fireEvent.press(button('Refuser'));
    const dialog = await screen.findByTestId('dialog');
    fireEvent.changeText(within(dialog).getByPlaceholderText("Pourquoi ? (l'auteur le verra)"), 'Non');
    fireEvent.press(within(dialog).getByText('Annuler'));
    await waitFor(() => expect(screen.queryByTestId('dialog')).toBeNull());
    expect(screen.getByTestId('library-review')).toBeTruthy();
    expect(requestsOf(provider)).not.toContain(`POST /api/admin/library/${recipe.id}/reject`);
    expect((await author.api.meal(recipe.id)).status).toBe('pending');
  });
});

describe('opened by its id alone', () => {
  /** A first page that opens the review of `recipeId`, as a link from elsewhere would. */
  const openerOfReview = (recipeId: number) =>
    function Opener() {
      const navigator = useNavigator();
      return <Text onPress={() => void navigator.push('LibraryReview', { recipeId })}>Ouvrir</Text>;
    };

  test('the review loads the queue and shows its recipe; a recipe no longer queued reads "Introuvable"', async () => {
    const recipe = await propose();
    provider = await signedInProvider(moderator);
    renderStack(provider, openerOfReview(recipe.id), { LibraryReview: ReviewScreen });
    fireEvent.press(screen.getByText('Ouvrir'));
    expect(await screen.findByTestId('library-review')).toBeTruthy();
    expect(screen.getByText(recipe.title)).toBeTruthy();
    expect(queueLoads()).toBe(1);

    screen.unmount();
    await moderator.api.approveRecipe(recipe.id);
    provider = await signedInProvider(moderator);
    renderStack(provider, openerOfReview(recipe.id), { LibraryReview: ReviewScreen });
    fireEvent.press(screen.getByText('Ouvrir'));
    expect(await screen.findByText('Introuvable')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Valider' })).toBeNull();
  });
});
