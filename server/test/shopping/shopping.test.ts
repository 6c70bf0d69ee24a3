import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { startTestServer, type TestServer, type TestUser } from '../support/testServer.js';
import { ingredientId, saveMeal, type MealLine } from '../support/meals.js';
import { failWrites, snapshot } from '../support/faults.js';
import { listName } from '../../src/shopping/aggregate.js';
import type { ShoppingItemJson } from '../../src/shopping/shoppingRepository.js';

type Item = ShoppingItemJson;

/** A row as the list shows its quantity: the number, then the unit. */
const formatRow = (quantity: number | null, unit: string | null) =>
  [quantity, unit].filter((x) => x !== null).join(' ');

describe('shopping lists', () => {
  let server: TestServer;
  let user: TestUser;
  let friend: TestUser;
  let stranger: TestUser;
  // Ingredient ids by name, filled in the before hook; the tests can read them only inside their
  // own bodies.
  const id: Record<string, number> = {};

  before(async () => {
    server = await startTestServer();
    user = await server.newUser('Sophie');
    friend = await server.newUser('Marc');
    stranger = await server.newUser('Autre');
    // Using the invite code links the two accounts. Later tests rely on it when a list takes in
    // the friend's entries or the friend changes the user's list. The stranger is never linked.
    await friend.post('/api/friends', { code: user.invite_code });
    for (const name of ['Farine', 'Lait', 'Œuf', 'Sel', 'Citron', 'Beurre'])
      id[name] = await ingredientId(server, name);
  });
  after(() => server.close());

  // Saves a meal and plans it, then gives the id of the plan entry, not of the meal. Without
  // `planned`, no servings are sent with the plan request.
  async function plan(owner: TestUser, title: string, servings: number, lines: MealLine[], planned?: number) {
    const meal = await saveMeal(owner, { title, servings, ingredients: lines });
    return (await owner.post('/api/plan', { meal_id: meal.id, ...(planned ? { servings: planned } : {}) }))
      .body.id as number;
  }

  /** The meal of a plan entry, from the plan's answer. */
  function mealOf(plan: { body: { id: number; meal: { id: number } | null }[] }, entryId: number): number {
    return plan.body.find((e) => e.id === entryId)!.meal!.id;
  }

  async function listFrom(entryIds: number[]) {
    // Lists are created here as `user`, whoever owns the entries. Checking the status first shows
    // the server's answer on failure, rather than an error on a missing field later.
    const answer = await user.post('/api/shopping-lists', { entry_ids: entryIds });
    assert.equal(answer.status, 201, JSON.stringify(answer.body));
    return answer.body;
  }

  test('quantities add up per ingredient: grams, millilitres, scaled by servings; pieces apart', async () => {
    const pancakes = await plan(user, 'Crêpes', 4, [
      { id: id.Farine, quantity: 250, unit: 'g' },
      { id: id.Lait, quantity: 50, unit: 'cl' },
      { id: id.Œuf, quantity: 2 },
      { id: id.Sel },
    ]);
    const cake = await plan(friend, 'Cake', 2, [
      { id: id.Farine, quantity: 0.5, unit: 'kg' },
      { id: id.Lait, quantity: 200, unit: 'ml' },
      { id: id.Farine, quantity: 1, unit: 'pièce' },
      { id: id.Sel },
    ]);
    const scaled = await plan(
      user,
      'Tarte au citron',
      4,
      [
        { id: id.Citron, quantity: 2, unit: 'pièce' },
        { id: id.Beurre, quantity: 100, unit: 'g' },
      ],
      6,
    );

    const list = await listFrom([pancakes, cake, scaled]);
    const items = list.items as Item[];
    // Name and unit are both needed, since one ingredient can have several lines: flour appears in
    // grams and in pieces.
    const find = (name: string, unit: string | null) => items.find((i) => i.name === name && i.unit === unit);
    // 250 g from the pancakes plus 0.5 kg, that is 500 g, from the cake.
    assert.equal(find('Farine', 'g')?.quantity, 750);
    assert.equal(find('Farine', 'pièce')?.quantity, 1, 'grams and pieces stay apart');
    // 50 cl make 500 ml, plus 200 ml. The sum is given in millilitres though one recipe uses
    // centilitres.
    assert.equal(find('Lait', 'ml')?.quantity, 700);
    assert.equal(find('Œuf', null)?.quantity, 2);
    // Planned for 6 from a recipe for 4, the factor is 6 / 4 = 1.5: 2 lemons become 3, and 100 g
    // of butter become 150 g.
    assert.equal(find('Citron', 'pièce')?.quantity, 3, 'a recipe for 4 planned for 6 scales by 1.5');
    assert.equal(find('Beurre', 'g')?.quantity, 150);
    // Salt has no quantity in either recipe. The two lines still merge into one, whose quantity
    // stays null and which names both meals.
    const sel = items.filter((i) => i.name === 'Sel');
    assert.equal(sel.length, 1);
    assert.equal(sel[0].quantity, null);
    assert.deepEqual(sel[0].meals, ['Crêpes', 'Cake']);
    assert.deepEqual(find('Farine', 'g')?.meals, ['Crêpes', 'Cake']);
    assert.equal(find('Citron', 'pièce')?.aisle, 'Fruits et légumes');
    assert.equal(find('Lait', 'ml')?.aisle, 'Crèmerie');

    assert.equal(list.name, listName());
    assert.match(list.name, /^Courses du \d{1,2} \S+$/);
    assert.deepEqual(list.meals, ['Crêpes', 'Cake', 'Tarte au citron']);
    assert.equal(list.validated, false);
    assert.equal(list.items_count, items.length);
    assert.equal(list.checked_count, 0);
    const aisles = (await user.get('/api/aisles')).body as string[];
    // Turns each item's aisle into its place in the server's own aisle order, so the check doesn't
    // depend on the aisle names. The expected value is a sorted copy, because sort() changes the
    // array it is called on.
    const ranks = items.map((i) => aisles.indexOf(i.aisle));
    assert.deepEqual(
      ranks,
      [...ranks].sort((a, b) => a - b),
      'items go by aisle',
    );

    // The friend's cake entry must show up in the user's plan too; otherwise only two ids would
    // come back instead of three.
    const planned = (await user.get('/api/plan')).body.filter((e: { id: number }) =>
      [pancakes, cake, scaled].includes(e.id),
    );
    assert.deepEqual(
      planned.map((e: { shopping_list_id: number }) => e.shopping_list_id),
      [list.id, list.id, list.id],
    );
  });

  test('pieces and lines without unit of one ingredient make one row, rounded up to a whole', async () => {
    const omelette = await plan(user, 'Omelette', 2, [
      { id: id.Œuf, quantity: 3 },
      { id: id.Citron, quantity: 1, unit: 'pièce' },
    ]);
    const quiche = await plan(
      friend,
      'Quiche',
      4,
      [
        { id: id.Œuf, quantity: 3.5, unit: 'pièce' },
        { id: id.Citron, quantity: 1.5 },
      ],
      6,
    );
    const list = await listFrom([omelette, quiche]);
    const rows = (name: string) =>
      (list.items as Item[]).filter((i) => i.name === name).map((i) => formatRow(i.quantity, i.unit));
    // 3 + 3.5 × 6/4 = 8.25 eggs, 1 + 1.5 × 1.5 = 3.25 lemons.
    assert.deepEqual(rows('Œuf'), ['9']);
    assert.deepEqual(rows('Citron'), ['4 pièce']);
    const meal = (await user.get(`/api/meals/${mealOf(await user.get('/api/plan'), quiche)}`)).body;
    assert.equal(
      meal.ingredients.find((l: { quantity: number }) => l.quantity !== null).quantity,
      3.5,
      'the meal keeps its own quantity',
    );
  });

  test('entries of deleted meals stay out of a list; with nothing else, no list is made', async () => {
    const kept = await plan(user, 'Soupe', 2, [{ id: id.Sel }]);
    const gone = await plan(user, 'Plat oublié', 2, [{ id: id.Beurre, quantity: 10, unit: 'g' }]);
    const goneMeal = mealOf(await user.get('/api/plan'), gone);
    assert.equal((await user.delete(`/api/meals/${goneMeal}`)).status, 204);
    const listsBefore = (await user.get('/api/shopping-lists')).body.length;

    const refused = await user.post('/api/shopping-lists', { entry_ids: [gone] });
    assert.equal(refused.status, 409);
    assert.match(refused.body.message, /supprimés/);
    assert.equal((await user.get('/api/shopping-lists')).body.length, listsBefore, 'no empty draft');

    const list = await listFrom([gone, kept]);
    assert.deepEqual(list.meals, ['Soupe']);
    assert.deepEqual(
      (list.items as Item[]).map((i) => i.name),
      ['Sel'],
    );
    const entries = (await user.get('/api/plan')).body as { id: number; shopping_list_id: number | null }[];
    assert.equal(entries.find((e) => e.id === kept)?.shopping_list_id, list.id);
    assert.equal(entries.find((e) => e.id === gone)?.shopping_list_id, null, 'not marked as shopped for');
  });

  test('the list name shows the day and the short month', () => {
    // Date counts months from 0, so 11 is December and 4 is May. May is short enough to be written
    // without a full stop.
    assert.equal(listName(new Date(2026, 11, 19)), 'Courses du 19 déc.');
    assert.equal(listName(new Date(2026, 4, 1)), 'Courses du 1 mai');
  });

  test('a draft changes freely; a validated list only takes checks and aisles', async () => {
    const entry = await plan(user, 'Soupe', 2, [{ id: id.Lait, quantity: 1, unit: 'l' }, { id: id.Sel }]);
    const list = await listFrom([entry]);
    // Looked up by name because the items are ordered by aisle, not by their order in the recipe.
    const [lait, sel] = [
      list.items.find((i: Item) => i.name === 'Lait'),
      list.items.find((i: Item) => i.name === 'Sel'),
    ];

    const changed = await friend.put(`/api/shopping-lists/${list.id}/items/${lait.id}`, {
      quantity: 1.5,
      unit: 'l',
    });
    assert.equal(changed.status, 200);
    assert.deepEqual([changed.body.quantity, changed.body.unit], [1.5, 'l']);
    // Explicit nulls erase the quantity and unit set just before, so a null must be told apart
    // from a field that wasn't sent.
    const cleared = await user.put(`/api/shopping-lists/${list.id}/items/${lait.id}`, {
      quantity: null,
      unit: null,
    });
    assert.deepEqual([cleared.body.quantity, cleared.body.unit], [null, null]);

    const validated = await user.post(`/api/shopping-lists/${list.id}/validate`);
    assert.equal(validated.status, 200);
    assert.equal(validated.body.validated, true);
    assert.equal(validated.body.items.length, 2);

    // Both requests are sent before the loop body runs. The delete has to be refused for the rest
    // of the test to work, as it goes on using the salt item.
    for (const answer of [
      await user.put(`/api/shopping-lists/${list.id}/items/${lait.id}`, { quantity: 2, unit: 'l' }),
      await user.delete(`/api/shopping-lists/${list.id}/items/${sel.id}`),
    ]) {
      assert.equal(answer.status, 409);
      assert.equal(answer.body.message, 'Liste validée : elle ne se modifie plus.');
    }
    const checked = await user.put(`/api/shopping-lists/${list.id}/items/${sel.id}`, { checked: true });
    assert.equal(checked.body.checked, true);
    const moved = await user.put(`/api/shopping-lists/${list.id}/items/${sel.id}`, {
      aisle: 'Épicerie salée',
    });
    assert.equal(moved.body.aisle, 'Épicerie salée');
    // Changing the aisle is allowed on a validated list, so an unknown aisle gets 422 for its
    // value and not the 409 of a locked list.
    const wrong = await user.put(`/api/shopping-lists/${list.id}/items/${sel.id}`, {
      aisle: 'Quincaillerie',
    });
    assert.equal(wrong.status, 422);
    assert.deepEqual(wrong.body.errors.aisle, ['Rayon inconnu.']);

    // Read again from the server: two items show that the refused delete removed nothing, and one
    // check that the salt's was stored.
    const again = (await user.get(`/api/shopping-lists/${list.id}`)).body;
    assert.equal(again.items_count, 2);
    assert.equal(again.checked_count, 1);
    // The list of lists gives the counts but leaves `items` empty; the items come with a single
    // list.
    const overview = (await friend.get('/api/shopping-lists')).body.find(
      (l: { id: number }) => l.id === list.id,
    );
    assert.deepEqual([overview.items_count, overview.checked_count, overview.items], [2, 1, []]);
  });

  test('deleting an item in a draft keeps the counts right', async () => {
    const entry = await plan(user, 'Pâtes', 2, [{ id: id.Farine, quantity: 100, unit: 'g' }, { id: id.Sel }]);
    const list = await listFrom([entry]);
    // Checking the item first makes its deletion change both counts: items go from 2 to 1, checked
    // ones from 1 to 0.
    await user.put(`/api/shopping-lists/${list.id}/items/${list.items[0].id}`, { checked: true });
    assert.equal((await user.delete(`/api/shopping-lists/${list.id}/items/${list.items[0].id}`)).status, 204);
    const after = (await user.get(`/api/shopping-lists/${list.id}`)).body;
    assert.deepEqual([after.items_count, after.checked_count, after.items.length], [1, 0, 1]);
  });

  test('deleting a list frees its entries', async () => {
    const entry = await plan(user, 'Stoofvlees', 4, [{ id: id.Beurre, quantity: 20, unit: 'g' }]);
    const list = await listFrom([entry]);
    assert.equal((await friend.delete(`/api/shopping-lists/${list.id}`)).status, 204);
    assert.equal((await user.get(`/api/shopping-lists/${list.id}`)).status, 404);
    // The entry itself must outlive the list, with its link back to null.
    const freed = (await user.get('/api/plan')).body.find((e: { id: number }) => e.id === entry);
    assert.equal(freed.shopping_list_id, null);
    // Read straight from the database, since the route answers 404 for a deleted list and couldn't
    // show items left behind.
    assert.equal(
      (await server.db.selectFrom('shopping_items').select('id').where('list_id', '=', list.id).execute())
        .length,
      0,
    );
  });

  test('bad entry ids are refused; a stranger gets 404 on every list, item and entry', async () => {
    // An empty array, a value that is no array, a fraction and null: each is refused as a form
    // error on entry_ids.
    for (const entry_ids of [[], 'x', [1.5], null]) {
      const answer = await user.post('/api/shopping-lists', { entry_ids });
      assert.equal(answer.status, 422);
      assert.ok(answer.body.errors.entry_ids[0].length > 0, 'answer.body.errors.entry_ids[0].length > 0');
    }
    const entry = await plan(user, 'Privé', 2, [{ id: id.Sel }]);
    const list = await listFrom([entry]);
    const item = list.items[0].id;
    // Sent together, as none of them may change anything. The answer is 404 throughout, so a
    // stranger can't tell an existing id from an unknown one.
    const answers = await Promise.all([
      stranger.post('/api/shopping-lists', { entry_ids: [entry] }),
      stranger.get(`/api/shopping-lists/${list.id}`),
      stranger.delete(`/api/shopping-lists/${list.id}`),
      stranger.post(`/api/shopping-lists/${list.id}/validate`),
      stranger.put(`/api/shopping-lists/${list.id}/items/${item}`, { checked: true }),
      stranger.delete(`/api/shopping-lists/${list.id}/items/${item}`),
    ]);
    assert.deepEqual(
      answers.map((a) => a.status),
      [404, 404, 404, 404, 404, 404],
    );
    assert.deepEqual((await stranger.get('/api/shopping-lists')).body, []);
    // The owner still finds the list with its item unchecked, so the stranger's deletes and check
    // had no effect.
    assert.equal((await user.get(`/api/shopping-lists/${list.id}`)).body.items[0].checked, false);
    // 2 ** 31 is one more than a signed 32-bit integer can hold and 1e20 is past 64 bits, yet both
    // count as unknown ids and not as server errors. One unknown id is enough to refuse the
    // request, even beside a valid one.
    for (const unknown of [999999, 2 ** 31, 1e20]) {
      const mixed = await user.post('/api/shopping-lists', { entry_ids: [entry, unknown] });
      assert.equal(mixed.status, 404, String(unknown));
    }
  });

  test('lists made at the same moment from the same entries all succeed', async () => {
    const entries = [
      await plan(user, 'Chili', 4, [{ id: id.Sel }]),
      await plan(friend, 'Soupe', 2, [{ id: id.Lait, quantity: 1, unit: 'l' }]),
      await plan(user, 'Quiche', 6, [{ id: id.Œuf, quantity: 3 }]),
    ];
    // Twelve creations start without waiting for each other, six from each friend, all claiming
    // the same three entries.
    const answers = await Promise.all(
      Array.from({ length: 12 }, (_, i) =>
        (i % 2 ? friend : user).post('/api/shopping-lists', { entry_ids: entries }),
      ),
    );
    assert.deepEqual(
      answers.map((a) => a.status),
      answers.map(() => 201),
    );
    const linked = (await user.get('/api/plan')).body
      .filter((e: { id: number }) => entries.includes(e.id))
      .map((e: { shopping_list_id: number }) => e.shopping_list_id);
    // Whichever creation links last must take all three entries; a mix of two lists would give a
    // size of 2.
    assert.equal(new Set(linked).size, 1, 'the entries end on one list');
    assert.ok(
      answers.some((a) => a.body.id === linked[0]),
      'answers.some((a) => a.body.id === linked[0])',
    );
  });

  test('a list creation failing part-way leaves everything as it was', async () => {
    // The entry has to exist before the snapshot, or planning it would itself count as a
    // difference.
    const entry = await plan(user, 'Risotto', 2, [{ id: id.Beurre, quantity: 30, unit: 'g' }]);
    const before = await snapshot(server);
    // The last write of the creation (linking the entries) fails.
    const undo = await failWrites(server, 'plan_entries', 'UPDATE');
    // The trigger must go even if a check fails, because the server is shared and later updates of
    // plan entries would be refused as well.
    try {
      const answer = await user.post('/api/shopping-lists', { entry_ids: [entry] });
      assert.equal(answer.status, 500);
    } finally {
      await undo();
    }
    // By the time the links fail, the list and its items have been written, so equal snapshots
    // show that those rows were rolled back too.
    assert.deepEqual(await snapshot(server), before);
  });
});
