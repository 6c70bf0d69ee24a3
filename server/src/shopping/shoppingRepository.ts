import { sql, type Transaction } from 'kysely';
import type { Db } from '../db/database.js';
import type { Database } from '../db/types.js';

type Executor = Db | Transaction<Database>;

export interface ShoppingItemJson {
  id: number;
  name: string;
  quantity: number | null;
  unit: string | null;
  aisle: string;
  meals: string[];
  checked: boolean;
}

export interface ShoppingListJson {
  id: number;
  name: string;
  meals: string[];
  validated: boolean;
  created_at: string;
  items_count: number;
  checked_count: number;
  items: ShoppingItemJson[];
}

function titles(json: string): string[] {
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
}): ShoppingItemJson {
  return {
    id: row.id,
    name: row.name,
    quantity: row.quantity === null ? null : Number(row.quantity),
    unit: row.unit,
    aisle: row.aisle,
    meals: titles(row.meal_titles),
    checked: row.checked === 1,
  };
}
