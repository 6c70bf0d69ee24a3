import { sql } from 'kysely';
import type { Db } from '../db/database.js';
import type { LibraryStatus } from '../db/types.js';
import type { PhotoStore } from '../photos/photoStore.js';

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

/**
 * Reads meals with everything the app shows, in the order of `ids` (unknown ids are
 * skipped). A fixed number of queries, however many meals, lines or ratings.
 */
export async function readMeals(
  db: Db,
  photos: PhotoStore,
  ids: readonly number[],
  viewer: Viewer,
): Promise<MealJson[]> {
  const wanted = [...new Set(ids)];
  if (wanted.length === 0) return [];

  const [meals, lines, steps, ratings, eaten, copies] = await Promise.all([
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
        'users.name as author_name',
      ])
      .where('meals.id', 'in', wanted)
      .execute(),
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
      .where('meal_ingredients.meal_id', 'in', wanted)
      .orderBy('meal_ingredients.meal_id')
      .orderBy('meal_ingredients.position')
      .execute(),
    db
      .selectFrom('meal_steps')
      .select(['meal_id', 'text'])
      .where('meal_id', 'in', wanted)
      .orderBy('meal_id')
      .orderBy('position')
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
      .where('meal_id', 'in', wanted)
      .groupBy('meal_id')
      .execute(),
    db
      .selectFrom('eaten_days')
      .select((eb) => ['meal_id', eb.fn.max<string>('day').as('last')])
      .where('meal_id', 'in', wanted)
      .groupBy('meal_id')
      .execute(),
    viewer.householdIds.length === 0
      ? Promise.resolve([])
      : db
          .selectFrom('meals')
          .select(['id', 'source_meal_id'])
          .where('source_meal_id', 'in', wanted)
          .where('author_id', 'in', [...viewer.householdIds])
          .orderBy('id')
          .execute(),
  ]);

  // A copy counts in its source's community rating; copies read their source's.
  const origins = [...new Set(meals.map((m) => m.source_meal_id ?? m.id))];
  const [entries, community] = await Promise.all([
    db
      .selectFrom('library_entries')
      .selectAll()
      .where('meal_id', 'in', [...new Set([...wanted, ...origins])])
      .execute(),
    db
      .selectFrom('ratings')
      .innerJoin('meals', 'meals.id', 'ratings.meal_id')
      .select((eb) => [
        eb.fn.coalesce('meals.source_meal_id', 'meals.id').as('origin'),
        eb.fn.avg<number>('ratings.stars').as('avg'),
        eb.fn.countAll<number>().as('count'),
      ])
      .where((eb) => eb.or([eb('meals.id', 'in', origins), eb('meals.source_meal_id', 'in', origins)]))
      .groupBy(sql`coalesce(meals.source_meal_id, meals.id)`)
      .execute(),
  ]);

  const linesBy = groupBy(lines, (l) => l.meal_id);
  const stepsBy = groupBy(steps, (s) => s.meal_id);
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

  const result: MealJson[] = [];
  for (const id of wanted) {
    const meal = byId.get(id);
    if (!meal) continue;
    const rating = ratingBy.get(id);
    const entry = entryBy.get(id);
    const origin = meal.source_meal_id ?? meal.id;
    const shared = entryBy.get(origin)?.status === 'approved';
    const communityRating = communityBy.get(origin);
    result.push({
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
      ingredients: (linesBy.get(id) ?? []).map((l) => ({
        id: l.id,
        name: l.name,
        quantity: l.quantity === null ? null : Number(l.quantity),
        unit: l.unit,
        aisle: l.aisle,
      })),
      servings: meal.servings,
      prep_minutes: meal.prep_minutes,
      steps: (stepsBy.get(id) ?? []).map((s) => s.text),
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
    });
  }
  return result;
}

export async function readMeal(
  db: Db,
  photos: PhotoStore,
  id: number,
  viewer: Viewer,
): Promise<MealJson | undefined> {
  return (await readMeals(db, photos, [id], viewer))[0];
}
