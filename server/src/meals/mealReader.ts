import { sql, type Transaction } from 'kysely';
import type { Db } from '../db/database.js';
import type { Database, LibraryStatus } from '../db/types.js';
import type { PhotoStore } from '../photos/photoStore.js';
import { idIn } from '../db/idList.js';
import { textBytes } from '../db/textBytes.js';
import { jsonRow, jsonRows, jsonRowsValues, jsonRowValues } from '../db/jsonRow.js';
import { withIngredients } from './mealRepository.js';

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
  /** `"ingredients":[…],"steps":[…]` (UTF-8 bytes or text), ready to join into the meal's JSON. */
  recipe: Buffer | string;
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

/** What the ratings and eaten days say of a meal. */
export interface MealFigures {
  /** The average of all its ratings, null when unrated. */
  avg: number | null;
  count: number;
  /** The viewer's rating. */
  mine: number | null;
  lastEatenDay: string | null;
}

/**
 * The figures of meals, in one query whatever their number. Star ratings are halves, so
 * their sum is exact and the average is the same number the database's avg() gives.
 */
export async function readMealFigures(
  db: Executor,
  ids: readonly number[],
  userId: number,
): Promise<Map<number, MealFigures>> {
  const figures = new Map<number, MealFigures>();
  if (ids.length === 0) return figures;
  const { rows } = await sql<{ ratings: string | unknown[][] | null; eaten: string | unknown[][] | null }>`
    select
      (select ${jsonRows(db, sql`meal_id, n, total, mine`)} from (
        select meal_id, count(*) as n, sum(stars) as total,
          max(case when user_id = ${userId} then stars end) as mine
        from ratings where ${idIn(db, 'meal_id', ids)} group by meal_id) as r) as ratings,
      (select ${jsonRows(db, sql`meal_id, last`)} from (
        select meal_id, max(day) as last
        from eaten_days where ${idIn(db, 'meal_id', ids)} group by meal_id) as e) as eaten`.execute(db);
  const none = (): MealFigures => ({ avg: null, count: 0, mine: null, lastEatenDay: null });
  const of = (id: number) => figures.get(id) ?? figures.set(id, none()).get(id)!;
  for (const [id, n, total, mine] of jsonRowsValues(rows[0].ratings) as [
    number,
    number,
    number,
    number | null,
  ][]) {
    Object.assign(of(id), {
      avg: Number(total) / Number(n),
      count: Number(n),
      mine: mine === null ? null : Number(mine),
    });
  }
  for (const [id, last] of jsonRowsValues(rows[0].eaten) as [number, string][]) of(id).lastEatenDay = last;
  return figures;
}

type MealQuery = ReturnType<typeof mealRows>;

/** A meal with its author and library entries (its own and its origin's). */
interface MealRowValues {
  id: number;
  title: string;
  description: string | null;
  servings: number;
  prep_minutes: number | null;
  photo_file: string | null;
  thumb_file: string | null;
  source_meal_id: number | null;
  created_at: string;
  updated_at: string;
  author_id: number;
  author_name: string;
  entry_status: LibraryStatus | null;
  entry_note: string | null;
  entry_photo_file: string | null;
  entry_photo_url: string | null;
  entry_photo_credit: string | null;
  origin_status: LibraryStatus | null;
}

// The columns of `MealRowValues`, in its order.
const MEAL_COLUMNS = [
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
  'users.name',
  'entry.status',
  'entry.note',
  'entry.photo_file',
  'entry.photo_url',
  'entry.photo_credit',
  'origin.status',
];

function mealRowValues(row: string | unknown[]): MealRowValues {
  const v = jsonRowValues(row);
  return {
    id: v[0],
    title: v[1],
    description: v[2],
    servings: v[3],
    prep_minutes: v[4],
    photo_file: v[5],
    thumb_file: v[6],
    source_meal_id: v[7],
    created_at: v[8],
    updated_at: v[9],
    author_id: v[10],
    author_name: v[11],
    entry_status: v[12],
    entry_note: v[13],
    entry_photo_file: v[14],
    entry_photo_url: v[15],
    entry_photo_credit: v[16],
    origin_status: v[17],
  } as MealRowValues;
}

/** Meals as packed rows (see `jsonRow`), their recipe document as bytes. */
function mealRows(db: Executor) {
  return db
    .selectFrom('meals')
    .innerJoin('users', 'users.id', 'meals.author_id')
    .leftJoin('library_entries as entry', 'entry.meal_id', 'meals.id')
    .leftJoin('library_entries as origin', (join) =>
      join.on(sql<boolean>`origin.meal_id = coalesce(meals.source_meal_id, meals.id)`),
    )
    .select([jsonRow(db, MEAL_COLUMNS).as('row'), textBytes(db, 'meals.recipe_json').as('recipe_json')]);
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

/** The household's meals holding every given ingredient, newest first (see `readMealParts`). */
export function readHouseholdMealParts(
  db: Executor,
  photos: PhotoStore,
  viewer: Viewer,
  ingredientIds: readonly number[],
): Promise<MealParts[]> {
  return readParts(db, photos, viewer, (q) =>
    withIngredients(q.where('meals.author_id', 'in', [...viewer.householdIds]), ingredientIds)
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
  const meals = rows.map((r) => mealRowValues(r.row));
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
  return (await readMealParts(db, photos, ids, viewer)).map(
    (p) =>
      ({
        ...p.head,
        ...(JSON.parse(`{${p.recipe}}`) as Pick<MealJson, 'ingredients' | 'steps'>),
      }) as MealJson,
  );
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

export async function readMeal(
  db: Executor,
  photos: PhotoStore,
  id: number,
  viewer: Viewer,
): Promise<MealJson | undefined> {
  return (await readMeals(db, photos, [id], viewer))[0];
}
