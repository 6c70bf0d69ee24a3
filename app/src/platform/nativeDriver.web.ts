// The browser has no native animation driver. react-native-paper (and react-native-paper-dates)
// ask for it unconditionally, which makes react-native-web fall back with an English developer
// warning on every load; their animations are given the JS driver they would end up on anyway.
import { Animated } from 'react-native';

/** The `useNativeDriver` value for this platform's animations. */
export const nativeDriver = false;

type Animation = typeof Animated.timing | typeof Animated.spring | typeof Animated.decay;

let chosen = false;

function onJsDriver<A extends Animation>(animation: A): A {
  return ((value: Parameters<A>[0], config: Parameters<A>[1]) =>
    animation(value as never, { ...config, useNativeDriver: false } as never)) as A;
}

/** Makes every animation, the libraries' included, run on the JS driver. Runs once, at start-up. */
export function chooseAnimationDriver(): void {
  if (chosen) return;
  chosen = true;
  // react-native-web's Animated is a plain object, read at each call by the libraries.
  const animated = Animated as unknown as Record<'timing' | 'spring' | 'decay', Animation>;
  for (const name of ['timing', 'spring', 'decay'] as const) animated[name] = onJsDriver(animated[name]);
}
