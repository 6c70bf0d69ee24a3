// The signed-in home: four tab pages kept alive behind a custom bar with a docked add button.
import { useMemo, useRef, useState, type ReactNode } from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';
import { Icon } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { homeBarHeight, homeFabRise } from '../../navigation/homeBar';
import { useScreenOverlay } from '../../navigation/screenOverlay';
import { outOfReach } from '../../platform/outOfReach';
import { withOpacity } from '../../theme';
import { themedStyles, useColors } from '../../widgets/AppThemeProvider';
import { HomeRail, railWidth } from '../../widgets/HomeRail';
import { Screen } from '../../widgets/Screen';
import { readableMaxWidth, useWide } from '../../widgets/wideLayout';
import { MealsListScreen } from '../meals/MealsListScreen';
import { PlanScreen } from '../plan/PlanScreen';
import { ProfileScreen } from '../profile/ProfileScreen';
import { RouletteScreen } from '../roulette/RouletteScreen';
import { BarBackground } from './BarBackground';
import { NavItem, type Tab } from './NavItem';

export const homeTabs: Tab[] = [
  { label: 'Repas', icon: 'silverware-fork-knife', selectedIcon: 'silverware-fork-knife', pill: '#FFE1D3' },
  { label: 'Roulette', icon: 'dice-5-outline', selectedIcon: 'dice-5', pill: '#E6DFFF' },
  { label: 'À cuisiner', icon: 'basket-outline', selectedIcon: 'basket', pill: '#D3F1E1' },
  { label: 'Profil', icon: 'account-outline', selectedIcon: 'account', pill: '#D5E9FF' },
];

/** What the home screen asks of the meals list. */
export interface MealsListHandle {
  showOurMeals(): void;
}

const barHeight = homeBarHeight;
const fabSize = homeFabRise * 2;
const notchRadius = fabSize / 2 + 8;

export function HomeScreen({ firstTab = 0 }: { firstTab?: number }) {
  const styles = useStyles();
  const colors = useColors();
  const wide = useWide();
  const [index, setIndex] = useState(firstTab);
  const screen = useScreenOverlay();
  const mealsList = useRef<MealsListHandle | null>(null);
  const insets = useSafeAreaInsets();

  const pages = useMemo<ReactNode[]>(
    () => [
      <MealsListScreen key="meals" ref={mealsList} />,
      <RouletteScreen key="roulette" />,
      <PlanScreen key="plan" />,
      <ProfileScreen key="profile" />,
    ],
    [],
  );

  // The editor closes with true once a meal is saved.
  const addMeal = async () => {
    const saved = await screen.push<boolean>('MealEdit');
    if (saved !== true) return;
    setIndex(0);
    mealsList.current?.showOurMeals();
  };

  return (
    <Screen>
      {pages.map((page, i) => (
        <View
          key={i}
          style={[styles.tabPage, wide ? styles.besideRail : null, i === index ? null : styles.hidden]}
          pointerEvents={i === index ? 'auto' : 'none'}
          {...outOfReach(i !== index)}
          testID={`home-page-${i}`}
        >
          {/* On a big window the meals grid takes the width; the other tabs read in a column. */}
          {wide && i > 0 ? <View style={styles.readable}>{page}</View> : page}
        </View>
      ))}
      {wide ? (
        <HomeRail tabs={homeTabs} index={index} onSelect={setIndex} onAdd={() => void addMeal()} />
      ) : (
        <View style={[styles.barFrame, { paddingBottom: insets.bottom }]}>
          <BarBackground height={barHeight} notchRadius={notchRadius} />
          <View style={styles.barRow} accessibilityRole="tablist">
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
            <Icon source="plus" size={34} color={colors.onPrimary} />
          </Pressable>
        </View>
      )}
    </Screen>
  );
}

const useStyles = themedStyles((c) => ({
  tabPage: { ...StyleSheet.absoluteFill },
  besideRail: { left: railWidth },
  readable: { flex: 1, width: '100%', maxWidth: readableMaxWidth, alignSelf: 'center' },
  hidden: { opacity: 0, zIndex: -1 },
  barFrame: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'transparent',
    ...Platform.select({
      web: { filter: `drop-shadow(0px -2px 6px ${withOpacity(c.dark ? '#000000' : c.ink, 0.25)})` },
      default: {
        shadowColor: c.dark ? '#000000' : c.ink,
        shadowOpacity: 0.25,
        shadowRadius: 12,
        shadowOffset: { width: 0, height: -2 },
      },
    }),
  },
  barRow: { height: barHeight, flexDirection: 'row', alignItems: 'stretch', paddingHorizontal: 6 },
  centreGap: { width: 76 },
  fab: {
    position: 'absolute',
    top: -fabSize / 2,
    alignSelf: 'center',
    width: fabSize,
    height: fabSize,
    borderRadius: fabSize / 2,
    backgroundColor: c.primary,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 6,
  },
}));
