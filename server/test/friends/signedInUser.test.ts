import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { signedInUserQuery, type SignedInUser } from '../../src/friends/householdRepository.js';
import { startTestServer, type TestServer, type TestUser } from '../support/testServer.js';
import { saveMeal } from '../support/meals.js';

describe('the signed-in user with their household', () => {
  let server: TestServer;
  let signedIn: (sub: string) => Promise<SignedInUser | undefined>;
  before(async () => {
    server = await startTestServer();
    signedIn = signedInUserQuery(server.db);
  });
  after(() => server.close());

  // Builds the expected version: `id:meals_version` pairs joined by commas, in id order whatever
  // the order of the arguments. Ids 1 and 2 with versions 3 and 0 give `1:3,2:0`.
  async function versionsOf(...users: TestUser[]): Promise<string> {
    const rows = await server.db
      .selectFrom('users')
      .select(['id', 'meals_version'])
      .where(
        'id',
        'in',
        users.map((u) => u.id),
      )
      .orderBy('id')
      .execute();
    return rows.map((r) => `${r.id}:${r.meals_version}`).join(',');
  }

  test('ids the user first, then friends by id; the version follows every member, and only them', async () => {
    // The array items are awaited in turn, so the id of `me` falls between those of `first` and
    // `last`. Putting the user first therefore differs from plain id order.
    const [first, me, last, stranger] = [
      await server.newUser('Première'),
      await server.newUser('Moi'),
      await server.newUser('Dernière'),
      await server.newUser('Inconnue'),
    ];
    const alone = await signedIn(me.sub);
    assert.equal(alone?.user.id, me.id);
    assert.equal(alone?.user.name, 'Moi');
    assert.deepEqual(alone?.household, { ids: [me.id], version: await versionsOf(me) });

    // Made friends in the other order than their ids; a friend's friend is no member.
    assert.equal((await last.post('/api/friends', { code: me.invite_code })).status, 201);
    assert.equal((await first.post('/api/friends', { code: me.invite_code })).status, 201);
    assert.equal((await stranger.post('/api/friends', { code: last.invite_code })).status, 201);
    const household = (await signedIn(me.sub))?.household;
    // The two fields are ordered differently: `ids` starts with the user, while `version` stays in
    // id order.
    assert.deepEqual(household, {
      ids: [me.id, first.id, last.id],
      version: await versionsOf(first, me, last),
    });

    // The last field tells whether the version must move.
    const changes: [string, () => Promise<unknown>, boolean][] = [
      ['a friend saves a meal', () => saveMeal(last, { title: 'Stoemp' }), true],
      ['the user saves a meal', () => saveMeal(me, { title: 'Carbonnades' }), true],
      ['a friend’s friend saves a meal', () => saveMeal(stranger, { title: 'Boulets' }), false],
    ];
    // Holds the version left by the previous change, so each step is judged on its own; inside
    // this test the name hides the imported `before` hook.
    let before = household!.version;
    for (const [change, make, moves] of changes) {
      await make();
      const now = (await signedIn(me.sub))!.household.version;
      assert.equal(now !== before, moves, change);
      before = now;
    }
  });

  test('an account this backend does not know is nobody', async () => {
    assert.equal(await signedIn('sans-compte'), undefined);
  });
});
