import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { setTimeout as sleep } from 'node:timers/promises';
import { decodeJwt } from 'jose';
import {
  authorize,
  BrowserClient,
  formOf,
  pkcePair,
  refreshTokens,
  startPortal,
  tokenRequest,
  type RunningPortal,
  type Tokens,
} from './support/portal.js';

const nativeClient = '5b1e0a7c-3f7d-4c2e-9a47-2f0d8c6b9e11';
const GRANT_ENDED = 'urn:tovanix:event:grant-ended';

/** A backend's event address that takes every event. */
async function startReceiver() {
  const received: string[] = [];
  const server = http.createServer((req, res) => {
    let body = '';
    req.on('data', (chunk: Buffer) => (body += chunk.toString()));
    req.on('end', () => {
      received.push(body);
      res.writeHead(202).end();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/api/portal/events`,
    /** The grants named by the events received so far. */
    endedGrants: () =>
      received.map(
        (t) => (decodeJwt(t).events as Record<string, { grant_id?: string }>)[GRANT_ENDED]?.grant_id,
      ),
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

/** The code flow, keeping the browser that signed in. */
async function signIn(portal: RunningPortal, person: { email: string; password: string }) {
  const result = await authorize({ portalUrl: portal.url, ...person });
  const answer = await tokenRequest(portal.url, {
    grant_type: 'authorization_code',
    code: result.code,
    redirect_uri: result.redirectUri,
    client_id: result.clientId,
    code_verifier: result.verifier,
  });
  return { tokens: answer.json as unknown as Tokens, browser: result.browser };
}

const userEndpoint = (portal: RunningPortal, token: string) =>
  fetch(`${portal.url}/api/user`, {
    headers: { authorization: `Bearer ${token}`, accept: 'application/json' },
  });

describe('the end of a grant', () => {
  let receiver: Awaited<ReturnType<typeof startReceiver>>;
  let portal: RunningPortal;
  before(async () => {
    receiver = await startReceiver();
    portal = await startPortal({ env: { OAUTH_EVENTS_URL: receiver.url } });
  });
  after(async () => {
    await portal.close();
    await receiver.close();
  });

  it('a refresh whose answer was lost may be sent again once; the lost tokens are dropped', async () => {
    const person = { email: 'perdu@example.be', name: 'Perdu', password: 'reseau-coupe' };
    await portal.createUser(person);
    const { tokens } = await signIn(portal, person);
    const lost = await refreshTokens({ portalUrl: portal.url, refreshToken: tokens.refresh_token });
    // The client never saw that answer: it tries again with the token it holds.
    await sleep(1_100);
    const retried = await refreshTokens({ portalUrl: portal.url, refreshToken: tokens.refresh_token });
    assert.notEqual(retried.refresh_token, lost.refresh_token);
    const unused = await tokenRequest(portal.url, {
      grant_type: 'refresh_token',
      refresh_token: lost.refresh_token,
      client_id: nativeClient,
    });
    assert.equal(unused.json.error, 'invalid_grant', 'the lost answer’s refresh token is dropped');
    // The grant lives on: the retried answer's token rotates as usual.
    const next = await refreshTokens({ portalUrl: portal.url, refreshToken: retried.refresh_token });
    assert.equal((await userEndpoint(portal, next.access_token)).status, 200);
    // Only the immediately previous token: the first one, two rotations back, is a reuse.
    const reused = await tokenRequest(portal.url, {
      grant_type: 'refresh_token',
      refresh_token: tokens.refresh_token,
      client_id: nativeClient,
    });
    assert.equal(reused.json.error, 'invalid_grant');
    assert.equal((await userEndpoint(portal, next.access_token)).status, 401, 'the reuse ended the grant');
  });

  it('a password change ends the grants: the user endpoint refuses their tokens, and backends are told', async () => {
    const person = { email: 'change@example.be', name: 'Change', password: 'ancien-secret' };
    await portal.createUser(person);
    const { tokens } = await signIn(portal, person);
    assert.equal((await userEndpoint(portal, tokens.access_token)).status, 200);
    const grant = decodeJwt(tokens.access_token).gid;
    assert.equal(typeof grant, 'string', 'the access token names its grant');

    const browser = new BrowserClient(portal.url);
    const form = formOf((await browser.get('/signin')).body);
    await browser.post(form.action, { _csrf: form.csrf, email: person.email, password: person.password });
    const change = formOf((await browser.get('/account')).body, 'newPassword');
    const changed = await browser.post(change.action, {
      _csrf: change.csrf,
      currentPassword: person.password,
      newPassword: 'nouveau-secret',
    });
    assert.equal(changed.status, 303);
    assert.equal((await userEndpoint(portal, tokens.access_token)).status, 401);
    await portal.deliverAccountEvents();
    assert.ok(receiver.endedGrants().includes(grant as string), JSON.stringify(receiver.endedGrants()));
  });

  it('an app’s sign-out (its refresh token revoked) ends the browser session it signed in with', async () => {
    const person = { email: 'partage@example.be', name: 'Ordi familial', password: 'ordi-du-salon' };
    await portal.createUser(person);
    const { tokens, browser } = await signIn(portal, person);
    const { challenge } = pkcePair();
    const authorizeUrl = `/oauth/authorize?${new URLSearchParams({
      response_type: 'code',
      client_id: nativeClient,
      redirect_uri: 'be.tovanix.supperly:/oauth',
      code_challenge: challenge,
      code_challenge_method: 'S256',
    })}`;
    const offered = await browser.follow(await browser.get(authorizeUrl));
    assert.match(offered.body, /Continuer en tant que/, 'signed in in this browser');

    const revoked = await fetch(`${portal.url}/oauth/token/revocation`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ token: tokens.refresh_token, client_id: nativeClient }).toString(),
    });
    assert.equal(revoked.status, 200);
    const again = await browser.follow(await browser.get(authorizeUrl));
    assert.doesNotMatch(again.body, /Continuer en tant que/);
    assert.match(again.body, /name="password"/);
    assert.equal((await userEndpoint(portal, tokens.access_token)).status, 401);
    await portal.deliverAccountEvents();
    const grant = decodeJwt(tokens.access_token).gid as string;
    assert.ok(receiver.endedGrants().includes(grant), 'the backends hear of the ended grant');
  });
});
