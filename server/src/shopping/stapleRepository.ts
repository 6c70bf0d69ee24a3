import type { Transaction } from 'kysely';
import type { Db } from '../db/database.js';
import type { Database } from '../db/types.js';
import { nowIso } from '../http/days.js';
import type { StapleJson } from './answers.js';
import { nextPosition, titles, type AtHomeJson } from './shoppingRepository.js';

type Executor = Db | Transaction<Database>;

/** Drafts running that must have lost an ingredient before the next one offers to keep it at home. */
export const REMOVALS_BEFORE_OFFER = 3;

/** Remembers that a draft made from the plan lost an ingredient (items typed by hand do not count). */
export async function recordRemoval(
  db: Executor,
  listId: number,
  item: { ingredient_id: number | null; own: number },
): Promise<void> {
  if (item.ingredient_id === null || item.own === 1) return;
  await db
    .insertInto('shopping_removals')
    .values({ list_id: listId, ingredient_id: item.ingredient_id })
    .onConflict((oc) => oc.columns(['list_id', 'ingredient_id']).doNothing())
    .execute();
}

/** A list's item as it waits in its « Déjà à la maison ? » part. */
interface ListedItem {
  ingredient_id: number;
  position: number;
  name: string;
  quantity: number | null;
  unit: string | null;
  aisle: string;
  meal_titles: string;
}

function atHomeRow(listId: number, item: ListedItem) {
  const { ingredient_id, position, name, quantity, unit, aisle, meal_titles } = item;
  return { list_id: listId, ingredient_id, position, name, quantity, unit, aisle, meal_titles };
}

/** The ingredient ids the household keeps at home. */
async function stapleIds(db: Executor, householdIds: readonly number[]): Promise<Set<number>> {
  const rows = await db
    .selectFrom('staples')
    .select('ingredient_id')
    .where('owner_id', 'in', [...householdIds])
    .execute();
  return new Set(rows.map((r) => r.ingredient_id));
}

/**
 * Once a new draft is written: its items always at home move to its « Déjà à la maison ? »
 * part, and the items the household's last three drafts all lost are offered as staples.
 */
export async function setAsideStaples(
  trx: Executor,
  listId: number,
  householdIds: readonly number[],
): Promise<void> {
  // Most drafts need neither: two small reads tell, before the draft's items are read.
  const [staples, removedOften] = await Promise.all([
    stapleIds(trx, householdIds),
    removedFromEnoughDrafts(trx, listId, householdIds),
  ]);
  if (staples.size === 0 && removedOften.length === 0) return;
  const items = await trx
    .selectFrom('shopping_items')
    .selectAll()
    .where('list_id', '=', listId)
    .where('ingredient_id', 'is not', null)
    .execute();
  const atHome = items.filter((i) => staples.has(i.ingredient_id!));
  if (atHome.length > 0) {
    await trx
      .insertInto('shopping_at_home')
      .values(atHome.map((i) => atHomeRow(listId, { ...i, ingredient_id: i.ingredient_id! })))
      .execute();
    await trx
      .deleteFrom('shopping_items')
      .where(
        'id',
        'in',
        atHome.map((i) => i.id),
      )
      .execute();
  }
  const offered = await lostInLastDrafts(
    trx,
    listId,
    householdIds,
    removedOften.filter((id) => !staples.has(id)),
  );
  if (offered.length > 0) {
    await trx
      .updateTable('shopping_items')
      .set({ staple_offer: 1 })
      .where('list_id', '=', listId)
      .where('ingredient_id', 'in', offered)
      .execute();
  }
}

/** The new draft's ingredients that at least three of the household's earlier drafts lost. */
async function removedFromEnoughDrafts(
  db: Executor,
  listId: number,
  householdIds: readonly number[],
): Promise<number[]> {
  const rows = await db
    .selectFrom('shopping_removals')
    .innerJoin('shopping_lists', 'shopping_lists.id', 'shopping_removals.list_id')
    .select('shopping_removals.ingredient_id')
    .where('shopping_lists.owner_id', 'in', [...householdIds])
    .where('shopping_lists.id', '<', listId)
    .where('shopping_removals.ingredient_id', 'in', (eb) =>
      eb
        .selectFrom('shopping_items')
        .select('ingredient_id')
        .where('list_id', '=', listId)
        .where('ingredient_id', 'is not', null)
        .$narrowType<{ ingredient_id: number }>(),
    )
    .groupBy('shopping_removals.ingredient_id')
    .having((eb) => eb.fn.countAll(), '>=', REMOVALS_BEFORE_OFFER)
    .execute();
  return rows.map((r) => r.ingredient_id);
}

/** Of these ingredients, those removed from each of the last three earlier drafts that had them. */
async function lostInLastDrafts(
  db: Executor,
  listId: number,
  householdIds: readonly number[],
  ingredientIds: readonly number[],
): Promise<number[]> {
  const wanted = [...new Set(ingredientIds)];
  if (wanted.length === 0) return [];
  const earlier = (table: 'shopping_items' | 'shopping_removals') =>
    db
      .selectFrom(table)
      .innerJoin('shopping_lists', 'shopping_lists.id', `${table}.list_id`)
      .select([`${table}.list_id as list_id`, `${table}.ingredient_id as ingredient_id`])
      .where('shopping_lists.owner_id', 'in', [...householdIds])
      .where('shopping_lists.id', '<', listId)
      .where(`${table}.ingredient_id`, 'in', wanted);
  const [kept, removed] = await Promise.all([
    earlier('shopping_items').where('shopping_items.own', '=', 0).execute(),
    earlier('shopping_removals').execute(),
  ]);
  const lists = new Map<number, Map<number, boolean>>();
  const note = (row: { list_id: number; ingredient_id: number | null }, lost: boolean) => {
    if (row.ingredient_id === null) return;
    const byList = lists.get(row.ingredient_id) ?? new Map<number, boolean>();
    byList.set(row.list_id, lost || (byList.get(row.list_id) ?? false));
    lists.set(row.ingredient_id, byList);
  };
  for (const row of kept) note(row, false);
  for (const row of removed) note(row, true);
  return wanted.filter((id) => {
    const last = [...(lists.get(id) ?? new Map<number, boolean>()).entries()]
      .sort((a, b) => b[0] - a[0])
      .slice(0, REMOVALS_BEFORE_OFFER);
    return last.length === REMOVALS_BEFORE_OFFER && last.every(([, lost]) => lost);
  });
}

/** The item's ingredient is always at home from now on, and the draft's item moves to that part. */
export async function keepAtHome(
  db: Db,
  ownerId: number,
  listId: number,
  item: ListedItem & { id: number },
): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await trx
      .insertInto('staples')
      .values({ owner_id: ownerId, ingredient_id: item.ingredient_id, created_at: nowIso() })
      .onConflict((oc) => oc.columns(['owner_id', 'ingredient_id']).doNothing())
      .execute();
    await trx.insertInto('shopping_at_home').values(atHomeRow(listId, item)).execute();
    await trx.deleteFrom('shopping_items').where('id', '=', item.id).execute();
  });
}

/** What the list left out as always at home, in list order. */
export async function readAtHome(db: Executor, listId: number): Promise<AtHomeJson[]> {
  const rows = await db
    .selectFrom('shopping_at_home')
    .selectAll()
    .where('list_id', '=', listId)
    .orderBy('position')
    .orderBy('id')
    .execute();
  return rows.map((r) => ({
    id: r.id,
    ingredient_id: r.ingredient_id,
    name: r.name,
    quantity: r.quantity === null ? null : Number(r.quantity),
    unit: r.unit,
    aisle: r.aisle,
    meals: titles(r.meal_titles),
  }));
}

/** Puts a left-out item back on the list, at the end; false when it was not left out there. */
export async function addBack(db: Db, listId: number, atHomeId: number): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    const row = await trx
      .selectFrom('shopping_at_home')
      .selectAll()
      .where('id', '=', atHomeId)
      .where('list_id', '=', listId)
      .executeTakeFirst();
    if (!row) return false;
    await trx
      .insertInto('shopping_items')
      .values({
        list_id: listId,
        ingredient_id: row.ingredient_id,
        position: await nextPosition(trx, listId),
        name: row.name,
        quantity: row.quantity,
        unit: row.unit,
        aisle: row.aisle,
        meal_titles: row.meal_titles,
        checked: 0,
      })
      .execute();
    await trx.deleteFrom('shopping_at_home').where('id', '=', row.id).execute();
    return true;
  });
}

/** The household's staples, by name. */
export async function readStaples(db: Executor, householdIds: readonly number[]): Promise<StapleJson[]> {
  const rows = await db
    .selectFrom('staples')
    .innerJoin('ingredients', 'ingredients.id', 'staples.ingredient_id')
    .select((eb) => [
      'ingredients.id as ingredient_id',
      'ingredients.name',
      'ingredients.aisle',
      'ingredients.folded_name',
      eb.fn.min('staples.created_at').as('created_at'),
    ])
    .where('staples.owner_id', 'in', [...householdIds])
    .groupBy(['ingredients.id', 'ingredients.name', 'ingredients.aisle', 'ingredients.folded_name'])
    .orderBy('ingredients.folded_name')
    .execute();
  return rows.map((r) => ({
    ingredient_id: r.ingredient_id,
    name: r.name,
    aisle: r.aisle,
    created_at: String(r.created_at),
  }));
}

/** Drafts of the household list the ingredient again; false when it was no staple. */
export async function removeStaple(
  db: Executor,
  householdIds: readonly number[],
  ingredientId: number,
): Promise<boolean> {
  const removed = await db
    .deleteFrom('staples')
    .where('owner_id', 'in', [...householdIds])
    .where('ingredient_id', '=', ingredientId)
    .executeTakeFirst();
  return Number(removed.numDeletedRows) > 0;
}
