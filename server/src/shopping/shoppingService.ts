import type { AppContext } from '../context.js';
import type { Viewer } from '../friends/household.js';
import { conflict, invalidField, notFound } from '../http/errors.js';
import { MAX_ID } from '../http/schemas.js';
import { MISC_AISLE } from '../ingredients/aisles.js';
import { thisWeekEntryIds } from '../plan/planRepository.js';
import { ENTRY_NOT_FOUND } from '../plan/planService.js';
import { aggregateItems, listName, type PlannedMeal } from './aggregate.js';
import {
  deleteItem,
  deleteList,
  findItem,
  insertList,
  insertOwnItem,
  itemJson,
  knownIngredient,
  lockPlannedEntries,
  plannedMeals,
  readLists,
  updateItem,
  validateList,
  type ItemChanges,
  type ShoppingItemJson,
  type ShoppingListJson,
} from './shoppingRepository.js';
import {
  addBack,
  keepAtHome,
  readAtHome,
  readStaples,
  recordRemoval,
  removeStaple,
  setAsideStaples,
} from './stapleRepository.js';
import type { StapleJson } from './answers.js';
import { readItemText } from './itemText.js';

export const LIST_NOT_FOUND = 'Cette liste de courses n’existe plus.';
export const ITEM_NOT_FOUND = 'Cet article n’est plus dans la liste.';
export const ONLY_DELETED_MEALS = 'Ces plats ont été supprimés : il n’y a rien à mettre dans une liste.';

export const VALIDATED = 'Liste validée : elle ne se modifie plus.';
export const NO_ENTRY = 'Choisis au moins un plat à cuisiner.';
export const OWN_ITEM_TEXT = 'Écris l’article à ajouter (120 caractères au plus).';
export const AT_HOME_GONE = 'Cet article n’est plus dans « Déjà à la maison ? ».';
export const NOT_STAPLE = 'Cet ingrédient n’est plus parmi vos produits toujours à la maison.';
const LONG_UNIT = 'L’unité fait au plus 40 caractères.';
const NO_INGREDIENT = 'Seul un ingrédient connu peut rester à la maison.';
const NONE_THIS_WEEK = 'Aucun plat n’est prévu un jour de cette semaine.';

/** The entries a new list is made from: those named, or the household's of this week. */
export interface ListChoice {
  entry_ids?: number[];
  week?: 'current';
}

/** An item typed by hand; quantity and unit, when given, replace what the text says. */
export interface OwnItemInput {
  text: string;
  quantity?: number | string | null;
  unit?: string | null;
}

/** A quantity as sent: a number, French decimal text (« 1,5 »), or none. */
function quantityOf(value: number | string | null | undefined): number | null {
  if (value === undefined || value === null) return null;
  return typeof value === 'string' ? Number(value.trim().replace(',', '.')) : value;
}

/** A unit as sent: trimmed, at most 40 characters, none when empty. */
function unitOf(value: string | null | undefined): string | null {
  const shown = value?.trim() ?? '';
  if (shown.length > 40) throw invalidField('unit', LONG_UNIT);
  return shown === '' ? null : shown;
}

/** What an item change may hold; a quantity may be French decimal text ("1,5"). */
export interface ItemEdit {
  quantity?: number | string | null;
  unit?: string | null;
  checked?: boolean;
  aisle?: string;
}

/**
 * What item finds and updateItem needs: the list for its validated flag, the row as the base of
 * the answer.
 */
type ListItem = { list: ShoppingListJson; item: NonNullable<Awaited<ReturnType<typeof findItem>>> };

/** The household's shopping lists: made from planned meals, edited while drafts, then validated. */
export class ShoppingService {
  constructor(private readonly ctx: AppContext) {}

  /**
   * Items are left out here and come back as an empty array; the counts are still filled in.
   */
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
  async create(viewer: Viewer, choice: ListChoice): Promise<ShoppingListJson> {
    const ids = [...new Set(await this.chosenEntries(viewer, choice))];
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

  private async chosenEntries(viewer: Viewer, choice: ListChoice): Promise<number[]> {
    if (choice.week === 'current') {
      const ids = await thisWeekEntryIds(this.ctx.db, viewer.householdIds);
      if (ids.length === 0) throw invalidField('week', NONE_THIS_WEEK);
      return ids;
    }
    if (!choice.entry_ids) throw invalidField('entry_ids', NO_ENTRY);
    return choice.entry_ids;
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
      changes.quantity = quantityOf(edit.quantity);
      changes.unit = unitOf(edit.unit);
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

  /**
   * Adds an item typed by the household at the end of the list, draft or validated. A text naming
   * an ingredient of the catalogue takes its name and aisle; anything else goes to « Divers ».
   */
  async addOwnItem(list: ShoppingListJson, input: OwnItemInput): Promise<ShoppingItemJson> {
    // Control characters (a NUL would break PostgreSQL) count as spaces.
    const text = input.text.replace(/[\s\p{Cc}]+/gu, ' ').trim();
    if (text === '' || text.length > 120) throw invalidField('text', OWN_ITEM_TEXT);
    const read = readItemText(text);
    const unit = unitOf(input.unit === undefined ? read.unit : input.unit);
    const known = await knownIngredient(this.ctx.db, read.name);
    const item = await insertOwnItem(this.ctx.db, list.id, {
      ingredient_id: known?.id ?? null,
      name: known?.name ?? read.name,
      quantity: input.quantity === undefined ? read.quantity : quantityOf(input.quantity),
      unit,
      aisle: known?.aisle ?? MISC_AISLE,
    });
    this.ctx.events.publish('item.changed', { listId: list.id, itemId: item.id });
    return item;
  }

  /** The item's ingredient is always at home from now on: the draft's item moves to that part. */
  async keepAtHome(viewer: Viewer, listId: number, itemId: number): Promise<ShoppingListJson> {
    const { list, item } = await this.item(viewer, listId, itemId);
    if (item.ingredient_id === null) throw invalidField('item', NO_INGREDIENT);
    if (list.validated) throw conflict(VALIDATED);
    await keepAtHome(this.ctx.db, viewer.userId, list.id, { ...item, ingredient_id: item.ingredient_id });
    this.ctx.events.publish('item.removed', { listId: list.id, itemId: item.id });
    return this.get(viewer, list.id);
  }

  /** Puts an item the draft left out as at home back at the end of the list. */
  async addBack(viewer: Viewer, listId: number, atHomeId: number): Promise<ShoppingListJson> {
    const list = await this.get(viewer, listId, false);
    if (!(await addBack(this.ctx.db, list.id, atHomeId))) throw notFound(AT_HOME_GONE);
    this.ctx.events.publish('item.changed', { listId: list.id });
    return this.get(viewer, list.id);
  }

  staples(viewer: Viewer): Promise<StapleJson[]> {
    return readStaples(this.ctx.db, viewer.householdIds);
  }

  /** The household's drafts list the ingredient again from the next one. */
  async removeStaple(viewer: Viewer, ingredientId: number): Promise<void> {
    if (!(await removeStaple(this.ctx.db, viewer.householdIds, ingredientId))) throw notFound(NOT_STAPLE);
  }
}
