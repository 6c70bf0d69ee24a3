import type { FeaturePlugin } from '../context.js';
import { Type } from '@sinclair/typebox';
import { answers, searchQuery } from '../http/schemas.js';
import { ingredientAnswer } from './answers.js';
import { IngredientService } from './ingredientService.js';
import { newIngredient } from './schemas.js';

export const ingredientsRoutes: FeaturePlugin = (api, context) => {
  const ingredients = new IngredientService(context);

  api.get(
    '/ingredients',
    { schema: { querystring: searchQuery, response: { 200: Type.Array(ingredientAnswer) } } },
    async (request) => ingredients.search(request.user.id, request.query.q ?? ''),
  );

  api.post(
    '/ingredients',
    { schema: { body: newIngredient, response: answers(ingredientAnswer) } },
    async (request, reply) => {
      const { ingredient, created } = await ingredients.findOrCreate(request.body.name);
      return reply.status(created ? 201 : 200).send(ingredient);
    },
  );

  api.get('/aisles', { schema: { response: { 200: Type.Array(Type.String()) } } }, async () =>
    ingredients.aisles(),
  );
};
