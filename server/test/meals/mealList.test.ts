/*
 * Checks the order and the ingredient filter of `GET /api/meals`. Four meals by two friends are
 * saved once, with ratings and eaten days chosen so that each sort gives a different order, and
 * the tests then only read them. `titles` reduces an answer to its titles, so each expectation is
 * a short list.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { startTestServer, type TestServer, type TestUser } from '../support/testServer.js';
import { ingredientId, saveMeal } from '../support/meals.js';

describe('meal list', () => {
  let server: TestServer;
  let user: TestUser;
  const ids: Record<string, number> = {};
  let ail: number;
  let oignon: number;

  before(async () => {
    server = await startTestServer();
    user = await server.newUser();
    const friend = await server.newUser('Ami');
    // Without this friendship the user would not see B and D.
    await friend.post('/api/friends', { code: user.invite_code });
    ail = await ingredientId(server, 'Ail');
    oignon = await ingredientId(server, 'Oignon');
    // Created in this order: A oldest, D newest.
    const plan: [string, TestUser, number[], number | null, string | null][] = [
      ['A', user, [ail, oignon], 3, '2024-01-10'],
      ['B', friend, [ail], 5, null],
      ['C', user, [oignon], null, '2023-06-01'],
      ['D', friend, [ail, oignon], 4, '2025-02-01'],
    ];
    // Saved one at a time, since the order of creation is what the default sort is tested on.
    for (const [title, author, lines, stars, eaten] of plan) {
      const meal = await saveMeal(author, { title, ingredients: lines.map((id) => ({ id })) });
      ids[title] = meal.id;
      // Only this user rates, so a meal's average is simply the number of stars in the plan.
      if (stars !== null) await user.post(`/api/meals/${meal.id}/rate`, { stars });
      if (eaten) await user.post(`/api/meals/${meal.id}/eaten`, { date: eaten });
    }
  });
  after(() => server.close());

  const titles = async (query: string) =>
    (await user.get(`/api/meals${query}`)).body.map((m: { title: string }) => m.title);

  test('newest first without a sort', async () => {
    assert.deepEqual(await titles(''), ['D', 'C', 'B', 'A']);
  });

  test('"best": highest average first, unrated last', async () => {
    // The averages are B 5, D 4 and A 3; C has none and goes last, not first as a null might sort.
    assert.deepEqual(await titles('?sort=best'), ['B', 'D', 'A', 'C']);
  });

  test('"last_eaten": eaten longest ago first, never eaten last', async () => {
    // C was eaten in 2023, A in 2024 and D in 2025; B has no day and comes after them.
    assert.deepEqual(await titles('?sort=last_eaten'), ['C', 'A', 'D', 'B']);
  });

  test('the ingredients filter keeps meals holding every one of them', async () => {
    assert.deepEqual(await titles(`?ingredients=${ail}`), ['D', 'B', 'A']);
    // C holds only Oignon and B only Ail, so asking for both leaves D and A. A filter keeping
    // meals with either one would return all four.
    assert.deepEqual(await titles(`?ingredients=${ail},${oignon}`), ['D', 'A']);
    assert.deepEqual(await titles(`?ingredients=${ail},${oignon}&sort=best`), ['D', 'A']);
  });

  test('an unknown sort is refused', async () => {
    const answer = await user.get('/api/meals?sort=price');
    assert.equal(answer.status, 422);
    assert.ok(answer.body.errors.sort[0].length > 0, 'answer.body.errors.sort[0].length > 0');
  });
});
