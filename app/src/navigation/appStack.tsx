// The page stack: the navigator and every page beyond the sign-in page. The browser fetches it as one
// file once the first page is drawn (pages.web.tsx): a module shared by two files fetched later would
// be moved into one more file fetched at start.
import {
  DefaultTheme,
  NavigationContainer,
  StackActions,
  type NavigationState,
  type Theme,
} from '@react-navigation/native';
import { useCallback, useEffect, useRef, type ComponentType } from 'react';
import { Platform } from 'react-native';

import { useAuthState } from '../registry';
import { AboutScreen } from '../screens/profile/AboutScreen';
import { AdminReviewScreen } from '../screens/admin/AdminReviewScreen';
import { ReviewScreen } from '../screens/admin/ReviewScreen';
import { ForceUpdateScreen } from '../screens/auth/ForceUpdateScreen';
import { TimerRingMessages } from './TimerRingMessages';
import { FriendsScreen } from '../screens/friends/FriendsScreen';
import { HomeScreen } from '../screens/home/HomeScreen';
import { LibraryMealScreen } from '../screens/library/LibraryMealScreen';
import { MealDetailScreen } from '../screens/mealDetail/MealDetailScreen';
import { ShoppingListScreen } from '../screens/shopping/ShoppingListScreen';
import { ShoppingListsScreen } from '../screens/shopping/ShoppingListsScreen';
import type { Palette } from '../theme';
import { useColors } from '../widgets/AppThemeProvider';
import { ReadableColumn } from './ReadableColumn';
import { syncBrowserHistory, type BrowserHistorySync } from './browserHistory';
import { CookScreen, MealEditScreen } from './dragPages';
import { Stack, navigationRef, settleClosedPages } from './stack';

/** The pages the first page shows besides the sign-in page. */
export interface StartPages {
  Home: ComponentType<{ firstTab: number }>;
  ForceUpdate: ComponentType<{ url: string }>;
}

const startPages: StartPages = { Home: HomeScreen, ForceUpdate: ForceUpdateScreen };

const navigationThemes = new Map<Palette, Theme>();
function navigationTheme(colors: Palette): Theme {
  let theme = navigationThemes.get(colors);
  if (!theme) {
    theme = {
      ...DefaultTheme,
      dark: colors.dark,
      colors: { ...DefaultTheme.colors, background: colors.cream, card: colors.cream, text: colors.ink },
    };
    navigationThemes.set(colors, theme);
  }
  return theme;
}

/** The stack whose first page is `StartPage`, given the pages it may show. */
export function AppStack({ StartPage }: { StartPage: ComponentType<{ pages: StartPages }> }) {
  const colors = useColors();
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

  const { booting, user } = useAuthState();
  const signedOut = !booting && user === null;
  useEffect(() => {
    // Pages of the previous session must not stay above the sign-in page.
    if (signedOut && navigationRef.isReady() && navigationRef.canGoBack())
      navigationRef.dispatch(StackActions.popToTop());
  }, [signedOut]);

  return (
    <>
      <TimerRingMessages />
      <NavigationContainer
        ref={navigationRef}
        theme={navigationTheme(colors)}
        onStateChange={onStateChange}
        documentTitle={{ formatter: () => 'Supperly' }}
      >
        <Stack.Navigator
          screenOptions={{ headerShown: false, contentStyle: { backgroundColor: colors.cream } }}
          screenLayout={({ children, route }) => (
            <ReadableColumn route={route.name}>{children}</ReadableColumn>
          )}
        >
          <Stack.Screen name="Start">{() => <StartPage pages={startPages} />}</Stack.Screen>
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
    </>
  );
}
