// Users of the running system prepared through its HTTP interfaces, so that a journey clicks only through
// what it is about: a portal account made with the portal's own sign-up page, its access token from the
// code flow with PKCE, and the backend's API to seed meals, friends, plans.
import { execFileSync } from 'node:child_process';
import { createHash, randomBytes } from 'node:crypto';
import path from 'node:path';
import { expect, type Page } from '@playwright/test';

import { BrowserClient, formOf } from '@tovanix/portal/testing/browserClient';
import { appUrl, dataDir, portalUrl, serverUrl } from './env.js';
import { fillPortalSignIn, newUser, type PortalUser } from './portal.js';

type Answer<T> = Promise<{ status: number; body: T }>;
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- journeys read answers loosely
type AnyJson = any;

export interface ApiUser extends PortalUser {
  id: number;
  token: string;
  inviteCode: string;
  request<T = AnyJson>(method: string, path: string, body?: unknown): Answer<T>;
  form<T = AnyJson>(
    path: string,
    fields: [string, string | { filename: string; bytes: Buffer }][],
  ): Answer<T>;
}

// The browser build's client, as the app registers it with the portal.
const webClientId = process.env.OAUTH_WEB_CLIENT_ID ?? '8d2f4b6a-1c3e-4f5a-b7d9-0e2c4a6b8d10';
const redirectUri = `${serverUrl}/app/`;

function expectStatus(what: string, answer: { status: number; body?: string }, status: number): void {
  if (answer.status !== status) {
    throw new Error(`${what}: ${answer.status} instead of ${status} ${answer.body?.slice(0, 300) ?? ''}`);
  }
}

/** Signs `user` up on the portal from the app's authorization request; gives the access token. */
async function signUpForToken(user: PortalUser): Promise<string> {
  const verifier = randomBytes(32).toString('base64url');
  const state = randomBytes(12).toString('base64url');
  const query = new URLSearchParams({
    response_type: 'code',
    client_id: webClientId,
    redirect_uri: redirectUri,
    code_challenge: createHash('sha256').update(verifier).digest('base64url'),
    code_challenge_method: 'S256',
    state,
  });
  const browser = new BrowserClient(portalUrl);
  const toApp = (location: string) => location.startsWith(redirectUri);
  const signIn = await browser.follow(await browser.get(`/oauth/authorize?${query}`), toApp);
  expectStatus('the authorization request', signIn, 200);
  const signUpHref = /href="([^"]*\/signup)"/.exec(signIn.body)?.[1];
  if (!signUpHref) throw new Error('no sign-up link on the portal’s sign-in page');
  const signUp = await browser.get(new URL(signUpHref, signIn.url).href);
  expectStatus('the sign-up page', signUp, 200);
  const form = formOf(signUp.body);
  const sent = await browser.post(form.action, {
    _csrf: form.csrf,
    name: user.name,
    email: user.email,
    password: user.password,
  });
  expectStatus('the sign-up form', sent, 303);
  const back = await browser.follow(sent, toApp);
  const redirect = new URL(back.location ?? '', back.url);
  const code = redirect.searchParams.get('code');
  if (!code || redirect.searchParams.get('state') !== state) {
    throw new Error(`no code back to the app (${back.status}): ${back.location ?? back.body.slice(0, 300)}`);
  }
  const token = await fetch(`${portalUrl}/oauth/token`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', accept: 'application/json' },
    body: new URLSearchParams({
      grant_type: 'authorization_code',
      code,
      redirect_uri: redirectUri,
      client_id: webClientId,
      code_verifier: verifier,
    }).toString(),
  });
  const tokens = (await token.json()) as { access_token?: string };
  if (token.status !== 200 || !tokens.access_token) {
    throw new Error(`token request refused (${token.status}): ${JSON.stringify(tokens)}`);
  }
  return tokens.access_token;
}

async function answerOf<T>(response: Response): Answer<T> {
  const text = await response.text();
  let body: unknown = text;
  try {
    body = text === '' ? null : JSON.parse(text);
  } catch {
    // not JSON: the text as it came
  }
  return { status: response.status, body: body as T };
}

/** A portal account (created through the portal), signed in to the backend with a real access token. */
export async function apiUser(name = 'Camille'): Promise<ApiUser> {
  const account = newUser(name);
  const token = await signUpForToken(account);
  const authorization = { Authorization: `Bearer ${token}`, Accept: 'application/json' };
  const request = async <T>(method: string, path: string, body?: unknown) =>
    answerOf<T>(
      await fetch(`${serverUrl}${path}`, {
        method,
        headers:
          body === undefined ? authorization : { ...authorization, 'Content-Type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
      }),
    );
  const form = async <T>(path: string, fields: [string, string | { filename: string; bytes: Buffer }][]) => {
    const data = new FormData();
    for (const [field, value] of fields) {
      if (typeof value === 'string') data.append(field, value);
      else data.append(field, new Blob([new Uint8Array(value.bytes)]), value.filename);
    }
    return answerOf<T>(
      await fetch(`${serverUrl}${path}`, { method: 'POST', headers: authorization, body: data }),
    );
  };
  const me = await request<{ id: number; invite_code: string }>('GET', '/api/me');
  if (me.status !== 200) throw new Error(`GET /api/me answered ${me.status}: ${JSON.stringify(me.body)}`);
  return { ...account, id: me.body.id, token, inviteCode: me.body.invite_code, request, form };
}

/** Makes two users friends (through the API). */
export async function befriend(a: ApiUser, b: ApiUser): Promise<void> {
  const answer = await a.request('POST', '/api/friends', { code: b.inviteCode });
  if (answer.status !== 201)
    throw new Error(`befriend answered ${answer.status}: ${JSON.stringify(answer.body)}`);
}

/**
 * Makes `user` a moderator as an operator does, with the server's command on the running server's data:
 * the account named by its portal id (a self-made account's e-mail is vouched for by nobody).
 */
export async function makeModerator(user: ApiUser): Promise<void> {
  const portalId = String(JSON.parse(Buffer.from(user.token.split('.')[1], 'base64url').toString()).sub);
  execFileSync('npm', ['run', 'server:admin', '--', '--id', portalId], {
    cwd: path.join(import.meta.dirname, '..', '..'),
    env: { ...process.env, DATA_DIR: dataDir() },
    stdio: 'pipe',
  });
  const me = await user.request<{ is_admin: boolean }>('GET', '/api/me');
  expect(me.body.is_admin).toBe(true);
}

/** Signs `user` in on `page` through the app's sign-in page and the portal's form; resolves on the home tabs. */
export async function signInOnPage(page: Page, user: PortalUser): Promise<void> {
  await page.goto(appUrl);
  await page.getByRole('button', { name: /Se connecter avec Tovanix/ }).click();
  await fillPortalSignIn(page, user);
  await expect(page.getByRole('tab', { name: 'Repas', exact: true })).toBeVisible({ timeout: 20_000 });
}
