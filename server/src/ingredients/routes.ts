import type { FeaturePlugin } from '../context.js';
import { householdIds } from '../friends/household.js';
import { jsonObject } from '../http/body.js';
import { AISLES } from './aisles.js';
import { findOrCreateIngredient, mostUsedIngredients, searchIngredients } from './ingredientRepository.js';

export const ingredientsRoutes: FeaturePlugin = (api, { db }) => {
  api.get<{ Querystring: { q?: string } }>('/ingredients', async (request) => {
    const q = typeof request.query.q === 'string' ? request.query.q.trim() : '';
    if (q === '') return mostUsedIngredients(db, await householdIds(db, request.user.id));
    return searchIngredients(db, q);
  });

  api.post('/ingredients', async (request, reply) => {
    const { ingredient, created } = await findOrCreateIngredient(db, jsonObject(request.body).name as string);
    return reply.status(created ? 201 : 200).send(ingredient);
  });

  api.get('/aisles', async () => AISLES);
};
