import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { ApiException } from '../../src/services/api/apiService';
import { withNodeFetch } from '../support/nodeFetch';
import { startRecordingServer, type RecordingServer } from '../support/recordingServer';
import {
  cachedUserJson,
  makeSession,
  memoryStorage,
  scriptedDriver,
  storedTokens,
  whenProvider,
} from '../helpers/session';

withNodeFetch();

const meJson = { id: 7, name: 'Élodie', email: 'elodie@example.be', invite_code: 'K7P2QX', is_admin: false };

let server: RecordingServer;
beforeEach(async () => {
  server = await startRecordingServer();
});
afterEach(() => server.close());

/** A base URL where nothing listens. */
async function unreachableBaseUrl(): Promise<string> {
  const probe = http.createServer();
  // Port 0 lets the system pick a free port. Closing the probe before returning frees it again, so
  // a connection to that address is refused.
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as AddressInfo;
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  return `http://127.0.0.1:${port}/api`;
}

describe('bootstrap', () => {
  test('a cached user with the backend down reaches home at once and stays', async () => {
    const storage = memoryStorage({
      ...storedTokens(),
      supperly_user: cachedUserJson,
      supperly_token: 'old',
    });
    const { provider, api } = makeSession({ baseUrl: await unreachableBaseUrl(), storage });
    // The spy still calls through; it is set before bootstrap so that the promise of the
    // background request can be awaited below.
    const me = jest.spyOn(api, 'me');
    await provider.bootstrap();
    expect(provider.booting).toBe(false);
    expect(provider.user?.name).toBe('Élodie');
    expect(provider.notice).toBeNull();
    expect(storage.values.has('supperly_token')).toBe(false);
    await expect(me.mock.results[0].value).rejects.toMatchObject({
      name: 'ApiException',
      statusCode: null,
      message: 'Impossible de joindre le serveur. Vérifiez votre connexion.',
    });
    // The request has failed by now; one more turn of the event loop lets the provider's own
    // handling of that failure run before the user and notice are checked again.
    await new Promise((resolve) => setImmediate(resolve));
    expect(provider.user?.inviteCode).toBe('K7P2QX');
    expect(provider.notice).toBeNull();
  });

  test('a cached user whose refresh token the portal rejects ends on the sign-in page', async () => {
    const storage = memoryStorage({ ...storedTokens(10_000), supperly_user: cachedUserJson });
    const driver = scriptedDriver();
    const { provider, auth } = makeSession({ baseUrl: server.baseUrl, storage, driver });
    server.answer({ status: 401, json: { message: 'Unauthenticated.' } }, { status: 401, json: {} });
    await provider.bootstrap();
    expect(provider.user?.name).toBe('Élodie');
    // The cached user is shown first and removed only once the refusal has come back, so the check
    // has to wait for the provider to change.
    await whenProvider(provider, () => provider.user === null);
    expect(provider.notice).toBe('Votre session a expiré, reconnectez-vous.');
    expect(auth.signedIn).toBe(false);
    // One refusal of the refresh token is final: a second attempt would make this count 2.
    expect(driver.refreshes).toBe(1);
    expect(storage.values.has('supperly_user')).toBe(false);
    expect(storage.values.has('tovanix.auth.refresh')).toBe(false);
  });

  test('no cached user and a backend answering 500 shows its message and keeps the portal session', async () => {
    const storage = memoryStorage(storedTokens());
    const { provider, auth } = makeSession({ baseUrl: server.baseUrl, storage });
    // The body is HTML with no message to read, so the notice is built from the status alone.
    server.answer({ status: 500, body: '<html>boom</html>', contentType: 'text/html' });
    await provider.bootstrap();
    expect(provider.booting).toBe(false);
    expect(provider.user).toBeNull();
    expect(provider.notice).toBe('Erreur serveur (500). Réessaie plus tard.');
    expect(auth.signedIn).toBe(true);
    expect(server.requests[0].header('authorization')).toBe('Bearer access-1');
  });

  test('no cached user and an unreachable backend gives the unreachable notice', async () => {
    const storage = memoryStorage(storedTokens());
    const { provider, auth } = makeSession({ baseUrl: await unreachableBaseUrl(), storage });
    await provider.bootstrap();
    expect(provider.user).toBeNull();
    expect(provider.notice).toBe('Impossible de joindre le serveur. Vérifiez votre connexion.');
    expect(auth.signedIn).toBe(true);
  });

  test('no cached user: the loaded user is shown and cached', async () => {
    const storage = memoryStorage(storedTokens());
    const { provider } = makeSession({ baseUrl: server.baseUrl, storage });
    server.answer({ json: meJson });
    await provider.bootstrap();
    expect(provider.user?.email).toBe('elodie@example.be');
    expect(JSON.parse(storage.values.get('supperly_user')!)).toEqual(meJson);
    expect(server.requests.map((r) => `${r.method} ${r.path}`)).toEqual(['GET /api/me']);
  });

  test('a cache left over without portal session is deleted, without notice', async () => {
    // No tokens are stored, so the cached user has no session behind it. It is dropped without
    // asking the backend, as the empty request list shows.
    const storage = memoryStorage({ supperly_user: cachedUserJson });
    const { provider } = makeSession({ baseUrl: server.baseUrl, storage });
    await provider.bootstrap();
    expect(provider.user).toBeNull();
    expect(provider.notice).toBeNull();
    expect(storage.values.has('supperly_user')).toBe(false);
    expect(server.requests).toHaveLength(0);
  });

  test('a broken cache counts as none', async () => {
    // Cut-off JSON that can't be parsed. The user then comes from the backend, as if nothing had
    // been cached.
    const storage = memoryStorage({ ...storedTokens(), supperly_user: '{"id": ' });
    const { provider } = makeSession({ baseUrl: server.baseUrl, storage });
    server.answer({ json: meJson });
    await provider.bootstrap();
    expect(provider.user?.id).toBe(7);
  });
});

describe('completeSignIn', () => {
  // Bootstrapping on an empty store and then signing in leaves a live portal session with no app
  // user loaded, the state in which completeSignIn is called.
  async function signedInByPortal(baseUrl: string) {
    const storage = memoryStorage();
    const session = makeSession({ baseUrl, storage });
    await session.provider.bootstrap();
    await session.auth.signIn();
    return { ...session, storage };
  }

  test('loads the user and clears an earlier notice', async () => {
    const { provider, storage } = await signedInByPortal(server.baseUrl);
    // The 500 goes to the first completeSignIn and the user to the second, which makes requests[1]
    // the successful one.
    server.answer({ status: 500, json: {} }, { json: meJson });
    await provider.completeSignIn();
    expect(provider.notice).toBe('Erreur serveur (500). Réessaie plus tard.');
    await provider.auth.signIn();
    await provider.completeSignIn();
    expect(provider.user?.name).toBe('Élodie');
    expect(provider.notice).toBeNull();
    expect(storage.values.get('supperly_user')).toBe(JSON.stringify(meJson));
    expect(server.requests[1].header('authorization')).toBe('Bearer access-new');
  });

  test('a refusal by the backend signs the portal session out and shows the message', async () => {
    const { provider, auth } = await signedInByPortal(server.baseUrl);
    // A 403 ends the portal session, while the unreachable backend in the next test leaves it
    // alone.
    server.answer({ status: 403, json: { message: 'Compte bloqué.' } });
    await provider.completeSignIn();
    expect(provider.user).toBeNull();
    expect(provider.notice).toBe('Compte bloqué.');
    expect(auth.signedIn).toBe(false);
  });

  test('an unreachable backend keeps the portal session', async () => {
    const { provider, auth } = await signedInByPortal(await unreachableBaseUrl());
    await provider.completeSignIn();
    expect(provider.notice).toBe('Impossible de joindre le serveur. Vérifiez votre connexion.');
    expect(auth.signedIn).toBe(true);
  });

  test('does nothing without a portal session', async () => {
    const { provider } = makeSession({ baseUrl: server.baseUrl, storage: memoryStorage() });
    await provider.bootstrap();
    await provider.completeSignIn();
    expect(server.requests).toHaveLength(0);
  });
});

describe('the unauthorized hook', () => {
  async function signedIn(expiresInMs?: number) {
    const storage = memoryStorage({ ...storedTokens(expiresInMs), supperly_user: cachedUserJson });
    const session = makeSession({ baseUrl: server.baseUrl, storage });
    server.answer({ json: meJson });
    await session.provider.bootstrap();
    // Bootstrap with a cached user still asks the backend for the user. Waiting for that request
    // makes sure it has taken the queued answer, so answers queued later go to the test's own
    // calls.
    await whenProvider(session.provider, () => server.requests.length === 1);
    return session;
  }

  test('signs out locally when the portal session is gone', async () => {
    const { provider, api } = await signedIn();
    // The portal rejects the refresh token: the forced refresh signs the portal session out.
    server.answer({ status: 401, json: {} }, { status: 401, json: {} });
    // The caller still gets the 401; the local sign-out reaches the provider separately, which is
    // why the next line waits.
    await expect(api.friends()).rejects.toMatchObject({ statusCode: 401 });
    await whenProvider(provider, () => provider.user === null);
    expect(provider.notice).toBe('Votre session a expiré, reconnectez-vous.');
  });

  test('keeps the user while the portal session lives', async () => {
    const storage = memoryStorage({ ...storedTokens(), supperly_user: cachedUserJson });
    let issued = 1;
    const driver = scriptedDriver({
      // Each refresh succeeds with a new token, access-2 first since the counter is raised before
      // use, so the portal session survives the 401.
      refresh: async () => new OAuthTokensFor(`access-${++issued}`),
    });
    const { provider, api, auth } = makeSession({ baseUrl: server.baseUrl, storage, driver });
    server.answer({ json: meJson });
    await provider.bootstrap();
    await whenProvider(provider, () => server.requests.length === 1);
    // Both answers are refusals, so repeating the call with the refreshed token wouldn't help; the
    // error has to reach the caller without ending the session.
    server.answer({ status: 401, json: {} }, { status: 401, json: {} });
    // Turning the rejection into a value lets the test inspect it; had the call succeeded, the
    // instance check would fail.
    const failure = await api.friends().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ApiException);
    expect(auth.signedIn).toBe(true);
    expect(provider.user?.name).toBe('Élodie');
    expect(provider.notice).toBeNull();
  });
});

/**
 * Tokens as the scripted refresh returns them, valid for an hour. The class stands below its use,
 * which works because the refresh callback runs only during a test, after the whole module has
 * been evaluated.
 */
class OAuthTokensFor {
  readonly refreshToken = 'refresh-rotated';
  readonly expiry = new Date(Date.now() + 3_600_000);
  constructor(readonly accessToken: string) {}
}

describe('logout and deleteAccount', () => {
  async function signedIn() {
    const storage = memoryStorage({ ...storedTokens(), supperly_user: cachedUserJson });
    const driver = scriptedDriver();
    const session = { ...makeSession({ baseUrl: server.baseUrl, storage, driver }), driver };
    server.answer({ json: meJson });
    await session.provider.bootstrap();
    await whenProvider(session.provider, () => server.requests.length === 1);
    return { ...session, storage };
  }

  test('logout clears the user, the cache, the portal session and an earlier notice', async () => {
    const { provider, auth, storage } = await signedIn();
    // The answer has no top-level message, so the error text comes from the entry under errors.
    server.answer({ status: 422, json: { errors: { confirm: ['Mot de confirmation invalide.'] } } });
    await expect(provider.deleteAccount()).rejects.toThrow('Mot de confirmation invalide.');
    expect(provider.user).not.toBeNull();
    await provider.logout();
    expect(provider.user).toBeNull();
    expect(provider.notice).toBeNull();
    expect(auth.signedIn).toBe(false);
    expect(storage.values.has('supperly_user')).toBe(false);
  });

  test('logout ends the portal session too; deleting the data does not sign out of the portal', async () => {
    const out = await signedIn();
    await out.provider.logout();
    expect(out.driver.revocations).toBe(1);
    const deleted = await signedIn();
    server.answer({ status: 204 });
    await deleted.provider.deleteAccount();
    expect(deleted.driver.revocations).toBe(0);
  });

  test('deleteAccount sends the confirmation word and signs out with the deletion notice', async () => {
    const { provider, auth } = await signedIn();
    server.answer({ status: 204 });
    await provider.deleteAccount();
    const request = server.requests[1];
    expect(`${request.method} ${request.path}`).toBe('DELETE /api/me');
    expect(request.json()).toEqual({ confirm: 'SUPPRIMER' });
    expect(provider.user).toBeNull();
    expect(auth.signedIn).toBe(false);
    // Logout leaves no notice, but here one has to remain once the user and the portal session are
    // gone.
    expect(provider.notice).toBe(
      'Vos données Supperly ont été supprimées. Votre compte Tovanix reste actif (portal.example/account).',
    );
  });

  test('a refused deletion is raised and leaves the session', async () => {
    const { provider, auth } = await signedIn();
    server.answer({ status: 500, json: {} });
    const failure = await provider.deleteAccount().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ApiException);
    expect(provider.user?.name).toBe('Élodie');
    expect(auth.signedIn).toBe(true);
  });
});
