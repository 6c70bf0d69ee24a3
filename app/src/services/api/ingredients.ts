// The ingredient catalogue: search and new names.
import { Ingredient } from '../../models/models';
import type { ApiTransport } from './transport';
import { listOf } from './wire';

export function ingredientOperations(t: ApiTransport) {
  return {
    async searchIngredients(query: string): Promise<Ingredient[]> {
      return listOf(await t.get('/ingredients', { q: query }), (item) => Ingredient.fromJson(item));
    },

    async createIngredient(name: string): Promise<Ingredient> {
      return Ingredient.fromJson(await t.post('/ingredients', { name }));
    },
  };
}

export type IngredientOperations = ReturnType<typeof ingredientOperations>;
