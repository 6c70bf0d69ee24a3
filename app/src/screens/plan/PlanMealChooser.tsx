// The chooser of the household's meals for the plan: a search by title over the meals' list.
import { useMemo, useState } from 'react';
import { FlatList, View, useWindowDimensions } from 'react-native';
import { Text } from 'react-native-paper';

import type { Meal } from '../../models/models';
import type { Close, Overlay } from '../../navigation/overlay';
import { useKeyboardHeight } from '../../platform/keyboardHeight';
import { useMealsQuery } from '../../state/meals';
import { useColors, themedStyles } from '../../widgets/AppThemeProvider';
import { FieldIcon } from '../../widgets/FieldIcon';
import { AppTextInput } from '../../widgets/AppTextInput';
import { LoadView } from '../../widgets/LoadView';
import { MealChooserRow } from './MealChooserRow';

/** Opens the chooser of the household's meals; gives the chosen one, or none when dismissed. */
export function pickMeal(overlay: Overlay, plannedIds: ReadonlySet<number>): Promise<Meal | undefined> {
  return overlay.showSheet<Meal>((close) => <PlanMealChooser plannedIds={plannedIds} close={close} />);
}

/** What the meal chooser leaves above itself with the keyboard open: the status bar and a strip of the page. */
const chooserTopRoom = 96;

export function PlanMealChooser({
  plannedIds,
  close,
}: {
  plannedIds: ReadonlySet<number>;
  close: Close<Meal>;
}) {
  const colors = useColors();
  const styles = useStyles();
  const { height } = useWindowDimensions();
  const keyboard = useKeyboardHeight();
  const [query, setQuery] = useState('');
  const meals = useMealsQuery();
  const shown = useMemo(
    () => (meals.data ?? []).filter((meal) => meal.title.toLowerCase().includes(query)),
    [meals.data, query],
  );
  return (
    // The overlay lifts the sheet above the keyboard; the list shrinks to the room left.
    <View style={[styles.chooser, { height: Math.min(height * 0.75, height - keyboard - chooserTopRoom) }]}>
      <AppTextInput
        placeholder="Chercher un plat…"
        onChangeText={(text) => setQuery(text.trim().toLowerCase())}
        left={<FieldIcon icon="magnify" color={colors.muted} />}
        style={styles.search}
        testID="meal-search"
      />
      <LoadView query={meals}>
        {() =>
          shown.length === 0 ? (
            <Text style={styles.message}>Aucun plat</Text>
          ) : (
            <FlatList
              data={shown}
              keyExtractor={(meal) => String(meal.id)}
              keyboardShouldPersistTaps="handled"
              renderItem={({ item: meal }) => (
                <MealChooserRow meal={meal} planned={plannedIds.has(meal.id)} onPress={() => close(meal)} />
              )}
            />
          )
        }
      </LoadView>
    </View>
  );
}

const useStyles = themedStyles((c) => ({
  chooser: { paddingHorizontal: 16 },
  search: { marginBottom: 8 },
  message: { textAlign: 'center', color: c.ink, marginTop: 40 },
}));
