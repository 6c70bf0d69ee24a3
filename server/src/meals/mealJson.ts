import type { LibraryStatus } from '../db/types.js';

/** A meal as the app reads it. */
export interface MealJson {
  id: number;
  title: string;
  description: string | null;
  photo_url: string | null;
  thumb_url: string | null;
  author: { id: number; name: string } | null;
  my_rating: number | null;
  avg_rating: number | null;
  ratings_count: number;
  last_eaten_at: string | null;
  ingredients: IngredientLineJson[];
  servings: number;
  prep_minutes: number | null;
  steps: string[];
  library: { status: LibraryStatus; note: string | null } | null;
  source_meal_id: number | null;
  community_rating: { avg: number | null; count: number } | null;
  my_meal_id: number | null;
  library_photo_url: string | null;
  library_photo_credit: string | null;
  created_at: string;
  updated_at: string;
}

export interface IngredientLineJson {
  id: number;
  name: string;
  quantity: number | null;
  unit: string | null;
  aisle: string;
}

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
