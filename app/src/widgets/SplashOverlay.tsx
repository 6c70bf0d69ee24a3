// The animated intro over the whole app, until both the intro was seen and the app is ready.
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Animated, Easing, Image, Pressable, StyleSheet, View, type ImageSourcePropType } from 'react-native';

import { outOfReach } from '../platform/outOfReach';
import { isReduceMotionEnabled } from '../platform/reducedMotion';
import { AppTheme, nunito, withOpacity } from '../theme';
import { splashImages } from './splashImages';

const splashTimings = {
  startDelayMs: 350,
  introMs: 2600,
  holdMs: 1200,
  exitMs: 380,
  safetyMs: 8000,
} as const;

const easeIn = Easing.bezier(0.42, 0, 1, 1);
const easeInOut = Easing.bezier(0.42, 0, 0.58, 1);
const easeOutCubic = Easing.bezier(0.215, 0.61, 0.355, 1);
const easeOutBack = Easing.bezier(0.175, 0.885, 0.32, 1.275);

/** Progress inside the window from a to b, limited to 0..1. */
function seg(x: number, a: number, b: number): number {
  return Math.min(1, Math.max(0, (x - a) / (b - a)));
}

const logoSize = 288;
const switchAt = 0.11;

/** The intro's values at a moment t of 0..1, as pure functions of t. */
export const intro = {
  /** Shrinking and rising of the logo. */
  m: (t: number) => easeInOut(seg(t, 0.68, 0.92)),
  /** Fade-in of the title block. */
  r: (t: number) => easeOutCubic(seg(t, 0.78, 1)),
  plateScale: (t: number) => 1 + 0.06 * Math.sin(Math.PI * seg(t, 0.12, 0.3)),
  tilt: (t: number) => Math.sin(Math.PI * seg(t, 0.58, 0.7)),
  lift: (t: number) => (t === 0 ? 0 : easeIn(seg(t, 0, 0.1))),
  drop(t: number, start: number, w = logoSize): number {
    if (t < switchAt) return -0.1 * w * intro.lift(t);
    return -0.32 * w * (1 - easeOutBack(seg(t, start, start + 0.24)));
  },
  fade(t: number, start: number): number {
    if (t < switchAt) return 1 - intro.lift(t);
    return seg(t, start, start + 0.08);
  },
};

/** Samples of f over 0..1, with the jump at the switch kept sharp. */
function sampled(
  value: Animated.Value,
  f: (t: number) => number,
  steps = 240,
): Animated.AnimatedInterpolation<number> {
  const inputs: number[] = [];
  for (let i = 0; i <= steps; i++) {
    const t = i / steps;
    if (inputs.length > 0 && inputs[inputs.length - 1] < switchAt && t > switchAt) {
      inputs.push(switchAt - 1e-6, switchAt);
    }
    inputs.push(t);
  }
  return value.interpolate({ inputRange: inputs, outputRange: inputs.map(f), extrapolate: 'clamp' });
}

function rotation(value: Animated.Value, f: (t: number) => number): Animated.AnimatedInterpolation<string> {
  const steps = 48;
  const inputs = Array.from({ length: steps + 1 }, (_, i) => 0.58 + (0.12 * i) / steps);
  return value.interpolate({
    inputRange: [0, ...inputs, 1],
    outputRange: ['0rad', ...inputs.map((t) => `${f(t)}rad`), '0rad'],
    extrapolate: 'clamp',
  });
}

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

  const jumpToEnd = useCallback(() => {
    introValue.stopAnimation();
    introValue.setValue(1);
    introAtEnd.current = true;
    introDone.current = true;
    maybeExit();
  }, [introValue, maybeExit]);

  const skip = useCallback(() => {
    clear('start', 'hold');
    jumpToEnd();
  }, [clear, jumpToEnd]);

  useEffect(() => {
    shown.current = true;
    timers.current.safety = setTimeout(startExit, splashTimings.safetyMs);
    preload();
    let cancelled = false;
    void isReduceMotionEnabled().then((reduced) => {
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

function SplashLayer({
  intro: t,
  exit,
  onTap,
}: {
  intro: Animated.Value;
  exit: Animated.Value;
  onTap: () => void;
}) {
  const values = useMemo(() => {
    const e = exit.interpolate({
      inputRange: Array.from({ length: 21 }, (_, i) => i / 20),
      outputRange: Array.from({ length: 21 }, (_, i) => easeIn(i / 20)),
    });
    const m = sampled(t, intro.m);
    const r = sampled(t, intro.r);
    return {
      opacity: Animated.subtract(1, e),
      logoScale: Animated.multiply(
        Animated.subtract(1, Animated.multiply(m, 0.22)),
        Animated.add(1, Animated.multiply(e, 0.06)),
      ),
      logoRise: Animated.multiply(m, -60),
      titleOpacity: r,
      titleOffset: Animated.add(66, Animated.multiply(Animated.subtract(1, r), 14)),
      plateScale: sampled(t, intro.plateScale),
      forkDrop: sampled(t, (x) => intro.drop(x, 0.22)),
      knifeDrop: sampled(t, (x) => intro.drop(x, 0.32)),
      forkOpacity: sampled(t, (x) => intro.fade(x, 0.22)),
      knifeOpacity: sampled(t, (x) => intro.fade(x, 0.32)),
      forkTurn: rotation(t, (x) => 0.12 * intro.tilt(x)),
      knifeTurn: rotation(t, (x) => -0.12 * intro.tilt(x)),
    };
  }, [t, exit]);

  return (
    <Animated.View style={[styles.layer, { opacity: values.opacity }]} testID="splash-overlay">
      <Pressable style={styles.fill} onPress={onTap} accessibilityLabel="Passer l'intro">
        <View style={styles.center} pointerEvents="none">
          <Animated.View
            style={[
              styles.logo,
              { transform: [{ translateY: values.logoRise }, { scale: values.logoScale }] },
            ]}
          >
            <View style={styles.square} />
            <Animated.Image
              source={splashImages.plate}
              style={[styles.fill, styles.abs, { transform: [{ scale: values.plateScale }] }]}
            />
            <Utensil
              source={splashImages.fork}
              pivot={[-0.072, 0.162]}
              drop={values.forkDrop}
              turn={values.forkTurn}
              opacity={values.forkOpacity}
            />
            <Utensil
              source={splashImages.knife}
              pivot={[0.07, 0.162]}
              drop={values.knifeDrop}
              turn={values.knifeTurn}
              opacity={values.knifeOpacity}
            />
          </Animated.View>
        </View>
        <View style={styles.center} pointerEvents="none">
          <Animated.View
            style={[
              styles.title,
              { opacity: values.titleOpacity, transform: [{ translateY: values.titleOffset }] },
            ]}
          >
            <TitleBlock />
          </Animated.View>
        </View>
        <View style={styles.brandingBand} pointerEvents="none">
          <Image source={splashImages.branding} style={styles.branding} resizeMode="contain" />
        </View>
      </Pressable>
    </Animated.View>
  );
}

function Utensil({
  source,
  pivot,
  drop,
  turn,
  opacity,
}: {
  source: ImageSourcePropType;
  pivot: [number, number];
  drop: Animated.AnimatedInterpolation<number>;
  turn: Animated.AnimatedInterpolation<string>;
  opacity: Animated.AnimatedInterpolation<number>;
}) {
  // Turning about a point: move the point to the centre, turn, move back.
  const px = (pivot[0] * logoSize) / 2;
  const py = (pivot[1] * logoSize) / 2;
  return (
    <Animated.Image
      source={source}
      style={[
        styles.fill,
        styles.abs,
        {
          opacity,
          transform: [
            { translateY: drop },
            { translateX: px },
            { translateY: py },
            { rotate: turn },
            { translateX: -px },
            { translateY: -py },
          ],
        },
      ]}
    />
  );
}

function TitleBlock() {
  return (
    <>
      <Animated.Text style={styles.name}>Supperly</Animated.Text>
      <Animated.Text style={styles.tagline}>Que mange-t-on ce soir ?</Animated.Text>
    </>
  );
}

const unit = logoSize / 1024;

const styles = StyleSheet.create({
  fill: { flex: 1, width: '100%', height: '100%' },
  abs: { position: 'absolute', left: 0, top: 0 },
  layer: { ...StyleSheet.absoluteFill, backgroundColor: '#FDF6EC', zIndex: 1000, elevation: 1000 },
  center: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  logo: { width: logoSize, height: logoSize },
  square: {
    position: 'absolute',
    left: 292 * unit,
    top: 292 * unit,
    width: 440 * unit,
    height: 440 * unit,
    borderRadius: 112 * unit,
    backgroundColor: '#E07A5F',
  },
  title: { alignItems: 'center' },
  name: { ...nunito(800), fontSize: 34, color: AppTheme.ink },
  tagline: { ...nunito(400), fontSize: 15, color: withOpacity(AppTheme.ink, 0.65), marginTop: 6 },
  brandingBand: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 60,
    height: 80,
    alignItems: 'center',
    justifyContent: 'center',
  },
  branding: { width: 200, height: 50 },
});
