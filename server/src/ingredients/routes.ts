import type { FeaturePlugin } from '../context.js';
import { householdIds } from '../friends/household.js';
import { Type } from '@sinclair/typebox';
import { answering, jsonBody, searchText } from '../http/schemas.js';
import { AISLES } from './aisles.js';
import {
  findOrCreateIngredient,
  INVALID_NAME,
  mostUsedIngredients,
  searchIngredients,
} from './ingredientRepository.js';

export const ingredientsRoutes: FeaturePlugin = (api, { db }) => {
  api.get('/ingredients', { schema: { querystring: Type.Object({ q: searchText }) } }, async (request) => {
    const q = (request.query.q ?? '').trim();
    if (q === '') return mostUsedIngredients(db, await householdIds(db, request.user.id));
    return searchIngredients(db, q);
  });

  const newIngredient = jsonBody({ name: answering(Type.String(), INVALID_NAME) });
  api.post('/ingredients', { schema: { body: newIngredient } }, async (request, reply) => {
    const { ingredient, created } = await findOrCreateIngredient(db, request.body.name);
    return reply.status(created ? 201 : 200).send(ingredient);
  });

  api.get('/aisles', async () => AISLES);
};
