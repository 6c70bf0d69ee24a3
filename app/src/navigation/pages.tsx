// The pages beyond the sign-in page. A phone's bundle holds every module already: they are simply
// there (the browser fetches them later, see pages.web.tsx). A .tsx like its browser twin: Metro
// tries every platform at one extension before the next, so a pages.ts would win over it.
export * from './gesturePages';
export * from './mainPages';

/** Nothing to fetch on phones. */
export function preloadMainPages(): void {}
