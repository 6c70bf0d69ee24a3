import { Type } from '@sinclair/typebox';
import type { FeaturePlugin } from '../context.js';
import { viewerOf } from '../friends/household.js';
import { answering, jsonBody, LOOKUP_FIRST, lookedUp, pathIds, textOrNull } from '../http/schemas.js';
import { AISLES } from '../ingredients/aisles.js';
import { ITEM_NOT_FOUND, LIST_NOT_FOUND, ShoppingService } from './shoppingService.js';

const listParams = pathIds({ id: LIST_NOT_FOUND });
const itemParams = pathIds({ id: LIST_NOT_FOUND, itemId: ITEM_NOT_FOUND });

const newList = jsonBody({
  entry_ids: answering(
    Type.Array(Type.Integer({ minimum: 1 }), { minItems: 1, maxItems: 500 }),
    'Choisis au moins un plat à cuisiner.',
  ),
});

const itemEdit = jsonBody({
  quantity: Type.Optional(
    answering(
      Type.Union([
        Type.Number({ minimum: 0 }),
        // French decimals, as typed: "1,5".
        Type.String({ pattern: '^\\s*([0-9]+([.,][0-9]*)?|[.,][0-9]+)\\s*$' }),
        Type.Null(),
      ]),
      'Quantité invalide : un nombre positif ou nul.',
    ),
  ),
  unit: Type.Optional(textOrNull('L’unité fait au plus 40 caractères.')),
  checked: Type.Optional(answering(Type.Boolean(), 'Valeur invalide : vrai ou faux.')),
  aisle: Type.Optional(answering(Type.Union(AISLES.map((a) => Type.Literal(a))), 'Rayon inconnu.')),
});

export const shoppingRoutes: FeaturePlugin = (api, ctx) => {
  const shopping = new ShoppingService(ctx);

  api.get('/shopping-lists', async (request) => shopping.list(await viewerOf(request)));

  api.get('/shopping-lists/:id', { schema: { params: listParams } }, async (request) =>
    shopping.get(await viewerOf(request), Number(request.params.id)),
  );

  api.post('/shopping-lists', { schema: { body: newList } }, async (request, reply) =>
    reply.status(201).send(await shopping.create(await viewerOf(request), request.body.entry_ids)),
  );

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
