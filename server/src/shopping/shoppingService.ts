import type { AppContext } from '../context.js';
import type { Viewer } from '../friends/household.js';
import { conflict, invalidField, notFound } from '../http/errors.js';
import { MAX_ID } from '../http/schemas.js';
import { ENTRY_NOT_FOUND } from '../plan/planService.js';
import { aggregateItems, listName, type PlannedMeal } from './aggregate.js';
import {
  deleteItem,
  deleteList,
  findItem,
  insertList,
  itemJson,
  lockPlannedEntries,
  plannedMeals,
  readLists,
  updateItem,
  validateList,
  type ItemChanges,
  type ShoppingItemJson,
  type ShoppingListJson,
} from './shoppingRepository.js';
import { readAtHome, recordRemoval, setAsideStaples } from './staples.js';

export const LIST_NOT_FOUND = 'Cette liste de courses n’existe plus.';
export const ITEM_NOT_FOUND = 'Cet article n’est plus dans la liste.';
export const ONLY_DELETED_MEALS = 'Ces plats ont été supprimés : il n’y a rien à mettre dans une liste.';

export const VALIDATED = 'Liste validée : elle ne se modifie plus.';
const LONG_UNIT = 'L’unité fait au plus 40 caractères.';

/** What an item change may hold; a quantity may be French decimal text ("1,5"). */
export interface ItemEdit {
  quantity?: number | string | null;
  unit?: string | null;
  checked?: boolean;
  aisle?: string;
}

type ListItem = { list: ShoppingListJson; item: NonNullable<Awaited<ReturnType<typeof findItem>>> };

/** The household's shopping lists: made from planned meals, edited while drafts, then validated. */
export class ShoppingService {
  constructor(private readonly ctx: AppContext) {}

  list(viewer: Viewer): Promise<ShoppingListJson[]> {
    return readLists(this.ctx.db, viewer.householdIds);
  }

  async get(viewer: Viewer, id: number, withItems = true): Promise<ShoppingListJson> {
    const [list] = await readLists(this.ctx.db, viewer.householdIds, { id, withItems });
    if (!list) throw notFound(LIST_NOT_FOUND);
    return withItems ? { ...list, at_home: await readAtHome(this.ctx.db, id) } : list;
  }

  /**
   * A list of what the entries' meals need, scaled to their servings and added up per
   * ingredient; the entries then belong to it. All of it or nothing. Entries whose meal was deleted
   * stay out of it, and with nothing else chosen no list is made.
   */
  async create(viewer: Viewer, entryIds: readonly number[]): Promise<ShoppingListJson> {
    const ids = [...new Set(entryIds)];
    // Ids too large to be stored name no entry.
    if (ids.some((id) => id > MAX_ID)) throw notFound(ENTRY_NOT_FOUND);
    const listId = await this.ctx.db.transaction().execute(async (trx) => {
      const entries = await lockPlannedEntries(trx, ids, viewer.householdIds);
      if (entries.length !== ids.length) throw notFound(ENTRY_NOT_FOUND);
      const mealIds = [...new Set(entries.flatMap((e) => (e.meal_id === null ? [] : [e.meal_id])))];
      const { meals, lines } = await plannedMeals(trx, mealIds, viewer.householdIds);
      const mealBy = new Map(meals.map((m) => [m.id, m]));
      const entryBy = new Map(entries.map((e) => [e.id, e]));
      const planned: PlannedMeal[] = [];
      const listedIds: number[] = [];
      for (const id of ids) {
        const entry = entryBy.get(id)!;
        const meal = entry.meal_id === null ? undefined : mealBy.get(entry.meal_id);
        if (!meal) continue;
        listedIds.push(id);
        planned.push({
          title: meal.title,
          factor: entry.servings / Math.max(1, meal.servings),
          lines: lines
            .filter((l) => l.meal_id === meal.id)
            .map((l) => ({
              ingredientId: l.id,
              name: l.name,
              aisle: l.aisle,
              quantity: l.quantity === null ? null : Number(l.quantity),
              unit: l.unit,
            })),
        });
      }
      if (listedIds.length === 0) throw conflict(ONLY_DELETED_MEALS);
      const id = await insertList(trx, {
        ownerId: viewer.userId,
        name: listName(),
        mealTitles: [...new Set(planned.map((p) => p.title))],
        items: aggregateItems(planned),
        entryIds: listedIds,
      });
      await setAsideStaples(trx, id, viewer.householdIds);
      return id;
    });
    this.ctx.events.publish('list.created', { listId });
    return this.get(viewer, listId);
  }

  async remove(viewer: Viewer, id: number): Promise<void> {
    await this.get(viewer, id, false);
    const raise = await this.ctx.events.prepare('list.deleted', { listId: id });
    await deleteList(this.ctx.db, id);
    raise();
  }

  async validate(viewer: Viewer, id: number): Promise<ShoppingListJson> {
    await this.get(viewer, id, false);
    await validateList(this.ctx.db, id);
    this.ctx.events.publish('list.validated', { listId: id });
    return this.get(viewer, id);
  }

  /** An item of one of the household's lists, with its list. */
  async item(viewer: Viewer, listId: number, itemId: number): Promise<ListItem> {
    const list = await this.get(viewer, listId, false);
    const item = await findItem(this.ctx.db, listId, itemId);
    if (!item) throw notFound(ITEM_NOT_FOUND);
    return { list, item };
  }

  /** A validated list only takes checks and aisles: its quantities stay as they were bought. */
  async updateItem({ list, item }: ListItem, edit: ItemEdit): Promise<ShoppingItemJson> {
    const changes: ItemChanges = {};
    if ('quantity' in edit || 'unit' in edit) {
      if (list.validated) throw conflict(VALIDATED);
      const { quantity, unit } = edit;
      changes.quantity =
        quantity === undefined || quantity === null
          ? null
          : typeof quantity === 'string'
            ? Number(quantity.trim().replace(',', '.'))
            : quantity;
      const shown = unit?.trim() ?? '';
      if (shown.length > 40) throw invalidField('unit', LONG_UNIT);
      changes.unit = shown === '' ? null : shown;
    }
    if (edit.checked !== undefined) changes.checked = edit.checked ? 1 : 0;
    if (edit.aisle !== undefined) changes.aisle = edit.aisle;
    await updateItem(this.ctx.db, item.id, changes);
    this.ctx.events.publish('item.changed', { listId: list.id, itemId: item.id });
    return itemJson({ ...item, ...changes });
  }

  async removeItem(viewer: Viewer, listId: number, itemId: number): Promise<void> {
    const { list, item } = await this.item(viewer, listId, itemId);
    // An item typed by hand may go again, even from a validated list.
    if (list.validated && item.own !== 1) throw conflict(VALIDATED);
    await deleteItem(this.ctx.db, item.id);
    if (!list.validated) await recordRemoval(this.ctx.db, list.id, item);
    this.ctx.events.publish('item.removed', { listId: list.id, itemId: item.id });
  }
}
