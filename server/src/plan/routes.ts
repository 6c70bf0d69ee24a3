import type { FeaturePlugin } from '../context.js';
import { householdIds } from '../friends/household.js';
import { jsonObject } from '../http/body.js';
import { parseEatenDay, nowIso } from '../http/days.js';
import { invalidField, notFound } from '../http/errors.js';
import { pathId } from '../http/ids.js';
import { findHouseholdMeal, lastEatenDay } from '../meals/mealRepository.js';
import { MEAL_NOT_FOUND } from '../meals/mealService.js';
import { readPlanEntries } from './planRepository.js';

const ENTRY_NOT_FOUND = 'Ce plat n’est plus dans « À cuisiner ».';

function servingsOf(value: unknown): number {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  if (typeof n !== 'number' || !Number.isInteger(n) || n < 1 || n > 50) {
    throw invalidField('servings', 'Le nombre de personnes va de 1 à 50.');
  }
  return n;
}

export const planRoutes: FeaturePlugin = (api, { db, photos }) => {
  type ById = { Params: { id: string } };

  const entryOf = async (household: number[], id: number) => {
    const [entry] = await readPlanEntries(db, photos, household, [id]);
    if (!entry) throw notFound(ENTRY_NOT_FOUND);
    return entry;
  };

  api.get('/plan', async (request) => readPlanEntries(db, photos, await householdIds(db, request.user.id)));

  api.post('/plan', async (request, reply) => {
    const body = jsonObject(request.body);
    const household = await householdIds(db, request.user.id);
    // An id the database could not hold names no meal, like any other unknown id.
    const meal = await findHouseholdMeal(db, pathId(body.meal_id, MEAL_NOT_FOUND), household);
    if (!meal) throw notFound(MEAL_NOT_FOUND);
    const servings =
      body.servings === undefined || body.servings === null ? meal.servings : servingsOf(body.servings);
    const { id } = await db
      .insertInto('plan_entries')
      .values({
        owner_id: request.user.id,
        meal_id: meal.id,
        servings,
        shopping_list_id: null,
        created_at: nowIso(),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return reply.status(201).send(await entryOf(household, id));
  });

  api.put<ById>('/plan/:id', async (request) => {
    const id = pathId(request.params.id, ENTRY_NOT_FOUND);
    const household = await householdIds(db, request.user.id);
    await entryOf(household, id);
    const servings = servingsOf(jsonObject(request.body).servings);
    await db.updateTable('plan_entries').set({ servings }).where('id', '=', id).execute();
    return entryOf(household, id);
  });

  api.delete<ById>('/plan/:id', async (request, reply) => {
    const id = pathId(request.params.id, ENTRY_NOT_FOUND);
    await entryOf(await householdIds(db, request.user.id), id);
    await db.deleteFrom('plan_entries').where('id', '=', id).execute();
    return reply.status(204).send();
  });

  // Cooked: the meal is eaten on that day and leaves the plan, both or neither.
  api.post<ById>('/plan/:id/eaten', async (request) => {
    const id = pathId(request.params.id, ENTRY_NOT_FOUND);
    const entry = await entryOf(await householdIds(db, request.user.id), id);
    const day = parseEatenDay(jsonObject(request.body).date);
    await db.transaction().execute(async (trx) => {
      const removed = await trx.deleteFrom('plan_entries').where('id', '=', id).executeTakeFirst();
      // Another tap took the entry first: the meal is not eaten twice.
      if (Number(removed.numDeletedRows) === 0) throw notFound(ENTRY_NOT_FOUND);
      if (entry.meal)
        await trx
          .insertInto('eaten_days')
          .values({ meal_id: entry.meal.id, day, created_at: nowIso() })
          .execute();
    });
    return { last_eaten_at: entry.meal ? await lastEatenDay(db, entry.meal.id) : null };
  });
};
