// A community recipe's card: the community's average, and a check mark on recipes the household
// already copied.
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon } from 'react-native-paper';

import type { Meal } from '../../models/models';
import { AppTheme } from '../../theme';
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
      badge={meal.myMealId !== null ? copiedBadge : undefined}
      community
      width={width}
    />
  );
});

const styles = StyleSheet.create({
  badge: {
    width: 26,
    height: 26,
    borderRadius: 13,
    backgroundColor: AppTheme.success,
    alignItems: 'center',
    justifyContent: 'center',
  },
});

const copiedBadge = (
  <View style={styles.badge} testID="copied-badge">
    <Icon source="check" size={16} color="#FFFFFF" />
  </View>
);
