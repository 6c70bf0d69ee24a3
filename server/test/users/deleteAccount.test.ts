import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import path from 'node:path';
import sharp from 'sharp';
import { startTestServer, type TestServer, type TestUser } from '../support/testServer.js';
import { ingredientId, saveMeal } from '../support/meals.js';
import { failWrites, snapshot } from '../support/faults.js';
import { storedPhoto } from '../support/photos.js';

describe('account deletion', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  /** A user with a bit of everything, and a friend who keeps their own things. */
  async function household(): Promise<{
    leaver: TestUser;
    stayer: TestUser;
    photoFile: string;
    stayerMeal: number;
    leaverMeal: number;
    leaverList: number;
  }> {
    const leaver = await server.newUser('Partant');
    const stayer = await server.newUser('Restant');
    // The friendship comes before the calls in which each user rates and plans the other's meal.
    await stayer.post('/api/friends', { code: leaver.invite_code });
    const sel = await ingredientId(server, 'Sel');
    const photo = await sharp({ create: { width: 50, height: 50, channels: 3, background: '#0a0' } })
      .jpeg()
      .toBuffer();
    const meal = await saveMeal(leaver, {
      title: 'À moi',
      ingredients: [{ id: sel, quantity: 1, unit: 'g' }],
      steps: ['x'],
      photo,
    });
    // This line has no quantity or unit, so the form carries its ingredient id alone.
    const stayerMeal = await saveMeal(stayer, { title: 'À lui', ingredients: [{ id: sel }] });
    await leaver.post(`/api/meals/${meal.id}/eaten`, {});
    await leaver.post(`/api/meals/${stayerMeal.id}/rate`, { stars: 4 });
    await stayer.post(`/api/meals/${meal.id}/rate`, { stars: 3 });
    const entry = (await leaver.post('/api/plan', { meal_id: stayerMeal.id })).body;
    const stayerEntry = (await stayer.post('/api/plan', { meal_id: meal.id })).body;
    // The list belongs to the leaver but also takes an entry owned by the stayer, which must
    // outlive the list.
    const list = (await leaver.post('/api/shopping-lists', { entry_ids: [entry.id, stayerEntry.id] })).body;
    return {
      leaver,
      stayer,
      photoFile: path.basename(meal.photo_url),
      stayerMeal: stayerMeal.id,
      leaverMeal: meal.id,
      leaverList: list.id,
    };
  }

  test('needs the confirmation word', async () => {
    const user = await server.newUser();
    // No body, no field, the right word in small letters and a wrong word are all refused; the
    // deletions below send SUPPRIMER in capitals.
    for (const body of [undefined, {}, { confirm: 'supprimer' }, { confirm: 'OUI' }]) {
      const answer = await user.delete('/api/me', body);
      assert.equal(answer.status, 422);
      assert.ok(answer.body.errors.confirm[0].length > 0, 'answer.body.errors.confirm[0].length > 0');
    }
    // The same id proves the account survived, since a deleted user calling again would get a new
    // one.
    assert.equal((await user.get('/api/me')).body.id, user.id);
  });

  test('erases everything of the user and nothing of their friend; a later call starts a new user', async () => {
    const { leaver, stayer, photoFile, stayerMeal, leaverMeal, leaverList } = await household();
    assert.equal((await leaver.delete('/api/me', { confirm: 'SUPPRIMER' })).status, 204);

    const db = server.db;
    assert.equal(
      (await db.selectFrom('meals').select('id').where('author_id', '=', leaver.id).execute()).length,
      0,
    );
    for (const [table, column] of [
      ['ratings', 'user_id'],
      ['plan_entries', 'owner_id'],
      ['shopping_lists', 'owner_id'],
      ['friendships', 'user_id'],
      ['friendships', 'friend_id'],
    ] as const) {
      const rows = await db.selectFrom(table).selectAll().where(column, '=', leaver.id).execute();
      assert.equal(rows.length, 0, `${table}.${column}`);
    }
    assert.equal((await db.selectFrom('users').select('id').where('id', '=', leaver.id).execute()).length, 0);
    // What belonged to the leaver's meals and lists went with them.
    for (const table of ['meal_ingredients', 'meal_steps', 'eaten_days', 'ratings'] as const) {
      const rows = await db.selectFrom(table).select('meal_id').where('meal_id', '=', leaverMeal).execute();
      assert.equal(rows.length, 0, table);
    }
    const items = await db
      .selectFrom('shopping_items')
      .select('id')
      .where('list_id', '=', leaverList)
      .execute();
    assert.equal(items.length, 0, 'shopping_items');
    assert.equal(await storedPhoto(server, photoFile), null, 'photo deleted');

    // The friend keeps their meal (without the leaver's rating) and their plan entry, now freed.
    const kept = (await stayer.get(`/api/meals/${stayerMeal}`)).body;
    assert.equal(kept.ratings_count, 0);
    const plan = (await stayer.get('/api/plan')).body;
    assert.equal(plan.length, 1);
    assert.equal(plan[0].meal, null);
    assert.equal(plan[0].shopping_list_id, null);
    assert.deepEqual((await stayer.get('/api/friends')).body, []);

    const again = await leaver.get('/api/me');
    assert.equal(again.status, 200);
    assert.notEqual(again.body.id, leaver.id);
    assert.deepEqual((await leaver.get('/api/meals')).body, []);
  });

  test('a deletion failing part-way leaves everything as it was', async () => {
    const { leaver, photoFile } = await household();
    const before = await snapshot(server);
    // The very last step (removing the user) fails after all the rest was deleted.
    const undo = await failWrites(server, 'users', 'DELETE');
    try {
      assert.equal((await leaver.delete('/api/me', { confirm: 'SUPPRIMER' })).status, 500);
    } finally {
      await undo();
    }
    assert.deepEqual(await snapshot(server), before);
    assert.ok(await storedPhoto(server, photoFile), 'photo kept');
  });
});
