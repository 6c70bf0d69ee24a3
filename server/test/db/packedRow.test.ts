import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { columnOf, PackedRow } from '../../src/db/jsonRow.js';
import { startTestServer, type TestServer } from '../support/testServer.js';
import { saveMeal } from '../support/meals.js';

describe('packed rows', () => {
  let server: TestServer;
  let mealId: number;
  before(async () => {
    server = await startTestServer();
    const cook = await server.newUser('Cuistot');
    mealId = (await saveMeal(cook, { title: 'Waterzooi', description: 'À la gantoise', servings: 6 })).id;
  });
  after(() => server.close());

  const read = async <C extends ConstructorParameters<typeof PackedRow>[0]>(columns: C) => {
    const packed = new PackedRow(columns);
    const row = await server.db
      .selectFrom('meals')
      .innerJoin('users', 'users.id', 'meals.author_id')
      .select(packed.select(server.db).as('row'))
      .where('meals.id', '=', mealId)
      .executeTakeFirstOrThrow();
    return packed.read(row.row) as Record<string, unknown>;
  };

  test('each value is read under its own column, whatever the order or a column added between', async () => {
    const plain = await server.db
      .selectFrom('meals')
      .innerJoin('users', 'users.id', 'meals.author_id')
      .select(['meals.id', 'meals.title', 'meals.servings', 'meals.description', 'users.name'])
      .where('meals.id', '=', mealId)
      .executeTakeFirstOrThrow();
    const expected = {
      servings: plain.servings,
      author: plain.name,
      title: plain.title,
      id: plain.id,
      description: plain.description,
    };
    const columns = {
      servings: columnOf('meals', 'servings'),
      author: columnOf('users', 'name'),
      title: columnOf('meals', 'title'),
      id: columnOf('meals', 'id'),
      description: columnOf('meals', 'description'),
    };
    assert.deepEqual(await read(columns), expected);
    const { servings, author, ...rest } = columns;
    const widened = await read({ servings, photo: columnOf('meals', 'photo_file'), author, ...rest });
    assert.deepEqual(widened, { ...expected, photo: null });
    assert.deepEqual(expected, {
      servings: 6,
      author: 'Cuistot',
      title: 'Waterzooi',
      id: mealId,
      description: 'À la gantoise',
    });
  });
});
