// The app-wide registry: the single ApiService and AuthProvider, reachable from every page.
import type { TovanixAuth } from '@tovanix/kit';
import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';

import type { ApiService } from './services/api/apiService';
import { AuthProvider, type AuthSnapshot } from './services/authProvider';

/**
 * Shares one ApiService and one lazily built AuthProvider with the React tree through a context.
 * createRegistry builds the object, RegistryProvider publishes it, and the hooks read it back,
 * throwing when no provider stands above the caller. useAuthState also subscribes to the session's
 * snapshots.
 */
export interface Registry {
  readonly api: ApiService;
  /** Created on first use, and booting from then on. */
  readonly authProvider: AuthProvider;
}

export function createRegistry(
  api: ApiService,
  auth: TovanixAuth,
  makeProvider: (api: ApiService, auth: TovanixAuth) => AuthProvider = (a, t) => new AuthProvider(a, t),
): Registry {
  let provider: AuthProvider | null = null;
  return {
    api,
    get authProvider() {
      if (!provider) {
        provider = makeProvider(api, auth);
        // The provider is stored before its bootstrap starts, so reading authProvider during the
        // bootstrap gives this instance and not a second one.
        void provider.bootstrap();
      }
      return provider;
    },
  };
}

const RegistryContext = createContext<Registry | null>(null);

export function RegistryProvider({ registry, children }: { registry: Registry; children: ReactNode }) {
  return <RegistryContext.Provider value={registry}>{children}</RegistryContext.Provider>;
}

function useRegistry(): Registry {
  const registry = useContext(RegistryContext);
  if (!registry) throw new Error('No registry above this page');
  return registry;
}

export function useApi(): ApiService {
  return useRegistry().api;
}

export function useAuthProvider(): AuthProvider {
  return useRegistry().authProvider;
}

/** The session, redrawing the caller on every change. */
export function useAuthState(): AuthSnapshot & { provider: AuthProvider } {
  const provider = useAuthProvider();
  // Both functions are passed detached from the provider, so they must work without being called
  // on it.
  const snapshot = useSyncExternalStore(provider.subscribe, provider.getSnapshot, provider.getSnapshot);
  return { ...snapshot, provider };
}
