import type { Transaction } from 'kysely';
import type { Db } from '../db/database.js';
import type { Database } from '../db/types.js';
import { idIn } from '../db/idList.js';
import type { IngredientLineJson } from './mealJson.js';
import { refreshMealSearch } from './mealSearchText.js';

type Executor = Db | Transaction<Database>;

/** Rows by a number of theirs (a meal's id), in their order. */
export function groupBy<T>(rows: readonly T[], key: (row: T) => number): Map<number, T[]> {
  const map = new Map<number, T[]>();
  for (const row of rows) {
    const k = key(row);
    const list = map.get(k);
    if (list) list.push(row);
    else map.set(k, [row]);
  }
  return map;
}

/**
 * The lines and steps of meals, read from their tables, as `meals.recipe_json` keeps them:
 * `"ingredients":[…],"steps":[…]`, ready to join into a meal's JSON.
 */
export async function buildRecipeDocuments(
  db: Executor,
  ids: readonly number[],
): Promise<Map<number, string>> {
  const docs = new Map<number, string>();
  if (ids.length === 0) return docs;
  const wanted = [...new Set(ids)];
  const [lines, steps] = await Promise.all([
    db
      .selectFrom('meal_ingredients')
      .innerJoin('ingredients', 'ingredients.id', 'meal_ingredients.ingredient_id')
      .select([
        'meal_ingredients.meal_id',
        'ingredients.id',
        'ingredients.name',
        'ingredients.aisle',
        'meal_ingredients.quantity',
        'meal_ingredients.unit',
      ])
      .where(idIn(db, 'meal_ingredients.meal_id', wanted))
      .orderBy('meal_ingredients.meal_id')
      .orderBy('meal_ingredients.position')
      .execute(),
    db
      .selectFrom('meal_steps')
      .select(['meal_id', 'text'])
      .where(idIn(db, 'meal_id', wanted))
      .orderBy('meal_id')
      .orderBy('position')
      .execute(),
  ]);
  const linesBy = groupBy(lines, (l) => l.meal_id);
  const stepsBy = groupBy(steps, (s) => s.meal_id);
  for (const id of wanted) {
    const ingredients: IngredientLineJson[] = (linesBy.get(id) ?? []).map((l) => ({
      id: l.id,
      name: l.name,
      quantity: l.quantity === null ? null : Number(l.quantity),
      unit: l.unit,
      aisle: l.aisle,
    }));
    const text = JSON.stringify({ ingredients, steps: (stepsBy.get(id) ?? []).map((s) => s.text) });
    docs.set(id, text.slice(1, -1));
  }
  return docs;
}

/** Writes the kept lines and steps of meals again, and their search text; call it in the transaction that changed them. */
export async function refreshRecipeDocuments(db: Executor, ids: readonly number[]): Promise<void> {
  const docs = await buildRecipeDocuments(db, ids);
  for (const [id, doc] of docs)
    await db.updateTable('meals').set({ recipe_json: doc }).where('id', '=', id).execute();
  await refreshMealSearch(db, ids);
}
