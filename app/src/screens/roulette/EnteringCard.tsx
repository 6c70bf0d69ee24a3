// The drawn meal's card grows from 0.6 to its size in 600 ms on an elastic curve.
import { useEffect, useState, type ReactNode } from 'react';
import { Animated, Platform, StyleSheet } from 'react-native';

// An elastic ease-out: overshoots, then settles on 1 (period 0.4 of the duration).
const elasticOut = (t: number) => {
  if (t <= 0 || t >= 1) return t <= 0 ? 0 : 1;
  const period = 0.4;
  return Math.pow(2, -10 * t) * Math.sin(((t - period / 4) * 2 * Math.PI) / period) + 1;
};

export function EnteringCard({ children }: { children: ReactNode }) {
  const [scale] = useState(() => new Animated.Value(0.6));
  useEffect(() => {
    const entering = Animated.timing(scale, {
      toValue: 1,
      duration: 600,
      easing: elasticOut,
      useNativeDriver: Platform.OS !== 'web',
    });
    entering.start();
    return () => entering.stop();
  }, [scale]);
  return (
    <Animated.View style={[styles.card, { transform: [{ scale }] }]} testID="drawn-meal">
      {children}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  card: { alignSelf: 'center', width: '80%', maxWidth: 320 },
});
