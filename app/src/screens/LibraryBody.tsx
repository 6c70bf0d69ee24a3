// The community library, the meals list's second side: a search field and the grid of the recipes found.
import { memo, useCallback, useEffect, useImperativeHandle, useRef, useState, type Ref } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';
import { ActivityIndicator, Icon, TextInput } from 'react-native-paper';

import { useLoad } from '../hooks/useLoad';
import { useMounted } from '../hooks/useMounted';
import type { Meal } from '../models/models';
import { useNavigator } from '../navigation/stack';
import { useApi } from '../registry';
import { errorText } from '../services/errorText';
import { AppTheme } from '../theme';
import { AppTextInput } from '../widgets/AppTextInput';
import { EmptyState } from '../widgets/EmptyState';
import { MealCard } from '../widgets/MealCard';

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
  const api = useApi();
  const navigator = useNavigator();
  const mounted = useMounted();
  const windowWidth = useWindowDimensions().width;
  const [text, setText] = useState('');
  const [query, setQuery] = useState('');
  // The search reads the text in effect when it starts, not that of the last render.
  const searched = useRef('');
  const debounce = useRef<ReturnType<typeof setTimeout> | null>(null);
  const [width, setWidth] = useState<number | null>(null);

  // Only the latest search's answer is shown: an older one arriving late is dropped.
  const found = useLoad(() => api.library(searched.current), [] as Meal[]);
  const reloadFound = found.reload;
  const reload = useCallback(async () => {
    await reloadFound();
  }, [reloadFound]);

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
      searched.current = typed.trim();
      setQuery(searched.current);
      void reload();
    }, searchDelayMs);
  };

  const open = useCallback(
    async (recipeId: number) => {
      // Closed, or replaced by the household's copy: the grid shows what changed (the badge).
      await navigator.push('LibraryMeal', { recipeId });
      if (mounted()) void reload();
    },
    [navigator, mounted, reload],
  );

  const meals = found.value;
  const { columns, cellWidth } = libraryColumns(width ?? windowWidth);
  let content;
  if (found.loading) {
    content = (
      <View style={styles.loading}>
        <ActivityIndicator color={AppTheme.primary} />
      </View>
    );
  } else if (found.error) {
    content = (
      <EmptyState
        icon="wifi-off"
        title="Oups"
        message={errorText(found.error)}
        action={{ label: 'Réessayer', onPress: () => void reload() }}
      />
    );
  } else if (meals.length === 0) {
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
        {meals.map((meal, index) => (
          <View
            key={meal.id}
            style={{
              width: cellWidth,
              height: cellWidth / cellRatio,
              marginLeft: index % columns === 0 ? 0 : columnGap,
            }}
            testID="library-cell"
          >
            <LibraryCard meal={meal} onOpen={open} />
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
        left={<TextInput.Icon icon="magnify" color={AppTheme.muted} />}
        style={styles.search}
        testID="library-search"
      />
      {content}
    </View>
  );
}

/** The community's average on the card, and a check mark on recipes the household already copied. */
const LibraryCard = memo(function LibraryCard({
  meal,
  onOpen,
}: {
  meal: Meal;
  onOpen: (recipeId: number) => void;
}) {
  return (
    <MealCard
      meal={meal}
      onPress={() => onOpen(meal.id)}
      rating={meal.communityRating?.avg ?? null}
      badge={meal.myMealId !== null ? copiedBadge : undefined}
      community
    />
  );
});

const styles = StyleSheet.create({
  body: { flexGrow: 1, marginTop: 14 },
  search: { marginBottom: 16 },
  loading: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 60 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', rowGap },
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
