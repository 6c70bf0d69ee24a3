import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { startTestServer, type TestServer, type TestUser } from './support/testServer.js';
import { ingredientId, saveMeal } from './support/meals.js';

// The number of queries per request must not grow with the data: measured with a
// small and a larger household, they must be equal.
describe('queries per request', () => {
  let server: TestServer;
  let small: TestUser;
  let large: TestUser;
  const entries = new Map<TestUser, number[]>();
  const mealIds = new Map<TestUser, number[]>();
  let ingredients: number[];

  before(async () => {
    server = await startTestServer();
    ingredients = await Promise.all(
      ['Farine', 'Sel', 'Lait', 'Beurre', 'Œuf', 'Sucre'].map((n) => ingredientId(server, n)),
    );
    small = await server.newUser('Petit');
    large = await server.newUser('Grand');
    for (const [user, meals, lines] of [
      [small, 2, 1],
      [large, 12, 6],
    ] as const) {
      const friend = await server.newUser();
      await friend.post('/api/friends', { code: user.invite_code });
      const ids: number[] = [];
      const planned: number[] = [];
      for (let m = 0; m < meals; m++) {
        const author = m % 2 === 0 ? user : friend;
        const meal = await saveMeal(author, {
          title: `Plat ${m}`,
          ingredients: ingredients
            .slice(0, lines)
            .map((id, i) => ({ id, quantity: i + 1, unit: i % 2 ? 'g' : 'cl' })),
          steps: Array.from({ length: lines }, (_, i) => `Étape ${i}`),
        });
        ids.push(meal.id);
        await author.post(`/api/meals/${meal.id}/rate`, { stars: 3 });
        await author.post(`/api/meals/${meal.id}/eaten`, {});
        planned.push((await author.post('/api/plan', { meal_id: meal.id })).body.id);
      }
      mealIds.set(user, ids);
      entries.set(user, planned);
    }
  });
  after(() => server.close());

  async function queries(user: TestUser, method: 'GET' | 'POST', path: string, body?: unknown) {
    const { result, count } = await server.countQueries(() => user.request(method, path, body));
    assert.ok(result.status < 300, `${method} ${path}: ${result.status}`);
    return count;
  }

  const requests: [string, (u: TestUser) => ['GET' | 'POST', string, unknown?]][] = [
    ['meal list', () => ['GET', '/api/meals']],
    ['meal list, best first', () => ['GET', '/api/meals?sort=best']],
    ['meal list filtered', () => ['GET', `/api/meals?ingredients=${ingredients[0]}`]],
    ['one meal', (u) => ['GET', `/api/meals/${mealIds.get(u)![0]}`]],
    ['roulette', () => ['GET', '/api/meals/roulette']],
    ['plan', () => ['GET', '/api/plan']],
    ['new shopping list', (u) => ['POST', '/api/shopping-lists', { entry_ids: entries.get(u) }]],
    ['shopping lists', () => ['GET', '/api/shopping-lists']],
  ];
  for (const [name, make] of requests) {
    test(`${name}: as many queries for 12 meals of 6 lines as for 2 of 1`, async () => {
      const few = await queries(small, ...make(small));
      const many = await queries(large, ...make(large));
      assert.ok(few > 0, 'few > 0');
      assert.equal(many, few);
    });
  }

  test('one shopping list with many items: as many queries as with few', async () => {
    const listOf = async (u: TestUser) =>
      (await u.post('/api/shopping-lists', { entry_ids: entries.get(u) })).body.id as number;
    const [a, b] = [await listOf(small), await listOf(large)];
    assert.equal(
      await queries(large, 'GET', `/api/shopping-lists/${b}`),
      await queries(small, 'GET', `/api/shopping-lists/${a}`),
    );
  });
});
