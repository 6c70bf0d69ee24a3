import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import sharp from 'sharp';
import { ApiException, ApiService } from 'supperly/apiClient';
import { Ingredient, RecipeIngredient } from 'supperly/models';
import { MODERATOR_EMAIL } from '../library/community.js';
import { fakeSettings, startFakeProviders, type FakeProviders } from '../pictureSources/fakeProviders.js';
import { startTestServer, type TestServer, type TestUser } from '../support/testServer.js';

// The rest of the app's client over real HTTP: household clean-up, the library,
// moderation, pictures and the scan.
describe('the app’s client against the backend, continued', () => {
  let server: TestServer;
  let fake: FakeProviders;
  let author: TestUser;
  let cook: TestUser;
  let modo: TestUser;

  const clientOf = (user: TestUser) =>
    new ApiService({ baseUrl: `${server.url}/api/`, tokenSource: async () => user.token });

  const refusal = (status: number, message: string) => (e: unknown) => {
    assert.ok(e instanceof ApiException, 'e instanceof ApiException');
    assert.equal(e.statusCode, status);
    assert.equal(e.message, message);
    return true;
  };

  before(async () => {
    fake = await startFakeProviders();
    server = await startTestServer({ env: { ADMIN_EMAILS: MODERATOR_EMAIL, ...fakeSettings(fake) } });
    author = await server.newUser('Louise');
    cook = await server.newUser('Marc');
    modo = await server.newUser('Modé', { email: MODERATOR_EMAIL });
  });
  after(async () => {
    await server.close();
    await fake.close();
  });

  test('friends, plan entries and list items are removed through the client', async () => {
    const api = clientOf(author);
    const friend = await api.addFriend(cook.invite_code);
    await api.removeFriend(friend.id);
    assert.deepEqual(await api.friends(), []);
    assert.deepEqual(await clientOf(cook).friends(), []);

    const [beurre] = await api.searchIngredients('beurre');
    const meal = await api.saveMeal({
      title: 'Tartines',
      servings: 2,
      ingredients: [new RecipeIngredient({ ingredient: beurre, quantity: 20, unit: 'g' })],
      steps: ['Tartiner'],
    });
    const entry = await api.addToCook(meal.id, { servings: 4 });
    const list = await api.createShoppingList([entry.id]);
    const read = await api.shoppingList(list.id);
    assert.equal(read.items.length, 1);
    assert.equal(read.items[0].quantity, 40);
    const changed = await api.updateShoppingItem(list.id, read.items[0].id, {
      setQuantity: true,
      quantity: 2,
      unit: 'pièce',
    });
    assert.deepEqual([changed.quantity, changed.unit], [2, 'pièce']);
    const cleared = await api.updateShoppingItem(list.id, read.items[0].id, { setQuantity: true });
    assert.deepEqual([cleared.quantity, cleared.unit], [null, null]);
    await api.deleteShoppingItem(list.id, read.items[0].id);
    assert.equal((await api.shoppingList(list.id)).itemsCount, 0);
    await api.removeToCook(entry.id);
    assert.deepEqual(await api.toCook(), []);
    await api.deleteMeal(meal.id);
    await assert.rejects(
      api.meal(meal.id),
      (e: unknown) => e instanceof ApiException && e.statusCode === 404,
    );
  });

  test('share, moderate, browse and copy a community recipe', async () => {
    const api = clientOf(author);
    const modoApi = clientOf(modo);
    const cookApi = clientOf(cook);
    const [farine] = await api.searchIngredients('farine');
    const photo = await sharp({ create: { width: 120, height: 90, channels: 3, background: '#d94' } })
      .jpeg()
      .toBuffer();
    const meal = await api.saveMeal({
      title: 'Gaufres de Liège',
      description: 'Au sucre perlé',
      servings: 6,
      prepMinutes: 90,
      ingredients: [
        new RecipeIngredient({
          ingredient: new Ingredient({ id: farine.id, name: farine.name }),
          quantity: 500,
          unit: 'g',
        }),
      ],
      steps: ['Pétrir', 'Cuire'],
      photoBytes: new Uint8Array(photo),
      photoName: 'gaufres.jpg',
    });

    await assert.rejects(cookApi.pendingCount(), refusal(403, 'Accès refusé.'));
    assert.equal(await api.shareMeal(meal.id), 'pending');
    assert.equal(await modoApi.pendingCount(), 1);
    const [pending] = await modoApi.pendingRecipes();
    assert.equal(pending.id, meal.id);
    assert.equal(pending.author?.name, 'Louise');
    await modoApi.rejectRecipe(meal.id, 'Photo floue');
    const rejected = await api.meal(meal.id);
    assert.deepEqual([rejected.status, rejected.note], ['rejected', 'Photo floue']);
    assert.equal(await api.shareMeal(meal.id), 'pending');
    await modoApi.approveRecipe(meal.id);
    assert.equal(await modoApi.pendingCount(), 0);

    const [found] = await cookApi.library('  gaufres  ');
    assert.equal(found.id, meal.id);
    assert.equal(found.author?.name, 'Louise');
    assert.equal(found.myMealId, null);
    const copy = await cookApi.addFromLibrary(meal.id);
    assert.equal(copy.sourceMealId, meal.id);
    assert.equal(copy.title, 'Gaufres de Liège');
    assert.deepEqual(copy.steps, ['Pétrir', 'Cuire']);
    assert.ok(copy.photoUrl?.startsWith(server.url), 'copy.photoUrl?.startsWith(server.url)');
    await cookApi.rateMeal(copy.id, 4);
    const seen = await cookApi.libraryMeal(meal.id);
    assert.equal(seen.myMealId, copy.id);
    assert.deepEqual([seen.communityRating?.avg, seen.communityRating?.count], [4, 1]);
    assert.equal((await cookApi.addFromLibrary(meal.id)).id, copy.id, 'one copy only');

    const suggestions = await modoApi.photoSuggestions(meal.id, ' gaufre ');
    assert.equal(suggestions.query, 'gaufre');
    assert.ok(suggestions.photos.length > 0, 'suggestions.photos.length > 0');
    const allowed = suggestions.photos.find((p) => p.url.startsWith(fake.url));
    assert.ok(allowed, 'allowed');
    const withPhoto = await modoApi.setLibraryPhoto(meal.id, allowed);
    assert.ok(
      withPhoto.libraryPhotoUrl?.startsWith(server.url),
      'withPhoto.libraryPhotoUrl?.startsWith(server.url)',
    );
    assert.equal(withPhoto.libraryPhotoCredit, allowed.credit);
    const made = await modoApi.generateLibraryPhoto(meal.id);
    assert.ok(made.libraryPhotoUrl?.startsWith(server.url), 'made.libraryPhotoUrl?.startsWith(server.url)');
    assert.notEqual(made.libraryPhotoUrl, withPhoto.libraryPhotoUrl);
    const reset = await modoApi.resetLibraryPhoto(meal.id);
    assert.equal(reset.libraryPhotoUrl, null);
    const modoMeal = await modoApi.saveMeal({ title: 'Soupe', servings: 2, ingredients: [], steps: [] });
    await assert.rejects(
      modoApi.setOwnPhoto(meal.id, allowed),
      refusal(404, 'Ce plat n’existe pas (ou plus).'),
    );
    const own = await modoApi.setOwnPhoto(modoMeal.id, allowed);
    assert.ok(own.photoUrl?.startsWith(server.url), 'own.photoUrl?.startsWith(server.url)');
    const ownMade = await modoApi.generateOwnPhoto(modoMeal.id);
    assert.notEqual(ownMade.photoUrl, own.photoUrl);

    await api.unshareMeal(meal.id);
    assert.deepEqual(await cookApi.library(''), []);
    await assert.rejects(
      cookApi.libraryMeal(meal.id),
      (e: unknown) => e instanceof ApiException && e.statusCode === 404,
    );
    assert.equal((await cookApi.meal(copy.id)).title, 'Gaufres de Liège', 'copies stay');
  });

  test('the scan refuses what is not a photo, and deleting the account asks for nothing more', async () => {
    const api = clientOf(cook);
    await assert.rejects(
      api.scanRecipe([new TextEncoder().encode('pas une photo')]),
      refusal(422, "Ce fichier n'est pas une image."),
    );
    await api.deleteAccount();
    assert.deepEqual(await api.meals(), []);
    assert.equal(await api.pendingCount().catch((e: unknown) => (e as ApiException).statusCode), 403);
  });
});
