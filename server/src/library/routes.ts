import type { FeaturePlugin } from '../context.js';
import { pathId } from '../http/ids.js';
import { viewerOf } from '../meals/routes.js';
import { MEAL_NOT_FOUND } from '../meals/mealService.js';
import { LibraryService, NOT_IN_LIBRARY } from './libraryService.js';

type ById = { Params: { id: string } };

export const libraryRoutes: FeaturePlugin = (api, ctx) => {
  const library = new LibraryService(ctx);

  api.post<ById>('/meals/:id/share', async (request) =>
    library.share(await viewerOf(request), pathId(request.params.id, MEAL_NOT_FOUND)),
  );

  api.delete<ById>('/meals/:id/share', async (request, reply) => {
    await library.unshare(await viewerOf(request), pathId(request.params.id, MEAL_NOT_FOUND));
    return reply.status(204).send();
  });

  api.get<{ Querystring: { q?: string } }>('/library', async (request) =>
    library.search(await viewerOf(request), request.query.q),
  );

  api.get<ById>('/library/:id', async (request) =>
    library.get(await viewerOf(request), pathId(request.params.id, NOT_IN_LIBRARY)),
  );

  api.post<ById>('/library/:id/add', async (request, reply) => {
    const { meal, created } = await library.add(
      await viewerOf(request),
      pathId(request.params.id, NOT_IN_LIBRARY),
    );
    return reply.status(created ? 201 : 200).send(meal);
  });
};
