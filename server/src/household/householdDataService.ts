import type { AppContext } from '../context.js';
import type { Viewer } from '../friends/household.js';
import { HttpError, conflict } from '../http/errors.js';
import { nowIso } from '../http/days.js';
import { groupBy } from '../meals/recipeDocumentRepository.js';
import { findPhoto } from '../photoStorage/photoRepository.js';
import type { EncodedPhoto } from '../photoStorage/photoStore.js';
import { titles } from '../shopping/shoppingRepository.js';
import type { ImportCounts } from './answers.js';
import { UNREADABLE, packArchive, unpackArchive } from './archive.js';
import {
  FORMAT,
  VERSION,
  checkDocument,
  type ExportedList,
  type ExportedMeal,
  type HouseholdDocument,
} from './exportDocument.js';
import {
  isHouseholdEmpty,
  readHouseholdRows,
  writeHouseholdDocument,
  type HouseholdRows,
} from './householdDataRepository.js';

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

const number = (value: number | null) => (value === null ? null : Number(value));

/** The household's data as one ZIP file, and its restoring into an empty household. */
export class HouseholdDataService {
  constructor(private readonly ctx: AppContext) {}

  /**
   * Everything the household's screens show of its own: its meals (lines, steps, eaten days,
   * ratings, photos), its plan, its shopping lists and its staples. Ids become references
   * inside the file.
   */
  async exportArchive(viewer: Viewer): Promise<Buffer> {
    const rows = await readHouseholdRows(this.ctx.db, viewer.householdIds);
    const { document, photos } = await this.documentOf(viewer, rows);
    return packArchive(document, photos);
  }

  /**
   * Restores an export into the viewer's household, which must be empty: all of it or nothing.
   * Photos are decoded and encoded again like any upload, and stored with their meal; the ratings
   * kept are the exporter's own, which become the viewer's.
   */
  async import(viewer: Viewer, bytes: Buffer): Promise<ImportCounts> {
    const { db, photos } = this.ctx;
    if (!(await isHouseholdEmpty(db, viewer.householdIds))) throw conflict(NOT_EMPTY);
    const archive = unpackArchive(bytes);
    const document = withoutNuls(archive.document);
    if (!checkDocument.Check(document)) throw new HttpError(422, UNREADABLE);
    checkLinks(document, archive.photos);

    // Encoded before the transaction; each meal gets its own copy, named for it alone.
    const encoded = new Map<number, EncodedPhoto>();
    for (const meal of document.meals)
      if (meal.photo) encoded.set(meal.ref, await photos.encode(archive.photos.get(meal.photo)!));
    await db.transaction().execute(async (trx) => {
      if (!(await isHouseholdEmpty(trx, viewer.householdIds))) throw conflict(NOT_EMPTY);
      await writeHouseholdDocument(trx, viewer.userId, document, encoded);
    });
    return {
      meals: document.meals.length,
      plan: document.plan.length,
      shopping_lists: document.shopping_lists.length,
    };
  }

  private async documentOf(
    viewer: Viewer,
    { meals, lines, steps, eaten, ratings, entries, lists, staples, items, atHome }: HouseholdRows,
  ): Promise<{ document: HouseholdDocument; photos: Map<string, Buffer> }> {
    const { db } = this.ctx;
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
      const bytes = meal.photo_file ? ((await findPhoto(db, meal.photo_file))?.bytes ?? null) : null;
      const photo = bytes ? `photos/${ref}.jpg` : null;
      if (bytes && photo) photos.set(photo, Buffer.from(bytes));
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
}
