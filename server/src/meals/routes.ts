import type { FastifyRequest } from 'fastify';
import type { FeaturePlugin } from '../context.js';
import { householdIds } from '../friends/household.js';
import { pathId } from '../http/ids.js';
import { jsonObject } from '../http/body.js';
import { sendJsonAnswer } from '../http/jsonAnswer.js';
import type { Viewer } from './mealReader.js';
import { readMealForm, parseMealInput } from './mealForm.js';
import { MEAL_NOT_FOUND, MealService, parseIngredientIds, parseSort } from './mealService.js';

export async function viewerOf(request: FastifyRequest): Promise<Viewer> {
  return {
    userId: request.user.id,
    householdIds: await householdIds(request.server.context.db, request.user.id),
  };
}

export const mealsRoutes: FeaturePlugin = (api, ctx) => {
  const meals = new MealService(ctx);
  type Query = { Querystring: Record<string, string | undefined> };
  type ById = { Params: { id: string } };

  api.get<Query>('/meals', async (request, reply) => {
    const sort = parseSort(request.query.sort);
    const ingredients = parseIngredientIds(request.query.ingredients);
    return sendJsonAnswer(request, reply, await meals.listAnswer(request.user.id, sort, ingredients));
  });

  api.get<Query>('/meals/roulette', async (request) =>
    meals.roulette(request.user.id, parseIngredientIds(request.query.ingredients)),
  );

  api.get<ById>('/meals/:id', async (request) =>
    meals.get(await viewerOf(request), pathId(request.params.id, MEAL_NOT_FOUND)),
  );

  api.post('/meals', async (request, reply) => {
    const form = await readMealForm(request);
    const meal = await meals.save(await viewerOf(request), null, parseMealInput(form, true));
    return reply.status(201).send(meal);
  });

  // Forms cannot PUT: a POST with _method=PUT updates.
  const update = async (request: FastifyRequest<ById>) => {
    const id = pathId(request.params.id, MEAL_NOT_FOUND);
    const form = await readMealForm(request);
    const viewer = await viewerOf(request);
    await meals.owned(viewer, id);
    return meals.save(viewer, id, parseMealInput(form, false));
  };
  api.post<ById>('/meals/:id', update);
  api.put<ById>('/meals/:id', update);

  api.delete<ById>('/meals/:id', async (request, reply) => {
    await meals.delete(await viewerOf(request), pathId(request.params.id, MEAL_NOT_FOUND));
    return reply.status(204).send();
  });

  api.post<ById>('/meals/:id/eaten', async (request) => {
    const body = jsonObject(request.body);
    return meals.markEaten(await viewerOf(request), pathId(request.params.id, MEAL_NOT_FOUND), body.date);
  });

  api.delete<ById>('/meals/:id/eaten', async (request) =>
    meals.unmarkEaten(await viewerOf(request), pathId(request.params.id, MEAL_NOT_FOUND)),
  );

  api.post<ById>('/meals/:id/rate', async (request) => {
    const body = jsonObject(request.body);
    return meals.rate(await viewerOf(request), pathId(request.params.id, MEAL_NOT_FOUND), body.stars);
  });
};
