import { after, before, beforeEach, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import sharp from 'sharp';
import { completeMeal, startCommunity, type Community } from '../library/community.js';
import type { TestUser } from '../support/testServer.js';
import { allowedUrl } from '../../src/pictureSources/imageDownload.js';
import { fakeSettings, startFakeProviders, type FakeProviders } from './fakeProviders.js';
import { storedPhoto } from '../support/photos.js';

describe('photos chosen by URL', () => {
  let fake: FakeProviders;
  let c: Community;
  let alice: TestUser;
  let recipeId: number;

  before(async () => {
    fake = await startFakeProviders();
    c = await startCommunity({ env: fakeSettings(fake) });
    alice = await c.server.newUser('Alice');
    recipeId = (await completeMeal(c, alice, { title: 'Moules frites' })).id;
    assert.equal((await alice.post(`/api/meals/${recipeId}/share`)).status, 200);
  });
  beforeEach(() => {
    fake.images = 'ok';
  });
  after(async () => {
    await c.close();
    await fake.close();
  });

  test('an allowed photo is downloaded, re-encoded and becomes the library photo, then goes back', async () => {
    const answer = await c.modo.post(`/api/admin/library/${recipeId}/photo`, {
      url: `${fake.url}/img/moved`,
      credit: ' Photo : cuisinette via Pixabay ',
    });
    assert.equal(answer.status, 200);
    assert.equal(answer.body.id, recipeId);
    assert.equal(answer.body.library_photo_credit, 'Photo : cuisinette via Pixabay');
    const url: string = answer.body.library_photo_url;
    assert.ok(url.startsWith(`${c.server.url}/photos/`), 'url.startsWith(`${c.server.url}/photos/`)');
    assert.notEqual(url, answer.body.photo_url, 'the author’s photo stays as it is');
    const stored = await sharp((await storedPhoto(c.server, url))!).metadata();
    assert.equal(stored.format, 'jpeg');
    assert.equal(stored.width, 800);
    assert.equal(stored.exif, undefined, 'metadata dropped');

    const reset = await c.modo.delete(`/api/admin/library/${recipeId}/photo`);
    assert.equal(reset.status, 200);
    assert.equal(reset.body.library_photo_url, null);
    assert.equal(reset.body.library_photo_credit, null);
    assert.equal(await storedPhoto(c.server, url), null, 'the replaced photo is removed');
  });

  test('other hosts, redirects elsewhere, non-images and oversized files are refused with 422', async () => {
    const cases: [string, unknown][] = [
      ['another host', `${fake.otherHostUrl}/img/photo.jpg`],
      ['a redirect to another host', `${fake.url}/img/elsewhere`],
      ['a page that is not an image', `${fake.url}/img/page.html`],
      ['a file over 10 MB', `${fake.url}/img/huge.jpg`],
      ['a file announced over 10 MB', `${fake.url}/img/announced-huge.jpg`],
      ['another scheme', `file:///etc/passwd`],
      ['a URL with credentials', `http://user:secret@127.0.0.1:1/img/photo.jpg`],
      ['not a URL', 'photo.jpg'],
      ['no URL', undefined],
      ['a number', 42],
    ];
    for (const [name, url] of cases) {
      const answer = await c.modo.post(`/api/admin/library/${recipeId}/photo`, { url, credit: null });
      assert.equal(answer.status, 422, name);
      assert.equal(typeof answer.body.message, 'string', name);
      if (name.includes('10 MB')) assert.match(answer.body.message, /trop lourde/, name);
      if (name.includes('not an image'))
        assert.equal(answer.body.message, 'Ce lien ne mène pas à une image.');
      const own = await c.modo.post(`/api/admin/meals/${recipeId}/photo`, { url });
      assert.equal(own.status, 404, `${name}: not the moderator's meal`);
    }
    const meal = (await alice.get(`/api/meals/${recipeId}`)).body;
    assert.equal(meal.library_photo_url, null);
  });

  test('a host that fails, loops or is too slow gives 502', async () => {
    const cases: [string, string, FakeProviders['images']][] = [
      ['missing', `${fake.url}/img/missing.jpg`, 'ok'],
      ['endless redirects', `${fake.url}/img/loop`, 'ok'],
      ['server error', `${fake.url}/img/photo.jpg`, 'error'],
      ['too slow', `${fake.url}/img/photo.jpg`, 'slow'],
    ];
    for (const [name, url, behaviour] of cases) {
      fake.images = behaviour;
      const answer = await c.modo.post(`/api/admin/library/${recipeId}/photo`, { url, credit: null });
      assert.equal(answer.status, 502, name);
      assert.equal(answer.body.message, "La photo n'a pas pu être téléchargée. Réessaie plus tard.", name);
    }
  });

  test('a moderator sets a photo on a meal of their own household', async () => {
    const own = await completeMeal(c, c.modo, { title: 'Stoemp' });
    const answer = await c.modo.post(`/api/admin/meals/${own.id}/photo`, {
      url: `${fake.url}/img/photo.jpg`,
    });
    assert.equal(answer.status, 200);
    assert.notEqual(answer.body.photo_url, own.photo_url);
    assert.equal((await sharp((await storedPhoto(c.server, answer.body.photo_url))!).metadata()).width, 800);
    assert.equal(await storedPhoto(c.server, own.photo_url as string), null, 'the old photo is removed');
    const refused = await c.modo.post(`/api/admin/meals/${own.id}/photo`, {
      url: `${fake.otherHostUrl}/img/photo.jpg`,
    });
    assert.equal(refused.status, 422);
    assert.equal((await c.modo.get(`/api/meals/${own.id}`)).body.photo_url, answer.body.photo_url);
  });
});

test('the allow-list covers a host and its subdomains, and https only when asked', () => {
  const hosts = ['pixabay.com', 'staticflickr.com'];
  const cases: [string, boolean, boolean][] = [
    ['https://cdn.pixabay.com/photo/a.jpg', false, true],
    ['https://pixabay.com/get/a.jpg', true, true],
    ['http://cdn.pixabay.com/photo/a.jpg', false, true],
    ['http://cdn.pixabay.com/photo/a.jpg', true, false],
    ['https://live.staticflickr.com/65535/a.jpg', true, true],
    ['https://pixabay.com.evil.example/a.jpg', false, false],
    ['https://evilpixabay.com/a.jpg', false, false],
    ['https://127.0.0.1/a.jpg', false, false],
    ['ftp://pixabay.com/a.jpg', false, false],
  ];
  for (const [url, httpsOnly, allowed] of cases) {
    assert.equal(
      allowedUrl(url, { hosts, httpsOnly }) !== null,
      allowed,
      `${url} (https only: ${httpsOnly})`,
    );
  }
});
