// The animated intro over the whole app, until both the intro was seen and the app is ready.
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, Easing, Image, StyleSheet, View } from 'react-native';

import { outOfReach } from '../platform/outOfReach';
import { isReduceMotionEnabled } from '../platform/reducedMotion';
import { splashImages } from './splashImages';
import { SplashLayer } from './splashLayer';

/**
 * Keeps the app mounted under an animated layer and drops that layer once the intro is over and
 * `ready` is true. The normal path is start delay, intro, hold, exit: 350 + 2600 + 1200 = 4150 ms
 * after the reduced-motion answer, then 380 ms of exit if the app is ready. A tap or reduced
 * motion jumps to the end of the intro, and the safety timer exits without waiting for either
 * condition. Progress lives in refs because timers and animation callbacks outlast the render that
 * created them.
 */
const splashTimings = {
  startDelayMs: 350,
  introMs: 2600,
  holdMs: 1200,
  exitMs: 380,
  safetyMs: 8000,
} as const;

/**
 * Fire and forget: nothing waits for these images, and a failed prefetch is swallowed.
 */
function preload(): void {
  for (const source of Object.values(splashImages)) {
    try {
      const uri = Image.resolveAssetSource?.(source)?.uri;
      if (uri) Image.prefetch(uri).catch(() => undefined);
    } catch {
      // A missing image only leaves its layer empty.
    }
  }
}

export function SplashOverlay({ ready, children }: { ready: boolean; children?: ReactNode }) {
  const [gone, setGone] = useState(false);
  const [introValue] = useState(() => new Animated.Value(0));
  const [exitValue] = useState(() => new Animated.Value(0));
  const shown = useRef(true);
  const readyRef = useRef(ready);
  const introDone = useRef(false);
  // True when the animation has reached its end; `introDone` follows only after the hold. A skip
  // sets both at once.
  const introAtEnd = useRef(false);
  const exiting = useRef(false);
  const goneRef = useRef(false);
  const timers = useRef<{ safety?: Timer; start?: Timer; hold?: Timer }>({});

  const clear = useCallback((...names: ('safety' | 'start' | 'hold')[]) => {
    for (const name of names) {
      if (timers.current[name] !== undefined) clearTimeout(timers.current[name]);
      timers.current[name] = undefined;
    }
  }, []);

  const startExit = useCallback(() => {
    // Several paths lead here, so the exit runs once at most, and not after unmount.
    if (goneRef.current || exiting.current || !shown.current) return;
    exiting.current = true;
    clear('safety', 'start', 'hold');
    Animated.timing(exitValue, {
      toValue: 1,
      duration: splashTimings.exitMs,
      easing: Easing.linear,
      useNativeDriver: false,
    }).start(() => {
      if (!shown.current) return;
      goneRef.current = true;
      setGone(true);
    });
  }, [clear, exitValue]);

  const maybeExit = useCallback(() => {
    if (readyRef.current && introAtEnd.current && introDone.current) startExit();
  }, [startExit]);

  const afterIntro = useCallback(() => {
    if (timers.current.hold !== undefined) return;
    timers.current.hold = setTimeout(() => {
      if (!shown.current) return;
      introDone.current = true;
      maybeExit();
    }, splashTimings.holdMs);
  }, [maybeExit]);

  // Stopping the intro runs its callback with `finished` false, so no hold is scheduled. The layer
  // still waits for `ready`.
  const jumpToEnd = useCallback(() => {
    introValue.stopAnimation();
    introValue.setValue(1);
    introAtEnd.current = true;
    introDone.current = true;
    maybeExit();
  }, [introValue, maybeExit]);

  // The safety timer is left running, so an app that never gets ready is still uncovered after a
  // tap.
  const skip = useCallback(() => {
    clear('start', 'hold');
    jumpToEnd();
  }, [clear, jumpToEnd]);

  useEffect(() => {
    // Set again because React's strict mode, in development, runs the cleanup and then this effect
    // a second time with the same refs.
    shown.current = true;
    timers.current.safety = setTimeout(startExit, splashTimings.safetyMs);
    preload();
    let cancelled = false;
    void isReduceMotionEnabled().then((reduced) => {
      // A tap may come before the answer; the intro must not restart after it.
      if (cancelled || !shown.current || introDone.current) return;
      if (reduced) {
        jumpToEnd();
        return;
      }
      timers.current.start = setTimeout(() => {
        if (!shown.current) return;
        Animated.timing(introValue, {
          toValue: 1,
          duration: splashTimings.introMs,
          easing: Easing.linear,
          useNativeDriver: false,
        }).start(({ finished }) => {
          if (!finished || !shown.current) return;
          introAtEnd.current = true;
          afterIntro();
        });
      }, splashTimings.startDelayMs);
    });
    return () => {
      cancelled = true;
      // Must come before the animations are stopped: stopping runs their callbacks, which check
      // this flag before touching state.
      shown.current = false;
      clear('safety', 'start', 'hold');
      introValue.stopAnimation();
      exitValue.stopAnimation();
    };
    // The lifecycle runs once for the life of the overlay.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    const wasReady = readyRef.current;
    readyRef.current = ready;
    // Only the change to ready matters here; if it came earlier, the end of the intro finds it in
    // `readyRef`.
    if (ready && !wasReady) maybeExit();
  }, [ready, maybeExit]);

  return (
    <View style={styles.fill}>
      {/* Covered, the app is out of reach of screen readers and, in the browser, of the keyboard. */}
      <View style={styles.fill} {...outOfReach(!gone)} testID="splash-beneath">
        {children}
      </View>
      {gone ? null : <SplashLayer intro={introValue} exit={exitValue} onTap={skip} />}
    </View>
  );
}

type Timer = ReturnType<typeof setTimeout>;

const styles = StyleSheet.create({
  fill: { flex: 1, width: '100%', height: '100%' },
});
