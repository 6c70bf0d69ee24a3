import { withSearch } from './mealSearchText.js';
import { sql, type Transaction } from 'kysely';
import type { Db } from '../db/database.js';
import type { Database } from '../db/types.js';
import type { PhotoStore } from '../photoStorage/photoStore.js';
import type { Viewer } from '../friends/household.js';
import { idIn } from '../db/idList.js';
import { textBytes } from '../db/textBytes.js';
import { columnOf, PackedRow } from '../db/jsonRow.js';
import { withIngredients } from './mealRepository.js';
import { readMealFigures } from './mealFigureRepository.js';
import { buildRecipeDocuments } from './recipeDocumentRepository.js';
import { mealOf, type MealHead, type MealJson, type MealParts } from './mealJson.js';

type Executor = Db | Transaction<Database>;

function rounded(value: number | null): number | null {
  return value === null ? null : Math.round(Number(value) * 100) / 100;
}

/** A meal with its author and library entries (its own, and its origin's for a copy), one row each. */
const MEAL_ROW = new PackedRow({
  id: columnOf('meals', 'id'),
  title: columnOf('meals', 'title'),
  description: columnOf('meals', 'description'),
  servings: columnOf('meals', 'servings'),
  prep_minutes: columnOf('meals', 'prep_minutes'),
  photo_file: columnOf('meals', 'photo_file'),
  thumb_file: columnOf('meals', 'thumb_file'),
  source_meal_id: columnOf('meals', 'source_meal_id'),
  created_at: columnOf('meals', 'created_at'),
  updated_at: columnOf('meals', 'updated_at'),
  author_id: columnOf('meals', 'author_id'),
  author_name: columnOf('users', 'name'),
  entry_status: columnOf('library_entries', 'status', 'entry'),
  entry_note: columnOf('library_entries', 'note', 'entry'),
  entry_photo_file: columnOf('library_entries', 'photo_file', 'entry'),
  entry_photo_url: columnOf('library_entries', 'photo_url', 'entry'),
  entry_photo_credit: columnOf('library_entries', 'photo_credit', 'entry'),
  origin_status: columnOf('library_entries', 'status', 'origin'),
});

type MealQuery = ReturnType<typeof mealRows>;

/** Meals as packed rows (see `PackedRow`), their recipe document as bytes. */
function mealRows(db: Executor) {
  return db
    .selectFrom('meals')
    .innerJoin('users', 'users.id', 'meals.author_id')
    .leftJoin('library_entries as entry', 'entry.meal_id', 'meals.id')
    .leftJoin('library_entries as origin', (join) =>
      join.on(sql<boolean>`origin.meal_id = coalesce(meals.source_meal_id, meals.id)`),
    )
    .select([MEAL_ROW.select(db).as('row'), textBytes(db, 'meals.recipe_json').as('recipe_json')]);
}

/**
 * Reads meals with everything the app shows, in the order of `ids` (unknown ids are
 * skipped), the lines and steps as JSON text. A fixed number of queries at most, however
 * many meals, lines or ratings.
 */
export async function readMealParts(
  db: Executor,
  photos: PhotoStore,
  ids: readonly number[],
  viewer: Viewer,
): Promise<MealParts[]> {
  const wanted = [...new Set(ids)];
  if (wanted.length === 0) return [];
  const parts = await readParts(db, photos, viewer, (q) => q.where(idIn(db, 'meals.id', wanted)));
  const byId = new Map(parts.map((p) => [p.head.id, p]));
  return wanted.flatMap((id) => byId.get(id) ?? []);
}

/**
 * The household's meals holding every given ingredient and every search word, newest first
 * (see `readMealParts`).
 */
export function readHouseholdMealParts(
  db: Executor,
  photos: PhotoStore,
  viewer: Viewer,
  ingredientIds: readonly number[],
  words: readonly string[] = [],
): Promise<MealParts[]> {
  return readParts(db, photos, viewer, (q) =>
    withSearch(
      withIngredients(q.where('meals.author_id', 'in', [...viewer.householdIds]), ingredientIds),
      db,
      words,
    )
      .orderBy('meals.created_at', 'desc')
      .orderBy('meals.id', 'desc'),
  );
}

async function readParts(
  db: Executor,
  photos: PhotoStore,
  viewer: Viewer,
  restrict: (query: MealQuery) => MealQuery,
): Promise<MealParts[]> {
  const rows = await restrict(mealRows(db)).execute();
  if (rows.length === 0) return [];
  const meals = rows.map((r) => MEAL_ROW.read(r.row));
  const ids = meals.map((m) => m.id);
  const household = new Set(viewer.householdIds);
  // A copy counts in its source's community rating; copies read their source's. Only
  // recipes shared in the library show one.
  const shared = [
    ...new Set(meals.filter((m) => m.origin_status === 'approved').map((m) => m.source_meal_id ?? m.id)),
  ];
  // Meals of other households may have a copy in the viewer's.
  const foreign = ids.filter((_, i) => !household.has(meals[i].author_id));
  // Meals saved without their kept document (copied in bulk, say) are read the long way.
  const missing = ids.filter((_, i) => rows[i].recipe_json === null);

  const [figures, copies, community, rebuilt] = await Promise.all([
    readMealFigures(db, ids, viewer.userId),
    foreign.length === 0 || household.size === 0
      ? Promise.resolve([])
      : db
          .selectFrom('meals')
          .select(['id', 'source_meal_id'])
          .where(idIn(db, 'source_meal_id', foreign))
          .where('author_id', 'in', [...household])
          .orderBy('id')
          .execute(),
    shared.length === 0
      ? Promise.resolve([])
      : db
          .selectFrom('ratings')
          .innerJoin('meals', 'meals.id', 'ratings.meal_id')
          .select((eb) => [
            eb.fn.coalesce('meals.source_meal_id', 'meals.id').as('origin'),
            eb.fn.avg<number>('ratings.stars').as('avg'),
            eb.fn.countAll<number>().as('count'),
          ])
          .where((eb) => eb.or([idIn(db, 'meals.id', shared), idIn(db, 'meals.source_meal_id', shared)]))
          .groupBy(sql`coalesce(meals.source_meal_id, meals.id)`)
          .execute(),
    buildRecipeDocuments(db, missing),
  ]);

  const communityBy = new Map(community.map((c) => [Number(c.origin), c]));
  const copyBy = new Map<number, number>();
  for (const copy of copies)
    if (copy.source_meal_id !== null && !copyBy.has(copy.source_meal_id))
      copyBy.set(copy.source_meal_id, copy.id);

  return meals.map((meal, i) => {
    const id = meal.id;
    const figure = figures.get(id);
    const communityRating = communityBy.get(meal.source_meal_id ?? id);
    const entry = meal.entry_status === null ? null : meal;
    const head: MealHead = {
      id,
      title: meal.title,
      description: meal.description,
      photo_url: photos.url(meal.photo_file),
      thumb_url: photos.url(meal.thumb_file),
      author: { id: meal.author_id, name: meal.author_name },
      my_rating: figure?.mine ?? null,
      avg_rating: figure ? rounded(figure.avg) : null,
      ratings_count: figure?.count ?? 0,
      last_eaten_at: figure?.lastEatenDay ?? null,
      servings: meal.servings,
      prep_minutes: meal.prep_minutes,
      library: entry ? { status: entry.entry_status!, note: entry.entry_note } : null,
      source_meal_id: meal.source_meal_id,
      community_rating:
        meal.origin_status === 'approved'
          ? {
              avg: communityRating ? rounded(communityRating.avg) : null,
              count: communityRating ? Number(communityRating.count) : 0,
            }
          : null,
      my_meal_id: household.has(meal.author_id) ? id : (copyBy.get(id) ?? null),
      library_photo_url: entry
        ? entry.entry_photo_file
          ? photos.url(entry.entry_photo_file)
          : entry.entry_photo_url
        : null,
      library_photo_credit: entry?.entry_photo_credit ?? null,
      created_at: meal.created_at,
      updated_at: meal.updated_at,
    };
    return { head, recipe: rows[i].recipe_json ?? rebuilt.get(id) ?? '"ingredients":[],"steps":[]' };
  });
}

/** Meals as objects (see `readMealParts`). */
export async function readMeals(
  db: Executor,
  photos: PhotoStore,
  ids: readonly number[],
  viewer: Viewer,
): Promise<MealJson[]> {
  return (await readMealParts(db, photos, ids, viewer)).map(mealOf);
}

export async function readMeal(
  db: Executor,
  photos: PhotoStore,
  id: number,
  viewer: Viewer,
): Promise<MealJson | undefined> {
  return (await readMeals(db, photos, [id], viewer))[0];
}
