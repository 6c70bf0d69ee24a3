/*
 * Checks that a query built by preparedQuery can be run many times with different arguments. One
 * server and four users are created before the tests and are only read afterwards. The first test
 * compares rows for runs made one after another and then together; the second checks the error for
 * a builder that ignores its argument.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { preparedQuery } from '../../src/db/preparedQuery.js';
import { startTestServer, type TestServer, type TestUser } from '../support/testServer.js';

describe('prepared queries', () => {
  let server: TestServer;
  let users: TestUser[];
  before(async () => {
    server = await startTestServer();
    users = [];
    // Awaited one by one, so the ids rise in the order of the names, which the id ranges below
    // rely on.
    for (const name of ['Anne', 'Bert', 'Chloé', 'Dirk']) users.push(await server.newUser(name));
  });
  after(() => server.close());

  test('each run answers for its own values, wherever and however often they are placed', async () => {
    const { db } = server;
    const bySub = preparedQuery(db, (sub: string) =>
      db.selectFrom('users').select(['id', 'name']).where('sub', '=', sub),
    );
    // The same argument twice, a second one, and a fixed value that must stay as written.
    const between = preparedQuery(db, (low: number, high: number) =>
      db
        .selectFrom('users')
        .select('name')
        .where('id', '>=', low)
        .where('id', '<=', high)
        .where('id', '<>', low)
        .where('is_admin', '=', 0)
        .orderBy('id'),
    );
    const [anne, bert, chloe, dirk] = users;
    // The `<>` condition drops the low end of a range: from Anne to Chloé, Anne is left out and
    // Bert and Chloé remain.
    const cases: [string, () => Promise<unknown>, unknown][] = [
      ['the first user', () => bySub(anne.sub), [{ id: anne.id, name: 'Anne' }]],
      ['another user', () => bySub(chloe.sub), [{ id: chloe.id, name: 'Chloé' }]],
      ['nobody', () => bySub('no such account'), []],
      ['a range', () => between(anne.id, chloe.id), [{ name: 'Bert' }, { name: 'Chloé' }]],
      ['another range', () => between(bert.id, dirk.id), [{ name: 'Chloé' }, { name: 'Dirk' }]],
    ];
    for (const [name, run, expected] of cases) assert.deepEqual(await run(), expected, name);
    // The four runs start before any is awaited, so values shared between runs would show up as a
    // wrong name.
    const together = await Promise.all(users.map((u) => bySub(u.sub)));
    assert.deepEqual(
      together.map((rows) => rows[0]?.name),
      ['Anne', 'Bert', 'Chloé', 'Dirk'],
      'runs at the same time keep their own values',
    );
  });

  test('an argument the query does not place as a value is refused at once', () => {
    const { db } = server;
    // The function that preparedQuery returns is not called here: the error must come while the
    // query is being prepared.
    assert.throws(
      () => preparedQuery(db, (_sub: string) => db.selectFrom('users').select('id')),
      /must place each of its arguments/,
    );
  });
});
