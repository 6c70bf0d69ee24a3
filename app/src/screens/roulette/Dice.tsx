// Two dice side by side, at rest or rolling: while rolling they bounce in turn, spin in opposite
// directions and show new random faces every 90 ms. The faces are decoration: they never tell the draw.
import { useEffect, useMemo, useRef, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native';

import { newRandomSource, randomIndex, type RandomSource } from '../../platform/random';
import { isReduceMotionEnabled } from '../../platform/reducedMotion';
import { withOpacity } from '../../theme';

export const diceTimings = { periodMs: 520, faceMs: 90, stopMs: 260 } as const;

/** The cells of the 3 × 3 grid (0 to 8, row by row from the top left) that carry a pip, by face. */
export const pipCells: Readonly<Record<number, readonly number[]>> = {
  1: [4],
  2: [0, 8],
  3: [0, 4, 8],
  4: [0, 2, 6, 8],
  5: [0, 2, 4, 6, 8],
  6: [0, 2, 3, 5, 6, 8],
};

// The dice are an illustration: the same colours in every theme.
const coral = '#F2704E';
const violet = '#8F7CF0';
const restTurn = { left: -0.2, right: 0.25 };
// The native driver moves the dice off the JavaScript thread on phones; the web has no such driver.
const useNativeDriver = Platform.OS !== 'web';
const easeOut = Easing.bezier(0, 0, 0.58, 1);
// Animated interpolates in straight pieces: enough of them trace the bounce's curve.
const samples = Array.from({ length: 33 }, (_, i) => i / 32);

type Faces = readonly [number, number];

const newFace = (random: RandomSource) => 1 + randomIndex(random, 6);

export function RollingDice({ rolling, size }: { rolling: boolean; size: number }) {
  const [random] = useState(newRandomSource);
  const [faces, setFaces] = useState<Faces>([5, 3]);
  const [t] = useState(() => new Animated.Value(0));
  const reduceMotion = useReducedMotion();
  const moving = rolling && !reduceMotion;
  const spin = useRef<Animated.CompositeAnimation | null>(null);

  // The bounce and spin: one turn per period while rolling; on stopping, the turn runs on to its end
  // and rests at 0. A new roll during that run-on starts at once.
  useEffect(() => {
    if (moving) {
      if (spin.current) return;
      t.setValue(0);
      spin.current = Animated.loop(
        Animated.timing(t, {
          toValue: 1,
          duration: diceTimings.periodMs,
          easing: Easing.linear,
          useNativeDriver,
        }),
      );
      spin.current.start();
    } else if (spin.current) {
      spin.current.stop();
      spin.current = null;
      Animated.timing(t, {
        toValue: 1,
        duration: diceTimings.stopMs,
        easing: easeOut,
        useNativeDriver,
      }).start(({ finished }) => {
        if (finished) t.setValue(0);
      });
    }
  }, [moving, t]);
  useEffect(() => () => t.stopAnimation(), [t]);

  // New faces once per 90 ms tick of rolling time, counted from the start of the roll: a state change
  // per tick, never per frame.
  useEffect(() => {
    if (!rolling) return;
    const started = Date.now();
    let lastTick = -1;
    let timer: ReturnType<typeof setTimeout>;
    const onTick = () => {
      const elapsed = Date.now() - started;
      const tick = Math.floor(elapsed / diceTimings.faceMs);
      if (tick !== lastTick) {
        lastTick = tick;
        setFaces([newFace(random), newFace(random)]);
      }
      timer = setTimeout(onTick, (tick + 1) * diceTimings.faceMs - elapsed);
    };
    timer = setTimeout(onTick, 0);
    return () => clearTimeout(timer);
  }, [rolling, random]);

  const motion = useMemo(() => {
    const rise = (wave: (x: number) => number) =>
      t.interpolate({
        inputRange: samples,
        outputRange: samples.map((x) => -Math.abs(wave(Math.PI * x)) * (size / 3)),
      });
    const turn = (from: number, by: number) =>
      t.interpolate({ inputRange: [0, 1], outputRange: [`${from}rad`, `${from + by}rad`] });
    return {
      left: [{ translateY: rise(Math.sin) }, { rotate: turn(restTurn.left, 2 * Math.PI) }],
      right: [{ translateY: rise(Math.cos) }, { rotate: turn(restTurn.right, -2 * Math.PI) }],
    };
  }, [t, size]);

  return (
    <View
      style={[styles.row, { gap: size * 0.3 }]}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      testID={rolling ? 'dice-rolling' : 'dice-at-rest'}
    >
      <Animated.View
        style={[styles.moving, { transform: moving ? motion.left : [{ rotate: `${restTurn.left}rad` }] }]}
        testID="die-left"
      >
        <Die face={faces[0]} size={size} color={coral} />
      </Animated.View>
      <Animated.View
        style={[styles.moving, { transform: moving ? motion.right : [{ rotate: `${restTurn.right}rad` }] }]}
        testID="die-right"
      >
        <Die face={faces[1]} size={size} color={violet} />
      </Animated.View>
    </View>
  );
}

/** One die: a rounded square in its colour with a soft shadow, white pips on a 3 × 3 grid. */
function Die({ face, size, color }: { face: number; size: number; color: string }) {
  const inset = size * 0.14;
  const cell = (size - 2 * inset) / 3;
  const pip = size * 0.17;
  return (
    <View
      style={{
        width: size,
        height: size,
        borderRadius: size * 0.24,
        backgroundColor: color,
        boxShadow: `0px 8px 16px ${withOpacity(color, 0.4)}`,
      }}
      testID={`die-face-${face}`}
    >
      {(pipCells[face] ?? []).map((c) => (
        <View
          key={c}
          testID={`pip-${c}`}
          style={[
            styles.pip,
            {
              width: pip,
              height: pip,
              borderRadius: pip / 2,
              left: inset + (c % 3) * cell + (cell - pip) / 2,
              top: inset + Math.floor(c / 3) * cell + (cell - pip) / 2,
            },
          ]}
        />
      ))}
    </View>
  );
}

/** Whether the system asks for no motion; the dice then keep changing faces without moving. */
function useReducedMotion(): boolean {
  const [reduced, setReduced] = useState(false);
  useEffect(() => {
    // The answer of a question asked by dice that have gone is not used.
    let asked = true;
    void isReduceMotionEnabled().then((value) => {
      if (asked) setReduced(value);
    });
    return () => {
      asked = false;
    };
  }, []);
  return reduced;
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  // Its own layer in the browser, so that a frame moves the die without painting it again.
  moving: Platform.select({ web: { willChange: 'transform' }, default: {} }),
  pip: { position: 'absolute', backgroundColor: '#FFFFFF' },
});
