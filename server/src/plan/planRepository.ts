import type { Transaction } from 'kysely';
import type { Db } from '../db/database.js';
import type { Database } from '../db/types.js';
import type { PhotoStore } from '../photoStorage/photoStore.js';
import { localDay, nowIso } from '../http/days.js';
import { weekOf } from './planDays.js';
import type { PlanEntryJson } from './answers.js';

export type { PlanEntryJson };

/**
 * Either the database or an open transaction: PlanService.cook passes its transaction so that the
 * deletion is undone if recording the meal fails.
 */
type Executor = Db | Transaction<Database>;

/** The household's plan entries (all, or the given ids), oldest first. */
export async function readPlanEntries(
  db: Executor,
  photos: PhotoStore,
  householdIds: readonly number[],
  ids?: readonly number[],
): Promise<PlanEntryJson[]> {
  let query = db
    .selectFrom('plan_entries')
    // A meal that left the household reads as gone.
    .leftJoin('meals', (join) =>
      join.onRef('meals.id', '=', 'plan_entries.meal_id').on('meals.author_id', 'in', [...householdIds]),
    )
    .select([
      'plan_entries.id',
      'plan_entries.servings',
      'plan_entries.shopping_list_id',
      'plan_entries.day',
      'plan_entries.created_at',
      'meals.id as meal_id',
      'meals.title',
      'meals.photo_file',
      'meals.thumb_file',
      'meals.servings as meal_servings',
    ])
    .where('plan_entries.owner_id', 'in', [...householdIds]);
  if (ids) query = query.where('plan_entries.id', 'in', ids.length > 0 ? [...ids] : [0]);
  const rows = await query.orderBy('plan_entries.created_at').orderBy('plan_entries.id').execute();
  return rows.map((r) => ({
    id: r.id,
    servings: r.servings,
    shopping_list_id: r.shopping_list_id,
    day: r.day,
    created_at: r.created_at,
    meal:
      r.meal_id === null
        ? null
        : {
            id: r.meal_id,
            title: r.title ?? '',
            photo_url: photos.url(r.photo_file ?? null),
            thumb_url: photos.url(r.thumb_file ?? null),
            servings: r.meal_servings ?? 2,
          },
  }));
}

export async function insertEntry(
  db: Executor,
  entry: { ownerId: number; mealId: number; servings: number },
): Promise<number> {
  const { id } = await db
    .insertInto('plan_entries')
    .values({
      owner_id: entry.ownerId,
      meal_id: entry.mealId,
      servings: entry.servings,
      shopping_list_id: null,
      created_at: nowIso(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}

export async function updateEntryServings(db: Executor, id: number, servings: number): Promise<void> {
  // An id that no longer exists changes nothing and raises no error; PlanService.setServings
  // notices when it reads the entry back.
  await db.updateTable('plan_entries').set({ servings }).where('id', '=', id).execute();
}

/** Whether this call removed the entry (false when it was already gone). */
export async function deleteEntry(db: Executor, id: number): Promise<boolean> {
  const removed = await db.deleteFrom('plan_entries').where('id', '=', id).executeTakeFirst();
  // The driver's count is a bigint, hence the conversion. When two calls race for one entry, only
  // one gets true, which cook relies on to record the meal once.
  return Number(removed.numDeletedRows) > 0;
}

export async function setEntryDay(db: Executor, id: number, day: string | null): Promise<void> {
  await db.updateTable('plan_entries').set({ day }).where('id', '=', id).execute();
}

/** The household's entries meant for a day of this week, by day then as planned. */
export async function thisWeekEntryIds(
  db: Executor,
  householdIds: readonly number[],
  today = localDay(),
): Promise<number[]> {
  const { monday, sunday } = weekOf(today);
  const rows = await db
    .selectFrom('plan_entries')
    .select('id')
    .where('owner_id', 'in', [...householdIds])
    .where('day', '>=', monday)
    .where('day', '<=', sunday)
    .orderBy('day')
    .orderBy('created_at')
    .orderBy('id')
    .execute();
  return rows.map((r) => r.id);
}
