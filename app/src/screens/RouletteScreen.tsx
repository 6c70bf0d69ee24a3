// The roulette tab: the backend draws one of the household's meals, optionally only among meals holding
// chosen ingredients, while two dice roll for at least 1.4 s; the drawn meal shows as its card.
import { useEffect, useState, type ReactNode } from 'react';
import { Animated, Platform, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Badge, Icon, IconButton, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { outcomeOf } from '../hooks/outcome';
import { useAction } from '../hooks/useAction';
import { useLatest } from '../hooks/useLatest';
import { useMounted } from '../hooks/useMounted';
import type { Ingredient, Meal } from '../models/models';
import { homeBarClearance } from '../navigation/homeBar';
import { useOverlay, type Close } from '../navigation/overlay';
import { useNavigator } from '../navigation/stack';
import { useApi } from '../registry';
import { errorText } from '../services/errorText';
import { AppTheme, nunito, withOpacity } from '../theme';
import { AppBar } from '../widgets/AppBar';
import { AppButton } from '../widgets/AppButton';
import { RollingDice } from '../widgets/Dice';
import { IngredientPicker } from '../widgets/IngredientPicker';
import { MealCard } from '../widgets/MealCard';

/** However fast the backend answers, the dice roll this long. */
export const minimumDrawMs = 1400;

/**
 * This promise never rejects, so inside a Promise.all it can delay the result but not make it
 * fail.
 */
const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export function RouletteScreen() {
  const api = useApi();
  const overlay = useOverlay();
  const navigator = useNavigator();
  const mounted = useMounted();
  const insets = useSafeAreaInsets();
  const [meal, setMeal] = useState<Meal | null>(null);
  const [error, setError] = useState<unknown>(null);
  const [filter, setFilter] = useState<readonly Ingredient[]>([]);
  const latestFilter = useLatest(filter);
  // Counts the meals drawn, so that each one enters afresh.
  const [drawn, setDrawn] = useState(0);

  // The request and the wait run together; the outcome comes once both are over.
  const drawing = useAction(async (ingredientIds: readonly number[]) => {
    const [answer] = await Promise.all([outcomeOf(() => api.roulette(ingredientIds)), wait(minimumDrawMs)]);
    if (!answer.ok) throw answer.error;
    return answer.value;
  });
  const spinning = drawing.running;

  const spin = async () => {
    setError(null);
    const outcome = await drawing.run(latestFilter.current.map((ingredient) => ingredient.id));
    if (!outcome) return;
    if (outcome.ok) {
      setMeal(outcome.value);
      setDrawn((n) => n + 1);
    } else {
      setMeal(null);
      setError(outcome.error);
    }
  };

  const openMeal = async (drawnMeal: Meal) => {
    const changed = await navigator.push<boolean>('MealDetail', { mealId: drawnMeal.id });
    if (changed === true && mounted()) await spin();
  };

  // Changes in the sheet always apply, however it closes; a running draw keeps its own ids.
  const openFilter = async () => {
    let working = latestFilter.current;
    await overlay.showSheet<void>((close) => (
      <FilterSheet initial={working} onValueChange={(list) => (working = list)} close={close} />
    ));
    if (mounted()) setFilter(working);
  };

  return (
    <View style={styles.page}>
      <AppBar
        title="Roulette"
        actions={
          <View>
            <IconButton
              icon="tune-variant"
              iconColor={AppTheme.ink}
              onPress={() => void openFilter()}
              accessibilityLabel="Limiter la roulette"
            />
            {filter.length > 0 ? (
              <Badge size={18} style={styles.badge} testID="filter-badge">
                {filter.length}
              </Badge>
            ) : null}
          </View>
        }
      />
      <View style={styles.result}>
        {spinning ? (
          <View style={styles.centre}>
            <RollingDice rolling size={84} />
            <Text style={styles.rolling}>Les dés roulent…</Text>
          </View>
        ) : error !== null ? (
          <View style={styles.centre}>
            <Icon source="emoticon-sad-outline" size={72} color={withOpacity(AppTheme.primary, 0.5)} />
            <Text style={styles.errorText}>{errorText(error)}</Text>
          </View>
        ) : meal ? (
          <ScrollView contentContainerStyle={styles.cardArea}>
            <EnteringCard key={drawn}>
              <MealCard meal={meal} onPress={() => void openMeal(meal)} />
            </EnteringCard>
          </ScrollView>
        ) : (
          <View style={styles.centre}>
            <RollingDice rolling={false} size={84} />
            <Text style={styles.idleTitle}>On mange quoi ce soir ?</Text>
            <Text style={styles.idleText}>Lance la roulette et laisse le hasard décider.</Text>
          </View>
        )}
      </View>
      <View style={[styles.buttonArea, { paddingBottom: homeBarClearance + insets.bottom }]}>
        <AppButton
          kind="main"
          icon={spinning ? () => <ActivityIndicator size={16} color={AppTheme.ink} /> : 'dice-5'}
          onPress={() => void spin()}
          disabled={spinning}
          contentStyle={styles.buttonContent}
        >
          {meal ? 'Rejouer' : 'Lancer la roulette'}
        </AppButton>
      </View>
    </View>
  );
}

// An elastic ease-out: overshoots, then settles on 1 (period 0.4 of the duration).
const elasticOut = (t: number) => {
  // The ends are fixed by hand because the formula misses the last one slightly: at t = 1 it gives
  // 1 + 2^-10, about 1.001, and the card would stop just over its size.
  if (t <= 0 || t >= 1) return t <= 0 ? 0 : 1;
  const period = 0.4;
  // The power shrinks the swing while the sine carries it round 1. At t = 0.2 it gives 0.25 × 1 +
  // 1 = 1.25, at t = 0.4 it gives 1 − 0.0625 = 0.9375. On a scale from 0.6 to 1 that is 1.1 after
  // 120 ms, then 0.975 after 240 ms.
  return Math.pow(2, -10 * t) * Math.sin(((t - period / 4) * 2 * Math.PI) / period) + 1;
};

/** The drawn meal's card grows from 0.6 to its size in 600 ms on an elastic curve. */
function EnteringCard({ children }: { children: ReactNode }) {
  // Held in state with a lazy initialiser, so one value lasts as long as the component. A fresh
  // start at 0.6 comes only from a new mount, which the changing key brings about.
  const [scale] = useState(() => new Animated.Value(0.6));
  useEffect(() => {
    // The native driver can run a scale transform, but there is no such driver on the web, so
    // there the animation runs in JavaScript.
    const entering = Animated.timing(scale, {
      toValue: 1,
      duration: 600,
      easing: elasticOut,
      useNativeDriver: Platform.OS !== 'web',
    });
    entering.start();
    // A new draw can unmount the card before its 600 ms are over; the animation is stopped with
    // it.
    return () => entering.stop();
  }, [scale]);
  return (
    <Animated.View style={[styles.card, { transform: [{ scale }] }]} testID="drawn-meal">
      {children}
    </Animated.View>
  );
}

/**
 * Keeps the selection twice: its own state redraws the sheet, and the caller's copy survives its
 * closing. The caller's variable is not state, so changing it alone would redraw nothing.
 */
function FilterSheet({
  initial,
  onValueChange,
  close,
}: {
  /**
   * Read only when the sheet mounts; later values of this prop are ignored.
   */
  initial: readonly Ingredient[];
  onValueChange: (list: readonly Ingredient[]) => void;
  close: Close<void>;
}) {
  const [working, setWorking] = useState(initial);
  // Both the picker and "Tout effacer" go through here, so the two copies cannot drift apart.
  const change = (list: readonly Ingredient[]) => {
    setWorking(list);
    onValueChange(list);
  };
  return (
    <View style={styles.sheet}>
      <View style={styles.sheetHeader}>
        <Text style={styles.sheetTitle}>Limiter la roulette</Text>
        {working.length > 0 ? (
          <AppButton kind="text" icon="close" onPress={() => change([])}>
            Tout effacer
          </AppButton>
        ) : null}
      </View>
      <Text style={styles.sheetLead}>Tire seulement parmi les plats avec ces ingrédients.</Text>
      <IngredientPicker
        selected={working}
        onValueChange={change}
        allowCreate={false}
        hintText="Rechercher un ingrédient…"
        showChips
      />
      <AppButton kind="main" onPress={() => close()} style={styles.ok}>
        OK
      </AppButton>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppTheme.cream },
  badge: { position: 'absolute', top: 4, right: 4, backgroundColor: AppTheme.primary },
  result: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32 },
  rolling: { ...nunito(800), marginTop: 28, fontSize: 16, color: AppTheme.ink },
  errorText: { marginTop: 12, textAlign: 'center', color: AppTheme.ink },
  idleTitle: { ...nunito(800), marginTop: 28, fontSize: 19, color: AppTheme.ink },
  idleText: { marginTop: 6, textAlign: 'center', color: AppTheme.muted },
  cardArea: { flexGrow: 1, justifyContent: 'center', padding: 24 },
  card: { alignSelf: 'center', width: '80%', maxWidth: 320 },
  // Its bottom padding keeps the button clear of the home bar's round centre button, the same coral.
  buttonArea: { paddingHorizontal: 16, paddingTop: 8 },
  buttonContent: { height: 52 },
  sheet: { paddingHorizontal: 16 },
  sheetHeader: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', minHeight: 44 },
  sheetTitle: { ...nunito(900), fontSize: 20, color: AppTheme.ink },
  sheetLead: { color: AppTheme.muted, marginBottom: 12 },
  ok: { marginTop: 16 },
});
