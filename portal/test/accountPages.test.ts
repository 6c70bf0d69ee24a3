import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import {
  BrowserClient,
  formOf,
  pkcePair,
  startPortal,
  tokenRequest,
  type RunningPortal,
} from './support/portal.js';

const wrongCredentials = 'E-mail ou mot de passe incorrect.';

/**
 * Uses a new BrowserClient each time, so the answer depends on the credentials and not on an
 * earlier session. The browser is returned too, for tests that go on signed in.
 */
async function signIn(portal: RunningPortal, email: string, password: string) {
  const browser = new BrowserClient(portal.url);
  const form = formOf((await browser.get('/signin')).body);
  const answer = await browser.post(form.action, { _csrf: form.csrf, email, password });
  return { browser, answer };
}

describe('account pages', () => {
  let portal: RunningPortal;
  const user = { email: 'marc@example.be', name: 'Marc', password: 'poireau-2024' };

  before(async () => {
    portal = await startPortal();
    await portal.createUser(user);
  });
  after(() => portal.close());

  it('signs up, shows the account, signs out', async () => {
    const browser = new BrowserClient(portal.url);
    // The GET comes first because the post needs the token from the page and the cookie that goes
    // with it.
    const form = formOf((await browser.get('/signup')).body);
    const created = await browser.post(form.action, {
      _csrf: form.csrf,
      name: '  Zoé  ',
      email: 'Zoe@Example.BE',
      password: 'tomates-cerises',
    });
    assert.equal(created.status, 303);
    // The spaces around the name and the capitals in the e-mail are gone on the account page: both
    // are normalised at sign-up.
    const account = await browser.follow(created);
    assert.equal(account.url.pathname, '/account');
    assert.match(account.body, /Votre compte est créé/);
    assert.match(account.body, /data-field="name">Zoé</);
    assert.match(account.body, /data-field="email">zoe@example\.be</);

    const signOut = formOf(account.body, '_csrf');
    assert.equal(signOut.action, '/signout');
    assert.equal((await browser.post('/signout', { _csrf: signOut.csrf })).status, 303);
    assert.equal((await browser.get('/account')).location, '/signin');

    const again = await signIn(portal, 'zoe@example.be', 'tomates-cerises');
    assert.equal(again.answer.location, '/account');
  });

  // Each case spoils one field and leaves the others valid, so the expected message can only come
  // from that field. The short password has 7 characters, one below the minimum of 8, and the
  // taken e-mail differs from Marc's only in case.
  const signUpCases: Array<[string, Record<string, string>, RegExp]> = [
    ['no name', { name: ' ', email: 'a@example.be', password: 'assez-long' }, /Indiquez votre nom\./],
    [
      'a bad e-mail',
      { name: 'A', email: 'pas-une-adresse', password: 'assez-long' },
      /Cette adresse e-mail n’est pas valide\./,
    ],
    [
      'a short password',
      { name: 'A', email: 'a@example.be', password: '1234567' },
      /au moins 8 caractères\./,
    ],
    [
      'a taken e-mail',
      { name: 'A', email: 'MARC@example.be', password: 'assez-long' },
      /Un compte existe déjà/,
    ],
  ];
  for (const [name, fields, message] of signUpCases) {
    it(`refuses a sign-up with ${name}, in French, keeping what was typed`, async () => {
      const browser = new BrowserClient(portal.url);
      const form = formOf((await browser.get('/signup')).body);
      const answer = await browser.post(form.action, { _csrf: form.csrf, ...fields });
      assert.equal(answer.status, 400);
      assert.match(answer.body, message);
      assert.ok(
        answer.body.includes(`value="${fields.email}"`),
        'answer.body.includes(`value="${fields.email}"`)',
      );
      // A refused sign-up must not open a session.
      assert.equal(
        answer.headers.getSetCookie().some((c) => c.startsWith('tovanix_session=')),
        false,
      );
    });
  }

  it('answers a wrong password and an unknown e-mail with the same message', async () => {
    for (const [email, password] of [
      [user.email, 'pas-le-bon'],
      ['personne@example.be', user.password],
    ]) {
      const { answer } = await signIn(portal, email, password);
      assert.equal(answer.status, 401);
      assert.ok(answer.body.includes(wrongCredentials), 'answer.body.includes(wrongCredentials)');
      // Guards against wording that would tell whether the address has an account.
      assert.doesNotMatch(answer.body, /inconnu|n’existe/);
    }
  });

  it('refuses sign-in forms without the CSRF token of this browser', async () => {
    const browser = new BrowserClient(portal.url);
    const form = formOf((await browser.get('/signin')).body);
    // The GET above gave this browser its cookie, so the missing field alone causes the 403.
    const missing = await browser.post('/signin', { email: user.email, password: user.password });
    assert.equal(missing.status, 403);
    assert.match(missing.body, /Formulaire expiré/);

    // A token from another browser does not fit this browser's cookie.
    const other = formOf((await new BrowserClient(portal.url).get('/signin')).body);
    // The credentials are valid here too, so the refusal can only come from the token.
    const foreign = await browser.post('/signin', {
      _csrf: other.csrf,
      email: user.email,
      password: user.password,
    });
    assert.equal(foreign.status, 403);

    // The first form's token still works after two refusals, which shows that they do not use it
    // up.
    const good = await browser.post(form.action, {
      _csrf: form.csrf,
      email: user.email,
      password: user.password,
    });
    assert.equal(good.status, 303);
  });

  it('changes the name and the password from /account', async () => {
    const person = { email: 'ines@example.be', name: 'Inès', password: 'premier-mot' };
    await portal.createUser(person);
    const { browser } = await signIn(portal, person.email, person.password);

    let page = await browser.get('/account');
    // The account page holds several forms; the field name selects the one wanted.
    let form = formOf(page.body, 'name');
    const renamed = await browser.follow(
      await browser.post(form.action, { _csrf: form.csrf, name: 'Inès D.' }),
    );
    assert.match(renamed.body, /data-field="name">Inès D\.</);

    page = await browser.get('/account');
    form = formOf(page.body, 'newPassword');
    // A valid session is not enough to change the password: a wrong current one is refused, and
    // the same form then works with the right one.
    const wrongCurrent = await browser.post(form.action, {
      _csrf: form.csrf,
      currentPassword: 'pas-le-bon',
      newPassword: 'second-mot-de-passe',
    });
    assert.equal(wrongCurrent.status, 400);
    assert.match(wrongCurrent.body, /Le mot de passe actuel est incorrect\./);
    const changed = await browser.post(form.action, {
      _csrf: form.csrf,
      currentPassword: person.password,
      newPassword: 'second-mot-de-passe',
    });
    assert.equal(changed.location, '/account?notice=password');

    // Together these show that the new password replaced the old one: 401 for the old, 303 for the
    // new.
    assert.equal((await signIn(portal, person.email, person.password)).answer.status, 401);
    assert.equal((await signIn(portal, person.email, 'second-mot-de-passe')).answer.status, 303);
  });

  it('ends every grant of the account when its password changes, on the page or by the operator', async () => {
    const person = { email: 'nadia@example.be', name: 'Nadia', password: 'ancien-secret' };
    await portal.createUser(person);
    const { obtainTokens } = await import('./support/portal.js');
    // A refresh is how the test finds out whether a grant is alive: invalid_grant means it has
    // ended. No client secret is sent.
    const refresh = (refreshToken: string) =>
      tokenRequest(portal.url, {
        grant_type: 'refresh_token',
        refresh_token: refreshToken,
        client_id: '5b1e0a7c-3f7d-4c2e-9a47-2f0d8c6b9e11',
      });
    // Two sign-ins give two sets of tokens, so the test covers more than the latest grant.
    const phone = await obtainTokens({ portalUrl: portal.url, ...person });
    const tablet = await obtainTokens({ portalUrl: portal.url, ...person });

    const { browser } = await signIn(portal, person.email, person.password);
    const form = formOf((await browser.get('/account')).body, 'newPassword');
    const changed = await browser.post(form.action, {
      _csrf: form.csrf,
      currentPassword: person.password,
      newPassword: 'nouveau-secret',
    });
    assert.equal(changed.location, '/account?notice=password');
    for (const tokens of [phone, tablet])
      assert.equal((await refresh(tokens.refresh_token)).json.error, 'invalid_grant');
    // This browser stays signed in; a new app sign-in works with the new password.
    assert.equal((await browser.get('/account')).status, 200);
    // password comes after the spread, so it replaces the old one held in person.
    const fresh = await obtainTokens({ portalUrl: portal.url, ...person, password: 'nouveau-secret' });
    assert.equal((await refresh(fresh.refresh_token)).status, 200);

    // The operator's tool setting a password does the same.
    const again = await obtainTokens({ portalUrl: portal.url, ...person, password: 'nouveau-secret' });
    // The e-mail is the same, so this sets a new password on the existing account. The refresh
    // token in again has not been used yet, so the refusal below comes from the change.
    await portal.createUser({ ...person, password: 'remis-par-operateur' });
    assert.equal((await refresh(again.refresh_token)).json.error, 'invalid_grant');
  });

  it('signs out every browser of an unverified account the operator takes over', async () => {
    const browser = new BrowserClient(portal.url);
    const form = formOf((await browser.get('/signup')).body);
    await browser.post(form.action, {
      _csrf: form.csrf,
      name: 'Premier venu',
      email: 'listee@example.be',
      password: 'pris-en-premier',
    });
    assert.equal((await browser.get('/account')).status, 200);
    await portal.createUser({
      email: 'listee@example.be',
      name: 'Titulaire',
      password: 'mot-de-l-operateur',
    });
    assert.equal((await browser.get('/account')).location, '/signin');
  });

  it('deletes the account with its password, and its apps lose their tokens', async () => {
    const person = { email: 'paul@example.be', name: 'Paul', password: 'a-supprimer' };
    await portal.createUser(person);
    const { obtainTokens } = await import('./support/portal.js');
    const tokens = await obtainTokens({ portalUrl: portal.url, ...person });

    const { browser } = await signIn(portal, person.email, person.password);
    const form = formOf((await browser.get('/account')).body, 'password');
    assert.equal(form.action, '/account/delete');
    // Being signed in is not enough for deletion; the password is asked for again, and a wrong one
    // leaves the account in place.
    const refused = await browser.post(form.action, { _csrf: form.csrf, password: 'pas-le-bon' });
    assert.equal(refused.status, 400);
    const deleted = await browser.post(form.action, { _csrf: form.csrf, password: person.password });
    assert.equal(deleted.status, 200);
    assert.match(deleted.body, /Compte supprimé/);

    // Sign-in, refresh token and access token are checked in turn, since each could outlive the
    // account on its own.
    assert.equal((await signIn(portal, person.email, person.password)).answer.status, 401);
    const refresh = await tokenRequest(portal.url, {
      grant_type: 'refresh_token',
      refresh_token: tokens.refresh_token,
      client_id: '5b1e0a7c-3f7d-4c2e-9a47-2f0d8c6b9e11',
    });
    assert.equal(refresh.json.error, 'invalid_grant');
    const user = await fetch(`${portal.url}/api/user`, {
      headers: { authorization: `Bearer ${tokens.access_token}` },
    });
    assert.equal(user.status, 401);
  });

  it('lets a new user sign up from the app’s sign-in page and go on to the app', async () => {
    const browser = new BrowserClient(portal.url);
    const { verifier, challenge } = pkcePair();
    const params = new URLSearchParams({
      response_type: 'code',
      client_id: '5b1e0a7c-3f7d-4c2e-9a47-2f0d8c6b9e11',
      redirect_uri: 'be.tovanix.supperly:/oauth',
      code_challenge: challenge,
      code_challenge_method: 'S256',
    });
    const signInPage = await browser.follow(await browser.get(`/oauth/authorize?${params}`));
    // The link carries the pending request in its path, for example /interaction/abc/signup.
    const signUpHref = /href="(\/interaction\/[^"]+\/signup)"/.exec(signInPage.body)?.[1];
    assert.ok(signUpHref, 'the sign-in page links to the sign-up page of the same request');
    // Sharing the path prefix ties the sign-up to the same OAuth request, so the user can return
    // to the app afterwards.
    assert.ok(
      signUpHref.startsWith(signInPage.url.pathname),
      'signUpHref.startsWith(signInPage.url.pathname)',
    );

    const signUpPage = await browser.get(signUpHref);
    const form = formOf(signUpPage.body);
    // This password has 5 characters. The same form is posted again afterwards, so a refusal must
    // not lose the pending request.
    const invalid = await browser.post(form.action, {
      _csrf: form.csrf,
      name: 'Noé',
      email: 'noe@example.be',
      password: 'court',
    });
    assert.equal(invalid.status, 400);
    const created = await browser.post(form.action, {
      _csrf: form.csrf,
      name: 'Noé',
      email: 'noe@example.be',
      password: 'assez-long-mot',
    });
    // The app's own scheme cannot be fetched over HTTP, so the predicate stops at that redirect,
    // whose location holds the code.
    const back = await browser.follow(created, (location) => location.startsWith('be.tovanix.supperly:'));
    const code = new URL(back.location!).searchParams.get('code');
    assert.ok(code, 'code');
    const tokens = await tokenRequest(portal.url, {
      grant_type: 'authorization_code',
      code,
      redirect_uri: 'be.tovanix.supperly:/oauth',
      client_id: '5b1e0a7c-3f7d-4c2e-9a47-2f0d8c6b9e11',
      code_verifier: verifier,
    });
    assert.equal(tokens.status, 200);
    const me = await fetch(`${portal.url}/api/user`, {
      headers: { authorization: `Bearer ${tokens.json.access_token}` },
    });
    const data = ((await me.json()) as { data: { name: string; email_verified: boolean } }).data;
    assert.equal(data.name, 'Noé');
    // Nobody checked that the address is theirs.
    assert.equal(data.email_verified, false);

    // The new user is signed in on the portal too, and the next app sign-in offers to go on as them.
    assert.equal((await browser.get('/account')).status, 200);
    // The same browser starts a second request, so its portal session is what leads to the
    // continue card.
    const next = await browser.follow(await browser.get(`/oauth/authorize?${params}`));
    assert.match(next.body, /Continuer en tant que Noé/);
    const proceed = formOf(next.body, '_csrf');
    assert.match(proceed.action, /\/continue$/);
    // Only the token is posted, no password, and a code still comes back.
    const again = await browser.follow(
      await browser.post(proceed.action, { _csrf: proceed.csrf }),
      (location) => location.startsWith('be.tovanix.supperly:'),
    );
    assert.ok(
      new URL(again.location!).searchParams.get('code'),
      "new URL(again.location!).searchParams.get('code')",
    );
  });
});

describe('sign-in rate limit', () => {
  let portal: RunningPortal;
  before(async () => {
    // A limit of 3 lets the test go past it with four attempts.
    portal = await startPortal({ env: { PORTAL_LOGIN_RATE_LIMIT: '3' } });
  });
  after(() => portal.close());

  it('slows down repeated sign-in attempts with a French page', async () => {
    const statuses: number[] = [];
    let last = '';
    // Each attempt comes from a new BrowserClient, so the limit has to hold across browsers that
    // share no cookies.
    for (let i = 0; i < 4; i++) {
      const { answer } = await signIn(portal, 'x@example.be', 'devine-moi');
      statuses.push(answer.status);
      last = answer.body;
    }
    assert.deepEqual(statuses, [401, 401, 401, 429]);
    assert.match(last, /Trop de tentatives\. Réessayez dans une minute\./);
  });
});

describe('sign-up rate limit behind a proxy', () => {
  let portal: RunningPortal;
  before(async () => {
    portal = await startPortal({ env: { PORTAL_LOGIN_RATE_LIMIT: '5', PORTAL_TRUST_PROXY: 'true' } });
  });
  after(() => portal.close());

  it('counts the address the proxy saw, whatever the client writes at the left of X-Forwarded-For', async () => {
    const statuses: number[] = [];
    for (let i = 0; i < 7; i++) {
      const browser = new BrowserClient(portal.url);
      const form = formOf((await browser.get('/signup')).body);
      const answer = await browser.request(form.action, {
        method: 'POST',
        form: { _csrf: form.csrf, name: 'Nouveau', email: `n${i}@example.be`, password: 'assez-long' },
        headers: { 'x-forwarded-for': `198.51.100.${i + 1}, 203.0.113.7` },
      });
      statuses.push(answer.status);
    }
    assert.deepEqual(statuses, [303, 303, 303, 303, 303, 429, 429]);
    // Another address the proxy saw is not concerned.
    const browser = new BrowserClient(portal.url);
    const form = formOf((await browser.get('/signup')).body);
    const other = await browser.request(form.action, {
      method: 'POST',
      form: { _csrf: form.csrf, name: 'Voisin', email: 'voisin@example.be', password: 'assez-long' },
      headers: { 'x-forwarded-for': '203.0.113.8' },
    });
    assert.equal(other.status, 303);
  });
});
