// The row of chips above the grid: the ingredient filter, the incomplete meals (while some are loaded,
// or while that filter is on) and the orders.
import { ScrollView, StyleSheet } from 'react-native';

import { ListChip } from './ListChip';
import { sidePadding } from './mealsGeometry';
import { SortChips, type SortKey } from './SortChips';

export function MealsChips({
  filterCount,
  onFilter,
  incompleteCount,
  incompleteOnly,
  onIncompleteOnly,
  sort,
  onSort,
}: {
  filterCount: number;
  onFilter: () => void;
  /** Incomplete meals among all loaded ones. */
  incompleteCount: number;
  incompleteOnly: boolean;
  onIncompleteOnly: (on: boolean) => void;
  sort: SortKey;
  onSort: (key: SortKey) => void;
}) {
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={styles.row}
      contentContainerStyle={styles.chips}
    >
      <ListChip
        icon="tune-variant"
        selected={filterCount > 0}
        onPress={onFilter}
        label={filterCount > 0 ? `Ingrédients (${filterCount})` : 'Ingrédients'}
      />
      {incompleteCount > 0 || incompleteOnly ? (
        <ListChip
          selected={incompleteOnly}
          onPress={() => onIncompleteOnly(!incompleteOnly)}
          label={`✏️ À compléter (${incompleteCount})`}
        />
      ) : null}
      <SortChips value={sort} onValueChange={onSort} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  row: { height: 44, flexGrow: 0, marginTop: 14, marginHorizontal: -sidePadding },
  chips: { alignItems: 'center', gap: 8, paddingHorizontal: sidePadding },
});
