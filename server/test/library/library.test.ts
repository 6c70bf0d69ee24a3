/*
 * Tests the community library as its readers see it: search, ranking, copying a recipe into a
 * household, and what stays hidden. Four recipes are approved before the tests, two by Alice and
 * two by Zoé, and two pairs of friends act as separate households. The tests share these recipes
 * and change them, so their order matters: ratings and copies made by one are still there for the
 * next, and one recipe is deleted on the way.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import sharp from 'sharp';
import type { TestUser } from '../support/testServer.js';
import { approvedMeal, completeMeal, startCommunity, type Community } from './community.js';
import { race } from '../support/race.js';

type MealAnswer = {
  id: number;
  title: string;
  photo_url: string | null;
  /**
   * `avg` is null and `count` is 0 while a recipe has no rating.
   */
  community_rating: { avg: number | null; count: number } | null;
  /**
   * The household's own meal for this recipe, either the original or a copy, or null when it has
   * neither.
   */
  my_meal_id: number | null;
};

describe('the community library', () => {
  let c: Community;
  let alice: TestUser;
  let bob: TestUser;
  let zoe: TestUser;
  let yann: TestUser;
  let quiche: number;
  let crepes: number;
  let gateau: number;
  let soupe: number;

  const titles = (meals: MealAnswer[]) => meals.map((m) => m.title);
  // The status is checked here so that a rating that was refused does not show up later as a wrong
  // average.
  const rate = async (user: TestUser, id: number, stars: number) =>
    assert.equal((await user.post(`/api/meals/${id}/rate`, { stars })).status, 200);

  before(async () => {
    c = await startCommunity();
    alice = await c.server.newUser('Alice');
    bob = await c.server.newUser('Bob');
    zoe = await c.server.newUser('Zoé');
    yann = await c.server.newUser('Yann');
    // Makes two households, Alice with Bob and Zoé with Yann. Each holds two of the four recipes
    // as their author's household, and the other household can copy them.
    assert.equal((await bob.post('/api/friends', { code: alice.invite_code })).status, 201);
    assert.equal((await yann.post('/api/friends', { code: zoe.invite_code })).status, 201);
    const pause = () => new Promise((resolve) => setTimeout(resolve, 5)); // distinct approval times
    // The approval order set here, from quiche and crêpes to soup and cake, is what the "newest
    // first" ranking is checked against.
    quiche = await approvedMeal(c, alice, {
      title: 'Quiche lorraine revisitée',
      description: null,
      ingredients: [
        { id: c.ids.saumon, quantity: 200, unit: 'g' },
        { id: c.ids.poireau, quantity: 2 },
      ],
    });
    await pause();
    crepes = await approvedMeal(c, alice, {
      title: 'CRÊPES fines',
      description: 'La recette de ma grand-mère',
    });
    await pause();
    soupe = await approvedMeal(c, zoe, { title: 'Soupe à l’oignon', description: 'Gratinée' });
    await pause();
    gateau = await approvedMeal(c, zoe, { title: 'Gâteau au yaourt', description: null });
    // Proposed but not approved: never listed.
    const pending = await completeMeal(c, zoe, { title: 'Quiche en attente' });
    await zoe.post(`/api/meals/${pending.id}/share`);
  });
  after(() => c.close());

  test('search ignores case and accents, over titles, descriptions and ingredient names', async () => {
    // A recipe must match every word of the query, though the words may be found in different
    // fields. "saumon gratinée" finds nothing because the first word is in the quiche and the
    // second in the soup. "quiche" gives one title, as the pending quiche is not listed.
    const cases: [string, string[]][] = [
      ['quiche', ['Quiche lorraine revisitée']],
      ['crepe', ['CRÊPES fines']],
      ['GRAND-MERE', ['CRÊPES fines']],
      ['gateau', ['Gâteau au yaourt']],
      ['poireau', ['Quiche lorraine revisitée']],
      ['  Saumon   poireau ', ['Quiche lorraine revisitée']],
      ['saumon gratinée', []],
      ['introuvable', []],
    ];
    for (const [q, expected] of cases) {
      const answer = await bob.get(`/api/library?q=${encodeURIComponent(q)}`);
      assert.equal(answer.status, 200, q);
      // Both lists are sorted, as this test is about which recipes are found and not about their
      // order.
      assert.deepEqual(titles(answer.body).sort(), expected.sort(), q);
    }
  });

  test('recipes are ordered by community rating over the original and its copies, then newest', async () => {
    // Unrated: the newest approval first.
    assert.deepEqual(titles((await bob.get('/api/library')).body), [
      'Gâteau au yaourt',
      'Soupe à l’oignon',
      'CRÊPES fines',
      'Quiche lorraine revisitée',
    ]);

    // Alice rates her original, Zoé and Yann rate Zoé's copy, and the figures are pooled: (2 + 5 +
    // 5) / 3 = 4 over 3 ratings. That puts the crêpes above the quiche, which has a single 3.5.
    // The two recipes without ratings come last, the newer one first.
    await rate(alice, crepes, 2);
    // The copy is a meal with its own id, and Zoé's household rates that one, not the original.
    const copy = (await zoe.post(`/api/library/${crepes}/add`)).body;
    await rate(zoe, copy.id, 5);
    await rate(yann, copy.id, 5);
    await rate(bob, quiche, 3.5);

    const library: MealAnswer[] = (await bob.get('/api/library')).body;
    assert.deepEqual(titles(library), [
      'CRÊPES fines',
      'Quiche lorraine revisitée',
      'Gâteau au yaourt',
      'Soupe à l’oignon',
    ]);
    const byTitle = new Map(library.map((m) => [m.title, m]));
    assert.deepEqual(byTitle.get('CRÊPES fines')?.community_rating, { avg: 4, count: 3 });
    assert.deepEqual(byTitle.get('Quiche lorraine revisitée')?.community_rating, { avg: 3.5, count: 1 });
    assert.deepEqual(byTitle.get('Gâteau au yaourt')?.community_rating, { avg: null, count: 0 });
    // The same figures on the recipe's own page and on the copy.
    assert.deepEqual((await yann.get(`/api/library/${crepes}`)).body.community_rating, { avg: 4, count: 3 });
    assert.deepEqual((await yann.get(`/api/meals/${copy.id}`)).body.community_rating, { avg: 4, count: 3 });
  });

  test('items carry their author, and my_meal_id when the household holds the recipe', async () => {
    const item = (await yann.get(`/api/library/${soupe}`)).body;
    assert.deepEqual(item.author, { id: zoe.id, name: 'Zoé' });
    // Looks the recipe up in the list as this user sees it, since `my_meal_id` depends on who
    // asks.
    const mine = async (user: TestUser, id: number) =>
      ((await user.get('/api/library')).body as MealAnswer[]).find((m) => m.id === id)?.my_meal_id;
    // For the author's household the original itself is the meal they hold, so the id is the
    // recipe's own, for Bob as well as for Alice.
    assert.equal(await mine(alice, quiche), quiche);
    assert.equal(await mine(bob, quiche), quiche);
    // Must be read before the next line, which gives Zoé her copy.
    assert.equal(await mine(zoe, quiche), null);
    const copy = (await zoe.post(`/api/library/${quiche}/add`)).body;
    assert.equal(await mine(zoe, quiche), copy.id);
    // Yann made no copy: he gets the id of Zoé's through their friendship.
    assert.equal(await mine(yann, quiche), copy.id);
    assert.equal((await yann.get(`/api/library/${quiche}`)).body.my_meal_id, copy.id);
  });

  test('a household gets one copy only, and the original stays its author’s', async () => {
    const first = await bob.request('POST', `/api/library/${soupe}/add`);
    assert.equal(first.status, 201);
    // Alice asks for a recipe her friend Bob has just copied, so she gets his copy back with 200
    // instead of a second one with 201.
    const again = await alice.post(`/api/library/${soupe}/add`);
    assert.equal(again.status, 200);
    assert.equal(again.body.id, first.body.id);
    // Yann's household already has the original through Zoé, so the answer is the original and no
    // copy is made.
    const own = await yann.post(`/api/library/${soupe}/add`);
    assert.equal(own.status, 200);
    assert.equal(own.body.id, soupe);
    // Expects one copy of the soup in the whole database, so this must run before the next test,
    // which makes another.
    const households = await c.server.db
      .selectFrom('meals')
      .select('author_id')
      .where('source_meal_id', '=', soupe)
      .execute();
    assert.deepEqual(households, [{ author_id: bob.id }]);
  });

  test('asked at once by its members, a household still gets one copy', async () => {
    const cook = await c.server.newUser('Double');
    const partner = await c.server.newUser('Moitié');
    await partner.post('/api/friends', { code: cook.invite_code });
    // The cook asks twice and the partner once, which covers both a repeated request and two
    // members asking together.
    const askers = [cook, partner, cook];
    const answers = await race(
      c.server,
      'meals',
      askers.map((who) => () => who.post(`/api/library/${soupe}/add`)),
    );
    // Whichever request comes first creates the copy and gets 201; the other two get 200 with the
    // same id.
    assert.deepEqual(answers.map((a) => a.status).sort(), [200, 200, 201]);
    assert.equal(new Set(answers.map((a) => a.body.id)).size, 1);
    // Limited to these two authors because Bob's copy from the test above has the same source.
    const copies = await c.server.db
      .selectFrom('meals')
      .select('id')
      .where('source_meal_id', '=', soupe)
      .where('author_id', 'in', [cook.id, partner.id])
      .execute();
    assert.equal(copies.length, 1);
  });

  test('a copy holds the recipe and a photo file of its own', async () => {
    // Gives the recipe a library photo that differs from its author's, so that the test can tell
    // which of the two is copied.
    const photo = await c.modo.post(`/api/admin/library/${gateau}/photo/ai`);
    assert.equal(photo.status, 200);
    const libraryPhoto: string = photo.body.library_photo_url;
    assert.ok(libraryPhoto, 'libraryPhoto');
    // The public list shows the library photo in place of the author's.
    const listed = ((await alice.get('/api/library')).body as MealAnswer[]).find((m) => m.id === gateau);
    assert.equal(listed?.photo_url, libraryPhoto);

    // Read through the author's own meal route, as the copy is compared with it field by field
    // below.
    const original = (await zoe.get(`/api/meals/${gateau}`)).body;
    const answer = await alice.post(`/api/library/${gateau}/add`);
    assert.equal(answer.status, 201);
    const copy = answer.body;
    assert.equal(copy.source_meal_id, gateau);
    assert.deepEqual(copy.author, { id: alice.id, name: 'Alice' });
    for (const key of ['title', 'description', 'servings', 'prep_minutes', 'steps', 'ingredients'])
      assert.deepEqual(copy[key], original[key], key);
    // The copy starts afresh: it has no proposal of its own and no ratings from the household that
    // made it.
    assert.equal(copy.library, null);
    assert.equal(copy.ratings_count, 0);
    // The copy needs a file of its own, because a shared one could disappear with the original,
    // which is deleted further down.
    assert.ok(
      copy.photo_url && copy.photo_url !== libraryPhoto && copy.photo_url !== original.photo_url,
      'copy.photo_url && copy.photo_url !== libraryPhoto && copy.photo_url !== original.photo_url',
    );

    // Downloads both files and compares what they hold, since the different addresses alone would
    // not show which picture was copied. The author's photo is 64 pixels wide, so equal widths
    // point to the library one.
    const [copied, chosen] = await Promise.all(
      [copy.photo_url, libraryPhoto].map(async (url: string) => {
        const response = await fetch(url);
        assert.equal(response.status, 200);
        return sharp(Buffer.from(await response.arrayBuffer())).metadata();
      }),
    );
    // The library photo (a 1024-pixel illustration), not the author's small one.
    assert.equal(copied.width, chosen.width);
    assert.equal(copied.format, 'jpeg');

    // The original may go: the copy keeps its photo.
    assert.equal((await zoe.delete(`/api/meals/${gateau}`)).status, 204);
    assert.equal((await fetch(copy.photo_url)).status, 200);
    // The link to the source is cleared when the original is deleted, and the copy itself can
    // still be read.
    assert.equal((await alice.get(`/api/meals/${copy.id}`)).body.source_meal_id, null);
  });

  test('only approved recipes can be read or copied', async () => {
    const pending = await completeMeal(c, alice, { title: 'Pas encore validée' });
    await alice.post(`/api/meals/${pending.id}/share`);
    const rejected = await completeMeal(c, alice, { title: 'Refusée' });
    await alice.post(`/api/meals/${rejected.id}/share`);
    await c.modo.post(`/api/admin/library/${rejected.id}/reject`, { note: 'Non' });
    const unshared = await completeMeal(c, alice, { title: 'Jamais proposée' });
    // One id for each way of not being approved: waiting, refused, never proposed, and not
    // existing. They give the same 404, so the answer does not tell which case it is.
    for (const id of [pending.id, rejected.id, unshared.id, 999999]) {
      for (const [method, path] of [
        ['GET', `/api/library/${id}`],
        ['POST', `/api/library/${id}/add`],
      ]) {
        const answer = await zoe.request(method, path);
        assert.equal(answer.status, 404, `${method} ${path}`);
        assert.equal(typeof answer.body.message, 'string');
      }
    }
    // An id that is not a number is treated as an unknown recipe, not as a malformed request.
    assert.equal((await zoe.get('/api/library/abc')).status, 404);
  });

  test('the library does not show the author household’s own ratings and dates', async () => {
    // Gives the original a date, on top of the 2 stars Alice gave it in the ranking test, so there
    // is something to hide from Zoé.
    assert.equal((await alice.post(`/api/meals/${crepes}/eaten`, {})).status, 200);
    const seen = (await zoe.get(`/api/library/${crepes}`)).body;
    assert.equal(seen.last_eaten_at, null);
    // Zoé has rated her copy 5, but the library recipe still shows her no rating of her own.
    assert.equal(seen.my_rating, null);
    assert.equal(seen.ratings_count, 0);
    // Bob is in the author's household, so the same route does show him the date.
    assert.notEqual((await bob.get(`/api/library/${crepes}`)).body.last_eaten_at, null);
  });
});
