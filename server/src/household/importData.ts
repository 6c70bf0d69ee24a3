import type { Transaction } from 'kysely';
import type { AppContext } from '../context.js';
import type { Database } from '../db/types.js';
import type { Viewer } from '../friends/household.js';
import { HttpError, conflict } from '../http/errors.js';
import { nowIso } from '../http/days.js';
import { AISLES, OTHER_AISLE } from '../ingredients/aisles.js';
import { findOrCreateIngredient } from '../ingredients/ingredientRepository.js';
import { foldName } from '../ingredients/foldName.js';
import { addEatenDay, insertMeal, replaceLines, replaceSteps, saveRating } from '../meals/mealRepository.js';
import { refreshRecipeDocuments } from '../meals/recipeDocuments.js';
import { MISC_AISLE } from '../shopping/ownItems.js';
import type { StoredPhoto } from '../photos/photoStore.js';
import { UNREADABLE, unpackArchive } from './archive.js';
import { checkDocument, type HouseholdDocument } from './exportDocument.js';

type Trx = Transaction<Database>;

const NOT_EMPTY =
  'L’import se fait dans un foyer vide : vos repas, votre planning et vos listes de courses doivent être vides.';
const BROKEN_LINKS = 'Ce fichier d’export est incomplet : une référence ou une photo manque.';
const BAD_DAY = 'Ce fichier d’export contient une date qui n’existe pas.';

/** PostgreSQL cannot store the NUL character: in the file's texts it counts as a space. */
function withoutNuls(value: unknown): unknown {
  if (typeof value === 'string') return value.replaceAll('\u0000', ' ');
  if (Array.isArray(value)) return value.map(withoutNuls);
  if (value !== null && typeof value === 'object')
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, withoutNuls(v)]));
  return value;
}

/** Whether the household holds no meal, plan entry or shopping list. */
async function isEmpty(db: AppContext['db'] | Trx, householdIds: readonly number[]): Promise<boolean> {
  const members = [...householdIds];
  const [meal, entry, list] = await Promise.all([
    db.selectFrom('meals').select('id').where('author_id', 'in', members).limit(1).executeTakeFirst(),
    db.selectFrom('plan_entries').select('id').where('owner_id', 'in', members).limit(1).executeTakeFirst(),
    db.selectFrom('shopping_lists').select('id').where('owner_id', 'in', members).limit(1).executeTakeFirst(),
  ]);
  return !meal && !entry && !list;
}

function isCalendarDay(day: string): boolean {
  const [y, m, d] = day.split('-').map(Number);
  const date = new Date(Date.UTC(y, m - 1, d));
  return date.getUTCFullYear() === y && date.getUTCMonth() === m - 1 && date.getUTCDate() === d;
}

/** Days are real dates, and references inside the file point at what it holds: meals, lists and photos. */
function checkLinks(document: HouseholdDocument, photos: ReadonlyMap<string, Buffer>): void {
  const meals = new Set(document.meals.map((m) => m.ref));
  const lists = new Set(document.shopping_lists.map((l) => l.ref));
  const days = [
    ...document.meals.flatMap((m) => m.eaten_days),
    ...document.plan.flatMap((e) => (e.day === null ? [] : [e.day])),
  ];
  if (!days.every(isCalendarDay)) throw new HttpError(422, BAD_DAY);
  const ok =
    meals.size === document.meals.length &&
    lists.size === document.shopping_lists.length &&
    document.meals.every((m) => m.photo === null || photos.has(m.photo)) &&
    document.plan.every(
      (e) =>
        (e.meal_ref === null || meals.has(e.meal_ref)) &&
        (e.shopping_list_ref === null || lists.has(e.shopping_list_ref)),
    );
  if (!ok) throw new HttpError(422, BROKEN_LINKS);
}

/** Catalogue ids by name, matched ignoring case and accents, created when missing. */
class Ingredients {
  private readonly ids = new Map<string, number>();
  constructor(private readonly trx: Trx) {}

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
 * Restores an export into the viewer's household, which must be empty: all of it or nothing.
 * Photos are decoded and encoded again like any upload; the ratings kept are the exporter's
 * own, which become the viewer's.
 */
export async function importHousehold(
  ctx: AppContext,
  viewer: Viewer,
  bytes: Buffer,
): Promise<{
  meals: number;
  plan: number;
  shopping_lists: number;
}> {
  if (!(await isEmpty(ctx.db, viewer.householdIds))) throw conflict(NOT_EMPTY);
  const archive = unpackArchive(bytes);
  const document = withoutNuls(archive.document);
  if (!checkDocument.Check(document)) throw new HttpError(422, UNREADABLE);
  checkLinks(document, archive.photos);

  const stored = new Map<string, StoredPhoto>();
  try {
    for (const meal of document.meals)
      if (meal.photo && !stored.has(meal.photo))
        stored.set(meal.photo, await ctx.photos.save(archive.photos.get(meal.photo)!));
    await ctx.db.transaction().execute(async (trx) => {
      if (!(await isEmpty(trx, viewer.householdIds))) throw conflict(NOT_EMPTY);
      await writeDocument(trx, viewer, document, stored);
    });
  } catch (error) {
    await ctx.photos.remove([...stored.values()].flatMap((p) => [p.file, p.thumb]));
    throw error;
  }
  return {
    meals: document.meals.length,
    plan: document.plan.length,
    shopping_lists: document.shopping_lists.length,
  };
}

async function writeDocument(
  trx: Trx,
  viewer: Viewer,
  document: HouseholdDocument,
  photos: ReadonlyMap<string, StoredPhoto>,
): Promise<void> {
  const ingredients = new Ingredients(trx);
  const mealIds = new Map<number, number>();
  for (const meal of document.meals) {
    const id = await insertMeal(trx, viewer.userId, {
      title: meal.title.trim() || 'Sans nom',
      description: meal.description,
      servings: meal.servings,
      prep_minutes: meal.prep_minutes,
    });
    const photo = meal.photo ? photos.get(meal.photo) : undefined;
    await trx
      .updateTable('meals')
      .set({
        created_at: meal.created_at,
        updated_at: meal.updated_at,
        ...(photo ? { photo_file: photo.file, thumb_file: photo.thumb } : {}),
      })
      .where('id', '=', id)
      .execute();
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
    if (mine) await saveRating(trx, id, viewer.userId, mine.stars);
    mealIds.set(meal.ref, id);
  }
  if (mealIds.size > 0) await refreshRecipeDocuments(trx, [...mealIds.values()]);

  const listIds = new Map<number, number>();
  for (const list of document.shopping_lists) {
    const { id } = await trx
      .insertInto('shopping_lists')
      .values({
        owner_id: viewer.userId,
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
        owner_id: viewer.userId,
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
      .values({ owner_id: viewer.userId, ingredient_id: await ingredients.id(name), created_at: nowIso() })
      .onConflict((oc) => oc.columns(['owner_id', 'ingredient_id']).doNothing())
      .execute();
}
