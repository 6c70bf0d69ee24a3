import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { startTestServer, type TestServer, type TestUser } from './support/testServer.js';
import { rawGet } from './support/rawHttp.js';

let server: TestServer;
let user: TestUser;
before(async () => {
  server = await startTestServer();
  user = await server.newUser('Camille');
});
after(() => server.close());

test('JSON answers above a kilobyte are compressed on the fly as the client accepts; small ones are not', async () => {
  const auth = { Authorization: `Bearer ${user.token}` };
  const plain = await rawGet(`${server.url}/api/ingredients?q=a`, auth);
  assert.ok(plain.body.length > 1024, `${plain.body.length} bytes: a large answer`);
  for (const [accept, encoding] of [
    ['br, gzip', 'br'],
    ['gzip', 'gzip'],
    ['', undefined],
  ] as const) {
    const answer = await rawGet(`${server.url}/api/ingredients?q=a`, { ...auth, 'Accept-Encoding': accept });
    assert.equal(answer.headers['content-encoding'], encoding, accept);
    assert.deepEqual(JSON.parse(answer.decoded().toString()), JSON.parse(plain.body.toString()), accept);
  }
  const small = await rawGet(`${server.url}/api/health`, { 'Accept-Encoding': 'br' });
  assert.equal(small.headers['content-encoding'], undefined, 'not worth it');
});
