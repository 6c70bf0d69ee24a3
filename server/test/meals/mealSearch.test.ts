import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { startTestServer, type TestServer, type TestUser } from '../support/testServer.js';
import { ingredientId, saveMeal } from '../support/meals.js';
import { searchWords } from '../../src/meals/mealSearchText.js';

describe('meal search', () => {
  let server: TestServer;
  let user: TestUser;
  let friend: TestUser;
  let stranger: TestUser;
  const id: Record<string, number> = {};

  before(async () => {
    server = await startTestServer();
    user = await server.newUser('Sophie');
    friend = await server.newUser('Marc');
    stranger = await server.newUser('Autre');
    await friend.post('/api/friends', { code: user.invite_code });
    for (const name of ['Carotte', 'Oignon', 'Farine']) id[name] = await ingredientId(server, name);
    await saveMeal(user, {
      title: 'Bœuf bourguignon',
      description: 'Le plat du dimanche',
      ingredients: [{ id: id.Carotte, quantity: 3 }, { id: id.Oignon }],
      steps: ['Faire revenir la viande', 'Mijoter trois heures'],
    });
    await saveMeal(friend, {
      title: 'Crêpes',
      ingredients: [{ id: id.Farine, quantity: 250, unit: 'g' }],
      steps: ['Laisser reposer la pâte'],
    });
    await saveMeal(friend, { title: 'Soupe de carottes', ingredients: [{ id: id.Carotte, quantity: 6 }] });
    await saveMeal(stranger, { title: 'Bœuf aux carottes' });
  });
  after(() => server.close());

  const titles = async (query: string) => {
    const answer = await user.get(`/api/meals?${query}`);
    assert.equal(answer.status, 200, JSON.stringify(answer.body));
    return (answer.body as { title: string }[]).map((m) => m.title).sort();
  };

  test('words of the title, description, ingredients and steps find a meal, accents and case ignored', async () => {
    const cases: [q: string, titles: string[]][] = [
      ['boeuf', ['Bœuf bourguignon']],
      ['BŒUF', ['Bœuf bourguignon']],
      ['dimanche', ['Bœuf bourguignon']],
      ['carotte', ['Bœuf bourguignon', 'Soupe de carottes']],
      ['mijoter', ['Bœuf bourguignon']],
      ['pate', ['Crêpes']],
      ['crepe', ['Crêpes']],
      ['boeuf carotte', ['Bœuf bourguignon']],
      ['la pâte à crêpes', ['Crêpes']],
      ['de la', ['Bœuf bourguignon', 'Crêpes', 'Soupe de carottes']],
      ['poisson', []],
      ['', ['Bœuf bourguignon', 'Crêpes', 'Soupe de carottes']],
      ['  !! ', ['Bœuf bourguignon', 'Crêpes', 'Soupe de carottes']],
    ];
    for (const [q, expected] of cases)
      assert.deepEqual(await titles(`q=${encodeURIComponent(q)}`), expected, q);
  });

  test('the search combines with the ingredient filter and the sorts', async () => {
    assert.deepEqual(await titles(`q=carottes&ingredients=${id.Oignon}`), ['Bœuf bourguignon']);
    assert.deepEqual(await titles(`q=soupe&ingredients=${id.Oignon}`), []);
    assert.deepEqual(await titles('q=carotte&sort=best'), ['Bœuf bourguignon', 'Soupe de carottes']);
  });

  test('a meal changed, renamed or deleted is found by its words of now', async () => {
    const meal = await saveMeal(user, { title: 'Gratin', steps: ['Cuire au four'] });
    assert.deepEqual(await titles('q=four'), ['Gratin']);
    await saveMeal(user, { id: meal.id, title: 'Tian provençal', steps: ['Cuire à la poêle'] });
    assert.deepEqual(await titles('q=four'), []);
    assert.deepEqual(await titles('q=provencal poele'), ['Tian provençal']);
    assert.equal((await user.delete(`/api/meals/${meal.id}`)).status, 204);
    assert.deepEqual(await titles('q=tian'), []);
  });

  test('search words are folded, keep letters and digits only, and leave linking words out', () => {
    assert.deepEqual(searchWords('  Bœuf  "bourguignons"* OR l’œuf: 2 choux de Bruxelles'), [
      'boeuf',
      'bourguignon',
      'or',
      'oeuf',
      '2',
      'chou',
      'bruxelle',
    ]);
  });
});
