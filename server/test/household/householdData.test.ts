import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { strToU8, unzipSync, zipSync, type Zippable } from 'fflate';
import { startTestServer, type TestServer, type TestUser } from '../support/testServer.js';
import { storedPhotoNames } from '../support/photos.js';
import { ingredientId, saveMeal } from '../support/meals.js';
import { photoBytes } from '../library/community.js';
import { addDays, localDay } from '../../src/http/days.js';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- answers and documents are read loosely
type Json = Record<string, any>;

const UNREADABLE = 'Ce fichier n’est pas un export Supperly lisible.';
const REFUSED =
  'Ce fichier contient un nom de fichier refusé : seuls supperly.json et des photos sont admis.';

describe('the household’s data', () => {
  let server: TestServer;
  let sophie: TestUser;
  let marc: TestUser;
  let archive: Buffer;

  before(async () => {
    server = await startTestServer();
    sophie = await server.newUser('Sophie');
    marc = await server.newUser('Marc');
    await marc.post('/api/friends', { code: sophie.invite_code });
    const [farine, sel] = [await ingredientId(server, 'Farine'), await ingredientId(server, 'Sel')];
    const crepes = await saveMeal(sophie, {
      title: 'Crêpes',
      description: 'Pour le goûter',
      servings: 4,
      prepMinutes: 20,
      ingredients: [{ id: farine, quantity: 250, unit: 'g' }, { id: sel }],
      steps: ['Mélanger', 'Cuire'],
      photo: await photoBytes(),
    });
    const soupe = await saveMeal(marc, { title: 'Soupe maison', ingredients: [{ id: sel }] });
    await sophie.post(`/api/meals/${crepes.id}/rate`, { stars: 4.5 });
    await marc.post(`/api/meals/${crepes.id}/rate`, { stars: 3 });
    await sophie.post(`/api/meals/${crepes.id}/eaten`, { date: addDays(localDay(), -3) });
    const entry = (await sophie.post('/api/plan', { meal_id: crepes.id, servings: 6 })).body;
    await sophie.put(`/api/plan/${entry.id}/day`, { day: addDays(localDay(), 2) });
    const list = (await sophie.post('/api/shopping-lists', { entry_ids: [entry.id] })).body;
    await sophie.post(`/api/shopping-lists/${list.id}/items`, { text: 'papier toilette' });
    const salt = list.items.find((i: { name: string }) => i.name === 'Sel');
    await sophie.post(`/api/shopping-lists/${list.id}/items/${salt.id}/staple`);
    await sophie.post(`/api/shopping-lists/${list.id}/validate`);
    await marc.post('/api/plan', { meal_id: soupe.id });
  });
  after(() => server.close());

  async function importFile(user: TestUser, bytes: Buffer | Uint8Array, type = 'application/zip') {
    const response = await fetch(`${server.url}/api/household/import`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${user.token}`, 'Content-Type': type, Accept: 'application/json' },
      body: new Uint8Array(bytes),
    });
    return { status: response.status, body: (await response.json()) as Json };
  }

  const photoNames = () => storedPhotoNames(server);

  /** What a household's screens show, without ids, authors or dates of writing. */
  async function shown(user: TestUser) {
    const meals = (await user.get('/api/meals')).body.map((m: Json) => ({
      title: m.title,
      description: m.description,
      servings: m.servings,
      prep_minutes: m.prep_minutes,
      has_photo: m.photo_url !== null,
      my_rating: m.my_rating,
      last_eaten_at: m.last_eaten_at,
      ingredients: m.ingredients.map((i: Record<string, unknown>) => [i.name, i.quantity, i.unit, i.aisle]),
      steps: m.steps,
    }));
    const plan = (await user.get('/api/plan')).body.map((e: Json) => ({
      title: e.meal?.title,
      servings: e.servings,
      day: e.day,
      in_list: e.shopping_list_id !== null,
    }));
    const lists = [];
    for (const { id } of (await user.get('/api/shopping-lists')).body) {
      const list = (await user.get(`/api/shopping-lists/${id}`)).body;
      lists.push({
        name: list.name,
        meals: list.meals,
        validated: list.validated,
        items: list.items.map((i: Record<string, unknown>) => [
          i.name,
          i.quantity,
          i.unit,
          i.aisle,
          i.checked,
          i.own,
        ]),
        at_home: list.at_home.map((i: Record<string, unknown>) => [i.name, i.meals]),
      });
    }
    const staples = (await user.get('/api/staples')).body.map((s: { name: string }) => s.name);
    return { meals, plan, lists, staples };
  }

  test('the export is one ZIP of the JSON and the photos', async () => {
    const response = await fetch(`${server.url}/api/household/export`, {
      headers: { Authorization: `Bearer ${marc.token}` },
    });
    assert.equal(response.status, 200);
    assert.equal(response.headers.get('content-type'), 'application/zip');
    assert.match(
      response.headers.get('content-disposition') ?? '',
      /attachment; filename="supperly-\d{4}-\d{2}-\d{2}\.zip"/,
    );
    archive = Buffer.from(await response.arrayBuffer());
    const files = unzipSync(new Uint8Array(archive));
    assert.deepEqual(Object.keys(files).sort(), ['photos/1.jpg', 'supperly.json']);
    const document = JSON.parse(Buffer.from(files['supperly.json']).toString('utf8'));
    assert.deepEqual(
      document.meals.map((m: { title: string }) => m.title),
      ['Crêpes', 'Soupe maison'],
      'the household’s meals, whoever wrote them',
    );
    assert.deepEqual(document.meals[0].ratings, [
      { by: 'Sophie', mine: false, stars: 4.5 },
      { by: 'Marc', mine: true, stars: 3 },
    ]);
  });

  test('importing it into an empty household restores what the household showed', async () => {
    const before = await shown(marc);
    const newcomer = await server.newUser('Nouveau');
    const answer = await importFile(newcomer, archive);
    assert.equal(answer.status, 200, JSON.stringify(answer.body));
    assert.deepEqual(answer.body, { meals: 2, plan: 2, shopping_lists: 1 });
    assert.deepEqual(await shown(newcomer), before);
    const [crepes] = (await newcomer.get('/api/meals')).body.filter(
      (m: { title: string }) => m.title === 'Crêpes',
    );
    assert.equal(crepes.author.name, 'Nouveau');
    assert.equal(crepes.my_rating, 3, 'the exporter’s own ratings become the importer’s');
    assert.deepEqual(
      (await newcomer.get('/api/meals?q=melanger')).body.map((m: { title: string }) => m.title),
      ['Crêpes'],
      'imported meals are found by their words',
    );
    const photo = await fetch(crepes.photo_url);
    assert.equal(photo.status, 200);
  });

  test('missing ingredients are created, found ones matched by name', async () => {
    const document = {
      format: 'supperly-household',
      version: 1,
      exported_at: new Date().toISOString(),
      meals: [
        {
          ref: 1,
          title: 'Plat venu d’ailleurs',
          description: null,
          servings: 2,
          prep_minutes: null,
          created_at: '2026-05-01T10:00:00.000Z',
          updated_at: '2026-05-01T10:00:00.000Z',
          photo: null,
          ingredients: [
            { name: 'FARINE', aisle: 'Épicerie sucrée', quantity: 100, unit: 'g' },
            { name: 'Poudre de perlimpinpin', aisle: 'Épices et condiments', quantity: null, unit: null },
          ],
          steps: [],
          eaten_days: [],
          ratings: [],
        },
      ],
      plan: [],
      shopping_lists: [],
      staples: [],
    };
    const user = await server.newUser('Léa');
    const answer = await importFile(user, zipSync({ 'supperly.json': strToU8(JSON.stringify(document)) }));
    assert.equal(answer.status, 200, JSON.stringify(answer.body));
    const [meal] = (await user.get('/api/meals')).body;
    assert.deepEqual(
      meal.ingredients.map((i: { id: number; name: string; aisle: string }) => [i.name, i.aisle]),
      [
        ['Farine', 'Épicerie sucrée'],
        ['Poudre de perlimpinpin', 'Épices et condiments'],
      ],
    );
    assert.equal(meal.ingredients[0].id, await ingredientId(server, 'Farine'));
  });

  test('bad files, and a household that is not empty, are refused and change nothing', async () => {
    const files = (entries: Zippable) => zipSync(entries);
    const json = Buffer.from(unzipSync(new Uint8Array(archive))['supperly.json']);
    const document = JSON.parse(json.toString('utf8'));
    const withDocument = (change: (d: Json) => void) => {
      const copy = structuredClone(document);
      change(copy);
      return strToU8(JSON.stringify(copy));
    };
    const photo = new Uint8Array(await photoBytes());
    const cases: [name: string, body: Uint8Array, status: number, message: string][] = [
      ['not a ZIP', strToU8('bonjour'), 422, UNREADABLE],
      ['no document', files({ 'photos/1.jpg': photo }), 422, UNREADABLE],
      ['a climbing name', files({ 'supperly.json': json, '../../evil.jpg': photo }), 422, REFUSED],
      ['a climbing photo', files({ 'supperly.json': json, 'photos/../../x.jpg': photo }), 422, REFUSED],
      ['an absolute name', files({ 'supperly.json': json, '/etc/cron.d/x': photo }), 422, REFUSED],
      ['a backslash', files({ 'supperly.json': json, 'photos\\..\\1.jpg': photo }), 422, REFUSED],
      ['not JSON', files({ 'supperly.json': strToU8('{"format":') }), 422, UNREADABLE],
      [
        'another format',
        files({ 'supperly.json': withDocument((d) => (d.format = 'autre')) }),
        422,
        UNREADABLE,
      ],
      [
        'a wrong value',
        files({ 'supperly.json': withDocument((d) => (d.meals[0].servings = 500)), 'photos/1.jpg': photo }),
        422,
        UNREADABLE,
      ],
      [
        'a missing photo',
        files({ 'supperly.json': json }),
        422,
        'Ce fichier d’export est incomplet : une référence ou une photo manque.',
      ],
      [
        'a day that does not exist',
        files({
          'supperly.json': withDocument((d) => (d.meals[0].eaten_days = ['2026-02-30'])),
          'photos/1.jpg': photo,
        }),
        422,
        'Ce fichier d’export contient une date qui n’existe pas.',
      ],
      [
        'a plan entry of no meal',
        files({ 'supperly.json': withDocument((d) => (d.plan[0].meal_ref = 99)), 'photos/1.jpg': photo }),
        422,
        'Ce fichier d’export est incomplet : une référence ou une photo manque.',
      ],
      [
        'a photo that is no image',
        files({ 'supperly.json': json, 'photos/1.jpg': strToU8('GIF89a?') }),
        422,
        'Ce fichier n’est pas une image.',
      ],
      [
        'a document far larger unpacked',
        files({ 'supperly.json': new Uint8Array(21 * 1024 * 1024) }),
        422,
        'Ce fichier d’export est trop volumineux une fois décompressé.',
      ],
      ['no file at all', new Uint8Array(), 415, 'Envoie le fichier d’export (application/zip).'],
    ];
    const user = await server.newUser('Vide');
    const photos = await photoNames();
    for (const [name, body, status, message] of cases) {
      const answer = await importFile(user, body);
      assert.deepEqual([answer.status, answer.body.message], [status, message], name);
    }
    assert.deepEqual(await shown(user), { meals: [], plan: [], lists: [], staples: [] });
    assert.deepEqual(await photoNames(), photos, 'no photo left behind');

    const full = await importFile(marc, archive);
    assert.equal(full.status, 409);
    assert.equal(
      full.body.message,
      'L’import se fait dans un foyer vide : vos repas, votre planning et vos listes de courses doivent être vides.',
    );
  });
});
