import { sql, type Transaction } from 'kysely';
import type { Db } from '../db/database.js';
import type { Database, LibraryStatus } from '../db/types.js';
import type { PhotoStore } from '../photos/photoStore.js';
import { idIn } from '../db/idList.js';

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

type Executor = Db | Transaction<Database>;

/** A meal without its lines and steps, which come as JSON text (see `recipe_json`). */
export type MealHead = Omit<MealJson, 'ingredients' | 'steps'>;

export interface MealParts {
  head: MealHead;
  /** `"ingredients":[…],"steps":[…]`, ready to join into the meal's JSON. */
  recipe: string;
}

/** Who reads: their own rating, and the copies their household already holds. */
export interface Viewer {
  userId: number;
  householdIds: readonly number[];
}

function rounded(value: number | null): number | null {
  return value === null ? null : Math.round(Number(value) * 100) / 100;
}

function groupBy<T>(rows: T[], key: (row: T) => number): Map<number, T[]> {
  const map = new Map<number, T[]>();
  for (const row of rows) {
    const k = key(row);
    const list = map.get(k);
    if (list) list.push(row);
    else map.set(k, [row]);
  }
  return map;
}

/** The lines and steps of meals, read from their tables, as `recipe_json` keeps them. */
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

/** Writes the kept lines and steps of meals again; call it in the transaction that changed them. */
export async function refreshRecipeDocuments(db: Executor, ids: readonly number[]): Promise<void> {
  const docs = await buildRecipeDocuments(db, ids);
  for (const [id, doc] of docs)
    await db.updateTable('meals').set({ recipe_json: doc }).where('id', '=', id).execute();
}

/**
 * Reads meals with everything the app shows, in the order of `ids` (unknown ids are
 * skipped), the lines and steps as JSON text. A fixed number of queries, however many
 * meals, lines or ratings.
 */
export async function readMealParts(
  db: Executor,
  photos: PhotoStore,
  ids: readonly number[],
  viewer: Viewer,
): Promise<MealParts[]> {
  const wanted = [...new Set(ids)];
  if (wanted.length === 0) return [];

  const [meals, ratings, eaten, copies] = await Promise.all([
    db
      .selectFrom('meals')
      .innerJoin('users', 'users.id', 'meals.author_id')
      .select([
        'meals.id',
        'meals.title',
        'meals.description',
        'meals.servings',
        'meals.prep_minutes',
        'meals.photo_file',
        'meals.thumb_file',
        'meals.source_meal_id',
        'meals.created_at',
        'meals.updated_at',
        'meals.author_id',
        'meals.recipe_json',
        'users.name as author_name',
      ])
      .where(idIn(db, 'meals.id', wanted))
      .execute(),
    db
      .selectFrom('ratings')
      .select((eb) => [
        'meal_id',
        eb.fn.avg<number>('stars').as('avg'),
        eb.fn.countAll<number>().as('count'),
        eb.fn
          .max<number | null>(sql<number | null>`case when user_id = ${viewer.userId} then stars end`)
          .as('mine'),
      ])
      .where(idIn(db, 'meal_id', wanted))
      .groupBy('meal_id')
      .execute(),
    db
      .selectFrom('eaten_days')
      .select((eb) => ['meal_id', eb.fn.max<string>('day').as('last')])
      .where(idIn(db, 'meal_id', wanted))
      .groupBy('meal_id')
      .execute(),
    viewer.householdIds.length === 0
      ? Promise.resolve([])
      : db
          .selectFrom('meals')
          .select(['id', 'source_meal_id'])
          .where(idIn(db, 'source_meal_id', wanted))
          .where('author_id', 'in', [...viewer.householdIds])
          .orderBy('id')
          .execute(),
  ]);

  // A copy counts in its source's community rating; copies read their source's.
  const origins = [...new Set(meals.map((m) => m.source_meal_id ?? m.id))];
  // Meals saved without their kept document (copied in bulk, say) are read the long way.
  const missing = meals.filter((m) => m.recipe_json === null).map((m) => m.id);
  const [entries, community, rebuilt] = await Promise.all([
    db
      .selectFrom('library_entries')
      .selectAll()
      .where(idIn(db, 'meal_id', [...new Set([...wanted, ...origins])]))
      .execute(),
    db
      .selectFrom('ratings')
      .innerJoin('meals', 'meals.id', 'ratings.meal_id')
      .select((eb) => [
        eb.fn.coalesce('meals.source_meal_id', 'meals.id').as('origin'),
        eb.fn.avg<number>('ratings.stars').as('avg'),
        eb.fn.countAll<number>().as('count'),
      ])
      .where((eb) => eb.or([idIn(db, 'meals.id', origins), idIn(db, 'meals.source_meal_id', origins)]))
      .groupBy(sql`coalesce(meals.source_meal_id, meals.id)`)
      .execute(),
    buildRecipeDocuments(db, missing),
  ]);

  const ratingBy = new Map(ratings.map((r) => [r.meal_id, r]));
  const eatenBy = new Map(eaten.map((e) => [e.meal_id, e.last]));
  const entryBy = new Map(entries.map((e) => [e.meal_id, e]));
  const communityBy = new Map(community.map((c) => [Number(c.origin), c]));
  const copyBy = new Map<number, number>();
  for (const copy of copies)
    if (copy.source_meal_id !== null && !copyBy.has(copy.source_meal_id))
      copyBy.set(copy.source_meal_id, copy.id);
  const household = new Set(viewer.householdIds);
  const byId = new Map(meals.map((m) => [m.id, m]));

  const result: MealParts[] = [];
  for (const id of wanted) {
    const meal = byId.get(id);
    if (!meal) continue;
    const rating = ratingBy.get(id);
    const entry = entryBy.get(id);
    const origin = meal.source_meal_id ?? meal.id;
    const shared = entryBy.get(origin)?.status === 'approved';
    const communityRating = communityBy.get(origin);
    const head: MealHead = {
      id: meal.id,
      title: meal.title,
      description: meal.description,
      photo_url: photos.url(meal.photo_file),
      thumb_url: photos.url(meal.thumb_file),
      author: { id: meal.author_id, name: meal.author_name },
      my_rating: rating?.mine === undefined || rating.mine === null ? null : Number(rating.mine),
      avg_rating: rating ? rounded(rating.avg) : null,
      ratings_count: rating ? Number(rating.count) : 0,
      last_eaten_at: eatenBy.get(id) ?? null,
      servings: meal.servings,
      prep_minutes: meal.prep_minutes,
      library: entry ? { status: entry.status, note: entry.note } : null,
      source_meal_id: meal.source_meal_id,
      community_rating: shared
        ? {
            avg: communityRating ? rounded(communityRating.avg) : null,
            count: communityRating ? Number(communityRating.count) : 0,
          }
        : null,
      my_meal_id: household.has(meal.author_id) ? meal.id : (copyBy.get(id) ?? null),
      library_photo_url: entry ? (entry.photo_file ? photos.url(entry.photo_file) : entry.photo_url) : null,
      library_photo_credit: entry?.photo_credit ?? null,
      created_at: meal.created_at,
      updated_at: meal.updated_at,
    };
    result.push({ head, recipe: meal.recipe_json ?? rebuilt.get(id) ?? '"ingredients":[],"steps":[]' });
  }
  return result;
}

/** Meals as objects (see `readMealParts`). */
export async function readMeals(
  db: Executor,
  photos: PhotoStore,
  ids: readonly number[],
  viewer: Viewer,
): Promise<MealJson[]> {
  return (await readMealParts(db, photos, ids, viewer)).map(
    (p) =>
      ({
        ...p.head,
        ...(JSON.parse(`{${p.recipe}}`) as Pick<MealJson, 'ingredients' | 'steps'>),
      }) as MealJson,
  );
}

/** The JSON text of a list of meals, joined without parsing the kept documents again. */
export function mealListJson(parts: readonly MealParts[]): string {
  return `[${parts.map((p) => `${JSON.stringify(p.head).slice(0, -1)},${p.recipe}}`).join(',')}]`;
}

export async function readMeal(
  db: Executor,
  photos: PhotoStore,
  id: number,
  viewer: Viewer,
): Promise<MealJson | undefined> {
  return (await readMeals(db, photos, [id], viewer))[0];
}
