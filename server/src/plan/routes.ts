import { Type } from '@sinclair/typebox';
import type { FeaturePlugin } from '../context.js';
import { viewerOf } from '../friends/household.js';
import { INVALID_DAY } from '../http/days.js';
import { answering, bodyId, jsonBody, LOOKUP_FIRST, lookedUp, pathIds, textOrNull } from '../http/schemas.js';
import { MEAL_NOT_FOUND } from '../meals/mealService.js';
import { ENTRY_NOT_FOUND, PlanService } from './planService.js';

const SERVINGS = 'Le nombre de personnes va de 1 à 50.';
const servings = Type.Integer({ minimum: 1, maximum: 50 });
const params = pathIds({ id: ENTRY_NOT_FOUND });

export const planRoutes: FeaturePlugin = (api, ctx) => {
  const plan = new PlanService(ctx);

  api.get('/plan', async (request) => plan.list(await viewerOf(request)));

  api.post(
    '/plan',
    {
      schema: {
        body: jsonBody({
          meal_id: bodyId(MEAL_NOT_FOUND),
          servings: Type.Optional(answering(Type.Union([servings, Type.Null()]), SERVINGS)),
        }),
      },
    },
    async (request, reply) => {
      const { meal_id, servings } = request.body;
      return reply.status(201).send(await plan.add(await viewerOf(request), meal_id, servings ?? null));
    },
  );

  api.put(
    '/plan/:id',
    { ...LOOKUP_FIRST, schema: { params, body: jsonBody({ servings: answering(servings, SERVINGS) }) } },
    async (request) => {
      const viewer = await viewerOf(request);
      const entry = await lookedUp(request, () => plan.entry(viewer, Number(request.params.id)));
      return plan.setServings(viewer, entry, request.body.servings);
    },
  );

  api.delete('/plan/:id', { schema: { params } }, async (request, reply) => {
    await plan.remove(await viewerOf(request), Number(request.params.id));
    return reply.status(204).send();
  });

  api.post(
    '/plan/:id/eaten',
    { ...LOOKUP_FIRST, schema: { params, body: jsonBody({ date: Type.Optional(textOrNull(INVALID_DAY)) }) } },
    async (request) => {
      const viewer = await viewerOf(request);
      const entry = await lookedUp(request, () => plan.entry(viewer, Number(request.params.id)));
      return plan.cook(entry, request.body.date);
    },
  );
};
