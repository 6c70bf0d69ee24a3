import type { Selectable, Transaction } from 'kysely';
import type { Db } from '../db/database.js';
import type { Database, LibraryEntriesTable, LibraryStatus } from '../db/types.js';
import { rowLock } from '../db/rowLock.js';
import { nowIso } from '../http/days.js';
import { refreshRecipeDocuments } from '../meals/recipeDocumentRepository.js';
import { insertPhotos, photoAndThumb, type PhotoBytes } from '../photoStorage/photoRepository.js';
import type { EncodedPhoto } from '../photoStorage/photoStore.js';

export type LibraryEntry = Selectable<LibraryEntriesTable>;
type Executor = Db | Transaction<Database>;

export function findMeal(db: Db, id: number) {
  return db.selectFrom('meals').selectAll().where('id', '=', id).executeTakeFirst();
}

export function findEntry(db: Db, mealId: number): Promise<LibraryEntry | undefined> {
  return db.selectFrom('library_entries').selectAll().where('meal_id', '=', mealId).executeTakeFirst();
}

/** Proposes the meal, or proposes it again: back to pending, an earlier refusal forgotten. */
export async function proposeEntry(db: Db, mealId: number): Promise<void> {
  const now = nowIso();
  // Used for both the insert and the update on conflict, so a second proposal resets exactly these
  // columns. The photo columns stay out of it: a new entry starts without a photo, while one
  // proposed again keeps the photo it had.
  const again = {
    status: 'pending' as const,
    note: null,
    submitted_at: now,
    reviewed_at: null,
    reviewed_by: null,
    updated_at: now,
  };
  await db
    .insertInto('library_entries')
    .values({ meal_id: mealId, ...again, photo_file: null, photo_url: null, photo_credit: null })
    .onConflict((oc) => oc.column('meal_id').doUpdateSet(again))
    .execute();
}

/** Removes the entry; its library photo goes with it. */
export async function deleteEntry(db: Db, mealId: number): Promise<void> {
  await db.deleteFrom('library_entries').where('meal_id', '=', mealId).execute();
}

/**
 * Records a decision whatever the entry's present status, replacing the earlier note, even with
 * null. A meal without an entry updates no row and raises no error, so a caller that needs one
 * must check first.
 */
export async function decideEntry(
  db: Db,
  mealId: number,
  status: LibraryStatus,
  note: string | null,
  reviewerId: number,
): Promise<void> {
  const now = nowIso();
  await db
    .updateTable('library_entries')
    .set({ status, note, reviewed_at: now, reviewed_by: reviewerId, updated_at: now })
    .where('meal_id', '=', mealId)
    .execute();
}

/** Sets (or clears, with nulls) the library photo; the one it replaces is deleted by the schema. */
export async function setEntryPhoto(
  db: Db,
  mealId: number,
  photo: PhotoBytes | null,
  credit: string | null,
): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await trx
      .updateTable('library_entries')
      .set({ photo_file: photo?.name ?? null, photo_url: null, photo_credit: credit, updated_at: nowIso() })
      .where('meal_id', '=', mealId)
      .execute();
    if (photo) await insertPhotos(trx, mealId, [photo]);
  });
}

/** Meal ids of the entries in a status, oldest proposal first. */
export async function entryIds(db: Db, status: LibraryStatus): Promise<number[]> {
  // The meal id settles the order of entries submitted at the same instant, so the list stays
  // stable between calls.
  const rows = await db
    .selectFrom('library_entries')
    .select('meal_id')
    .where('status', '=', status)
    .orderBy('submitted_at')
    .orderBy('meal_id')
    .execute();
  return rows.map((r) => r.meal_id);
}

export async function countEntries(db: Db, status: LibraryStatus): Promise<number> {
  const row = await db
    .selectFrom('library_entries')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('status', '=', status)
    .executeTakeFirstOrThrow();
  // The type argument of countAll converts nothing at run time, and PostgreSQL drivers commonly
  // give counts as text, hence the conversion.
  return Number(row.n);
}

export interface ApprovedRecipeText {
  mealId: number;
  /**
   * The time of the review, or of the proposal when no review time is recorded.
   */
  reviewedAt: string;
  /** Title, description and ingredient names, to match searches against. */
  texts: string[];
}

/** The approved recipes with the texts a search looks into. */
export async function approvedRecipeTexts(db: Db): Promise<ApprovedRecipeText[]> {
  // Two queries rather than one join: each recipe comes back once, and a recipe without
  // ingredients is still listed.
  const [recipes, names] = await Promise.all([
    db
      .selectFrom('library_entries')
      .innerJoin('meals', 'meals.id', 'library_entries.meal_id')
      .select([
        'meals.id',
        'meals.title',
        'meals.description',
        'library_entries.reviewed_at',
        'library_entries.submitted_at',
      ])
      .where('library_entries.status', '=', 'approved')
      .execute(),
    db
      .selectFrom('meal_ingredients')
      .innerJoin('ingredients', 'ingredients.id', 'meal_ingredients.ingredient_id')
      .innerJoin('library_entries', 'library_entries.meal_id', 'meal_ingredients.meal_id')
      .select(['meal_ingredients.meal_id', 'ingredients.folded_name'])
      .where('library_entries.status', '=', 'approved')
      .execute(),
  ]);
  const namesBy = new Map<number, string[]>();
  // Map.set returns the map, so the first name of a meal creates its list and fetches it in one
  // expression.
  for (const n of names)
    (namesBy.get(n.meal_id) ?? namesBy.set(n.meal_id, []).get(n.meal_id)!).push(n.folded_name);
  // Titles and descriptions keep their capitals and accents while ingredient names come folded, so
  // whoever matches against these texts must allow for both.
  return recipes.map((r) => ({
    mealId: r.id,
    reviewedAt: r.reviewed_at ?? r.submitted_at,
    texts: [r.title, r.description ?? '', ...(namesBy.get(r.id) ?? [])],
  }));
}

/** The household's copy of a library recipe, the oldest when there are several. */
export async function householdCopyId(
  db: Executor,
  sourceId: number,
  householdIds: readonly number[],
): Promise<number | null> {
  // The lowest id counts as the oldest. Passing a transaction as db makes the search part of it,
  // which copyForHousehold relies on.
  const row = await db
    .selectFrom('meals')
    .select('id')
    .where('source_meal_id', '=', sourceId)
    .where('author_id', 'in', [...householdIds])
    .orderBy('id')
    .limit(1)
    .executeTakeFirst();
  return row?.id ?? null;
}

/** Lines that give neither a quantity nor a unit. */
export async function countVagueLines(db: Db, mealId: number): Promise<number> {
  const lines = await db
    .selectFrom('meal_ingredients')
    .select(['quantity', 'unit'])
    .where('meal_id', '=', mealId)
    .execute();
  // A quantity of 0 counts as given, and a unit made of spaces as missing: null with "g" is not
  // vague, null with " " is.
  return lines.filter((l) => l.quantity === null && (l.unit === null || l.unit.trim() === '')).length;
}

export async function ingredientNames(db: Db, mealId: number): Promise<string[]> {
  const rows = await db
    .selectFrom('meal_ingredients')
    .innerJoin('ingredients', 'ingredients.id', 'meal_ingredients.ingredient_id')
    .select('ingredients.name')
    .where('meal_ingredients.meal_id', '=', mealId)
    .orderBy('meal_ingredients.position')
    .execute();
  return rows.map((r) => r.name);
}

/**
 * The columns a copy takes over from the recipe's row; its lines and steps are read by id inside
 * the copying transaction.
 */
export interface CopySource {
  id: number;
  title: string;
  description: string | null;
  servings: number;
  prep_minutes: number | null;
}

/**
 * The household's copy of a library recipe: the one it holds, else a new meal of the author
 * copied from it, with its lines and steps. The recipe's row stays locked until the copy is
 * made (see `rowLock`), so that members asking at once, on any server instance, ask in turn
 * and the later ones find the copy.
 */
export async function copyForHousehold(
  db: Db,
  copy: {
    authorId: number;
    householdIds: readonly number[];
    source: CopySource;
    photo: EncodedPhoto | null;
  },
): Promise<{ id: number; created: boolean }> {
  const { authorId, source, photo } = copy;
  return db.transaction().execute(async (trx) => {
    await trx.selectFrom('meals').select('id').where('id', '=', source.id).$call(rowLock(trx)).execute();
    const held = await householdCopyId(trx, source.id, copy.householdIds);
    if (held !== null) return { id: held, created: false };
    const now = nowIso();
    const { id } = await trx
      .insertInto('meals')
      .values({
        author_id: authorId,
        title: source.title,
        description: source.description,
        servings: source.servings,
        prep_minutes: source.prep_minutes,
        photo_file: photo?.file ?? null,
        thumb_file: photo?.thumb ?? null,
        source_meal_id: source.id,
        created_at: now,
        updated_at: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    const lines = await trx
      .selectFrom('meal_ingredients')
      .select(['position', 'ingredient_id', 'quantity', 'unit'])
      .where('meal_id', '=', source.id)
      .execute();
    if (lines.length > 0)
      await trx
        .insertInto('meal_ingredients')
        .values(lines.map((l) => ({ ...l, meal_id: id })))
        .execute();
    const steps = await trx
      .selectFrom('meal_steps')
      .select(['position', 'text'])
      .where('meal_id', '=', source.id)
      .execute();
    if (steps.length > 0)
      await trx
        .insertInto('meal_steps')
        .values(steps.map((s) => ({ ...s, meal_id: id })))
        .execute();
    if (photo) await insertPhotos(trx, id, photoAndThumb(photo));
    await refreshRecipeDocuments(trx, [id]);
    return { id, created: true };
  });
}
