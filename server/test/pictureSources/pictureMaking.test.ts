import { after, before, beforeEach, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import sharp from 'sharp';
import { completeMeal, MODERATOR_EMAIL, startCommunity, type Community } from '../library/community.js';
import type { TestUser } from '../support/testServer.js';
import { IllustrationMaker } from '../../src/pictureSources/imageMaker.js';
import { fakeSettings, startFakeProviders, type FakeProviders } from './fakeProviders.js';
import { recordingLog } from '../support/logs.js';

const MAKING_FAILED = "La photo n'a pas pu être générée. Réessaie plus tard.";

async function imageAt(url: string) {
  const response = await fetch(url);
  assert.equal(response.status, 200);
  return sharp(Buffer.from(await response.arrayBuffer())).metadata();
}

test('the built-in illustration is a real JPEG on the meal’s colour', async () => {
  const made = await new IllustrationMaker().make(
    { id: 1, title: 'Poulet <curry> & riz', ingredients: [] },
    recordingLog().log,
  );
  assert.equal(made.credit, 'Illustration Supperly');
  const meta = await sharp(made.bytes).metadata();
  assert.deepEqual([meta.format, meta.width, meta.height], ['jpeg', 1024, 1024]);
  // A corner shows the second pastel colour (#D3F1E1) of the app's palette.
  const { data } = await sharp(made.bytes)
    .extract({ left: 4, top: 4, width: 1, height: 1 })
    .raw()
    .toBuffer({ resolveWithObject: true });
  for (const [got, want] of [...data].slice(0, 3).map((v, i) => [v, [0xd3, 0xf1, 0xe1][i]]))
    assert.ok(Math.abs(got - want) <= 4, `corner ${[...data].join(',')}`);
  // No title drawn under the plate: the band below it is the bare colour (pages print the title themselves).
  const band = await sharp(made.bytes)
    .extract({ left: 0, top: 840, width: 1024, height: 180 })
    .raw()
    .toBuffer();
  const spread = [0, 1, 2].map((c) => {
    let [min, max] = [255, 0];
    for (let i = c; i < band.length; i += 3) [min, max] = [Math.min(min, band[i]), Math.max(max, band[i])];
    return max - min;
  });
  assert.ok(
    spread.every((s) => s <= 12),
    `the band below the plate varies by ${spread.join(', ')}`,
  );
});

describe('pictures made without an image service', () => {
  let c: Community;
  let alice: TestUser;

  before(async () => {
    c = await startCommunity({
      env: { IMAGE_RATE_LIMIT: '3', ADMIN_EMAILS: `${MODERATOR_EMAIL},second@example.be` },
    });
    alice = await c.server.newUser('Alice');
  });
  after(() => c.close());

  test('a library picture and a moderator’s own meal picture are illustrations', async () => {
    const recipe = await completeMeal(c, alice, { title: 'Quiche au saumon' });
    await alice.post(`/api/meals/${recipe.id}/share`);
    const library = await c.modo.post(`/api/admin/library/${recipe.id}/photo/ai`);
    assert.equal(library.status, 200);
    assert.equal(library.body.library_photo_credit, 'Illustration Supperly');
    assert.equal(library.body.photo_url, recipe.photo_url, 'the author’s photo is kept');
    assert.equal((await imageAt(library.body.library_photo_url)).format, 'jpeg');

    const own = await completeMeal(c, c.modo, { title: 'Steak frites' });
    const mine = await c.modo.post(`/api/admin/meals/${own.id}/photo/ai`);
    assert.equal(mine.status, 200);
    assert.notEqual(mine.body.photo_url, own.photo_url);
    assert.equal((await imageAt(mine.body.photo_url)).width, 1024);
    assert.equal(
      (await c.modo.post(`/api/admin/meals/${recipe.id}/photo/ai`)).status,
      404,
      'not in the household',
    );
  });

  test('making pictures is limited per user, over both kinds of picture', async () => {
    const second = await c.server.newUser('Second', { email: 'second@example.be' });
    const meal = await completeMeal(c, second, { title: 'Gaufres' });
    const recipe = await completeMeal(c, alice, { title: 'Chicons au gratin' });
    await alice.post(`/api/meals/${recipe.id}/share`);
    const statuses = [
      (await second.post(`/api/admin/library/${recipe.id}/photo/ai`)).status,
      (await second.post(`/api/admin/meals/${meal.id}/photo/ai`)).status,
      (await second.post(`/api/admin/meals/${meal.id}/photo/ai`)).status,
    ];
    assert.deepEqual(statuses, [200, 200, 200]);
    for (const path of [`/api/admin/meals/${meal.id}/photo/ai`, `/api/admin/library/${recipe.id}/photo/ai`]) {
      const refused = await second.post(path);
      assert.equal(refused.status, 429, path);
      assert.equal(typeof refused.body.message, 'string');
    }
    // Each user has their own share: the first moderator made two pictures before.
    assert.equal((await c.modo.post(`/api/admin/library/${recipe.id}/photo/ai`)).status, 200);
    assert.equal((await c.modo.post(`/api/admin/library/${recipe.id}/photo/ai`)).status, 429);
  });
});

describe('pictures made by an OpenAI-compatible image service', () => {
  let fake: FakeProviders;
  let c: Community;
  let alice: TestUser;
  let recipeId: number;

  before(async () => {
    fake = await startFakeProviders();
    c = await startCommunity({
      env: fakeSettings(fake, {
        IMAGE_API_URL: `${fake.url}/v1/`,
        IMAGE_API_KEY: 'sk-test-key',
        IMAGE_MODEL: 'dall-e-3',
      }),
    });
    alice = await c.server.newUser('Alice');
    recipeId = (await completeMeal(c, alice, { title: 'Crêpes au sucre' })).id;
    await alice.post(`/api/meals/${recipeId}/share`);
  });
  beforeEach(() => {
    fake.images = 'ok';
    fake.requests = [];
  });
  after(async () => {
    await c.close();
    await fake.close();
  });

  test('the service is asked with the meal’s title and ingredients, and its picture stored', async () => {
    const answer = await c.modo.post(`/api/admin/library/${recipeId}/photo/ai`);
    assert.equal(answer.status, 200);
    assert.equal(answer.body.library_photo_credit, 'Image générée par IA');
    const stored = await imageAt(answer.body.library_photo_url);
    assert.deepEqual([stored.format, stored.width], ['jpeg', 256]);

    const asked = fake.requests.find((r) => r.url === '/v1/images/generations');
    assert.equal(asked?.authorization, 'Bearer sk-test-key');
    const body = JSON.parse(asked?.body ?? '{}');
    assert.equal(body.model, 'dall-e-3');
    assert.equal(body.response_format, 'b64_json');
    assert.match(body.prompt, /Crêpes au sucre/);
    assert.match(body.prompt, /Farine, Œuf, Lait/);
  });

  test('a failing, slow or broken service gives 502 and changes nothing', async () => {
    for (const behaviour of ['error', 'slow', 'garbage'] as const) {
      fake.images = behaviour;
      const before = (await alice.get(`/api/meals/${recipeId}`)).body.library_photo_url;
      const answer = await c.modo.post(`/api/admin/library/${recipeId}/photo/ai`);
      assert.equal(answer.status, 502, behaviour);
      assert.equal(answer.body.message, MAKING_FAILED, behaviour);
      assert.equal((await alice.get(`/api/meals/${recipeId}`)).body.library_photo_url, before, behaviour);
    }
  });
});
