// Start-up and the root: the long-lived services, the app-wide settings and the first page.
import { TovanixAuth } from '@tovanix/kit';
import { createContext, useCallback, useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import { Portal } from 'react-native-paper';

import { config } from './config';
import { useAppFonts } from './fonts';
import type { StartPages } from './navigation/appStack';
import { OverlayHost, overlayRef } from './navigation/overlay';
import { useAppStack, type StackNeed } from './navigation/pages';
import { onAppResumed } from './platform/appResumed';
import { AppSafeArea } from './platform/safeArea';
import { registerServiceWorker } from './platform/serviceWorker';
import type { KeyValueStorage } from './platform/secureStorage';
import { followNetwork } from './state/network';
import { QueryProvider } from './state/QueryProvider';
import { RegistryProvider, createRegistry, useAuthState, type Registry } from './registry';
import { AuthScreen } from './screens/auth/AuthScreen';
import { ApiService } from './services/api/apiService';
import {
  checkForUpdate,
  defaultUpdateInfo,
  isUpdateDismissed,
  type UpdateInfo,
  type UpdateSources,
} from './services/appUpdate';
import { EmptyState } from './widgets/EmptyState';
import { PageLoading } from './widgets/PageLoading';
import { AppThemeProvider } from './widgets/AppThemeProvider';
import { SplashOverlay } from './widgets/SplashOverlay';
import { showOptionalUpdate } from './widgets/UpdatePrompts';

let services: Registry | null = null;

/** The portal session and the REST client, created once for the life of the process. */
export function appServices(): Registry {
  if (!services) {
    const auth = new TovanixAuth({
      config: {
        clientId: config.oauthClientId,
        redirectUri: config.oauthRedirectUri,
        webRedirectUrl: config.webRedirectUrl,
        portalBaseUrl: config.portalUrl,
      },
    });
    const api = new ApiService({
      baseUrl: config.apiBaseUrl,
      tokenSource: ({ forceRefresh = false }) => auth.accessToken({ forceRefresh }),
    });
    services = createRegistry(api, auth);
  }
  return services;
}

/**
 * Starts the app's services and their session's boot, before the first draw: a boot that needs no
 * network (no session, or a stored one) is then over when the first page is drawn, which draws
 * the right page at once instead of a placeholder first.
 */
export function startServices(): void {
  followNetwork();
  registerServiceWorker();
  void appServices().authProvider;
}

export interface SupperlyAppProps {
  registry?: Registry;
  /** Where the update check reads the catalogue and the installed version. */
  updateSources?: UpdateSources;
  /** Where a declined update is remembered. */
  storage?: KeyValueStorage;
}

export function SupperlyApp({ registry, updateSources, storage }: SupperlyAppProps) {
  useAppFonts();
  return (
    <AppSafeArea>
      <AppThemeProvider>
        <RegistryProvider registry={registry ?? appServices()}>
          <QueryProvider>
            <AppShell updateSources={updateSources} storage={storage} />
          </QueryProvider>
        </RegistryProvider>
      </AppThemeProvider>
    </AppSafeArea>
  );
}

const UpdateContext = createContext<UpdateInfo>(defaultUpdateInfo());

function AppShell({ updateSources, storage }: { updateSources?: UpdateSources; storage?: KeyValueStorage }) {
  const [update, setUpdate] = useState<UpdateInfo>(defaultUpdateInfo);
  const promptShown = useRef(false);

  // `active` says whether the shell still stands when a check's answer comes.
  const checkUpdate = useCallback(
    async (active: () => boolean) => {
      const info = await checkForUpdate(updateSources);
      if (!active()) return;
      setUpdate(info);
      if (promptShown.current || info.level !== 'optional') return;
      if (await isUpdateDismissed(info.latest, storage)) return;
      const overlay = overlayRef.current;
      if (!overlay || promptShown.current) return;
      promptShown.current = true;
      await showOptionalUpdate(overlay, info, storage);
    },
    [storage, updateSources],
  );

  useEffect(() => {
    let active = true;
    const isActive = () => active;
    // The check's state changes come after its request.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void checkUpdate(isActive);
    const stopListening = onAppResumed(() => void checkUpdate(isActive));
    return () => {
      active = false;
      stopListening();
    };
  }, [checkUpdate]);

  const { booting, user } = useAuthState();
  const need: StackNeed = booting
    ? 'not yet'
    : user !== null || update.level === 'required'
      ? 'now'
      : 'when idle';
  const { appStack, failed, retry } = useAppStack(need);

  return (
    <SplashGate>
      <Portal.Host>
        <OverlayHost>
          <UpdateContext.Provider value={update}>
            {appStack ? (
              <appStack.AppStack StartPage={StartPage} />
            ) : (
              <StartPage pages={null} pending={<StackPending failed={failed} retry={retry} />} />
            )}
          </UpdateContext.Provider>
        </OverlayHost>
      </Portal.Host>
    </SplashGate>
  );
}

/** The intro over the whole page stack, until the session has booted. */
function SplashGate({ children }: { children: ReactNode }) {
  const { booting } = useAuthState();
  return <SplashOverlay ready={!booting}>{children}</SplashOverlay>;
}

/**
 * The first page: the forced update whatever the session, else the session's page. Its `pages` come
 * with the page stack; until then (in the browser) `pending` stands in for them.
 */
function StartPage({ pages, pending }: { pages: StartPages | null; pending?: ReactNode }) {
  const update = useContext(UpdateContext);
  const { booting, user } = useAuthState();
  if (update.level === 'required') return pages ? <pages.ForceUpdate url={update.url} /> : pending;
  // Beneath the intro, which stays until the session has booted unless that takes long.
  if (booting) return <PageLoading delayMs={1000} />;
  if (!user) return <AuthScreen />;
  return pages ? <pages.Home firstTab={0} /> : pending;
}

/** Stands in for a page of the stack while its file comes, or says it could not come. */
function StackPending({ failed, retry }: { failed: boolean; retry: () => void }) {
  if (!failed) return <PageLoading />;
  return (
    <EmptyState
      icon="wifi-off"
      title="Page indisponible"
      message="Cette page n'a pas pu être chargée. Vérifiez votre connexion."
      action={{ label: 'Réessayer', onPress: retry }}
    />
  );
}
