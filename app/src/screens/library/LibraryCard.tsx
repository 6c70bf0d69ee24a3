// A community recipe's card: the community's average, and a check mark on recipes the household
// already copied.
import { memo } from 'react';
import { View } from 'react-native';
import { Icon } from 'react-native-paper';

import type { Meal } from '../../models/models';
import { useColors, themedStyles } from '../../widgets/AppThemeProvider';
import { MealCard } from '../../widgets/MealCard';

export const LibraryCard = memo(function LibraryCard({
  meal,
  width,
  onOpen,
}: {
  meal: Meal;
  width: number;
  onOpen: (recipeId: number) => void;
}) {
  return (
    <MealCard
      meal={meal}
      onPress={() => onOpen(meal.id)}
      rating={meal.communityRating?.avg ?? null}
      badge={meal.myMealId !== null ? <CopiedBadge /> : undefined}
      community
      width={width}
    />
  );
});

function CopiedBadge() {
  const colors = useColors();
  const styles = useStyles();
  return (
    <View style={styles.badge} testID="copied-badge">
      {/* The accent's text colour: white in the light themes, dark at night. */}
      <Icon source="check" size={16} color={colors.onPrimary} />
    </View>
  );
}

const useStyles = themedStyles((c) => ({
  badge: {
    width: 26,
    height: 26,
    borderRadius: 13,
    backgroundColor: c.success,
    alignItems: 'center',
    justifyContent: 'center',
  },
}));
