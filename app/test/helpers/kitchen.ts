// Meals, plans and shopping lists made through the API, as a household would make them.
import { RecipeIngredient, type Meal, type PlanEntry, type ShoppingList } from '../../src/models/models';
import type { BackendUser } from './backend';

/** One ingredient line: name, quantity, unit. */
export type Line = [name: string, quantity: number | null, unit: string | null];

export async function makeMeal(
  user: BackendUser,
  title: string,
  lines: Line[] = [],
  servings = 4,
): Promise<Meal> {
  const ingredients: RecipeIngredient[] = [];
  for (const [name, quantity, unit] of lines) {
    const ingredient = await user.api.createIngredient(name);
    ingredients.push(new RecipeIngredient({ ingredient, quantity, unit }));
  }
  return user.api.saveMeal({ title, servings, ingredients, steps: [] });
}

/** The meals on the plan, in order. */
export async function plan(user: BackendUser, meals: Meal[]): Promise<PlanEntry[]> {
  const entries: PlanEntry[] = [];
  for (const meal of meals) entries.push(await user.api.addToCook(meal.id));
  return entries;
}

/** A draft shopping list for these meals, made from the plan as the plan screen makes it. */
export async function shoppingListFor(user: BackendUser, meals: Meal[]): Promise<ShoppingList> {
  const entries = await plan(user, meals);
  return user.api.createShoppingList(entries.map((entry) => entry.id));
}

/** Three drafts running for `meal`, each with `name` removed: the next draft offers it as a staple. */
export async function removedFromThreeDrafts(user: BackendUser, meal: Meal, name: string): Promise<void> {
  for (let i = 0; i < 3; i++) {
    const draft = await shoppingListFor(user, [meal]);
    await user.api.deleteShoppingItem(draft.id, draft.items.find((item) => item.name === name)!.id);
  }
}
