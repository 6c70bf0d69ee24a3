// Renders pages inside the app's real providers: theme, registry, overlay host and page stack.
import { NavigationContainer, type NavigationContainerRefWithCurrent } from '@react-navigation/native';
import { render } from '@testing-library/react-native';
import type { QueryClient } from '@tanstack/react-query';
import type { ComponentType } from 'react';
import { PaperProvider, Portal } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { OverlayHost } from '../../src/navigation/overlay';
import type { RootStackParamList } from '../../src/navigation/routes';
import { Stack, settleClosedPages } from '../../src/navigation/stack';
import type { Registry } from '../../src/registry';
import { RegistryProvider } from '../../src/registry';
import type { AuthProvider } from '../../src/services/authProvider';
import type { QueryStorage } from '../../src/platform/queryStorage';
import type { OpenEventStream } from '../../src/state/liveEvents';
import { createQueryClient } from '../../src/state/queryClient';
import { QueryProvider } from '../../src/state/QueryProvider';
import { AppTheme } from '../../src/theme';

export const testMetrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/**
 * The app's client, with nothing left behind once a test is over: no cache timers (cached data is kept
 * for the render's life) and, as in the app, no retries, so a failure shows at once.
 */
export function testQueryClient(): QueryClient {
  const client = createQueryClient();
  client.setDefaultOptions({
    queries: { ...client.getDefaultOptions().queries, retry: false, gcTime: Infinity },
    mutations: { ...client.getDefaultOptions().mutations, retry: false, gcTime: Infinity },
  });
  return client;
}

export function registryOf(provider: AuthProvider): Registry {
  return { api: provider.api, authProvider: provider };
}

/** The device's storage of kept query data, in memory: `entries` shows what was written. */
export function memoryQueryStorage(): QueryStorage & { entries: Map<string, string> } {
  const entries = new Map<string, string>();
  return {
    entries,
    getItem: async (key) => entries.get(key) ?? null,
    setItem: async (key, value) => void entries.set(key, value),
    removeItem: async (key) => void entries.delete(key),
  };
}

/**
 * Renders a stack whose first page is `first`, with the other pages reachable by name; `navigation`
 * lets a test act as the system does (its back gesture). `device` is where kept data goes (a fresh
 * one by default); `client` the query client (a fresh one by default); `live` how the live events
 * stream is read (none by default).
 */
export function renderStack(
  provider: AuthProvider,
  first: ComponentType,
  others: Partial<Record<Exclude<keyof RootStackParamList, 'Start'>, ComponentType>> = {},
  navigation?: NavigationContainerRefWithCurrent<RootStackParamList>,
  {
    device = memoryQueryStorage(),
    client = testQueryClient(),
    live = null,
  }: { device?: QueryStorage; client?: QueryClient; live?: OpenEventStream | null } = {},
) {
  return render(
    <SafeAreaProvider initialMetrics={testMetrics}>
      <PaperProvider theme={AppTheme.light()}>
        <RegistryProvider registry={registryOf(provider)}>
          {/* A fresh cache for each render, so that no test sees another's data. */}
          <QueryProvider client={client} storage={device} live={live}>
            {/* As in the app: sheets and dialogs are drawn inside the registry, so they reach it too. */}
            <Portal.Host>
              <OverlayHost>
                <NavigationContainer ref={navigation} onStateChange={settleClosedPages}>
                  <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
                    <Stack.Screen name="Start" component={first} />
                    {Object.entries(others).map(([name, component]) => (
                      <Stack.Screen
                        key={name}
                        name={name as 'Friends'}
                        component={component as ComponentType}
                      />
                    ))}
                  </Stack.Navigator>
                </NavigationContainer>
              </OverlayHost>
            </Portal.Host>
          </QueryProvider>
        </RegistryProvider>
      </PaperProvider>
    </SafeAreaProvider>,
  );
}
