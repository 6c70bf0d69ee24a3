import type { FeaturePlugin } from '../context.js';
import { searchQuery } from '../http/schemas.js';
import { IngredientService } from './ingredientService.js';
import { newIngredient } from './schemas.js';

export const ingredientsRoutes: FeaturePlugin = (api, context) => {
  const ingredients = new IngredientService(context);

  api.get('/ingredients', { schema: { querystring: searchQuery } }, async (request) =>
    ingredients.search(request.user.id, request.query.q ?? ''),
  );

  api.post('/ingredients', { schema: { body: newIngredient } }, async (request, reply) => {
    const { ingredient, created } = await ingredients.findOrCreate(request.body.name);
    return reply.status(created ? 201 : 200).send(ingredient);
  });

  api.get('/aisles', async () => ingredients.aisles());
};
