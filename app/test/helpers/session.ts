// A real portal session and REST client wired the way the app wires them, over an in-memory keychain
// and a scripted OAuth driver (the phone's system browser is not available in tests).
import { OAuthInvalidGrant, OAuthTokens, TovanixAuth, type OAuthDriver } from '@tovanix/kit';

import { ApiService } from '../../src/services/api/apiService';
import { AuthProvider } from '../../src/services/authProvider';

export const portalBaseUrl = 'https://portal.example';

export function memoryStorage(initial: Record<string, string> = {}) {
  const values = new Map(Object.entries(initial));
  return {
    values,
    getItem: async (key: string) => values.get(key) ?? null,
    setItem: async (key: string, value: string) => void values.set(key, value),
    deleteItem: async (key: string) => void values.delete(key),
  };
}

export type MemoryStorage = ReturnType<typeof memoryStorage>;

/** Stored portal tokens; `expiresInMs` below 60 s makes the next request refresh first. */
export function storedTokens(expiresInMs = 3_600_000): Record<string, string> {
  return {
    'tovanix.auth.access': 'access-1',
    'tovanix.auth.refresh': 'refresh-1',
    'tovanix.auth.expires': new Date(Date.now() + expiresInMs).toISOString(),
  };
}

export const cachedUserJson = JSON.stringify({
  id: 7,
  name: 'Élodie',
  email: 'elodie@example.be',
  invite_code: 'K7P2QX',
  is_admin: false,
});

export interface ScriptedDriver extends OAuthDriver {
  refreshes: number;
  authorizations: number;
  revocations: number;
}

export function scriptedDriver(
  options: {
    authorize?: () => Promise<OAuthTokens | null>;
    refresh?: () => Promise<OAuthTokens>;
  } = {},
): ScriptedDriver {
  const driver: ScriptedDriver = {
    refreshes: 0,
    authorizations: 0,
    revocations: 0,
    async authorize() {
      driver.authorizations++;
      return options.authorize
        ? options.authorize()
        : new OAuthTokens('access-new', 'refresh-new', new Date(Date.now() + 3_600_000));
    },
    async refresh() {
      driver.refreshes++;
      if (options.refresh) return options.refresh();
      throw new OAuthInvalidGrant();
    },
    async completeRedirect() {
      return null;
    },
    async revoke() {
      driver.revocations++;
    },
  };
  return driver;
}

export function makeSession(options: {
  baseUrl: string;
  storage: MemoryStorage;
  driver?: OAuthDriver;
  /** The client's HTTP client; the global fetch when none. */
  fetch?: typeof fetch;
}) {
  const auth = new TovanixAuth({
    config: {
      clientId: '5b1e0a7c-3f7d-4c2e-9a47-2f0d8c6b9e11',
      redirectUri: 'be.tovanix.supperly:/oauth',
      webRedirectUrl: 'http://127.0.0.1/app/',
      portalBaseUrl,
    },
    driver: options.driver ?? scriptedDriver(),
    storage: options.storage,
    log: () => undefined,
    // The portal's user endpoint is not part of these tests.
    fetch: async () => {
      throw new Error('portal not reachable in tests');
    },
  });
  const api = new ApiService({
    baseUrl: options.baseUrl,
    tokenSource: ({ forceRefresh }) => auth.accessToken({ forceRefresh }),
    fetch: options.fetch,
  });
  const provider = new AuthProvider(api, auth, { storage: options.storage });
  return { auth, api, provider };
}

/** Resolves once `check` holds, looking again after every change of the provider. */
export function whenProvider(provider: AuthProvider, check: () => boolean): Promise<void> {
  return new Promise((resolve) => {
    if (check()) return resolve();
    const stop = provider.subscribe(() => {
      if (check()) {
        stop();
        resolve();
      }
    });
  });
}
