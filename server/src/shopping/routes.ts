import type { FeaturePlugin } from '../context.js';
import { viewerOf } from '../friends/household.js';
import { Type } from '@sinclair/typebox';
import { answers, lookupFirst } from '../http/schemas.js';
import { shoppingItemAnswer, shoppingListAnswer } from './answers.js';
import { ShoppingService } from './shoppingService.js';
import { itemEdit, itemParams, listParams, newList } from './schemas.js';

export const shoppingRoutes: FeaturePlugin = (api, ctx) => {
  const shopping = new ShoppingService(ctx);

  api.get(
    '/shopping-lists',
    { schema: { response: { 200: Type.Array(shoppingListAnswer) } } },
    async (request) => shopping.list(await viewerOf(request)),
  );

  api.get(
    '/shopping-lists/:id',
    { schema: { params: listParams, response: { 200: shoppingListAnswer } } },
    async (request) => shopping.get(await viewerOf(request), Number(request.params.id)),
  );

  api.post(
    '/shopping-lists',
    { schema: { body: newList, response: answers(shoppingListAnswer) } },
    async (request, reply) =>
      reply.status(201).send(await shopping.create(await viewerOf(request), request.body)),
  );

  api.delete('/shopping-lists/:id', { schema: { params: listParams } }, async (request, reply) => {
    await shopping.remove(await viewerOf(request), Number(request.params.id));
    return reply.status(204).send();
  });

  api.post(
    '/shopping-lists/:id/validate',
    { schema: { params: listParams, response: { 200: shoppingListAnswer } } },
    async (request) => shopping.validate(await viewerOf(request), Number(request.params.id)),
  );

  api.put(
    '/shopping-lists/:id/items/:itemId',
    lookupFirst(
      { params: itemParams, body: itemEdit, response: { 200: shoppingItemAnswer } },
      async (request) => {
        const { id, itemId } = request.params;
        return shopping.item(await viewerOf(request), Number(id), Number(itemId));
      },
      (request, found) => shopping.updateItem(found, request.body),
    ),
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
