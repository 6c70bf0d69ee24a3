import { Type, type Static } from '@sinclair/typebox';
import { nullable } from '../http/schemas.js';

export const ingredientLineAnswer = Type.Object({
  id: Type.Number(),
  name: Type.String(),
  quantity: nullable(Type.Number()),
  unit: nullable(Type.String()),
  aisle: Type.String(),
});
export type IngredientLineJson = Static<typeof ingredientLineAnswer>;

export const libraryStatus = Type.Union([
  Type.Literal('pending'),
  Type.Literal('approved'),
  Type.Literal('rejected'),
]);

/** A meal as the app reads it: every answer giving a meal is written from this. */
export const mealAnswer = Type.Object({
  id: Type.Number(),
  title: Type.String(),
  description: nullable(Type.String()),
  photo_url: nullable(Type.String()),
  thumb_url: nullable(Type.String()),
  author: nullable(Type.Object({ id: Type.Number(), name: Type.String() })),
  my_rating: nullable(Type.Number()),
  avg_rating: nullable(Type.Number()),
  ratings_count: Type.Number(),
  last_eaten_at: nullable(Type.String()),
  ingredients: Type.Array(ingredientLineAnswer),
  servings: Type.Number(),
  prep_minutes: nullable(Type.Number()),
  steps: Type.Array(Type.String()),
  library: nullable(Type.Object({ status: libraryStatus, note: nullable(Type.String()) })),
  source_meal_id: nullable(Type.Number()),
  community_rating: nullable(Type.Object({ avg: nullable(Type.Number()), count: Type.Number() })),
  my_meal_id: nullable(Type.Number()),
  library_photo_url: nullable(Type.String()),
  library_photo_credit: nullable(Type.String()),
  created_at: Type.String(),
  updated_at: Type.String(),
});
export type MealJson = Static<typeof mealAnswer>;

/** A meal without its lines and steps, which come as JSON text (see `recipe_json`). */
export type MealHead = Omit<MealJson, 'ingredients' | 'steps'>;

export interface MealParts {
  head: MealHead;
  /** `"ingredients":[…],"steps":[…]` (UTF-8 bytes or text), ready to join into the meal's JSON. */
  recipe: Buffer | string;
}

/** A meal as an object, its kept lines and steps parsed. */
export function mealOf(parts: MealParts): MealJson {
  return {
    ...parts.head,
    ...(JSON.parse(`{${parts.recipe}}`) as Pick<MealJson, 'ingredients' | 'steps'>),
  } as MealJson;
}

/** The JSON bytes of a list of meals, joined without parsing the kept documents again. */
export function mealListJson(parts: readonly MealParts[]): Buffer {
  // Each head loses its closing brace; the recipe and the brace follow it.
  const heads = parts.map((p) => JSON.stringify(p.head));
  let size = 2 + Math.max(0, parts.length - 1);
  for (let i = 0; i < parts.length; i++) {
    const recipe = parts[i].recipe;
    size +=
      Buffer.byteLength(heads[i]) +
      1 +
      (typeof recipe === 'string' ? Buffer.byteLength(recipe) : recipe.length);
  }
  const out = Buffer.allocUnsafe(size);
  const [open, comma, close, end] = [0x5b, 0x2c, 0x7d, 0x5d]; // [ , } ]
  out[0] = open;
  let at = 1;
  for (let i = 0; i < parts.length; i++) {
    if (i > 0) out[at++] = comma;
    at += out.write(heads[i], at);
    out[at - 1] = comma; // the head's "}" makes way for the recipe
    const recipe = parts[i].recipe;
    at += typeof recipe === 'string' ? out.write(recipe, at) : recipe.copy(out, at);
    out[at++] = close;
  }
  out[at] = end;
  return out;
}
