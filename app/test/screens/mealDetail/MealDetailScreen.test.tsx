import { createNavigationContainerRef } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import type { Meal } from '../../../src/models/models';
import type { RootStackParamList } from '../../../src/navigation/routes';
import { CookScreen } from '../../../src/screens/cook/CookScreen';
import { MealDetailScreen } from '../../../src/screens/mealDetail/MealDetailScreen';
import { MealEditScreen } from '../../../src/screens/mealEdit/MealEditScreen';
import { ApiException } from '../../../src/services/api/apiService';
import type { AuthProvider } from '../../../src/services/authProvider';
import {
  answerNext,
  holdNextAnswer,
  newUser,
  requestsOf,
  signedInProvider,
  type BackendUser,
} from '../../helpers/backend';
import { seedMeal } from '../../helpers/meals';
import { openerOf } from '../../helpers/opener';
import { renderStack } from '../../helpers/render';

// Keeping the screen on in cook mode is the phone's own service.
jest.mock('expo-keep-awake', () => ({
  activateKeepAwakeAsync: jest.fn(async () => undefined),
  deactivateKeepAwake: jest.fn(async () => undefined),
}));

let me: BackendUser;
let provider: AuthProvider;
const navigation = createNavigationContainerRef<RootStackParamList>();

/** Opens the page of `meal` as `viewer` (its author by default) from a page that shows its result. */
async function openMeal(meal: Meal, viewer: BackendUser = me) {
  provider = await signedInProvider(viewer);
  renderStack(
    provider,
    openerOf('MealDetail', { mealId: meal.id }),
    { MealDetail: MealDetailScreen, MealEdit: MealEditScreen, Cook: CookScreen },
    navigation,
  );
  fireEvent.press(screen.getByText('Ouvrir'));
  await screen.findByText(meal.title);
}

const pasta = () =>
  seedMeal(me, {
    title: 'Pâtes tomate',
    servings: 4,
    prepMinutes: 25,
    description: 'Une recette de famille.',
    lines: [['Tomates', 500, 'g'], ['Pâtes', 1.5, 'kg'], ['Parmesan', 800, 'g'], ['Basilic']],
    steps: ['Cuire les pâtes.', 'Ajouter la sauce.'],
  });

const button = (name: string) => screen.getByRole('button', { name });
const press = async (text: string) => {
  await act(async () => {
    fireEvent.press(screen.getByText(text));
  });
};
const result = () => screen.findByText(/^Résultat : /);
const rows = () => within(screen.getByTestId('ingredient-rows'));

beforeEach(async () => {
  me = await newUser({ name: 'Élodie Martin' });
});

test("the author's page: facts, buttons, and quantities rescaled by the stepper", async () => {
  await openMeal(await pasta());
  expect(screen.getByText('Par Élodie Martin · 25 min · 4 pers.')).toBeTruthy();
  expect(screen.getByText('Une recette de famille.')).toBeTruthy();
  for (const name of ['Partager dans la Communauté', 'Modifier', 'Supprimer'])
    expect(button(name)).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'Photo web ou IA' })).toBeNull();
  expect(screen.getByText('À cuisiner')).toBeTruthy();
  expect(screen.getByText('Cuisiner')).toBeTruthy();
  expect(screen.getByText('Préparation')).toBeTruthy();
  expect(screen.getByText("Jamais cuisiné pour l'instant")).toBeTruthy();
  expect(screen.getByText('Ta note · touche les étoiles')).toBeTruthy();
  expect(screen.queryByTestId('score-pill')).toBeNull();

  expect(rows().getByText('500 g')).toBeTruthy();
  fireEvent.press(button('Moins'));
  fireEvent.press(button('Moins'));
  expect(screen.getByText('2 pers.')).toBeTruthy();
  expect(rows().getByText('250 g')).toBeTruthy();
  expect(rows().getByText('¾ kg')).toBeTruthy();
  expect(rows().getByText('400 g')).toBeTruthy();
  for (let i = 0; i < 4; i++) fireEvent.press(button('Plus'));
  expect(rows().getByText('750 g')).toBeTruthy();
  expect(rows().getByText('2¼ kg')).toBeTruthy();
  expect(rows().getByText('1,2 kg')).toBeTruthy();
  // The facts keep the recipe's own number.
  expect(screen.getByText('Par Élodie Martin · 25 min · 4 pers.')).toBeTruthy();
});

test('a member who is not the author has no share button; a moderator has the photo button', async () => {
  const zoe = await newUser({ name: 'Zoé' });
  await zoe.api.addFriend(me.inviteCode);
  const meal = await pasta();
  await openMeal(meal, zoe);
  expect(screen.getByText('Par Élodie Martin · 25 min · 4 pers.')).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'Partager dans la Communauté' })).toBeNull();
  expect(screen.queryByRole('button', { name: 'Photo web ou IA' })).toBeNull();
  expect(button('Modifier')).toBeTruthy();

  const moderator = await newUser({ name: 'Modo', admin: true });
  me = moderator;
  const own = await seedMeal(moderator, { title: 'Soupe', lines: [['Poireaux', 2, 'pièce']] });
  screen.unmount();
  await openMeal(own, moderator);
  expect(button('Photo web ou IA')).toBeTruthy();
  expect(button('Partager dans la Communauté')).toBeTruthy();
});

test('a meal without steps has no "Cuisiner" and no "Préparation"; the stepper stops at 50', async () => {
  await openMeal(await seedMeal(me, { title: 'Raclette', servings: 50, lines: [['Fromage', 3000, 'g']] }));
  expect(screen.queryByText('Cuisiner')).toBeNull();
  expect(screen.queryByText('Préparation')).toBeNull();
  expect(screen.getByText('50 pers.')).toBeTruthy();
  expect(button('Plus')).toBeDisabled();
  fireEvent.press(button('Moins'));
  expect(screen.getByText('49 pers.')).toBeTruthy();
  expect(rows().getByText('2,94 kg')).toBeTruthy();
});

test('the household pill shows once two members have rated', async () => {
  const zoe = await newUser({ name: 'Zoé' });
  await zoe.api.addFriend(me.inviteCode);
  const meal = await pasta();
  await zoe.api.rateMeal(meal.id, 2);
  await openMeal(meal);
  // One rating: no pill, although there is an average.
  expect(screen.queryByText('👥 Chez vous')).toBeNull();
  screen.unmount();
  await me.api.rateMeal(meal.id, 5);
  await openMeal(meal);
  const pill = within(screen.getByTestId('score-pill'));
  expect(pill.getByText('👥 Chez vous')).toBeTruthy();
  expect(pill.getByText('3,5')).toBeTruthy();
  expect(pill.getByText('  2 notes')).toBeTruthy();
  expect(screen.getByText('Ta note')).toBeTruthy();
});

describe('rating', () => {
  const tapStar = async (x: number) => {
    await act(async () => {
      const stars = screen.getByTestId('star-rating');
      fireEvent(stars, 'responderGrant', { nativeEvent: { locationX: x, pageX: x } });
      fireEvent(stars, 'responderRelease', { nativeEvent: { locationX: x, pageX: x } });
    });
  };

  test('a tap saves the rating, and the page closes with true', async () => {
    const meal = await pasta();
    await openMeal(meal);
    await tapStar(130);
    await waitFor(() => expect(screen.getByText('Ta note')).toBeTruthy());
    await waitFor(async () => expect((await me.api.meal(meal.id)).myRating).toBe(3.5));
    expect(screen.getByTestId('star-rating-value')).toHaveTextContent('3,5');
    fireEvent.press(button('Retour'));
    expect(await result()).toHaveTextContent('Résultat : true');
  });

  // Star cells are 40 px wide: a tap at x selects ceil(x / 40 × 2) / 2.
  const at = (stars: number) => stars * 40 - 5;

  // From 2 stars, with the first answer slow: each tap reaches the server in turn, the last one last.
  test.each([
    ['4 → 3 → 4', [4, 3, 4]],
    ['1.5 → 3 → 2', [1.5, 3, 2]],
  ])('taps %s in a row end on the server at the last one', async (_, taps) => {
    const meal = await pasta();
    await me.api.rateMeal(meal.id, 2);
    await openMeal(meal);
    expect(screen.getByTestId('star-rating-value')).toHaveTextContent('2');
    const release = holdNextAnswer(provider, `POST /api/meals/${meal.id}/rate`);
    for (const stars of taps) await tapStar(at(stars));
    release();
    const last = taps[taps.length - 1];
    await waitFor(() =>
      expect(requestsOf(provider).filter((line) => line.endsWith('/rate'))).toHaveLength(taps.length),
    );
    await waitFor(async () => expect((await me.api.meal(meal.id)).myRating).toBe(last));
    await waitFor(() =>
      expect(screen.getByTestId('star-rating-value')).toHaveTextContent(String(last).replace('.', ',')),
    );
  });

  test('a refused rating shows why and the stars go back', async () => {
    const meal = await pasta();
    await openMeal(meal);
    answerNext(provider, `POST /api/meals/${meal.id}/rate`, {
      status: 503,
      json: { message: 'Le service est en maintenance.' },
    });
    await tapStar(190);
    expect(await screen.findByText('Le service est en maintenance.')).toBeTruthy();
    expect(screen.getByTestId('star-rating-value')).toHaveTextContent('–');
    expect((await me.api.meal(meal.id)).myRating).toBeNull();
    fireEvent.press(button('Retour'));
    expect(await result()).toHaveTextContent('Résultat : false');
  });
});

describe('the last time it was eaten', () => {
  test('"Hier" records yesterday, and the undo brings the previous date back', async () => {
    const meal = await pasta();
    await me.api.markEaten(meal.id, new Date(2025, 2, 3));
    await openMeal(meal);
    expect(screen.getByText('Dernière fois le 3 mars 2025')).toBeTruthy();
    await press("On l'a mangé");
    await press('Hier');
    const yesterday = new Date();
    yesterday.setDate(yesterday.getDate() - 1);
    const months = [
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
    const dayMonth = `${yesterday.getDate()} ${months[yesterday.getMonth()]}`;
    expect(await screen.findByText(`Dernière fois le ${dayMonth} ${yesterday.getFullYear()}`)).toBeTruthy();
    expect(screen.getByText('Noté : bon appétit ! 🍽️')).toBeTruthy();

    await press("On l'a mangé");
    expect(screen.getByText("Marqué par erreur ? On revient à la fois d'avant.")).toBeTruthy();
    await press(`Retirer le ${dayMonth}`);
    expect(await screen.findByText('Dernière fois le 3 mars 2025')).toBeTruthy();
    expect(screen.getByText('Corrigé.')).toBeTruthy();

    // The system's back gesture closes the page with the changed flag too.
    await act(async () => navigation.goBack());
    expect(await result()).toHaveTextContent('Résultat : true');
  });

  test('a meal never eaten offers no undo, and dismissing the sheet sends nothing', async () => {
    await openMeal(await pasta());
    await press("On l'a mangé");
    expect(screen.getByText('Mangé quand ?')).toBeTruthy();
    expect(screen.queryByText(/^Retirer le/)).toBeNull();
    await act(async () => {
      fireEvent.press(screen.getByTestId('sheet-backdrop'));
    });
    expect(screen.queryByText('Mangé quand ?')).toBeNull();
    expect(requestsOf(provider).filter((line) => line.endsWith('/eaten'))).toEqual([]);
    await act(async () => navigation.goBack());
    expect(await result()).toHaveTextContent('Résultat : false');
  });
});

test('"À cuisiner" adds the meal for the people shown, without marking the meal changed', async () => {
  const meal = await pasta();
  await openMeal(meal);
  fireEvent.press(button('Moins'));
  await press('À cuisiner');
  expect(await screen.findByText('Ajouté à « À cuisiner » 🧺')).toBeTruthy();
  const plan = await me.api.toCook();
  expect(plan.map((entry) => [entry.mealId, entry.servings])).toEqual([[meal.id, 3]]);
  fireEvent.press(button('Retour'));
  expect(await result()).toHaveTextContent('Résultat : false');
});

test('an edit saved in the editor shows on the page and marks it changed', async () => {
  const meal = await pasta();
  await openMeal(meal);
  fireEvent.press(button('Modifier'));
  fireEvent.changeText(await screen.findByTestId('meal-title'), 'Pâtes à la tomate');
  await press('Enregistrer');
  expect(await screen.findByText('Pâtes à la tomate')).toBeTruthy();
  fireEvent.press(button('Retour'));
  expect(await result()).toHaveTextContent('Résultat : true');
});

describe('cooked to the end', () => {
  /** Cooks the meal (two steps) from the page and leaves cook mode on `leaveOn` (1 or 2). */
  const cook = async (leaveOn: number) => {
    fireEvent.press(button('Cuisiner'));
    await screen.findByText("Sors tout ce qu'il faut avant de commencer.");
    fireEvent.press(button("C'est parti !"));
    if (leaveOn === 2) fireEvent.press(button('Étape suivante'));
    await act(async () => {
      fireEvent.press(leaveOn === 2 ? button('Bon appétit ! 🍽️') : button('Retour'));
    });
    await screen.findByTestId('meal-detail');
  };

  test('« Noter comme mangé » records today, and its undo takes it back', async () => {
    const meal = await pasta();
    await openMeal(meal);
    await cook(2);
    expect(await screen.findByText('Plat terminé : bon appétit ! 🍽️')).toBeTruthy();
    expect((await me.api.meal(meal.id)).lastEatenAt).toBeNull();
    await press('Noter comme mangé');
    const today = new Date();
    expect(await screen.findByText("Noté : mangé aujourd'hui.")).toBeTruthy();
    expect((await me.api.meal(meal.id)).lastEatenAt?.toDateString()).toBe(today.toDateString());
    expect(await screen.findByText(/^Dernière fois le /)).toBeTruthy();
    await press('Annuler');
    expect(await screen.findByText('Corrigé.')).toBeTruthy();
    expect((await me.api.meal(meal.id)).lastEatenAt).toBeNull();
    expect(await screen.findByText("Jamais cuisiné pour l'instant")).toBeTruthy();
    fireEvent.press(button('Retour'));
    expect(await result()).toHaveTextContent('Résultat : true');
  });

  test('nothing is recorded without the tap, nor offered when cook mode is left before the end', async () => {
    const meal = await pasta();
    await openMeal(meal);
    await cook(1);
    expect(screen.queryByText('Plat terminé : bon appétit ! 🍽️')).toBeNull();
    await cook(2);
    expect(await screen.findByText('Plat terminé : bon appétit ! 🍽️')).toBeTruthy();
    expect((await me.api.meal(meal.id)).lastEatenAt).toBeNull();
    expect(requestsOf(provider).filter((line) => line.startsWith('POST /api/meals/'))).toEqual([]);
  });
});

describe('deleting', () => {
  test('cancelling the question keeps the meal', async () => {
    const meal = await pasta();
    await openMeal(meal);
    fireEvent.press(button('Supprimer'));
    expect(await screen.findByText('Supprimer ce plat ?')).toBeTruthy();
    expect(screen.getByText('Cette action est définitive.')).toBeTruthy();
    await press('Annuler');
    expect(screen.getByText('Pâtes tomate')).toBeTruthy();
    expect((await me.api.meal(meal.id)).id).toBe(meal.id);
  });

  test('confirming deletes the meal and closes the page with true', async () => {
    const meal = await pasta();
    await openMeal(meal);
    fireEvent.press(button('Supprimer'));
    await screen.findByText('Supprimer ce plat ?');
    await act(async () => {
      fireEvent.press(screen.getAllByText('Supprimer').at(-1)!);
    });
    expect(await result()).toHaveTextContent('Résultat : true');
    await expect(me.api.meal(meal.id)).rejects.toBeInstanceOf(ApiException);
  });
});

describe('the share sheet', () => {
  const openSheet = async () => {
    fireEvent.press(button('Partager dans la Communauté'));
    return within(await screen.findByTestId('share-sheet'));
  };

  test('proposing a meal without photo shows the refusal; with one it waits for validation', async () => {
    const bare = await pasta();
    await openMeal(bare);
    let sheet = await openSheet();
    expect(sheet.getByText('Partager dans la Communauté')).toBeTruthy();
    expect(sheet.getByText(/^Les autres membres pourront la découvrir/)).toBeTruthy();
    await press('Proposer ma recette');
    expect(await screen.findByText('Ajoute une photo avant de proposer ta recette.')).toBeTruthy();
    screen.unmount();

    const meal = await seedMeal(me, {
      title: 'Tarte aux poireaux',
      photo: true,
      lines: [['Poireaux', 3, 'pièce']],
    });
    await openMeal(meal);
    await openSheet();
    await press('Proposer ma recette');
    expect(await screen.findByText('Recette proposée ! Elle sera visible une fois validée.')).toBeTruthy();
    sheet = await openSheet();
    expect(sheet.getByText('En attente de validation')).toBeTruthy();
    expect(sheet.getByText(/^Ta recette a été proposée/)).toBeTruthy();
    await press('Retirer de la Communauté');
    expect(await screen.findByText('Recette retirée de la Communauté.')).toBeTruthy();
    expect((await me.api.meal(meal.id)).status).not.toBe('pending');
    // Sharing is not a change of the meal.
    fireEvent.press(button('Retour'));
    expect(await result()).toHaveTextContent('Résultat : false');
  });

  test.each([
    ['approved', null, 'Dans la Communauté', /^Tout le monde peut la voir/, 'Retirer de la Communauté'],
    ['rejected', 'Trop de sel.', 'Pas retenue', /^Raison : Trop de sel\.$/, 'Proposer à nouveau'],
    [
      'rejected',
      null,
      'Pas retenue',
      /^Elle n'a pas été retenue pour la Communauté\.$/,
      'Proposer à nouveau',
    ],
  ])('a %s recipe (note %p) reads %p', async (decision, note, title, text, action) => {
    const moderator = await newUser({ name: 'Modo', admin: true });
    const meal = await seedMeal(me, {
      title: 'Tarte aux poireaux',
      photo: true,
      lines: [['Poireaux', 3, 'pièce']],
    });
    await me.api.shareMeal(meal.id);
    const [pending] = (await moderator.api.pendingRecipes()).filter((each) => each.title === meal.title);
    if (decision === 'approved') await moderator.api.approveRecipe(pending.id);
    else await moderator.api.rejectRecipe(pending.id, note);
    await openMeal(meal);
    const sheet = await openSheet();
    expect(sheet.getByText(title)).toBeTruthy();
    expect(sheet.getByText(text)).toBeTruthy();
    expect(sheet.getByText(action)).toBeTruthy();
  });
});

describe("the moderator's photo", () => {
  let moderator: BackendUser;
  beforeEach(async () => {
    moderator = await newUser({ name: 'Modo', admin: true });
    me = moderator;
  });

  test('a picture made by the backend: the page is busy meanwhile, then shows it and is marked changed', async () => {
    const meal = await seedMeal(moderator, { title: 'Soupe', lines: [['Poireaux', 2, 'pièce']] });
    await openMeal(meal, moderator);
    expect(screen.queryByTestId('meal-photo-image')).toBeNull();
    fireEvent.press(button('Photo web ou IA'));
    expect(await screen.findByText("D'après le nom et les ingrédients (quelques secondes)")).toBeTruthy();
    expect(screen.getByText('Photos libres (Pixabay, Openverse)')).toBeTruthy();
    await press("Générer avec l'IA");
    expect(screen.getByText('Nouvelle photo…')).toBeTruthy();
    expect(button('Photo web ou IA')).toBeDisabled();
    expect(await screen.findByTestId('meal-photo-image')).toBeTruthy();
    expect(screen.queryByTestId('photo-busy')).toBeNull();
    expect(button('Photo web ou IA')).toBeEnabled();
    expect((await moderator.api.meal(meal.id)).photoUrl).not.toBeNull();
    fireEvent.press(button('Retour'));
    expect(await result()).toHaveTextContent('Résultat : true');
  });

  test('a failed picture shows why and ends the busy state', async () => {
    const meal = await seedMeal(moderator, { title: 'Soupe', lines: [['Poireaux', 2, 'pièce']] });
    await openMeal(meal, moderator);
    answerNext(provider, `POST /api/admin/meals/${meal.id}/photo/ai`, {
      status: 502,
      json: { message: "Le service d'images ne répond pas." },
    });
    fireEvent.press(button('Photo web ou IA'));
    await press("Générer avec l'IA");
    expect(await screen.findByText("Le service d'images ne répond pas.")).toBeTruthy();
    expect(screen.queryByTestId('photo-busy')).toBeNull();
    expect(button('Photo web ou IA')).toBeEnabled();
    fireEvent.press(button('Retour'));
    expect(await result()).toHaveTextContent('Résultat : false');
  });

  test('the web choice opens the photo picker; closing it without a photo changes nothing', async () => {
    const meal = await seedMeal(moderator, { title: 'Soupe', lines: [['Poireaux', 2, 'pièce']] });
    await openMeal(meal, moderator);
    fireEvent.press(button('Photo web ou IA'));
    await press('Chercher une photo sur le web');
    expect(await screen.findByTestId('web-photo-picker')).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByTestId('sheet-backdrop'));
    });
    expect(screen.queryByTestId('web-photo-picker')).toBeNull();
    expect(requestsOf(provider).some((line) => line === `POST /api/admin/meals/${meal.id}/photo`)).toBe(
      false,
    );
  });

  test('a web photo the backend cannot fetch shows why; the page is not changed', async () => {
    const meal = await seedMeal(moderator, { title: 'Soupe', lines: [['Poireaux', 2, 'pièce']] });
    await openMeal(meal, moderator);
    // The outside photo search is out of reach of the tests' backend: its finding is scripted.
    answerNext(provider, `GET /api/admin/meals/${meal.id}/photos`, {
      status: 200,
      json: {
        query: 'soupe',
        photos: [{ thumb: 'https://cdn.example/t.jpg', url: 'https://cdn.example/p.jpg' }],
      },
    });
    fireEvent.press(button('Photo web ou IA'));
    await press('Chercher une photo sur le web');
    await act(async () => {
      fireEvent.press(await screen.findByTestId('web-photo'));
    });
    await waitFor(() => expect(requestsOf(provider)).toContain(`POST /api/admin/meals/${meal.id}/photo`));
    await waitFor(() => expect(screen.queryByTestId('photo-busy')).toBeNull());
    expect(await screen.findByText('Cette adresse de photo n’est pas acceptée.')).toBeTruthy();
    expect((await moderator.api.meal(meal.id)).photoUrl).toBeNull();
    fireEvent.press(button('Retour'));
    expect(await result()).toHaveTextContent('Résultat : false');
  });
});

test('a meal that cannot be loaded reads "Introuvable" and has no bottom bar', async () => {
  const meal = await pasta();
  await me.api.deleteMeal(meal.id);
  provider = await signedInProvider(me);
  renderStack(provider, openerOf('MealDetail', { mealId: meal.id }), { MealDetail: MealDetailScreen });
  fireEvent.press(screen.getByText('Ouvrir'));
  expect(await screen.findByText('Introuvable')).toBeTruthy();
  expect(screen.getByText('Ce plat n’existe pas (ou plus).')).toBeTruthy();
  expect(screen.queryByText('À cuisiner')).toBeNull();
});
