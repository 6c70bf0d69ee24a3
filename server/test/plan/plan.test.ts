import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { startTestServer, type TestServer, type TestUser } from '../support/testServer.js';
import { saveMeal } from '../support/meals.js';
import { localDay } from '../../src/http/days.js';
import { race } from '../support/race.js';

describe('plan', () => {
  let server: TestServer;
  let user: TestUser;
  let friend: TestUser;
  let stranger: TestUser;
  before(async () => {
    server = await startTestServer();
    user = await server.newUser('Marie');
    friend = await server.newUser('Luc');
    stranger = await server.newUser('Inconnu');
    await friend.post('/api/friends', { code: user.invite_code });
  });
  after(() => server.close());

  test('entries answer their meal, servings and list; oldest first, shared with friends', async () => {
    const meal = await saveMeal(user, { title: 'Boulettes sauce lapin', servings: 4 });
    const first = await user.post('/api/plan', { meal_id: meal.id });
    assert.equal(first.status, 201);
    assert.deepEqual(
      { ...first.body, created_at: undefined, meal: { ...first.body.meal, thumb_url: undefined } },
      {
        id: first.body.id,
        servings: 4,
        shopping_list_id: null,
        day: null,
        created_at: undefined,
        meal: {
          id: meal.id,
          title: 'Boulettes sauce lapin',
          photo_url: null,
          thumb_url: undefined,
          servings: 4,
        },
      },
    );
    const second = await friend.post('/api/plan', { meal_id: meal.id, servings: 6 });
    assert.equal(second.body.servings, 6);
    const plan = (await user.get('/api/plan')).body.map((e: { id: number }) => e.id);
    assert.deepEqual(plan.slice(-2), [first.body.id, second.body.id]);
    assert.deepEqual(
      (await friend.get('/api/plan')).body.map((e: { id: number }) => e.id).slice(-2),
      plan.slice(-2),
    );

    const updated = await friend.put(`/api/plan/${first.body.id}`, { servings: 2 });
    assert.equal(updated.body.servings, 2);
    assert.equal((await user.delete(`/api/plan/${second.body.id}`)).status, 204);
    assert.ok(
      !(await user.get('/api/plan')).body.some((e: { id: number }) => e.id === second.body.id),
      "!(await user.get('/api/plan')).body.some((e: { id: number }) => e.id === second.body.id)",
    );
  });

  for (const servings of [0, 51, 2.5, 'beaucoup']) {
    test(`servings ${servings} are refused`, async () => {
      const meal = await saveMeal(user, { title: 'X' });
      const answer = await user.post('/api/plan', { meal_id: meal.id, servings });
      assert.equal(answer.status, 422);
      assert.deepEqual(answer.body.errors.servings, ['Le nombre de personnes va de 1 à 50.']);
    });
  }

  test('cooked: the meal is eaten that day and the entry leaves the plan', async () => {
    const meal = await saveMeal(user, { title: 'Chicons au gratin' });
    const entry = (await user.post('/api/plan', { meal_id: meal.id })).body;
    assert.equal((await friend.post(`/api/plan/${entry.id}/eaten`, { date: '2025-03-05' })).status, 200);
    assert.equal((await user.get(`/api/meals/${meal.id}`)).body.last_eaten_at, '2025-03-05');
    assert.ok(
      !(await user.get('/api/plan')).body.some((e: { id: number }) => e.id === entry.id),
      "!(await user.get('/api/plan')).body.some((e: { id: number }) => e.id === entry.id)",
    );

    const again = (await user.post('/api/plan', { meal_id: meal.id })).body;
    await user.post(`/api/plan/${again.id}/eaten`, {});
    assert.equal((await user.get(`/api/meals/${meal.id}`)).body.last_eaten_at, localDay());
  });

  test('an entry cooked twice at once is eaten once', async () => {
    const meal = await saveMeal(user, { title: 'Stoemp' });
    const entry = (await user.post('/api/plan', { meal_id: meal.id })).body;
    // Every tap finds the entry before any of them removes it.
    const answers = await race(
      server,
      'plan_entries',
      [user, friend, user].map(
        (who) => () => who.post(`/api/plan/${entry.id}/eaten`, { date: '2025-04-01' }),
      ),
    );
    assert.deepEqual(answers.map((a) => a.status).sort(), [200, 404, 404]);
    assert.equal((await user.delete(`/api/meals/${meal.id}/eaten`)).body.last_eaten_at, null);
  });

  test('a meal id that names no meal gets 404', async () => {
    for (const meal_id of [999999, 2 ** 31, 1e20, -1, 1.5, 'x', null]) {
      const answer = await user.post('/api/plan', { meal_id });
      assert.equal(answer.status, 404, String(meal_id));
      assert.equal(answer.body.message, 'Ce plat n’existe pas (ou plus).');
    }
  });

  test('a stranger gets 404 on every entry', async () => {
    const meal = await saveMeal(user, { title: 'À nous' });
    const entry = (await user.post('/api/plan', { meal_id: meal.id })).body;
    for (const answer of await Promise.all([
      stranger.put(`/api/plan/${entry.id}`, { servings: 3 }),
      stranger.delete(`/api/plan/${entry.id}`),
      stranger.post(`/api/plan/${entry.id}/eaten`, {}),
    ])) {
      assert.equal(answer.status, 404);
    }
    assert.deepEqual((await stranger.get('/api/plan')).body, []);
    assert.equal(
      (await user.get('/api/plan')).body.find((e: { id: number }) => e.id === entry.id).servings,
      2,
    );
  });
});
