import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import sharp from 'sharp';
import { fixtures } from '../../fixtures/fixtures.js';
import { renderFixture } from '../../fixtures/render.js';
import { startTestServer, type TestServer } from '../support/testServer.js';

type Field = [string, string | { filename: string; bytes: Buffer }];

function photoFields(photos: Buffer[]): Field[] {
  return photos.map((bytes, i) => [`photos[${i}]`, { filename: `recette_${i}.jpg`, bytes }]);
}

async function photosOf(id: string): Promise<Buffer[]> {
  const fixture = fixtures.find((f) => f.id === id);
  // An unknown id fails here, with the id as message, before anything is rendered.
  assert.ok(fixture, id);
  return renderFixture(fixture);
}

describe('recipe scan over HTTP', () => {
  let server: TestServer;

  before(async () => {
    server = await startTestServer({ env: { SCAN_RATE_LIMIT: '3' } });
  });
  after(() => server.close());

  const ingredientCount = async () =>
    Number(
      (
        await server.db
          .selectFrom('ingredients')
          .select(server.db.fn.countAll().as('n'))
          .executeTakeFirstOrThrow()
      ).n,
    );

  test('a photo of a recipe page gives its draft, ingredients from the catalogue', async () => {
    const user = await server.newUser();
    const catalogueBefore = await ingredientCount();
    const answer = await user.form('/api/meals/scan', photoFields(await photosOf('tarte-plain')));
    assert.equal(answer.status, 200, JSON.stringify(answer.body));
    const { is_recipe, recipe, quality } = answer.body;
    assert.equal(is_recipe, true);
    assert.equal(recipe.title, 'Tarte aux poireaux');
    assert.equal(recipe.servings, 4);
    assert.equal(recipe.prep_minutes, 55);
    assert.equal(recipe.steps.length, 5);
    const leek = recipe.ingredients.find((l: { name: string }) => l.name === 'Poireau');
    assert.deepEqual({ quantity: leek?.quantity, unit: leek?.unit }, { quantity: 3, unit: 'pièce' });
    const row = await server.db
      .selectFrom('ingredients')
      .select('name')
      .where('id', '=', leek.id)
      .executeTakeFirst();
    assert.equal(row?.name, 'Poireau');
    // A name missing from the catalogue stays a name alone: the scan adds nothing to the catalogue.
    const smoked = recipe.ingredients.find((l: { name: string }) => l.name === 'Lardons fumés');
    assert.deepEqual(smoked, { name: 'Lardons fumés', quantity: 200, unit: 'g' });
    assert.equal(await ingredientCount(), catalogueBefore);
    assert.equal(
      await server.db
        .selectFrom('ingredients')
        .select('id')
        .where('name', '=', 'Lardons fumés')
        .executeTakeFirst(),
      undefined,
    );
    assert.deepEqual(quality, { level: 'ok', reasons: [] });
  });

  test('two pages photographed sideways (orientation tag) are read in order', async () => {
    const user = await server.newUser();
    const answer = await user.form(
      '/api/meals/scan',
      photoFields(await photosOf('stoemp-two-pages-rotated')),
    );
    assert.equal(answer.status, 200, JSON.stringify(answer.body));
    const { recipe } = answer.body;
    assert.equal(recipe.title, 'Stoemp aux carottes');
    assert.equal(recipe.ingredients.length, 7);
    assert.equal(recipe.steps.length, 5);
    // The counts above would not notice swapped pages; matching the first and the last step ties
    // the result to the order of the photos.
    assert.match(recipe.steps[0], /^Éplucher les légumes/);
    assert.match(recipe.steps[4], /^Cuire les saucisses/);
  });

  test('a page turned sideways without an orientation tag is turned back', async () => {
    const user = await server.newUser();
    const answer = await user.form('/api/meals/scan', photoFields(await photosOf('gratin-rotated-no-exif')));
    assert.equal(answer.status, 200);
    assert.equal(answer.body.recipe.title, 'Gratin dauphinois');
    assert.equal(answer.body.recipe.ingredients.length, 6);
  });

  test('a landscape holds no recipe', async () => {
    const user = await server.newUser();
    const answer = await user.form('/api/meals/scan', photoFields(await photosOf('landscape')));
    assert.equal(answer.status, 200);
    // Finding no recipe is not an error: the status is 200, the flag is false, and the draft still
    // carries its lists, both empty.
    assert.equal(answer.body.is_recipe, false);
    assert.deepEqual(answer.body.recipe.ingredients, []);
    assert.deepEqual(answer.body.recipe.steps, []);
  });

  test('wrong input is refused with a French message', async () => {
    const jpeg = await sharp({ create: { width: 40, height: 40, channels: 3, background: '#fff' } })
      .jpeg()
      .toBuffer();
    const notImage = Buffer.from('Ceci est une liste de courses, pas une photo.');
    // A valid JPEG followed by 15 × 1024 × 1024 + 10 zero bytes: it still begins as an image, so
    // its size is the reason for the refusal, with a 413 and not a 422.
    const tooLarge = Buffer.concat([jpeg, Buffer.alloc(15 * 1024 * 1024 + 10)]);
    // In the text-file case a valid photo comes first, and the second file still refuses the whole
    // scan.
    const cases: [string, Field[], number, string][] = [
      ['no photo', [['note', 'rien']], 422, 'Envoie entre 1 et 3 photos de la recette.'],
      [
        'four photos',
        photoFields([jpeg, jpeg, jpeg, jpeg]),
        422,
        'Envoie entre 1 et 3 photos de la recette.',
      ],
      ['a text file', photoFields([jpeg, notImage]), 422, "Ce fichier n'est pas une image."],
      ['over 15 MB', photoFields([tooLarge]), 413, 'Chaque photo doit faire au plus 15 Mo.'],
    ];
    for (const [what, fields, status, message] of cases) {
      // Refused scans use up the allowance too, and this test sends seven requests. A single user
      // would get a 429 in place of the expected statuses.
      const user = await server.newUser();
      const answer = await user.form('/api/meals/scan', fields);
      assert.equal(answer.status, status, what);
      assert.equal(answer.body.message, message, what);
    }
    const user = await server.newUser();
    // A JSON body instead of a form gets the same answer as a form without photos.
    const json = await user.post('/api/meals/scan', { photos: [] });
    assert.equal(json.status, 422);
    assert.equal(json.body.message, 'Envoie entre 1 et 3 photos de la recette.');
    // The first header names no boundary, and the second body breaks off before its closing
    // boundary. Such forms cannot be parsed and get a 400, unlike the readable but unfit ones
    // above with their 422.
    for (const [contentType, body] of [
      ['multipart/form-data', 'x'],
      [
        'multipart/form-data; boundary=b',
        '--b\r\nContent-Disposition: form-data; name="photos[0]"; filename="a.jpg"\r\n\r\nabc',
      ],
    ]) {
      const sender = await server.newUser();
      // Plain fetch sends this header and body exactly as written, which the broken cases depend
      // on.
      const broken = await fetch(`${server.url}/api/meals/scan`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${sender.token}`, 'Content-Type': contentType },
        body,
      });
      assert.equal(broken.status, 400, contentType);
      assert.equal(
        ((await broken.json()) as { message: string }).message,
        'Le formulaire envoyé est illisible.',
      );
    }
  });

  test('scans need a signed-in user', async () => {
    const answer = await server.client('').form('/api/meals/scan', []);
    assert.equal(answer.status, 401);
  });

  test('each user may start only so many scans a minute', async () => {
    const [first, second] = [await server.newUser(), await server.newUser()];
    const statuses: number[] = [];
    // The form holds no photo, so each request is refused, but it counts all the same: three times
    // 422, then 429 on the fourth.
    for (let i = 0; i < 4; i += 1)
      statuses.push((await first.form('/api/meals/scan', [['note', 'x']])).status);
    assert.deepEqual(statuses, [422, 422, 422, 429]);
    // The second user still gets a 422, so the count is kept per user and not for the server as a
    // whole.
    assert.equal((await second.form('/api/meals/scan', [['note', 'x']])).status, 422);
  });
});
