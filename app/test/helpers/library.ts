// Recipes of the community library made through the real backend's API: written by an author with a photo
// and quantities, proposed, and approved by a moderator when asked.
import { RecipeIngredient, type Meal } from '../../src/models/models';
import type { BackendUser } from './backend';

/** A 1×1 PNG: enough for the backend to store a photo (it re-encodes what it receives). */
const tinyPng = Uint8Array.from(
  atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg=='),
  (c) => c.charCodeAt(0),
);

/** Letters no other test's recipe holds, so that a search finds this file's recipes only. */
export function uniqueWord(): string {
  const letters = 'bcdfghjklmnpqrstvwxz';
  return Array.from({ length: 8 }, () => letters[Math.floor(Math.random() * letters.length)]).join('');
}

export interface ProposedRecipe {
  title: string;
  /** Ingredient lines: name, quantity in grams. */
  lines?: [name: string, grams: number][];
  steps?: string[];
}

/** The author's meal, proposed to the community (pending); its id is the recipe's id there. */
export async function proposeRecipe(author: BackendUser, recipe: ProposedRecipe): Promise<Meal> {
  const lines = recipe.lines ?? [['Farine', 250]];
  const ingredients: RecipeIngredient[] = [];
  for (const [name, grams] of lines) {
    const ingredient = await author.api.createIngredient(name);
    ingredients.push(new RecipeIngredient({ ingredient, quantity: grams, unit: 'g' }));
  }
  const meal = await author.api.saveMeal({
    title: recipe.title,
    servings: 4,
    ingredients,
    steps: recipe.steps ?? ['Mélanger.'],
    photoBytes: tinyPng,
    photoName: 'photo.png',
  });
  await author.api.shareMeal(meal.id);
  return meal;
}

/** A recipe of the library: proposed by `author`, approved by `moderator`. */
export async function libraryRecipe(
  author: BackendUser,
  moderator: BackendUser,
  recipe: ProposedRecipe,
): Promise<Meal> {
  const meal = await proposeRecipe(author, recipe);
  await moderator.api.approveRecipe(meal.id);
  return meal;
}
