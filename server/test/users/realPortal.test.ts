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
      env: { ADMIN_EMAILS: 'chef@example.be,cheffe@example.be,moderation@example.be' },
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
    // The body is passed as the message, so a failure shows what the backend answered.
    assert.equal(me.status, 200, JSON.stringify(me.body));
    assert.equal(me.body.name, 'Julie Peeters');
    assert.equal(me.body.email, 'julie@example.be');
    assert.match(me.body.invite_code, /^[A-Z2-9]{6}$/);

    // The last four characters of the signature are replaced. If they already were `AAAA`, `BBBB`
    // is used, so the result always differs from the real token.
    const tampered =
      tokens.access_token.slice(0, -4) + (tokens.access_token.endsWith('AAAA') ? 'BBBB' : 'AAAA');
    const refused = await server.client(tampered).get('/api/me');
    assert.equal(refused.status, 401);
  });

  test('a listed e-mail makes a moderator only when the operator made the account', async () => {
    const password = 'motdepasse-solide';
    await portal.signUp({ email: 'chef@example.be', name: 'Premier venu', password });
    await portal.createUser({ email: 'cheffe@example.be', name: 'Vraie cheffe', password });
    // Both addresses are in `ADMIN_EMAILS`; what differs is that the first person signed up and
    // the second account was created through `createUser`.
    for (const [email, moderator] of [
      ['chef@example.be', false],
      ['cheffe@example.be', true],
    ] as const) {
      const tokens = await obtainTokens({ portalUrl: portal.url, email, password });
      const me = await server.client(tokens.access_token).get('/api/me');
      assert.equal(me.body.is_admin, moderator, email);
      const queue = await server.client(tokens.access_token).get('/api/admin/library');
      // The admin route is checked besides the flag, so that what `/api/me` reports and what is
      // enforced cannot drift apart.
      assert.equal(queue.status, moderator ? 200 : 403, email);
    }
  });

  test('deleting the account on the portal erases its Supperly data at once', async () => {
    // The one object serves to create the account, obtain tokens and fill in the sign-in form, so
    // the credentials stay the same throughout.
    const person = { email: 'depart@example.be', name: 'Départ', password: 'plus-jamais-la' };
    await portal.createUser(person);
    const tokens = await obtainTokens({ portalUrl: portal.url, ...person });
    const user = server.client(tokens.access_token);
    const me = (await user.get('/api/me')).body;
    await saveMeal(user, { title: 'Dernier plat' });

    // The same client has to be used for signing in and for `/account`, which belongs to the
    // signed-in person. Each form is read first, because its action and `_csrf` value must be sent
    // back.
    const browser = new BrowserClient(portal.url);
    const signIn = formOf((await browser.get('/signin')).body);
    await browser.post(signIn.action, { _csrf: signIn.csrf, ...person });
    const form = formOf((await browser.get('/account')).body, 'password');
    assert.equal(
      (await browser.post(form.action, { _csrf: form.csrf, password: person.password })).status,
      200,
    );

    let gone = false;
    // The event travels from portal to backend as a separate request, so the row may outlive the
    // portal's answer for a moment. The loop allows 100 × 20 ms, about two seconds.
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
    // The token was obtained before the deletion and has not been renewed; it stops working with
    // the user.
    assert.equal((await user.get('/api/meals')).status, 401);
  });

  /** The status the backend answers this token with once it stops accepting it (or 200 after the time). */
  async function refusedWithin(ms: number, token: string): Promise<{ status: number; afterMs: number }> {
    const start = Date.now();
    let status = 200;
    while (status === 200 && Date.now() - start < ms) {
      status = (await server.client(token).get('/api/me')).status;
      if (status === 200) await new Promise((resolve) => setTimeout(resolve, 250));
    }
    return { status, afterMs: Date.now() - start };
  }

  test('a password change on the portal is seen by the backend within a minute', async () => {
    const person = { email: 'prudente@example.be', name: 'Prudente', password: 'ancien-secret-1' };
    await portal.createUser(person);
    const tokens = await obtainTokens({ portalUrl: portal.url, ...person });
    assert.equal((await server.client(tokens.access_token).get('/api/me')).status, 200);

    const browser = new BrowserClient(portal.url);
    const signIn = formOf((await browser.get('/signin')).body);
    await browser.post(signIn.action, { _csrf: signIn.csrf, ...person });
    const form = formOf((await browser.get('/account')).body, 'newPassword');
    const changed = await browser.post(form.action, {
      _csrf: form.csrf,
      currentPassword: person.password,
      newPassword: 'nouveau-secret-2',
    });
    assert.equal(changed.status, 303);
    const { status } = await refusedWithin(60_000, tokens.access_token);
    assert.equal(status, 401, 'the old access token is refused');
    // The new password signs in again.
    const fresh = await obtainTokens({
      portalUrl: portal.url,
      email: person.email,
      password: 'nouveau-secret-2',
    });
    assert.equal((await server.client(fresh.access_token).get('/api/me')).status, 200);
  });

  test('whoever signed up first with a listed address gets no rights when the operator sets it up', async () => {
    const password = 'premier-arrive';
    await portal.signUp({ email: 'moderation@example.be', name: 'Premier venu', password });
    const early = await obtainTokens({ portalUrl: portal.url, email: 'moderation@example.be', password });
    assert.equal((await server.client(early.access_token).get('/api/me')).body.is_admin, false);

    // The operator makes the listed address's account: it is marked verified, with a new password.
    await portal.createUser({
      email: 'moderation@example.be',
      name: 'Vraie modératrice',
      password: 'mot-de-l-operateur',
    });
    const { status } = await refusedWithin(60_000, early.access_token);
    assert.equal(status, 401, 'the token from before the verification is refused');
    const refresh = await fetch(`${portal.url}/oauth/token`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        grant_type: 'refresh_token',
        refresh_token: early.refresh_token,
        client_id: portal.config.clients[0].id,
      }).toString(),
    });
    assert.equal(refresh.status, 400, 'nor can it be refreshed');

    const owner = await obtainTokens({
      portalUrl: portal.url,
      email: 'moderation@example.be',
      password: 'mot-de-l-operateur',
    });
    assert.equal((await server.client(owner.access_token).get('/api/me')).body.is_admin, true);
  });
});
