import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { startTestServer, type TestServer, type TestUser } from '../support/testServer.js';
import { ingredientId, saveMeal } from '../support/meals.js';
import type { ShoppingItemJson } from '../../src/shopping/shoppingRepository.js';

describe('items typed by hand and staples at home', () => {
  let server: TestServer;
  let user: TestUser;
  let friend: TestUser;
  let stranger: TestUser;
  let mealId: number;
  const id: Record<string, number> = {};

  before(async () => {
    server = await startTestServer();
    user = await server.newUser('Sophie');
    friend = await server.newUser('Marc');
    stranger = await server.newUser('Autre');
    await friend.post('/api/friends', { code: user.invite_code });
    for (const name of ['Farine', 'Sel', 'Citron']) id[name] = await ingredientId(server, name);
    const meal = await saveMeal(user, {
      title: 'Crêpes',
      servings: 4,
      ingredients: [{ id: id.Farine, quantity: 250, unit: 'g' }, { id: id.Sel }],
    });
    mealId = meal.id;
  });
  after(() => server.close());

  /** A fresh draft made from one planned crêpes. */
  async function draft(by: TestUser = user) {
    const entry = (await by.post('/api/plan', { meal_id: mealId })).body;
    const list = await by.post('/api/shopping-lists', { entry_ids: [entry.id] });
    assert.equal(list.status, 201, JSON.stringify(list.body));
    return list.body;
  }
  const named = (items: ShoppingItemJson[], name: string) => items.find((i) => i.name === name);

  test('a typed item is read like a recipe line: a known ingredient goes to its aisle, the rest to « Divers »', async () => {
    const list = await draft();
    const cases: [body: object, expected: Partial<ShoppingItemJson>][] = [
      [{ text: '2 citrons' }, { name: 'Citron', quantity: 2, unit: 'pièce', aisle: 'Fruits et légumes' }],
      [{ text: 'papier toilette' }, { name: 'papier toilette', quantity: null, unit: null, aisle: 'Divers' }],
      [
        { text: '  500 g de farine ' },
        { name: 'Farine', quantity: 500, unit: 'g', aisle: 'Épicerie sucrée' },
      ],
      [
        { text: 'citron', quantity: '1,5', unit: 'kg' },
        { name: 'Citron', quantity: 1.5, unit: 'kg' },
      ],
      [{ text: 'sel, poivre' }, { name: 'sel, poivre', aisle: 'Divers' }],
    ];
    for (const [body, expected] of cases) {
      const answer = await user.post(`/api/shopping-lists/${list.id}/items`, body);
      assert.equal(answer.status, 201, JSON.stringify(answer.body));
      assert.deepEqual({ ...answer.body, ...expected }, answer.body, JSON.stringify(body));
      assert.equal(answer.body.own, true);
      assert.equal(answer.body.checked, false);
      assert.deepEqual(answer.body.meals, []);
    }
    const read = (await friend.get(`/api/shopping-lists/${list.id}`)).body;
    assert.equal(read.items.length, 2 + cases.length, 'the household sees them');
    assert.equal(read.items.at(-1).name, 'sel, poivre', 'added at the end');
    assert.equal(named(read.items, 'Farine')?.own, false);
  });

  test('typed items are ticked and moved in a validated list, and removed even there', async () => {
    const list = await draft();
    await user.post(`/api/shopping-lists/${list.id}/validate`);
    const added = (await user.post(`/api/shopping-lists/${list.id}/items`, { text: 'éponges' })).body;
    const base = `/api/shopping-lists/${list.id}/items/${added.id}`;
    assert.equal((await user.put(base, { checked: true })).body.checked, true);
    assert.equal((await user.put(base, { aisle: 'Autres' })).body.aisle, 'Autres');
    assert.equal((await user.put(base, { quantity: 2 })).status, 409, 'quantities stay as bought');
    const kept = list.items[0].id;
    assert.equal((await user.delete(`/api/shopping-lists/${list.id}/items/${kept}`)).status, 409);
    assert.equal((await user.delete(base)).status, 204);
    assert.equal((await user.get(`/api/shopping-lists/${list.id}`)).body.items_count, list.items.length);
  });

  test('a stranger cannot add to the list', async () => {
    const list = await draft();
    const answer = await stranger.post(`/api/shopping-lists/${list.id}/items`, { text: 'pain' });
    assert.equal(answer.status, 404);
    assert.equal(answer.body.message, 'Cette liste de courses n’existe plus.');
  });

  test('removed from three drafts running, an item is offered as a staple; once chosen it waits at home', async () => {
    const fresh = await startTestServer();
    try {
      const a = await fresh.newUser('Léa');
      const b = await fresh.newUser('Tom');
      await b.post('/api/friends', { code: a.invite_code });
      const [farine, sel] = [await ingredientId(fresh, 'Farine'), await ingredientId(fresh, 'Sel')];
      const meal = await saveMeal(a, {
        title: 'Pâte',
        ingredients: [{ id: farine, quantity: 100, unit: 'g' }, { id: sel }],
      });
      const make = async (by: TestUser) => {
        const entry = (await by.post('/api/plan', { meal_id: meal.id })).body;
        return (await by.post('/api/shopping-lists', { entry_ids: [entry.id] })).body;
      };
      const removeSel = async (list: { id: number; items: ShoppingItemJson[] }) =>
        assert.equal(
          (await a.delete(`/api/shopping-lists/${list.id}/items/${named(list.items, 'Sel')!.id}`)).status,
          204,
        );

      // Two removals, then a draft that kept it: the run starts again.
      for (const by of [a, b]) await removeSel(await make(by));
      const kept = await make(a);
      assert.equal(named(kept.items, 'Sel')?.staple_offer, false);
      for (const by of [b, a]) await removeSel(await make(by));
      assert.equal(named((await make(b)).items, 'Sel')?.staple_offer, false, 'only two running');

      // Three running now (the last draft counts once its salt goes too).
      const third = (await a.get('/api/shopping-lists')).body[0];
      await removeSel((await a.get(`/api/shopping-lists/${third.id}`)).body);
      const offered = await make(b);
      const offer = named(offered.items, 'Sel')!;
      assert.equal(offer.staple_offer, true);
      assert.equal(named(offered.items, 'Farine')?.staple_offer, false);
      assert.deepEqual(offered.at_home, []);

      const chosen = await b.post(`/api/shopping-lists/${offered.id}/items/${offer.id}/staple`);
      assert.equal(chosen.status, 200, JSON.stringify(chosen.body));
      assert.equal(named(chosen.body.items, 'Sel'), undefined);
      assert.deepEqual(
        chosen.body.at_home.map((h: { name: string; meals: string[] }) => [h.name, h.meals]),
        [['Sel', ['Pâte']]],
      );
      assert.deepEqual(
        (await a.get('/api/staples')).body.map((s: { name: string }) => s.name),
        ['Sel'],
        'the household shares its staples',
      );

      // Later drafts leave it out, and one action puts it back.
      const later = await make(a);
      assert.equal(named(later.items, 'Sel'), undefined);
      assert.equal(later.items_count, 1);
      const [atHome] = later.at_home;
      assert.equal(atHome.name, 'Sel');
      const back = await a.post(`/api/shopping-lists/${later.id}/at-home/${atHome.id}/add`);
      assert.equal(back.status, 200);
      assert.equal(named(back.body.items, 'Sel')?.own, false);
      assert.deepEqual(back.body.at_home, []);
      const again = await a.post(`/api/shopping-lists/${later.id}/at-home/${atHome.id}/add`);
      assert.equal(again.status, 404);
      assert.equal(again.body.message, 'Cet article n’est plus dans « Déjà à la maison ? ».');

      // Removed from the profile: drafts list it again.
      assert.equal((await b.delete(`/api/staples/${sel}`)).status, 204);
      assert.equal((await b.delete(`/api/staples/${sel}`)).status, 404);
      assert.deepEqual((await a.get('/api/staples')).body, []);
      assert.ok(named((await make(a)).items, 'Sel'), 'listed again');
    } finally {
      await fresh.close();
    }
  });

  test('only a known ingredient of a draft can stay at home', async () => {
    const list = await draft();
    const typed = (await user.post(`/api/shopping-lists/${list.id}/items`, { text: 'papier toilette' })).body;
    const answer = await user.post(`/api/shopping-lists/${list.id}/items/${typed.id}/staple`);
    assert.equal(answer.status, 422);
    assert.equal(answer.body.message, 'Seul un ingrédient connu peut rester à la maison.');
    await user.post(`/api/shopping-lists/${list.id}/validate`);
    const validated = await user.post(`/api/shopping-lists/${list.id}/items/${list.items[0].id}/staple`);
    assert.equal(validated.status, 409);
    assert.deepEqual((await user.get('/api/staples')).body, []);
  });
});
