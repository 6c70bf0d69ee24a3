// The browser fetches the pages the sign-in page does not need when they are first shown, in two
// files: the gesture and animation libraries are the heaviest code of the app and only the pages
// that drag use them. Not one file per page: a module shared by two files fetched later would be
// moved into one more file fetched at start.
import { useEffect, useState, type ComponentType, type FunctionComponent } from 'react';

import { EmptyState } from '../widgets/EmptyState';
import { PageLoading } from '../widgets/PageLoading';

let mainPages: Promise<typeof import('./mainPages')> | null = null;
const loadMainPages = () => {
  // A failed fetch is not kept: the next showing of a page tries again.
  mainPages ??= import('./mainPages').catch((error: unknown) => {
    mainPages = null;
    throw error;
  });
  return mainPages;
};
const loadGesturePages = () => import('./gesturePages');

/**
 * Fetches the home page's file once the browser is idle, so that it is there when a session begins
 * without competing with what the page on screen still draws.
 */
export function preloadMainPages(): void {
  const preload = () => void loadMainPages().catch(() => {});
  if (typeof requestIdleCallback === 'function') requestIdleCallback(preload, { timeout: 2000 });
  else setTimeout(preload, 200);
}

/**
 * A page drawn once its code is there. Its own state rather than React.lazy: a lazy page under the
 * navigator was shown only on some later, unrelated redraw, seconds after its file had come.
 */
function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): FunctionComponent<P> {
  let loaded: ComponentType<P> | null = null;
  return function LoadedPage(props: P) {
    const [Page, setPage] = useState<ComponentType<P> | null>(() => loaded);
    const [failed, setFailed] = useState(false);
    const [attempt, setAttempt] = useState(0);
    useEffect(() => {
      if (Page) return;
      let shown = true;
      load().then(
        (component) => {
          loaded = component;
          if (shown) setPage(() => component);
        },
        () => {
          if (shown) setFailed(true);
        },
      );
      return () => {
        shown = false;
      };
    }, [Page, attempt]);
    if (Page) return <Page {...props} />;
    if (failed) {
      return (
        <EmptyState
          icon="wifi-off"
          title="Page indisponible"
          message="Cette page n'a pas pu être chargée. Vérifiez votre connexion."
          action={{
            label: 'Réessayer',
            onPress: () => {
              setFailed(false);
              setAttempt((n) => n + 1);
            },
          }}
        />
      );
    }
    return <PageLoading />;
  };
}

export const HomeScreen = lazyPage(() => loadMainPages().then((m) => m.HomeScreen));
export const FriendsScreen = lazyPage(() => loadMainPages().then((m) => m.FriendsScreen));
export const AboutScreen = lazyPage(() => loadMainPages().then((m) => m.AboutScreen));
export const MealDetailScreen = lazyPage(() => loadMainPages().then((m) => m.MealDetailScreen));
export const AdminReviewScreen = lazyPage(() => loadMainPages().then((m) => m.AdminReviewScreen));
export const ReviewScreen = lazyPage(() => loadMainPages().then((m) => m.ReviewScreen));
export const LibraryMealScreen = lazyPage(() => loadMainPages().then((m) => m.LibraryMealScreen));
export const ShoppingListsScreen = lazyPage(() => loadMainPages().then((m) => m.ShoppingListsScreen));
export const ShoppingListScreen = lazyPage(() => loadMainPages().then((m) => m.ShoppingListScreen));
export const MealEditScreen = lazyPage(() => loadGesturePages().then((m) => m.MealEditScreen));
export const CookScreen = lazyPage(() => loadGesturePages().then((m) => m.CookScreen));
