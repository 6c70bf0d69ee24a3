/*
 * Checks the ingredient catalogue: its aisles, the search, and the creation of entries from a
 * typed name. The tests share one server and mostly one user, and the ingredients they create stay
 * in the catalogue for the tests that follow. Creation is tried both through the route and through
 * the repository function, which must match names in the same way.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { startTestServer, type TestServer, type TestUser } from '../support/testServer.js';
import { ingredientId, saveMeal } from '../support/meals.js';
import { findOrCreateIngredient } from '../../src/ingredients/ingredientRepository.js';

describe('ingredients', () => {
  let server: TestServer;
  let user: TestUser;
  before(async () => {
    server = await startTestServer();
    user = await server.newUser('Chef');
  });
  after(() => server.close());

  test('the catalogue holds at least 400 ingredients, each with one of the aisles', async () => {
    const aisles = (await user.get('/api/aisles')).body as string[];
    const rows = await server.db.selectFrom('ingredients').select(['name', 'aisle']).execute();
    assert.ok(rows.length >= 400, `${rows.length} ingredients`);
    assert.ok(
      rows.every((r) => aisles.includes(r.aisle)),
      'rows.every((r) => aisles.includes(r.aisle))',
    );
  });

  test('aisles follow a supermarket walk: fruits and vegetables first, frozen near the end, others last', async () => {
    const aisles = (await user.get('/api/aisles')).body as string[];
    // The bounds leave room for an aisle to be added or taken away; just the first and the last
    // two places are fixed.
    assert.ok(aisles.length >= 10 && aisles.length <= 14, 'aisles.length >= 10 && aisles.length <= 14');
    assert.equal(aisles[0], 'Fruits et légumes');
    assert.equal(aisles[aisles.length - 1], 'Autres');
    assert.equal(aisles[aisles.length - 2], 'Surgelés');
  });

  test('search ignores case and accents, prefix matches first, at most 20', async () => {
    const found = (await user.get(`/api/ingredients?q=${encodeURIComponent('CELERI')}`)).body;
    assert.deepEqual(
      found.map((i: { name: string }) => i.name),
      ['Céleri branche', 'Céleri-rave'],
    );
    // The plain letters `oe` must find the ligature `œ`, at the start of a name as well as inside
    // one.
    const oeuf = (await user.get(`/api/ingredients?q=${encodeURIComponent('oeuf')}`)).body.map(
      (i: { name: string }) => i.name,
    );
    assert.deepEqual(oeuf.slice(0, 1), ['Œuf']);
    assert.ok(oeuf.includes("Jaune d'œuf"), 'oeuf.includes("Jaune d\'œuf")');
    const pomme = (await user.get('/api/ingredients?q=pomme')).body.map((i: { name: string }) => i.name);
    assert.equal(pomme[0], 'Pomme');
    // "Pomme de terre" starts with the query, while "Compote de pommes" only contains it and so
    // must come later.
    assert.ok(pomme.indexOf('Compote de pommes') > pomme.indexOf('Pomme de terre'), 'prefix matches first');
    assert.ok(
      (await user.get('/api/ingredients?q=e')).body.length <= 20,
      "(await user.get('/api/ingredients?q=e')).body.length <= 20",
    );
    // `%25` is the encoded form of `%`. Taken as a wildcard it would match the whole catalogue, so
    // the empty list shows that it is searched for as it stands.
    assert.deepEqual(
      (await user.get('/api/ingredients?q=%25')).body,
      [],
      'a % is a character, not a wildcard',
    );
  });

  test('an empty query gives the household’s most used ingredients', async () => {
    // A new user without friends or meals has used nothing yet, so the first answer is empty; the
    // shared user is left out of this test.
    const cook = await server.newUser('Cuisinier');
    assert.deepEqual((await cook.get('/api/ingredients?q=')).body, []);
    const [sel, beurre] = [await ingredientId(server, 'Sel'), await ingredientId(server, 'Beurre')];
    // Salt goes into both meals and butter into one, so the counts 2 and 1 fix the expected order.
    await saveMeal(cook, { title: 'A', ingredients: [{ id: sel }, { id: beurre }] });
    await saveMeal(cook, { title: 'B', ingredients: [{ id: sel }] });
    assert.deepEqual(
      (await cook.get('/api/ingredients?q=')).body.map((i: { name: string }) => i.name),
      ['Sel', 'Beurre'],
    );
  });

  test('creating gives the existing entry when the name matches, else a new one with its aisle', async () => {
    // Spaces around the name and its case are ignored when matching. The status tells the two
    // outcomes apart: 200 for an existing entry, 201 for a new one.
    const same = await user.post('/api/ingredients', { name: '  CHICON ' });
    assert.equal(same.status, 200);
    assert.equal(same.body.name, 'Chicon');

    // A new name is tidied before it is stored: the outer spaces go and the three inner ones
    // become one. Its aisle is worked out from the name, since the request does not give one.
    const created = await user.post('/api/ingredients', { name: '  Tomates   anciennes ' });
    assert.equal(created.status, 201);
    assert.equal(created.body.name, 'Tomates anciennes');
    assert.equal(created.body.aisle, 'Fruits et légumes');
    const again = await user.post('/api/ingredients', { name: 'tomates ANCIENNES' });
    assert.equal(again.body.id, created.body.id);

    // The NUL and the tab each end up as a plain space in the stored name, and the search below
    // treats a NUL in the query in the same way.
    const controlled = await user.post('/api/ingredients', { name: 'Noix\u0000de\tpécan' });
    assert.equal(controlled.body.name, 'Noix de pécan');
    assert.equal((await user.get('/api/ingredients?q=noix%00de pé')).body[0].id, controlled.body.id);
    // A name that suggests no aisle falls back to the last one.
    assert.equal((await user.post('/api/ingredients', { name: 'Truc bizarre' })).body.aisle, 'Autres');
    // The name holds both a vegetable and the word for frozen; the frozen aisle must win.
    assert.equal(
      (await user.post('/api/ingredients', { name: 'Épinards en branche surgelés' })).body.aisle,
      'Surgelés',
    );
  });

  // The refused names are an empty one, one of spaces only, which is empty once trimmed, one of 61
  // characters, just over the limit of 60, and a number instead of a text. The slice keeps the
  // title of the long case short.
  for (const name of ['', '   ', 'x'.repeat(61), 42]) {
    test(`the name ${JSON.stringify(name).slice(0, 12)} is refused`, async () => {
      const answer = await user.post('/api/ingredients', { name });
      assert.equal(answer.status, 422);
      assert.deepEqual(answer.body.errors.name, ['Le nom de l’ingrédient fait de 1 à 60 caractères.']);
    });
  }

  test('findOrCreateIngredient matches like the route does', async () => {
    // Differs from the catalogue name in its first letter's case only, so the existing entry must
    // come back.
    const found = await findOrCreateIngredient(server.db, 'épinard');
    assert.equal(found.created, false);
    assert.equal(found.ingredient.name, 'Épinard');
    const made = await findOrCreateIngredient(server.db, 'Sirop de sureau');
    assert.equal(made.created, true);
    assert.equal(made.ingredient.aisle, 'Boissons');
  });
});
