import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { fixtures } from '../../fixtures/fixtures.js';
import { thirdHeldOutFixtures } from '../../fixtures/thirdHeldOut.js';
import { fourthHeldOutFixtures } from '../../fixtures/fourthHeldOut.js';
import { fifthHeldOutFixtures } from '../../fixtures/fifthHeldOut.js';
import { renderFixture } from '../../fixtures/render.js';
import { startTestServer, type TestServer } from '../support/testServer.js';

type Line = { name: string; quantity: number | null; unit: string | null };

/**
 * Searches four fixture lists joined in this order, so an id present in two of them gives the
 * earlier fixture. An unknown id fails with that id as the message. The form parts are numbered
 * photos[0], photos[1] and so on, in the order the photos were rendered.
 */
async function scan(server: TestServer, id: string) {
  const fixture = [
    ...fixtures,
    ...thirdHeldOutFixtures,
    ...fourthHeldOutFixtures,
    ...fifthHeldOutFixtures,
  ].find((f) => f.id === id);
  assert.ok(fixture, id);
  const photos = await renderFixture(fixture);
  const user = await server.newUser();
  const answer = await user.form(
    '/api/meals/scan',
    photos.map((bytes, i) => [`photos[${i}]`, { filename: `recette_${i}.jpg`, bytes }]),
  );
  assert.equal(answer.status, 200, JSON.stringify(answer.body));
  // The cast checks nothing at run time: a changed answer shape shows up only in assertions that
  // read the changed field.
  return answer.body.recipe as {
    title: string;
    servings: number;
    prep_minutes: number | null;
    ingredients: Line[];
    steps: string[];
  };
}

const measures = (lines: Line[]) => lines.map((l) => [l.name, l.quantity, l.unit]);

describe('harder recipe photos over HTTP', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer({ env: { SCAN_RATE_LIMIT: '20' } });
  });
  after(() => server.close());

  test('a page half in shadow is read whole', async () => {
    const recipe = await scan(server, 'waterzooi-shadow-side');
    assert.equal(recipe.title, 'Waterzooi de poulet');
    assert.equal(recipe.servings, 4);
    assert.deepEqual(measures(recipe.ingredients).slice(0, 2), [
      ['Poulet', 1.2, 'kg'],
      ['Poireau', 2, 'pièce'],
    ]);
    assert.equal(recipe.steps.length, 4);
  });

  test('a title in a script face is read right', async () => {
    const recipe = await scan(server, 'quiche-script-title');
    assert.equal(recipe.title, 'Quiche lorraine');
  });

  test('a large first letter that swallowed the next one in the reading gives it back', async () => {
    const recipe = await scan(server, 'blanquette-initial-red');
    assert.equal(recipe.title, 'Blanquette de veau');
  });

  test('screenshots of an app give the recipe without the bars and buttons around it', async () => {
    const recipe = await scan(server, 'cake-app-screens');
    assert.equal(recipe.title, 'Cake aux olives');
    assert.equal(recipe.servings, 8);
    const names = recipe.ingredients.map((l) => l.name);
    // The pattern matches anywhere in a name and in either case, so a button label glued to a real
    // ingredient fails too.
    assert.ok(!names.some((n) => /liste|favoris|accueil/i.test(n)), names.join(', '));
    assert.deepEqual(measures(recipe.ingredients).slice(0, 3), [
      ['Œuf', 3, 'pièce'],
      ['Farine', 150, 'g'],
      ['Levure', 1, 'sachet'],
    ]);
  });
  test('what was read in the dish photo of a screenshot goes on no title and starts no step', async () => {
    // The photo reads as "3": taken for a step's number, it put the whole page in the steps.
    const omelette = await scan(server, 'omelette-site-screens');
    assert.equal(omelette.title, 'Omelette aux champignons');
    assert.equal(omelette.servings, 2);
    assert.equal(omelette.prep_minutes, 15);
    // The photo reads as a word before the title; the title, read surely, keeps its spelling.
    const speculoos = await scan(server, 'speculoos-app-screens');
    assert.equal(speculoos.title, 'Speculoos maison');
  });

  test('hands the engine reads poorly are read again larger, and a thin one is read upright', async () => {
    // Hollow letters: the first reading loses the title; the larger ones find it.
    const hollow = await scan(server, 'tartesucre-handwritten-femke');
    // Compared in lower case, so the capitals read from the handwriting do not matter.
    assert.equal(hollow.title.toLowerCase(), 'tarte au sucre');
    // A thin hand on ruled paper, under a shadow: once read sideways, into one long title.
    const thin = await scan(server, 'boulets-handwritten-breip');
    // Passes with or without the accent; the length limit catches a title that has swallowed other
    // lines.
    assert.ok(/li[eé]g/i.test(thin.title) && thin.title.length < 40, thin.title);
    assert.ok(thin.ingredients.length >= 5, JSON.stringify(thin.ingredients));
    assert.ok(
      thin.ingredients.some((l) => /chapelure/i.test(l.name)),
      JSON.stringify(thin.ingredients),
    );
  });

  test('two columns with a rule between them are read apart: the list, then the method', async () => {
    const recipe = await scan(server, 'carbonnade-two-columns-rule');
    assert.equal(recipe.ingredients.length, 9, JSON.stringify(recipe.ingredients));
    assert.deepEqual(measures(recipe.ingredients)[0], ['Bœuf pour carbonnades', 1.5, 'kg']);
    assert.equal(recipe.steps.length, 6, JSON.stringify(recipe.steps));
    assert.equal(recipe.steps[0], 'Couper la viande en gros cubes et émincer les oignons.');
  });

  test('the ingredients of a soft photo, which the engine takes for a picture, are read again', async () => {
    const recipe = await scan(server, 'curry-soft-focus');
    assert.deepEqual(measures(recipe.ingredients).slice(0, 2), [
      ['Blanc de poulet', 600, 'g'],
      ['Lait de coco', 40, 'cl'],
    ]);
    assert.equal(recipe.steps.length, 4);
  });

  test('a page on a table and one in dim light are read as on a scanner', async () => {
    const onTable = await scan(server, 'tarte-table');
    assert.equal(onTable.title, 'Tarte aux poireaux');
    assert.ok(onTable.ingredients.length >= 6, JSON.stringify(onTable.ingredients));
    const dim = await scan(server, 'soupe-dim');
    assert.equal(dim.servings, 4);
    assert.ok(dim.ingredients.length >= 5, JSON.stringify(dim.ingredients));
  });
});
