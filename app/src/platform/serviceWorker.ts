// Phones install the app itself: nothing to register.
export function registerServiceWorker(): void {}
