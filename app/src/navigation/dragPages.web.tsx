// The pages that drag (the editor's steps, cook mode's swipes) come in the page stack's file, but
// their modules run only when one of them is first shown: the gesture and animation libraries are
// the heaviest code of the app, and a signed-in start draws the home page without them.
/* eslint-disable @typescript-eslint/no-require-imports -- a require runs its module when reached */
type CookModule = typeof import('../screens/cook/CookScreen');
type MealEditModule = typeof import('../screens/mealEdit/MealEditScreen');

export function CookScreen() {
  const { CookScreen: Page } = require('../screens/cook/CookScreen') as CookModule;
  return <Page />;
}

export function MealEditScreen() {
  const { MealEditScreen: Page } = require('../screens/mealEdit/MealEditScreen') as MealEditModule;
  return <Page />;
}
