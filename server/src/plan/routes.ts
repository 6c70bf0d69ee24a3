import type { FastifyRequest } from 'fastify';
import type { FeaturePlugin } from '../context.js';
import { viewerOf, viewerWith } from '../friends/household.js';
import { Type } from '@sinclair/typebox';
import { answers, lookupFirst } from '../http/schemas.js';
import { planEntryAnswer } from './answers.js';
import { PlanService } from './planService.js';
import { cooked, cookedAnswer, dayChange, newEntry, params, servingsChange } from './schemas.js';

export const planRoutes: FeaturePlugin = (api, ctx) => {
  const plan = new PlanService(ctx);
  /** The household's entry the path names, with the viewer. */
  const entryFor = (request: FastifyRequest<{ Params: { id: string } }>) =>
    viewerWith(request, (viewer) => plan.entry(viewer, Number(request.params.id)));

  api.get('/plan', { schema: { response: { 200: Type.Array(planEntryAnswer) } } }, async (request) =>
    plan.list(await viewerOf(request)),
  );

  api.post(
    '/plan',
    {
      schema: { body: newEntry, response: answers(planEntryAnswer) },
    },
    async (request, reply) => {
      const { meal_id, servings } = request.body;
      return reply.status(201).send(await plan.add(await viewerOf(request), meal_id, servings ?? null));
    },
  );

  api.put(
    '/plan/:id',
    lookupFirst(
      { params, body: servingsChange, response: { 200: planEntryAnswer } },
      entryFor,
      (request, { viewer, found: entry }) => plan.setServings(viewer, entry, request.body.servings),
    ),
  );

  api.put(
    '/plan/:id/day',
    lookupFirst(
      { params, body: dayChange, response: { 200: planEntryAnswer } },
      entryFor,
      (request, { viewer, found: entry }) => plan.setDay(viewer, entry, request.body.day),
    ),
  );

  api.delete('/plan/:id', { schema: { params } }, async (request, reply) => {
    await plan.remove(await viewerOf(request), Number(request.params.id));
    return reply.status(204).send();
  });

  api.post(
    '/plan/:id/eaten',
    lookupFirst(
      { params, body: cooked, response: { 200: cookedAnswer } },
      async (request) => plan.entry(await viewerOf(request), Number(request.params.id)),
      (request, entry) => plan.cook(entry, request.body.date),
    ),
  );
};
