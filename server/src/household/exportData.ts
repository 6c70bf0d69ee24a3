import fs from 'node:fs/promises';
import path from 'node:path';
import type { AppContext } from '../context.js';
import type { Viewer } from '../friends/household.js';
import { nowIso } from '../http/days.js';
import { groupBy } from '../meals/recipeDocuments.js';
import { titles } from '../shopping/shoppingRepository.js';
import {
  FORMAT,
  VERSION,
  type ExportedList,
  type ExportedMeal,
  type HouseholdDocument,
} from './exportDocument.js';

const number = (value: number | null) => (value === null ? null : Number(value));

/** The photo file's bytes, or null when it is gone from the disk. */
async function photoBytes(dir: string, file: string | null): Promise<Buffer | null> {
  if (!file || path.basename(file) !== file) return null;
  try {
    return await fs.readFile(path.join(dir, file));
  } catch {
    return null;
  }
}

/**
 * Everything the household's screens show of its own: its meals (lines, steps, eaten days,
 * ratings, photos), its plan, its shopping lists and its staples. Ids become references
 * inside the file.
 */
export async function exportHousehold(
  ctx: AppContext,
  viewer: Viewer,
): Promise<{ document: HouseholdDocument; photos: Map<string, Buffer> }> {
  const { db } = ctx;
  const household = [...viewer.householdIds];
  const meals = await db
    .selectFrom('meals')
    .selectAll()
    .where('author_id', 'in', household)
    .orderBy('created_at')
    .orderBy('id')
    .execute();
  const mealIds = meals.length > 0 ? meals.map((m) => m.id) : [0];
  const [lines, steps, eaten, ratings, entries, lists, staples] = await Promise.all([
    db
      .selectFrom('meal_ingredients')
      .innerJoin('ingredients', 'ingredients.id', 'meal_ingredients.ingredient_id')
      .select(['meal_id', 'name', 'aisle', 'quantity', 'unit'])
      .where('meal_id', 'in', mealIds)
      .orderBy('meal_id')
      .orderBy('position')
      .execute(),
    db
      .selectFrom('meal_steps')
      .select(['meal_id', 'text'])
      .where('meal_id', 'in', mealIds)
      .orderBy('meal_id')
      .orderBy('position')
      .execute(),
    db
      .selectFrom('eaten_days')
      .select(['meal_id', 'day'])
      .where('meal_id', 'in', mealIds)
      .orderBy('day')
      .orderBy('id')
      .execute(),
    db
      .selectFrom('ratings')
      .innerJoin('users', 'users.id', 'ratings.user_id')
      .select(['ratings.meal_id', 'ratings.user_id', 'ratings.stars', 'users.name'])
      .where('ratings.meal_id', 'in', mealIds)
      .orderBy('ratings.meal_id')
      .orderBy('ratings.user_id')
      .execute(),
    db
      .selectFrom('plan_entries')
      .selectAll()
      .where('owner_id', 'in', household)
      .orderBy('created_at')
      .orderBy('id')
      .execute(),
    db
      .selectFrom('shopping_lists')
      .selectAll()
      .where('owner_id', 'in', household)
      .orderBy('created_at')
      .orderBy('id')
      .execute(),
    db
      .selectFrom('staples')
      .innerJoin('ingredients', 'ingredients.id', 'staples.ingredient_id')
      .select('ingredients.name')
      .distinct()
      .where('staples.owner_id', 'in', household)
      .orderBy('ingredients.name')
      .execute(),
  ]);
  const listIds = lists.length > 0 ? lists.map((l) => l.id) : [0];
  const [items, atHome] = await Promise.all([
    db
      .selectFrom('shopping_items')
      .leftJoin('ingredients', 'ingredients.id', 'shopping_items.ingredient_id')
      .selectAll('shopping_items')
      .select('ingredients.name as ingredient')
      .where('list_id', 'in', listIds)
      .orderBy('list_id')
      .orderBy('position')
      .orderBy('shopping_items.id')
      .execute(),
    db
      .selectFrom('shopping_at_home')
      .innerJoin('ingredients', 'ingredients.id', 'shopping_at_home.ingredient_id')
      .selectAll('shopping_at_home')
      .select('ingredients.name as ingredient')
      .where('list_id', 'in', listIds)
      .orderBy('list_id')
      .orderBy('position')
      .execute(),
  ]);

  const linesBy = groupBy(lines, (l) => l.meal_id);
  const stepsBy = groupBy(steps, (s) => s.meal_id);
  const eatenBy = groupBy(eaten, (e) => e.meal_id);
  const ratingsBy = groupBy(ratings, (r) => r.meal_id);
  const itemsBy = groupBy(items, (i) => i.list_id);
  const atHomeBy = groupBy(atHome, (i) => i.list_id);
  const mealRef = new Map(meals.map((m, i) => [m.id, i + 1]));
  const listRef = new Map(lists.map((l, i) => [l.id, i + 1]));
  const photos = new Map<string, Buffer>();

  const exportedMeals: ExportedMeal[] = [];
  for (const meal of meals) {
    const ref = mealRef.get(meal.id)!;
    const bytes = await photoBytes(ctx.photos.dir, meal.photo_file);
    const photo = bytes ? `photos/${ref}.jpg` : null;
    if (bytes && photo) photos.set(photo, bytes);
    exportedMeals.push({
      ref,
      title: meal.title,
      description: meal.description,
      servings: meal.servings,
      prep_minutes: meal.prep_minutes,
      created_at: meal.created_at,
      updated_at: meal.updated_at,
      photo,
      ingredients: (linesBy.get(meal.id) ?? []).map((l) => ({
        name: l.name,
        aisle: l.aisle,
        quantity: number(l.quantity),
        unit: l.unit,
      })),
      steps: (stepsBy.get(meal.id) ?? []).map((s) => s.text),
      eaten_days: (eatenBy.get(meal.id) ?? []).map((e) => e.day),
      ratings: (ratingsBy.get(meal.id) ?? []).map((r) => ({
        by: r.name,
        mine: r.user_id === viewer.userId,
        stars: Number(r.stars),
      })),
    });
  }

  const listed = (row: {
    name: string;
    quantity: number | null;
    unit: string | null;
    aisle: string;
    meal_titles: string;
  }) => ({
    name: row.name,
    quantity: number(row.quantity),
    unit: row.unit,
    aisle: row.aisle,
    meals: titles(row.meal_titles),
  });
  const exportedLists: ExportedList[] = lists.map((list) => ({
    ref: listRef.get(list.id)!,
    name: list.name,
    meals: titles(list.meal_titles),
    validated: list.validated === 1,
    created_at: list.created_at,
    items: (itemsBy.get(list.id) ?? []).map((i) => ({
      ...listed(i),
      ingredient: i.ingredient ?? null,
      checked: i.checked === 1,
      own: i.own === 1,
    })),
    at_home: (atHomeBy.get(list.id) ?? []).map((i) => ({ ...listed(i), ingredient: i.ingredient })),
  }));

  return {
    document: {
      format: FORMAT,
      version: VERSION,
      exported_at: nowIso(),
      meals: exportedMeals,
      plan: entries.map((e) => ({
        meal_ref: e.meal_id === null ? null : (mealRef.get(e.meal_id) ?? null),
        servings: e.servings,
        day: e.day,
        created_at: e.created_at,
        shopping_list_ref: e.shopping_list_id === null ? null : (listRef.get(e.shopping_list_id) ?? null),
      })),
      shopping_lists: exportedLists,
      staples: staples.map((s) => s.name),
    },
    photos,
  };
}
