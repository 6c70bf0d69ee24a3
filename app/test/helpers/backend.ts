// The real backend of the jest run (started once by test/backend/globalSetup.js): users signed in with
// real signed tokens, seeded through the API, and sessions of the app wired to it.
import type { OAuthDriver } from '@tovanix/kit';
import net from 'node:net';
import vm from 'node:vm';

import { ApiService } from '../../src/services/api/apiService';
import type { AuthProvider } from '../../src/services/authProvider';
import { nodeFetch } from '../support/nodeFetch';
import { makeSession, memoryStorage, type MemoryStorage } from './session';

export interface BackendUser {
  id: number;
  name: string;
  email: string;
  inviteCode: string;
  token: string;
  /** The app's real client, signed in as this user (for seeding and checks). */
  api: ApiService;
}

const NodeResponse: typeof Response = vm.runInThisContext('Response');

function started(value: string | undefined): string {
  if (!value) throw new Error("no test backend: the jest run's globalSetup starts it");
  return value;
}

/** The backend's API root, ending in /api. */
export function backendUrl(): string {
  return `${started(process.env.SUPPERLY_TEST_BACKEND)}/api`;
}

/** A new portal account, known to the backend, with a token it verifies; `admin` makes it a moderator. */
export async function newUser(options: { name?: string; admin?: boolean } = {}): Promise<BackendUser> {
  const response = await nodeFetch(`${started(process.env.SUPPERLY_TEST_BACKEND_CONTROL)}/users`, {
    method: 'POST',
    body: JSON.stringify(options),
  });
  const made = await response.json();
  if (response.status !== 201) throw new Error(`the test backend made no user: ${made.message}`);
  const api = new ApiService({
    baseUrl: backendUrl(),
    tokenSource: async () => made.token,
    fetch: nodeFetch,
  });
  return { ...made, api };
}

// --- Sessions of the app, over a wire the tests can cut or script ----------------------------------

interface ScriptedAnswer {
  status: number;
  json: unknown;
}

interface Wire {
  cut: boolean;
  /** Every request sent, as "METHOD /api/path". */
  log: string[];
  scripted: Map<string, ScriptedAnswer[]>;
  /** Answers the server gave that reach the client only once released, by request line. */
  held: Map<string, Promise<void>[]>;
}

const wires = new WeakMap<ApiService, Wire>();

function wireOf(provider: AuthProvider): Wire {
  const wire = wires.get(provider.api);
  if (!wire) throw new Error('this provider was not made by the backend helpers');
  return wire;
}

let closedPort: Promise<number> | null = null;

/** A local port nothing listens on: connecting is refused, as with the server stopped. */
function portNobodyListensOn(): Promise<number> {
  closedPort ??= new Promise((resolve) => {
    const probe = net.createServer();
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
  return closedPort;
}

function wiredFetch(wire: Wire): typeof fetch {
  return async (input, init) => {
    const url = new URL(String(input));
    const line = `${init?.method ?? 'GET'} ${url.pathname}`;
    wire.log.push(line);
    if (wire.cut) {
      url.port = String(await portNobodyListensOn());
      return nodeFetch(url.toString(), init);
    }
    const hold = wire.held.get(line)?.shift();
    const scripted = wire.scripted.get(line)?.shift();
    if (scripted) {
      if (hold) await hold;
      return new NodeResponse(JSON.stringify(scripted.json), {
        status: scripted.status,
        headers: { 'Content-Type': 'application/json' },
      });
    }
    const response = await nodeFetch(input, init);
    if (hold) await hold;
    return response;
  };
}

/** The app's session (portal session, client, provider) wired to the backend, not booted. */
export function backendSession(options: { storage: MemoryStorage; driver?: OAuthDriver }) {
  const wire: Wire = { cut: false, log: [], scripted: new Map(), held: new Map() };
  const session = makeSession({ ...options, baseUrl: backendUrl(), fetch: wiredFetch(wire) });
  wires.set(session.api, wire);
  return session;
}

/** Stored portal tokens of `user`: a real access token, valid for the next hour. */
export function tokensOf(user: BackendUser): Record<string, string> {
  return {
    'tovanix.auth.access': user.token,
    'tovanix.auth.refresh': `refresh-${user.id}`,
    'tovanix.auth.expires': new Date(Date.now() + 3_600_000).toISOString(),
  };
}

/** A booted AuthProvider signed in as `user`, its ApiService pointed at the real backend (for renderStack). */
export async function signedInProvider(user: BackendUser): Promise<AuthProvider> {
  const { provider } = backendSession({ storage: memoryStorage(tokensOf(user)) });
  await provider.bootstrap();
  if (provider.user?.id !== user.id) throw new Error(`the session did not sign in ${user.name}`);
  return provider;
}

/**
 * A provider started with the backend unreachable, from the copy of `user` an earlier run cached,
 * changed by `cached` (for what only an older cache can hold).
 */
export async function offlineProvider(
  user: BackendUser,
  cached: { name?: string; invite_code?: string | null } = {},
): Promise<AuthProvider> {
  const json = { id: user.id, name: user.name, email: user.email, invite_code: user.inviteCode, ...cached };
  const storage = memoryStorage({ ...tokensOf(user), supperly_user: JSON.stringify(json) });
  const { provider } = backendSession({ storage });
  unreachable(provider);
  await provider.bootstrap();
  return provider;
}

/** Makes every request of `provider`'s client fail as with the server stopped (for the network-failure tests). */
export function unreachable(provider: AuthProvider): void {
  wireOf(provider).cut = true;
}

/** The requests `provider`'s client has sent, as "METHOD /api/path" (the query left out). */
export function requestsOf(provider: AuthProvider): readonly string[] {
  return wireOf(provider).log;
}

/**
 * The next request "METHOD /api/path" of `provider`'s client gets this answer instead of the server's:
 * for refusals a test cannot bring about on a sound server (a server error, an outage of its portal).
 */
export function answerNext(provider: AuthProvider, line: string, answer: ScriptedAnswer): void {
  const wire = wireOf(provider);
  wire.scripted.set(line, [...(wire.scripted.get(line) ?? []), answer]);
}

/**
 * The next request "METHOD /api/path" of `provider`'s client reaches the real server at once, but its
 * answer reaches the client only once the returned release is called: a slow answer, made deterministic.
 * With `answerNext` on the same line, the scripted answer is the one held.
 */
export function holdNextAnswer(provider: AuthProvider, line: string): () => void {
  const wire = wireOf(provider);
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  wire.held.set(line, [...(wire.held.get(line) ?? []), held]);
  return release;
}
