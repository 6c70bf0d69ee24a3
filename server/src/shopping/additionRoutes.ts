import type { FeaturePlugin } from '../context.js';
import { viewerOf } from '../friends/household.js';
import { conflict, invalidField, notFound } from '../http/errors.js';
import { LOOKUP_FIRST, jsonBody, lookedUp, pathIds, text } from '../http/schemas.js';
import { addOwnItem } from './ownItems.js';
import { LIST_NOT_FOUND, ShoppingService, VALIDATED } from './shoppingService.js';
import { itemParams, itemQuantity, itemUnit, listParams } from './schemas.js';
import { addBack, keepAtHome, readStaples, removeStaple } from './staples.js';

const AT_HOME_GONE = 'Cet article n’est plus dans « Déjà à la maison ? ».';
const NOT_STAPLE = 'Cet ingrédient n’est plus parmi vos produits toujours à la maison.';
const NO_INGREDIENT = 'Seul un ingrédient connu peut rester à la maison.';

const newItem = jsonBody({
  text: text('Écris l’article à ajouter (120 caractères au plus).'),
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
    { ...LOOKUP_FIRST, schema: { params: listParams, body: newItem } },
    async (request, reply) => {
      const viewer = await viewerOf(request);
      const list = await lookedUp(request, () => shopping.get(viewer, Number(request.params.id), false));
      const item = await addOwnItem(ctx.db, list.id, request.body);
      ctx.events.publish('item.changed', { listId: list.id, itemId: item.id });
      return reply.status(201).send(item);
    },
  );

  api.post(
    '/shopping-lists/:id/items/:itemId/staple',
    { schema: { params: itemParams } },
    async (request) => {
      const viewer = await viewerOf(request);
      const { list, item } = await shopping.item(
        viewer,
        Number(request.params.id),
        Number(request.params.itemId),
      );
      if (item.ingredient_id === null) throw invalidField('item', NO_INGREDIENT);
      if (list.validated) throw conflict(VALIDATED);
      await keepAtHome(ctx.db, viewer.userId, list.id, { ...item, ingredient_id: item.ingredient_id });
      ctx.events.publish('item.removed', { listId: list.id, itemId: item.id });
      return shopping.get(viewer, list.id);
    },
  );

  api.post(
    '/shopping-lists/:id/at-home/:atHomeId/add',
    { schema: { params: atHomeParams } },
    async (request) => {
      const viewer = await viewerOf(request);
      const list = await shopping.get(viewer, Number(request.params.id), false);
      if (!(await addBack(ctx.db, list.id, Number(request.params.atHomeId)))) throw notFound(AT_HOME_GONE);
      ctx.events.publish('item.changed', { listId: list.id });
      return shopping.get(viewer, list.id);
    },
  );

  api.get('/staples', async (request) => readStaples(ctx.db, (await viewerOf(request)).householdIds));

  api.delete('/staples/:ingredientId', { schema: { params: stapleParams } }, async (request, reply) => {
    const viewer = await viewerOf(request);
    if (!(await removeStaple(ctx.db, viewer.householdIds, Number(request.params.ingredientId))))
      throw notFound(NOT_STAPLE);
    return reply.status(204).send();
  });
};
