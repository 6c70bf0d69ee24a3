// The signed-in home: four tab pages kept alive behind a custom bar with a docked add button.
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Animated, Easing, Platform, Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';
import { Icon, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Svg, { Path } from 'react-native-svg';

import { useMounted } from '../hooks/useMounted';
import { homeBarHeight, homeFabRise } from '../navigation/homeBar';
import { useNavigator } from '../navigation/stack';
import { outOfReach } from '../platform/outOfReach';
import { AppTheme, nunito, withOpacity } from '../theme';
import { MealsListScreen } from './MealsListScreen';
import { PlanScreen } from './plan/PlanScreen';
import { ProfileScreen } from './profile/ProfileScreen';
import { RouletteScreen } from './RouletteScreen';

/**
 * Keeps four tab pages mounted, one of them visible, and switches between them with a single index
 * shared by the pages and the bar. A tap on a NavItem sets the index, which changes the styles
 * around the pages and starts the pill animation in the items whose selected flag changed. The
 * round button opens the meal editor; after a save the first tab is selected and its list is
 * called through a ref. The bar's background is an SVG path whose notch is derived from the
 * button's size.
 */
interface Tab {
  label: string;
  icon: string;
  selectedIcon: string;
  pill: string;
}

/**
 * A tab is known by its position: entry 0 must match the first page and the index that addMeal
 * sets, so a new order here needs the same order in the pages.
 */
export const homeTabs: Tab[] = [
  { label: 'Repas', icon: 'silverware-fork-knife', selectedIcon: 'silverware-fork-knife', pill: '#FFE1D3' },
  { label: 'Roulette', icon: 'dice-5-outline', selectedIcon: 'dice-5', pill: '#E6DFFF' },
  { label: 'À cuisiner', icon: 'basket-outline', selectedIcon: 'basket', pill: '#D3F1E1' },
  { label: 'Profil', icon: 'account-outline', selectedIcon: 'account', pill: '#D5E9FF' },
];

/** What the home screen asks of the meals list. */
export interface MealsListHandle {
  /**
   * Called by HomeScreen after a save, possibly while another tab is still the visible one.
   */
  showOurMeals(): void;
}

const barHeight = homeBarHeight;
const fabSize = homeFabRise * 2;
/**
 * 64 / 2 + 8 = 40, which leaves a gap of 8 between the button and the edge of the notch.
 */
const notchRadius = fabSize / 2 + 8;

export function HomeScreen({ firstTab = 0 }: { firstTab?: number }) {
  const [index, setIndex] = useState(firstTab);
  const mounted = useMounted();
  const mealsList = useRef<MealsListHandle | null>(null);
  const insets = useSafeAreaInsets();
  const navigator = useNavigator();

  const pages = useMemo<ReactNode[]>(
    () => [
      <MealsListScreen key="meals" ref={mealsList} />,
      <RouletteScreen key="roulette" />,
      <PlanScreen key="plan" />,
      <ProfileScreen key="profile" />,
    ],
    [],
  );

  /** Opens the editor for a new meal; gives true when one was saved. */
  const openNewMealEditor = () => navigator.push<boolean>('MealEdit');

  const addMeal = async () => {
    const saved = await openNewMealEditor();
    if (saved !== true || !mounted()) return;
    setIndex(0);
    mealsList.current?.showOurMeals();
  };

  return (
    <View style={styles.page}>
      {pages.map((page, i) => (
        <View
          key={i}
          style={[styles.tabPage, i === index ? null : styles.hidden]}
          pointerEvents={i === index ? 'auto' : 'none'}
          {...outOfReach(i !== index)}
          testID={`home-page-${i}`}
        >
          {page}
        </View>
      ))}
      <View style={[styles.barFrame, { paddingBottom: insets.bottom }]}>
        <BarBackground />
        <View style={styles.barRow}>
          <NavItem tab={homeTabs[0]} selected={index === 0} onPress={() => setIndex(0)} />
          <NavItem tab={homeTabs[1]} selected={index === 1} onPress={() => setIndex(1)} />
          <View style={styles.centreGap} />
          <NavItem tab={homeTabs[2]} selected={index === 2} onPress={() => setIndex(2)} />
          <NavItem tab={homeTabs[3]} selected={index === 3} onPress={() => setIndex(3)} />
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Nouveau plat"
          onPress={() => void addMeal()}
          style={styles.fab}
          testID="home-add-meal"
        >
          <Icon source="plus" size={34} color="#FFFFFF" />
        </Pressable>
      </View>
    </View>
  );
}

/** The white bar with a round notch for the centre button. */
function BarBackground() {
  const { width } = useWindowDimensions();
  // The window width serves until onLayout reports the measured one, so the bar has a shape from
  // the first render.
  const [barWidth, setBarWidth] = useState(width);
  const c = barWidth / 2;
  const r = notchRadius;
  // For a width of 400, c is 200 and r is 40: the top edge runs to 160, the arc dips 40 down and
  // comes back up at 240, then the edge goes on to 400. The extra 200 of height fills the bottom
  // inset, and the container clips the rest.
  const path = `M0 0 H${c - r} A${r} ${r} 0 0 0 ${c + r} 0 H${barWidth} V${barHeight + 200} H0 Z`;
  return (
    <View style={styles.barBackground} onLayout={(e) => setBarWidth(e.nativeEvent.layout.width)}>
      <Svg width={barWidth} height={barHeight + 200}>
        <Path d={path} fill="#FFFFFF" />
      </Svg>
    </View>
  );
}

/**
 * The 1.275 lets the curve run past its target before it settles.
 */
const overshoot = Easing.bezier(0.175, 0.885, 0.32, 1.275);

function NavItem({ tab, selected, onPress }: { tab: Tab; selected: boolean; onPress: () => void }) {
  // Created once per item; it starts at 1 or 0 to match the selection, so the first render needs
  // no animation.
  const [progress] = useState(() => new Animated.Value(selected ? 1 : 0));
  const shownSelected = useRef(selected);
  useEffect(() => {
    // Only a change of tab moves the pill: at mount it is already in place.
    if (shownSelected.current === selected) return;
    shownSelected.current = selected;
    Animated.timing(progress, {
      toValue: selected ? 1 : 0,
      duration: 220,
      easing: overshoot,
      useNativeDriver: false,
    }).start();
  }, [progress, selected]);
  // During the overshoot the padding may go past its range: a progress of 1.1 gives 10 + 6 × 1.1 =
  // 16.6. The colour is clamped, as it has no meaningful value beyond its ends. Padding and colour
  // are also why the timing can't use the native driver.
  const pillStyle = {
    paddingHorizontal: progress.interpolate({ inputRange: [0, 1], outputRange: [10, 16] }),
    backgroundColor: progress.interpolate({
      inputRange: [0, 1],
      outputRange: [withOpacity(tab.pill, 0), tab.pill],
      extrapolate: 'clamp',
    }),
  };
  return (
    <Pressable
      accessibilityRole="tab"
      accessibilityLabel={tab.label}
      accessibilityState={{ selected }}
      onPress={onPress}
      style={styles.navItem}
    >
      <Animated.View style={[styles.pill, pillStyle]}>
        <Icon
          source={selected ? tab.selectedIcon : tab.icon}
          size={24}
          color={selected ? AppTheme.ink : withOpacity(AppTheme.ink, 0.58)}
        />
      </Animated.View>
      <Text
        numberOfLines={1}
        ellipsizeMode="tail"
        style={[styles.navLabel, selected ? styles.navLabelSelected : styles.navLabelIdle]}
      >
        {tab.label}
      </Text>
    </Pressable>
  );
}

/**
 * The button's top of minus half its size puts its centre on the bar's upper edge, which is also
 * the centre of the notch arc. centreGap keeps the middle tabs clear of it.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppTheme.cream },
  tabPage: { ...StyleSheet.absoluteFill },
  hidden: { opacity: 0, zIndex: -1 },
  placeholder: { flex: 1, paddingBottom: barHeight },
  barFrame: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'transparent',
    ...Platform.select({
      web: { filter: `drop-shadow(0px -2px 6px ${withOpacity(AppTheme.ink, 0.25)})` },
      default: {
        shadowColor: AppTheme.ink,
        shadowOpacity: 0.25,
        shadowRadius: 12,
        shadowOffset: { width: 0, height: -2 },
      },
    }),
  },
  barBackground: { ...StyleSheet.absoluteFill, overflow: 'hidden' },
  barRow: { height: barHeight, flexDirection: 'row', alignItems: 'stretch', paddingHorizontal: 6 },
  centreGap: { width: 76 },
  navItem: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  pill: { borderRadius: 20, paddingVertical: 4 },
  navLabel: { fontSize: 11.5, marginTop: 3 },
  navLabelSelected: { ...nunito(900), color: AppTheme.ink },
  navLabelIdle: { ...nunito(700), color: AppTheme.muted },
  fab: {
    position: 'absolute',
    top: -fabSize / 2,
    alignSelf: 'center',
    width: fabSize,
    height: fabSize,
    borderRadius: fabSize / 2,
    backgroundColor: AppTheme.primary,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 6,
  },
});
