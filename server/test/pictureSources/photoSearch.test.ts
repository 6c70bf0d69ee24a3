import { after, before, beforeEach, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { completeMeal, startCommunity, type Community } from '../library/community.js';
import type { TestUser } from '../support/testServer.js';
import { searchWords } from '../../src/pictureSources/photoSearch.js';
import { fakeSettings, startFakeProviders, type Behaviour, type FakeProviders } from './fakeProviders.js';

type Suggestion = { thumb: string; url: string; credit: string | null };

describe('photo suggestions', () => {
  let fake: FakeProviders;
  let c: Community;
  let alice: TestUser;
  let mealId: number;
  const path = () => `/api/admin/library/${mealId}/photos`;

  before(async () => {
    fake = await startFakeProviders();
    c = await startCommunity({ env: fakeSettings(fake) });
    alice = await c.server.newUser('Alice');
    const meal = await completeMeal(c, alice, { title: 'La quiche au saumon et aux poireaux d’Alice' });
    mealId = meal.id;
    assert.equal((await alice.post(`/api/meals/${mealId}/share`)).status, 200);
  });
  beforeEach(() => {
    fake.openverse = 'ok';
    fake.pixabay = 'ok';
    fake.requests = [];
  });
  after(async () => {
    await c.close();
    await fake.close();
  });

  test('both providers are asked with the title’s words; their photos come with credits', async () => {
    const answer = await c.modo.get(path());
    assert.equal(answer.status, 200);
    assert.equal(answer.body.query, 'quiche saumon poireaux alice');
    assert.equal(answer.body.ai, false);
    const photos: Suggestion[] = answer.body.photos;
    assert.deepEqual(
      photos.map((p) => p.credit),
      [
        'Photo : cuisinette via Pixabay',
        'Photo : Marie Dupont (CC BY 2.0) via Openverse',
        'Photo : cuisinette via Pixabay',
        'Photo (CC0 1.0) via Openverse',
      ],
    );
    assert.deepEqual(photos[0], {
      thumb: `${fake.url}/img/photo.jpg?pixabay=1&size=640`,
      url: `${fake.url}/img/photo.jpg?pixabay=1&size=1280`,
      credit: 'Photo : cuisinette via Pixabay',
    });
    assert.deepEqual(photos[1], {
      thumb: `${fake.url}/v1/images/0c8f6a5e-1/thumb/`,
      url: `${fake.url}/img/photo.jpg?openverse=1`,
      credit: 'Photo : Marie Dupont (CC BY 2.0) via Openverse',
    });
    // Openverse's third photo lives on a host photos may not be taken from.
    assert.ok(
      photos.every((p) => p.url.startsWith(fake.url)),
      'photos.every((p) => p.url.startsWith(fake.url))',
    );

    const asked = fake.requests.map((r) => new URL(r.url, fake.url));
    const pixabay = asked.find((u) => u.pathname === '/api/');
    const openverse = asked.find((u) => u.pathname === '/v1/images/');
    assert.equal(pixabay?.searchParams.get('key'), 'pixabay-test-key');
    assert.equal(pixabay?.searchParams.get('q'), 'quiche saumon poireaux alice');
    assert.equal(openverse?.searchParams.get('q'), 'quiche saumon poireaux alice');
  });

  test('the moderator’s own words are used when given', async () => {
    const answer = await c.modo.get(`${path()}?q=${encodeURIComponent('  salmon   quiche ')}`);
    assert.equal(answer.status, 200);
    assert.equal(answer.body.query, 'salmon quiche');
    const openverse = fake.requests
      .map((r) => new URL(r.url, fake.url))
      .find((u) => u.pathname === '/v1/images/');
    assert.equal(openverse?.searchParams.get('q'), 'salmon quiche');
  });

  test('one provider failing or too slow leaves the other’s photos; all failing is a 502', async () => {
    const cases: [Behaviour, Behaviour, number, string[]][] = [
      ['error', 'ok', 200, ['Openverse']],
      ['slow', 'ok', 200, ['Openverse']],
      ['ok', 'garbage', 200, ['Pixabay']],
      ['ok', 'slow', 200, ['Pixabay']],
      ['error', 'slow', 502, []],
      ['garbage', 'error', 502, []],
    ];
    for (const [pixabay, openverse, status, sources] of cases) {
      fake.pixabay = pixabay;
      fake.openverse = openverse;
      const answer = await c.modo.get(path());
      const label = `pixabay ${pixabay}, openverse ${openverse}`;
      assert.equal(answer.status, status, label);
      if (status === 502) {
        assert.equal(answer.body.message, 'Recherche de photos indisponible pour le moment.', label);
      } else {
        const found = new Set((answer.body.photos as Suggestion[]).map((p) => p.credit?.split(' via ')[1]));
        assert.deepEqual([...found], sources, label);
      }
    }
  });

  test('only proposed recipes have suggestions', async () => {
    const meal = await completeMeal(c, alice, { title: 'Jamais proposée' });
    assert.equal((await c.modo.get(`/api/admin/library/${meal.id}/photos`)).status, 404);
  });

  test('a moderator has suggestions for a meal of their own household, proposed or not', async () => {
    const own = await completeMeal(c, c.modo, { title: 'Waterzooi gantois' });
    const answer = await c.modo.get(`/api/admin/meals/${own.id}/photos?q=${encodeURIComponent(' gand ')}`);
    assert.equal(answer.status, 200);
    assert.equal(answer.body.query, 'gand');
    assert.equal(answer.body.photos.length, 4);
    assert.equal((await c.modo.get(`/api/admin/meals/${own.id}/photos`)).body.query, 'waterzooi gantois');
    // Another household's meal, or a user who is not a moderator: nothing to see.
    const alices = await completeMeal(c, alice, { title: 'Chez Alice' });
    assert.equal((await c.modo.get(`/api/admin/meals/${alices.id}/photos`)).status, 404);
    assert.equal((await alice.get(`/api/admin/meals/${alices.id}/photos`)).status, 403);
  });
});

describe('photo suggestions with Openverse alone and an image service', () => {
  let fake: FakeProviders;
  let c: Community;
  let mealId: number;

  before(async () => {
    fake = await startFakeProviders();
    c = await startCommunity({
      env: fakeSettings(fake, {
        PIXABAY_KEY: '',
        IMAGE_API_URL: `${fake.url}/v1`,
        IMAGE_API_KEY: 'sk-test',
        IMAGE_MODEL: 'dall-e-3',
      }),
    });
    const alice = await c.server.newUser('Alice');
    mealId = (await completeMeal(c, alice, { title: 'Waterzooi' })).id;
    await alice.post(`/api/meals/${mealId}/share`);
  });
  after(async () => {
    await c.close();
    await fake.close();
  });

  test('Pixabay is not asked without its key; "ai" tells an image service is set', async () => {
    const answer = await c.modo.get(`/api/admin/library/${mealId}/photos`);
    assert.equal(answer.status, 200);
    assert.equal(answer.body.ai, true);
    assert.equal(answer.body.photos.length, 2);
    assert.ok(
      !fake.requests.some((r) => r.url.startsWith('/api/')),
      "!fake.requests.some((r) => r.url.startsWith('/api/'))",
    );
    fake.openverse = 'error';
    const down = await c.modo.get(`/api/admin/library/${mealId}/photos`);
    assert.equal(down.status, 502);
    assert.equal(down.body.message, 'Recherche de photos indisponible pour le moment.');
  });
});

test('search words drop French stop words and punctuation', () => {
  const cases: [string, string][] = [
    ['Poulet au curry et à la coco', 'poulet curry coco'],
    ['Tarte aux pommes de ma grand-mère !', 'tarte pommes grand-mère'],
    ['L’omelette du chef', 'omelette chef'],
    ['Le, la, les', ''],
  ];
  for (const [title, words] of cases) assert.equal(searchWords(title), words, title);
});
