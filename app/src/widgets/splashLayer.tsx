// The intro's drawing on phones: Animated views driven by the intro's and the exit's values.
import { useMemo } from 'react';
import { Animated, Image, Pressable, StyleSheet, View, type ImageSourcePropType } from 'react-native';

import { nunito } from '../theme';
import {
  forkPivot,
  forkStart,
  intro,
  introColors,
  introExit,
  introTexts,
  knifePivot,
  knifeStart,
  logoSize,
  logoSquare,
  switchAt,
  tiltRad,
} from './splashIntro';
import { splashImages } from './splashImages';

/**
 * Turns two progress values, driven by the caller, into the whole drawing of the intro. The pure
 * curves of `splashIntro` are first sampled into interpolation tables, and the views then take
 * their opacity, position, scale and turn from those tables. The intro's progress moves the logo,
 * utensils and title, while the exit's fades the whole layer and enlarges the logo. A tap anywhere
 * is only passed to the caller, which has to move the values itself.
 */
export interface SplashLayerProps {
  /** The intro's progress, 0..1. */
  intro: Animated.Value;
  /** The exit's progress, 0..1. */
  exit: Animated.Value;
  onTap: () => void;
}

/** Samples of f over 0..1, with the jump at the switch kept sharp. */
function sampled(
  value: Animated.Value,
  f: (t: number) => number,
  steps = 240,
): Animated.AnimatedInterpolation<number> {
  // An interpolation is linear between listed points, so a curve is approximated by many short
  // segments. The points must stay in ascending order.
  const inputs: number[] = [];
  for (let i = 0; i <= steps; i++) {
    const t = i / steps;
    // Adds two points around the jump, which would otherwise be smeared over a whole step. With
    // 240 steps, 0.11 falls between 26/240 (0.1083) and 27/240 (0.1125), so 0.109999 and 0.11 go
    // in between. A step count that lands exactly on `switchAt` adds no pair.
    if (inputs.length > 0 && inputs[inputs.length - 1] < switchAt && t > switchAt) {
      inputs.push(switchAt - 1e-6, switchAt);
    }
    inputs.push(t);
  }
  // `map` also passes an index as second argument, so `f` must read only the first. That is why
  // `drop` and `fade` come wrapped in arrows that fix their start.
  return value.interpolate({ inputRange: inputs, outputRange: inputs.map(f), extrapolate: 'clamp' });
}

/**
 * Samples only 0.58 to 0.70, the window in which `intro.tilt` is not zero, so a change to that
 * window must be made here too. Angles are strings because `rotate` needs a unit. At 0.64 the tilt
 * peaks at 1, giving the fork 0.12rad and the knife -0.12rad.
 */
function rotation(value: Animated.Value, f: (t: number) => number): Animated.AnimatedInterpolation<string> {
  const steps = 48;
  const inputs = Array.from({ length: steps + 1 }, (_, i) => 0.58 + (0.12 * i) / steps);
  return value.interpolate({
    inputRange: [0, ...inputs, 1],
    outputRange: ['0rad', ...inputs.map((t) => `${f(t)}rad`), '0rad'],
    extrapolate: 'clamp',
  });
}

export function SplashLayer({ intro: t, exit, onTap }: SplashLayerProps) {
  // Builds the tables once per pair of progress values rather than on each render. Scales are
  // multiplied so that the exit enlarges the logo from whatever size the intro has reached: at the
  // end of both, 0.78 × 1.06 is about 0.83.
  const values = useMemo(
    () => ({
      opacity: sampled(exit, introExit.opacity, 20),
      logoScale: Animated.multiply(sampled(t, intro.logoShrink), sampled(exit, introExit.logoGrowth, 20)),
      logoRise: sampled(t, intro.logoRise),
      titleOpacity: sampled(t, intro.r),
      titleOffset: sampled(t, intro.titleOffset),
      plateScale: sampled(t, intro.plateScale),
      forkDrop: sampled(t, (x) => intro.drop(x, forkStart)),
      knifeDrop: sampled(t, (x) => intro.drop(x, knifeStart)),
      forkOpacity: sampled(t, (x) => intro.fade(x, forkStart)),
      knifeOpacity: sampled(t, (x) => intro.fade(x, knifeStart)),
      forkTurn: rotation(t, (x) => tiltRad * intro.tilt(x)),
      knifeTurn: rotation(t, (x) => -tiltRad * intro.tilt(x)),
    }),
    [t, exit],
  );

  // The inner blocks ignore touches so that the Pressable around them gets every tap. The logo's
  // rise precedes its scale, which keeps the 60 points of travel from being shrunk with it.
  return (
    <Animated.View style={[styles.layer, { opacity: values.opacity }]} testID="splash-overlay">
      <Pressable style={styles.fill} onPress={onTap} accessibilityLabel={introTexts.skip}>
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
              pivot={forkPivot}
              drop={values.forkDrop}
              turn={values.forkTurn}
              opacity={values.forkOpacity}
            />
            <Utensil
              source={splashImages.knife}
              pivot={knifePivot}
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
            <Animated.Text style={styles.name}>{introTexts.name}</Animated.Text>
            <Animated.Text style={styles.tagline}>{introTexts.tagline}</Animated.Text>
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
  pivot: readonly [number, number];
  drop: Animated.AnimatedInterpolation<number>;
  turn: Animated.AnimatedInterpolation<string>;
  opacity: Animated.AnimatedInterpolation<number>;
}) {
  // Turning about a point: move the point to the centre, turn, move back.
  const px = (pivot[0] * logoSize) / 2;
  // The pivot is a fraction of half the logo, measured from its centre: for the fork, -0.072 × 144
  // is about -10.4 across and 0.162 × 144 about 23.3 down.
  const py = (pivot[1] * logoSize) / 2;
  // The order of the transforms matters: the drop comes first, so it stays vertical on screen
  // while the utensil is tilted.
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

/**
 * `abs` takes the images out of the layout, so plate, fork and knife overlap in the logo's box
 * instead of sharing its height. `elevation` accompanies `zIndex` because Android also orders
 * views by it.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, width: '100%', height: '100%' },
  abs: { position: 'absolute', left: 0, top: 0 },
  layer: {
    ...StyleSheet.absoluteFill,
    backgroundColor: introColors.background,
    zIndex: 1000,
    elevation: 1000,
  },
  center: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  logo: { width: logoSize, height: logoSize },
  square: {
    position: 'absolute',
    left: logoSquare.left,
    top: logoSquare.top,
    width: logoSquare.size,
    height: logoSquare.size,
    borderRadius: logoSquare.radius,
    backgroundColor: logoSquare.color,
  },
  title: { alignItems: 'center' },
  name: { ...nunito(800), fontSize: 34, color: introColors.name },
  tagline: { ...nunito(400), fontSize: 15, color: introColors.tagline, marginTop: 6 },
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
