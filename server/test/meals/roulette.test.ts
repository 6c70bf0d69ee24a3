/*
 * Checks the meal draw at two levels. The first suite calls drawMeal directly with a seeded
 * generator and compares how often the candidates come up over many draws. The second starts a
 * test server and goes through the HTTP route, checking the ingredient filter and the different
 * messages for "no meals" and "no match". Its tests share that server, but each works as a new
 * user of its own.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { startTestServer, type TestServer } from '../support/testServer.js';
import { ingredientId, saveMeal } from '../support/meals.js';
import { drawMeal, type RouletteCandidate } from '../../src/meals/roulette.js';

/** A small seeded generator, so the draw is the same on every run. */
function seeded(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2^32 gives a number from 0 up to but not including 1,
    // the same range as Math.random.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

describe('roulette weighting', () => {
  test('long-uneaten and well-rated meals come up more, and every candidate still comes up', () => {
    const today = '2026-12-19';
    // Candidates 1, 2 and 3 differ only in the last day eaten, and 3, 4 and 5 only in rating, so
    // each comparison below isolates one factor.
    const candidates: RouletteCandidate[] = [
      { id: 1, avgRating: null, lastEatenDay: null },
      { id: 2, avgRating: null, lastEatenDay: '2026-12-19' },
      { id: 3, avgRating: null, lastEatenDay: '2026-12-09' },
      { id: 4, avgRating: 5, lastEatenDay: '2026-12-09' },
      { id: 5, avgRating: 0.5, lastEatenDay: '2026-12-09' },
      { id: 6, avgRating: null, lastEatenDay: '2020-01-01' },
    ];
    const random = seeded(42);
    const counts = new Map<number, number>();
    for (let i = 0; i < 20000; i++) {
      const id = drawMeal(candidates, today, random)!.id;
      counts.set(id, (counts.get(id) ?? 0) + 1);
    }
    const n = (id: number) => counts.get(id) ?? 0;
    for (const c of candidates) assert.ok(n(c.id) > 0, `meal ${c.id} was never drawn`);
    assert.ok(n(1) > 3 * n(3), 'never eaten beats eaten ten days ago');
    assert.ok(n(3) > 3 * n(2), 'eaten ten days ago beats eaten today');
    assert.ok(n(4) > n(3) && n(3) > n(5), 'better rated comes up more');
    // Past 60 days the wait no longer counts: as likely as never eaten.
    assert.ok(Math.abs(n(6) - n(1)) < 0.15 * n(1), 'Math.abs(n(6) - n(1)) < 0.15 * n(1)');
  });

  test('no candidate draws nothing', () => {
    assert.equal(drawMeal([], '2026-12-19'), undefined);
  });
});

describe('roulette route', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  test('with no meal at all it says to add meals first', async () => {
    const user = await server.newUser();
    // A filter must not change the message here: with no meal to filter, both paths ask for meals
    // first.
    for (const path of ['/api/meals/roulette', '/api/meals/roulette?ingredients=1']) {
      const answer = await user.get(path);
      assert.equal(answer.status, 404);
      assert.equal(answer.body.message, "Ajoute d'abord des plats dans « Repas ».");
    }
  });

  test('draws only among meals holding every given ingredient', async () => {
    const user = await server.newUser();
    const [riz, poulet, curry] = [
      await ingredientId(server, 'Riz'),
      await ingredientId(server, 'Blanc de poulet'),
      await ingredientId(server, 'Curry'),
    ];
    const both = await saveMeal(user, {
      title: 'Poulet curry',
      ingredients: [{ id: riz }, { id: poulet }, { id: curry }],
    });
    await saveMeal(user, { title: 'Riz cantonais', ingredients: [{ id: riz }] });
    // One draw could hit the right meal by luck, hence the repeats. The other meal holds rice but
    // no curry, so it must not pass on a partial match.
    for (let i = 0; i < 10; i++) {
      const answer = await user.get(`/api/meals/roulette?ingredients=${riz},${curry}`);
      assert.equal(answer.status, 200);
      assert.equal(answer.body.id, both.id);
      assert.ok(Array.isArray(answer.body.ingredients), 'Array.isArray(answer.body.ingredients)');
    }
    const drawn = new Set<string>();
    // Without a filter both meals are candidates; at equal odds, 40 draws would miss one of them
    // about once in 2^39 runs.
    for (let i = 0; i < 40; i++) drawn.add((await user.get('/api/meals/roulette')).body.title);
    assert.deepEqual([...drawn].sort(), ['Poulet curry', 'Riz cantonais']);

    const none = await user.get(`/api/meals/roulette?ingredients=${await ingredientId(server, 'Sole')}`);
    assert.equal(none.status, 404);
    assert.equal(
      none.body.message,
      'Aucun plat ne correspond : ajoute des plats ou retire des ingrédients du filtre.',
    );
    // A malformed id list is refused as invalid input, not treated as a filter that matches
    // nothing.
    assert.equal((await user.get('/api/meals/roulette?ingredients=abc')).status, 422);
  });
});
