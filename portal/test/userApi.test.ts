/*
 * Exercises the user endpoint over HTTP as its callers do: with a token from the full sign-in
 * flow, with credentials that must be refused, and with the cross-origin headers a browser would
 * send. One portal and one account, made before the tests, serve them all.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { SignJWT, generateKeyPair } from 'jose';
import { obtainTokens, startPortal, type RunningPortal } from './support/portal.js';

describe('GET /api/user', () => {
  let portal: RunningPortal;
  const user = { email: 'ana@example.be', name: 'Ana', password: 'lentilles-corail' };
  let userId: string;

  before(async () => {
    // The origin that the cross-origin test expects to be allowed.
    portal = await startPortal({ env: { SERVER_URL: 'http://localhost:18080' } });
    userId = (await portal.createUser(user)).id;
  });
  after(() => portal.close());

  const get = (headers: Record<string, string>) => fetch(`${portal.url}/api/user`, { headers });

  it('answers the bearer of an access token', async () => {
    const tokens = await obtainTokens({ portalUrl: portal.url, email: user.email, password: user.password });
    const response = await get({
      authorization: `Bearer ${tokens.access_token}`,
      accept: 'application/json',
    });
    assert.equal(response.status, 200);
    // createUser gives the id as a string while the endpoint answers a number, hence the
    // conversion. The e-mail is verified because the account was not made through signUp.
    assert.deepEqual(await response.json(), {
      data: { id: Number(userId), name: 'Ana', email: 'ana@example.be', email_verified: true },
    });
  });

  it('answers 401 without a valid token', async () => {
    // A key pair the portal has never seen. Subject and issuer are its real values, so checking
    // those claims without the signature would let the token through.
    const { privateKey } = await generateKeyPair('ES256');
    const forged = await new SignJWT({ sub: userId })
      .setProtectedHeader({ alg: 'ES256', kid: 'forged' })
      .setIssuer(portal.issuer)
      .setAudience('urn:supperly:api')
      .setExpirationTime('1h')
      .sign(privateKey);
    const cases: Array<Record<string, string>> = [
      {},
      { authorization: 'Bearer not-a-jwt' },
      { authorization: `Bearer ${forged}` },
      { authorization: 'Basic YTpi' },
    ];
    for (const headers of cases) {
      const response = await get(headers);
      assert.equal(response.status, 401);
      assert.equal(typeof ((await response.json()) as { message: unknown }).message, 'string');
    }
  });

  it('lets the browser build read it from the backend’s origin only', async () => {
    // A browser sends this request by itself before a cross-origin call with an Authorization
    // header, and it carries no token; it must therefore succeed without one.
    const preflight = await fetch(`${portal.url}/api/user`, {
      method: 'OPTIONS',
      headers: {
        origin: 'http://localhost:18080',
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'authorization',
      },
    });
    assert.equal(preflight.status, 204);
    assert.equal(preflight.headers.get('access-control-allow-origin'), 'http://localhost:18080');
    assert.match(preflight.headers.get('access-control-allow-headers') ?? '', /Authorization/);

    const foreign = await get({ origin: 'http://evil.example' });
    // Without this header a browser withholds the answer from the calling page's script.
    assert.equal(foreign.headers.get('access-control-allow-origin'), null);
  });
});
