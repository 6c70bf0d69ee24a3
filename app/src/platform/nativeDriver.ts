// Phones run animations on the native driver; the browser has none (see nativeDriver.web.ts).

/** The `useNativeDriver` value for this platform's animations. */
export const nativeDriver = true;

/** Nothing to do on phones: every library's `useNativeDriver: true` is honoured there. */
export function chooseAnimationDriver(): void {}
