// The roulette tab: the backend draws one of the household's meals, optionally only among meals holding
// chosen ingredients, while two dice roll for at least 1.4 s; the drawn meal shows as its card, kept up to
// date from the household's meals (a change on its page shows at once; once deleted, another is drawn).
import { useEffect, useState } from 'react';
import { ScrollView, View } from 'react-native';
import { ActivityIndicator, Badge, Icon, IconButton, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { Ingredient, Meal } from '../../models/models';
import { homeBarClearance } from '../../navigation/homeBar';
import { useScreenOverlay } from '../../navigation/screenOverlay';
import { errorText } from '../../services/errorText';
import { useMealsQuery, useRouletteMutation } from '../../state/meals';
import { nunito, withOpacity } from '../../theme';
import { useColors, themedStyles } from '../../widgets/AppThemeProvider';
import { AppButton } from '../../widgets/AppButton';
import { IngredientFilterSheet, type IngredientFilterTexts } from '../../widgets/IngredientFilterSheet';
import { MealCard } from '../../widgets/MealCard';
import { Screen } from '../../widgets/Screen';
import { RollingDice } from './Dice';
import { EnteringCard } from './EnteringCard';

/** However fast the backend answers, the dice roll this long. */
export const minimumDrawMs = 1400;

const filterTexts: IngredientFilterTexts = {
  title: 'Limiter la roulette',
  lead: 'Tire seulement parmi les plats avec ces ingrédients.',
  clear: { label: 'Tout effacer', icon: 'close' },
  confirmLabel: () => 'OK',
};

interface Draw {
  meal: Meal | null;
  error: unknown;
  /** When it was drawn: the household's meals loaded later tell whether it still exists. */
  at: number;
  /** Counts the meals drawn, so that each one enters afresh. */
  count: number;
}

export function RouletteScreen() {
  const colors = useColors();
  const styles = useStyles();
  const screen = useScreenOverlay();
  const insets = useSafeAreaInsets();
  const [filter, setFilter] = useState<readonly Ingredient[]>([]);
  const [draw, setDraw] = useState<Draw>({ meal: null, error: null, at: 0, count: 0 });
  const drawing = useRouletteMutation({ atLeastMs: minimumDrawMs });
  const household = useMealsQuery();
  const spinning = drawing.isPending;

  // The last meal stays while the next draw runs, so the button keeps its label; the dice hide the last
  // failure until the new answer replaces it.
  const spin = () => {
    drawing.mutate(
      filter.map((ingredient) => ingredient.id),
      {
        onSuccess: (meal) =>
          setDraw((last) => ({ meal, error: null, at: Date.now(), count: last.count + 1 })),
        onError: (error) => setDraw((last) => ({ ...last, meal: null, error })),
      },
    );
  };

  const drawnId = draw.meal?.id;
  const latest = household.data?.find((meal) => meal.id === drawnId);
  // The drawn meal no longer among the household's meals loaded since: it was deleted, draw again.
  const gone =
    drawnId !== undefined &&
    !spinning &&
    household.data !== undefined &&
    household.dataUpdatedAt > draw.at &&
    latest === undefined;
  useEffect(() => {
    if (gone) spin();
    // Only the moment it is found gone.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [gone]);
  const shownMeal = latest ?? draw.meal;

  // Changes in the sheet always apply, however it closes; a running draw keeps its own ids.
  const openFilter = async () => {
    let working = filter;
    await screen.showSheet<readonly Ingredient[]>((close) => (
      <IngredientFilterSheet
        texts={filterTexts}
        initial={working}
        onValueChange={(chosen) => (working = chosen)}
        close={close}
      />
    ));
    setFilter(working);
  };

  return (
    <Screen
      title="Roulette"
      actions={
        <View>
          <IconButton
            icon="tune-variant"
            iconColor={colors.ink}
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
    >
      <View style={styles.result}>
        {spinning ? (
          <View style={styles.centre}>
            <RollingDice rolling size={84} />
            <Text style={styles.rolling}>Les dés roulent…</Text>
          </View>
        ) : draw.error !== null ? (
          <View style={styles.centre}>
            <Icon source="emoticon-sad-outline" size={72} color={withOpacity(colors.primary, 0.5)} />
            <Text style={styles.errorText}>{errorText(draw.error)}</Text>
          </View>
        ) : shownMeal ? (
          <ScrollView contentContainerStyle={styles.cardArea}>
            <EnteringCard key={draw.count}>
              <MealCard
                meal={shownMeal}
                onPress={() => void screen.push('MealDetail', { mealId: shownMeal.id })}
              />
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
          icon={spinning ? () => <ActivityIndicator size={16} color={colors.ink} /> : 'dice-5'}
          onPress={spin}
          disabled={spinning}
          contentStyle={styles.buttonContent}
        >
          {draw.meal ? 'Rejouer' : 'Lancer la roulette'}
        </AppButton>
      </View>
    </Screen>
  );
}

const useStyles = themedStyles((c) => ({
  badge: { position: 'absolute', top: 4, right: 4, backgroundColor: c.primary, color: c.onPrimary },
  result: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32 },
  rolling: { ...nunito(800), marginTop: 28, fontSize: 16, color: c.ink },
  errorText: { marginTop: 12, textAlign: 'center', color: c.ink },
  idleTitle: { ...nunito(800), marginTop: 28, fontSize: 19, color: c.ink },
  idleText: { marginTop: 6, textAlign: 'center', color: c.muted },
  cardArea: { flexGrow: 1, justifyContent: 'center', padding: 24 },
  // Its bottom padding keeps the button clear of the home bar's round centre button, the same coral.
  buttonArea: { paddingHorizontal: 16, paddingTop: 8 },
  buttonContent: { height: 52 },
}));
