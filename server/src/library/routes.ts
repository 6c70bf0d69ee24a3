/*
 * Exposes the community library over HTTP, with every route going to one LibraryService built at
 * registration. Each handler first resolves the viewer from the request, then passes it on with
 * the path id as a number or with the search text. Refusals are thrown by the service, so the
 * handlers shape successful replies only.
 */
import type { FeaturePlugin } from '../context.js';
import { viewerOf } from '../friends/household.js';
import { params as mealParams } from '../meals/schemas.js';
import { LibraryService } from './libraryService.js';
import { searchQuery } from '../http/schemas.js';
import { recipeParams } from './schemas.js';

export const libraryRoutes: FeaturePlugin = (api, ctx) => {
  const library = new LibraryService(ctx);

  api.post('/meals/:id/share', { schema: { params: mealParams } }, async (request) =>
    library.share(await viewerOf(request), Number(request.params.id)),
  );

  api.delete('/meals/:id/share', { schema: { params: mealParams } }, async (request, reply) => {
    await library.unshare(await viewerOf(request), Number(request.params.id));
    return reply.status(204).send();
  });

  api.get('/library', { schema: { querystring: searchQuery } }, async (request) =>
    library.search(await viewerOf(request), request.query.q ?? ''),
  );

  api.get('/library/:id', { schema: { params: recipeParams } }, async (request) =>
    library.get(await viewerOf(request), Number(request.params.id)),
  );

  api.post('/library/:id/add', { schema: { params: recipeParams } }, async (request, reply) => {
    const { meal, created } = await library.add(await viewerOf(request), Number(request.params.id));
    // 201 tells that a copy was made, 200 that the household already held this recipe.
    return reply.status(created ? 201 : 200).send(meal);
  });
};
