/*
 * Serves the ingredient catalogue: suggestions or search results, finding or adding an entry by
 * name, and the aisles in their fixed order.
 */
import type { FeaturePlugin } from '../context.js';
import { householdIds } from '../friends/household.js';
import { searchQuery } from '../http/schemas.js';
import { AISLES } from './aisles.js';
import { findOrCreateIngredient, mostUsedIngredients, searchIngredients } from './ingredientRepository.js';
import { newIngredient } from './schemas.js';

export const ingredientsRoutes: FeaturePlugin = (api, { db }) => {
  api.get('/ingredients', { schema: { querystring: searchQuery } }, async (request) => {
    const q = (request.query.q ?? '').trim();
    // An empty text would become the pattern "%%" and match every name, so a blank search gives
    // the household's habits instead.
    if (q === '') return mostUsedIngredients(db, await householdIds(db, request.user.id));
    return searchIngredients(db, q);
  });

  api.post('/ingredients', { schema: { body: newIngredient } }, async (request, reply) => {
    const { ingredient, created } = await findOrCreateIngredient(db, request.body.name);
    return reply.status(created ? 201 : 200).send(ingredient);
  });

  api.get('/aisles', async () => AISLES);
};
