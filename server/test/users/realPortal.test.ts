import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import {
  BrowserClient,
  formOf,
  obtainTokens,
  startPortal,
  type RunningPortal,
} from '@tovanix/portal/testing/portal';
import { saveMeal } from '../support/meals.js';
import { startTestServer, type TestServer } from '../support/testServer.js';

describe('with the real portal', () => {
  let portal: RunningPortal;
  let server: TestServer;
  before(async () => {
    portal = await startPortal();
    server = await startTestServer({
      portalUrl: portal.url,
      env: { ADMIN_EMAILS: 'chef@example.be,cheffe@example.be' },
    });
    // The portal tells this backend of deleted accounts.
    for (const client of portal.config.clients) client.eventsUrl = `${server.url}/api/portal/events`;
  });
  after(async () => {
    await server?.close();
    await portal?.close();
  });

  test('a token from the code flow signs in to /api/me, and the user follows the portal account', async () => {
    await portal.createUser({
      email: 'julie@example.be',
      name: 'Julie Peeters',
      password: 'motdepasse-solide',
    });
    const tokens = await obtainTokens({
      portalUrl: portal.url,
      email: 'julie@example.be',
      password: 'motdepasse-solide',
    });
    const me = await server.client(tokens.access_token).get('/api/me');
    assert.equal(me.status, 200, JSON.stringify(me.body));
    assert.equal(me.body.name, 'Julie Peeters');
    assert.equal(me.body.email, 'julie@example.be');
    assert.match(me.body.invite_code, /^[A-Z2-9]{6}$/);

    const tampered =
      tokens.access_token.slice(0, -4) + (tokens.access_token.endsWith('AAAA') ? 'BBBB' : 'AAAA');
    const refused = await server.client(tampered).get('/api/me');
    assert.equal(refused.status, 401);
  });

  test('a listed e-mail makes a moderator only when the operator made the account', async () => {
    const password = 'motdepasse-solide';
    await portal.signUp({ email: 'chef@example.be', name: 'Premier venu', password });
    await portal.createUser({ email: 'cheffe@example.be', name: 'Vraie cheffe', password });
    for (const [email, moderator] of [
      ['chef@example.be', false],
      ['cheffe@example.be', true],
    ] as const) {
      const tokens = await obtainTokens({ portalUrl: portal.url, email, password });
      const me = await server.client(tokens.access_token).get('/api/me');
      assert.equal(me.body.is_admin, moderator, email);
      const queue = await server.client(tokens.access_token).get('/api/admin/library');
      assert.equal(queue.status, moderator ? 200 : 403, email);
    }
  });

  test('deleting the account on the portal erases its Supperly data at once', async () => {
    const person = { email: 'depart@example.be', name: 'Départ', password: 'plus-jamais-la' };
    await portal.createUser(person);
    const tokens = await obtainTokens({ portalUrl: portal.url, ...person });
    const user = server.client(tokens.access_token);
    const me = (await user.get('/api/me')).body;
    await saveMeal(user, { title: 'Dernier plat' });

    const browser = new BrowserClient(portal.url);
    const signIn = formOf((await browser.get('/signin')).body);
    await browser.post(signIn.action, { _csrf: signIn.csrf, ...person });
    const form = formOf((await browser.get('/account')).body, 'password');
    assert.equal(
      (await browser.post(form.action, { _csrf: form.csrf, password: person.password })).status,
      200,
    );

    let gone = false;
    for (let i = 0; i < 100 && !gone; i++) {
      gone =
        (await server.db.selectFrom('users').select('id').where('id', '=', me.id).execute()).length === 0;
      if (!gone) await new Promise((resolve) => setTimeout(resolve, 20));
    }
    assert.ok(gone, 'the backend erased the user');
    assert.equal(
      (await server.db.selectFrom('meals').select('id').where('author_id', '=', me.id).execute()).length,
      0,
    );
    assert.equal((await user.get('/api/meals')).status, 401);
  });
});
