import type { FastifyRequest } from 'fastify';
import type { FeaturePlugin } from '../context.js';
import { viewerOf, viewerWith } from '../friends/household.js';
import { answers, lookupFirst } from '../http/schemas.js';
import { mealAnswer } from './mealJson.js';
import { sendJsonAnswer } from '../http/jsonAnswer.js';
import { readMealForm, parseMealInput } from './mealForm.js';
import { MealService, type MealSort } from './mealService.js';
import { searchWords } from './mealSearchText.js';
import {
  eaten,
  eatenAnswer,
  idsOf,
  listQuery,
  mealListAnswer,
  params,
  rating,
  ratingAnswer,
  rouletteQuery,
} from './schemas.js';

export const mealsRoutes: FeaturePlugin = (api, ctx) => {
  const meals = new MealService(ctx);

  api.get(
    '/meals',
    { schema: { querystring: listQuery, response: { 200: mealListAnswer } } },
    async (request, reply) => {
      const { sort, ingredients, q } = request.query;
      const order = sort === 'recent' || sort === '' || sort === undefined ? null : (sort as MealSort);
      const answer = await meals.listAnswer(
        request.user.id,
        request.household,
        order,
        idsOf(ingredients),
        searchWords(q ?? ''),
      );
      return sendJsonAnswer(request, reply, answer);
    },
  );

  api.get(
    '/meals/roulette',
    { schema: { querystring: rouletteQuery, response: { 200: mealAnswer } } },
    async (request) => meals.roulette(request.user.id, request.household, idsOf(request.query.ingredients)),
  );

  api.get('/meals/:id', { schema: { params, response: { 200: mealAnswer } } }, async (request) =>
    meals.get(await viewerOf(request), Number(request.params.id)),
  );

  // The meal comes as a multipart form (with its photo), read by `readMealForm`.
  api.post('/meals', { schema: { response: answers(mealAnswer) } }, async (request, reply) => {
    const form = await readMealForm(request);
    const meal = await meals.save(await viewerOf(request), null, parseMealInput(form, true));
    return reply.status(201).send(meal);
  });

  // Forms cannot PUT: a POST with _method=PUT updates.
  const update = async (request: FastifyRequest<{ Params: { id: string } }>) => {
    const id = Number(request.params.id);
    const form = await readMealForm(request);
    const viewer = await viewerOf(request);
    await meals.owned(viewer, id);
    return meals.save(viewer, id, parseMealInput(form, false));
  };
  api.post('/meals/:id', { schema: { params, response: { 200: mealAnswer } } }, update);
  api.put('/meals/:id', { schema: { params, response: { 200: mealAnswer } } }, update);

  api.delete('/meals/:id', { schema: { params } }, async (request, reply) => {
    await meals.delete(await viewerOf(request), Number(request.params.id));
    return reply.status(204).send();
  });

  api.post(
    '/meals/:id/eaten',
    lookupFirst(
      { params, body: eaten, response: { 200: eatenAnswer } },
      async (request) => meals.owned(await viewerOf(request), Number(request.params.id)),
      (request, meal) => meals.markEaten(meal, request.body.date),
    ),
  );

  api.delete('/meals/:id/eaten', { schema: { params, response: { 200: eatenAnswer } } }, async (request) =>
    meals.unmarkEaten(await viewerOf(request), Number(request.params.id)),
  );

  api.post(
    '/meals/:id/rate',
    lookupFirst(
      { params, body: rating, response: { 200: ratingAnswer } },
      (request) => viewerWith(request, (viewer) => meals.owned(viewer, Number(request.params.id))),
      (request, { viewer, found: meal }) => meals.rate(viewer, meal, request.body.stars),
    ),
  );
};
