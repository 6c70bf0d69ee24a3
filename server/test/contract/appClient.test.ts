import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import sharp from 'sharp';
import { ApiException, ApiService } from 'supperly/apiClient';
import { Ingredient, RecipeIngredient } from 'supperly/models';
import { startTestServer, type TestServer, type TestUser } from '../support/testServer.js';

// The app's own REST client, over real HTTP, decoding every answer with the app's records.
describe('the app’s client against the backend', () => {
  let server: TestServer;
  let me: TestUser;
  let friend: TestUser;
  let api: ApiService;
  let friendApi: ApiService;

  const clientOf = (user: TestUser) =>
    new ApiService({ baseUrl: `${server.url}/api/`, tokenSource: async () => user.token });

  before(async () => {
    server = await startTestServer();
    me = await server.newUser('Élise');
    friend = await server.newUser('Tom');
    api = clientOf(me);
    friendApi = clientOf(friend);
  });
  after(() => server.close());

  test('user, friends and errors', async () => {
    const user = await api.me();
    assert.equal(user.name, 'Élise');
    assert.equal(user.inviteCode, me.invite_code);
    const added = await friendApi.addFriend(me.invite_code);
    assert.equal(added.name, 'Élise');
    assert.deepEqual(
      (await api.friends()).map((f) => f.name),
      ['Tom'],
    );
    await assert.rejects(api.addFriend(friend.invite_code), (e: unknown) => {
      assert.ok(e instanceof ApiException, 'e instanceof ApiException');
      assert.equal(e.message, 'Vous êtes déjà amis.');
      assert.equal(e.statusCode, 409);
      return true;
    });
  });

  test('meals: save with photo, read, list, rate, eat, roulette', async () => {
    const [farine] = await api.searchIngredients('farine');
    const created = await api.createIngredient('Sucre de canne blond');
    const photo = await sharp({ create: { width: 300, height: 200, channels: 3, background: '#c84' } })
      .jpeg()
      .toBuffer();
    const meal = await api.saveMeal({
      title: 'Gâteau',
      description: 'Le dimanche',
      servings: 6,
      prepMinutes: 45,
      ingredients: [
        new RecipeIngredient({
          ingredient: new Ingredient({ id: farine.id, name: farine.name }),
          quantity: 250,
          unit: 'g',
        }),
        new RecipeIngredient({ ingredient: created, quantity: 0.25 }),
      ],
      steps: ['  ', 'Mélanger', 'Cuire'],
      photoBytes: new Uint8Array(photo),
      photoName: 'gateau.jpg',
    });
    assert.equal(meal.title, 'Gâteau');
    assert.equal(meal.servings, 6);
    assert.equal(meal.prepMinutes, 45);
    assert.deepEqual(
      meal.ingredients.map((l) => [l.ingredient.name, l.quantity, l.unit]),
      [
        ['Farine', 250, 'g'],
        ['Sucre de canne blond', 0.25, null],
      ],
    );
    assert.deepEqual(meal.steps, ['Mélanger', 'Cuire']);
    assert.ok(meal.photoUrl?.startsWith(server.url), 'meal.photoUrl?.startsWith(server.url)');
    assert.equal(meal.author?.name, 'Élise');
    assert.equal(meal.incomplete, false);

    const updated = await friendApi.saveMeal({
      id: meal.id,
      title: 'Gâteau au sucre',
      servings: 8,
      ingredients: [],
      steps: [],
    });
    assert.equal(updated.title, 'Gâteau au sucre');
    assert.equal(updated.ingredients.length, 0);
    assert.equal(updated.photoUrl, meal.photoUrl, 'the photo stays when none is sent');

    await api.rateMeal(meal.id, 4.5);
    const eaten = await api.markEaten(meal.id, new Date(2025, 2, 5));
    assert.equal(eaten?.getDate(), 5);
    assert.equal(await api.unmarkEaten(meal.id), null);
    const again = await api.meal(meal.id);
    assert.equal(again.myRating, 4.5);
    assert.equal(again.ratingsCount, 1);

    const listed = await friendApi.meals({ sort: 'best', ingredientIds: [] });
    assert.ok(
      listed.some((m) => m.id === meal.id),
      'listed.some((m) => m.id === meal.id)',
    );
    assert.equal((await api.roulette([])).id, meal.id);
    await assert.rejects(api.meals({ sort: 'cheapest' }), ApiException);
    await assert.rejects(
      api.saveMeal({ title: ' ', servings: 2, ingredients: [], steps: [] }),
      (e: unknown) => {
        assert.ok(e instanceof ApiException, 'e instanceof ApiException');
        assert.equal(e.message, 'Donne un nom');
        return true;
      },
    );
  });

  test('plan and shopping list', async () => {
    const [lait] = await api.searchIngredients('lait');
    const meal = await api.saveMeal({
      title: 'Riz au lait',
      servings: 4,
      ingredients: [new RecipeIngredient({ ingredient: lait, quantity: 1, unit: 'l' })],
      steps: [],
    });
    const entry = await api.addToCook(meal.id);
    assert.equal(entry.servings, 4);
    assert.equal(entry.title, 'Riz au lait');
    assert.equal((await friendApi.updateToCook(entry.id, 6)).servings, 6);
    const list = await api.createShoppingList([entry.id]);
    assert.equal(list.items.length, 1);
    assert.equal(list.items[0].quantity, 1500);
    assert.equal(list.items[0].unit, 'ml');
    assert.deepEqual(list.meals, ['Riz au lait']);
    assert.equal((await api.toCook()).find((e) => e.id === entry.id)?.shoppingListId, list.id);
    const item = await api.updateShoppingItem(list.id, list.items[0].id, { checked: true });
    assert.equal(item.checked, true);
    const validated = await api.validateShoppingList(list.id);
    assert.equal(validated.validated, true);
    assert.equal(validated.checkedCount, 1);
    assert.ok((await api.aisles()).includes(item.aisle), '(await api.aisles()).includes(item.aisle)');
    await assert.rejects(api.deleteShoppingItem(list.id, item.id), ApiException);
    assert.equal((await api.shoppingLists()).find((l) => l.id === list.id)?.itemsCount, 1);
    await api.cookedToCook(entry.id, null);
    assert.ok(
      !(await api.toCook()).some((e) => e.id === entry.id),
      '!(await api.toCook()).some((e) => e.id === entry.id)',
    );
    await api.deleteShoppingList(list.id);
    await api.deleteMeal(meal.id);
  });

  test('deleting the account', async () => {
    const leaver = await server.newUser('Partant');
    const leaverApi = clientOf(leaver);
    await leaverApi.saveMeal({ title: 'Adieu', servings: 2, ingredients: [], steps: [] });
    await leaverApi.deleteAccount();
    assert.equal((await leaverApi.meals()).length, 0);
  });
});
