import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import type { Meal } from '../../../src/models/models';
import { AdminReviewScreen } from '../../../src/screens/admin/AdminReviewScreen';
import { MealDetailScreen } from '../../../src/screens/mealDetail/MealDetailScreen';
import { MealEditScreen } from '../../../src/screens/mealEdit/MealEditScreen';
import { countLine, gridColumns } from '../../../src/screens/meals/mealsGeometry';
import { greeting } from '../../../src/screens/meals/MealsHeader';
import { MealsListScreen } from '../../../src/screens/meals/MealsListScreen';
import type { AuthProvider } from '../../../src/services/authProvider';
import { answerNext, newUser, requestsOf, signedInProvider, type BackendUser } from '../../helpers/backend';
import { seedMeal } from '../../helpers/meals';
import { renderStack } from '../../helpers/render';

test.each([
  [new Date(2025, 5, 18, 6, 0), 'Élodie Martin', 'Bonjour Élodie 👋'],
  [new Date(2025, 5, 18, 10, 59), 'Élodie', 'Bonjour Élodie 👋'],
  [new Date(2025, 5, 18, 11, 0), 'Élodie', 'Bon après-midi Élodie 👋'],
  [new Date(2025, 5, 18, 17, 59), 'Élodie', 'Bon après-midi Élodie 👋'],
  [new Date(2025, 5, 18, 18, 0), 'Élodie', 'Bonsoir Élodie 👋'],
  [new Date(2025, 5, 18, 23, 59), 'Jean-Luc Dupont', 'Bonsoir Jean-Luc 👋'],
  [new Date(2025, 5, 18, 9, 0), '', 'Bonjour 👋'],
])('at %p, %p is greeted %p', (now, name, text) => {
  expect(greeting(name, now)).toBe(text);
});

test.each([
  [1, 1, '1 plat'],
  [5, 5, '5 plats'],
  [2, 5, '2 sur 5 plats'],
  [1, 2, '1 sur 2 plats'],
  [0, 1, '0 sur 1 plat'],
])('%p of %p meals shown reads %p', (visible, total, text) => {
  expect(countLine(visible, total)).toBe(text);
});

test.each([
  [390, 2, 170],
  [250, 1, 214],
  [566, 2, 258],
  [576, 3, 170.7],
  [586, 3, 174],
  [1200, 5, 221.6],
])('a %p-wide screen has %p columns of %p', (width, columns, cellWidth) => {
  const grid = gridColumns(width);
  expect(grid.columns).toBe(columns);
  expect(grid.cellWidth).toBeCloseTo(cellWidth, 1);
  expect(grid.cellWidth).toBeLessThanOrEqual(260);
});

let me: BackendUser;
let provider: AuthProvider;

async function openList(user: BackendUser = me) {
  provider = await signedInProvider(user);
  renderStack(provider, MealsListScreen, { MealDetail: MealDetailScreen, AdminReview: AdminReviewScreen });
}

const listLoads = () => requestsOf(provider).filter((line) => line === 'GET /api/meals').length;
const cards = () => screen.queryAllByTestId(/^meal-card-/).map((card) => card.props.accessibilityLabel);
const chip = (label: string | RegExp) => screen.getByText(label);
const tap = async (label: string | RegExp) => {
  await act(async () => {
    fireEvent.press(screen.getByText(label));
  });
};
const refresh = async () => {
  await act(async () => {
    screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
  });
};

beforeEach(async () => {
  me = await newUser({ name: 'Élodie Martin' });
});

describe('the household and its friends', () => {
  let zoe: BackendUser;
  let meals: Record<string, Meal>;

  beforeEach(async () => {
    zoe = await newUser({ name: 'Zoé' });
    await zoe.api.addFriend(me.inviteCode);
    meals = {
      soup: await seedMeal(me, { title: 'Soupe aux poireaux', lines: [['Poireau', 3, 'pièce']] }),
      quiche: await seedMeal(zoe, {
        title: 'Quiche lorraine',
        lines: [['Lardons', 200, 'g']],
        prepMinutes: 40,
      }),
      salad: await seedMeal(me, { title: 'Salade de tomates', lines: [['Tomate']] }),
    };
  });

  test('their meals show as cards, newest first, under the header and the count', async () => {
    await openList();
    await waitFor(() =>
      expect(cards()).toEqual(['Salade de tomates', 'Quiche lorraine', 'Soupe aux poireaux']),
    );
    expect(screen.getByText(/^(Bonjour|Bon après-midi|Bonsoir) Élodie 👋$/)).toBeTruthy();
    expect(screen.getByText('On mange quoi ? 🍝')).toBeTruthy();
    expect(screen.getByText('3 plats')).toBeTruthy();
    expect(screen.getByText('⏱ 40 min  ·  ✨ Jamais fait')).toBeTruthy();
    for (const label of ['Ingrédients', 'Récents', 'Mieux notés', 'À refaire'])
      expect(chip(label)).toBeTruthy();
    expect(screen.queryByText('À valider')).toBeNull();
  });

  test('"À compléter" lists the incomplete meals alone, from the loaded list', async () => {
    await openList();
    await waitFor(() => expect(cards()).toHaveLength(3));
    expect(
      within(screen.getByTestId(`meal-card-${meals.salad.id}`)).getByText('✏️ À compléter'),
    ).toBeTruthy();
    const loads = listLoads();
    await tap('✏️ À compléter (1)');
    expect(cards()).toEqual(['Salade de tomates']);
    expect(screen.getByText('1 sur 3 plats')).toBeTruthy();
    expect(listLoads()).toBe(loads);

    // Completed meanwhile: the chip stays, with nothing left to complete.
    const [line] = meals.salad.ingredients;
    await me.api.saveMeal({
      ...meals.salad,
      id: meals.salad.id,
      ingredients: [line.copyWith({ quantity: 4 })],
    });
    await refresh();
    await waitFor(() => expect(screen.getByText('Tout est complet 🎉')).toBeTruthy());
    expect(screen.getByText('Chaque plat a ses ingrédients et leurs quantités.')).toBeTruthy();
    expect(chip('✏️ À compléter (0)')).toBeTruthy();
    await tap('✏️ À compléter (0)');
    expect(cards()).toHaveLength(3);
    expect(screen.queryByText(/^✏️ À compléter/)).toBeNull();
  });

  test('a sort chip reloads in its order; the selected chip sends nothing', async () => {
    await me.api.rateMeal(meals.soup.id, 5);
    await me.api.rateMeal(meals.quiche.id, 2);
    await me.api.markEaten(meals.soup.id, new Date(2025, 0, 10));
    await me.api.markEaten(meals.quiche.id, new Date(2024, 0, 10));
    await openList();
    await waitFor(() => expect(cards()).toHaveLength(3));
    const loads = listLoads();
    await tap('Récents');
    expect(listLoads()).toBe(loads);
    await tap('Mieux notés');
    await waitFor(() =>
      expect(cards()).toEqual(['Soupe aux poireaux', 'Quiche lorraine', 'Salade de tomates']),
    );
    await tap('À refaire');
    await waitFor(() =>
      expect(cards()).toEqual(['Quiche lorraine', 'Soupe aux poireaux', 'Salade de tomates']),
    );
    expect(listLoads()).toBe(loads + 2);
  });

  test('an answer for a sort no longer chosen is dropped', async () => {
    await me.api.rateMeal(meals.soup.id, 5);
    await me.api.markEaten(meals.quiche.id, new Date(2024, 0, 10));
    await openList();
    await waitFor(() => expect(cards()).toHaveLength(3));
    let releaseBest!: () => void;
    const bestHeld = new Promise<void>((resolve) => (releaseBest = resolve));
    const realMeals = provider.api.meals.bind(provider.api);
    jest.spyOn(provider.api, 'meals').mockImplementation(async (options) => {
      const answer = await realMeals(options);
      if (options?.sort === 'best') await bestHeld;
      return answer;
    });
    await tap('Mieux notés');
    await tap('À refaire');
    await waitFor(() =>
      expect(cards()).toEqual(['Quiche lorraine', 'Salade de tomates', 'Soupe aux poireaux']),
    );
    await act(async () => releaseBest());
    expect(cards()).toEqual(['Quiche lorraine', 'Salade de tomates', 'Soupe aux poireaux']);
  });

  test('an answer for a filter no longer chosen is dropped', async () => {
    await openList();
    await waitFor(() => expect(cards()).toHaveLength(3));
    let releaseAll!: () => void;
    const allHeld = new Promise<void>((resolve) => (releaseAll = resolve));
    const realMeals = provider.api.meals.bind(provider.api);
    jest.spyOn(provider.api, 'meals').mockImplementation(async (options) => {
      const answer = await realMeals(options);
      if (!options?.ingredientIds?.length) await allHeld;
      return answer;
    });
    await refresh();
    await chooseIngredients(['Poireau']);
    await waitFor(() => expect(cards()).toEqual(['Soupe aux poireaux']));
    await act(async () => releaseAll());
    expect(cards()).toEqual(['Soupe aux poireaux']);
    expect(chip('Ingrédients (1)')).toBeTruthy();
  });

  test('the filter sheet: confirmed it filters, dismissed it keeps the filter, emptied it shows all', async () => {
    await openList();
    await waitFor(() => expect(cards()).toHaveLength(3));
    await tap('Ingrédients');
    expect(screen.getByText('Avec ces ingrédients')).toBeTruthy();
    expect(screen.getByText('Les plats qui contiennent tous ces ingrédients.')).toBeTruthy();
    expect(screen.getByText('Voir tous les repas')).toBeTruthy();
    expect(screen.queryByText('Effacer')).toBeNull();
    await pick('poire', 'Poireau');
    expect(screen.getByText('Voir les résultats')).toBeTruthy();
    await tap('Voir les résultats');
    await waitFor(() => expect(cards()).toEqual(['Soupe aux poireaux']));
    expect(chip('Ingrédients (1)')).toBeTruthy();
    expect(screen.getByText('1 plat')).toBeTruthy();

    // Chosen, then swiped away: nothing changes, nothing is loaded.
    const loads = listLoads();
    await tap('Ingrédients (1)');
    await pick('lard', 'Lardons');
    await act(async () => {
      fireEvent.press(screen.getByTestId('sheet-backdrop'));
    });
    expect(chip('Ingrédients (1)')).toBeTruthy();
    expect(listLoads()).toBe(loads);

    await tap('Ingrédients (1)');
    expect(screen.getByLabelText('Retirer Poireau')).toBeTruthy();
    await tap('Effacer');
    await tap('Voir tous les repas');
    await waitFor(() => expect(cards()).toHaveLength(3));
    expect(chip('Ingrédients')).toBeTruthy();
  });

  test('a filter that no meal matches reads "Aucun résultat"', async () => {
    await openList();
    await waitFor(() => expect(cards()).toHaveLength(3));
    await chooseIngredients(['Poireau', 'Lardons']);
    expect(await screen.findByText('Aucun résultat')).toBeTruthy();
    expect(screen.getByText('Aucun plat ne contient tous ces ingrédients.')).toBeTruthy();
  });

  test("a change on a meal's page refreshes the list; a plain back loads nothing", async () => {
    await openList();
    await waitFor(() => expect(cards()).toHaveLength(3));
    let loads = listLoads();
    await act(async () => {
      fireEvent.press(screen.getByTestId(`meal-card-${meals.quiche.id}`));
    });
    await screen.findByText('Par Zoé · 40 min · 4 pers.');
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Retour' }));
    });
    await screen.findByText('On mange quoi ? 🍝');
    expect(listLoads()).toBe(loads);

    await act(async () => {
      fireEvent.press(screen.getByTestId(`meal-card-${meals.quiche.id}`));
    });
    await screen.findByText('Ta note · touche les étoiles');
    loads = listLoads();
    await act(async () => {
      const stars = screen.getByTestId('star-rating');
      fireEvent(stars, 'responderGrant', { nativeEvent: { locationX: 150, pageX: 150 } });
      fireEvent(stars, 'responderRelease', { nativeEvent: { locationX: 150, pageX: 150 } });
    });
    await screen.findByText('Ta note');
    // The list below the page is loaded again once the rating has landed.
    await waitFor(() => expect(listLoads()).toBe(loads + 1));
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Retour' }));
    });
    await waitFor(() =>
      expect(within(screen.getByTestId(`meal-card-${meals.quiche.id}`)).getByText('4')).toBeTruthy(),
    );
    expect(listLoads()).toBe(loads + 1);
  });
});

/** Types in the sheet's picker and chooses the ingredient once it is listed. */
async function pick(typed: string, name: string) {
  fireEvent.changeText(screen.getByTestId('ingredient-search'), typed);
  const row = await waitFor(() => {
    const found = screen
      .getAllByTestId('ingredient-result')
      .find((each) => within(each).queryByText(name, { exact: true }));
    if (!found) throw new Error(`${name} is not listed yet`);
    return found;
  });
  await act(async () => {
    fireEvent.press(row);
  });
}

async function chooseIngredients(names: string[]) {
  await tap(/^Ingrédients/);
  for (const name of names) await pick(name.slice(0, 5).toLowerCase(), name);
  await tap('Voir les résultats');
}

test('a meal renamed in the editor from its page shows renamed in the list', async () => {
  const meal = await seedMeal(me, { title: 'Stoemp', lines: [['Carotte', 3, 'pièce']] });
  provider = await signedInProvider(me);
  renderStack(provider, MealsListScreen, { MealDetail: MealDetailScreen, MealEdit: MealEditScreen });
  await waitFor(() => expect(cards()).toEqual(['Stoemp']));
  await act(async () => {
    fireEvent.press(screen.getByTestId(`meal-card-${meal.id}`));
  });
  fireEvent.press(await screen.findByLabelText('Modifier'));
  fireEvent.changeText(await screen.findByTestId('meal-title'), 'Stoemp aux carottes');
  fireEvent.press(screen.getByText('Enregistrer'));
  await waitFor(() => expect(screen.queryByTestId('meal-title')).toBeNull(), { timeout: 10_000 });
  fireEvent.press(await screen.findByLabelText('Retour'));
  await waitFor(() => expect(cards()).toEqual(['Stoemp aux carottes']));
});

test('a household without meals reads "Aucun plat", also with the incomplete filter', async () => {
  await openList();
  expect(await screen.findByText('Aucun plat')).toBeTruthy();
  expect(screen.getByText('Ajoute vos plats préférés, ou pioche dans la Communauté.')).toBeTruthy();
  expect(screen.queryByText(/^✏️ À compléter/)).toBeNull();
});

test('a failed load shows why with "Réessayer", which loads again', async () => {
  await seedMeal(me, { title: 'Stoemp', lines: [['Carotte', 3, 'pièce']] });
  provider = await signedInProvider(me);
  answerNext(provider, 'GET /api/meals', {
    status: 503,
    json: { message: 'Le service est en maintenance.' },
  });
  renderStack(provider, MealsListScreen);
  expect(await screen.findByText('Oups')).toBeTruthy();
  expect(screen.getByText('Le service est en maintenance.')).toBeTruthy();
  await tap('Réessayer');
  await waitFor(() => expect(cards()).toEqual(['Stoemp']));
  expect(screen.queryByText('Oups')).toBeNull();
});

describe('the search field', () => {
  let stew: Meal;
  /** The words each load of the list searched with, in order ('' for none). */
  let searched: string[];

  beforeEach(async () => {
    stew = await seedMeal(me, {
      title: 'Bœuf bourguignon',
      lines: [
        ['Bœuf', 800, 'g'],
        ['Carotte', 4, 'pièce'],
      ],
      steps: ['Mijoter trois heures au vin rouge.'],
    });
    await seedMeal(me, {
      title: 'Carbonnade flamande',
      description: 'À la bière brune.',
      lines: [
        ['Bœuf', 1000, 'g'],
        ['Oignon', 3, 'pièce'],
      ],
    });
    await seedMeal(me, { title: 'Soupe aux poireaux', lines: [['Poireau', 3, 'pièce']] });
  });

  /** Opens the list with every load's words recorded; `hold` makes the answer for those words wait. */
  async function openSearchable(hold?: { words: string; until: Promise<void> }) {
    provider = await signedInProvider(me);
    searched = [];
    const realMeals = provider.api.meals.bind(provider.api);
    jest.spyOn(provider.api, 'meals').mockImplementation(async (options) => {
      const words = options?.search ?? '';
      searched.push(words);
      const answer = await realMeals(options);
      if (words === hold?.words) await hold.until;
      return answer;
    });
    renderStack(provider, MealsListScreen, { MealDetail: MealDetailScreen });
    await waitFor(() => expect(cards()).toHaveLength(3));
  }
  const type = (text: string) => fireEvent.changeText(screen.getByTestId('meals-search'), text);
  const clear = async () => {
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Effacer la recherche'));
    });
  };

  test('« boeuf » finds the meals holding « Bœuf », also with an ingredient filter and a sort; cleared, all come back', async () => {
    await me.api.rateMeal(stew.id, 5);
    await openSearchable();
    expect(screen.queryByLabelText('Effacer la recherche')).toBeNull();
    type('BOEUF');
    await waitFor(() => expect(cards()).toEqual(['Carbonnade flamande', 'Bœuf bourguignon']));
    expect(screen.getByText('2 plats')).toBeTruthy();
    await tap('Mieux notés');
    await waitFor(() => expect(cards()).toEqual(['Bœuf bourguignon', 'Carbonnade flamande']));
    // Words of the description and of the steps count too.
    type('bière');
    await waitFor(() => expect(cards()).toEqual(['Carbonnade flamande']));
    type('boeuf');
    await chooseIngredients(['Carotte']);
    await waitFor(() => expect(cards()).toEqual(['Bœuf bourguignon']));
    expect(chip('Ingrédients (1)')).toBeTruthy();
    type('boeuf vin rouge');
    await waitFor(() => expect(searched.at(-1)).toBe('boeuf vin rouge'));
    await waitFor(() => expect(cards()).toEqual(['Bœuf bourguignon']));

    await clear();
    expect(screen.getByTestId('meals-search').props.value).toBe('');
    expect(searched.at(-1)).toBe('');
    await waitFor(() => expect(cards()).toEqual(['Bœuf bourguignon']));
    await tap('Ingrédients (1)');
    await tap('Effacer');
    await tap('Voir tous les repas');
    await waitFor(() => expect(cards()).toHaveLength(3));
    expect(screen.getByText('3 plats')).toBeTruthy();
  });

  test('nothing found reads so in French, with the words searched', async () => {
    await openSearchable();
    type('  lasagnes ');
    expect(await screen.findByText('Aucun résultat')).toBeTruthy();
    expect(screen.getByText('Aucun repas ne correspond à « lasagnes ».')).toBeTruthy();
    await chooseIngredients(['Carotte']);
    expect(
      await screen.findByText('Aucun repas avec ces ingrédients ne correspond à « lasagnes ».'),
    ).toBeTruthy();
    await clear();
    await waitFor(() => expect(cards()).toEqual(['Bœuf bourguignon']));
    expect(screen.queryByText('Aucun résultat')).toBeNull();
  });

  test('an answer for words no longer in the field is dropped', async () => {
    let release!: () => void;
    const until = new Promise<void>((resolve) => (release = resolve));
    await openSearchable({ words: 'boeuf', until });
    type('boeuf');
    await waitFor(() => expect(searched).toContain('boeuf'));
    type('soupe');
    await waitFor(() => expect(cards()).toEqual(['Soupe aux poireaux']));
    await act(async () => release());
    expect(cards()).toEqual(['Soupe aux poireaux']);
  });

  describe('typing', () => {
    beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] }));
    afterEach(() => jest.useRealTimers());

    test('a word typed letter by letter sends one search, 300 ms after the last letter', async () => {
      await openSearchable();
      expect(searched).toEqual(['']);
      type('b');
      act(() => jest.advanceTimersByTime(250));
      type('bo');
      act(() => jest.advanceTimersByTime(299));
      type('boeuf ');
      act(() => jest.advanceTimersByTime(299));
      expect(searched).toEqual(['']);
      act(() => jest.advanceTimersByTime(1));
      expect(searched).toEqual(['', 'boeuf']);
      jest.useRealTimers();
      await waitFor(() => expect(cards()).toEqual(['Carbonnade flamande', 'Bœuf bourguignon']));
      expect(searched).toEqual(['', 'boeuf']);
    });

    test('a field emptied by hand lists every meal at once, and spaces alone search nothing', async () => {
      await openSearchable();
      type('poireaux');
      act(() => jest.advanceTimersByTime(300));
      jest.useRealTimers();
      await waitFor(() => expect(cards()).toEqual(['Soupe aux poireaux']));
      type('   ');
      // The plain list's answer is still there: it shows at once.
      expect(cards()).toHaveLength(3);
      expect(searched.filter((words) => words !== '')).toEqual(['poireaux']);
    });
  });
});

describe('"Communauté"', () => {
  const libraryLoads = () => requestsOf(provider).filter((line) => line === 'GET /api/library').length;

  test('shows the library body, which searches at once; only moderators see "À valider"', async () => {
    await openList();
    await screen.findByText('Aucun plat');
    await tap('Communauté');
    expect(screen.getByTestId('library-search')).toBeTruthy();
    await waitFor(() => expect(libraryLoads()).toBe(1));
    expect(screen.queryByText('À valider')).toBeNull();
  });

  test('pulling down searches the library again; the indicator stays until it has answered', async () => {
    await openList();
    await tap('Communauté');
    await waitFor(() => expect(libraryLoads()).toBe(1));
    // A pull while the first search runs would join it.
    await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const realSearch = provider.api.library.bind(provider.api);
    jest.spyOn(provider.api, 'library').mockImplementation(async (query) => {
      const answer = await realSearch(query);
      await held;
      return answer;
    });
    const communityRefresh = () => screen.UNSAFE_getAllByType(RefreshControl).at(-1)!;
    await act(async () => {
      communityRefresh().props.onRefresh();
    });
    await waitFor(() => expect(libraryLoads()).toBe(2));
    expect(communityRefresh().props.refreshing).toBe(true);
    release();
    await waitFor(() => expect(communityRefresh().props.refreshing).toBe(false));
  });

  test("a moderator's badge counts the recipes waiting; after the queue, the count and the library again", async () => {
    const moderator = await newUser({ name: 'Modo', admin: true });
    await openList(moderator);
    await screen.findByText('Aucun plat');
    expect(screen.queryByText('À valider')).toBeNull();
    await tap('Communauté');
    const admin = await screen.findByText('À valider');
    expect(admin).toBeTruthy();
    await waitFor(() => expect(requestsOf(provider)).toContain('GET /api/admin/library/count'));
    const counts = () => requestsOf(provider).filter((line) => line === 'GET /api/admin/library/count');
    let mealId = 0;
    // The screen's first answers may land meanwhile.
    await act(async () => {
      const meal = await seedMeal(me, { title: 'Tarte au riz', photo: true, lines: [['Riz', 200, 'g']] });
      await me.api.shareMeal(meal.id);
      mealId = meal.id;
    });
    await waitFor(() => expect(libraryLoads()).toBe(1));
    // One button on the page, so one count asked.
    expect(counts()).toHaveLength(1);

    const countsBefore = counts().length;
    await tap('À valider');
    expect(await screen.findByTestId(`queue-card-${mealId}`)).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Retour'));
    });
    // Counted again: at least this recipe waits (other tests' proposals come and go meanwhile).
    await waitFor(() => expect(counts()).toHaveLength(countsBefore + 1));
    const badge = await screen.findByRole('button', { name: /^À valider \([1-9]\d*\)$/ });
    expect(badge).toBeTruthy();
    await waitFor(() => expect(libraryLoads()).toBe(2));
    await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
  });
});
