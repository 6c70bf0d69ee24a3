import type { Transaction } from 'kysely';
import type { Db } from '../db/database.js';
import type { Database } from '../db/types.js';
import { nowIso } from '../http/days.js';
import { AISLES, MISC_AISLE, OTHER_AISLE } from '../ingredients/aisles.js';
import { findOrCreateIngredient } from '../ingredients/ingredientRepository.js';
import { foldName } from '../ingredients/foldName.js';
import { addEatenDay, insertMeal, replaceLines, replaceSteps, saveRating } from '../meals/mealRepository.js';
import { refreshRecipeDocuments } from '../meals/recipeDocumentRepository.js';
import { insertPhotos, photoAndThumb } from '../photoStorage/photoRepository.js';
import type { EncodedPhoto } from '../photoStorage/photoStore.js';
import type { HouseholdDocument } from './exportDocument.js';

type Executor = Db | Transaction<Database>;

/** Everything the household holds of its own, in the order its screens show it. */
export async function readHouseholdRows(db: Executor, householdIds: readonly number[]) {
  const household = [...householdIds];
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

  return { meals, lines, steps, eaten, ratings, entries, lists, staples, items, atHome };
}

export type HouseholdRows = Awaited<ReturnType<typeof readHouseholdRows>>;

/** Whether the household holds no meal, plan entry or shopping list. */
export async function isHouseholdEmpty(db: Executor, householdIds: readonly number[]): Promise<boolean> {
  const members = [...householdIds];
  const [meal, entry, list] = await Promise.all([
    db.selectFrom('meals').select('id').where('author_id', 'in', members).limit(1).executeTakeFirst(),
    db.selectFrom('plan_entries').select('id').where('owner_id', 'in', members).limit(1).executeTakeFirst(),
    db.selectFrom('shopping_lists').select('id').where('owner_id', 'in', members).limit(1).executeTakeFirst(),
  ]);
  return !meal && !entry && !list;
}

/** Catalogue ids by name, matched ignoring case and accents, created when missing. */
export class IngredientIds {
  private readonly ids = new Map<string, number>();
  constructor(private readonly trx: Executor) {}

  async id(name: string, aisle?: string): Promise<number> {
    const folded = foldName(name);
    const known = this.ids.get(folded);
    if (known !== undefined) return known;
    const { ingredient, created } = await findOrCreateIngredient(this.trx, name);
    // A new entry takes the aisle the file gives it, when it is one of ours.
    if (created && aisle && AISLES.includes(aisle) && aisle !== ingredient.aisle)
      await this.trx.updateTable('ingredients').set({ aisle }).where('id', '=', ingredient.id).execute();
    this.ids.set(folded, ingredient.id);
    return ingredient.id;
  }
}

const listAisle = (aisle: string) => (AISLES.includes(aisle) || aisle === MISC_AISLE ? aisle : OTHER_AISLE);

/**
 * Writes an export's meals, plan, lists and staples as the user's, in the caller's transaction;
 * each meal's photo, already encoded, is stored with it.
 */
export async function writeHouseholdDocument(
  trx: Executor,
  userId: number,
  document: HouseholdDocument,
  photos: ReadonlyMap<number, EncodedPhoto>,
): Promise<void> {
  const ingredients = new IngredientIds(trx);
  const mealIds = new Map<number, number>();
  for (const meal of document.meals) {
    const id = await insertMeal(trx, userId, {
      title: meal.title.trim() || 'Sans nom',
      description: meal.description,
      servings: meal.servings,
      prep_minutes: meal.prep_minutes,
    });
    const photo = photos.get(meal.ref);
    await trx
      .updateTable('meals')
      .set({
        created_at: meal.created_at,
        updated_at: meal.updated_at,
        ...(photo ? { photo_file: photo.file, thumb_file: photo.thumb } : {}),
      })
      .where('id', '=', id)
      .execute();
    if (photo) await insertPhotos(trx, id, photoAndThumb(photo));
    const lines = [];
    for (const line of meal.ingredients)
      lines.push({
        ingredientId: await ingredients.id(line.name, line.aisle),
        quantity: line.quantity,
        unit: line.unit?.trim() || null,
      });
    await replaceLines(trx, id, lines);
    await replaceSteps(trx, id, meal.steps);
    for (const day of meal.eaten_days) await addEatenDay(trx, id, day);
    const mine = meal.ratings.find((r) => r.mine);
    if (mine) await saveRating(trx, id, userId, mine.stars);
    mealIds.set(meal.ref, id);
  }
  if (mealIds.size > 0) await refreshRecipeDocuments(trx, [...mealIds.values()]);

  const listIds = new Map<number, number>();
  for (const list of document.shopping_lists) {
    const { id } = await trx
      .insertInto('shopping_lists')
      .values({
        owner_id: userId,
        name: list.name,
        meal_titles: JSON.stringify(list.meals),
        validated: list.validated ? 1 : 0,
        created_at: list.created_at,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    listIds.set(list.ref, id);
    let position = 0;
    for (const item of list.items)
      await trx
        .insertInto('shopping_items')
        .values({
          list_id: id,
          ingredient_id: item.ingredient ? await ingredients.id(item.ingredient, item.aisle) : null,
          position: position++,
          name: item.name,
          quantity: item.quantity,
          unit: item.unit,
          aisle: listAisle(item.aisle),
          meal_titles: JSON.stringify(item.meals),
          checked: item.checked ? 1 : 0,
          own: item.own ? 1 : 0,
        })
        .execute();
    for (const left of list.at_home)
      await trx
        .insertInto('shopping_at_home')
        .values({
          list_id: id,
          ingredient_id: await ingredients.id(left.ingredient, left.aisle),
          position: position++,
          name: left.name,
          quantity: left.quantity,
          unit: left.unit,
          aisle: listAisle(left.aisle),
          meal_titles: JSON.stringify(left.meals),
        })
        .execute();
  }

  for (const entry of document.plan)
    await trx
      .insertInto('plan_entries')
      .values({
        owner_id: userId,
        meal_id: entry.meal_ref === null ? null : mealIds.get(entry.meal_ref)!,
        servings: entry.servings,
        day: entry.day,
        shopping_list_id: entry.shopping_list_ref === null ? null : listIds.get(entry.shopping_list_ref)!,
        created_at: entry.created_at,
      })
      .execute();

  for (const name of new Set(document.staples))
    await trx
      .insertInto('staples')
      .values({ owner_id: userId, ingredient_id: await ingredients.id(name), created_at: nowIso() })
      .onConflict((oc) => oc.columns(['owner_id', 'ingredient_id']).doNothing())
      .execute();
}
