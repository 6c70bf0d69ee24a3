// A pushed page on a big window: its content in a readable column in the middle, the background
// across the whole window. Pages that lay out their own wide view (a photo header, cook mode) fill it.
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { useColors } from '../widgets/AppThemeProvider';
import { readableMaxWidth, useWide } from '../widgets/wideLayout';
import type { RouteName } from './routes';

const ownLayout = new Set<RouteName>(['Start', 'MealDetail', 'Cook', 'LibraryMeal', 'LibraryReview']);

export function ReadableColumn({ route, children }: { route: RouteName; children: ReactNode }) {
  const wide = useWide();
  const colors = useColors();
  if (!wide || ownLayout.has(route)) return <>{children}</>;
  return (
    <View style={[styles.window, { backgroundColor: colors.cream }]}>
      <View style={styles.column}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  window: { flex: 1, alignItems: 'center' },
  column: { flex: 1, width: '100%', maxWidth: readableMaxWidth },
});
