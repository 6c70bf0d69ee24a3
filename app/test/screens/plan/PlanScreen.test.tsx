import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { capitalised, dayKey, nextDays, planDayLabel } from '../../../src/format/planDays';
import type { Meal, PlanEntry } from '../../../src/models/models';
import { PlanScreen } from '../../../src/screens/plan/PlanScreen';
import { ShoppingListScreen } from '../../../src/screens/shopping/ShoppingListScreen';
import { ShoppingListsScreen } from '../../../src/screens/shopping/ShoppingListsScreen';
import type { AuthProvider } from '../../../src/services/authProvider';
import {
  answerNext,
  holdNextAnswer,
  newUser,
  requestsOf,
  signedInProvider,
  type BackendUser,
} from '../../helpers/backend';
import { makeMeal, plan } from '../../helpers/kitchen';
import { renderStack } from '../../helpers/render';

// The dice button's draw, steered: each draw takes the next value.
const draws: number[] = [];
jest.mock('../../../src/platform/random', () => ({
  ...jest.requireActual('../../../src/platform/random'),
  newRandomSource: () => () => draws.shift() ?? 0,
}));

let me: BackendUser;
let provider: AuthProvider;

async function open(before?: (provider: AuthProvider) => void) {
  provider = await signedInProvider(me);
  before?.(provider);
  renderStack(provider, PlanScreen, {
    ShoppingList: ShoppingListScreen as ComponentType,
    ShoppingLists: ShoppingListsScreen,
  });
  await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
}

const sent = (line: string) => requestsOf(provider).filter((entry) => entry === line).length;
const card = (entry: PlanEntry) => screen.getByTestId(`plan-entry-${entry.id}`);
const emptyMessage =
  'Ajoutez les plats que vous comptez cuisiner. Ensuite, « Faire les courses » prépare la liste avec les bonnes quantités.';

async function household(titles: string[]): Promise<Meal[]> {
  me = await newUser({ name: 'Élodie' });
  const meals: Meal[] = [];
  for (const title of titles) {
    meals.push(
      await makeMeal(me, title, [
        [`${title} base`, 200, 'g'],
        ['Oignon', 1, 'pièce'],
        ['Sel', null, null],
      ]),
    );
  }
  return meals;
}

describe('loading', () => {
  test('nothing planned: the empty state, and no link to lists while there is none', async () => {
    await household([]);
    await open();
    expect(screen.getByText('À cuisiner')).toBeTruthy();
    expect(screen.getByText('Les plats que vous comptez faire bientôt.')).toBeTruthy();
    expect(await screen.findByText('Rien de prévu')).toBeTruthy();
    expect(screen.getByText(emptyMessage)).toBeTruthy();
    expect(screen.queryByText(/Mes listes/)).toBeNull();
  });

  test('the entries in order, with the count of lists; a failed count stays silent', async () => {
    const [stoemp, soupe] = await household(['Stoemp', 'Soupe']);
    const entries = await plan(me, [stoemp, soupe]);
    await me.api.createShoppingList([entries[0].id]);
    await open();
    expect(await screen.findByText('Mes listes (1)')).toBeTruthy();
    expect(screen.getAllByTestId(/^plan-entry-/).map((c) => c.props.testID)).toEqual(
      entries.map((e) => `plan-entry-${e.id}`),
    );
    expect(within(card(entries[0])).getByText('🛒 Courses prévues')).toBeTruthy();
    expect(within(card(entries[1])).queryByText('🛒 Courses prévues')).toBeNull();
    expect(within(card(entries[0])).getByText('4 pers.')).toBeTruthy();
    expect(screen.getByText('Faire les courses')).toBeTruthy();

    screen.unmount();
    await open((p) => answerNext(p, 'GET /api/shopping-lists', { status: 500, json: { message: 'Panne' } }));
    expect(await screen.findByText('Stoemp')).toBeTruthy();
    expect(screen.queryByText(/Mes listes/)).toBeNull();
    expect(screen.queryByText('Panne')).toBeNull();
  });

  test('a failed load offers to try again', async () => {
    const [stoemp] = await household(['Stoemp']);
    await plan(me, [stoemp]);
    await open((p) =>
      answerNext(p, 'GET /api/plan', { status: 503, json: { message: 'Serveur en pause.' } }),
    );
    expect(await screen.findByText('Oups')).toBeTruthy();
    expect(screen.getByText('Serveur en pause.')).toBeTruthy();
    expect(sent('GET /api/shopping-lists')).toBe(0);
    fireEvent.press(screen.getByText('Réessayer'));
    expect(await screen.findByText('Stoemp')).toBeTruthy();
    expect(screen.queryByText('Oups')).toBeNull();
  });

  test('an entry whose meal was deleted shows so and offers only its removal', async () => {
    const [stoemp, soupe] = await household(['Stoemp', 'Soupe']);
    const [entry, kept] = await plan(me, [stoemp, soupe]);
    await me.api.deleteMeal(stoemp.id);
    await open();
    expect(await screen.findByText('(plat supprimé)')).toBeTruthy();
    expect(within(card(entry)).queryByLabelText(/^C'est mangé \(retiré de la liste\) : /)).toBeNull();
    expect(within(card(entry)).queryByText('4 pers.')).toBeNull();
    fireEvent.press(card(entry));
    await act(async () => undefined);
    expect(requestsOf(provider).filter((line) => line.startsWith('GET /api/meals/'))).toEqual([]);

    fireEvent.press(screen.getByText('Faire les courses'));
    const sheet = await screen.findByTestId('sheet');
    expect(within(sheet).queryByText('(plat supprimé)')).toBeNull();
    expect(within(sheet).getByRole('checkbox', { name: 'Soupe' })).toBeChecked();
    fireEvent(sheet, 'dismiss');
    await waitFor(() => expect(screen.queryByTestId('sheet')).toBeNull());
    expect(within(card(kept)).getByText('4 pers.')).toBeTruthy();

    fireEvent.press(within(card(entry)).getByLabelText(/^Retirer : /));
    await waitFor(async () => expect((await me.api.toCook()).map((e) => e.id)).toEqual([kept.id]));
  });
});

describe('servings', () => {
  test('the stepper stays within 1 to 50 and shows a new number once answered', async () => {
    const [stoemp, soupe] = await household(['Stoemp', 'Soupe']);
    const [one, fifty] = await plan(me, [stoemp, soupe]);
    await me.api.updateToCook(one.id, 1);
    await me.api.updateToCook(fifty.id, 50);
    await open();
    // Each entry's controls are told apart by its meal.
    expect(within(card(one)).getByLabelText('Moins : Stoemp')).toBeDisabled();
    expect(within(card(fifty)).getByLabelText('Plus : Soupe')).toBeDisabled();

    fireEvent.press(within(card(one)).getByLabelText(/^Plus : /));
    expect(within(card(one)).getByText('1 pers.')).toBeTruthy();
    expect(await within(card(one)).findByText('2 pers.')).toBeTruthy();
    fireEvent.press(within(card(fifty)).getByLabelText(/^Moins : /));
    expect(await within(card(fifty)).findByText('49 pers.')).toBeTruthy();
    expect((await me.api.toCook()).map((e) => e.servings)).toEqual([2, 49]);
  });

  test('two quick taps before the answer both send the same value', async () => {
    const [stoemp] = await household(['Stoemp']);
    const [entry] = await plan(me, [stoemp]);
    await open();
    const update = jest.spyOn(provider.api, 'updateToCook');
    fireEvent.press(within(card(entry)).getByLabelText(/^Plus : /));
    fireEvent.press(within(card(entry)).getByLabelText(/^Plus : /));
    expect(await within(card(entry)).findByText('5 pers.')).toBeTruthy();
    await waitFor(() => expect(sent(`PUT /api/plan/${entry.id}`)).toBe(2));
    expect(update.mock.calls).toEqual([
      [entry.id, 5],
      [entry.id, 5],
    ]);
    expect((await me.api.toCook())[0].servings).toBe(5);
  });

  test('changes on two entries both apply; a refusal keeps the old number', async () => {
    const [stoemp, soupe] = await household(['Stoemp', 'Soupe']);
    const [a, b] = await plan(me, [stoemp, soupe]);
    await open();
    fireEvent.press(within(card(a)).getByLabelText(/^Plus : /));
    fireEvent.press(within(card(b)).getByLabelText(/^Moins : /));
    expect(await within(card(a)).findByText('5 pers.')).toBeTruthy();
    expect(await within(card(b)).findByText('3 pers.')).toBeTruthy();

    answerNext(provider, `PUT /api/plan/${a.id}`, { status: 422, json: { message: 'Portions refusées.' } });
    fireEvent.press(within(card(a)).getByLabelText(/^Plus : /));
    expect(await screen.findByText('Portions refusées.')).toBeTruthy();
    expect(within(card(a)).getByText('5 pers.')).toBeTruthy();
  });
});

describe('eaten and removed', () => {
  test('eaten today: the entry goes at once, the meal records the day', async () => {
    const [stoemp, soupe] = await household(['Stoemp', 'Soupe']);
    const [entry] = await plan(me, [stoemp, soupe]);
    await open();
    fireEvent.press(within(card(entry)).getByLabelText(/^C'est mangé \(retiré de la liste\) : /));
    fireEvent.press(await screen.findByText("Aujourd'hui"));
    // Gone before the backend has answered.
    await act(async () => undefined);
    expect(sent(`POST /api/plan/${entry.id}/eaten`)).toBe(1);
    expect(screen.queryByText('Stoemp')).toBeNull();
    expect(await screen.findByText('Bon appétit ! 🍽️')).toBeTruthy();
    const eaten = (await me.api.meal(stoemp.id)).lastEatenAt!;
    expect(eaten.toDateString()).toBe(new Date().toDateString());
    expect((await me.api.toCook()).map((e) => e.mealId)).toEqual([soupe.id]);
  });

  test('dismissing the date sheet leaves the entry and sends nothing', async () => {
    const [stoemp] = await household(['Stoemp']);
    const [entry] = await plan(me, [stoemp]);
    await open();
    fireEvent.press(within(card(entry)).getByLabelText(/^C'est mangé \(retiré de la liste\) : /));
    fireEvent(await screen.findByTestId('sheet'), 'dismiss');
    await waitFor(() => expect(screen.queryByTestId('sheet')).toBeNull());
    expect(card(entry)).toBeTruthy();
    expect(sent(`POST /api/plan/${entry.id}/eaten`)).toBe(0);
  });

  test.each([
    ['eaten', (entry: PlanEntry) => `POST /api/plan/${entry.id}/eaten`],
    ['removed', (entry: PlanEntry) => `DELETE /api/plan/${entry.id}`],
  ])('a refusal once %s says why and brings the plan back by reloading', async (how, line) => {
    const [stoemp] = await household(['Stoemp']);
    const [entry] = await plan(me, [stoemp]);
    await open();
    answerNext(provider, line(entry), { status: 500, json: { message: 'Refusé par le serveur.' } });
    if (how === 'eaten') {
      fireEvent.press(within(card(entry)).getByLabelText(/^C'est mangé \(retiré de la liste\) : /));
      fireEvent.press(await screen.findByText('Hier'));
    } else {
      fireEvent.press(within(card(entry)).getByLabelText(/^Retirer : /));
    }
    expect(await screen.findByText('Refusé par le serveur.')).toBeTruthy();
    await waitFor(() => expect(sent('GET /api/plan')).toBe(2));
    expect(await screen.findByText('Stoemp')).toBeTruthy();
  });
});

describe('a refusal with another change on its way', () => {
  const refusal = { status: 503, json: { message: 'Le service est en maintenance.' } };

  test.each([
    ['removed', (entry: PlanEntry) => `DELETE /api/plan/${entry.id}`],
    ['eaten', (entry: PlanEntry) => `POST /api/plan/${entry.id}/eaten`],
  ])('an entry refused once %s is back after the other change has landed', async (how, line) => {
    const [stoemp, soupe] = await household(['Stoemp', 'Soupe']);
    const [refused, other] = await plan(me, [stoemp, soupe]);
    await open();
    const land = holdNextAnswer(provider, `PUT /api/plan/${other.id}`);
    answerNext(provider, line(refused), refusal);
    await act(async () => fireEvent.press(within(card(other)).getByLabelText(/^Plus : /)));
    if (how === 'eaten') {
      fireEvent.press(within(card(refused)).getByLabelText(/^C'est mangé \(retiré de la liste\) : /));
      await act(async () => fireEvent.press(await screen.findByText("Aujourd'hui")));
    } else {
      await act(async () => fireEvent.press(within(card(refused)).getByLabelText(/^Retirer : /)));
    }
    expect(screen.queryByText('Stoemp')).toBeNull();
    land();
    expect(await screen.findByText('Le service est en maintenance.')).toBeTruthy();
    expect(await screen.findByText('Stoemp')).toBeTruthy();
    expect(within(card(other)).getByText('5 pers.')).toBeTruthy();
    expect((await me.api.toCook()).map((e) => [e.id, e.servings])).toEqual([
      [refused.id, 4],
      [other.id, 5],
    ]);
  });
});

describe('adding', () => {
  test('the chooser finds by title ignoring case and outer spaces; planned meals are shown but inert', async () => {
    const [stoemp, crepes] = await household(['stoemp aux carottes', 'crêpes au sucre']);
    const soupe = await makeMeal(me, 'Soupe nue');
    await plan(me, [stoemp]);
    await open();
    fireEvent.press(screen.getByText('Prévoir un plat'));
    const sheet = await screen.findByTestId('sheet');
    expect(await within(sheet).findByText('stoemp aux carottes')).toBeTruthy();
    expect(within(sheet).getByText('Déjà dans À cuisiner')).toBeTruthy();
    expect(within(sheet).getByText('crêpes au sucre base, Oignon')).toBeTruthy();
    expect(within(sheet).getByLabelText('stoemp aux carottes')).toBeDisabled();
    expect(within(sheet).getByLabelText(soupe.title)).toBeTruthy();

    fireEvent.changeText(within(sheet).getByTestId('meal-search'), '  ZZZ ');
    expect(within(sheet).getByText('Aucun plat')).toBeTruthy();
    fireEvent.changeText(within(sheet).getByTestId('meal-search'), '  CRÊPES ');
    expect(within(sheet).queryByText('stoemp aux carottes')).toBeNull();
    fireEvent.press(within(sheet).getByLabelText('crêpes au sucre'));
    expect(await screen.findByText('crêpes au sucre')).toBeTruthy();
    await waitFor(() => expect(screen.queryByTestId('sheet')).toBeNull());
    expect((await me.api.toCook()).map((e) => e.mealId)).toEqual([stoemp.id, crepes.id]);
  });

  test('the dice: a message when there is no meal, another when all are planned', async () => {
    await household([]);
    await open();
    fireEvent.press(screen.getByLabelText('Un plat au hasard'));
    expect(await screen.findByText("Ajoute d'abord des plats dans « Repas ».")).toBeTruthy();

    const [stoemp] = [await makeMeal(me, 'Stoemp')];
    await plan(me, [stoemp]);
    screen.unmount();
    await open();
    fireEvent.press(screen.getByLabelText('Un plat au hasard'));
    expect(await screen.findByText('Tous vos plats sont déjà dans la liste !')).toBeTruthy();
    expect(sent('POST /api/plan')).toBe(0);
  });

  test('a message waits while a sheet is open, never drawn over it', async () => {
    const [stoemp] = await household(['Stoemp']);
    const [entry] = await plan(me, [stoemp]);
    await open();
    fireEvent.press(screen.getByLabelText('Un plat au hasard'));
    const message = 'Tous vos plats sont déjà dans la liste !';
    expect(await screen.findByText(message)).toBeTruthy();
    fireEvent.press(within(card(entry)).getByLabelText(/^C'est mangé \(retiré de la liste\) : /));
    const sheet = await screen.findByTestId('sheet');
    expect(within(sheet).getByText("Aujourd'hui")).toBeTruthy();
    // Not drawn at all: a message behind the sheet's backdrop would still be drawn over the screen.
    expect(screen.queryByText(message, { includeHiddenElements: true })).toBeNull();
    fireEvent(sheet, 'dismiss');
    expect(await screen.findByText(message)).toBeTruthy();
  });

  test.each([0, 0.999])('the dice never adds a planned meal (draw %p)', async (draw) => {
    const [, soupe] = await household(['Stoemp', 'Soupe', 'Tarte']);
    await plan(me, [soupe]);
    // The candidates, in the order the backend lists the meals.
    const candidates = (await me.api.meals()).filter((meal) => meal.id !== soupe.id);
    await open();
    draws.push(draw);
    fireEvent.press(screen.getByLabelText('Un plat au hasard'));
    const expected = candidates[draw === 0 ? 0 : 1];
    expect(await screen.findByText(expected.title)).toBeTruthy();
    expect((await me.api.toCook()).map((e) => e.mealId)).toEqual([soupe.id, expected.id]);
  });
});

describe('"Faire les courses"', () => {
  test('the sheet keeps the order of ticking, counts in the singular up to one, and opens the new list', async () => {
    const [stoemp, soupe, tarte] = await household(['Stoemp', 'Soupe', 'Tarte']);
    const [a, b, c] = await plan(me, [stoemp, soupe, tarte]);
    await me.api.createShoppingList([b.id]);
    await open();
    fireEvent.press(screen.getByText('Faire les courses'));
    const sheet = await screen.findByTestId('sheet');
    expect(within(sheet).getByText('Pour quels plats ?')).toBeTruthy();
    expect(within(sheet).getByText('4 pers. · déjà dans une liste')).toBeTruthy();
    expect(within(sheet).getByRole('checkbox', { name: 'Soupe' })).not.toBeChecked();
    expect(within(sheet).getByRole('checkbox', { name: 'Stoemp' })).toBeChecked();
    expect(within(sheet).getByText('Générer la liste (2 plats)')).toBeTruthy();

    fireEvent.press(within(sheet).getByRole('checkbox', { name: 'Stoemp' }));
    fireEvent.press(within(sheet).getByRole('checkbox', { name: 'Tarte' }));
    expect(within(sheet).getByText('Générer la liste (0 plat)')).toBeTruthy();
    expect(within(sheet).getByRole('button', { name: 'Générer la liste (0 plat)' })).toBeDisabled();
    fireEvent.press(within(sheet).getByRole('checkbox', { name: 'Tarte' }));
    expect(within(sheet).getByText('Générer la liste (1 plat)')).toBeTruthy();
    fireEvent.press(within(sheet).getByRole('checkbox', { name: 'Soupe' }));
    fireEvent.press(within(sheet).getByRole('checkbox', { name: 'Stoemp' }));
    const create = jest.spyOn(provider.api, 'createShoppingList');
    fireEvent.press(within(sheet).getByText('Générer la liste (3 plats)'));

    expect(await screen.findByText('Valider la liste')).toBeTruthy();
    expect(create.mock.calls).toEqual([[[c.id, b.id, a.id]]]);
    expect(screen.getByText('Pour : Tarte, Soupe, Stoemp')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Retour'));
    expect(await screen.findByText('Mes listes (2)')).toBeTruthy();
    expect(screen.getAllByText('🛒 Courses prévues')).toHaveLength(3);
  });

  test('closing the sheet without generating makes no list', async () => {
    const [stoemp] = await household(['Stoemp']);
    await plan(me, [stoemp]);
    await open();
    fireEvent.press(screen.getByText('Faire les courses'));
    fireEvent(await screen.findByTestId('sheet'), 'dismiss');
    await waitFor(() => expect(screen.queryByTestId('sheet')).toBeNull());
    await act(async () => undefined);
    expect(sent('POST /api/shopping-lists')).toBe(0);
  });

  test('"Mes listes" opens the overview; the plan reloads when it closes', async () => {
    const [stoemp] = await household(['Stoemp']);
    const [entry] = await plan(me, [stoemp]);
    const list = await me.api.createShoppingList([entry.id]);
    await open();
    fireEvent.press(await screen.findByText('Mes listes (1)'));
    expect(await screen.findByText('Listes de courses')).toBeTruthy();
    fireEvent.press(await screen.findByLabelText(`Supprimer ${list.name}`));
    fireEvent.press(await screen.findByText('Supprimer'));
    await screen.findByText(/Aucune liste/);
    fireEvent.press(screen.getByLabelText('Retour'));
    await waitFor(() => expect(screen.queryByText(/Mes listes/)).toBeNull());
    expect(sent('GET /api/plan')).toBe(2);
  });
});

describe('days', () => {
  const shownOrder = () => screen.getAllByTestId(/^plan-entry-/).map((c) => c.props.testID);

  test('an entry is given a day of the next two weeks, or none again', async () => {
    const [stoemp, soupe] = await household(['Stoemp', 'Soupe']);
    const [a, b] = await plan(me, [stoemp, soupe]);
    await open();
    fireEvent.press(within(card(a)).getByText('Quel jour ?'));
    const sheet = await screen.findByTestId('sheet');
    const days = nextDays();
    expect(days).toHaveLength(14);
    expect(
      within(sheet)
        .getAllByTestId(/^day-/)
        .map((row) => row.props.accessibilityLabel),
    ).toEqual(['Pas de jour', ...days.map((day) => planDayLabel(day))]);
    fireEvent.press(within(sheet).getByLabelText(planDayLabel(days[1])));
    expect(await screen.findByText(capitalised(planDayLabel(days[1])))).toBeTruthy();
    expect(shownOrder()).toEqual([`plan-entry-${b.id}`, `plan-entry-${a.id}`]);
    await waitFor(async () => expect((await me.api.toCook()).map((e) => e.day)).toEqual([days[1], null]));

    fireEvent.press(within(card(a)).getByLabelText(/^Jour : /));
    fireEvent.press(within(await screen.findByTestId('sheet')).getByLabelText('Pas de jour'));
    await waitFor(() => expect(screen.queryByText(capitalised(planDayLabel(days[1])))).toBeNull());
    await waitFor(async () => expect((await me.api.toCook()).map((e) => e.day)).toEqual([null, null]));
  });

  test('entries without a day first as planned, then by day under the day name', async () => {
    const [stoemp, soupe, tarte, pates] = await household(['Stoemp', 'Soupe', 'Tarte', 'Pâtes']);
    const [a, b, c, d] = await plan(me, [stoemp, soupe, tarte, pates]);
    const days = nextDays();
    await me.api.setToCookDay(a.id, days[5]);
    await me.api.setToCookDay(c.id, days[0]);
    await open();
    expect(shownOrder()).toEqual([b, d, c, a].map((e) => `plan-entry-${e.id}`));
    expect(screen.getByText(capitalised(planDayLabel(days[0])))).toBeTruthy();
    expect(
      screen.getByText(/^Aujourd'hui \((lundi|mardi|mercredi|jeudi|vendredi|samedi|dimanche) \d+ /),
    ).toBeTruthy();
    expect(screen.getByText(capitalised(planDayLabel(days[5])))).toBeTruthy();
  });

  test('« Les plats de cette semaine » makes the list of the entries with a day this week', async () => {
    const [stoemp, soupe] = await household(['Stoemp', 'Soupe']);
    const [, b] = await plan(me, [stoemp, soupe]);
    await me.api.setToCookDay(b.id, dayKey(new Date()));
    await open();
    fireEvent.press(screen.getByText('Faire les courses'));
    const sheet = await screen.findByTestId('sheet');
    fireEvent.press(within(sheet).getByText('Les plats de cette semaine'));
    expect(await screen.findByText('Pour : Soupe')).toBeTruthy();
    expect((await me.api.toCook()).map((e) => e.shoppingListId !== null)).toEqual([false, true]);
  });

  test('without a day this week the sheet does not offer it', async () => {
    const [stoemp] = await household(['Stoemp']);
    await plan(me, [stoemp]);
    await open();
    fireEvent.press(screen.getByText('Faire les courses'));
    const sheet = await screen.findByTestId('sheet');
    expect(within(sheet).queryByText('Les plats de cette semaine')).toBeNull();
  });
});
