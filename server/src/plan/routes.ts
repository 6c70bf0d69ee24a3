import type { FeaturePlugin } from '../context.js';
import { viewerOf } from '../friends/household.js';
import { LOOKUP_FIRST, lookedUp } from '../http/schemas.js';
import { PlanService } from './planService.js';
import { cooked, dayChange, newEntry, params, servingsChange } from './schemas.js';

export const planRoutes: FeaturePlugin = (api, ctx) => {
  const plan = new PlanService(ctx);

  api.get('/plan', async (request) => plan.list(await viewerOf(request)));

  api.post(
    '/plan',
    {
      schema: { body: newEntry },
    },
    async (request, reply) => {
      const { meal_id, servings } = request.body;
      return reply.status(201).send(await plan.add(await viewerOf(request), meal_id, servings ?? null));
    },
  );

  api.put('/plan/:id', { ...LOOKUP_FIRST, schema: { params, body: servingsChange } }, async (request) => {
    const viewer = await viewerOf(request);
    const entry = await lookedUp(request, () => plan.entry(viewer, Number(request.params.id)));
    return plan.setServings(viewer, entry, request.body.servings);
  });

  api.put('/plan/:id/day', { ...LOOKUP_FIRST, schema: { params, body: dayChange } }, async (request) => {
    const viewer = await viewerOf(request);
    const entry = await lookedUp(request, () => plan.entry(viewer, Number(request.params.id)));
    return plan.setDay(viewer, entry, request.body.day);
  });

  api.delete('/plan/:id', { schema: { params } }, async (request, reply) => {
    await plan.remove(await viewerOf(request), Number(request.params.id));
    return reply.status(204).send();
  });

  api.post('/plan/:id/eaten', { ...LOOKUP_FIRST, schema: { params, body: cooked } }, async (request) => {
    const viewer = await viewerOf(request);
    const entry = await lookedUp(request, () => plan.entry(viewer, Number(request.params.id)));
    return plan.cook(entry, request.body.date);
  });
};
