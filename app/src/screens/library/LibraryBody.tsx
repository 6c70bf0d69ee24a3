// The community library, the meals list's second side: a search field and the grid of the recipes found.
// The recipes come from the library state: a copy made from a recipe's page refreshes them there.
import { useCallback, useEffect, useImperativeHandle, useRef, useState, type Ref } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { useScreenOverlay } from '../../navigation/screenOverlay';
import { useLibraryQuery } from '../../state/library';
import { useColors } from '../../widgets/AppThemeProvider';
import { AppTextInput } from '../../widgets/AppTextInput';
import { FieldIcon } from '../../widgets/FieldIcon';
import { EmptyState } from '../../widgets/EmptyState';
import { LoadFailure } from '../../widgets/LoadView';
import { LibraryCard } from './LibraryCard';

/** What the meals list asks of the library: a new search with the text in effect. */
export interface LibraryBodyHandle {
  reload(): Promise<void>;
}

/** A search starts this long after the last keystroke. */
export const searchDelayMs = 350;

// Cells at most 260 wide, 0.74 as wide as high.
const maxCellWidth = 260;
const cellRatio = 0.74;
const columnGap = 14;
const rowGap = 20;

/** As many columns as fit with cells at most `maxCellWidth` wide, and the cells' width. */
export function libraryColumns(width: number): { columns: number; cellWidth: number } {
  const columns = Math.max(1, Math.ceil((width + columnGap) / (maxCellWidth + columnGap)));
  return { columns, cellWidth: Math.max(0, (width - columnGap * (columns - 1)) / columns) };
}

export function LibraryBody({
  bottomInset,
  ref,
}: {
  /** Kept free below the last row (the owner's bottom bar). */
  bottomInset: number;
  ref?: Ref<LibraryBodyHandle>;
}) {
  const colors = useColors();
  const screen = useScreenOverlay();
  const windowWidth = useWindowDimensions().width;
  const [text, setText] = useState('');
  const [query, setQuery] = useState('');
  const debounce = useRef<ReturnType<typeof setTimeout> | null>(null);
  const [width, setWidth] = useState<number | null>(null);
  // Only the answer for the search in effect is shown: each text has its own entry.
  const found = useLibraryQuery(query);
  const refetch = found.refetch;
  const reload = useCallback(async () => {
    await refetch();
  }, [refetch]);

  useImperativeHandle(ref, () => ({ reload }), [reload]);

  // No search runs after the body has gone.
  useEffect(
    () => () => {
      if (debounce.current) clearTimeout(debounce.current);
    },
    [],
  );

  const search = (typed: string) => {
    setText(typed);
    if (debounce.current) clearTimeout(debounce.current);
    debounce.current = setTimeout(() => {
      debounce.current = null;
      const next = typed.trim();
      // The same words again are searched again.
      if (next === query) void reload();
      else setQuery(next);
    }, searchDelayMs);
  };

  const open = useCallback((recipeId: number) => void screen.push('LibraryMeal', { recipeId }), [screen]);

  const { columns, cellWidth } = libraryColumns(width ?? windowWidth);
  let content;
  // A search under way shows as such, not over the answer of other words or of an earlier search.
  if (found.isError && !found.isFetching) {
    content = <LoadFailure error={found.error} retry={() => void reload()} />;
  } else if (found.isFetching || found.data === undefined) {
    content = (
      <View style={styles.loading}>
        <ActivityIndicator color={colors.primary} />
      </View>
    );
  } else if (found.data.length === 0) {
    content =
      query !== '' ? (
        <EmptyState icon="earth" title="Aucun résultat" message="Essaie un autre mot." />
      ) : (
        <EmptyState
          icon="earth"
          title="Les recettes de la communauté"
          message="Les membres y partagent leurs meilleures recettes. Partage les tiennes depuis un de vos plats (icône 🌍 en haut)."
        />
      );
  } else {
    content = (
      <View style={[styles.grid, { paddingBottom: bottomInset + 16 }]} testID="library-grid">
        {found.data.map((meal, index) => (
          <View
            key={meal.id}
            style={{
              width: cellWidth,
              height: cellWidth / cellRatio,
              marginLeft: index % columns === 0 ? 0 : columnGap,
            }}
            testID="library-cell"
          >
            <LibraryCard meal={meal} width={cellWidth} onOpen={open} />
          </View>
        ))}
      </View>
    );
  }
  return (
    <View
      style={styles.body}
      onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
      testID="library-body"
    >
      <AppTextInput
        value={text}
        onChangeText={search}
        placeholder="Un plat, un ingrédient…"
        returnKeyType="search"
        autoCorrect={false}
        left={<FieldIcon icon="magnify" color={colors.muted} />}
        style={styles.search}
        testID="library-search"
      />
      {content}
    </View>
  );
}

const styles = StyleSheet.create({
  body: { flexGrow: 1, marginTop: 14 },
  search: { marginBottom: 16 },
  loading: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 60 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', rowGap },
});
