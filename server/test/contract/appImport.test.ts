import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { ApiException, ApiService } from 'supperly/apiClient';
import { startTestServer, type TestServer } from '../support/testServer.js';
import { startRecipeSite, type RecipeSite } from '../import/recipePages.js';

// The app's client reading a recipe page through the backend, then saving it as the editor does.
let server: TestServer;
let site: RecipeSite;
let api: ApiService;

before(async () => {
  site = await startRecipeSite();
  server = await startTestServer({ env: { IMPORT_ALLOWED_HOSTS: '127.0.0.1', PHOTO_HOSTS: '127.0.0.1' } });
  const me = await server.newUser('Élise');
  api = new ApiService({ baseUrl: `${server.url}/api/`, tokenSource: async () => me.token });
});
after(async () => {
  await server.close();
  await site.close();
});

test('an imported page decodes into a draft and a photo that the save uploads', async () => {
  const imported = await api.importRecipe(site.at('/graph'));
  assert.equal(imported.isRecipe, true);
  assert.equal(imported.draft.title, 'Tarte aux légumes');
  assert.equal(imported.draft.servings, 4);
  assert.equal(imported.draft.prepMinutes, 75);
  assert.equal(imported.draft.level, 'ok');
  assert.deepEqual(
    imported.draft.ingredients.slice(0, 2).map((l) => [l.ingredient.name, l.quantity, l.unit]),
    [
      ['Farine', 200, 'g'],
      ["Huile d'olive", 1.5, 'c. à soupe'],
    ],
  );
  assert.equal(imported.photo?.url, site.at('/photo.png'));
  assert.match(imported.photo?.thumb ?? '', /^data:image\/jpeg;base64,/);

  const meal = await api.saveMeal({
    title: imported.draft.title ?? '',
    ingredients: imported.draft.ingredients,
    steps: imported.draft.steps,
    servings: imported.draft.servings ?? 2,
    photoBytes: { uri: imported.photo!.thumb },
    photoName: 'photo.jpg',
  });
  assert.notEqual(meal.photoUrl, null);
  assert.equal((await fetch(meal.photoUrl!)).status, 200);
  assert.deepEqual(meal.steps, imported.draft.steps);
});

test('a refusal reaches the app as an ApiException with its French message', async () => {
  await assert.rejects(api.importRecipe(site.at('/news')), (e: unknown) => {
    assert.ok(e instanceof ApiException, 'e instanceof ApiException');
    assert.equal(e.statusCode, 422);
    assert.equal(e.message, 'Aucune recette trouvée sur cette page.');
    return true;
  });
});
