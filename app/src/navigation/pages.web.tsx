// The browser fetches the pages the sign-in page does not need when they are first shown, in two
// files: the gesture and animation libraries are the heaviest code of the app and only the pages
// that drag use them. Not one file per page: a module shared by two files fetched later would be
// moved into one more file fetched at start.
import { lazy, Suspense, type ComponentType, type FunctionComponent } from 'react';

import { PageLoading } from '../widgets/PageLoading';

let mainPages: Promise<typeof import('./mainPages')> | null = null;
const loadMainPages = () => (mainPages ??= import('./mainPages'));
const loadGesturePages = () => import('./gesturePages');

/** Starts fetching the home page's file, so that it is there when a session begins. */
export function preloadMainPages(): void {
  void loadMainPages();
}

function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): FunctionComponent<P> {
  const Page = lazy(() => load().then((component) => ({ default: component })));
  return function LoadedPage(props: P) {
    return (
      <Suspense fallback={<PageLoading />}>
        <Page {...props} />
      </Suspense>
    );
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
