import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import path from 'node:path';
import sharp from 'sharp';
import { startTestServer, type TestServer, type TestUser } from '../support/testServer.js';
import { ingredientId, mealFormFields, saveMeal } from '../support/meals.js';
import { localDay, addDays } from '../../src/http/days.js';
import { storedPhoto, storedPhotoNames } from '../support/photos.js';

/**
 * Checked with `in`, so a key whose value is null counts as present, while one left out of the
 * answer fails. Keys beyond these are not refused.
 */
const MEAL_KEYS = [
  'id',
  'title',
  'description',
  'photo_url',
  'author',
  'my_rating',
  'avg_rating',
  'ratings_count',
  'last_eaten_at',
  'ingredients',
  'servings',
  'prep_minutes',
  'steps',
  'library',
  'source_meal_id',
  'community_rating',
  'my_meal_id',
  'library_photo_url',
  'library_photo_credit',
];

/**
 * The EXIF text is there to be lost: without metadata in the upload, the check that the stored
 * photo has none would prove nothing.
 */
async function jpegWithOrientation(width: number, height: number): Promise<Buffer> {
  // EXIF orientation 6: the pixels are stored turned; shown upright they are height × width.
  return sharp({ create: { width, height, channels: 3, background: { r: 200, g: 80, b: 40 } } })
    .jpeg()
    .withMetadata({ orientation: 6, exif: { IFD0: { Copyright: 'Secret GPS place' } } })
    .toBuffer();
}

describe('meals', () => {
  let server: TestServer;
  let alice: TestUser;
  let bob: TestUser;
  let stranger: TestUser;
  let farine: number;
  let oeuf: number;
  let lait: number;

  before(async () => {
    server = await startTestServer();
    alice = await server.newUser('Alice');
    bob = await server.newUser('Bob');
    stranger = await server.newUser('Zoé');
    // Friendship is what lets Bob edit, rate and delete Alice's meals below. The stranger is given
    // none, and the 404 test depends on that.
    assert.equal((await bob.post('/api/friends', { code: alice.invite_code })).status, 201);
    farine = await ingredientId(server, 'Farine');
    oeuf = await ingredientId(server, 'Œuf');
    lait = await ingredientId(server, 'Lait');
  });
  after(() => server.close());

  test('a new meal answers with every key the app reads', async () => {
    // The input is untidy on purpose: spaces around the title, a blank step in the middle and an
    // ingredient without a unit. They must come back as a trimmed title, two steps and a null
    // unit.
    const meal = await saveMeal(alice, {
      title: '  Crêpes  ',
      description: 'Pour la Chandeleur',
      servings: 4,
      prepMinutes: 20,
      ingredients: [
        { id: farine, quantity: 250, unit: 'g' },
        { id: oeuf, quantity: 3 },
        { id: lait, quantity: 0.5, unit: 'l' },
      ],
      steps: ['Mélanger', '  ', 'Cuire'],
    });
    for (const key of MEAL_KEYS) assert.ok(key in meal, `missing ${key}`);
    assert.equal(meal.title, 'Crêpes');
    assert.equal(meal.servings, 4);
    assert.equal(meal.prep_minutes, 20);
    assert.deepEqual(meal.author, { id: alice.id, name: 'Alice' });
    assert.deepEqual(
      meal.ingredients.map((l: { id: number; name: string; quantity: number; unit: string | null }) => [
        l.id,
        l.name,
        l.quantity,
        l.unit,
      ]),
      [
        [farine, 'Farine', 250, 'g'],
        [oeuf, 'Œuf', 3, null],
        [lait, 'Lait', 0.5, 'l'],
      ],
    );
    assert.deepEqual(meal.steps, ['Mélanger', 'Cuire']);
    assert.equal(meal.ratings_count, 0);
    // Without ratings the average is null and not 0, which would read as a very bad score.
    assert.equal(meal.avg_rating, null);
    assert.equal(meal.library, null);
    assert.equal(meal.community_rating, null);
    assert.equal(meal.photo_url, null);

    const fetched = await alice.get(`/api/meals/${meal.id}`);
    assert.equal(fetched.status, 200);
    // Saving and reading must give the same object, so the app can use the answer to a save
    // without asking again.
    assert.deepEqual(fetched.body, meal);
  });

  test('a meal written without its kept recipe document reads the same', async () => {
    const meal = await saveMeal(alice, {
      title: 'Copie',
      ingredients: [
        { id: oeuf, quantity: 2 },
        { id: farine, unit: 'g' },
      ],
      steps: ['Un', 'Deux'],
    });
    // With the kept document removed, ingredients and steps must come from the rest of what is
    // stored. The second ingredient has a unit but no quantity, a case in which the two ways of
    // reading could easily differ. Both the single meal and the list are compared.
    await server.db.updateTable('meals').set({ recipe_json: null }).where('id', '=', meal.id).execute();
    assert.deepEqual((await alice.get(`/api/meals/${meal.id}`)).body, meal);
    const listed = (await alice.get('/api/meals')).body.find((m: { id: number }) => m.id === meal.id);
    assert.deepEqual(listed, meal);
  });

  test('an update replaces what is sent, clears what is cleared and keeps the rest', async () => {
    const meal = await saveMeal(alice, {
      title: 'Omelette',
      ingredients: [{ id: oeuf, quantity: 2 }],
      steps: ['Battre'],
    });
    // Sent as a bare form rather than through `saveMeal`, because the fields left out are the
    // point: ingredients and steps that are not mentioned stay as they were. The next save,
    // through `saveMeal` without any, empties both.
    const keep = await alice.form(`/api/meals/${meal.id}`, [
      ['_method', 'PUT'],
      ['title', 'Omelette baveuse'],
    ]);
    assert.equal(keep.status, 200);
    assert.equal(keep.body.title, 'Omelette baveuse');
    assert.equal(keep.body.ingredients.length, 1);
    assert.deepEqual(keep.body.steps, ['Battre']);

    // Bob makes this edit, which shows both that a friend may change the meal and that doing so
    // does not make him its author.
    const cleared = await saveMeal(bob, { id: meal.id, title: 'Omelette nature', servings: 1 });
    assert.equal(cleared.ingredients.length, 0);
    assert.deepEqual(cleared.steps, []);
    assert.equal(cleared.author.id, alice.id, 'a friend edits, the author stays');
  });

  // Each row holds the test name, the form fields, the field the error is filed under and the
  // exact message. Line errors are filed under `ingredients` as a whole, not under the line at
  // fault. Limits are tested just outside: 0 and 51 for servings from 1 to 50, 1441 for minutes up
  // to 1440, 41 characters for a unit of at most 40.
  const invalid: [string, [string, string][], string, string][] = [
    ['a blank title', [['title', '   ']], 'title', 'Donne un nom'],
    ['no title', [['servings', '2']], 'title', 'Donne un nom'],
    [
      '0 servings',
      [
        ['title', 'X'],
        ['servings', '0'],
      ],
      'servings',
      'Le nombre de personnes va de 1 à 50.',
    ],
    [
      '51 servings',
      [
        ['title', 'X'],
        ['servings', '51'],
      ],
      'servings',
      'Le nombre de personnes va de 1 à 50.',
    ],
    [
      'a decimal time',
      [
        ['title', 'X'],
        ['prep_minutes', '2.5'],
      ],
      'prep_minutes',
      'Le temps de préparation est un nombre entier de minutes, de 0 à 1440.',
    ],
    [
      'a time over a day',
      [
        ['title', 'X'],
        ['prep_minutes', '1441'],
      ],
      'prep_minutes',
      'Le temps de préparation est un nombre entier de minutes, de 0 à 1440.',
    ],
    [
      'an unknown ingredient',
      [
        ['title', 'X'],
        ['ingredients[0][id]', '999999'],
      ],
      'ingredients',
      'Ingrédient inconnu.',
    ],
    [
      'an ingredient id beyond the database integers',
      [
        ['title', 'X'],
        ['ingredients[0][id]', '99999999999999999999'],
      ],
      'ingredients',
      'Ingrédient inconnu.',
    ],
    [
      'a negative quantity',
      [
        ['title', 'X'],
        ['ingredients[0][id]', '1'],
        ['ingredients[0][quantity]', '-1'],
      ],
      'ingredients',
      'Quantité invalide : un nombre positif ou nul.',
    ],
    [
      'an infinite quantity',
      [
        ['title', 'X'],
        ['ingredients[0][id]', '1'],
        ['ingredients[0][quantity]', 'Infinity'],
      ],
      'ingredients',
      'Quantité invalide : un nombre positif ou nul.',
    ],
    [
      'a long unit',
      [
        ['title', 'X'],
        ['ingredients[0][id]', '1'],
        ['ingredients[0][unit]', 'u'.repeat(41)],
      ],
      'ingredients',
      'L’unité fait au plus 40 caractères.',
    ],
  ];
  for (const [name, fields, field, message] of invalid) {
    test(`${name} is refused with its French message and saves nothing`, async () => {
      const before = await alice.get('/api/meals');
      const answer = await alice.form('/api/meals', fields);
      assert.equal(answer.status, 422);
      // The field carries exactly one message, and the general message repeats it, so a client
      // showing either one gives the same text.
      assert.deepEqual(answer.body.errors[field], [message]);
      assert.equal(answer.body.message, message);
      const after = await alice.get('/api/meals');
      // The list length is compared with that of just before, since other tests have already left
      // meals in it.
      assert.equal(after.body.length, before.body.length);
    });
  }

  test('an emptied description is cleared: the app leaves the field out', async () => {
    const meal = await saveMeal(alice, { title: 'Soupe', description: 'Avec des croûtons' });
    assert.equal(meal.description, 'Avec des croûtons');
    // No description is given this time, and the stored one must become null rather than stay.
    const updated = await saveMeal(alice, { id: meal.id, title: 'Soupe' });
    assert.equal(updated.description, null);
  });

  test('a multipart body without its boundary gets a 400 with a French message, never a 500', async () => {
    // `fetch` adds the boundary itself when given a `FormData` body. Here the header is written by
    // hand around a plain string, so the server receives a multipart type it cannot split into
    // parts.
    const response = await fetch(`${server.url}/api/meals`, {
      method: 'POST',
      headers: {
        Accept: 'application/json',
        Authorization: `Bearer ${alice.token}`,
        'Content-Type': 'multipart/form-data',
      },
      body: 'no parts here',
    });
    assert.equal(response.status, 400);
    assert.equal(
      ((await response.json()) as { message: string }).message,
      'Le formulaire envoyé est illisible.',
    );
  });

  test('a NUL character in sent text counts as a space, in forms and in JSON', async () => {
    // The character is replaced, not removed: "Sou", NUL, "pe" becomes "Sou pe" and not "Soupe".
    const meal = await saveMeal(alice, { title: 'Sou\u0000pe', steps: ['Mixer\u0000bien'] });
    assert.equal(meal.title, 'Sou pe');
    assert.deepEqual(meal.steps, ['Mixer bien']);
    // The cleaned meal is followed into the plan and a shopping list, to check that nothing later
    // in the chain fails on it. The ingredient name after that covers text sent as JSON, where the
    // meal came as a form.
    const entry = await alice.post('/api/plan', { meal_id: meal.id });
    const list = await alice.post('/api/shopping-lists', { entry_ids: [entry.body.id] });
    assert.equal(list.status, 201);
    const renamed = await alice.post('/api/ingredients', { name: 'Sel\u0000de Guérande' });
    assert.ok(renamed.status < 300, `status ${renamed.status}`);
    assert.equal(renamed.body.name, 'Sel de Guérande');
  });

  test('a failed update changes nothing', async () => {
    const meal = await saveMeal(alice, {
      title: 'Gaufres',
      servings: 6,
      ingredients: [{ id: farine, quantity: 500, unit: 'g' }],
    });
    // The title and the ingredient are valid and only the 99 servings are refused. If the fields
    // were written one by one, the new title or ingredient could remain; comparing the whole meal
    // with the earlier one rules that out.
    const answer = await alice.form(`/api/meals/${meal.id}`, [
      ['_method', 'PUT'],
      ['title', 'Gaufres de Liège'],
      ['ingredients[0][id]', String(oeuf)],
      ['servings', '99'],
    ]);
    assert.equal(answer.status, 422);
    const after = await alice.get(`/api/meals/${meal.id}`);
    assert.deepEqual(after.body, meal);
  });

  test('a photo is stored upright, without metadata, at most 1600 px wide, with a thumbnail; a new one replaces it', async () => {
    const meal = await saveMeal(alice, { title: 'Tarte', photo: await jpegWithOrientation(3000, 2000) });
    assert.match(meal.photo_url, new RegExp(`^${server.url}/photos/[0-9a-f]{32}\\.jpg$`));
    const served = await fetch(meal.photo_url);
    assert.equal(served.status, 200);
    const bytes = Buffer.from(await served.arrayBuffer());
    const info = await sharp(bytes).metadata();
    assert.equal(info.format, 'jpeg');
    // Stored 3000 × 2000 turned a quarter: upright it is 2000 × 3000, then brought to 1600 wide.
    assert.equal(info.width, 1600);
    assert.equal(info.height, 2400);
    assert.equal(info.orientation, undefined);
    assert.equal(info.exif, undefined);
    const thumb = await sharp(Buffer.from(await (await fetch(meal.thumb_url)).arrayBuffer())).metadata();
    assert.ok(thumb.width! <= 400, 'thumb.width! <= 400');

    assert.ok(await storedPhoto(server, meal.photo_url), 'the photo is stored');
    const replaced = await saveMeal(alice, {
      id: meal.id,
      title: 'Tarte',
      photo: await sharp({ create: { width: 800, height: 600, channels: 3, background: '#fff' } })
        .png()
        .toBuffer(),
    });
    assert.notEqual(replaced.photo_url, meal.photo_url);
    assert.equal(await storedPhoto(server, meal.photo_url), null, 'the old photo is removed');
    assert.equal(
      (await sharp(Buffer.from(await (await fetch(replaced.photo_url)).arrayBuffer())).metadata()).width,
      800,
    );
  });

  test('a file that is not an image, or over 10 MB, is refused and saves nothing', async () => {
    const count = (await alice.get('/api/meals')).body.length;
    const fake = await alice.form('/api/meals', [
      ['title', 'Faux'],
      ['photo', { filename: 'x.jpg', bytes: Buffer.from('<?php echo 1; ?>') }],
    ]);
    assert.equal(fake.status, 422);
    assert.equal(fake.body.message, 'Ce fichier n’est pas une image.');
    const huge = await alice.form('/api/meals', [
      ['title', 'Énorme'],
      ['photo', { filename: 'x.jpg', bytes: Buffer.alloc(10 * 1024 * 1024 + 1, 1) }],
    ]);
    assert.equal(huge.status, 413);
    assert.equal(huge.body.message, 'La photo dépasse 10 Mo.');
    assert.equal((await alice.get('/api/meals')).body.length, count);
    const photos = await storedPhotoNames(server);
    const referenced = (await alice.get('/api/meals')).body.flatMap(
      (m: { photo_url: string | null; thumb_url: string | null }) =>
        [m.photo_url, m.thumb_url].filter(Boolean).map((u) => path.basename(u as string)),
    );
    assert.deepEqual(photos, referenced.sort(), 'no stray photos');
  });

  test('eaten days: today by default, undo goes back to the previous day', async () => {
    const meal = await saveMeal(alice, { title: 'Stoemp' });
    const first = await alice.post(`/api/meals/${meal.id}/eaten`, { date: '2024-03-05' });
    assert.deepEqual(first.body, { last_eaten_at: '2024-03-05' });
    // Recorded after the 2024 day but dated before it: the answer stays on 2024-03-05, so the
    // latest date counts and not the latest entry.
    const older = await bob.post(`/api/meals/${meal.id}/eaten`, { date: '2023-01-01' });
    assert.deepEqual(older.body, { last_eaten_at: '2024-03-05' });
    const today = await alice.post(`/api/meals/${meal.id}/eaten`, {});
    assert.deepEqual(today.body, { last_eaten_at: localDay() });
    assert.equal((await alice.get(`/api/meals/${meal.id}`)).body.last_eaten_at, localDay());

    // Each undo removes the latest day still there: today, then 2024-03-05, then 2023-01-01. The
    // last of these was recorded by Bob, so eaten days belong to the meal and not to the person
    // who entered them. One more undo with nothing left still answers null and no error.
    assert.deepEqual((await alice.delete(`/api/meals/${meal.id}/eaten`)).body, {
      last_eaten_at: '2024-03-05',
    });
    assert.deepEqual((await alice.delete(`/api/meals/${meal.id}/eaten`)).body, {
      last_eaten_at: '2023-01-01',
    });
    assert.deepEqual((await alice.delete(`/api/meals/${meal.id}/eaten`)).body, { last_eaten_at: null });
    assert.deepEqual((await alice.delete(`/api/meals/${meal.id}/eaten`)).body, { last_eaten_at: null });
  });

  // Tomorrow is still accepted and the day after is not. 2025-02-30 has the right shape but no
  // such day exists, so a check on the pattern alone would let it through; 20250305 is a number
  // where a string is expected. The two relative dates are worked out when the tests are declared.
  for (const [date, status] of [
    [addDays(localDay(), 1), 200],
    [addDays(localDay(), 2), 422],
    ['1999-12-31', 422],
    ['2025-02-30', 422],
    ['05/03/2025', 422],
    [20250305, 422],
  ] as const) {
    test(`eaten date ${date} answers ${status}`, async () => {
      const meal = await saveMeal(alice, { title: 'Dates' });
      const answer = await alice.post(`/api/meals/${meal.id}/eaten`, { date });
      assert.equal(answer.status, status);
      if (status === 422) assert.equal(typeof answer.body.errors.date[0], 'string');
    });
  }

  test('ratings: one per user, replaced, averaged; halves only', async () => {
    const meal = await saveMeal(alice, { title: 'Carbonnades' });
    assert.deepEqual((await alice.post(`/api/meals/${meal.id}/rate`, { stars: 4 })).body, {
      my_rating: 4,
      avg_rating: 4,
      ratings_count: 1,
    });
    // Alice's second rating takes the place of her 4. With Bob's 5 the average is (3.5 + 5) / 2 =
    // 4.25 from two ratings; had the 4 remained, there would be three.
    await alice.post(`/api/meals/${meal.id}/rate`, { stars: 3.5 });
    assert.deepEqual((await bob.post(`/api/meals/${meal.id}/rate`, { stars: 5 })).body, {
      my_rating: 5,
      avg_rating: 4.25,
      ratings_count: 2,
    });
    const seen = (await alice.get(`/api/meals/${meal.id}`)).body;
    // `my_rating` depends on who asks: Alice reads 3.5 where Bob was answered 5, for the same
    // average.
    assert.equal(seen.my_rating, 3.5);
    assert.equal(seen.avg_rating, 4.25);
    assert.equal(seen.ratings_count, 2);
    // Outside the range on both sides (0 and 5.5), off the half steps (0.25), and not numbers at
    // all. A null is refused too and does not serve to withdraw a rating.
    for (const stars of [0, 0.25, 5.5, 'beaucoup', null]) {
      const answer = await alice.post(`/api/meals/${meal.id}/rate`, { stars });
      assert.equal(answer.status, 422, `stars ${stars}`);
      assert.deepEqual(answer.body.errors.stars, ['La note va de 0,5 à 5 étoiles, par demi-étoile.']);
    }
  });

  test('a stranger gets 404 on every meal operation', async () => {
    const meal = await saveMeal(alice, { title: 'Privé' });
    // The answer is 404 and not 403, so a stranger cannot learn that a meal with this id exists.
    // The requests leave together; that is harmless because none of them may change anything,
    // which the title read back at the end confirms for the edit and the deletion.
    const attempts = [
      stranger.get(`/api/meals/${meal.id}`),
      stranger.form(`/api/meals/${meal.id}`, mealFormFields({ id: meal.id, title: 'Volé' })),
      stranger.post(`/api/meals/${meal.id}/eaten`, {}),
      stranger.delete(`/api/meals/${meal.id}/eaten`),
      stranger.post(`/api/meals/${meal.id}/rate`, { stars: 1 }),
      stranger.delete(`/api/meals/${meal.id}`),
      stranger.post('/api/plan', { meal_id: meal.id }),
    ];
    for (const answer of await Promise.all(attempts)) {
      assert.equal(answer.status, 404);
      assert.equal(typeof answer.body.message, 'string');
    }
    assert.equal((await stranger.get('/api/meals')).body.length, 0);
    assert.equal((await alice.get(`/api/meals/${meal.id}`)).body.title, 'Privé');
    // An id that is not a number is treated as a meal that does not exist, not as invalid input.
    assert.equal((await stranger.get('/api/meals/abc')).status, 404);
  });

  test('deleting a meal removes it with ratings, eaten days and photo; plan entries and copies keep a null meal', async () => {
    const meal = await saveMeal(alice, {
      title: 'Éphémère',
      photo: await jpegWithOrientation(200, 100),
      ingredients: [{ id: farine, quantity: 1, unit: 'kg' }],
      steps: ['a'],
    });
    await alice.post(`/api/meals/${meal.id}/rate`, { stars: 2 });
    await alice.post(`/api/meals/${meal.id}/eaten`, {});
    const entry = (await alice.post('/api/plan', { meal_id: meal.id })).body;
    const now = new Date().toISOString();
    await server.db
      .insertInto('library_entries')
      .values({ meal_id: meal.id, status: 'approved', submitted_at: now, updated_at: now })
      .execute();
    const copy = await saveMeal(stranger, { title: 'Copie' });
    await server.db.updateTable('meals').set({ source_meal_id: meal.id }).where('id', '=', copy.id).execute();
    assert.equal((await bob.delete(`/api/meals/${meal.id}`)).status, 204);
    assert.equal((await alice.get(`/api/meals/${meal.id}`)).status, 404);
    const planned = (await alice.get('/api/plan')).body.find((e: { id: number }) => e.id === entry.id);
    assert.equal(planned.meal, null);
    // The database deletes what belongs to the meal (SQLite only with its foreign keys on).
    for (const table of [
      'meal_ingredients',
      'meal_steps',
      'ratings',
      'eaten_days',
      'library_entries',
    ] as const) {
      const rows = await server.db.selectFrom(table).selectAll().where('meal_id', '=', meal.id).execute();
      assert.equal(rows.length, 0, table);
    }
    const kept = (await stranger.get(`/api/meals/${copy.id}`)).body;
    assert.deepEqual([kept.title, kept.source_meal_id], ['Copie', null]);
    assert.equal(await storedPhoto(server, meal.photo_url), null, 'photo deleted');
    assert.equal(await storedPhoto(server, meal.thumb_url), null, 'thumbnail deleted');
  });

  test('a saved edit sends a shared meal back to pending', async () => {
    const meal = await saveMeal(alice, { title: 'Vol-au-vent' });
    const now = new Date().toISOString();
    // The entry starts approved, with a note and a library photo, so that the edit has an approval
    // and a note to undo.
    await server.db
      .insertInto('library_entries')
      .values({
        meal_id: meal.id,
        status: 'approved',
        note: 'Bravo',
        submitted_at: now,
        reviewed_at: now,
        reviewed_by: null,
        photo_file: null,
        photo_url: 'https://images.example/v.jpg',
        photo_credit: 'Photo : Jean',
        updated_at: now,
      })
      .execute();
    const shared = (await alice.get(`/api/meals/${meal.id}`)).body;
    assert.deepEqual(shared.library, { status: 'approved', note: 'Bravo' });
    // Being in the library gives the meal a community rating object even before anyone has rated;
    // for a meal that was never shared the whole value is null.
    assert.deepEqual(shared.community_rating, { avg: null, count: 0 });
    assert.equal(shared.library_photo_url, 'https://images.example/v.jpg');
    assert.equal(shared.library_photo_credit, 'Photo : Jean');
    // Bob makes the edit, so a friend's change counts as much as the author's. The approval was
    // for the earlier text, and its note "Bravo" goes with it.
    const edited = await saveMeal(bob, { id: meal.id, title: 'Vol-au-vent maison' });
    assert.deepEqual(edited.library, { status: 'pending', note: null });
  });
});
