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

  test('a name the catalogue lacks is added once, as read', async () => {
    const catalogue = new DatabaseCatalogue(server.db);
    const created = await catalogue.match('graines de chia torréfiées');
    assert.equal(created.name, 'Graines de chia torréfiées');
    assert.equal((await new DatabaseCatalogue(server.db).match('Graines de chia torréfiées')).id, created.id);
  });

  test('a name in capitals one misread capital away from an entry is that entry', async () => {
    const catalogue = new DatabaseCatalogue(server.db);
    assert.equal((await catalogue.match('JAMBON COIT')).name, 'Jambon cuit');
    assert.equal((await catalogue.match('SRUYÈRE RÂPÉ')).name, 'Gruyère râpé');
    // In lower case the name is taken as read: a new ingredient.
    assert.equal((await catalogue.match('jambon coit')).name, 'Jambon coit');
  });
});
