import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { AddressInfo } from 'node:net';
import { buildApp } from '../../src/app.js';
import { KeptValues } from '../../src/meals/keptValues.js';
import { whileMigrating } from '@supperly/service-base/testing/schemaLock';
import { startTestServer, type TestServer, type TestUser } from '../support/testServer.js';
import { ingredientId, saveMeal } from '../support/meals.js';
import { approvedMeal, photoBytes, startCommunity, type Community } from '../library/community.js';
import { rawGet, type RawAnswer } from '../support/rawHttp.js';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- the list is read loosely
type Meal = any;

/**
 * The status is checked here, so a refused request fails at once instead of passing for an empty
 * list.
 */
async function mealsOf(user: TestUser, query = ''): Promise<Meal[]> {
  const answer = await user.get(`/api/meals${query}`);
  assert.equal(answer.status, 200);
  return answer.body as Meal[];
}

function byTitle(list: Meal[], title: string): Meal | undefined {
  return list.find((m) => m.title === title);
}

/** The list as the server sends it, optionally asked with the validator of a copy already held. */
function listAnswer(
  server: { url: string },
  user: TestUser,
  query = '',
  headers: Record<string, string> = {},
): Promise<RawAnswer> {
  // The extra headers are spread last, so a caller can add `If-None-Match` or `Accept-Encoding` to
  // the authenticated request.
  return rawGet(`${server.url}/api/meals${query}`, { Authorization: `Bearer ${user.token}`, ...headers });
}

/** Asked with the validator of the copy held: must be a new list, never a 304. */
async function changedList(server: { url: string }, user: TestUser, query: string, held: string) {
  const answer = await listAnswer(server, user, query, { 'If-None-Match': held });
  assert.equal(answer.status, 200, `${query}: not the copy held`);
  assert.notEqual(answer.headers.etag, held, query);
  return JSON.parse(answer.decoded().toString()) as Meal[];
}

test('kept answers: the version must match, and the least recently used go first', () => {
  // Room for 10 in total, each value counting for its length in bytes.
  const kept = new KeptValues<Buffer>(10, (b) => b.length);
  const bytes = (n: number) => Buffer.alloc(n, 1);
  kept.set('a', 'v1', bytes(4));
  kept.set('b', 'v1', bytes(4));
  // Asking with another version does more than miss: it drops the entry, which is why the next
  // line gets null even with the version it was stored under.
  assert.equal(kept.get('a', 'v2'), null, 'another version');
  assert.equal(kept.get('a', 'v1'), null, 'dropped when its version moved on');
  // "a" and "b" now take 8 of the 10 bytes, with "a" the more recent until the next read of "b"
  // reverses their order.
  kept.set('a', 'v2', bytes(4));
  assert.ok(kept.get('b', 'v1'), 'b is now the most recently used');
  kept.set('c', 'v1', bytes(4)); // over 10 bytes: "a" goes
  assert.equal(kept.get('a', 'v2'), null);
  assert.deepEqual([kept.get('b', 'v1')?.length, kept.get('c', 'v1')?.length], [4, 4]);
  // 11 bytes can never fit in 10, so the value is not kept at all. Making room for it first would
  // have emptied the store for nothing, and "c" shows that this does not happen.
  kept.set('huge', 'v1', bytes(11));
  assert.equal(kept.get('huge', 'v1'), null, 'larger than the whole room');
  assert.ok(kept.get('c', 'v1'), 'c stays');
});

describe('a kept meal list is never stale', () => {
  let server: TestServer;
  let alice: TestUser;
  let bob: TestUser;
  let carol: TestUser;
  let farine: number;
  let other: { url: string; close(): Promise<void> };

  before(async () => {
    server = await startTestServer();
    [alice, bob, carol] = [
      await server.newUser('Alice'),
      await server.newUser('Bob'),
      await server.newUser('Carole'),
    ];
    // Bob becomes Alice's friend, so her list holds his Gaufres from the start. Carole stays
    // apart: her friendship is one of the changes tested below.
    assert.equal((await bob.post('/api/friends', { code: alice.invite_code })).status, 201);
    farine = await ingredientId(server, 'Farine');
    await saveMeal(alice, {
      title: 'Crêpes',
      ingredients: [{ id: farine, quantity: 250, unit: 'g' }],
      photo: await photoBytes(),
    });
    await saveMeal(bob, { title: 'Gaufres' });
    await saveMeal(carol, { title: 'Chicons au gratin' });
    // A second instance of the backend on the same database, as when it runs on several machines.
    const app = await whileMigrating(server.config.databaseUrl, () => buildApp(server.config));
    await app.listen({ port: 0, host: '127.0.0.1' });
    other = {
      url: `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`,
      close: () => app.close(),
    };
  });
  after(async () => {
    // The second instance works on the first one's database, so it stops before the server that
    // was started with it.
    await other.close();
    await server.close();
  });

  test('asked again unchanged, the list comes from memory, byte for byte', async () => {
    // The first call has to build the list, the second finds it kept. `countQueries` gives both
    // the answer and the number of queries it took.
    const first = await server.countQueries(() => alice.get('/api/meals?sort=best'));
    const again = await server.countQueries(() => alice.get('/api/meals?sort=best'));
    assert.deepEqual(again.result.body, first.result.body);
    assert.ok(again.count < first.count, `${again.count} queries, then ${first.count}`);
    assert.equal(again.count, 1, "the user with their household's versions, in one query");
    // The query string takes part in what is kept: with the filter, the answer must not be the
    // whole list kept just before.
    const filtered = await mealsOf(alice, `?ingredients=${farine}`);
    assert.deepEqual(
      filtered.map((m) => m.title),
      ['Crêpes'],
      'a filtered list is kept apart',
    );
  });

  test('an unchanged list answers 304 to the copy held, from memory, on any instance', async () => {
    const first = await listAnswer(server, alice, '?sort=best');
    const etag = first.headers.etag!;
    // The validator is weak (`W/`): it vouches for the same content, not the same bytes, which
    // lets one ETag stand for the plain and the compressed forms.
    assert.match(etag, /^W\/".+"$/);
    // `no-cache` lets the client store the list but makes it ask again before each use; `private`
    // keeps it out of shared caches, as each user has their own list.
    assert.equal(first.headers['cache-control'], 'private, no-cache');
    const again = await server.countQueries(() =>
      listAnswer(server, alice, '?sort=best', { 'If-None-Match': etag }),
    );
    assert.deepEqual([again.result.status, again.result.body.length], [304, 0]);
    assert.equal(again.count, 1, "the user with their household's versions, in one query");
    // `If-None-Match` may name several validators, and one match among them is enough. The second
    // instance did not send that ETag itself, so the value must come from the shared data and not
    // from anything held by one process.
    const elsewhere = await rawGet(`${other.url}/api/meals?sort=best`, {
      Authorization: `Bearer ${alice.token}`,
      'If-None-Match': `"other", ${etag}`,
    });
    assert.equal(elsewhere.status, 304, 'the same list has the same validator on another instance');
  });

  test('the list goes compressed as the client accepts, once, and whole', async () => {
    const plain = await listAnswer(server, alice);
    assert.equal(plain.headers['content-encoding'], undefined);
    // Pairs of `Accept-Encoding` and the encoding expected. When both are accepted brotli wins
    // over gzip, a weight of `q=0` rules an encoding out, and `identity` leaves the body as it is.
    const cases: [string, string | undefined][] = [
      ['br, gzip, deflate', 'br'],
      ['gzip', 'gzip'],
      ['gzip;q=1, br;q=0', 'gzip'],
      ['identity', undefined],
    ];
    for (const [accept, encoding] of cases) {
      const answer = await listAnswer(server, alice, '', { 'Accept-Encoding': accept });
      assert.equal(answer.headers['content-encoding'], encoding, accept);
      // `Vary` keeps a cache from handing a compressed body to a client that did not ask for one.
      assert.match(answer.headers.vary ?? '', /accept-encoding/i, accept);
      assert.equal(answer.headers.etag, plain.headers.etag, `${accept}: one validator for every encoding`);
      assert.deepEqual(answer.decoded(), plain.body, `${accept}: decoded once, the same JSON`);
    }
  });

  test('the roulette draws among the meals of now', async () => {
    // A new user with no friends has a single meal, so the random draw has only one possible
    // result. After Tarte is added and Soupe deleted, it again has only one: a draw from an
    // outdated list could still return the deleted meal.
    const eve = await server.newUser('Ève');
    const soup = await saveMeal(eve, { title: 'Soupe' });
    assert.equal((await eve.get('/api/meals/roulette')).body.id, soup.id);
    const tart = await saveMeal(eve, { title: 'Tarte' });
    assert.equal((await eve.delete(`/api/meals/${soup.id}`)).status, 204);
    const drawn = await eve.get('/api/meals/roulette');
    assert.deepEqual([drawn.status, drawn.body.id], [200, tart.id]);
  });

  // Looked up by title at the moment of use, because the meals are created in `before`, after this
  // table has been built.
  const crepes = (list: Meal[]) => byTitle(list, 'Crêpes');
  // Set by the change in which Dan signs up and read by the one that deletes his account, so those
  // two must stay in that order.
  let dan: TestUser;
  // Each entry holds the words for the test name, the change to make and the check on Alice's new
  // list. The changes run in order on the same data: the eaten day must be set before it is taken
  // back, Carole must join before she leaves, and Gaufres is deleted last because earlier checks
  // need it.
  const changes: [string, () => Promise<unknown>, (list: Meal[]) => void][] = [
    [
      'a friend rates a meal',
      async () => bob.post(`/api/meals/${crepes(await mealsOf(bob)).id}/rate`, { stars: 3.5 }),
      (list) => assert.deepEqual([crepes(list).avg_rating, crepes(list).ratings_count], [3.5, 1]),
    ],
    [
      'a friend marks it eaten',
      async () => bob.post(`/api/meals/${crepes(await mealsOf(bob)).id}/eaten`, { date: '2026-01-10' }),
      (list) => assert.equal(crepes(list).last_eaten_at, '2026-01-10'),
    ],
    [
      'the eaten day is taken back',
      async () => bob.delete(`/api/meals/${crepes(await mealsOf(bob)).id}/eaten`),
      (list) => assert.equal(crepes(list).last_eaten_at, null),
    ],
    [
      'the author edits it',
      async () =>
        saveMeal(alice, {
          id: crepes(await mealsOf(alice)).id,
          title: 'Crêpes',
          servings: 6,
          ingredients: [{ id: farine, quantity: 500, unit: 'g' }],
        }),
      (list) => assert.deepEqual([crepes(list).servings, crepes(list).ingredients[0].quantity], [6, 500]),
    ],
    [
      'it is proposed to the library',
      async () => alice.post(`/api/meals/${crepes(await mealsOf(alice)).id}/share`),
      (list) => assert.deepEqual(crepes(list).library, { status: 'pending', note: null }),
    ],
    [
      'a friend changes their name on the portal',
      async () => {
        // The name is changed at the issuer, outside the backend's database. Bob's own next
        // request brings it in, and only then can Alice's list show it.
        server.issuer.accounts.get(bob.sub)!.name = 'Robert';
        assert.equal((await bob.get('/api/me')).body.name, 'Robert');
      },
      (list) => assert.equal(byTitle(list, 'Gaufres').author.name, 'Robert'),
    ],
    [
      'a new friend brings their meals',
      () => carol.post('/api/friends', { code: alice.invite_code }),
      (list) => assert.ok(byTitle(list, 'Chicons au gratin'), 'the new friend’s meal'),
    ],
    [
      'a friend leaves',
      () => alice.delete(`/api/friends/${carol.id}`),
      (list) => assert.equal(byTitle(list, 'Chicons au gratin'), undefined),
    ],
    [
      'a friend rates it through another instance of the backend',
      async () => {
        // Sent to the second instance, while the list is read from the first, whose memory took no
        // part in the change. Bob's 5 replaces his earlier 3.5, so the average is exactly 5.
        const response = await fetch(`${other.url}/api/meals/${crepes(await mealsOf(bob)).id}/rate`, {
          method: 'POST',
          headers: { Authorization: `Bearer ${bob.token}`, 'Content-Type': 'application/json' },
          body: JSON.stringify({ stars: 5 }),
        });
        assert.equal(response.status, 200);
      },
      (list) => assert.equal(crepes(list).avg_rating, 5),
    ],
    [
      'a friend’s friend rates a friend’s meal',
      async () => {
        // Dan is a friend of Bob only, not of Alice. His rating still counts on Bob's meal as she
        // sees it, so her list must change through someone outside her own friends.
        dan = await server.newUser('Dan');
        assert.equal((await dan.post('/api/friends', { code: bob.invite_code })).status, 201);
        const gaufres = byTitle(await mealsOf(dan), 'Gaufres');
        assert.equal((await dan.post(`/api/meals/${gaufres.id}/rate`, { stars: 2 })).status, 200);
      },
      (list) => assert.equal(byTitle(list, 'Gaufres').ratings_count, 1),
    ],
    [
      'that friend’s friend deletes their account',
      async () => assert.equal((await dan.delete('/api/me', { confirm: 'SUPPRIMER' })).status, 204),
      (list) => assert.equal(byTitle(list, 'Gaufres').ratings_count, 0),
    ],
    [
      'a meal is deleted',
      async () => bob.delete(`/api/meals/${byTitle(await mealsOf(bob), 'Gaufres').id}`),
      (list) => assert.equal(byTitle(list, 'Gaufres'), undefined),
    ],
  ];
  for (const [change, make, check] of changes) {
    test(`the list shows it when ${change}, and its old validator gets no 304`, async () => {
      // Two forms of the same list are held, the default one and one sorted by eaten day, since
      // each is kept apart and each could go stale alone.
      const queries = ['', '?sort=last_eaten'];
      const held: string[] = [];
      // Asking before the change gives the validators to compare and also makes sure that the
      // server has a list in memory that could wrongly be served again.
      for (const query of queries) held.push((await listAnswer(server, alice, query)).headers.etag!);
      await make();
      for (const [i, query] of queries.entries()) check(await changedList(server, alice, query, held[i]));
    });
  }
});

describe('library recipes in a kept list', () => {
  let c: Community;
  let alice: TestUser;
  let dave: TestUser;

  before(async () => {
    c = await startCommunity();
    // Alice and Dave are not made friends, so the library is the only link between them.
    alice = await c.server.newUser('Alice');
    dave = await c.server.newUser('Dave');
  });
  after(() => c.close());

  test('a copy rated in another household moves the original’s community rating', async () => {
    const id = await approvedMeal(c, alice, { title: 'Quiche' });
    const before = byTitle(await mealsOf(alice), 'Quiche');
    assert.deepEqual(before.community_rating, { avg: null, count: 0 });
    // The validator is taken after approval but before Dave rates, so his rating is what has to
    // change it.
    const held = (await listAnswer(c.server, alice)).headers.etag!;
    // Adding the recipe gives Dave a meal of his own, with its own id. He rates that copy, never
    // Alice's meal, yet his 4 must appear as the community rating of her original: from no rating
    // to an average of 4 from one.
    const copy = await dave.post(`/api/library/${id}/add`);
    assert.ok(copy.status < 300, String(copy.status));
    assert.equal((await dave.post(`/api/meals/${copy.body.id}/rate`, { stars: 4 })).status, 200);
    // The household's version does not follow another household's rating: the validator must.
    const after = byTitle(await changedList(c.server, alice, '', held), 'Quiche');
    assert.deepEqual(after.community_rating, { avg: 4, count: 1 });
  });
});
