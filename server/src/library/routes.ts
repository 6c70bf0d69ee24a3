import type { FeaturePlugin } from '../context.js';
import { viewerOf } from '../friends/household.js';
import { params as mealParams } from '../meals/schemas.js';
import { LibraryService } from './libraryService.js';
import { Type } from '@sinclair/typebox';
import { answers, searchQuery } from '../http/schemas.js';
import { mealAnswer } from '../meals/mealJson.js';
import { recipeParams, statusAnswer } from './schemas.js';

export const libraryRoutes: FeaturePlugin = (api, ctx) => {
  const library = new LibraryService(ctx);

  api.post(
    '/meals/:id/share',
    { schema: { params: mealParams, response: { 200: statusAnswer } } },
    async (request) => library.share(await viewerOf(request), Number(request.params.id)),
  );

  api.delete('/meals/:id/share', { schema: { params: mealParams } }, async (request, reply) => {
    await library.unshare(await viewerOf(request), Number(request.params.id));
    return reply.status(204).send();
  });

  api.get(
    '/library',
    { schema: { querystring: searchQuery, response: { 200: Type.Array(mealAnswer) } } },
    async (request) => library.search(await viewerOf(request), request.query.q ?? ''),
  );

  api.get(
    '/library/:id',
    { schema: { params: recipeParams, response: { 200: mealAnswer } } },
    async (request) => library.get(await viewerOf(request), Number(request.params.id)),
  );

  api.post(
    '/library/:id/add',
    { schema: { params: recipeParams, response: answers(mealAnswer) } },
    async (request, reply) => {
      const { meal, created } = await library.add(await viewerOf(request), Number(request.params.id));
      return reply.status(created ? 201 : 200).send(meal);
    },
  );
};
