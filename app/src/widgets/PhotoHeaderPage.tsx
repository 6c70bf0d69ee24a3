// A recipe page: a 320-high photo header that collapses to a pinned 56-high bar (its buttons stay) and
// zooms when the page is pulled down at the top, under a cream sheet that overlaps the photo by 24.
import { useState, type ReactNode } from 'react';
import { Animated, Platform, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { themedStyles } from './AppThemeProvider';
import { useWide } from './wideLayout';
import { notPrinted, printedWhole } from '../platform/printLayout';

export const headerHeight = 320;
export const pinnedHeight = 56;
const sheetOverlap = 24;

const nativeDriver = Platform.OS !== 'web';

export function PhotoHeaderPage({
  photo,
  photoCover,
  leading,
  actions,
  footer,
  aside,
  children,
  testID,
}: {
  /** The header's background, filling it. */
  photo: ReactNode;
  /** Drawn over the photo (a busy veil). */
  photoCover?: ReactNode;
  leading: ReactNode;
  actions?: ReactNode;
  /** Below the scrolling page (a bottom action bar). */
  footer?: ReactNode;
  /** What goes beside the photo on a big window (title, facts); above `children` on a phone. */
  aside?: ReactNode;
  children: ReactNode;
  testID?: string;
}) {
  const styles = useStyles();
  const wide = useWide();
  const insets = useSafeAreaInsets();
  const [scrollY] = useState(() => new Animated.Value(0));
  const pinned = pinnedHeight + insets.top;
  const travel = headerHeight - pinned;

  // Scrolled, the photo moves up with the page until the bar is pinned; pulled down at the top, it grows
  // from its top edge to fill the pulled space (scaled about its centre, moved down by half the pull).
  const photoShift = scrollY.interpolate({
    inputRange: [-headerHeight, 0, travel],
    outputRange: [headerHeight / 2, 0, -travel],
    extrapolateLeft: 'extend',
    extrapolateRight: 'clamp',
  });
  const photoZoom = scrollY.interpolate({
    inputRange: [-headerHeight, 0],
    outputRange: [2, 1],
    extrapolateLeft: 'extend',
    extrapolateRight: 'clamp',
  });
  const barShade = scrollY.interpolate({
    inputRange: [travel - 40, travel],
    outputRange: [0, 1],
    extrapolate: 'clamp',
  });

  if (wide) {
    // Two columns: the whole photo with the facts under it, beside the rest of the recipe.
    return (
      <View style={styles.page} testID={testID}>
        <View style={styles.wideBar}>
          {leading}
          <View style={styles.actions}>{actions}</View>
        </View>
        <View style={styles.columns}>
          <ScrollView style={styles.asideColumn} contentContainerStyle={styles.columnContent}>
            <View style={styles.widePhoto}>
              {photo}
              {photoCover}
            </View>
            {aside}
          </ScrollView>
          <ScrollView
            style={styles.mainColumn}
            contentContainerStyle={styles.columnContent}
            keyboardShouldPersistTaps="handled"
          >
            {children}
          </ScrollView>
        </View>
        {footer}
      </View>
    );
  }

  return (
    <View style={styles.page} testID={testID}>
      <Animated.View
        style={[styles.header, { transform: [{ translateY: photoShift }, { scale: photoZoom }] }]}
      >
        {photo}
        {photoCover}
      </Animated.View>
      <Animated.ScrollView
        style={styles.scroll}
        contentContainerStyle={styles.content}
        alwaysBounceVertical
        scrollEventThrottle={16}
        onScroll={Animated.event([{ nativeEvent: { contentOffset: { y: scrollY } } }], {
          useNativeDriver: nativeDriver,
        })}
        keyboardShouldPersistTaps="handled"
        {...printedWhole()}
      >
        <View style={styles.spacer} pointerEvents="none" />
        <View style={styles.sheet}>
          {aside}
          {children}
        </View>
      </Animated.ScrollView>
      <View
        style={[styles.bar, { height: pinned, paddingTop: insets.top }]}
        pointerEvents="box-none"
        {...notPrinted()}
      >
        <Animated.View style={[StyleSheet.absoluteFill, styles.barShade, { opacity: barShade }]} />
        {leading}
        <View style={styles.actions}>{actions}</View>
      </View>
      {footer}
    </View>
  );
}

const useStyles = themedStyles((c) => ({
  page: { flex: 1, backgroundColor: c.cream, overflow: 'hidden' },
  header: { position: 'absolute', left: 0, right: 0, top: 0, height: headerHeight },
  scroll: { flex: 1 },
  content: { flexGrow: 1 },
  spacer: { height: headerHeight - sheetOverlap },
  sheet: {
    flexGrow: 1,
    backgroundColor: c.cream,
    borderTopLeftRadius: 28,
    borderTopRightRadius: 28,
    paddingHorizontal: 20,
    paddingTop: 22,
    paddingBottom: 32,
  },
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: 0,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 8,
  },
  barShade: { backgroundColor: c.cream },
  actions: { flex: 1, flexDirection: 'row', justifyContent: 'flex-end' },
  wideBar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 8 },
  columns: {
    flex: 1,
    flexDirection: 'row',
    gap: 40,
    width: '100%',
    maxWidth: 1240,
    alignSelf: 'center',
    paddingHorizontal: 32,
  },
  asideColumn: { flex: 5 },
  mainColumn: { flex: 6 },
  columnContent: { paddingBottom: 32 },
  widePhoto: { aspectRatio: 4 / 3, borderRadius: 28, overflow: 'hidden', marginBottom: 20 },
}));
