import { sql, type Transaction } from 'kysely';
import type { Db } from '../db/database.js';
import type { Database } from '../db/types.js';
import { rowLock } from '../db/rowLock.js';
import { foldName } from '../ingredients/foldName.js';
import { nowIso } from '../http/days.js';
import type { ItemDraft } from './aggregate.js';
import type { AtHomeJson, ShoppingItemJson, ShoppingListJson } from './answers.js';

export type { AtHomeJson, ShoppingItemJson, ShoppingListJson };

/**
 * Lets the same query run alone or as part of a caller's transaction.
 */
type Executor = Db | Transaction<Database>;

export function titles(json: string): string[] {
  try {
    const value = JSON.parse(json);
    return Array.isArray(value) ? value.map(String) : [];
  } catch {
    return [];
  }
}

/** The household's lists (all, or one), newest first, with their counts; items only when asked. */
export async function readLists(
  db: Executor,
  householdIds: readonly number[],
  options: { id?: number; withItems?: boolean } = {},
): Promise<ShoppingListJson[]> {
  // The left join keeps lists without items: their single joined row has a null item id, which
  // count ignores, and their null sum is turned into 0.
  let query = db
    .selectFrom('shopping_lists')
    .leftJoin('shopping_items', 'shopping_items.list_id', 'shopping_lists.id')
    .select((eb) => [
      'shopping_lists.id',
      'shopping_lists.name',
      'shopping_lists.meal_titles',
      'shopping_lists.validated',
      'shopping_lists.created_at',
      eb.fn.count<number>('shopping_items.id').as('items_count'),
      eb.fn.coalesce(eb.fn.sum<number>('shopping_items.checked'), sql<number>`0`).as('checked_count'),
    ])
    .where('shopping_lists.owner_id', 'in', [...householdIds])
    .groupBy([
      'shopping_lists.id',
      'shopping_lists.name',
      'shopping_lists.meal_titles',
      'shopping_lists.validated',
      'shopping_lists.created_at',
    ]);
  if (options.id !== undefined) query = query.where('shopping_lists.id', '=', options.id);
  const lists = await query
    .orderBy('shopping_lists.created_at', 'desc')
    .orderBy('shopping_lists.id', 'desc')
    .execute();
  // One query fetches the items of all the lists found, and they are shared out below. It is
  // skipped when no list was found, as there would be no ids to look for.
  const items =
    options.withItems && lists.length > 0
      ? await db
          .selectFrom('shopping_items')
          .selectAll()
          .where(
            'list_id',
            'in',
            lists.map((l) => l.id),
          )
          .orderBy('position')
          .orderBy('id')
          .execute()
      : [];
  // Counts are passed through Number because a PostgreSQL driver may return them as text.
  return lists.map((l) => ({
    id: l.id,
    name: l.name,
    meals: titles(l.meal_titles),
    validated: l.validated === 1,
    created_at: l.created_at,
    items_count: Number(l.items_count),
    checked_count: Number(l.checked_count),
    items: items.filter((i) => i.list_id === l.id).map(itemJson),
  }));
}

export function itemJson(row: {
  id: number;
  name: string;
  quantity: number | null;
  unit: string | null;
  aisle: string;
  meal_titles: string;
  checked: number;
  own?: number;
  staple_offer?: number;
}): ShoppingItemJson {
  return {
    id: row.id,
    name: row.name,
    quantity: row.quantity === null ? null : Number(row.quantity),
    unit: row.unit,
    aisle: row.aisle,
    meals: titles(row.meal_titles),
    checked: row.checked === 1,
    own: row.own === 1,
    staple_offer: row.staple_offer === 1,
  };
}

/** The household's plan entries among `ids`, locked (see `rowLock`) in id order. */
export function lockPlannedEntries(trx: Executor, ids: readonly number[], householdIds: readonly number[]) {
  // Ids that are unknown or belong to another household are simply absent from the result; the
  // caller compares counts to notice them.
  return (
    trx
      .selectFrom('plan_entries')
      .select(['id', 'meal_id', 'servings'])
      .where('id', 'in', [...ids])
      .where('owner_id', 'in', [...householdIds])
      .orderBy('id')
      // In id order, so that lists made at once from the same entries wait in turn.
      .$call(rowLock(trx))
      .execute()
  );
}

/** The household's meals among `ids`, with their lines in recipe order. */
export async function plannedMeals(
  trx: Executor,
  mealIds: readonly number[],
  householdIds: readonly number[],
) {
  // Entries may all be without a meal; there is then nothing to query.
  if (mealIds.length === 0) return { meals: [], lines: [] };
  // Only the meals are filtered by household. Lines come back for every id asked for, so they must
  // be used through a meal that was returned, as create does.
  const [meals, lines] = await Promise.all([
    trx
      .selectFrom('meals')
      .select(['id', 'title', 'servings'])
      .where('id', 'in', [...mealIds])
      .where('author_id', 'in', [...householdIds])
      .execute(),
    trx
      .selectFrom('meal_ingredients')
      .innerJoin('ingredients', 'ingredients.id', 'meal_ingredients.ingredient_id')
      .select([
        'meal_ingredients.meal_id',
        'meal_ingredients.quantity',
        'meal_ingredients.unit',
        'ingredients.id',
        'ingredients.name',
        'ingredients.aisle',
      ])
      .where('meal_ingredients.meal_id', 'in', [...mealIds])
      .orderBy('meal_ingredients.meal_id')
      .orderBy('meal_ingredients.position')
      .execute(),
  ]);
  return { meals, lines };
}

/** A new draft list with its items, the entries it was made from linked to it. */
export async function insertList(
  trx: Executor,
  list: { ownerId: number; name: string; mealTitles: string[]; items: ItemDraft[]; entryIds: number[] },
): Promise<number> {
  // The list goes first because its items and entries need its id.
  const { id } = await trx
    .insertInto('shopping_lists')
    .values({
      owner_id: list.ownerId,
      name: list.name,
      meal_titles: JSON.stringify(list.mealTitles),
      validated: 0,
      created_at: nowIso(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  // An insert without rows is not valid SQL, and a list may have no items when none of its meals
  // has ingredients. The array index becomes the position, which preserves the order given by
  // aggregateItems.
  if (list.items.length > 0) {
    await trx
      .insertInto('shopping_items')
      .values(
        list.items.map((item, position) => ({
          list_id: id,
          ingredient_id: item.ingredientId,
          position,
          name: item.name,
          quantity: item.quantity,
          unit: item.unit,
          aisle: item.aisle,
          meal_titles: JSON.stringify(item.meals),
          checked: 0,
        })),
      )
      .execute();
  }
  // This replaces any earlier link, so an entry points to the latest list made from it.
  await trx
    .updateTable('plan_entries')
    .set({ shopping_list_id: id })
    .where('id', 'in', list.entryIds)
    .execute();
  return id;
}

/** Its items go with it and its entries are freed, by the schema's rules. */
export async function deleteList(db: Executor, id: number): Promise<void> {
  await db.deleteFrom('shopping_lists').where('id', '=', id).execute();
}

/**
 * Sets the flag whatever its present value, so repeating the call changes nothing.
 */
export async function validateList(db: Executor, id: number): Promise<void> {
  await db.updateTable('shopping_lists').set({ validated: 1 }).where('id', '=', id).execute();
}

/**
 * Both ids must match: an item that exists in another list gives undefined.
 */
export function findItem(db: Executor, listId: number, itemId: number) {
  return db
    .selectFrom('shopping_items')
    .selectAll()
    .where('id', '=', itemId)
    .where('list_id', '=', listId)
    .executeTakeFirst();
}

/**
 * Keys are column names, as the object goes straight into the update. An absent key leaves its
 * column alone, while null empties it.
 */
export interface ItemChanges {
  quantity?: number | null;
  unit?: string | null;
  checked?: number;
  aisle?: string;
}

export async function updateItem(db: Executor, id: number, changes: ItemChanges): Promise<void> {
  // An update with nothing to set is not valid SQL, so an empty change is a no-op.
  if (Object.keys(changes).length === 0) return;
  await db.updateTable('shopping_items').set(changes).where('id', '=', id).execute();
}

export async function deleteItem(db: Executor, id: number): Promise<void> {
  await db.deleteFrom('shopping_items').where('id', '=', id).execute();
}

/** The position after the list's last item. */
export async function nextPosition(db: Executor, listId: number): Promise<number> {
  const last = await db
    .selectFrom('shopping_items')
    .select((eb) => eb.fn.max('position').as('position'))
    .where('list_id', '=', listId)
    .executeTakeFirst();
  return last?.position === null || last?.position === undefined ? 0 : Number(last.position) + 1;
}

/** The catalogue entry a typed name means, also in the plural (« citrons »). */
export async function knownIngredient(db: Executor, name: string) {
  const folded = foldName(name);
  const forms = [...new Set([folded, folded.replace(/[sx]$/, '')])];
  const rows = await db
    .selectFrom('ingredients')
    .select(['id', 'name', 'aisle', 'folded_name'])
    .where('folded_name', 'in', forms)
    .execute();
  return rows.find((r) => r.folded_name === folded) ?? rows[0];
}

export interface NewItem {
  ingredient_id: number | null;
  name: string;
  quantity: number | null;
  unit: string | null;
  aisle: string;
}

/** Adds an item typed by the household at the end of the list. */
export async function insertOwnItem(db: Executor, listId: number, item: NewItem): Promise<ShoppingItemJson> {
  const row = {
    ...item,
    list_id: listId,
    position: await nextPosition(db, listId),
    meal_titles: '[]',
    checked: 0,
    own: 1,
  };
  const { id } = await db.insertInto('shopping_items').values(row).returning('id').executeTakeFirstOrThrow();
  return itemJson({ ...row, id });
}
