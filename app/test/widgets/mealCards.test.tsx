import { fireEvent, render, screen } from '@testing-library/react-native';
import { View } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import {
  AppUser,
  CommunityRating,
  Ingredient,
  Meal,
  RecipeIngredient,
  type MealFields,
} from '../../src/models/models';
import { AppTheme } from '../../src/theme';
import { MealCard, cardFactParts, cardFacts } from '../../src/widgets/MealCard';
import { lastEatenLabel } from '../../src/format/mealDates';
import { RecipeView } from '../../src/widgets/RecipeView';
import { renderStack } from '../helpers/render';
import { makeSession, memoryStorage } from '../helpers/session';

const tomato = new Ingredient({ id: 1, name: 'Tomates' });
const pasta = new Ingredient({ id: 2, name: 'Pâtes' });

/**
 * The given fields are spread last, so they win over the defaults; an `ingredients` override
 * replaces the whole list. The default counts as complete, both ingredients having a quantity and
 * a unit, and has no rating, author, preparation time or last eaten date.
 */
function meal(fields: Partial<MealFields> = {}): Meal {
  return new Meal({
    id: 4,
    title: 'Pâtes tomate',
    ratingsCount: 0,
    servings: 4,
    steps: [],
    ingredients: [
      new RecipeIngredient({ ingredient: tomato, quantity: 500, unit: 'g' }),
      new RecipeIngredient({ ingredient: pasta, quantity: 1.5, unit: 'kg' }),
    ],
    ...fields,
  });
}

/**
 * Months count from zero: 5 is June, so this is 18 June 2025 at 9:00 local time.
 */
const today = new Date(2025, 5, 18, 9, 0);
/**
 * A day below 1 rolls back into earlier months: 60 days ago asks for day -42 and gives 19 April.
 * At the default 20:00, "1 day ago" lies only 13 hours before `today`, so counting elapsed 24-hour
 * spans would fail here.
 */
const daysAgo = (days: number, hour = 20) => new Date(2025, 5, 18 - days, hour, 0);

// Units are rounded down: 59 days hold 8 full weeks (56 days), 89 days still 2 months of 30, 400
// days 13 months (390). A date in the future (-2) reads as today.
test.each([
  [0, "Aujourd'hui"],
  [-2, "Aujourd'hui"],
  [1, 'Hier'],
  [2, 'Il y a 2 j'],
  [3, 'Il y a 3 j'],
  [6, 'Il y a 6 j'],
  [7, 'Il y a 1 sem.'],
  [13, 'Il y a 1 sem.'],
  [59, 'Il y a 8 sem.'],
  [60, 'Il y a 2 mois'],
  [89, 'Il y a 2 mois'],
  [400, 'Il y a 13 mois'],
])('a meal eaten %p days ago reads %p', (days, label) => {
  expect(lastEatenLabel(daysAgo(days), today)).toBe(label);
});

test('days are calendar days: late yesterday evening is "Hier" early this morning', () => {
  // Two minutes apart, but midnight lies between them.
  expect(lastEatenLabel(new Date(2025, 5, 17, 23, 59), new Date(2025, 5, 18, 0, 1))).toBe('Hier');
  // 31 March 2025 follows the change of clock: 1 calendar day, 23 hours.
  expect(lastEatenLabel(new Date(2025, 2, 30, 0, 30), new Date(2025, 2, 31, 0, 10))).toBe('Hier');
});

test.each([
  [{}, '✨ Jamais fait'],
  [{ prepMinutes: 25 }, '⏱ 25 min  ·  ✨ Jamais fait'],
  [{ prepMinutes: 25, lastEatenAt: daysAgo(3) }, '⏱ 25 min  ·  Il y a 3 j'],
  [{ lastEatenAt: daysAgo(1) }, 'Hier'],
])('the facts of %p read %p', (fields, facts) => {
  // The separator appears only between two parts: without a preparation time the date label stands
  // alone, with no clock sign.
  expect(cardFacts(meal(fields), today)).toBe(facts);
});

test.each([
  [{ servings: 4 }, ['👥 4 pers.']],
  [{ servings: 2, prepMinutes: 45, lastEatenAt: daysAgo(3) }, ['⏱ 45 min', '👥 2 pers.']],
])('a community card of %p has no household date: %p', (fields, facts) => {
  expect(cardFactParts(meal(fields), { community: true, today })).toEqual(facts);
});

/**
 * `rerender` replaces the whole root, so a test that calls it has to put the PaperProvider around
 * the card again.
 */
const wrap = (node: React.ReactElement) =>
  render(<PaperProvider theme={AppTheme.light()}>{node}</PaperProvider>);

describe('MealCard', () => {
  test('shows the title, the rating pill and reports taps', () => {
    const onPress = jest.fn();
    wrap(<MealCard meal={meal({ avgRating: 3.74 })} onPress={onPress} />);
    expect(screen.getByText('Pâtes tomate')).toBeTruthy();
    // Ratings show in half steps: 3.74 is nearer to 3.5 than to 4.
    expect(screen.getByText('3,5')).toBeTruthy();
    fireEvent.press(screen.getByTestId('meal-card-4'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  test("a meal without any rating shows no rating pill; a given rating replaces the meal's", () => {
    const { rerender } = wrap(<MealCard meal={meal()} onPress={() => undefined} />);
    // Matches a text that is nothing but a digit, with or without ",5", which is the form of a
    // rating.
    expect(screen.queryByText(/^\d(,5)?$/)).toBeNull();
    rerender(
      <PaperProvider theme={AppTheme.light()}>
        <MealCard meal={meal({ avgRating: 2 })} rating={4.5} onPress={() => undefined} />
      </PaperProvider>,
    );
    expect(screen.getByText('4,5')).toBeTruthy();
    expect(screen.queryByText('2')).toBeNull();
  });

  test('an incomplete meal is marked, unless a badge takes the corner', () => {
    // An ingredient with neither quantity nor unit makes the meal incomplete.
    const incomplete = meal({ ingredients: [new RecipeIngredient({ ingredient: tomato })] });
    const { rerender } = wrap(<MealCard meal={incomplete} onPress={() => undefined} />);
    expect(screen.getByText('✏️ À compléter')).toBeTruthy();
    rerender(
      <PaperProvider theme={AppTheme.light()}>
        <MealCard meal={incomplete} onPress={() => undefined} badge={<View testID="added-badge" />} />
      </PaperProvider>,
    );
    expect(screen.getByTestId('added-badge')).toBeTruthy();
    expect(screen.queryByText('✏️ À compléter')).toBeNull();
  });

  test('a complete meal carries no mark', () => {
    wrap(<MealCard meal={meal()} onPress={() => undefined} />);
    expect(screen.queryByText('✏️ À compléter')).toBeNull();
  });
});

describe('RecipeView', () => {
  function show(recipe: Meal) {
    const { provider } = makeSession({ baseUrl: 'http://127.0.0.1:9/api', storage: memoryStorage() });
    renderStack(provider, () => <RecipeView meal={recipe} extra={<View testID="extra" />} />);
  }

  test('writes the facts, the community rating, the ingredients as written and the steps', async () => {
    show(
      meal({
        author: new AppUser({ id: 1, name: 'Élodie', email: '', isAdmin: false }),
        prepMinutes: 25,
        description: 'Une recette de famille.',
        steps: ['Cuire les pâtes.', 'Ajouter la sauce.'],
        communityRating: new CommunityRating({ avg: 3.5, count: 3 }),
      }),
    );
    // `findByText` waits for the view to show up; the checks after it then read the settled tree
    // at once.
    expect(await screen.findByText('Par Élodie · 25 min · 4 pers.')).toBeTruthy();
    expect(screen.getByText('3,5 · 3 notes')).toBeTruthy();
    expect(screen.getByTestId('extra')).toBeTruthy();
    expect(screen.getByText('Une recette de famille.')).toBeTruthy();
    expect(screen.getByText('pour 4 pers.')).toBeTruthy();
    expect(screen.getByText('500 g')).toBeTruthy();
    expect(screen.getByText('1½ kg')).toBeTruthy();
    expect(screen.getByText('Préparation')).toBeTruthy();
    // The number in front of the second step. `getByText` compares whole texts and fails on
    // several matches, so no other text in this recipe may be a lone "2".
    expect(screen.getByText('2')).toBeTruthy();
    expect(screen.getByText('Ajouter la sauce.')).toBeTruthy();
  });

  test('one member\'s rating reads "1 note"; no author, no notes, no steps leave their parts out', async () => {
    show(meal({ communityRating: new CommunityRating({ avg: 4, count: 1 }) }));
    expect(await screen.findByText('4 · 1 note')).toBeTruthy();
    // A missing author leaves a dash, while a missing preparation time drops out together with its
    // separator.
    expect(screen.getByText('Par — · 4 pers.')).toBeTruthy();
    expect(screen.queryByText('Notes')).toBeNull();
    expect(screen.queryByText('Préparation')).toBeNull();
  });
});
