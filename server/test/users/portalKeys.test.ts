/*
 * Tests how the backend obtains, keeps and drops the portal's signing keys, and what that means
 * for tokens it has already accepted. Each test starts its own server, since the outcome depends
 * on which keys that server has fetched so far. The issuer can rotate its key, stop publishing old
 * ones or fail to hand them out, and it counts how often they are fetched.
 */
import { afterEach, describe, mock, test } from 'node:test';
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { startTestServer, type TestServer } from '../support/testServer.js';

const EXPIRED = 'Votre session a expiré, reconnectez-vous.';
const PORTAL_DOWN = 'Le service de comptes ne répond pas. Réessaie plus tard.';

describe('the portal’s keys', () => {
  // Undefined between tests, so the hook below has nothing to close when a start failed, and never
  // closes the same server twice.
  let server: TestServer | undefined;
  afterEach(async () => {
    mock.timers.reset();
    await server?.close();
    server = undefined;
  });

  test('tokens with made-up key ids do not make the backend fetch the keys again and again', async () => {
    server = await startTestServer();
    const user = await server.newUser('Visée');
    // Creating the user has already used the keys; only fetches caused by the flood are counted.
    const before = server.issuer.jwksCalls;
    const answers = await Promise.all(
      Array.from({ length: 200 }, async () => {
        // Every token gets a different key id, so remembering one unknown id would not be enough
        // to hold back the fetches.
        const token = await server!.issuer.sign({ sub: user.sub, foreignKey: true, kid: randomUUID() });
        return (await server!.client(token).get('/api/friends')).status;
      }),
    );
    assert.deepEqual([...new Set(answers)], [401]);
    const fetches = server.issuer.jwksCalls - before;
    // A few fetches are allowed, since a new id may be a real rotation; one fetch per token would
    // give 200.
    assert.ok(fetches <= 3, `${fetches} fetches of the keys for 200 unknown key ids`);
    // Valid tokens go on as before.
    assert.equal((await user.get('/api/friends')).status, 200);
  });

  test('keys that cannot be fetched answer 503, not an expired session; once back, the same token works', async () => {
    server = await startTestServer();
    const account = server.issuer.addAccount({ name: 'Patiente' });
    const token = await server.issuer.sign({ sub: account.sub });
    // Set before the first request, while this server has no keys to fall back on.
    server.issuer.failJwks(true);
    const down = await server.client(token).get('/api/me');
    assert.deepEqual(
      { status: down.status, body: down.body },
      { status: 503, body: { message: PORTAL_DOWN } },
    );
    server.issuer.failJwks(false);
    const back = await server.client(token).get('/api/me');
    assert.equal(back.status, 200);
    assert.equal(back.body.name, 'Patiente');
  });

  test('a kept token is refused once it expires', async () => {
    server = await startTestServer();
    const account = server.issuer.addAccount({ name: 'Pressée' });
    const token = await server.issuer.sign({ sub: account.sub, expiresIn: 120 });
    assert.equal((await server.client(token).get('/api/me')).status, 200);
    // After two accepted calls the token is known to the backend, so the refusal below shows that
    // expiry is still looked at.
    assert.equal((await server.client(token).get('/api/friends')).status, 200);
    mock.timers.enable({ apis: ['Date'], now: Date.now() });
    // 121 seconds, one more than the token's lifetime of 120.
    mock.timers.tick(121_000);
    const late = await server.client(token).get('/api/friends');
    assert.deepEqual({ status: late.status, body: late.body }, { status: 401, body: { message: EXPIRED } });
  });

  test('tokens of a key the portal stops publishing are refused, kept or not', async () => {
    server = await startTestServer();
    const account = server.issuer.addAccount({ name: 'Ancienne clé' });
    const old = await server.issuer.sign({ sub: account.sub });
    assert.equal((await server.client(old).get('/api/me')).status, 200);
    await server.issuer.rotateKey();
    // Rotation alone leaves the old key published; this call withdraws it.
    server.issuer.dropOldKeys();
    const fresh = await server.issuer.sign({ sub: account.sub });
    // The new key id makes the backend fetch the keys, which no longer hold the old one.
    assert.equal((await server.client(fresh).get('/api/friends')).status, 200);
    // The same token passed before the rotation, so having been accepted once does not outlive the
    // key.
    assert.equal((await server.client(old).get('/api/friends')).status, 401);
  });

  test('only access tokens open the API: a signed event of the portal does not', async () => {
    server = await startTestServer();
    const user = await server.newUser('Typée');
    // Signed by the portal itself for a user the backend knows, so neither the signature nor an
    // unknown account explains the 401.
    const event = await server.issuer.signAccountDeleted(user.sub);
    assert.equal((await server.client(event).get('/api/friends')).status, 401);
    // Differs from an ordinary access token only by its `typ`, which alone must be enough for a
    // refusal.
    const untyped = await server.issuer.sign({ sub: user.sub, typ: 'JWT' });
    assert.equal((await server.client(untyped).get('/api/friends')).status, 401);
  });
});
