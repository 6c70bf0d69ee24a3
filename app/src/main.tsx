// Start-up and the root: the long-lived services, the app-wide settings and the first page.
import {
  DefaultTheme,
  NavigationContainer,
  StackActions,
  type NavigationState,
  type Theme,
} from '@react-navigation/native';
import { TovanixAuth } from '@tovanix/kit';
import { createContext, useCallback, useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import { Platform } from 'react-native';
import { PaperProvider, Portal } from 'react-native-paper';
import { SafeAreaProvider, initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';

import { config } from './config';
import { useAppFonts } from './fonts';
import { useMounted } from './hooks/useMounted';
import { syncBrowserHistory, type BrowserHistorySync } from './navigation/browserHistory';
import {
  AboutScreen,
  AdminReviewScreen,
  CookScreen,
  FriendsScreen,
  HomeScreen,
  LibraryMealScreen,
  MealDetailScreen,
  MealEditScreen,
  ReviewScreen,
  ShoppingListScreen,
  ShoppingListsScreen,
  preloadMainPages,
} from './navigation/pages';
import { OverlayHost, overlayRef } from './navigation/overlay';
import { Stack, navigationRef, settleClosedPages } from './navigation/stack';
import { onAppResumed } from './platform/appResumed';
import type { KeyValueStorage } from './platform/secureStorage';
import { RegistryProvider, createRegistry, useAuthState, type Registry } from './registry';
import { AuthScreen } from './screens/AuthScreen';
import { ForceUpdateScreen } from './screens/ForceUpdateScreen';
import { ApiService } from './services/apiService';
import {
  checkForUpdate,
  defaultUpdateInfo,
  isUpdateDismissed,
  type UpdateInfo,
  type UpdateSources,
} from './services/appUpdate';
import { AppTheme } from './theme';
import { PageLoading } from './widgets/PageLoading';
import { SplashOverlay } from './widgets/SplashOverlay';
import { showOptionalUpdate } from './widgets/UpdatePrompts';

const paperTheme = AppTheme.light();

const navigationTheme: Theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, background: AppTheme.cream, card: AppTheme.cream, text: AppTheme.ink },
};

const fallbackMetrics: Metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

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
    <SafeAreaProvider initialMetrics={initialWindowMetrics ?? fallbackMetrics}>
      <PaperProvider theme={paperTheme}>
        <RegistryProvider registry={registry ?? appServices()}>
          <AppShell updateSources={updateSources} storage={storage} />
        </RegistryProvider>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

const UpdateContext = createContext<UpdateInfo>(defaultUpdateInfo());

function AppShell({ updateSources, storage }: { updateSources?: UpdateSources; storage?: KeyValueStorage }) {
  const [update, setUpdate] = useState<UpdateInfo>(defaultUpdateInfo);
  const promptShown = useRef(false);
  const mounted = useMounted();

  const checkUpdate = useCallback(async () => {
    const info = await checkForUpdate(updateSources);
    if (!mounted()) return;
    setUpdate(info);
    if (promptShown.current || info.level !== 'optional') return;
    if (await isUpdateDismissed(info.latest, storage)) return;
    const overlay = overlayRef.current;
    if (!overlay || !navigationRef.isReady() || promptShown.current) return;
    promptShown.current = true;
    await showOptionalUpdate(overlay, info, storage);
  }, [mounted, storage, updateSources]);

  useEffect(() => {
    // The check's state changes come after its request.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void checkUpdate();
    return onAppResumed(() => void checkUpdate());
  }, [checkUpdate]);

  const browserHistory = useRef<BrowserHistorySync | null>(null);
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof window === 'undefined') return;
    const sync = syncBrowserHistory(window, (count) => {
      if (navigationRef.isReady()) navigationRef.dispatch(StackActions.pop(count));
    });
    browserHistory.current = sync;
    return () => {
      sync.dispose();
      browserHistory.current = null;
    };
  }, []);

  const onStateChange = useCallback((state: NavigationState | undefined) => {
    settleClosedPages(state);
    browserHistory.current?.pagesAbove(Math.max(0, (state?.routes.length ?? 1) - 1));
  }, []);

  return (
    <SplashGate>
      <Portal.Host>
        <OverlayHost>
          <UpdateContext.Provider value={update}>
            <NavigationContainer
              ref={navigationRef}
              theme={navigationTheme}
              onStateChange={onStateChange}
              documentTitle={{ formatter: () => 'Supperly' }}
            >
              <Stack.Navigator
                screenOptions={{ headerShown: false, contentStyle: { backgroundColor: AppTheme.cream } }}
              >
                <Stack.Screen name="Start" component={StartPage} />
                <Stack.Screen name="Friends" component={FriendsScreen} />
                <Stack.Screen name="About" component={AboutScreen} />
                <Stack.Screen name="MealDetail" component={MealDetailScreen} />
                <Stack.Screen name="MealEdit" component={MealEditScreen} />
                <Stack.Screen name="Cook" component={CookScreen} />
                <Stack.Screen name="AdminReview" component={AdminReviewScreen} />
                <Stack.Screen name="LibraryMeal" component={LibraryMealScreen} />
                <Stack.Screen name="LibraryReview" component={ReviewScreen} />
                <Stack.Screen name="ShoppingLists" component={ShoppingListsScreen} />
                <Stack.Screen name="ShoppingList" component={ShoppingListScreen} />
              </Stack.Navigator>
            </NavigationContainer>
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

/** The first page: the forced update whatever the session, else the session's page. */
function StartPage() {
  const update = useContext(UpdateContext);
  if (update.level === 'required') return <ForceUpdateScreen url={update.url} />;
  return <Root />;
}

function Root() {
  const { booting, user } = useAuthState();
  const signedOut = !booting && user === null;
  useEffect(() => {
    // Pages of the previous session must not stay above the sign-in page.
    if (signedOut && navigationRef.isReady() && navigationRef.canGoBack())
      navigationRef.dispatch(StackActions.popToTop());
  }, [signedOut]);
  useEffect(() => {
    // Once the sign-in page is up, the home page's code comes quietly, ready for the sign-in.
    if (signedOut) preloadMainPages();
  }, [signedOut]);
  if (booting) return <PageLoading />;
  if (!user) return <AuthScreen />;
  return <HomeScreen firstTab={0} />;
}
