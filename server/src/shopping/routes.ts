import type { FeaturePlugin } from '../context.js';
import { householdIds } from '../friends/household.js';
import { jsonObject } from '../http/body.js';
import { conflict, invalid, invalidField, notFound, type FieldErrors } from '../http/errors.js';
import { pathId } from '../http/ids.js';
import { isAisle } from '../ingredients/aisles.js';
import { aggregateItems, listName, type PlannedMeal } from './aggregate.js';
import { itemJson, readLists } from './shoppingRepository.js';

const LIST_NOT_FOUND = 'Cette liste de courses n’existe plus.';
const ITEM_NOT_FOUND = 'Cet article n’est plus dans la liste.';
const ENTRY_NOT_FOUND = 'Ce plat n’est plus dans « À cuisiner ».';
const VALIDATED = 'Liste validée : elle ne se modifie plus.';

function entryIds(value: unknown): number[] {
  const ok =
    Array.isArray(value) &&
    value.length > 0 &&
    value.length <= 500 &&
    value.every((v) => typeof v === 'number' && Number.isInteger(v) && v > 0);
  if (!ok) throw invalidField('entry_ids', 'Choisis au moins un plat à cuisiner.');
  // Ids too large to be stored name no entry.
  return [...new Set((value as number[]).map((v) => pathId(v, ENTRY_NOT_FOUND)))];
}

export const shoppingRoutes: FeaturePlugin = (api, { db, dialect }) => {
  type ById = { Params: { id: string } };
  type ByItem = { Params: { id: string; itemId: string } };

  const listOf = async (household: number[], id: number, withItems = true) => {
    const [list] = await readLists(db, household, { id, withItems });
    if (!list) throw notFound(LIST_NOT_FOUND);
    return list;
  };

  api.get('/shopping-lists', async (request) => readLists(db, await householdIds(db, request.user.id)));

  api.get<ById>('/shopping-lists/:id', async (request) =>
    listOf(await householdIds(db, request.user.id), pathId(request.params.id, LIST_NOT_FOUND)),
  );

  api.post('/shopping-lists', async (request, reply) => {
    const ids = entryIds(jsonObject(request.body).entry_ids);
    const household = await householdIds(db, request.user.id);
    const listId = await db.transaction().execute(async (trx) => {
      const entries = await trx
        .selectFrom('plan_entries')
        .select(['id', 'meal_id', 'servings'])
        .where('id', 'in', ids)
        .where('owner_id', 'in', household)
        .orderBy('id')
        // Entries are locked in id order, so that lists made at once from the same entries wait in turn.
        .$if(dialect === 'postgres', (q) => q.forUpdate())
        .execute();
      if (entries.length !== ids.length) throw notFound(ENTRY_NOT_FOUND);
      const mealIds = [...new Set(entries.map((e) => e.meal_id).filter((m): m is number => m !== null))];
      const [meals, lines] =
        mealIds.length === 0
          ? [[], []]
          : await Promise.all([
              trx
                .selectFrom('meals')
                .select(['id', 'title', 'servings'])
                .where('id', 'in', mealIds)
                .where('author_id', 'in', household)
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
                .where('meal_ingredients.meal_id', 'in', mealIds)
                .orderBy('meal_ingredients.meal_id')
                .orderBy('meal_ingredients.position')
                .execute(),
            ]);
      const mealBy = new Map(meals.map((m) => [m.id, m]));
      const entryBy = new Map(entries.map((e) => [e.id, e]));
      const planned: PlannedMeal[] = [];
      for (const id of ids) {
        const entry = entryBy.get(id)!;
        const meal = entry.meal_id === null ? undefined : mealBy.get(entry.meal_id);
        if (!meal) continue;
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
      const items = aggregateItems(planned);
      const titles = [...new Set(planned.map((p) => p.title))];

      const { id } = await trx
        .insertInto('shopping_lists')
        .values({
          owner_id: request.user.id,
          name: listName(),
          meal_titles: JSON.stringify(titles),
          validated: 0,
          created_at: new Date().toISOString(),
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      if (items.length > 0) {
        await trx
          .insertInto('shopping_items')
          .values(
            items.map((item, position) => ({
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
      await trx.updateTable('plan_entries').set({ shopping_list_id: id }).where('id', 'in', ids).execute();
      return id;
    });
    return reply.status(201).send(await listOf(household, listId));
  });

  api.delete<ById>('/shopping-lists/:id', async (request, reply) => {
    const id = pathId(request.params.id, LIST_NOT_FOUND);
    await listOf(await householdIds(db, request.user.id), id, false);
    await db.transaction().execute(async (trx) => {
      await trx
        .updateTable('plan_entries')
        .set({ shopping_list_id: null })
        .where('shopping_list_id', '=', id)
        .execute();
      await trx.deleteFrom('shopping_items').where('list_id', '=', id).execute();
      await trx.deleteFrom('shopping_lists').where('id', '=', id).execute();
    });
    return reply.status(204).send();
  });

  api.post<ById>('/shopping-lists/:id/validate', async (request) => {
    const id = pathId(request.params.id, LIST_NOT_FOUND);
    const household = await householdIds(db, request.user.id);
    await listOf(household, id, false);
    await db.updateTable('shopping_lists').set({ validated: 1 }).where('id', '=', id).execute();
    return listOf(household, id);
  });

  const itemOf = async (request: { user: { id: number }; params: ByItem['Params'] }) => {
    const listId = pathId(request.params.id, LIST_NOT_FOUND);
    const itemId = pathId(request.params.itemId, ITEM_NOT_FOUND);
    const list = await listOf(await householdIds(db, request.user.id), listId, false);
    const item = await db
      .selectFrom('shopping_items')
      .selectAll()
      .where('id', '=', itemId)
      .where('list_id', '=', listId)
      .executeTakeFirst();
    if (!item) throw notFound(ITEM_NOT_FOUND);
    return { list, item };
  };

  api.put<ByItem>('/shopping-lists/:id/items/:itemId', async (request) => {
    const { list, item } = await itemOf(request);
    const body = jsonObject(request.body);
    const errors: FieldErrors = {};
    const changes: { quantity?: number | null; unit?: string | null; checked?: number; aisle?: string } = {};
    if ('quantity' in body || 'unit' in body) {
      if (list.validated) throw conflict(VALIDATED);
      const q = body.quantity;
      const quantity = typeof q === 'string' && q.trim() !== '' ? Number(q.replace(',', '.')) : q;
      if (quantity === null || quantity === undefined) changes.quantity = null;
      else if (typeof quantity === 'number' && Number.isFinite(quantity) && quantity >= 0)
        changes.quantity = quantity;
      else errors.quantity = ['Quantité invalide : un nombre positif ou nul.'];
      const u = body.unit;
      if (u === null || u === undefined || (typeof u === 'string' && u.trim() === '')) changes.unit = null;
      else if (typeof u === 'string' && u.trim().length <= 40) changes.unit = u.trim();
      else errors.unit = ['L’unité fait au plus 40 caractères.'];
    }
    if ('checked' in body) {
      if (typeof body.checked === 'boolean') changes.checked = body.checked ? 1 : 0;
      else errors.checked = ['Valeur invalide : vrai ou faux.'];
    }
    if ('aisle' in body) {
      if (typeof body.aisle === 'string' && isAisle(body.aisle)) changes.aisle = body.aisle;
      else errors.aisle = ['Rayon inconnu.'];
    }
    if (Object.keys(errors).length > 0) throw invalid(errors);
    if (Object.keys(changes).length > 0) {
      await db.updateTable('shopping_items').set(changes).where('id', '=', item.id).execute();
    }
    return itemJson({ ...item, ...changes });
  });

  api.delete<ByItem>('/shopping-lists/:id/items/:itemId', async (request, reply) => {
    const { list, item } = await itemOf(request);
    if (list.validated) throw conflict(VALIDATED);
    await db.deleteFrom('shopping_items').where('id', '=', item.id).execute();
    return reply.status(204).send();
  });
};
