import { registerRootComponent } from 'expo';
import { NavigationContainer } from '@react-navigation/native';
import { Button, PaperProvider, Portal } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { OverlayHost } from '../../src/navigation/overlay';
import { Stack, settleClosedPages, useNavigator } from '../../src/navigation/stack';
import { RegistryProvider } from '../../src/registry';
import { QueryProvider } from '../../src/state/QueryProvider';
import { createQueryClient } from '../../src/state/queryClient';
import { ShoppingListScreen } from '../../src/screens/shopping/ShoppingListScreen';
import { ApiService } from '../../src/services/api/apiService';
import { AppTheme } from '../../src/theme';

const query = new URLSearchParams(window.location.search);
const token = query.get('token');
const listId = Number(query.get('list'));
const api = new ApiService({ baseUrl: window.location.origin + '/api', tokenSource: async () => token });
// The list's page asks nothing of the session.
const registry = { api, authProvider: null };
const queryClient = createQueryClient();
const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

function Opener() {
  const navigator = useNavigator();
  return <Button onPress={() => navigator.push('ShoppingList', { listId })}>Ouvrir</Button>;
}

function Page() {
  return (
    <SafeAreaProvider initialMetrics={metrics}>
      <PaperProvider theme={AppTheme.light()}>
        <RegistryProvider registry={registry}>
          <QueryProvider client={queryClient}>
          <Portal.Host>
            <OverlayHost>
              <NavigationContainer onStateChange={settleClosedPages}>
                <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
                  <Stack.Screen name="Start" component={Opener} />
                  <Stack.Screen name="ShoppingList" component={ShoppingListScreen} />
                </Stack.Navigator>
              </NavigationContainer>
            </OverlayHost>
          </Portal.Host>
          </QueryProvider>
        </RegistryProvider>
      </PaperProvider>
    </SafeAreaProvider>
  );
}
registerRootComponent(Page);
