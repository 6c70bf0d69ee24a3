/*
 * Runs the OAuth authorization code flow with PKCE against a live portal, from the sign-in form to
 * token exchange, refresh and refusal. One portal and one account serve the whole suite, and each
 * test starts its own authorization, so a grant revoked in one test doesn't affect the next. The
 * helpers that return finished tokens are used where success is expected, while tokenRequest is
 * used where the status, error or headers of the answer matter. Access tokens are verified as a
 * backend would do it, from the published keys.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { createRemoteJWKSet, decodeProtectedHeader, jwtVerify } from 'jose';
import {
  BrowserClient,
  authorize,
  formOf,
  obtainTokens,
  pkcePair,
  refreshTokens,
  startPortal,
  tokenRequest,
  type RunningPortal,
} from './support/portal.js';

/**
 * Passed to jwtVerify, which rejects a token whose "aud" claim doesn't contain it.
 */
const audience = 'urn:supperly:api';
/**
 * Must be the client that the helpers use by default, because tokens obtained through them are
 * refreshed here under this id.
 */
const nativeClient = '5b1e0a7c-3f7d-4c2e-9a47-2f0d8c6b9e11';

describe('OAuth code flow with PKCE', () => {
  let portal: RunningPortal;
  let userId: string;
  const user = { email: 'lea@example.be', name: 'Léa', password: 'courgette-42' };

  before(async () => {
    portal = await startPortal();
    // Kept because the tokens name the account by this id in "sub", not by its e-mail address.
    userId = (await portal.createUser(user)).id;
  });
  after(() => portal.close());

  it('gives tokens, refreshes twice, and revokes the grant when a used refresh token comes back', async () => {
    const first = await obtainTokens({ portalUrl: portal.url, email: user.email, password: user.password });
    assert.equal(first.expires_in, 3600);
    assert.ok(first.refresh_token.length > 20, 'first.refresh_token.length > 20');

    const second = await refreshTokens({ portalUrl: portal.url, refreshToken: first.refresh_token });
    assert.notEqual(second.refresh_token, first.refresh_token, 'refresh tokens rotate');
    assert.notEqual(second.access_token, first.access_token);
    const third = await refreshTokens({ portalUrl: portal.url, refreshToken: second.refresh_token });
    assert.notEqual(third.refresh_token, second.refresh_token);

    // By now the first token has been exchanged for the second, and the second for the third, so
    // sending the first again is a reuse. Before this request the third token is still current;
    // the next check depends on that order.
    const reused = await tokenRequest(portal.url, {
      grant_type: 'refresh_token',
      refresh_token: first.refresh_token,
      client_id: nativeClient,
    });
    assert.equal(reused.status, 400);
    assert.equal(reused.json.error, 'invalid_grant');

    // The reuse revoked the whole grant: the latest refresh token is dead too.
    const latest = await tokenRequest(portal.url, {
      grant_type: 'refresh_token',
      refresh_token: third.refresh_token,
      client_id: nativeClient,
    });
    assert.equal(latest.json.error, 'invalid_grant');
  });

  it('issues ES256 access tokens for the backend, verifiable with the JWKS alone', async () => {
    const tokens = await obtainTokens({ portalUrl: portal.url, email: user.email, password: user.password });
    assert.equal(decodeProtectedHeader(tokens.access_token).alg, 'ES256');
    // The key set is fetched from the portal when a token is verified, and the key is picked by
    // the token's header, so nothing but the URL is shared with the portal.
    const jwks = createRemoteJWKSet(new URL(`${portal.url}/oauth/jwks`));
    // Checks signature, issuer, audience and expiry together. The issuer is spelled out here and
    // compared with portal.issuer below, which pins it to the portal URL plus /oauth.
    const { payload } = await jwtVerify(tokens.access_token, jwks, {
      issuer: `${portal.url}/oauth`,
      audience,
    });
    assert.equal(payload.sub, userId);
    assert.equal(payload.iss, portal.issuer);
    assert.ok(payload.exp! - payload.iat! === 3600, 'payload.exp! - payload.iat! === 3600');

    const refreshed = await refreshTokens({ portalUrl: portal.url, refreshToken: tokens.refresh_token });
    // A refreshed token must pass the same checks and keep the same subject.
    const again = await jwtVerify(refreshed.access_token, jwks, { issuer: portal.issuer, audience });
    assert.equal(again.payload.sub, userId);
  });

  it('accepts the empty scope that some OAuth clients send', async () => {
    // The scope parameter is sent at all three steps, authorization, code exchange and refresh,
    // because each of them could refuse it separately.
    const result = await authorize({ portalUrl: portal.url, ...user, query: { scope: '' } });
    const tokens = await tokenRequest(portal.url, {
      grant_type: 'authorization_code',
      code: result.code,
      redirect_uri: result.redirectUri,
      client_id: result.clientId,
      code_verifier: result.verifier,
      scope: '',
    });
    assert.equal(tokens.status, 200);
    const refreshed = await tokenRequest(portal.url, {
      grant_type: 'refresh_token',
      refresh_token: String(tokens.json.refresh_token),
      client_id: nativeClient,
      scope: '',
    });
    assert.equal(refreshed.status, 200);
    assert.equal(typeof refreshed.json.access_token, 'string');
  });

  it('keeps the app’s sign-in going after a wrong password', async () => {
    // The same client makes each request of this test, so both attempts belong to one browser
    // session.
    const browser = new BrowserClient(portal.url);
    const params = new URLSearchParams({
      response_type: 'code',
      client_id: nativeClient,
      redirect_uri: 'be.tovanix.supperly:/oauth',
      code_challenge: pkcePair().challenge,
      code_challenge_method: 'S256',
    });
    // Follows the redirects from the authorization request to the sign-in page, whose form holds
    // the action and the CSRF value that the post must send back.
    const page = await browser.follow(await browser.get(`/oauth/authorize?${params}`));
    const form = formOf(page.body);
    const wrong = await browser.post(form.action, {
      _csrf: form.csrf,
      email: user.email,
      password: 'pas-le-bon',
    });
    assert.equal(wrong.status, 401);
    assert.ok(
      wrong.body.includes('E-mail ou mot de passe incorrect.'),
      "wrong.body.includes('E-mail ou mot de passe incorrect.')",
    );
    // The form is read again from the 401 page, and the retry posts the CSRF value found there. An
    // unchanged action shows that the page still leads back to the same authorization request.
    const retry = formOf(wrong.body);
    assert.equal(retry.action, form.action);
    const right = await browser.post(retry.action, {
      _csrf: retry.csrf,
      email: user.email,
      password: user.password,
    });
    // Stops at the app's own scheme, which can't be fetched over HTTP. A code in that address
    // proves that the original request was completed after the failed attempt.
    const back = await browser.follow(right, (location) => location.startsWith('be.tovanix.supperly:'));
    assert.ok(
      new URL(back.location!).searchParams.get('code'),
      "new URL(back.location!).searchParams.get('code')",
    );
  });

  it('refuses unknown refresh tokens with invalid_grant', async () => {
    const answer = await tokenRequest(portal.url, {
      grant_type: 'refresh_token',
      refresh_token: 'not-a-token-the-portal-knows',
      client_id: nativeClient,
    });
    assert.equal(answer.status, 400);
    assert.equal(answer.json.error, 'invalid_grant');
  });

  it('refuses a code with a wrong or missing verifier, and a code used twice', async () => {
    const result = await authorize({ portalUrl: portal.url, email: user.email, password: user.password });
    const form = {
      grant_type: 'authorization_code',
      code: result.code,
      redirect_uri: result.redirectUri,
      client_id: result.clientId,
    };
    // 43 characters is the shortest verifier PKCE allows, so this one is well formed and is
    // refused because it doesn't match the challenge.
    const wrong = await tokenRequest(portal.url, { ...form, code_verifier: 'x'.repeat(43) });
    assert.equal(wrong.status, 400);
    assert.equal(wrong.json.error, 'invalid_grant');
    // The form carries no code_verifier here. Only the status and the absence of a token are
    // checked, so the error code is left open.
    const missing = await tokenRequest(portal.url, form);
    assert.equal(missing.status, 400);
    assert.equal(missing.json.access_token, undefined);

    // A new code is needed, since the first was already presented in two failed exchanges. The
    // first use of the new one must succeed, so that the refusal after it can only come from the
    // second use.
    const fresh = await authorize({ portalUrl: portal.url, email: user.email, password: user.password });
    const good = { ...form, code: fresh.code, code_verifier: fresh.verifier };
    assert.equal((await tokenRequest(portal.url, good)).status, 200);
    const twice = await tokenRequest(portal.url, good);
    assert.equal(twice.status, 400);
    assert.equal(twice.json.error, 'invalid_grant');
  });

  it('refuses a code exchanged with another redirect URI', async () => {
    const result = await authorize({ portalUrl: portal.url, email: user.email, password: user.password });
    // The code, client and verifier are right and only redirect_uri differs from the one used for
    // authorization, so the refusal comes from that comparison.
    const answer = await tokenRequest(portal.url, {
      grant_type: 'authorization_code',
      code: result.code,
      redirect_uri: 'be.tovanix.supperly:/other',
      client_id: result.clientId,
      code_verifier: result.verifier,
    });
    assert.equal(answer.status, 400);
    assert.equal(answer.json.error, 'invalid_grant');
  });

  // Refused before any sign-in: a French error page when the redirect cannot be trusted, otherwise
  // an OAuth error sent back to the app.
  const refusedRequests: Array<
    [string, Record<string, string | null>, { page: string } | { error: string }]
  > = [
    [
      'an unregistered redirect URI',
      { redirect_uri: 'be.tovanix.supperly:/elsewhere' },
      { page: 'Adresse de retour refusée' },
    ],
    [
      'a redirect URI differing by a trailing slash',
      { redirect_uri: 'be.tovanix.supperly:/oauth/' },
      { page: 'Adresse de retour refusée' },
    ],
    [
      'an unknown client',
      { client_id: '00000000-0000-4000-8000-000000000000' },
      { page: 'Application inconnue' },
    ],
    [
      'no PKCE challenge',
      { code_challenge: null, code_challenge_method: null },
      { error: 'invalid_request' },
    ],
    ['the plain PKCE method', { code_challenge_method: 'plain' }, { error: 'invalid_request' }],
  ];
  for (const [name, query, expected] of refusedRequests) {
    // The loop runs while the suite is being declared, before the hook has started the portal. The
    // portal may therefore be read only inside the test body.
    it(`refuses an authorization request with ${name}`, async () => {
      const params = new URLSearchParams({
        response_type: 'code',
        client_id: nativeClient,
        redirect_uri: 'be.tovanix.supperly:/oauth',
        code_challenge: pkcePair().challenge,
        code_challenge_method: 'S256',
        state: 'abc',
      });
      // Starts from a valid request and changes only what the row names: a string replaces the
      // parameter and null removes it. The row without a PKCE challenge, for example, deletes both
      // code_challenge and code_challenge_method.
      for (const [key, value] of Object.entries(query)) {
        if (value === null) params.delete(key);
        else params.set(key, value);
      }
      // Manual redirect keeps the 303 and its Location readable; fetch would otherwise try to
      // follow it to the app's scheme and fail.
      const response = await fetch(`${portal.url}/oauth/authorize?${params}`, { redirect: 'manual' });
      // A row has either "page" or "error". With an unknown client or redirect URI the portal
      // answers on its own page and must not send the browser to the given address.
      if ('page' in expected) {
        assert.equal(response.status, 400);
        assert.match(await response.text(), new RegExp(expected.page));
      } else {
        assert.equal(response.status, 303);
        const location = new URL(response.headers.get('location')!);
        // The protocol keeps its colon and the pathname its leading slash, so joining them
        // rebuilds the redirect URI without its query.
        assert.equal(`${location.protocol}${location.pathname}`, 'be.tovanix.supperly:/oauth');
        assert.equal(location.searchParams.get('error'), expected.error);
        // An error answer must not carry a code as well.
        assert.equal(location.searchParams.get('code'), null);
      }
    });
  }

  it('also serves clients that name the openid scope', async () => {
    const tokens = await obtainTokens({
      portalUrl: portal.url,
      email: user.email,
      password: user.password,
      query: { scope: 'openid' },
    });
    const jwks = createRemoteJWKSet(new URL(`${portal.url}/oauth/jwks`));
    // Naming openid must not change the access token: it stays a JWT for the same audience and
    // subject.
    const { payload } = await jwtVerify(tokens.access_token, jwks, { issuer: portal.issuer, audience });
    assert.equal(payload.sub, userId);
  });

  it('serves the browser build with its own client, redirect and CORS on the token endpoint', async () => {
    const serverUrl = 'http://localhost:8080';
    // Giving serverUrl selects the browser client, so the client id and redirect URI must be taken
    // from the result, not from nativeClient.
    const result = await authorize({
      portalUrl: portal.url,
      email: user.email,
      password: user.password,
      serverUrl,
    });
    assert.ok(
      result.location.startsWith(`${serverUrl}/app/?`),
      'result.location.startsWith(`${serverUrl}/app/?`)',
    );
    const answer = await tokenRequest(
      portal.url,
      {
        grant_type: 'authorization_code',
        code: result.code,
        redirect_uri: result.redirectUri,
        client_id: result.clientId,
        code_verifier: result.verifier,
      },
      { origin: serverUrl },
    );
    assert.equal(answer.status, 200);
    // The exact origin is returned here, unlike the wildcard on the catalogue routes.
    assert.equal(answer.headers.get('access-control-allow-origin'), serverUrl);
    assert.equal(typeof answer.json.refresh_token, 'string');

    // The token is the current one and the client is right; only the Origin differs. The request
    // must fail, and without the CORS header a browser wouldn't let that page read the answer.
    const foreign = await tokenRequest(
      portal.url,
      {
        grant_type: 'refresh_token',
        refresh_token: String(answer.json.refresh_token),
        client_id: result.clientId,
      },
      { origin: 'http://evil.example' },
    );
    assert.equal(foreign.status, 400);
    assert.equal(foreign.headers.get('access-control-allow-origin'), null);
  });
});
