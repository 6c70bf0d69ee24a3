/*
 * Follows a recipe through moderation: proposed by its author, then approved or rejected, sent
 * back by an edit, or withdrawn. Authors act through the share route of their meal and the
 * moderator through the admin routes, and the meal's `library` field shows the result of both. The
 * tests share one community, so a proposal left pending by one is seen by the counts and queues of
 * the next.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { TestUser } from '../support/testServer.js';
import { saveMeal } from '../support/meals.js';
import { approvedMeal, completeMeal, startCommunity, type Community } from './community.js';

describe('proposing recipes and moderating them', () => {
  let c: Community;
  let alice: TestUser;
  let bob: TestUser;
  let zoe: TestUser;

  before(async () => {
    c = await startCommunity();
    alice = await c.server.newUser('Alice');
    bob = await c.server.newUser('Bob');
    zoe = await c.server.newUser('Zoé');
    // Bob is Alice's friend and Zoé is not, which gives the tests one user who can see Alice's
    // meals and one who cannot.
    assert.equal((await bob.post('/api/friends', { code: alice.invite_code })).status, 201);
  });
  after(() => c.close());

  test('a proposal needs a photo, then a quantity or a unit on every line', async () => {
    // Each case spoils one thing in a meal that is otherwise complete, so the message can only
    // come from that. In the second, the flour line is fine and the egg line has neither quantity
    // nor unit.
    const cases = [
      {
        name: 'no photo',
        input: { photo: undefined },
        message: 'Ajoute une photo avant de proposer ta recette.',
      },
      {
        name: 'a line without quantity or unit',
        input: { ingredients: [{ id: c.ids.farine, quantity: 250, unit: 'g' }, { id: c.ids.oeuf }] },
        message: 'Indique la quantité de chaque ingrédient avant de proposer ta recette.',
      },
    ];
    for (const { name, input, message } of cases) {
      const meal = await completeMeal(c, alice, input);
      const answer = await alice.post(`/api/meals/${meal.id}/share`);
      assert.equal(answer.status, 422, name);
      assert.equal(answer.body.message, message, name);
      // A refused proposal leaves no trace: the meal is saved and usable, but it has no library
      // state.
      assert.equal((await alice.get(`/api/meals/${meal.id}`)).body.library, null, name);
    }
  });

  test('only the author proposes or withdraws, and never a copy of a community recipe', async () => {
    const meal = await completeMeal(c, alice);
    // Bob can read the meal, so he is told it is forbidden; to Zoé it does not exist. Withdrawing
    // gives the same statuses, although nothing has been proposed.
    for (const [user, status] of [
      [bob, 403],
      [zoe, 404],
    ] as const) {
      const answer = await user.post(`/api/meals/${meal.id}/share`);
      assert.equal(answer.status, status);
      if (status === 403) assert.equal(answer.body.message, 'Accès refusé.');
      assert.equal((await user.delete(`/api/meals/${meal.id}/share`)).status, status);
    }

    const recipe = await approvedMeal(c, zoe, { title: 'Gaufres de Liège' });
    // Bob is the author of his copy, so this refusal comes from the copy's origin and not from who
    // is asking.
    const copy = await bob.post(`/api/library/${recipe}/add`);
    assert.equal(copy.status, 201);
    const again = await bob.post(`/api/meals/${copy.body.id}/share`);
    assert.equal(again.status, 403);
    assert.equal(again.body.message, 'Accès refusé.');
  });

  test('pending, approved, rejected with a note, edited back to pending, withdrawn', async () => {
    const meal = await completeMeal(c, alice, { title: 'Tarte au riz' });
    const path = `/api/meals/${meal.id}`;
    // Reads the state again through the author's meal on each call, so the checks see what was
    // stored and not what an action answered.
    const libraryOf = async () => (await alice.get(path)).body.library;

    assert.deepEqual((await alice.post(`${path}/share`)).body, { status: 'pending' });
    assert.deepEqual(await libraryOf(), { status: 'pending', note: null });
    // Counts the proposals of the whole server, so the tests above must leave none pending.
    assert.equal((await c.modo.get('/api/admin/library/count')).body.pending, 1);

    // The spaces around the note are removed before it is stored, as the next check shows.
    assert.equal(
      (await c.modo.post(`/api/admin/library/${meal.id}/reject`, { note: '  Photo floue  ' })).status,
      200,
    );
    assert.deepEqual(await libraryOf(), { status: 'rejected', note: 'Photo floue' });
    assert.equal((await c.modo.get('/api/admin/library/count')).body.pending, 0);

    // Proposed again: pending, the refusal forgotten.
    assert.deepEqual((await alice.post(`${path}/share`)).body, { status: 'pending' });
    assert.deepEqual(await libraryOf(), { status: 'pending', note: null });

    // Approval works here because the second proposal put the recipe back to pending.
    assert.equal((await c.modo.post(`/api/admin/library/${meal.id}/approve`)).status, 200);
    assert.deepEqual(await libraryOf(), { status: 'approved', note: null });
    assert.ok(
      (await bob.get('/api/library')).body.some((m: { id: number }) => m.id === meal.id),
      "(await bob.get('/api/library')).body.some((m: { id: number }) => m.id === meal.id)",
    );

    // Any saved edit, by the author or a friend, goes back to the moderators.
    await saveMeal(bob, {
      id: meal.id,
      title: 'Tarte au riz de Verviers',
      servings: 6,
      ingredients: [{ id: c.ids.lait, quantity: 1, unit: 'l' }],
    });
    assert.deepEqual(await libraryOf(), { status: 'pending', note: null });
    // The edited recipe also leaves the public list until it is approved again, so readers do not
    // see content no moderator has accepted.
    assert.ok(
      !(await bob.get('/api/library')).body.some((m: { id: number }) => m.id === meal.id),
      "!(await bob.get('/api/library')).body.some((m: { id: number }) => m.id === meal.id)",
    );

    // A note is optional: null is accepted and stored as it is.
    assert.equal((await c.modo.post(`/api/admin/library/${meal.id}/reject`, { note: null })).status, 200);
    assert.deepEqual(await libraryOf(), { status: 'rejected', note: null });

    // Withdrawing works from the rejected state too, and removes the state entirely. The recipe
    // can then no longer be approved, so a moderator acting late gets 404.
    assert.equal((await alice.delete(`${path}/share`)).status, 204);
    assert.equal(await libraryOf(), null);
    assert.equal((await c.modo.post(`/api/admin/library/${meal.id}/approve`)).status, 404);
  });

  test('withdrawing a recipe keeps the copies households made of it', async () => {
    const recipe = await approvedMeal(c, alice, { title: 'Boulets à la liégeoise' });
    const copy = await zoe.post(`/api/library/${recipe}/add`);
    assert.equal(copy.status, 201);
    assert.equal((await alice.delete(`/api/meals/${recipe}/share`)).status, 204);
    // The withdrawn original is gone from the library for Zoé, while her copy, a meal of her own,
    // stays readable.
    assert.equal((await zoe.get(`/api/library/${recipe}`)).status, 404);
    const kept = await zoe.get(`/api/meals/${copy.body.id}`);
    assert.equal(kept.status, 200);
    assert.equal(kept.body.title, 'Boulets à la liégeoise');
  });

  test('the queue lists pending proposals oldest first, with their author', async () => {
    // Bob's meal is created first but proposed last. The queue must follow the time of the
    // proposal, so ordering by meal id would give the wrong result.
    const first = await completeMeal(c, bob, { title: 'Stoemp aux poireaux' });
    const second = await completeMeal(c, zoe, { title: 'Waterzooi' });
    await zoe.post(`/api/meals/${second.id}/share`);
    await new Promise((resolve) => setTimeout(resolve, 5)); // distinct proposal times
    await bob.post(`/api/meals/${first.id}/share`);
    const queue = await c.modo.get('/api/admin/library?status=pending');
    assert.equal(queue.status, 200);
    // Keeps just these two, so that proposals left by other tests cannot disturb the comparison.
    const ours = queue.body.filter((m: { id: number }) => m.id === first.id || m.id === second.id);
    assert.deepEqual(
      ours.map((m: { title: string; author: { name: string }; library: { status: string } }) => [
        m.title,
        m.author.name,
        m.library.status,
      ]),
      [
        ['Waterzooi', 'Zoé', 'pending'],
        ['Stoemp aux poireaux', 'Bob', 'pending'],
      ],
    );
    const count = (await c.modo.get('/api/admin/library/count')).body.pending;
    // Compared with the length of the full queue and not with a fixed number, as other proposals
    // may be waiting.
    assert.equal(count, queue.body.length);
  });

  test('every moderation route answers 403 "Accès refusé." to other users', async () => {
    // A real pending proposal, so that the 403 cannot be put down to a recipe that is missing or
    // in the wrong state.
    const meal = await completeMeal(c, alice, { title: 'Carbonnade flamande' });
    await alice.post(`/api/meals/${meal.id}/share`);
    // Each row holds a method, a path and, where the route takes one, a body. The last two rows
    // are the photo routes for meals, outside the library paths. Alice is the author of the meal,
    // and that gives her no access either.
    const routes: [string, string, unknown?][] = [
      ['GET', '/api/admin/library?status=pending'],
      ['GET', '/api/admin/library/count'],
      ['POST', `/api/admin/library/${meal.id}/approve`],
      ['POST', `/api/admin/library/${meal.id}/reject`, { note: 'Non' }],
      ['DELETE', `/api/admin/library/${meal.id}/photo`],
      ['POST', `/api/admin/library/${meal.id}/photo/ai`],
      ['POST', `/api/admin/library/${meal.id}/photo`, { url: 'https://cdn.pixabay.com/a.jpg', credit: null }],
      ['GET', `/api/admin/library/${meal.id}/photos`],
      ['POST', `/api/admin/meals/${meal.id}/photo/ai`],
      ['POST', `/api/admin/meals/${meal.id}/photo`, { url: 'https://cdn.pixabay.com/a.jpg' }],
    ];
    for (const [method, path, body] of routes) {
      const answer = await alice.request(method, path, body);
      assert.equal(answer.status, 403, `${method} ${path}`);
      assert.equal(answer.body.message, 'Accès refusé.', `${method} ${path}`);
    }
    // The refused calls must also have had no effect: after the approve and reject attempts the
    // proposal is still pending, without a note.
    assert.deepEqual((await alice.get(`/api/meals/${meal.id}`)).body.library, {
      status: 'pending',
      note: null,
    });
  });

  test('moderation answers clear errors for unknown recipes and bad notes', async () => {
    assert.equal((await c.modo.post('/api/admin/library/999999/approve')).status, 404);
    assert.equal((await c.modo.post('/api/admin/library/abc/reject', { note: null })).status, 404);
    // The recipe is pending and could be rejected, so the 422 comes from the note, which is a
    // number instead of a text or null.
    const meal = await completeMeal(c, alice, { title: 'Chicons au gratin' });
    await alice.post(`/api/meals/${meal.id}/share`);
    const bad = await c.modo.post(`/api/admin/library/${meal.id}/reject`, { note: 42 });
    assert.equal(bad.status, 422);
    assert.ok(bad.body.errors.note, 'bad.body.errors.note');
    // An unknown status is refused, rather than answered with an empty or unfiltered list.
    assert.equal((await c.modo.get('/api/admin/library?status=done')).status, 422);
  });
});
