import type { FeaturePlugin } from '../context.js';
import { viewerOf } from '../friends/household.js';
import { LOOKUP_FIRST, lookedUp } from '../http/schemas.js';
import { ShoppingService } from './shoppingService.js';
import { itemEdit, itemParams, listParams, newList } from './schemas.js';
import { chosenEntries } from './weekEntries.js';

export const shoppingRoutes: FeaturePlugin = (api, ctx) => {
  const shopping = new ShoppingService(ctx);

  api.get('/shopping-lists', async (request) => shopping.list(await viewerOf(request)));

  api.get('/shopping-lists/:id', { schema: { params: listParams } }, async (request) =>
    shopping.get(await viewerOf(request), Number(request.params.id)),
  );

  api.post('/shopping-lists', { schema: { body: newList } }, async (request, reply) => {
    const viewer = await viewerOf(request);
    const ids = await chosenEntries(ctx.db, viewer, request.body);
    return reply.status(201).send(await shopping.create(viewer, ids));
  });

  api.delete('/shopping-lists/:id', { schema: { params: listParams } }, async (request, reply) => {
    await shopping.remove(await viewerOf(request), Number(request.params.id));
    return reply.status(204).send();
  });

  api.post('/shopping-lists/:id/validate', { schema: { params: listParams } }, async (request) =>
    shopping.validate(await viewerOf(request), Number(request.params.id)),
  );

  api.put(
    '/shopping-lists/:id/items/:itemId',
    { ...LOOKUP_FIRST, schema: { params: itemParams, body: itemEdit } },
    async (request) => {
      const viewer = await viewerOf(request);
      const { id, itemId } = request.params;
      const found = await lookedUp(request, () => shopping.item(viewer, Number(id), Number(itemId)));
      return shopping.updateItem(found, request.body);
    },
  );

  api.delete(
    '/shopping-lists/:id/items/:itemId',
    { schema: { params: itemParams } },
    async (request, reply) => {
      await shopping.removeItem(
        await viewerOf(request),
        Number(request.params.id),
        Number(request.params.itemId),
      );
      return reply.status(204).send();
    },
  );
};
