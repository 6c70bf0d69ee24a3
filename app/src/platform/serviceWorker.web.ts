// The browser build's worker (made when the build is exported) keeps the app's files for opening with
// no network. Only the exported build has one; the development server serves none.
const workerPath = '/app/sw.js';

export function registerServiceWorker(): void {
  if (process.env.NODE_ENV !== 'production' || !('serviceWorker' in navigator)) return;
  // After the page has loaded: the worker's first fetch of every file waits for the app's own.
  const register = () =>
    void navigator.serviceWorker.register(workerPath, { scope: '/app/' }).catch(() => undefined);
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
