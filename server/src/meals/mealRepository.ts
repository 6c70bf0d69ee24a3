import { sql, type Selectable, type SelectQueryBuilder, type Transaction } from 'kysely';
import type { Db } from '../db/database.js';
import type { Database, MealsTable } from '../db/types.js';
import { nowIso } from '../http/days.js';

export type MealRow = Selectable<MealsTable>;
type Executor = Db | Transaction<Database>;

export interface LineInput {
  ingredientId: number;
  quantity: number | null;
  unit: string | null;
}

/**
 * The names match the columns of `meals`, because `insertMeal` and `updateMeal` spread these
 * fields straight into the statement.
 */
export interface MealFields {
  title: string;
  description: string | null;
  servings: number;
  prep_minutes: number | null;
}

/** The meal when it belongs to the household, else undefined. */
export function findHouseholdMeal(
  db: Executor,
  id: number,
  householdIds: readonly number[],
): Promise<MealRow | undefined> {
  return db
    .selectFrom('meals')
    .selectAll()
    .where('id', '=', id)
    .where('author_id', 'in', [...householdIds])
    .executeTakeFirst();
}

/** Keeps the meals holding every given ingredient (all meals when none is given). */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- any query reading `meals`
export function withIngredients<Q extends SelectQueryBuilder<any, any, any>>(
  query: Q,
  ingredientIds: readonly number[],
): Q {
  // Repeats must go, because the count below is of distinct ids: [3, 3, 14] becomes two ids,
  // whereas a length of 3 could never be reached and no meal would match.
  const wanted = [...new Set(ingredientIds)];
  if (wanted.length === 0) return query;
  // The inner `where` drops other ingredients before counting, so for 3 and 14 a meal holding 3,
  // 14 and 20 counts 2 and is kept, while one holding only 3 counts 1 and is left out. The
  // condition names `meals.id`, so the query passed in must select from `meals` under that name.
  return query.where(
    sql<boolean>`meals.id in (select meal_id from meal_ingredients where ingredient_id in (${sql.join(wanted)}) group by meal_id having count(distinct ingredient_id) = ${wanted.length})`,
  ) as Q;
}

/** Ids of the household's meals holding every given ingredient, newest first. */
export async function householdMealIds(
  db: Executor,
  householdIds: readonly number[],
  ingredientIds: readonly number[] = [],
): Promise<number[]> {
  const query = db
    .selectFrom('meals')
    .select('meals.id')
    .where('meals.author_id', 'in', [...householdIds]);
  // The id settles the order of meals created at the same instant, so the list is the same on each
  // read.
  const rows = await withIngredients(query, ingredientIds)
    .orderBy('meals.created_at', 'desc')
    .orderBy('meals.id', 'desc')
    .execute();
  return rows.map((r) => r.id);
}

export async function countHouseholdMeals(db: Executor, householdIds: readonly number[]): Promise<number> {
  const row = await db
    .selectFrom('meals')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('author_id', 'in', [...householdIds])
    .executeTakeFirstOrThrow();
  // PostgreSQL counts are bigints, which its driver gives as text by default; the conversion makes
  // the result a number whatever the type parameter claims.
  return Number(row.n);
}

/**
 * Gives the new meal's id, which its lines and steps need. The photo columns start null;
 * `MealService.save` fills them with `updateMeal` in the same transaction when a photo was sent.
 */
export async function insertMeal(trx: Executor, authorId: number, fields: MealFields): Promise<number> {
  const now = nowIso();
  const row = await trx
    .insertInto('meals')
    .values({
      ...fields,
      author_id: authorId,
      photo_file: null,
      thumb_file: null,
      source_meal_id: null,
      created_at: now,
      updated_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/**
 * A field left out keeps its stored value, while an explicit null clears it. That is why a save
 * without a new photo passes no photo keys at all.
 */
export async function updateMeal(
  trx: Executor,
  id: number,
  fields: Partial<MealFields> & { photo_file?: string | null; thumb_file?: string | null },
): Promise<void> {
  await trx
    .updateTable('meals')
    .set({ ...fields, updated_at: nowIso() })
    .where('id', '=', id)
    .execute();
}

/**
 * The given lines replace the whole list, and each one's index becomes its position, so the order
 * of the array is the order shown later. Call it in a transaction: a failed insert after the
 * delete would otherwise leave the meal without its lines.
 */
export async function replaceLines(
  trx: Executor,
  mealId: number,
  lines: readonly LineInput[],
): Promise<void> {
  await trx.deleteFrom('meal_ingredients').where('meal_id', '=', mealId).execute();
  // An empty list means the meal keeps no lines; an insert without rows would not be valid SQL.
  if (lines.length === 0) return;
  await trx
    .insertInto('meal_ingredients')
    .values(
      lines.map((l, position) => ({
        meal_id: mealId,
        position,
        ingredient_id: l.ingredientId,
        quantity: l.quantity,
        unit: l.unit,
      })),
    )
    .execute();
}

/**
 * Works like `replaceLines`: the whole list is replaced, positions count from 0, and an empty list
 * just clears the steps.
 */
export async function replaceSteps(trx: Executor, mealId: number, steps: readonly string[]): Promise<void> {
  await trx.deleteFrom('meal_steps').where('meal_id', '=', mealId).execute();
  if (steps.length === 0) return;
  await trx
    .insertInto('meal_steps')
    .values(steps.map((text, position) => ({ meal_id: mealId, position, text })))
    .execute();
}

/** A saved edit sends a shared meal back to the moderators. */
export async function markLibraryPending(trx: Executor, mealId: number): Promise<void> {
  // Matches no row when the meal was never shared, so `MealService.save` can call it on each edit
  // without checking. The previous decision's note, date and reviewer are cleared along with the
  // status.
  await trx
    .updateTable('library_entries')
    .set({ status: 'pending', note: null, reviewed_at: null, reviewed_by: null, updated_at: nowIso() })
    .where('meal_id', '=', mealId)
    .execute();
}

/**
 * Deletes a meal; the schema's rules delete its lines, steps, ratings, eaten days, library
 * entry and photos, and leave its plan entries and copies without it.
 */
export async function deleteMeal(db: Executor, id: number): Promise<void> {
  await db.deleteFrom('meals').where('id', '=', id).execute();
}

/**
 * An aggregate without matching rows still gives one row, holding null, so a meal never eaten
 * yields null.
 */
export async function lastEatenDay(db: Executor, mealId: number): Promise<string | null> {
  const row = await db
    .selectFrom('eaten_days')
    .select((eb) => eb.fn.max<string | null>('day').as('last'))
    .where('meal_id', '=', mealId)
    .executeTakeFirst();
  return row?.last ?? null;
}

export async function addEatenDay(db: Executor, mealId: number, day: string): Promise<void> {
  await db.insertInto('eaten_days').values({ meal_id: mealId, day, created_at: nowIso() }).execute();
}

/** Removes the latest eaten day (one of them when a day was recorded twice). */
export async function removeLatestEatenDay(trx: Executor, mealId: number): Promise<void> {
  // The highest id breaks the tie between two records of the same day, so exactly one goes.
  // Nothing happens when the meal has no eaten day.
  const latest = await trx
    .selectFrom('eaten_days')
    .select('id')
    .where('meal_id', '=', mealId)
    .orderBy('day', 'desc')
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst();
  if (latest) await trx.deleteFrom('eaten_days').where('id', '=', latest.id).execute();
}

export async function saveRating(db: Executor, mealId: number, userId: number, stars: number): Promise<void> {
  // On conflict only the stars and `updated_at` change, so `created_at` still tells when the user
  // first rated. The conflict clause relies on a unique key over `meal_id` and `user_id`.
  const now = nowIso();
  await db
    .insertInto('ratings')
    .values({ meal_id: mealId, user_id: userId, stars, created_at: now, updated_at: now })
    .onConflict((oc) => oc.columns(['meal_id', 'user_id']).doUpdateSet({ stars, updated_at: now }))
    .execute();
}

export async function ratingSummary(
  db: Executor,
  mealId: number,
  userId: number,
): Promise<{ my_rating: number | null; avg_rating: number | null; ratings_count: number }> {
  const rows = await db
    .selectFrom('ratings')
    .select(['user_id', 'stars'])
    .where('meal_id', '=', mealId)
    .execute();
  const mine = rows.find((r) => r.user_id === userId);
  // Rounds to two decimals: ratings 4, 4.5 and 4.5 sum to 13, and 13 / 3 gives 4.33. No rating
  // gives null rather than a division by zero.
  const avg =
    rows.length === 0
      ? null
      : Math.round((rows.reduce((s, r) => s + Number(r.stars), 0) / rows.length) * 100) / 100;
  return { my_rating: mine ? Number(mine.stars) : null, avg_rating: avg, ratings_count: rows.length };
}

/**
 * Gives the subset of ids that exist; the caller finds unknown ingredients by looking for those
 * absent from the set.
 */
export async function existingIngredientIds(db: Executor, ids: readonly number[]): Promise<Set<number>> {
  if (ids.length === 0) return new Set();
  const rows = await db
    .selectFrom('ingredients')
    .select('id')
    .where('id', 'in', [...new Set(ids)])
    .execute();
  return new Set(rows.map((r) => r.id));
}
