import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { DatabaseCatalogue } from '../../src/scan/catalogue.js';
import { startTestServer, type TestServer } from '../support/testServer.js';

describe('catalogue matching of read names', () => {
  let server: TestServer;

  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  test('how an ingredient is cut, cooked or grown does not make it another one', async () => {
    const catalogue = new DatabaseCatalogue(server.db);
    const cases: [read: string, entry: string][] = [
      ['lapin en morceaux', 'Lapin'],
      ['pommes en quartiers', 'Pomme'],
      ['carottes en rondelles', 'Carotte'],
      ['citron non traité', 'Citron'],
      ['citrons bio', 'Citron'],
      ['beurre fondu', 'Beurre'],
    ];
    for (const [read, entry] of cases) {
      assert.equal((await catalogue.match(read)).name, entry, read);
    }
  });

  test('a name the catalogue lacks is kept as read, without an id, and nothing is added', async () => {
    const count = async () =>
      (
        await server.db
          .selectFrom('ingredients')
          .select(server.db.fn.countAll().as('n'))
          .executeTakeFirstOrThrow()
      ).n;
    const before = await count();
    const catalogue = new DatabaseCatalogue(server.db);
    assert.deepEqual(await catalogue.match('graines  de chia torréfiées'), {
      id: null,
      name: 'Graines de chia torréfiées',
    });
    assert.equal(await count(), before);
    assert.equal((await new DatabaseCatalogue(server.db).match('Graines de chia torréfiées')).id, null);
  });

  test('a name in capitals one misread capital away from an entry is that entry', async () => {
    const catalogue = new DatabaseCatalogue(server.db);
    assert.equal((await catalogue.match('JAMBON COIT')).name, 'Jambon cuit');
    assert.equal((await catalogue.match('SRUYÈRE RÂPÉ')).name, 'Gruyère râpé');
    // In lower case the name is taken as read: a new ingredient.
    assert.equal((await catalogue.match('jambon coit')).name, 'Jambon coit');
  });

  test('a doubtfully read name a few misread letters away from one entry is that entry', async () => {
    const catalogue = new DatabaseCatalogue(server.db);
    const doubtful = { confidence: 58 };
    const cases: [read: string, entry: string][] = [
      ['blnc de poulet', 'Blanc de poulet'],
      ['powwes de terre', 'Pomme de terre'],
      ['champignons de Pais', 'Champignon de Paris'],
    ];
    for (const [read, entry] of cases) {
      assert.equal((await catalogue.match(read, doubtful)).name, entry, read);
    }
    // A name met earlier in the same scan is one to be near too.
    await catalogue.match('Bouchées feuilletées');
    assert.equal((await catalogue.match('Bouches feuilletees', doubtful)).name, 'Bouchées feuilletées');
  });

  test('a name read with confidence, or far from every entry, is taken as read', async () => {
    const catalogue = new DatabaseCatalogue(server.db);
    assert.equal((await catalogue.match('blnc de dinde', { confidence: 93 })).name, 'Blnc de dinde');
    assert.equal((await catalogue.match('chameugaens', { confidence: 40 })).name, 'Chameugaens');
  });
});
