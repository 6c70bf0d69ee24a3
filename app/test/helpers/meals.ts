// Meals seeded through the real backend's API, as a household would have made them.
import { Ingredient, RecipeIngredient, type Meal } from '../../src/models/models';
import type { BackendUser } from './backend';

/** A 1×1 PNG: enough for the backend to store a photo (it re-encodes what it receives). */
export const tinyPng = Uint8Array.from(
  atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg=='),
  (c) => c.charCodeAt(0),
);

/** An ingredient line: the ingredient's name, its quantity and unit (either may be left out). */
export type Line = [name: string, quantity?: number | null, unit?: string | null];

const ingredients = new Map<string, Promise<Ingredient>>();

/** The catalogue's ingredient of that name, created once for the run. */
export function ingredientNamed(user: BackendUser, name: string): Promise<Ingredient> {
  let found = ingredients.get(name);
  if (!found) {
    found = user.api.createIngredient(name).then((each) => new Ingredient({ id: each.id, name: each.name }));
    ingredients.set(name, found);
  }
  return found;
}

export async function seedMeal(
  user: BackendUser,
  meal: {
    title: string;
    lines?: Line[];
    steps?: string[];
    servings?: number;
    prepMinutes?: number | null;
    description?: string | null;
    photo?: boolean;
  },
): Promise<Meal> {
  const lines = await Promise.all(
    (meal.lines ?? []).map(
      async ([name, quantity = null, unit = null]) =>
        new RecipeIngredient({ ingredient: await ingredientNamed(user, name), quantity, unit }),
    ),
  );
  return user.api.saveMeal({
    title: meal.title,
    description: meal.description ?? null,
    servings: meal.servings ?? 4,
    prepMinutes: meal.prepMinutes ?? null,
    ingredients: lines,
    steps: meal.steps ?? [],
    photoBytes: meal.photo ? tinyPng : null,
    photoName: meal.photo ? 'photo.png' : null,
  });
}
