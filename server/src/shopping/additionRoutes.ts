import { Type } from '@sinclair/typebox';
import type { FeaturePlugin } from '../context.js';
import { viewerOf } from '../friends/household.js';
import { jsonBody, lookupFirst, pathIds, text } from '../http/schemas.js';
import { shoppingItemAnswer, shoppingListAnswer, stapleAnswer } from './answers.js';
import {
  AT_HOME_GONE,
  LIST_NOT_FOUND,
  NOT_STAPLE,
  OWN_ITEM_TEXT,
  ShoppingService,
} from './shoppingService.js';
import { itemParams, itemQuantity, itemUnit, listParams } from './schemas.js';

const newItem = jsonBody({
  text: text(OWN_ITEM_TEXT),
  quantity: itemQuantity,
  unit: itemUnit,
});
const atHomeParams = pathIds({ id: LIST_NOT_FOUND, atHomeId: AT_HOME_GONE });
const stapleParams = pathIds({ ingredientId: NOT_STAPLE });

/** Items typed by hand, and the staples the household keeps at home. */
export const shoppingAdditionRoutes: FeaturePlugin = (api, ctx) => {
  const shopping = new ShoppingService(ctx);

  api.post(
    '/shopping-lists/:id/items',
    lookupFirst(
      { params: listParams, body: newItem, response: { 201: shoppingItemAnswer } },
      async (request) => shopping.get(await viewerOf(request), Number(request.params.id), false),
      async (request, list, reply) => reply.status(201).send(await shopping.addOwnItem(list, request.body)),
    ),
  );

  api.post(
    '/shopping-lists/:id/items/:itemId/staple',
    { schema: { params: itemParams, response: { 200: shoppingListAnswer } } },
    async (request) =>
      shopping.keepAtHome(await viewerOf(request), Number(request.params.id), Number(request.params.itemId)),
  );

  api.post(
    '/shopping-lists/:id/at-home/:atHomeId/add',
    { schema: { params: atHomeParams, response: { 200: shoppingListAnswer } } },
    async (request) =>
      shopping.addBack(await viewerOf(request), Number(request.params.id), Number(request.params.atHomeId)),
  );

  api.get('/staples', { schema: { response: { 200: Type.Array(stapleAnswer) } } }, async (request) =>
    shopping.staples(await viewerOf(request)),
  );

  api.delete('/staples/:ingredientId', { schema: { params: stapleParams } }, async (request, reply) => {
    await shopping.removeStaple(await viewerOf(request), Number(request.params.ingredientId));
    return reply.status(204).send();
  });
};
