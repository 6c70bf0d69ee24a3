import type { TestServer, TestUser } from './testServer.js';
import { ingredientId, saveMeal } from './meals.js';

/** A validated list of the user's, made from one planned meal of one item (250 g of flour). */
export async function validatedList(
  server: TestServer,
  owner: TestUser,
): Promise<{ listId: number; itemId: number }> {
  const flour = await ingredientId(server, 'Farine');
  const meal = await saveMeal(owner, {
    title: 'Crêpes',
    ingredients: [{ id: flour, quantity: 250, unit: 'g' }],
  });
  const entry = (await owner.post('/api/plan', { meal_id: meal.id })).body;
  const list = (await owner.post('/api/shopping-lists', { entry_ids: [entry.id] })).body;
  const validated = await owner.post(`/api/shopping-lists/${list.id}/validate`);
  if (validated.status !== 200) throw new Error(`validate answered ${validated.status}`);
  return { listId: list.id, itemId: list.items[0].id };
}
