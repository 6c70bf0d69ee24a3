/*
 * Exercises friendships over the HTTP routes: making one from an invite code, what it lets each
 * side read, ending it, and the refusals. The status of a meal tells whether a friendship is in
 * force: 200 for a friend, 404 for someone who is not. Each test makes its own users on the shared
 * server, so no friendship carries over to the next test.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { startTestServer, type TestServer } from '../support/testServer.js';
import { saveMeal } from '../support/meals.js';

describe('friends', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  test('an invite code links both ways, and removing ends it both ways', async () => {
    const ana = await server.newUser('Ana');
    const ben = await server.newUser('Ben');
    const meal = await saveMeal(ana, { title: 'Waterzooi' });

    // Sent in lower case with a space on each side, the code must still find Ana.
    const added = await ben.post('/api/friends', { code: ` ${ana.invite_code.toLowerCase()} ` });
    assert.equal(added.status, 201);
    assert.deepEqual(added.body, {
      friend: { id: ana.id, name: 'Ana', email: ana.email, invite_code: null, is_admin: false },
    });
    assert.deepEqual(
      (await ana.get('/api/friends')).body.map((f: { id: number }) => f.id),
      [ben.id],
    );
    assert.deepEqual(
      (await ben.get('/api/friends')).body.map((f: { name: string }) => f.name),
      ['Ana'],
    );
    assert.equal((await ben.get(`/api/meals/${meal.id}`)).status, 200);

    // Ben made the link and Ana ends it, so either side may do so. Ben then loses the meal, and a
    // second removal finds no friendship and gives 404.
    assert.equal((await ana.delete(`/api/friends/${ben.id}`)).status, 204);
    assert.deepEqual((await ben.get('/api/friends')).body, []);
    assert.equal((await ben.get(`/api/meals/${meal.id}`)).status, 404);
    assert.equal((await ana.delete(`/api/friends/${ben.id}`)).status, 404);
  });

  test('friendship is not passed on: a friend of a friend sees nothing', async () => {
    const [a, b, c] = [await server.newUser('A'), await server.newUser('B'), await server.newUser('C')];
    // B enters A's code and C enters B's, which makes a chain with B in the middle and no direct
    // link between A and C.
    await b.post('/api/friends', { code: a.invite_code });
    await c.post('/api/friends', { code: b.invite_code });
    const meal = await saveMeal(a, { title: 'Secret de A' });
    assert.equal((await b.get(`/api/meals/${meal.id}`)).status, 200);
    assert.equal((await c.get(`/api/meals/${meal.id}`)).status, 404);
  });

  // In each row, the function picks the code to send from the friend's code and the user's own;
  // the expected status and message follow.
  const refusals: [string, (code: string, own: string) => string, number, string][] = [
    ['an unknown code', () => 'ZZZZZZ', 404, "Code d'invitation inconnu."],
    ['an empty code', () => '', 404, "Code d'invitation inconnu."],
    // A NUL counts as a space, and spaces around a code are ignored: this is the friend's code.
    ['a code ending in a NUL character', (code) => `${code}\u0000`, 409, 'Vous êtes déjà amis.'],
    ['one’s own code', (_code, own) => own, 422, "C'est ton propre code !"],
    ['the code of a friend', (code) => code, 409, 'Vous êtes déjà amis.'],
  ];
  for (const [name, pick, status, message] of refusals) {
    test(`${name} is refused`, async () => {
      const me = await server.newUser('Moi');
      const friend = await server.newUser('Ami');
      // The two are already friends when the code under test is sent, which is why the friend's
      // code gives 409 and not 201.
      await me.post('/api/friends', { code: friend.invite_code });
      const answer = await me.post('/api/friends', { code: pick(friend.invite_code, me.invite_code) });
      assert.equal(answer.status, status);
      assert.equal(answer.body.message, message);
    });
  }
});
