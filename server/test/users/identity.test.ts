/*
 * Checks how the backend turns a token into a user: what a first call creates, what later calls
 * take over from the portal, who becomes an administrator and which tokens are refused. The tests
 * share one server, and `server.issuer` plays the portal, signing tokens, holding accounts and
 * counting calls to its user endpoint. A test therefore changes an account or a failure mode on
 * the issuer, sends a request with a signed token and looks at the answer. Since that state is
 * shared, a forced failure has to be lifted before the next test.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { startTestServer, type TestServer } from '../support/testServer.js';
import { INVITE_ALPHABET } from '../../src/users/inviteCode.js';

/**
 * Compared with whole answers, so a change of wording in the backend has to be repeated here.
 */
const EXPIRED = 'Votre session a expiré, reconnectez-vous.';

describe('identity', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer({ env: { ADMIN_EMAILS: 'Chef@Example.be' } });
  });
  after(() => server.close());

  test('health answers without a token', async () => {
    const answer = await server.client('').get('/api/health');
    assert.equal(answer.status, 200);
    assert.deepEqual(answer.body, { status: 'ok' });
  });

  test('a first call creates the user from the portal, with an invite code', async () => {
    const account = server.issuer.addAccount({ name: 'Léa Dupont', email: 'lea@example.be' });
    const token = await server.issuer.sign({ sub: account.sub });
    const me = await server.client(token).get('/api/me');
    assert.equal(me.status, 200);
    // Key order counts in this comparison, so adding, removing or moving a field of the answer
    // fails here.
    assert.deepEqual(Object.keys(me.body), ['id', 'name', 'email', 'invite_code', 'is_admin']);
    assert.equal(me.body.name, 'Léa Dupont');
    assert.equal(me.body.email, 'lea@example.be');
    assert.equal(me.body.is_admin, false);
    // The alphabet is pasted into a character class, which holds only while it contains nothing
    // special there, such as `]` or `-`.
    assert.match(me.body.invite_code, new RegExp(`^[${INVITE_ALPHABET}]{6}$`));
    // Written out instead of taken from `INVITE_ALPHABET`: if a look-alike character were added to
    // that constant, the check above would still pass and this one would fail.
    assert.doesNotMatch(me.body.invite_code, /[0O1IL]/);

    const again = await server.client(token).get('/api/me');
    assert.equal(again.body.id, me.body.id);
    assert.equal(again.body.invite_code, me.body.invite_code);
  });

  test('name and e-mail follow the portal on later calls', async () => {
    const user = await server.newUser('Tom');
    // The whole record is replaced under the same `sub`. The unchanged id below shows that `sub`,
    // not the e-mail, ties the account to the user.
    server.issuer.accounts.set(user.sub, { sub: user.sub, name: 'Thomas', email: 'thomas@example.be' });
    const me = await user.get('/api/me');
    assert.equal(me.body.name, 'Thomas');
    assert.equal(me.body.email, 'thomas@example.be');
    assert.equal(me.body.id, user.id);
  });

  test('a portal that does not answer keeps the known user', async () => {
    const user = await server.newUser('Nina');
    server.issuer.failUserEndpoint(502);
    try {
      const me = await user.get('/api/me');
      assert.equal(me.status, 200);
      assert.equal(me.body.name, 'Nina');
    } finally {
      // Without this reset, even after a failed assertion, the 502 would last into the following
      // tests, whose new users need the portal.
      server.issuer.failUserEndpoint(null);
    }
  });

  test('other routes do not ask the portal once the user is known', async () => {
    const user = await server.newUser('Paul');
    // Read after `newUser`, so calls made while creating the user are not counted.
    const calls = server.issuer.userCalls;
    await user.get('/api/nothing-here');
    await user.get('/api/nothing-here');
    assert.equal(server.issuer.userCalls, calls);
  });

  test('is_admin comes from ADMIN_EMAILS, whatever the case', async () => {
    const chef = await server.newUser('Chef', { email: 'chef@example.be' });
    assert.equal(chef.is_admin, true);
  });

  test('ADMIN_EMAILS gives no rights to an e-mail the portal has not verified', async () => {
    // The address matches the listed one apart from case, so the missing verification is what
    // keeps the rights away.
    const claimer = await server.newUser('Usurpateur', { email: 'CHEF@example.be', emailVerified: false });
    assert.equal(claimer.is_admin, false);
    assert.equal((await claimer.get('/api/admin/library')).status, 403);
    // Once the portal vouches for the address, the listed e-mail counts.
    const account = server.issuer.accounts.get(claimer.sub)!;
    server.issuer.accounts.set(claimer.sub, { ...account, emailVerified: true });
    // `/api/me` has to come before the admin route: it asks the portal again and picks up the
    // verified flag, while other routes rely on the user already known.
    assert.equal((await claimer.get('/api/me')).body.is_admin, true);
    assert.equal((await claimer.get('/api/admin/library')).status, 200);
  });

  // Each case holds a function rather than a token, because this table is built while the suite is
  // being declared, before the `before` hook has set `server`.
  const refused: [string, () => Promise<string>][] = [
    ['no token', async () => ''],
    ['a token that is not a JWT', async () => 'abc.def'],
    [
      'an expired token',
      async () => server.issuer.sign({ sub: server.issuer.addAccount({}).sub, expiresIn: -60 }),
    ],
    [
      'a token for another audience',
      async () => server.issuer.sign({ sub: server.issuer.addAccount({}).sub, audience: 'urn:other:api' }),
    ],
    [
      'a token from another issuer',
      async () =>
        server.issuer.sign({ sub: server.issuer.addAccount({}).sub, issuer: 'http://evil.example/oauth' }),
    ],
    [
      'a badly signed token',
      async () => server.issuer.sign({ sub: server.issuer.addAccount({}).sub, foreignKey: true }),
    ],
  ];
  for (const [name, token] of refused) {
    test(`${name} gets 401 with the session message`, async () => {
      const answer = await server.client(await token()).get('/api/me');
      assert.equal(answer.status, 401);
      assert.deepEqual(answer.body, { message: EXPIRED });
    });
  }

  test('a token refused by the portal on first sight gets 401', async () => {
    // The signature is valid but no account has this `sub`, so the refusal comes from the portal
    // lookup and not from the token check.
    const token = await server.issuer.sign({ sub: 'unknown-to-the-portal' });
    const answer = await server.client(token).get('/api/me');
    assert.equal(answer.status, 401);
    assert.equal(answer.body.message, EXPIRED);
  });

  test('a token signed with a newly published key is accepted', async () => {
    const account = server.issuer.addAccount({ name: 'Rotation' });
    // This call makes the backend work with the current key first, so the token signed after the
    // rotation carries a key it has not met.
    await server.client(await server.issuer.sign({ sub: account.sub })).get('/api/me');
    await server.issuer.rotateKey();
    const answer = await server.client(await server.issuer.sign({ sub: account.sub })).get('/api/me');
    assert.equal(answer.status, 200);
    assert.equal(answer.body.name, 'Rotation');
  });

  test('an unknown route gets 404 with a message', async () => {
    const user = await server.newUser();
    const answer = await user.get('/api/unknown');
    assert.equal(answer.status, 404);
    assert.equal(typeof answer.body.message, 'string');
    // Outside `/api`, a missing token gives 404 and not 401.
    const outside = await server.client('').get('/nowhere');
    assert.equal(outside.status, 404);
    assert.equal(typeof outside.body.message, 'string');
  });

  test('concurrent first calls create one user', async () => {
    const account = server.issuer.addAccount({ name: 'Rush' });
    const token = await server.issuer.sign({ sub: account.sub });
    // All five requests start before the user exists, so they compete to create it. Five equal ids
    // leave a set of size 1; a second row would make it 2.
    const answers = await Promise.all(Array.from({ length: 5 }, () => server.client(token).get('/api/me')));
    assert.deepEqual(
      answers.map((a) => a.status),
      [200, 200, 200, 200, 200],
    );
    assert.equal(new Set(answers.map((a) => a.body.id)).size, 1);
  });
});
