// The pages beyond the sign-in page. A phone's bundle holds every module already: they are simply
// there (the browser fetches them later, see pages.web.tsx).
export * from './gesturePages';
export * from './mainPages';

/** Nothing to fetch on phones. */
export function preloadMainPages(): void {}
