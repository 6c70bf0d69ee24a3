import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { startTestServer, type TestServer, type TestUser } from '../support/testServer.js';
import { saveMeal } from '../support/meals.js';
import { addDays, localDay } from '../../src/http/days.js';
import { parsePlanDay, weekOf } from '../../src/plan/planDays.js';

describe('plan days', () => {
  let server: TestServer;
  let user: TestUser;
  let friend: TestUser;
  let stranger: TestUser;

  before(async () => {
    server = await startTestServer();
    user = await server.newUser('Sophie');
    friend = await server.newUser('Marc');
    stranger = await server.newUser('Autre');
    await friend.post('/api/friends', { code: user.invite_code });
  });
  after(() => server.close());

  async function planned(title: string) {
    const meal = await saveMeal(user, { title });
    return (await user.post('/api/plan', { meal_id: meal.id })).body;
  }

  test('weeks start on Monday', () => {
    const cases: [today: string, monday: string, sunday: string][] = [
      ['2027-01-04', '2027-01-04', '2027-01-10'], // a Monday
      ['2027-01-10', '2027-01-04', '2027-01-10'], // a Sunday
      ['2027-01-01', '2026-12-28', '2027-01-03'], // across the year
    ];
    for (const [today, monday, sunday] of cases) assert.deepEqual(weekOf(today), { monday, sunday }, today);
  });

  test('a day is one of the next two weeks, or none', () => {
    const today = '2027-01-04';
    assert.equal(parsePlanDay('2027-01-04', today), '2027-01-04');
    assert.equal(parsePlanDay(' 2027-01-17 ', today), '2027-01-17');
    assert.equal(parsePlanDay(null, today), null);
    assert.equal(parsePlanDay('', today), null);
    for (const late of ['2027-01-03', '2027-01-18'])
      assert.throws(() => parsePlanDay(late, today), /deux semaines/, late);
  });

  test('an entry starts without a day, takes one shared with the household, and drops it', async () => {
    const entry = await planned('Soupe');
    assert.equal(entry.day, null);
    const day = addDays(localDay(), 3);
    const set = await friend.put(`/api/plan/${entry.id}/day`, { day });
    assert.equal(set.status, 200, JSON.stringify(set.body));
    assert.equal(set.body.day, day);
    assert.equal(set.body.servings, entry.servings);
    const seen = (await user.get('/api/plan')).body.find((e: { id: number }) => e.id === entry.id);
    assert.equal(seen.day, day);
    assert.equal((await user.put(`/api/plan/${entry.id}/day`, { day: null })).body.day, null);
    const far = await user.put(`/api/plan/${entry.id}/day`, { day: addDays(localDay(), 14) });
    assert.equal(far.status, 422);
    assert.equal(far.body.message, 'Choisis un jour des deux semaines à venir.');
    assert.equal((await stranger.put(`/api/plan/${entry.id}/day`, { day })).status, 404);
  });

  test('a list can be made from this week’s dishes', async () => {
    const fresh = await startTestServer();
    try {
      const a = await fresh.newUser('Léa');
      const plan = async (title: string, day: string | null) => {
        const meal = await saveMeal(a, { title });
        const entry = (await a.post('/api/plan', { meal_id: meal.id })).body;
        if (day) assert.equal((await a.put(`/api/plan/${entry.id}/day`, { day })).status, 200);
        return entry.id as number;
      };
      const none = await a.post('/api/shopping-lists', { week: 'current' });
      assert.equal(none.status, 422);
      assert.equal(none.body.message, 'Aucun plat n’est prévu un jour de cette semaine.');

      const today = localDay();
      const { sunday } = weekOf(today);
      await plan('Sans jour', null);
      const later = await plan('Dimanche', sunday);
      const first = await plan('Aujourd’hui', today);
      const nextWeek = addDays(sunday, 1);
      await plan('Semaine prochaine', nextWeek);
      const list = await a.post('/api/shopping-lists', { week: 'current' });
      assert.equal(list.status, 201, JSON.stringify(list.body));
      assert.deepEqual(
        list.body.meals,
        today === sunday ? ['Dimanche', 'Aujourd’hui'] : ['Aujourd’hui', 'Dimanche'],
      );
      const entries = (await a.get('/api/plan')).body as { id: number; shopping_list_id: number | null }[];
      assert.deepEqual(
        entries
          .filter((e) => e.shopping_list_id === list.body.id)
          .map((e) => e.id)
          .sort(),
        [first, later].sort(),
      );
      const neither = await a.post('/api/shopping-lists', {});
      assert.equal(neither.status, 422);
      assert.equal(neither.body.message, 'Choisis au moins un plat à cuisiner.');
    } finally {
      await fresh.close();
    }
  });
});
