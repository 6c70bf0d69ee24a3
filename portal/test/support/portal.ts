import http from 'node:http';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createHash, randomBytes } from 'node:crypto';
import type { AddressInfo } from 'node:net';
import { buildPortal } from '../../src/app.js';
import { defaultNativeClientId, loadConfig, nativeRedirectUri, type PortalConfig } from '../../src/config.js';
import { AccountRepository } from '../../src/accounts/accountRepository.js';
import { AccountService } from '../../src/accounts/accountService.js';
import { openDatabase } from '../../src/db/database.js';
import { BrowserClient, formOf } from './browserClient.js';
import { underSchemaLock, whileMigrating } from '@supperly/service-base/testing/schemaLock';

export { BrowserClient, formOf } from './browserClient.js';

export interface RunningPortal {
  /** The portal's origin, e.g. http://127.0.0.1:43121 */
  url: string;
  /** The OAuth issuer: url + "/oauth". */
  issuer: string;
  /** The settings the portal was started with (DATA_DIR, PORTAL_DATABASE_SCHEMA, …). */
  env: Record<string, string>;
  /** The portal's configuration, read at run time (a test may point its clients' events elsewhere). */
  config: PortalConfig;
  /** Sends the account events that are due now. */
  deliverAccountEvents(): Promise<void>;
  close(): Promise<void>;
  /** An account made by the operator's tool (its e-mail counts as verified). */
  createUser(user: { email: string; name: string; password: string }): Promise<{ id: string }>;
  /** An account made as the public sign-up makes it (e-mail not verified). */
  signUp(user: { email: string; name: string; password: string }): Promise<{ id: string }>;
}

function postgresUrl(): string | null {
  const url = process.env.PORTAL_DATABASE_URL || process.env.DATABASE_URL;
  return url && /^postgres(ql)?:/.test(url) ? url : null;
}

/**
 * A PostgreSQL schema of its own, so that tests never meet. With a data folder chosen by the caller,
 * the schema is named after it and kept, so that a second start on the same folder finds the same data.
 */
async function isolatedSchema(
  url: string,
  keptFor?: string,
): Promise<{ schema: string; drop(): Promise<void> }> {
  const suffix = keptFor
    ? createHash('sha256').update(keptFor).digest('hex').slice(0, 12)
    : randomBytes(6).toString('hex');
  const schema = `portal_test_${suffix}`;
  await underSchemaLock(url, 'shared', (client) => client.query(`create schema if not exists ${schema}`));
  return {
    schema,
    async drop() {
      if (!keptFor)
        await underSchemaLock(url, 'exclusive', (client) =>
          client.query(`drop schema if exists ${schema} cascade`),
        );
    },
  };
}

/**
 * Starts a real portal in this process on an ephemeral port, with a fresh data folder (and a fresh
 * PostgreSQL schema when DATABASE_URL is set). Settings can be added or overridden with `env`;
 * a DATA_DIR given there is the caller's to remove, and is reused as is by a later start.
 */
export async function startPortal(opts: { env?: Record<string, string> } = {}): Promise<RunningPortal> {
  const server = http.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as AddressInfo).port;
  const url = `http://127.0.0.1:${port}`;

  const dataDir = opts.env?.DATA_DIR ?? fs.mkdtempSync(path.join(os.tmpdir(), 'portal-test-'));
  const ownDataDir = opts.env?.DATA_DIR === undefined;
  const pgUrl = postgresUrl();
  const pgSchema =
    pgUrl && !opts.env?.PORTAL_DATABASE_SCHEMA ? await isolatedSchema(pgUrl, opts.env?.DATA_DIR) : null;
  const env: Record<string, string> = {
    NODE_ENV: 'test',
    DATA_DIR: dataDir,
    PORTAL_URL: url,
    PORTAL_LOGIN_RATE_LIMIT: '1000',
    // No backend is told of deletions unless a test says where it listens.
    OAUTH_EVENTS_URL: 'none',
    ...(pgSchema ? { PORTAL_DATABASE_SCHEMA: pgSchema.schema } : {}),
    ...opts.env,
  };
  const config = loadConfig({ ...process.env, ...env });
  const build = async () => {
    const built = await buildPortal(config);
    await built.ready();
    return built;
  };
  let app;
  try {
    app = await whileMigrating(pgUrl, build);
  } catch (error) {
    server.close();
    await pgSchema?.drop();
    throw error;
  }
  server.on('request', app.routing);

  const accountsDb = openDatabase(config);
  // As the operator's tool does: the backends hear of the grants a new password ends.
  const eventUrls = () =>
    config.clients.map((client) => client.eventsUrl).filter((url): url is string => url !== null);
  const accounts = new AccountService(new AccountRepository(accountsDb.db, eventUrls));

  return {
    url,
    issuer: config.issuer,
    env,
    config,
    deliverAccountEvents: () => app.accountEvents.deliverSoon(),
    async createUser(user) {
      const result = await accounts.upsert(user);
      if (!result.ok) throw new Error(`createUser: ${JSON.stringify(result.errors)}`);
      return { id: String(result.value.account.id) };
    },
    async signUp(user) {
      const result = await accounts.signUp(user);
      if (!result.ok) throw new Error(`signUp: ${JSON.stringify(result.errors)}`);
      return { id: String(result.value.id) };
    },
    async close() {
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
      await app.close();
      await accountsDb.db.destroy();
      await pgSchema?.drop();
      if (ownDataDir) fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export function pkcePair(): { verifier: string; challenge: string } {
  const verifier = randomBytes(32).toString('base64url');
  return { verifier, challenge: createHash('sha256').update(verifier).digest('base64url') };
}

export interface AuthorizeOptions {
  portalUrl: string;
  email: string;
  password: string;
  clientId?: string;
  redirectUri?: string;
  /** The backend's origin; with it the browser build's client and redirect ($serverUrl/app/) are used. */
  serverUrl?: string;
  /** Extra or replaced query parameters of the authorization request (null removes one). */
  query?: Record<string, string | null>;
}

export interface AuthorizationResult {
  code: string;
  state: string;
  verifier: string;
  clientId: string;
  redirectUri: string;
  /** The redirect address with the code, as the browser would see it. */
  location: string;
  browser: BrowserClient;
}

const webClientId = '8d2f4b6a-1c3e-4f5a-b7d9-0e2c4a6b8d10';

function clientFor(options: AuthorizeOptions): { clientId: string; redirectUri: string } {
  if (options.serverUrl) {
    return {
      clientId: options.clientId ?? process.env.OAUTH_WEB_CLIENT_ID ?? webClientId,
      redirectUri: options.redirectUri ?? `${options.serverUrl.replace(/\/+$/, '')}/app/`,
    };
  }
  return {
    clientId: options.clientId ?? process.env.OAUTH_CLIENT_ID ?? defaultNativeClientId,
    redirectUri: options.redirectUri ?? nativeRedirectUri,
  };
}

/**
 * Runs the authorization request as a browser does: authorize, the sign-in form (with its CSRF
 * token), then the redirect to the app with a code. No consent page: it is granted for these apps.
 */
export async function authorize(options: AuthorizeOptions): Promise<AuthorizationResult> {
  const { clientId, redirectUri } = clientFor(options);
  const { verifier, challenge } = pkcePair();
  const state = randomBytes(12).toString('base64url');
  const params = new URLSearchParams({
    response_type: 'code',
    client_id: clientId,
    redirect_uri: redirectUri,
    code_challenge: challenge,
    code_challenge_method: 'S256',
    state,
  });
  for (const [key, value] of Object.entries(options.query ?? {})) {
    if (value === null) params.delete(key);
    else params.set(key, value);
  }
  const browser = new BrowserClient(options.portalUrl);
  const isAppRedirect = (location: string) => location.startsWith(redirectUri);
  const signInPage = await browser.follow(await browser.get(`/oauth/authorize?${params}`), isAppRedirect);
  if (signInPage.status !== 200) {
    throw new Error(
      `authorization request refused (${signInPage.status}): ${signInPage.location ?? signInPage.body.slice(0, 300)}`,
    );
  }
  const form = formOf(signInPage.body);
  const submitted = await browser.post(form.action, {
    _csrf: form.csrf,
    email: options.email,
    password: options.password,
  });
  if (submitted.status !== 303) throw new Error(`sign-in refused (${submitted.status})`);
  const last = await browser.follow(submitted, isAppRedirect);
  if (!last.location || !isAppRedirect(last.location)) {
    throw new Error(`no redirect to the app (${last.status}): ${last.body.slice(0, 300)}`);
  }
  const back = new URL(last.location);
  const code = back.searchParams.get('code');
  if (!code) throw new Error(`redirect without code: ${last.location}`);
  if (back.searchParams.get('state') !== state) throw new Error('state not returned');
  return { code, state, verifier, clientId, redirectUri, location: last.location, browser };
}

export interface TokenAnswer {
  status: number;
  json: Record<string, unknown>;
  headers: Headers;
}

export async function tokenRequest(
  portalUrl: string,
  form: Record<string, string>,
  headers: Record<string, string> = {},
): Promise<TokenAnswer> {
  const response = await fetch(`${portalUrl}/oauth/token`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', accept: 'application/json', ...headers },
    body: new URLSearchParams(form).toString(),
  });
  return {
    status: response.status,
    json: (await response.json()) as Record<string, unknown>,
    headers: response.headers,
  };
}

export interface Tokens {
  access_token: string;
  refresh_token: string;
  expires_in: number;
}

function tokensOf(answer: TokenAnswer): Tokens {
  const { access_token, refresh_token, expires_in } = answer.json;
  if (answer.status !== 200 || typeof access_token !== 'string' || typeof refresh_token !== 'string') {
    throw new Error(`token request failed (${answer.status}): ${JSON.stringify(answer.json)}`);
  }
  return { access_token, refresh_token, expires_in: Number(expires_in) };
}

/** The whole code flow with PKCE over HTTP: authorize, sign in, code, token. */
export async function obtainTokens(options: AuthorizeOptions): Promise<Tokens> {
  const result = await authorize(options);
  return tokensOf(
    await tokenRequest(options.portalUrl, {
      grant_type: 'authorization_code',
      code: result.code,
      redirect_uri: result.redirectUri,
      client_id: result.clientId,
      code_verifier: result.verifier,
    }),
  );
}

/** A refresh-token request; gives the new tokens (throws on refusal). */
export async function refreshTokens(options: {
  portalUrl: string;
  refreshToken: string;
  clientId?: string;
}): Promise<Tokens> {
  return tokensOf(
    await tokenRequest(options.portalUrl, {
      grant_type: 'refresh_token',
      refresh_token: options.refreshToken,
      client_id: options.clientId ?? process.env.OAUTH_CLIENT_ID ?? defaultNativeClientId,
    }),
  );
}
