// The grid of meal cards, virtualised: rows of known height below a header measured once drawn, so the
// list places rows without measuring them and draws only those near the screen.
import { memo, useState, type ReactElement } from 'react';
import { FlatList, Platform, RefreshControl, StyleSheet, View, useWindowDimensions } from 'react-native';

import type { Meal } from '../../models/models';
import { useColors } from '../../widgets/AppThemeProvider';
import { MealCard } from '../../widgets/MealCard';
import { cellRatio, columnGap, gridColumns, rowGap, sidePadding } from './mealsGeometry';

export function MealsGrid({
  meals,
  header,
  placeholder,
  topInset,
  bottomPadding,
  refreshing,
  onRefresh,
  onOpen,
}: {
  meals: readonly Meal[];
  header: ReactElement;
  /** What stands in for the grid when it has no card. */
  placeholder: ReactElement;
  topInset: number;
  bottomPadding: number;
  refreshing: boolean;
  onRefresh: () => void;
  onOpen: (mealId: number) => void;
}) {
  const colors = useColors();
  const { width } = useWindowDimensions();
  const [headerLength, setHeaderLength] = useState(0);
  const { columns, cellWidth } = gridColumns(width);
  const rowLength = cellWidth / cellRatio + rowGap;

  return (
    <FlatList
      // The number of columns cannot change on a mounted list.
      key={`columns-${columns}`}
      data={meals}
      keyExtractor={(meal) => String(meal.id)}
      numColumns={columns}
      renderItem={({ item }) => <GridCell meal={item} width={cellWidth} onOpen={onOpen} />}
      columnWrapperStyle={columns > 1 ? styles.gridRow : undefined}
      ItemSeparatorComponent={RowGap}
      getItemLayout={(_, row) => ({ length: rowLength, offset: headerLength + rowLength * row, index: row })}
      ListHeaderComponent={
        <View style={{ paddingTop: topInset }} onLayout={(e) => setHeaderLength(e.nativeEvent.layout.height)}>
          {header}
        </View>
      }
      ListEmptyComponent={placeholder}
      contentContainerStyle={[styles.content, { paddingBottom: bottomPadding }]}
      alwaysBounceVertical
      // The search field's clear button answers the first tap while the keyboard is up.
      keyboardShouldPersistTaps="handled"
      refreshControl={
        <RefreshControl
          refreshing={refreshing}
          onRefresh={onRefresh}
          colors={[colors.primary]}
          tintColor={colors.primary}
        />
      }
      initialNumToRender={3 * columns}
      // One row per batch: the rows drawn while scrolling spread over frames rather than landing in one.
      maxToRenderPerBatch={columns}
      windowSize={5}
      removeClippedSubviews={Platform.OS === 'android'}
      testID="meals-grid"
    />
  );
}

const GridCell = memo(function GridCell({
  meal,
  width,
  onOpen,
}: {
  meal: Meal;
  width: number;
  onOpen: (mealId: number) => void;
}) {
  return (
    <View style={{ width, height: width / cellRatio }}>
      <MealCard meal={meal} width={width} onPress={() => onOpen(meal.id)} />
    </View>
  );
});

function RowGap() {
  return <View style={styles.rowGap} />;
}

const styles = StyleSheet.create({
  content: { flexGrow: 1, paddingHorizontal: sidePadding },
  gridRow: { gap: columnGap },
  rowGap: { height: rowGap },
});
